/**
 * The order of a query, applied on the client: LiveQuery delivers rows one at a time and
 * knows nothing of the query's order, so a live list sorts what it holds the way the
 * server sorted the first page.
 */
import type Parse from 'parse';

export interface OrderKey {
  key: string;
  descending: boolean;
}

/** The keys of a query's `order` ("-createdAt,name"). */
export function orderKeys(order: string | undefined): OrderKey[] {
  if (!order) return [];
  return order
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .map((part) => (part.startsWith('-') ? { key: part.slice(1), descending: true } : { key: part, descending: false }));
}

/** A row's value under a key, including the three the SDK keeps outside its attributes. */
export function valueAt(row: Parse.Object, key: string): unknown {
  if (key === 'objectId') return row.id;
  if (key === 'createdAt') return row.createdAt;
  if (key === 'updatedAt') return row.updatedAt;
  return row.get(key);
}

function comparable(value: unknown): number | string | undefined {
  if (value === undefined || value === null) return undefined;
  if (value instanceof Date) return value.getTime();
  if (typeof value === 'number' || typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  // A pointer sorts by its id, which is as much as the client knows of it.
  if (typeof value === 'object' && 'id' in value && typeof value.id === 'string') return value.id;
  return String(value);
}

function compareValues(a: unknown, b: unknown): number {
  const x = comparable(a);
  const y = comparable(b);
  if (x === y) return 0;
  // Postgres sorts a missing value after every other one in ascending order.
  if (x === undefined) return 1;
  if (y === undefined) return -1;
  return x < y ? -1 : 1;
}

/** True when two values sort as one. */
export function sortsEqual(a: unknown, b: unknown): boolean {
  return compareValues(a, b) === 0;
}

/** Compares two rows by the query's keys; equal rows fall back to their ids, so the order is stable. */
export function rowComparator(keys: readonly OrderKey[]): (a: Parse.Object, b: Parse.Object) => number {
  return (a, b) => {
    for (const { key, descending } of keys) {
      const c = compareValues(valueAt(a, key), valueAt(b, key));
      if (c !== 0) return descending ? -c : c;
    }
    return compareValues(a.id, b.id);
  };
}

/** True when `row` holds a strictly older version than `held` (neither without a date counts as older). */
export function isOlderThan(row: Parse.Object, held: Parse.Object): boolean {
  return !!row.updatedAt && !!held.updatedAt && row.updatedAt < held.updatedAt;
}
