/** Following and record visibility. */
import { contract } from './spec.ts';

export const followUser = contract<{ following: boolean; followers: number }>()('follow_user', {
  authorId: { kind: 'objectId' },
  receiverId: { kind: 'objectId' },
  // What the caller believed before the tap; kept in the contract, never trusted.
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
