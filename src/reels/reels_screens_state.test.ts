/*
 * Drives the states behind the short-video pages without rendering a view, against a test backend.
 * Each test signs up a viewer and an author, makes the viewer the client's current user through
 * `UserModel.become`, and builds the state under test from that user. Changes go through the
 * state's own methods, and the stored rows are then read back to see what the server kept. Tests
 * that watch a live list start it and wait for it to be live before making the change they expect
 * to arrive.
 */
import Parse from 'parse';
import { describe, expect, it } from 'vitest';
import { clientWithCurrentUser, liveQueryClient, rest, signUp, type TestUser } from '../../test/backend.ts';
import { publishReel, storedPost } from '../../test/support/reels.ts';
import { PostsModel } from '../models/posts_model.ts';
import { UserModel } from '../models/user_model.ts';
import { _ReelsSavedVideosScreenState, _ReelsVideosScreenState } from './reels_videos_screen_state.ts';
import { _CommentsSheetState, _DefaultVideoInfoState } from './video_overlay_state.ts';

clientWithCurrentUser();

/**
 * Requests with the master key skip ACLs, so the tests can set up and read rows whatever the
 * signed-in user may see.
 */
const master = (method: string, path: string, body?: unknown) => rest(method, path, { body, master: true });

/**
 * Signs up a user whose row anyone can read. Without public read, a post fetched by the other user
 * would include an author without data, and the comments sheet's `authorOf` would return
 * undefined.
 */
async function person(): Promise<TestUser> {
  const user = await signUp({ name: 'someone' });
  // An ACL is replaced as a whole, so the user's own read and write entry has to be sent along
  // with the public one.
  await master('PUT', `/users/${user.objectId}`, { ACL: { '*': { read: true }, [user.objectId]: { read: true, write: true } } });
  return user;
}

/**
 * Polls a synchronous check every 25 ms. The check comes before the deadline test, so a condition
 * that turns true during the last sleep still passes; otherwise the error names what was awaited.
 */
