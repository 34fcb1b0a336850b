/*
 * Drives the state classes of the profile menu, account settings, account deletion and switch
 * screens against a running test backend, without rendering a page. A test signs up a user, puts
 * placeholder entries on a real navigator, calls the state's methods as the page would, then
 * compares the route stack, the banner, the state's fields and often the stored user row. The
 * tests share the Parse client's global settings: its server address, its retry limit and its
 * current user. They may change these freely because the hook after each test puts them back and
 * signs out.
 */
import Parse from 'parse';
import { isValidElement } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { clientParse, rest, server, signUp, uniqueName } from '../../test/backend.ts';
import { keysOnlyI18n } from '../../test/support/i18n.ts';
import { banner, clearBanner } from '../../test/support/sign_in.ts';
import { storedUser } from '../../test/support/users.ts';
import { until } from '../../test/support/wait.ts';
import { buildContext } from '../helpers/build_context.ts';
import { NavigationService } from '../helpers/navigation_service.ts';
import { Route, type Navigator } from '../helpers/navigator.ts';
import { registerRecordTypes } from '../models/class_map.ts';
import { UserModel } from '../models/user_model.ts';
import { SettingsStore } from '../utils/settings_store.ts';
import { _AccountSettingsScreenState } from './account_settings_screen_state.ts';
import { _DeleteAccountPageState } from './delete_account_page_state.ts';
import { SWITCH_SCREENS, type SwitchScreenKind } from './menu_rules.ts';
import { _ProfileMenuScreenState } from './profile_menu_screen_state.ts';
import { _SwitchSettingsScreenState } from './switch_settings_screen_state.ts';

beforeAll(async () => {
  clientParse();
  // On a server runtime Parse keeps no current user until this is switched on, and the sign-out
  // and deletion tests check Parse.User.current().
  Parse.User.enableUnsafeCurrentUser();
  registerRecordTypes(Parse);
  // The assertions compare translation keys such as 'account_settings.invalid_email', not English
  // texts, so this has to finish before the first test.
  await keysOnlyI18n();
});

/**
 * States that a test wants disposed afterwards, even when one of its assertions throws halfway.
 */
const disposables: Array<{ dispose(): void }> = [];
afterEach(async () => {
  // splice(0) empties the shared list while handing its content to the loop, so a state is
  // disposed once and not again after the next test.
  for (const d of disposables.splice(0)) d.dispose();
  clearBanner();
  // Comes before the sign-out below: a test that failed between unreachable() and reachable()
  // would otherwise leave the dead address in place for that call and for the next test.
  Parse.serverURL = server().serverUrl;
  Parse.CoreManager.set('REQUEST_ATTEMPT_LIMIT', 5);
  // Some tests end with the user signed out or the session deleted, so a rejected sign-out is
  // expected here and must not fail the test.
  await Parse.User.logOut().catch(() => undefined);
});

/** The backend out of reach: the next calls fail with "no connection" (100) at once. */
function unreachable() {
  // A local port where no server is expected to listen, so the connection is refused instead of
  // running into a timeout.
  Parse.serverURL = 'http://127.0.0.1:9/1';
  // With one attempt the SDK reports the failure at once; a higher limit makes it retry with
  // growing pauses first.
  Parse.CoreManager.set('REQUEST_ATTEMPT_LIMIT', 1);
}
/**
 * Undoes unreachable() within a test, before the next save that has to get through.
 */
function reachable() {
  Parse.serverURL = server().serverUrl;
  Parse.CoreManager.set('REQUEST_ATTEMPT_LIMIT', 5);
}

/** A navigator with a placeholder page for the screen under test (and pages below it). */
function screen(...below: string[]) {
  // The stack starts with 'home', then the pages in `below`, then 'screen': screen('account
  // settings') gives home, account settings, screen.
  const navigator = NavigationService.createNavigator(() => 'home');
  const context = buildContext(navigator, () => ({ platformBrightness: 'light', size: { width: 390, height: 800 } }));
  // A push resolves when its page is popped, so its promise is dropped here; awaiting it would
  // block the test.
  for (const page of below) void navigator.push(new Route(() => page, { kind: 'page' }));
  // `opened` resolves with the value the screen is popped with, which lets a test check what the
  // back arrow returns.
  const opened = navigator.push(new Route(() => 'screen', { kind: 'page' }));
  return { navigator, context, opened };
}

