/**
 * What `node server/main.ts` does when run: one server, or, when the settings ask for
 * several processes, the supervisor that runs them. A process the supervisor started tells
 * it through the cluster channel that it is ready, and leaves the announcing to it.
 */
import { superviseProcesses } from './supervisor.ts';
import { readTierSettings, runsSeveralProcesses } from './tier_settings.ts';

interface Started {
  url: string;
  port: number;
  stop(): Promise<void>;
}

export const isSupervised = (env: NodeJS.ProcessEnv = process.env) => env.ZOLVI_SUPERVISED === '1';

export function runFromCommandLine(startServer: () => Promise<Started>, describeError: (error: unknown) => string): void {
  const env = process.env;
  const supervised = isSupervised(env);
  let tier;
  try {
    tier = readTierSettings(env);
  } catch (error) {
    console.error(`Zolvi could not start: ${(error as Error).message}`);
    process.exit(1);
  }
  const several = !supervised && runsSeveralProcesses(tier);
  const started: Promise<Started & { extra?: Record<string, unknown> }> = several
    ? superviseProcesses(env, tier).then((s) => ({ ...s, extra: { liveQueryUrls: s.liveQueryUrls, servicesUrl: s.servicesUrl } }))
    : startServer();
  started
    .then((server) => {
      let stopping = false;
      const stop = () => {
        if (stopping) return;
        stopping = true;
        void server.stop().finally(() => process.exit(0));
      };
      process.on('SIGINT', stop);
      process.on('SIGTERM', stop);
      if (supervised) {
        process.send?.({ zolviReady: { url: server.url, port: server.port } });
        return;
      }
      // Tests wait for this line; people read the address in it.
      const processes = several
        ? ` (${tier.apiProcesses} API process${tier.apiProcesses > 1 ? 'es' : ''}, ${tier.liveQueryProcesses} LiveQuery process${tier.liveQueryProcesses === 1 ? '' : 'es'})`
        : '';
      console.log(`Zolvi is running at ${server.url}${processes}`);
      if (env.READY_JSON) console.log(`READY ${JSON.stringify({ url: server.url, port: server.port, ...server.extra })}`);
    })
    .catch((error: unknown) => {
      const message = describeError(error);
      if (supervised) process.send?.({ zolviFailed: message });
      console.error(`Zolvi could not start: ${message}`);
      process.exit(1);
    });
}
