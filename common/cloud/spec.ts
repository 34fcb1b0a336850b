/**
 * The small runtime spec of a cloud function's parameters: each key's type, whether it
 * must be there, and its range. The server checks every call against it before the
 * function runs; the client's `run` is typed by it. Keys a spec does not name are left
 * alone (clients send a few the server ignores).
 */
export type Field =
  | { kind: 'objectId'; optional?: boolean }
  | { kind: 'text'; max?: number; allowEmpty?: boolean; optional?: boolean }
  | { kind: 'int'; min?: number; max?: number; optional?: boolean }
  | { kind: 'bool'; optional?: boolean }
  | { kind: 'oneOf'; values: readonly string[]; optional?: boolean; unknown?: string }
  | { kind: 'idempotencyKey' }
  | { kind: 'pattern'; pattern: RegExp; describe: string; optional?: boolean }
  | { kind: 'bytes'; maxLength: number }
  | { kind: 'numbers'; maxLength: number; optional?: boolean }
  | { kind: 'file'; optional?: boolean }
  | { kind: 'any' };

export type Spec = Record<string, Field>;

type ValueOf<F extends Field> = F extends { kind: 'objectId' | 'text' | 'idempotencyKey' | 'pattern' }
  ? string
  : F extends { kind: 'int' }
    ? number
    : F extends { kind: 'bool' }
      ? boolean
      : F extends { kind: 'oneOf'; values: readonly (infer V)[] }
        ? V
        : F extends { kind: 'bytes' | 'numbers' }
          ? number[]
          : unknown;

type OptionalKeys<S extends Spec> = { [K in keyof S]: S[K] extends { optional: true } ? K : never }[keyof S];
type RequiredKeys<S extends Spec> = Exclude<keyof S, OptionalKeys<S>>;

/** What a caller sends: optional keys may be left out or sent as null. */
export type ParamsOf<S extends Spec> = { [K in RequiredKeys<S>]: ValueOf<S[K]> } & { [K in OptionalKeys<S>]?: ValueOf<S[K]> | null };

/** What the function receives once its parameter spec has passed: optional keys absent are null. */
export type CheckedOf<S extends Spec> = { [K in RequiredKeys<S>]: ValueOf<S[K]> } & { [K in OptionalKeys<S>]: ValueOf<S[K]> | null };

/** One cloud function: its name, its parameters' spec, and (as a type only) its result. */
export interface Contract<N extends string = string, S extends Spec = Spec, R = unknown> {
  name: N;
  params: S;
  /** Never set: it carries the result type. */
  readonly result?: R;
}

export const contract =
  <R>() =>
  <const N extends string, const S extends Spec>(name: N, params: S): Contract<N, S, R> => ({ name, params });

export type Check = { ok: true; params: Record<string, unknown> } | { ok: false; key: string; message: string };

const OBJECT_ID = /^[A-Za-z0-9]{1,32}$/;
const IDEMPOTENCY_KEY = /^[A-Za-z0-9_.:-]{8,128}$/;

const absent = (v: unknown) => v === undefined || v === null;

/** The first key that breaks the parameter spec, with a message naming it; otherwise the checked parameters. */
export function checkParams(spec: Spec, params: Record<string, unknown>): Check {
  const out: Record<string, unknown> = { ...params };
  for (const [key, field] of Object.entries(spec)) {
    const v = params[key];
    const problem = problemOf(key, field, v);
    if (problem) return { ok: false, key, message: problem };
    if ('optional' in field && field.optional && (absent(v) || (field.kind === 'objectId' && v === ''))) out[key] = null;
  }
  return { ok: true, params: out };
}

function problemOf(key: string, field: Field, v: unknown): string | undefined {
  const name = `"${key}"`;
  if ('optional' in field && field.optional && (absent(v) || (field.kind === 'objectId' && v === ''))) return undefined;
  switch (field.kind) {
    case 'any':
      return undefined;
    case 'objectId':
      return typeof v === 'string' && OBJECT_ID.test(v) ? undefined : `${name} must be an object id.`;
    case 'text': {
      if (typeof v !== 'string') return `${name} must be a text.`;
      if (!field.allowEmpty && v.trim() === '') return `${name} must not be empty.`;
      const max = field.max ?? 2000;
      return v.length > max ? `${name} is longer than ${max} characters.` : undefined;
    }
    case 'int': {
      const min = field.min ?? 0;
      const ok = typeof v === 'number' && Number.isSafeInteger(v) && v >= min && (field.max === undefined || v <= field.max);
      return ok ? undefined : `${name} must be a whole number of at least ${min}${field.max !== undefined ? ` and at most ${field.max}` : ''}.`;
    }
    case 'bool':
      return typeof v === 'boolean' ? undefined : `${name} must be true or false.`;
    case 'oneOf':
      if (typeof v === 'string' && field.values.includes(v)) return undefined;
      return field.unknown ? `Unknown ${field.unknown} ${JSON.stringify(v)} in ${name}; it is one of ${field.values.join(', ')}.` : `${name} must be one of ${field.values.join(', ')}.`;
    case 'idempotencyKey':
      return typeof v === 'string' && IDEMPOTENCY_KEY.test(v) ? undefined : `${name} must be 8 to 128 letters, digits or . _ : - (one new key per payment).`;
    case 'pattern':
      return typeof v === 'string' && field.pattern.test(v) ? undefined : `${name} must be ${field.describe}.`;
    case 'bytes':
      return Array.isArray(v) && v.length > 0 && v.length <= field.maxLength && v.every((b) => typeof b === 'number' && Number.isInteger(b) && b >= 0 && b <= 255)
        ? undefined
        : `${name} must be a list of byte values.`;
    case 'numbers':
      return Array.isArray(v) && v.length > 0 && v.length <= field.maxLength && v.every((x) => typeof x === 'number' && Number.isFinite(x)) ? undefined : `${name} must be a list of numbers.`;
    case 'file':
      return isFileLike(v) ? undefined : `${name} must be a file uploaded to this server.`;
  }
}

/** A file as the SDK sends it, or as the server's SDK hands it over. */
function isFileLike(v: unknown): boolean {
  if (!v || typeof v !== 'object') return false;
  const f = v as { __type?: unknown; name?: unknown };
  return f.__type === 'File' || typeof f.name === 'function';
}
