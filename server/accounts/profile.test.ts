/*
 * Runs the profile cloud functions against a live test backend, as a signed-up user would call
 * them. Each test signs up fresh users, prepares rows with the master key where needed, calls a
 * function with the user's own session, and then checks the answer, the stored row or both.
 * Refusals are told apart by code: 141 for a refused request, 142 for invalid parameters and 119
 * for acting on what belongs to someone else. Since no test shares a user with another, their
 * order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { rest, server, signUp, type TestUser } from '../../test/backend.ts';
import { balancesOf } from '../../test/support/users.ts';
import { callAs } from '../../test/support/cloud.ts';

/**
 * These few bytes are enough to count as a stored picture in the avatar tests. The face comparison
 * below never gets as far as analysing them, because its user has no stored selfie.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]);
/**
 * `upload` sends this under the same file name and content type as the picture, so only the
 * content can give it away.
 */
const TEXT = Buffer.from('not a picture at all');

/** A file uploaded by the user, as the client's file save does it. */
async function upload(user: TestUser, bytes: Buffer, name = 'avatar.jpg') {
  const s = server();
  const res = await fetch(`${s.serverUrl}/files/${name}`, {
    method: 'POST',
    headers: { 'X-Parse-Application-Id': s.appId, 'X-Parse-JavaScript-Key': s.javascriptKey, 'X-Parse-Session-Token': user.sessionToken, 'Content-Type': 'image/jpeg' },
    body: new Blob([new Uint8Array(bytes)]),
  });
  const body = (await res.json()) as { name: string; url: string };
  // The name comes from the server's answer, not from the argument, because the stored file may be
  // named differently from the one requested.
  return { __type: 'File', name: body.name };
}

/**
 * Writes the row directly, so a test can give a user an avatar or diamonds without passing through
 * the functions under test.
 */
const setAsMaster = (user: TestUser, body: Record<string, unknown>) => rest('PUT', `/users/${user.objectId}`, { body, master: true });
/**
 * Reads the stored row, which shows what was really saved, whatever a function answered.
 */
const rowOf = async (user: TestUser) => (await rest<Record<string, unknown>>('GET', `/users/${user.objectId}`, { master: true })).body;

/**
 * A request that is valid as it stands; `over` is spread last, so a test replaces just the field
 * it is about. The spaces around the name and the lower-case country code make the answers show
 * trimming and upper-casing.
 */
const profile = (user: TestUser, over: Record<string, unknown> = {}) => ({
  user: user.objectId,
  name: '  Nadia  ',
  gender: 'female',
  birthday: '1999-01-01T02:00:00.000Z',
  avatar_verified: false,
  country: 'Austria',
  country_code: 'at',
  ...over,
});

describe('the avatar check', () => {
  it.each([
    ['a picture stored here', JPEG, true],
    ['a stored file that is not a picture', TEXT, false],
  ])('with %s: verified is %s', async (_what, bytes, verified) => {
    const user = await signUp();
    await setAsMaster(user, { avatar: await upload(user, bytes) });
    const res = await callAs<Record<string, unknown>>(user, 'check_picture', { user: user.objectId });
    expect(res.ok).toBe(verified);
    // After a refusal the field is undefined rather than false: the new user never had it, and the
    // function stops before setting it.
    expect((await rowOf(user)).avatar_verified).toBe(verified ? true : undefined);
  });

  it('refuses a user without an avatar', async () => {
    const user = await signUp();
    expect(await callAs(user, 'check_picture', { user: user.objectId })).toMatchObject({ ok: false, code: 141 });
  });
});

describe('complete_user_profile', () => {
  // In both rows the claim is the opposite of the truth, so a server that merely repeated the
  // client's value would fail each of them.
  it.each([
    ['claims a verified avatar it does not have', false, true, false],
    ['claims nothing but has a stored picture', true, false, true],
  ])('decides avatar_verified itself when the client %s', async (_what, hasPicture, claimed, expected) => {
    const user = await signUp();
    if (hasPicture) await setAsMaster(user, { avatar: await upload(user, JPEG) });
    const res = await callAs<Record<string, unknown>>(user, 'complete_user_profile', profile(user, { avatar_verified: claimed }));
    expect(res.ok).toBe(true);
    expect(res.result).toMatchObject({ avatar_verified: expected, name: 'Nadia', first_name: 'Nadia', gender: 'female', country_code: 'AT' });
    expect(res.result).toMatchObject({ birthday: { __type: 'Date', iso: '1999-01-01T02:00:00.000Z' } });
  });

  // The birthday row goes back 3650 days, which is two or three leap days short of ten years, so
  // the computed age is 9, well under 16.
  it.each([
    ['an unknown gender', { gender: 'other' }],
    ['a birthday under the minimum age', { birthday: new Date(Date.now() - 10 * 365 * 86_400_000).toISOString() }],
    ['a birthday that is no date', { birthday: 'yesterday' }],
    ['a three-letter country code', { country_code: 'AUT' }],
    ['an empty name', { name: '   ' }],
    ['avatar_verified as text', { avatar_verified: 'true' }],
  ])('refuses %s and changes nothing', async (_what, over) => {
    const user = await signUp();
    const res = await callAs(user, 'complete_user_profile', profile(user, over));
    expect(res).toMatchObject({ ok: false, code: 142 });
    // A new user has no `gender`, so its absence afterwards shows that the refused request saved
    // nothing.
    expect(await rowOf(user)).not.toHaveProperty('gender');
  });

  it("refuses to complete someone else's profile", async () => {
    const [user, other] = await Promise.all([signUp(), signUp()]);
    // The session belongs to `user` while the request names `other`; every other field is valid,
    // so the refusal can only come from the mismatch.
    expect(await callAs(user, 'complete_user_profile', profile(other))).toMatchObject({ ok: false, code: 119 });
  });
});

