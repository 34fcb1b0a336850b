/** The journeys' view of the backend: REST with the master key (or as a user), answering the body. */
import { inject } from 'vitest';

/** A REST call with the master key, or as the user when `sessionToken` is given; resolves with the answer's body. */
export async function restBody<T>(method: string, path: string, { body, sessionToken }: { body?: unknown; sessionToken?: string } = {}): Promise<T> {
  const s = inject('server');
  const headers: Record<string, string> = { 'X-Parse-Application-Id': s.appId, 'X-Parse-Master-Key': s.masterKey, 'Content-Type': 'application/json' };
  if (sessionToken) {
    delete headers['X-Parse-Master-Key'];
    headers['X-Parse-JavaScript-Key'] = s.javascriptKey;
    headers['X-Parse-Session-Token'] = sessionToken;
  }
  const res = await fetch(`${s.serverUrl}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return (await res.json()) as T;
}

/** The installations matching `where`, read with the master key. */
export async function installationsWhere(where: Record<string, unknown>): Promise<Array<Record<string, unknown>>> {
  return (await restBody<{ results: Array<Record<string, unknown>> }>('GET', `/installations?where=${encodeURIComponent(JSON.stringify(where))}`)).results;
}

/** Fields of a user's row set with the master key, failing the journey when refused. */
export async function setUserFields(objectId: string, fields: Record<string, unknown>): Promise<void> {
  const res = await restBody<{ code?: number; error?: string }>('PUT', `/users/${objectId}`, { body: fields });
  if (res.code !== undefined) throw new Error(`profile set-up failed: ${JSON.stringify(res)}`);
}
