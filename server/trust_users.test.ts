import { describe, expect, it } from 'vitest';
import { rest, signUp } from '../test/backend.ts';
import { addUnique, increment, pointer } from '../test/support/rows.ts';
import { member } from '../test/support/users.ts';
import { RestCode } from '../test/support/errors.ts';

const put = (id: string, sessionToken: string, body: Record<string, unknown>) => rest('PUT', `/users/${id}`, { body, sessionToken });
const stored = async (id: string) => (await rest<Record<string, unknown>>('GET', `/users/${id}`, { master: true })).body;

describe('a user writing its own row', () => {
  it.each([
    ['raising its credit', { credit: 1000 }],
    ['incrementing its credit', { credit: increment(100) }],
    ['setting its diamonds', { diamonds: 5 }],
    ['setting its diamonds total', { diamondsTotal: 5 }],
    ['making itself admin', { role: 'admin' }],
    ['verifying its own photo', { photo_verified: true }],
    ['verifying its own avatar', { avatar_verified: true }],
    ['re-enabling a disabled account', { activationStatus: false }],
    ['writing a face embedding', { prediction_selfie: [0.1, 0.2] }],
    ['adding a follower to itself', { followers: addUnique('someone') }],
    ['linking a payout method', { method_paypal: pointer('abc123', 'PayoutMethod') }],
    ['naming a card customer', { stripe_customer_id: 'cus_1' }],
  ])('is refused %s', async (_case, body) => {
    const user = await member();
    const before = await stored(user.objectId);
    const res = await put(user.objectId, user.sessionToken, body);
    expect(res.status).toBe(400);
    expect(res.body.code).toBe(RestCode.forbidden);
    const after = await stored(user.objectId);
    for (const key of Object.keys(body)) expect(after[key]).toEqual(before[key]);
  });

  it('edits its own profile and repeats a stored balance unchanged', async () => {
    const user = await member();
    await rest('PUT', `/users/${user.objectId}`, { body: { credit: 40 }, master: true });
    const res = await put(user.objectId, user.sessionToken, { name: 'New Name', bio: 'hi', credit: 40 });
    expect(res.status).toBe(200);
    expect(await stored(user.objectId)).toMatchObject({ name: 'New Name', bio: 'hi', credit: 40 });
  });

  it('saves the first-sign-in profile: credit incremented by 0 and the role "user"', async () => {
    const user = await signUp();
    const profile = { name: 'Ada Lovelace', uid: 1234567890, popularity: 0, role: 'user', prefMinAge: 16, prefMaxAge: 70, prefLocationType: true, credit: increment(0), has_password: false };
    const res = await put(user.objectId, user.sessionToken, profile);
    expect(res.status).toBe(200);
    expect(await stored(user.objectId)).toMatchObject({ credit: 0, role: 'user', uid: 1234567890 });
  });

  it('signs up with an increment of 0 but not with coins', async () => {
    await expect(signUp({ credit: increment(0) })).resolves.toHaveProperty('objectId');
    await expect(signUp({ credit: 500 })).rejects.toThrow(/credit.{0,3} is changed by the server only/);
    await expect(signUp({ role: 'admin' })).rejects.toThrow(/role.{0,3} is changed by the server only/);
  });

  it('sets its inviter once, never to itself, and keeps its numeric id', async () => {
    const inviter = await member();
    const user = await member();
    expect((await put(user.objectId, user.sessionToken, { invitedByUser: user.objectId })).body.code).toBe(RestCode.forbidden);
    expect((await put(user.objectId, user.sessionToken, { invitedByUser: inviter.objectId, inviteQuestion: true })).status).toBe(200);
    const other = await member();
    expect((await put(user.objectId, user.sessionToken, { invitedByUser: other.objectId })).body.code).toBe(RestCode.forbidden);
    expect((await put(user.objectId, user.sessionToken, { uid: other.uid })).body.code).toBe(RestCode.forbidden);
    expect(await stored(user.objectId)).toMatchObject({ invitedByUser: inviter.objectId, uid: user.uid });
  });

  it("cannot take another user's numeric id", async () => {
    const taken = await member();
    // A new account that asks for a taken id gets a free one drawn by the server instead.
    const fresh = await signUp({ uid: taken.uid });
    expect((await stored(fresh.objectId)).uid).not.toBe(taken.uid);
    const user = await signUp();
    await put(user.objectId, user.sessionToken, { uid: taken.uid });
    expect((await stored(user.objectId)).uid).not.toBe(taken.uid);
    const other = await signUp();
    expect((await put(other.objectId, other.sessionToken, { uid: taken.uid + 7_000_000 })).status).toBe(200);
  });

  it('leaves every balance to the master key', async () => {
    const user = await member();
    const res = await rest('PUT', `/users/${user.objectId}`, { body: { credit: increment(70), role: 'admin', photo_verified: true }, master: true });
    expect(res.status).toBe(200);
    expect(await stored(user.objectId)).toMatchObject({ credit: 70, role: 'admin', photo_verified: true });
  });
});

