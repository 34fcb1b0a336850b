/**
 * The rules of the earnings screen, its accounts sheet and the crypto screen: the progress
 * bar's geometry, the amount checks in their order, which payout modes are usable, the
 * e-mail and IBAN tests, and the crypto screen's checks. Plain functions: the state classes
 * call them and the table tests hold them. The exact-balance checks use the same
 * conversion the server books with (common/payouts/cashout.ts).
 */
import { isValidIBAN } from 'ibantools';
import { cashoutDiamonds, minimumAmount, readAmount, type CashoutMode } from '../../../common/payouts/cashout.ts';
import { diamondsToMoney } from '../../../common/payouts/rules.ts';
import { plainDecimal } from './withdraw_rules.ts';

/** The width of the progress track, in layout units, and the marker's rightmost place. */
export const TRACK_WIDTH = 350;
export const MARKER_MAX_LEFT = 325;

export interface EarningsSettings {
  withdrawPercent: number;
  diamondsNeededToRedeem: number;
}

export interface EarningsGeometry {
  /** The filled part's width: not capped at the track. */
  progressWidth: number;
  markerLeft: number;
  diamondsNeeded: number;
  showsWithdrawButton: boolean;
}

export function earningsGeometry(diamonds: number, threshold: number): EarningsGeometry {
  const progressWidth = diamonds * (TRACK_WIDTH / threshold);
  const needed = threshold - diamonds;
  return {
    progressWidth,
    markerLeft: Math.min(progressWidth, MARKER_MAX_LEFT),
    diamondsNeeded: needed >= 1 ? needed : 0,
    showsWithdrawButton: diamonds >= threshold,
  };
}

/** What the amount dialog's "confirm" leads to. */
export type AmountOutcome =
  | { kind: 'message'; key: 'get_money.empty_field' }
  | { kind: 'message'; key: 'get_money.not_enough'; money: string }
  | { kind: 'message'; key: 'get_money.less_quantity'; amount: string }
  | { kind: 'modes'; amount: number; diamonds: number };

/**
 * The amount checks, in order: empty (or not a number), above the balance rounded to a
 * whole number, above the exact balance (which the rounding would let through: 26 against
 * $25.60), then the minimum.
 */
export function amountCheck(text: string, diamonds: number, s: EarningsSettings): AmountOutcome {
  const amount = text === '' ? undefined : readAmount(text);
  if (amount === undefined) return { kind: 'message', key: 'get_money.empty_field' };
  const balance = diamondsToMoney(diamonds, s.withdrawPercent);
  const rounded = Math.round(balance);
  if (amount > rounded) return { kind: 'message', key: 'get_money.not_enough', money: String(rounded) };
  const cost = cashoutDiamonds(amount, s.withdrawPercent);
  if (cost > diamonds) return { kind: 'message', key: 'get_money.not_enough', money: plainDecimal(balance) };
  const minimum = minimumAmount(s.diamondsNeededToRedeem, s.withdrawPercent);
  if (amount >= minimum) return { kind: 'modes', amount, diamonds: cost };
  return { kind: 'message', key: 'get_money.less_quantity', amount: plainDecimal(minimum) };
}

/** The user's account keys as the earnings screen reads them (present means stored, whatever it holds). */
export interface StoredAccounts {
  paypalEmail?: string | null;
  payoneerEmail?: string | null;
  iban?: string | null;
}

export interface CashoutSwitches {
  paypal: boolean;
  payoneer: boolean;
  bank: boolean;
  usdt: boolean;
}

const present = (v: string | null | undefined) => v !== undefined && v !== null;

/** The usable modes of the earnings screen, in the mode sheet's order. */
export function usableModes(a: StoredAccounts, on: CashoutSwitches): CashoutMode[] {
  const modes: CashoutMode[] = [];
  if (present(a.paypalEmail) && on.paypal) modes.push('paypal');
  if (present(a.payoneerEmail) && on.payoneer) modes.push('payoneer');
  if (present(a.iban) && on.bank) modes.push('IBAN');
  return modes;
}

