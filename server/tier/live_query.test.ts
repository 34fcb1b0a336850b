/**
 * What server/tier/live_query.ts reads and replaces inside Parse Server's LiveQuery server:
 * if an upgrade moves any of it, this fails before a suspended user could stay connected
 * or a large audience could push its sessions out of the cache.
 */
import { createRequire } from 'node:module';
import http from 'node:http';
import { describe, expect, it } from 'vitest';
import { SESSION_CACHE_SIZE } from './live_query.ts';

const require = createRequire(import.meta.url);

/** What the tier relies on inside the pinned LiveQuery server. */
interface LiveQueryServerInternals {
  clients: unknown;
  authCache: object & { ttl?: number; max?: number };
  getAuthForSessionToken(token: string): Promise<unknown>;
  cacheController: { user: { del: unknown } };
  shutdown(): Promise<void>;
}

describe("Parse Server's LiveQuery server, as the LiveQuery tier uses it", () => {
  it('is the pinned version, with the clients, session cache and user cache the tier works on', async () => {
    expect((require('parse-server/package.json') as { version: string }).version).toBe('9.12.0');
    const { ParseLiveQueryServer } = require('parse-server/lib/LiveQuery/ParseLiveQueryServer.js') as {
      ParseLiveQueryServer: new (server: http.Server, config: Record<string, unknown>) => LiveQueryServerInternals;
    };
    const server = new ParseLiveQueryServer(http.createServer(), { appId: 'contract', masterKey: 'contract', serverURL: 'http://127.0.0.1:9/1', cacheTimeout: 60_000 });
    try {
      expect(server.clients).toBeInstanceOf(Map);
      const { LRUCache } = require(require.resolve('lru-cache', { paths: [require.resolve('parse-server/package.json')] })) as { LRUCache: new (o: object) => Map<string, unknown> };
      expect(server.authCache).toBeInstanceOf(LRUCache);
      expect(server.authCache.ttl).toBe(60_000);
      // The size the tier replaces, and the cache it puts in its place is used for every check.
      expect(server.authCache.max).toBeLessThan(SESSION_CACHE_SIZE);
      const replaced = new LRUCache({ max: SESSION_CACHE_SIZE, ttl: 60_000 });
      server.authCache = replaced as LiveQueryServerInternals['authCache'];
      const checking = server.getAuthForSessionToken('r:contract');
      expect(replaced.get('r:contract')).toBe(checking);
      await checking;
      expect(typeof server.cacheController.user.del).toBe('function');
    } finally {
      await server.shutdown();
    }
  });
});
