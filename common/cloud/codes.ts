/**
 * The one table of codes a cloud call ends with, on both sides: the server refuses with
 * them, the client's `run` maps every failure onto them, and tests name them.
 */
export const CloudCode = {
  /** The backend could not be reached (the request never got an answer). */
  noConnection: 100,
  /** A row or user the call names does not exist. */
  notFound: 101,
  /** The caller may not do this. */
  forbidden: 119,
  /** The idempotency key was used before for a different request. */
  keyReused: 137,
  /** Refused for a reason of its own (a balance short, a limit reached, not available). */
  refused: 141,
  /** A parameter is malformed; the message names it. */
  invalid: 142,
  /** The e-mail address belongs to another account. */
  emailTaken: 203,
  /** A private broadcast's media is for those admitted: its entry is not paid yet. */
  notAdmitted: 402,
  /** No valid session: sign in first. */
  sessionInvalid: 209,
  /** A failure on this side, before or after the backend answered. */
  otherCause: -1,
} as const;

export type CloudCodeValue = (typeof CloudCode)[keyof typeof CloudCode];