describe("another user's row", () => {
  it('cannot be edited even when its access list allows everyone to write', async () => {
    const owner = await member();
    const intruder = await member();
    // The owner opens its row to everyone; the rule still keeps others out.
    const open = await put(owner.objectId, owner.sessionToken, { ACL: { '*': { read: true, write: true } } });
    expect(open.status).toBe(200);
    const res = await put(owner.objectId, intruder.sessionToken, { name: 'hijacked' });
    expect(res.body.code).toBe(RestCode.forbidden);
    expect((await stored(owner.objectId)).name).toBe(`member ${owner.uid}`);
  });

  it('cannot be edited through its default access list', async () => {
    const owner = await member();
    const intruder = await member();
    const res = await put(owner.objectId, intruder.sessionToken, { name: 'hijacked' });
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect((await stored(owner.objectId)).name).toBe(`member ${owner.uid}`);
  });

  it('shows another user none of its private keys, and its owner all of them', async () => {
    const owner = await signUp({
      email: `${Date.now()}@example.com`,
      email_public: 'pub@example.com',
      phone_number_full: '+100',
      Iban: 'DE00',
      paypalEmail: 'p@example.com',
      blockedUsersIDs: ['x'],
      fbId: 'fb1',
      name: 'Shown',
    });
    await rest('PUT', `/users/${owner.objectId}`, {
      body: { prediction_selfie: [0.5], stripe_customer_id: 'cus_9', ACL: { '*': { read: true }, [owner.objectId]: { read: true, write: true } } },
      master: true,
    });
    const viewer = await member();
    const seen = (await rest<Record<string, unknown>>('GET', `/users/${owner.objectId}`, { sessionToken: viewer.sessionToken })).body;
    expect(seen.name).toBe('Shown');
    for (const key of ['email', 'email_public', 'phone_number_full', 'Iban', 'paypalEmail', 'blockedUsersIDs', 'fbId', 'prediction_selfie', 'stripe_customer_id', 'authData']) {
      expect(seen, key).not.toHaveProperty(key);
    }
    const own = (await rest<Record<string, unknown>>('GET', `/users/${owner.objectId}`, { sessionToken: owner.sessionToken })).body;
    expect(own).toMatchObject({ email_public: 'pub@example.com', Iban: 'DE00', prediction_selfie: [0.5] });
    const probe = await rest('GET', `/users?where=${encodeURIComponent(JSON.stringify({ email_public: 'pub@example.com' }))}`, { sessionToken: viewer.sessionToken });
    expect(probe.body.code).toBe(RestCode.forbidden);
  });

  it('shows another user what it spent and earned but not its coin balance, which its owner reads', async () => {
    const owner = await member();
    const balances = { credit: 70, creditSent: 30, diamonds: 12, diamondsTotal: 40 };
    await rest('PUT', `/users/${owner.objectId}`, { body: { ...balances, ACL: { '*': { read: true }, [owner.objectId]: { read: true, write: true } } }, master: true });
    const viewer = await member();
    const seen = (await rest<Record<string, unknown>>('GET', `/users/${owner.objectId}`, { sessionToken: viewer.sessionToken })).body;
    expect(seen).not.toHaveProperty('credit');
    expect(seen).toMatchObject({ creditSent: 30, diamonds: 12, diamondsTotal: 40 });
    const listed = await rest<{ results: Record<string, unknown>[] }>('GET', `/users?where=${encodeURIComponent(JSON.stringify({ objectId: owner.objectId }))}`, { sessionToken: viewer.sessionToken });
    expect(listed.body.results[0]).not.toHaveProperty('credit');
    const byBalance = await rest('GET', `/users?where=${encodeURIComponent(JSON.stringify({ credit: { $gte: 70 } }))}`, { sessionToken: viewer.sessionToken });
    expect(byBalance.body.code).toBe(119);
    expect((await rest<Record<string, unknown>>('GET', `/users/${owner.objectId}`, { sessionToken: owner.sessionToken })).body).toMatchObject(balances);
  });

  it('is not readable without a session', async () => {
    const owner = await member();
    const res = await rest('GET', `/users/${owner.objectId}`);
    expect(res.status).toBeGreaterThanOrEqual(400);
  });
});
