/*
 * Checks how the platform is chosen from the URL, the session and the process, and what the
 * helpers answer for a chosen platform. Detection gets a fake browser surface; the last group
 * instead sets the module's own state through `setPlatformKind`, which stays set until the next
 * call.
 */
import { describe, expect, it } from 'vitest';
import { detectPlatformKind, getDeviceOsType, isMobile, setPlatformKind, type PlatformKind } from './platform_kind.ts';

/**
 * The key must match the private `SESSION_KEY` of the module, or a stored choice would not be
 * found.
 */
function session(initial?: string) {
  const map = new Map<string, string>(initial ? [['zolvi.platform', initial]] : []);
  return { getItem: (k: string) => map.get(k) ?? null, setItem: (k: string, v: string) => void map.set(k, v), map };
}

describe('platform kind', () => {
  // A valid URL value beats the session, so `web` wins over a stored `android`. An empty or
  // unknown value counts as no choice: it falls back to the session, then to `web`.
  it.each([
    { search: '', stored: undefined, expected: 'web' },
    { search: '?platform=android', stored: undefined, expected: 'android' },
    { search: '?platform=ios&x=1', stored: undefined, expected: 'ios' },
    { search: '?platform=web', stored: 'android', expected: 'web' },
    { search: '', stored: 'android', expected: 'android' },
    { search: '?platform=windows', stored: undefined, expected: 'web' },
    { search: '?platform=', stored: 'ios', expected: 'ios' },
  ])('a browser at "$search" with "$stored" in its session is $expected', ({ search, stored, expected }) => {
    const s = session(stored);
    expect(detectPlatformKind({ search, session: s })).toBe(expected);
  });

  it('remembers a platform chosen in the URL for the session', () => {
    const s = session();
    detectPlatformKind({ search: '?platform=ios', session: s });
    // With an empty query, `ios` can only come from what the first call stored.
    expect(detectPlatformKind({ search: '', session: s })).toBe('ios');
  });

  it('outside a browser is neither build', () => {
    // Passing undefined triggers the default parameter, so the real globals are examined and
    // Node's operating system is reported.
    expect(['android', 'ios', 'web']).not.toContain(detectPlatformKind(undefined));
  });

  it.each<[PlatformKind, boolean, string]>([
    ['android', true, 'android'],
    ['ios', true, 'ios'],
    ['web', false, 'web'],
    ['macos', false, 'macos'],
    ['other', false, ''],
  ])('%s: mobile %s, os type "%s"', (kind, mobile, os) => {
    setPlatformKind(kind);
    expect(isMobile()).toBe(mobile);
    expect(getDeviceOsType()).toBe(os);
  });
});
