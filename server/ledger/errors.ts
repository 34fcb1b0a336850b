/**
 * Why the ledger refused a movement. The codes are the backend's error codes, so that the
 * cloud functions can hand them to clients as they are.
 */
export const LedgerCode = {
  /** A parameter of the movement itself is malformed. */
  invalid: 142,
  /** A user named by the movement does not exist. */
  unknownUser: 101,
  /** The balance would go below zero, or a reward limit is reached. */
  refused: 141,
  /** The idempotency key was used before for a different request. */
  keyReused: 137,
  /** The paying account is suspended or deleted (read under its row lock). */
  disabled: 119,
} as const;

export class LedgerError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'LedgerError';
  }
}
