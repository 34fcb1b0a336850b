/**
 * The only place the client calls a cloud function. Typed by the function's contract in
 * common/cloud; every failure comes back as one code of the table in common/cloud/codes.ts
 * (100 when the backend could not be reached, the backend's own code when it refused, -1
 * for a failure on this side). Nothing is retried or cached here.
 */
import Parse from 'parse';
import { CloudCode } from '../../common/cloud/codes.ts';
import type { CloudFunctionName, CloudParams, CloudResult } from '../../common/cloud/index.ts';

export type RunOutcome<T> = { ok: true; result: T } | { ok: false; code: number; message: string; error: Parse.Error };

export interface RunOptions {
  sessionToken?: string;
}

export async function run<N extends CloudFunctionName>(name: N, params: CloudParams<N>, options: RunOptions = {}): Promise<RunOutcome<CloudResult<N>>> {
  try {
    const result = (await (Parse.Cloud.run as (n: string, p: unknown, o: unknown) => Promise<unknown>)(
      name,
      params,
      options.sessionToken ? { sessionToken: options.sessionToken } : {},
    )) as CloudResult<N>;
    return { ok: true, result };
  } catch (error) {
    const failed = asCloudError(error);
    return { ok: false, code: failed.code, message: failed.message, error: failed };
  }
}

/** A failure of a cloud call as a backend error with a code of the table. */
export function asCloudError(error: unknown): Parse.Error {
  if (error instanceof Parse.Error) {
    // A request that never reached the backend (the fetch itself failed) comes back from
    // the SDK as an error without a code, or with the SDK's own "connection failed".
    if (typeof error.code !== 'number') return new Parse.Error(CloudCode.noConnection, error.message);
    return error;
  }
  const code = (error as { code?: unknown })?.code;
  if (typeof code === 'number') return new Parse.Error(code, error instanceof Error ? error.message : String(error));
  return new Parse.Error(CloudCode.otherCause, error instanceof Error ? error.message : String(error));
}
