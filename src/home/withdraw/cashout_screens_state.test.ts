/*
 * Drives the state objects of the earnings and crypto withdrawal screens against a real test
 * backend without rendering anything: the views return plain strings, and the navigator's route
 * stack stands for what the user sees. Each test signs up its own user, credits diamonds where it
 * needs them, calls the state's methods as taps would, then compares the stack, the state's fields
 * and the records the backend holds. The payout switches are set twice, on the server and in the
 * local settings, because both sides take part in a cashout.
 */
import Parse from 'parse';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEFAULT_SUPPORT_ACCOUNT_ID } from '../../../common/support_account.ts';
import { clientParse, rest, signUp, withOwnServer } from '../../../test/backend.ts';
import { testLedger } from '../../../test/support/coins.ts';
import { grantDiamonds, withdrawalsOf } from '../../../test/support/payouts.ts';
import { balancesOf } from '../../../test/support/users.ts';
import { banner, clearBanner } from '../../../test/support/sign_in.ts';
import { keysOnlyI18n } from '../../../test/support/i18n.ts';
import { buildContext } from '../../helpers/build_context.ts';
import { NavigationService } from '../../helpers/navigation_service.ts';
import type { Navigator } from '../../helpers/navigator.ts';
import { Route } from '../../helpers/navigator.ts';
import { QuickHelp } from '../../helpers/quick_help.tsx';
import { registerRecordTypes } from '../../models/class_map.ts';
import { UserModel } from '../../models/user_model.ts';
import { SettingsStore } from '../../utils/settings_store.ts';
import { _GetMoneyScreenState, type GetMoneyViews } from './get_money_screen_state.ts';
import { _WithdrawCryptoScreenState, type WithdrawCryptoViews } from './withdraw_crypto_screen_state.ts';

// The payout switches are remote configuration: this file has its own server.
withOwnServer();

beforeAll(async () => {
  clientParse();
  // Parse refuses `become` in a server environment such as Node until this is switched on, and
  // `earner` signs its user in that way.
  Parse.User.enableUnsafeCurrentUser();
  // Users fetched later must come back as UserModel: `earner` casts to it and the support chat
  // test checks for it.
  registerRecordTypes(Parse);
  // Texts then read as their keys, which is why messages are compared with strings such as
  // get_money.empty_email.
  await keysOnlyI18n();
  await rest('PUT', '/config', { master: true, body: { params: { withdraw_paypal: true, withdraw_bank: true, withdraw_usdt: true } } });
});
afterEach(() => {
  // A banner left by one test would otherwise be read by the next; restoring the mocks likewise
  // gives QuickHelp its real navigation back.
  clearBanner();
  vi.restoreAllMocks();
});

/**
 * The local side of the switches, matching the server parameters set in beforeAll. Payoneer gets
 * no switch, so the accounts sheet is expected to list PayPal and bank alone.
 */
async function preferences() {
  const p = SettingsStore.inMemory();
  for (const key of ['withdraw_paypal', 'withdraw_bank', 'withdraw_usdt']) await p.setBool(key, true);
  return p;
}

/** Each dialog and sheet as a short text of what it shows, so that the stack reads as the user sees it. */
const views: GetMoneyViews = {
  noAccountDialog: () => 'no-account',
  amountDialog: () => 'amount',
  messageDialog: (_c, message) => `message ${message}`,
  // The +note suffix appears just when the sheet is told to show its accounts note, so an exact
  // comparison also proves the note absent.
  modeSheet: (_s, _c, modes, note) => `modes ${modes.join(',')}${note ? ' +note' : ''}`,
  helpSheet: () => 'help',
  accountsSheet: (_s, _c, entries) => `accounts ${entries.map((e) => `${e.kind}:${e.connected ? 'on' : 'off'}`).join(',')}`,
  accountForm: (_s, _c, kind) => `form ${kind}`,
};
const cryptoViews: WithdrawCryptoViews = { networkChooser: () => 'networks', notEnoughDialog: (_c, message) => `message ${message}` };

/**
 * Puts the tested page over a bottom route, so that `back` has something to return to. `opened` is
 * the promise of the push and settles with the value the page is popped with.
 */
function screen() {
  const navigator = NavigationService.createNavigator(() => 'below');
  const context = buildContext(navigator, () => ({ platformBrightness: 'light', size: { width: 390, height: 800 } }));
  const opened = navigator.push(new Route(() => 'screen', { kind: 'page' }));
  return { navigator, context, opened };
}
/**
 * Skips the bottom route. A loading overlay is named by its kind, so one that was not removed
 * after a request shows up in the list and fails the comparison.
 */
const shown = (navigator: Navigator) => navigator.routes.slice(1).map((r) => (r.kind === 'loading' ? 'loading' : String(r.element)));

