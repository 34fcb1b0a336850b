/**
 * The cash-out of a chosen amount, as both sides compute it: the earnings screen pays to a
 * PayPal or Payoneer e-mail or a bank account stored on the user, the crypto screen to a
 * USDT wallet typed in. The client checks with these rules before it asks; the server
 * checks again with the same ones, from its own configuration, and books the request.
 */
import { diamondsToMoney, moneyToDiamonds } from './rules.ts';

/** The withdrawal method values the cash-out writes on its rows. */
export const CASHOUT_MODES = ['paypal', 'payoneer', 'IBAN', 'USDT'] as const;
export type CashoutMode = (typeof CASHOUT_MODES)[number];

/** The remote-configuration switch that offers each mode. */
export const CASHOUT_SWITCH: Readonly<Record<CashoutMode, string>> = {
  paypal: 'withdraw_paypal',
  payoneer: 'withdraw_payoneer',
  IBAN: 'withdraw_bank',
  USDT: 'withdraw_usdt',
};

/** The networks a USDT payout may go over, as stored on the row (the same in every language). */
export const CRYPTO_NETWORKS = ['Ethereum (ERC20)', 'Polygon', 'Solana', 'Tron (TRC20)'] as const;
export type CryptoNetwork = (typeof CRYPTO_NETWORKS)[number];

/** Wallet addresses of these networks are well under this; a longer text is no address. */
export const USDT_ADDRESS_MAX = 128;

export const isCashoutMode = (v: unknown): v is CashoutMode => typeof v === 'string' && (CASHOUT_MODES as readonly string[]).includes(v);
export const isCryptoNetwork = (v: unknown): v is CryptoNetwork => typeof v === 'string' && (CRYPTO_NETWORKS as readonly string[]).includes(v);

/** The modes that need the redeem threshold's dollar value at least; the crypto road has no minimum. */
export const hasMinimum = (mode: CashoutMode): boolean => mode !== 'USDT';

/** The whole diamonds an amount of dollars costs: amount × 10,000 ÷ withdraw percent, truncated toward zero. */
export function cashoutDiamonds(amount: number, withdrawPercent: number): number {
  return Math.trunc(moneyToDiamonds(amount, withdrawPercent));
}

/** The smallest amount the earnings screen's modes pay: the redeem threshold in dollars. */
export function minimumAmount(diamondsNeededToRedeem: number, withdrawPercent: number): number {
  return diamondsToMoney(diamondsNeededToRedeem, withdrawPercent);
}

/**
 * A text read as an amount of dollars: a plain decimal number (as a number keyboard types
 * it, with a point or a comma), or nothing when it does not read as one.
 */
export function readAmount(text: string): number | undefined {
  const t = text.trim().replace(',', '.');
  if (!/^(\d+\.?\d*|\.\d+)$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

export type CashoutRefusal = { kind: 'not_a_number' } | { kind: 'too_small' } | { kind: 'below_minimum'; minimum: number } | { kind: 'above_balance'; balance: number };

/**
 * Whether `amount` may be cashed out of `balanceDiamonds` through `mode`: the diamonds it
 * costs, or why not. The balance here is the exact one (the screens' rounded checks come first).
 */
export function judgeAmount(
  amount: unknown,
  mode: CashoutMode,
  balanceDiamonds: number,
  settings: { withdrawPercent: number; diamondsNeededToRedeem: number },
): { ok: true; diamonds: number } | { ok: false; refusal: CashoutRefusal } {
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0) return { ok: false, refusal: { kind: 'not_a_number' } };
  const diamonds = cashoutDiamonds(amount, settings.withdrawPercent);
  if (diamonds < 1) return { ok: false, refusal: { kind: 'too_small' } };
  const minimum = minimumAmount(settings.diamondsNeededToRedeem, settings.withdrawPercent);
  if (hasMinimum(mode) && amount < minimum) return { ok: false, refusal: { kind: 'below_minimum', minimum } };
  if (diamonds > balanceDiamonds) return { ok: false, refusal: { kind: 'above_balance', balance: diamondsToMoney(balanceDiamonds, settings.withdrawPercent) } };
  return { ok: true, diamonds };
}
