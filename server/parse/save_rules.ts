/**
 * The shared machinery of the write rules: one trigger per class that runs every rule
 * registered for it, a readable view of what a save really asks for, and the lookups that
 * must come from the database rather than from the request. Before any rule, the chain
 * loads the caller (the one loader of caller.ts, once per request) and refuses a disabled
 * account; rules refuse through errors.ts like everything else on the server.
 */
import { callerOf, refuseIfDisabled, type Caller } from './caller.ts';
import type { CloudParse } from './cloud_parse.ts';
import { asParseError, forbid } from './errors.ts';

export type SaveRequest = Parameters<Parameters<CloudParse['Cloud']['beforeSave']>[1]>[0];
export type DeleteRequest = Parameters<Parameters<CloudParse['Cloud']['beforeDelete']>[1]>[0];
export type ParseObject = SaveRequest['object'];

export type SaveRule = (req: SaveRequest) => void | Promise<void>;
export type DeleteRule = (req: DeleteRequest) => void | Promise<void>;

// Parse Server keeps only the last trigger registered for a class, so rules of different
// concerns on one class (trust here, bookkeeping elsewhere) are chained behind one trigger.
const saveRules = new Map<string, SaveRule[]>();
const deleteRules = new Map<string, DeleteRule[]>();

type AnyRequest = SaveRequest | DeleteRequest;

/** Runs a class's rules after the caller check, and hands refusals to Parse Server as its own errors. */
async function runChain<R extends AnyRequest>(Parse: CloudParse, req: R, rules: Array<(req: R) => void | Promise<void>>): Promise<void> {
  try {
    if (!req.master && req.user?.id) refuseIfDisabled(await writer(Parse, req));
    for (const each of rules) await each(req);
  } catch (error) {
    throw asParseError(Parse, error);
  }
}

/** Adds a rule that runs before every save of `className`; any rule may refuse by throwing. */
export function addSaveRule(Parse: CloudParse, className: string, rule?: SaveRule): void {
  const rules = saveRules.get(className);
  if (rules) {
    if (rule) rules.push(rule);
    return;
  }
  saveRules.set(className, rule ? [rule] : []);
  Parse.Cloud.beforeSave(className, (req) => runChain(Parse, req, saveRules.get(className) ?? []));
}

/** Adds a rule that runs before every delete of `className`. */
export function addDeleteRule(Parse: CloudParse, className: string, rule?: DeleteRule): void {
  const rules = deleteRules.get(className);
  if (rules) {
    if (rule) rules.push(rule);
    return;
  }
  deleteRules.set(className, rule ? [rule] : []);
  Parse.Cloud.beforeDelete(className, (req) => runChain(Parse, req, deleteRules.get(className) ?? []));
}

/**
 * Every class written by clients gets the chain, rules or none, so that a disabled account
 * writes nowhere. Parse Server allows no save trigger on its session class.
 */
export function guardWrites(Parse: CloudParse, classNames: readonly string[]): void {
  for (const className of classNames) {
    if (className === '_Session') continue;
    addSaveRule(Parse, className);
    addDeleteRule(Parse, className);
  }
}

/** The signed-in caller as the database has it, loaded once for this write. */
export function writer(Parse: CloudParse, req: AnyRequest): Promise<Caller> {
  return callerOf(Parse, req, callerId(req));
}

/** The signed-in caller's id; a write without a session is refused. */
export function callerId(req: { user?: { id?: string } }): string {
  const id = req.user?.id;
  return id ?? forbid('Sign in first.');
}

/** What a save asks of one key, as the client sent it. */
export type Change = { kind: 'set'; value: unknown } | { kind: 'unset' } | { kind: 'increment'; amount: number } | { kind: 'add' | 'addUnique' | 'remove'; objects: unknown[] };

interface OpJson {
  __op?: string;
  amount?: number;
  objects?: unknown[];
}

export function changeOf(object: ParseObject, key: string): Change {
  const op = object.op(key) as { toJSON?: () => unknown } | undefined;
  const json = op?.toJSON?.() as OpJson | undefined;
  switch (json && typeof json === 'object' ? json.__op : undefined) {
    case 'Increment':
      return { kind: 'increment', amount: Number(json!.amount) };
    case 'Add':
      return { kind: 'add', objects: json!.objects ?? [] };
    case 'AddUnique':
      return { kind: 'addUnique', objects: json!.objects ?? [] };
    case 'Remove':
      return { kind: 'remove', objects: json!.objects ?? [] };
    case 'Delete':
      return { kind: 'unset' };
    default:
      return { kind: 'set', value: object.get(key) };
  }
}

/** The keys a save really sets (on a new object `dirty` is true for every key). */
export function changedKeys(object: ParseObject): string[] {
  return object.dirtyKeys();
}

/** The object id a pointer names, whether it came as a Parse object or as pointer JSON. */
export function pointerId(value: unknown): string | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const v = value as { id?: unknown; objectId?: unknown; __type?: unknown };
  if (typeof v.id === 'string') return v.id;
  if (v.__type === 'Pointer' && typeof v.objectId === 'string') return v.objectId;
  return undefined;
}

/** A list change of exactly one element, the given one (ids compare as text, uids as numbers). */
export function isOnly(change: Change, kinds: Change['kind'][], element: string | number | undefined): boolean {
  if (element === undefined || !kinds.includes(change.kind) || !('objects' in change)) return false;
  if (change.objects.length !== 1) return false;
  const [only] = change.objects;
  return typeof element === 'number' ? Number(only) === element : only === element;
}

export const isSet = (change: Change, value: unknown): boolean => change.kind === 'set' && change.value === value;

export const isIncrementBy = (change: Change, ...amounts: number[]): boolean => change.kind === 'increment' && amounts.includes(change.amount);

/**
 * On a new row the author keys must name the caller; on an existing row they never move.
 * Rows whose author field names someone else would let anyone speak for anyone.
 */
export function checkAuthorKeys(req: SaveRequest, pointerKey: string, idKey: string, caller: string): void {
  const object = req.object;
  if (!req.original) {
    if (pointerId(object.get(pointerKey)) !== caller) forbid(`${object.className} rows are created with the signed-in user as "${pointerKey}".`);
    const id = object.get(idKey);
    if (id !== undefined && id !== caller) forbid(`"${idKey}" must be the signed-in user's id.`);
    return;
  }
  const keys = changedKeys(object);
  if (keys.includes(pointerKey) || keys.includes(idKey)) forbid(`The author of a ${object.className} row cannot be changed.`);
}

/** The stored author id of a row (the pointer, else the text key). */
export function storedAuthorId(row: ParseObject | undefined, pointerKey: string, idKey: string): string | undefined {
  if (!row) return undefined;
  return pointerId(row.get(pointerKey)) ?? (row.get(idKey) as string | undefined);
}
