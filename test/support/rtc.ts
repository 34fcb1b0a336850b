/** Grants and a bare signalling client for the real-time engine's tests against the real server. */
import { SIGNAL_PATH, type ServerMessage } from '../../common/rtc/protocol.ts';
import { rest } from '../backend.ts';
import { JsonSocket, openSocket } from './json_socket.ts';
import type { RtcUser } from './users.ts';

export async function askGrant(user: RtcUser, params: Record<string, unknown>) {
  // Hands back the raw response, refusals included, so a test can check the status itself;
  // `grantFor` is the variant that throws.
  return rest<{ result: { token: string; role: string; uid: number; channel: string; expiresAt: string } }>('POST', '/functions/rtc_join_grant', {
    sessionToken: user.sessionToken,
    body: params,
  });
}

export async function grantFor(user: RtcUser, channel: string, role: 'broadcaster' | 'audience', peer?: string): Promise<string> {
  // `peer` is spread in only when truthy, so without one the request body has no `peer` key at
  // all, rather than an undefined value.
  const res = await askGrant(user, { channel, role, ...(peer ? { peer } : {}) });
  if (res.status >= 300) throw new Error(`no grant: ${JSON.stringify(res.body)}`);
  return res.body.result.token;
}

/** A bare signalling client: what a browser engine sends, without the media. */
export class SignalSocket extends JsonSocket<ServerMessage> {
  static async open(): Promise<SignalSocket> {
    return new SignalSocket(await openSocket(SIGNAL_PATH));
  }

  /**
   * Opens, authenticates and joins on one socket, in that order. Only the join reply decides the
   * outcome: anything but `joined` throws with the reply in the message.
   */
  static async joined(user: RtcUser, channel: string, token: string, role: 'broadcaster' | 'audience'): Promise<SignalSocket> {
    const s = await SignalSocket.open();
    await s.request({ t: 'auth', sessionToken: user.sessionToken });
    const reply = await s.request({ t: 'join', channel, uid: user.uid, token, role });
    if (reply.t !== 'joined') throw new Error(`join failed: ${JSON.stringify(reply)}`);
    return s;
  }

  /** Announcements only (user-joined, user-offline), in order. */
  announcements(): string[] {
    // Reads the inbox without emptying it and drops other message types. A `user-joined` for uid 7
    // becomes "joined 7"; a `user-offline` also carries its reason.
    return this.inbox.flatMap((m) => (m.t === 'user-joined' ? [`joined ${m.uid}`] : m.t === 'user-offline' ? [`offline ${m.uid} ${m.reason}`] : []));
  }
}
