/*
 * Drives the form's state object without rendering anything, against a running test backend. Each
 * test signs up a user, wraps it with form(), calls the state's methods as the screen would, and
 * then looks at the banner, the navigator's stack, the recorded service calls and sometimes the
 * stored row. The permissions, the picker and the next screens are replaced by simple functions,
 * while the profile calls reach the backend. The signed-in Parse user and the banner are shared by
 * the tests, so the setup has to run first and the banner is cleared after each test.
 */
import Parse from 'parse';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { clientParse, rest, server, signUp } from '../../test/backend.ts';
import { portraitPng } from '../../server/auth/avatar_png.ts';
import { keysOnlyI18n } from '../../test/support/i18n.ts';
import { buildContext } from '../helpers/build_context.ts';
import { NavigationService } from '../helpers/navigation_service.ts';
import { QuickCloudCode } from '../helpers/quick_cloud_code.ts';
import { registerRecordTypes } from '../models/class_map.ts';
import { UserModel } from '../models/user_model.ts';
import { SettingsStore } from '../utils/settings_store.ts';
import { initialCountry } from './countries.ts';
import type { PhotoPermission, PhotoPermissions } from './photo_permissions.ts';
import { NotAPictureError } from './picture_picker.ts';
import type { PermissionStatus } from './profile_complete_rules.ts';
import { _ProfileCompleteEditState, type ProfileCompleteServices } from './profile_complete_edit_state.ts';
import { banner, clearBanner, stack } from '../../test/support/sign_in.ts';

// The order matters: the Parse client is set up before its user handling and record types are
// changed, and both must be in place before a test signs in.
beforeAll(async () => {
  clientParse();
  // Under Node the Parse SDK keeps no current user by default; become(), and the check of
  // Parse.User.current() after signing out, depend on it.
  Parse.User.enableUnsafeCurrentUser();
  // The tests count on become() giving back UserModel instances; the casts in the helpers would
  // not supply its getters.
  registerRecordTypes(Parse);
  // Texts come out as their keys, which is what the tests compare. These two get a template so
  // that the inserted value shows as well, as in 'add profile_screen.gender' or 'at least 16'.
  await keysOnlyI18n({ 'profile_screen.complete_profile_explain': 'add {info}', 'profile_screen.mim_age_required': 'at least {age}' });
});

// The banner does not belong to one form, so one left behind could be taken for the next test's
// result.
afterEach(() => clearBanner());

/**
 * Gets a new random seed on each call, unlike the stored picture below with its fixed one.
 */
const png = () => new File([new Uint8Array(portraitPng(String(Math.random()), 32))], 'picked.png', { type: 'image/png' });

/** A signed-in user with these keys (set with the master key, as the server or a first sign-in left them). */
async function userWith(fields: Record<string, unknown> = {}): Promise<UserModel> {
  const { objectId, sessionToken } = await signUp();
  // Without fields the request is skipped and the user stays exactly as sign-up left it.
  if (Object.keys(fields).length) await rest('PUT', `/users/${objectId}`, { master: true, body: fields });
  // Comes after the update, so that the client's copy of the user already holds the fields the
  // form will read.
  return (await UserModel.become(sessionToken)) as UserModel;
}

/** A picture uploaded by the user, as a stored file reference. */
async function uploadedPicture(user: UserModel): Promise<{ __type: 'File'; name: string; url: string }> {
  // Sent with the user's own session, not the master key, so the file is uploaded as the user
  // would do it.
  const res = await fetch(`${server().serverUrl}/files/avatar.png`, {
    method: 'POST',
    headers: { 'X-Parse-Application-Id': server().appId, 'X-Parse-JavaScript-Key': server().javascriptKey, 'X-Parse-Session-Token': user.getSessionToken()!, 'Content-Type': 'image/png' },
    body: new Uint8Array(portraitPng('stored', 32)),
  });
  const body = (await res.json()) as { name: string; url: string };
  // The type marker is Parse's REST form for a file; with it the later update stores a file
  // reference and not a plain object.
  return { __type: 'File', ...body };
}

/**
 * What a test leaves out falls back in form(): web platform, permissions granted, a fresh PNG
 * picked, a crop that returns the file unchanged, and a real log-out.
 */
