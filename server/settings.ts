import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

/** Everything the server can be told through its environment, with the defaults it runs on. */
export interface ServerSettings {
  port: number;
  host: string;
  dataDir: string;
  databaseUri?: string;
  embeddedPgPort: number;
  publicUrl: string;
  clientDir: string;
  redisUrl?: string;
  appId: string;
  javascriptKey: string;
  masterKey: string;
  embeddedPgPassword: string;
  /** Keep Parse Server's own request log quiet unless asked. */
  logLevel: string;
}

interface StoredSecrets {
  appId: string;
  javascriptKey: string;
  masterKey: string;
  /** Password of the embedded Postgres (it listens on loopback only). */
  embeddedPgPassword: string;
}

const SECRET_ENV: Record<keyof StoredSecrets, string> = {
  appId: 'PARSE_APP_ID',
  javascriptKey: 'PARSE_JAVASCRIPT_KEY',
  masterKey: 'PARSE_MASTER_KEY',
  embeddedPgPassword: 'EMBEDDED_PG_PASSWORD',
};

const token = (bytes: number) => randomBytes(bytes).toString('hex');

/**
 * Keys not given in the environment are made once, on the first start, and kept in
 * the data folder readable by the owner only, so that restarts keep sessions valid.
 */
export function loadSecrets(dataDir: string, env: NodeJS.ProcessEnv): StoredSecrets {
  const file = join(dataDir, 'secrets.json');
  let stored: Partial<StoredSecrets> = {};
  if (existsSync(file)) stored = JSON.parse(readFileSync(file, 'utf8')) as Partial<StoredSecrets>;
  const secrets = {} as StoredSecrets;
  const generated: Partial<StoredSecrets> = {};
  for (const key of Object.keys(SECRET_ENV) as (keyof StoredSecrets)[]) {
    const given = env[SECRET_ENV[key]];
    secrets[key] = given || stored[key] || token(key === 'masterKey' ? 32 : 20);
    // Only what we made ourselves is written down; keys from the environment stay there.
    if (stored[key] || !given) generated[key] = stored[key] ?? secrets[key];
  }
  if (JSON.stringify(generated) !== JSON.stringify(stored)) {
    writeFileSync(file, JSON.stringify(generated, null, 2), { mode: 0o600 });
  }
  if (existsSync(file)) chmodSync(file, 0o600);
  return secrets;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const dataDir = resolve(env.DATA_DIR || '.data');
  // As root, the embedded Postgres runs as its own user and must be able to pass through
  // the folder to reach its data; the secrets inside stay readable by the owner only.
  const mode = process.getuid?.() === 0 ? 0o711 : 0o700;
  mkdirSync(dataDir, { recursive: true, mode });
  chmodSync(dataDir, mode);
  const port = Number(env.PORT || 8080);
  const host = env.HOST || '0.0.0.0';
  const secrets = loadSecrets(dataDir, env);
  return {
    port,
    host,
    dataDir,
    databaseUri: env.DATABASE_URI || undefined,
    embeddedPgPort: Number(env.EMBEDDED_PG_PORT || port + 1),
    publicUrl: env.PUBLIC_URL || `http://localhost:${port}`,
    clientDir: resolve(env.CLIENT_DIR || 'dist'),
    redisUrl: env.REDIS_URL || undefined,
    logLevel: env.LOG_LEVEL || 'warn',
    ...secrets,
  };
}
