import { describe, expect, it } from 'vitest';
import { rest, signUp, type TestUser } from '../../test/backend.ts';
import { callAs } from '../../test/support/cloud.ts';

const rowOf = async (user: TestUser) => (await rest<Record<string, unknown>>('GET', `/users/${user.objectId}`, { master: true })).body;
const setAsMaster = (user: TestUser, body: Record<string, unknown>) => rest('PUT', `/users/${user.objectId}`, { body, master: true });

describe('follow_user', () => {
  it.each([
    // the caller's saved following, the receiver's followers before, the flag sent, the followers after
    ['follows when the caller saved the follow, whatever the flag says', true, false, true, true],
    ['follows when the caller saved the follow and sends false', true, false, false, true],
    ['unfollows when the caller removed the follow', false, true, false, false],
    ['changes nothing when neither list names the other', false, false, true, false],
  ])('%s', async (_what, savedFollow, listedBefore, isFollowing, listedAfter) => {
    const [caller, receiver] = await Promise.all([signUp(), signUp()]);
    if (savedFollow) await rest('PUT', `/users/${caller.objectId}`, { body: { following: [receiver.objectId] }, sessionToken: caller.sessionToken });
    if (listedBefore) await setAsMaster(receiver, { followers: [caller.objectId] });
    const res = await callAs(caller, 'follow_user', { authorId: caller.objectId, receiverId: receiver.objectId, isFollowing });
    expect(res.ok).toBe(true);
    expect(((await rowOf(receiver)).followers as string[] | undefined) ?? []).toEqual(listedAfter ? [caller.objectId] : []);
  });

  it.each([
    ['in the name of another user', (c: TestUser, r: TestUser) => ({ authorId: r.objectId, receiverId: c.objectId, isFollowing: false }), 119],
    ['of oneself', (c: TestUser) => ({ authorId: c.objectId, receiverId: c.objectId, isFollowing: false }), 142],
    ['of an unknown user', (c: TestUser) => ({ authorId: c.objectId, receiverId: 'nosuchuser1', isFollowing: false }), 101],
    ['without the flag', (c: TestUser, r: TestUser) => ({ authorId: c.objectId, receiverId: r.objectId }), 142],
  ])('refuses a follow %s', async (_what, params, code) => {
    const [caller, receiver] = await Promise.all([signUp(), signUp()]);
    await rest('PUT', `/users/${caller.objectId}`, { body: { following: [receiver.objectId] }, sessionToken: caller.sessionToken });
    expect(await callAs(caller, 'follow_user', params(caller, receiver))).toMatchObject({ ok: false, code });
    expect((await rowOf(receiver)).followers).toBeUndefined();
  });
});

describe('update_user_acl', () => {
  it("adds public read to a user's access list and nothing else", async () => {
    const [caller, target] = await Promise.all([signUp(), signUp()]);
    await setAsMaster(target, { ACL: { [target.objectId]: { read: true, write: true } } });
    expect(await callAs(caller, 'update_user_acl', { objectId: target.objectId })).toMatchObject({ ok: true });
    expect((await rowOf(target)).ACL).toEqual({ '*': { read: true }, [target.objectId]: { read: true, write: true } });
    expect(await callAs(caller, 'update_user_acl', { objectId: target.objectId })).toMatchObject({ ok: true });
    expect((await rowOf(target)).ACL).toEqual({ '*': { read: true }, [target.objectId]: { read: true, write: true } });
  });
});

describe('moderation', () => {
  const admin = async () => {
    const user = await signUp();
    await setAsMaster(user, { role: 'admin' });
    return user;
  };

  it('lets an administrator suspend a user', async () => {
    const [moderator, target] = await Promise.all([admin(), signUp()]);
    expect(await callAs(moderator, 'suspend_user', { objectId: target.objectId })).toMatchObject({ ok: true });
    expect((await rowOf(target)).activationStatus).toBe(true);
  });

  it("lets an administrator replace a user's picture with a picture, and refuses other bytes", async () => {
    const [moderator, target] = await Promise.all([admin(), signUp()]);
    expect(await callAs(moderator, 'change_picture', { file: [0x47, 0x49, 0x46, 0x38, 0x39, 0x61], user: target.objectId })).toMatchObject({ ok: true });
    expect((await rowOf(target)).avatar).toMatchObject({ __type: 'File', name: expect.stringMatching(/avatar\.gif$/) });
    expect(await callAs(moderator, 'change_picture', { file: [1, 2, 3, 300], user: target.objectId })).toMatchObject({ ok: false, code: 142 });
  });

  it('takes the role from the stored row: a demoted administrator can no longer suspend', async () => {
    const [moderator, target] = await Promise.all([admin(), signUp()]);
    await setAsMaster(moderator, { role: 'user' });
    expect(await callAs(moderator, 'suspend_user', { objectId: target.objectId })).toMatchObject({ ok: false, code: 119 });
  });
});