interface Options {
  platform?: ProfileCompleteServices['platform'];
  statuses?: Partial<Record<PhotoPermission, PermissionStatus>>;
  granted?: Record<PhotoPermission, PermissionStatus>;
  /**
   * Null and undefined differ here: null is a user who picks nothing, undefined asks for the
   * default PNG.
   */
  picked?: File | null;
  cropped?: (f: File) => Blob | null;
  signOut?: () => Promise<void>;
}

/**
 * Builds a state with its own navigator, settings and call records, so that nothing recorded in
 * one form shows up in another.
 */
function form(user: UserModel, o: Options = {}) {
  // The bottom route is the plain string 'form', so a stack equal to ['form'] shows that no dialog
  // or other screen is left on top.
  const navigator = NavigationService.createNavigator(() => 'form');
  const context = buildContext(navigator, () => ({ platformBrightness: 'light', size: { width: 390, height: 800 } }));
  const qualities: number[] = [];
  const calls: string[] = [];
  const permissions: PhotoPermissions = {
    status: async (p) => o.statuses?.[p] ?? 'granted',
    request: async () => o.granted ?? { camera: 'granted', photos: 'granted', storage: 'granted' },
    // The void drops the new array length that push returns, since the promise must carry no
    // value.
    openAppSettings: async () => void calls.push('settings'),
  };
  const services: ProfileCompleteServices = {
    // The name is recorded before the request starts, so a call that then fails is still in the
    // list, in its right order. The two services below do the same.
    checkPicture: (u) => (calls.push('check_picture'), QuickCloudCode.checkPicture(u)),
    completeUserProfile: (p) => (calls.push('complete_user_profile'), QuickCloudCode.completeUserProfile(p)),
    changePictureProfile: (f, t, u) => (calls.push('change_profile_picture'), QuickCloudCode.changePictureProfile(f, t, u)),
    signOut: o.signOut ?? (() => Parse.User.logOut().then(() => undefined)),
    platform: o.platform ?? 'web',
    permissions,
    picker: {
      // Compares with undefined instead of using ??, which would turn a deliberate null into the
      // default PNG.
      pickImage: async () => (o.picked === undefined ? png() : o.picked),
      cropSquare: async (f, q) => {
        // Recorded before the crop's outcome is known, so a cancelled crop still shows which
        // quality was asked for.
        qualities.push(q);
        return o.cropped ? o.cropped(f) : f;
      },
    },
    // Not a real screen but a marker holding the user; the submission test gets this user back
    // through stack() and checks it.
    dispatchScreen: (u) => ({ dispatchedTo: u }) as never,
    welcomeScreen: () => 'welcome',
  };
  const state = new _ProfileCompleteEditState(user, SettingsStore.inMemory(), services);
  return { state, context, navigator, qualities, calls };
}

/** Fills every item so that only what a test leaves out is missing. */
function fillAll(f: ReturnType<typeof form>) {
  // Sets gender, nickname, birthday and country but not the avatar, which each test supplies in
  // its own way.
  f.state.chooseGender('female');
  f.state.nicknameController.text = 'Ana Souza';
  // Months count from 1 here: month 5 is May, stored as 2000-05-17.
  f.state.calendarConfirmed(f.context, { year: 2000, month: 5, day: 17 });
  f.state.countryPageClosed(initialCountry('PT'));
  // Removes any notice raised while filling, so the next banner read comes from the step under
  // test.
  clearBanner();
}