/** Whether the mode sheet shows its no-account note: false as soon as one of these holds, in this order. */
export function getAccountsVisibility(a: StoredAccounts, on: CashoutSwitches): boolean {
  const usable = usableModes(a, on);
  if (usable.includes('payoneer')) return false;
  if (usable.includes('IBAN')) return false;
  if (on.usdt) return false;
  if (usable.includes('paypal')) return false;
  return true;
}

/** An entry of the accounts sheet: which kind, whether it is shown, and its status. */
export interface AccountEntry {
  kind: 'paypal' | 'payoneer' | 'bank';
  connected: boolean;
}

/** The shown entries, in order; the crypto entry is never among them, whatever the switches say. */
export function accountEntries(a: StoredAccounts, on: CashoutSwitches): AccountEntry[] {
  const entries: AccountEntry[] = [];
  if (on.paypal) entries.push({ kind: 'paypal', connected: present(a.paypalEmail) });
  if (on.payoneer) entries.push({ kind: 'payoneer', connected: present(a.payoneerEmail) });
  if (on.bank) entries.push({ kind: 'bank', connected: present(a.iban) });
  return entries;
}

export const CRYPTO_ENTRY_SHOWN = false;

// The e-mail expression exactly as the accounts sheet has always tested it: the class
// holds the range "+" to "/" (comma, hyphen, point, slash), and only the start is matched.
const EMAIL = new RegExp("^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\\.[a-zA-Z]+");

export function validateEmail(text: string): boolean {
  return EMAIL.test(text);
}

/** The IBAN test: spaces out, capitals, then the country's length, pattern and check digits (ISO 13616). */
export function validIban(text: string): boolean {
  const compact = text.replace(/ /g, '').toUpperCase();
  if (compact.length < 2) return false;
  return isValidIBAN(compact);
}

/** What a form's "connect" leads to before anything is saved. */
export type FormOutcome = { kind: 'message'; key: string } | { kind: 'save' };

export function emailFormCheck(text: string): FormOutcome {
  if (text === '') return { kind: 'message', key: 'get_money.empty_email' };
  if (!validateEmail(text)) return { kind: 'message', key: 'account_settings.invalid_email' };
  return { kind: 'save' };
}

export function bankFormCheck(iban: string, accountName: string, bankName: string): FormOutcome {
  if (iban === '' || accountName === '' || bankName === '') return { kind: 'message', key: 'get_money.empty_iban' };
  if (!validIban(iban)) return { kind: 'message', key: 'get_money.invalid_iban' };
  return { kind: 'save' };
}

// ---- The crypto screen ----------------------------------------------------------------

export type CryptoOutcome =
  { kind: 'fields'; errors: { address?: string; amount?: string } } | { kind: 'choose_network' } | { kind: 'not_enough'; money: string } | { kind: 'send'; amount: number; diamonds: number };

/**
 * The send button's checks, in order: the two fields (an amount that is not a number is
 * refused as an empty one), the network, the balance written with no decimals, then the
 * exact balance (which that rounding would let through: 10 against $9.60).
 */
export function cryptoCheck(input: { address: string; amount: string; network: string }, diamonds: number, withdrawPercent: number): CryptoOutcome {
  const errors: { address?: string; amount?: string } = {};
  if (input.address.trim() === '') errors.address = 'withdraw_to_crypto.address_required';
  const amount = input.amount === '' ? undefined : readAmount(input.amount);
  if (amount === undefined) errors.amount = 'withdraw_to_crypto.amount_required';
  if (errors.address || errors.amount) return { kind: 'fields', errors };
  if (input.network === '') return { kind: 'choose_network' };
  const money = diamondsToMoney(diamonds, withdrawPercent);
  const limit = Math.round(money);
  if (amount! > limit) return { kind: 'not_enough', money: String(limit) };
  const cost = cashoutDiamonds(amount!, withdrawPercent);
  if (cost > diamonds) return { kind: 'not_enough', money: plainDecimal(money) };
  return { kind: 'send', amount: amount!, diamonds: cost };
}
