/** The one field of password recovery: what it accepts, and what each failure shows. */
import { QuickHelpFormat } from '../helpers/quick_help_format.ts';

/** The message key under the field, or nothing when the text passes. Tested in this order. */
export function forgotFieldError(text: string): string | null {
  if (text === '') return 'auth.no_email_account';
  if (text.includes('@')) return QuickHelpFormat.isValidEmail(text) ? null : 'auth.invalid_email';
  return text.length >= 4 ? null : 'auth.short_username';
}

/** The message of a failed recovery: only a missing connection has its own. */
export const forgotFailureKey = (code: number | undefined): string => (code === 100 ? 'not_connected' : 'auth.invalid_credentials');
