/**
 * The LiveQuery side of a process: the LiveQuery server it serves (unless its LiveQuery
 * WebSockets go to LiveQuery processes of their own), and closing a user's live
 * connections on every process at once.
 *
 * LiveQuery checks a subscriber's session again once its cached check expires, two SQL
 * statements per subscriber, and while it does so a whole chat line waits. Sessions are
 * therefore trusted for up to a minute (LIVEQUERY_SESSION_CACHE_S). What the cache must
 * never do is keep a suspended user in: `closeLiveConnectionsOf(userId)` sends a message
 * through Postgres (NOTIFY, so it reaches every process on the database whatever carries
 * LiveQuery's events) on which each LiveQuery server forgets the user's cached sessions
 * and closes the user's sockets, along with any socket whose session no longer exists.
 *
 * What this reads inside Parse Server's LiveQuery server (9.12, pinned): `clients`
 * (id → Client with `sessionToken`, `subscriptionInfos` and `parseWebSocket.ws`),
 * `authCache` (session token → promise of `{ userId }`), `cacheController.user`, and
 * `getAuthForSessionToken(token)`. live_tier.test.ts fails if any of it moves.
 */
import http from 'node:http';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type pg from 'pg';
import { listenOn } from '../pg_listen.ts';
import { newPool } from '../pg_pools.ts';
import type { ServerSettings } from '../settings.ts';
import type { TierSettings } from './tier_settings.ts';

export const CLOSE_CHANNEL = 'zolvi_live_close';

interface LiveClient {
  sessionToken?: string;
  subscriptionInfos: Map<number, { sessionToken?: string }>;
  parseWebSocket: { ws: { close(): void; terminate?(): void } };
}
interface LiveQueryServerParts {
  clients: Map<string | number, LiveClient>;
  authCache: { get(token: string): Promise<{ userId?: string; error?: unknown }> | undefined; delete(token: string): void };
  cacheController?: { user?: { del(token: string): Promise<unknown> } };
  getAuthForSessionToken(token: string): Promise<{ userId?: string; error?: unknown }>;
  shutdown(): Promise<void>;
}

export type CreateLiveQueryServer = (httpServer: http.Server, config: Record<string, unknown>) => Promise<unknown>;

/** What Parse Server itself is given as `liveQuery`: the classes it publishes, and where. */
export function liveQueryPublishing(settings: ServerSettings, classNames: string[]): Record<string, unknown> {
  return { classNames, ...(settings.redisUrl ? { redisURL: settings.redisUrl } : {}) };
}

const servers = new Set<LiveQueryServerParts>();
const notifyPools = new Map<string, pg.Pool>();
let notifyUri: string | undefined;

/** The tokens a live client uses: its connection's and each subscription's own. */
function tokensOf(client: LiveClient): string[] {
  const tokens = new Set<string>();
  if (client.sessionToken) tokens.add(client.sessionToken);
  for (const info of client.subscriptionInfos.values()) if (info.sessionToken) tokens.add(info.sessionToken);
  return [...tokens];
}

/** Closes, on this process's LiveQuery servers, every socket of the user or of a session that is gone. */
export async function closeLocalConnectionsOf(userId: string): Promise<number> {
  let closed = 0;
  for (const server of servers) {
    // First forget the user's cached sessions, so that the checks below read the database.
    const ownTokens = new Set<string>();
    for (const client of server.clients.values()) {
      for (const token of tokensOf(client)) {
        const cached = server.authCache.get(token);
        if (cached && (await cached.catch(() => ({}) as { userId?: string })).userId === userId) ownTokens.add(token);
      }
    }
    for (const token of ownTokens) {
      server.authCache.delete(token);
      await server.cacheController?.user?.del(token).catch(() => undefined);
    }
    for (const client of [...server.clients.values()]) {
      const tokens = tokensOf(client);
      let out = tokens.some((t) => ownTokens.has(t));
      for (const token of out ? [] : tokens) {
        const auth = await server.getAuthForSessionToken(token).catch(() => ({ error: true }) as { userId?: string; error?: unknown });
        if (auth.error || auth.userId === userId) {
          out = true;
          break;
        }
      }
      if (!out) continue;
      closed += 1;
      const ws = client.parseWebSocket.ws;
      if (ws.terminate) ws.terminate();
      else ws.close();
    }
  }
  return closed;
}

/**
 * Ends the live connections of a user on every process of the deployment (call it after
 * the user's sessions are gone, e.g. on suspension). Resolves once the message is sent.
 */
export async function closeLiveConnectionsOf(userId: string, databaseUri = notifyUri): Promise<void> {
  if (!databaseUri) {
    await closeLocalConnectionsOf(userId);
    return;
  }
  let pool = notifyPools.get(databaseUri);
  if (!pool) notifyPools.set(databaseUri, (pool = newPool({ connectionString: databaseUri, max: 2, allowExitOnIdle: true }, 'live close')));
  await pool.query('SELECT pg_notify($1, $2)', [CLOSE_CHANNEL, JSON.stringify({ userId })]);
}

/** Listens for close messages, on every process that serves LiveQuery. */
function listenForCloses(databaseUri: string): () => Promise<void> {
  const listening = listenOn(databaseUri, CLOSE_CHANNEL, 'live close', (payload) => {
    try {
      const { userId } = JSON.parse(payload) as { userId?: unknown };
      if (typeof userId === 'string') void closeLocalConnectionsOf(userId).catch(() => undefined);
    } catch {
      // not one of ours
    }
  });
  return () => listening.stop();
}

export interface LiveQueryEndpoint {
  /** Takes a WebSocket upgrade on /1. */
  handle(req: IncomingMessage, socket: Duplex, head: Buffer): void;
  close(): Promise<void>;
}

/**
 * The LiveQuery server of this process, on its own never-listening HTTP server so that
 * other WebSocket paths of the port are routed by path rather than all landing in it.
 */
export async function startLiveQuery(
  create: CreateLiveQueryServer,
  settings: ServerSettings,
  tier: TierSettings,
  databaseUri: string,
  internalUrl: string,
): Promise<LiveQueryEndpoint> {
  notifyUri = databaseUri;
  const liveQueryHttp = http.createServer();
  const server = (await create(liveQueryHttp, {
    appId: settings.appId,
    masterKey: settings.masterKey,
    serverURL: internalUrl,
    cacheTimeout: tier.liveQuerySessionCacheMs,
    ...(settings.redisUrl ? { redisURL: settings.redisUrl } : {}),
  })) as LiveQueryServerParts;
  servers.add(server);
  const stopListening = listenForCloses(databaseUri);
  return {
    handle: (req, socket, head) => liveQueryHttp.emit('upgrade', req, socket, head),
    async close() {
      servers.delete(server);
      await stopListening();
      await server.shutdown().catch(() => undefined);
    },
  };
}

/** A process whose LiveQuery lives elsewhere still sends close messages on its database. */
export function useDatabaseForCloses(databaseUri: string): void {
  notifyUri = databaseUri;
}
