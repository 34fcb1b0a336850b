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
