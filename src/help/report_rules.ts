/** The feedback form's rules: limits, the order of the checks, file names and the attachment sheet. */
import { QuickHelp } from '../helpers/quick_help.tsx';

export const MAX_PHOTOS = 9;
export const DESCRIPTION_MAX_LENGTH = 250;

/** The issue codes of the chosen category (none with no category). */
export function subCatList(category: string | undefined): string[] {
  switch (category) {
    case 'CAT_CON':
      return QuickHelp.getConsultIssuesList();
    case 'CAT_REP':
      return QuickHelp.getReportComplaintsIssuesList();
    case 'CAT_FED':
      return QuickHelp.getFeedbackIssuesList();
    case 'CAT_BUS_COO':
      return QuickHelp.getBusinessCooperationIssuesList();
    default:
      return [];
  }
}

/** An issue code's text under the chosen category (empty with no category, or a code of another one). */
export function subCatQuestionsList(category: string | undefined, code: string): string {
  switch (category) {
    case 'CAT_CON':
      return QuickHelp.getConsultIssuesByCode(code);
    case 'CAT_REP':
      return QuickHelp.getReportComplaintsIssuesByCode(code);
    case 'CAT_FED':
      return QuickHelp.getFeedbackIssuesByCode(code);
    case 'CAT_BUS_COO':
      return QuickHelp.getBusinessCooperationIssuesByCode(code);
    default:
      return '';
  }
}

/** Any text counts, spaces included; only an empty one is refused. */
export const descriptionValid = (text: string): boolean => text.length > 0;

/** What a typed description may become: never longer than the limit. */
export const descriptionAccepted = (text: string): boolean => text.length <= DESCRIPTION_MAX_LENGTH;

export type SubmitCheck = 'noCategory' | 'noIssue' | 'noDescription' | 'ok';

/** The submission's checks, in the order the user is told about them. */
export function submitCheck(form: { category: string | undefined; issue: string | undefined; description: string }): SubmitCheck {
  if (!form.category) return 'noCategory';
  if (!form.issue) return 'noIssue';
  if (!descriptionValid(form.description) || !descriptionAccepted(form.description)) return 'noDescription';
  return 'ok';
}

/** The copy of the n-th picked picture; the clock is read once per pick. */
export const photoName = (n: number, now: Date): string => `post_picture_${n}_${now.getSeconds()}_${now.getMilliseconds()}.jpg`;
export const thumbnailName = (now: Date): string => `thumbnail_${now.getSeconds()}_${now.getMilliseconds()}.jpg`;

/** The add tile shows while there is room for a photo and no video. */
export const addTileShown = (photos: number, hasVideo: boolean): boolean => photos <= MAX_PHOTOS - 1 && !hasVideo;

export type SheetRow = 'report_screen.add_photos' | 'report_screen.add_video' | 'message_settings.cancel_';

/** The attachment sheet's rows: a video goes alone, so it is not offered once a photo is attached. */
export function sheetRows(photos: number, videoOffered = true): SheetRow[] {
  const rows: SheetRow[] = ['report_screen.add_photos'];
  if (photos === 0 && videoOffered) rows.push('report_screen.add_video');
  rows.push('message_settings.cancel_');
  return rows;
}

/** The gallery and the camera as each phone build names them; other builds ask nothing. */
export const gatePermissions = (platform: 'android' | 'ios') => (platform === 'android' ? (['storage', 'camera'] as const) : (['photos', 'camera'] as const));
export const GATE_REQUEST = ['camera', 'photos', 'storage'] as const;
