/*
 * Runs the follow routines for several entries of `FOLLOW_COPIES` against the test backend. A
 * server test makes two new users with `pair`, wraps the acting one in a recording host, runs a
 * routine and compares the host's calls with what was stored. Stored state is read with the master
 * key, apart from the client objects the routine worked on. The options pinned by the first test
 * explain why the call orders differ.
 */
import Parse from 'parse';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { clientParse, rest, signUp, type TestUser } from '../../test/backend.ts';
import { registerRecordTypes } from '../models/class_map.ts';
import { UserModel } from '../models/user_model.ts';
import { FOLLOW_COPIES, follow, followOrUnfollow, runFollow, type FollowCopyName, type FollowHost } from './follow.ts';

beforeAll(() => {
  clientParse();
  // Outside a browser Parse refuses to keep a current user until this is set, and `become` in
  // `pair` needs one.
  Parse.User.enableUnsafeCurrentUser();
  registerRecordTypes(Parse);
});

afterEach(async () => {
  // The current user is shared by the whole process, so the one set by `pair` would carry into the
  // next test. A logout that fails is ignored and does not fail the test.
  await Parse.User.logOut().catch(() => {});
});

const master = (method: string, path: string, body?: unknown) => rest(method, path, { body, master: true });
const stored = async (user: TestUser) => (await master('GET', `/users/${user.objectId}`)).body as { following?: string[]; followers?: string[] };
const followNotifications = async (from: TestUser, to: TestUser) =>
  ((await master('GET', `/classes/Notifications?where=${encodeURIComponent(JSON.stringify({ AuthorId: from.objectId, ReceiverId: to.objectId, type: 'followers' }))}`)).body.results as unknown[])
    .length;

async function person(): Promise<TestUser> {
  const user = await signUp({ name: 'someone' });
  // Others may read the row but not write it. Without the public read, `pair` could not load
  // `other` with the first user's session.
  await master('PUT', `/users/${user.objectId}`, { ACL: { '*': { read: true }, [user.objectId]: { read: true, write: true } } });
  return user;
}

/** A host that records what the routine asked of the screen, in order. */
function hostFor(me: UserModel, shownFollowing?: boolean) {
  const calls: string[] = [];
  const host: FollowHost & { calls: string[]; flag?: boolean; user: UserModel } = {
    calls,
    user: me,
    flag: shownFollowing,
    // A getter, so the routine sees the user that `adopt` put in; a plain property would keep the
    // one given at the start.
    get currentUser() {
      return host.user;
    },
    shownFollowing,
    setFollowing: (v) => {
      host.flag = v;
      calls.push(`flag ${v}`);
    },
    adopt: (u) => {
      host.user = u;
      calls.push('adopt');
    },
    showLoading: () => calls.push('loading'),
    hideLoading: () => calls.push('hide'),
    rebuild: () => calls.push('rebuild'),
  };
  return host;
}

async function pair(alreadyFollowing: boolean) {
  const [a, b] = await Promise.all([person(), person()]);
  if (alreadyFollowing) {
    await master('PUT', `/users/${a.objectId}`, { following: [b.objectId] });
    await master('PUT', `/users/${b.objectId}`, { followers: [a.objectId] });
  }
  // Loaded after the lists are written, so `me` already has the other user in `following` when the
  // pair starts out following.
  const me = (await UserModel.become(a.sessionToken)) as UserModel;
  const other = (await new Parse.Query(UserModel).get(b.objectId, { sessionToken: a.sessionToken })) as UserModel;
  return { a, b, me, other };
}

/** Makes the next save of the user fail: a balance is the server's to write. */
const breakNextSave = (me: UserModel) => me.set('credit', 1_000_000);

describe('the copies of following', () => {
  it('lists every place with its options', () => {
    const row = (n: FollowCopyName) => {
      const c = FOLLOW_COPIES[n];
      return [c.routine, c.flagAtTap, c.listChange, c.save, c.adoptSaved, c.isFollowingSent, c.loadingDialog, c.stopOnFailedSave, c.rebuild];
    };
    expect(Object.fromEntries((Object.keys(FOLLOW_COPIES) as FollowCopyName[]).map((n) => [n, row(n)]))).toEqual({
      // routine, flag at the tap, list change, save, adopt, isFollowing sent, dialog, stop on a failed save, rebuild
      userProfileToggle: ['toggle', 'negateShown', 'toggle', true, false, 'flagBefore', false, false, 'atTap'],
      userProfileSheet: ['followOnly', 'none', 'add', true, true, 'false', true, false, 'onSavedOnly'],
      ownProfileSheet: ['followOnly', 'none', 'add', true, true, 'false', true, false, 'onSavedOnly'],
      leaders: ['followOnly', 'none', 'add', true, true, 'false', true, false, 'onSavedOnly'],
      gifters: ['followOnly', 'none', 'add', true, true, 'false', true, false, 'onSavedOnly'],
      search: ['followOnly', 'none', 'none', false, false, 'false', false, false, 'atEnd'],
      reelsPage: ['toggle', 'byList', 'toggle', true, true, 'false', false, true, 'atTap'],
      reelsOverlay: ['toggle', 'byList', 'toggle', true, false, 'false', false, false, 'atTap'],
    });
  });
});

