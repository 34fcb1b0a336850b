/**
 * The card form's checks and shaping: the validators give the translation key of the first
 * failed rule, or nothing. A card is good through the last day of its expiry month, so the
 * current month still passes.
 */
export class CardUtils {
  /** Today, for the expiry checks (tests set their own). */
  static now: () => Date = () => new Date();

  static getCleanedNumber(text: string): string {
    return text.replace(/[^0-9]/g, '');
  }

  static validateCardNum(input: string | null | undefined): string | null {
    if (!input) return 'in_app_purchases.card_number_required';
    const digits = CardUtils.getCleanedNumber(input);
    if (digits.length < 8) return 'in_app_purchases.card_number_invalid';
    let sum = 0;
    for (let i = 0; i < digits.length; i += 1) {
      let d = Number(digits[digits.length - 1 - i]);
      if (i % 2 === 1) {
        d *= 2;
        if (d > 9) d -= 9;
      }
      sum += d;
    }
    return sum % 10 === 0 ? null : 'in_app_purchases.card_number_invalid';
  }

  /** Month and year of an expiry text; without "/" the whole text is the month and the year is -1. */
  static getExpiryDate(value: string): [number, number] {
    if (!value.includes('/')) return [Number.parseInt(value, 10), -1];
    const [month, year] = value.split('/');
    return [Number.parseInt(month, 10), Number.parseInt(year, 10)];
  }

  static convertYearTo4Digits(year: number): number {
    if (year < 0 || year > 99) return year;
    const century = Math.floor(CardUtils.now().getFullYear() / 100);
    return Number(`${century}${String(year).padStart(2, '0')}`);
  }

  static hasYearPassed(year: number): boolean {
    return CardUtils.convertYearTo4Digits(year) < CardUtils.now().getFullYear();
  }

  /** The expiry month is over: an earlier year, or this year and an earlier month. */
  static hasMonthPassed(year: number, month: number): boolean {
    const now = CardUtils.now();
    return CardUtils.hasYearPassed(year) || (CardUtils.convertYearTo4Digits(year) === now.getFullYear() && month < now.getMonth() + 1);
  }

  static isNotExpired(year: number, month: number): boolean {
    return !CardUtils.hasYearPassed(year) && !CardUtils.hasMonthPassed(year, month);
  }

  static validateDate(value: string | null | undefined): string | null {
    if (!value) return 'in_app_purchases.exp_required';
    const [month, year] = CardUtils.getExpiryDate(value);
    if (!Number.isFinite(month) || month < 1 || month > 12) return 'in_app_purchases.exp_month_inv';
    const fourDigits = CardUtils.convertYearTo4Digits(Number.isFinite(year) ? year : -1);
    if (fourDigits < 1 || fourDigits > 2099) return 'in_app_purchases.exp_year_inv';
    if (!CardUtils.isNotExpired(year, month)) return 'in_app_purchases.card_number_expired';
    return null;
  }

  static validateCVV(value: string | null | undefined): string | null {
    if (!value) return 'in_app_purchases.cvv_required';
    return value.length < 3 || value.length > 4 ? 'in_app_purchases.cvv_invalid' : null;
  }
}

export interface TextEditingValue {
  text: string;
  /** Caret position. */
  selection: number;
}

/** Groups a digit text with `separator` after every `size` digits that are not the last ones. */
function grouped(newValue: TextEditingValue, size: number, separator: string): TextEditingValue {
  if (newValue.selection === 0) return newValue;
  let out = '';
  const text = newValue.text;
  for (let i = 0; i < text.length; i += 1) {
    out += text[i];
    const n = i + 1;
    if (n % size === 0 && n !== text.length) out += separator;
  }
  return { text: out, selection: out.length };
}

export class CardNumberInputFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    return grouped(newValue, 4, '  ');
  }
}

export class CardMonthInputFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    return grouped(newValue, 2, '/');
  }
}

export function validateEmail(value: string, isValidEmail: (v: string) => boolean): string | null {
  if (!value) return 'auth.no_email';
  return isValidEmail(value) ? null : 'auth.invalid_email';
}

/** A first and a last name: a space after at least one other character, and none at the end. */
export function validateFullName(value: string): string | null {
  if (!value) return 'auth.no_full_name';
  const space = value.indexOf(' ');
  return space <= 0 || value.endsWith(' ') ? 'auth.full_name_please' : null;
}
