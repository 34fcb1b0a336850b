import Parse from 'parse/node';
import { expect } from 'vitest';
import type { JsonMap } from '../../src/models/record.ts';

/** One row of a fallback table: reader name, the row as the backend sends it, what it reads. */
export type ReaderCase = [reader: string, row: JsonMap, expected: unknown];

export const readerOf = (record: Parse.Object, reader: string): unknown => (record as unknown as Record<string, unknown>)[reader];

/** Runs a setter-style writer by name. */
export function write(record: Parse.Object, writer: string, value: unknown): void {
  (record as unknown as Record<string, unknown>)[writer] = value;
}

/** What the next save would send, in the backend's wire form. */
export const pendingOps = (record: Parse.Object): JsonMap => record._getSaveJSON() as JsonMap;

export const pointerJson = (className: string, objectId: string) => ({ __type: 'Pointer', className, objectId });
export const fileJson = (name: string) => ({ __type: 'File', name, url: `http://files.test/${name}` });
export const dateJson = (iso: string) => ({ __type: 'Date', iso });

/** A pointer reader's expectation: a record of the registered type with that id. */
export const aRecord = (type: abstract new (...args: never[]) => Parse.Object, id: string) =>
  expect.toSatisfy((v: unknown) => v instanceof type && (v as Parse.Object).id === id, `${type.name} ${id}`);
export const aFile = (name: string) => expect.toSatisfy((v: unknown) => v instanceof Parse.File && v.name() === name, `file ${name}`);
