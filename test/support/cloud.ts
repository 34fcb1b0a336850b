/** Cloud functions called over REST as a signed-in user (no master key), as its client would call them. */
import { rest, type TestUser } from '../backend.ts';

export async function callAs<T = unknown>(user: TestUser | undefined, name: string, params: Record<string, unknown>) {
  const res = await rest<{ result: T }>('POST', `/functions/${name}`, { body: params, sessionToken: user?.sessionToken });
  return { ok: res.status === 200, status: res.status, result: res.body.result, code: res.body.code, error: res.body.error };
}