/** Each entry as the user sees it: a screen opened by name reads as its name. */
const label = (r: Navigator['routes'][number]) => {
  // Falls through from kind to content: a loading entry by its kind, a React element by its
  // `screen` prop or else its kind, and anything else, such as the placeholder strings, as its own
  // text.
  if (r.kind === 'loading') return 'loading';
  const e = r.element;
  if (isValidElement(e)) return (e.props as { screen?: string }).screen ?? r.kind;
  return String(e);
};
/**
 * Lists the stack from bottom to top, so at(-1) is the entry the user is looking at.
 */
const shown = (navigator: Navigator) => navigator.routes.map(label);

/** A signed-in user (the backend client's current user) with `fields` set by the server. */
async function signedIn(fields: Record<string, unknown> = {}): Promise<UserModel> {
  const { objectId, sessionToken } = await signUp({ name: 'Ana' });
  // The fields are written with the master key before the user is loaded, so the model returned
  // below already carries them. Without fields the request is skipped.
  if (Object.keys(fields).length) await rest('PUT', `/users/${objectId}`, { master: true, body: fields });
  // Also makes this user the client's current one, so a second signedIn() in a test replaces the
  // first as current user.
  return (await UserModel.become(sessionToken)) as UserModel;
}

describe('the profile menu', () => {
  // The amount still needed stops at zero: 6,000 diamonds exceed the 5,000 asked for, and the row
  // shows '0', not a negative number. A user without any payout gets the first caption, and one
  // payout is enough for the second.
  it.each([
    ['0 diamonds and no payout', { diamonds: 0 }, '5000', 'profile_screen.get_money_for_diamonds'],
    ['6,000 diamonds and one payout', { diamonds: 6000, payouts: 1 }, '0', 'profile_screen.get_money_for_diamonds_'],
  ])('with %s shows %s still needed and its caption', async (_what, fields, left, caption) => {
    const state = new _ProfileMenuScreenState(await signedIn(fields), SettingsStore.inMemory());
    expect([state.diamondsLeft, state.getMoneyCaption, state.credit]).toEqual([left, caption, 0]);
  });

  it('opens the referral program while nobody was invited, the invited friends after', async () => {
    const user = await signedIn();
    const { navigator, context } = screen();
    new _ProfileMenuScreenState(user, SettingsStore.inMemory()).openInvite(context);
    expect(shown(navigator).at(-1)).toBe('ReferralScreen');
    await rest('PUT', `/users/${user.id}`, { master: true, body: { invitedUsers: ['someone'] } });
    // Refreshes the same user object; without it the list of invited users in memory would still
    // be empty and the program would open again.
    await user.fetch();
    new _ProfileMenuScreenState(user, SettingsStore.inMemory()).openInvite(context);
    expect(shown(navigator).at(-1)).toBe('InvitedUsers');
  });

  it('takes the user the earnings screen hands back and returns it with the back arrow', async () => {
    const { navigator, context, opened } = screen();
    const state = new _ProfileMenuScreenState(await signedIn(), SettingsStore.inMemory());
    // Not awaited yet, because the promise settles when the earnings page is popped; awaiting it
    // here would hang.
    const earnings = state.openEarnings(context);
    expect(shown(navigator).at(-1)).toBe('WithDrawScreen');
    // A different model object, so the identity checks below prove that the state swapped its user
    // and did not just refresh the old one.
    const after = (await signedIn({ diamonds: 0 })) as UserModel;
    navigator.pop(after);
    await earnings;
    expect(state.currentUser).toBe(after);
    state.back(context);
    expect(await opened).toBe(after);
  });
});

/**
 * A string is enough as dialog content, since label() shows it unchanged in the stack.
 */
const emailDialog = () => 'email dialog';

