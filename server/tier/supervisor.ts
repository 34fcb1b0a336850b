/**
 * `npm start` with API_PROCESSES above 1 or LIVEQUERY_PROCESSES above 0: this process
 * starts the shared parts (the embedded Postgres unless DATABASE_URI is given, a Redis of
 * its own on loopback unless REDIS_URL is given) and then the processes, and starts again
 * any that dies.
 *
 * - API processes all listen on PORT (Node's cluster hands each connection to one in turn).
 *   The first also serves the stand-ins' WebSockets (push delivery, media signalling) and
 *   listens on a private loopback port for the others, which hand those WebSockets to it.
 * - LiveQuery processes listen on private loopback ports; the API processes hand them the
 *   LiveQuery WebSockets (/1) in turn. Events reach them through Redis.
 */
import cluster, { type Worker } from 'node:cluster';
import { startEmbeddedPostgres, type Database } from '../database.ts';
import { readSettings } from '../settings.ts';
import { claimDataDir, ensurePortFree } from '../startup_guard.ts';
import { freeLoopbackPort, startRedis, type RedisProcess } from './redis_process.ts';
import type { TierSettings } from './tier_settings.ts';

export interface Supervised {
  url: string;
  port: number;
  /** Private addresses of the LiveQuery processes (tests and benchmarks connect to them directly). */
  liveQueryUrls: string[];
  servicesUrl: string;
  stop(): Promise<void>;
}

interface ReadyMessage {
  zolviReady?: { url: string; port: number };
  zolviFailed?: string;
}

/** The env of a process this supervisor starts; ZOLVI_SUPERVISED tells it the folder and database are held here. */
function forkProcess(name: string, env: Record<string, string>): Promise<Worker> {
  const worker = cluster.fork({ ...env, ZOLVI_SUPERVISED: '1', ZOLVI_PROCESS_NAME: name });
  return new Promise((resolve, reject) => {
    const onExit = (code: number | null) => reject(new Error(`${name} exited with ${code} while starting`));
    worker.once('exit', onExit);
    worker.on('message', (message: ReadyMessage) => {
      if (message?.zolviFailed) reject(new Error(`${name}: ${message.zolviFailed}`));
      if (!message?.zolviReady) return;
      worker.removeListener('exit', onExit);
      resolve(worker);
    });
  });
}

export async function superviseProcesses(env: NodeJS.ProcessEnv, tier: TierSettings, log: (line: string) => void = console.log): Promise<Supervised> {
  const settings = readSettings(env);
  const releaseDataDir = claimDataDir(settings.dataDir);
  let database: Database | undefined;
  let redis: RedisProcess | undefined;
  const workers = new Set<Worker>();
  let stopping = false;
  const stopAll = async () => {
    stopping = true;
    await Promise.all(
      [...workers].map(
        (w) =>
          new Promise<void>((resolve) => {
            if (w.isDead()) return resolve();
            const timer = setTimeout(() => w.process.kill('SIGKILL'), 15_000);
            w.once('exit', () => {
              clearTimeout(timer);
              resolve();
            });
            w.process.kill('SIGTERM');
          }),
      ),
    );
    await redis?.stop();
    await database?.stop().catch(() => undefined);
    releaseDataDir();
  };
  try {
    await ensurePortFree(settings.port, settings.host, 'PORT, the web server');
    const databaseUri = settings.databaseUri ?? (database = await startEmbeddedPostgres(settings.dataDir, settings.embeddedPgPort, settings.embeddedPgPassword)).uri;
    let redisUrl = settings.redisUrl;
    if (!redisUrl) {
      redis = await startRedis();
      redisUrl = redis.url;
      log(`Started a Redis of its own for the processes at ${redisUrl}.`);
    }
    const shared: Record<string, string> = {
      DATABASE_URI: databaseUri,
      REDIS_URL: redisUrl,
      DATA_DIR: settings.dataDir,
      PARSE_APP_ID: settings.appId,
      PARSE_JAVASCRIPT_KEY: settings.javascriptKey,
      PARSE_MASTER_KEY: settings.masterKey,
      PUBLIC_URL: settings.publicUrl,
    };
    const servicesPort = await freeLoopbackPort();
    const servicesUrl = `http://127.0.0.1:${servicesPort}`;
    const liveQueryPorts = await Promise.all(Array.from({ length: tier.liveQueryProcesses }, () => freeLoopbackPort()));
    const liveQueryUrls = liveQueryPorts.map((p) => `http://127.0.0.1:${p}`);
    const liveQueryEnv: Record<string, string> = liveQueryUrls.length ? { LIVEQUERY_URLS: liveQueryUrls.join(',') } : {};

    const plans: Array<{ name: string; env: Record<string, string> }> = [
      { name: 'api-1', env: { ...shared, ...liveQueryEnv, PORT: String(settings.port), HOST: settings.host, SERVICES_LISTEN_PORT: String(servicesPort) } },
      ...Array.from({ length: tier.apiProcesses - 1 }, (_, i) => ({
        name: `api-${i + 2}`,
        env: { ...shared, ...liveQueryEnv, PORT: String(settings.port), HOST: settings.host, SERVICES_URL: servicesUrl },
      })),
      ...liveQueryPorts.map((p, i) => ({ name: `livequery-${i + 1}`, env: { ...shared, PORT: String(p), HOST: '127.0.0.1', SERVICES_URL: servicesUrl } })),
    ];
    const start = async (plan: (typeof plans)[number]) => {
      const worker = await forkProcess(plan.name, plan.env);
      workers.add(worker);
      worker.once('exit', (code, signal) => {
        workers.delete(worker);
        if (stopping) return;
        log(`${plan.name} stopped (${signal ?? code}); starting it again.`);
        const again = () =>
          void start(plan).catch((error: Error) => {
            log(`${plan.name} could not start again: ${error.message}`);
            setTimeout(again, 2000).unref();
          });
        again();
      });
    };
    // The first applies the schema; the others start on it together.
    await start(plans[0]);
    await Promise.all(plans.slice(1).map(start));
    return { url: `http://localhost:${settings.port}`, port: settings.port, liveQueryUrls, servicesUrl, stop: stopAll };
  } catch (error) {
    await stopAll();
    throw error;
  }
}
