/*
 * Pins down the pure rules behind the menu pages as tables of input and expected result, without a
 * server or a screen. Several rows record surprising results on purpose, so a tidier rule that
 * changes them will fail here.
 */
import { describe, expect, it } from 'vitest';
import { DELETE_REASONS, emailFieldMessage, periodStart, permissionOfCode, reasonText, turnoverText, validateAccountEmail } from './menu_rules.ts';

describe('the account-settings e-mail test', () => {
  it.each([
    ['several dots after the @ (the test ends after the first)', 'ana@mail.example.co.uk', true],
    ['a comma before the @ ("+-/" is a range)', 'ana,b@mail.com', true],
    ['capitals', 'ANA@MAIL.COM', true],
    ['a valid address followed by a blank and more', 'ana@mail.com and more', true],
    ['a digit after the first dot is not examined beyond the letters', 'ana@mail.c0m', true],
    ['a hyphen in the domain before its first dot', 'ana@my-mail.com', false],
    ['a digit right after the first dot of the domain', 'ana@mail.9com', false],
    ['a blank before the @', 'ana b@mail.com', false],
    ['nothing before the @', '@mail.com', false],
    ['no dot after the @', 'ana@mail', false],
    ['the empty text', '', false],
  ])('%s', (_what, text, valid) => {
    // The comma passes because its code, 0x2C, lies between those of "+" (0x2B) and "/" (0x2F).
    expect(validateAccountEmail(text)).toBe(valid);
  });

  it.each([
    ['', ''],
    ['ana', 'account_settings.invalid_email'],
    ['ana@mail.com', ''],
  ])('while typing %j the field shows %j', (text, message) => {
    // Empty text is invalid for validateAccountEmail, yet the field shows no message for it.
    expect(emailFieldMessage(text)).toBe(message);
  });
});

describe('the deletion reasons', () => {
  it('are stored by their names exactly, in the order shown', () => {
    // The names are stored values, so their odd spellings have to stay as they are; correcting one
    // would no longer match.
    expect(DELETE_REASONS.map((r) => reasonText(r.value))).toEqual([
      'Reason.doNotknowHowToUseBrelo',
      'Reason.myAccountWasSuspended',
      'Reason.iNoLongerHaveAnInterest',
      'Reason.iDoNotWantAnyoneToKnow',
      'Reason.iDoNotHaveEnoughFriends',
      'Reason.iReceivedTooManyFriendRequests',
      'Reason.imetInappropritedOrAbusiveUsers',
      'Reason.receivedTooManyNotifications',
      'Reason.poorAudioOrVideoQuality',
      'Reason.toDeleteOldAccountHistoryAndCreateANewOne',
    ]);
  });
});

describe('the posts choice', () => {
  it.each([
    ['AU', 'onlyFriends', 'anyUser'],
    ['OF', 'anyUser', 'onlyFriends'],
    ['XX', 'onlyFriends', 'onlyFriends'],
  ] as const)('a stored %s selects %s → %s', (code, before, after) => {
    // An unknown code such as XX keeps the choice made before.
    expect(permissionOfCode(code, before)).toBe(after);
  });
});

describe('the gifters periods', () => {
  // A fixed moment makes the starts exact: 24 hours back is 9 June at noon, seven days back is 3
  // June. For all there is no start, hence undefined.
  const now = new Date('2026-06-10T12:00:00Z');
  it.each([
    ['daily', '2026-06-09T12:00:00.000Z'],
    ['weekly', '2026-06-03T12:00:00.000Z'],
    ['all', undefined],
  ] as const)('%s starts at %s', (period, start) => {
    expect(periodStart(period, now)?.toISOString()).toBe(start);
  });
});

it.each([
  [0, '0.00 USD'],
  [50, '50.00 USD'],
  [12.345, '12.35 USD'],
])('the turnover of %d dollars reads %s', (money, text) => {
  // The amount is already in dollars; only rounding to two decimals and the suffix are tested, so
  // 12.345 becomes 12.35.
  expect(turnoverText(money)).toBe(text);
});
