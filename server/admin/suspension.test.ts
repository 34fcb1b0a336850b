/*
 * Tries the same actions of one user before and after the account is disabled, and checks that
 * what was accepted is then refused. Each road reduces its answer to one Outcome, so REST,
 * LiveQuery, cloud functions and signalling compare alike. The table runs once after suspend_user
 * and once after accountDeleted is written with the master key, each time with a World of its own
 * and its own expected codes. The last describe follows a single suspension through its sessions,
 * the row update on an open subscription and the closing of the connections.
 */
import { randomBytes } from 'node:crypto';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { CloudCode } from '../../common/cloud/codes.ts';
import { clientParse, liveQueryClient, rest, signUp, type TestUser } from '../../test/backend.ts';
import { SignalSocket } from '../../test/support/rtc.ts';
import { member, type Member } from '../../test/support/users.ts';
import { pointer } from '../../test/support/rows.ts';

const Parse = clientParse();

/**
 * The numbers are error codes, or an HTTP status where the body has no code. 'signed-out' is the
 * reason the channel server gives, which is a word.
 */
type Outcome = 'ok' | 'signed-out' | number;

/**
 * A failure without a code falls back on its HTTP status: status 400 with code 209 gives 209,
 * status 502 with no code gives 502.
 */
const outcomeOf = (res: { status: number; body: { code?: number } }): Outcome => (res.status < 300 ? 'ok' : (res.body.code ?? res.status));
const call = (user: Member, name: string, params: Record<string, unknown>) => rest('POST', `/functions/${name}`, { sessionToken: user.sessionToken, body: params }).then(outcomeOf);

/** A subscription to the user's own row on a socket of its own: opened, or refused with a code. */
async function subscribeOwnRow(user: TestUser): Promise<Outcome> {
  const client = liveQueryClient(user.sessionToken);
  // Both promises enter the race below. A connection that opens passes into a promise that never
  // settles, so only the subscription can win with 'ok'; a rejection of either one ends the race
  // with its code.
  const connect = client.connectPromise as Promise<unknown>;
  const sub = client.subscribe(new Parse.Query(Parse.User).equalTo('objectId', user.objectId), user.sessionToken)!;
  const subscribed = sub.subscribePromise as Promise<unknown>;
  subscribed.catch(() => {});
  connect.catch(() => {});
  // -1 stands for a failure without a code. No road expects it, so such a failure cannot pass for
  // a refusal.
  const codeOf = (error: unknown) => (error as { code?: number }).code ?? -1;
  try {
    // A refused connection never answers the subscription: its refusal is the connection's.
    return await Promise.race([subscribed.then(() => 'ok' as const), connect.then(() => new Promise<never>(() => {}))]);
  } catch (error) {
    return codeOf(error);
  } finally {
    client.close();
  }
}

async function signalling(user: Member): Promise<Outcome> {
  // A new socket for each attempt, so that the sign-in itself is tested and not a connection
  // accepted earlier.
  const socket = await SignalSocket.open();
  try {
    const reply = await socket.request({ t: 'auth', sessionToken: user.sessionToken });
    // The reason of a refusal is passed on as it came; a reply of another type becomes -1, which
    // no road expects.
    return reply.t === 'auth-ok' ? 'ok' : reply.t === 'refused' ? (reply.reason as Outcome) : -1;
  } finally {
    socket.close();
  }
}

interface World {
  admin: Member;
  user: Member;
  other: Member;
}

/** Every road a signed-in user acts on, each with what it answers once the user is suspended. */
const roads: Array<[string, (w: World) => Promise<Outcome>, { suspended: Outcome; disabled: Outcome }]> = [
  ['REST: saving its own row', (w) => rest('PUT', `/users/${w.user.objectId}`, { sessionToken: w.user.sessionToken, body: { bio: 'still here' } }).then(outcomeOf), { suspended: 209, disabled: 119 }],
  [
    'REST: writing a Message row',
    (w) =>
      rest('POST', '/classes/Message', {
        sessionToken: w.user.sessionToken,
        body: { Author: pointer(w.user.objectId), AuthorId: w.user.objectId, Receiver: pointer(w.other.objectId), ReceiverId: w.other.objectId, text: 'hello', messageType: 'text' },
      }).then(outcomeOf),
    { suspended: 209, disabled: 119 },
  ],
  ['LiveQuery: subscribing to its own row', (w) => subscribeOwnRow(w.user), { suspended: 209, disabled: 209 }],
  ['cloud function: sendPush', (w) => call(w.user, 'sendPush', { type: 'followers', receiverId: w.other.objectId }), { suspended: 209, disabled: 119 }],
  [
    'cloud function: send_credits',
    (w) =>
      call(w.user, 'send_credits', {
        senderId: w.user.objectId,
        receiverId: w.user.objectId,
        type: 'reward_ads_self',
        coins: 5,
        diamonds: 0,
        idempotencyKey: randomBytes(12).toString('hex'),
      }),
    { suspended: 209, disabled: 119 },
  ],
  ['cloud function: admin_reports, as an administrator', (w) => call(w.user, 'admin_reports', {}), { suspended: 209, disabled: 119 }],
  ['media grant: rtc_join_grant for its own call', (w) => call(w.user, 'rtc_join_grant', { channel: w.user.objectId, role: 'broadcaster' }), { suspended: 209, disabled: 119 }],
  ['signalling: signing in to the channel server', (w) => signalling(w.user), { suspended: 'signed-out', disabled: 'signed-out' }],
];

