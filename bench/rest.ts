/** A benchmark's REST calls to its own server: JSON in and out, a session or the master key, a refusal thrown. */
import type { TestServer } from '../test/server_process.ts';

export function restClient(server: TestServer) {
  return async <T = Record<string, unknown>>(method: string, path: string, body?: unknown, options: { session?: string; master?: boolean } = {}): Promise<T> => {
    const res = await fetch(`${server.serverUrl}${path}`, {
      method,
      headers: {
        'X-Parse-Application-Id': server.appId,
        'X-Parse-JavaScript-Key': server.javascriptKey,
        'Content-Type': 'application/json',
        ...(options.session ? { 'X-Parse-Session-Token': options.session } : {}),
        ...(options.master ? { 'X-Parse-Master-Key': server.masterKey } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const json = (await res.json()) as T;
    if (res.status >= 300) throw new Error(`${method} ${path}: ${res.status} ${JSON.stringify(json)}`);
    return json;
  };
}
