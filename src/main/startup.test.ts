/*
 * Runs startApp with local platform services and the test backend, and checks the order of its
 * steps, which of them it waits for and which failures stop it. setup wraps each service in a
 * recording proxy, and all proxies write to one shared journal that the tests read for order; the
 * unwrapped services in stand are read for the resulting state. Faults and holds are placed on
 * stand before startApp is called, so they act behind the proxies. The last group queries through
 * the global Parse client that start-up has configured, so it too must run startApp first.
 */
import i18next from 'i18next';
import Parse from 'parse';
import { describe, expect, it } from 'vitest';
import { rest, server, signUp } from '../../test/backend.ts';
import { LiveMessagesModel } from '../models/live_messages_model.ts';
import { UserModel } from '../models/user_model.ts';
import { LocalMobileAds } from '../platform/ads/index.ts';
import { LocalCardPayments } from '../platform/card_payments/index.ts';
import { LocalDevice } from '../platform/device/index.ts';
import { LocalFacebookWeb } from '../platform/facebook_web/index.ts';
import { LocalFirebase } from '../platform/firebase/index.ts';
import { RecordingLocalNotifications } from '../platform/local_notifications/index.ts';
import { I18nextLocalization } from '../platform/localization/index.ts';
import { LocalPushMessaging } from '../platform/messaging/index.ts';
import { LocalPurchases } from '../platform/purchases/index.ts';
import { LocalSystemOverlays } from '../platform/system_overlays/index.ts';
import { SettingsStore } from '../utils/settings_store.ts';
import { Config } from '../app/config.ts';
import { ParseBackendClient, type LocalCacheStorage } from './parse_client.ts';
import { ParsePush } from './parse_push.ts';
import { isMobile, platformKind, type PlatformKind } from '../app/platform_kind.ts';
import { startApp, type StartupServices } from './startup.ts';

/**
 * Entries stand in the order they happened. Only completions contain a colon, which is how the
 * tests tell a step's start from its end.
 */
type Journal = string[];

/** Writes "<name>.<method>" when a method is called and "…:done" when its promise settles. */
function recorded<T extends object>(name: string, target: T, journal: Journal): T {
  // Only reads are trapped. An assignment such as the publishableKey one in startApp passes
  // through to the target, where the test finds it on the unwrapped object.
  return new Proxy(target, {
    get(obj, key, receiver) {
      const value = Reflect.get(obj, key, receiver);
      // Plain fields and symbol keys come back untouched, so reading a property leaves no journal
      // entry.
      if (typeof value !== 'function' || typeof key !== 'string' || key === 'constructor') return value;
      return (...args: unknown[]) => {
        journal.push(`${name}.${key}`);
        // The method runs with the unwrapped object as its receiver. Calls a service makes to its
        // own methods therefore stay out of the journal, and private fields, which a proxy cannot
        // reach, keep working.
        const result = (value as (...a: unknown[]) => unknown).apply(obj, args);
        if (result instanceof Promise) {
          // The caller gets this derived promise, not the original, so ":done" is written before
          // the code awaiting it goes on. That order is what expectAwaited relies on. A rejection
          // is noted and passed on, so startApp still sees the failure. Synchronous results get no
          // completion entry.
          return result.then(
            (v) => (journal.push(`${name}.${key}:done`), v),
            (e) => (journal.push(`${name}.${key}:failed`), Promise.reject(e)),
          );
        }
        return result;
      };
    },
  });
}

/** Holds a method's calls until released, to show who waits for it. */
function hold<T extends object>(target: T, method: keyof T): () => void {
  // The promise executor runs synchronously, so release is already assigned when hold returns it.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  // Bound before the property is replaced below; looking the method up later would find the
  // replacement and call it again without end.
  const original = (target[method] as (...a: unknown[]) => Promise<unknown>).bind(target);
  // The recording proxy looks methods up at call time, so it journals the start at once while the
  // real work waits behind the gate. Once released the gate stays open, and later calls pass
  // straight through.
  (target as Record<keyof T, unknown>)[method] = (...args: unknown[]) => gate.then(() => original(...args));
  return release;
}

/**
 * Another origin can be passed to point start-up at an address other than the running test server;
 * only the backend initialisation receives it.
 */
