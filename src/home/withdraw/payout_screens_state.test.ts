/*
 * Drives the state classes of the payout screens without rendering them, against a real backend
 * and an in-memory navigator. A test signs up its own user, optionally with diamonds granted
 * through the test ledger, and calls the methods that the buttons would call. The updated user
 * travels as a page result: the bind screen gives it to the list, and the list gives it to the
 * withdrawal, so each step must start from the user the step before returned. Results are checked
 * on the banner, the route stack, the user's balance and the stored rows. The tests share one
 * server, so queries have to allow for rows left by other users.
 */
import Parse from 'parse';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { clientParse, rest, signUp, withOwnServer } from '../../../test/backend.ts';
import { testLedger } from '../../../test/support/coins.ts';
import { admin, grantDiamonds } from '../../../test/support/payouts.ts';
import { banner, clearBanner } from '../../../test/support/sign_in.ts';
import { buildContext } from '../../helpers/build_context.ts';
import { keysOnlyI18n } from '../../../test/support/i18n.ts';
import { NavigationService } from '../../helpers/navigation_service.ts';
import { Route } from '../../helpers/navigator.ts';
import { registerRecordTypes } from '../../models/class_map.ts';
import { PayoutMethodModel } from '../../models/payout_method_model.ts';
import { UserModel } from '../../models/user_model.ts';
import { SettingsStore } from '../../utils/settings_store.ts';
import { BIND_KINDS } from './add_payout_method_rules.ts';
import { _AddPayoutMethodScreenState } from './add_payout_method_screen_state.ts';
import { _PaymentMethodScreenState } from './payment_method_screen_state.ts';
import { _PreferredPaymentScreenState } from './preferred_payment_screen_state.ts';
import { _WithdrawHistoryScreenState } from './withdraw_history_screen_state.ts';
import { _WithDrawScreenState } from './withdraw_screen_state.ts';

// PayPal payouts are switched on in the remote configuration: this file has its own server.
withOwnServer();

beforeAll(async () => {
  clientParse();
  // Under Node the Parse SDK refuses become until this is switched on, and both earner and the
  // administrator's step sign in that way.
  Parse.User.enableUnsafeCurrentUser();
  // Has to come before any user is read: the list recognises a bound method by instanceof
  // PayoutMethodModel, so records must arrive in their model classes.
  registerRecordTypes(Parse);
  await keysOnlyI18n();
  // Switches PayPal on for the backend only. The screens read their own settings store, where
  // preferences() sets the same key.
  await rest('PUT', '/config', { master: true, body: { params: { withdraw_paypal: true } } });
});
// Keeps a banner from one test from satisfying an expectation in the next.
afterEach(() => clearBanner());

async function preferences() {
  const p = SettingsStore.inMemory();
  await p.setBool('withdraw_paypal', true);
  return p;
}

/**
 * Each call gives a separate navigator that starts with one route, so a length of 1 later on means
 * that nothing is left open above it.
 */
function screen() {
  const navigator = NavigationService.createNavigator(() => 'below');
  const context = buildContext(navigator, () => ({ platformBrightness: 'light', size: { width: 390, height: 800 } }));
  /** The screen's own page, whose result its opener awaits. */
  const opened = () => navigator.push(new Route(() => 'screen', { kind: 'page' }));
  return { navigator, context, opened };
}

/**
 * The diamonds are granted before become reads the user, so the returned copy already holds the
 * balance.
 */
async function earner(diamonds: number): Promise<UserModel> {
  const { objectId, sessionToken } = await signUp({ name: 'Ana' });
  if (diamonds > 0) await grantDiamonds(await testLedger(), objectId, diamonds);
  return (await UserModel.become(sessionToken)) as UserModel;
}

/** Binds PayPal through the bind screen and selects it through the list, as a user does. */
async function withPaypal(user: UserModel, p: SettingsStore): Promise<UserModel> {
  const bind = screen();
  // The page is pushed before the form is submitted, because a successful submit closes the top
  // page and thereby resolves this promise with the user.
  const bound = bind.opened();
  const add = new _AddPayoutMethodScreenState(user, BIND_KINDS.AddPaypalMethodScreen);
  add.controllers.name.text = 'Ana Souza';
  await add.submit(bind.context);
  // Only the name is filled in so far, so the first submit must stop on the email alone and leave
  // the page open for the second.
  expect(add.errors).toEqual({ email: 'bind_payoneer_account_screen.account_' });
  add.controllers.email.text = 'ana@pay.example';
  await add.submit(bind.context);
  const afterBind = (await bound) as UserModel;
  expect(afterBind.getPayoutPayPal).toBeInstanceOf(PayoutMethodModel);
  expect(afterBind.getPayoutPayPal?.getEmail).toBe('ana@pay.example');

  const list = screen();
  const chosen = list.opened();
  const methods = new _PaymentMethodScreenState(afterBind, p);
  methods.initState();
  const entry = methods.entries.find((e) => e.kind.kind === 'paypal')!;
  // tapBound waits for the backend and then closes the page with the updated user, which is what
  // resolves chosen. The entry has a bound record only because the list was built from afterBind
  // and not from the user passed in.
  await methods.tapBound(list.context, entry.bound!);
  const afterSelect = (await chosen) as UserModel;
  expect(afterSelect.getSelectedPaymentMethod?.get('email')).toBe('ana@pay.example');
  return afterSelect;
}

