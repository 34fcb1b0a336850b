import { tr } from './translate.ts';

const REPORT_REASONS: Record<string, string> = {
  SC: 'message_report.report_without_interest',
  FPS: 'message_report.report_fake_profile',
  IM: 'message_report.report_inappropriate_message',
  SID: 'message_report.report_some_in_danger',
};

const ISSUE_DETAILS: Record<string, string> = {
  BUS_AGE_APP: 'business_cooperation_issue.agency_application',
  BUS_AGE_HOST: 'business_cooperation_issue.agency_host',
  FEED_COM: 'feedbacks_issue.account_security',
  FEED_GAME: 'feedbacks_issue.game_',
  FEED_SOF_DEF: 'feedbacks_issue.software_defect',
  FEED_FEA_REQ: 'feedbacks_issue.feature_requests',
  FEED_SPO_COI: 'feedbacks_issue.spot_error_coins',
  REP_COM: 'report_complaints_issue.complaint_',
  REP_LIV_VIO: 'report_complaints_issue.live_broadcast_violation',
  CON_HOT_REW: 'consult_issue.host_tasks_rewards',
  CON_FAIL_COI: 'consult_issue.failure_receiving_coins',
  CON_FAC_AUT: 'consult_issue.face_authentication',
  CON_CHA_GEN: 'consult_issue.change_gender_country',
  CON_ACC_SUS: 'consult_issue.appeal_account_suspension',
  CON_INV_REW: 'consult_issue.invitation_reward',
  CON_OTH: 'consult_issue.others_',
};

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
