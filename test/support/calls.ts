/** A bare call-invitation device and a ringing call for the calls tests against the real server. */
import { INVITATIONS_PATH, type InvitationServerMessage } from '../../common/calls/invitations.ts';
import type { CallKind } from '../../common/calls/prices.ts';
import { rest } from '../backend.ts';
import { JsonSocket, openSocket } from './json_socket.ts';
import { grantFor } from './rtc.ts';
import type { Member } from './users.ts';

export class InvitationSocket extends JsonSocket<InvitationServerMessage> {
  static async open(): Promise<InvitationSocket> {
    return new InvitationSocket(await openSocket(INVITATIONS_PATH));
  }

  /** A device of `user`, logged in as him. */
  static async of(user: Member): Promise<InvitationSocket> {
    const s = await InvitationSocket.open();
    const reply = await s.request({ t: 'login', sessionToken: user.sessionToken, userId: user.objectId });
    if (reply.t !== 'ok') throw new Error(`log-in failed: ${JSON.stringify(reply)}`);
    return s;
  }
}

/** The caller names the callee in his grant (the pass), then rings him; the callee's device is connected. */
export async function ring(caller: Member, callee: Member, kind: CallKind = 'video'): Promise<{ callId: string; callerDevice: InvitationSocket; calleeDevice: InvitationSocket }> {
  await grantFor(caller, caller.objectId, 'broadcaster', callee.objectId);
  const [callerDevice, calleeDevice] = await Promise.all([InvitationSocket.of(caller), InvitationSocket.of(callee)]);
  const reply = await callerDevice.request({ t: 'invite', calleeId: callee.objectId, content: kind, channelId: caller.objectId });
  if (reply.t !== 'ok' || !reply.callId) throw new Error(`invitation refused: ${JSON.stringify(reply)}`);
  return { callId: reply.callId, callerDevice, calleeDevice };
}

export const charge = (caller: Member, calleeId: string, minute: number) =>
  rest<{ result: { user: Record<string, unknown>; coins: number; price: number }; code?: number; error?: string }>('POST', '/functions/call_charge', {
    sessionToken: caller.sessionToken,
    body: { calleeId, minute },
  });

const pointer = (id: string) => ({ __type: 'Pointer', className: '_User', objectId: id });

/** The caller's record of a call, as his screen writes it. */
export const recordCall = (caller: Member, callee: Member, fields: Record<string, unknown> = {}) =>
  rest<{ objectId: string; code?: number; error?: string }>('POST', '/classes/Calls', {
    sessionToken: caller.sessionToken,
    body: {
      fromUser: pointer(caller.objectId),
      fromUserId: caller.objectId,
      toUser: pointer(callee.objectId),
      toUserId: callee.objectId,
      accepted: true,
      duration: '01:02',
      reason: 'TERMINATED',
      isVoiceCall: false,
      coins: 0,
      ...fields,
    },
  });
