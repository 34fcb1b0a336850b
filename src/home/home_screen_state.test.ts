/*
 * Runs the home shell's state against a test Parse server, with local implementations of the ads,
 * purchases and tracking services. The home helper signs up a fresh user and builds an unstarted
 * state; a test then calls start or a single method and checks the server row, the recorded calls
 * or the log. Work that finishes later, such as live query events, is waited for by polling.
 * Parse's current user, server address and retry limit are shared by the whole process, as is the
 * tracking flag, so the cleanup after each test puts them back.
 */
import Parse from 'parse';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { clientParse, rest, server, signUp } from '../../test/backend.ts';
import { AppLifecycleEmitter } from '../platform/app_lifecycle/index.ts';
import type { PlatformKind } from '../app/platform_kind.ts';
import { buildContext, type BuildContext } from '../helpers/build_context.ts';
import { Navigator } from '../helpers/navigator.ts';
import { QuickActions } from '../helpers/quick_actions.tsx';
import { QuickHelp } from '../helpers/quick_help.tsx';
import { registerRecordTypes } from '../models/class_map.ts';
import { UserModel } from '../models/user_model.ts';
import { LocalAppOpenAds, type FullScreenPresenter } from '../platform/ads/app_open.ts';
import { LifecycleAppStateNotifier } from '../platform/ads/app_state.ts';
import { LocalBannerAds } from '../platform/ads/banner.ts';
import { LocalFacebookAppEvents } from '../platform/facebook_app_events/index.ts';
import { LocalPurchasesCustomer } from '../platform/purchases/customer.ts';
import { LocalTrackingTransparency } from '../platform/tracking/index.ts';
import { CURRENT_ROUTE_KEY } from '../utils/shared_manager.ts';
import { SettingsStore } from '../utils/settings_store.ts';
import { _HomeScreenState, resetTrackingExplanationFlag, type HomeServices, type TrackingDialog } from './home_screen_state.ts';
import { until } from '../../test/support/wait.ts';

/** What a live delivery through the test server may take while the whole suite loads the machine. */
const LIVE_EVENT_MS = 20_000;

// Outside a browser the Parse SDK refuses current-user calls until they are enabled, and both
// become and currentAsync below need them. The record types are registered before the first
// sign-in so that the user comes back as a UserModel.
beforeAll(() => {
  clientParse();
  Parse.User.enableUnsafeCurrentUser();
  registerRecordTypes(Parse);
});

/**
 * Holds each state that home builds, so that it is disposed even when its test fails halfway.
 */
const open: _HomeScreenState[] = [];
// The order matters: splice empties the list while the states are disposed, and the server address
// is restored before logOut, which needs to reach the server. A failed logOut is ignored, because
// some tests have already ended the session. Without the flag reset, an explanation shown in one
// test would suppress it in the next.
afterEach(async () => {
  for (const s of open.splice(0)) s.dispose();
  Parse.serverURL = server().serverUrl;
  Parse.CoreManager.set('REQUEST_ATTEMPT_LIMIT', 5);
  await Parse.User.logOut().catch(() => {});
  resetTrackingExplanationFlag();
});

const context = (): BuildContext => buildContext(new Navigator(), () => ({ platformBrightness: 'light', size: { width: 400, height: 800 } }));

/**
 * What a test can drive and look at. ipLookups is a function because the count changes after home
 * has returned; a plain number would stay at 0.
 */
interface Harness {
  state: _HomeScreenState;
  services: HomeServices;
  purchases: LocalPurchasesCustomer;
  lifecycle: AppLifecycleEmitter;
  shown: Array<{ close: () => void }>;
  ipLookups: () => number;
  welcomes: BuildContext[];
  dialogs: Array<{ dialog: TrackingDialog; allow: () => void }>;
  tracking: LocalTrackingTransparency;
  facebook: LocalFacebookAppEvents;
  banners: LocalBannerAds;
  log: string[];
}

