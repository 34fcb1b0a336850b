/** The grant to join one real-time channel. */
import type { ClientRole } from '../rtc/types.ts';
import { contract } from './spec.ts';

export interface GrantResult {
  token: string;
  channel: string;
  uid: number;
  role: ClientRole;
  expiresAt: string;
  provider: 'local' | 'agora';
}

export const rtcJoinGrant = contract<GrantResult>()('rtc_join_grant', {
  channel: { kind: 'pattern', pattern: /^[A-Za-z0-9_-]{1,64}$/, describe: 'a channel name' },
  role: { kind: 'oneOf', values: ['broadcaster', 'audience'], optional: true },
  /** A caller names whom he rings, so that the callee may join his channel. */
  peer: { kind: 'objectId', optional: true },
  /** With a peer: the call's kind. The hosted engine's invitations never reach our server, so the call is kept from here. */
  kind: { kind: 'oneOf', values: ['video', 'voice'], optional: true },
});
