/**
 * Following and unfollowing, for every place that offers it. Each place is one row of
 * `FOLLOW_COPIES`: which of the two routines it runs, how it changes the signed-in user's
 * own `following`, whether it saves and adopts that save, the flag it sends, its loading
 * dialog and what it rebuilds. The screens hand in a small host (their flag, their copy
 * of the user, their rebuild); the routine keeps no state of its own.
 *
 * The client writes only its own `following`; the other user's `followers` is the
 * server's (`follow_user`), and the server's answer says whether the caller now follows.
 * The screen's flag and the "followers" notification follow that answer, so a retried or
 * repeated tap never leaves a second notification or one for a follow that did not happen.
 */
import { QuickCloudCode } from '../helpers/quick_cloud_code.ts';
import { sessionOf } from '../helpers/actions/session.ts';
import { UserModel } from '../models/user_model.ts';
import { setFollowNotification } from './follow_notification.ts';

export type FollowCopyName = 'userProfileToggle' | 'userProfileSheet' | 'ownProfileSheet' | 'leaders' | 'gifters' | 'search' | 'reelsPage' | 'reelsOverlay';

export interface FollowCopy {
  routine: 'toggle' | 'followOnly';
  /** How the signed-in user's `following` changes at the tap: by what it holds, by adding, or not at all. */
  listChange: 'toggle' | 'add' | 'none';
  /** How a toggle sets the shown flag at the tap: the negation of what it showed, or what the list now says. */
  flagAtTap: 'negateShown' | 'byList' | 'none';
  save: boolean;
  /** Whether the saved user becomes the screen's copy (only when the save succeeded). */
  adoptSaved: boolean;
  /** The flag sent: the shown state before the tap, or always false. */
  isFollowingSent: 'flagBefore' | 'false';
  loadingDialog: boolean;
  /** A failed save ends the routine: no cloud call, no notification. */
  stopOnFailedSave: boolean;
  /** When the screen rebuilds: at the tap (before anything is sent), after a successful save, or at the end whatever happened. */
  rebuild: 'atTap' | 'onSavedOnly' | 'atEnd';
}

export const FOLLOW_COPIES: Readonly<Record<FollowCopyName, FollowCopy>> = {
  // another user's profile, its follow button
  userProfileToggle: {
    routine: 'toggle',
    flagAtTap: 'negateShown',
    listChange: 'toggle',
    save: true,
    adoptSaved: false,
    isFollowingSent: 'flagBefore',
    loadingDialog: false,
    stopOnFailedSave: false,
    rebuild: 'atTap',
  },
  // rows of the followers and following sheet of another user's profile, and of the own profile
  userProfileSheet: {
    routine: 'followOnly',
    flagAtTap: 'none',
    listChange: 'add',
    save: true,
    adoptSaved: true,
    isFollowingSent: 'false',
    loadingDialog: true,
    stopOnFailedSave: false,
    rebuild: 'onSavedOnly',
  },
  ownProfileSheet: {
    routine: 'followOnly',
    flagAtTap: 'none',
    listChange: 'add',
    save: true,
    adoptSaved: true,
    isFollowingSent: 'false',
    loadingDialog: true,
    stopOnFailedSave: false,
    rebuild: 'onSavedOnly',
  },
  // leader-board and gifters rows
  leaders: {
    routine: 'followOnly',
    flagAtTap: 'none',
    listChange: 'add',
    save: true,
    adoptSaved: true,
    isFollowingSent: 'false',
    loadingDialog: true,
    stopOnFailedSave: false,
    rebuild: 'onSavedOnly',
  },
  gifters: {
    routine: 'followOnly',
    flagAtTap: 'none',
    listChange: 'add',
    save: true,
    adoptSaved: true,
    isFollowingSent: 'false',
    loadingDialog: true,
    stopOnFailedSave: false,
    rebuild: 'onSavedOnly',
  },
  // people rows of search: nothing saved, the server writes both lists
  search: { routine: 'followOnly', flagAtTap: 'none', listChange: 'none', save: false, adoptSaved: false, isFollowingSent: 'false', loadingDialog: false, stopOnFailedSave: false, rebuild: 'atEnd' },
  // a user's short-video page and the author control of the short-video overlay
  reelsPage: { routine: 'toggle', flagAtTap: 'byList', listChange: 'toggle', save: true, adoptSaved: true, isFollowingSent: 'false', loadingDialog: false, stopOnFailedSave: true, rebuild: 'atTap' },
  reelsOverlay: {
    routine: 'toggle',
    flagAtTap: 'byList',
    listChange: 'toggle',
    save: true,
    adoptSaved: false,
    isFollowingSent: 'false',
    loadingDialog: false,
    stopOnFailedSave: false,
    rebuild: 'atTap',
  },
};

