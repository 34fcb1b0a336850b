/*
 * Runs the live cover's state against a Parse backend: accounts, file saving and the profile
 * picture call are real, while the permissions, picker and device face count are scripted. A test
 * builds a signed-in user, wraps it in a screen state with its own navigator, and usually calls
 * `uploadCover`. It then looks at the recorded crop ratios and sent types, the banner, the
 * navigation stack or the cover stored on the server, so a refusal can be told apart by how far it
 * got.
 */
import Parse from 'parse';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { clientParse, rest, signUp } from '../../test/backend.ts';
import { fixtureBytes } from '../../test/support/face_pictures.ts';
import { uploadFile } from '../../test/support/rows.ts';
import { keysOnlyI18n } from '../../test/support/i18n.ts';
import { banner, clearBanner, stack } from '../../test/support/sign_in.ts';
import { NotAPictureError } from '../auth/picture_picker.ts';
import { saveBackendFile } from '../auth/social_sign_in_backend.ts';
import { buildContext } from '../helpers/build_context.ts';
import { NavigationService } from '../helpers/navigation_service.ts';
import { QuickCloudCode } from '../helpers/quick_cloud_code.ts';
import { QuickHelp } from '../helpers/quick_help.tsx';
import { registerRecordTypes } from '../models/class_map.ts';
import { UserModel } from '../models/user_model.ts';
import { COVER_ASPECT_RATIO, _LiveCoverScreenState } from './live_cover_screen_state.ts';

beforeAll(async () => {
  clientParse();
  // Parse keeps no current user under Node until this is called, and `userWith` needs one because
  // it signs in through `become`.
  Parse.User.enableUnsafeCurrentUser();
  registerRecordTypes(Parse);
  await keysOnlyI18n();
});
// Some tests expect no banner, so one raised earlier must not linger.
afterEach(() => clearBanner());

async function userWith(fields: Record<string, unknown> = {}): Promise<UserModel> {
  const { objectId, sessionToken } = await signUp();
  // Written with the master key before `become`, which fetches the user, so the returned record
  // already carries these fields. An empty set skips the request.
  if (Object.keys(fields).length) await rest('PUT', `/users/${objectId}`, { master: true, body: fields });
  return (await UserModel.become(sessionToken)) as UserModel;
}

/** The cover screen with a picker that hands over `picture` (or nothing from the crop) and a device face count of `faces`. */
function coverScreen(user: UserModel, o: { picture?: Uint8Array; cropped?: boolean | 'not a picture'; faces?: number } = {}) {
  // The stack begins with one page, so a later check for just 'centre' proves that the loading
  // dialog was popped and the page beneath it was not.
  const navigator = NavigationService.createNavigator(() => 'centre');
  const context = buildContext(navigator, () => ({ platformBrightness: 'light', size: { width: 390, height: 800 } }));
  const ratios: Array<number | undefined> = [];
  const sent: string[] = [];
  const state = new _LiveCoverScreenState(user, {
    platform: 'web',
    permissions: { status: async () => 'granted', request: async () => ({ camera: 'granted', photos: 'granted', storage: 'granted' }), openAppSettings: async () => undefined },
    picker: {
      pickImage: async () => new File([new Uint8Array(o.picture ?? fixtureBytes('astronaut.png'))], 'picked.png', { type: 'image/png' }),
      cropSquare: async (f, _q, ratio) => {
        ratios.push(ratio);
        if (o.cropped === 'not a picture') throw new NotAPictureError('text/plain');
        // Null stands for a cancelled crop; leaving `cropped` unset passes the picked file through
        // uncut.
        return o.cropped === false ? null : f;
      },
    },
    // `??` keeps an explicit 0, which the no-face case depends on; `||` would turn it into 1.
    countFaces: async () => o.faces ?? 1,
    saveFile: saveBackendFile,
    // Notes the type first and then makes the real call, so `sent` shows an attempt even when the
    // server refuses it.
    changePictureProfile: (file, type, u) => (sent.push(type), QuickCloudCode.changePictureProfile(file, type, u)),
  });
  return { state, context, navigator, ratios, sent };
}

/**
 * Reads the row afresh with the master key, so the check does not lean on the client's own copy.
 */
