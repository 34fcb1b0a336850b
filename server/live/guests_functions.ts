/**
 * "live_invite_host" and "live_ask_cohost": the two writes that bring a guest into a
 * broadcast. No screen of the room issues them; a host's or a viewer's client calls them
 * and every room reacts to the rows they leave (the invited host's sheet, the "HOST" chat
 * row). Both check first and write after, so a refused call changes nothing.
 */
import type { CheckedOf } from '../../common/cloud/spec.ts';
import type { liveAskCoHost, liveInviteHost } from '../../common/cloud/live.ts';
import type { CloudParse } from '../parse/cloud_parse.ts';
import { Code, define, fail, requestCaller } from '../parse/define.ts';
import { forbid } from '../parse/errors.ts';
import { pointerId, storedAuthorId, type ParseObject } from '../parse/save_rules.ts';
import { withLock } from '../pg_locks.ts';
import { refuseIfBlockedBy, refuseIfBlockedEitherWay } from '../social/blocks.ts';
import { mayPostIn, standingOf } from './chat_rules.ts';
import { coHostRequestFault, invitationFault, type GuestRow } from './guests_access.ts';

/**
 * A column that was never set reads as an empty list, so the rules need no case for it.
 */
const list = (row: ParseObject, key: string): unknown[] => (row.get(key) as unknown[] | undefined) ?? [];

/**
 * Flattens a stored row into the plain values the rules judge. Flags must be exactly true: a row
 * without `streaming` counts as off air, and one without `endByAdmin` as not ended.
 */
export function guestRowOf(row: ParseObject): GuestRow {
  return {
    hostId: storedAuthorId(row, 'Author', 'AuthorId'),
    streaming: row.get('streaming') === true,
    endedByAdmin: row.get('endByAdmin') === true,
    invitedBy: pointerId(row.get('invitedPartyLive')),
    invitedPartyUid: list(row, 'invitedPartyUid'),
    coHostUID: list(row, 'coHostUID'),
    viewersId: list(row, 'viewers_id'),
  };
}

/**
 * Loads the host along with the row, since an invitation needs his uid. `key` is the parameter to
 * name in the error.
 */
async function broadcastById(Parse: CloudParse, id: string, key: string): Promise<ParseObject> {
  try {
    return await new Parse.Query('Streaming').include('Author').get(id, { useMasterKey: true });
  } catch (error) {
    // Only a missing row becomes the caller's mistake; other failures pass through unchanged.
    if ((error as { code?: number }).code === Parse.Error.OBJECT_NOT_FOUND) fail(Code.notFound, `"${key}": no such broadcast.`);
    throw error;
  }
}

export function registerGuestFunctions(Parse: CloudParse): void {
  define(Parse, 'live_invite_host', async (req) => {
    const caller = await requestCaller(Parse, req);
    const { liveId, invitedLiveId } = req.params as CheckedOf<typeof liveInviteHost.params>;
    // Needs no rows, so it is settled before the lock is taken.
    if (liveId === invitedLiveId) fail(Code.invalid, '"invitedLiveId": a broadcast does not invite itself.');
    // One lock for every invitation: two hosts inviting at once must each see the other's.
    return withLock(Parse, 'live invitations', async () => {
      // Read inside the lock, so that the checks below see what the previous invitation wrote.
      const [from, to] = await Promise.all([broadcastById(Parse, liveId, 'liveId'), broadcastById(Parse, invitedLiveId, 'invitedLiveId')]);
      const invitedHost = to.get('Author') as ParseObject | undefined;
      const uid = invitedHost?.get('uid');
      // A host without a numeric uid becomes undefined here, and `invitationFault` refuses him
      // before anything is added to a list.
      const invitedUid = typeof uid === 'number' ? uid : undefined;
      // An invitation still held by a broadcast that has stopped streaming does not count as
      // pending.
      const pending = await new Parse.Query('Streaming').equalTo('invitedPartyLive', from).equalTo('streaming', true).first({ useMasterKey: true });
      const fault = invitationFault(caller, guestRowOf(from), guestRowOf(to), invitedUid, !!pending);
      if (fault) forbid(fault);
      if (invitedHost?.id) await refuseIfBlockedEitherWay(Parse, caller.id, invitedHost.id, 'invite this host');
      // The seat is stored first and the pointer second. If this save fails, the invited row is
      // still untouched.
      from.addUnique('invitedPartyUid', invitedUid);
      await from.save(null, { useMasterKey: true });
      to.set('invitedPartyLive', from);
      try {
        await to.save(null, { useMasterKey: true });
      } catch (error) {
        // The invited host never hears of it: he must not keep a seat he was never offered.
        from.remove('invitedPartyUid', invitedUid);
        // A failure of the undo is swallowed so that the caller gets the error that caused it.
        await from.save(null, { useMasterKey: true }).catch(() => undefined);
        throw error;
      }
      return { liveId, invitedLiveId, invitedUid: invitedUid! };
    });
  });

  define(Parse, 'live_ask_cohost', async (req) => {
    const caller = await requestCaller(Parse, req);
    const { liveId } = req.params as CheckedOf<typeof liveAskCoHost.params>;
    // The lock is per broadcast and viewer: two quick requests from one viewer take turns, and the
    // second finds the first one's row. Different viewers do not wait for each other.
    return withLock(Parse, `co-host request ${liveId} ${caller.id}`, async () => {
      const row = await broadcastById(Parse, liveId, 'liveId');
      // Looks for any "HOST" row, whatever its `coHostAvailable` says, so a request the host has
      // already answered also rules out another.
      const asked = await new Parse.Query('StreamingMessage').equalTo('liveStreamId', liveId).equalTo('authorId', caller.id).equalTo('messageType', 'HOST').first({ useMasterKey: true });
      const fault = coHostRequestFault(caller, guestRowOf(row), !!asked);
      if (fault) forbid(fault);
      if (!mayPostIn(row.get('private') === true, standingOf(row, caller))) forbid('"liveId": only the people in this private broadcast post in it.');
      await refuseIfBlockedBy(Parse, guestRowOf(row).hostId, caller.id, "ask to join this host's broadcast");
      const request = new Parse.Object('StreamingMessage');
      // The author and the broadcast are each stored twice, as an object and as a plain id. The
      // search for an earlier request matches the plain ids, so leaving them out would let
      // duplicates through.
      request.set('author', caller.row);
      request.set('authorId', caller.id);
      request.set('liveStream', row);
      request.set('liveStreamId', liveId);
      request.set('message', '');
      request.set('messageType', 'HOST');
      request.set('coHostAvailable', false);
      await request.save(null, { useMasterKey: true });
      return { requestId: request.id! };
    });
  });
}