describe('the form starts from the user', () => {
  // An existing first name decides, even an empty one: with first_name '' the nickname starts
  // empty although name is 'Ana Souza'. Without either field the user's id is shown but does not
  // count as a valid name.
  it.each([
    { fields: { first_name: 'Ana', name: 'Ana' }, nickname: 'Ana', nameValid: true },
    { fields: { first_name: 'Ana' }, nickname: 'Ana', nameValid: true },
    { fields: { first_name: '', name: 'Ana Souza' }, nickname: '', nameValid: false },
    { fields: {}, nickname: 'objectId', nameValid: false },
  ])('$fields → nickname $nickname, valid $nameValid', async ({ fields, nickname, nameValid }) => {
    const user = await userWith(fields);
    const { state } = form(user);
    // The id is known only after sign-up, so the word 'objectId' in the table is swapped for it
    // here.
    expect(state.nicknameController.text).toBe(nickname === 'objectId' ? user.id : nickname);
    expect(state.nameValid).toBe(nameValid);
    // Typed text needs four characters, and a trailing space counts: 'Ann' fails and 'Ann '
    // passes. The starting nickname 'Ana' has only three, yet is valid because it came from the
    // user's first name.
    state.nicknameController.text = 'Ann';
    expect(state.nameValid).toBe(false);
    state.nicknameController.text = 'Ann ';
    expect(state.nameValid).toBe(true);
  });

  it('takes birthday, gender and avatar from the user; the country picker starts at its code but nothing is chosen', async () => {
    const user = await userWith({ birthday: { __type: 'Date', iso: '1990-03-04T00:00:00.000Z' }, gender: 'male', country_code: 'at' });
    const { state } = form(user);
    expect(state).toMatchObject({ birthday: { year: 1990, month: 3, day: 4 }, birthdayValid: true, gender: 'male', genderChosen: true, hasAvatar: false, avatarVerified: false, avatarAddress: '' });
    expect(state.pickerCountry.code).toBe('AT');
    // The code 'at' only sets where the picker starts. No country counts as chosen until the
    // country page has been closed once.
    expect(state.country).toBeUndefined();
    // An empty gender string counts as none, and 1 January 1999 is only a starting day that is not
    // yet valid.
    const none = form(await userWith({ gender: '' })).state;
    expect(none).toMatchObject({ birthday: { year: 1999, month: 1, day: 1 }, birthdayValid: false, gender: undefined, genderChosen: false });
  });
});

