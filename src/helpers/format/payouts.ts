/**
 * The payout members of QuickHelp over the stored settings: conversions, the exchange
 * ratio, the per-method fee, switch, icon, title and address, and the money text. The
 * rules themselves are shared with the server (common/payouts/rules.ts), so that what a
 * screen shows and sends is what the server recomputes. Every call reads the settings afresh.
 */
import {
  diamondsToMoney,
  exchangeRatio,
  feeOf,
  isEnabled,
  isPayoutMethodName,
  METHOD_TABLE,
  moneyToDiamonds,
  payoutSettingsFrom,
  UNKNOWN_METHOD_ICON,
  withdrawalAmounts,
  type PayoutSettings,
  type WithdrawalAmounts,
} from '../../../common/payouts/rules.ts';
import type { SettingsStore } from '../../utils/settings_store.ts';
import { SharedManager } from '../../utils/shared_manager.ts';
import { formatLocale, tr } from './translate.ts';

/** A payout method record as these members read it (its kind and account keys). */
export interface PayoutMethodLike {
  get(key: string): unknown;
}

const READERS: Record<string, (p: SettingsStore) => unknown> = {
  withdraw_percent: SharedManager.getWithDrawPercent,
  diamonds_needed_to_redeem: SharedManager.getDiamondsNeededToRedeem,
  payout_arrival_hours: SharedManager.getPayoutArrivalHours,
  withdraw_paypal: SharedManager.isWithdrawPaypalEnabled,
  withdraw_payoneer: SharedManager.isWithdrawPayoneerEnabled,
  withdraw_usdt: SharedManager.isWithdrawUSDTEnabled,
  withdraw_bnb: SharedManager.isWithdrawBNBEnabled,
  payout_paypal_fees: SharedManager.getPayoutPayPalFees,
  payout_payoneer_fees: SharedManager.getPayoutPayoneerFees,
  payout_usdt_fees: SharedManager.getPayoutUSDTFees,
  payout_bnb_fees: SharedManager.getPayoutBNBFees,
};

export function payoutSettings(p: SettingsStore): PayoutSettings {
  return payoutSettingsFrom((key) => READERS[key]?.(p));
}

const kindOf = (method: PayoutMethodLike | undefined): string => {
  const v = method?.get('payment_method');
  return typeof v === 'string' ? v : '';
};

export const convertDiamondsToMoney = (diamonds: number, p: SettingsStore): number => diamondsToMoney(diamonds, payoutSettings(p).withdrawPercent);
export const convertMoneyToDiamonds = (amount: number, p: SettingsStore): number => moneyToDiamonds(amount, payoutSettings(p).withdrawPercent);
export const getWithdrawExchangeRatio = (p: SettingsStore): number => exchangeRatio(payoutSettings(p).withdrawPercent);
export const getPayoutFees = (name: string, p: SettingsStore): number => feeOf(name, payoutSettings(p));
export const isPayoutMethodEnableString = (name: string, p: SettingsStore): boolean => isEnabled(name, payoutSettings(p));
export const getPaymentMethodIconString = (name: string): string => (isPayoutMethodName(name) ? METHOD_TABLE[name].icon : UNKNOWN_METHOD_ICON);
export const getPayoutAmounts = (diamonds: number, name: string, p: SettingsStore): WithdrawalAmounts => withdrawalAmounts(diamonds, name, payoutSettings(p));

export const isPayoutMethodEnable = (method: PayoutMethodLike | undefined, p: SettingsStore): boolean => isPayoutMethodEnableString(kindOf(method), p);
export const getPaymentMethodIcon = (method: PayoutMethodLike | undefined): string => getPaymentMethodIconString(kindOf(method));

export function getPaymentMethodTitle(method: PayoutMethodLike | undefined): string {
  const kind = kindOf(method);
  return isPayoutMethodName(kind) ? tr(METHOD_TABLE[kind].titleKey) : '';
}

export function getPaymentMethodAddress(method: PayoutMethodLike | undefined): string {
  const kind = kindOf(method);
  if (!isPayoutMethodName(kind)) return '';
  const v = method!.get(METHOD_TABLE[kind].addressKey);
  return typeof v === 'string' ? v : '';
}

/** A money amount with two decimals and the locale's grouping ("1,234.50"); the callers put "$" in front. */
export function checkFundsWithString(text: string): string {
  const value = text.trim() === '' ? 0 : Number.parseFloat(text);
  const number = Number.isFinite(value) ? value : 0;
  return new Intl.NumberFormat(formatLocale(), { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(number);
}