function setup(platform: PlatformKind, origin = server().url) {
  const journal: Journal = [];
  const logs: string[] = [];
  // The unwrapped services. Tests set faults and holds here and read the final state here, without
  // adding to the journal.
  const stand = {
    localization: new I18nextLocalization(i18next.createInstance()),
    messaging: new LocalPushMessaging(),
    cardPayments: new LocalCardPayments(),
    firebase: new LocalFirebase(Config.firebaseWebOptions),
    ads: new LocalMobileAds(['LocalAdSource', 'Mediation']),
    purchases: new LocalPurchases(),
    facebookWeb: new LocalFacebookWeb(),
    systemOverlays: new LocalSystemOverlays(),
    device: new LocalDevice({ locale: 'en-US' }),
    storage: undefined as LocalCacheStorage | undefined,
    notifications: new RecordingLocalNotifications(),
  };
  // A function rather than a ready object, because ParseBackendClient takes its storage when
  // constructed. A test can still replace stand.storage after setup and have it used, as the
  // local-store failure case does.
  const services = (): StartupServices => ({
    platform,
    origin,
    settings: SettingsStore.inMemory(),
    toolkit: { bind: () => journal.push('toolkit.bind'), run: () => journal.push('toolkit.run') },
    localization: recorded('localization', stand.localization, journal),
    messaging: recorded('messaging', stand.messaging, journal),
    cardPayments: recorded('cardPayments', stand.cardPayments, journal),
    firebase: recorded('firebase', stand.firebase, journal),
    ads: recorded('ads', stand.ads, journal),
    purchases: recorded('purchases', stand.purchases, journal),
    facebookWeb: recorded('facebookWeb', stand.facebookWeb, journal),
    systemOverlays: recorded('systemOverlays', stand.systemOverlays, journal),
    device: recorded('device', stand.device, journal),
    backend: recorded('backend', new ParseBackendClient(stand.storage), journal),
    push: recorded('push', new ParsePush(stand.notifications), journal),
    log: { debug: (m) => logs.push(m), error: (m, e) => logs.push(`${m} ${String(e)}`) },
  });
  /** The journal without the completions of steps nobody waited for. */
  const starts = () => journal.filter((e) => !e.includes(':') && e !== 'messaging.getToken');
  // starts is computed from the journal when called, so it must be read after startApp has
  // returned.
  return { journal, logs, stand, services, starts };
}

/** Step starts before and after the platform branch (nested calls of the push component left out). */
const BEFORE = ['toolkit.bind', 'localization.init', 'messaging.onBackgroundMessage', 'cardPayments.applySettings'];
/**
 * push.initialize is listed before toolkit.run because it is started first, not because start-up
 * waits for it.
 */
const AFTER = ['systemOverlays.setEnabledSystemUIMode', 'backend.openLocalStore', 'device.currentLocale', 'backend.initialize', 'push.initialize', 'toolkit.run'];

