/*
 * Exercises the guest rules of a broadcast against a test backend: one host inviting another, a
 * viewer asking to join on camera, and a host removing a guest. Scenarios act through a cloud
 * function or a plain save with a member's session, then read the rows back with the master key to
 * see what was stored. Broadcaster grants and signalling sockets show that the stored uid lists
 * also decide who may be on air. The invitation tests make their own broadcasts, while the co-host
 * tests mostly share one, so requests stored there stay for later tests.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { CloudCode } from '../../common/cloud/codes.ts';
import { rest } from '../../test/backend.ts';
import { broadcast, broadcastChannel } from '../../test/support/broadcasts.ts';
import { askGrant, grantFor, SignalSocket } from '../../test/support/rtc.ts';
import { addUnique, pointer, readAsMaster, removeAll, update } from '../../test/support/rows.ts';
import { member, type Member } from '../../test/support/users.ts';

/**
 * The call runs under the member's own session, so the function judges him as its caller. A
 * refusal comes back in the body as `code` and `error` instead of `result`.
 */
const call = <T = unknown>(by: Member, name: string, body: Record<string, unknown>) =>
  rest<{ result: T; code?: number; error?: string }>('POST', `/functions/${name}`, { body, sessionToken: by.sessionToken });

/** A running broadcast of `host`, with its own uid on air, as the room leaves it. */
const onAir = (host: Member, fields: Record<string, unknown> = {}) => broadcast(host, { invitedPartyUid: [host.uid], viewersCountLive: 0, ...fields });

/** Uids on air as a set: the database keeps no order in an add-unique. */
const uidsOf = async (liveId: string) => [...((await readAsMaster('Streaming', liveId)).invitedPartyUid as number[])].sort();
/**
 * The default sort compares numbers as text, so 9 and 10 come out as 10, 9. That does no harm as
 * long as both sides of a comparison are sorted the same way, as `uidsOf` does.
 */
const sorted = (...uids: number[]) => [...uids].sort();

/** `blocker` blocks `blocked`, as his block list stores it. */
const block = (blocker: Member, blocked: Member) => rest('PUT', `/users/${blocker.objectId}`, { master: true, body: { blockedUsersIDs: { __op: 'AddUnique', objects: [blocked.objectId] } } });

/**
 * Filters on the plain id columns, the same ones the cloud function queries when it looks for an
 * earlier request.
 */
const hostRequests = async (liveId: string, authorId: string) =>
  (
    await rest<{ results: Array<Record<string, unknown>> }>('GET', `/classes/StreamingMessage?where=${encodeURIComponent(JSON.stringify({ liveStreamId: liveId, authorId, messageType: 'HOST' }))}`, {
      master: true,
    })
  ).body.results;