describe('submitting', () => {
  it.each([
    { leave: 'gender', info: 'profile_screen.gender' },
    { leave: 'name', info: 'profile_screen.name' },
    { leave: 'birthday', info: 'profile_screen.birthday' },
    { leave: 'country', info: 'profile_screen.country' },
    { leave: 'avatar', info: 'profile_screen.avatar' },
  ])('without the $leave the completion notice names it and nothing is sent', async ({ leave, info }) => {
    const user = await userWith({ first_name: 'Ana' });
    const f = form(user);
    if (leave !== 'gender') f.state.chooseGender('male');
    if (leave !== 'name') f.state.nicknameController.text = 'Nickname';
    if (leave !== 'birthday') f.state.calendarConfirmed(f.context, { year: 2000, month: 5, day: 17 });
    // Leaving the nickname alone would not do, because the first name 'Ana' already makes it
    // valid; a typed three-letter text makes it invalid.
    if (leave === 'name') f.state.nicknameController.text = 'Ann';
    // Closing the page without a pick accepts the country the picker shows.
    if (leave !== 'country') f.state.countryPageClosed(undefined);
    if (leave !== 'avatar') await f.state.pictureFlow(f.context);
    clearBanner();
    await f.state.submit(f.context);
    expect(banner(f.navigator)).toMatchObject({ title: 'profile_screen.complete_profile', message: `add ${info}`, isError: true });
    // Filtered, because most rows also upload a picture and so record change_profile_picture; only
    // the completion call must be absent.
    expect(f.calls.filter((c) => c === 'complete_user_profile')).toEqual([]);
  });

  it('a stored, unchecked avatar is checked first; then the profile is completed and the dispatch screen decides again', async () => {
    const user = await userWith({ first_name: 'Ana' });
    await rest('PUT', `/users/${user.id}`, { master: true, body: { avatar: await uploadedPicture(user) } });
    // Signs in again with the same session so that the client's copy includes the avatar just
    // written with the master key.
    const f = form((await UserModel.become(user.getSessionToken()!)) as UserModel);
    fillAll(f);
    await f.state.submit(f.context);
    expect(f.calls).toEqual(['check_picture', 'complete_user_profile']);
    const [dispatched] = stack(f.navigator) as UserModel[];
    expect(dispatched).toBeInstanceOf(UserModel);
    // The dispatch screen has taken the place of the form, so there is no way back to it on the
    // stack.
    expect(stack(f.navigator)).toHaveLength(1);
    const row = (await rest<Record<string, unknown>>('GET', `/users/${user.id}`, { master: true })).body;
    expect(row).toMatchObject({ name: 'Ana Souza', gender: 'female', country: 'Portugal', country_code: 'PT', avatar_verified: true, birthday: { __type: 'Date', iso: '2000-05-17T00:00:00.000Z' } });
    // The row above shows what the server stored; these lines show that the user object handed to
    // the next screen was brought up to date as well.
    expect(dispatched.getCountryCode).toBe('PT');
    expect(dispatched.isAvatarVerified).toBe(true);
  });

  it('an avatar the backend refuses is named in the notice, and the next submission checks it again', async () => {
    const user = await userWith({ first_name: 'Ana' });
    // A picture address that is not a file this server stores.
    await rest('PUT', `/users/${user.id}`, { master: true, body: { avatar: { __type: 'File', name: 'elsewhere.png', url: `${server().serverUrl}/files/elsewhere.png` } } });
    const f = form((await UserModel.become(user.getSessionToken()!)) as UserModel);
    fillAll(f);
    await f.state.submit(f.context);
    // A refused avatar has its own text, avatar_not, apart from profile_screen.avatar for one that
    // is missing.
    expect(banner(f.navigator)?.message).toBe('add profile_screen.avatar_not');
    expect(f.state).toMatchObject({ hasAvatar: true, avatarVerified: false });
    await f.state.submit(f.context);
    // The avatar stays present but unverified after the refusal, so the second submission asks
    // again, and neither attempt reaches completion.
    expect(f.calls).toEqual(['check_picture', 'check_picture']);
    expect(stack(f.navigator)).toEqual(['form']);
  });

  it('a refused completion shows "error" with the backend message and the user may submit again', async () => {
    const user = await userWith({ first_name: 'Ana' });
    const f = form(user);
    fillAll(f);
    await f.state.pictureFlow(f.context);
    // Ends the session on the server while the client still holds its token, which makes the
    // completion fail. It has to follow the picture flow, whose upload needs a working session.
    await rest('POST', '/logout', { sessionToken: user.getSessionToken()!, body: {} });
    await f.state.submit(f.context);
    expect(banner(f.navigator)).toMatchObject({ title: 'error', isError: true });
    expect(banner(f.navigator)?.message).not.toBe('');
    expect(stack(f.navigator)).toEqual(['form']);
  });

  // The zones lie on either side of UTC. Local midnight on 17 May 2000 is 15:00 UTC on 16 May in
  // Tokyo and 07:00 UTC on 17 May in Los Angeles, so a birthday built from local time would miss
  // the expected midnight UTC in both.
  it.each(['America/Los_Angeles', 'Asia/Tokyo'])('in %s the day picked in the calendar is the day stored', async (zone) => {
    const before = process.env.TZ;
    process.env.TZ = zone;
    try {
      const user = await userWith({ first_name: 'Ana' });
      const f = form(user);
      fillAll(f);
      await f.state.pictureFlow(f.context);
      await f.state.submit(f.context);
      const row = (await rest<{ birthday: { iso: string } }>('GET', `/users/${user.id}`, { master: true })).body;
      expect(row.birthday.iso).toBe('2000-05-17T00:00:00.000Z');
    } finally {
      process.env.TZ = before;
    }
  });

  it('a user with a country code must open the picker once; leaving it without a pick chooses that country', async () => {
    const f = form(await userWith({ first_name: 'Ana', country_code: 'br' }));
    f.state.chooseGender('male');
    f.state.calendarConfirmed(f.context, { year: 2000, month: 5, day: 17 });
    await f.state.submit(f.context);
    // The avatar is missing too, yet the notice names the country, so the country is looked at
    // first.
    expect(banner(f.navigator)?.message).toBe('add profile_screen.country');
    f.state.countryPageClosed(undefined);
    expect(f.state.country).toMatchObject({ code: 'BR', name: 'Brasil' });
  });
});

