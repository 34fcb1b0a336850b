/*
 * Runs one table of actions between two users against the real backend, first while a block holds
 * and then after it is lifted. Each helper performs an action as one user and reduces the answer
 * to an `Outcome`, so the same table serves both phases. The last two groups cover what the table
 * can't: a block that lands between a call's grant and its invitation, and the wording each side
 * gets.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { rest } from '../../test/backend.ts';
import { callAs } from '../../test/support/cloud.ts';
import { InvitationSocket } from '../../test/support/calls.ts';
import { broadcast, broadcastChannel, makePost } from '../../test/support/broadcasts.ts';
import { addUnique, pointer, removeAll } from '../../test/support/rows.ts';
import { grantFor } from '../../test/support/rtc.ts';
import { member, type Member } from '../../test/support/users.ts';

/**
 * 'dropped' is a push that succeeded but reached nobody; a number is an error code, or the HTTP
 * status when the body has none.
 */
type Outcome = 'ok' | 'dropped' | number;

/**
 * The body's code wins over the status: a 400 carrying code 119 gives 119, which tells a
 * permission refusal from another bad request.
 */
const outcomeOf = (res: { status: number; body: { code?: number } }): Outcome => (res.status < 300 ? 'ok' : (res.body.code ?? res.status));
/**
 * A failure without a code becomes -1, so it can match neither 'ok' nor an expected 119.
 */
const callOutcome = (res: { ok: boolean; code?: number }): Outcome => (res.ok ? 'ok' : (res.code ?? -1));

/**
 * Both users own a post and a broadcast, so each action can be tried in either direction.
 */
interface Side {
  user: Member;
  post: string;
  live: string;
}

interface Pair {
  blocker: Side;
  blocked: Side;
}

const message = (from: Member, to: Member) =>
  rest('POST', '/classes/Message', {
    sessionToken: from.sessionToken,
    body: { Author: pointer(from.objectId), AuthorId: from.objectId, Receiver: pointer(to.objectId), ReceiverId: to.objectId, text: 'hello', messageType: 'text' },
  }).then(outcomeOf);

const conversation = (from: Member, to: Member) =>
  rest('POST', '/classes/MessageList', {
    sessionToken: from.sessionToken,
    body: {
      Author: pointer(from.objectId),
      AuthorId: from.objectId,
      Receiver: pointer(to.objectId),
      ReceiverId: to.objectId,
      text: 'hello',
      messageType: 'text',
      Counter: { __op: 'Increment', amount: 1 },
    },
  }).then(outcomeOf);

/** The caller names the callee in his grant: the pass that lets the callee in and the invitation ring. */
const callPass = (caller: Member, callee: Member) => callAs(caller, 'rtc_join_grant', { channel: caller.objectId, role: 'broadcaster', peer: callee.objectId }).then(callOutcome);

const comment = (by: Member, on: Side) =>
  rest('POST', '/classes/Comments', {
    sessionToken: by.sessionToken,
    body: { author: pointer(by.objectId), authorId: by.objectId, text: 'nice', post: pointer(on.post, 'Posts'), postId: on.post },
  }).then(outcomeOf);

/**
 * Asks for the audience role and names no peer, so this takes the broadcast rule (only the host's
 * block counts) and not the two-way rule of calls.
 */
const watch = (viewer: Member, host: Side) => callAs(viewer, 'rtc_join_grant', { channel: broadcastChannel(host.user), role: 'audience' }).then(callOutcome);

const chatLine = (by: Member, host: Side) =>
  rest('POST', '/classes/StreamingMessage', {
    sessionToken: by.sessionToken,
    body: { author: pointer(by.objectId), authorId: by.objectId, liveStream: pointer(host.live, 'Streaming'), liveStreamId: host.live, message: 'hi', messageType: 'COMMENT' },
  }).then(outcomeOf);

/** Counted in as a viewer, as the room does once the media joined. */
const countIn = (viewer: Member, host: Side) =>
  rest('PUT', `/classes/Streaming/${host.live}`, { sessionToken: viewer.sessionToken, body: { viewersCountLive: { __op: 'Increment', amount: 1 }, viewers_id: addUnique(viewer.objectId) } }).then(
    outcomeOf,
  );

