/**
 * What server/tier/live_query.ts reads and replaces inside Parse Server's LiveQuery server:
 * if an upgrade moves any of it, this fails before a suspended user could stay connected
 * or a large audience could push its sessions out of the cache.
 */
import { createRequire } from 'node:module';
import http from 'node:http';
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { DELIVERY_CONFIG_MS, deliverInContext, parseServerConfigClass, SESSION_CACHE_SIZE } from './live_query.ts';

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

  it("hands out events through the instance's own _onAfterSave / _onAfterDelete, asking Config.get(appId) for each subscriber", () => {
    const source = readFileSync(require.resolve('parse-server/lib/LiveQuery/ParseLiveQueryServer.js'), 'utf8');
    // The subscriber calls them on the instance, so that the tier's wrappers are the ones run.
    expect(source).toContain('this._onAfterSave(message);');
    expect(source).toContain('this._onAfterDelete(message);');
    // The per-subscriber questions the delivery context answers with one configuration.
    expect(source.match(/_Config\.default\.get\(this\.config\.appId\)/g)?.length).toBeGreaterThanOrEqual(2);
    expect(typeof parseServerConfigClass().get).toBe('function');
    expect(DELIVERY_CONFIG_MS).toBeLessThanOrEqual(1000);
  });

  it('answers the configuration questions of one event hand-out with one configuration, and every other caller with a new one', async () => {
    const { AppCache } = require('parse-server/lib/cache.js') as { AppCache: { put(id: string, value: object): void; del(id: string): void } };
    AppCache.put('delivery-contract', { appId: 'delivery-contract' });
    try {
      const Config = parseServerConfigClass();
      const seen: unknown[] = [];
      const server = {
        _onAfterSave: async () => {
          seen.push(Config.get('delivery-contract'));
          await new Promise((r) => setTimeout(r, 1));
          seen.push(Config.get('delivery-contract'));
        },
        _onAfterDelete: async () => {},
      };
      deliverInContext(server);
      await server._onAfterSave();
      expect(seen[0]).toBeDefined();
      expect(seen[1]).toBe(seen[0]);
      // A request's own configuration (with or without its mount) is its own, as Parse Server makes it.
      expect(Config.get('delivery-contract')).not.toBe(seen[0]);
      expect(Config.get('delivery-contract', '/1')).not.toBe(Config.get('delivery-contract', '/1'));
    } finally {
      AppCache.del('delivery-contract');
    }
  });
});
