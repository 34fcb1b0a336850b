/** Tests of sign-in: tokens from the running server's identity provider, and forged ones. */
import { generateKeyPairSync } from 'node:crypto';
import { server } from '../../test/backend.ts';
import { loadIdentityKeys } from './identity_keys.ts';
import { identitySettings, LOCAL_AUDIENCES, type ProviderName } from './identity_settings.ts';
import type { PersonInput, TokenGrant } from './idp_tokens.ts';
import { signToken, type Claims } from './jwt.ts';

export const idpUrl = () => `${server().url}/idp`;

/** The issuer the server signs as: its public address, which defaults to localhost. */
export const issuer = () => identitySettings({ publicUrl: `http://localhost:${new URL(server().url).port}` }).issuer;

export async function idpGrant(provider: ProviderName, person: PersonInput, clientId = LOCAL_AUDIENCES[provider]): Promise<TokenGrant> {
  const res = await fetch(`${idpUrl()}/${provider}/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ client_id: clientId, person }),
  });
  const body = (await res.json()) as TokenGrant & { error?: string };
  if (!res.ok) throw new Error(`identity provider refused: ${body.error}`);
  return body;
}

/** The authData the application sends for a grant (phones for Google unless `web`). */
export function authDataOf(grant: TokenGrant, { web = false } = {}): Record<string, string> {
  switch (grant.provider) {
    case 'google':
      return { access_token: web ? grant.id_token! : grant.access_token!, id: grant.account.id, id_token: grant.id_token! };
    case 'facebook':
      return { access_token: grant.access_token!, id: grant.account.id, expiration_date: '2030-01-01 00:00:00.000' };
    case 'apple':
      return { token: grant.id_token!, id: grant.account.id };
  }
}

/** A token signed with the server's own key (the test can read the data folder) or a stranger's. */
export function signedWith(claims: Claims, key: 'server' | 'stranger'): string {
  if (key === 'server') {
    const keys = loadIdentityKeys(server().dataDir);
    return signToken(claims, keys.privateKey, keys.keyId);
  }
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  return signToken(claims, privateKey, 'stranger');
}

export const uniqueEmail = (tag = 'p') => `${tag}.${Math.random().toString(36).slice(2, 10)}@example.com`;