describe('an invitation between two hosts on air', () => {
  // The hosts are shared but each test puts new broadcasts on air. A pending invitation is tied to
  // broadcast rows, so one left by a test does not refuse the next.
  let h1: Member, h2: Member, h3: Member, viewer: Member;
  beforeAll(async () => {
    [h1, h2, h3, viewer] = await Promise.all([member(), member(), member(), member()]);
  });

  it('lists the invited host in the inviting broadcast and points his own at it; his refusal takes both back', async () => {
    // `b` is the inviting broadcast and `a` the invited one, here and in the pending test below.
    const [b, a] = await Promise.all([onAir(h1), onAir(h2)]);
    const res = await call(h1, 'live_invite_host', { liveId: b, invitedLiveId: a });
    expect(res.body).toEqual({ result: { liveId: b, invitedLiveId: a, invitedUid: h2.uid } });
    expect(await uidsOf(b)).toEqual(sorted(h1.uid, h2.uid));
    expect((await readAsMaster('Streaming', a)).invitedPartyLive).toMatchObject({ objectId: b });
    // With the invitation, the invited host's grant lets him broadcast in the inviting channel.
    expect((await askGrant(h2, { channel: broadcastChannel(h1), role: 'broadcaster' })).status).toBe(200);
    // The refusal, as the invited host's room writes it.
    expect((await update('Streaming', a, h2, { invitedPartyLive: { __op: 'Delete' } })).status).toBe(200);
    // The guest takes his own uid out of another host's broadcast, with his own session.
    expect((await update('Streaming', b, h2, { invitedPartyUid: removeAll(h2.uid) })).status).toBe(200);
    expect((await readAsMaster('Streaming', a)).invitedPartyLive).toBeUndefined();
    expect((await readAsMaster('Streaming', b)).invitedPartyUid).toEqual([h1.uid]);
    // The same request got 200 while his uid was listed in the inviting broadcast; with the uid
    // gone it is forbidden.
    expect((await askGrant(h2, { channel: broadcastChannel(h1), role: 'broadcaster' })).body.code).toBe(CloudCode.forbidden);
  });

  // Each case builds its broadcasts in a function because the table is evaluated before
  // `beforeAll` has created the members. The code shows which step refused: 142 is the check for
  // equal ids, made before rows are loaded (hence "sameLive" need not exist), 101 a failed lookup,
  // and 119 a rule on the loaded rows.
  it.each<[string, () => Promise<{ by: Member; liveId: string; invitedLiveId: string }>, number, RegExp]>([
    ['from someone who is not the inviting host', async () => ({ by: viewer, liveId: await onAir(h1), invitedLiveId: await onAir(h2) }), 119, /only the host/],
    ['from a broadcast that is not on air', async () => ({ by: h1, liveId: await onAir(h1, { streaming: false }), invitedLiveId: await onAir(h2) }), 119, /not on air/],
    ['to a broadcast that is not on air', async () => ({ by: h1, liveId: await onAir(h1), invitedLiveId: await onAir(h2, { streaming: false }) }), 119, /not on air/],
    ['to a broadcast an administrator ended', async () => ({ by: h1, liveId: await onAir(h1), invitedLiveId: await onAir(h2, { endByAdmin: true }) }), 119, /not on air/],
    ["to one's own other broadcast", async () => ({ by: h1, liveId: await onAir(h1), invitedLiveId: await onAir(h1) }), 119, /himself/],
    ['to a broadcast that does not exist', async () => ({ by: h1, liveId: await onAir(h1), invitedLiveId: 'nosuchlive' }), 101, /invitedLiveId/],
    ['of a broadcast by itself', async () => ({ by: h1, liveId: 'sameLive', invitedLiveId: 'sameLive' }), 142, /invitedLiveId/],
    [
      'to a host who blocked the inviter',
      async () => {
        // New members keep the block away from `h1` and `h2`, who must still be able to invite
        // each other in other tests.
        const [inviter, blocker] = await Promise.all([member(), member()]);
        await block(blocker, inviter);
        return { by: inviter, liveId: await onAir(inviter), invitedLiveId: await onAir(blocker) };
      },
      119,
      /blocked you/,
    ],
  ])('is refused %s, and nothing is written', async (_case, make, code, named) => {
    const { by, liveId, invitedLiveId } = await make();
    // Whole rows are compared before and after, so a change to any stored field fails the test,
    // not just one to the invitation's two fields.
    const before = await Promise.all([liveId, invitedLiveId].map((id) => readAsMaster('Streaming', id)));
    const res = await call(by, 'live_invite_host', { liveId, invitedLiveId });
    expect(res.body.code, JSON.stringify(res.body)).toBe(code);
    expect(res.body.error).toMatch(named);
    expect(await Promise.all([liveId, invitedLiveId].map((id) => readAsMaster('Streaming', id)))).toEqual(before);
  });

  it('is refused a second time while one is pending, for the invited broadcast and for the inviting one', async () => {
    // `b` invites `a`; then `c` to `a` meets the pointer already on the invited row, and `b` to
    // `c` meets the search for a broadcast already pointing at `b`. The two error patterns differ
    // so that each refusal is tied to its own check.
    const [b, a, c] = await Promise.all([onAir(h1), onAir(h2), onAir(h3)]);
    expect((await call(h1, 'live_invite_host', { liveId: b, invitedLiveId: a })).status).toBe(200);
    const toSameHost = await call(h3, 'live_invite_host', { liveId: c, invitedLiveId: a });
    expect(toSameHost.body).toMatchObject({ code: 119, error: expect.stringMatching(/already has an invitation pending/) });
    const fromSameBroadcast = await call(h1, 'live_invite_host', { liveId: b, invitedLiveId: c });
    expect(fromSameBroadcast.body).toMatchObject({ code: 119, error: expect.stringMatching(/already pending/) });
    expect((await readAsMaster('Streaming', c)).invitedPartyLive).toBeUndefined();
    // The refused second invitation must not have seated `h3` either.
    expect(await uidsOf(b)).toEqual(sorted(h1.uid, h2.uid));
  });

  // Plain saves under the host's own session, without the cloud function. The uid 12345 is neither
  // his own nor in `coHostUID`, so the save rules refuse to list it.
  it.each<[string, Record<string, unknown>]>([
    ['points his broadcast at an invitation himself', { invitedPartyLive: pointer('someLive', 'Streaming') }],
    ["lists another host's uid himself", { invitedPartyUid: addUnique(12345) }],
  ])('a host never %s', async (_case, body) => {
    const b = await onAir(h1);
    const res = await update('Streaming', b, h1, body);
    expect(res.body).toMatchObject({ code: 119 });
  });
});