// Suspended by an administrator, every session ends; disabled on the row alone (an account
// deleted, a suspension written by the server), the session lives on and the Caller refuses.
describe.each([
  ['suspended by an administrator', 'suspended', async (w: World): Promise<void> => expect(await call(w.admin, 'suspend_user', { objectId: w.user.objectId })).toBe('ok')],
  ['deleted, its session kept', 'disabled', async (w: World): Promise<void> => void (await rest('PUT', `/users/${w.user.objectId}`, { master: true, body: { accountDeleted: true } }))],
] as const)('an account %s', (_name, state, disable) => {
  // Empty until beforeAll fills it in place. The roads take the world as an argument when they
  // run, so they see the members by then.
  const world = {} as World;
  const before = new Map<string, Outcome>();
  beforeAll(async () => {
    // The user is an administrator too: a disabled one keeps no administrator rights.
    [world.admin, world.user, world.other] = await Promise.all([member({ admin: true }), member({ admin: true }), member()]);
    // All roads run before the account is disabled, since nothing here enables it again between
    // the cases. The answers are kept by name and each case looks up its own.
    for (const [name, attempt] of roads) before.set(name, await attempt(world));
    await disable(world);
  });

  it.each(roads)('is refused on %s', async (name, attempt, expected) => {
    // Without this, a road that never worked, through a wrong parameter for example, would pass as
    // refused.
    expect(before.get(name)).toBe('ok');
    // `state` picks the column. For admin_reports that is 209 once suspend_user has ended the
    // session, and 119 while the session lives on and only the row is disabled.
    expect(await attempt(world)).toBe(expected[state]);
  });
});

describe('suspend_user', () => {
  it('ends every session of the user, delivers the row to its open app first, and closes its open connections', async () => {
    // The password is chosen here because the login below needs it to open a second session.
    const [admin, user] = await Promise.all([member({ admin: true }), signUp({ password: 'second-device' })]);
    // A second device signed in as the same user.
    const second = await rest<{ sessionToken: string }>('POST', '/login', { body: { username: user.username, password: 'second-device' } });
    expect(second.status).toBe(200);
    // A function, because the list is read before and after the suspension. It uses the master
    // key, as the user's own tokens stop working in between.
    const sessions = () => rest<{ results: unknown[] }>('GET', `/classes/_Session?where=${encodeURIComponent(JSON.stringify({ user: pointer(user.objectId) }))}`, { master: true });
    // One session from the sign-up and one from the login. With fewer, the empty list later would
    // not show that other devices are signed out too.
    expect((await sessions()).body.results.length).toBeGreaterThanOrEqual(2);

    const client = liveQueryClient(user.sessionToken);
    const refusals: string[] = [];
    const sub = client.subscribe(new Parse.Query(Parse.User).equalTo('objectId', user.objectId), user.sessionToken)!;
    sub.on('error', (error: unknown) => refusals.push(String(error)));
    const rows: Array<Record<string, unknown>> = [];
    sub.on('update', (row: InstanceType<typeof Parse.Object>) => rows.push(row.toJSON()));
    // The subscription must be open before the suspension, because LiveQuery does not send updates
    // that were saved earlier.
    await sub.subscribePromise;
    const socket = await SignalSocket.open();
    expect(await socket.request({ t: 'auth', sessionToken: user.sessionToken })).toMatchObject({ t: 'auth-ok' });

    expect(await call(admin, 'suspend_user', { objectId: user.objectId })).toBe('ok');

    expect((await sessions()).body.results).toEqual([]);
    // The empty list shows that the session rows are gone; these requests show that neither
    // device's token is still accepted.
    for (const token of [user.sessionToken, second.body.sessionToken]) {
      expect((await rest('GET', '/users/me', { sessionToken: token })).body.code).toBe(CloudCode.sessionInvalid);
    }
    // Events arrive apart from the function's answer, so they are polled for. The list has exactly
    // one entry, as suspend_user saves the row once, and that save comes before the sessions end.
    await vi.waitFor(() => expect(rows).toEqual([expect.objectContaining({ activationStatus: true })]));
    await vi.waitFor(() => expect(socket.closed).toBe(4003));
    // The live socket was closed too; the SDK opens it again, and the subscription's ended session is refused.
    await vi.waitFor(() => expect(refusals).toContain('Invalid session token'), { timeout: 5000 });
    // The client opens a closed socket again by itself, so it has to be stopped here.
    client.close();
  });
});
