/*
 * Runs table-driven checks of the card form's validators and field formatters as pure functions,
 * without any UI. CardUtils.now is shared static state: the cases that depend on the date replace
 * it inside the test, and a hook puts the real clock back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CardMonthInputFormatter, CardNumberInputFormatter, CardUtils, validateFullName } from './card_utils.ts';

const realNow = CardUtils.now;
afterEach(() => {
  CardUtils.now = realNow;
});

/** 15 June 2026. */
const june2026 = () => new Date(2026, 5, 15);

describe('the card validators', () => {
  // The checksum doubles every second digit from the right and subtracts 9 above 9. 12345674 gives
  // 4+5+6+1+4+6+2+2 = 30, which passes, while 5242424242424242 turns a leading 8 into 1 and sums
  // to 73.
  it.each([
    ['4242424242424242', null],
    ['4242 4242 4242 4242', null],
    ['4242424242424241', 'in_app_purchases.card_number_invalid'],
    ['5242424242424242', 'in_app_purchases.card_number_invalid'],
    ['12345674', null],
    ['1234567', 'in_app_purchases.card_number_invalid'],
    ['', 'in_app_purchases.card_number_required'],
  ])('the card number %j gives %s', (number, message) => {
    expect(CardUtils.validateCardNum(number)).toBe(message);
  });

  // Without a slash, "5" parses as month 5 and year -1, so the month check passes and the year
  // check reports the error.
  it.each([
    ['06/26', null],
    ['07/26', null],
    ['05/26', 'in_app_purchases.card_number_expired'],
    ['12/25', 'in_app_purchases.card_number_expired'],
    ['13/30', 'in_app_purchases.exp_month_inv'],
    ['00/30', 'in_app_purchases.exp_month_inv'],
    ['5', 'in_app_purchases.exp_year_inv'],
    ['9', 'in_app_purchases.exp_year_inv'],
    ['', 'in_app_purchases.exp_required'],
  ])('in June 2026 the expiry %j gives %s (the current month still passes)', (expiry, message) => {
    CardUtils.now = june2026;
    expect(CardUtils.validateDate(expiry)).toBe(message);
  });

  it.each([
    ['12', 'in_app_purchases.cvv_invalid'],
    ['123', null],
    ['1234', null],
    ['12345', 'in_app_purchases.cvv_invalid'],
    ['', 'in_app_purchases.cvv_required'],
  ])('the CVC %j gives %s', (cvc, message) => {
    expect(CardUtils.validateCVV(cvc)).toBe(message);
  });

  it.each([
    ['Ana Lima', null],
    ['Ana', 'auth.full_name_please'],
    [' Ana Lima', 'auth.full_name_please'],
    ['Ana Lima ', 'auth.full_name_please'],
    ['', 'auth.no_full_name'],
  ])('the full name %j gives %s', (name, message) => {
    expect(validateFullName(name)).toBe(message);
  });

  it('widens a two-digit year into this century and leaves a four-digit one', () => {
    CardUtils.now = june2026;
    // 5 is padded to "05" before the century 20 is put in front, giving 2005 and not 205.
    expect([CardUtils.convertYearTo4Digits(26), CardUtils.convertYearTo4Digits(5), CardUtils.convertYearTo4Digits(2031)]).toEqual([2026, 2005, 2031]);
  });
});

describe('the card field formatters', () => {
  const typed = (text: string) => ({ text, selection: text.length });
  it.each([
    [new CardNumberInputFormatter(), '123456789012', '1234  5678  9012'],
    [new CardNumberInputFormatter(), '4242424242424242', '4242  4242  4242  4242'],
    [new CardNumberInputFormatter(), '42424', '4242  4'],
    [new CardMonthInputFormatter(), '1226', '12/26'],
    [new CardMonthInputFormatter(), '12', '12'],
  ])('%o shows %s as %s', (formatter, text, shown) => {
    // The expected caret is the length of the shown text, because inserted separators push it to
    // the new end.
    expect(formatter.formatEditUpdate(typed(''), typed(text))).toEqual({ text: shown, selection: shown.length });
  });

  it('passes a value with the caret at the start unchanged', () => {
    expect(new CardNumberInputFormatter().formatEditUpdate(typed(''), { text: '12345', selection: 0 })).toEqual({ text: '12345', selection: 0 });
  });
});
