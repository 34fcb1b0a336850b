/**
 * Where each WebSocket of a process goes. LiveQuery (/1) is served here or, when this
 * process has LiveQuery processes (LIVEQUERY_URLS), handed to them in turn. The stand-ins
 * that keep live state in memory (push delivery, media signalling) are served by one
 * process of the deployment: here, or, when SERVICES_URL names another, handed to it.
 */
import http from 'node:http';
import { SIGNAL_PATH } from '../../common/rtc/protocol.ts';
import { INVITATIONS_PATH } from '../../common/calls/invitations.ts';
import { upgradeRoutes, type ServiceContext } from '../services.ts';
import { startLiveQuery, closeThroughDatabase, type CreateLiveQueryServer, type LiveQueryEndpoint } from './live_query.ts';
import type { TierSettings } from './tier_settings.ts';
import { proxyUpgrade } from './upgrade_proxy.ts';

export interface UpgradeRouting {
  close(): Promise<void>;
}

/** The paths the stand-ins serve WebSockets on, without starting them. */
export const SERVICE_PATHS = ['/push', SIGNAL_PATH, INVITATIONS_PATH];

export async function routeUpgrades(httpServer: http.Server, context: ServiceContext, tier: TierSettings, createLiveQueryServer: CreateLiveQueryServer): Promise<UpgradeRouting> {
  if (tier.liveQueryUrls.length > 0 && !context.settings.redisUrl) {
    // Without it every event published here would be lost without a word.
    throw new Error('LIVEQUERY_URLS needs REDIS_URL: the LiveQuery processes hear of saves through Redis');
  }
  let liveQuery: LiveQueryEndpoint | undefined;
  let next = 0;
  if (tier.liveQueryUrls.length === 0) {
    liveQuery = await startLiveQuery(createLiveQueryServer, context.settings, tier, context.databaseUri, context.internalUrl);
  } else {
    closeThroughDatabase(context.databaseUri);
  }
  const own = tier.servicesUrl ? [] : upgradeRoutes.map((make) => make(context));
  httpServer.on('upgrade', (req, socket, head) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    if (path === '/1' || path.startsWith('/1/')) {
      if (liveQuery) liveQuery.handle(req, socket, head);
      else proxyUpgrade(tier.liveQueryUrls[next++ % tier.liveQueryUrls.length], req, socket, head);
      return;
    }
    if (tier.servicesUrl) {
      if (SERVICE_PATHS.includes(path)) proxyUpgrade(tier.servicesUrl, req, socket, head);
      else socket.destroy();
      return;
    }
    const route = own.find((u) => path === u.path);
    if (route) route.handle(req, socket, head);
    else socket.destroy();
  });
  let servicesServer: http.Server | undefined;
  if (tier.servicesListenPort && !tier.servicesUrl) {
    // The other processes hand the stand-ins' WebSockets here, on loopback only.
    const server = http.createServer((req, res) => httpServer.emit('request', req, res));
    server.on('upgrade', (req, socket, head) => httpServer.emit('upgrade', req, socket, head));
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen({ port: tier.servicesListenPort, host: '127.0.0.1', exclusive: true }, () => resolve());
    });
    servicesServer = server;
  }
  return {
    async close() {
      servicesServer?.closeAllConnections?.();
      await new Promise<void>((r) => (servicesServer ? servicesServer.close(() => r()) : r()));
      await liveQuery?.close();
    },
  };
}
