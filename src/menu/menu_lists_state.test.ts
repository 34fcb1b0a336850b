/*
 * Runs the state objects behind the menu pages against the test backend, with a bare navigator in
 * place of rendered pages. People are signed up and prepared over REST or cloud calls first. A
 * test then becomes one of them, builds the state object, calls its methods and checks three
 * things: what the state lists, which routes are open, and what the server stored. The Parse
 * client is shared by all tests, so the hook after each test puts back its server address, retry
 * limit and login. Work that a state starts without handing back a promise is awaited by polling
 * with until.
 */
import Parse from 'parse';
import { isValidElement } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { clientParse, rest, server, signUp, type TestUser } from '../../test/backend.ts';
import { makeLive } from '../../test/support/broadcasts.ts';
import { callAs } from '../../test/support/cloud.ts';
import { grantCoins, liveGift, makeGift, testLedger } from '../../test/support/coins.ts';
import { keysOnlyI18n } from '../../test/support/i18n.ts';
import { pointer } from '../../test/support/rows.ts';
import { banner, clearBanner } from '../../test/support/sign_in.ts';
import { storedUser } from '../../test/support/users.ts';
import { until } from '../../test/support/wait.ts';
import { buildContext } from '../helpers/build_context.ts';
import { HostVisibility } from '../helpers/host_visibility.ts';
import { NavigationService } from '../helpers/navigation_service.ts';
import { Route, type Navigator } from '../helpers/navigator.ts';
import { QuickCloudCode } from '../helpers/quick_cloud_code.ts';
import { registerRecordTypes } from '../models/class_map.ts';
import { UserModel } from '../models/user_model.ts';
import { RecordingShareSheet } from '../platform/share/index.ts';
import { SettingsStore } from '../utils/settings_store.ts';
import { _BlockedUsersScreenState } from './blocked_users_screen_state.ts';
import { _ConnectedAccountsScreenState } from './connected_accounts_state.ts';
import { _CustomerSupportScreenState } from './customer_support_screen_state.ts';
import { _GiftersScreenState, senderOf } from './gifters_screen_state.ts';
import { _InvitedUsersState } from './invited_users_state.ts';
import { createLink } from './referral_link.ts';

// The Parse SDK remembers no current user in a server environment until enableUnsafeCurrentUser is
// called. The record types have to be registered before a test reads records through the models'
// getters.
beforeAll(async () => {
  clientParse();
  Parse.User.enableUnsafeCurrentUser();
  registerRecordTypes(Parse);
  await keysOnlyI18n();
});

/**
 * States a test has built. Each is pushed right after construction, so it is disposed even when a
 * later expectation fails.
 */
const disposables: Array<{ dispose(): void }> = [];
// Runs after failed tests too. splice(0) empties the list as it hands it over, so no state is
// disposed twice. The address and the limit of 5 attempts undo what the failed-unblock test sets,
// and the address must be back before logOut, which talks to the server.
afterEach(async () => {
  for (const d of disposables.splice(0)) d.dispose();
  clearBanner();
  Parse.serverURL = server().serverUrl;
  Parse.CoreManager.set('REQUEST_ATTEMPT_LIMIT', 5);
  await Parse.User.logOut().catch(() => undefined);
});

/**
 * Builds a navigator with 'home' at the bottom and one page, 'screen', above it. Anything a state
 * opens then appears as a further entry, and ['home', 'screen'] means that every dialog is closed
 * again.
 */
function screen() {
  const navigator = NavigationService.createNavigator(() => 'home');
  const context = buildContext(navigator, () => ({ platformBrightness: 'light', size: { width: 390, height: 800 } }));
  void navigator.push(new Route(() => 'screen', { kind: 'page' }));
  return { navigator, context };
}
/**
 * Names a route for comparison. The loading kind is tested first, whatever its element is. A React
 * element gives its screen prop, or the route's kind without one, and anything else is turned into
 * text, which is how a dialog built as a plain string shows up.
 */