async function until(check: () => boolean, what: string, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

/** The post as a list of the viewer's delivers it: with its author. */
const postAs = async (user: TestUser, id: string) => (await new Parse.Query(PostsModel).include('Author').get(id, { sessionToken: user.sessionToken })) as PostsModel;
/**
 * Reads with the master key, so an empty result means that no such row exists, not that the reader
 * lacks access to it.
 */
const notifications = async (type: string, post: string) =>
  (await master('GET', `/classes/Notifications?where=${encodeURIComponent(JSON.stringify({ type, Post: { __type: 'Pointer', className: 'Posts', objectId: post } }))}`)).body.results as unknown[];

describe('the saved grid', () => {
  it('follows a save and an unsave live', async () => {
    const [viewer, author] = await Promise.all([person(), person()]);
    const id = await publishReel(author);
    const me = (await UserModel.become(viewer.sessionToken)) as UserModel;
    const grid = new _ReelsSavedVideosScreenState(me, async () => liveQueryClient(viewer.sessionToken));
    grid.start();
    // Being live and empty before the save matters: the video that shows up later must then have
    // come through the subscription, not the first load.
    await until(() => grid.grid.status.kind === 'live', 'the grid');
    expect(grid.grid.rows).toEqual([]);

    // The overlay and the grid share no post object. The overlay saves its own copy, and the grid
    // learns of it only through the server.
    const overlay = new _DefaultVideoInfoState(me, await postAs(viewer, id));
    await overlay.toggleSave();
    expect((await storedPost(id)).saves).toEqual([viewer.objectId]);
    await until(() => grid.grid.rows.some((p) => p.id === id), 'the saved video');

    // The first toggle replaced the overlay's post by the saved one, which lists the viewer in its
    // saves, so the same call now takes the removing branch.
    await overlay.toggleSave();
    await until(() => grid.grid.rows.length === 0, 'the unsaved video to leave');
    // No notification for a save.
    expect(await notifications('reelsLiked', id)).toEqual([]);
    grid.dispose();
  });
});

describe('the overlay', () => {
  it('a like makes one notification and an unlike removes it; the own video hides follow and save', async () => {
    const [viewer, author] = await Promise.all([person(), person()]);
    const id = await publishReel(author);
    const me = (await UserModel.become(viewer.sessionToken)) as UserModel;
    const overlay = new _DefaultVideoInfoState(me, await postAs(viewer, id));
    expect(overlay.isOwnVideo).toBe(false);
    // The toggle is awaited to its end, so the flag shown and the stored list can be compared at
    // once.
    await overlay.toggleLike();
    expect([overlay.liked, (await storedPost(id)).likes]).toEqual([true, [viewer.objectId]]);
    expect(await notifications('reelsLiked', id)).toHaveLength(1);
    await overlay.toggleLike();
    expect(overlay.liked).toBe(false);
    expect(await notifications('reelsLiked', id)).toHaveLength(0);

    const own = new _DefaultVideoInfoState(me, await postAs(viewer, await publishReel(viewer)));
    expect(own.isOwnVideo).toBe(true);
    // On an own video `toggleSave` returns before it touches the post, so no id is added and
    // nothing is sent.
    await own.toggleSave();
    expect(own.saved).toBe(false);
  });

  it('the follow control flips at the tap and ends where the server answered', async () => {
    const [viewer, author] = await Promise.all([person(), person()]);
    const id = await publishReel(author);
    const me = (await UserModel.become(viewer.sessionToken)) as UserModel;
    const overlay = new _DefaultVideoInfoState(me, await postAs(viewer, id));
    expect(overlay.following).toBe(false);
    // The promise is kept rather than awaited, because the next check must run between the tap and
    // the server's answer. Awaiting here would show only the final value.
    const done = overlay.tapFollow();
    expect(overlay.following).toBe(true);
    await done;
    expect(overlay.following).toBe(true);
    // The viewer has no write access to the author's row, so this entry shows that the server made
    // its side of the follow.
    expect((await master('GET', `/users/${author.objectId}`)).body.followers).toEqual([viewer.objectId]);
    await overlay.tapFollow();
    expect(overlay.following).toBe(false);
    expect((await master('GET', `/users/${author.objectId}`)).body.followers).toEqual([]);
  });
});

describe('the comments sheet', () => {
  it('shows a comment live to the author, tells him once, and never takes the notification away', async () => {
    const [viewer, author] = await Promise.all([person(), person()]);
    const id = await publishReel(author);
    const me = (await UserModel.become(viewer.sessionToken)) as UserModel;
    const authorsCopy = await postAs(author, id);
    const authorSheet = new _CommentsSheetState(authorsCopy.getAuthor!, authorsCopy, undefined, async () => liveQueryClient(author.sessionToken));
    authorSheet.start();
    await until(() => authorSheet.comments.status.kind === 'live', 'the author’s sheet');

    const written: string[] = [];
    const sheet = new _CommentsSheetState(
      me,
      await postAs(viewer, id),
      (c) => written.push(c),
      async () => liveQueryClient(viewer.sessionToken),
    );
    sheet.start();
    // An empty field returns before a row is created, so `written` gets no entry from this call
    // and holds two ids at the end, not three.
    expect(await sheet.send()).toEqual({ kind: 'empty' });
    sheet.setText('  spaced  ');
    expect(await sheet.send()).toEqual({ kind: 'sent' });
    expect(sheet.text).toBe('');
    sheet.setText('second');
    await sheet.send();

    await until(() => authorSheet.comments.rows.length === 2, 'both comments in the author’s sheet');
    // Newest first, written as typed, with their author.
    expect(authorSheet.comments.rows.map((c) => [c.get('text'), authorSheet.authorOf(c)?.id])).toEqual([
      ['second', viewer.objectId],
      ['  spaced  ', viewer.objectId],
    ]);
    expect(written).toHaveLength(2);
    // Polled because the notification need not exist yet when the save is answered. Two comments
    // by the same viewer must leave one row.
    await expect.poll(async () => (await notifications('reelsComment', id)).length).toBe(1);
    expect((await storedPost(id)).comments).toHaveLength(2);
    sheet.dispose();
    authorSheet.dispose();
  });

  it('a refused comment keeps the text and says why', async () => {
    const [viewer, author] = await Promise.all([person(), person()]);
    const id = await publishReel(author);
    const me = (await UserModel.become(viewer.sessionToken)) as UserModel;
    const sheet = new _CommentsSheetState(me, await postAs(viewer, id));
    // One character over the 2000 that the refusal names. `send` does not check the length itself,
    // so the refusal comes from the save.
    sheet.setText('x'.repeat(2001));
    expect(await sheet.send()).toMatchObject({ kind: 'failed', message: expect.stringMatching(/2000/) });
    // `sending` must be back to false, or the next `send` would return as empty and the kept text
    // could not be tried again.
    expect([sheet.text.length, sheet.sending, sheet.error]).toEqual([2001, false, expect.stringMatching(/2000/)]);
    expect(await notifications('reelsComment', id)).toEqual([]);
  });
});

describe('a user’s short-video page', () => {
  it('counts and lists the user’s videos, newest first, and follows from the page', async () => {
    const [viewer, author] = await Promise.all([person(), person()]);
    // Published one after the other, not in parallel, so that the newest-first order is known.
    const first = await publishReel(author);
    const second = await publishReel(author);
    // A third post by the same author, but an image: both the count and the grid must still come
    // to 2.
    await master('POST', '/classes/Posts', { Author: { __type: 'Pointer', className: '_User', objectId: author.objectId }, AuthorId: author.objectId, type: 'image', text: 'not a video' });
    const me = (await UserModel.become(viewer.sessionToken)) as UserModel;
    const shown = (await new Parse.Query(UserModel).get(author.objectId, { sessionToken: viewer.sessionToken })) as UserModel;
    const page = new _ReelsVideosScreenState(me, undefined, shown, async () => liveQueryClient(viewer.sessionToken));
    page.start();
    // `start` launches the count and the grid without waiting for either, and they may finish in
    // any order, so both are awaited here.
    await until(() => page.videoCount === 2 && page.grid.status.kind === 'live', 'the count and the grid');
    expect(page.isOwnPage).toBe(false);
    expect(page.grid.rows.map((p) => p.id)).toEqual([second, first]);

    await page.followOrUnfollow();
    expect(page.following).toBe(true);
    // Read through the page, since a follow may replace its `currentUser` with another object than
    // `me`.
    expect(page.currentUser.getFollowing).toEqual([author.objectId]);
    // The count shown is the one loaded with the page.
    expect(page.followersCount).toBe(0);

    const third = await publishReel(author);
    await until(() => page.grid.rows[0]?.id === third, 'the new video in the grid');
    // The grid is live but the count is read once at `start`, so it stays at 2 with three videos
    // listed.
    expect(page.videoCount).toBe(2);
    page.dispose();

    const own = new _ReelsVideosScreenState(me, undefined);
    expect(own.isOwnPage).toBe(true);
    own.dispose();
  });
});
