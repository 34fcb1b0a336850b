/*
 * Formats counts and byte sizes for display and works out diamond amounts from percentages and a
 * threshold in the settings. The percentages are read from the given store on each call, so a
 * stored change takes effect at once.
 */
import type { SettingsStore } from '../../utils/settings_store.ts';
import { SharedManager } from '../../utils/shared_manager.ts';
import { formatLocale } from './translate.ts';

export function convertNumberToK(value: number): string {
  return new Intl.NumberFormat(formatLocale(), { notation: 'compact' }).format(value);
}

const SIZE_UNITS = ['B', 'KB', 'MB', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB'];

export function getFileSize(bytes: number): string {
  // Written as a negation so that NaN lands here too.
  if (!(bytes >= 1)) return '0 B';
  let value = bytes;
  let unit = 0;
  // The second condition keeps the index on the last unit.
  while (value >= 1024 && unit < SIZE_UNITS.length - 1) {
    value /= 1024;
    unit += 1;
  }
  return `${value.toFixed(1)} ${SIZE_UNITS[unit]}`;
}

/** Nearest integer, a half away from zero (how a no-fraction number format rounds). */
function roundHalfUp(value: number): number {
  // Math.round alone would take -2.5 to -2; rounding the magnitude gives -3.
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The share `percent` of `amount`, rounded to a whole number. */
export function percentShare(amount: number, percent: number): number {
  // The fallback turns NaN and negative zero into plain 0.
  return roundHalfUp((amount / 100) * percent) || 0;
}

export function getDiamondsForReceiver(coins: number, settings: SettingsStore): number {
  return percentShare(coins, SharedManager.getDiamondsEarnPercent(settings));
}

export function getDiamondsForAgency(diamonds: number, settings: SettingsStore): number {
  return percentShare(diamonds, SharedManager.getAgencyPercent(settings));
}

export function getDiamondsLeftToRedeem(diamonds: number, settings: SettingsStore): string {
  const needed = SharedManager.getDiamondsNeededToRedeem(settings);
  return diamonds < needed ? String(needed - diamonds) : '0';
}