const label = (r: Navigator['routes'][number]) => {
  if (r.kind === 'loading') return 'loading';
  const e = r.element;
  if (isValidElement(e)) return (e.props as { screen?: string }).screen ?? r.kind;
  return String(e);
};
/**
 * The open routes from bottom to top, so a loading dialog left open would show as an extra
 * 'loading' at the end.
 */
const shown = (navigator: Navigator) => navigator.routes.map(label);

/**
 * The update replaces the whole ACL, so the owner's own read and write entry has to be repeated
 * beside the public one.
 */
const publicRead = (id: string) => ({ '*': { read: true }, [id]: { read: true, write: true } });
/** Someone others can read (as the application's ACL update leaves a listed user). */
async function person(name: string): Promise<TestUser> {
  // A fresh account is private, so the ACL is widened in a second step, with the master key.
  const user = await signUp({ name });
  await rest('PUT', `/users/${user.objectId}`, { master: true, body: { ACL: publicRead(user.objectId) } });
  return user;
}
/**
 * Logs the SDK in with the person's session token and returns a model filled from the server.
 * Fields written over REST must therefore be stored before this call.
 */
const become = async (u: TestUser) => (await UserModel.become(u.sessionToken)) as UserModel;

describe('blocked users', () => {
  // Stores the block list in both of its forms, pointers and plain ids, before becoming the user,
  // so that the returned model already carries them.
  async function blocker(...blocked: TestUser[]) {
    const me = await signUp({ name: 'Ana' });
    const ids = blocked.map((b) => b.objectId);
    await rest('PUT', `/users/${me.objectId}`, { sessionToken: me.sessionToken, body: { blockedUsers: ids.map((id) => pointer(id)), blockedUsersIDs: ids } });
    return become(me);
  }
  // Stands in for the real dialog: a plain string that label can show as it is, such as 'unblock
  // Bo'.
  const unblockDialog = (_s: unknown, _c: unknown, u: UserModel) => `unblock ${u.getFullName}`;
  // Sorted, so the tests do not depend on the order of the query. In any state without users the
  // kind itself is returned, as a string.
  const names = (state: _BlockedUsersScreenState) => (state.list.kind === 'users' ? state.list.users.map((u) => u.getFullName).sort() : state.list.kind);

  // One of the three accounts is deleted before it is blocked, so the stored list holds an id that
  // leads to nobody.
  it('lists the blocked people who still exist and unblocks one at a time, down to the empty state', async () => {
    const [bo, cy, gone] = await Promise.all([person('Bo'), person('Cy'), person('Gone')]);
    await rest('DELETE', `/users/${gone.objectId}`, { master: true });
    const me = await blocker(bo, cy, gone);
    const { navigator, context } = screen();
    const state = new _BlockedUsersScreenState(me, unblockDialog);
    disposables.push(state);
    expect(state.list.kind).toBe('loading');
    await state.blockedUsers();
    expect(names(state)).toEqual(['Bo', 'Cy']);

    const bob = (state.list as { users: readonly UserModel[] }).users.find((u) => u.getFullName === 'Bo')!;
    state.showUnblockDialog(context, bob);
    expect(shown(navigator)).toEqual(['home', 'screen', 'unblock Bo']);
    await state._unlockUser(context, bob);
    expect(shown(navigator)).toEqual(['home', 'screen']);
    // The reload is not awaited by _unlockUser. While it runs, names gives the string 'loading' of
    // length 7, so a length of 1 is reached only by the list with one person.
    await until(() => (names(state).length === 1 ? true : undefined), { what: 'the reloaded list' });
    expect(names(state)).toEqual(['Cy']);
    const stored = await storedUser(me.id!);
    // Only Bo's id is gone; the deleted account's id is untouched because nothing was asked about
    // it.
    expect(stored.blockedUsersIDs).toEqual([cy.objectId, gone.objectId]);

    const cyUser = (state.list as { users: readonly UserModel[] }).users[0];
    await state._unlockUser(context, cyUser);
    // Ends at any state except loading, so it counts on the reload having begun when _unlockUser
    // resolves; the earlier users state would end it too soon.
    await until(() => (state.list.kind !== 'loading' ? true : undefined), { what: 'the reloaded list' });
    // The removed account's id stays, but nobody is left to show.
    expect(state.list.kind).toBe('empty');
  });

  it('a failed unblock keeps the confirmation, shows nothing, and does not ride along with the next save', async () => {
    const bo = await person('Bo');
    const me = await blocker(bo);
    const { navigator, context } = screen();
    const state = new _BlockedUsersScreenState(me, unblockDialog);
    disposables.push(state);
    await state.blockedUsers();
    const bob = (state.list as { users: readonly UserModel[] }).users[0];
    state.showUnblockDialog(context, bob);
    // Points the client at a port where no Parse server answers, so the unblock request fails.
    // With the limit at 1 the SDK does not retry, which keeps the test quick.
    Parse.serverURL = 'http://127.0.0.1:9/1';
    Parse.CoreManager.set('REQUEST_ATTEMPT_LIMIT', 1);
    await state._unlockUser(context, bob);
    Parse.serverURL = server().serverUrl;
    expect(shown(navigator)).toEqual(['home', 'screen', 'unblock Bo']);
    expect(banner(navigator)).toBeUndefined();
    // A Parse save sends every pending change of the object, not just the latest. Saving an
    // unrelated field would therefore carry along a removal left over from the failed unblock, and
    // Bo's id would vanish from the stored list.
    me.set('showLocation', true);
    await me.save();
    expect((await storedUser(me.id!)).blockedUsersIDs).toEqual([bo.objectId]);
  });

  it('a user who blocked nobody sees the empty state', async () => {
    const state = new _BlockedUsersScreenState(await become(await signUp()), unblockDialog);
    disposables.push(state);
    await state.blockedUsers();
    expect(state.list.kind).toBe('empty');
  });
});

