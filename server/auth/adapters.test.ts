/*
 * Posts provider authData to /users and checks which tokens create an account, which sign into an
 * existing one and which are refused. The accepted sign-ins use grants of the local identity
 * provider. The refusals use either tokens signed here with one thing wrong, or real grants that
 * are mixed up, expired or meant for another app. Every refusal checks for a status of at least
 * 400, and most also check the message or that no session token came back.
 */
import { describe, expect, it } from 'vitest';
import { rest } from '../../test/backend.ts';
import { LOCAL_AUDIENCES, type ProviderName } from './identity_settings.ts';
import { authDataOf, idpGrant, issuer, signedWith, uniqueEmail } from '../../test/support/identity.ts';

type SignIn = { objectId?: string; sessionToken?: string; code?: number; error?: string };

const signIn = (provider: string, authData: Record<string, unknown>) => rest<SignIn>('POST', '/users', { body: { authData: { [provider]: authData } } });

/**
 * Functions, so that each call makes a new e-mail address and the cases do not meet in one
 * account.
 */
const PEOPLE: Record<ProviderName, () => { name: string; email?: string }> = {
  google: () => ({ name: 'Ana Souza', email: uniqueEmail('ana') }),
  facebook: () => ({ name: 'Rui Costa', email: uniqueEmail('rui') }),
  apple: () => ({ name: 'Li Wei', email: uniqueEmail('li') }),
};

describe('provider sign-in with the local identity provider', () => {
  it.each(['google', 'facebook', 'apple'] as const)('%s: a fresh grant creates the account, a second grant of the same person signs into it', async (provider) => {
    const person = PEOPLE[provider]();
    const first = await signIn(provider, authDataOf(await idpGrant(provider, person)));
    expect(first.status).toBe(201);
    expect(first.body.sessionToken).toBeTruthy();
    // The same `person` goes into the second grant; calling PEOPLE[provider]() again would make
    // another address. The equal objectId below shows that no second account was made.
    const again = await signIn(provider, authDataOf(await idpGrant(provider, person)));
    expect(again.status).toBe(200);
    expect(again.body.objectId).toBe(first.body.objectId);
  });

  it('google on the web build sends the ID token as its access token, and that passes', async () => {
    const grant = await idpGrant('google', PEOPLE.google());
    expect((await signIn('google', authDataOf(grant, { web: true }))).status).toBe(201);
  });
});

describe('the server refuses sign-in data it did not see signed for this app', () => {
  // Token times are whole seconds while Date.now() counts milliseconds: 1700000000123 becomes
  // 1700000000.
  const now = () => Math.floor(Date.now() / 1000);
  // Claims that are good as they stand: issued 10 seconds ago and valid for 600 more. `over` is
  // spread last, so a case replaces just the claims it names. The expired one, with now - 7200 and
  // now - 3600, ran for an hour and ended an hour ago.
  const claimsFor = (provider: ProviderName, sub: string, over: Record<string, unknown> = {}) => ({
    iss: issuer(),
    aud: LOCAL_AUDIENCES[provider],
    sub,
    provider,
    use: 'id',
    iat: now() - 10,
    exp: now() + 600,
    ...over,
  });

  it.each([
    { why: 'signed with another key', token: (sub: string) => signedWith(claimsFor('apple', sub), 'stranger') },
    { why: 'expired', token: (sub: string) => signedWith(claimsFor('apple', sub, { iat: now() - 7200, exp: now() - 3600 }), 'server') },
    { why: 'for another audience', token: (sub: string) => signedWith(claimsFor('apple', sub, { aud: 'com.someone.else' }), 'server') },
    { why: 'from another issuer', token: (sub: string) => signedWith(claimsFor('apple', sub, { iss: 'https://appleid.apple.com' }), 'server') },
    { why: 'issued for another provider', token: (sub: string) => signedWith(claimsFor('apple', sub, { provider: 'google' }), 'server') },
    { why: 'an access token standing in for the identity token', token: (sub: string) => signedWith(claimsFor('apple', sub, { use: 'access' }), 'server') },
    {
      why: 'with its claims changed after signing',
      token: (sub: string) => {
        // Keeps the header and the signature and drops the claims between them. The signature was
        // made over 'someone-else', so it does not fit the claims put in below, although those are
        // good in themselves.
        const [h, , s] = signedWith(claimsFor('apple', 'someone-else'), 'server').split('.');
        return [h, Buffer.from(JSON.stringify(claimsFor('apple', sub))).toString('base64url'), s].join('.');
      },
    },
    {
      why: 'unsigned (alg none)',
      // The closing dot leaves the third part, the signature, empty. The claims are good, so the
      // refusal has to come from the missing signature.
      token: (sub: string) => `${Buffer.from('{"alg":"none"}').toString('base64url')}.${Buffer.from(JSON.stringify(claimsFor('apple', sub))).toString('base64url')}.`,
    },
    { why: 'not a token at all', token: () => 'abc' },
  ])('a token $why', async ({ token }) => {
    const sub = `000123.${'a'.repeat(32)}.0001`;
    // The id sent beside the token is the `sub` put into the claims, so a mismatch between the two
    // is not what gets these tokens refused.
    const res = await signIn('apple', { token: token(sub), id: sub });
    expect(res.status).toBeGreaterThanOrEqual(400);
    // The status alone could come from any bad request; the start of the message ties the refusal
    // to the apple sign-in check.
    expect(res.body.error).toMatch(/^apple sign-in refused/);
    expect(res.body.sessionToken).toBeUndefined();
  });

  it('a real token of one account presented for another account id', async () => {
    const grant = await idpGrant('google', PEOPLE.google());
    const other = await idpGrant('google', PEOPLE.google());
    // `id` comes after the spread and so replaces the one from the grant, while the tokens stay
    // those of the first account.
    const res = await signIn('google', { ...authDataOf(grant), id: other.account.id });
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.body.error).toMatch(/another account/);
  });

  it("google: a good ID token with another person's access token", async () => {
    const grant = await idpGrant('google', PEOPLE.google());
    const other = await idpGrant('google', PEOPLE.google());
    // Both tokens are real and only the access token is swapped, so checking each by itself would
    // not be enough to refuse this.
    const res = await signIn('google', { ...authDataOf(grant), access_token: other.access_token });
    expect(res.status).toBeGreaterThanOrEqual(400);
  });

  it('a token the identity provider issued to another app', async () => {
    const grant = await idpGrant('facebook', PEOPLE.facebook(), '200000000000002');
    const res = await signIn('facebook', authDataOf(grant));
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.body.error).toMatch(/another audience/);
  });

  it('an expired token replayed for an account that exists', async () => {
    const grant = await idpGrant('apple', PEOPLE.apple());
    // The account has to exist first: the expired token then names a known account, and the
    // refusal cannot come from the account being unknown.
    expect((await signIn('apple', authDataOf(grant))).status).toBe(201);
    const stale = signedWith(claimsFor('apple', grant.account.id, { iat: now() - 7200, exp: now() - 3600 }), 'server');
    const res = await signIn('apple', { token: stale, id: grant.account.id });
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.body.sessionToken).toBeUndefined();
  });
});
