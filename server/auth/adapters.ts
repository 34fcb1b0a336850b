/**
 * Parse Server's `auth` option. Locally, each provider's adapter checks the tokens that
 * the local identity provider signed: signature, issuer, audience (this app's id at that
 * provider), expiry, and that the token names the account id the sign-in claims. A token
 * that fails any check refuses the sign-in before a session is given, and so does a
 * token already spent on a sign-in: whoever copies a token out of a request cannot sign
 * in with it again. With the real providers the same names are served by Parse Server's
 * own adapters.
 */
import Parse from 'parse/node';
import { verifyToken, TokenError, type Claims } from './jwt.ts';
import type { IdentityKeys } from './identity_keys.ts';
import type { IdentitySettings, ProviderName } from './identity_settings.ts';
import { identityStore } from './identity_store.ts';

type AuthData = Record<string, unknown>;

export interface AuthAdapterModule {
  validateAuthData(authData: AuthData): Promise<void>;
  validateAppId(): Promise<void>;
}

const refused = (provider: string, why: string) => new Parse.Error(Parse.Error.OBJECT_NOT_FOUND, `${provider} sign-in refused: ${why}.`);

/** What each provider's authData must carry: the signed token(s) and the account id. */
const TOKEN_KEYS: Record<ProviderName, string[]> = {
  // The web build sends the ID token as its access token; the phones a separate access token.
  google: ['id_token', 'access_token'],
  facebook: ['access_token'],
  apple: ['token'],
};

/** Token kinds by provider: an ID token cannot stand in for an access token and back. */
const EXPECTED_USE: Record<string, string> = { id_token: 'id', access_token: 'access', token: 'id' };

function checkToken(provider: ProviderName, key: string, token: unknown, id: string, keys: IdentityKeys, identity: IdentitySettings, now?: number): Claims {
  let claims: Claims;
  try {
    claims = verifyToken(token, keys.publicKey, { issuer: identity.issuer, audience: identity.audiences[provider], now });
  } catch (error) {
    throw refused(provider, error instanceof TokenError ? `${key}: ${error.message}` : `${key} could not be read`);
  }
  if (claims.sub !== id) throw refused(provider, `${key} belongs to another account`);
  if (claims.provider !== provider) throw refused(provider, `${key} was issued for another provider`);
  return claims;
}

/** Where the ids of tokens spent on a sign-in are kept (shared by every server process). */
export interface SpentTokens {
  spendTokens(tokens: Array<{ jti: string; exp: number }>): Promise<boolean>;
}

export function localAuthAdapter(provider: ProviderName, keys: IdentityKeys, identity: IdentitySettings, spent: SpentTokens, clock?: () => number): AuthAdapterModule {
  return {
    async validateAuthData(authData: AuthData) {
      const id = authData?.id;
      if (typeof id !== 'string' || id === '') throw refused(provider, 'no account id');
      const now = clock?.();
      const spending: Array<{ jti: string; exp: number }> = [];
      for (const key of TOKEN_KEYS[provider]) {
        const token = authData[key];
        // The web build's Google access token is its ID token: checked once, as an ID token.
        if (provider === 'google' && key === 'access_token' && token === authData.id_token) continue;
        const claims = checkToken(provider, key, token, id, keys, identity, now);
        const use = provider === 'google' && key === 'access_token' ? 'access' : EXPECTED_USE[key];
        if (claims.use !== use) throw refused(provider, `${key} is not an ${use} token`);
        if (typeof claims.jti !== 'string' || claims.jti === '' || claims.jti.length > 100) throw refused(provider, `${key} has no token id`);
        spending.push({ jti: claims.jti, exp: claims.exp as number });
      }
      // Only after every check: a refused sign-in spends nothing.
      let fresh: boolean;
      try {
        fresh = await spent.spendTokens(spending);
      } catch {
        // Without the record of spent tokens a replay cannot be told apart: refuse for now.
        throw new Parse.Error(Parse.Error.INTERNAL_SERVER_ERROR, `${provider} sign-in could not be checked right now; try again shortly.`);
      }
      if (!fresh) throw refused(provider, 'the token has already been used to sign in');
    },
    async validateAppId() {
      // The audience is checked with every token above.
    },
  };
}

/** The `auth` option of Parse Server for these settings. */
export function authOptions(identity: IdentitySettings, keys: () => IdentityKeys, databaseUri: string): Record<string, unknown> {
  if (identity.mode === 'providers') {
    return {
      google: { clientId: identity.audiences.google },
      facebook: { appIds: [identity.audiences.facebook], ...(identity.facebookAppSecret ? { appSecret: identity.facebookAppSecret } : {}) },
      apple: { clientId: identity.audiences.apple },
    };
  }
  const k = keys();
  const spent = identityStore(databaseUri);
  return {
    google: { module: localAuthAdapter('google', k, identity, spent) },
    facebook: { module: localAuthAdapter('facebook', k, identity, spent) },
    apple: { module: localAuthAdapter('apple', k, identity, spent) },
  };
}