describe('gifters', () => {
  // Sends one real gift through the cloud function, after granting the sender 100 coins. callAs
  // reports a failure in res.error, so it is thrown here; otherwise a gift that failed would only
  // surface later as a wrong row count.
  async function giftFrom(sender: TestUser, receiver: TestUser, diamonds: number) {
    await grantCoins(await testLedger(), sender.objectId, 100);
    const [giftId, liveId] = await Promise.all([makeGift(25), makeLive(receiver.objectId)]);
    const res = await callAs(sender, 'send_credits', liveGift(sender.objectId, receiver.objectId, giftId, liveId, 25, diamonds));
    if (res.error) throw new Error(JSON.stringify(res.error));
  }
  // Counts through shownRows, so counting also asks for the senders of the rows it hides.
  const ids = (state: _GiftersScreenState) => ({ daily: state.shownRows('daily').length, weekly: state.shownRows('weekly').length, all: state.shownRows('all').length });

  it.each([
    ['23 hours ago', 23, { daily: 1, weekly: 1, all: 1 }],
    ['3 days ago', 72, { daily: 0, weekly: 1, all: 1 }],
  ])('a gift received %s is listed under the matching tabs', async (_when, hours, counts) => {
    // The gift is made now and the state's clock is moved ahead instead. At 72 hours the daily tab
    // starts 48 hours after the gift and misses it, while the weekly tab starts 96 hours before it
    // and lists it.
    const [bo, me] = await Promise.all([person('Bo'), signUp({ name: 'Ana' })]);
    await giftFrom(bo, me, 15);
    const user = await become(me);
    const state = new _GiftersScreenState(user, () => new Date(Date.now() + hours * 3_600_000));
    disposables.push(state);
    await state.initQuery();
    expect(ids(state)).toEqual(counts);
    const row = state.shownRows('all')[0];
    expect([senderOf(row)?.getFullName, row.getDiamondsQuantity]).toEqual(['Bo', 15]);
  });

  it('hides a row whose sender did not come with it and asks once to make the sender readable', async () => {
    // Di is signed up directly and not through person, so the account stays private and its gifts
    // arrive without a readable sender.
    const [private_, me] = await Promise.all([signUp({ name: 'Di' }), signUp({ name: 'Ana' })]);
    await giftFrom(private_, me, 15);
    await giftFrom(private_, me, 15);
    const asks: string[] = [];
    // Records each request and still performs it, since the second half of the test needs the
    // record to become readable.
    const hosts = new HostVisibility(async (id) => {
      asks.push(id);
      return QuickCloudCode.updateUserAclToPublicRead(id);
    });
    const state = new _GiftersScreenState(await become(me), undefined, hosts);
    disposables.push(state);
    await state.initQuery();
    expect(state.tabs.all).toMatchObject({ kind: 'rows' });
    // The tab holds rows although none can be drawn. Two gifts in three tabs make six hidden rows,
    // yet the sender is asked for once.
    expect(ids(state)).toEqual({ daily: 0, weekly: 0, all: 0 });
    expect(asks).toEqual([private_.objectId]);
    await until(async () => ((await storedUser(private_.objectId)).ACL as Record<string, unknown> | undefined)?.['*'], { what: 'the sender made readable' });
    // The rows already loaded keep their bare pointers, so the new ACL shows only after another
    // load.
    await state.initQuery();
    expect(ids(state)).toEqual({ daily: 2, weekly: 2, all: 2 });
  });

  it('after following a sender from one row, every row of that sender offers the chat', async () => {
    const [bo, me] = await Promise.all([person('Bo'), signUp({ name: 'Ana' })]);
    await giftFrom(bo, me, 15);
    await giftFrom(bo, me, 15);
    const { navigator, context } = screen();
    const state = new _GiftersScreenState(await become(me));
    disposables.push(state);
    await state.initQuery();
    const rows = state.shownRows('all');
    expect(rows.map((r) => state.follows(senderOf(r)!))).toEqual([false, false]);
    await state.follow(context, senderOf(rows[0])!);
    // Following starts a reload that sets the tabs back to loading, and follow does not wait for
    // it to finish.
    await until(() => (state.tabs.all.kind === 'rows' ? true : undefined), { what: 'the reload' });
    expect(shown(navigator)).toEqual(['home', 'screen']);
    // Only the first row's sender was passed to follow; the second row changes too because follows
    // compares sender ids with the user's list.
    expect(state.shownRows('all').map((r) => state.follows(senderOf(r)!))).toEqual([true, true]);
    expect((await storedUser(me.objectId)).following).toEqual([bo.objectId]);
  });
});