/** A signed-in user and its home shell on the given platform, with the local stand-ins. */
async function home(platform: PlatformKind, fields: Record<string, unknown> = {}, overrides: Partial<HomeServices> = {}): Promise<Harness> {
  const { sessionToken } = await signUp(fields);
  // become also makes this user Parse's current user, so a second call of home within one test
  // replaces the first user there.
  const user = (await UserModel.become(sessionToken)) as UserModel;
  let lookups = 0;
  const shown: Array<{ close: () => void }> = [];
  // Keeps an entry for each advertisement on display, and the returned function takes it out
  // again, so the length of shown is the number of advertisements open now.
  const presenter: FullScreenPresenter = (_ad, close) => {
    const entry = { close };
    shown.push(entry);
    return () => shown.splice(shown.indexOf(entry), 1);
  };
  // The app-state notifier below listens to this same emitter, so moving it in a test looks to the
  // shell like the application changing state.
  const lifecycle = new AppLifecycleEmitter();
  const purchases = new LocalPurchasesCustomer();
  // Tracking is supported on iOS only, so the other platforms report notSupported.
  const tracking = new LocalTrackingTransparency(() => platform === 'ios', undefined);
  const facebook = new LocalFacebookAppEvents();
  const banners = new LocalBannerAds();
  const welcomes: BuildContext[] = [];
  const dialogs: Harness['dialogs'] = [];
  const log: string[] = [];
  const services: HomeServices = {
    platform,
    // Each call gives a new, empty store, so nothing written through one is found through the
    // next.
    openSettings: async () => SettingsStore.inMemory(),
    queryParseConfig: async () => undefined,
    saveCurrentRoute: QuickHelp.saveCurrentRoute,
    isAccountDisabled: QuickHelp.isAccountDisabled,
    purchases,
    formatBirthday: (d) => QuickHelp.getBirthdayFromDate(d),
    // A public address; the test itself reaches the service over loopback, which has no location.
    locationFromIp: () => {
      // Counted before the request, so a lookup that fails still counts.
      lookups++;
      return QuickActions.getLocationInfoFromIp(`${server().url}/8.8.8.8`);
    },
    banners,
    bannerUnit: () => 'ca-app-pub-3940256099942544/6300978111',
    appOpenAds: new LocalAppOpenAds(() => presenter),
    appState: new LifecycleAppStateNotifier(lifecycle),
    tracking,
    facebookAppEvents: facebook,
    // No dialog is drawn: the allow callback is kept so that a test can press the button when it
    // chooses.
    showTrackingDialog: (_c, dialog, allow) => dialogs.push({ dialog, allow }),
    closeDialog: () => undefined,
    // Returns the key itself, so expectations name keys instead of texts in some language.
    translate: (key) => key,
    // Rejects when the server cannot be reached, and the shell has to cope with that.
    signOut: async () => {
      await Parse.User.logOut();
    },
    showWelcome: (c) => welcomes.push(c),
    log: (l) => log.push(l),
    ...overrides,
  };
  // Built but not started: tests prepare rows and faults first and call start themselves. The
  // overrides are spread last above, so they win over the defaults.
  const state = new _HomeScreenState(user, SettingsStore.inMemory(), services);
  open.push(state);
  return { state, services, purchases, lifecycle, shown, ipLookups: () => lookups, welcomes, dialogs, tracking, facebook, banners, log };
}

/**
 * Reads with the master key, so a private row can be inspected as well as a public one.
 */
const userRow = async (id: string) => (await rest(`GET`, `/users/${id}`, { master: true })).body as Record<string, unknown>;

