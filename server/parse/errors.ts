/**
 * The one way server code refuses: a code of the table in common/cloud/codes.ts and a
 * message that says what is not allowed. `define` and the save-rule chain turn it into
 * the backend error the client receives.
 */
import { CloudCode } from '../../common/cloud/codes.ts';
import type { CloudParse } from './cloud_parse.ts';

export { CloudCode as Code };

export class CloudError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export const refuse = (code: number, message: string): never => {
  throw new CloudError(code, message);
};

/** The caller may not do this (119). */
export const forbid = (message: string): never => refuse(CloudCode.forbidden, message);

/** A refusal as the backend error Parse Server sends (for triggers; functions go through define). */
export function asParseError(Parse: CloudParse, error: unknown): unknown {
  return error instanceof CloudError ? new Parse.Error(error.code, error.message) : error;
}
