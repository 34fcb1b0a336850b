/**
 * The sandbox's test cards, as a card processor's test mode knows them: a few numbers that
 * approve, a few that decline with the processor's own message, and every other number
 * refused as not a test card (so that a real card never works here). Only the brand, the
 * last four digits and the expiry are ever kept.
 */
export interface CardInput {
  number: string;
  exp_month: number;
  exp_year: number;
  cvc: string;
}

export interface CardFacts {
  brand: string;
  last4: string;
  exp_month: number;
  exp_year: number;
  /** What a charge on this card does. */
  outcome: 'approve' | { code: string; message: string };
}

export class CardError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const DECLINED = { code: 'card_declined', message: 'Your card was declined.' };

const TEST_CARDS: Record<string, CardFacts['outcome']> = {
  '4242424242424242': 'approve',
  '5555555555554444': 'approve',
  '4000056655665556': 'approve',
  '4000000000000002': DECLINED,
  '4000000000009995': { code: 'insufficient_funds', message: 'Your card has insufficient funds.' },
  '4000000000000069': { code: 'expired_card', message: 'Your card has expired.' },
};

export function luhnValid(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i += 1) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return digits.length >= 8 && sum % 10 === 0;
}

const brandOf = (n: string) => (n.startsWith('4') ? 'Visa' : /^5[1-5]/.test(n) ? 'MasterCard' : 'Unknown');

/** The facts of a typed card, or the processor's refusal of it. */
export function readCard(input: unknown, now = new Date()): CardFacts {
  const c = (input ?? {}) as Partial<Record<keyof CardInput, unknown>>;
  const number = String(c.number ?? '').replace(/\D/g, '');
  if (!luhnValid(number)) throw new CardError('incorrect_number', 'Your card number is incorrect.');
  const month = Number(c.exp_month);
  let year = Number(c.exp_year);
  if (Number.isInteger(year) && year >= 0 && year < 100) year += 2000;
  if (!Number.isInteger(month) || month < 1 || month > 12) throw new CardError('invalid_expiry_month', "Your card's expiration month is invalid.");
  if (!Number.isInteger(year) || year > 2099) throw new CardError('invalid_expiry_year', "Your card's expiration year is invalid.");
  // A card is good through the last day of its expiry month.
  if (year < now.getUTCFullYear() || (year === now.getUTCFullYear() && month < now.getUTCMonth() + 1)) {
    throw new CardError('expired_card', 'Your card has expired.');
  }
  if (!/^\d{3,4}$/.test(String(c.cvc ?? ''))) throw new CardError('incorrect_cvc', "Your card's security code is incorrect.");
  const outcome = TEST_CARDS[number] ?? { code: 'card_declined', message: 'Your card was declined. This sandbox takes test cards only.' };
  return { brand: brandOf(number), last4: number.slice(-4), exp_month: month, exp_year: year, outcome };
}
