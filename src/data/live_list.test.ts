/*
 * Runs `LiveList` against a real test server, with its LiveQuery socket going through a relay that
 * can be cut and restored. Each test signs up its own author, writes posts over REST and compares
 * the list's rows and status with what the server should have led to. A unique tag in the post
 * text keeps one test's rows out of another's query. Lists made by `postsOf` and clients made by
 * `liveClient` are collected in shared arrays and torn down after each test.
 */
import Parse from 'parse';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { clientParse, rest, server, signUp, uniqueName, type TestUser } from '../../test/backend.ts';
import { socketCut, type SocketCut } from '../../test/support/socket_cut.ts';
import { videoFiles } from '../../test/support/reels.ts';
import { registerRecordTypes } from '../models/class_map.ts';
import { PostsModel } from '../models/posts_model.ts';
import { UserModel } from '../models/user_model.ts';
import { LiveList, type LiveListOptions, type LiveQueryClient } from './live_list.ts';

/**
 * For `vi.waitFor`: it tries every 25 ms and returns as soon as the expectations hold, so the 20
 * seconds are spent only by a failing test.
 */
const settle = { timeout: 20_000, interval: 25 };

let cut: SocketCut;
const clients: LiveQueryClient[] = [];
const lists: LiveList<PostsModel>[] = [];

beforeAll(async () => {
  clientParse();
  registerRecordTypes(Parse);
  cut = await socketCut(Number(new URL(server().serverUrl).port));
});
// Lists are disposed before their clients close, so the closing sockets are not taken for a drop.
// Restoring the relay matters when a test fails while it is cut: the next one would start without
// a connection. `splice(0)` empties the arrays as it hands over their contents.
afterEach(async () => {
  for (const list of lists.splice(0)) list.dispose();
  cut.restore();
  await Promise.all(clients.splice(0).map((c) => c.close()));
});
afterAll(() => cut.close());

/** A LiveQuery client of the user's own, reaching the server through the relay a test can cut. */
function liveClient(user: TestUser): LiveQueryClient {
  const s = server();
  const client = new Parse.LiveQueryClient({
    applicationId: s.appId,
    javascriptKey: s.javascriptKey,
    serverURL: cut.url(s.serverUrl),
    sessionToken: user.sessionToken,
  });
  clients.push(client);
  return client;
}

interface Author extends TestUser {
  user: UserModel;
  tag: string;
  /** One stored clip and cover, shared by all of this author's videos. */
  files: Record<string, unknown>;
}

async function author(): Promise<Author> {
  const test = await signUp();
  // Posts are published by users who verified their face.
  await rest('PUT', `/users/${test.objectId}`, { body: { photo_verified: true }, master: true });
  // Filled in locally, without a login request: `LiveList` takes the id and session token from
  // this object for its reads and its subscription.
  const user = new UserModel();
  user._finishFetch({ objectId: test.objectId, sessionToken: test.sessionToken });
  return { ...test, user, tag: uniqueName('tag'), files: await videoFiles(test) };
}

const authorOf = (a: Author) => ({ Author: { __type: 'Pointer', className: '_User', objectId: a.objectId }, AuthorId: a.objectId });

/**
 * `fields` is spread last so a test can override the defaults; `{ text: 'elsewhere' }` makes a
 * post the tag query does not match. A refused write throws here, at its cause, rather than as a
 * missing row later.
 */
async function post(a: Author, fields: Record<string, unknown> = {}): Promise<string> {
  const res = await rest<{ objectId: string }>('POST', '/classes/Posts', { sessionToken: a.sessionToken, body: { text: a.tag, type: 'video', ...a.files, ...authorOf(a), ...fields } });
  if (res.status !== 201) throw new Error(`post refused: ${JSON.stringify(res.body)}`);
  return res.body.objectId;
}

const change = (a: Author, id: string, body: Record<string, unknown>) => rest('PUT', `/classes/Posts/${id}`, { sessionToken: a.sessionToken, body });
const remove = (a: Author, id: string) => rest('DELETE', `/classes/Posts/${id}`, { sessionToken: a.sessionToken });

/** The author's posts, newest first, followed live with their authors included. */
function postsOf(a: Author, limit: number, options: Partial<LiveListOptions> = {}): LiveList<PostsModel> {
  // The list calls this factory for each read and narrows or re-limits the result, as `loadOlder`
  // does, so it must build a new query every time.
  const list = new LiveList(() => new Parse.Query(PostsModel).equalTo('text', a.tag).include(PostsModel.keyAuthor).descending('createdAt').limit(limit), {
    user: a.user,
    client: async () => liveClient(a),
    ...options,
  });
  lists.push(list);
  return list;
}

/**
 * Reduces rows to id and `hashtags`, the field the tests change; an unset one becomes null.
 */
const shown = (list: LiveList<PostsModel>) => list.rows.map((row) => [row.id, row.get('hashtags') ?? null]);

