/*
 * Checks the cloud functions for following, public read access, moderation and invitations by
 * calling them as signed-in users of a running backend. Nearly every case signs up its own users,
 * so lists start empty and cases do not disturb one another. A case first puts the rows into a
 * starting state, then makes the call, then compares both the answer and the rows read with the
 * master key. The concurrent cases send their calls together to show that the locks make the later
 * ones decide on what the earlier ones wrote.
 */
import { describe, expect, it } from 'vitest';
import { rest, signUp, type TestUser } from '../../test/backend.ts';
import { callAs } from '../../test/support/cloud.ts';

/**
 * Returns the whole row as stored; a list that was never written is undefined here, not empty,
 * which is why readers below fall back to an empty list.
 */
const rowOf = async (user: TestUser) => (await rest<Record<string, unknown>>('GET', `/users/${user.objectId}`, { master: true })).body;
/**
 * Sets up states through the master key, such as a role, a deleted account or another user's
 * followers, instead of going through the functions under test.
 */
const setAsMaster = (user: TestUser, body: Record<string, unknown>) => rest('PUT', `/users/${user.objectId}`, { body, master: true });

describe('follow_user', () => {
  // In the first three rows the two lists disagree, and the caller's saved list wins whatever the
  // flag says. In the last they agree, so the flag decides, and true means no follow.
  it.each([
    // the caller's saved following, the receiver's followers before, the flag sent, the followers after
    ['follows when the caller saved the follow, whatever the flag says', true, false, true, true],
    ['follows when the caller saved the follow and sends false', true, false, false, true],
    ['unfollows when the caller removed the follow', false, true, false, false],
    ['changes nothing when neither list names the other', false, false, true, false],
  ])('%s', async (_what, savedFollow, listedBefore, isFollowing, listedAfter) => {
    const [caller, receiver] = await Promise.all([signUp(), signUp()]);
    // The caller's own list is saved under the caller's session, while the receiver's list is
    // written as master, since a user's followers are not the caller's to change.
    if (savedFollow) await rest('PUT', `/users/${caller.objectId}`, { body: { following: [receiver.objectId] }, sessionToken: caller.sessionToken });
    if (listedBefore) await setAsMaster(receiver, { followers: [caller.objectId] });
    const res = await callAs(caller, 'follow_user', { authorId: caller.objectId, receiverId: receiver.objectId, isFollowing });
    expect(res.ok).toBe(true);
    expect(((await rowOf(receiver)).followers as string[] | undefined) ?? []).toEqual(listedAfter ? [caller.objectId] : []);
  });

  // The codes follow the order of the checks: 119 for acting as someone else, 142 for following
  // oneself, 101 for a receiver that does not exist.
  it.each([
    ['in the name of another user', (c: TestUser, r: TestUser) => ({ authorId: r.objectId, receiverId: c.objectId, isFollowing: false }), 119],
    ['of oneself', (c: TestUser) => ({ authorId: c.objectId, receiverId: c.objectId, isFollowing: false }), 142],
    ['of an unknown user', (c: TestUser) => ({ authorId: c.objectId, receiverId: 'nosuchuser1', isFollowing: false }), 101],
    ['without the flag', (c: TestUser, r: TestUser) => ({ authorId: c.objectId, receiverId: r.objectId }), 142],
  ])('refuses a follow %s', async (_what, params, code) => {
    const [caller, receiver] = await Promise.all([signUp(), signUp()]);
    // With the follow already saved, an accepted call would add the caller to the receiver's
    // followers. The list staying undefined therefore shows that nothing was written.
    await rest('PUT', `/users/${caller.objectId}`, { body: { following: [receiver.objectId] }, sessionToken: caller.sessionToken });
    expect(await callAs(caller, 'follow_user', params(caller, receiver))).toMatchObject({ ok: false, code });
    expect((await rowOf(receiver)).followers).toBeUndefined();
  });
});