describe('the payout screens on the real backend', () => {
  it('bind PayPal, select it, withdraw the balance and list the pending request; an administrator sees it too', async () => {
    const p = await preferences();
    const user = await withPaypal(await earner(6000), p);
    const { context, navigator } = screen();
    const withdraw = new _WithDrawScreenState(user, p);
    // 6000 diamonds are worth 30, which is 200 to the unit. At that rate the minimum of 25 takes
    // 5000 diamonds, so this balance passes.
    expect([withdraw.balanceValue, withdraw.minimumValue, withdraw.showsMethodCard]).toEqual([30, 25, true]);
    withdraw.tapWithdrawNow(context);
    expect(navigator.routes.at(-1)?.kind).toBe('dialog');
    // The tap only opens the dialog. With no view to press, the test closes it and calls confirmed
    // itself.
    navigator.pop();
    await withdraw.confirmed(context);
    expect(banner(navigator)).toMatchObject({ title: 'withdraw_screen.payout_sent', isError: false });
    expect(navigator.routes).toHaveLength(1);
    // No amount was given: the withdrawal takes the whole balance, and the screen's own user shows
    // it without being read again.
    expect([withdraw.currentUser.getDiamonds, withdraw.balanceValue]).toEqual([0, 0]);

    const history = new _WithdrawHistoryScreenState(withdraw.currentUser);
    await history.load();
    expect(history.status.kind).toBe('rows');
    // The status is a union, so the check is repeated here for the compiler; the expectation above
    // has already failed the test if there are no rows.
    const [row] = history.status.kind === 'rows' ? history.status.rows : [];
    expect([row.getStatus, row.getMethod, row.getAmount, row.getDiamonds, row.getEmail]).toEqual(['pending', 'paypal', 30, 6000, 'ana@pay.example']);

    // Done last, since become also replaces the SDK's current user with the administrator.
    const reviewer = (await UserModel.become((await admin()).sessionToken)) as UserModel;
    const open = new _WithdrawHistoryScreenState(reviewer);
    await open.load();
    // Looks for the row among the others instead of comparing the whole list, as an administrator
    // may see requests from more than one user. Any status but "rows" yields false, which fails
    // the expectation too.
    expect(open.status.kind === 'rows' && open.status.rows.map((r) => r.id)).toContain(row.id);
  });

  it('refuses below the minimum with the minimum in its message, before asking the backend', async () => {
    const p = await preferences();
    const user = await withPaypal(await earner(4000), p);
    const { context, navigator } = screen();
    const withdraw = new _WithDrawScreenState(user, p);
    // Called without the dialog, so the refusal must come from confirmed itself. At 200 diamonds
    // to the unit, 4000 are worth 20, under the minimum of 25.
    await withdraw.confirmed(context);
    expect(banner(navigator)).toMatchObject({ title: 'error', message: 'withdrawal_method_screen.minimum_withdrawal_withdrawal' });
    expect(withdraw.currentUser.getDiamonds).toBe(4000);
  });

  it('asks for a payout method first when none is selected', async () => {
    const { context, navigator } = screen();
    // The balance is enough, which leaves the missing method as the reason to refuse; the single
    // route below shows that no dialog opened.
    const withdraw = new _WithDrawScreenState(await earner(6000), await preferences());
    withdraw.tapWithdrawNow(context);
    expect(banner(navigator)).toMatchObject({ message: 'withdraw_screen.add_payment_method' });
    expect(navigator.routes).toHaveLength(1);
  });

  it('saves a preferred-method request as typed and empties the field; an empty one turns the border red', async () => {
    const user = await earner(0);
    const { context, navigator } = screen();
    const preferred = new _PreferredPaymentScreenState(user);
    await preferred.submit(context);
    expect(preferred.borderRed).toBe(true);
    // The spaces at both ends are deliberate: the stored text must still have them, which shows
    // that submit does not trim what it saves.
    preferred.controller.text = '  Wise, please ';
    await preferred.submit(context);
    expect([preferred.borderRed, preferred.controller.text]).toEqual([false, '']);
    expect(banner(navigator)).toMatchObject({ title: 'done', isError: false });
    // Filtered by author because the server is shared by the whole file; the exact comparison
    // below also shows that the empty submit stored nothing.
    const where = encodeURIComponent(JSON.stringify({ author_id: user.id }));
    const saved = await rest<{ results: Record<string, unknown>[] }>('GET', `/classes/PayoutMethodsRequest?where=${where}`, { master: true });
    expect(saved.body.results.map((r) => r.text_explain)).toEqual(['  Wise, please ']);
  });
});
