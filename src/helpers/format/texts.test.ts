/*
 * Checks the token, e-mail, capitalizing, random-id and code-table helpers with tables of inputs
 * at the edges of what each accepts. Translated texts are compared as translation keys, except for
 * the one text handed to the i18n setup, which shows that its placeholder gets filled in.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { getAnyIssueDetailByCode, getReportCodeMessageList, getReportMessage } from './codes.ts';
import { keysOnlyI18n } from '../../../test/support/i18n.ts';
import { capitalize, generateShortUId, generateUId, getInfoFromToken, getShowMyPostToMessage, isValidEmail } from './texts.ts';

beforeAll(() => keysOnlyI18n({ 'privacy_settings.explain_see_my_posts': 'everyone on {app_name}' }));

const b64url = (text: string) => Buffer.from(text, 'utf8').toString('base64url');

describe('signed-token payload', () => {
  // The part count is checked before any decoding. Bad Base64, bad UTF-8 and bad JSON each throw
  // inside the helper and come back as undefined, while a list and null parse well and are turned
  // down by the type check. The first payload is 26 bytes, so 35 characters, and the decoder has
  // to add one "=".
  it.each([
    ['a map with unpadded Base64', `h.${b64url('{"sub":"42","name":"Zoë"}')}.sig`, { sub: '42', name: 'Zoë' }],
    ['two parts', `h.${b64url('{"sub":"42"}')}`, undefined],
    ['four parts', `h.${b64url('{"sub":"42"}')}.s.x`, undefined],
    ['a list payload', `h.${b64url('[1,2]')}.sig`, undefined],
    ['a null payload', `h.${b64url('null')}.sig`, undefined],
    ['no JSON', `h.${b64url('hello')}.sig`, undefined],
    ['not Base64', 'h.@@@.sig', undefined],
    ['broken UTF-8', `h.${Buffer.from([0x7b, 0xff, 0x7d]).toString('base64url')}.sig`, undefined],
  ])('%s', (_case, token, payload) => {
    expect(getInfoFromToken(token)).toEqual(payload);
  });
});

describe('e-mail check', () => {
  // The pattern covers the whole text and nothing is trimmed, so a leading space fails. A space
  // passes only within a quoted local part, and a domain name must end in a dot and at least two
  // letters.
  it.each([
    ['ana@example.com', true],
    ['ana.maria@mail.example.co', true],
    ['"odd name"@example.com', true],
    ['ana@[192.168.0.1]', true],
    ['ana@example', false],
    ['ana@@example.com', false],
    ['ana..b@example.com', false],
    ['ana@example.c', false],
    [' ana@example.com', false],
    ['ana@exa_mple.com', false],
  ])('%s: %s', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });
});

describe('capitalize', () => {
  it.each([
    ['hELLO', 'Hello'],
    ['a', 'A'],
    ['', ''],
    ['éCOLE', 'École'],
  ])('%s reads %s', (text, out) => {
    expect(capitalize(text)).toBe(out);
  });
});

describe('random ids', () => {
  it('draws integers within their ranges', () => {
    // The draws sample the ranges. The highest possible values are 1000000000 + 999999998 and 1000
    // + 9998, which is why the upper bounds are exclusive.
    for (let i = 0; i < 2000; i++) {
      const uid = generateUId();
      const short = generateShortUId();
      expect(Number.isInteger(uid) && uid >= 1_000_000_000 && uid < 1_999_999_999).toBe(true);
      expect(Number.isInteger(short) && short >= 1000 && short < 10_999).toBe(true);
    }
  });
});

describe('code tables', () => {
  it('offers the report reasons in order, each with its text', () => {
    expect(getReportCodeMessageList().map((code) => [code, getReportMessage(code)])).toEqual([
      ['SC', 'message_report.report_without_interest'],
      ['FPS', 'message_report.report_fake_profile'],
      ['IM', 'message_report.report_inappropriate_message'],
      ['SID', 'message_report.report_some_in_danger'],
    ]);
  });

  it.each([
    ['BUS_AGE_APP', 'business_cooperation_issue.agency_application'],
    ['FEED_COM', 'feedbacks_issue.account_security'],
    ['REP_LIV_VIO', 'report_complaints_issue.live_broadcast_violation'],
    ['CON_OTH', 'consult_issue.others_'],
  ])('issue %s reads %s', (code, key) => {
    expect(getAnyIssueDetailByCode(code)).toBe(key);
  });

  // Plain objects inherit `constructor` and `__proto__`, so an unguarded table lookup would find
  // something under these names instead of yielding the empty text.
  it.each(['XX', '', 'constructor', '__proto__'])('unknown code "%s" reads empty text', (code) => {
    expect(getReportMessage(code)).toBe('');
    expect(getAnyIssueDetailByCode(code)).toBe('');
  });

  it.each([
    ['AU', 'everyone on Zolvi'],
    ['OF', 'privacy_settings.explain_see_my_post'],
    ['XX', 'edit_profile.profile_no_answer'],
  ])('post-visibility code %s reads %s', (code, text) => {
    expect(getShowMyPostToMessage(code)).toBe(text);
  });
});
