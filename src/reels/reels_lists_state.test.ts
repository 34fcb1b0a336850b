/*
 * Checks the two pager states against a test backend. Users, reels and special cases are stored
 * first, partly with master access; a viewer is then signed in, the states read lists and count
 * views, and the results are compared with the stored rows. Other tests' reels may be in the same
 * lists, so expectations are narrowed to a test's own ids or hold for whatever rows come back. The
 * order matters: a viewer's row must be complete before the viewer is signed in, because the
 * filters are taken from that loaded model.
 */
import Parse from 'parse';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { clientParse, rest, signUp, type TestUser } from '../../test/backend.ts';
import { publishReel, storedPost } from '../../test/support/reels.ts';
import { registerRecordTypes } from '../models/class_map.ts';
import { PostsModel } from '../models/posts_model.ts';
import { UserModel } from '../models/user_model.ts';
import { _ReelsHomeScreenState, _ReelsSingleScreenState, authorLoaded } from './reels_lists_state.ts';

// One-time SDK setup. On a server platform the SDK refuses current-user calls such as `become` and
// `logOut` until they are enabled.
beforeAll(() => {
  clientParse();
  Parse.User.enableUnsafeCurrentUser();
  registerRecordTypes(Parse);
});
// Signs the viewer out so that no session carries over into the next test. A failing logout is
// ignored, as it says nothing about the test that just ran.
afterEach(async () => {
  await Parse.User.logOut().catch(() => {});
});

/**
 * Master requests bypass access rules, so a test can store states that a signed-in user could not.
 */
const master = (method: string, path: string, body?: unknown) => rest(method, path, { body, master: true });

/**
 * A user whose row everyone may read. Without the public read, the author of a reel would come
 * back as an empty pointer and its views would not be counted. `fields` is spread last, so an
 * `ACL` given there replaces this one.
 */
async function person(fields: Record<string, unknown> = {}): Promise<TestUser> {
  const user = await signUp({ name: 'someone' });
  await master('PUT', `/users/${user.objectId}`, { ACL: { '*': { read: true }, [user.objectId]: { read: true, write: true } }, ...fields });
  return user;
}

/**
 * Signs in by session token and returns the user's row as stored at that moment; later edits of
 * the row do not reach this model.
 */
const viewerModel = async (user: TestUser) => (await UserModel.become(user.sessionToken)) as UserModel;

describe('the pager lists', () => {
  it('leaves out what the viewer blocked or reported on both; the public list also leaves out exclusive videos and disabled authors', async () => {
    // Each reason for leaving a reel out gets its own author, so one exclusion cannot hide
    // another. The reported reel belongs to `plain`, whose other reel must stay listed.
    const [viewer, plain, blocked, disabled, exclusive] = await Promise.all([person(), person(), person(), person(), person()]);
    const posts = {
      plain: await publishReel(plain),
      reported: await publishReel(plain),
      blocked: await publishReel(blocked),
      disabled: await publishReel(disabled),
      exclusive: await publishReel(exclusive),
      viewersOwn: await publishReel(viewer),
    };
    // A short video cannot be made exclusive by its author; the flag is set as stored data.
    await master('PUT', `/classes/Posts/${posts.exclusive}`, { exclusive: true });
    // In this data `true` marks a disabled author, not an active one.
    await master('PUT', `/users/${disabled.objectId}`, { activationStatus: true });
    // The blocked user is stored both as a pointer and as an id; `filterOf` merges the two into
    // one set, so the id ends up in the filter once.
    await master('PUT', `/users/${viewer.objectId}`, {
      blockedUsers: [{ __type: 'Pointer', className: '_User', objectId: blocked.objectId }],
      blockedUsersIDs: [blocked.objectId],
      reportedPostsID: [posts.reported],
    });
    const me = await viewerModel(viewer);
    const ours = new Set(Object.values(posts));
    // Keeps only this test's reels and sorts the ids, because the tab's order is random.
    const listed = async (state: { getListVideo(): Promise<{ post: PostsModel }[]> }) =>
      (await state.getListVideo())
        .map((i) => i.post.id!)
        .filter((id) => ours.has(id))
        .sort();

    // Of the six reels, the reported and the blocked one are gone, which leaves four.
    expect(await listed(new _ReelsHomeScreenState(me))).toEqual([posts.plain, posts.disabled, posts.exclusive, posts.viewersOwn].sort());
    // The public list also drops the disabled author's and the exclusive reel, which leaves two.
    expect(await listed(new _ReelsSingleScreenState(me))).toEqual([posts.plain, posts.viewersOwn].sort());
  });

  it('the single screen given a post lists that post as stored, and nothing once its video is gone', async () => {
    const [viewer, author] = await Promise.all([person(), person()]);
    const id = await publishReel(author, { text: 'first' });
    const me = await viewerModel(viewer);
    // Only the id is known here, so the text checked below can come from nowhere but the query.
    const given = PostsModel.createWithoutData(id) as PostsModel;
    await master('PUT', `/classes/Posts/${id}`, { text: 'edited' });
    const items = await new _ReelsSingleScreenState(me, given).getListVideo();
    expect(items.map((i) => [i.post.id, i.post.getText, i.viewer.id, typeof i.url])).toEqual([[id, 'edited', viewer.objectId, 'string']]);
    expect(items[0]!.post.getAuthor?.id).toBe(author.objectId);
    // Removes the field itself; the lookup by id then finds no row, and the list is empty rather
    // than holding an item without an address.
    await master('PUT', `/classes/Posts/${id}`, { video: { __op: 'Delete' } });
    expect(await new _ReelsSingleScreenState(me, given).getListVideo()).toEqual([]);
  });

  it('the tab shuffles what it reads', async () => {
    const [viewer, author] = await Promise.all([person(), person()]);
    for (let i = 0; i < 3; i += 1) await publishReel(author);
    const me = await viewerModel(viewer);
    const ids = async (state: { getListVideo(): Promise<{ post: PostsModel }[]> }) => (await state.getListVideo()).map((i) => i.post.id);
    // Other tests publish reels meanwhile: the three reads count only when nothing was published
    // between them (the newest list read again after them is unchanged).
    const reads = await vi.waitFor(
      async () => {
        const newestFirst = await ids(new _ReelsSingleScreenState(me));
        // Always picking the last index leaves the order as read; always the first rotates it.
        const kept = await ids(new _ReelsHomeScreenState(me, () => 0.999));
        // With [a, b, c], index 0 is swapped with the last to give [c, b, a], then with the middle
        // to give [b, c, a]: the first item moves to the end.
        const moved = await ids(new _ReelsHomeScreenState(me, () => 0));
        const after = await ids(new _ReelsSingleScreenState(me));
        // Throwing makes `waitFor` run all four reads again.
        if (JSON.stringify(after) !== JSON.stringify(newestFirst)) throw new Error('a reel was published during the reads');
        return { newestFirst, kept, moved };
      },
      { timeout: 20_000, interval: 50 },
    );
    const { newestFirst, kept, moved } = reads;
    // The newest list is narrowed to ids the tab also returned, since the two queries select
    // differently.
    expect(kept.slice(0, 3)).toEqual(newestFirst.filter((id) => kept.includes(id)).slice(0, 3));
    expect(moved).not.toEqual(kept);
    // The same ids in both orders show that shuffling neither loses nor repeats a reel.
    expect([...moved].sort()).toEqual([...kept].sort());
  });
});

