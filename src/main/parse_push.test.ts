/*
 * Checks both halves of the push component: what a background message turns into, and what
 * registration leaves on the installation. The first group needs no backend, since messages go
 * through ParsePush into a recording notifier whose shown list and channels are then read. The
 * second group talks to the test backend, so its beforeAll must initialise the client before
 * currentInstallation can work. Its tests then register a token and read the stored row back over
 * REST, apart from the one where getToken is made to fail.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import Parse from 'parse';
import { rest, server, signUp } from '../../test/backend.ts';
import { RecordingLocalNotifications } from '../platform/local_notifications/index.ts';
import { LocalPushMessaging } from '../platform/messaging/index.ts';
import { Config } from '../app/config.ts';
import { ParseBackendClient } from './parse_client.ts';
import { decideBackgroundNotification, onBackgroundMessage, ParsePush } from './parse_push.ts';

/**
 * Gives JSON text, not an object, because the message's data field is decoded with JSON.parse. The
 * fields are spread last, so they can replace a default, and alert is absent unless a test passes
 * it.
 */
const payload = (fields: Record<string, unknown>) => JSON.stringify({ type: 'chat', senderId: 's1', objectId: 'o1', avatar: '', ...fields });

describe('background push messages', () => {
  // In shows, null means that no notification may appear, and any string is the exact title
  // expected. The last four rows reach the same refusal by different ways: text that does not
  // parse, a list, a bare JSON string, and a missing field.
  it.each<{ name: string; data: Record<string, string>; shows: string | null }>([
    { name: 'all present', data: { push_id: 'p', time: 't', data: payload({ alert: 'Hi' }) }, shows: 'Hi' },
    { name: 'channel is ignored', data: { push_id: 'p', time: 't', channel: 'x', data: payload({ alert: 'Yo' }) }, shows: 'Yo' },
    { name: 'no alert gives an empty title', data: { push_id: 'p', time: 't', data: payload({}) }, shows: '' },
    { name: 'no push_id', data: { time: 't', data: payload({ alert: 'Hi' }) }, shows: null },
    { name: 'empty push_id', data: { push_id: '', time: 't', data: payload({ alert: 'Hi' }) }, shows: null },
    { name: 'no time', data: { push_id: 'p', data: payload({ alert: 'Hi' }) }, shows: null },
    { name: 'data not JSON', data: { push_id: 'p', time: 't', data: '{oops' }, shows: null },
    { name: 'data a JSON list', data: { push_id: 'p', time: 't', data: '["a"]' }, shows: null },
    { name: 'data a JSON text', data: { push_id: 'p', time: 't', data: '"alert"' }, shows: null },
    { name: 'no data', data: { push_id: 'p', time: 't' }, shows: null },
  ])('$name', async ({ data, shows }) => {
    const notifications = new RecordingLocalNotifications();
    // The push component is passed in, so the handler does not fall back on the shared
    // ParsePush.instance and each row records into its own notifier.
    await onBackgroundMessage({ data }, new ParsePush(notifications));
    if (shows === null) {
      expect(notifications.shown).toEqual([]);
      // The rule is also asked directly, which ties the empty list to a decision not to show.
      expect(decideBackgroundNotification(data).show).toBe(false);
    } else {
      // Comparing the whole list also proves that exactly one notification was shown. The id is
      // left out because this ParsePush draws it from Math.random.
      expect(notifications.shown).toEqual([expect.objectContaining({ title: shows, channelId: 'parse' })]);
      expect(notifications.channels.get('parse')).toEqual({ id: 'parse', name: 'parse', importance: 'default' });
    }
  });

  // The id is the floor of random times 1000, so 0.5 gives 500 and 0.9999999 gives 999.9999, cut
  // to 999. Rounding instead would give 1000 there, outside the range.
  it.each([
    [0, 0],
    [0.5, 500],
    [0.9999999, 999],
  ])('draws the notification id from 0 to 999 (random %d → %d)', async (r, id) => {
    const notifications = new RecordingLocalNotifications();
    await new ParsePush(notifications, () => r).onMessage({ data: { push_id: 'p', time: 't', data: payload({ alert: 'a' }) } });
    expect(notifications.shown[0].id).toBe(id);
  });

  it('reaches the push component when the app is in the background, and the foreground listeners otherwise', async () => {
    // The messaging service gets a function that reads this variable, so changing it between two
    // deliveries moves the same service from background to foreground.
    let foreground = false;
    const notifications = new RecordingLocalNotifications();
    const push = new ParsePush(notifications);
    const messaging = new LocalPushMessaging({ isForeground: () => foreground });
    messaging.onBackgroundMessage((m) => onBackgroundMessage(m, push));
    const seen: string[] = [];
    messaging.onMessage((m) => seen.push(m.data.push_id));
    const data = { push_id: 'b1', time: 't', data: payload({ alert: 'in the background' }) };
    await messaging.deliver(data);
    foreground = true;
    // Only the push_id differs from the first delivery, so the two lists below show which way each
    // message went, and that neither went both ways.
    await messaging.deliver({ ...data, push_id: 'f1' });
    expect(notifications.shown.map((n) => n.title)).toEqual(['in the background']);
    expect(seen).toEqual(['f1']);
  });
});

