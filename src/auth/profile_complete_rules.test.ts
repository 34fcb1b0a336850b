/*
 * Pins down the rules behind the profile form: what a submission asks for, how pictures and
 * permissions are judged, and which calendar day a birthday means. Inputs are plain values, with
 * fixed dates passed where a rule depends on today, so results don't change with the year. The
 * tables concentrate on the edges where one outcome turns into the next. The time zone cases
 * differ in that they switch `process.env.TZ`, which the whole process shares, while they run.
 */
import { describe, expect, it } from 'vitest';
import { COUNTRIES, initialCountry, searchCountries } from './countries.ts';
import { facebookProfile, providerBirthday } from './first_sign_in_profile.ts';
import { birthdayParam, calendarBounds, compressionQuality, dayOfStoredDate, mayPickAfterRequest, MIB, permissionStep, submissionStep, type SubmissionFacts } from './profile_complete_rules.ts';

/**
 * A submission with nothing lacking; each row below overrides only the facts it is about.
 */
const complete: SubmissionFacts = { genderChosen: true, nameValid: true, birthdayValid: true, countryPicked: true, avatarAddress: 'http://x/a.png', hasAvatar: true, avatarVerified: true };

describe('what a submission asks for first', () => {
  // Every "missing" row also lacks all the later items, so it proves the order as well as the
  // message.
  it.each([
    [{}, { kind: 'complete' }],
    [
      { genderChosen: false, nameValid: false, birthdayValid: false, countryPicked: false, avatarAddress: '' },
      { kind: 'missing', info: 'profile_screen.gender' },
    ],
    [
      { nameValid: false, birthdayValid: false, countryPicked: false, avatarAddress: '' },
      { kind: 'missing', info: 'profile_screen.name' },
    ],
    [
      { birthdayValid: false, countryPicked: false, avatarAddress: '' },
      { kind: 'missing', info: 'profile_screen.birthday' },
    ],
    [
      { countryPicked: false, avatarAddress: '' },
      { kind: 'missing', info: 'profile_screen.country' },
    ],
    [{ avatarAddress: '' }, { kind: 'missing', info: 'profile_screen.avatar' }],
    [{ avatarVerified: false }, { kind: 'checkAvatar' }],
    // After a failed upload: a stored avatar is still shown, and goes unchecked.
    [{ hasAvatar: false, avatarVerified: false }, { kind: 'complete' }],
  ] as const)('%o → %o', (over, step) => {
    expect(submissionStep({ ...complete, ...over })).toEqual(step);
  });
});

describe('compression quality by the picked file size', () => {
  // Sizes sit on both sides of each limit. Quality does not fall steadily: just above 4 MiB it
  // rises to 90, and above 5 MiB it drops to 40.
  it.each([
    [1, 70],
    [MIB, 70],
    [MIB + 1, 55],
    [4 * MIB, 55],
    [4 * MIB + 1, 90],
    [5 * MIB, 90],
    [5 * MIB + 1, 40],
    [50 * MIB, 40],
  ])('%i bytes → %i', (bytes, quality) => expect(compressionQuality(bytes)).toBe(quality));
});

describe('photo permissions on phones', () => {
  // A plain denial outranks a permanent one, because asking can still help: `denied` with
  // `permanentlyDenied` gives the dialog, not the settings.
  it.each([
    ['granted', 'granted', 'pick'],
    ['denied', 'granted', 'askDialog'],
    ['granted', 'denied', 'askDialog'],
    ['denied', 'permanentlyDenied', 'askDialog'],
    ['permanentlyDenied', 'granted', 'settingsDialog'],
    ['granted', 'permanentlyDenied', 'settingsDialog'],
    ['limited', 'granted', 'nothing'],
    ['restricted', 'restricted', 'nothing'],
  ] as const)('media %s, camera %s → %s', (media, camera, step) => expect(permissionStep(media, camera)).toBe(step));

  it.each([
    [{ camera: 'granted', photos: 'granted', storage: 'denied' }, true],
    [{ camera: 'denied', photos: 'granted', storage: 'granted' }, true],
    [{ camera: 'granted', photos: 'denied', storage: 'denied' }, false],
  ] as const)('after the request %o the picker opens: %s', (s, opens) => expect(mayPickAfterRequest(s)).toBe(opens));
});

