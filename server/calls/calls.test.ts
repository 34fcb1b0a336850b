/*
 * These tests drive calls from both ends: invitations over WebSockets, charges and records over
 * REST, all against the running test server, while the call meter runs in the test process on that
 * server's database. Most of them make a new caller and callee with `pair` and then call
 * `ringing`, because charges, answers and records all look up the call that an invitation stored.
 * They then compare replies, socket inboxes and balances with exact values. Sockets opened on the
 * way gather in one shared list, which is emptied after each test.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { rest, server } from '../../test/backend.ts';
import { charge, InvitationSocket, recordCall, ring } from '../../test/support/calls.ts';
import { databaseUriOf, grantCoins, testLedger } from '../../test/support/coins.ts';
import { grantFor } from '../../test/support/rtc.ts';
import { balancesOf, member, type Member } from '../../test/support/users.ts';
import { newPool } from '../pg_pools.ts';
import { createCallMeter } from './meter.ts';
import { CallStore } from './store.ts';

/**
 * A test pushes its sockets here as soon as it has them, so they are closed even when an
 * expectation fails halfway.
 */
const sockets: InvitationSocket[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing back its contents, so the next test starts with
  // none and no socket is closed twice.
  for (const s of sockets.splice(0)) s.close();
});

/**
 * Each test gets its own two members, so the exact balances and the latest call between them
 * depend on nothing an earlier test did.
 */
async function pair(callerCoins: number, fields: { inviter?: boolean } = {}) {
  const [caller, callee] = await Promise.all([member(), member()]);
  let inviter: Member | undefined;
  if (fields.inviter) {
    inviter = await member();
    // The charge handler reads `invitedByUser` from the callee and pays the agency share to that
    // user; without this link the share stays 0.
    await rest('PUT', `/users/${callee.objectId}`, { master: true, body: { invitedByUser: inviter.objectId } });
  }
  // With 0 coins the ledger is not touched at all, which is enough for the tests where no minute
  // is meant to be paid.
  if (callerCoins > 0) await grantCoins(await testLedger(), caller.objectId, callerCoins);
  return { caller, callee, inviter };
}

/**
 * The kind decides the price of a minute: the charges below expect 120 coins for video, the
 * default, and 60 for voice.
 */
async function ringing(caller: Member, callee: Member, kind: 'video' | 'voice' = 'video') {
  const r = await ring(caller, callee, kind);
  sockets.push(r.callerDevice, r.calleeDevice);
  return r;
}

