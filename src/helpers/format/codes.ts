import { tr } from './translate.ts';

const REPORT_REASONS: Record<string, string> = {
  SC: 'message_report.report_without_interest',
  FPS: 'message_report.report_fake_profile',
  IM: 'message_report.report_inappropriate_message',
  SID: 'message_report.report_some_in_danger',
};

/**
 * The support form's categories, each with its issues in the order the form offers them;
 * the codes are what a report stores, the keys what it shows.
 */
const SUPPORT_CATEGORIES: ReadonlyArray<readonly [code: string, key: string, issues: ReadonlyArray<readonly [code: string, key: string]>]> = [
  [
    'CAT_CON',
    'category_question.consult_',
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
    [
      ['REP_COM', 'report_complaints_issue.complaint_'],
      ['REP_LIV_VIO', 'report_complaints_issue.live_broadcast_violation'],
    ],
  ],
  [
    'CAT_FED',
    'category_question.feedbacks_',
    [
      // There is no text of its own for this code: it shares the account-security one.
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
    [
      ['BUS_AGE_APP', 'business_cooperation_issue.agency_application'],
      ['BUS_AGE_HOST', 'business_cooperation_issue.agency_host'],
    ],
  ],
];

const ISSUE_DETAILS: Record<string, string> = Object.fromEntries(SUPPORT_CATEGORIES.flatMap(([, , issues]) => issues));

/** Report reasons in the order the report sheets offer them. */
export function getReportCodeMessageList(): string[] {
  return ['SC', 'FPS', 'IM', 'SID'];
}

export function getReportMessage(code: string): string {
  const key = Object.hasOwn(REPORT_REASONS, code) ? REPORT_REASONS[code] : undefined;
  return key ? tr(key) : '';
}

export function getAnyIssueDetailByCode(code: string): string {
  const key = Object.hasOwn(ISSUE_DETAILS, code) ? ISSUE_DETAILS[code] : undefined;
  return key ? tr(key) : '';
}

/** A fresh list of the support categories' codes, in the form's order. */
export function getCategoryQuestionList(): string[] {
  return SUPPORT_CATEGORIES.map(([code]) => code);
}

/** A fresh list of the issue codes of one category (none for an unknown one). */
export function issuesOf(category: string): string[] {
  return (SUPPORT_CATEGORIES.find(([code]) => code === category)?.[2] ?? []).map(([code]) => code);
}

/** The text of a category code; empty for anything else (codes compare exactly). */
export function getCategoryQuestionByCode(code: string): string {
  const key = SUPPORT_CATEGORIES.find(([c]) => c === code)?.[1];
  return key ? tr(key) : '';
}

/** The text of an issue code of `category`; empty for a code of another category or anything else. */
export function issueOfCategoryByCode(category: string, code: string): string {
  const key = SUPPORT_CATEGORIES.find(([c]) => c === category)?.[2].find(([c]) => c === code)?.[1];
  return key ? tr(key) : '';
}
