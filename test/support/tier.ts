/**
 * A deployment of several real server processes on one Postgres and one Redis of the
 * test's own, and the small REST and LiveQuery helpers to talk to a given process.
 */
import { randomBytes } from 'node:crypto';
import { chmodSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Parse from 'parse/node';
import { startEmbeddedPostgres, type Database } from '../../server/database.ts';
import { freePort, startTestServer, type TestServer } from '../server_process.ts';
import { startTestRedis, type RedisProcess } from './redis.ts';

export interface Tier {
  database: Database;
  redis: RedisProcess;
  keys: Record<string, string>;
  /** Starts a server process on the shared database and Redis. */
  start(env?: Record<string, string>): Promise<TestServer>;
  stop(): Promise<void>;
}

export async function startTier(): Promise<Tier> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zolvi-tier-'));
  chmodSync(dataDir, 0o711); // as root, Postgres runs as its own user and must reach its folder
  const keys = {
    PARSE_APP_ID: `app-${randomBytes(6).toString('hex')}`,
    PARSE_JAVASCRIPT_KEY: randomBytes(16).toString('hex'),
    PARSE_MASTER_KEY: randomBytes(24).toString('hex'),
  };
  const [database, redis] = await Promise.all([startEmbeddedPostgres(dataDir, await freePort(), randomBytes(12).toString('hex')), startTestRedis()]);
  const servers: TestServer[] = [];
  return {
    database,
    redis,
    keys,
    async start(env = {}) {
      const server = await startTestServer({ DATABASE_URI: database.uri, REDIS_URL: redis.url, ...keys, ...env });
      servers.push(server);
      return server;
    },
    async stop() {
      await Promise.all(servers.map((s) => s.stop()));
      await redis.stop();
      await database.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface RestAnswer {
  status: number;
  body: Record<string, unknown>;
}

/** A REST call to one process, as the session's user or with the master key. */
export async function restOn(server: TestServer, method: string, path: string, body?: unknown, as: string | 'master' | 'anonymous' = 'master'): Promise<RestAnswer> {
  const headers: Record<string, string> = {
    'X-Parse-Application-Id': server.appId,
    'X-Parse-JavaScript-Key': server.javascriptKey,
    'Content-Type': 'application/json',
  };
  if (as === 'master') headers['X-Parse-Master-Key'] = server.masterKey;
  else if (as !== 'anonymous') headers['X-Parse-Session-Token'] = as;
  const res = await fetch(`${server.serverUrl}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

export interface TierUser {
  objectId: string;
  sessionToken: string;
}

export async function signUpOn(server: TestServer): Promise<TierUser> {
  const res = await restOn(server, 'POST', '/users', { username: `u_${randomBytes(6).toString('hex')}`, password: randomBytes(12).toString('hex') }, 'anonymous');
  if (res.status !== 201) throw new Error(`sign-up failed: ${JSON.stringify(res.body)}`);
  return { objectId: res.body.objectId as string, sessionToken: res.body.sessionToken as string };
}

export const userPointer = (objectId: string) => ({ __type: 'Pointer', className: '_User', objectId });

/** A chat line of a broadcast, as its writer saves it. */
export async function chatLine(server: TestServer, by: TierUser, liveStreamId: string, message: string): Promise<string> {
  const res = await restOn(
    server,
    'POST',
    '/classes/StreamingMessage',
    { author: userPointer(by.objectId), authorId: by.objectId, liveStream: { __type: 'Pointer', className: 'Streaming', objectId: liveStreamId }, liveStreamId, message, messageType: 'COMMENT' },
    by.sessionToken,
  );
  if (res.status !== 201) throw new Error(`chat line refused: ${JSON.stringify(res.body)}`);
  return res.body.objectId as string;
}

export type LiveQueryClient = InstanceType<typeof Parse.LiveQueryClient>;

/** A LiveQuery client of the user on the given WebSocket origin (a process, or a relay in front of one). */
export function liveClientAt(wsOrigin: string, server: TestServer, sessionToken: string): LiveQueryClient {
  const client = new Parse.LiveQueryClient({ applicationId: server.appId, javascriptKey: server.javascriptKey, serverURL: `${wsOrigin.replace(/^http/, 'ws')}/1`, sessionToken });
  // A refused subscription otherwise surfaces as an unhandled rejection in Node.
  client.on('error', () => {});
  return client;
}