const storedCover = async (user: UserModel) => (await rest<Record<string, unknown>>('GET', `/users/${user.id}`, { master: true })).body.live_photo_cover;

describe('the live cover', () => {
  it('starts from the stored cover, or from none', async () => {
    const owner = await signUp();
    const withCover = await userWith({ live_photo_cover: await uploadFile(owner) });
    expect(withCover.getLivePhotoCover?.url()).toBeTruthy();
    expect(coverScreen(withCover).state).toMatchObject({ hasCover: true, coverUrl: withCover.getLivePhotoCover?.url() });
    expect(coverScreen(await userWith()).state).toMatchObject({ hasCover: false, coverUrl: '' });
  });

  it('uploads a one-face picture cropped at 4 : 5 as "live" and shows the returned cover at once; back hands over the record', async () => {
    const f = coverScreen(await userWith());
    await f.state.uploadCover(f.context);
    expect(f.ratios).toEqual([COVER_ASPECT_RATIO]);
    expect(f.sent).toEqual(['live']);
    expect(banner(f.navigator)).toBeUndefined();
    expect(f.state.hasCover).toBe(true);
    expect(f.state.coverUrl).toBe(f.state.currentUser.getLivePhotoCover?.url());
    expect((await storedCover(f.state.currentUser)) as { name: string }).toMatchObject({ name: f.state.currentUser.getLivePhotoCover?.name() });
    expect(stack(f.navigator)).toEqual(['centre']);
    // Pushes a page whose promise settles when it is left, giving `back` something to pop. The
    // promise is awaited only after `back`, since awaiting it first would never finish.
    const returned = QuickHelp.goToNavigatorScreenForResult<UserModel>(f.context, 'cover');
    f.state.back(f.context);
    expect((await returned)?.getLivePhotoCover?.name()).toBe(f.state.currentUser.getLivePhotoCover?.name());
  }, 60_000);

  // The counts sit on either side of the one accepted value: 0 takes the first branch of
  // `coverFaceProblem`, 2 the second.
  it.each([
    ['no face', 0, 'live_cover_screen.live_cover_audit_face'],
    ['two faces', 2, 'live_cover_screen.live_cover_audit_faces'],
  ])('refuses %s on the device with its own banner, uploading nothing', async (_what, faces, message) => {
    const user = await userWith();
    const f = coverScreen(user, { faces });
    await f.state.uploadCover(f.context);
    expect(banner(f.navigator)).toMatchObject({ title: 'live_cover_screen.live_cover_change', message, isError: true });
    expect(f.sent).toEqual([]);
    expect(f.state.hasCover).toBe(false);
    expect(stack(f.navigator)).toEqual(['centre']);
  });

  // Both cases end the intake without a picture, but cancelling is the user's choice and raises no
  // banner, while a file that is not a picture raises the general error.
  it.each([
    ['the crop is cancelled', false, undefined],
    ['the picked file is not a picture', 'not a picture', 'profile_screen.not_a_picture'],
  ] as const)('changes nothing when %s, and closes the loading dialog', async (_what, cropped, message) => {
    const f = coverScreen(await userWith(), { cropped });
    await f.state.uploadCover(f.context);
    expect(stack(f.navigator)).toEqual(['centre']);
    expect(f.sent).toEqual([]);
    expect(banner(f.navigator)).toEqual(message ? expect.objectContaining({ title: 'error', message, isError: true }) : undefined);
  });

  it("shows the server's refusal when the device's count let a faceless picture through", async () => {
    const user = await userWith();
    // The device is scripted to report one face for a picture without any, so the local check
    // passes and the server's own count has to decide.
    const f = coverScreen(user, { picture: fixtureBytes('coffee.png'), faces: 1 });
    await f.state.uploadCover(f.context);
    expect(f.sent).toEqual(['live']);
    expect(banner(f.navigator)).toMatchObject({ title: 'error', isError: true });
    expect(banner(f.navigator)?.message).toMatch(/no face/i);
    expect(f.state.hasCover).toBe(false);
    expect(await storedCover(user)).toBeUndefined();
    expect(stack(f.navigator)).toEqual(['centre']);
  }, 60_000);
});
