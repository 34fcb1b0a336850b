/*
 * Checks the signalling server over its sockets: which joins and role changes a grant opens, how
 * bad input is answered, and what members hear of each other. Requests follow the order the server
 * demands: auth, then join, then role or leave. The server checks a grant's signature and expiry
 * before comparing its claims with the request, so the reason in a refusal shows how far the
 * request got. The grant cases share one host, viewer and channel; the tests that change a
 * broadcast or watch announcements make their own.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { rest, server } from '../../test/backend.ts';
import { grantKey, signGrant } from './grant.ts';
import { broadcast, broadcastChannel } from '../../test/support/broadcasts.ts';
import { grantFor, SignalSocket } from '../../test/support/rtc.ts';
import { rtcUser, type RtcUser } from '../../test/support/users.ts';

describe('signalling server', () => {
  let host: RtcUser, viewer: RtcUser, channel: string;
  beforeAll(async () => {
    [host, viewer] = await Promise.all([rtcUser(), rtcUser()]);
    channel = broadcastChannel(host);
    await broadcast(host);
  });

  // Uses a new socket for each attempt and signs in first, because a join before sign-in gets an
  // error and no verdict on the grant. The defaults for uid and channel make an honest request, so
  // a case overrides only the part it wants to be wrong.
  async function tryJoin(user: RtcUser, token: string, role: 'broadcaster' | 'audience', uid = user.uid, ch = channel) {
    const s = await SignalSocket.open();
    await s.request({ t: 'auth', sessionToken: user.sessionToken });
    const reply = await s.request({ t: 'join', channel: ch, uid, token, role });
    s.close();
    return reply;
  }

  describe('refuses a join whose grant does not hold', () => {
    const key = () => grantKey(server().masterKey);
    // The table is built while the tests are collected, before beforeAll has set the users and the
    // channel. Each row therefore holds a function that reads them when its case runs.
    it.each<[string, () => Promise<{ token: string; user: () => RtcUser; role: 'broadcaster' | 'audience'; uid?: number }>, string]>([
      [
        'forged',
        async () => ({ token: signGrant(grantKey('not the master key'), { ch: channel, uid: viewer.uid, sub: viewer.objectId, role: 'broadcaster' }).token, user: () => viewer, role: 'broadcaster' }),
        'invalid-grant',
      ],
      [
        'tampered',
        async () => {
          const real = await grantFor(viewer, channel, 'audience');
          // A token is the encoded claims and their mac, joined by a dot.
          const [body, mac] = real.split('.');
          const claims = JSON.parse(Buffer.from(body, 'base64url').toString()) as Record<string, unknown>;
          const forged = Buffer.from(JSON.stringify({ ...claims, role: 'broadcaster' })).toString('base64url');
          // The raised role matches the broadcaster join being asked for, and uid, user and
          // channel are the viewer's own. Only the old mac, which no longer fits the new body, can
          // give the forgery away, hence invalid-grant and not not-allowed.
          return { token: `${forged}.${mac}`, user: () => viewer, role: 'broadcaster' };
        },
        'invalid-grant',
      ],
      [
        'expired',
        async () => ({ token: signGrant(key(), { ch: channel, uid: viewer.uid, sub: viewer.objectId, role: 'audience', exp: Date.now() - 1000 }).token, user: () => viewer, role: 'audience' }),
        'expired-grant',
      ],
      ['missing', async () => ({ token: '', user: () => viewer, role: 'audience' }), 'no-grant'],
      ['for the audience, used to broadcast', async () => ({ token: await grantFor(viewer, channel, 'audience'), user: () => viewer, role: 'broadcaster' }), 'not-allowed'],
      ['of another user', async () => ({ token: await grantFor(host, channel, 'broadcaster'), user: () => viewer, role: 'audience' }), 'not-allowed'],
      ['for another uid', async () => ({ token: await grantFor(viewer, channel, 'audience'), user: () => viewer, role: 'audience', uid: viewer.uid + 1 }), 'not-allowed'],
    ])('%s', async (_name, make, reason) => {
      // Most rows leave uid out; undefined then lets tryJoin fall back to the user's own uid.
      const { token, user, role, uid } = await make();
      expect(await tryJoin(user(), token, role, uid)).toMatchObject({ t: 'refused', reason });
    });

    it('for another channel', async () => {
      const token = await grantFor(viewer, channel, 'audience');
      // The grant is sound and everything but the channel name, longer by one letter, agrees with
      // it.
      expect(await tryJoin(viewer, token, 'audience', viewer.uid, `${channel}x`)).toMatchObject({ t: 'refused', reason: 'not-allowed' });
    });
  });

  it('refuses a socket whose session is not valid, and closes it', async () => {
    const s = await SignalSocket.open();
    expect(await s.request({ t: 'auth', sessionToken: 'r:not-a-session' })).toMatchObject({ t: 'refused', reason: 'signed-out' });
    // The refusal is sent before the socket is closed, so the close code may not be there yet.
    // This wait can never match; it only gives the close up to two seconds to arrive, and its
    // failure is expected.
    await s.waitFor(() => false, 2000).catch(() => undefined);
    expect(s.closed).toBe(4003);
  });

  it('answers bad messages with an error and keeps the socket', async () => {
    const s = await SignalSocket.open();
    s.ws.send('not json');
    expect(await s.waitFor((m) => m.t === 'error')).toMatchObject({ message: 'not JSON' });
    // Sent before sign-in on purpose: a malformed message is answered from parsing alone, so the
    // complaint is about the channel name and not about signing in.
    s.ws.send(JSON.stringify({ t: 'join', id: 1, channel: 'a b', uid: -1 }));
    expect(await s.waitFor((m) => m.t === 'error')).toMatchObject({ message: expect.stringMatching(/channel name/) });
    expect(await s.request({ t: 'auth', sessionToken: viewer.sessionToken })).toMatchObject({ t: 'auth-ok', userId: viewer.objectId });
    s.close();
  });

  it('checks the grant again when an audience member asks to broadcast', async () => {
    const guest = await rtcUser();
    const room = await rtcUser();
    const ch = broadcastChannel(room);
    await broadcast(room);
    const s = await SignalSocket.joined(guest, ch, await grantFor(guest, ch, 'audience'), 'audience');
    // No token comes with this request, so the server falls back to the grant given at join, which
    // is only for the audience.
    expect(await s.request({ t: 'role', role: 'broadcaster' })).toMatchObject({ t: 'refused', reason: 'not-allowed' });
    const forged = signGrant(grantKey('wrong'), { ch, uid: guest.uid, sub: guest.objectId, role: 'broadcaster' }).token;
    // A token sent along is judged in place of the one from the join, and a refused one is not
    // kept.
    expect(await s.request({ t: 'role', role: 'broadcaster', token: forged })).toMatchObject({ t: 'refused', reason: 'invalid-grant' });
    // Once the host lists him as a guest, the grant function gives him the role.
    const rows = await rest<{ results: Array<{ objectId: string }> }>('GET', `/classes/Streaming?where=${encodeURIComponent(JSON.stringify({ streaming_channel: ch }))}`, { master: true });
    // The master key writes the row directly; the list names the host's uid as well as the
    // guest's.
    await rest('PUT', `/classes/Streaming/${rows.body.results[0].objectId}`, { master: true, body: { invitedPartyUid: [room.uid, guest.uid] } });
    // The same socket changes role with a fresh grant; he need not leave and join again.
    expect(await s.request({ t: 'role', role: 'broadcaster', token: await grantFor(guest, ch, 'broadcaster') })).toMatchObject({ t: 'role-ok' });
    s.close();
  });

  it('announces broadcasters through the real server: join, quit, drop, push-out', async () => {
    const [h, v, g] = await Promise.all([rtcUser(), rtcUser(), rtcUser()]);
    const ch = broadcastChannel(h);
    // The guest has to be listed before grantFor asks for his broadcaster grant further down.
    await broadcast(h, { invitedPartyUid: [h.uid, g.uid] });
    const hostSocket = await SignalSocket.joined(h, ch, await grantFor(h, ch, 'broadcaster'), 'broadcaster');
    const viewerSocket = await SignalSocket.joined(v, ch, await grantFor(v, ch, 'audience'), 'audience');
    // The host is told to send to the viewer, and is not told of him.
    await hostSocket.waitFor((m) => m.t === 'send-to');
    const guestSocket = await SignalSocket.joined(g, ch, await grantFor(g, ch, 'broadcaster'), 'broadcaster');
    await viewerSocket.waitFor((m) => m.t === 'user-joined' && m.uid === g.uid);
    // Closing without a leave message is what makes the reason dropped.
    guestSocket.close();
    await viewerSocket.waitFor((m) => m.t === 'user-offline' && m.uid === g.uid && m.reason === 'dropped');
    // The same host joining again pushes the old session out.
    const again = await SignalSocket.joined(h, ch, await grantFor(h, ch, 'broadcaster'), 'broadcaster');
    // The server detaches the old session from the channel before closing its socket, so that
    // close announces no second departure. The viewer sees one offline followed by one joined for
    // the same uid.
    await hostSocket.waitFor((m) => m.t === 'replaced');
    await viewerSocket.waitFor((m) => m.t === 'user-offline' && m.uid === h.uid && m.reason === 'dropped');
    await viewerSocket.waitFor((m) => m.t === 'user-joined' && m.uid === h.uid);
    // An explicit leave gives the reason quit, unlike the closed socket and the replaced session
    // above.
    expect(await again.request({ t: 'leave' })).toMatchObject({ t: 'left' });
    await viewerSocket.waitFor((m) => m.t === 'user-offline' && m.uid === h.uid && m.reason === 'quit');
    // Of the viewer, the host heard nothing; of the guest, both comings and goings.
    expect(hostSocket.announcements()).toEqual([`joined ${g.uid}`, `offline ${g.uid} dropped`]);
    viewerSocket.close();
    again.close();
  });

  it('refuses a uid that another user holds in the channel instead of pushing him out', async () => {
    const [h, impostor] = await Promise.all([rtcUser(), rtcUser()]);
    const ch = broadcastChannel(h);
    await broadcast(h);
    const hostSocket = await SignalSocket.joined(h, ch, await grantFor(h, ch, 'broadcaster'), 'broadcaster');
    // A grant is bound to its own user, so the impostor can only try with a grant the
    // server made for his uid; forge one as if the uid were his.
    const token = signGrant(grantKey(server().masterKey), { ch, uid: h.uid, sub: impostor.objectId, role: 'audience' }).token;
    // Key, channel, uid, user and role all agree with the request, so the grant passes. What
    // refuses the join is the comparison with the user who already holds the uid, which is why the
    // host must be connected first.
    expect(await tryJoin(impostor, token, 'audience', h.uid, ch)).toMatchObject({ t: 'refused', reason: 'not-allowed' });
    expect(hostSocket.inbox.some((m) => m.t === 'replaced')).toBe(false);
    hostSocket.close();
  });
});
