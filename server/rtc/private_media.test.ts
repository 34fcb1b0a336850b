/*
 * Drives private broadcasts through sockets and REST calls, watching what the host's socket is
 * told about each viewer and whether his offers arrive. Each case joins the host and his audience
 * while the broadcast is still public, then changes its Streaming row or pays the fee, and waits
 * for the messages the server sends on its own. A wait takes its message out of the socket's
 * inbox, and later checks rely on that, so the order of the waits matters.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ServerMessage } from '../../common/rtc/protocol.ts';
import { rest } from '../../test/backend.ts';
import { grantCoins, liveGift, makeGift, testLedger } from '../../test/support/coins.ts';
import { broadcast, broadcastChannel } from '../../test/support/broadcasts.ts';
import { addUnique, pointer, update } from '../../test/support/rows.ts';
import { grantFor, SignalSocket } from '../../test/support/rtc.ts';
import { rtcUser, type RtcUser } from '../../test/support/users.ts';

/**
 * Filled by joined(); splice(0) empties the list as it hands the sockets over, so the next test
 * starts with none.
 */
const open: SignalSocket[] = [];
afterEach(() => {
  for (const s of open.splice(0)) s.close();
});

async function joined(user: RtcUser, channel: string, role: 'broadcaster' | 'audience') {
  const socket = await SignalSocket.joined(user, channel, await grantFor(user, channel, role), role);
  open.push(socket);
  return socket;
}

const about = (uid: number, t: 'send-to' | 'stop-sending-to') => (m: ServerMessage) => m.t === t && m.peer.uid === uid;

/** Whether the host's offer to this member reaches him (media starts with it). */
async function offerReaches(host: SignalSocket, to: { uid: number; session: string }, viewer: SignalSocket, conn: string): Promise<boolean> {
  // A held-back offer is dropped without an answer, so it shows only as the 1500 ms wait failing,
  // which becomes false. The conn must differ on each call, or an offer relayed earlier could pass
  // for this one.
  host.ws.send(JSON.stringify({ t: 'signal', to, conn, data: { kind: 'offer', sdp: 'v=0' } }));
  return viewer
    .waitFor((m) => m.t === 'signal' && m.conn === conn, 1500)
    .then(
      () => true,
      () => false,
    );
}

describe('the media of a private broadcast', () => {
  it('stops for an audience member not admitted until his fee, and goes on for one let in', async () => {
    const [host, admitted, payer, admin] = await Promise.all([rtcUser(), rtcUser(), rtcUser(), rtcUser({ role: 'admin' })]);
    const channel = broadcastChannel(host);
    const liveId = await broadcast(host, { viewers_id: [admitted.objectId, payer.objectId] });
    const price = await makeGift(25);
    await grantCoins(await testLedger(), payer.objectId, 25);

    const hostSocket = await joined(host, channel, 'broadcaster');
    const [a, p, m] = [await joined(admitted, channel, 'audience'), await joined(payer, channel, 'audience'), await joined(admin, channel, 'audience')];
    const sendTo = async (u: RtcUser) => (await hostSocket.waitFor(about(u.uid, 'send-to'))) as Extract<ServerMessage, { t: 'send-to' }>;
    const [toA, toP, toM] = [await sendTo(admitted), await sendTo(payer), await sendTo(admin)];
    expect(await offerReaches(hostSocket, toP.peer, p, 'before')).toBe(true);

    // The host turns private with a price and lets one viewer in for free.
    const privatised = await update('Streaming', liveId, host, { private: true, privateLivePrice: pointer(price, 'Gifts'), privateViewers: addUnique(admitted.objectId) });
    expect(privatised.status).toBe(200);
    await hostSocket.waitFor(about(payer.uid, 'stop-sending-to'));
    // The host offers to the same peer although he was told to stop: the server itself has to drop
    // the signal, whatever the host's client does.
    expect(await offerReaches(hostSocket, toP.peer, p, 'held')).toBe(false);
    expect(await offerReaches(hostSocket, toA.peer, a, 'admitted')).toBe(true);
    expect(await offerReaches(hostSocket, toM.peer, m, 'admin')).toBe(true);
    // The payer's own message was taken out by the wait above, so one left here would be a stop
    // for the admitted viewer or the administrator.
    expect(hostSocket.inbox.filter((x) => x.t === 'stop-sending-to')).toEqual([]);

    // The fee lets him in: the host is told to send to him again.
    const paid = await rest('POST', '/functions/send_credits', {
      body: { ...liveGift(payer.objectId, host.objectId, price, liveId, 25, 15), intent: 'room_entry' },
      sessionToken: payer.sessionToken,
    });
    expect(paid.status).toBe(200);
    await hostSocket.waitFor(about(payer.uid, 'send-to'));
    // The payer never left the channel, so the session from his first send-to still addresses him.
    expect(await offerReaches(hostSocket, toP.peer, p, 'after')).toBe(true);
  });

  it('sends again to those held back once the broadcast turns public', async () => {
    const [host, viewer] = await Promise.all([rtcUser(), rtcUser()]);
    const channel = broadcastChannel(host);
    const liveId = await broadcast(host);
    const hostSocket = await joined(host, channel, 'broadcaster');
    await joined(viewer, channel, 'audience');
    // Takes the send-to of the join out of the inbox; left there, it would satisfy the last wait
    // of this test before the broadcast turned public.
    await hostSocket.waitFor(about(viewer.uid, 'send-to'));
    expect((await update('Streaming', liveId, host, { private: true })).status).toBe(200);
    await hostSocket.waitFor(about(viewer.uid, 'stop-sending-to'));
    expect((await update('Streaming', liveId, host, { private: false })).status).toBe(200);
    await hostSocket.waitFor(about(viewer.uid, 'send-to'));
  });
});