/**
 * The grant comes before `become`, so the loaded user already carries the diamonds; with 0 no
 * ledger entry is made.
 */
async function earner(diamonds: number): Promise<UserModel> {
  const { objectId, sessionToken } = await signUp({ name: 'Ana' });
  if (diamonds > 0) await grantDiamonds(await testLedger(), objectId, diamonds);
  return (await UserModel.become(sessionToken)) as UserModel;
}

describe('the earnings screen on the real backend', () => {
  it('stores a PayPal e-mail, refuses 28 naming 27, cashes out 27 and hands the new user back', async () => {
    const { navigator, context, opened } = screen();
    const state = new _GetMoneyScreenState(await earner(5400), await preferences(), views);
    // 5400 diamonds are worth 27, that is 200 diamonds for each unit of money. No mode is offered
    // yet because no account is stored.
    expect([state.balanceValue, state.geometry.showsWithdrawButton, state.modes]).toEqual([27, true, []]);

    state.tapWithdraw(context);
    expect(shown(navigator)).toEqual(['screen', 'no-account']);
    // The accounts sheet takes the place of the no-account dialog instead of lying over it.
    state.setBank(context);
    expect(shown(navigator)).toEqual(['screen', 'accounts paypal:off,bank:off']);
    state.openAccountForm(context, 'paypal');
    await state.submitEmailForm(context, 'paypal');
    expect(shown(navigator).at(-1)).toBe('message get_money.empty_email');
    navigator.pop();
    // The leading space alone makes this address invalid: the form does not trim what was typed.
    state.paypalEmail.text = ' ana@pay.example';
    await state.submitEmailForm(context, 'paypal');
    expect(shown(navigator).at(-1)).toBe('message account_settings.invalid_email');
    navigator.pop();
    state.paypalEmail.text = 'ana@pay.example';
    await state.submitEmailForm(context, 'paypal');
    // A successful save closes both the form and the accounts sheet beneath it.
    expect(shown(navigator)).toEqual(['screen']);
    expect((await rest<Record<string, unknown>>('GET', `/users/${state.currentUser.id}`, { master: true })).body.paypalEmail).toBe('ana@pay.example');
    state._showEditPaymentAccountsBottomSheet(context);
    expect(shown(navigator).at(-1)).toBe('accounts paypal:on,bank:off');
    navigator.pop();

    state.tapWithdraw(context);
    expect(shown(navigator)).toEqual(['screen', 'amount']);
    state.amount.text = '28';
    // 28 would need 5600 diamonds and the user has 5400. The refusal lies over the amount dialog,
    // so one pop returns to it.
    state.confirmAmount(context);
    expect(shown(navigator).at(-1)).toBe('message get_money.not_enough');
    navigator.pop();
    state.amount.text = '27';
    state.confirmAmount(context);
    // PayPal is usable, so the no-account note is not shown.
    expect(shown(navigator)).toEqual(['screen', 'amount', 'modes paypal']);
    // Success removes the mode sheet and the amount dialog together, empties the amount and brings
    // the local user to 5400 - 27 * 200 = 0 diamonds.
    await state.chooseMode(context, 'paypal');
    expect(shown(navigator)).toEqual(['screen']);
    expect([state.currentUser.getDiamonds, state.balanceValue, state.amount.text]).toEqual([0, 0, '']);
    expect((await balancesOf(state.currentUser.id!)).diamonds).toBe(0);
    expect(await withdrawalsOf(state.currentUser.id!)).toMatchObject([{ method: 'paypal', email: 'ana@pay.example', amount: 27, diamonds: 5400, status: 'pending' }]);

    // The page is popped with the user object itself, so the caller gets the new balance without
    // fetching again.
    state.back(context);
    expect(await opened).toBe(state.currentUser);
  });

  it('shows a refusal of the backend over the amount dialog and keeps the diamonds', async () => {
    const { navigator, context } = screen();
    const user = await earner(5400);
    await rest('PUT', `/users/${user.id}`, { sessionToken: user.getSessionToken()!, body: { Iban: 'DE89370400440532013000' } });
    // The IBAN was written over REST after sign-in, so the user is loaded again; the earlier
    // object would not know the account.
    const state = new _GetMoneyScreenState((await UserModel.become(user.getSessionToken()!)) as UserModel, await preferences(), views);
    state.tapWithdraw(context);
    state.amount.text = '25';
    state.confirmAmount(context);
    expect(shown(navigator).at(-1)).toBe('modes IBAN');
    // The bank account lacks its holder and bank name: the backend refuses and says why.
    await state.chooseMode(context, 'IBAN');
    expect(shown(navigator)).toEqual(['screen', 'amount', expect.stringMatching(/^message .*bank account/)]);
    expect((await balancesOf(user.id!)).diamonds).toBe(5400);
    expect(state.amount.text).toBe('25');
  });

  it('puts the keys back when the save of an account fails, so the kind does not read connected', async () => {
    const { navigator, context } = screen();
    const state = new _GetMoneyScreenState(await earner(0), await preferences(), views);
    // With this flag set the backend rejects the user's own save with a message about being
    // disabled, which forces the failure after the form's checks have passed.
    await rest('PUT', `/users/${state.currentUser.id}`, { master: true, body: { activationStatus: true } });
    state._showEditPaymentAccountsBottomSheet(context);
    state.openAccountForm(context, 'bank');
    state.iban.text = 'de89 3704 0044 0532 0130 00';
    state.accountName.text = 'Ana';
    state.bankName.text = 'Banco';
    await state.submitBankForm(context);
    expect(shown(navigator)).toEqual(['screen', 'accounts paypal:off,bank:off', 'form bank']);
    expect(banner(navigator)).toMatchObject({ title: 'error', isError: true, message: expect.stringMatching(/disabled/) });
    // The three keys are checked on the local user: values set for the save must not survive its
    // failure, or the sheet would call the bank connected.
    expect([state.currentUser.getIban, state.currentUser.getAccountName, state.currentUser.getBankName]).toEqual([undefined, undefined, undefined]);
    expect(state.accounts.iban).toBeUndefined();
    // The typed text stays in the form.
    expect(state.iban.text).toBe('de89 3704 0044 0532 0130 00');
  });

  it('the help sheet opens the chat with the support account', async () => {
    const { navigator, context } = screen();
    const state = new _GetMoneyScreenState(await earner(0), await preferences(), views);
    // The spy swallows the navigation, so the stack keeps the help sheet and the arguments can be
    // inspected.
    const opened = vi.spyOn(QuickHelp, 'goToNavigator').mockImplementation(() => undefined);
    state._showFaqsBottomSheet(context);
    await state.checkSupportUser(context);
    expect(shown(navigator)).toEqual(['screen', 'help']);
    expect(opened).toHaveBeenCalledWith('/messages/chat', { arguments: { currentUser: state.currentUser, mUser: expect.any(UserModel) } });
    const support = (opened.mock.calls[0][1] as { arguments: { mUser: UserModel } }).arguments.mUser;
    expect(support.id).toBe(DEFAULT_SUPPORT_ACCOUNT_ID);
  });
});

