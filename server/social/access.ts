/**
 * Who may change notifications and reports once written: a notification may only be marked
 * read, a report only moved between its states. Who reads reports is the administrators'
 * question (server/admin/access.ts). An invitation is recorded once, for the invited user.
 * Default deny.
 */
import { REPORT_STATES } from '../../common/cloud/admin.ts';
import type { Caller } from '../parse/caller.ts';

/** Notification types only the server writes (it sees the comment saved); a client's copy would be a second one. */
export const isServerNotice = (type: unknown): boolean => type === 'postComment' || type === 'reelsComment';

export const keyNotMarkingRead = (keys: string[]): string | undefined => keys.find((k) => k !== 'read');

export const keyNotAReportState = (keys: string[]): string | undefined => keys.find((k) => k !== 'state');

export const isReportState = (value: unknown): boolean => (REPORT_STATES as readonly unknown[]).includes(value);

/** A report starts "pending" (a missing state reads so); only its accuser moves it on, to "resolved", and never back. */
export const REPORT_START = 'pending';

export function mayMoveReport(from: unknown, to: unknown): boolean {
  const before = from ?? REPORT_START;
  return to === before || (before === REPORT_START && to === 'resolved');
}

/** The attachments a report carries: at most nine pictures, or one video with its cover, never both. */
export const MAX_REPORT_PICTURES = 9;
export const MAX_REPORT_MESSAGE = 250;

export function reportAttachmentFault(a: { pictures: number; video: boolean; thumbnail: boolean }): string | undefined {
  if (a.pictures > MAX_REPORT_PICTURES) return `"list_of_images": a report carries at most ${MAX_REPORT_PICTURES} pictures.`;
  if (a.video && a.pictures > 0) return 'A report carries pictures or a video, not both.';
  if (a.video !== a.thumbnail) return '"video" and "thumbnail" go together: the video with its cover.';
  return undefined;
}

/**
 * An invitation is recorded for the invited user only, once, by someone else: an account
 * that already has its invitation (or names another inviter on its row) cannot move it,
 * since the inviter's agency share is counted on that row.
 */
export function mayBeInvitedBy(caller: Caller | undefined, inviterId: string, already: { recorded: boolean; namedInviter: unknown }): boolean {
  if (!caller || caller.disabled || inviterId === caller.id || already.recorded) return false;
  const named = already.namedInviter;
  return named === undefined || named === null || named === '' || named === inviterId;
}

/**
 * Whether the caller follows the receiver once a `follow_user` call is done. The caller's
 * own saved `following` is what the tap changed, so where it and the receiver's
 * `followers` disagree it wins. Where they agree, the tap changed nothing that was stored
 * (a copy that saves nothing, or a save that failed), and the flag is the only word on
 * what the caller wants: false asks for a follow, true for an unfollow.
 */
export function followAfter({ saved, listed, isFollowing }: { saved: boolean; listed: boolean; isFollowing: boolean }): boolean {
  if (saved !== listed) return saved;
  return !isFollowing;
}
