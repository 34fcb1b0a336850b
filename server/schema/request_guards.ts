/**
 * Checks on a request in Parse Server's chain, after its body parser and session look-up,
 * before its routes: malformed write operations (operations.ts) and sub-queries that
 * select a key the caller may not read.
 *
 * `$select`/`$dontSelect` copy the values of a key out of another query's rows. Parse
 * Server strips protected keys from those rows and then builds a query of the missing
 * values, which fails as a 500 with no reason; a key the caller may not read is refused
 * here as the permission error it is.
 */
import type { NextFunction, Request, Response } from 'express';
import { refuseMalformedOperations } from './operations.ts';
import { classLevelPermissions } from './permissions.ts';
import { keepServerOnlyKeys } from '../storage/config_guard.ts';

/** Parse's "operation forbidden" code, the one it answers for a where on a protected key. */
const OPERATION_FORBIDDEN = 119;

/** Keys Parse Server never hands to a client, whatever the class. */
const HIDDEN_USER_KEYS = ['password', 'authData', 'sessionToken'];

function protectedKeys(className: string): string[] {
  const fields = (classLevelPermissions(className).protectedFields as Record<string, string[]>)['*'] ?? [];
  return className === '_User' ? [...fields, ...HIDDEN_USER_KEYS] : fields;
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The first sub-query anywhere in a where that selects a protected key, as "Class.key". */
export function protectedSelection(where: unknown, depth = 0): string | undefined {
  if (depth > 32) return undefined;
  if (Array.isArray(where)) return where.map((w) => protectedSelection(w, depth + 1)).find(Boolean);
  if (!isObject(where)) return undefined;
  for (const op of ['$select', '$dontSelect']) {
    const selection = where[op];
    if (!isObject(selection) || !isObject(selection.query) || typeof selection.key !== 'string') continue;
    const className = selection.query.className;
    if (typeof className !== 'string') continue;
    const key = selection.key.split('.')[0]!;
    if (key.startsWith('_') || protectedKeys(className).includes(key)) return `${className}.${key}`;
  }
  return Object.values(where)
    .map((v) => protectedSelection(v, depth + 1))
    .find(Boolean);
}

const FIND_PATH = /^\/(classes\/[^/]+|users|roles|installations|sessions)\/?$/;

function parsed(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return undefined;
  }
}

/** The wheres a request queries with: its own, or each GET of a batch. */
function queriedWheres(req: Request): unknown[] {
  if (req.path === '/batch' && req.method === 'POST') {
    const requests = isObject(req.body) ? req.body.requests : undefined;
    return Array.isArray(requests) ? requests.filter((r) => isObject(r) && r.method === 'GET').map((r) => (isObject(r.body) ? parsed(r.body.where) : undefined)) : [];
  }
  if (req.method !== 'GET' || !FIND_PATH.test(req.path)) return [];
  return [parsed((req.query as Record<string, unknown>).where), isObject(req.body) ? parsed(req.body.where) : undefined];
}

function refuseProtectedSelections(req: Request, res: Response): boolean {
  const auth = (req as unknown as { auth?: { isMaster?: boolean; isMaintenance?: boolean } }).auth;
  if (auth?.isMaster || auth?.isMaintenance) return false;
  for (const where of queriedWheres(req)) {
    const key = protectedSelection(where);
    if (key) {
      res.status(400).json({ code: OPERATION_FORBIDDEN, error: `Permission denied: ${key} cannot be selected.` });
      return true;
    }
  }
  return false;
}

/** Express middleware in Parse Server's chain (the `requestContextMiddleware` option). */
export function requestGuards(req: Request, res: Response, next: NextFunction): void {
  if (refuseProtectedSelections(req, res)) return;
  keepServerOnlyKeys(req);
  refuseMalformedOperations(req, res, next);
}