describe('the start of the home shell', () => {
  it('saves "/home" as the current route, after the application had saved "background"', async () => {
    // The route is saved in the store that SettingsStore.open returns, not in the in-memory one
    // handed to the state, so the test has to open the same store to see it.
    const store = await SettingsStore.open();
    await store.setString(CURRENT_ROUTE_KEY, 'background');
    const h = await home('web');
    h.state.start(context());
    await h.state.startTasks;
    expect(store.getString(CURRENT_ROUTE_KEY)).toBe('/home');
  });

  it('makes a private row publicly readable, writable by the user alone, and gives it the country of its IP address', async () => {
    const h = await home('web');
    const id = h.state.currentUser.id!;
    // The starting point: a new row is open to its owner only, so the start has something to
    // change.
    expect((await userRow(id)).ACL).toEqual({ [id]: { read: true, write: true } });
    h.state.start(context());
    await h.state.startTasks;
    const row = await userRow(id);
    // The user's own entry is matched loosely: write access is what counts, whether or not a
    // separate read entry is stored beside it.
    expect(row.ACL).toEqual({ '*': { read: true }, [id]: expect.objectContaining({ write: true }) });
    expect([row.continentCode, row.country_code, row.country]).toEqual(['NA', 'US', 'UNITED STATES']);
    expect(h.log).toContain('Country from IP: US, NA');
  });

  it('keeps the country the user picked when the address has no location (a local network)', async () => {
    // The address is asked about without a public IP in its path, so the service sees a loopback
    // caller and finds no location.
    const h = await home('web', { country_code: 'PT', country: 'PORTUGAL' }, { locationFromIp: () => QuickActions.getLocationInfoFromIp(server().url) });
    const id = h.state.currentUser.id!;
    h.state.start(context());
    await h.state.startTasks;
    const row = await userRow(id);
    expect([row.country_code, row.country]).toEqual(['PT', 'PORTUGAL']);
    // The access list is saved even though the lookup gave nothing: the two steps do not depend on
    // each other's result in this direction.
    expect(row.ACL).toEqual({ '*': { read: true }, [id]: expect.objectContaining({ write: true }) });
    expect(h.log).toContain('Country from IP: unknown');
  });

  it('neither saves nor looks the country up for a public row that has a continent', async () => {
    const h = await home('web', { continentCode: 'EU', country_code: 'PT', country: 'PORTUGAL' });
    const user = h.state.currentUser;
    const acl = new Parse.ACL();
    acl.setPublicReadAccess(true);
    acl.setWriteAccess(user.id!, true);
    user.setACL(acl);
    // Gives the row the access list the start would otherwise write; together with the continent,
    // that leaves nothing to save or look up.
    await user.save(null, { sessionToken: user.getSessionToken()! });
    const before = (await userRow(user.id!)).updatedAt;
    h.state.start(context());
    await h.state.startTasks;
    expect(h.ipLookups()).toBe(0);
    // Any save would move updatedAt, so an equal value shows that none was made.
    expect((await userRow(user.id!)).updatedAt).toBe(before);
  });

  it('stops before the country lookup when the access list cannot be saved', async () => {
    const h = await home('web');
    // Ends the session on the server while the client still holds its token, so the next save is
    // refused.
    await rest('POST', '/logout', { sessionToken: h.state.currentUser.getSessionToken()! });
    // 209 is Parse's code for an invalid session token. The zero lookups below show that the
    // access list is saved first and that its failure ends the method.
    await expect(h.state.UpdateCountryAndACL()).rejects.toMatchObject({ code: 209 });
    expect(h.ipLookups()).toBe(0);
  });

  it.each<[PlatformKind, boolean]>([
    ['android', true],
    ['ios', true],
    ['web', false],
  ])('on %s hands the profile to the store-purchase service: %s', async (platform, handed) => {
    const birthday = { __type: 'Date', iso: '1990-07-05T00:00:00.000Z' };
    const h = await home(platform, { name: 'Ana Souza', email: `${Date.now()}@example.com`, gender: 'female', age: 34, birthday });
    h.state.start(context());
    await h.state.startTasks;
    if (!handed) {
      // Nothing to wait for: a moment for a hand-over that must not come.
      await new Promise((r) => setTimeout(r, 20));
      expect(h.purchases.attributes()).toEqual({});
      return;
    }
    // Polled, so the hand-over may finish after startTasks. The birthday goes out day first, 5
    // July 1990 as 05/07/1990, and the age as text, 34 as "34".
    await expect
      .poll(() => h.purchases.attributes(), { timeout: 10_000 })
      .toEqual({ $displayName: 'Ana Souza', $email: h.state.currentUser.getEmail(), Gender: 'female', Age: '34', Birthday: '05/07/1990' });
  });

  it('names the customer by the user name when the user has no name, and sets no empty attributes', async () => {
    const h = await home('android');
    await h.state.checkUser();
    // The comparison covers the whole set, so an attribute sent as an empty string for the missing
    // gender, age or birthday would fail it.
    await expect.poll(() => h.purchases.attributes(), { timeout: 10_000 }).toEqual({ $displayName: h.state.currentUser.getUsername() });
  });
});

