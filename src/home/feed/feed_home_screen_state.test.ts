/*
 * Exercises the feed's state object without drawing anything, against a running Parse test server.
 * Accounts, pictures and posts are created over REST, the state follows them through the SDK, and
 * the results are checked both in the state and in the rows the server stored. A typical test
 * makes people with person, lets one of them publish, opens the other's feed with feedOf and waits
 * with until for live changes to arrive. The SDK has one current user, the viewer logged in by
 * feedOf, so the other person acts over REST with a session token of his own.
 */
import Parse from 'parse';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { clientParse, rest, server, signUp, type TestUser } from '../../../test/backend.ts';
import { registerRecordTypes } from '../../models/class_map.ts';
import { PostsModel } from '../../models/posts_model.ts';
import { UserModel } from '../../models/user_model.ts';
import { SettingsStore } from '../../utils/settings_store.ts';
import { _FeedHomeScreenState, shuffled } from './feed_home_screen_state.ts';

beforeAll(() => {
  clientParse();
  // On a server platform such as Node the SDK keeps no current user until this is called. feedOf
  // logs the viewer in through the SDK, and the cleanup logs him out again.
  Parse.User.enableUnsafeCurrentUser();
  registerRecordTypes(Parse);
});

/**
 * States made by the tests are put here so that they are disposed even when an expectation fails
 * halfway. A test that builds its own state instead of using feedOf has to add it itself.
 */
const open: _FeedHomeScreenState[] = [];
afterEach(async () => {
  // splice(0) hands over the whole list and empties it in one step, so a state is not disposed a
  // second time after the next test.
  for (const s of open.splice(0)) s.dispose();
  // A failed logout is ignored, since one of the tests deletes the session on the server
  // beforehand.
  await Parse.User.logOut().catch(() => {});
});

/**
 * Polls every 25 milliseconds and gives up after ten seconds, naming what was missing. The check
 * comes before the deadline, so a condition that already holds costs no wait. An exception thrown
 * inside the check ends the wait at once.
 */
