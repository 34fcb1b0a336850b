/**
 * Asking the backend for the grant to join a channel ("rtc_join_grant"). The screens ask
 * before each join, and again before an audience member becomes a broadcaster.
 */
import Parse from 'parse';
import type { ClientRole } from '../../../common/rtc/types.ts';

export interface JoinGrant {
  token: string;
  channel: string;
  uid: number;
  role: ClientRole;
  expiresAt: Date;
  provider: 'local' | 'agora';
}

export type GrantError =
  | { kind: 'not-allowed'; code: number; message: string }
  | { kind: 'signed-out'; code: number; message: string }
  | { kind: 'no-connection'; code: number; message: string }
  | { kind: 'failed'; code: number; message: string };

export type GrantOutcome = { ok: true; grant: JoinGrant } | { ok: false; error: GrantError };

export interface GrantRequest {
  channel: string;
  role: ClientRole;
  /** A caller names whom he rings, so that the callee may join his channel. */
  peer?: string;
}

export async function fetchJoinGrant(request: GrantRequest, options: { sessionToken?: string } = {}): Promise<GrantOutcome> {
  try {
    const r = (await Parse.Cloud.run('rtc_join_grant', { ...request }, options.sessionToken ? { sessionToken: options.sessionToken } : {})) as Omit<JoinGrant, 'expiresAt'> & {
      expiresAt: string;
    };
    return { ok: true, grant: { ...r, expiresAt: new Date(r.expiresAt) } };
  } catch (e) {
    const code = typeof (e as { code?: unknown }).code === 'number' ? (e as { code: number }).code : -1;
    const message = e instanceof Error ? e.message : String(e);
    const kind: GrantError['kind'] =
      code === Parse.Error.OPERATION_FORBIDDEN ? 'not-allowed' : code === Parse.Error.INVALID_SESSION_TOKEN ? 'signed-out' : code === Parse.Error.CONNECTION_FAILED ? 'no-connection' : 'failed';
    return { ok: false, error: { kind, code, message } };
  }
}
