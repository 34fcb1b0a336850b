/**
 * The later-than test that live lists use to place a new row: does the first object sort
 * after the second by creation time? `undefined` means no decision (same instant, or
 * neither has one).
 */

/** A backend record or its plain form. */
export type Comparable = { get?(key: string): unknown } | Record<string, unknown>;

const ORDER_KEYS: readonly string[] = ['createdAt'];

function valueOf(object: Comparable, key: string): unknown {
  const getter = (object as { get?: (k: string) => unknown }).get;
  const viaGet = typeof getter === 'function' ? getter.call(object, key) : undefined;
  if (viaGet !== undefined) return viaGet;
  return (object as Record<string, unknown>)[key];
}

function compareValues(a: unknown, b: unknown): number | undefined {
  if (typeof a === 'number' && typeof b === 'number') return a === b ? 0 : a < b ? -1 : 1;
  if (typeof a === 'string' && typeof b === 'string') return a === b ? 0 : a < b ? -1 : 1;
  if (a instanceof Date && b instanceof Date) {
    const [x, y] = [a.getTime(), b.getTime()];
    return x === y ? 0 : x < y ? -1 : 1;
  }
  return undefined; // other or mixed kinds count as equal
}

function laterThan(first: Comparable, second: Comparable, orderKeys: readonly string[] = ORDER_KEYS): boolean | undefined {
  for (const raw of orderKeys) {
    const descending = raw.startsWith('-');
    const key = descending ? raw.slice(1) : raw;
    const a = valueOf(first, key);
    const b = valueOf(second, key);
    const aMissing = a === undefined || a === null;
    const bMissing = b === undefined || b === null;
    if (aMissing && bMissing) return undefined;
    if (aMissing) return descending;
    if (bMissing) return !descending;
    const order = compareValues(a, b);
    if (order === undefined || order === 0) continue;
    return order < 0 ? descending : !descending;
  }
  return undefined;
}

export class UtilsConstant {
  /** For messages: is `message` newer than `other`? */
  static after(message: Comparable, other: Comparable): boolean | undefined {
    return laterThan(message, other);
  }

  /** For posts: is `post` newer than `other`? */
  static afterPosts(post: Comparable, other: Comparable): boolean | undefined {
    return laterThan(post, other);
  }

  /** The same test on any list of order keys ("-key" descending); exposed for live lists. */
  static laterThan = laterThan;
}
