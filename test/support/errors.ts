/**
 * The codes tests expect a refusal to carry, by name: the cloud code table both sides use,
 * and the few Parse Server answers to plain REST writes that the rules rely on.
 */
export { CloudCode } from '../../common/cloud/codes.ts';

export const RestCode = {
  /** A field of the wrong type (the schema refuses it). */
  incorrectType: 111,
  /** The caller may not do this (a class-level permission or a save rule). */
  forbidden: 119,
  /** The user name is taken. */
  usernameTaken: 202,
  /** A write that needs a session came without one. */
  sessionMissing: 206,
  /** The session token is not valid. */
  sessionInvalid: 209,
  /** The row does not exist or the caller may not see it. */
  notFound: 101,
} as const;