describe('call invitations', () => {
  it('reach every device of the callee; the first answer settles it and the caller hears each step', async () => {
    const { caller, callee } = await pair(0);
    // The second device has to be there before the call rings, because an invitation goes to the
    // devices connected at that moment and is not sent again later.
    const second = await InvitationSocket.of(callee);
    sockets.push(second);
    const { callId, callerDevice, calleeDevice } = await ringing(caller, callee, 'voice');
    for (const device of [calleeDevice, second]) {
      expect(await device.waitFor((m) => m.t === 'invitation')).toEqual({ t: 'invitation', callId, callerId: caller.objectId, content: 'voice', channelId: caller.objectId });
    }
    // Both devices confirm receipt, but the server passes on only the first confirmation of a
    // call; the last line of this test checks that no second one came.
    calleeDevice.send({ t: 'received', callId });
    second.send({ t: 'received', callId });
    await callerDevice.waitFor((m) => m.t === 'peer-received');

    // The answer comes from the second device, so the first one is the one that must hear
    // `settled`; the answering device gets `ok` instead.
    expect((await second.request({ t: 'refuse', callId, response: 'busy' })).t).toBe('ok');
    expect(await callerDevice.waitFor((m) => m.t === 'refused')).toEqual({ t: 'refused', callId, response: 'busy' });
    expect(await calleeDevice.waitFor((m) => m.t === 'settled')).toEqual({ t: 'settled', callId, answer: 'refused' });
    // The later answer on the first device changes nothing.
    expect(await calleeDevice.request({ t: 'accept', callId })).toMatchObject({ t: 'error', code: 141 });
    // The one `peer-received` was taken out by `waitFor` above, so anything found here would be a
    // repeated receipt or an acceptance that should not have gone out.
    expect(callerDevice.inbox.filter((m) => m.t === 'peer-received' || m.t === 'accepted')).toEqual([]);
  });

  it('fails an invitation when no device of the callee is connected', async () => {
    const { caller, callee } = await pair(0);
    // The pass is opened by hand because nothing rings here. Without it the invitation would stop
    // at the pass check with error 119 and never reach the search for devices.
    await grantFor(caller, caller.objectId, 'broadcaster', callee.objectId);
    const device = await InvitationSocket.of(caller);
    sockets.push(device);
    // The answer is a `failure`, not an `error`: the invitation was allowed and the call stored,
    // but it was delivered to 0 devices.
    expect(await device.request({ t: 'invite', calleeId: callee.objectId, content: 'video', channelId: caller.objectId })).toMatchObject({ t: 'failure', reason: 'PEER_OFFLINE' });
  });

  // Each row gives the case, a builder for the message and the expected code: 119 for something
  // this user may not do, 142 for a message that is not valid.
  it.each<[string, (c: { caller: Member; callee: Member; other: Member }) => Record<string, unknown>, number]>([
    ['for another channel', ({ caller, callee }) => ({ t: 'invite', calleeId: callee.objectId, content: 'video', channelId: `${caller.objectId}x` }), 119],
    ['outside the call pass', ({ caller, other }) => ({ t: 'invite', calleeId: other.objectId, content: 'video', channelId: caller.objectId }), 119],
    ['with an unknown content', ({ caller, callee }) => ({ t: 'invite', calleeId: callee.objectId, content: 'screen', channelId: caller.objectId }), 142],
    ['an answer by someone who is not the callee', () => ({ t: 'accept', callId: 'CALL_ID' }), 119],
    ['a cancel by someone who is not the caller', () => ({ t: 'cancel', callId: 'CALL_ID' }), 119],
  ])('refuses an invitation %s, and nothing reaches the callee', async (_case, message, code) => {
    const { caller, callee } = await pair(0);
    const other = await member();
    // This ringing opens the pass for the callee and stores the call, so the rows fail on their
    // own fault: `other` is refused because the pass names somebody else, not because there is no
    // pass.
    const { callId } = await ringing(caller, callee);
    const otherDevice = await InvitationSocket.of(other);
    const callerDevice = await InvitationSocket.of(caller);
    sockets.push(otherDevice, callerDevice);
    const m = message({ caller, callee, other });
    // Invitations come from the caller himself, so that only the channel, the pass or the content
    // can be wrong. Answers and cancels come from a member who is neither caller nor callee.
    const from = m.t === 'invite' ? callerDevice : otherDevice;
    // A message with a `callId` gets the id of the call that really rang, so the refusal is about
    // who is asking and not about an unknown call.
    const reply = await from.request({ ...m, ...(m.callId ? { callId } : {}) });
    expect(reply).toMatchObject({ t: 'error', code });
    // In the row outside the call pass, `other` is the person invited, so his empty inbox shows
    // that the refused call did not ring.
    expect(otherDevice.inbox.filter((x) => x.t === 'invitation')).toEqual([]);
  });

  it('refuses a log-in under another user id, and an invalid session', async () => {
    const [a, b] = await Promise.all([member(), member()]);
    const s1 = await InvitationSocket.open();
    const s2 = await InvitationSocket.open();
    sockets.push(s1, s2);
    // The token is valid but belongs to `a`, so it is the comparison with the claimed user id that
    // fails. The next token leads to no user at all and is refused before that comparison.
    expect(await s1.request({ t: 'login', sessionToken: a.sessionToken, userId: b.objectId })).toMatchObject({ t: 'error', code: 119 });
    expect(await s2.request({ t: 'login', sessionToken: 'r:not-a-session', userId: b.objectId })).toMatchObject({ t: 'error', code: 209 });
  });
});

