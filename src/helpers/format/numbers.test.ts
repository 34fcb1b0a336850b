/*
 * Pins the rounding and the limits of the number helpers: file sizes, compact numbers and diamond
 * shares. The conversions take a settings store as an argument, so the tests hand them in-memory
 * stores, either untouched to show the defaults or filled to show an override.
 */
import { describe, expect, it } from 'vitest';
import { SettingsStore } from '../../utils/settings_store.ts';
import { convertNumberToK, getDiamondsForAgency, getDiamondsForReceiver, getDiamondsLeftToRedeem, getFileSize } from './numbers.ts';

describe('file sizes', () => {
  // Anything below 1 reads "0 B". Units change at 1024, not 1000, and stop at YB, so 2 * 1024 ** 9
  // stays 2048.0 there.
  it.each([
    [0, '0 B'],
    [-5, '0 B'],
    [1, '1.0 B'],
    [1000, '1000.0 B'],
    [1023, '1023.0 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1_048_576, '1.0 MB'],
    [5.5 * 1024 ** 3, '5.5 GB'],
    [1024 ** 8, '1.0 YB'],
    [2 * 1024 ** 9, '2048.0 YB'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(getFileSize(bytes)).toBe(text);
  });
});

describe('compact numbers', () => {
  it.each([
    [999, '999'],
    [1200, '1.2K'],
    [15_300, '15K'],
    [1_500_000, '1.5M'],
  ])('%i reads %s', (n, text) => {
    expect(convertNumberToK(n)).toBe(text);
  });
});

describe('diamond conversions', () => {
  // Shared by several tests, so none may write to it; those that store values create their own.
  const defaults = SettingsStore.inMemory();

  // The rows fit 60 percent: 1 coin gives 0.6, rounded to 1, and 2 coins give 1.2, rounded to 1.
  it.each([
    [25, 15],
    [1, 1],
    [0, 0],
    [100, 60],
    [3, 2],
    [2, 1],
  ])('a payment of %i coins earns its receiver %i diamonds by default', (coins, diamonds) => {
    expect(getDiamondsForReceiver(coins, defaults)).toBe(diamonds);
  });

  // At 10 percent, 15 and 5 land on 1.5 and 0.5, and both halves round up.
  it.each([
    [15, 2],
    [14, 1],
    [4, 0],
    [5, 1],
  ])('the agency share of %i diamonds is %i by default', (diamonds, share) => {
    expect(getDiamondsForAgency(diamonds, defaults)).toBe(share);
  });

  it('reads the percentages from the stored settings at every call', async () => {
    const settings = SettingsStore.inMemory();
    expect(getDiamondsForReceiver(25, settings)).toBe(15);
    await settings.setInt('diamonds_earn_percent', 70);
    await settings.setInt('agency_percent', 25);
    // 70 percent of 25 is 17.5, which rounds to 18.
    expect(getDiamondsForReceiver(25, settings)).toBe(18);
    expect(getDiamondsForAgency(10, settings)).toBe(3);
  });

  // At or above the threshold of 5000 the answer stays "0" and does not go negative.
  it.each([
    [1000, '4000'],
    [4999, '1'],
    [5000, '0'],
    [6000, '0'],
  ])('%i diamonds leave %s to redeem with the default threshold', (diamonds, left) => {
    expect(getDiamondsLeftToRedeem(diamonds, defaults)).toBe(left);
  });

  it('follows a stored redeem threshold', async () => {
    const settings = SettingsStore.inMemory();
    await settings.setInt('diamonds_needed_to_redeem', 100);
    expect(getDiamondsLeftToRedeem(50, settings)).toBe('50');
  });
});