describe('account settings', () => {
  it('refuses an empty or malformed address with a banner and sends nothing', async () => {
    const { navigator, context } = screen();
    const state = new _AccountSettingsScreenState(await signedIn(), emailDialog);
    state.start();
    expect(state.email).toBe('');
    state.showEmailDialog(context);
    // The empty text has nothing before the @. In 'ana@my-mail.com' the part after the @ may hold
    // letters and digits up to the dot, so the hyphen stops the match.
    for (const text of ['', 'ana@my-mail.com']) {
      await state.updateEmail(context, text);
      expect(banner(navigator)).toMatchObject({ title: 'account_settings.error_email_title', message: 'account_settings.error_email_explain', isError: true });
      expect(shown(navigator)).toEqual(['home', 'screen', 'email dialog']);
    }
    state.onEmailTyped('a');
    expect(state.validationMessage).toBe('account_settings.invalid_email');
    // An empty field shows no message while typing, although updateEmail refuses the same empty
    // text above.
    state.onEmailTyped('');
    expect(state.validationMessage).toBe('');
  });

  it('changes the address: the screen holds the returned user, the row keeps the former address, the dialog stays open', async () => {
    const before = `${uniqueName('a')}@mail.example`;
    const user = await signedIn({ email: before });
    const { navigator, context } = screen();
    const state = new _AccountSettingsScreenState(user, emailDialog);
    state.start();
    state.showEmailDialog(context);
    const after = `${uniqueName('b')}@mail.example`;
    state.onEmailTyped(after);
    // The address comes from the controller, where onEmailTyped put it.
    await state.updateEmail(context, state.emailController.text);
    expect(banner(navigator)).toMatchObject({ title: 'edit_data_screen.updated_success_title', message: 'edit_data_screen.bio_updated_success_explain', isError: false });
    expect(shown(navigator)).toEqual(['home', 'screen', 'email dialog']);
    expect([state.email, state.currentUser.getEmail(), state.emailController.text]).toEqual([before, after, after]);
    expect((await storedUser(user.id!)).email).toBe(after);
  });

  it('reads the own row once when the copy it was given carries no address', async () => {
    const address = `${uniqueName('r')}@mail.example`;
    const user = await signedIn({ email: address });
    // A model with an id and no fields, so start() finds no address in it and has to load the row.
    const copy = UserModel.createWithoutData(user.id!) as UserModel;
    const state = new _AccountSettingsScreenState(copy, emailDialog);
    disposables.push(state);
    state.start();
    expect(state.email).toBe('');
    // start() returns before the load is done, hence the empty address just above and the polling
    // here.
    await until(() => (state.email === address ? true : undefined), { what: 'the stored address' });
    expect(state.currentEmail).toBe(address);
  });

  it("shows the backend's refusal under the failure title and keeps the user", async () => {
    const taken = `${uniqueName('t')}@mail.example`;
    // This account exists just to own the address; the next signedIn() makes the second account
    // current.
    await signedIn({ email: taken });
    const user = await signedIn();
    const { navigator, context } = screen();
    const state = new _AccountSettingsScreenState(user, emailDialog);
    await state.updateEmail(context, taken);
    expect(banner(navigator)).toMatchObject({ title: 'edit_data_screen.updated_failed_title', isError: true, message: expect.any(String) });
    expect(state.currentUser).toBe(user);
    expect((await storedUser(user.id!)).email).toBeUndefined();
  });

  it.each([
    ['the backend accepts it', false],
    ['the session is already gone', true],
  ])('signs out to the welcome screen on a cleared stack when %s', async (_what, sessionGone) => {
    const user = await signedIn();
    // Looks up the session's id with the user's own token, then deletes it with the master key.
    // The client still holds the token, so its sign-out request meets a session that no longer
    // exists.
    if (sessionGone) await rest('DELETE', `/sessions/${(await rest<{ objectId: string }>('GET', '/sessions/me', { sessionToken: user.getSessionToken()! })).body.objectId}`, { master: true });
    const { navigator, context } = screen();
    const state = new _AccountSettingsScreenState(user, emailDialog);
    state.showSignOutConfirmation(context);
    expect(navigator.routes.at(-1)!.kind).toBe('dialog');
    await state.signOut(context);
    expect(shown(navigator)).toEqual(['WelcomeScreen']);
    expect(Parse.User.current()).toBeFalsy();
  });

  it('opens the deletion page with its user', async () => {
    const { navigator, context } = screen();
    const state = new _AccountSettingsScreenState(await signedIn(), emailDialog);
    state.goToPage(context, 'delete');
    const page = navigator.routes.at(-1)!.element;
    expect(isValidElement(page) && (page.props as { screen: string }).screen).toBe('DeleteAccountPage');
  });
});