describe('call charges', () => {
  it('pays one minute charged twice at once once, with the diamonds and the agency share in the same movement', async () => {
    const { caller, callee, inviter } = await pair(500, { inviter: true });
    await ringing(caller, callee);
    // Both requests carry minute 0 and so share one idempotency key, `call.<id>.0`; the ledger
    // makes one movement and gives both the same answer.
    const [first, second] = await Promise.all([charge(caller, callee.objectId, 0), charge(caller, callee.objectId, 0)]);
    expect([first.status, second.status]).toEqual([200, 200]);
    expect(first.body.result).toMatchObject({ coins: 120, price: 120, user: { credit: 380 } });
    expect(second.body.result).toEqual(first.body.result);
    expect(await balancesOf(caller.objectId)).toMatchObject({ credit: 380, creditSent: 120 });
    // One video minute of 120 coins earns the callee 72 diamonds, and those 72 earn the inviter 7.
    // The cap on the agency share, 120 - 72 = 48, does not come into play.
    expect(await balancesOf(callee.objectId)).toMatchObject({ diamonds: 72, diamondsTotal: 72 });
    expect(await balancesOf(inviter!.objectId)).toMatchObject({ diamonds: 7, diamondsAgency: 7 });
  });

  it('takes exactly one of two charges at once on a balance that covers one, and refuses the other as short', async () => {
    const { caller, callee } = await pair(120);
    await ringing(caller, callee);
    // Minute 1 may be paid right after ringing, since the limit is floor(0 / 60000) + 1 = 1. The
    // two charges have different keys, so both are real and compete for the same 120 coins.
    const results = await Promise.all([charge(caller, callee.objectId, 0), charge(caller, callee.objectId, 1)]);
    // Either charge may win, so the statuses are sorted before they are compared.
    expect(results.map((r) => r.status).sort()).toEqual([200, 400]);
    expect(results.find((r) => r.status === 400)!.body.code).toBe(141);
    expect(await balancesOf(caller.objectId)).toMatchObject({ credit: 0, creditSent: 120 });
    expect((await balancesOf(callee.objectId)).diamonds).toBe(72);
  });

  it('charges a voice call at its own price and sums the call in the answer', async () => {
    const { caller, callee } = await pair(200);
    await ringing(caller, callee, 'voice');
    expect((await charge(caller, callee.objectId, 0)).body.result).toMatchObject({ coins: 60, price: 60 });
    // `coins` is the sum for the whole call, 2 × 60 = 120, while `price` stays that of one minute;
    // 200 - 120 leaves 80.
    expect((await charge(caller, callee.objectId, 1)).body.result).toMatchObject({ coins: 120, user: { credit: 80 } });
    expect((await balancesOf(callee.objectId)).diamonds).toBe(72);
  });

  // Each row returns who charges whom for which minute. The handler looks for the call first
  // (101), then whether it is closed (119), then whether the minute has started (142). Minute 5
  // fails the last step because only 0 and 1 are open just after ringing.
  it.each<[string, (c: { caller: Member; callee: Member; other: Member }) => Promise<{ who: Member; calleeId: string; minute: number }>, number]>([
    ['with nobody the caller rang', async ({ caller, other }) => ({ who: caller, calleeId: other.objectId, minute: 0 }), 101],
    ['for someone else’s call', async ({ callee, other }) => ({ who: other, calleeId: callee.objectId, minute: 0 }), 101],
    ['for a minute that has not started', async ({ caller, callee }) => ({ who: caller, calleeId: callee.objectId, minute: 5 }), 142],
    [
      'for a call whose record is written',
      async ({ caller, callee }) => {
        // Writing the record closes the call, so even minute 0, which could have been paid a
        // moment earlier, is now refused.
        expect((await recordCall(caller, callee)).status).toBe(201);
        return { who: caller, calleeId: callee.objectId, minute: 0 };
      },
      119,
    ],
  ])('refuses a charge %s, and nothing moves', async (_case, setUp, code) => {
    const { caller, callee } = await pair(500);
    const other = await member();
    // The stranger gets coins too, so his refusal cannot come from an empty balance and a wrong
    // charge would show in it.
    await grantCoins(await testLedger(), other.objectId, 500);
    await ringing(caller, callee);
    const { who, calleeId, minute } = await setUp({ caller, callee, other });
    const res = await charge(who, calleeId, minute);
    expect(res.body.code).toBe(code);
    expect(res.body.error).toBeTruthy();
    expect((await balancesOf(caller.objectId)).credit).toBe(500);
    expect((await balancesOf(other.objectId)).credit).toBe(500);
    expect((await balancesOf(callee.objectId)).diamonds).toBe(0);
  });
});

