/*
 * Checks the coin and diamond arithmetic both ways, by fixed examples and random pairs, and the
 * fallback for a configured percentage.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { coinsForDiamonds, percentOr, shareOf } from './rules.ts';

describe('money rules', () => {
  it.each([
    [25, 60, 15],
    [25, 50, 13],
    [1, 60, 1],
    [15, 10, 2],
    [60, 60, 36],
    [120, 60, 72],
    [0, 60, 0],
  ])('the %i-coin share at %i %% is %i', (coins, percent, share) => {
    // Fractions round to the nearest whole, halves up: 25 coins at 50 % make 12.5, so 13.
    expect(shareOf(coins, percent)).toBe(share);
  });

  it.each([
    [36, 60, 60],
    [72, 60, 120],
    [15, 60, 25],
    [13, 50, 25],
  ])('%i diamonds at %i %% are paid with %i coins', (diamonds, percent, coins) => {
    expect(coinsForDiamonds(diamonds, percent)).toBe(coins);
  });

  it('pays a diamond count with the fewest coins that earn exactly it, never fewer coins than diamonds', () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 100_000 }), fc.integer({ min: 1, max: 100 }), (diamonds, percent) => {
        const coins = coinsForDiamonds(diamonds, percent);
        if (coins === undefined) return;
        expect(shareOf(coins, percent)).toBe(diamonds);
        expect(coins).toBeGreaterThanOrEqual(diamonds);
        // The share never falls as coins grow, so testing one coin less proves the minimum: 60
        // coins at 60 % earn 36, 59 earn 35.
        if (coins > 1) expect(shareOf(coins - 1, percent)).toBeLessThan(diamonds);
      }),
    );
  });

  it.each([[0], [-3], [1.5], [Number.NaN]])('names no coins for %s diamonds', (diamonds) => {
    expect(coinsForDiamonds(diamonds, 60)).toBeUndefined();
  });

  // Numeric text counts as a number; missing, non-numeric or outside 0 to 100 gives the fallback,
  // 60.
  it.each([
    [50, 50],
    ['40', 40],
    [undefined, 60],
    [-1, 60],
    [101, 60],
    ['x', 60],
  ])('reads the configured percentage %s as %i', (value, expected) => {
    expect(percentOr(value, 60)).toBe(expected);
  });
});