describe('the calendar and the birthday sent', () => {
  it('offers 1 January of 70 years ago to 1 January of 16 years ago', () => {
    // Month 6 is July in a JavaScript `Date`. Only the year counts: 2026 - 70 = 1956 and 2026 - 16
    // = 2010.
    expect(calendarBounds(new Date(2026, 6, 15))).toEqual({ first: { year: 1956, month: 1, day: 1 }, last: { year: 2010, month: 1, day: 1 } });
  });

  // Both bounds are themselves allowed, and one day outside either gives undefined. So do a day
  // that doesn't exist, such as 30 February, and incomplete dates.
  it.each([
    ['01/01/1956', '1956-01-01T00:00:00.000Z'],
    ['01/01/2010', '2010-01-01T00:00:00.000Z'],
    ['05/17/1995', '1995-05-17T00:00:00.000Z'],
    ['12/31/1955', undefined],
    ['01/02/2010', undefined],
    ['01/01/1900', undefined],
    ['02/30/1990', undefined],
    ['05/17', undefined],
    ['1990', undefined],
    ['', undefined],
  ])('a provider birthday "%s" is kept within the calendar bounds as %s', (text, stored) => {
    expect(providerBirthday(text, new Date(2026, 6, 15))?.toISOString()).toBe(stored);
  });

  it('sends the calendar day with midnight UTC, padded', () => {
    expect(birthdayParam({ year: 1999, month: 1, day: 1 })).toBe('1999-01-01T00:00:00.000Z');
    expect(birthdayParam({ year: 2004, month: 12, day: 31 })).toBe('2004-12-31T00:00:00.000Z');
  });

  // Run in one zone west and one east of UTC: the day a user picked or stored never moves.
  it.each(['America/Los_Angeles', 'Asia/Tokyo', 'Pacific/Kiritimati'])('in %s a stored birthday and a Facebook birthday keep their day', (zone) => {
    const before = process.env.TZ;
    process.env.TZ = zone;
    try {
      // Proves the zone really differs from UTC; at offset zero, local and UTC days would agree
      // and the checks below would show nothing.
      expect(new Date(2000, 0, 1).getTimezoneOffset()).not.toBe(0);
      // In Los Angeles this instant is still 16 May, 17:00 local time, so reading local fields
      // would lose a day.
      expect(birthdayParam(dayOfStoredDate(new Date('2000-05-17T00:00:00.000Z')))).toBe('2000-05-17T00:00:00.000Z');
      expect(facebookProfile({ id: '1', name: 'A B', birthday: '05/17/1995' }, 1234).birthday?.toISOString()).toBe('1995-05-17T00:00:00.000Z');
    } finally {
      process.env.TZ = before;
    }
  });
});

describe('the country list', () => {
  it('has every country with its own name and a two-letter code, and finds them by any name', () => {
    expect(COUNTRIES.length).toBeGreaterThanOrEqual(247);
    expect(COUNTRIES.every((c) => /^[A-Z]{2}$/.test(c.code))).toBe(true);
    expect(initialCountry('at')).toMatchObject({ code: 'AT', name: 'Österreich' });
    expect(initialCountry('al').name).toBe('Shqipëria');
    // `toBe` compares identity: a missing or unknown code yields the list's own first entry, not a
    // copy.
    expect(initialCountry(undefined)).toBe(COUNTRIES[0]);
    expect(initialCountry('zz')).toBe(COUNTRIES[0]);
    // Search ignores the umlaut and also accepts the English name, though the entry is called
    // "Österreich".
    expect(searchCountries('osterreich').map((c) => c.code)).toEqual(['AT']);
    expect(searchCountries('Austria').map((c) => c.code)).toEqual(['AT']);
  });
});