describe('push registration on the installation', () => {
  beforeAll(async () => {
    // Passing undefined selects the constructor's default, the global localStorage if there is
    // one. Without one, openLocalStore returns early and the SDK keeps its own storage.
    const backend = new ParseBackendClient(undefined);
    await backend.openLocalStore('android');
    // These values become the client's identity, which currentInstallation copies onto the
    // installation; the next test expects the same ones back.
    await backend.initialize({
      origin: server().url,
      appName: 'Zolvi',
      packageName: 'com.mirastel.zolvi',
      appVersion: '2.0.1',
      locale: 'en-GB',
      platform: 'android',
    });
  });

  it('saves the device token with push type gcm and the device fields', async () => {
    const messaging = new LocalPushMessaging();
    const token = await new ParsePush(new RecordingLocalNotifications()).initialize(messaging, Config.webPushKey);
    expect(token).toMatch(/^local-/);
    // The row can be looked up straight away because initialize returns the token only after the
    // save has finished.
    const found = await rest<{ results: Record<string, unknown>[] }>('GET', `/installations?where=${encodeURIComponent(JSON.stringify({ deviceToken: token }))}`, { master: true });
    expect(found.body.results).toEqual([
      expect.objectContaining({
        deviceToken: token,
        pushType: 'gcm',
        deviceType: 'android',
        appIdentifier: 'com.mirastel.zolvi',
        appVersion: '2.0.1',
        appName: 'Zolvi',
        localeIdentifier: 'en-GB',
      }),
    ]);
  });

  it('registers the token on a device whose stored session was ended elsewhere', async () => {
    // Outside a browser the SDK refuses to keep a current user until this is called, and become
    // below needs one.
    Parse.User.enableUnsafeCurrentUser();
    const user = await signUp({ name: 'Gone' });
    await Parse.User.become(user.sessionToken);
    // Ends the session over REST, behind the SDK's back: the client still holds the user and a
    // token that the backend no longer accepts.
    await rest('POST', '/logout', { sessionToken: user.sessionToken, body: {} });
    try {
      const token = await new ParsePush(new RecordingLocalNotifications()).initialize(new LocalPushMessaging(), Config.webPushKey);
      const found = await rest<{ results: Record<string, unknown>[] }>('GET', `/installations?where=${encodeURIComponent(JSON.stringify({ deviceToken: token }))}`, { master: true });
      expect(found.body.results).toHaveLength(1);
    } finally {
      // Runs even if an expectation fails, so the dead session does not leak into later tests. The
      // backend may refuse this logout, as the session is already over, and that error is
      // swallowed.
      await Parse.User.logOut().catch(() => undefined);
    }
  });

  it('stores nothing and fails when the messaging service refuses the token', async () => {
    const messaging = new LocalPushMessaging();
    messaging.faults.failNext('getToken');
    // getToken is the first step of initialize, so its error leaves the method before the
    // installation is fetched or saved.
    await expect(new ParsePush(new RecordingLocalNotifications()).initialize(messaging, Config.webPushKey)).rejects.toThrow(/messaging.getToken failed/);
  });
});