describe('start-up order', () => {
  /** Each awaited step has finished before the step after it starts. */
  function expectAwaited(journal: Journal, steps: string[]) {
    // With toolkit.bind at index 0, localization.init at 1, its ":done" at 2 and
    // messaging.onBackgroundMessage at 3, done is 2 and next is 3, so both checks hold. Had the
    // step not been awaited, the next start would come before its completion and the second check
    // would fail.
    for (const step of steps) {
      const done = journal.indexOf(`${step}:done`);
      // A step that never finished gives -1 for done and fails here, so it cannot slip through the
      // comparison below.
      expect(done, `${step} finished`).toBeGreaterThan(journal.indexOf(step));
      // messaging.getToken is skipped because it is a nested call of the push component and no
      // step of its own. A step with nothing after it would give -1 and fail, so each checked step
      // needs a successor; toolkit.run serves as the last one.
      const next = journal.findIndex((e, i) => i > journal.indexOf(step) && !e.includes(':') && e !== 'messaging.getToken');
      expect(done, `${step} awaited`).toBeLessThan(next);
    }
  }
  // Firebase is left out because it runs only on web and phones; the tests for those platforms add
  // it themselves.
  const AWAITED = ['localization.init', 'cardPayments.applySettings', 'backend.openLocalStore', 'device.currentLocale', 'backend.initialize'];

  it('web build: Firebase with the web options, then Facebook sign-in; no ads or purchases', async () => {
    const s = setup('web');
    const started = await startApp(s.services());
    expect(s.starts()).toEqual([...BEFORE, 'firebase.initializeApp', 'facebookWeb.init', ...AFTER]);
    expectAwaited(s.journal, [...AWAITED, 'firebase.initializeApp']);
    // The Facebook step may still be running when startApp returns, so its result can be read only
    // after this.
    await started.unawaited;
    expect(s.stand.firebase.source).toBe('web');
    // The version is written out instead of taken from FACEBOOK_API_VERSION, so changing that
    // constant fails this test.
    expect(s.stand.facebookWeb.initialized).toEqual({ appId: Config.facebookAppId, version: 'v15.0' });
    expect(s.stand.ads.initialized).toBe(false);
    expect(s.stand.purchases.configuration).toBeUndefined();
    expect(s.stand.cardPayments.appliedKey).toBe(Config.stripePublishableKey);
    expect(s.stand.systemOverlays).toMatchObject({ mode: 'manual', overlays: ['bottom', 'top'] });
    // startApp stores the platform in module-wide state, which these two functions read without
    // being given the services.
    expect(platformKind()).toBe('web');
    expect(isMobile()).toBe(false);
  });

  it.each([
    ['android', 'playStore', Config.googlePlayPurchasesKey],
    ['ios', 'appStore', Config.appStorePurchasesKey],
  ] as const)('%s: Firebase from the platform, then ads and store purchases with that store’s key', async (platform, store, apiKey) => {
    const s = setup(platform);
    const started = await startApp(s.services());
    expect(s.starts()).toEqual([...BEFORE, 'firebase.initializeApp', 'ads.initialize', 'purchases.configure', ...AFTER]);
    expectAwaited(s.journal, [...AWAITED, 'firebase.initializeApp']);
    await started.unawaited;
    expect(s.stand.firebase.source).toBe('platform');
    expect(s.stand.purchases.configuration).toEqual({ apiKey, store, observerMode: false, usesStoreKit2: false });
    expect(s.stand.facebookWeb.initialized).toBeUndefined();
    // Errors go into the same list as debug lines, so the exact match also shows that no unawaited
    // step failed.
    expect(s.logs).toEqual(['Ads adapter status for LocalAdSource: ready', 'Ads adapter status for Mediation: ready']);
    expect(isMobile()).toBe(true);
  });

  it('another platform: neither Firebase, ads, purchases nor Facebook, but the backend client starts', async () => {
    const s = setup('linux');
    await startApp(s.services());
    // With no platform branch taken, the overlays step follows directly after the card-payment
    // settings.
    expect(s.starts()).toEqual([...BEFORE, ...AFTER]);
    expectAwaited(s.journal, AWAITED);
    // The address is set on the global Parse object, which the whole process shares.
    expect(Parse.serverURL).toBe(server().serverUrl);
  });

  it('does not wait for ads, purchases, overlays or the push component, but does wait for Firebase', async () => {
    const s = setup('android');
    // All four are held before startApp begins. If it awaited any of them, the await on running
    // further down would never finish.
    const releases = [hold(s.stand.ads, 'initialize'), hold(s.stand.purchases, 'configure'), hold(s.stand.systemOverlays, 'setEnabledSystemUIMode'), hold(s.stand.messaging, 'getToken')];
    const releaseFirebase = hold(s.stand.firebase, 'initializeApp');
    const running = startApp(s.services());
    // Gives the local steps before Firebase time to complete, so that the journal stops growing at
    // the held call.
    await new Promise((r) => setTimeout(r, 50));
    // The last entry is a start without a completion, which shows that nothing after Firebase
    // begins until it has finished.
    expect(s.journal.at(-1)).toBe('firebase.initializeApp');
    releaseFirebase();
    const started = await running;
    expect(s.journal).toContain('toolkit.run');
    // The app is already running here while the ads call still waits at its gate.
    expect(s.stand.ads.initialized).toBe(false);
    expect(s.stand.purchases.configuration).toBeUndefined();
    // The held steps must be released before the next await, since unawaited settles only when
    // each of them has.
    releases.forEach((release) => release());
    await started.unawaited;
    expect(s.stand.ads.initialized).toBe(true);
  });
});