/**
 * A blocked push isn't refused: the call succeeds and only the count of receivers shows it. With
 * one receiver named, 1 means delivered to him and 0 means he was filtered out.
 */
const push = async (from: Member, to: Member): Promise<Outcome> => {
  const res = await callAs<{ receivers: number }>(from, 'sendPush', { type: 'followers', receiverId: to.objectId });
  if (!res.ok) return res.code ?? -1;
  return res.result.receivers === 1 ? 'ok' : 'dropped';
};

/**
 * Every action between the two, named by who acts on whom, with what it gives while the
 * block holds: messages and calls are refused both ways, the rest only shields the blocker.
 */
const actions: Array<[string, (p: Pair) => Promise<Outcome>, Outcome]> = [
  ['the blocked user messages the blocker', (p) => message(p.blocked.user, p.blocker.user), 119],
  ['the blocker messages the blocked user', (p) => message(p.blocker.user, p.blocked.user), 119],
  ['the blocked user starts a conversation row', (p) => conversation(p.blocked.user, p.blocker.user), 119],
  ['the blocked user calls the blocker', (p) => callPass(p.blocked.user, p.blocker.user), 119],
  ['the blocker calls the blocked user', (p) => callPass(p.blocker.user, p.blocked.user), 119],
  ["the blocked user comments on the blocker's post", (p) => comment(p.blocked.user, p.blocker), 119],
  ["the blocker comments on the blocked user's post", (p) => comment(p.blocker.user, p.blocked), 'ok'],
  ["the blocked user joins the blocker's broadcast", (p) => watch(p.blocked.user, p.blocker), 119],
  ["the blocker joins the blocked user's broadcast", (p) => watch(p.blocker.user, p.blocked), 'ok'],
  ["the blocked user counts himself into the blocker's broadcast", (p) => countIn(p.blocked.user, p.blocker), 119],
  ["the blocker counts himself into the blocked user's broadcast", (p) => countIn(p.blocker.user, p.blocked), 'ok'],
  ["the blocked user writes in the blocker's broadcast chat", (p) => chatLine(p.blocked.user, p.blocker), 119],
  ["the blocker writes in the blocked user's broadcast chat", (p) => chatLine(p.blocker.user, p.blocked), 'ok'],
  ['the blocked user pushes to the blocker', (p) => push(p.blocked.user, p.blocker.user), 'dropped'],
  ['the blocker pushes to the blocked user', (p) => push(p.blocker.user, p.blocked.user), 'ok'],
];

async function side(): Promise<Side> {
  const user = await member();
  // The user must exist first, since both rows are made in his name; the two don't depend on each
  // other.
  const [post, live] = await Promise.all([makePost(user.objectId, { exclusive: false, type: 'image' }), broadcast(user)]);
  return { user, post, live };
}

/** The blocker's own save, as the post sheet's block writes it: the id and the pointer. */
const block = (p: Pair, how: 'ids' | 'pointers' | 'both') =>
  rest('PUT', `/users/${p.blocker.user.objectId}`, {
    sessionToken: p.blocker.user.sessionToken,
    body: {
      ...(how !== 'pointers' ? { blockedUsersIDs: addUnique(p.blocked.user.objectId) } : {}),
      ...(how !== 'ids' ? { blockedUsers: addUnique(pointer(p.blocked.user.objectId)) } : {}),
    },
  });

/**
 * Clears both lists, because an entry left in either one would keep the block in force.
 */
const unblock = (p: Pair) =>
  rest('PUT', `/users/${p.blocker.user.objectId}`, {
    sessionToken: p.blocker.user.sessionToken,
    body: { blockedUsersIDs: removeAll(p.blocked.user.objectId), blockedUsers: removeAll(pointer(p.blocked.user.objectId)) },
  });

