/*
 * Drives PostActions against a running Parse backend and checks three things side by side: what
 * the call answers, what the server then holds, and what the host was told. Tests sign up fresh
 * users, publish a post where one is needed, open a place for the acting user and then act. Stored
 * rows are read back with the master key, so the checks do not depend on what the actor may read.
 * The SDK keeps one current user per process, so opening a place for a second user replaces the
 * first one's session.
 */
import Parse from 'parse';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { clientParse, rest, server, signUp, type TestUser } from '../../../../test/backend.ts';
import { registerRecordTypes } from '../../../models/class_map.ts';
import { PostsModel } from '../../../models/posts_model.ts';
import { UserModel } from '../../../models/user_model.ts';
import { PostActions, type ActionBanner } from './post_actions.ts';
import type { SheetCopy } from '../feed_rules.ts';

beforeAll(() => {
  clientParse();
  // Outside a browser the Parse SDK refuses to keep a current user, and become in placeOf would
  // throw without this.
  Parse.User.enableUnsafeCurrentUser();
  registerRecordTypes(Parse);
});
// Signs out so that the next test does not start with this one's current user; a failed logout is
// ignored because it says nothing about the test.
afterEach(async () => {
  await Parse.User.logOut().catch(() => {});
});

const master = (method: string, path: string, body?: unknown) => rest(method, path, { body, master: true });
const pointer = (objectId: string, className = '_User') => ({ __type: 'Pointer', className, objectId });

/**
 * The extra fields are written with the master key and spread last, so a caller can set role or
 * replace any default here. Public read in the ACL lets other users' queries include this row as a
 * post's author.
 */
async function person(fields: Record<string, unknown> = {}): Promise<TestUser> {
  const user = await signUp({ name: 'someone' });
  await master('PUT', `/users/${user.objectId}`, { photo_verified: true, ACL: { '*': { read: true }, [user.objectId]: { read: true, write: true } }, ...fields });
  return user;
}

async function publish(by: TestUser): Promise<string> {
  const s = server();
  const upload = await fetch(`${s.serverUrl}/files/p.jpg`, {
    method: 'POST',
    headers: { 'X-Parse-Application-Id': s.appId, 'X-Parse-JavaScript-Key': s.javascriptKey, 'X-Parse-Session-Token': by.sessionToken, 'Content-Type': 'image/jpeg' },
    body: new Uint8Array([0xff, 0xd8, 0xff, 0xd9]),
  });
  // The name comes from the upload's answer because the server may store the file under another
  // name than p.jpg.
  const image = { __type: 'File', name: ((await upload.json()) as { name: string }).name };
  const res = await rest<{ objectId: string }>('POST', '/classes/Posts', {
    body: { Author: pointer(by.objectId), AuthorId: by.objectId, type: 'image', image, exclusive: false },
    sessionToken: by.sessionToken,
  });
  // Stops here with the server's answer, since a refused post would otherwise surface later as an
  // undefined id.
  if (res.status !== 201) throw new Error(`post refused: ${JSON.stringify(res.body)}`);
  return res.body.objectId;
}

/** A place that carries the sheet, recording what the sheet asked of it. */
async function placeOf(user: TestUser, copy: SheetCopy = 'feed') {
  const record = { banners: [] as ActionBanner[], loading: [] as boolean[], blocks: 0, adopted: [] as UserModel[] };
  // Held in a variable that adoptUser replaces, so viewer() and the returned me() are functions: a
  // copied value would go stale after a block.
  let me = (await UserModel.become(user.sessionToken)) as UserModel;
  const actions = new PostActions(
    {
      viewer: () => me,
      adoptUser: (u) => {
        me = u;
        record.adopted.push(u);
      },
      setLoading: (on) => record.loading.push(on),
      say: (b) => record.banners.push(b),
      changed: () => undefined,
    },
    { copy, afterBlock: () => (record.blocks += 1) },
  );
  return { actions, record, me: () => me };
}

/**
 * Read with the user's own session. Including the author loads the name that the success banner
 * puts in its title.
 */
const postAs = async (user: TestUser, id: string) => (await new Parse.Query(PostsModel).include('Author').get(id, { sessionToken: user.sessionToken })) as PostsModel;
const reportsBy = async (user: TestUser) =>
  (await master('GET', `/classes/Report?where=${encodeURIComponent(JSON.stringify({ accuserId: user.objectId }))}`)).body.results as Array<{
    reportType: string;
    accusedId: string;
    post?: { objectId: string };
    message: string;
  }>;

