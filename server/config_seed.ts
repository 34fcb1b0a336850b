/**
 * The remote configuration holds every key the client copies, from the first start on:
 * a key the backend lacks gets its default, a key that has a value keeps it. The object
 * storage secret is master-key-only, so a client's GET /config never contains it.
 */
import { createRequire } from 'node:module';
import { REMOTE_CONFIG_KEYS, SERVER_ONLY_CONFIG_KEYS } from '../common/remote_config_keys.ts';
import type { CloudParse } from './parse/cloud_parse.ts';

interface RestController {
  request(method: string, path: string, data: unknown, options: { useMasterKey: boolean }): Promise<unknown>;
}

// Cloud code runs before Parse Server mounts its routes, so the SDK has no way in yet; the
// configuration endpoint is called in process through the same controller that Parse
// Server's direct access uses, with the same rules as a PUT /config.
const require = createRequire(import.meta.url);
const { ParseServerRESTController } = require('parse-server/lib/ParseServerRESTController.js') as {
  ParseServerRESTController(appId: string, router: unknown): RestController;
};
const { GlobalConfigRouter } = require('parse-server/lib/Routers/GlobalConfigRouter.js') as { GlobalConfigRouter: new () => unknown };

interface StoredConfig {
  params?: Record<string, unknown>;
  masterKeyOnly?: Record<string, boolean>;
}

export async function seedRemoteConfig(Parse: CloudParse): Promise<string[]> {
  const rest = ParseServerRESTController(Parse.CoreManager.get('APPLICATION_ID') as string, new GlobalConfigRouter());
  const stored = (await rest.request('GET', 'config', {}, { useMasterKey: true })) as StoredConfig;
  const params = stored.params ?? {};
  const masterKeyOnly = stored.masterKeyOnly ?? {};

  const missing: Record<string, unknown> = {};
  for (const { key, default: value } of REMOTE_CONFIG_KEYS) {
    if (!(key in params) || params[key] === null) missing[key] = value;
  }
  // A secret stored without the flag (set by hand, say) is flagged, keeping its value.
  for (const key of SERVER_ONLY_CONFIG_KEYS) {
    if (key in params && params[key] !== null && !masterKeyOnly[key]) missing[key] = params[key];
  }
  const seeded = Object.keys(missing);
  if (seeded.length === 0) return seeded;
  const masterKeyOnlyFlags = Object.fromEntries(SERVER_ONLY_CONFIG_KEYS.map((key) => [key, true]));
  await rest.request('PUT', 'config', { params: missing, masterKeyOnly: masterKeyOnlyFlags }, { useMasterKey: true });
  return seeded;
}
