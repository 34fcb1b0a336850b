/**
 * What the local identity provider and the application's stand-ins say to each other: the
 * three ways to ask for tokens, the account a grant is for, and the grant itself. Both the
 * server and the client run this file, so it imports nothing from either.
 *
 * A person is created once, with a password only that person knows; afterwards the
 * provider hands out tokens only to whoever proves to be that person: with the password,
 * or from a browser that signed in as that person before (its device credential, kept in
 * a cookie the page cannot read).
 */

export type IdpProviderName = 'google' | 'facebook' | 'apple';

/** A new person as typed on the provider's page. The provider chooses the account id. */
export interface NewPerson {
  name?: string;
  email?: string;
  picture?: string;
  gender?: string;
  /** Facebook's own form, MM/dd/yyyy. */
  birthday?: string;
  location?: string;
  password: string;
}

/** An existing person proving who they are: by e-mail, or by account id when they have none. */
export interface PasswordSignIn {
  email?: string;
  id?: string;
  password: string;
}

/** How a person proves who they are: exactly one of `create`, `sign_in` or `device` (this browser). */
export type TokenAsk = { create: NewPerson } | { sign_in: PasswordSignIn } | { device: { id: string } };

/** The body of `POST /idp/:provider/token`. */
export type TokenRequest = { client_id: string } & TokenAsk;

/** Someone who signed in on this browser before, as the provider's page lists them. */
export interface KnownPerson {
  id: string;
  name: string;
  email?: string;
  picture?: string;
}

export interface IdpAccount {
  id: string;
  name: string;
  given_name: string;
  family_name: string;
  email?: string;
  picture?: string;
  gender?: string;
  birthday?: string;
  location?: string;
}

export interface IdpGrant {
  provider: IdpProviderName;
  account: IdpAccount;
  id_token?: string;
  access_token?: string;
  /** Milliseconds since the epoch. */
  expires_at: number;
}

/** The provider's refusals: `error` says why; `retry_after` (seconds) comes with a 429. */
export interface IdpRefusal {
  error: string;
  retry_after?: number;
}

export const PASSWORD_MIN = 8;
export const PASSWORD_MAX = 200;
