/** What one row of the withdrawal history shows: the pay date, the status, the account, the amount. */

const DAY_MS = 24 * 60 * 60 * 1000;

/** The stored pay date, or the one expected from the creation day (UTC): up to the 15th, day 35; later, 21 days on. */
export function expectedPayDate(createdAt: Date, payDate?: Date): Date {
  if (payDate) return payDate;
  const day = createdAt.getUTCDate();
  return new Date(createdAt.getTime() + (day <= 15 ? 35 - day : 21) * DAY_MS);
}

export type StatusColour = 'default' | 'orange' | 'green' | 'red';

export interface StatusRow {
  /** A translation key, or (for an unknown status) the row's method as it is. */
  text: string;
  translated: boolean;
  colour: StatusColour;
  showsPayDate: boolean;
}

const STATUS_ROWS: Record<string, Omit<StatusRow, 'translated'>> = {
  pending: { text: 'withdraw_history.withdraw_pending', colour: 'default', showsPayDate: true },
  processing: { text: 'withdraw_history.withdraw_processing', colour: 'orange', showsPayDate: true },
  completed: { text: 'withdraw_history.withdraw_completed', colour: 'green', showsPayDate: true },
  refused: { text: 'withdraw_history.withdraw_refused', colour: 'red', showsPayDate: false },
};

export function statusRow(status: string | undefined, method: string | undefined): StatusRow {
  const known = status !== undefined ? STATUS_ROWS[status] : undefined;
  return known ? { ...known, translated: true } : { text: method ?? '', translated: false, colour: 'default', showsPayDate: false };
}

export interface AccountKeys {
  method?: string;
  email?: string;
  wallet_address?: string;
  IBAN?: string;
}

export function accountText(row: AccountKeys): string {
  switch (row.method) {
    case 'paypal':
    case 'payoneer':
      return row.email ?? '';
    case 'udst':
    case 'bnb':
      return row.wallet_address ?? '';
    default:
      return row.method?.toLowerCase() === 'iban' ? (row.IBAN ?? '') : '';
  }
}

/** A long account shows its first 23 characters and "…", in italics. */
export function shownAccount(text: string): { text: string; cut: boolean } {
  return text.length > 25 ? { text: `${text.slice(0, 23)}...`, cut: true } : { text, cut: false };
}

export function amountText(amount: number, currency: string | undefined): string {
  return `- ${amount.toFixed(2)} ${currency ?? ''}`;
}
