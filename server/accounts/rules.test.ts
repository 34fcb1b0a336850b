/*
 * Checks how the server settles `uid` and user name when a new Google account first saves them,
 * and that this leniency ends afterwards. Each test creates accounts through a simulated identity
 * provider, saves as the user, and compares the answer or the stored row with what was sent.
 * Random values keep repeated runs from meeting accounts left by earlier ones.
 */
import { describe, expect, it } from 'vitest';
import { rest } from '../../test/backend.ts';
import { authDataOf, idpGrant, uniqueEmail } from '../../test/support/identity.ts';

type Row = { objectId: string; sessionToken: string; uid?: number; username?: string; code?: number; error?: string };

/**
 * The sign-up sends no `uid`, so the next save that carries one counts as the account's first for
 * the rule.
 */
async function newGoogleUser(): Promise<{ objectId: string; sessionToken: string }> {
  const grant = await idpGrant('google', { name: 'Ana Souza', email: uniqueEmail('ana') });
  const res = await rest<Row>('POST', '/users', { body: { authData: { google: authDataOf(grant) } } });
  return { objectId: res.body.objectId, sessionToken: res.body.sessionToken };
}

/**
 * Saves with the user's session, since the rule skips master-key saves.
 */
const save = (user: { objectId: string; sessionToken: string }, body: Record<string, unknown>) => rest<Row>('PUT', `/users/${user.objectId}`, { sessionToken: user.sessionToken, body });
const stored = async (user: { objectId: string }) => (await rest<Row>('GET', `/users/${user.objectId}`, { master: true })).body;

describe('a first sign-in never collides with another account', () => {
  it('a drawn uid that another user has is replaced by a free one, and the client learns it', async () => {
    const a = await newGoogleUser();
    const b = await newGoogleUser();
    const uid = 1_000_000_000 + Math.floor(Math.random() * 999_999_999);
    expect((await save(a, { uid })).status).toBe(200);
    const second = await save(b, { uid });
    expect(second.status).toBe(200);
    // The client learns of the replacement from the save's own answer, which must agree with the
    // stored row.
    expect(second.body.uid).toBeDefined();
    expect(second.body.uid).not.toBe(uid);
    expect((await stored(b)).uid).toBe(second.body.uid);
  });

  it.each([5, -1, 12_345_678_901, 1.5])('a uid of %s, not ten digits, is replaced by a drawn one', async (uid) => {
    const a = await newGoogleUser();
    await save(a, { uid });
    const { uid: kept } = await stored(a);
    expect(kept).toBeGreaterThanOrEqual(1_000_000_000);
    // A drawn value is 1,000,000,000 plus at most 999,999,998, so it stays below this bound.
    expect(kept).toBeLessThan(2_000_000_000);
  });

  it('two people with the same names both get a user name; the second is drawn anew, case ignored', async () => {
    const a = await newGoogleUser();
    const b = await newGoogleUser();
    const name = `souzaana${Math.floor(Math.random() * 1e9)}`;
    // The two `uid` ranges do not overlap, so only the user names can clash.
    expect((await save(a, { username: name, uid: 1_500_000_000 + Math.floor(Math.random() * 4e8) })).status).toBe(200);
    const res = await save(b, { username: name.toUpperCase(), uid: 1_100_000_000 + Math.floor(Math.random() * 4e8) });
    expect(res.status).toBe(200);
    const got = (await stored(b)).username!;
    expect(got.toLowerCase()).not.toBe(name);
    // The trailing digits are cut off and a number from 1000 to 10998 is added, hence four or five
    // digits; the sender's upper case is kept.
    expect(got).toMatch(/^SOUZAANA\d{4,5}$/);
  });

  it('once the account is set up, a taken user name is refused as usual and the uid stays fixed', async () => {
    const a = await newGoogleUser();
    const b = await newGoogleUser();
    const taken = `taken${Math.floor(Math.random() * 1e9)}`;
    await save(a, { username: taken, uid: 1_200_000_000 + Math.floor(Math.random() * 4e8) });
    await save(b, { username: `free${Math.floor(Math.random() * 1e9)}`, uid: 1_600_000_000 + Math.floor(Math.random() * 3e8) });
    expect((await save(b, { username: taken })).body.code).toBe(202);
    // This value is well formed and lies outside both ranges drawn above, so it is refused for
    // changing a fixed `uid`, not for its form or a clash with these users.
    expect((await save(b, { uid: 1_999_000_000 })).status).toBeGreaterThanOrEqual(400);
  });
});
