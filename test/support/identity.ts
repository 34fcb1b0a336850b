/** Sign-in on the server: tokens from the running server's identity provider, and forged ones. */
import { generateKeyPairSync, randomInt } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import type { NewPerson, TokenAsk } from '../../common/identity/person.ts';
import { loadIdentityKeys } from '../../server/auth/identity_keys.ts';
import { identitySettings, LOCAL_AUDIENCES, type ProviderName } from '../../server/auth/identity_settings.ts';
import type { TokenGrant } from '../../server/auth/idp_tokens.ts';
import { signToken, type Claims } from '../../server/auth/jwt.ts';
import { server } from '../backend.ts';

export const idpUrl = () => `${server().url}/idp`;

/** The issuer the server signs as: its public address, which defaults to localhost. */
export const issuer = () => identitySettings({ publicUrl: `http://localhost:${new URL(server().url).port}` }).issuer;

export const TEST_PASSWORD = 'test-password-1';

export interface IdpAnswer {
  status: number;
  body: Partial<TokenGrant> & { error?: string; retry_after?: number };
  headers: Headers;
  /** The device credentials the provider gave this browser, as its Cookie header would send them. */
  cookie?: string;
}

/**
 * One request to the provider's token endpoint, as a browser (with `cookie`) or an app
 * would make it; `from` is the loopback address it comes from (any of 127.0.0.0/8), so
 * that a test counting wrong passwords per address has an address of its own.
 */
export function askIdp(provider: ProviderName, ask: TokenAsk | Record<string, unknown>, options: { cookie?: string; clientId?: string; from?: string } = {}): Promise<IdpAnswer> {
  const body = JSON.stringify({ client_id: options.clientId ?? LOCAL_AUDIENCES[provider], ...ask });
  const url = new URL(`${idpUrl()}/${provider}/token`);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port: url.port,
        path: url.pathname,
        method: 'POST',
        localAddress: options.from,
        headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body), ...(options.cookie ? { Cookie: options.cookie } : {}) },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const headers = new Headers();
          for (const [k, v] of Object.entries(res.headers)) for (const one of [v ?? []].flat()) headers.append(k, String(one));
          const set = [res.headers['set-cookie'] ?? []].flat().find((c) => c.startsWith(`zolvi_idp_${provider}=`));
          resolve({ status: res.statusCode ?? 0, body: JSON.parse(Buffer.concat(chunks).toString() || '{}'), headers, cookie: set?.split(';')[0] });
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** A loopback address no other test sends from. */
export const freshAddress = () => `127.${1 + randomInt(254)}.${randomInt(256)}.${1 + randomInt(254)}`;

/**
 * The grant of a person: made when new (with the test password unless one is given),
 * signed in with the password when the e-mail has a person already.
 */
export async function idpGrant(provider: ProviderName, person: Omit<NewPerson, 'password'> & { password?: string }, clientId = LOCAL_AUDIENCES[provider]): Promise<TokenGrant> {
  const password = person.password ?? TEST_PASSWORD;
  let answer = await askIdp(provider, { create: { ...person, password } }, { clientId });
  if (answer.status === 409 && person.email) answer = await askIdp(provider, { sign_in: { email: person.email, password } }, { clientId });
  if (answer.status !== 200) throw new Error(`identity provider refused: ${answer.body.error}`);
  return answer.body as TokenGrant;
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
