/**
 * The upload gates as the server enforces them: live covers counted for one face, picture
 * posts and short videos held to face-verified authors by the server's own configuration,
 * and the verification results kept out of clients' reach. A server of its own: the tests
 * rewrite the remote configuration.
 */
import { videoFiles } from '../../test/support/reels.ts';
import { beforeAll, describe, expect, it } from 'vitest';
import { rest, server, withOwnServer, type TestUser } from '../../test/backend.ts';
import { callAs } from '../../test/support/cloud.ts';
import { encodePng, fixture, fixtureBytes, sideBySide } from '../../test/support/face_pictures.ts';
import { pointer, uploadFile } from '../../test/support/rows.ts';
import { member, storedUser } from '../../test/support/users.ts';
import { CoverRefusal, POST_NEEDS_FACE_VERIFICATION } from './upload_gates.ts';

withOwnServer();

/**
 * The file name and the image/png type stay the same whatever the bytes are, which does not matter
 * to the cover check: pictureHeader tells JPEG from PNG by the leading bytes. The returned File
 * carries the name the server answered with, and checkLiveCover looks the stored bytes up by that
 * name.
 */
async function upload(user: TestUser, bytes: Uint8Array, name = 'avatar.jpeg') {
  const s = server();
  const res = await fetch(`${s.serverUrl}/files/${name}`, {
    method: 'POST',
    headers: { 'X-Parse-Application-Id': s.appId, 'X-Parse-JavaScript-Key': s.javascriptKey, 'X-Parse-Session-Token': user.sessionToken, 'Content-Type': 'image/png' },
    body: new Blob([new Uint8Array(bytes)]),
  });
  return { __type: 'File', name: ((await res.json()) as { name: string }).name };
}

const liveCover = (user: TestUser, file: unknown) =>
  callAs<Record<string, unknown>>(user, 'change_profile_picture', { user: user.objectId, type: 'live', file, prediction_selfie: null, prediction_camera: null });

describe('the live cover', () => {
  it.each([
    ['no face', () => fixtureBytes('coffee.png'), CoverRefusal.noFace],
    ['two faces', () => encodePng(sideBySide(fixture('astronaut.png'), fixture('grace_hopper.jpg'))), CoverRefusal.severalFaces],
  ])(
    'is refused with %s, and the stored cover stays',
    async (_what, bytes, message) => {
      const user = await member();
      // A good cover is stored first, so that the refused one has something it could wrongly
      // replace.
      const first = await liveCover(user, await upload(user, fixtureBytes('astronaut.png')));
      expect(first.error).toBeUndefined();
      const before = (await storedUser(user.objectId)).live_photo_cover;
      // Without this check the final comparison would also pass if no cover had ever been stored,
      // since undefined equals undefined.
      expect(before).toMatchObject({ __type: 'File' });
      const res = await liveCover(user, await upload(user, bytes()));
      expect(res).toMatchObject({ ok: false, code: 141 });
      // No face and several faces are refused with the same code, so only the message shows which
      // count the server reached.
      expect(res.error).toContain(message);
      expect((await storedUser(user.objectId)).live_photo_cover).toEqual(before);
    },
    60_000,
  );

  it('is refused for a new user too, who then has none', async () => {
    const user = await member();
    expect(await liveCover(user, await upload(user, fixtureBytes('coffee.png')))).toMatchObject({ ok: false, code: 141 });
    expect(await storedUser(user.objectId)).not.toHaveProperty('live_photo_cover');
  }, 60_000);
});

describe('verification results on the user row', () => {
  it.each([
    ['photo_verified', async () => true],
    ['live_photo_cover', async (u: TestUser) => upload(u, fixtureBytes('astronaut.png'))],
  ])('a client write of %s is refused', async (key, value) => {
    // The value is made by a function because the cover has to be uploaded by the member created
    // here. That picture shows exactly one face, so the refusal concerns the field and not the
    // face count.
    const user = await member();
    // Members write to their own row with their own session, so the refusal cannot come from
    // touching somebody else's account.
    const res = await rest('PUT', `/users/${user.objectId}`, { body: { [key]: await value(user) }, sessionToken: user.sessionToken });
    expect(res.body).toMatchObject({ code: 119 });
    expect(await storedUser(user.objectId)).not.toHaveProperty(key);
  });
});

describe('posting pictures and short videos', () => {
  let verified: TestUser;
  let unverified: TestUser;
  beforeAll(async () => {
    [verified, unverified] = await Promise.all([member(), member()]);
    // The master key is needed because a client's write of photo_verified is refused, as the test
    // above shows. checkPostUpload accepts only a stored value of true, so the other member, whose
    // field is never set, counts as unverified.
    await rest('PUT', `/users/${verified.objectId}`, { body: { photo_verified: true }, master: true });
  });

  const setConfig = async (params: Record<string, boolean>) => {
    const res = await rest('PUT', '/config', { master: true, body: { params } });
    // Failing here keeps a case from running under the settings the previous case left behind and
    // passing or failing for the wrong reason.
    if (res.status !== 200) throw new Error(`config not set: ${JSON.stringify(res.body)}`);
  };

  async function post(by: TestUser, type: 'image' | 'video') {
    // A short video is a real clip with its cover.
    const media = type === 'image' ? { image: await uploadFile(by) } : await videoFiles(by);
    return rest<{ objectId?: string; code?: number; error?: string }>('POST', '/classes/Posts', {
      body: { Author: pointer(by.objectId), AuthorId: by.objectId, type, text: 'hello', ...media },
      sessionToken: by.sessionToken,
    });
  }

  // [type, verified_feed, verified_reels, author verified, accepted]
  const cases: Array<[type: 'image' | 'video', feed: boolean, reels: boolean, isVerified: boolean, accepted: boolean]> = [];
  for (const feed of [true, false])
    for (const reels of [true, false])
      for (const isVerified of [true, false]) {
        // Each type depends on its own setting alone. With feed false and reels true, an
        // unverified author's image is accepted and their video refused; a verified author passes
        // in all four combinations. The loops give 2 × 2 × 2 × 2 = 16 cases.
        cases.push(['image', feed, reels, isVerified, isVerified || !feed]);
        cases.push(['video', feed, reels, isVerified, isVerified || !reels]);
      }

  it.each(cases)('a %s post with verified_feed %s, verified_reels %s, author verified %s: accepted %s', async (type, feed, reels, isVerified, accepted) => {
    // The configuration belongs to the whole server, so both settings are written before every
    // post, and the cases rely on running one after another.
    await setConfig({ verified_feed: feed, verified_reels: reels });
    const res = await post(isVerified ? verified : unverified, type);
    if (accepted) {
      expect(res.status, JSON.stringify(res.body)).toBe(201);
    } else {
      // The message is compared as well as the code, because 119 also answers other forbidden
      // writes, such as the user fields above.
      expect(res.body).toMatchObject({ code: 119, error: POST_NEEDS_FACE_VERIFICATION });
    }
  });

  it('reads the settings from the server, unset meaning on', async () => {
    // The last case above leaves both settings false, which would let these posts through.
    // Deleting the keys makes config.get return undefined, and since uploadVerificationRules tests
    // for !== false, undefined turns the check on.
    await rest('PUT', '/config', { master: true, body: { params: { verified_feed: { __op: 'Delete' }, verified_reels: { __op: 'Delete' } } } });
    expect((await post(unverified, 'image')).body).toMatchObject({ code: 119 });
    expect((await post(unverified, 'video')).body).toMatchObject({ code: 119 });
  });
});
