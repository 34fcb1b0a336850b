/**
 * Join grants of the local real-time engine: a short-lived claim (channel, uid, user,
 * role, expiry) signed with HMAC-SHA256. The key is derived from the master key, so every
 * server process of one deployment checks the others' grants and nothing extra is stored.
 */
import { createHmac, hkdfSync, randomBytes, timingSafeEqual } from 'node:crypto';
import type { ClientRole, JoinRefusal } from '../../common/rtc/types.ts';

export interface GrantClaims {
  /** channel */
  ch: string;
  uid: number;
  /** the user's objectId */
  sub: string;
  role: ClientRole;
  /** expiry, ms since the epoch */
  exp: number;
  nonce: string;
}

export const GRANT_TTL_MS = 2 * 60 * 1000;

export function grantKey(masterKey: string): Buffer {
  return Buffer.from(hkdfSync('sha256', masterKey, 'zolvi.rtc', 'join-grant.v1', 32));
}

const b64 = (b: Buffer | string) => Buffer.from(b).toString('base64url');

export function signGrant(key: Buffer, claims: Omit<GrantClaims, 'nonce' | 'exp'> & { exp?: number }, now = Date.now()): { token: string; claims: GrantClaims } {
  const full: GrantClaims = { ...claims, exp: claims.exp ?? now + GRANT_TTL_MS, nonce: randomBytes(8).toString('hex') };
  const body = b64(JSON.stringify(full));
  return { token: `${body}.${b64(createHmac('sha256', key).update(body).digest())}`, claims: full };
}

export type GrantVerdict = { ok: true; claims: GrantClaims } | { ok: false; reason: JoinRefusal };

/** Checks the signature and the expiry; what the claims allow is the caller's question. */
export function verifyGrant(key: Buffer, token: string, now = Date.now()): GrantVerdict {
  if (!token) return { ok: false, reason: 'no-grant' };
  const parts = token.split('.');
  if (parts.length !== 2) return { ok: false, reason: 'invalid-grant' };
  const [body, mac] = parts;
  const expected = createHmac('sha256', key).update(body).digest();
  const given = Buffer.from(mac, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return { ok: false, reason: 'invalid-grant' };
  let claims: GrantClaims;
  try {
    claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as GrantClaims;
  } catch {
    return { ok: false, reason: 'invalid-grant' };
  }
  if (typeof claims.exp !== 'number' || typeof claims.ch !== 'string' || typeof claims.uid !== 'number' || typeof claims.sub !== 'string') return { ok: false, reason: 'invalid-grant' };
  if (claims.exp <= now) return { ok: false, reason: 'expired-grant' };
  return { ok: true, claims };
}

/** Whether a verified grant admits this user, uid and channel in this role. */
export function grantAdmits(claims: GrantClaims, want: { channel: string; uid: number; userId: string; role: ClientRole }): boolean {
  if (claims.ch !== want.channel || claims.uid !== want.uid || claims.sub !== want.userId) return false;
  return want.role === 'audience' || claims.role === 'broadcaster';
}
