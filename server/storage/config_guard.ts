/**
 * Parse Server marks every key of a configuration update "not master-key-only" unless the
 * update says otherwise, so an operator who sets the bucket's secret with a plain PUT
 * /config would hand it to every client until the next start. The server-only keys stay
 * master-key-only whatever the update says.
 */
import type { Request } from 'express';
import { SERVER_ONLY_CONFIG_KEYS } from '../../common/remote_config_keys.ts';

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

export function keepServerOnlyKeys(req: Request): void {
  if (req.method !== 'PUT' || req.path !== '/config' || !isObject(req.body) || !isObject(req.body.params)) return;
  const named = SERVER_ONLY_CONFIG_KEYS.filter((key) => key in (req.body.params as Record<string, unknown>));
  if (named.length === 0) return;
  const flags = isObject(req.body.masterKeyOnly) ? req.body.masterKeyOnly : {};
  req.body.masterKeyOnly = { ...flags, ...Object.fromEntries(named.map((key) => [key, true])) };
}
