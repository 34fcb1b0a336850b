/**
 * The field operations a client may send in a write ("__op"), checked for their shape
 * before Parse Server reads them: it throws on an increment by anything but a number
 * or on a malformed geographic point (a 500 with no reason given), and quietly stores
 * nothing for an operation it does not know, which clears the field.
 */
import type { NextFunction, Request, Response } from 'express';

/** Parse's "incorrect type" error code. */
const INCORRECT_TYPE = 111;

type Json = unknown;

const isList = (v: Json) => Array.isArray(v);

/** What is wrong with one operation, or undefined when it is well-formed. */
function operationFault(op: Record<string, Json>): string | undefined {
  switch (op.__op) {
    case 'Delete':
      return undefined;
    case 'Increment':
      return typeof op.amount === 'number' && Number.isFinite(op.amount) ? undefined : 'Increment needs a number in "amount"';
    case 'Add':
    case 'AddUnique':
    case 'Remove':
    case 'AddRelation':
    case 'RemoveRelation':
      return isList(op.objects) ? undefined : `${op.__op} needs a list in "objects"`;
    case 'Batch':
      return isList(op.ops) ? (op.ops as Json[]).map((o) => (isObject(o) ? operationFault(o) : 'a batch holds operations')).find(Boolean) : 'Batch needs a list in "ops"';
    default:
      return `there is no operation ${JSON.stringify(op.__op)}`;
  }
}

const isObject = (v: Json): v is Record<string, Json> => typeof v === 'object' && v !== null && !Array.isArray(v);

const inRange = (v: Json, limit: number) => typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= limit;

/** A malformed geographic point anywhere in a value (Parse Server throws on one). */
function geoPointFault(value: Json, depth = 0): string | undefined {
  if (depth > 32) return undefined;
  if (Array.isArray(value)) return value.map((v) => geoPointFault(v, depth + 1)).find(Boolean);
  if (!isObject(value)) return undefined;
  if (value.__type === 'GeoPoint') {
    return inRange(value.latitude, 90) && inRange(value.longitude, 180) ? undefined : 'a GeoPoint needs a latitude within ±90 and a longitude within ±180';
  }
  return Object.values(value)
    .map((v) => geoPointFault(v, depth + 1))
    .find(Boolean);
}

/** The first malformed operation or point among the fields of one written object. */
export function malformedOperation(fields: Json): string | undefined {
  if (!isObject(fields)) return undefined;
  for (const [key, value] of Object.entries(fields)) {
    const fault = (isObject(value) && '__op' in value ? operationFault(value) : undefined) ?? geoPointFault(value);
    if (fault) return `"${key}": ${fault}.`;
  }
  return undefined;
}

const WRITE_PATH = /^\/(classes|users|installations|roles|sessions)(\/|$)/;

/** The objects one request writes: its body, or each body of a batch. */
function writtenObjects(req: Request): Json[] {
  if (req.method !== 'POST' && req.method !== 'PUT') return [];
  if (req.path === '/batch') {
    const requests = isObject(req.body) ? req.body.requests : undefined;
    return isList(requests) ? (requests as Json[]).map((r) => (isObject(r) ? r.body : undefined)) : [];
  }
  return WRITE_PATH.test(req.path) ? [req.body] : [];
}

/** Express middleware in Parse Server's chain, after its body parser. */
export function refuseMalformedOperations(req: Request, res: Response, next: NextFunction): void {
  for (const fields of writtenObjects(req)) {
    const fault = malformedOperation(fields);
    if (fault) {
      res.status(400).json({ code: INCORRECT_TYPE, error: fault });
      return;
    }
  }
  next();
}
