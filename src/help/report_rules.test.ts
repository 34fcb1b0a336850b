/*
 * Checks the support code tables and the form's pure rules by calling them with plain values,
 * without a backend or a rendered form. One table of categories, texts and issues feeds the
 * lookups in QuickHelp and the two wrappers in report_rules.ts, so the different ways to read a
 * code must agree. The expected texts are the localization keys themselves, not a language's
 * wording. The second group takes limits from both sides, such as 250 and 251 characters or 8 and
 * 9 photos.
 */
import { describe, expect, it } from 'vitest';
import { QuickHelp } from '../helpers/quick_help.tsx';
import { storableName } from './report_files.ts';
import { addTileShown, photoName, sheetRows, submitCheck, subCatList, subCatQuestionsList } from './report_rules.ts';

// The table of support codes as the operators read them back: category, its text, its issues with theirs.
const TABLE = [
  [
    'CAT_CON',
    'category_question.consult_',
    QuickHelp.getConsultIssuesList,
    QuickHelp.getConsultIssuesByCode,
    [
      ['CON_HOT_REW', 'consult_issue.host_tasks_rewards'],
      ['CON_FAIL_COI', 'consult_issue.failure_receiving_coins'],
      ['CON_FAC_AUT', 'consult_issue.face_authentication'],
      ['CON_CHA_GEN', 'consult_issue.change_gender_country'],
      ['CON_ACC_SUS', 'consult_issue.appeal_account_suspension'],
      ['CON_INV_REW', 'consult_issue.invitation_reward'],
      ['CON_OTH', 'consult_issue.others_'],
    ],
  ],
  [
    'CAT_REP',
    'category_question.report_complaints',
    QuickHelp.getReportComplaintsIssuesList,
    QuickHelp.getReportComplaintsIssuesByCode,
    [
      ['REP_COM', 'report_complaints_issue.complaint_'],
      ['REP_LIV_VIO', 'report_complaints_issue.live_broadcast_violation'],
    ],
  ],
  [
    'CAT_FED',
    'category_question.feedbacks_',
    QuickHelp.getFeedbackIssuesList,
    QuickHelp.getFeedbackIssuesByCode,
    [
      ['FEED_COM', 'feedbacks_issue.account_security'],
      ['FEED_GAME', 'feedbacks_issue.game_'],
      ['FEED_SOF_DEF', 'feedbacks_issue.software_defect'],
      ['FEED_FEA_REQ', 'feedbacks_issue.feature_requests'],
      ['FEED_SPO_COI', 'feedbacks_issue.spot_error_coins'],
    ],
  ],
  [
    'CAT_BUS_COO',
    'category_question.business_cooperation',
    QuickHelp.getBusinessCooperationIssuesList,
    QuickHelp.getBusinessCooperationIssuesByCode,
    [
      ['BUS_AGE_APP', 'business_cooperation_issue.agency_application'],
      ['BUS_AGE_HOST', 'business_cooperation_issue.agency_host'],
    ],
  ],
] as const;

