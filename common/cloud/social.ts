/** Following and record visibility. */
import { contract } from './spec.ts';

/**
 * Leaves the caller's `following` and the receiver's `followers` agreeing. The answer says
 * whether the caller now follows (the client sets its flag and the notification from it)
 * and how many followers the receiver has.
 */
export const followUser = contract<{ following: boolean; followers: number }>()('follow_user', {
  authorId: { kind: 'objectId' },
  receiverId: { kind: 'objectId' },
  // Read only where the two stored lists agree: false asks for a follow, true for an unfollow.
  isFollowing: { kind: 'bool' },
});

export const updateUserAcl = contract<{ publicRead: true }>()('update_user_acl', {
  objectId: { kind: 'objectId' },
});

/** How long an invitation earns its inviter a share, in days. */
export const INVITATION_VALID_DAYS = 730;

/** Records who invited the signed-in user: once, at sign-up; the server writes the row. */
export const registerInviteBy = contract<{ registered: true; validUntil: string }>()('register_invite_by', {
  inviterId: { kind: 'objectId' },
});