describe('invited friends and the referral link', () => {
  // A link maker that answers with the given link, or with undefined for one that could not be
  // made, and records its arguments.
  const links = (link: string | undefined) => ({ createDynamicLink: vi.fn(async () => link) });

  it.each([
    ['unset', '0.00 USD', undefined],
    ['10,000 (default 50 %)', '50.00 USD', 10_000],
  ])('with diamondsAgency %s the turnover reads %s', async (_what, text, diamonds) => {
    const me = await signUp();
    // Written before become, because the turnover is computed from the user's loaded copy. With
    // these settings 10,000 diamonds give 50 dollars, or 200 diamonds to the dollar.
    if (diamonds !== undefined) await rest('PUT', `/users/${me.objectId}`, { master: true, body: { diamondsAgency: diamonds } });
    const state = new _InvitedUsersState(await become(me), SettingsStore.inMemory(), links('x'), new RecordingShareSheet(undefined));
    disposables.push(state);
    expect(state.creditsToInvite).toBe(text);
  });

  it('a friend who signs up through the link appears while the list is open', async () => {
    const inviter = await signUp({ name: 'Ana' });
    const state = new _InvitedUsersState(await become(inviter), SettingsStore.inMemory(), links('x'), new RecordingShareSheet(undefined));
    disposables.push(state);
    state.start();
    // The friend signs up only once the list is live and empty, so the row must arrive as a live
    // update and not with the first query.
    await until(() => (state._invitedFriends.status.kind === 'live' ? true : undefined), { what: 'the live list' });
    expect(state._invitedFriends.rows).toEqual([]);
    const friend = await signUp({ name: 'Cy' });
    const res = await callAs(friend, 'register_invite_by', { inviterId: inviter.objectId });
    expect(res.error).toBeUndefined();
    const row = await until(() => state._invitedFriends.rows[0]);
    expect([row.getAuthorId, row.getDiamonds]).toEqual([friend.objectId, 0]);
    // A new account is private: the list asks for it to be readable and then shows it.
    const shownFriend = await until(() => state.friendOf(row));
    expect(shownFriend.getFullName).toBe('Cy');
    // A lower bound of 700 days in milliseconds, so the check does not hang on the exact moment of
    // registration.
    expect(row.getValidUntil!.getTime()).toBeGreaterThan(Date.now() + 700 * 86_400_000);
  });

  it('shares the link in the share text, and a link that cannot be made ends with the banner', async () => {
    const me = await become(await signUp());
    const { navigator, context } = screen();
    const share = new RecordingShareSheet(undefined);
    const made = links('http://links.example/l/abc');
    await expect(createLink(context, me, made, share)).resolves.toBe('shared');
    expect(made.createDynamicLink).toHaveBeenCalledWith(me.id);
    // Texts are compared by their translation keys, as the i18n setup supplies no wording.
    expect(share.shared).toEqual(['settings_screen.share_app_url']);
    expect(shown(navigator)).toEqual(['home', 'screen']);

    await expect(createLink(context, me, links(undefined), share)).resolves.toBeUndefined();
    expect(banner(navigator)).toMatchObject({ title: 'error', message: 'settings_screen.app_could_not_gen_uri', isError: true });
    expect(shown(navigator)).toEqual(['home', 'screen']);
    // Still the one entry from the first call: without a link the share sheet is not opened.
    expect(share.shared).toHaveLength(1);
  });
});