describe('view counting', () => {
  it('A→B→A counts A once more and B once, each viewer listed once; the viewer’s own video never', async () => {
    const [viewer, author] = await Promise.all([person(), person()]);
    const [a, b, own] = [await publishReel(author), await publishReel(author), await publishReel(viewer)];
    const me = await viewerModel(viewer);
    const state = new _ReelsSingleScreenState(me);
    // The posts must come from the list: `setViewer` counts only a post whose author row was
    // loaded with it.
    const items = (await state.getListVideo()).filter((i) => [a, b, own].includes(i.post.id!));
    const item = (id: string) => items.find((i) => i.post.id === id)!.post;

    // The pager reports the pages it changes to: B, then A again; the first page shown (A) is not reported.
    await state.setViewer(item(b));
    await state.setViewer(item(a));
    await state.setViewer(item(own));
    // The second change to B adds a view but not a second viewer entry. The calls are awaited one
    // by one, so each save is done before the next.
    await state.setViewer(item(b));

    const [sa, sb, so] = await Promise.all([storedPost(a), storedPost(b), storedPost(own)]);
    expect([sa.views, sa.viewers]).toEqual([1, [viewer.objectId]]);
    expect([sb.views, sb.viewers]).toEqual([2, [viewer.objectId]]);
    // The viewer's own reel is never saved by the count, so the fields are absent rather than
    // zero.
    expect([so.views, so.viewers]).toEqual([undefined, undefined]);
  });

  it('a post whose author is unreadable is not counted, and the server is asked once to open the author', async () => {
    // The author is signed up without `person`, which would have made the row public.
    const [viewer, hidden] = await Promise.all([person(), signUp({ name: 'private' })]);
    const id = await publishReel(hidden);
    // Leaves the author as the only one who may read the row, so the viewer gets the reel with an
    // empty author pointer.
    await master('PUT', `/users/${hidden.objectId}`, { ACL: { [hidden.objectId]: { read: true, write: true } } });
    const me = await viewerModel(viewer);
    const state = new _ReelsSingleScreenState(me, PostsModel.createWithoutData(id) as PostsModel);
    const [item] = await state.getListVideo();
    expect(authorLoaded(item!.post)).toBe(false);
    // Returns without saving; the author was already asked for while the list was read, so no
    // second request goes out.
    await state.setViewer(item!.post);
    expect((await storedPost(id)).views).toBeUndefined();
    // The ask went out when the list was read: the author's row is public now.
    await expect.poll(async () => ((await master('GET', `/users/${hidden.objectId}`)).body.ACL as Record<string, unknown>)['*'], { timeout: 15_000 }).toEqual({ read: true });
  });
});
