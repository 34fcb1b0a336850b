/**
 * Hands rows the ledger changed straight to Parse Server's LiveQuery, as Parse Server does
 * after one of its own saves, so that no second save is needed for live queries to see
 * them. Everything this relies on inside Parse Server is here and nowhere else, and
 * live_query.test.ts fails if an upgrade changes it (parse-server is pinned exactly):
 *
 * - `Config.get(appId)` gives `liveQueryController`, `database.loadSchema()`,
 *   `filesController.expandFilesInObject(config, object)`.
 * - `liveQueryController.hasLiveQuery(className)` and
 *   `liveQueryController.onAfterSave(className, current, original, classLevelPermissions)`,
 *   which publish `{ currentParseObject: current._toFullJSON(), originalParseObject, classLevelPermissions }`
 *   on `<appId>afterSave`, in this process or through Redis.
 * - The schema controller's `getOneSchema(className)` (field types) and
 *   `getClassLevelPermissions(className)`.
 * - The Postgres layout of a row: a pointer as the target's object id, a file as its name,
 *   a date as a timestamp, access lists in `_rperm` / `_wperm`, hidden columns (password
 *   hash, tokens) starting with `_`.
 *
 * An update goes out with its original (the row with the values the movement replaced),
 * so that subscribers get `update` (or `enter` / `leave`); a created row has none and goes
 * out as `create`.
 */
import { parseServerConfig } from '../parse/server_config.ts';
import type { ChangedRow } from './movements.ts';

type Json = Record<string, unknown>;
interface FieldType {
  type: string;
  targetClass?: string;
}
interface SchemaController {
  getOneSchema(className: string): Promise<{ fields: Record<string, FieldType> }>;
  getClassLevelPermissions(className: string): unknown;
}
interface LiveQueryController {
  hasLiveQuery(className: string): boolean;
  onAfterSave(className: string, current: FullJson, original: FullJson | undefined, classLevelPermissions: unknown): void;
}
export interface ParseServerParts {
  liveQueryController?: LiveQueryController;
  database: { loadSchema(): Promise<SchemaController> };
  filesController: { expandFilesInObject(config: unknown, object: unknown): Promise<void> };
}
/** What the publisher reads of an object: its full JSON, as `Parse.Object#_toFullJSON` gives it. */
interface FullJson {
  _toFullJSON(): Json;
}

export interface LivePublisher {
  publish(rows: readonly ChangedRow[]): Promise<void>;
}

/** Keys of a row that may leave the database: Parse Server's own rule for field names. */
const FIELD_NAME = /^[A-Za-z][0-9A-Za-z_]*$/;

const isoOf = (value: unknown) => new Date(value as string).toISOString();

/** One row in the JSON form of a Parse object (what a REST read returns), from its Postgres layout. */
export function parseJsonOf(className: string, row: Json, fields: Record<string, FieldType>): Json {
  const out: Json = { __type: 'Object', className };
  for (const [key, value] of Object.entries(row)) {
    if (value === null || value === undefined || !FIELD_NAME.test(key)) continue;
    if (key === 'createdAt' || key === 'updatedAt') {
      out[key] = isoOf(value);
      continue;
    }
    const field = fields[key];
    switch (field?.type) {
      case 'Pointer':
        out[key] = { __type: 'Pointer', className: field.targetClass, objectId: value };
        break;
      case 'Date':
        out[key] = { __type: 'Date', iso: isoOf(value) };
        break;
      case 'File':
        out[key] = { __type: 'File', name: value };
        break;
      case 'GeoPoint': {
        const [x, y] = String(value).replace(/[()]/g, '').split(',').map(Number);
        out[key] = { __type: 'GeoPoint', latitude: y, longitude: x };
        break;
      }
      case 'Relation':
        break;
      default:
        out[key] = value;
    }
  }
  const readers = row._rperm as string[] | null | undefined;
  const writers = row._wperm as string[] | null | undefined;
  if (readers || writers) {
    const acl: Record<string, { read?: true; write?: true }> = {};
    for (const r of readers ?? []) acl[r] = { read: true };
    for (const w of writers ?? []) acl[w] = { ...acl[w], write: true };
    out.ACL = acl;
  }
  return out;
}

const full = (json: Json): FullJson => ({ _toFullJSON: () => json });

/** The publisher of the Parse Server this process runs, by its application id. */
export function liveQueryPublisher(applicationId: string): LivePublisher {
  return {
    async publish(rows) {
      const config = parseServerConfig<ParseServerParts>().get(applicationId);
      const controller = config?.liveQueryController;
      if (!config || !controller) return;
      const live = rows.filter((r) => controller.hasLiveQuery(r.className));
      if (live.length === 0) return;
      const schema = await config.database.loadSchema();
      for (const changed of live) {
        const { fields } = await schema.getOneSchema(changed.className);
        const current = parseJsonOf(changed.className, changed.row, fields);
        const original = changed.op === 'update' ? parseJsonOf(changed.className, changed.before ?? { ...changed.row, ...changed.replaced }, fields) : undefined;
        await config.filesController.expandFilesInObject(config, [current, original ?? {}]);
        controller.onAfterSave(changed.className, full(current), original && full(original), schema.getClassLevelPermissions(changed.className));
      }
    },
  };
}
