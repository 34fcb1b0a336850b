import express from 'express';
import { existsSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { ParseServer as ParseServerExport } from 'parse-server';
import { cloudMain } from './cloud_main.ts';
import { seedRegisteredGiftCatalogue } from './live/gift_catalogue.ts';
import { startEmbeddedPostgres, type Database } from './database.ts';
import { diskFilesAdapter } from './files_adapter.ts';
import { exclusiveFileGate, mountPostMedia } from './feed/media.ts';
import { schemaDefinitions, liveQueryClasses } from './schema/index.ts';
import { requestGuards } from './schema/request_guards.ts';
import { readSettings, type ServerSettings } from './settings.ts';
import { staticClient } from './static_client.ts';
import { httpRoutes, type ServiceContext } from './services.ts';
import { liveQueryPublishing } from './tier/live_query.ts';
import { readTierSettings } from './tier/tier_settings.ts';
import { routeUpgrades } from './tier/upgrades.ts';
import { isSupervised, runFromCommandLine } from './tier/entry.ts';
import './stand_ins/index.ts';
import { installSearchIndexes } from './profiles/search_index.ts';
import { installBlockIndexes } from './social/blocks.ts';
import { newPool, withAdvisoryLock } from './pg_pools.ts';
import './faces/model_files.ts';
import { localPushAdapter } from './stand_ins/push/push.ts';
import { authOptions } from './auth/adapters.ts';
import { loadIdentityKeys } from './auth/identity_keys.ts';
import { identitySettings } from './auth/identity_settings.ts';
import { outboxMailAdapter } from './stand_ins/mail_outbox/mail_outbox.ts';
import { databaseHealth } from './health.ts';
import { filteredLoggerAdapter } from './log_filter.ts';
import { abuseLimitOptions, readAbuseLimits } from './abuse_limits.ts';
import { claimDataDir, describeStartupError, ensurePortFree, portError } from './startup_guard.ts';

// The package's own typings describe ParseServer as a function; it is a class.
interface ParseServerInstance {
  app: express.Express;
  start(): Promise<unknown>;
  handleShutdown?(): Promise<void>;
}
const ParseServer = ParseServerExport as unknown as {
  new (options: Record<string, unknown>): ParseServerInstance;
  createLiveQueryServer(httpServer: http.Server, config: Record<string, unknown>): Promise<unknown>;
};

/** Files saved on rows must point at this server: its public host and loopback. */
function fileUrlDomains(publicUrl: string): string[] {
  return [...new Set([new URL(publicUrl).hostname, 'localhost', '127.0.0.1'])];
}

export interface RunningServer {
  url: string;
  port: number;
  settings: ServerSettings;
  stop(): Promise<void>;
}

/**
 * One process: the database (embedded unless DATABASE_URI is given), Parse Server under
 * /1 with LiveQuery on the same path, the local halves of the platform services, and the
 * built client as static files.
 */
export async function startServer(env: NodeJS.ProcessEnv = process.env): Promise<RunningServer> {
  const settings = readSettings(env);
  // Nothing is started while the folder or the port belongs to someone else.
  // A process of several (server/tier/supervisor.ts) runs on the folder and database its supervisor holds.
  const supervised = isSupervised(env);
  const releaseDataDir = supervised ? () => {} : claimDataDir(settings.dataDir);
  let database: Database | undefined;
  try {
    if (!supervised) await ensurePortFree(settings.port, settings.host, 'PORT, the web server');
    if (!settings.databaseUri) database = await startEmbeddedPostgres(settings.dataDir, settings.embeddedPgPort, settings.embeddedPgPassword);
    return await startOnDatabase(env, settings, settings.databaseUri ?? database!.uri, async () => {
      await database?.stop();
      releaseDataDir();
    });
  } catch (error) {
    // A start that fails half-way leaves no database running behind it.
    await database?.stop().catch(() => {});
    releaseDataDir();
    throw error;
  }
}

// Parse Server creates its tables and types when it starts; two processes doing that at once on
// a new database collide ("type … already exists"), so starts on one database take turns.
const PARSE_START_LOCK = 7_262_000;

async function startOneAtATime(databaseUri: string, start: () => Promise<unknown>): Promise<void> {
  const pool = newPool({ connectionString: databaseUri, max: 1 }, 'parse-start');
  try {
    await withAdvisoryLock(pool, PARSE_START_LOCK, () => start());
  } finally {
    await pool.end();
  }
}

async function startOnDatabase(env: NodeJS.ProcessEnv, settings: ServerSettings, databaseUri: string, stopDatabase: () => Promise<void>): Promise<RunningServer> {
  const app = express();
  app.disable('x-powered-by');
  const httpServer = http.createServer(app);
  // Parse Server talks to itself over loopback, so the master key never leaves the machine.
  const internalUrl = `http://127.0.0.1:${settings.port}/1`;

  const parse = new ParseServer({
    appId: settings.appId,
    masterKey: settings.masterKey,
    javascriptKey: settings.javascriptKey,
    masterKeyIps: ['127.0.0.1', '::1', '::ffff:127.0.0.1'],
    readOnlyMasterKeyIps: ['127.0.0.1', '::1'],
    databaseURI: databaseUri,
    serverURL: internalUrl,
    publicServerURL: `${settings.publicUrl}/1`,
    appName: 'Zolvi',
    cloud: cloudMain,
    filesAdapter: diskFilesAdapter(settings.dataDir),
    schema: {
      definitions: schemaDefinitions,
      lockSchemas: true,
      strict: true,
      recreateModifiedFields: false,
      deleteExtraFields: false,
    },
    allowClientClassCreation: false,
    // Runs after Parse Server's body parser, before its routes.
    requestContextMiddleware: requestGuards,
    enforcePrivateUsers: true,
    liveQuery: liveQueryPublishing(settings, liveQueryClasses),
    protectedFieldsOwnerExempt: true,
    protectedFieldsTriggerExempt: true,
    protectedFieldsSaveResponseExempt: false,
    fileUpload: { enableForPublic: false, enableForAnonymousUser: false, enableForAuthenticatedUser: true, allowedFileUrlDomains: fileUrlDomains(settings.publicUrl) },
    pages: { encodePageParamHeaders: true },
    installation: { duplicateDeviceTokenActionEnforceAuth: true },
    // Lock-out after wrong passwords and rate limits on what a script would hammer.
    ...abuseLimitOptions(readAbuseLimits(env), settings.redisUrl),
    push: { adapter: localPushAdapter() },
    // Provider sign-in: each token is checked before a session is given (server/auth).
    auth: authOptions(identitySettings(settings, env), () => loadIdentityKeys(settings.dataDir), databaseUri),
    // Password-reset mail goes to the outbox folder of the data directory.
    emailAdapter: outboxMailAdapter(settings.dataDir),
    allowAggregationForReadOnlyMasterKey: false,
    enableLiveQueryClassLevelPermissionRoles: true,
    requestComplexity: { includeDepth: 10, includeCount: 100, subqueryDepth: 10, queryDepth: 10, graphQLDepth: 20, graphQLFields: 200, batchRequestLimit: 100 },
    logLevel: settings.logLevel,
    // Says what failed and for whom, never what the user sent (see log_filter.ts).
    loggerAdapter: filteredLoggerAdapter,
    logsFolder: join(settings.dataDir, 'logs'),
    verbose: false,
    silent: settings.logLevel === 'silent',
  });
  await startOneAtATime(databaseUri, () => parse.start());
  // The tables exist once Parse Server has started; search's indexes go on them before the first request.
  await installSearchIndexes(databaseUri);
  // Block checks answer from these indexes whatever the length of the lists.
  await installBlockIndexes(databaseUri);
  const health = databaseHealth(databaseUri);
  app.get('/1/health', health.handler);
  // Before Parse Server's file route: an exclusive post's picture has no plain address.
  app.use('/1', exclusiveFileGate(settings.appId));
  app.use('/1', parse.app);
  mountPostMedia(app, settings.appId);

  const context: ServiceContext = { settings, databaseUri, internalUrl };
  for (const route of httpRoutes) route(app, context);

  // LiveQuery here or in processes of its own; the stand-ins' WebSockets here or in the one process serving them.
  const upgrades = await routeUpgrades(httpServer, context, readTierSettings(env), ParseServer.createLiveQueryServer);

  // The client reads its backend address and public keys from here, so that no key is
  // built into the bundle.
  app.get('/app-config.json', (_req, res) => {
    res.json({ appId: settings.appId, javascriptKey: settings.javascriptKey, serverPath: '/1', rtcProvider: env.RTC_PROVIDER ?? 'local' });
  });
  // Browser journeys mount single pieces of the client on pages of their own; those pages
  // are served only when a test run points here at them.
  if (env.E2E_PAGES_DIR) app.use('/__e2e', express.static(env.E2E_PAGES_DIR));
  if (existsSync(settings.clientDir)) app.use(staticClient(settings.clientDir));

  await new Promise<void>((resolve, reject) => {
    httpServer.once('error', (error: NodeJS.ErrnoException) => reject(portError(error, settings.port, 'PORT, the web server')));
    httpServer.listen(settings.port, settings.host, () => resolve());
  });
  const port = (httpServer.address() as AddressInfo).port;
  // The catalogue's animations are stored through the file route, so only once listening.
  await seedRegisteredGiftCatalogue().catch((error: Error) => console.error(`[start] the gift catalogue was not seeded: ${error.message}`));

  let stopped = false;
  return {
    url: `http://localhost:${port}`,
    port,
    settings,
    async stop() {
      if (stopped) return;
      stopped = true;
      httpServer.closeAllConnections?.();
      await new Promise<void>((r) => httpServer.close(() => r()));
      await upgrades.close();
      await parse.handleShutdown?.();
      await health.close();
      await stopDatabase();
    },
  };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) runFromCommandLine(() => startServer(), describeStartupError);