describe('the support codes', () => {
  it('lists the four categories in order, each time as a new list', () => {
    const first = QuickHelp.getCategoryQuestionList();
    expect(first).toEqual(TABLE.map(([code]) => code));
    // Shortens the first list; were it a shared array, the next call would give 3 entries, not 4.
    first.pop();
    expect(QuickHelp.getCategoryQuestionList()).toHaveLength(4);
  });

  it.each(TABLE)('%s reads as %s and offers its issues in order, each with its own text', (category, key, list, byCode, issues) => {
    expect(QuickHelp.getCategoryQuestionByCode(category)).toBe(key);
    // list and byCode are called here apart from QuickHelp, so these functions can't depend on
    // their receiver.
    expect(list()).toEqual(issues.map(([code]) => code));
    expect(subCatList(category)).toEqual(issues.map(([code]) => code));
    for (const [code, text] of issues) {
      expect(byCode(code)).toBe(text);
      expect(subCatQuestionsList(category, code)).toBe(text);
      // Every code is read back by the list of the user's reports, whatever its category.
      expect(QuickHelp.getAnyIssueDetailByCode(code)).toBe(text);
    }
  });

  // Each read is wrapped in a function so that it runs inside its own test. The name constructor
  // matters because a plain object inherits a property of that name: a bare lookup by key would
  // hand back a function where the empty text is due.
  it.each([
    ['an issue of another category', () => QuickHelp.getFeedbackIssuesByCode('CON_OTH')],
    ['a category in lower case', () => QuickHelp.getCategoryQuestionByCode('cat_fed')],
    ['an issue code in lower case', () => QuickHelp.getConsultIssuesByCode('con_oth')],
    ['an unknown issue code', () => QuickHelp.getAnyIssueDetailByCode('FEED_NEW')],
    ['an issue with no category chosen', () => subCatQuestionsList(undefined, 'FEED_COM')],
    ['a code that names an object key', () => QuickHelp.getAnyIssueDetailByCode('constructor')],
  ])('reads %s as the empty text', (_what, read) => {
    expect(read()).toBe('');
  });

  it('offers no issue while no category is chosen', () => {
    expect(subCatList(undefined)).toEqual([]);
  });
});

describe('the form rules', () => {
  // The first two rows show that a missing category is reported before anything else, even with an
  // issue set. Three spaces pass, as length alone is checked, and 251 characters give the same
  // answer as none, noDescription.
  it.each([
    [{ category: undefined, issue: undefined, description: '' }, 'noCategory'],
    [{ category: undefined, issue: 'FEED_COM', description: 'text' }, 'noCategory'],
    [{ category: 'CAT_FED', issue: undefined, description: '' }, 'noIssue'],
    [{ category: 'CAT_FED', issue: 'FEED_COM', description: '' }, 'noDescription'],
    [{ category: 'CAT_FED', issue: 'FEED_COM', description: '   ' }, 'ok'],
    [{ category: 'CAT_FED', issue: 'FEED_COM', description: 'x'.repeat(250) }, 'ok'],
    [{ category: 'CAT_FED', issue: 'FEED_COM', description: 'x'.repeat(251) }, 'noDescription'],
  ] as const)('checks %o as %s', (form, expected) => {
    expect(submitCheck(form)).toBe(expected);
  });

  it('names a copied picture after its place, the second and the millisecond of the pick', () => {
    // The Date arguments end in 7 seconds and 45 milliseconds, giving 7_45 without zero padding.
    expect(photoName(4, new Date(2026, 0, 2, 10, 11, 7, 45))).toBe('post_picture_4_7_45.jpg');
  });

  it.each([
    ['post_picture_2_7_45.jpg', 'post_picture_2_7_45.jpg'],
    ["Ann's holiday_1767096000000.mp4", 'Ann_s holiday_1767096000000.mp4'],
    ['.hidden/../x.jpg', '_.hidden_.._x.jpg'],
    ['café.jpg', 'caf_.jpg'],
  ])('uploads %s under %s', (local, stored) => {
    // For .hidden/../x.jpg both slashes become underscores, giving .hidden_.._x.jpg; a dot isn't
    // accepted as the first character, so one more underscore goes in front.
    expect(storableName(local)).toBe(stored);
  });

  it.each([
    [0, false, true],
    [8, false, true],
    [9, false, false],
    [0, true, false],
  ])('with %i photos and a video %s the add tile shows: %s', (photos, video, shown) => {
    // With 8 photos one place is left, with 9 none; a video hides the tile even at 0 photos.
    expect(addTileShown(photos, video)).toBe(shown);
  });

  it.each([
    [0, true, ['report_screen.add_photos', 'report_screen.add_video', 'message_settings.cancel_']],
    [1, true, ['report_screen.add_photos', 'message_settings.cancel_']],
    [0, false, ['report_screen.add_photos', 'message_settings.cancel_']],
  ] as const)('with %i photos (video offered: %s) the sheet lists %o', (photos, offered, rows) => {
    // Order counts in this comparison: the cancel row must stay last, and a video is listed only
    // with no photos and the offer on.
    expect(sheetRows(photos, offered)).toEqual(rows);
  });
});
