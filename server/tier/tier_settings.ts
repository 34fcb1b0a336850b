/**
 * How the processes of one deployment divide the work. A process on its own does
 * everything; `npm start` with API_PROCESSES / LIVEQUERY_PROCESSES above their defaults
 * starts a supervisor (supervisor.ts) that runs the processes and tells each, through the
 * settings below, where the shared parts live.
 */
export interface TierSettings {
  /** API processes `npm start` runs on this machine (all on PORT). */
  apiProcesses: number;
  /** LiveQuery processes `npm start` runs on this machine; 0 keeps LiveQuery inside the API processes. */
  liveQueryProcesses: number;
  /**
   * Where this process sends LiveQuery WebSockets (upgrades on /1) instead of serving them
   * itself: origins of LiveQuery processes, taken in turn.
   */
  liveQueryUrls: string[];
  /**
   * The process that serves the stand-ins' WebSockets (push delivery, media signalling),
   * which keep live state in memory; unset: this process serves them itself.
   */
  servicesUrl?: string;
  /** This process serves the stand-ins' WebSockets also on this loopback port, for the other processes. */
  servicesListenPort?: number;
  /** How long LiveQuery trusts a session it has checked. */
  liveQuerySessionCacheMs: number;
}

const count = (text: string | undefined, fallback: number, min: number, name: string, max = 64): number => {
  if (text === undefined || text === '') return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < min || n > max) throw new Error(`${name} must be a whole number from ${min} to ${max} (got "${text}")`);
  return n;
};

const origins = (text: string | undefined): string[] =>
  (text ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .map((s) => new URL(s).origin);

export function readTierSettings(env: NodeJS.ProcessEnv = process.env): TierSettings {
  const servicesUrl = env.SERVICES_URL?.trim();
  return {
    apiProcesses: count(env.API_PROCESSES, 1, 1, 'API_PROCESSES'),
    liveQueryProcesses: count(env.LIVEQUERY_PROCESSES, 0, 0, 'LIVEQUERY_PROCESSES'),
    liveQueryUrls: origins(env.LIVEQUERY_URLS),
    servicesUrl: servicesUrl ? new URL(servicesUrl).origin : undefined,
    servicesListenPort: env.SERVICES_LISTEN_PORT ? count(env.SERVICES_LISTEN_PORT, 0, 1, 'SERVICES_LISTEN_PORT', 65535) : undefined,
    liveQuerySessionCacheMs: count(env.LIVEQUERY_SESSION_CACHE_S, 60, 1, 'LIVEQUERY_SESSION_CACHE_S', 60) * 1000,
  };
}

/** More than one process on this machine: `npm start` supervises them. */
export const runsSeveralProcesses = (tier: TierSettings) => tier.apiProcesses > 1 || tier.liveQueryProcesses > 0;