async function until(check: () => boolean, what: string, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

/**
 * Requests with the master key, which is not bound by access lists. Used to prepare rows and to
 * read what the server really stored, independent of the state's own copy.
 */
const master = (method: string, path: string, body?: unknown) => rest(method, path, { body, master: true });

/**
 * Signs up a user who may post and whose row others can read; without public read the author's
 * name would not reach the viewer. The given fields are spread last, so photo_verified: false
 * turns this into an unverified user.
 */
async function person(fields: Record<string, unknown> = {}): Promise<TestUser> {
  const user = await signUp({ name: 'someone' });
  await master('PUT', `/users/${user.objectId}`, { photo_verified: true, ACL: { '*': { read: true }, [user.objectId]: { read: true, write: true } }, ...fields });
  return user;
}

async function uploadPicture(by: TestUser) {
  const s = server();
  const res = await fetch(`${s.serverUrl}/files/p.jpg`, {
    method: 'POST',
    headers: { 'X-Parse-Application-Id': s.appId, 'X-Parse-JavaScript-Key': s.javascriptKey, 'X-Parse-Session-Token': by.sessionToken, 'Content-Type': 'image/jpeg' },
    body: new Uint8Array([0xff, 0xd8, 0xff, 0xd9]),
  });
  // The name comes from the server's answer and not from the upload path, since the server may
  // store the file under another one.
  return { __type: 'File', name: ((await res.json()) as { name: string }).name };
}

/**
 * Posts with the author's own session, so the server applies its ordinary rules. The given fields
 * override the defaults, for instance exclusive: true.
 */
async function publish(by: TestUser, fields: Record<string, unknown> = {}): Promise<string> {
  const res = await rest<{ objectId: string }>('POST', '/classes/Posts', {
    body: { Author: { __type: 'Pointer', className: '_User', objectId: by.objectId }, AuthorId: by.objectId, type: 'image', image: await uploadPicture(by), exclusive: false, ...fields },
    sessionToken: by.sessionToken,
  });
  // Stops here with the server's answer; otherwise a refused post would only show up later as a
  // wait that timed out.
  if (res.status !== 201) throw new Error(`post refused: ${JSON.stringify(res.body)}`);
  return res.body.objectId;
}

/**
 * Logs the user in, starts his feed and returns after the first load. The random source is
 * constant to keep runs repeatable, and requests for the coin sheet are collected in an array
 * instead of opening anything.
 */
async function feedOf(user: TestUser, preferences = new SettingsStore()): Promise<{ state: _FeedHomeScreenState; coinSheets: UserModel[] }> {
  const me = (await UserModel.become(user.sessionToken)) as UserModel;
  const coinSheets: UserModel[] = [];
  const state = new _FeedHomeScreenState(me, preferences, { random: () => 0.5, openCoinsSheet: (u) => coinSheets.push(u) });
  open.push(state);
  state.start();
  await until(() => state.status !== 'loading', 'the first load');
  return { state, coinSheets };
}

/**
 * Looks the post up afresh on each call. A live update may put a new object in the list, so one
 * found earlier can be out of date.
 */
const listed = (state: _FeedHomeScreenState, id: string) => state.posts.find((p) => p.id === id);
const notificationsOf = async (receiver: TestUser, post: string) =>
  (await master('GET', `/classes/Notifications?where=${encodeURIComponent(JSON.stringify({ ReceiverId: receiver.objectId, Post: { __type: 'Pointer', className: 'Posts', objectId: post } }))}`)).body
    .results as { type: string; AuthorId: string }[];

it('shuffles with the randomness it is given', () => {
  // These results fit a shuffle that walks from the last place down and swaps each with a randomly
  // picked place at or before it. Always picking the first gives 4 2 3 1, then 3 2 4 1, then 2 3 4
  // 1; with 0.999 each swaps with itself.
  expect(shuffled([1, 2, 3, 4], () => 0)).toEqual([2, 3, 4, 1]);
  expect(shuffled([1, 2, 3, 4], () => 0.999)).toEqual([1, 2, 3, 4]);
});

describe('the feed, live', () => {
  it('lists a created post, replaces it in place when it changes and drops it when deleted', async () => {
    const [viewer, author] = await Promise.all([person(), person()]);
    const { state } = await feedOf(viewer);
    const id = await publish(author, { text: 'fresh' });
    await until(() => listed(state, id) !== undefined, 'the created post');
    expect(listed(state, id)!.getAuthor!.get('name')).toBe('someone');
    const at = state.posts.findIndex((p) => p.id === id);
    // The like is sent over REST, past the state, so it can reach the list only through the live
    // subscription.
    await rest('PUT', `/classes/Posts/${id}`, { body: { likes: { __op: 'AddUnique', objects: [author.objectId] } }, sessionToken: author.sessionToken });
    await until(() => listed(state, id)!.getLikes.length === 1, 'the update');
    expect(state.posts.findIndex((p) => p.id === id)).toBe(at);
    await rest('DELETE', `/classes/Posts/${id}`, { sessionToken: author.sessionToken });
    await until(() => listed(state, id) === undefined, 'the delete');
  });

  it('keeps one subscription through overlapping tab changes and lists a new post once', async () => {
    const [viewer, author] = await Promise.all([person(), person()]);
    const { state } = await feedOf(viewer);
    state.selectTab(1);
    state.selectTab(1);
    state.selectTab(0);
    // Checked without waiting, while the loads of the three tab changes still overlap. A leftover
    // subscription would later report the new post a second time, which the length check below
    // would catch.
    expect(state.subscriptions).toBe(1);
    await until(() => state.status !== 'loading', 'the last load');
    const id = await publish(author);
    await until(() => listed(state, id) !== undefined, 'the created post');
    expect(state.posts.filter((p) => p.id === id)).toHaveLength(1);
    // The exclusive tab does not list public posts.
    state.selectTab(1);
    await until(() => state.status !== 'loading', 'the exclusive tab');
    expect(listed(state, id)).toBeUndefined();
  });
});

describe('the like toggle', () => {
  it('likes once on a double tap, and an unlike removes only the like notification', async () => {
    const [viewer, author] = await Promise.all([person(), person()]);
    const id = await publish(author);
    const { state } = await feedOf(viewer);
    await until(() => listed(state, id) !== undefined, 'the post');
    // A comment's notification of the same post must survive the unlike.
    await rest('POST', '/classes/Comments', {
      body: {
        author: { __type: 'Pointer', className: '_User', objectId: viewer.objectId },
        authorId: viewer.objectId,
        text: 'nice',
        post: { __type: 'Pointer', className: 'Posts', objectId: id },
        postId: id,
      },
      sessionToken: viewer.sessionToken,
    });
    // The notification may be written after the comment's save has returned, so it is waited for.
    // until takes only a synchronous check, hence the loop by hand. Running out of time does not
    // throw here; the comparison of notification types below then fails.
    const noticed = Date.now() + 10_000;
    while ((await notificationsOf(author, id)).length === 0 && Date.now() < noticed) await new Promise((r) => setTimeout(r, 25));
    const post = listed(state, id)!;
    // Both calls start before either has finished. Had the second counted as an unlike, the stored
    // likes would be empty.
    await Promise.all([state.toggleLike(post), state.toggleLike(post)]);
    expect((await master('GET', `/classes/Posts/${id}`)).body.likes).toEqual([viewer.objectId]);
    expect((await notificationsOf(author, id)).map((n) => n.type).sort()).toEqual(['postComment', 'postLiked']);
    await state.toggleLike(listed(state, id)!);
    expect((await master('GET', `/classes/Posts/${id}`)).body.likes).toEqual([]);
    expect((await notificationsOf(author, id)).map((n) => n.type)).toEqual(['postComment']);
  });
});

describe('unlocking an exclusive post', () => {
  it('pays 50 coins once, credits the author 30 diamonds and shows the picture', async () => {
    const [viewer, author] = await Promise.all([person(), person()]);
    const id = await publish(author, { exclusive: true });
    const { state } = await feedOf(viewer);
    state.selectTab(1);
    await until(() => listed(state, id) !== undefined, 'the exclusive post');
    const post = listed(state, id)!;
    expect(state.showPost(post)).toBe(false);
    expect(post.getImage).toBeUndefined();
    // A copy from before the payment, with no payer in it, kept for the second unlock at the end.
    // _finishFetch fills it as if it had come from the server, so it carries no unsaved changes.
    const stale = new PostsModel();
    stale._finishFetch({ ...post.toJSON(), Author: { __type: 'Pointer', className: '_User', objectId: author.objectId } });
    const { grantCoins, testLedger } = await import('../../../test/support/coins.ts');
    // 100 coins are enough for two unlocks at 50. The balance of 50 at the end therefore shows
    // that the second call charged nothing, and not merely that the money had run out.
    await grantCoins(await testLedger(), viewer.objectId, 100);
    expect(await state.unlock(post)).toBe('unlocked');
    expect(state.showPost(listed(state, id)!)).toBe(true);
    await until(() => state.pictureUrl(listed(state, id)!) !== undefined, 'the issued address');
    const res = await fetch(state.pictureUrl(listed(state, id)!)!);
    expect(res.status).toBe(200);
    const [payer, earner] = await Promise.all([master('GET', `/users/${viewer.objectId}`), master('GET', `/users/${author.objectId}`)]);
    expect(payer.body).toMatchObject({ credit: 50 });
    expect(earner.body).toMatchObject({ diamonds: 30 });
    // A tap on a stale copy that still shows it locked is answered without a charge.
    expect(stale.getPaidBy).toEqual([]);
    expect(await state.unlock(stale)).toBe('unlocked');
    expect((await master('GET', `/users/${viewer.objectId}`)).body).toMatchObject({ credit: 50 });
    expect((await master('GET', `/users/${author.objectId}`)).body).toMatchObject({ diamonds: 30 });
  });

  it('opens the coin sheet for a user without coins and closes the dialog', async () => {
    const [viewer, author] = await Promise.all([person(), person()]);
    const id = await publish(author, { exclusive: true });
    const { state, coinSheets } = await feedOf(viewer);
    state.selectTab(1);
    await until(() => listed(state, id) !== undefined, 'the exclusive post');
    // No coins were granted in this test, so the unlock ends with a request for the coin sheet.
    // The loading flag must be down by then, or the dialog would cover that sheet.
    expect(await state.unlock(listed(state, id)!)).toBe('needsCoins');
    expect(state.loading).toBe(false);
    expect(coinSheets).toHaveLength(1);
  });
});

describe('actions that fail', () => {
  it('puts a refused move back and says so', async () => {
    const [viewer, author] = await Promise.all([person(), person()]);
    const id = await publish(author);
    const { state } = await feedOf(viewer);
    await until(() => listed(state, id) !== undefined, 'the post');
    const post = listed(state, id)!;
    // The viewer is not the author, so the server refuses the change. The post must be back at
    // exclusive: false, the value it was published with.
    await state.move(post);
    expect(post.getExclusive).toBe(false);
    expect(state.banner).toMatchObject({ style: 'error', message: 'feed.post_not_moved' });
    expect(state.loading).toBe(false);
  });

  it('puts a refused block back and says so', async () => {
    const [viewer, author] = await Promise.all([person(), person()]);
    const { state } = await feedOf(viewer);
    // The viewer's session ends: the save of his row is refused.
    const sessions = await rest<{ results: { objectId: string }[] }>('GET', `/sessions?where=${encodeURIComponent(JSON.stringify({ sessionToken: viewer.sessionToken }))}`, { master: true });
    await master('DELETE', `/sessions/${sessions.body.results[0]!.objectId}`);
    // A user object with nothing but its id, so blocking must not depend on other fields of the
    // target.
    const target = new UserModel();
    target._finishFetch({ objectId: author.objectId });
    await state.block(target);
    expect(state.currentUser.getBlockedUsersIDs ?? []).toEqual([]);
    expect(state.banner).toMatchObject({ style: 'error' });
  });

  it('blocks an author: his posts leave the reloaded tab', async () => {
    const [viewer, author] = await Promise.all([person(), person()]);
    const id = await publish(author);
    const { state } = await feedOf(viewer);
    await until(() => listed(state, id) !== undefined, 'the post');
    await state.block(listed(state, id)!.getAuthor!);
    await until(() => state.status !== 'loading', 'the reload');
    expect(listed(state, id)).toBeUndefined();
    expect(state.banner).toMatchObject({ style: 'success' });
  });
});

describe('creating a post', () => {
  it('saves a drafted picture post and clears the draft, keeping the switch', async () => {
    const author = await person();
    const { state } = await feedOf(author);
    const file = new Parse.File('avatar.jpg', [0xff, 0xd8, 0xff, 0xd9], 'image/jpeg');
    // The preview is a dummy text, as nothing is drawn here. The exclusive switch is on so that
    // the check below can tell a kept switch from one reset to false.
    state.draft = { text: 'my picture', picture: file, picturePreview: 'x', exclusive: true };
    expect(await state.savePost()).toBe(true);
    expect(state.draft).toMatchObject({ text: '', picture: undefined, exclusive: true });
    expect(state.banner).toMatchObject({ style: 'success', title: 'feed.post_posted_title' });
  });

  it('keeps the draft when the save is refused (an unverified author)', async () => {
    const author = await person({ photo_verified: false });
    const prefs = new SettingsStore();
    const { state } = await feedOf(author, prefs);
    const file = new Parse.File('avatar.jpg', [0xff, 0xd8, 0xff, 0xd9], 'image/jpeg');
    state.draft = { text: 'kept', picture: file, picturePreview: 'x', exclusive: false };
    expect(await state.savePost()).toBe(false);
    expect(state.draft.text).toBe('kept');
    expect(state.banner).toMatchObject({ style: 'error', title: 'feed.post_not_posted' });
  });

  it('sends an unverified user to the verification centre, and on only when he comes back verified', async () => {
    const author = await person({ photo_verified: false });
    const me = (await UserModel.become(author.sessionToken)) as UserModel;
    const asked: UserModel[] = [];
    const verified = me.clone() as UserModel;
    verified.set('photo_verified', true);
    // The answers of two visits to the verification screen, taken in order: the first comes back
    // without a user, the second with a verified one.
    const results = [undefined, verified];
    const state = new _FeedHomeScreenState(me, new SettingsStore(), { openVerification: async (u) => (asked.push(u), results.shift()) });
    open.push(state);
    expect(await state.checkPermission()).toBe(false);
    expect(await state.checkPermission()).toBe(true);
    // Two visits for two checks: the first failed attempt is not remembered as a final answer.
    expect(asked).toHaveLength(2);
  });
});
