/*
 * Checks the later-than test on plain rows and on Parse records. The tables feed pairs of rows to
 * the two creation-time wrappers and to the general form with explicit order keys. Expected values
 * are compared strictly, so "no decision" (undefined) is told apart from false.
 */
import Parse from 'parse';
import { describe, expect, it } from 'vitest';
import { UtilsConstant } from './utils_constant.ts';

/**
 * Offsets in milliseconds from one fixed UTC instant, so results depend on neither the clock nor
 * the time zone.
 */
const t = (ms: number) => new Date(Date.UTC(2024, 0, 1) + ms);
/**
 * Without an argument the key is left out altogether, which is how the unset cases are made.
 */
const row = (createdAt?: unknown) => (createdAt === undefined ? {} : { createdAt });

describe('later-than by creation time', () => {
  it.each([
    { name: 'later first', a: row(t(5)), b: row(t(1)), expected: true },
    { name: 'earlier first', a: row(t(1)), b: row(t(5)), expected: false },
    { name: 'same instant', a: row(t(3)), b: row(t(3)), expected: undefined },
    { name: 'both unset', a: row(), b: row(), expected: undefined },
    { name: 'first unset', a: row(), b: row(t(1)), expected: false },
    { name: 'second unset', a: row(t(1)), b: row(), expected: true },
    { name: 'numbers', a: row(7), b: row(2), expected: true },
    { name: 'texts by code unit', a: row('B'), b: row('a'), expected: false },
    { name: 'mixed kinds count as equal', a: row('2024'), b: row(t(1)), expected: undefined },
  ])('$name → $expected', ({ a, b, expected }) => {
    expect(UtilsConstant.after(a, b)).toBe(expected);
    expect(UtilsConstant.afterPosts(a, b)).toBe(expected);
  });

  // A leading "-" flips the answer, also for a missing value: an unset first row gives true under
  // '-createdAt' but false under 'createdAt'. In the last case the ranks tie at 1, so the walk
  // goes on to createdAt, where 9 ms is later than 2 ms.
  it.each([
    { keys: ['-createdAt'], a: row(t(5)), b: row(t(1)), expected: false },
    { keys: ['-createdAt'], a: row(), b: row(t(1)), expected: true },
    { keys: ['rank', 'createdAt'], a: { rank: 1, createdAt: t(9) }, b: { rank: 1, createdAt: t(2) }, expected: true },
  ])('walks the order keys $keys', ({ keys, a, b, expected }) => {
    expect(UtilsConstant.laterThan(a, b, keys)).toBe(expected);
  });

  // New objects that were never saved have no creation time, so comparing two of them gives
  // undefined.
  it('reads the creation time of backend records', () => {
    const older = Parse.Object.fromJSON({ className: 'Message', objectId: 'a', createdAt: t(1).toISOString() });
    const newer = Parse.Object.fromJSON({ className: 'Message', objectId: 'b', createdAt: t(2).toISOString() });
    expect(UtilsConstant.after(newer, older)).toBe(true);
    expect(UtilsConstant.after(older, newer)).toBe(false);
    expect(UtilsConstant.after(new Parse.Object('Message'), new Parse.Object('Message'))).toBeUndefined();
  });
});