describe('a live list', () => {
  // Each case has a name, an action and the rows expected after it. The action's result arrives as
  // `made`, which only the create case uses, as the new post's id.
  it.each<[string, (a: Author, ids: string[]) => Promise<unknown>, (ids: string[], made: unknown) => unknown[]]>([
    [
      'a created row appears on top',
      (a) => post(a, { hashtags: 'new' }),
      (ids, made) => [
        [made, 'new'],
        [ids[1], null],
        [ids[0], null],
      ],
    ],
    [
      'an updated row shows its change in place',
      (a, ids) => change(a, ids[0], { hashtags: 'changed' }),
      (ids) => [
        [ids[1], null],
        [ids[0], 'changed'],
      ],
    ],
    ['a row that no longer matches leaves', (a, ids) => change(a, ids[1], { text: 'elsewhere' }), (ids) => [[ids[0], null]]],
    ['a deleted row goes', (a, ids) => remove(a, ids[0]), (ids) => [[ids[1], null]]],
  ])('%s, with its pointers included', async (_name, act, expected) => {
    const a = await author();
    // The awaits run one after the other, so `ids[0]` is the older post and comes second in the
    // newest-first list.
    const ids = [await post(a), await post(a)];
    const list = postsOf(a, 10);
    await list.start();
    expect(list.status).toEqual({ kind: 'live' });
    expect(shown(list)).toEqual([
      [ids[1], null],
      [ids[0], null],
    ]);
    const made = await act(a, ids);
    await vi.waitFor(() => expect(shown(list)).toEqual(expected(ids, made)), settle);
    // Delivered rows are fetched again with the query's includes.
    for (const row of list.rows) expect(row.get(PostsModel.keyAuthor).get('username')).toBe(a.username);
  });

  it("takes in a row that comes to match the query, in the query's order", async () => {
    const a = await author();
    const outside = await post(a, { text: 'elsewhere' });
    const inside = await post(a);
    const list = postsOf(a, 10);
    await list.start();
    await change(a, outside, { text: a.tag, hashtags: 'entered' });
    // The entering row is older than the one already shown, so it goes below it.
    await vi.waitFor(
      () =>
        expect(shown(list)).toEqual([
          [inside, null],
          [outside, 'entered'],
        ]),
      settle,
    );
  });

  it('after a dropped connection shows, exactly once, what was saved while it was down', async () => {
    const a = await author();
    const [kept, changed, deleted] = [await post(a), await post(a), await post(a)];
    const list = postsOf(a, 10);
    await list.start();
    cut.cut();
    // Writing before the drop is noticed could still deliver the change as an event, and the merge
    // after the reopen would go untested.
    await vi.waitFor(() => expect(list.status).toEqual({ kind: 'reconnecting' }), settle);
    const added = [await post(a), await post(a)];
    await change(a, changed, { hashtags: 'while away' });
    await remove(a, deleted);
    cut.restore();
    // No event tells of the deletion. The repeated query answers four rows, below its limit of 10,
    // so the answer is complete and the held row missing from it is dropped.
    await vi.waitFor(() => {
      expect(list.status).toEqual({ kind: 'live' });
      expect(shown(list)).toEqual([
        [added[1], null],
        [added[0], null],
        [changed, 'while away'],
        [kept, null],
      ]);
    }, settle);
    // Live again: the next change arrives as an event.
    await change(a, kept, { hashtags: 'after' });
    await vi.waitFor(() => expect(shown(list).at(-1)).toEqual([kept, 'after']), settle);
  });

  it('keeps an older page loaded on demand through the merge after a reopen', async () => {
    const a = await author();
    const ids: string[] = [];
    for (let i = 0; i < 5; i++) ids.push(await post(a));
    const list = postsOf(a, 2);
    await list.start();
    expect(list.rows.map((r) => r.id)).toEqual([ids[4], ids[3]]);
    expect(list.hasOlder).toBe(true);
    // With a page size of 2 the last row is `ids[3]`. The older page starts at its creation time
    // and reads one row more for that tie: `ids[3]`, `ids[2]`, `ids[1]`. Three rows fill the limit
    // of 3, so `hasOlder` stays true.
    await expect(list.loadOlder()).resolves.toBeUndefined();
    expect(list.rows.map((r) => r.id)).toEqual([ids[4], ids[3], ids[2], ids[1]]);
    expect(list.hasOlder).toBe(true);

    cut.cut();
    await vi.waitFor(() => expect(list.status).toEqual({ kind: 'reconnecting' }), settle);
    const newest = await post(a);
    cut.restore();
    // The repeated first page holds only `newest` and `ids[4]`; the three rows sorting after
    // `ids[4]` count as older pages and are kept.
    await vi.waitFor(() => {
      expect(list.status).toEqual({ kind: 'live' });
      expect(list.rows.map((r) => r.id)).toEqual([newest, ids[4], ids[3], ids[2], ids[1]]);
    }, settle);
    // This read again asks for 3 rows but gets only `ids[1]` and `ids[0]`, which ends the paging.
    await list.loadOlder();
    expect(list.rows.map((r) => r.id)).toEqual([newest, ...[...ids].reverse()]);
    expect(list.hasOlder).toBe(false);
  });

  it('ends in the error state, without an unhandled rejection, when the subscription is refused', async () => {
    const unhandled: unknown[] = [];
    const collect = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', collect);
    try {
      const a = await author();
      // Leader boards are read by the server alone.
      const list = new LiveList(() => new Parse.Query('Leaders').limit(10), { user: a.user, client: async () => liveClient(a) });
      const seen: string[] = [];
      list.addListener(() => seen.push(list.status.kind));
      await list.start();
      expect(list.status).toEqual({ kind: 'error', error: { reason: 'refused', code: Parse.Error.OPERATION_FORBIDDEN, message: expect.any(String) } });
      // Listeners hear of changes only, so the initial `loading` is not recorded; a single `error`
      // shows that the list never passed through `live`.
      expect(seen).toEqual(['error']);
      expect(list.rows).toEqual([]);
      // The SDK reports the refusal a second time a moment later; it must land nowhere.
      await new Promise((r) => setTimeout(r, 400));
      // Checked before `dispose`, so it is the dropped subscription, not a disposed list, that
      // makes the late report count for nothing. This list was not made by `postsOf`, so the test
      // disposes it itself.
      expect(list.status.kind).toBe('error');
      list.dispose();
    } finally {
      process.off('unhandledRejection', collect);
    }
    expect(unhandled).toEqual([]);
  });
});
