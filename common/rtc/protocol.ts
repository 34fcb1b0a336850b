/**
 * The signalling messages between a browser engine and the server, as JSON over one
 * WebSocket per channel visit. Requests carry an id that their reply repeats.
 */
import type { ClientRole, JoinRefusal } from './types.ts';
import type { HubMessage, MemberRef } from './rules.ts';

export const SIGNAL_PATH = '/rtc/signal';

/**
 * The two index fields of a candidate may be absent or null here; parseSignalData turns both cases
 * into null, so a message that passed through it has the fields set.
 */
export type SignalData =
  { kind: 'offer'; sdp: string } | { kind: 'answer'; sdp: string } | { kind: 'candidate'; candidate: { candidate: string; sdpMid?: string | null; sdpMLineIndex?: number | null } };

/**
 * A signal has no id, so no reply can be matched to it. Its target names a session as well as a
 * uid, because a uid that joins again does so under a new session.
 */
export type ClientMessage =
  | { t: 'auth'; id: number; sessionToken: string }
  | { t: 'join'; id: number; channel: string; uid: number; token: string; role: ClientRole }
  | { t: 'role'; id: number; role: ClientRole; token?: string }
  | { t: 'leave'; id: number }
  /** `conn` names one media connection: offerer, answerer and a counter. */
  | { t: 'signal'; to: MemberRef; conn: string; data: SignalData };

/**
 * `re` repeats the id of the request being answered. It is optional on an error, since a message
 * that could not be parsed may have no usable id.
 */
export type ServerMessage =
  | { t: 'auth-ok'; re: number; userId: string }
  | { t: 'joined'; re: number; session: string; broadcasters: number[] }
  | { t: 'role-ok'; re: number; role: ClientRole }
  | { t: 'left'; re: number }
  | { t: 'refused'; re: number; reason: JoinRefusal; message: string }
  | { t: 'signal'; from: MemberRef; conn: string; data: SignalData }
  | { t: 'error'; re?: number; message: string }
  | HubMessage;

/**
 * Offerer 7 in session a, answerer 9 in session b and counter 1 give "7.a>9.b#1". Swapping the two
 * members gives a different key, so both ends must agree on who offers.
 */
export const connectionKey = (offerer: MemberRef, answerer: MemberRef, counter: number): string => `${offerer.uid}.${offerer.session}>${answerer.uid}.${answerer.session}#${counter}`;

/** Parses one client message, or says what is wrong with it; never trusts its shape. */
export function parseClientMessage(raw: string): ClientMessage | { invalid: string } {
  let m: unknown;
  try {
    m = JSON.parse(raw);
  } catch {
    return { invalid: 'not JSON' };
  }
  // Valid JSON can still be null, a number or an array; these stop here, before a field is read.
  if (!isObject(m) || typeof m.t !== 'string') return { invalid: 'no message type' };
  const id = m.id;
  const hasId = typeof id === 'number' && Number.isInteger(id);
  switch (m.t) {
    case 'auth':
      // The result is built anew from the checked fields, so extra properties in the JSON are
      // dropped. The other cases do the same.
      return hasId && typeof m.sessionToken === 'string' && m.sessionToken.length > 0 && m.sessionToken.length <= 256
        ? { t: 'auth', id: id as number, sessionToken: m.sessionToken }
        : { invalid: 'auth needs an id and a session token' };
    case 'join':
      return hasId && isChannelName(m.channel) && isUid(m.uid) && typeof m.token === 'string' && m.token.length <= 4096 && isRole(m.role)
        ? { t: 'join', id: id as number, channel: m.channel, uid: m.uid, token: m.token, role: m.role }
        : { invalid: 'join needs an id, a channel name, a numeric uid, a token and a role' };
    case 'role':
      // A missing token is accepted, but null is not. The spread leaves the property out
      // altogether when there was none.
      return hasId && isRole(m.role) && (m.token === undefined || (typeof m.token === 'string' && m.token.length <= 4096))
        ? { t: 'role', id: id as number, role: m.role, ...(typeof m.token === 'string' ? { token: m.token } : {}) }
        : { invalid: 'role needs an id and a role' };
    case 'leave':
      return hasId ? { t: 'leave', id: id as number } : { invalid: 'leave needs an id' };
    case 'signal': {
      const to = m.to;
      if (!isObject(to) || !isUid(to.uid) || typeof to.session !== 'string' || typeof m.conn !== 'string' || m.conn.length > 200) return { invalid: 'signal needs a target and a connection' };
      const data = parseSignalData(m.data);
      return data ? { t: 'signal', to: { uid: to.uid, session: to.session }, conn: m.conn, data } : { invalid: 'bad signal data' };
    }
    default:
      // Quoting and cutting to 40 characters keeps the reply short however long the received type
      // is.
      return { invalid: `unknown message type ${JSON.stringify(m.t).slice(0, 40)}` };
  }
}

function parseSignalData(d: unknown): SignalData | undefined {
  if (!isObject(d)) return undefined;
  // The limit is exclusive: a description of 63,999 characters passes and one of 64,000 is
  // refused.
  if ((d.kind === 'offer' || d.kind === 'answer') && typeof d.sdp === 'string' && d.sdp.length < 64_000) return { kind: d.kind, sdp: d.sdp };
  if (d.kind === 'candidate' && isObject(d.candidate) && typeof d.candidate.candidate === 'string' && d.candidate.candidate.length < 2000) {
    const c = d.candidate;
    // A wrongly typed sdpMid or sdpMLineIndex becomes null instead of failing the message; just
    // the candidate string is required, and it may be empty.
    return {
      kind: 'candidate',
      candidate: {
        candidate: c.candidate as string,
        sdpMid: typeof c.sdpMid === 'string' ? c.sdpMid : null,
        sdpMLineIndex: typeof c.sdpMLineIndex === 'number' ? c.sdpMLineIndex : null,
      },
    };
  }
  return undefined;
}

/**
 * typeof also gives 'object' for null and for arrays, so both are excluded by hand.
 */
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isRole = (v: unknown): v is ClientRole => v === 'broadcaster' || v === 'audience';
/** The hosted engine's uids are unsigned 32-bit; ours come from the same range. */
export const isUid = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v > 0 && v < 2 ** 32;
/** The hosted engine's channel names: at most 64 characters of a restricted set. */
export const isChannelName = (v: unknown): v is string => typeof v === 'string' && /^[A-Za-z0-9_\-]{1,64}$/.test(v);