describe('the calendar', () => {
  // 2001 was not a leap year, so its 29 February does not exist. The second day is 1 January ten
  // years back, which makes the person ten whatever today's date is, well below 16.
  it.each([
    { day: { year: 2001, month: 2, day: 29 }, message: 'profile_screen.invalid_date' },
    { day: { year: new Date().getFullYear() - 10, month: 1, day: 1 }, message: 'at least 16' },
  ])('OK on $day shows "personal_data.error_" / $message and leaves the birthday invalid', async ({ day, message }) => {
    const f = form(await userWith());
    // True although the day is refused: it tells the dialog to close, and the error shows in the
    // banner.
    expect(f.state.calendarConfirmed(f.context, day)).toBe(true);
    expect(banner(f.navigator)).toMatchObject({ title: 'personal_data.error_', message, isError: true });
    expect(f.state.birthdayValid).toBe(false);
  });

  it('OK with no day marked changes nothing and keeps the dialog; Cancel after a valid OK brings back the stored day and keeps it valid', async () => {
    const f = form(await userWith({ birthday: { __type: 'Date', iso: '1991-07-08T00:00:00.000Z' } }));
    // False keeps the dialog open, since openCalendar pops its route only on true.
    expect(f.state.calendarConfirmed(f.context, undefined)).toBe(false);
    f.state.calendarConfirmed(f.context, { year: 2000, month: 5, day: 17 });
    expect(f.state).toMatchObject({ birthday: { year: 2000, month: 5, day: 17 }, birthdayValid: true });
    f.state.calendarCancelled();
    expect(f.state).toMatchObject({ birthday: { year: 1991, month: 7, day: 8 }, birthdayValid: true });
    const none = form(await userWith());
    none.state.calendarConfirmed(none.context, { year: 2002, month: 2, day: 2 });
    none.state.calendarCancelled();
    expect(none.state).toMatchObject({ birthday: { year: 1999, month: 1, day: 1 }, birthdayValid: true });
  });
});

