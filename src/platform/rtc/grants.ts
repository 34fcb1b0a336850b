/**
 * Asking the backend for the grant to join a channel ("rtc_join_grant"). The screens ask
 * before each join, and again before an audience member becomes a broadcaster.
 */
import { CloudCode } from '../../../common/cloud/codes.ts';
import { run } from '../../helpers/cloud_run.ts';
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
  /** A private broadcast whose entry this user has not paid: the room offers its pay sheet. */
  | { kind: 'not-admitted'; code: number; message: string }
  | { kind: 'signed-out'; code: number; message: string }
  | { kind: 'no-connection'; code: number; message: string }
  | { kind: 'failed'; code: number; message: string };

export type GrantOutcome = { ok: true; grant: JoinGrant } | { ok: false; error: GrantError };

export interface GrantRequest {
  channel: string;
  role: ClientRole;
  /** A caller names whom he rings, so that the callee may join his channel. */
  peer?: string;
  /** With a peer: the call's kind (video or voice). */
  kind?: 'video' | 'voice';
}

export async function fetchJoinGrant(request: GrantRequest, options: { sessionToken?: string } = {}): Promise<GrantOutcome> {
  const outcome = await run('rtc_join_grant', { ...request }, options);
  if (outcome.ok) return { ok: true, grant: { ...outcome.result, expiresAt: new Date(outcome.result.expiresAt) } };
  const { code, message } = outcome;
  const kind: GrantError['kind'] =
    code === CloudCode.notAdmitted
      ? 'not-admitted'
      : code === CloudCode.forbidden
        ? 'not-allowed'
        : code === CloudCode.sessionInvalid
          ? 'signed-out'
          : code === CloudCode.noConnection
            ? 'no-connection'
            : 'failed';
  return { ok: false, error: { kind, code, message } };
}
