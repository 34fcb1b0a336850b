/**
 * Following and record visibility. The follower lists of other users change only here,
 * and a follow leaves both lists agreeing (see followAfter for who decides).
 */
import type { CheckedOf } from '../../common/cloud/spec.ts';
import type { followUser, registerInviteBy, updateUserAcl } from '../../common/cloud/social.ts';
import { Code, define, existingUser, fail, requestCaller, signedInCaller } from '../parse/define.ts';
import { requireSelf } from '../accounts/access.ts';
import type { CloudParse } from '../parse/cloud_parse.ts';
import { INVITATION_VALID_DAYS } from '../../common/cloud/social.ts';
import { followAfter, mayBeInvitedBy } from './access.ts';
import { withLock } from '../pg_locks.ts';

const DAY_MS = 86_400_000;

const listOf = (value: unknown): string[] => (Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []);

export function registerSocialFunctions(Parse: CloudParse): void {
  define(Parse, 'follow_user', async (req) => {
    const caller = await signedInCaller(Parse, req);
    const { authorId, receiverId, isFollowing } = req.params as CheckedOf<typeof followUser.params>;
    requireSelf(caller, authorId, 'authorId');
    if (receiverId === caller.id) fail(Code.invalid, 'receiverId: a user cannot follow itself.');
    await existingUser(Parse, receiverId, 'receiverId');
    // Two taps (or two devices) at once must decide on the rows as the other left them.
    return withLock(Parse, `follow ${caller.id} ${receiverId}`, async () => {
      const [me, receiver] = await Promise.all([existingUser(Parse, caller.id!, 'authorId'), existingUser(Parse, receiverId, 'receiverId')]);
      const follows = followAfter({
        saved: listOf(me.get('following')).includes(receiverId),
        listed: listOf(receiver.get('followers')).includes(caller.id!),
        isFollowing,
      });
      if (follows !== listOf(me.get('following')).includes(receiverId)) {
        if (follows) me.addUnique('following', receiverId);
        else me.remove('following', receiverId);
        await me.save(null, { useMasterKey: true });
      }
      if (follows !== listOf(receiver.get('followers')).includes(caller.id!)) {
        if (follows) receiver.addUnique('followers', caller.id);
        else receiver.remove('followers', caller.id);
        await receiver.save(null, { useMasterKey: true });
      }
      return { following: follows, followers: listOf(receiver.get('followers')).length };
    });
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

  // The invitation row is the one the ledger counts the inviter's agency share on, so
  // only the server writes it, for the caller, naming an inviter that exists.
  define(Parse, 'register_invite_by', async (req) => {
    const caller = await requestCaller(Parse, req);
    const { inviterId } = req.params as CheckedOf<typeof registerInviteBy.params>;
    if (inviterId === caller.id) fail(Code.invalid, 'inviterId: a user cannot invite itself.');
    const inviter = await existingUser(Parse, inviterId, 'inviterId');
    // A deleted account earns nothing more: its balances stay as they were left.
    if (inviter.get('accountDeleted') === true) fail(Code.notFound, 'inviterId: this account has been deleted.');
    // Two calls at once (two taps, two processes) must not both find no row and write one each.
    return withLock(Parse, `invitation ${caller.id}`, async () => {
      const recorded = (await new Parse.Query('InvitedUsers').equalTo('authorId', caller.id).count({ useMasterKey: true })) > 0;
      const stored = await new Parse.Query(Parse.User).get(caller.id, { useMasterKey: true });
      if (!mayBeInvitedBy(caller, inviterId, { recorded, namedInviter: stored.get('invitedByUser') })) {
        fail(Code.forbidden, 'This account already has its invitation.');
      }
      const validUntil = new Date(Date.now() + INVITATION_VALID_DAYS * DAY_MS);
      const row = new Parse.Object('InvitedUsers');
      row.set({ author: stored, authorId: caller.id, invitedBy: inviter, invitedById: inviterId, validUntil });
      row.setACL(new Parse.ACL({ [caller.id]: { read: true }, [inviterId]: { read: true } }));
      await row.save(null, { useMasterKey: true });
      stored.set({ invitedByUser: inviterId, inviteQuestion: true });
      await stored.save(null, { useMasterKey: true });
      // The inviter's profile menu shows his invited friends once this list holds someone.
      inviter.addUnique('invitedUsers', caller.id);
      await inviter.save(null, { useMasterKey: true });
      return { registered: true, validUntil: validUntil.toISOString() };
    });
  });
}