describe('follow_user leaves both lists agreeing', () => {
  const followingOf = async (user: TestUser) => ((await rowOf(user)).following as string[] | undefined) ?? [];
  const followersOf = async (user: TestUser) => ((await rowOf(user)).followers as string[] | undefined) ?? [];

  // Where saved and listed differ, saved is the answer. Where they are equal, the answer is the
  // opposite of the flag, as if the flag told the state before the tap: both true with true gives
  // false, both false with false gives true, both false with true stays false.
  it.each([
    // how the copy got here: the stored state before the call (the caller's saved following, the receiver's followers), the flag, the answer
    ['a profile unfollow, saved, sends true', { saved: false, listed: true }, true, false],
    ['a profile unfollow whose save failed sends true', { saved: true, listed: true }, true, false],
    ['a short-video unfollow, saved, sends false', { saved: false, listed: true }, false, false],
    ['a short-video follow, saved, sends false', { saved: true, listed: false }, false, true],
    ['a short-video unfollow whose save failed sends false and stays followed', { saved: true, listed: true }, false, true],
    ['a search follow saves nothing and sends false', { saved: false, listed: false }, false, true],
    ['a follow-only copy whose save failed sends false', { saved: false, listed: false }, false, true],
    ['an unfollow of someone not followed changes nothing', { saved: false, listed: false }, true, false],
  ])('%s', async (_what, before, isFollowing, follows) => {
    const [caller, receiver] = await Promise.all([signUp(), signUp()]);
    if (before.saved) await rest('PUT', `/users/${caller.objectId}`, { body: { following: [receiver.objectId] }, sessionToken: caller.sessionToken });
    if (before.listed) await setAsMaster(receiver, { followers: [caller.objectId] });
    const res = await callAs<{ following: boolean; followers: number }>(caller, 'follow_user', { authorId: caller.objectId, receiverId: receiver.objectId, isFollowing });
    // The receiver is new, so the count returned can only be 1 or 0. It is taken after the change,
    // not before it.
    expect(res.result).toEqual({ following: follows, followers: follows ? 1 : 0 });
    expect(await followingOf(caller)).toEqual(follows ? [receiver.objectId] : []);
    expect(await followersOf(receiver)).toEqual(follows ? [caller.objectId] : []);
  });

  // Neither list names the other user yet and the flag is false, so the call follows. Each list
  // already holds a third user, and replacing a list instead of adding to it would lose that entry
  // and return 1, not 2.
  it('keeps the other entries of both lists', async () => {
    const [caller, receiver, third] = await Promise.all([signUp(), signUp(), signUp()]);
    await rest('PUT', `/users/${caller.objectId}`, { body: { following: [third.objectId] }, sessionToken: caller.sessionToken });
    await setAsMaster(receiver, { followers: [third.objectId] });
    expect((await callAs(caller, 'follow_user', { authorId: caller.objectId, receiverId: receiver.objectId, isFollowing: false })).result).toEqual({ following: true, followers: 2 });
    // Postgres keeps a list's entries as a set: their order is not part of the answer.
    expect((await followingOf(caller)).sort()).toEqual([third.objectId, receiver.objectId].sort());
    expect((await followersOf(receiver)).sort()).toEqual([third.objectId, caller.objectId].sort());
  });

  it('decides two calls at once one after the other', async () => {
    const [caller, receiver] = await Promise.all([signUp(), signUp()]);
    // Two search follows at once: the second finds the lists the first left and agrees with them.
    const answers = await Promise.all([0, 1].map(() => callAs<{ following: boolean }>(caller, 'follow_user', { authorId: caller.objectId, receiverId: receiver.objectId, isFollowing: false })));
    // The first call reads false and false with flag false and follows; the second reads true and
    // true with flag false and stays followed. A plain toggle would have undone the follow.
    expect(answers.map((a) => a.result?.following)).toEqual([true, true]);
    // Exact equality also rules out a duplicate entry from the second call.
    expect(await followingOf(caller)).toEqual([receiver.objectId]);
    expect(await followersOf(receiver)).toEqual([caller.objectId]);
  });
});

