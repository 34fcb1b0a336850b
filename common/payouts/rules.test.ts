/*
 * Checks the payout arithmetic on settings built from plain objects of stored values, which pass
 * through payoutSettingsFrom before they reach the conversions, the fee lookup and the withdrawal
 * amounts. The cases therefore also cover how missing or unusable values fall back to defaults.
 * Computed amounts are compared with a tolerance, while the last case demands exact equality.
 */
import { describe, expect, it } from 'vitest';
import { diamondsToMoney, exchangeRatio, feeOf, isEnabled, moneyToDiamonds, payoutSettingsFrom, withdrawalAmounts, type PayoutSettings } from './rules.ts';

/**
 * A key left out of `stored` reads as undefined and takes its default, so {} means percent 50,
 * threshold 5,000 and 48 hours.
 */
const settingsOf = (stored: Record<string, unknown>) => payoutSettingsFrom((k) => stored[k]);

describe('conversions between diamonds and dollars', () => {
  // With percent 40, 10,000 diamonds give 10000 / 10000 × 40 = 40 dollars, and one dollar costs
  // 10000 / 40 = 250 diamonds.
  it.each([
    ['defaults: 5,000 diamonds', {}, (s: PayoutSettings) => diamondsToMoney(5000, s.withdrawPercent), 25],
    ['defaults: 25 dollars', {}, (s: PayoutSettings) => moneyToDiamonds(25, s.withdrawPercent), 5000],
    ['defaults: 25.5 dollars', {}, (s: PayoutSettings) => moneyToDiamonds(25.5, s.withdrawPercent), 5100],
    ['defaults: 0.01 dollars', {}, (s: PayoutSettings) => moneyToDiamonds(0.01, s.withdrawPercent), 2],
    ['defaults: the ratio', {}, (s: PayoutSettings) => exchangeRatio(s.withdrawPercent), 200],
    ['percent 40: 10,000 diamonds', { withdraw_percent: 40 }, (s: PayoutSettings) => diamondsToMoney(10000, s.withdrawPercent), 40],
    ['percent 40: 1 dollar', { withdraw_percent: 40 }, (s: PayoutSettings) => moneyToDiamonds(1, s.withdrawPercent), 250],
    ['percent 40: the ratio', { withdraw_percent: 40 }, (s: PayoutSettings) => exchangeRatio(s.withdrawPercent), 250],
    // What one dollar costs, whatever the threshold (not threshold ÷ percent × 2 = 400).
    ['threshold 10,000: the ratio', { diamonds_needed_to_redeem: 10000 }, (s: PayoutSettings) => exchangeRatio(s.withdrawPercent), 200],
    ['percent 0 reads as the default', { withdraw_percent: 0 }, (s: PayoutSettings) => diamondsToMoney(5000, s.withdrawPercent), 25],
    ['a negative percent reads as the default', { withdraw_percent: -10 }, (s: PayoutSettings) => exchangeRatio(s.withdrawPercent), 200],
    ['a percent that is no number reads as the default', { withdraw_percent: 'x' }, (s: PayoutSettings) => exchangeRatio(s.withdrawPercent), 200],
  ])('%s', (_what, stored, compute, expected) => {
    expect(compute(settingsOf(stored))).toBeCloseTo(expected, 10);
  });
});

describe('the method table', () => {
  // A switch counts only when it is exactly true, so 'yes' leaves paypal off, and its fee of -1
  // falls back to 3.5. 'USDT' is not the stored spelling, so it gets the fixed 1.5 and stays
  // disabled although the udst switch is on and that fee is 9.
  it.each([
    ['paypal', {}, 3.5, false],
    ['payoneer', {}, 2.5, false],
    ['udst', { payout_usdt_fees: 2, withdraw_usdt: true }, 2, true],
    ['bnb', { withdraw_bnb: true }, 1.5, true],
    ['USDT', { withdraw_usdt: true, payout_usdt_fees: 9 }, 1.5, false],
    ['', { payout_usdt_fees: 9 }, 1.5, false],
    ['paypal', { payout_paypal_fees: -1, withdraw_paypal: 'yes' }, 3.5, false],
  ])('%j with %j: fee %s, enabled %s', (name, stored, fee, enabled) => {
    const s = settingsOf(stored);
    expect([feeOf(name, s), isEnabled(name, s)]).toEqual([fee, enabled]);
  });
});

describe('the amounts of a withdrawal', () => {
  // In the first row 6000 / 10000 × 50 = 30, the fee is 30 / 100 × 3.5 = 1.05, and 28.95 is left
  // to pay.
  it.each([
    [6000, 'paypal', {}, { amount: 30, fees: 3.5, fees_amount: 1.05, amount_to_pay: 28.95, arrival_hours: 48 }],
    [5000, 'bnb', { payout_arrival_hours: 24 }, { amount: 25, fees: 1.5, fees_amount: 0.375, amount_to_pay: 24.625, arrival_hours: 24 }],
    [10000, 'payoneer', { withdraw_percent: 40 }, { amount: 40, fees: 2.5, fees_amount: 1, amount_to_pay: 39, arrival_hours: 48 }],
  ])('%i diamonds through %s with %j', (diamonds, method, stored, expected) => {
    const a = withdrawalAmounts(diamonds, method, settingsOf(stored));
    for (const [k, v] of Object.entries(expected)) expect(a[k as keyof typeof a]).toBeCloseTo(v, 10);
  });

  it('gives the very same numbers for the same inputs, as the server compares them exactly', () => {
    const s = settingsOf({ withdraw_percent: 37, payout_paypal_fees: 3.3 });
    // toEqual allows no rounding difference, and 0.7777 and 3.3 have no exact binary form, so a
    // changed order of operations on one side could show in the last digits.
    expect(withdrawalAmounts(7777, 'paypal', s)).toEqual(withdrawalAmounts(7777, 'paypal', settingsOf({ withdraw_percent: 37, payout_paypal_fees: 3.3 })));
  });
});