describe('following against the server', () => {
  // In `leaders` a failed save leaves out `adopt` and its rebuild, yet the follow still goes
  // through. In `reelsPage` a failed save ends the run after the flag and rebuild of the tap, so
  // the lists stay as they were.
  it.each([
    // copy, followed before, the save fails, followed after (both lists), the screen's calls in order
    ['userProfileToggle', false, false, true, ['flag true', 'rebuild', 'flag true', 'rebuild']],
    ['userProfileToggle', true, false, false, ['flag false', 'rebuild', 'flag false', 'rebuild']],
    // the save failed: both lists still agree and the flag sent (true, "following" was shown) decides
    ['userProfileToggle', true, true, false, ['flag false', 'rebuild', 'flag false', 'rebuild']],
    ['userProfileSheet', false, false, true, ['loading', 'hide', 'adopt', 'rebuild', 'flag true', 'rebuild']],
    ['leaders', false, true, true, ['loading', 'hide', 'flag true', 'rebuild']],
    ['search', false, false, true, ['flag true', 'rebuild']],
    ['reelsPage', false, false, true, ['flag true', 'rebuild', 'adopt', 'flag true', 'rebuild']],
    ['reelsPage', true, false, false, ['flag false', 'rebuild', 'adopt', 'flag false', 'rebuild']],
    ['reelsPage', true, true, true, ['flag false', 'rebuild']],
    ['reelsOverlay', true, false, false, ['flag false', 'rebuild', 'flag false', 'rebuild']],
    // the save failed and the flag sent is false: the follow stands, and the flag says so
    ['reelsOverlay', true, true, true, ['flag false', 'rebuild', 'flag true', 'rebuild']],
  ] as const)('%s (following before: %s, failed save: %s) leaves both lists at %s', async (name, before, failSave, after, calls) => {
    const { a, b, me, other } = await pair(before);
    // `pair` writes the lists but no notification. With this row in place the final count tells an
    // unfollow (1 becomes 0) from a follow that stands (1 stays 1, where a duplicate would give
    // 2).
    if (before)
      await master('POST', '/classes/Notifications', {
        Author: { __type: 'Pointer', className: '_User', objectId: a.objectId },
        AuthorId: a.objectId,
        Receiver: { __type: 'Pointer', className: '_User', objectId: b.objectId },
        ReceiverId: b.objectId,
        type: 'followers',
        read: false,
      });
    // Must come after `pair`, which loads `me`, and before the routine: the refused field waits
    // unsaved on the object and goes out with the next save.
    if (failSave) breakNextSave(me);
    const host = hostFor(me, before);

    await runFollow(name, host, other);

    expect(host.calls).toEqual(calls);
    const [mine, theirs] = await Promise.all([stored(a), stored(b)]);
    // A list that was never written may be absent from the row, hence the empty default. Comparing
    // whole lists also catches an id stored twice.
    expect(mine.following ?? []).toEqual(after ? [b.objectId] : []);
    expect(theirs.followers ?? []).toEqual(after ? [a.objectId] : []);
    // One notification while the follow stands, none once it is gone; never two.
    expect(await followNotifications(a, b)).toBe(after ? 1 : 0);
  });

  it('unfollows from the short-video page sending false, and follows again with the same flag', async () => {
    const { a, b, me, other } = await pair(false);
    const host = hostFor(me, false);
    expect(await followOrUnfollow('reelsPage', host, other)).toEqual({ kind: 'answered', following: true, followers: 1 });
    expect(await followNotifications(a, b)).toBe(1);
    // The host's `shownFollowing` is still false and this copy sends false both times, yet the
    // second call unfollows: the direction comes from the list the first call changed, so
    // followers go from 1 to 0.
    expect(await followOrUnfollow('reelsPage', host, other)).toEqual({ kind: 'answered', following: false, followers: 0 });
    expect(await followNotifications(a, b)).toBe(0);
    expect(host.flag).toBe(false);
    expect(host.user.getFollowing).toEqual([]);
  });

  it('a search follow leaves the screen’s user agreeing with what the server wrote', async () => {
    const { a, b, me, other } = await pair(false);
    const host = hostFor(me);
    await follow('search', host, other);
    // This copy neither saves nor adopts, so `me` itself must have been brought up to date; there
    // is no replacement user to look at.
    expect(me.getFollowing).toEqual([b.objectId]);
    // A second follow of someone followed makes no second notification.
    await follow('search', host, other);
    expect(await followNotifications(a, b)).toBe(1);
  });

  it('a follow-only copy whose save fails still closes its dialog and keeps the screen’s user', async () => {
    const { me, other } = await pair(false);
    breakNextSave(me);
    const host = hostFor(me);
    await follow('gifters', host, other);
    expect(host.calls.slice(0, 2)).toEqual(['loading', 'hide']);
    // This copy adopts the saved user, but a failed save yields none, so the screen must keep the
    // same instance.
    expect(host.calls).not.toContain('adopt');
    expect(host.user).toBe(me);
  });

  it('a refused call (an unknown user) changes no flag and makes no notification', async () => {
    const { a, me } = await pair(false);
    const ghost = new UserModel();
    ghost.id = 'nosuchuser1';
    const host = hostFor(me);
    // Code 101 is Parse's object-not-found error: `ghost` has an id but no stored row. A
    // successful search follow records `flag true` and then `rebuild`; after the refusal just the
    // closing rebuild remains.
    expect(await follow('search', host, ghost)).toMatchObject({ kind: 'refused', code: 101 });
    expect(host.calls).toEqual(['rebuild']);
    expect((await stored(a)).following ?? []).toEqual([]);
  });
});
