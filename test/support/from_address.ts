import http from 'node:http';
import { server } from '../backend.ts';

/**
 * A REST call that reaches the server from another loopback address (127.0.0.2, …), as
 * a client elsewhere would. Parse Server treats calls from 127.0.0.1 as its own cloud code
 * calling back and leaves them out of its rate limits.
 */
export function restFrom(
  address: string,
  method: string,
  path: string,
  options: { body?: unknown; raw?: Buffer; contentType?: string; sessionToken?: string } = {},
): Promise<{ status: number; body: Record<string, unknown> & { code?: number; error?: string } }> {
  const s = server();
  const url = new URL(`${s.serverUrl}${path}`);
  const payload = options.raw ?? (options.body === undefined ? undefined : Buffer.from(JSON.stringify(options.body)));
  const headers: Record<string, string> = {
    'X-Parse-Application-Id': s.appId,
    'X-Parse-JavaScript-Key': s.javascriptKey,
    'Content-Type': options.contentType ?? 'application/json',
  };
  if (options.sessionToken) headers['X-Parse-Session-Token'] = options.sessionToken;
  if (payload) headers['Content-Length'] = String(payload.length);
  return new Promise((resolve, reject) => {
    const req = http.request({ host: url.hostname, port: url.port, path: url.pathname + url.search, method, headers, localAddress: address }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => {
        let body: Record<string, unknown> = {};
        try {
          body = JSON.parse(text) as Record<string, unknown>;
        } catch {
          body = { error: text };
        }
        resolve({ status: res.statusCode ?? 0, body });
      });
    });
    req.on('error', reject);
    req.end(payload);
  });
}
