/*
 * Holds the earnings, accounts and crypto rules to tables of inputs and exact outcomes. The
 * functions are pure, so the rows need no setup and share only constants. Many rows sit right at a
 * limit or would trip two checks at once, which pins the order of the checks as well as their
 * results. Messages are compared as translation keys with their amounts as strings, so a change in
 * number formatting fails here too.
 */
import { describe, expect, it } from 'vitest';
import { accountEntries, amountCheck, cryptoCheck, earningsGeometry, emailFormCheck, bankFormCheck, getAccountsVisibility, usableModes, validateEmail, validIban } from './cashout_rules.ts';

/**
 * At 50 percent one unit of money costs 200 diamonds, so the threshold of 5000 makes the minimum
 * amount 25.
 */
const DEFAULTS = { withdrawPercent: 50, diamondsNeededToRedeem: 5000 };

describe('the progress bar of the earnings screen', () => {
  // The bar gains 350 / 5000 = 0.07 units per diamond: 4999 gives 349.93 and 7500 runs past the
  // track to 525, while the marker stops at 325. The button appears at exactly 5000.
  it.each([
    [0, { progressWidth: 0, markerLeft: 0, diamondsNeeded: 5000, showsWithdrawButton: false }],
    [4999, { progressWidth: 349.93, markerLeft: 325, diamondsNeeded: 1, showsWithdrawButton: false }],
    [5000, { progressWidth: 350, markerLeft: 325, diamondsNeeded: 0, showsWithdrawButton: true }],
    [7500, { progressWidth: 525, markerLeft: 325, diamondsNeeded: 0, showsWithdrawButton: true }],
  ])('%i diamonds', (diamonds, expected) => {
    const g = earningsGeometry(diamonds, 5000);
    // Rounded to two decimals because toEqual compares exactly and the floating-point product may
    // be off in its last digits.
    expect({ ...g, progressWidth: Math.round(g.progressWidth * 100) / 100 }).toEqual(expected);
  });
});

describe('the amount checks of the earnings screen', () => {
  // With 5400 diamonds the balance is 27, so 28 is refused and 27 passes, spending everything. A
  // decimal comma is read like a point: "25,5" costs 25.5 × 200 = 5100. An exponent such as "1e3"
  // is treated as no number.
  it.each([
    [5400, '', { kind: 'message', key: 'get_money.empty_field' }],
    [5400, 'abc', { kind: 'message', key: 'get_money.empty_field' }],
    [5400, '1e3', { kind: 'message', key: 'get_money.empty_field' }],
    [5400, '28', { kind: 'message', key: 'get_money.not_enough', money: '27' }],
    [5400, '24.5', { kind: 'message', key: 'get_money.less_quantity', amount: '25.0' }],
    [5400, '25', { kind: 'modes', amount: 25, diamonds: 5000 }],
    [5400, '27', { kind: 'modes', amount: 27, diamonds: 5400 }],
    [5080, '25.3', { kind: 'message', key: 'get_money.not_enough', money: '25' }],
    // Within the rounding (25.60 reads as 26), but more than the user holds.
    [5120, '26', { kind: 'message', key: 'get_money.not_enough', money: '25.6' }],
    [5120, '25,5', { kind: 'modes', amount: 25.5, diamonds: 5100 }],
    [6100, '30.01', { kind: 'modes', amount: 30.01, diamonds: 6002 }],
  ])('%i diamonds, amount "%s"', (diamonds, text, expected) => {
    expect(amountCheck(text, diamonds, DEFAULTS)).toEqual(expected);
  });
});

/**
 * Rows spread this and turn on just the switches they are about.
 */
const OFF = { paypal: false, payoneer: false, bank: false, usdt: false };

describe('which payout modes the earnings screen offers', () => {
  // A mode needs both a stored account and its switch. USDT never becomes a mode here, yet its
  // switch alone hides the no-account note, which is why the second and third rows differ only in
  // the note.
  it.each([
    ['nothing stored, everything on', {}, { paypal: true, payoneer: true, bank: true, usdt: false }, [], true],
    ['PayPal stored but switched off, USDT on', { paypalEmail: 'a@b.co' }, { ...OFF, usdt: true }, [], false],
    ['PayPal stored but switched off, USDT off', { paypalEmail: 'a@b.co' }, OFF, [], true],
    ['PayPal and Payoneer usable', { paypalEmail: 'a@b.co', payoneerEmail: 'c@d.co' }, { ...OFF, paypal: true, payoneer: true }, ['paypal', 'payoneer'], false],
    ['PayPal alone usable', { paypalEmail: 'a@b.co' }, { ...OFF, paypal: true }, ['paypal'], false],
    ['a bank account usable', { iban: 'DE89' }, { ...OFF, bank: true }, ['IBAN'], false],
    ['an empty e-mail counts as stored', { paypalEmail: '' }, { ...OFF, paypal: true }, ['paypal'], false],
  ])('%s', (_what, accounts, switches, modes, note) => {
    expect(usableModes(accounts, switches)).toEqual(modes);
    expect(getAccountsVisibility(accounts, switches)).toBe(note);
  });

  it('the accounts sheet shows an entry per switch, connected by its key alone, and never the crypto entry', () => {
    // A stored PayPal address brings no entry while its switch is off, and the USDT switch adds
    // none.
    expect(accountEntries({ paypalEmail: 'a@b.co' }, { ...OFF, usdt: true })).toEqual([]);
    expect(accountEntries({ iban: 'DE89' }, { paypal: true, payoneer: true, bank: true, usdt: true })).toEqual([
      { kind: 'paypal', connected: false },
      { kind: 'payoneer', connected: false },
      { kind: 'bank', connected: true },
    ]);
  });
});

