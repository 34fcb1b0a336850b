/*
 * Drives the state behind the comments page against a running test backend and compares what it
 * shows with what the server has stored. A test signs up people, publishes a post as one of them
 * and opens the page as another or as the author, in that order, since a post needs its author's
 * session and a page needs a saved post. Changes arrive live, so the tests poll for them before
 * asserting. Opened pages collect in one shared list that is emptied after each test.
 */
import Parse from 'parse';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { clientParse, rest, server, signUp, type TestUser } from '../../../test/backend.ts';
import { grantCoins, newKey, testLedger } from '../../../test/support/coins.ts';
import { callAs } from '../../../test/support/cloud.ts';
import { registerRecordTypes } from '../../models/class_map.ts';
import { PostsModel } from '../../models/posts_model.ts';
import { UserModel } from '../../models/user_model.ts';
import { _CommentPostScreenState } from './comment_post_screen_state.ts';

beforeAll(() => {
  clientParse();
  // In Node the Parse SDK refuses to keep a current user unless this is switched on; become in
  // pageOf and logOut in the cleanup both depend on it.
  Parse.User.enableUnsafeCurrentUser();
  registerRecordTypes(Parse);
});

/**
 * Pages opened by pageOf and not yet disposed.
 */
const open: _CommentPostScreenState[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so the next test starts with none
  // and no page is disposed twice.
  for (const s of open.splice(0)) s.dispose();
  // A failed logout is ignored, so a test that stopped before signing in does not fail again here.
  await Parse.User.logOut().catch(() => {});
});

/**
 * Checks before it waits, so a condition already met returns at once; otherwise it asks again
 * about every 25 ms. The deadline is looked at only after a failed check. A check that throws ends
 * the wait immediately instead of being retried.
 */
