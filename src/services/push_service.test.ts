/*
 * Runs the push service against a local messaging platform and the test backend, from the
 * permission question and the stored installation to the notification bar and the screen a tap
 * opens. Each case creates a messaging instance, starts a service on it with a test navigator,
 * then delivers or taps messages and looks at the bar, the opened pages or the installation. The
 * signed-up users are shared by the cases, while the bar and the active service belong to the
 * whole page. That is why the bar is hidden after each case, and why starting a service stops the
 * one before it.
 */
import { randomUUID } from 'node:crypto';
import Parse from 'parse';
import type { ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { pushTexts } from '../../server/push/texts.ts';
import { pushUrl } from '../../test/support/push_device.ts';
import { rest, server, signUp, type TestUser } from '../../test/backend.ts';
import { Config } from '../app/config.ts';
import { ParseBackendClient } from '../main/parse_client.ts';
import { ParsePush } from '../main/parse_push.ts';
import { USER_PROFILE_ROUTE } from '../helpers/actions/user_profile.ts';
import { UserModel } from '../models/user_model.ts';
import { LocalAnalytics } from '../platform/analytics/index.ts';
import { RecordingLocalNotifications } from '../platform/local_notifications/index.ts';
import { translate } from '../platform/localization/index.ts';
import { LocalPushMessaging, type RemoteMessage } from '../platform/messaging/index.ts';
import { openPushChannel } from '../../common/push/local_channel.ts';
import { SettingsStore } from '../utils/settings_store.ts';
import { hideNotificationBar, shownNotificationBar } from '../widgets/notification_bar/notification_bar.tsx';
import { PUSH_PERMISSION_DIALOGS, PushService, type PushServiceDeps } from './push_service.ts';
import { appPushServiceDeps } from '../main/push_service_app.ts';
import { createPushService, installPushServiceFactory, stopPushService, type PushServiceArgs } from './push_service_starter.ts';
import { clearTestNavigatorsAfterEach, globalNavigator, type TestNavigator } from '../../test/support/push_routing.ts';
import { until } from '../../test/support/wait.ts';

// Supplies a socket class where the runtime has no global one; an existing one is kept.
(globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;
clearTestNavigatorsAfterEach();

const messagings: LocalPushMessaging[] = [];
// The bar is page-wide, so one left open would satisfy the next case's check. Closing every
// messaging instance also ends any channel it opened.
afterEach(() => {
  hideNotificationBar();
  while (messagings.length) messagings.pop()!.close();
});

/**
 * The app counts as being in the foreground unless the caller's options, spread last, say
 * otherwise. Instances made here are closed after the case.
 */
function newMessaging(options: ConstructorParameters<typeof LocalPushMessaging>[0] = {}): LocalPushMessaging {
  const m = new LocalPushMessaging({ isForeground: () => true, ...options });
  messagings.push(m);
  return m;
}

interface Started {
  service: PushService;
  nav: TestNavigator;
  analytics: LocalAnalytics;
}

/**
 * Builds a service without initialising it, so a case can still prepare messaging or spies. The
 * overrides come last and win over the defaults. The signed-in id follows the given user,
 * undefined included, so the service does not stop itself unless a case changes that.
 */
function start(currentUser: UserModel | undefined, messaging: LocalPushMessaging, overrides: Partial<PushServiceDeps> = {}): Started {
  const nav = globalNavigator();
  const analytics = new LocalAnalytics(undefined);
  const service = new PushService(
    { currentUser, context: nav.context, preferences: SettingsStore.inMemory() },
    { ...appPushServiceDeps(), messaging, analytics, isIOS: () => false, signedInUserId: () => currentUser?.id, log: () => undefined, ...overrides },
  );
  return { service, nav, analytics };
}

/** An installation of its own, so that each case reads only its own row. */
const ownInstallation = () => {
  // It has no id until it is saved, which is how the cases tell that nothing was stored.
  const installation = new Parse.Installation();
  installation.set('installationId', randomUUID());
  installation.set('deviceType', 'web');
  return installation;
};

async function installationRow(where: Record<string, unknown>) {
  const res = await rest<{ results: Array<Record<string, unknown>> }>('GET', `/installations?where=${encodeURIComponent(JSON.stringify(where))}`, { master: true });
  return res.body.results;
}

const publicUser = async (fields: Record<string, unknown>) => {
  const user = await signUp(fields);
  await rest('POST', '/functions/update_user_acl', { sessionToken: user.sessionToken, body: { objectId: user.objectId } });
  return user;
};

/**
 * The payload travels as a JSON string inside a map of strings, so it must be encoded here. The
 * empty avatar is treated like a missing one when the bar picks its icon.
 */
const followMessage = (sender: string, extra: Record<string, string> = {}): RemoteMessage => ({
  data: { push_id: 'p1', time: 't', data: JSON.stringify({ type: 'followers', senderId: sender, objectId: '', avatar: '', ...extra }) },
  notification: { title: 'New follower', body: 'Ana started following you' },
});

let me: UserModel;
let meRow: TestUser;
let follower: TestUser;
let next: UserModel;

// The client is given the test server's origin before any user is read through it.
beforeAll(async () => {
  const backend = new ParseBackendClient(undefined);
  await backend.openLocalStore('web');
  await backend.initialize({ origin: server().url, appName: 'Zolvi', packageName: 'com.mirastel.zolvi', appVersion: '2.0.1', locale: 'en', platform: 'web' });
  meRow = await signUp({ name: 'Bo' });
  me = (await UserModel.me(meRow.sessionToken)) as UserModel;
  follower = await publicUser({ name: 'Ana Follower' });
  next = (await UserModel.me((await signUp({ name: 'Cy' })).sessionToken)) as UserModel;
});

// Leaves a push component in place that was never initialised with a messaging instance of these
// cases, all of which are closed by now.
afterAll(() => {
  ParsePush.install(new ParsePush(new RecordingLocalNotifications()));
});

describe('registering the device for the user', () => {
  it('puts the installation the push component saved in the user’s name, in the global channel, with the sender number, and switches analytics on', async () => {
    const messaging = newMessaging({ channel: () => ({ wsUrl: pushUrl(), open: openPushChannel }) });
    // The push component goes first: it saves the token on the current installation, and the
    // service then adds the user to that same row. The returned token is what finds the row below.
    const token = await new ParsePush(new RecordingLocalNotifications()).initialize(messaging, Config.webPushKey);
    const { service, analytics } = start(me, messaging);
    await service.initialise();
    expect(await service.registration).toBe('stored');
    expect(analytics.collectionEnabled).toBe(true);
    const [row] = await installationRow({ deviceToken: token });
    expect(row).toMatchObject({ user: { objectId: meRow.objectId }, channels: ['global'], GCMSenderId: Config.pushSenderId, pushType: 'gcm' });

    // A start without a user takes the installation out of anyone's name and the channel.
    const anonymous = start(undefined, messaging).service;
    // Initialising this service disposes the first one. With no user it unsets the pointer,
    // removes "global" from the channels and saves without a session.
    await anonymous.initialise();
    const [after] = await installationRow({ deviceToken: token });
    expect(after.user).toBeUndefined();
    expect(after.channels).toEqual([]);
  });

  it('a push sent to the user shows the bar with the sender’s texts, and a tap on it opens the sender’s profile', async () => {
    const messaging = newMessaging({ channel: () => ({ wsUrl: pushUrl(), open: openPushChannel }) });
    await new ParsePush(new RecordingLocalNotifications()).initialize(messaging, Config.webPushKey);
    const { service, nav } = start(me, messaging);
    // The installation must be in the user's name before the push is sent, since initialise also
    // waits for the registration.
    await service.initialise();

    const sent = await rest('POST', '/functions/sendPush', { sessionToken: follower.sessionToken, body: { receiverId: meRow.objectId, type: 'followers', objectId: '' } });
    expect(sent.status, JSON.stringify(sent.body)).toBe(200);
    // The message arrives over a socket after the request has been answered, so the bar has to be
    // waited for.
    const bar = await until(() => shownNotificationBar());
    const texts = pushTexts('followers', 'Ana Follower', '');
    expect({ title: bar.content.title, body: bar.content.body, ms: bar.content.durationMs }).toEqual({ title: texts.title, body: texts.alert, ms: 5000 });
    // The context the service was started with takes precedence over the global navigator's.
    expect(bar.context).toBe(nav.context);

    // Pressing and releasing at the same position makes a tap, with no movement in between.
    bar.state.pointerDown(20);
    bar.state.pointerUp(20);
    // The condition yields the list itself once it is not empty, so the first page can be taken
    // from the result.
    const [page] = await until(() => nav.opened().length > 0 && nav.opened());
    expect(page.route).toBe(USER_PROFILE_ROUTE);
    expect((page.args.mUser as UserModel).id).toBe(follower.objectId);
    expect(page.args.currentUser).toBe(me);
  });

  it('keeps listening when the token cannot be had, and then stores nothing', async () => {
    const messaging = newMessaging();
    // The token request rejects; the service logs that and settles the registration with undefined
    // instead of failing its start.
    messaging.faults.failNext('getToken');
    const installation = ownInstallation();
    const { service } = start(me, messaging, { installation: async () => installation });
    await service.initialise();
    expect(await service.registration).toBeUndefined();
    expect(installation.id).toBeUndefined();
    await messaging.deliver(followMessage(follower.objectId).data);
    expect(shownNotificationBar()).toBeNull(); // no notification part in a bare data map
    // The notification part is sent as a JSON string in the same map; only with it does the
    // foreground listener show a bar, which also proves that the listeners outlived the failed
    // registration.
    await messaging.deliver({ ...followMessage(follower.objectId).data, notification: JSON.stringify({ title: 'T', body: 'B' }) });
    expect(shownNotificationBar()?.content.title).toBe('T');
  });
});

describe('the permission', () => {
  // "before" is the permission state ahead of the start, "dialog" the explanation expected on
  // screen, and "asks" the number of system requests made by the service itself.
  type Case = { platform: 'android' | 'web' | 'ios'; before: 'authorized' | 'denied' | 'notDetermined'; dialog: keyof typeof PUSH_PERMISSION_DIALOGS | null; asks: number };
  // Off iOS the system is asked whatever the state, and its answer is ignored, so even a refusal
  // ends in a registration. On iOS an earlier refusal shows the denied note, and its button
  // registers without asking again.
  it.each<Case>([
    { platform: 'android', before: 'notDetermined', dialog: null, asks: 1 },
    { platform: 'web', before: 'denied', dialog: null, asks: 1 },
    { platform: 'ios', before: 'authorized', dialog: null, asks: 0 },
    { platform: 'ios', before: 'notDetermined', dialog: 'explain', asks: 1 },
    { platform: 'ios', before: 'denied', dialog: 'denied', asks: 0 },
  ])('$platform, $before before: dialog $dialog, asks the system $asks time(s), then registers', async ({ platform, before, dialog, asks }) => {
    const answer = before === 'denied' ? 'denied' : 'authorized';
    const messaging = newMessaging({ permissionAnswer: answer, apple: () => platform === 'ios' });
    // This request only brings messaging into the starting state. It must come before the spy, or
    // it would be counted among the service's own.
    if (before !== 'notDetermined') await messaging.requestPermission();
    const request = vi.spyOn(messaging, 'requestPermission');
    const installation = ownInstallation();
    const { service, nav } = start(me, messaging, { isIOS: () => platform === 'ios', installation: async () => installation });
    // Not awaited: on iOS the start does not finish until the dialog's button is pressed, which
    // happens further down.
    void service.initialise();

    if (dialog) {
      const route = await until(() => nav.navigator.top?.kind === 'dialog' && nav.navigator.top);
      const shown = route.element as ReactElement<{ title: string; message: string; buttonText: string; onPressed: () => void }>;
      const expected = PUSH_PERMISSION_DIALOGS[dialog];
      expect([shown.props.title, shown.props.message, shown.props.buttonText]).toEqual([translate(expected.title), translate(expected.message), translate(expected.button)]);
      expect(route.barrierDismissible).toBe(false);
      // Gives a registration that wrongly skipped the button time to reach the store.
      await new Promise((r) => setTimeout(r, 50));
      expect(installation.id).toBeUndefined(); // nothing until the button
      shown.props.onPressed();
      // The button closes the dialog before it does anything asynchronous, so only the base route
      // is left right away.
      expect(nav.navigator.routes.length).toBe(1);
    }
    expect(await service.registration).toBe('stored');
    expect(request).toHaveBeenCalledTimes(asks);
    expect(installation.get('user')?.id).toBe(me.id);
  });
});

describe('opened messages', () => {
  it('routes a tapped tray notification and the one that launched the app', async () => {
    const messaging = newMessaging();
    // The launch message has to be set before the start, because the service asks for it once,
    // while initialising.
    messaging.launchedBy(followMessage(follower.objectId));
    const { service, nav } = start(me, messaging, { installation: async () => ownInstallation() });
    await service.initialise();
    // Initialising waits until the launch message has been handed to the router, not until its
    // screen is open. The routings still under way are waited for here.
    await Promise.all(service.routings);
    await until(() => nav.opened().length === 1);
    messaging.tap(followMessage(follower.objectId));
    await until(() => nav.opened().length === 2);
    expect(nav.opened().map((p) => (p.args.mUser as UserModel).id)).toEqual([follower.objectId, follower.objectId]);
  });

  // The fixture's empty avatar stays in place in the second case, so the icon gets no address and
  // falls back to the user.
  it.each<{ name: string; data: Record<string, string>; url: string | undefined }>([
    { name: 'the sender’s avatar', data: { avatar: 'https://pics.test/a.png' }, url: 'https://pics.test/a.png' },
    { name: 'the user’s own picture without one', data: {}, url: undefined },
  ])('the bar’s icon is $name', async ({ data, url }) => {
    const messaging = newMessaging();
    const { service } = start(me, messaging, { installation: async () => ownInstallation() });
    await service.initialise();
    const message = followMessage(follower.objectId, data);
    await messaging.deliver({ ...message.data, notification: JSON.stringify(message.notification) });
    const icon = shownNotificationBar()!.content.icon as ReactElement<{ url?: string; currentUser?: UserModel; width: number; height: number }>;
    // The user is passed along in both cases; only the address differs.
    expect({ url: icon.props.url, user: icon.props.currentUser, size: [icon.props.width, icon.props.height] }).toEqual({ url, user: me, size: [70, 70] });
  });
});

describe('a sign-out and a new sign-in in the same page', () => {
  type Switch = 'the sign-out stops it' | 'the new start replaces it' | 'only the signed-in user changes';
  it.each<{ how: Switch; shows: string }>([
    { how: 'the sign-out stops it', shows: 'one bar and one opened screen, for the new user' },
    { how: 'the new start replaces it', shows: 'one bar and one opened screen, for the new user' },
    { how: 'only the signed-in user changes', shows: 'nothing: the old user’s service stops itself' },
  ])('when $how, a message shows $shows', async ({ how }) => {
    // Old and new services share this one instance, so a listener left behind would show up as a
    // second bar or a second routing.
    const messaging = newMessaging();
    // Every service built below reads this variable at each message, so assigning it is what signs
    // a user in or out.
    let signedIn: string | undefined = me.id;
    const bars: unknown[] = [];
    const routed: Array<string | undefined> = [];
    const deps = (currentUser: UserModel | undefined): Partial<PushServiceDeps> => ({
      installation: async () => ownInstallation(),
      signedInUserId: () => signedIn,
      // Tapping the bar as soon as it is shown makes each bar count as one routing too.
      showBar: (_context, content) => {
        bars.push(content);
        content.onTap?.();
      },
      // Records the user of the service that answered, which tells the old service from the new
      // one.
      route: async () => void routed.push(currentUser?.id),
    });
    const old = start(me, messaging, deps(me)).service;
    await old.initialise();
    if (how === 'the sign-out stops it') {
      // Lets the starter build its services on the shared messaging and recorders; the service it
      // creates replaces the old one when it initialises.
      installPushServiceFactory((args: PushServiceArgs) => start(args.currentUser, messaging, deps(args.currentUser)).service);
      const first = createPushService({ currentUser: me, context: null, preferences: SettingsStore.inMemory() });
      await first.initialise();
      stopPushService();
      signedIn = undefined;
      // Nobody is signed in at this point, so the message must leave no trace.
      await messaging.deliver({ ...followMessage(follower.objectId).data, notification: JSON.stringify({ title: 'T', body: 'B' }) });
      expect(bars).toHaveLength(0);
    }
    signedIn = next.id;
    // In the remaining case no new service starts, so the old one still listens and has to notice
    // by itself that its user is gone.
    if (how !== 'only the signed-in user changes') await start(next, messaging, deps(next)).service.initialise();
    await messaging.deliver({ ...followMessage(follower.objectId).data, notification: JSON.stringify({ title: 'T', body: 'B' }) });
    messaging.tap(followMessage(follower.objectId));
    // One id comes from the tap on the bar and one from the tray notification, so two routings go
    // with a single bar. When only the user changes, the first message disposes the old service
    // and the tray tap finds no listener.
    const expected = how === 'only the signed-in user changes' ? [] : [next.id, next.id];
    expect(bars).toHaveLength(expected.length / 2);
    expect(routed).toEqual(expected);
  });

  it('a registration still waiting for the iOS dialog when its user signs out stores nothing', async () => {
    // No permission has been requested on this instance, so the iOS path shows the explanation
    // first.
    const messaging = newMessaging({ apple: () => true });
    const installation = ownInstallation();
    const { service, nav } = start(me, messaging, { isIOS: () => true, installation: async () => installation });
    void service.initialise();
    const route = await until(() => nav.navigator.top?.kind === 'dialog' && nav.navigator.top);
    // Disposing leaves the dialog open, so its button can still be pressed. The press asks the
    // system and then reaches the registration step, which sees the stop and returns before
    // requesting a token.
    service.dispose();
    (route.element as ReactElement<{ onPressed: () => void }>).props.onPressed();
    expect(await service.registration).toBe('stopped');
    expect(installation.id).toBeUndefined();
  });
});
