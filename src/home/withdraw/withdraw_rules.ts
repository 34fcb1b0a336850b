/** The checks of the withdraw screen, in their order, and what a request says about its payee. */

export type ConfirmOutcome = 'below_minimum' | 'method_off' | 'go';

/** After the confirmation: the minimum first, then the method's switch. */
export function confirmOutcome(diamonds: number, minimum: number, methodEnabled: boolean): ConfirmOutcome {
  if (diamonds < minimum) return 'below_minimum';
  return methodEnabled ? 'go' : 'method_off';
}

/** A real number as its plain decimal text, with ".0" on whole values ("$25.0" in the minimum message). */
export function plainDecimal(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

interface Keyed {
  get(key: string): unknown;
}

const textOf = (row: Keyed | undefined, key: string): string | undefined => {
  const v = row?.get(key);
  return typeof v === 'string' ? v : undefined;
};

/** The payee's name: the account holder for PayPal and Payoneer, the user otherwise. */
export function payoutName(kind: string, method: Keyed | undefined, user: { getFullName: string | undefined }): string {
  if (kind === 'paypal' || kind === 'payoneer') return textOf(method, 'name') ?? '';
  return user.getFullName ?? '';
}

export function payoutAddress(kind: string, method: Keyed | undefined): string {
  if (kind === 'bnb' || kind === 'udst') return textOf(method, 'wallet_address') ?? '';
  if (kind === 'paypal' || kind === 'payoneer') return textOf(method, 'email') ?? '';
  return '';
}
