/**
 * Compact signed tokens (RS256), as the identity providers issue them: a header, a claim
 * set and a signature, each base64url. Only what the local identity provider and the auth
 * adapters need: sign with the private key, verify with the public one.
 */
import { createSign, createVerify, type KeyObject } from 'node:crypto';

export type Claims = Record<string, unknown>;

const b64url = (data: Buffer | string) => Buffer.from(data).toString('base64url');

export function signToken(claims: Claims, privateKey: KeyObject, keyId: string): string {
  const header = b64url(JSON.stringify({ alg: 'RS256', typ: 'JWT', kid: keyId }));
  const body = b64url(JSON.stringify(claims));
  const signer = createSign('RSA-SHA256');
  signer.update(`${header}.${body}`);
  return `${header}.${body}.${signer.sign(privateKey).toString('base64url')}`;
}

export class TokenError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TokenError';
  }
}

function parsePart(part: string, what: string): Claims {
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    if (value && typeof value === 'object' && !Array.isArray(value)) return value as Claims;
  } catch {
    // reported below
  }
  throw new TokenError(`the token's ${what} is not a JSON object`);
}

export interface VerifyOptions {
  issuer: string;
  audience: string;
  /** Seconds; tests move the clock. */
  now?: number;
  /** Clock skew tolerated on `exp` and `iat`, seconds. */
  leeway?: number;
}

/**
 * The claims of a token that this key signed for this issuer and audience and that has
 * not expired; anything else throws a TokenError saying why.
 */
export function verifyToken(token: unknown, publicKey: KeyObject, options: VerifyOptions): Claims {
  if (typeof token !== 'string' || token.length > 16_384) throw new TokenError('no token');
  const parts = token.split('.');
  if (parts.length !== 3) throw new TokenError('the token is not a signed token');
  const [header, body, signature] = parts;
  const head = parsePart(header, 'header');
  // The algorithm is fixed here, never taken from the token ("none", HS256 with the public key …).
  if (head.alg !== 'RS256') throw new TokenError('the token is not signed with RS256');
  const verifier = createVerify('RSA-SHA256');
  verifier.update(`${header}.${body}`);
  if (!verifier.verify(publicKey, Buffer.from(signature, 'base64url'))) throw new TokenError('the token signature is invalid');
  const claims = parsePart(body, 'claim set');
  const now = options.now ?? Math.floor(Date.now() / 1000);
  const leeway = options.leeway ?? 30;
  if (claims.iss !== options.issuer) throw new TokenError('the token was issued by someone else');
  const aud = claims.aud;
  if (!(aud === options.audience || (Array.isArray(aud) && aud.includes(options.audience)))) throw new TokenError('the token is meant for another audience');
  if (typeof claims.exp !== 'number' || claims.exp + leeway < now) throw new TokenError('the token has expired');
  if (typeof claims.iat === 'number' && claims.iat - leeway > now) throw new TokenError('the token was issued in the future');
  if (typeof claims.sub !== 'string' || claims.sub === '') throw new TokenError('the token names nobody');
  return claims;
}
