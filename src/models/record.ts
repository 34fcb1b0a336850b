/**
 * The pattern every record type follows: a thin typed view of one backend row. Readers
 * are getters over the row's keys with fixed fallbacks; writers are setters that record a
 * pending change (plain set, atomic increment/decrement, add-unique, add-all-unique,
 * remove, remove-all — the SDK's own operations), sent by the next save.
 *
 * A key the row does not hold, or holds as null, counts as unset.
 */
import Parse from 'parse';

export type JsonMap = Record<string, unknown>;

/** The shape every backend call of the client yields. */
export type BackendResponse<T = unknown> = { success: true; result: T } | { success: false; error: Parse.Error };

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && Object.getPrototypeOf(value) === Object.prototype;
}

/**
 * Fills a fresh, empty record from a row in the backend's JSON form, the way the SDK
 * turns query results into records: nested pointers and included rows become records of
 * their registered types.
 */
export function fillFromJson<T extends Parse.Object>(record: T, map: JsonMap): T {
  const attributes: JsonMap = {};
  for (const [key, value] of Object.entries(map)) {
    if (key !== 'className' && key !== '__type') attributes[key] = value;
  }
  record._finishFetch(attributes);
  if (typeof map.objectId === 'string') record._setExisted(true);
  return record;
}

function stored<T>(row: Parse.Object, key: string): T | undefined {
  const value = row.get(key) as T | null | undefined;
  return value === null ? undefined : value;
}

/** Typed readers; each type's getters are one line over these. */
export const read = {
  text: (row: Parse.Object, key: string) => stored<string>(row, key),
  /** The fallback replaces an unset text only; a stored empty text is returned as stored. */
  textOr: (row: Parse.Object, key: string, fallback: string) => stored<string>(row, key) ?? fallback,
  /** The fallback replaces an unset text and a stored empty one. */
  textOrWhenEmpty: (row: Parse.Object, key: string, fallback: string) => stored<string>(row, key) || fallback,

  number: (row: Parse.Object, key: string) => stored<number>(row, key),
  numberOr: (row: Parse.Object, key: string, fallback: number) => stored<number>(row, key) ?? fallback,

  bool: (row: Parse.Object, key: string) => stored<boolean>(row, key),
  boolOr: (row: Parse.Object, key: string, fallback: boolean) => stored<boolean>(row, key) ?? fallback,

  date: (row: Parse.Object, key: string) => stored<Date>(row, key),
  file: (row: Parse.Object, key: string) => stored<Parse.File>(row, key),
  geoPoint: (row: Parse.Object, key: string) => stored<Parse.GeoPoint>(row, key),
  pointer: <T extends Parse.Object>(row: Parse.Object, key: string) => stored<T>(row, key),

  /**
   * A list key. Unset gives a new empty list; a stored list comes back as a new list
   * with the same elements, so that whatever the caller does to it never edits the row
   * behind a writer's back (the SDK would send such an edit as a plain set on the next
   * save and overwrite other clients' add/remove operations). This meets both fallback
   * rules of the key tables, "new empty list when unset" and "when unset or empty".
   */
  list: <T = string>(row: Parse.Object, key: string): T[] => {
    const value = stored<T[]>(row, key);
    return Array.isArray(value) ? [...value] : [];
  },
};

/** Base of every record type but the user: a row of one fixed class. */
export class RecordObject extends Parse.Object {
  /** The SDK constructs registered types with the class name as the only argument. */
  constructor(className: string, attributes?: unknown) {
    super(className, isJsonMap(attributes) ? attributes : undefined);
  }

  /**
   * With a map in the backend's JSON form: a new, empty record of the same type and class
   * filled from it. Without one: the SDK's copy of this record.
   */
  override clone(map?: JsonMap): this {
    if (map === undefined) return super.clone() as this;
    const Type = this.constructor as new () => this;
    return fillFromJson(new Type(), map);
  }
}