describe('reports', () => {
  it('reports a post twice: its id once on the viewer, two report rows, the success banner each time', async () => {
    const [viewer, author] = await Promise.all([person(), person()]);
    const id = await publish(author);
    const { actions, record, me } = await placeOf(viewer);
    const post = await postAs(viewer, id);
    expect(await actions.reportPost(post, 'FPS')).toBe(true);
    expect(await actions.reportPost(post, 'SC')).toBe(true);
    const stored = (await master('GET', `/users/${viewer.objectId}`)).body;
    // The id is added uniquely but the reason is overwritten, so after FPS and then SC one id
    // remains beside the reason of SC.
    expect(stored).toMatchObject({ reportedPostsID: [id], reportedPostReason: 'message_report.report_without_interest' });
    expect(me().getReportedPostIDs).toEqual([id]);
    const rows = await reportsBy(viewer);
    expect(rows).toHaveLength(2);
    // The length check above matters, because every also passes on an empty list.
    expect(rows.every((r) => r.reportType === 'POST' && r.accusedId === author.objectId && r.post?.objectId === id)).toBe(true);
    // Sorted because the query asks for no order.
    expect(rows.map((r) => r.message).sort()).toEqual(['message_report.report_fake_profile', 'message_report.report_without_interest']);
    expect(record.banners.map((b) => b.title)).toEqual(['feed.post_report_success_title', 'feed.post_report_success_title']);
    expect(record.loading).toEqual([true, false, true, false]);
  });

  it("reports a user without touching the viewer's own keys", async () => {
    const [viewer, other] = await Promise.all([person(), person()]);
    const { actions, record } = await placeOf(viewer, 'profileOnly');
    const target = UserModel.createWithoutData(other.objectId) as UserModel;
    expect(await actions.reportUser(target, 'IM')).toBe(true);
    expect(await reportsBy(viewer)).toMatchObject([{ reportType: 'PROFILE', accusedId: other.objectId, message: 'message_report.report_inappropriate_message' }]);
    expect((await master('GET', `/users/${viewer.objectId}`)).body.reportedPostsID).toBeUndefined();
    expect(record.banners).toMatchObject([{ style: 'success' }]);
  });
});

describe('blocking', () => {
  it.each<[SheetCopy, number]>([
    ['feed', 1],
    ['comments', 1],
  ])('in the %s copy adopts the saved viewer and runs what follows a block', async (copy, follows) => {
    const [viewer, author] = await Promise.all([person(), person()]);
    const { actions, record, me } = await placeOf(viewer, copy);
    expect(await actions.block(UserModel.createWithoutData(author.objectId) as UserModel)).toBe(true);
    // Blocking again saves the viewer unchanged and still says so.
    expect(await actions.block(UserModel.createWithoutData(author.objectId) as UserModel)).toBe(true);
    expect((await master('GET', `/users/${viewer.objectId}`)).body.blockedUsersIDs).toEqual([author.objectId]);
    expect(me().getBlockedUsersIDs).toEqual([author.objectId]);
    expect(record.adopted).toHaveLength(2);
    // One call for each of the two blocks: 1 * 2 = 2, even though the second added no new id.
    expect(record.blocks).toBe(follows * 2);
    expect(record.banners.map((b) => b.style)).toEqual(['success', 'success']);
  });
});

describe('moderation', () => {
  it('suspends for an administrator and says it; a plain user is refused and told', async () => {
    const [admin, plain, target] = await Promise.all([person({ role: 'admin' }), person(), person()]);
    const user = UserModel.createWithoutData(target.objectId) as UserModel;
    // Cloud calls go out with the signed-in session: each place is opened when its user signs in.
    const asPlain = await placeOf(plain);
    expect(await asPlain.actions.suspend(user)).toBe(false);
    expect(asPlain.record.banners).toMatchObject([{ style: 'error', message: 'feed.user_not_suspended' }]);
    const asAdmin = await placeOf(admin);
    expect(await asAdmin.actions.suspend(user)).toBe(true);
    expect(asAdmin.record.banners).toMatchObject([{ style: 'plain', title: 'suspended', message: 'feed.user_suspended' }]);
    // In this field true marks the suspended account.
    expect((await master('GET', `/users/${target.objectId}`)).body.activationStatus).toBe(true);
  });

  it.each<[string, 'author' | 'admin' | 'stranger', boolean]>([
    ['its author', 'author', true],
    ['an administrator', 'admin', true],
    ['another user', 'stranger', false],
  ])('moves and deletes a post for %s only', async (_case, who, allowed) => {
    const [author, admin, stranger] = await Promise.all([person(), person({ role: 'admin' }), person()]);
    const id = await publish(author);
    const actor = { author, admin, stranger }[who];
    const { actions, record } = await placeOf(actor);
    const post = await postAs(actor, id);
    // The post starts with exclusive false and move flips it to true. A refused save puts false
    // back, so the answer, the in-memory value and the stored value all equal allowed. PostActions
    // does not check the actor itself here; the refusal comes from the server.
    expect(await actions.move(post)).toBe(allowed);
    expect(post.getExclusive).toBe(allowed);
    expect((await master('GET', `/classes/Posts/${id}`)).body.exclusive).toBe(allowed);
    expect(await actions.deletePost(post)).toBe(allowed);
    expect((await master('GET', `/classes/Posts/${id}`)).status).toBe(allowed ? 404 : 200);
    expect(record.banners.map((b) => b.style)).toEqual(allowed ? ['plain', 'plain'] : ['error', 'error']);
    // The dialog must end hidden after a refusal as well as after a success.
    expect(record.loading.at(-1)).toBe(false);
  });
});
