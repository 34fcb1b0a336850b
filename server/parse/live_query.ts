/**
 * LiveQuery's doors: the connect and every subscription ask the same caller loader as
 * cloud code, and a disabled account is refused with 209, which the client takes as
 * "signed out". A subscription whose token names no live session is refused the same way.
 * The connect is let in with an ended or unknown token, as nobody: the browser SDK keeps
 * the token of the page's first user for its one socket, through sign-outs and reconnects,
 * and every subscription carries its own token, which is what is checked. The session row
 * is read at each door, never a cached copy: a suspension ends the sessions, and a
 * subscription made again with one of them must not get back in.
 */
import { callerOfSession, internalServerOf, loadCaller } from './caller.ts';
import type { CloudParse } from './cloud_parse.ts';
import { Code } from './errors.ts';
import { onSessionsEnded } from './sessions.ts';

type Refusal = Error;

export function registerLiveQueryDoors(Parse: CloudParse, classNames: readonly string[]): void {
  const signedOut = (): Refusal => new Parse.Error(Code.sessionInvalid, 'Invalid session token');

  async function check(sessionToken: string | undefined, userId: string | undefined, door: 'connect' | 'subscribe'): Promise<void> {
    if (sessionToken) {
      const caller = await callerOfSession(internalServerOf(Parse), sessionToken);
      if (caller ? caller.disabled : door === 'subscribe') throw signedOut();
      return;
    }
    // A subscription without its own token runs with the connection's, whose user is given.
    if (userId && (await loadCaller(Parse, userId)).disabled) throw signedOut();
  }

  Parse.Cloud.beforeConnect(async (req) => {
    if (req.useMasterKey) return;
    await check(req.sessionToken, req.user?.id, 'connect');
  });
  for (const className of classNames) {
    Parse.Cloud.beforeSubscribe(className, async (req) => {
      const r = req as unknown as { sessionToken?: string; user?: { id?: string }; useMasterKey?: boolean; master?: boolean };
      if (r.useMasterKey || r.master) return;
      await check(r.sessionToken, r.user?.id, 'subscribe');
    });
  }
}

/** What main.ts hands over of the LiveQuery server it runs (Parse Server's own object). */
export interface LiveQueryClients {
  clients: Map<string, { sessionToken?: string; subscriptionInfos: Map<unknown, { sessionToken?: string }>; parseWebSocket: { ws: { close(code?: number, reason?: string): void } } }>;
  authCache?: { delete(key: string): unknown };
}

/**
 * Closes at once every LiveQuery socket of this process that came in with an ended session,
 * and forgets what LiveQuery had cached for those tokens. The client opens its socket
 * again, and the door above refuses it.
 */
export function closeLiveQueryOfEndedSessions(server: LiveQueryClients): () => void {
  return onSessionsEnded(({ sessionTokens }) => {
    const ended = new Set(sessionTokens);
    for (const token of ended) server.authCache?.delete(token);
    for (const client of server.clients.values()) {
      const tokens = [client.sessionToken, ...[...client.subscriptionInfos.values()].map((info) => info.sessionToken)];
      if (tokens.some((t) => t && ended.has(t))) client.parseWebSocket.ws.close(1000, 'signed out');
    }
  });
}
