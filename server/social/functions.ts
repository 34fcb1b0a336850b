/**
 * Following and record visibility. The follower lists of other users change only here:
 * the direction of a follow is read from what is stored (the caller's own saved
 * `following`, then the receiver's `followers`), never from what a client says it was.
 */
import type { CheckedOf } from '../../common/cloud/spec.ts';
import type { followUser, updateUserAcl } from '../../common/cloud/social.ts';
import { Code, define, existingUser, fail, signedInCaller } from '../parse/define.ts';
import { requireSelf } from '../accounts/access.ts';
import type { CloudParse } from '../parse/cloud_parse.ts';

const listOf = (value: unknown): string[] => (Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []);

export function registerSocialFunctions(Parse: CloudParse): void {
  define(Parse, 'follow_user', async (req) => {
    const caller = await signedInCaller(Parse, req);
    // "isFollowing" is what the caller believed before the tap; kept in the contract, never trusted.
    const { authorId, receiverId } = req.params as CheckedOf<typeof followUser.params>;
    requireSelf(caller, authorId, 'authorId');
    if (receiverId === caller.id) fail(Code.invalid, 'receiverId: a user cannot follow itself.');
    const receiver = await existingUser(Parse, receiverId, 'receiverId');
    const follows = listOf(caller.get('following')).includes(receiverId);
    const listed = listOf(receiver.get('followers')).includes(caller.id!);
    if (follows && !listed) receiver.addUnique('followers', caller.id);
    else if (!follows && listed) receiver.remove('followers', caller.id);
    if (receiver.dirty()) await receiver.save(null, { useMasterKey: true });
    return { following: follows, followers: listOf(receiver.get('followers')).length };
  });

  define(Parse, 'update_user_acl', async (req) => {
    await signedInCaller(Parse, req);
    const target = await existingUser(Parse, (req.params as CheckedOf<typeof updateUserAcl.params>).objectId, 'objectId');
    const acl = target.getACL();
    // No access list at all already means readable by everyone; otherwise only public read is added.
    if (acl && !acl.getPublicReadAccess()) {
      acl.setPublicReadAccess(true);
      target.setACL(acl);
      await target.save(null, { useMasterKey: true });
    }
    return { publicRead: true };
  });
}
