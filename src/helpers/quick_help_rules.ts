/** Decisions of QuickHelp that are worth a table of their own. */
import { FenduException } from '../utils/fendu_exception.ts';

/** Backend error codes the helpers interpret. */
export const ParseErrorCode = {
  connectionFailed: 100,
  objectNotFound: 101,
  emailTaken: 203,
  invalidSessionToken: 209,
} as const;

/** The message key `showErrorResult` shows for an error code (sign-in and account deletion). */
export function errorResultMessageKey(code: number): string {
  if (code === ParseErrorCode.connectionFailed || code === FenduException.otherCause) return 'not_connected';
  if (code === ParseErrorCode.emailTaken) return 'auth.email_taken';
  return 'auth.invalid_credentials';
}

/** Whether a failed refresh of the signed-in user means its session is gone (sign out). */
export function refreshFailureSignsOut(code: number | undefined): boolean {
  return code === ParseErrorCode.objectNotFound || code === ParseErrorCode.invalidSessionToken;
}