describe('call records', () => {
  it('writes the coins the ledger charged and the kind the call rang as, whatever the client sent, once per call', async () => {
    const { caller, callee } = await pair(500);
    await ringing(caller, callee, 'voice');
    await charge(caller, callee.objectId, 0);
    await charge(caller, callee.objectId, 1);
    // The client claims 1 coin and a video call; the stored row must still say 120 coins, two
    // voice minutes at 60, and voice.
    const saved = await recordCall(caller, callee, { coins: 1, isVoiceCall: false });
    expect(saved.status).toBe(201);
    const row = (await rest<Record<string, unknown>>('GET', `/classes/Calls/${saved.body.objectId}`, { master: true })).body;
    expect(row).toMatchObject({ coins: 120, isVoiceCall: true, reason: 'TERMINATED' });
    // The first record used up the call, so a second finds none left to record and gets 101.
    expect((await recordCall(caller, callee)).body.code).toBe(101);
  });

  it.each<[string, (c: { caller: Member; callee: Member; other: Member; callId: string }) => Promise<{ status: number; body: { code?: number } }>, number]>([
    ['a record of a call the server never carried', ({ callee, other }) => recordCall(callee, other), 101],
    ['a record in someone else’s name', ({ caller, callee, other }) => recordCall(other, callee, { fromUser: { __type: 'Pointer', className: '_User', objectId: caller.objectId } }), 119],
    [
      'a call message that points to a call of other users',
      async ({ caller, callee, other, callId: _ }) => {
        // The record is genuine and the author is the sender himself; what is wrong is that the
        // message points to a call he took no part in.
        const record = await recordCall(caller, callee);
        return rest('POST', '/classes/Message', {
          sessionToken: other.sessionToken,
          body: {
            Author: { __type: 'Pointer', className: '_User', objectId: other.objectId },
            AuthorId: other.objectId,
            Receiver: { __type: 'Pointer', className: '_User', objectId: callee.objectId },
            ReceiverId: callee.objectId,
            text: 'call',
            messageType: 'call',
            call: { __type: 'Pointer', className: 'Calls', objectId: record.body.objectId },
          },
        });
      },
      119,
    ],
    [
      'a missed-call push without an unanswered call record',
      async ({ caller, callee }) => {
        // A record exists here, but of an answered call, so it does not allow a missed-call push.
        await recordCall(caller, callee, { accepted: true });
        return rest('POST', '/functions/sendPush', { sessionToken: caller.sessionToken, body: { type: 'missedCall', receiverId: callee.objectId } });
      },
      119,
    ],
  ])('refuses %s', async (_case, attempt, code) => {
    const { caller, callee } = await pair(0);
    const other = await member();
    const { callId } = await ringing(caller, callee);
    const res = await attempt({ caller, callee, other, callId });
    expect(res.body.code).toBe(code);
  });

  it('lets the missed-call push of an unanswered recorded call through once', async () => {
    const { caller, callee } = await pair(0);
    await ringing(caller, callee);
    expect((await recordCall(caller, callee, { accepted: false, reason: 'OFFLINE', duration: '00:00' })).status).toBe(201);
    // The same request is sent twice: the first uses up the one push this record allows, the
    // second gets 119.
    const push = () =>
      rest<{ result: { receivers: number }; code?: number }>('POST', '/functions/sendPush', { sessionToken: caller.sessionToken, body: { type: 'missedCall', receiverId: callee.objectId } });
    expect((await push()).body.result).toEqual({ receivers: 1 });
    expect((await push()).body.code).toBe(119);
  });
});

describe('the call meter', () => {
  // The meter below runs in this process, so it needs its own connections to the database where
  // the server stores the calls.
  const pool = newPool({ connectionString: databaseUriOf(server().dataDir), max: 2 }, 'meter test');
  afterAll(() => pool.end());

  it('takes a caller who stopped paying out of his channel once he is a period behind', async () => {
    const { caller, callee } = await pair(500);
    await ringing(caller, callee);
    let now = Date.now();
    const evicted: string[] = [];
    // The clock is the variable `now`, and the timer is set to an hour, so checks happen only
    // where the test calls `check()`.
    const meter = createCallMeter(new CallStore(pool), { now: () => now, checkEveryMs: 3_600_000 });
    meter.attach((channel, userId) => evicted.push(`${channel}:${userId}`));
    try {
      meter.membersChanged(caller.objectId, [caller.objectId, callee.objectId]);
      // The moment both were in the channel is saved in the background. The periods are counted
      // from it, so the test waits until it is stored before moving the clock.
      await expect.poll(async () => (await new CallStore(pool).latest(caller.objectId, callee.objectId))?.bothInAt).toBeTruthy();
      await charge(caller, callee.objectId, 0);
      // With one minute paid the caller is behind at (1 + 1) × 60 s = 120 s. This stops at 119 s,
      // just short of it; the next step lands exactly on the limit.
      now += 60_000 + 59_000;
      await meter.check();
      expect(evicted).toEqual([]);
      // Minute 1 was due at 60 s; a full period later nothing has paid it.
      now += 1_000;
      await meter.check();
      // Channel and user are the same id because a call runs on the caller's own channel; the
      // callee is not put out.
      expect(evicted).toEqual([`${caller.objectId}:${caller.objectId}`]);
    } finally {
      meter.close();
    }
  });
});
