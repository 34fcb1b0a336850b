/*
 * Checks the distance rules at their exact borders and the refusal of embeddings that cannot be
 * compared. Distances are worked out on one-hot vectors, so the expected values are known
 * beforehand. Unusable input shows up as NaN, which must end as no match.
 */
import { describe, expect, it } from 'vitest';
import { DUPLICATE_MAX_DISTANCE, FACE_MODEL, SAME_PERSON_MAX_DISTANCE, euclideanDistance, isComparable, isDuplicate, isSamePerson, unitLength } from './thresholds.ts';

/**
 * Two of these with different indexes differ by 1 in two places, so they lie √2 apart.
 */
const unit = (i: number) => Array.from({ length: FACE_MODEL.length }, (_, k) => (k === i ? 1 : 0));

describe('face distances', () => {
  it('keeps the duplicate rule stricter than the same-person rule', () => {
    expect(DUPLICATE_MAX_DISTANCE).toBeLessThan(SAME_PERSON_MAX_DISTANCE);
  });

  // The limits are inclusive, so a step of 1e-7 beyond one flips only the rule it belongs to.
  it.each([
    ['at the same-person threshold', SAME_PERSON_MAX_DISTANCE, true, false],
    ['just past it', SAME_PERSON_MAX_DISTANCE + 1e-7, false, false],
    ['at the duplicate threshold', DUPLICATE_MAX_DISTANCE, true, true],
    ['just past it', DUPLICATE_MAX_DISTANCE + 1e-7, true, false],
    ['not a number', Number.NaN, false, false],
  ])('a distance %s: same %s, duplicate %s', (_what, d, same, duplicate) => {
    expect([isSamePerson(d), isDuplicate(d)]).toEqual([same, duplicate]);
  });

  it.each([
    ['identical', unit(0), unit(0), 0],
    ['orthogonal unit vectors', unit(0), unit(1), Math.SQRT2],
    ['an empty stored list', [], unit(0), Number.NaN],
    ['another length', [1, 0, 0], unit(0), Number.NaN],
  ])('distance of %s', (_what, a, b, d) => {
    const distance = euclideanDistance(a, b);
    // NaN equals nothing, so a closeness check would fail even on the right answer.
    if (Number.isNaN(d)) expect(distance).toBeNaN();
    else expect(distance).toBeCloseTo(d, 10);
  });

  // Each refused row spoils one condition and keeps the others valid, so it is refused for that
  // reason alone.
  it.each([
    ['this model', { vector: unit(3), model: FACE_MODEL.name, version: FACE_MODEL.version }, true],
    ['another model', { vector: unit(3), model: 'mobilefacenet', version: FACE_MODEL.version }, false],
    ['another version', { vector: unit(3), model: FACE_MODEL.name, version: '3.0.0' }, false],
    ['an empty vector', { vector: [], model: FACE_MODEL.name, version: FACE_MODEL.version }, false],
    ['192 numbers', { vector: unit(3).slice(0, 192), model: FACE_MODEL.name, version: FACE_MODEL.version }, false],
    ['a number that is not finite', { vector: [Number.POSITIVE_INFINITY, ...unit(3).slice(1)], model: FACE_MODEL.name, version: FACE_MODEL.version }, false],
  ])('compares only a stored embedding of this model (%s)', (_what, stored, comparable) => {
    expect(isComparable(stored)).toBe(comparable);
  });

  it('scales to unit length', () => {
    expect(unitLength([3, 4])).toEqual([0.6, 0.8]);
  });
});