describe('a co-host request', () => {
  let host: Member, counted: Member, stranger: Member, other: Member;
  let live: string;
  beforeAll(async () => {
    [host, counted, stranger, other] = await Promise.all([member(), member(), member(), member()]);
    // A request needs the viewer's object id in `viewers_id`. `stranger` is left out on purpose,
    // and `other` is counted in for the seating test below.
    live = await onAir(host, { viewers_id: [counted.objectId, other.objectId] });
  });

  it('is one "HOST" row by the counted viewer, and a second one is refused', async () => {
    const res = await call<{ requestId: string }>(counted, 'live_ask_cohost', { liveId: live });
    expect(res.status, JSON.stringify(res.body)).toBe(200);
    const rows = await hostRequests(live, counted.objectId);
    expect(rows).toHaveLength(1);
    // Checks the pointer columns as well, since the query above matched only the plain id columns.
    expect(rows[0]).toMatchObject({ objectId: res.body.result.requestId, author: { objectId: counted.objectId }, liveStream: { objectId: live }, message: '', coHostAvailable: false });
    const again = await call(counted, 'live_ask_cohost', { liveId: live });
    expect(again.body).toMatchObject({ code: 119, error: expect.stringMatching(/asked to join this broadcast already/) });
    // The refusal alone would not show that no second row was stored.
    expect(await hostRequests(live, counted.objectId)).toHaveLength(1);
  });

  // Members and broadcasts are again given as functions, to be read once `beforeAll` has run. Each
  // case has to pass the checks that come before the one it names.
  it.each<[string, () => Member, () => Promise<string>, RegExp]>([
    ['someone not counted into the broadcast', () => stranger, async () => live, /counted into/],
    ['the host himself', () => host, async () => live, /own broadcast/],
    ['a viewer of a broadcast that is not on air', () => counted, () => onAir(host, { viewers_id: [counted.objectId], streaming: false }), /not on air/],
    [
      'a counted viewer the host has blocked',
      () => stranger,
      async () => {
        // A separate host does the blocking, and `stranger` is counted into his broadcast;
        // otherwise the viewer check would refuse first and the block would never be reached.
        const [blocker] = await Promise.all([member()]);
        await block(blocker, stranger);
        return onAir(blocker, { viewers_id: [stranger.objectId] });
      },
      /blocked you/,
    ],
  ])('is refused from %s', async (_case, by, liveId, named) => {
    const id = await liveId();
    const res = await call(by(), 'live_ask_cohost', { liveId: id });
    expect(res.body).toMatchObject({ code: 119, error: expect.stringMatching(named) });
    expect(await hostRequests(id, by().objectId)).toHaveLength(0);
  });

  it('lets the host seat only a requester, in coHostUID and invitedPartyUid in one save', async () => {
    expect((await call(other, 'live_ask_cohost', { liveId: live })).status).toBe(200);
    // This constant shadows the member `stranger`, and reading `stranger.uid` inside its own
    // initializer would throw. `stranger_uid` reads the outer variable instead.
    const stranger = await update('Streaming', live, host, { coHostUID: addUnique(stranger_uid()) });
    expect(stranger.body).toMatchObject({ code: 119, error: expect.stringMatching(/not asked/) });
    // `other` has asked, yet listing him in `invitedPartyUid` alone is refused: his uid must be in
    // `coHostUID` already or be added to it by the same save.
    const tileOnly = await update('Streaming', live, host, { invitedPartyUid: addUnique(other.uid) });
    expect(tileOnly.body).toMatchObject({ code: 119, error: expect.stringMatching(/invitedPartyUid/) });
    // With both fields in one save, the uid added to `coHostUID` is what permits the one added to
    // `invitedPartyUid`.
    const accepted = await update('Streaming', live, host, { coHostUID: addUnique(other.uid), invitedPartyUid: addUnique(other.uid) });
    expect(accepted.status, JSON.stringify(accepted.body)).toBe(200);
    expect(await readAsMaster('Streaming', live)).toMatchObject({ coHostUID: [other.uid] });
    expect(await uidsOf(live)).toEqual(sorted(host.uid, other.uid));
    // Only the host answers the request row.
    const [row] = await hostRequests(live, other.objectId);
    const answer = { coHostAvailable: true, coHostAuthorUid: other.uid, coHostAuthor: pointer(other.objectId) };
    // The requester wrote this row's question, but he may not accept it for the host.
    expect((await update('StreamingMessage', String(row.objectId), other, answer)).body).toMatchObject({ code: 119 });
    expect((await update('StreamingMessage', String(row.objectId), host, answer)).status).toBe(200);
  });

  // Defined outside the test so that `stranger` means the member here; called only after
  // `beforeAll` has set him.
  const stranger_uid = () => stranger.uid;
});