async function until(check: () => boolean | Promise<boolean>, what: string, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

/**
 * Requests with the master key pass over access rules, which suits preparing rows and reading what
 * is really stored, whoever may see it.
 */
const master = (method: string, path: string, body?: unknown) => rest(method, path, { body, master: true });
const pointer = (objectId: string, className = '_User') => ({ __type: 'Pointer', className, objectId });

/** A verified user; his row is readable by everyone unless `hidden`. */
async function person({ hidden = false, name = 'someone' }: { hidden?: boolean; name?: string } = {}): Promise<TestUser> {
  const user = await signUp({ name });
  // Everyone gets read access while the user keeps read and write. With hidden set, the ACL from
  // signing up is left as it was, which the private-author test relies on.
  await master('PUT', `/users/${user.objectId}`, { photo_verified: true, ...(hidden ? {} : { ACL: { '*': { read: true }, [user.objectId]: { read: true, write: true } } }) });
  return user;
}

/**
 * Uploads a picture, then creates the post that refers to it, both with the author's session.
 * fields is spread last, so { exclusive: true } replaces the default false.
 */
async function publish(by: TestUser, fields: Record<string, unknown> = {}): Promise<string> {
  const s = server();
  const upload = await fetch(`${s.serverUrl}/files/p.jpg`, {
    method: 'POST',
    headers: { 'X-Parse-Application-Id': s.appId, 'X-Parse-JavaScript-Key': s.javascriptKey, 'X-Parse-Session-Token': by.sessionToken, 'Content-Type': 'image/jpeg' },
    body: new Uint8Array([0xff, 0xd8, 0xff, 0xd9]),
  });
  // Takes the name from the upload's answer, because Parse Server stores a file under a name of
  // its own and not plain "p.jpg".
  const image = { __type: 'File', name: ((await upload.json()) as { name: string }).name };
  const res = await rest<{ objectId: string }>('POST', '/classes/Posts', {
    body: { Author: pointer(by.objectId), AuthorId: by.objectId, type: 'image', image, exclusive: false, text: 'look', ...fields },
    sessionToken: by.sessionToken,
  });
  // Stops here with the server's answer, so a refused setup is not mistaken for a page that never
  // updates.
  if (res.status !== 201) throw new Error(`post refused: ${JSON.stringify(res.body)}`);
  return res.body.objectId;
}

/** The page as the feed opens it: with the reader's copy of the post. */
async function pageOf(user: TestUser, postId: string): Promise<_CommentPostScreenState> {
  const me = (await UserModel.become(user.sessionToken)) as UserModel;
  // The session token is passed explicitly, so what this query may read does not hang on the
  // shared current user, which become replaces.
  const post = (await new Parse.Query(PostsModel).include('Author').get(postId, { sessionToken: user.sessionToken })) as PostsModel;
  const state = new _CommentPostScreenState(me, post);
  // Recorded before start, so the page is disposed even when the first read times out.
  open.push(state);
  state.start();
  await until(() => state.status !== 'loading', 'the first read');
  return state;
}

/**
 * Writes straight to the server without any page, as a comment from another device would. The
 * response is returned unchecked, leaving the status to the caller.
 */
const commentAs = (by: TestUser, postId: string, text: string) =>
  rest('POST', '/classes/Comments', { body: { author: pointer(by.objectId), authorId: by.objectId, text, post: pointer(postId, 'Posts'), postId }, sessionToken: by.sessionToken });

const noticesOn = async (postId: string) =>
  (await master('GET', `/classes/Notifications?where=${encodeURIComponent(JSON.stringify({ Post: pointer(postId, 'Posts') }))}`)).body.results as Array<{
    type: string;
    AuthorId: string;
    read: boolean;
  }>;

describe('sending comments', () => {
  it('lists a sent comment through the live list, empties the field and leaves the author one notification for two comments', async () => {
    const [author, reader] = await Promise.all([person(), person({ name: 'reader' })]);
    const id = await publish(author);
    const page = await pageOf(reader, id);
    expect(page.status).toBe('empty');

    for (const text of ['first', 'second']) {
      page.setText(text);
      expect(await page.send()).toBe('sent');
      expect(page.text).toBe('');
      // send() can resolve before the live list has delivered the new row, so the row is awaited
      // separately.
      await until(() => page.rows.some((c) => c.getText === text), `the comment "${text}" listed`);
    }
    // Newest first: "second" was sent last and stands on top.
    expect(page.rows.map((c) => c.getText)).toEqual(['second', 'first']);
    expect(page.rows[0]!.getAuthor!.get('name')).toBe('reader');
    expect(page.post.getComments).toHaveLength(2);
    await until(async () => (await noticesOn(id)).length === 1, 'the notification');
    expect(await noticesOn(id)).toMatchObject([{ type: 'postComment', AuthorId: reader.objectId, read: false }]);
    // The post's stored list agrees with what the page shows.
    expect(((await master('GET', `/classes/Posts/${id}`)).body.comments as string[]).sort()).toEqual(page.rows.map((c) => c.id).sort());
  });

  // Three spaces count as empty and raise no banner; 2001 characters are too many and do. The
  // expected message is a translation key, not the translated text.
  it.each<[string, string, 'empty' | 'tooLong', string | undefined]>([
    ['an empty field', '   ', 'empty', undefined],
    ['an over-long comment', 'x'.repeat(2001), 'tooLong', 'comment_post.too_long'],
  ])('sends nothing for %s and keeps the text', async (_case, text, outcome, message) => {
    const [author, reader] = await Promise.all([person(), person()]);
    const id = await publish(author);
    const page = await pageOf(reader, id);
    page.setText(text);
    expect(await page.send()).toBe(outcome);
    expect(page.text).toBe(text);
    expect(page.banner?.message).toBe(message);
    expect((await master('GET', `/classes/Comments?where=${encodeURIComponent(JSON.stringify({ postId: id }))}`)).body.results).toEqual([]);
  });

  it('keeps the text and says so when the server refuses the comment', async () => {
    const [author, reader] = await Promise.all([person(), person()]);
    const id = await publish(author);
    const page = await pageOf(reader, id);
    await rest('DELETE', `/classes/Posts/${id}`, { sessionToken: author.sessionToken });
    // Waits until the page knows of the delete, so the refusal is tested on a post that is already
    // gone.
    await until(() => page.postDeleted, 'the delete seen live');
    page.setText('too late');
    expect(await page.send()).toBe('failed');
    expect(page.text).toBe('too late');
    expect(page.banner).toMatchObject({ title: 'error', message: 'comment_post.not_sent', style: 'error' });
  });

  it('shows comments made elsewhere, and likes of others, as they happen', async () => {
    const [author, reader, other] = await Promise.all([person(), person(), person({ name: 'other' })]);
    const id = await publish(author);
    const page = await pageOf(reader, id);
    await commentAs(other, id, 'from elsewhere');
    await until(() => page.rows.some((c) => c.getText === 'from elsewhere'), 'the other comment');
    await rest('PUT', `/classes/Posts/${id}`, { body: { likes: { __op: 'AddUnique', objects: [other.objectId] } }, sessionToken: other.sessionToken });
    await until(() => page.post.getLikes.includes(other.objectId), 'the like');
    // isLiked speaks of the reader alone: the list holds the other person's id at this point, not
    // the reader's.
    expect(page.isLiked()).toBe(false);
    await page.toggleLike();
    // Both ids must be stored, which shows that the reader's like was added without dropping the
    // earlier one. Sorting leaves their order out of the comparison.
    expect(((await master('GET', `/classes/Posts/${id}`)).body.likes as string[]).sort()).toEqual([other.objectId, reader.objectId].sort());
  });
});

describe('authors whose rows are private', () => {
  it('hides their comments and asks the server to open each row once per opening', async () => {
    const [author, reader, hidden] = await Promise.all([person(), person(), person({ hidden: true })]);
    const id = await publish(author);
    // Two comments from one hidden author, written before the page opens, so the single request
    // expected below is counted per author and not per comment.
    for (const text of ['one', 'two']) expect((await commentAs(hidden, id, text)).status).toBe(201);
    const page = await pageOf(reader, id);
    expect(page.rows).toEqual([]);
    expect(page.status).toBe('empty');
    expect(page.aclRequests).toBe(1);
    // The server opened the row: the next opening shows both comments and asks nothing.
    await until(async () => (await rest('GET', `/users/${hidden.objectId}`, { sessionToken: reader.sessionToken })).status === 200, 'the row opened');
    const again = await pageOf(reader, id);
    expect(again.rows.map((c) => c.getText).sort()).toEqual(['one', 'two']);
    expect(again.aclRequests).toBe(0);
  });
});

describe('an exclusive post', () => {
  it('shows its picture to its author and a payer, not to a reader who did not pay', async () => {
    const [author, payer, stranger] = await Promise.all([person(), person(), person()]);
    const id = await publish(author, { exclusive: true });
    // The gift below spends exactly these 50 coins, so they must be granted first.
    await grantCoins(await testLedger(), payer.objectId, 50);
    const paid = await callAs(payer, 'send_credits', {
      senderId: payer.objectId,
      receiverId: author.objectId,
      type: 'gift_post',
      coins: 50,
      diamonds: 30,
      giftId: null,
      liveId: null,
      postId: id,
      idempotencyKey: newKey(),
    });
    expect(paid.error).toBeUndefined();
    // Opened only after the payment has gone through, so the payer's first read already finds it
    // done.
    const [own, bought, locked] = await Promise.all([pageOf(author, id), pageOf(payer, id), pageOf(stranger, id)]);
    expect(locked.showPost()).toBe(false);
    expect(locked.pictureUrl()).toBeUndefined();
    for (const page of [own, bought]) {
      expect(page.showPost()).toBe(true);
      // The first call may return undefined while the address is being obtained; the polling below
      // repeats it until one is there.
      page.pictureUrl();
      await until(() => page.pictureUrl() !== undefined, 'the short-lived address');
      // Fetched without session headers, so the address has to work by itself.
      expect((await fetch(page.pictureUrl()!)).status).toBe(200);
    }
  });
});
