/**
 * The payout rules both sides compute with: the value of diamonds in US dollars, the fee
 * of each payout method and the amounts of a withdrawal. The client shows them; the server
 * recomputes every number a withdrawal carries from its own configuration, in the same order
 * of operations, so that equal settings give equal numbers on both sides. No imports.
 */

/** The stored names of the payout methods ("udst" is USDT as stored). */
export const PAYOUT_METHODS = ['paypal', 'payoneer', 'bnb', 'udst'] as const;
export type PayoutMethodName = (typeof PAYOUT_METHODS)[number];

export interface MethodRow {
  /** The remote-configuration switch that offers the method. */
  switchKey: string;
  /** The remote-configuration key of its fee, in per cent. */
  feeKey: string;
  feeDefault: number;
  icon: string;
  titleKey: string;
  /** The key of the method record that holds where the money goes. */
  addressKey: 'email' | 'wallet_address';
}

export const METHOD_TABLE: Readonly<Record<PayoutMethodName, MethodRow>> = {
  paypal: { switchKey: 'withdraw_paypal', feeKey: 'payout_paypal_fees', feeDefault: 3.5, icon: 'assets/images/ic_logo_paypal.png', titleKey: 'withdrawal_method_screen.paypal_', addressKey: 'email' },
  payoneer: {
    switchKey: 'withdraw_payoneer',
    feeKey: 'payout_payoneer_fees',
    feeDefault: 2.5,
    icon: 'assets/images/ic_logo_payoneer.png',
    titleKey: 'withdrawal_method_screen.payoneer_',
    addressKey: 'email',
  },
  bnb: {
    switchKey: 'withdraw_bnb',
    feeKey: 'payout_bnb_fees',
    feeDefault: 1.5,
    icon: 'assets/images/ic_logo_bnb_binance.png',
    titleKey: 'withdrawal_method_screen.bnb_smart',
    addressKey: 'wallet_address',
  },
  udst: { switchKey: 'withdraw_usdt', feeKey: 'payout_usdt_fees', feeDefault: 1.5, icon: 'assets/images/ic_logo_usdt.png', titleKey: 'withdrawal_method_screen.usdt_', addressKey: 'wallet_address' },
};

/** What a name outside the table gets: no switch, this fixed fee, the application icon. */
export const UNKNOWN_METHOD_FEE = 1.5;
export const UNKNOWN_METHOD_ICON = 'assets/images/ic_icon.png';

export const DEFAULT_WITHDRAW_PERCENT = 50;
export const DEFAULT_DIAMONDS_NEEDED = 5000;
export const DEFAULT_ARRIVAL_HOURS = 48;

export const isPayoutMethodName = (name: unknown): name is PayoutMethodName => typeof name === 'string' && (PAYOUT_METHODS as readonly string[]).includes(name);

/**
 * A withdraw percent that is not a positive number would make every amount endless or
 * negative: it reads as the default.
 */
export function saneWithdrawPercent(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : DEFAULT_WITHDRAW_PERCENT;
}

/** A fee that is not a number of at least 0 reads as the method's default. */
export function saneFee(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : fallback;
}

const saneWhole = (value: unknown, fallback: number): number => (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : fallback);

/** The payout settings, read key by key through `read` (stored settings or the server's configuration). */
export interface PayoutSettings {
  withdrawPercent: number;
  diamondsNeededToRedeem: number;
  arrivalHours: number;
  enabled: Record<PayoutMethodName, boolean>;
  fees: Record<PayoutMethodName, number>;
}

export function payoutSettingsFrom(read: (key: string) => unknown): PayoutSettings {
  const enabled = {} as Record<PayoutMethodName, boolean>;
  const fees = {} as Record<PayoutMethodName, number>;
  for (const name of PAYOUT_METHODS) {
    const row = METHOD_TABLE[name];
    enabled[name] = read(row.switchKey) === true;
    fees[name] = saneFee(read(row.feeKey), row.feeDefault);
  }
  return {
    withdrawPercent: saneWithdrawPercent(read('withdraw_percent')),
    diamondsNeededToRedeem: saneWhole(read('diamonds_needed_to_redeem'), DEFAULT_DIAMONDS_NEEDED),
    arrivalHours: saneWhole(read('payout_arrival_hours'), DEFAULT_ARRIVAL_HOURS),
    enabled,
    fees,
  };
}

/** Dollars of `diamonds`: diamonds ÷ 10,000 × withdraw percent. */
export function diamondsToMoney(diamonds: number, withdrawPercent: number): number {
  return (diamonds / 10000) * saneWithdrawPercent(withdrawPercent);
}

/** Diamonds that `amount` dollars cost, with their fraction. */
export function moneyToDiamonds(amount: number, withdrawPercent: number): number {
  return (amount * 10000) / saneWithdrawPercent(withdrawPercent);
}

/** What one dollar costs in diamonds, whatever the redeem threshold (200 with the defaults). */
export function exchangeRatio(withdrawPercent: number): number {
  return 10000 / saneWithdrawPercent(withdrawPercent);
}

export function feeOf(name: string, settings: PayoutSettings): number {
  return isPayoutMethodName(name) ? settings.fees[name] : UNKNOWN_METHOD_FEE;
}

export function isEnabled(name: string, settings: PayoutSettings): boolean {
  return isPayoutMethodName(name) && settings.enabled[name];
}

export interface WithdrawalAmounts {
  diamonds: number;
  amount: number;
  fees: number;
  fees_amount: number;
  amount_to_pay: number;
  arrival_hours: number;
}

/** The numbers a withdrawal of `diamonds` through `method` carries, in this order of operations. */
export function withdrawalAmounts(diamonds: number, method: string, settings: PayoutSettings): WithdrawalAmounts {
  const amount = diamondsToMoney(diamonds, settings.withdrawPercent);
  const fees = feeOf(method, settings);
  const feesAmount = (amount / 100) * fees;
  return { diamonds, amount, fees, fees_amount: feesAmount, amount_to_pay: amount - feesAmount, arrival_hours: settings.arrivalHours };
}
