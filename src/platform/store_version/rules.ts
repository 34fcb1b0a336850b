/**
 * When the store-version check alerts: only when the store lists a newer version than the
 * installed one; below the minimum version at every check, otherwise at most once in each
 * quiet period after the alert was last shown.
 */

/** Dotted numeric versions ("2.0.1", "2.10"); a missing part counts as 0, a build suffix ("+7", "-beta") is ignored. */
export function parseVersion(text: string): number[] | undefined {
  const core = text.trim().split(/[+-]/)[0];
  if (!/^\d+(\.\d+)*$/.test(core)) return undefined;
  return core.split('.').map((part) => Number(part));
}

/** Negative when a < b, 0 when equal, positive when a > b; undefined when either is no version. */
export function compareVersions(a: string, b: string): number | undefined {
  const x = parseVersion(a);
  const y = parseVersion(b);
  if (!x || !y) return undefined;
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

export interface UpgradeCheck {
  installed: string;
  /** What the store lists; undefined when the store could not be asked. */
  listed: string | undefined;
  minAppVersion: string;
  /** When the alert was last shown (ms), if ever. */
  lastShownAt: number | undefined;
  now: number;
  /** The quiet period after an alert (ms). */
  alertAgainAfterMs: number;
}

export function shouldShowUpgradeAlert(c: UpgradeCheck): boolean {
  if (c.listed === undefined) return false;
  const newer = compareVersions(c.listed, c.installed);
  if (newer === undefined || newer <= 0) return false;
  const belowMinimum = (compareVersions(c.installed, c.minAppVersion) ?? 0) < 0;
  if (belowMinimum) return true;
  return c.lastShownAt === undefined || c.now - c.lastShownAt >= c.alertAgainAfterMs;
}
