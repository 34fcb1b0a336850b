/**
 * Ending every session of a user at once (a suspension). The `_Session` rows go through
 * Parse Server, which also drops them from its own user cache, so the next request with
 * any of these tokens is refused with 209. Connections that outlive a request (LiveQuery
 * sockets, signalling sockets) were let in with one of these tokens: whoever holds such
 * connections in this process listens here and closes them.
 */
import type { CloudParse } from './cloud_parse.ts';

export interface EndedSessions {
  userId: string;
  sessionTokens: string[];
}

type Listener = (ended: EndedSessions) => void | Promise<void>;

const listeners = new Set<Listener>();

/** Called with every user whose sessions were ended; returns the way to stop listening. */
export function onSessionsEnded(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export async function endSessionsOf(Parse: CloudParse, userId: string): Promise<EndedSessions> {
  const sessions = await new Parse.Query(Parse.Session).equalTo('user', Parse.User.createWithoutData(userId)).limit(10_000).find({ useMasterKey: true });
  if (sessions.length > 0) await Parse.Object.destroyAll(sessions, { useMasterKey: true });
  const ended = { userId, sessionTokens: sessions.map((s) => s.get('sessionToken') as string).filter(Boolean) };
  await announceSessionsEnded(ended);
  return ended;
}

/**
 * Tells this process's listeners that a user's sessions ended (here, or on another process
 * of the deployment: server/tier/live_query.ts relays them).
 */
export async function announceSessionsEnded(ended: EndedSessions): Promise<void> {
  for (const listener of listeners) {
    try {
      await listener(ended);
    } catch (error) {
      console.error('[sessions] closing the connections of ended sessions failed:', error instanceof Error ? error.message : error);
    }
  }
}
