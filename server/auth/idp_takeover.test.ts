/*
 * Plays attacks on one person's account against the identity provider and the backend, and checks
 * that each is refused for the expected reason. Every case gets a fresh victim from `newVictim`,
 * runs its attack and returns an `Outcome`, which one shared test body judges: status, message, no
 * tokens, no session. That body also counts the sessions on the victim's account before and after,
 * so a sign-in that slipped through shows even if the answer looked like a refusal. The remaining
 * tests check that the victim can still get in and what form new ids have.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { rest } from '../../test/backend.ts';
import { THROTTLE } from '../stand_ins/identity_provider.ts';
import type { TokenGrant } from './idp_tokens.ts';
import { askIdp, authDataOf, freshAddress, type IdpAnswer, idpUrl, uniqueEmail } from '../../test/support/identity.ts';

type SignIn = { objectId?: string; sessionToken?: string; error?: string };
/**
 * Trades a provider grant for a backend session. The first use for a person creates the account
 * and answers 201; a later grant for the same person answers 200.
 */
const signIn = (grant: TokenGrant) => rest<SignIn>('POST', '/users', { body: { authData: { google: authDataOf(grant) } } });

interface Victim {
  email: string;
  password: string;
  id: string;
  /** The victim's own browser: its device credential. */
  cookie: string;
  /**
   * The backend's objectId, not the provider's account id in `id`; sessions are counted by this
   * one.
   */
  userId: string;
  /** A grant the victim got and has not used yet. */
  unused: TokenGrant;
}

/** Someone with a Google person of their own, an account made with it, and a browser that remembers them. */
async function newVictim(): Promise<Victim> {
  const email = uniqueEmail('victim');
  // Six random bytes give 12 hex digits, so none of the fixed guesses below can match by chance.
  const password = `victim-${randomBytes(6).toString('hex')}`;
  const made = await askIdp('google', { create: { name: 'Vera Victim', email, password } });
  expect(made.status).toBe(200);
  const first = await signIn(made.body as TokenGrant);
  expect(first.status).toBe(201);
  // The first grant was spent creating the account, and a token works only once. A tap with the
  // new cookie gets a second grant, which must stay unspent for the replay and race cases.
  const again = await askIdp('google', { device: { id: made.body.account!.id } }, { cookie: made.cookie });
  expect(again.status).toBe(200);
  return { email, password, id: made.body.account!.id, cookie: made.cookie!, userId: first.body.objectId!, unused: again.body as TokenGrant };
}

/**
 * `limit=0` with `count=1` asks for the total without any rows. The master key is needed to count
 * sessions that belong to another user.
 */
const sessionsOf = async (userId: string) =>
  (
    await rest<{ count: number }>('GET', `/sessions?count=1&limit=0&where=${encodeURIComponent(JSON.stringify({ user: { __type: 'Pointer', className: '_User', objectId: userId } }))}`, {
      master: true,
    })
  ).body.count;

/** What an attack got: an answer of the provider, or of the backend's sign-in. */
type Outcome = { status: number; error?: string; retryAfter?: string | null; tokens: boolean; session?: string };
/**
 * Either token counts as a leak, since a Facebook grant has no ID token and an Apple grant has no
 * access token.
 */
const fromIdp = (a: IdpAnswer): Outcome => ({ status: a.status, error: a.body.error, retryAfter: a.headers.get('retry-after'), tokens: Boolean(a.body.id_token || a.body.access_token) });