describe('update_user_acl', () => {
  it("adds public read to a user's access list and nothing else", async () => {
    const [caller, target] = await Promise.all([signUp(), signUp()]);
    // The access list is first narrowed to the target alone, so that public read is really missing
    // and the function has something to add.
    await setAsMaster(target, { ACL: { [target.objectId]: { read: true, write: true } } });
    expect(await callAs(caller, 'update_user_acl', { objectId: target.objectId })).toMatchObject({ ok: true });
    // The public entry holds read only; write for everyone would make this comparison fail.
    expect((await rowOf(target)).ACL).toEqual({ '*': { read: true }, [target.objectId]: { read: true, write: true } });
    // The second call finds public read already set and skips the save, yet still answers ok, so
    // callers may repeat it freely.
    expect(await callAs(caller, 'update_user_acl', { objectId: target.objectId })).toMatchObject({ ok: true });
    expect((await rowOf(target)).ACL).toEqual({ '*': { read: true }, [target.objectId]: { read: true, write: true } });
  });
});

describe('moderation', () => {
  // The role is written after sign-up, so the session used for the calls is older than the role.
  const admin = async () => {
    const user = await signUp();
    await setAsMaster(user, { role: 'admin' });
    return user;
  };

  it('lets an administrator suspend a user', async () => {
    const [moderator, target] = await Promise.all([admin(), signUp()]);
    expect(await callAs(moderator, 'suspend_user', { objectId: target.objectId })).toMatchObject({ ok: true });
    // Despite its name, activationStatus set to true marks a suspended account; the invitation
    // cases below use it the same way.
    expect((await rowOf(target)).activationStatus).toBe(true);
  });

  it("lets an administrator replace a user's picture with a picture, and refuses other bytes", async () => {
    const [moderator, target] = await Promise.all([admin(), signUp()]);
    expect(await callAs(moderator, 'change_picture', { file: [0x47, 0x49, 0x46, 0x38, 0x39, 0x61], user: target.objectId })).toMatchObject({ ok: true });
    // The pattern is tied to the end of the name only, because the server may put a prefix before
    // it when storing the file.
    expect((await rowOf(target)).avatar).toMatchObject({ __type: 'File', name: expect.stringMatching(/avatar\.gif$/) });
    // The last value, 300, does not fit in a byte, whose range is 0 to 255, so this list cannot be
    // file content at all.
    expect(await callAs(moderator, 'change_picture', { file: [1, 2, 3, 300], user: target.objectId })).toMatchObject({ ok: false, code: 142 });
  });

  it('takes the role from the stored row: a demoted administrator can no longer suspend', async () => {
    const [moderator, target] = await Promise.all([admin(), signUp()]);
    // The moderator's session stays the same and only the row changes, so a role remembered with
    // the session would still let the call through.
    await setAsMaster(moderator, { role: 'user' });
    expect(await callAs(moderator, 'suspend_user', { objectId: target.objectId })).toMatchObject({ ok: false, code: 119 });
  });
});