/** What the showing screen lends the routine. Every member is optional but `currentUser`. */
export interface FollowHost {
  /** The screen's copy of the signed-in user; the routine changes its `following`. */
  readonly currentUser: UserModel;
  /** The screen's follow flag as shown at the tap (toggles only; the profile's flag decides what it sends). */
  readonly shownFollowing?: boolean;
  setFollowing?(following: boolean): void;
  adopt?(user: UserModel): void;
  showLoading?(): void;
  hideLoading?(): void;
  rebuild?(): void;
}

export type FollowOutcome =
  /** The server answered; `following` is the relation as it now stands. */
  | { kind: 'answered'; following: boolean; followers: number }
  /** The save failed and this copy stops there. */
  | { kind: 'saveFailed' }
  | { kind: 'refused'; code: number; message: string };

export const followsLocally = (user: UserModel, other: UserModel): boolean => other.id !== undefined && user.getFollowing.includes(other.id);

/**
 * The one routine behind every copy. Resolves when the last step is done; the toggles'
 * callers need not wait (the flag changes before the first request).
 */
export async function runFollow(name: FollowCopyName, host: FollowHost, other: UserModel): Promise<FollowOutcome> {
  const copy = FOLLOW_COPIES[name];
  let me = host.currentUser;
  const otherId = other.id!;
  const flagBefore = host.shownFollowing ?? followsLocally(me, other);

  // The list, not the flag, says which way a toggle goes.
  if (copy.listChange === 'toggle') {
    const follows = followsLocally(me, other);
    if (follows) me.removeFollowing = otherId;
    else me.setFollowing = otherId;
    if (copy.flagAtTap === 'negateShown') host.setFollowing?.(!flagBefore);
    else if (copy.flagAtTap === 'byList') host.setFollowing?.(!follows);
  } else if (copy.listChange === 'add') {
    me.setFollowing = otherId;
  }
  if (copy.rebuild === 'atTap') host.rebuild?.();

  if (copy.loadingDialog) host.showLoading?.();
  if (copy.save) {
    const saved = await me.save(null, sessionOf(me)).then(
      (user) => user as UserModel,
      () => undefined,
    );
    if (copy.loadingDialog) host.hideLoading?.();
    if (saved && copy.adoptSaved) {
      me = saved;
      host.adopt?.(saved);
      if (copy.rebuild === 'onSavedOnly') host.rebuild?.();
    }
    if (!saved && copy.stopOnFailedSave) return { kind: 'saveFailed' };
  } else if (copy.loadingDialog) host.hideLoading?.();

  const isFollowing = copy.isFollowingSent === 'flagBefore' ? flagBefore : false;
  const answer = await QuickCloudCode.followUser(me, isFollowing, other);
  if (!answer.success) {
    if (copy.rebuild === 'atEnd') host.rebuild?.();
    return { kind: 'refused', code: answer.error.code, message: answer.error.message };
  }
  const { following, followers } = answer.result;
  // The server has written both lists; the screen's copy and its flag say what it wrote.
  if (followsLocally(me, other) !== following) {
    // A change that failed to save is dropped first: the answer replaces it.
    if (me.dirty(UserModel.keyFollowing)) me.revert(UserModel.keyFollowing);
  }
  if (followsLocally(me, other) !== following) {
    if (following) me.setFollowing = otherId;
    else me.removeFollowing = otherId;
  }
  host.setFollowing?.(following);
  await setFollowNotification(me, other, following);
  host.rebuild?.();
  return { kind: 'answered', following, followers };
}

/** The follow-or-unfollow toggle of a place that shows a follow state. */
export function followOrUnfollow(name: 'userProfileToggle' | 'reelsPage' | 'reelsOverlay', host: FollowHost, other: UserModel): Promise<FollowOutcome> {
  return runFollow(name, host, other);
}

/** The follow-only routine of a list row. */
export function follow(name: 'userProfileSheet' | 'ownProfileSheet' | 'leaders' | 'gifters' | 'search', host: FollowHost, other: UserModel): Promise<FollowOutcome> {
  return runFollow(name, host, other);
}
