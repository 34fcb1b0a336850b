/*
 * Exercises push delivery and installation writes on the server from outside, through REST calls
 * and device connections. In the push tests a user gets a phone or at least a registered token,
 * sendPush() posts the function call, and the message that comes out is unpacked with payload()
 * and compared with what the server stores about the sender. The refusal tests read the error code
 * from the response body instead. Connections opened on the way are collected in two module-level
 * lists, which are emptied after each test.
 */
import { randomUUID } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { openPushChannel } from '../../common/push/local_channel.ts';
import { rest, signUp, type TestUser } from '../../test/backend.ts';
import { newDeviceToken, openTestDevice, pushData as payload, pushUrl, registerInstallation, userPointer as pointer, type TestDevice } from '../../test/support/push_device.ts';

/**
 * Kept outside the tests so that afterEach reaches the connections even when an assertion throws
 * halfway through one.
 */
const opened: TestDevice[] = [];
/**
 * Channels opened directly with openPushChannel give back a close function, not a TestDevice, so
 * they need a list of their own.
 */
const closers: Array<() => void> = [];
afterEach(() => {
  // Popping before closing leaves the list empty for the next test and closes nothing twice.
  while (opened.length) opened.pop()!.close();
  while (closers.length) closers.pop()!();
});

/**
 * Tests open phones through here, not with openTestDevice directly, because the push onto the list
 * is what gets the connection closed afterwards.
 */
async function device(user: TestUser) {
  const d = await openTestDevice(user);
  opened.push(d);
  return d;
}

/**
 * With an undefined user the session token is undefined too, which is how a caller without a
 * session is made. Refusals are read from body.code and body.error; result is there on success
 * only.
 */
const sendPush = (user: TestUser | undefined, params: Record<string, unknown>) =>
  rest<{ result: { receivers: number } }>('POST', '/functions/sendPush', { sessionToken: user?.sessionToken, body: params });

describe('sendPush', () => {
  it('delivers to the receiver’s channel as the signed-in sender, whatever the parameters claim', async () => {
    const sender = await signUp({ name: 'Ana Real' });
    const impostor = await signUp({ name: 'Someone Else' });
    const receiver = await signUp({ name: 'Bo' });
    const phone = await device(receiver);

    // Only receiverId and type are honest here. The sender's id, his name and both texts are made
    // up, and each has an assertion below that it did not get through.
    const res = await sendPush(sender, {
      receiverId: receiver.objectId,
      senderId: impostor.objectId,
      senderName: 'Someone Else',
      title: 'forged title',
      alert: 'forged alert',
      type: 'followers',
      objectId: '',
      followers: [],
    });
    // The body is passed as the assertion's message, so a failure prints the server's error and
    // not just a status number.
    expect(res.status, JSON.stringify(res.body)).toBe(200);

    const [message] = await phone.next();
    // The whole key list is compared, so a field added to the message fails here too. Sorting
    // makes the order of the keys irrelevant.
    expect(Object.keys(message).sort()).toEqual(['channel', 'data', 'notification', 'push_id', 'time']);
    expect(Number.isNaN(Date.parse(message.time))).toBe(false);
    const data = payload(message);
    expect(data).toMatchObject({ type: 'followers', senderId: sender.objectId, objectId: '', avatar: '' });
    // The name must be the one stored at sign-up for the session's user, 'Ana Real', although the
    // request said 'Someone Else'.
    expect(data.alert).toContain('Ana Real');
    expect(data.alert).not.toContain('forged');
    expect(data.title).not.toContain('forged');
    // The notification travels as a JSON string inside the message and must repeat the title and
    // alert of the data.
    expect(JSON.parse(message.notification)).toEqual({ title: data.title, body: data.alert });
  });

  it('carries the chat text as the body of a chat message', async () => {
    const sender = await signUp({ name: 'Cy' });
    const receiver = await signUp();
    const phone = await device(receiver);
    // The chat type has no alert key in texts.ts, so the chat text becomes the alert unchanged and
    // the sender's name shows up in the title alone.
    await sendPush(sender, { receiverId: receiver.objectId, type: 'chat', chat: 'hello', objectId: '' });
    const data = payload((await phone.next())[0]);
    expect(data).toMatchObject({ type: 'chat', alert: 'hello', senderId: sender.objectId });
    expect(data.title).toContain('Cy');
  });

  it('sends a "live" message to the followers stored on the host’s row only', async () => {
    const host = await signUp({ name: 'Host' });
    const [fan1, fan2, stranger] = await Promise.all([signUp(), signUp(), signUp()]);
    // The followers are written with the master key before the push goes out, since the receivers
    // are taken from this stored row.
    const set = await rest('PUT', `/users/${host.objectId}`, { master: true, body: { followers: [fan1.objectId, fan2.objectId] } });
    expect(set.status).toBe(200);
    // The stranger is connected as well. His empty list at the end would prove nothing if he had
    // not been listening.
    const [phone1, phone2, strangerPhone] = await Promise.all([device(fan1), device(fan2), device(stranger)]);

    // The client names the stranger as receiver and follower: neither counts.
    const res = await sendPush(host, { receiverId: stranger.objectId, type: 'live', objectId: 'broadcast1', followers: [stranger.objectId] });
    // Two means fan1 and fan2. If the request's list were added to the stored one the count would
    // be 3, and if it replaced it, 1.
    expect(res.body.result).toEqual({ receivers: 2 });
    for (const phone of [phone1, phone2]) {
      expect(payload((await phone.next())[0])).toMatchObject({ type: 'live', objectId: 'broadcast1', senderId: host.objectId });
    }
    // Parse Server counts the deliveries on the push's status after the send returns.
    const liveStatus = async () => {
      // The payload is stored as a JSON string, so this push is found among the 20 newest by
      // parsing each one and matching its objectId, 'broadcast1'.
      const statuses = await rest<{ results: Array<{ numSent?: number; status: string; payload: string }> }>('GET', '/classes/_PushStatus?order=-createdAt&limit=20', { master: true });
      return statuses.body.results.find((s) => JSON.parse(s.payload).objectId === 'broadcast1');
    };
    let live = await liveStatus();
    // Waits at most 100 times 50 ms, about five seconds besides the requests. A status row that
    // does not exist yet counts as unfinished, and running out of tries shows up in the numSent
    // assertion.
    for (let tries = 0; live?.status !== 'succeeded' && tries < 100; tries += 1) {
      await new Promise((r) => setTimeout(r, 50));
      live = await liveStatus();
    }
    expect(live?.numSent).toBe(2);
    // Checked last, once the push is recorded as finished, so a wrong delivery has had its chance
    // to arrive.
    expect(strangerPhone.received).toEqual([]);
  });

  it('keeps a message for a device that connects later', async () => {
    const sender = await signUp();
    const receiver = await signUp();
    // This registers a token without opening a connection, so at the time of the push nobody is
    // listening on it.
    const token = await registerInstallation(receiver);
    await sendPush(sender, { receiverId: receiver.objectId, type: 'followers', objectId: '' });
    // The promise's resolve is the message callback: the first message settles it and later ones
    // change nothing. If none comes, the test ends by its timeout.
    const got = await new Promise<Record<string, string>>((resolve) => {
      closers.push(openPushChannel(pushUrl(), token, resolve));
    });
    expect(payload(got)).toMatchObject({ type: 'followers', senderId: sender.objectId });
  });

  // 'R' is a placeholder for a receiver created inside the test, because no user exists yet when
  // this table is built. 142 is Parse's validation error and 101 its object-not-found error.
  it.each<[string, Record<string, string>, number, RegExp]>([
    ['an unknown type', { type: 'gossip', receiverId: 'R' }, 142, /Unknown push type/],
    ['a receiver that does not exist', { type: 'followers', receiverId: 'nobody12345' }, 101, /No user/],
    ['no receiver', { type: 'postLiked', objectId: 'p1' }, 142, /receiverId/],
    ['a chat without text', { type: 'chat', receiverId: 'R', chat: '  ' }, 142, /message text/],
  ])('refuses %s with a clear error', async (_case, params, code, message) => {
    const sender = await signUp();
    const receiver = await signUp();
    // In the row without a receiver the value stays undefined, and JSON leaves such a key out of
    // the request.
    const body = { ...params, receiverId: params.receiverId === 'R' ? receiver.objectId : params.receiverId };
    const res = await sendPush(sender, body);
    expect(res.body.code).toBe(code);
    expect(res.body.error).toMatch(message);
  });

  it('refuses a caller without a session', async () => {
    const receiver = await signUp();
    const res = await sendPush(undefined, { type: 'followers', receiverId: receiver.objectId });
    // 119 is Parse's code for a forbidden operation.
    expect(res.body.code).toBe(119);
  });
});

