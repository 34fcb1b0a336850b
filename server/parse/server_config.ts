import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

type ConfigModule<T> = { get(appId: string, mount?: string): T | undefined };

/** Parse Server's configuration registry (the module is CommonJS without a default export). */
export function parseServerConfig<T>(): ConfigModule<T> {
  const mod = require('parse-server/lib/Config.js') as ConfigModule<T> & { default?: ConfigModule<T> };
  return mod.default ?? mod;
}
