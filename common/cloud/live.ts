/** Guests of a broadcast: a host invites another host, a viewer asks to join on camera. */
import { contract } from './spec.ts';

/**
 * The host of the running broadcast `liveId` invites the host of the running broadcast
 * `invitedLiveId` into it. The server marks the invited broadcast's `invitedPartyLive` and
 * lists the invited host's uid in the inviting broadcast's `invitedPartyUid`.
 */
export const liveInviteHost = contract<{ liveId: string; invitedLiveId: string; invitedUid: number }>()('live_invite_host', {
  liveId: { kind: 'objectId' },
  invitedLiveId: { kind: 'objectId' },
});

/** A viewer counted into the running broadcast `liveId` asks its host to join on camera: one "HOST" chat row. */
export const liveAskCoHost = contract<{ requestId: string }>()('live_ask_cohost', {
  liveId: { kind: 'objectId' },
});