describe('the live coin balance', () => {
  it("shows the row's credit and follows the server's changes of it", async () => {
    const h = await home('web');
    const token = h.state.currentUser.getSessionToken();
    h.state.start(context());
    // Read in the same turn as start, before any answer from the server can arrive.
    expect(h.state.balance).toEqual({ kind: 'loading' });
    await until(() => h.state.balance.kind === 'row', { what: 'the first row', timeout: LIVE_EVENT_MS });
    // The new row has no credit field, which counts as 0 coins.
    expect(h.state.balance).toEqual({ kind: 'row', credit: 0 });
    const id = h.state.currentUser.id!;
    // Incrementing a missing field starts from 0, so the balance to wait for is exactly 250.
    await rest('PUT', `/users/${id}`, { master: true, body: { credit: { __op: 'Increment', amount: 250 } } });
    await until(() => h.state.balance.kind === 'row' && h.state.balance.credit === 250, { what: 'the credited balance', timeout: LIVE_EVENT_MS });
    expect(h.state.currentUser.getCredits).toBe(250);
    // The copy stays the signed-in user: saving it keeps the stored session.
    expect(h.state.currentUser.getSessionToken()).toBe(token);
    expect(h.log).toContain('User updated accountDisabled false');
  });

  it.each(['activationStatus', 'accountDeleted'])('signs out and shows the welcome screen once %s is set by the server', async (key) => {
    const h = await home('web');
    const c = context();
    h.state.start(c);
    // Waiting for the first row makes the flag below arrive as a change to an open shell, not as
    // part of its first load.
    await until(() => h.state.balance.kind === 'row', { what: 'the first row', timeout: LIVE_EVENT_MS });
    await rest('PUT', `/users/${h.state.currentUser.id}`, { master: true, body: { [key]: true } });
    await until(() => h.welcomes.length > 0, { what: 'the welcome screen', timeout: LIVE_EVENT_MS });
    expect(h.welcomes).toEqual([c]);
    expect(h.log).toContain('User updated accountDisabled true');
    await expect(Parse.User.currentAsync()).resolves.toBeNull();
  });

  it.each([
    ['suspended by an administrator while the shell is open', true],
    ['disabled before the shell opened', false],
  ])('signs out and shows the welcome screen when the account is %s', async (_case, whileOpen) => {
    const h = await home('web');
    const id = h.state.currentUser.id!;
    const admin = await signUp();
    // The role is set with the master key, so that suspend_user can then be called with the
    // administrator's own session.
    await rest('PUT', `/users/${admin.objectId}`, { master: true, body: { role: 'admin' } });
    const suspend = async () => {
      const res = await rest('POST', '/functions/suspend_user', { sessionToken: admin.sessionToken, body: { objectId: id } });
      // Checked here so that a refused suspension fails at once and not as a timeout on the
      // welcome screen.
      expect(res.status).toBe(200);
    };
    // In this case the shell has to learn of the suspension at its start, so no balance is waited
    // for.
    if (!whileOpen) await suspend();
    const c = context();
    h.state.start(c);
    if (whileOpen) {
      await until(() => h.state.balance.kind === 'row', { what: 'the first row', timeout: LIVE_EVENT_MS });
      await suspend();
    }
    await until(() => h.welcomes.length > 0, { what: 'the welcome screen', timeout: LIVE_EVENT_MS });
    // The welcome screen is opened once, with the context that was given to start.
    expect(h.welcomes).toEqual([c]);
    await expect(Parse.User.currentAsync()).resolves.toBeNull();
  });

  it('clears the local session and shows the welcome screen when the server cannot be told', async () => {
    const h = await home('web');
    // Taken now, because the sign-out clears the local session and the token is needed at the end.
    const token = h.state.currentUser.getSessionToken()!;
    h.state.start(context());
    // The subscription is open before the server goes out of reach.
    await until(() => h.log.includes('balance live query open') && h.state.balance.kind === 'row', { what: 'the open subscription', timeout: LIVE_EVENT_MS });
    // The live query keeps its connection; the sign-out request finds no server.
    Parse.CoreManager.set('REQUEST_ATTEMPT_LIMIT', 1);
    // Only the SDK's requests go to this dead address; the rest helper still reaches the test
    // server and can set the flag. With one attempt allowed, the sign-out fails without retries.
    Parse.serverURL = 'http://127.0.0.1:9/1';
    await rest('PUT', `/users/${h.state.currentUser.id}`, { master: true, body: { activationStatus: true } });
    await until(() => h.welcomes.length > 0, { what: 'the welcome screen', timeout: LIVE_EVENT_MS });
    await expect(Parse.User.currentAsync()).resolves.toBeNull();
    // The server never heard of the sign-out: the session is still valid there.
    Parse.serverURL = server().serverUrl;
    expect((await rest('GET', '/users/me', { sessionToken: token })).status).toBe(200);
  });
});

