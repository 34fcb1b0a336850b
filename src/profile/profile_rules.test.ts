/*
 * Table-driven checks of the plain decision functions behind the profile screens. The functions
 * are called directly with literal inputs, with no rendering and no server, so a failing row
 * points at one rule. Most tables pin an order of checks or a boundary, not just a result. Two
 * parts carry state through a test: the time zone, which the birthday cases switch, and the rank
 * book, whose numbers depend on the calls made before.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { dayOfLocalDate, MIB } from '../auth/profile_complete_rules.ts';
import {
  afterLocationRequest,
  birthdayOnOk,
  birthdayShown,
  birthdayToSend,
  calendarBounds,
  countriesAddress,
  countryRows,
  locationStep,
  opensSheet,
  pictureQuality,
  RankBook,
  sheetButton,
  storesPosition,
  validateBio,
  validateUsername,
} from './profile_rules.ts';

describe('the followers sheet', () => {
  // Columns are the viewer's id, the ids he follows, the listed id and the button. The last row
  // leaves both ids out of the list, so it shows that a missing id alone gives no button.
  it.each([
    ['the viewer himself', 'me', ['b'], 'me', 'none'],
    ['someone the viewer follows', 'me', ['b'], 'b', 'chat'],
    ['someone the viewer does not follow', 'me', ['b'], 'c', 'follow'],
    ['a row without an id', 'me', [], undefined, 'none'],
  ])('offers %s the right button', (_what, viewer, following, listed, button) => {
    expect(sheetButton(viewer, following, listed)).toBe(button);
  });

  it('opens only for a list that holds someone', () => {
    expect([opensSheet([]), opensSheet(['a'])]).toEqual([false, true]);
  });
});

describe('the name and bio checks, in their order', () => {
  // The rows fix the order of the rules. Three spaces split into four parts, so the blank check
  // has to come before the word count. "Ann " splits into "Ann" and an empty part, which counts as
  // two and passes.
  it.each([
    ['', 'Ann Lee', 'edit_data_screen.username_needed'],
    ['   ', 'Ann Lee', 'edit_data_screen.empty_text'],
    ['Ann', 'Ann Lee', 'edit_data_screen.full_name_needed'],
    ['Ann ', 'Ann Lee', undefined],
    ['Ann Lee', 'Ann Lee', 'edit_data_screen.no_changes'],
    ['Ann Smith', 'Ann Lee', undefined],
  ])('name %j (now %j) gives %s', (text, current, message) => {
    expect(validateUsername(text, current)).toBe(message);
  });

  it.each([
    ['', 'hello', 'edit_data_screen.self_presentation_needed'],
    ['\n \t', 'hello', 'edit_data_screen.empty_text'],
    ['hello', 'hello', 'edit_data_screen.no_changes'],
    ['one word', 'hello', undefined],
  ])('bio %j (now %j) gives %s', (text, current, message) => {
    expect(validateBio(text, current)).toBe(message);
  });
});

describe('the birthday', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  it('offers days from 70 to 16 years before the first of January of this year', () => {
    // Month 11 is December in a JavaScript date. Only the year counts: 2026 - 70 = 1956 and 2026 -
    // 16 = 2010, both on the first of January.
    expect(calendarBounds(new Date(2026, 11, 30))).toEqual({ first: { year: 1956, month: 1, day: 1 }, last: { year: 2010, month: 1, day: 1 } });
  });

  // The check text has no leading zeros, so 5 March reads "5/3/1990", while the shown birthday
  // further down pads it to "05/03/1990". The stored date is midnight UTC and must be read by its
  // UTC day, or a zone west of Greenwich would give 30 December.
  it.each([
    ['a picked day', { year: 1990, month: 3, day: 5 }, undefined, { kind: 'check', text: '5/3/1990' }],
    ['OK without a pick: the stored birthday again', undefined, new Date('1988-12-31T00:00:00.000Z'), { kind: 'check', text: '31/12/1988' }],
    ['OK without a pick and no stored birthday: nothing to send', undefined, undefined, { kind: 'choose' }],
  ])('%s', (_what, picked, stored, step) => {
    expect(birthdayOnOk(picked, stored)).toMatchObject(step);
  });

  it.each(['America/Los_Angeles', 'Pacific/Honolulu', 'Asia/Tokyo', 'Pacific/Kiritimati'])('is sent and read back as the picked day in %s', (tz) => {
    // The zone has to be set before the date below is built, because the local Date constructor
    // applies the zone in force at that moment.
    process.env.TZ = tz;
    // The calendar hands over a local date; late in the day is where zones disagree most.
    const picked = dayOfLocalDate(new Date(1990, 2, 5, 23, 30));
    // In Los Angeles 23:30 on 5 March is already 07:30 UTC on 6 March. Sending the instant itself
    // would move the birthday by a day, so the calendar day is what must travel.
    const sent = birthdayToSend(picked);
    expect(sent).toBe('1990-03-05T00:00:00.000Z');
    expect(birthdayShown(new Date(sent))).toBe('05/03/1990');
  });
});

describe('the picture quality', () => {
  // Quality does not fall steadily with size: 4 MiB gives 55 but 4.5 MiB gives 90. The rows
  // therefore pin separate size bands, and none can be derived from its neighbour.
  it.each([
    [1, 70],
    [4, 55],
    [4.5, 90],
    [5.5, 40],
  ])('a %s MiB picture is cropped with quality %s', (mib, quality) => {
    expect(pictureQuality(mib * MIB)).toBe(quality);
  });
});

describe('the leader board rank', () => {
  it('numbers the first display from the top and keeps a moved row at its first number', () => {
    const book = new RankBook();
    // Ranks are handed out in call order, so both lists must go through the same book, in this
    // sequence.
    expect(['a', 'b', 'c'].map((id) => book.rankOf(id))).toEqual([1, 2, 3]);
    // c overtakes a: the rebuilt list shows c first, still numbered 3.
    expect(['c', 'a', 'b', 'd'].map((id) => book.rankOf(id))).toEqual([3, 1, 2, 4]);
    // Repeated builds count too: 3 from the first list and 4 from the second make 7, though there
    // are only four different ids.
    expect(book.length).toBe(7);
  });
});

describe('the location flow', () => {
  // The same refusal ends differently by when it is found: "deniedForever" at the first read gives
  // the dialog, but as the answer to a request it gives the banner.
  it.each([
    ['service off', false, 'granted', undefined, 'serviceOff'],
    ['denied, then granted', true, 'denied', 'granted', 'read'],
    ['denied, then limited', true, 'denied', 'limited', 'read'],
    ['denied twice', true, 'denied', 'denied', 'deniedBanner'],
    ['denied, then for ever', true, 'denied', 'deniedForever', 'deniedForeverBanner'],
    ['denied for ever', true, 'deniedForever', undefined, 'deniedForeverDialog'],
    ['limited', true, 'limited', undefined, 'read'],
    ['restricted', true, 'restricted', undefined, 'nothing'],
  ] as const)('%s', (_what, serviceOn, status, afterRequest, end) => {
    let step = locationStep(serviceOn, status);
    // Rows with an undefined answer never reach this call, because their first step is not a
    // request. That is what makes the non-null assertion hold.
    if (step.kind === 'request') step = afterLocationRequest(afterRequest!);
    expect(step.kind).toBe(end);
  });

  // An unset preference counts as consent to store; just an explicit false stops it.
  it.each([
    [true, true],
    [undefined, true],
    [false, false],
  ])('stores the position when prefLocationType is %s: %s', (pref, stores) => {
    expect(storesPosition(pref)).toBe(stores);
  });
});

describe('the country service address', () => {
  // A URL parser also reads "%2E%2E" as the parent folder, so encoding ".." once would drop the
  // "name" segment. The second pass turns each "%" into "%25", giving "%252E%252E". "a..b" is an
  // ordinary segment and needs no such care.
  it.each([
    ['', 'http://h/v3.1/all'],
    ['ger', 'http://h/v3.1/name/ger'],
    ['a/b', 'http://h/v3.1/name/a%2Fb'],
    ['a?b', 'http://h/v3.1/name/a%3Fb'],
    ['..', 'http://h/v3.1/name/%252E%252E'],
    ['a..b', 'http://h/v3.1/name/a..b'],
  ])('%j stays one path segment', (text, address) => {
    expect(countriesAddress('http://h/', text)).toBe(address);
    // Splitting the path also yields the empty part before the first slash: "/v3.1/all" has 3
    // parts and "/v3.1/name/ger" has 4. A text that broke out of its segment would change the
    // count.
    expect(new URL(address).pathname.split('/').length).toBe(text === '' ? 3 : 4);
  });

  it('reads only a JSON list as countries', () => {
    expect(countryRows({ status: 404, message: 'Not Found' })).toBeUndefined();
    // A record without a string "cca2" is dropped, and the rest of the list is kept. An error
    // object gives undefined instead, which callers can tell from an empty list.
    expect(countryRows([{ cca2: 'DE', name: { common: 'Germany' }, flags: { svg: 'x.svg' } }, { nothing: 1 }])).toEqual([{ cca2: 'DE', name: 'Germany', flag: 'x.svg' }]);
  });
});