describe('the e-mail test of the accounts sheet', () => {
  // The pattern is tied to the start only, so trailing words pass but a leading space fails. The
  // part after "@" takes letters and digits up to a point, which refuses "pay-x", while "mail.pay"
  // is already enough of a match for the longer host.
  it.each([
    ['ana@pay.example', true],
    ['ana@pay.example and more', true],
    ['ana@mail.pay.example', true],
    ['a,b/c-d.e@x.io', true],
    ['ana@pay-x.example', false],
    [' ana@pay.example', false],
    ['ana@pay', false],
    ['@pay.example', false],
    ['ana@.example', false],
  ])('"%s" → %s', (text, ok) => {
    expect(validateEmail(text)).toBe(ok);
  });

  // The empty text is caught before the pattern, which would refuse it too but with the other
  // message.
  it.each([
    ['', 'get_money.empty_email'],
    ['nope', 'account_settings.invalid_email'],
  ])('a form with "%s" shows %s', (text, key) => {
    expect(emailFormCheck(text)).toEqual({ kind: 'message', key });
  });
});

describe('the IBAN test of the accounts sheet', () => {
  // Spaces and small letters are normalised first. Ending in 01 instead of 00 breaks the check
  // digits, dropping the last two digits breaks the German length, and ZZ is no known country. "D"
  // and the blanks fall under the two-character floor.
  it.each([
    ['DE89370400440532013000', true],
    ['de89 3704 0044 0532 0130 00', true],
    ['GB82 WEST 1234 5698 7654 32', true],
    ['DE89 3704 0044 0532 0130 01', false],
    ['DE89 3704 0044 0532 0130', false],
    ['ZZ89 3704 0044 0532 0130 00', false],
    ['D', false],
    ['  ', false],
  ])('"%s" → %s', (text, ok) => {
    expect(validIban(text)).toBe(ok);
  });

  // One empty field of the three is enough for the empty_iban message, even when the IBAN itself
  // is fine, and the IBAN is tested only after that.
  it.each([
    [['', 'Ana', 'Banco'], { kind: 'message', key: 'get_money.empty_iban' }],
    [['DE89370400440532013000', '', 'Banco'], { kind: 'message', key: 'get_money.empty_iban' }],
    [['DE00370400440532013000', 'Ana', 'Banco'], { kind: 'message', key: 'get_money.invalid_iban' }],
    // A blank is not empty.
    [['de89 3704 0044 0532 0130 00', 'Ana', '  '], { kind: 'save' }],
  ])('a bank form %j', ([iban, name, bank], expected) => {
    expect(bankFormCheck(iban, name, bank)).toEqual(expected);
  });
});

describe('the checks of the crypto screen', () => {
  const filled = { address: 'TQ1xyz', network: 'Tron (TRC20)' };
  // For 1920 diamonds the balance is 9.6 and the rounded limit 10, so 10 passes the first check
  // and fails on its cost of 2000. For 1880 the balance 9.4 rounds to 9 and the first check
  // already refuses. 0.333 costs 66.6, booked as 66, and no minimum applies. Both field errors
  // come together, and the missing network is mentioned only once the fields pass.
  it.each([
    [2000, { ...filled, amount: '10' }, { kind: 'send', amount: 10, diamonds: 2000 }],
    [2000, { ...filled, amount: '10.01' }, { kind: 'not_enough', money: '10' }],
    [2000, { ...filled, amount: '0.333' }, { kind: 'send', amount: 0.333, diamonds: 66 }],
    [1920, { ...filled, amount: '10' }, { kind: 'not_enough', money: '9.6' }],
    [1880, { ...filled, amount: '10' }, { kind: 'not_enough', money: '9' }],
    [0, { ...filled, amount: '1' }, { kind: 'not_enough', money: '0' }],
    [2000, { address: '', amount: '', network: '' }, { kind: 'fields', errors: { address: 'withdraw_to_crypto.address_required', amount: 'withdraw_to_crypto.amount_required' } }],
    [2000, { ...filled, amount: 'ten' }, { kind: 'fields', errors: { amount: 'withdraw_to_crypto.amount_required' } }],
    [2000, { address: 'T1', amount: '5', network: '' }, { kind: 'choose_network' }],
  ])('%i diamonds, %j', (diamonds, input, expected) => {
    expect(cryptoCheck(input, diamonds, 50)).toEqual(expected);
  });
});