describe('the advertising banner', () => {
  it.each<[PlatformKind, boolean]>([
    ['android', true],
    ['web', false],
  ])('on %s is loaded for the screen width and shown under the live tab: %s', async (platform, shown) => {
    const h = await home(platform);
    // Called directly, without start: loading the banner does not depend on the other start tasks.
    await h.state._loadAd(360.7, 'portrait');
    // On the web there is nothing to wait for, since no banner is ever loaded there.
    await until(() => platform === 'web' || h.state.isBannerLoaded, { what: 'the banner' });
    expect(h.state.showBanner).toBe(shown);
    // The fraction of the width is dropped: 360.7 asks for a banner 360 wide.
    if (shown) expect(h.state.bannerAd?.size).toEqual({ width: 360, height: 54 });
    h.state.onItemTapped(2);
    // Index 2 is the coins tab, which shows no banner even when one is loaded.
    expect(h.state.showBanner).toBe(false);
  });

  it('leaves the body without a banner when it cannot be sized or loaded', async () => {
    const h = await home('android');
    // A width of 10 is too narrow to get a height, so the method gives up before asking for an
    // advertisement.
    await h.state._loadAd(10, 'portrait');
    expect(h.log).toContain('Unable to get height of anchored banner.');
    // The width is good this time and the load itself fails, which has to leave bannerAd unset and
    // only write a log line.
    h.banners.faults.failNext('loadBanner');
    await h.state._loadAd(360, 'portrait');
    expect(h.state.bannerAd).toBeUndefined();
    expect(h.state.showBanner).toBe(false);
    expect(h.log.some((l) => l.startsWith('Anchored adaptive banner failedToLoad: '))).toBe(true);
  });
});

describe('the app-open advertisement', () => {
  it.each<[PlatformKind, number]>([
    ['android', 1],
    ['web', 0],
  ])('on %s is shown when the application returns to the foreground: %d', async (platform, count) => {
    const h = await home(platform);
    h.state.start(context());
    await h.state.startTasks;
    // The advertisement belongs to a return, so the application has to leave the foreground before
    // it resumes.
    h.lifecycle.moveTo('paused');
    h.lifecycle.moveTo('resumed');
    expect(h.shown).toHaveLength(count);
  });

  it('is no longer shown by a closed home shell', async () => {
    const h = await home('android');
    h.state.start(context());
    await h.state.startTasks;
    // The emitter goes on working after this, so an advertisement would appear if the closed state
    // still reacted to it.
    h.state.dispose();
    h.lifecycle.moveTo('paused');
    h.lifecycle.moveTo('resumed');
    expect(h.shown).toHaveLength(0);
  });
});

describe('the tracking explanation', () => {
  it('on iOS explains once while the status is not determined, and the granted answer switches app-event logging on', async () => {
    const h = await home('ios');
    const c = context();
    await h.state.showAppTrackingPermission(c);
    // Asked again before any answer: the status is still undetermined, so it is the remembered
    // flag that prevents a second dialog.
    await h.state.showAppTrackingPermission(c);
    // The title is put in capitals after translation, which here shows as the key in capitals.
    expect(h.dialogs.map((d) => d.dialog)).toEqual([{ title: 'PERMISSIONS.ALLOW_TRACKING', message: 'permissions.app_tracking_explain', button: 'permissions.allow_app_tracking' }]);
    // Presses the button: the system is asked, grants, and only then is logging switched on, so
    // the test waits for it.
    h.dialogs[0].allow();
    await until(() => h.facebook.autoLogAppEventsEnabled, { what: 'app-event logging' });
    await h.state.showAppTrackingPermission(c);
    expect(h.dialogs).toHaveLength(1);
  });

  it('shows nothing when the answer was refused before, and nothing off iOS', async () => {
    const h = await home('ios');
    h.tracking.answer = 'denied';
    // Asking once settles the status as denied before the shell looks at it, so there is nothing
    // left to explain.
    await h.tracking.requestTrackingAuthorization();
    await h.state.showAppTrackingPermission(context());
    const android = await home('android');
    await android.state.showAppTrackingPermission(context());
    expect([...h.dialogs, ...android.dialogs]).toEqual([]);
    expect(android.log).toContain('TrackingPermission notSupported');
    expect(h.facebook.autoLogAppEventsEnabled).toBe(false);
  });

  it('is asked for 2 s after the start, only while the screen is shown', async () => {
    const shownShell = await home('ios');
    const closedShell = await home('ios');
    shownShell.state.start(context());
    closedShell.state.start(context());
    // Closed while its 2 s delay is still running, which must keep its explanation from appearing.
    closedShell.state.dispose();
    // Stops short of the 2 s, so a dialog shown too early is caught; the wait after it allows up
    // to 3.5 s in total.
    await new Promise((r) => setTimeout(r, 1500));
    expect(shownShell.dialogs).toHaveLength(0);
    await until(() => shownShell.dialogs.length === 1, { what: 'the explanation', timeout: 2000 });
    expect(closedShell.dialogs).toHaveLength(0);
  });
});