describe('account deletion', () => {
  it.each([
    ['untouched: the empty reason although the first is shown on', [], ''],
    ['the ninth reason', ['poorAudioOrVideoQuality'], 'Reason.poorAudioOrVideoQuality'],
    ['the first after another', ['myAccountWasSuspended', 'doNotknowHowToUseBrelo'], 'Reason.doNotknowHowToUseBrelo'],
  ] as const)('%s is stored, and the welcome screen is all that is left', async (_what, taps, reason) => {
    const user = await signedIn();
    const { navigator, context } = screen('account settings');
    const state = new _DeleteAccountPageState(user);
    expect(state.selected).toBe('doNotknowHowToUseBrelo');
    // The last tap wins. Without a tap the first reason is shown as selected yet an empty reason
    // is stored; tapping away and back to it stores it as 'Reason.doNotknowHowToUseBrelo'.
    for (const tap of taps) state.select(tap);
    await state.deleteAccount(context);
    expect(shown(navigator)).toEqual(['WelcomeScreen']);
    // Deletion marks the row and keeps it, so it can still be read here.
    expect(await storedUser(user.id!)).toMatchObject({ accountDeleted: true, accountDeletedReason: reason });
    expect(Parse.User.current()).toBeFalsy();
  });

  it('after a failed save closes the page with "not_connected" and puts both keys back, so a later save deletes nothing', async () => {
    const user = await signedIn();
    const { navigator, context } = screen('account settings');
    const state = new _DeleteAccountPageState(user);
    state.select('poorAudioOrVideoQuality');
    unreachable();
    await state.deleteAccount(context);
    reachable();
    expect(shown(navigator)).toEqual(['home', 'account settings']);
    expect(banner(navigator)).toMatchObject({ title: 'error', message: 'not_connected', isError: true });
    // Parse sends every changed key with the next save, so a deletion key left dirty would close
    // the account on an unrelated change.
    expect(user.dirtyKeys()).toEqual([]);
    // The next unrelated save of the same user (a switch) carries no deletion.
    user.setShowLocation = true;
    await user.save();
    expect(await storedUser(user.id!)).toMatchObject({ showLocation: true });
    expect((await storedUser(user.id!)).accountDeleted).toBeUndefined();
  });
});

const postsDialog = () => 'posts dialog';
/**
 * Leaves start() to the caller, because one test reads the values shown before it.
 */
const switches = (kind: SwitchScreenKind, user: UserModel) => {
  const state = new _SwitchSettingsScreenState(kind, user, postsDialog);
  disposables.push(state);
  return state;
};
const valuesOf = (state: _SwitchSettingsScreenState) => state.rows.map((r) => state.shown[r.id]);

