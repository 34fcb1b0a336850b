/**
 * The call-invitation channel between a device and our server, as JSON over one WebSocket
 * per device. The server knows who a device belongs to from its session; an invitation
 * names its callee, its content ("video" or "voice") and the caller's own channel, and
 * gets a call id that every later message about it repeats.
 */
import { isCallKind, type CallKind } from './prices.ts';

export const INVITATIONS_PATH = '/rtm';

export type InvitationClientMessage =
  /** `userId` is the id the device logs in as; it must be the session's user. */
  | { t: 'login'; id: number; sessionToken: string; userId: string }
  | { t: 'invite'; id: number; calleeId: string; content: CallKind; channelId: string }
  | { t: 'cancel'; id: number; callId: string }
  /** The callee's device says the invitation reached it (it answers nothing yet). */
  | { t: 'received'; callId: string }
  | { t: 'accept'; id: number; callId: string }
  | { t: 'refuse'; id: number; callId: string; response: string };

export type InvitationServerMessage =
  | { t: 'ok'; re: number; callId?: string; userId?: string }
  | { t: 'error'; re?: number; code: number; message: string }
  /** The invitation could not be delivered: the callee has no connected device. */
  | { t: 'failure'; re: number; callId: string; reason: 'PEER_OFFLINE' }
  // To the caller.
  | { t: 'peer-received'; callId: string }
  | { t: 'accepted'; callId: string }
  | { t: 'refused'; callId: string; response: string }
  // To the callee's devices.
  | { t: 'invitation'; callId: string; callerId: string; content: CallKind; channelId: string }
  | { t: 'canceled'; callId: string }
  /** Another device of the callee answered first. */
  | { t: 'settled'; callId: string; answer: 'accepted' | 'refused' };

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isId = (v: unknown): v is string => typeof v === 'string' && /^[A-Za-z0-9]{1,32}$/.test(v);
const isCallId = (v: unknown): v is string => typeof v === 'string' && /^[A-Za-z0-9_-]{8,64}$/.test(v);
const hasId = (m: Record<string, unknown>): m is Record<string, unknown> & { id: number } => typeof m.id === 'number' && Number.isInteger(m.id);

/** Parses one device message, or says what is wrong with it; never trusts its shape. */
export function parseInvitationMessage(raw: string): InvitationClientMessage | { invalid: string; id?: number; code: number } {
  let m: unknown;
  try {
    m = JSON.parse(raw);
  } catch {
    return { invalid: 'not JSON', code: 142 };
  }
  if (!isObject(m) || typeof m.t !== 'string') return { invalid: 'no message type', code: 142 };
  const id = hasId(m) ? m.id : undefined;
  const bad = (invalid: string) => ({ invalid, code: 142, ...(id !== undefined ? { id } : {}) });
  switch (m.t) {
    case 'login':
      return id !== undefined && typeof m.sessionToken === 'string' && m.sessionToken.length > 0 && m.sessionToken.length <= 256 && isId(m.userId)
        ? { t: 'login', id, sessionToken: m.sessionToken, userId: m.userId }
        : bad('login needs an id, a session token and a user id');
    case 'invite':
      if (id === undefined || !isId(m.calleeId) || typeof m.channelId !== 'string' || m.channelId.length > 64) return bad('invite needs an id, a callee and a channel');
      if (!isCallKind(m.content)) return bad(`unknown content ${JSON.stringify(m.content).slice(0, 20)}: "video" or "voice"`);
      return { t: 'invite', id, calleeId: m.calleeId, content: m.content, channelId: m.channelId };
    case 'cancel':
    case 'accept':
      return id !== undefined && isCallId(m.callId) ? { t: m.t, id, callId: m.callId } : bad(`${m.t} needs an id and a call id`);
    case 'refuse':
      return id !== undefined && isCallId(m.callId) && typeof m.response === 'string' && m.response.length <= 64
        ? { t: 'refuse', id, callId: m.callId, response: m.response }
        : bad('refuse needs an id, a call id and a response');
    case 'received':
      return isCallId(m.callId) ? { t: 'received', callId: m.callId } : bad('received needs a call id');
    default:
      return bad(`unknown message type ${JSON.stringify(m.t).slice(0, 40)}`);
  }
}
