/**
 * Parse Server's own log, with what it says kept and what users sent left out.
 *
 * Parse Server writes the whole input of a failed cloud function or refused save into
 * its error log (and the input and result of successful ones at `info`): coins, payout
 * details, profile fields. Those parts are cut from every line here, whatever the level;
 * which function or class failed, for which user id, and the error code and message stay.
 */
import { createRequire } from 'node:module';

interface LoggerAdapter {
  log(...args: unknown[]): unknown;
  query(...args: unknown[]): unknown;
}
// Parse Server's default adapter; the package ships no typings for its internals.
const { WinstonLoggerAdapter } = createRequire(import.meta.url)('parse-server/lib/Adapters/Logger/WinstonLoggerAdapter.js') as {
  WinstonLoggerAdapter: new (options: Record<string, unknown>) => LoggerAdapter;
};

type LogArgs = [level: string, message: unknown, ...rest: unknown[]];

/** Without the `Input:` and `Result:` parts; the JSON in them never holds a raw newline. */
export function withoutUserData(message: string): string {
  if (!/\n\s+(Input|Result): /.test(message)) return message;
  return message
    .replace(/\n\s+(Input|Result): [^\n]*/g, '')
    .replace(/ with:(?=\n|$)/, ':')
    .replace(/:\n\s+Error: /, ': ');
}

/** What a request carried, which Parse Server also attaches to its lines as metadata. */
const USER_DATA_KEYS = new Set(['params', 'input', 'object', 'original', 'result', 'body']);

function withoutUserDataIn(meta: unknown): unknown {
  if (!meta || typeof meta !== 'object' || Array.isArray(meta) || meta instanceof Error) return meta;
  const kept = Object.entries(meta).filter(([key]) => !USER_DATA_KEYS.has(key));
  return kept.length === Object.keys(meta).length ? meta : Object.fromEntries(kept);
}

/**
 * Lines that report nothing wrong. A WebSocket that closes before it has said who it is
 * (a tab closed, or reloaded, while its LiveQuery connection was opening) has no client to
 * clean up; LiveQuery still logs it as an error.
 */
const noise = [/^Can not find client undefined on disconnect$/];

/** Winston's levels (npm's), most severe first. */
const LEVELS: Record<string, number> = { error: 0, warn: 1, info: 2, http: 3, verbose: 4, debug: 5, silly: 6 };

/** The logger adapter given to Parse Server: its default (Winston) with the filter in front. */
export function filteredLoggerAdapter(options: Record<string, unknown>) {
  const inner = new WinstonLoggerAdapter(options);
  // Winston formats a line (JSON of every object in it) before its transports drop it for
  // its level; LiveQuery writes a verbose line per subscriber and event, so lines below
  // the level are dropped here, before any formatting.
  const threshold = options.silent ? -1 : options.verbose ? LEVELS.verbose : (LEVELS[String(options.logLevel ?? 'info')] ?? LEVELS.info);
  return {
    log(...args: LogArgs) {
      const [level, message, ...rest] = args;
      if ((LEVELS[level] ?? 0) > threshold) return undefined;
      if (typeof message === 'string') {
        if (noise.some((re) => re.test(message))) return undefined;
        return inner.log(level, withoutUserData(message), ...rest.map(withoutUserDataIn));
      }
      return inner.log(level, message, ...rest.map(withoutUserDataIn));
    },
    query: (...args: unknown[]) => inner.query(...args),
  };
}