// Either list alone must hold the block, so the whole table runs once per way of writing it.
describe.each([
  ['by id and pointer, as the app writes it', 'both'],
  ['by id only', 'ids'],
  ['by pointer only', 'pointers'],
] as const)('while one user has blocked another (%s)', (_name, how) => {
  // Filled in by `beforeAll`, after `it.each` has already read the table; that is why the actions
  // take the pair as an argument instead of capturing its users.
  const pair = {} as Pair;
  beforeAll(async () => {
    [pair.blocker, pair.blocked] = await Promise.all([side(), side()]);
    expect((await block(pair, how)).status).toBe(200);
  });

  it.each(actions)('%s: refused or dropped as the block says', async (_action, act, expected) => {
    // All the actions of a group share this pair, so none of them may change the block lists.
    expect(await act(pair)).toBe(expected);
  });
});

describe('after unblocking', () => {
  const pair = {} as Pair;
  beforeAll(async () => {
    [pair.blocker, pair.blocked] = await Promise.all([side(), side()]);
    expect((await block(pair, 'both')).status).toBe(200);
    // Shows the block was in force before it is lifted; otherwise the 'ok' results below would
    // prove nothing about unblocking.
    expect(await message(pair.blocked.user, pair.blocker.user)).toBe(119);
    expect((await unblock(pair)).status).toBe(200);
  });

  // The table's third column is left out here: whatever an action gave under the block, it must
  // now give 'ok'.
  it.each(actions)('%s: passes again', async (_action, act) => {
    expect(await act(pair)).toBe('ok');
  });
});

describe('a block made while a call rings', () => {
  it('keeps the callee out of the channel and the invitation from ringing', async () => {
    const [caller, callee] = await Promise.all([side(), side()]);
    // The grant comes before the block on purpose: naming the callee as peer is what would let him
    // in and let the invitation ring, so the refusals below can only come from the later block.
    await grantFor(caller.user, caller.user.objectId, 'broadcaster', callee.user.objectId);
    // Here the callee blocks, so the first refusal below meets the one who blocked and the second
    // the one who was blocked.
    const pair = { blocker: callee, blocked: caller };
    expect((await block(pair, 'both')).status).toBe(200);

    const join = await callAs(callee.user, 'rtc_join_grant', { channel: caller.user.objectId, role: 'broadcaster' });
    expect(join.code).toBe(119);
    expect(join.error).toMatch(/blocked/);

    // The callee's device is connected before the invitation is sent, so one that got through
    // would have an inbox to land in.
    const [callerDevice, calleeDevice] = await Promise.all([InvitationSocket.of(caller.user), InvitationSocket.of(callee.user)]);
    try {
      const reply = await callerDevice.request({ t: 'invite', calleeId: callee.user.objectId, content: 'video', channelId: caller.user.objectId });
      // Waiting for this error reply first matters: the inbox is read only once the server has
      // dealt with the invitation.
      expect(reply).toMatchObject({ t: 'error', code: 119 });
      expect(calleeDevice.inbox.filter((m) => m.t === 'invitation')).toEqual([]);
    } finally {
      // Closed even when an expectation fails, so no socket outlives the test.
      callerDevice.close();
      calleeDevice.close();
    }
  });
});

describe('the refusal', () => {
  it('tells each side which of them blocked', async () => {
    const pair = { blocker: await side(), blocked: await side() };
    expect((await block(pair, 'both')).status).toBe(200);
    // Sends the same body as `message` but keeps the whole response, since `outcomeOf` would
    // discard the error text compared here.
    const send = (from: Member, to: Member) =>
      rest('POST', '/classes/Message', {
        sessionToken: from.sessionToken,
        body: { Author: pointer(from.objectId), AuthorId: from.objectId, Receiver: pointer(to.objectId), ReceiverId: to.objectId, text: 'hello', messageType: 'text' },
      });
    // The code is 119 both ways, so only the text tells the two apart: the blocked user learns he
    // was blocked, the blocker that his own block stands in the way and can be undone.
    expect((await send(pair.blocked.user, pair.blocker.user)).body.error).toMatch(/has blocked you/);
    expect((await send(pair.blocker.user, pair.blocked.user)).body.error).toMatch(/You have blocked this user/);
  });
});
