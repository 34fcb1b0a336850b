/**
 * The card form against the real server and its card processor: a new card goes to the
 * processor's tokeniser and only its token to the backend, the next opening offers the
 * saved card and pays with it alone, and a declined card shows the processor's message
 * and keeps what was typed.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { clientWithCurrentUser, rest, server, signUp } from '../../../test/backend.ts';
import { balancesOf } from '../../../test/support/users.ts';
import { LOCAL_PUBLISHABLE_KEY } from '../../../server/payments/keys.ts';
import { buildContext } from '../../helpers/build_context.ts';
import { NavigationService } from '../../helpers/navigation_service.ts';
import { InAppPurchaseModel } from '../../models/others/in_app_purchase_model.ts';
import type { UserModel } from '../../models/user_model.ts';
import { LocalCardPayments } from '../../platform/card_payments/index.ts';
import { banner } from '../../../test/support/sign_in.ts';
import { _CardPaymentFormState, parseCardFormReads } from './card_payment_form_state.ts';

const Parse = clientWithCurrentUser();
/**
 * Assigned in beforeAll and shared by the tests; each form gets it as the service that creates
 * tokens.
 */
let cardPayments: LocalCardPayments;

beforeAll(async () => {
  // Cuts a closing "/1" from the server URL, so the card processor is addressed at the root of the
  // same server.
  cardPayments = new LocalCardPayments(() => server().serverUrl.replace(/\/1$/, ''));
  cardPayments.publishableKey = LOCAL_PUBLISHABLE_KEY;
  await cardPayments.applySettings();
});

/**
 * The price is text: pay() removes the dot, so "9.99" is sent as the amount "999". The 1000 coins
 * are the step by which the credit balance is expected to grow.
 */
const pack = new InAppPurchaseModel({ id: 'zolvi.1000.credits', coins: 1000, price: '9.99', type: 'hot', image: 'assets/images/ic_coins_4000.png', currency: 'USD', currencySymbol: '$' });

/**
 * The name and e-mail are written before become(), so the user it returns already carries the
 * values that open() puts into the form.
 */
async function signedIn(): Promise<UserModel> {
  const made = await signUp();
  await rest('PUT', `/users/${made.objectId}`, { master: true, body: { email: `${made.username}@example.com`, name: 'Ana Lima' } });
  return (await Parse.User.become(made.sessionToken)) as UserModel;
}

/**
 * Builds a new navigator, context and state on each call. A second opening therefore has nothing
 * typed and must get the saved card from the server, through readUser.
 */
async function openForm(user: UserModel) {
  const navigator = NavigationService.createNavigator(() => 'card');
  const context = buildContext(navigator, () => ({ platformBrightness: 'light', size: { width: 390, height: 800 } }));
  const state = new _CardPaymentFormState(user, pack, { cardPayments, isValidEmail: (t) => /.+@.+\..+/.test(t), ...parseCardFormReads });
  await state.open();
  return { state, context, navigator };
}

function typeCard(state: _CardPaymentFormState, number: string) {
  state.cardNumber.text = number;
  // Two years ahead of the current date, so the card does not expire as time passes: in 2030 this
  // gives "12/32".
  state.expiry.text = `12/${(new Date().getFullYear() + 2) % 100}`;
  state.cvc.text = '123';
}

describe('the card form', () => {
  it('pays with a new card, then a second opening pays with the saved card without typing', async () => {
    const user = await signedIn();
    const first = await openForm(user);
    expect([first.state.email.text, first.state.fullName.text, first.state.savedCardSelected]).toEqual([user.get('email'), 'Ana Lima', false]);
    // Typed with spaces; pay() cleans the number before it goes to the tokeniser.
    typeCard(first.state, '4242 4242 4242 4242');
    await first.state.submit(first.context);
    expect(banner(first.navigator)).toMatchObject({ title: 'in_app_purchases.coins_purchased', isError: false });
    expect((await balancesOf(user.id!)).credit).toBe(1000);

    const second = await openForm(user);
    expect(second.state.savedCardSelected).toBe(true);
    expect(second.state.savedCards.map((c) => [c.getBrand, c.getLastDigits])).toEqual([['Visa', '4242']]);
    // The card fields of this second state are empty. With a saved card selected, submit() goes
    // straight to pay() with its id, skipping the field checks and the token.
    await second.state.submit(second.context);
    expect(banner(second.navigator)).toMatchObject({ title: 'in_app_purchases.coins_purchased' });
    expect((await balancesOf(user.id!)).credit).toBe(2000);
  });

  it("shows a declined card's message as the banner title and keeps what was typed", async () => {
    const user = await signedIn();
    const { state, context, navigator } = await openForm(user);
    // This number passes the usual card checksum (8 + 2 = 10), so the refusal comes from the
    // processor and not from the form.
    typeCard(state, '4000000000000002');
    await state.submit(context);
    expect(banner(navigator)).toMatchObject({ title: 'Your card was declined.' });
    // handleError hides the loading dialog before it shows the message, and a single route
    // remains.
    expect(navigator.routes).toHaveLength(1);
    expect(state.cardNumber.text).toBe('4000000000000002');
    expect((await balancesOf(user.id!)).credit).toBe(0);
  });

  it('sends nothing while a field fails its check', async () => {
    const user = await signedIn();
    const { state, context, navigator } = await openForm(user);
    // One less in the last digit than the number that pays: the checksum falls from 80 to 79,
    // which is not a multiple of 10.
    typeCard(state, '4242424242424241');
    // A single word is refused as a full name, while "Ana Lima" passes in the tests above.
    state.fullName.text = 'Ana';
    await state.submit(context);
    expect([state.fieldError('cardNumber'), state.fieldError('fullName'), state.fieldError('cvc')]).toEqual(['in_app_purchases.card_number_invalid', 'auth.full_name_please', null]);
    // submit() returns before pay(), so neither the loading dialog nor a message is shown.
    expect(banner(navigator)).toBeUndefined();
    // Reads the stored user with the master key; a user without the field counts as having no
    // saved cards.
    expect((await rest<{ payment_sources?: unknown[] }>('GET', `/users/${user.id}`, { master: true })).body.payment_sources ?? []).toHaveLength(0);
  });
});