describe('a guest the host removes', () => {
  it('is taken off the air on the signalling server, loses his co-host seat and gets no broadcaster grant again', async () => {
    const [host, guest, viewer] = await Promise.all([member(), member(), member()]);
    const channel = broadcastChannel(host);
    // The guest must be counted in to ask, and must have asked before the host can seat him, so
    // the next three steps cannot change places.
    const live = await onAir(host, { viewers_id: [guest.objectId] });
    expect((await call(guest, 'live_ask_cohost', { liveId: live })).status).toBe(200);
    expect((await update('Streaming', live, host, { coHostUID: addUnique(guest.uid), invitedPartyUid: addUnique(guest.uid) })).status).toBe(200);

    const hostSocket = await SignalSocket.joined(host, channel, await grantFor(host, channel, 'broadcaster'), 'broadcaster');
    // The viewer joins before the guest, so that he is present to be told of the guest's arrival.
    const viewerSocket = await SignalSocket.joined(viewer, channel, await grantFor(viewer, channel, 'audience'), 'audience');
    // Kept in a variable because the same grant is presented again after the removal.
    const guestGrant = await grantFor(guest, channel, 'broadcaster');
    const guestSocket = await SignalSocket.joined(guest, channel, guestGrant, 'broadcaster');
    // Both waits make sure the guest is really on air and sending to the viewer before he is
    // removed; without them the later messages might have nothing to end.
    await viewerSocket.waitFor((m) => m.t === 'user-joined' && m.uid === guest.uid);
    await guestSocket.waitFor((m) => m.t === 'send-to' && m.peer.uid === viewer.uid);

    // The host touches only `invitedPartyUid`. The save rules empty `coHostUID` in the same save,
    // which the row check below confirms.
    expect((await update('Streaming', live, host, { invitedPartyUid: removeAll(guest.uid) })).status).toBe(200);
    // Everyone sees him go off the air; he himself stops sending to each of them.
    await viewerSocket.waitFor((m) => m.t === 'user-offline' && m.uid === guest.uid && m.reason === 'becomeAudience');
    await hostSocket.waitFor((m) => m.t === 'user-offline' && m.uid === guest.uid);
    await guestSocket.waitFor((m) => m.t === 'stop-sending-to' && m.peer.uid === viewer.uid);
    expect(await readAsMaster('Streaming', live)).toMatchObject({ invitedPartyUid: [host.uid], coHostUID: [] });

    // Neither the grant he holds nor a new one puts him back on the air.
    expect(await guestSocket.request({ t: 'role', role: 'broadcaster', token: guestGrant })).toMatchObject({ t: 'refused', reason: 'not-allowed' });
    // A new connection shows that the refusal does not depend on the state of the guest's old
    // socket. It has to authenticate before it can join.
    const rejoin = await SignalSocket.open();
    await rejoin.request({ t: 'auth', sessionToken: guest.sessionToken });
    expect(await rejoin.request({ t: 'join', channel, uid: guest.uid, token: guestGrant, role: 'broadcaster' })).toMatchObject({ t: 'refused', reason: 'not-allowed' });
    expect((await askGrant(guest, { channel, role: 'broadcaster' })).body.code).toBe(CloudCode.forbidden);
    // Removal ends his broadcasting, not his watching.
    expect((await askGrant(guest, { channel, role: 'audience' })).status).toBe(200);
    for (const s of [hostSocket, viewerSocket, guestSocket, rejoin]) s.close();
  });
});