describe('start-up failures', () => {
  // Reads find an empty store and only writes throw, the way a browser reports storage that the
  // page may not use. The error therefore appears when opening the store tries to write.
  const blockedStorage: LocalCacheStorage = {
    getItem: () => null,
    setItem: () => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    },
    removeItem: () => undefined,
    key: () => null,
    length: 0,
    clear: () => undefined,
  };

  it.each([
    { step: 'localization', platform: 'web', fail: (s: ReturnType<typeof setup>) => s.stand.localization.faults.failNext('init') },
    { step: 'card-payment settings', platform: 'web', fail: (s: ReturnType<typeof setup>) => s.stand.cardPayments.faults.failNext('applySettings') },
    { step: 'Firebase (web)', platform: 'web', fail: (s: ReturnType<typeof setup>) => s.stand.firebase.faults.failNext('initializeApp') },
    { step: 'Firebase (phone)', platform: 'ios', fail: (s: ReturnType<typeof setup>) => s.stand.firebase.faults.failNext('initializeApp') },
    { step: 'local store', platform: 'android', fail: (s: ReturnType<typeof setup>) => (s.stand.storage = blockedStorage) },
    { step: 'device locale', platform: 'android', fail: (s: ReturnType<typeof setup>) => s.stand.device.faults.failNext('currentLocale') },
  ] as const)('a failed $step stops start-up before the app runs', async ({ platform, fail }) => {
    const s = setup(platform);
    // Must come before services() is called, because the local-store case swaps the storage that
    // the backend client is built with.
    fail(s);
    await expect(startApp(s.services())).rejects.toThrow();
    // Looks for a failure in the journal, so a rejection from somewhere other than a recorded
    // service would not satisfy the test.
    const failedAt = s.journal.findIndex((e) => e.endsWith(':failed'));
    expect(failedAt).toBeGreaterThan(-1);
    // The failure being the last entry shows that no later step was started after it.
    expect(s.journal.at(-1)).toMatch(/:failed$/);
    expect(s.journal).not.toContain('toolkit.run');
  });

  it('an unreachable backend stops start-up at the backend initialisation', async () => {
    // Nothing is expected to answer at this origin. The earlier steps do not use it, so they still
    // succeed.
    const s = setup('web', 'http://127.0.0.1:9');
    await expect(startApp(s.services())).rejects.toThrow(/app configuration unreachable/);
    expect(s.journal.at(-1)).toBe('backend.initialize:failed');
    expect(s.journal).not.toContain('toolkit.run');
  });

  it.each([
    { step: 'ads', platform: 'android', fail: (s: ReturnType<typeof setup>) => s.stand.ads.faults.failNext('initialize'), logged: /Ads initialisation failed/ },
    { step: 'store purchases', platform: 'ios', fail: (s: ReturnType<typeof setup>) => s.stand.purchases.faults.failNext('configure'), logged: /Store-purchase configuration failed/ },
    { step: 'push component', platform: 'android', fail: (s: ReturnType<typeof setup>) => s.stand.messaging.faults.failNext('getToken'), logged: /Push component initialisation failed/ },
    { step: 'Facebook web sign-in', platform: 'web', fail: (s: ReturnType<typeof setup>) => s.stand.facebookWeb.faults.failNext('init'), logged: /Facebook web sign-in initialisation failed/ },
  ] as const)('a failed $step is only logged; the app runs', async ({ platform, fail, logged }) => {
    const s = setup(platform);
    fail(s);
    const started = await startApp(s.services());
    expect(s.journal).toContain('toolkit.run');
    // The failure is logged when the step's promise rejects, which may be after startApp has
    // returned, so the log is read only after this.
    await started.unawaited;
    // Each log line is the step's message followed by the error's text; the patterns match only
    // the message and leave the error's wording free.
    expect(s.logs.some((line) => logged.test(line))).toBe(true);
  });

  it('an ad adapter that is not ready is reported in its status line and changes nothing else', async () => {
    const s = setup('android');
    // Unlike a fault on initialize, this leaves the call itself successful and changes only the
    // state reported for one adapter.
    s.stand.ads.failAdapter('Mediation');
    const started = await startApp(s.services());
    await started.unawaited;
    expect(s.logs).toEqual(['Ads adapter status for LocalAdSource: ready', 'Ads adapter status for Mediation: notReady']);
    expect(s.stand.purchases.configuration).toBeDefined();
  });
});

describe('the backend client after start-up', () => {
  it('reads rows as their record types: StreamingMessage as LiveMessagesModel, _User as UserModel', async () => {
    const s = setup('android');
    // Run for its effect on the global Parse client: the queries below name their classes only by
    // string and depend on the record types registered during start-up.
    await startApp(s.services());
    const user = await signUp();
    // A chat line belongs to an existing broadcast.
    const live = (await rest<{ objectId: string }>('POST', '/classes/Streaming', { master: true, body: { streaming: true } })).body.objectId;
    const created = await rest<{ objectId: string }>('POST', '/classes/StreamingMessage', {
      body: {
        author: { __type: 'Pointer', className: '_User', objectId: user.objectId },
        authorId: user.objectId,
        liveStream: { __type: 'Pointer', className: 'Streaming', objectId: live },
        liveStreamId: live,
        message: 'hello',
        messageType: 'COMMENT',
      },
      sessionToken: user.sessionToken,
    });
    expect(created.status).toBe(201);
    // The query names the class by string, so the subclass of the result comes from the
    // registration and not from the caller.
    const [message] = await new Parse.Query('StreamingMessage').equalTo('objectId', created.body.objectId).find({ sessionToken: user.sessionToken });
    expect(message).toBeInstanceOf(LiveMessagesModel);
    const me = await new Parse.Query(Parse.User).get(user.objectId, { sessionToken: user.sessionToken });
    expect(me).toBeInstanceOf(UserModel);
    // each fetch is its own copy
    const again = await new Parse.Query(Parse.User).get(user.objectId, { sessionToken: user.sessionToken });
    // In Parse's single-instance mode, objects with the same class and id share their state,
    // including unsaved changes. The local name would then show up in the second copy as well.
    me.set('name', 'changed locally');
    expect(again.get('name')).not.toBe('changed locally');
  });
});
