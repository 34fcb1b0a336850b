/*
 * Checks the rules behind the payout screens with tables of input and expected output: the history
 * rows, the withdraw checks and the binding forms. A table row is spread into the callback's
 * parameters in order, so a column and its parameter must move together. Many rows sit on an edge,
 * where one step more changes the result.
 */
import { describe, expect, it } from 'vitest';
import { BIND_KINDS, fieldErrors } from './add_payout_method_rules.ts';
import { accountText, amountText, expectedPayDate, shownAccount, statusRow } from './withdraw_history_rules.ts';
import { confirmOutcome, plainDecimal } from './withdraw_rules.ts';

const day = (iso: string) => new Date(iso);

describe('the expected pay date', () => {
  it.each([
    ['the 15th: 20 days later', '2026-01-15T10:00:00.000Z', undefined, '2026-02-04T10:00:00.000Z'],
    ['the 16th: 21 days later', '2026-01-16T10:00:00.000Z', undefined, '2026-02-06T10:00:00.000Z'],
    ['10 January: 4 February', '2026-01-10T00:00:00.000Z', undefined, '2026-02-04T00:00:00.000Z'],
    ['20 January: 10 February', '2026-01-20T00:00:00.000Z', undefined, '2026-02-10T00:00:00.000Z'],
    ['the UTC day counts, not the local one', '2026-01-15T23:30:00.000Z', undefined, '2026-02-04T23:30:00.000Z'],
    ['a stored pay date wins', '2026-01-10T00:00:00.000Z', '2025-12-01T00:00:00.000Z', '2025-12-01T00:00:00.000Z'],
  ])('created on %s', (_what, created, payDate, expected) => {
    // Comparing ISO strings makes the match exact to the millisecond and free of the local zone.
    // For the 23:30 row a local reading two hours ahead of UTC would see the 16th and give 5
    // February.
    expect(expectedPayDate(day(created), payDate ? day(payDate) : undefined).toISOString()).toBe(expected);
  });
});

describe('the status of a row', () => {
  it.each([
    ['pending', 'paypal', { text: 'withdraw_history.withdraw_pending', translated: true, colour: 'default', showsPayDate: true }],
    ['processing', 'paypal', { text: 'withdraw_history.withdraw_processing', translated: true, colour: 'orange', showsPayDate: true }],
    ['completed', 'bnb', { text: 'withdraw_history.withdraw_completed', translated: true, colour: 'green', showsPayDate: true }],
    ['refused', 'paypal', { text: 'withdraw_history.withdraw_refused', translated: true, colour: 'red', showsPayDate: false }],
    ['lost', 'USDT', { text: 'USDT', translated: false, colour: 'default', showsPayDate: false }],
    [undefined, undefined, { text: '', translated: false, colour: 'default', showsPayDate: false }],
  ])('%s (%s)', (status, method, expected) => {
    // `lost` is no known status, so the method stands in as raw text.
    expect(statusRow(status, method)).toEqual(expected);
  });
});

describe('the account line', () => {
  it.each([
    [{ method: 'paypal', email: 'a@b.c' }, 'a@b.c'],
    [{ method: 'payoneer' }, ''],
    [{ method: 'udst', wallet_address: 'T9' }, 'T9'],
    [{ method: 'bnb', wallet_address: '0x1', email: 'x' }, '0x1'],
    [{ method: 'IBAN', email: 'IBAN', IBAN: 'PT50 0002' }, 'PT50 0002'],
    [{ method: 'iban', IBAN: 'DE89' }, 'DE89'],
    [{ method: 'USDT', wallet_address: 'T9' }, ''],
    [{}, ''],
  ])('%j reads %j', (row, text) => {
    // Two rows carry a second filled key, an email beside the wallet address or the IBAN, to show
    // that the method picks the key.
    expect(accountText(row)).toBe(text);
  });

  it.each([
    ['x'.repeat(25), { text: 'x'.repeat(25), cut: false }],
    ['y'.repeat(26), { text: `${'y'.repeat(23)}...`, cut: true }],
  ])('%s', (text, shown) => {
    expect(shownAccount(text)).toEqual(shown);
  });

  // The last amount carries a floating-point remainder, which `toFixed(2)` rounds away.
  it.each([
    [12.5, 'USD', '- 12.50 USD'],
    [10, 'USD', '- 10.00 USD'],
    [28.950000000000003, 'USD', '- 28.95 USD'],
  ])('%d %s reads %s', (amount, currency, text) => {
    expect(amountText(amount, currency)).toBe(text);
  });
});

describe('the checks of the withdraw screen', () => {
  it.each([
    [5000, 5000, true, 'go'],
    [4999, 5000, true, 'below_minimum'],
    [0, 5000, false, 'below_minimum'],
    [6000, 5000, false, 'method_off'],
  ] as const)('%i diamonds, minimum %i, switch %s: %s', (diamonds, minimum, enabled, outcome) => {
    // 5000 of 5000 passes, so the minimum is inclusive. 0 with the switch off reads
    // `below_minimum`, so the minimum is judged first.
    expect(confirmOutcome(diamonds, minimum, enabled)).toBe(outcome);
  });

  it.each([
    [25, '25.0'],
    [12.5, '12.5'],
  ])('%d as plain decimal text is %s', (value, text) => {
    // A whole number keeps one decimal place.
    expect(plainDecimal(value)).toBe(text);
  });

  it.each([
    ['AddPaypalMethodScreen', { name: '', email: 'a' }, { name: 'bind_payoneer_account_screen.name_' }],
    ['AddPayoneerMethodScreen', { name: ' ', email: '' }, { email: 'bind_payoneer_account_screen.account_' }],
    ['AddUSTDMethodScreen', { wallet_address: '' }, { wallet_address: 'bind_usdt_screen.contact_address' }],
    ['AddBNBSmartChainMethodScreen', { wallet_address: 'no check at all' }, {}],
  ] as const)('%s with %j', (screen, values, errors) => {
    // `as const` above keeps the screen names literal, so they can index `BIND_KINDS`. A single
    // space passes as a name, and the last kind reports nothing for its text.
    expect(fieldErrors(BIND_KINDS[screen], values)).toEqual(errors);
  });
});