describe('the crypto screen on the real backend', () => {
  it('checks the form, asks for a network, then sends 10 on Tron and takes the diamonds', async () => {
    const { navigator, context } = screen();
    const state = new _WithdrawCryptoScreenState(await earner(2000), await preferences(), cryptoViews);
    // Both fields are empty: the errors go to the fields and no dialog opens.
    await state.send(context);
    expect(state.errors).toEqual({ address: 'withdraw_to_crypto.address_required', amount: 'withdraw_to_crypto.amount_required' });
    expect(shown(navigator)).toEqual(['screen']);
    state.address.text = 'TQ1xyz';
    state.amount.text = '10.01';
    // The missing network is asked for before the balance is compared, so 10.01 is not refused
    // yet.
    await state.send(context);
    expect(shown(navigator)).toEqual(['screen', 'networks']);
    // Choosing a network closes the chooser but sends nothing; the user has to tap send again.
    state.selectNetWork(context, 'Tron (TRC20)');
    expect([state.network, shown(navigator)]).toEqual(['Tron (TRC20)', ['screen']]);
    await state.send(context);
    expect(shown(navigator)).toEqual(['screen', 'message get_money.not_enough']);
    navigator.pop();
    // 10 * 200 = 2000 uses the balance up exactly, while 10.01 was just above it.
    state.amount.text = '10';
    await state.send(context);
    expect(banner(navigator)).toMatchObject({ title: 'withdraw_to_crypto.withdraw_succeed_title', isError: false });
    expect((await balancesOf(state.currentUser.id!)).diamonds).toBe(0);
    expect(await withdrawalsOf(state.currentUser.id!)).toMatchObject([{ method: 'USDT', usdt_address: 'TQ1xyz', network: 'Tron (TRC20)', amount: 10, diamonds: 2000 }]);

    // The screen keeps its copy: a second tap asks again, and the backend refuses it.
    clearBanner();
    await state.send(context);
    expect(banner(navigator)).toMatchObject({ title: 'withdraw_to_crypto.withdraw_failed_title', isError: true });
    // The refused second request must not leave a record behind.
    expect(await withdrawalsOf(state.currentUser.id!)).toHaveLength(1);
  });
});