describe('change_profile_picture and change_profile_data', () => {
  it('takes an avatar stored here and marks it verified; refuses a file this server does not hold', async () => {
    const user = await signUp();
    const file = await upload(user, JPEG);
    // The null predictions are accepted because only `autoCapture` reads them.
    const res = await callAs<Record<string, unknown>>(user, 'change_profile_picture', { file, prediction_selfie: null, prediction_camera: null, user: user.objectId, type: 'avatar' });
    expect(res.error).toBeUndefined();
    expect(res.result).toMatchObject({ avatar: { name: file.name, url: `${server().url.replace('127.0.0.1', 'localhost')}/1/files/${server().appId}/${file.name}` }, avatar_verified: true });
    // The reference has the right form but names a file this server never stored, so it is refused
    // before the step for `live` covers is reached.
    const foreign = await callAs(user, 'change_profile_picture', {
      file: { __type: 'File', name: 'elsewhere.jpg' },
      prediction_selfie: null,
      prediction_camera: null,
      user: user.objectId,
      type: 'live',
    });
    expect(foreign).toMatchObject({ ok: false, code: 142 });
  });

  it.each([
    ['name', '  New Name ', { name: 'New Name' }],
    ['desc', 'About me', { bio: 'About me' }],
    ['email', 'nadia@example.com', { email: 'nadia@example.com', email_public: 'nadia@example.com' }],
    ['birthday', '2000-05-01T00:00:00.000Z', { birthday: { __type: 'Date', iso: '2000-05-01T00:00:00.000Z' } }],
  ])('changes %s', async (type, text, expected) => {
    const user = await signUp();
    const res = await callAs<Record<string, unknown>>(user, 'change_profile_data', { user: user.objectId, type, text });
    // `toMatchObject` ignores further fields, so the birthday row passes although the answer also
    // carries the computed `age`.
    expect(res.result).toMatchObject(expected);
  });

  it("links the caller's own payout method, and refuses another user's", async () => {
    const [user, other] = await Promise.all([signUp(), signUp()]);
    // `authorId` is the field the server compares with the caller; the method is created with the
    // master key, so either user can be made its owner.
    const method = async (owner: TestUser) =>
      (
        await rest<{ objectId: string }>('POST', '/classes/PayoutMethod', {
          body: { author: { __type: 'Pointer', className: '_User', objectId: owner.objectId }, authorId: owner.objectId, payment_method: 'paypal' },
          master: true,
        })
      ).body.objectId;
    const own = await method(user);
    const res = await callAs<Record<string, unknown>>(user, 'change_profile_data', { user: user.objectId, type: 'payout_method_paypal', text: own });
    expect(res.result).toMatchObject({ method_paypal: { objectId: own } });
    // The plain `payout_method` type has no rule about the kind, so the refusal here rests on the
    // owner alone.
    expect(await callAs(user, 'change_profile_data', { user: user.objectId, type: 'payout_method', text: await method(other) })).toMatchObject({ ok: false, code: 119 });
  });
});

describe('process_withdrawn', () => {
  // The parameters are functions because they need a user who exists only once the test runs. The
  // first row passes the picture checks and stops at the missing reference selfie. In the third,
  // `selfie` and `camera` are null but present as keys, which is what `requestKind` looks at;
  // together with `diamonds` that makes the request ambiguous.
  it.each([
    ['a face comparison', async (u: TestUser) => ({ user: u.objectId, selfie: await upload(u, JPEG), camera: await upload(u, JPEG) }), 141],
    ['a withdrawal', async (u: TestUser) => ({ user: u.objectId, status: 'pending', completed: false, method: 'paypal', diamonds: 5000, amount: 50 }), 141],
    ['a face comparison carrying withdrawal fields', async (u: TestUser) => ({ user: u.objectId, selfie: null, camera: null, diamonds: 5000 }), 142],
  ])('answers %s without moving any diamond', async (_what, params, code) => {
    const user = await signUp();
    // The balance exceeds the 5000 asked for, so a withdrawal that did go through would show as a
    // lower number below.
    await setAsMaster(user, { diamonds: 6000 });
    expect(await callAs(user, 'process_withdrawn', await params(user))).toMatchObject({ ok: false, code });
    expect(await balancesOf(user.objectId)).toMatchObject({ diamonds: 6000 });
  });
});
