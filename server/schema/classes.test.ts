/*
 * Checks the schema tables against each other, then against a running server. The pointer and
 * index cases are generated from classFields and classIndexes, so a new pointer or indexed class
 * is covered without an edit here. The last case needs a real server process, started twice in
 * turn over one data folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { startTestServer } from '../../test/server_process.ts';
import { classFields, classIndexes } from './classes.ts';

/** Keys Parse Server keeps itself on every class, or on `_User`. */
const BUILT_IN = new Set(['objectId', 'createdAt', 'updatedAt', 'ACL', 'username', 'password', 'email', 'emailVerified', 'authData']);

describe('backend schema', () => {
  it('leaves Parse its own user keys', () => {
    expect(Object.keys(classFields._User).filter((key) => BUILT_IN.has(key))).toEqual([]);
  });

  // Fields of other types yield an empty list, which flatMap drops; privateLivePrice becomes the
  // row Streaming, privateLivePrice, Gifts.
  it.each(Object.entries(classFields).flatMap(([className, fields]) => Object.entries(fields).flatMap(([key, spec]) => (spec.type === 'Pointer' ? [[className, key, spec.targetClass]] : []))))(
    '%s.%s points to a declared class (%s)',
    (_className, _key, target) => {
      expect(classFields).toHaveProperty([target]);
    },
  );

  it.each(Object.entries(classIndexes))('indexes only declared keys of %s', (className, indexes) => {
    const keys = Object.values(indexes).flatMap((index) => Object.keys(index));
    // The createdAt in posts_feed passes through BUILT_IN alone, since Posts does not declare it.
    expect(keys.filter((key) => !(key in classFields[className]) && !BUILT_IN.has(key))).toEqual([]);
  });

  it('is served with its indexes, and starts again over the same database', async () => {
    // One data folder for both starts: the second must accept the indexes the first made.
    const dataDir = mkdtempSync(join(tmpdir(), 'zolvi-schema-'));
    await (await startTestServer({ DATA_DIR: dataDir })).stop();
    const again = await startTestServer({ DATA_DIR: dataDir });
    try {
      const res = await fetch(`${again.serverUrl}/schemas/Streaming`, {
        headers: { 'X-Parse-Application-Id': again.appId, 'X-Parse-Master-Key': again.masterKey },
      });
      const schema = (await res.json()) as { indexes?: Record<string, unknown> };
      // Extra indexes in the answer are tolerated; a missing declared name fails.
      expect(Object.keys(schema.indexes ?? {})).toEqual(expect.arrayContaining(Object.keys(classIndexes.Streaming)));
    } finally {
      // The server stops before its data folder is deleted beneath it.
      await again.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 120_000);
});
