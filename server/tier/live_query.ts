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
 * Every event is checked for every subscriber, and each check asked Parse Server for its
 * configuration twice (`Config.get`, which builds a new database controller each time),
 * the largest single cost of a delivery in a profile at 500 subscribers. While LiveQuery hands out an
 * event (`_onAfterSave`, `_onAfterDelete`, run here in an async context of their own) that
 * question gets one configuration per application, made anew each second; everywhere else
 * (every request) it is answered as before. The delivery only reads from it (permissions,
 * protected fields, a user's own auth data).
 *
 * What this reads inside Parse Server's LiveQuery server (9.12, pinned): `clients`
 * (id → Client with `sessionToken`, `subscriptionInfos` and `parseWebSocket.ws`),
 * `authCache` (session token → promise of `{ userId }`, an lru-cache `LRUCache` that is
 * replaced here by a larger one), `cacheController.user`, `_onAfterSave` / `_onAfterDelete`
 * (called as `this._onAfterSave(message)`), and `Config.get(appId, mount)` of
 * `parse-server/lib/Config.js`. live_query.test.ts fails if any of it moves.
 */
import { AsyncLocalStorage } from 'node:async_hooks';
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type pg from 'pg';
import { listenOn, type Listening } from '../pg_listen.ts';
import { announceSessionsEnded, onSessionsEnded, type EndedSessions } from '../parse/sessions.ts';
import { newPool } from '../pg_pools.ts';
import type { ServerSettings } from '../settings.ts';
import type { TierSettings } from './tier_settings.ts';

export const CLOSE_CHANNEL = 'zolvi_live_close';
const require = createRequire(import.meta.url);

interface LiveClient {
  sessionToken?: string;
  subscriptionInfos: Map<number, { sessionToken?: string }>;
  parseWebSocket: { ws: { close(code?: number, reason?: string): void } };
}
export interface LiveQueryServerParts {
  clients: Map<string | number, LiveClient>;
  _onAfterSave(message: unknown): Promise<void>;
  _onAfterDelete(message: unknown): Promise<void>;
  authCache: { get(token: string): Promise<{ userId?: string; error?: unknown }> | undefined; delete(token: string): void };
  cacheController?: { user?: { del(token: string): Promise<unknown> } };
  shutdown(): Promise<void>;
}

/** Sessions one LiveQuery process keeps checked: its subscribers' sessions, with room to spare. */
export const SESSION_CACHE_SIZE = 20_000;

/** The same cache Parse Server makes (its own lru-cache), only larger. */
function newAuthCache(ttl: number): LiveQueryServerParts['authCache'] {
  const parseServerDir = dirname(require.resolve('parse-server/package.json'));
  const { LRUCache } = createRequire(join(parseServerDir, 'package.json'))('lru-cache') as { LRUCache: new (options: { max: number; ttl: number }) => LiveQueryServerParts['authCache'] };
  return new LRUCache({ max: SESSION_CACHE_SIZE, ttl });
}

/** Set while LiveQuery hands out one event, through all of its checks. */
const delivering = new AsyncLocalStorage<true>();
/** How long one configuration serves the deliveries (the application's configuration can be replaced at run time). */
export const DELIVERY_CONFIG_MS = 1000;

interface ConfigClass {
  get(applicationId: string, mount?: string): unknown;
}

/** Parse Server's `Config` class, whose `get` every part of it calls at call time. */
export function parseServerConfigClass(): ConfigClass {
  const loaded = require('parse-server/lib/Config.js') as ConfigClass & { default?: ConfigClass };
  return loaded.default ?? loaded;
}

let configShared = false;

/** Makes `Config.get` answer a delivery's many questions with one configuration per application and second. */
function shareConfigDuringDeliveries(): void {
  if (configShared) return;
  configShared = true;
  const Config = parseServerConfigClass();
  const original = Config.get.bind(Config);
  const made = new Map<string, { config: unknown; at: number }>();
  Config.get = (applicationId: string, mount?: string) => {
    if (mount !== undefined || !delivering.getStore()) return original(applicationId, mount);
    const now = Date.now();
    const kept = made.get(applicationId);
    if (kept && now - kept.at < DELIVERY_CONFIG_MS) return kept.config;
    const config = original(applicationId);
    if (config) made.set(applicationId, { config, at: now });
    return config;
  };
}

/** Runs the server's event hand-outs inside the delivery context. */
export function deliverInContext(server: Pick<LiveQueryServerParts, '_onAfterSave' | '_onAfterDelete'>): void {
  shareConfigDuringDeliveries();
  const onSave = server._onAfterSave.bind(server);
  const onDelete = server._onAfterDelete.bind(server);
  server._onAfterSave = (message) => delivering.run(true, () => onSave(message));
  server._onAfterDelete = (message) => delivering.run(true, () => onDelete(message));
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

/**
 * Closes, on this process's LiveQuery servers, every socket that uses one of the ended
 * tokens or a token whose cached check names the user, and forgets those cached checks.
 */
export async function closeLocalConnectionsOf(userId: string, endedTokens: readonly string[] = []): Promise<number> {
  let closed = 0;
  const close = (server: LiveQueryServerParts, out: ReadonlySet<string>) => {
    for (const token of out) {
      server.authCache.delete(token);
      void server.cacheController?.user?.del(token).catch(() => undefined);
    }
    for (const client of [...server.clients.values()]) {
      if (!tokensOf(client).some((t) => out.has(t))) continue;
      closed += 1;
      client.parseWebSocket.ws.close(1000, 'signed out');
    }
  };
  for (const server of servers) {
    // The ended tokens at once; then any other token whose cached check names the user.
    close(server, new Set(endedTokens));
    const named = new Set<string>();
    const checks: Promise<void>[] = [];
    for (const client of server.clients.values()) {
      for (const token of tokensOf(client)) {
        const cached = server.authCache.get(token);
        if (cached)
          checks.push(
            cached.then(
              (auth) => void (auth.userId === userId && named.add(token)),
              () => undefined,
            ),
          );
      }
    }
    await Promise.all(checks);
    close(server, named);
  }
  return closed;
}

/** This process, in the messages it sends, so that it does not act on its own twice. */
const ORIGIN = `${process.pid}-${randomBytes(4).toString('hex')}`;
/** Tokens per message: a NOTIFY payload holds under 8,000 bytes. */
const TOKENS_PER_MESSAGE = 100;
const relayed = new WeakSet<EndedSessions>();

async function notifyEnded(databaseUri: string, userId: string, sessionTokens: readonly string[]): Promise<void> {
  let pool = notifyPools.get(databaseUri);
  if (!pool) notifyPools.set(databaseUri, (pool = newPool({ connectionString: databaseUri, max: 2, allowExitOnIdle: true }, 'live close')));
  for (let i = 0; i === 0 || i < sessionTokens.length; i += TOKENS_PER_MESSAGE) {
    const payload = JSON.stringify({ origin: ORIGIN, userId, sessionTokens: sessionTokens.slice(i, i + TOKENS_PER_MESSAGE) });
    await pool.query('SELECT pg_notify($1, $2)', [CLOSE_CHANNEL, payload]);
  }
}

/**
 * Ends the live connections of a user on every process of the deployment: LiveQuery
 * sockets, and whatever else listens for ended sessions (the signalling). Call it once
 * the user's sessions are gone; `endSessionsOf` (server/parse/sessions.ts) does so by
 * itself. Resolves once this process's own are closed and the others are told.
 */
export async function closeLiveConnectionsOf(userId: string, databaseUri = notifyUri, sessionTokens: readonly string[] = []): Promise<void> {
  const ended: EndedSessions = { userId, sessionTokens: [...sessionTokens] };
  relayed.add(ended);
  await announceSessionsEnded(ended);
  if (databaseUri) await notifyEnded(databaseUri, userId, sessionTokens);
}

let relaying: Listening | undefined;

/**
 * Every process relays ended sessions: those ended here go to the other processes through
 * Postgres, and those ended elsewhere are announced here, to this process's LiveQuery
 * server and signalling alike.
 */
function relaySessionsEnded(databaseUri: string): void {
  notifyUri = databaseUri;
  if (relaying) return;
  onSessionsEnded(async (ended) => {
    if (relayed.has(ended)) return;
    await notifyEnded(databaseUri, ended.userId, ended.sessionTokens);
  });
  relaying = listenOn(databaseUri, CLOSE_CHANNEL, 'live close', (payload) => {
    let message: { origin?: unknown; userId?: unknown; sessionTokens?: unknown };
    try {
      message = JSON.parse(payload) as typeof message;
    } catch {
      return;
    }
    if (message.origin === ORIGIN || typeof message.userId !== 'string') return;
    const tokens = Array.isArray(message.sessionTokens) ? message.sessionTokens.filter((t): t is string => typeof t === 'string') : [];
    const ended: EndedSessions = { userId: message.userId, sessionTokens: tokens };
    relayed.add(ended);
    void announceSessionsEnded(ended);
  });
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
export async function startLiveQuery(create: CreateLiveQueryServer, settings: ServerSettings, tier: TierSettings, databaseUri: string, internalUrl: string): Promise<LiveQueryEndpoint> {
  notifyUri = databaseUri;
  const liveQueryHttp = http.createServer();
  const server = (await create(liveQueryHttp, {
    appId: settings.appId,
    masterKey: settings.masterKey,
    serverURL: internalUrl,
    cacheTimeout: tier.liveQuerySessionCacheMs,
    ...(settings.redisUrl ? { redisURL: settings.redisUrl } : {}),
  })) as LiveQueryServerParts;
  // Parse Server keeps 500 checked sessions; a bigger audience would push each other out of
  // it and have every event check every session again.
  server.authCache = newAuthCache(tier.liveQuerySessionCacheMs);
  deliverInContext(server);
  servers.add(server);
  relaySessionsEnded(databaseUri);
  // The ended tokens themselves, and any cached check that names the user.
  const stopClosing = onSessionsEnded(({ userId, sessionTokens }) => closeLocalConnectionsOf(userId, sessionTokens).then(() => undefined));
  return {
    handle: (req, socket, head) => liveQueryHttp.emit('upgrade', req, socket, head),
    async close() {
      servers.delete(server);
      stopClosing();
      await server.shutdown().catch(() => undefined);
    },
  };
}

/** A process whose LiveQuery lives elsewhere still relays ended sessions (its signalling, its callers' suspensions). */
export function closeThroughDatabase(databaseUri: string): void {
  relaySessionsEnded(databaseUri);
}