describe('customer support and connected accounts', () => {
  it('opens the conversation with the support account', async () => {
    const me = await become(await signUp({ first_name: 'Ana' }));
    const { navigator, context } = screen();
    await new _CustomerSupportScreenState(me, SettingsStore.inMemory()).checkSupportUser(context);
    const top = navigator.routes.at(-1)!;
    expect(label(top)).toBe('MessageScreen');
    expect(shown(navigator)).toEqual(['home', 'screen', 'MessageScreen']);
  });

  it('without the support account stays with "try_again_later"', async () => {
    const me = await become(await signUp());
    const { navigator, context } = screen();
    // The third argument replaces the support account's id with one that no user has, so the
    // lookup finds nobody.
    await new _CustomerSupportScreenState(me, SettingsStore.inMemory(), () => 'noSuchUser').checkSupportUser(context);
    expect(shown(navigator)).toEqual(['home', 'screen']);
    expect(banner(navigator)).toMatchObject({ title: 'error', message: 'try_again_later', isError: true });
  });

  // The second tap on the same row leaves it connected instead of switching it off, and a new
  // state starts from the defaults again, so taps do not outlive the page's state object.
  it('starts with Google connected; a tap connects a row once, by its id, until the page closes', () => {
    const state = new _ConnectedAccountsScreenState();
    expect(state.connected).toEqual({ facebook: false, google: true, instagram: false });
    state._onPressEvent('facebook');
    state._onPressEvent('facebook');
    expect(state.connected).toEqual({ facebook: true, google: true, instagram: false });
    expect(new _ConnectedAccountsScreenState().connected.facebook).toBe(false);
  });
});