describe('installations', () => {
  it('lets a client register and update its own installation', async () => {
    const user = await signUp();
    const installationId = randomUUID();
    const res = await rest<{ objectId: string }>('POST', '/installations', {
      sessionToken: user.sessionToken,
      installationId,
      body: { installationId, deviceType: 'android', pushType: 'gcm', deviceToken: newDeviceToken(), user: pointer(user.objectId), channels: ['global'] },
    });
    expect(res.status, JSON.stringify(res.body)).toBe(201);
    // One save changes the token, leaves a channel and drops the user. Because deviceToken is not
    // among LEAVING_KEYS, the exception for a device that only leaves its user does not cover it:
    // the save has to pass as the device's own, hence both the session and the installationId.
    const update = await rest('PUT', `/installations/${res.body.objectId}`, {
      sessionToken: user.sessionToken,
      installationId,
      body: { deviceToken: newDeviceToken(), channels: { __op: 'Remove', objects: ['global'] }, user: { __op: 'Delete' } },
    });
    expect(update.status, JSON.stringify(update.body)).toBe(200);
  });

  it('refuses an installation registered to someone else', async () => {
    const [user, victim] = await Promise.all([signUp(), signUp()]);
    // The session belongs to one user while the row names another, which would direct the second
    // user's pushes to the first one's token.
    const res = await rest('POST', '/installations', {
      sessionToken: user.sessionToken,
      body: { installationId: randomUUID(), deviceType: 'web', pushType: 'gcm', deviceToken: newDeviceToken(), user: pointer(victim.objectId) },
    });
    expect(res.body.code).toBe(119);
  });

  it('refuses a delivery channel without a device token', async () => {
    const ws = new WebSocket(pushUrl());
    // Whichever event comes first decides the outcome, as a promise settles once.
    const outcome = await new Promise<string>((resolve) => {
      ws.on('open', () => resolve('open'));
      // Listening for this event makes ws hand over the HTTP response, so the status can be read.
      // Without a listener the refusal would surface as a plain error.
      ws.on('unexpected-response', (_req, res) => resolve(String(res.statusCode)));
      ws.on('error', () => resolve('error'));
    });
    // Having taken over the response, the test must end the connection itself. The error this may
    // still emit finds the listener above and is ignored.
    ws.terminate();
    expect(outcome).toBe('400');
  });
});
