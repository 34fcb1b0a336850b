/*
 * Checks the online test and the gender label against user records made from a plain field map.
 * Each age is counted back from one fixed instant, which is also passed in as `now`, so the
 * 120-second edge is tested exactly and without the real clock.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { getGender, isUserOnline, isUserOnlineChat, type SeenUser } from './presence.ts';
import { keysOnlyI18n } from '../../../test/support/i18n.ts';

beforeAll(() => keysOnlyI18n());

const now = new Date('2024-05-01T12:00:00Z');
const secondsAgo = (s: number) => new Date(now.getTime() - s * 1000);
const user = (fields: Record<string, unknown>, updatedAt?: Date): SeenUser => ({ get: (k) => fields[k], updatedAt });

describe('online state', () => {
  // `lastOnline` decides when it is a date, and `updatedAt` counts only without it. At 120 s the
  // comparison is 120000 <= 120000, hence still online.
  it.each([
    ['seen 119 s ago', user({ lastOnline: secondsAgo(119) }), true],
    ['seen exactly 120 s ago', user({ lastOnline: secondsAgo(120) }), true],
    ['seen 121 s ago', user({ lastOnline: secondsAgo(121) }), false],
    ['never seen, saved 60 s ago', user({}, secondsAgo(60)), true],
    ['never seen, saved 200 s ago', user({}, secondsAgo(200)), false],
    ['seen long ago though saved just now', user({ lastOnline: secondsAgo(600) }, secondsAgo(1)), false],
    ['neither seen nor saved', user({}), false],
  ])('%s: online %s', (_case, u, online) => {
    expect(isUserOnline(u, now)).toBe(online);
    expect(isUserOnlineChat(u, now)).toBe(online ? 'online_' : 'offline_');
  });
});

describe('gender label', () => {
  // A missing gender takes the female label, because only 'male' is tested for.
  it.each([
    ['male', 'male_'],
    ['female', 'female_'],
    [undefined, 'female_'],
  ])('%s reads %s', (gender, key) => {
    expect(getGender(user({ gender }))).toBe(key);
  });
});
