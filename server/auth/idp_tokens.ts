/**
 * What the local identity provider signs for a person: the account (an id the provider
 * draws for each new person, the names, the picture) and the tokens each provider hands
 * its apps — Google an ID token and an access token, Facebook an access token with the
 * profile behind it, Apple an identity token. Every token carries its own id (`jti`), so
 * that a sign-in can spend it once.
 */
import { createHmac, randomInt, randomUUID } from 'node:crypto';
import { signToken, type Claims } from './jwt.ts';
import type { IdentityKeys } from './identity_keys.ts';
import type { ProviderName } from './identity_settings.ts';
import { PASSWORD_MAX, PASSWORD_MIN, type IdpAccount, type IdpGrant, type NewPerson } from '../../common/identity/person.ts';

export const ID_TOKEN_SECONDS = 10 * 60;
export const ACCESS_TOKEN_SECONDS = 60 * 60;

export type Account = IdpAccount;
export type TokenGrant = IdpGrant;

export class PersonError extends Error {}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const BIRTHDAY = /^(0[1-9]|1[0-2])\/(0[1-9]|[12]\d|3[01])\/(19|20)\d\d$/;
export const ID_FORMS: Record<ProviderName, RegExp> = {
  google: /^\d{21}$/,
  facebook: /^\d{15,17}$/,
  apple: /^\d{6}\.[0-9a-f]{32}\.\d{4}$/,
};

function text(value: unknown, what: string, max: number): string | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value !== 'string') throw new PersonError(`${what} must be a text`);
  const t = value.trim();
  if (t.length > max) throw new PersonError(`${what} is longer than ${max} characters`);
  return t === '' ? undefined : t;
}

function digits(secret: string, seed: string, count: number): string {
  let out = '';
  for (let round = 0; out.length < count; round++) {
    out += BigInt(`0x${createHmac('sha256', secret).update(`${seed}:${round}`).digest('hex')}`)
      .toString()
      .slice(1);
  }
  return out.slice(0, count);
}

const randomDigits = (count: number) => Array.from({ length: count }, () => randomInt(10)).join('');

/** A fresh account id in the provider's own form. Drawn at random: it says nothing about the person. */
export function newAccountId(provider: ProviderName): string {
  switch (provider) {
    case 'google':
      return `1${randomDigits(20)}`;
    case 'facebook':
      return `1${randomDigits(15)}`;
    case 'apple':
      return `${randomDigits(6)}.${randomUUID().replace(/-/g, '')}.${randomDigits(4)}`;
  }
}

/** A password as the provider accepts it; what is wrong with it otherwise. */
export function checkPassword(value: unknown): string {
  if (typeof value !== 'string' || value === '') throw new PersonError('a password is required');
  if (value.length < PASSWORD_MIN) throw new PersonError(`the password must have at least ${PASSWORD_MIN} characters`);
  if (value.length > PASSWORD_MAX) throw new PersonError(`the password must have at most ${PASSWORD_MAX} characters`);
  return value;
}

/**
 * Checks a new person as typed on the provider's page; refuses what a provider would
 * never report. The id is the provider's to choose: one in the request is refused.
 */
export function newAccount(provider: ProviderName, input: NewPerson, pictureBase: string, id = newAccountId(provider)): Account {
  if (!input || typeof input !== 'object') throw new PersonError('the new person must be an object');
  if ('id' in input) throw new PersonError('the provider chooses the account id of a new person');
  const name = text(input.name, 'name', 100) ?? '';
  if (name === '' && provider !== 'apple') throw new PersonError('name is required');
  const email = text(input.email, 'email', 254);
  if (email !== undefined && !EMAIL.test(email)) throw new PersonError('email is not an e-mail address');
  if (email === undefined && provider === 'google') throw new PersonError('a Google account has an e-mail address');
  let picture = text(input.picture, 'picture', 2000);
  if (picture !== undefined && !/^https?:\/\//.test(picture)) throw new PersonError('picture must be an http(s) address');
  const gender = text(input.gender, 'gender', 20);
  const birthday = text(input.birthday, 'birthday', 10);
  if (birthday !== undefined && !BIRTHDAY.test(birthday)) throw new PersonError('birthday must be MM/dd/yyyy');
  const location = text(input.location, 'location', 100);
  const [first, ...rest] = name.split(/\s+/).filter(Boolean);
  picture ??= provider === 'apple' ? undefined : `${pictureBase}/${digits('picture', id, 12)}.png`;
  return { id, name, given_name: first ?? '', family_name: rest.join(' '), email, picture, gender, birthday, location };
}

/** The profile Facebook's Graph API answers for `/me`, as far as this application asks for it. */
export function facebookProfile(account: Account): Claims {
  return {
    id: account.id,
    name: account.name,
    first_name: account.given_name,
    last_name: account.family_name,
    ...(account.email ? { email: account.email } : {}),
    ...(account.gender ? { gender: account.gender } : {}),
    ...(account.birthday ? { birthday: account.birthday } : {}),
    ...(account.location ? { location: { id: digits('location', account.location, 15), name: account.location } } : {}),
    ...(account.picture ? { picture: { data: { url: account.picture, width: 920, height: 920, is_silhouette: false } } } : {}),
  };
}

export function issueGrant(provider: ProviderName, clientId: string, account: Account, keys: IdentityKeys, issuer: string, nowMs = Date.now()): TokenGrant {
  const iat = Math.floor(nowMs / 1000);
  const base = { iss: issuer, aud: clientId, sub: account.id, provider, iat };
  const sign = (claims: Claims) => signToken({ ...claims, jti: randomUUID() }, keys.privateKey, keys.keyId);
  const identity = {
    email: account.email,
    email_verified: account.email !== undefined,
    name: account.name,
    given_name: account.given_name,
    family_name: account.family_name,
    picture: account.picture,
  };
  switch (provider) {
    case 'google':
      return {
        provider,
        account,
        id_token: sign({ ...base, use: 'id', exp: iat + ID_TOKEN_SECONDS, ...identity }),
        access_token: sign({ ...base, use: 'access', exp: iat + ACCESS_TOKEN_SECONDS, scope: 'email profile' }),
        expires_at: (iat + ACCESS_TOKEN_SECONDS) * 1000,
      };
    case 'facebook':
      return {
        provider,
        account,
        access_token: sign({ ...base, use: 'access', exp: iat + ACCESS_TOKEN_SECONDS, profile: facebookProfile(account) }),
        expires_at: (iat + ACCESS_TOKEN_SECONDS) * 1000,
      };
    case 'apple':
      // Apple puts no names in its token; the app gets them once, beside it.
      return {
        provider,
        account,
        id_token: sign({ ...base, use: 'id', exp: iat + ID_TOKEN_SECONDS, email: account.email, email_verified: account.email !== undefined }),
        expires_at: (iat + ID_TOKEN_SECONDS) * 1000,
      };
  }
}