describe('register_invite_by', () => {
  // Finds rows by the invited user's id, not the inviter's. The condition is JSON inside a query
  // string and must be encoded.
  const invitationsOf = async (user: TestUser) =>
    (await rest<{ results: Record<string, unknown>[] }>('GET', `/classes/InvitedUsers?where=${encodeURIComponent(JSON.stringify({ authorId: user.objectId }))}`, { master: true })).body.results;

  it('writes the caller’s invitation row and marks the caller, once', async () => {
    const [inviter, invited, other] = await Promise.all([signUp(), signUp(), signUp()]);
    const res = await callAs<{ registered: boolean; validUntil: string }>(invited, 'register_invite_by', { inviterId: inviter.objectId });
    expect(res.ok).toBe(true);
    // The stored date must equal the one in the answer to the millisecond, which holds because
    // both come from the same value. The test thus needs no clock or validity period of its own.
    expect(await invitationsOf(invited)).toEqual([expect.objectContaining({ authorId: invited.objectId, invitedById: inviter.objectId, validUntil: { __type: 'Date', iso: res.result!.validUntil } })]);
    expect(await rowOf(invited)).toMatchObject({ invitedByUser: inviter.objectId, inviteQuestion: true });

    // Neither a repeat nor another inviter moves the invitation (and the share counted on it).
    for (const inviterId of [inviter.objectId, other.objectId]) {
      // The same inviter and a different one are refused alike, because the invitation row already
      // exists by then.
      expect((await callAs(invited, 'register_invite_by', { inviterId })).code).toBe(119);
    }
    expect(await invitationsOf(invited)).toHaveLength(1);
    expect((await rowOf(invited)).invitedByUser).toBe(inviter.objectId);
  });

  it("adds each invited friend to the inviter's invitedUsers once, which only the server writes", async () => {
    const [inviter, first, second] = await Promise.all([signUp(), signUp(), signUp()]);
    // The calls run one after another and the last repeats the first friend. That one is refused
    // before the inviter's list is touched, so the list ends with two entries.
    for (const invited of [first, second, first]) await callAs(invited, 'register_invite_by', { inviterId: inviter.objectId });
    const invitedUsers = async () => [...((await rowOf(inviter)).invitedUsers as string[])].sort();
    expect(await invitedUsers()).toEqual([first.objectId, second.objectId].sort());
    // The inviter's own session tries to add an entry to his own list. It gets 119, and the list
    // is read again to show that it did not grow.
    const own = await rest('PUT', `/users/${inviter.objectId}`, { sessionToken: inviter.sessionToken, body: { invitedUsers: { __op: 'AddUnique', objects: ['someone'] } } });
    expect(own.body.code).toBe(119);
    expect(await invitedUsers()).toEqual([first.objectId, second.objectId].sort());
  });

  // The lock is named after the invited user, so four calls naming four inviters still queue
  // behind one another. The first writes the row, and the other three find it and get 119.
  it('writes one row for calls made at once, naming different inviters', async () => {
    const [invited, ...inviters] = await Promise.all([signUp(), signUp(), signUp(), signUp(), signUp()]);
    const answers = await Promise.all(inviters.map((i) => callAs(invited, 'register_invite_by', { inviterId: i.objectId })));
    expect(answers.filter((a) => a.ok)).toHaveLength(1);
    expect(answers.filter((a) => a.code === 119)).toHaveLength(inviters.length - 1);
    const rows = await invitationsOf(invited);
    expect(rows).toHaveLength(1);
    // Which inviter wins is not fixed, so the test only asks that the user's row and the
    // invitation row name the same one.
    expect((await rowOf(invited)).invitedByUser).toBe(rows[0]!.invitedById);
  });

  // Each set-up is a function because it signs up users of its own. Without a session the answer
  // is 209, Parse's invalid session token, and a deleted inviter gives the same 101 as an unknown
  // one.
  it.each([
    ['without a session', async () => ({ caller: undefined, inviterId: (await signUp()).objectId }), 209],
    [
      'of oneself',
      async () => {
        const c = await signUp();
        return { caller: c, inviterId: c.objectId };
      },
      142,
    ],
    ['by an unknown user', async () => ({ caller: await signUp(), inviterId: 'nosuchuser1' }), 101],
    [
      'by a deleted account',
      async () => {
        const gone = await signUp();
        await setAsMaster(gone, { accountDeleted: true });
        return { caller: await signUp(), inviterId: gone.objectId };
      },
      101,
    ],
    [
      'by someone other than the inviter the caller’s row names',
      async () => {
        const [c, named, claimed] = await Promise.all([signUp(), signUp(), signUp()]);
        // No invitation row exists here, only the name on the caller's own row, so this shows that
        // the name alone is enough to refuse a different inviter.
        await setAsMaster(c, { invitedByUser: named.objectId });
        return { caller: c, inviterId: claimed.objectId };
      },
      119,
    ],
    [
      'for a suspended account',
      async () => {
        const c = await signUp();
        // The caller has no invitation and names no inviter, so the suspension is the only thing
        // left to cause the refusal.
        await setAsMaster(c, { activationStatus: true });
        return { caller: c, inviterId: (await signUp()).objectId };
      },
      119,
    ],
  ])('refuses an invitation %s and writes nothing', async (_what, setup, code) => {
    const { caller, inviterId } = await setup();
    const res = await callAs(caller, 'register_invite_by', { inviterId });
    expect(res.code).toBe(code);
    // The case without a session has no caller whose rows could be looked up, so only its code is
    // checked.
    if (caller) expect(await invitationsOf(caller)).toEqual([]);
  });
});
