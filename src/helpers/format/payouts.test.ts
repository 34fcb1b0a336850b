/*
 * Checks the payout helpers in two ways: as calculations over a settings store, and as lookups on
 * a payout method record. Test rows give the stored values as plain objects, which are turned into
 * a fresh in-memory store per case, so no case sees another's settings. Records are built locally
 * as Parse objects and are not saved. Titles are compared as translation keys, which is why the
 * translation setup runs first.
 */
import Parse from 'parse';
import { beforeAll, describe, expect, it } from 'vitest';
import { SettingsStore } from '../../utils/settings_store.ts';
import * as payouts from './payouts.ts';
import { keysOnlyI18n } from '../../../test/support/i18n.ts';

beforeAll(() => keysOnlyI18n());

/**
 * Picks the setter by value: booleans, whole numbers, then the rest. Keys ending in _fees are
 * stored as doubles even when the number is whole, so a fee keeps one type.
 */
async function store(values: Record<string, boolean | number>): Promise<SettingsStore> {
  const s = SettingsStore.inMemory();
  for (const [k, v] of Object.entries(values)) {
    if (typeof v === 'boolean') await s.setBool(k, v);
    else if (Number.isInteger(v) && !k.endsWith('_fees')) await s.setInt(k, v);
    else await s.setDouble(k, v);
  }
  return s;
}

const method = (fields: Record<string, unknown>) => new Parse.Object('PayoutMethod', fields);

describe('payout members over the stored settings', () => {
  // The figures hang together: 5000 diamonds for 25 dollars is a ratio of 200, so 25.5 dollars is
  // 5100 diamonds. At 40, 10,000 diamonds bring 40 dollars, a ratio of 250. A stored percent of 0
  // gives the same 25 as no percent at all, and the redeem threshold leaves the ratio alone.
  it.each([
    ['5,000 diamonds with nothing stored', {}, (p: SettingsStore) => payouts.convertDiamondsToMoney(5000, p), 25],
    ['the ratio with nothing stored', {}, (p: SettingsStore) => payouts.getWithdrawExchangeRatio(p), 200],
    ['25.5 dollars', {}, (p: SettingsStore) => payouts.convertMoneyToDiamonds(25.5, p), 5100],
    ['0.01 dollars', {}, (p: SettingsStore) => payouts.convertMoneyToDiamonds(0.01, p), 2],
    ['10,000 diamonds at 40', { withdraw_percent: 40 }, (p: SettingsStore) => payouts.convertDiamondsToMoney(10000, p), 40],
    ['the ratio at 40', { withdraw_percent: 40 }, (p: SettingsStore) => payouts.getWithdrawExchangeRatio(p), 250],
    ['the ratio with a threshold of 10,000', { diamonds_needed_to_redeem: 10000 }, (p: SettingsStore) => payouts.getWithdrawExchangeRatio(p), 200],
    ['a stored percent of 0', { withdraw_percent: 0 }, (p: SettingsStore) => payouts.convertDiamondsToMoney(5000, p), 25],
    ['the fee of "udst"', { payout_usdt_fees: 2.25 }, (p: SettingsStore) => payouts.getPayoutFees('udst', p), 2.25],
    ['the fee of the empty name', { payout_usdt_fees: 2.25 }, (p: SettingsStore) => payouts.getPayoutFees('', p), 1.5],
    ['a negative fee', { payout_paypal_fees: -2.5 }, (p: SettingsStore) => payouts.getPayoutFees('paypal', p), 3.5],
  ])('%s', async (_what, stored, compute, expected) => {
    // Compared to ten decimals, because the results may carry floating-point error.
    expect(compute(await store(stored))).toBeCloseTo(expected, 10);
  });

  // Method names match exactly: "udst" is the spelling that finds the USDT icon, title and wallet
  // address, while "USDT" gets the generic icon and stays disabled even with withdraw_usdt on.
  it.each([
    ['paypal', { email: 'a@b.c' }, { withdraw_paypal: true }, true, 'assets/images/ic_logo_paypal.png', 'withdrawal_method_screen.paypal_', 'a@b.c'],
    ['udst', { wallet_address: 'T1' }, {}, false, 'assets/images/ic_logo_usdt.png', 'withdrawal_method_screen.usdt_', 'T1'],
    ['bnb', {}, { withdraw_bnb: true }, true, 'assets/images/ic_logo_bnb_binance.png', 'withdrawal_method_screen.bnb_smart', ''],
    ['USDT', { wallet_address: 'T1' }, { withdraw_usdt: true }, false, 'assets/images/ic_icon.png', '', ''],
    [undefined, {}, {}, false, 'assets/images/ic_icon.png', '', ''],
  ])('a %s record: switch, icon, title, address', async (kind, fields, stored, enabled, icon, title, address) => {
    const p = await store(stored);
    // Without a kind the field is left out altogether rather than set to undefined.
    const m = method({ ...(kind ? { payment_method: kind } : {}), ...fields });
    expect([payouts.isPayoutMethodEnable(m, p), payouts.getPaymentMethodIcon(m), payouts.getPaymentMethodTitle(m), payouts.getPaymentMethodAddress(m)]).toEqual([enabled, icon, title, address]);
  });

  // Amounts arrive as text and are shown with two decimals and grouped thousands; the last row
  // drops a floating-point tail.
  it.each([
    ['', '0.00'],
    ['0.5', '0.50'],
    ['25.0', '25.00'],
    ['1234.5', '1,234.50'],
    ['28.950000000000003', '28.95'],
  ])('money text of %j is %s', (text, shown) => {
    expect(payouts.checkFundsWithString(text)).toBe(shown);
  });
});
