/** How the user's own reports are listed and when the conversation offers its actions. */
import { QuickHelp } from '../helpers/quick_help.tsx';
import type { ReportModel } from '../models/report_model.ts';
import { translate } from '../platform/localization/index.ts';

/**
 * A report's title: the issue's text in the language shown now (empty for a code outside the
 * table), else the type a moderation report stores, else the general title.
 */
export function feedbackTitle(report: Pick<ReportModel, 'getIssueDetailCode' | 'getReportType'>): string {
  const code = report.getIssueDetailCode;
  if (code !== undefined) return QuickHelp.getAnyIssueDetailByCode(code);
  return report.getReportType ?? translate('feedback_screen.general_report');
}

/** "Pending" or "Resolved", as the backend holds it. */
export const stateLabel = (state: string): string => QuickHelp.capitalize(state);

/** The solved / ask-more bar, while the report is not resolved. */
export const showsActions = (state: string): boolean => state !== 'resolved';