describe('the switch screens', () => {
  // The first list follows `shownFirst` in SWITCH_SCREENS, the second what the getters return for
  // unset keys. They can differ: read receipts show on at first and off after start().
  it.each([
    ['app', [true, false, false, false, true], [false, false, false, false, false]],
    ['notifications', [true, false, true, true, true, true], [true, true, true, true, true, true]],
    ['privacy', [false, true, true, true, true, false], [false, false, false, false, false, false]],
  ] as const)('%s: before the first read, then the defaults of a user without any key', async (kind, first, defaults) => {
    const state = switches(kind, await signedIn());
    expect(valuesOf(state)).toEqual(first);
    state.start();
    expect(valuesOf(state)).toEqual(defaults);
    if (kind === 'privacy') expect([state.postsText, state.permission]).toEqual(['privacy_settings.explain_see_my_posts', 'anyUser']);
  });

  it('two taps before the first save completes flip the switch once', async () => {
    const user = await signedIn();
    const { context } = screen();
    const state = switches('app', user);
    state.start();
    // Both calls begin before either save has finished. Gifting starts off, so a second flip would
    // end at false instead of true.
    await Promise.all([state.toggle(context, 'gifting'), state.toggle(context, 'gifting')]);
    expect(state.shown.gifting).toBe(true);
    expect((await storedUser(user.id!)).enableOneClickGifting).toBe(true);
  });

  it('a failed save shows "not_connected", changes nothing shown, and goes along with the next save', async () => {
    const user = await signedIn();
    const { navigator, context } = screen();
    const state = switches('notifications', user);
    state.start();
    unreachable();
    await state.toggle(context, 'livenotification');
    reachable();
    expect(banner(navigator)).toMatchObject({ title: 'error', message: 'not_connected', isError: true });
    // The screen still shows the switch on, but the user object keeps the unsaved false, which the
    // save of 'appsound' then carries along.
    expect(state.shown.livenotification).toBe(true);
    await state.toggle(context, 'appsound');
    expect([state.shown.livenotification, state.shown.appsound]).toEqual([false, false]);
    expect(await storedUser(user.id!)).toMatchObject({ liveNotification: false, inAppSound: false });
    // An id that names no switch does nothing.
    await state.toggle(context, 'Live notifications');
    // In row order, just the live notification and the in-app sound are off; the other four keep
    // their defaults.
    expect(valuesOf(state)).toEqual([false, true, true, false, true, true]);
  });

  it('each switch saves its own key', async () => {
    for (const kind of Object.keys(SWITCH_SCREENS) as SwitchScreenKind[]) {
      const user = await signedIn();
      const { context } = screen();
      const state = switches(kind, user);
      state.start();
      for (const row of state.rows) await state.toggle(context, row.id);
      const stored = await storedUser(user.id!);
      // One tap stores the opposite of the getter's default, which an empty UserModel supplies:
      // live notifications default to true, so false is stored. The key sits in both pairs so that
      // a failure names its switch.
      for (const row of state.rows) expect([row.key, stored[row.key]]).toEqual([row.key, !row.read(new UserModel())]);
    }
  });

  it('who sees the posts: an unknown stored text, a choice saved, the one already on ignored, a failed choice kept in the dialog', async () => {
    const user = await signedIn({ showMyPostsTo: 'XX' });
    const { navigator, context } = screen();
    const state = switches('privacy', user);
    state.start();
    // 'XX' is neither 'AU' nor 'OF', so the row shows the no-answer text and the selection stays
    // at its initial 'anyUser'.
    expect([state.postsText, state.permission]).toEqual(['edit_profile.profile_no_answer', 'anyUser']);

    state.showPostsDialog(context);
    await state.choosePosts(context, 'onlyFriends');
    expect(shown(navigator)).toEqual(['home', 'screen']);
    expect([state.showMyPostsTo, state.permission]).toEqual(['OF', 'onlyFriends']);
    expect((await storedUser(user.id!)).showMyPostsTo).toBe('OF');

    state.showPostsDialog(context);
    await state.choosePosts(context, 'onlyFriends');
    // Choosing the option already on leaves the dialog open, and the failing choice below uses
    // that same dialog.
    expect(shown(navigator)).toEqual(['home', 'screen', 'posts dialog']);

    unreachable();
    await state.choosePosts(context, 'anyUser');
    reachable();
    expect(shown(navigator)).toEqual(['home', 'screen', 'posts dialog']);
    expect(banner(navigator)).toMatchObject({ title: 'error', message: 'not_connected' });
    // The row's text still describes the stored 'OF', while the dialog's selection stays on the
    // option just tapped.
    expect([state.postsText, state.permission]).toEqual(['privacy_settings.explain_see_my_post', 'anyUser']);
  });
});