describe("taking over someone's account through the local identity provider", () => {
  it.each<{ attack: string; status: number; error: RegExp; victimSignIns?: number; run: (v: Victim) => Promise<Outcome> }>([
    {
      attack: "the victim's e-mail, as a new person with the attacker's password",
      status: 409,
      error: /exists already/,
      run: async (v) => fromIdp(await askIdp('google', { create: { name: 'Mallory', email: v.email, password: 'mallory-password' } })),
    },
    {
      attack: "the victim's e-mail, as a new person typed in another case",
      status: 409,
      error: /exists already/,
      // Only the case of the address differs, so a 409 shows that the provider matches addresses
      // regardless of case.
      run: async (v) => fromIdp(await askIdp('google', { create: { name: 'Mallory', email: v.email.toUpperCase(), password: 'mallory-password' } })),
    },
    {
      attack: "the victim's e-mail alone, no password",
      status: 400,
      error: /password is required/,
      run: async (v) => fromIdp(await askIdp('google', { sign_in: { email: v.email } })),
    },
    {
      attack: 'the old request: a person named by e-mail only',
      status: 400,
      error: /exactly one of/,
      run: async (v) => fromIdp(await askIdp('google', { person: { name: 'Mallory', email: v.email } })),
    },
    {
      attack: "the victim's account id chosen for a new person",
      status: 400,
      error: /chooses the account id/,
      // The e-mail is a new one, so the refusal can only come from the `id` field and not from an
      // address already taken.
      run: async (v) => fromIdp(await askIdp('google', { create: { id: v.id, name: 'Mallory', email: uniqueEmail('mal'), password: 'mallory-password' } })),
    },
    {
      attack: "the victim's account id with a guessed password",
      status: 401,
      error: /password is wrong/,
      // A fresh address keeps wrong passwords counted in other cases from turning this 401 into a
      // 429.
      run: async (v) => fromIdp(await askIdp('google', { sign_in: { id: v.id, password: 'password123' } }, { from: freshAddress() })),
    },
    {
      attack: "one tap on the victim's account id from the attacker's own browser",
      status: 401,
      error: /has not signed in as this person/,
      run: async (v) => {
        // Mallory's cookie is a genuine credential, only for a different person, so the refusal
        // must depend on whom the credential belongs to.
        const own = await askIdp('google', { create: { name: 'Mallory', email: uniqueEmail('mal'), password: 'mallory-password' } });
        return fromIdp(await askIdp('google', { device: { id: v.id } }, { cookie: own.cookie }));
      },
    },
    {
      attack: 'one tap with a made-up device credential',
      status: 401,
      error: /has not signed in as this person/,
      // 32 random bytes make 43 base64url characters, the same form as a real credential, so it is
      // refused as unknown rather than malformed.
      run: async (v) => fromIdp(await askIdp('google', { device: { id: v.id } }, { cookie: `zolvi_idp_google=${randomBytes(32).toString('base64url')}` })),
    },
    {
      attack: "the victim's device credential offered for another provider",
      status: 401,
      error: /has not signed in as this person/,
      // The id is a 1 and fifteen zeros, 16 digits as Facebook ids have, and the cookie is renamed
      // so that it arrives under the name of Facebook's own credential.
      run: async (v) => fromIdp(await askIdp('facebook', { device: { id: `1${'0'.repeat(15)}` } }, { cookie: v.cookie.replace('zolvi_idp_google', 'zolvi_idp_facebook') })),
    },
    {
      attack: "the victim's token replayed after the victim signed in with it",
      status: 404,
      error: /already been used/,
      victimSignIns: 1,
      run: async (v) => {
        expect((await signIn(v.unused)).status).toBe(200);
        const replay = await signIn(v.unused);
        return { status: replay.status, error: replay.body.error, tokens: false, session: replay.body.sessionToken };
      },
    },
    {
      attack: "the victim's token raced against the victim's own sign-in",
      status: 404,
      error: /already been used/,
      victimSignIns: 1,
      run: async (v) => {
        // Both requests start before either is answered, so checking a token and marking it spent
        // must be one step; otherwise both could succeed. Which one wins is not fixed, hence the
        // sort.
        const both = await Promise.all([signIn(v.unused), signIn(v.unused)]);
        expect(both.map((b) => b.status).sort()).toEqual([200, 404]);
        const lost = both.find((b) => b.status !== 200)!;
        return { status: lost.status, error: lost.body.error, tokens: false, session: lost.body.sessionToken };
      },
    },
    {
      attack: `${THROTTLE.perPerson} wrong passwords for the victim, then the right one from another address`,
      status: 429,
      error: /Too many wrong passwords/,
      run: async (v) => {
        const from = freshAddress();
        // Exactly the allowed number of guesses, each still answered 401. The next attempt gets
        // 429 despite the right password and a new address, so this limit follows the person.
        const guesses = await Promise.all(Array.from({ length: THROTTLE.perPerson }, (_, i) => askIdp('google', { sign_in: { email: v.email, password: `guess-${i}-x` } }, { from })));
        expect(guesses.map((g) => g.status)).toEqual(Array(THROTTLE.perPerson).fill(401));
        return fromIdp(await askIdp('google', { sign_in: { email: v.email, password: v.password } }, { from: freshAddress() }));
      },
    },
    {
      attack: `${THROTTLE.perAddress} wrong passwords for many people from one address, then the victim's right one from there`,
      status: 429,
      error: /Too many wrong passwords/,
      run: async (v) => {
        const from = freshAddress();
        // Each guess names a different e-mail, so no single person reaches a limit and only the
        // address adds up.
        for (let i = 0; i < THROTTLE.perAddress; i++) {
          expect((await askIdp('google', { sign_in: { email: uniqueEmail(`other${i}`), password: 'password123' } }, { from })).status).toBe(401);
        }
        const refused = fromIdp(await askIdp('google', { sign_in: { email: v.email, password: v.password } }, { from }));
        // Only that address waits: the victim at home still gets in.
        expect((await askIdp('google', { sign_in: { email: v.email, password: v.password } }, { from: freshAddress() })).status).toBe(200);
        return refused;
      },
    },
  ])('$attack: refused ($status)', async ({ run, status, error, victimSignIns = 0 }) => {
    const victim = await newVictim();
    // Counted after `newVictim`, whose own sign-in already made a session, so only what `run` adds
    // is measured.
    const before = await sessionsOf(victim.userId);
    const outcome = await run(victim);
    expect(outcome.status).toBe(status);
    expect(outcome.error).toMatch(error);
    expect(outcome.tokens).toBe(false);
    expect(outcome.session).toBeUndefined();
    // A missing header is null, which Number turns into 0, so this fails without Retry-After as
    // well.
    if (status === 429) expect(Number(outcome.retryAfter)).toBeGreaterThan(0);
    // Nobody but the victim got a session on the victim's account.
    expect(await sessionsOf(victim.userId)).toBe(before + victimSignIns);
  });

  it("the victim still gets in: with one tap on the victim's own browser only, and with the password anywhere", async () => {
    const victim = await newVictim();
    const tap = await askIdp('google', { device: { id: victim.id } }, { cookie: victim.cookie });
    expect(tap.status).toBe(200);
    const session = await signIn(tap.body as TokenGrant);
    // The tap leads back to the account made at first, not to a second one.
    expect(session.body.objectId).toBe(victim.userId);
    // The browser's list names the victim; another browser's names nobody.
    const people = async (cookie?: string) => (await (await fetch(`${idpUrl()}/google/people`, { headers: cookie ? { Cookie: cookie } : {} })).json()) as { people: Array<{ id: string }> };
    expect((await people(victim.cookie)).people.map((p) => p.id)).toEqual([victim.id]);
    expect((await people()).people).toEqual([]);

    // Signing in with the password on the same browser renews its credential; the old one is gone.
    const renewed = await askIdp('google', { sign_in: { email: victim.email, password: victim.password } }, { cookie: victim.cookie, from: freshAddress() });
    expect(renewed.status).toBe(200);
    expect(renewed.body.account?.id).toBe(victim.id);
    expect(renewed.cookie).toMatch(/^zolvi_idp_google=[A-Za-z0-9_-]{43}$/);
    // The renewed cookie replaces the old one, so a copy of the old one stops working as soon as
    // the victim signs in with the password.
    expect((await askIdp('google', { device: { id: victim.id } }, { cookie: victim.cookie })).status).toBe(401);
    expect((await askIdp('google', { device: { id: victim.id } }, { cookie: renewed.cookie })).status).toBe(200);
  });

  it('new people get an id the provider draws, in its own form', async () => {
    const ids = await Promise.all(
      (['google', 'facebook', 'apple'] as const).map(async (provider) => {
        const answer = await askIdp(provider, { create: { name: 'Drawn Id', email: uniqueEmail('drawn'), password: 'drawn-password' } });
        expect(answer.status).toBe(200);
        return answer.body.account!.id;
      }),
    );
    // Promise.all keeps the input order, so index 0 is Google, 1 Facebook and 2 Apple.
    // `newAccountId` puts a 1 before 20 random digits for Google, 21 in all, and before 15 for
    // Facebook, 16 in all.
    expect(ids[0]).toMatch(/^\d{21}$/);
    expect(ids[1]).toMatch(/^\d{16}$/);
    expect(ids[2]).toMatch(/^\d{6}\.[0-9a-f]{32}\.\d{4}$/);
  });
});