describe('the picture', () => {
  it('a picked picture is cropped, uploaded and set as the verified avatar, so no check follows', async () => {
    const f = form(await userWith({ first_name: 'Ana' }));
    await f.state.pictureFlow(f.context);
    expect(f.qualities).toEqual([70]);
    expect(f.state).toMatchObject({ hasAvatar: true, avatarVerified: true });
    // The address now points to the uploaded JPEG, although the picked file was called picked.png.
    expect(f.state.avatarAddress).toMatch(/avatar\.jpeg$/);
    expect(stack(f.navigator)).toEqual(['form']);
    fillAll(f);
    await f.state.submit(f.context);
    // No check_picture appears, because the upload has already left the avatar verified.
    expect(f.calls).toEqual(['change_profile_picture', 'complete_user_profile']);
  });

  // In the second row undefined selects the default PNG, so the flow gets as far as the crop. The
  // qualities tell the two cases apart: an empty list means that the crop never began.
  it.each([
    { case: 'nothing picked', picked: null, cropped: undefined, qualities: [] },
    { case: 'the crop cancelled', picked: undefined, cropped: () => null, qualities: [70] },
  ])('$case: nothing changes and no dialog stays', async ({ picked, cropped, qualities }) => {
    const f = form(await userWith(), { picked, cropped });
    await f.state.pictureFlow(f.context);
    expect(f.qualities).toEqual(qualities);
    expect(f.calls).toEqual([]);
    expect(stack(f.navigator)).toEqual(['form']);
    expect(f.state.hasAvatar).toBe(false);
  });

  it('a file the picker cannot read as a picture shows "error" saying so; nothing is uploaded and the avatar the user had stays', async () => {
    const user = await userWith({ first_name: 'Ana' });
    await rest('PUT', `/users/${user.id}`, { master: true, body: { avatar: await uploadedPicture(user) } });
    const f = form((await UserModel.become(user.getSessionToken()!)) as UserModel, {
      picked: new File(['%PDF-1.7'], 'cv.pdf', { type: 'application/pdf' }),
      // cropSquare is async, so this throw reaches the flow as a rejected promise, the way a
      // failing picker would report it.
      cropped: (file) => {
        throw new NotAPictureError(file.type);
      },
    });
    const before = f.state.avatarAddress;
    await f.state.pictureFlow(f.context);
    expect(banner(f.navigator)).toMatchObject({ title: 'error', message: 'profile_screen.not_a_picture', isError: true });
    expect(stack(f.navigator)).toEqual(['form']);
    expect(f.calls).toEqual([]);
    expect(f.state.hasAvatar).toBe(true);
    expect(f.state.avatarAddress).toBe(before);
  });

  it('a picture the backend refuses shows "error" with its message; a stored avatar then goes to completion unchecked', async () => {
    const user = await userWith({ first_name: 'Ana' });
    await rest('PUT', `/users/${user.id}`, { master: true, body: { avatar: await uploadedPicture(user) } });
    // The crop hands back text labelled as a JPEG, so nothing stops it on the client and the
    // refusal comes from the backend.
    const f = form((await UserModel.become(user.getSessionToken()!)) as UserModel, { cropped: () => new Blob(['not a picture'], { type: 'image/jpeg' }) });
    await f.state.pictureFlow(f.context);
    expect(banner(f.navigator)).toMatchObject({ title: 'error', message: expect.stringMatching(/picture/) });
    expect(f.state).toMatchObject({ hasAvatar: false, avatarVerified: false });
    expect(stack(f.navigator)).toEqual(['form']);
    fillAll(f);
    await f.state.submit(f.context);
    expect(f.calls).toEqual(['change_profile_picture', 'complete_user_profile']);
  });

  // The last two sizes are one byte above 4 MiB and 5 MiB, so they pin where the quality changes.
  it.each([
    { size: 1_048_576, quality: 70 },
    { size: 4 * 1_048_576 + 1, quality: 90 },
    { size: 5 * 1_048_576 + 1, quality: 40 },
  ])('a picked file of $size bytes is cropped with quality $quality', async ({ size, quality }) => {
    // The picked bytes are all zeros and only their number matters; the crop returns a real small
    // PNG, so that is what gets uploaded.
    const f = form(await userWith(), { picked: new File([new Uint8Array(size)], 'big.jpg'), cropped: () => png() });
    await f.state.pictureFlow(f.context);
    expect(f.qualities).toEqual([quality]);
  });

  // Android is tested through the storage permission and iOS through photos. A plain denial leads
  // on to the picker, while a permanent one can only be changed in the system settings.
  it.each([
    { platform: 'android' as const, statuses: { storage: 'denied' as const }, dialog: 'permissions.photo_access' },
    { platform: 'ios' as const, statuses: { photos: 'permanentlyDenied' as const }, dialog: 'permissions.photo_access_denied' },
  ])('on $platform a missing permission asks first ($dialog)', async ({ platform, statuses, dialog }) => {
    const f = form(await userWith(), { platform, statuses });
    // The flow waits for the dialog's button.
    void f.state.pictureFlow(f.context);
    // Polled because the flow is not awaited: it would not finish until the button is pressed,
    // which happens below.
    await expect.poll(() => f.navigator.top?.kind).toBe('dialog');
    // Nothing is rendered, so the test reads the title and the button's handler straight from the
    // element's props.
    const element = f.navigator.top!.element as { props: { title: string; onPressed: () => void } };
    expect(element.props.title).toBe(dialog);
    element.props.onPressed();
    // The dialog's button closes it and goes on: to the system settings, or to the picker.
    await expect.poll(() => f.calls).toEqual(dialog === 'permissions.photo_access_denied' ? ['settings'] : ['change_profile_picture']);
    // Polled as well, since a call is recorded when it starts and a dialog may still be open while
    // the upload runs.
    await expect.poll(() => stack(f.navigator)).toEqual(['form']);
  });
});

describe('signing out from the form', () => {
  it('confirming signs out and the welcome screen replaces every route', async () => {
    const f = form(await userWith());
    f.state.askSignOut(f.context);
    expect(f.navigator.top?.kind).toBe('dialog');
    await f.state.signOut(f.context);
    // Both the form and the open question are gone, not just the top route.
    expect(stack(f.navigator)).toEqual(['welcome']);
    expect(Parse.User.current()).toBeFalsy();
  });

  it('a failed sign-out closes only the loading dialog; the question stays open', async () => {
    const f = form(await userWith(), { signOut: () => Promise.reject(new Error('offline')) });
    f.state.askSignOut(f.context);
    // Resolves although the service rejects; if the error came through, this await would fail the
    // test.
    await f.state.signOut(f.context);
    expect(stack(f.navigator)).toEqual(['form', 'dialog']);
  });
});
