/**
 * The one check that needs both halves: every key a client record type names is a field
 * the backend schema declares. It sits outside src/ and server/ because it is about the
 * seam between them.
 */
import { describe, expect, it } from 'vitest';
import { classNameMap } from '../src/models/class_map.ts';
import { UserModel } from '../src/models/user_model.ts';
import { classFields } from '../server/schema/classes.ts';

/** Keys Parse Server keeps itself on every class, or on `_User`. */
const BUILT_IN = new Set(['objectId', 'createdAt', 'updatedAt', 'ACL', 'username', 'password', 'email', 'emailVerified', 'authData']);

/** Every `key…` constant a record type names, with its value. */
function declaredKeys(type: object): [string, string][] {
  return Object.entries(Object.getOwnPropertyDescriptors(type))
    .filter(([name, d]) => /^key[A-Z]/.test(name) && typeof d.value === 'string')
    .map(([name, d]) => [name, d.value as string]);
}

describe('backend schema', () => {
  const recordTypes: [string, object][] = [...classNameMap, [UserModel.className, UserModel]];

  it.each(recordTypes)('declares every key the %s record type reads or writes', (className, type) => {
    const missing = declaredKeys(type).filter(([, key]) => !BUILT_IN.has(key) && !(key in (classFields[className] ?? {})));
    expect(missing).toEqual([]);
  });
});
