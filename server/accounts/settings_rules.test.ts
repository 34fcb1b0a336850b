/*
 * Saves settings as a signed-in user and then reads the row back, so both the answer and what was
 * stored are checked. The switch and audience cases go through the REST save; the e-mail cases go
 * through the cloud function change_profile_data and the REST save. The members are made once per
 * describe and the cases work on the same row, so a case that compares with an earlier value sets
 * or reads that value first.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { rest } from '../../test/backend.ts';
import { callAs } from '../../test/support/cloud.ts';
import { uniqueEmail } from '../../test/support/identity.ts';
import { member, storedUser, type Member } from '../../test/support/users.ts';
import { SWITCH_KEYS } from './settings_rules.ts';

/**
 * The request carries the user's own session and no master key; checkSettings and checkEmail
 * return at once for a master save, so these cases would prove nothing with it.
 */
const save = (user: Member, body: Record<string, unknown>) => rest('PUT', `/users/${user.objectId}`, { sessionToken: user.sessionToken, body });

describe('the switches', () => {
  let user: Member;
  beforeAll(async () => {
    user = await member();
  });

  it.each(SWITCH_KEYS)('%s takes true and false, and refuses anything else with 111 naming it', async (key) => {
    expect((await save(user, { [key]: true })).status).toBe(200);
    expect((await save(user, { [key]: false })).status).toBe(200);
    // 'true' and 1 are truthy but not booleans, so a check by truthiness would let them through.
    for (const wrong of ['true', 1, { on: true }]) {
      const res = await save(user, { [key]: wrong });
      expect(res.body.code).toBe(111);
      expect(res.body.error).toContain(key);
    }
    // The last accepted save stored false, so a refused value that was written anyway would show
    // here.
    expect((await storedUser(user.objectId))[key]).toBe(false);
  });

  it.each<[unknown, number | 'ok']>([
    ['AU', 'ok'],
    ['OF', 'ok'],
    ['au', 111],
    ['FRIENDS', 111],
    [true, 111],
  ])('"showMyPostsTo" set to %j: %s', async (value, expected) => {
    // The case before may have left "OF". Starting from "AU" gives a refused value something known
    // to leave in place: after "FRIENDS" the row must still hold "AU".
    await save(user, { showMyPostsTo: 'AU' });
    const res = await save(user, { showMyPostsTo: value });
    expect(res.status < 300 ? 'ok' : res.body.code).toBe(expected);
    expect((await storedUser(user.objectId)).showMyPostsTo).toBe(expected === 'ok' ? value : 'AU');
  });
});

describe('the e-mail address', () => {
  let user: Member;
  let other: Member;
  let taken: string;
  beforeAll(async () => {
    [user, other] = await Promise.all([member(), member()]);
    taken = uniqueEmail('taken');
    expect((await callAs(other, 'change_profile_data', { user: other.objectId, type: 'email', text: taken })).ok).toBe(true);
  });

  const change = (text: string) => callAs<Record<string, unknown>>(user, 'change_profile_data', { user: user.objectId, type: 'email', text });

  // The addresses are functions because the table is built before beforeAll runs, when `taken` is
  // still undefined. A last function that returns undefined means the row keeps the address it
  // had.
  it.each<[string, () => string, number | 'ok', (text: string) => string | undefined]>([
    ['an address in capitals is stored in lower case', () => uniqueEmail('Ana.New').toUpperCase(), 'ok', (t) => t.toLowerCase()],
    ['blanks around it are dropped', () => `  ${uniqueEmail('ana')}  `, 'ok', (t) => t.trim()],
    ["another account's address, in another case, is refused with 203", () => taken.toUpperCase(), 203, () => undefined],
    ['an address without a domain is refused with 142', () => 'ana@', 142, () => undefined],
    ['an address whose domain has no dot is refused with 142', () => 'ana@example', 142, () => undefined],
  ])('%s', async (_name, text, expected, stored) => {
    const before = (await storedUser(user.objectId)).email;
    const value = text();
    const res = await change(value);
    expect(res.ok ? 'ok' : res.code).toBe(expected);
    expect((await storedUser(user.objectId)).email).toBe(stored(value) ?? before);
    if (res.ok) expect(res.result.email).toBe(stored(value));
    if (expected === 203) expect(res.error).toMatch(/another account/);
  });

  // A search that ignores case would find the user's own row too, so the second change passes only
  // if that row does not count as another account.
  it("keeps the user's own address when he sends it again in another case", async () => {
    const own = uniqueEmail('own');
    expect((await change(own)).ok).toBe(true);
    expect((await change(own.toUpperCase())).ok).toBe(true);
    expect((await storedUser(user.objectId)).email).toBe(own.toLowerCase());
  });

  // On this path checkEmail does the work: it looks for the lower-cased address in other rows and
  // sets it back on the object being saved.
  it.each<[string, () => string, number | 'ok']>([
    ['in capitals is stored in lower case', () => uniqueEmail('Direct').toUpperCase(), 'ok'],
    ['taken by another account is refused with 203', () => taken, 203],
  ])("a user's own save of an address %s", async (_name, text, expected) => {
    const value = text();
    const res = await save(user, { email: value });
    expect(res.status < 300 ? 'ok' : res.body.code).toBe(expected);
    if (expected === 'ok') expect((await storedUser(user.objectId)).email).toBe(value.toLowerCase());
  });
});
