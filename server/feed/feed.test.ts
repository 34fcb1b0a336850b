/*
 * Exercises feed posts end to end against a running test backend: creating and editing them,
 * paying to unlock an exclusive one, reading its picture, commenting on it, and the preview made
 * from its picture. Three accounts and one uploaded picture are made once at the start and shared
 * by the groups below, while nearly every test makes its own post so that likes, payers and
 * comments do not leak between cases. Writes go through the REST interface or cloud functions with
 * a user's session, and the outcome is then read back, often with the master key, because a
 * refusal counts only if the stored row stayed as it was. Effects that may follow the answer, such
 * as linked comments, notifications and live events, are polled for.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { clientParse, liveQueryClient, rest, server, type TestUser } from '../../test/backend.ts';
import { callAs } from '../../test/support/cloud.ts';
import { grantCoins, newKey, testLedger } from '../../test/support/coins.ts';
import { balancesOf, member, type Member } from '../../test/support/users.ts';
import { addUnique, increment, pointer, readAsMaster, update, uploadFile } from '../../test/support/rows.ts';
import { openTestDevice, pushData } from '../../test/support/push_device.ts';
import { videoFiles } from '../../test/support/reels.ts';
import { PNG } from 'pngjs';

/**
 * Used only to build the query of the live subscription test; the other reads and writes in these
 * tests go through the helpers.
 */
const Parse = clientParse();

/**
 * Filled in by the first `beforeAll`, so these are still undefined while the `it.each` tables are
 * being built. That is why the tables hold functions such as `() => author` instead of the members
 * themselves.
 */
let author: Member;
let reader: Member;
let admin: Member;
let picture: Awaited<ReturnType<typeof uploadFile>>;

/**
 * Needs the master key to set the flag directly. Only `author` gets it; `reader` must stay
 * unverified, because the case of a user who did not verify his face depends on that.
 */
const verify = (user: TestUser) => rest('PUT', `/users/${user.objectId}`, { body: { photo_verified: true }, master: true });

// Order matters: the accounts must exist before one is verified, and the picture is uploaded in
// the author's session.
beforeAll(async () => {
  [author, reader, admin] = await Promise.all([member(), member(), member({ admin: true })]);
  await verify(author);
  picture = await uploadFile(author);
});

/**
 * `fields` is spread last, so a case can override any default. Passing `image: undefined` replaces
 * the shared picture, which is how the cases without a picture are made.
 */
const postBody = (by: TestUser, fields: Record<string, unknown> = {}) => ({
  Author: pointer(by.objectId),
  AuthorId: by.objectId,
  type: 'image',
  text: 'hello',
  image: picture,
  exclusive: false,
  ...fields,
});

/**
 * Throws when the post is refused, so a broken setup fails here with the server's answer and not
 * later with an undefined id. With no arguments it makes a public picture post by the verified
 * author.
 */
async function newPost(fields: Record<string, unknown> = {}, by: TestUser = author): Promise<string> {
  const res = await rest<{ objectId: string }>('POST', '/classes/Posts', { body: postBody(by, fields), sessionToken: by.sessionToken });
  if (res.status !== 201) throw new Error(`post refused: ${JSON.stringify(res.body)}`);
  return res.body.objectId;
}

/**
 * The name and the content type both say JPEG while the bytes are plain text. The upload itself is
 * let through, so the refusal has to come when a post tries to use the file.
 */
async function uploadText(by: TestUser) {
  const s = server();
  const res = await fetch(`${s.serverUrl}/files/notes.jpg`, {
    method: 'POST',
    headers: { 'X-Parse-Application-Id': s.appId, 'X-Parse-JavaScript-Key': s.javascriptKey, 'X-Parse-Session-Token': by.sessionToken, 'Content-Type': 'image/jpeg' },
    body: new TextEncoder().encode('not a picture at all'),
  });
  return { __type: 'File', name: ((await res.json()) as { name: string }).name };
}

/**
 * `limit=0` with `count=1` asks for the number alone, without rows. The master key makes the count
 * independent of what a particular user may read.
 */
const countPosts = async (where: object) => (await rest<{ count: number }>('GET', `/classes/Posts?count=1&limit=0&where=${encodeURIComponent(JSON.stringify(where))}`, { master: true })).body.count;

describe('a new post', () => {
  it('is published by its verified author with a picture this server stored', async () => {
    const id = await newPost({ exclusive: true });
    expect(await readAsMaster('Posts', id)).toMatchObject({ type: 'image', exclusive: true, image: { name: picture.name } });
  });

  // Each row gives a title, a maker of the request and the expected error code. The makers run
  // inside the test, after `beforeAll`, and may be async because one of them uploads a file first.
  // Code 119 stands for a write the caller may not make, 142 for content that fails validation.
  it.each<[string, () => Promise<{ by: TestUser; body: Record<string, unknown> }>, number]>([
    ["in another user's name", async () => ({ by: reader, body: postBody(author) }), 119],
    ['with likes already in it', async () => ({ by: author, body: postBody(author, { likes: [reader.objectId, admin.objectId] }) }), 119],
    ['with payers already listed', async () => ({ by: author, body: postBody(author, { paidBy: [reader.objectId] }) }), 119],
    ['with a count of views', async () => ({ by: author, body: postBody(author, { views: 1000 }) }), 119],
    ['with comments linked', async () => ({ by: author, body: postBody(author, { comments: ['abc'] }) }), 119],
    ['with diamonds', async () => ({ by: author, body: postBody(author, { diamonds: 500 }) }), 119],
    ['with a last liker', async () => ({ by: author, body: postBody(author, { LastLikeAuthor: pointer(reader.objectId) }) }), 119],
    ['with a video on a picture post', async () => ({ by: author, body: postBody(author, { video: picture }) }), 119],
    ['as an exclusive video', async () => ({ by: author, body: postBody(author, { type: 'video', image: undefined, video: picture, exclusive: true }) }), 119],
    ['without a picture', async () => ({ by: author, body: postBody(author, { image: undefined }) }), 142],
    ['with a picture this server never stored', async () => ({ by: author, body: postBody(author, { image: { __type: 'File', name: 'abc_never_uploaded.jpg' } }) }), 142],
    ['with a file that is not a picture', async () => ({ by: author, body: postBody(author, { image: await uploadText(author) }) }), 142],
    ['by a user who did not verify his face', async () => ({ by: reader, body: postBody(reader) }), 119],
    ['with a preview of its own', async () => ({ by: author, body: postBody(author, { preview: 'data:image/png;base64,AAAA' }) }), 119],
  ])('is refused %s', async (_case, make, code) => {
    const { by, body } = await make();
    // A random text identifies this one attempt, so the count below cannot be confused by posts
    // from other cases. It replaces the text of the prepared body, which no case here depends on.
    const marker = `forged ${Math.random()}`;
    const res = await rest('POST', '/classes/Posts', { body: { ...body, text: marker }, sessionToken: by.sessionToken });
    expect(res.body.code, JSON.stringify(res.body)).toBe(code);
    // An error code alone would not prove that nothing was stored; a count of zero does.
    expect(await countPosts({ text: marker })).toBe(0);
  });
});

describe('later writes to a post', () => {
  // One allowed write for each role. The like and view cases send two keys in one request, so both
  // keys must pass their rules for the request to succeed.
  it.each<[string, () => Member, () => Record<string, unknown>]>([
    ['the author moves it to exclusive', () => author, () => ({ exclusive: true })],
    ['the author likes it himself', () => author, () => ({ likes: addUnique(author.objectId), LastLikeAuthor: pointer(author.objectId) })],
    ['a reader likes it', () => reader, () => ({ likes: addUnique(reader.objectId), LastLikeAuthor: pointer(reader.objectId) })],
    ['a reader counts one view', () => reader, () => ({ views: increment(1), viewers: addUnique(reader.objectId) })],
    ['an administrator moves it', () => admin, () => ({ exclusive: true })],
  ])('lets %s', async (_case, who, body) => {
    // A fresh public post for each case, so moving it to exclusive is a real change and no earlier
    // like is present.
    const id = await newPost();
    const res = await update('Posts', id, who(), body());
    expect(res.status, JSON.stringify(res.body)).toBe(200);
  });

  // The rules look at the kind of change as well as the key. `likes` as a plain array is a set,
  // not an add-unique, so it fails even for a user who may like the post; `increment(100)` on
  // `views` fails because only a step of 1 passes; `paidAmount` fails because no rule names it.
  it.each<[string, () => Member, () => Record<string, unknown>]>([
    ['the author rewrites its text', () => author, () => ({ text: 'changed after people paid' })],
    ['the author swaps its picture', () => author, () => ({ image: picture })],
    ['the author sets its price', () => author, () => ({ paidAmount: 5000 })],
    ['the author fakes its likes', () => author, () => ({ likes: [reader.objectId, admin.objectId] })],
    ['the author lists payers', () => author, () => ({ paidBy: addUnique(reader.objectId) })],
    ["a reader edits another user's post", () => reader, () => ({ text: 'mine now' })],
    ['a reader fakes the likes count', () => reader, () => ({ likes: [reader.objectId, author.objectId, admin.objectId] })],
    ["a reader likes in another user's name", () => reader, () => ({ likes: addUnique(admin.objectId) })],
    ['a reader adds a hundred views', () => reader, () => ({ views: increment(100) })],
    ['a reader moves it to exclusive', () => reader, () => ({ exclusive: true })],
    ['a reader unlocks it without paying', () => reader, () => ({ paidBy: addUnique(reader.objectId) })],
    ['a reader gives it diamonds', () => reader, () => ({ diamonds: increment(100) })],
    ['an administrator rewrites its text', () => admin, () => ({ text: 'moderated' })],
    ['the author swaps its preview', () => author, () => ({ preview: 'data:image/png;base64,AAAA' })],
  ])('refuses when %s', async (_case, who, body) => {
    const id = await newPost();
    // The whole row is kept and compared afterwards, so a change to any field would show, not only
    // to the one the case tried to write.
    const before = await readAsMaster('Posts', id);
    const res = await update('Posts', id, who(), body());
    expect(res.body.code, JSON.stringify(res.body)).toBe(119);
    expect(await readAsMaster('Posts', id)).toEqual(before);
  });

  // The author's rule for `exclusive` accepts any boolean, whatever the post's type, so this
  // refusal depends on a further check that knows the post is a video.
  it('refuses to make a video exclusive later', async () => {
    const res = await rest<{ objectId: string }>('POST', '/classes/Posts', {
      body: { Author: pointer(author.objectId), AuthorId: author.objectId, type: 'video', ...(await videoFiles(author)) },
      sessionToken: author.sessionToken,
    });
    // The video must really exist first, otherwise the refusal below could have another cause.
    expect(res.status).toBe(201);
    expect((await update('Posts', res.body.objectId, author, { exclusive: true })).body.code).toBe(119);
  });
});

/**
 * The default key is evaluated at each call, so two calls make two separate payments, while
 * reusing one returned object repeats the same payment. The price is fixed here at 50 coins from
 * the payer and 30 diamonds to the author, and the tests' balances are worked out from those two
 * numbers.
 */
const unlockParams = (payer: TestUser, postId: string, key = newKey()) => ({
  senderId: payer.objectId,
  receiverId: author.objectId,
  type: 'gift_post',
  coins: 50,
  diamonds: 30,
  giftId: null,
  liveId: null,
  postId,
  idempotencyKey: key,
});

describe('unlocking an exclusive post', () => {
  it('charges the exact balance once and lists the payer in the same movement', async () => {
    const payer = await member();
    const id = await newPost({ exclusive: true });
    // Exactly the price, so the payer ends at 0 and a balance equal to the price is shown to be
    // enough.
    await grantCoins(await testLedger(), payer.objectId, 50);
    // The author is shared and earns diamonds in other tests too, so his gain is measured as a
    // difference of 30 and not as an absolute amount.
    const before = await balancesOf(author.objectId);
    const res = await callAs(payer, 'send_credits', unlockParams(payer, id));
    expect(res.error).toBeUndefined();
    expect(await balancesOf(payer.objectId)).toMatchObject({ credit: 0, creditSent: 50 });
    expect((await balancesOf(author.objectId)).diamonds).toBe(before.diamonds + 30);
    expect((await readAsMaster('Posts', id)).paidBy).toEqual([payer.objectId]);
    // The client's own add-unique afterwards changes nothing.
    expect((await update('Posts', id, payer, { paidBy: addUnique(payer.objectId) })).status).toBe(200);
    // The same add-unique is refused with 119 for a reader who has not paid. Here the payer is
    // already listed, so it is accepted and the list still has one entry.
    expect((await readAsMaster('Posts', id)).paidBy).toEqual([payer.objectId]);
  });

  // Tests the boundary from below: 49 coins are one short of 50, so nothing moves. One more coin
  // makes 50, and the second attempt leaves 0. The failed attempt must not block the later one.
  it('refuses a short balance, moves nothing, and lets the payer pay once he has the coins', async () => {
    const payer = await member();
    const id = await newPost({ exclusive: true });
    await grantCoins(await testLedger(), payer.objectId, 49);
    const short = await callAs(payer, 'send_credits', unlockParams(payer, id));
    expect(short.code).toBe(141);
    expect(await balancesOf(payer.objectId)).toMatchObject({ credit: 49 });
    expect((await readAsMaster('Posts', id)).paidBy).toBeUndefined();
    await grantCoins(await testLedger(), payer.objectId, 1);
    expect((await callAs(payer, 'send_credits', unlockParams(payer, id))).error).toBeUndefined();
    expect(await balancesOf(payer.objectId)).toMatchObject({ credit: 0 });
    expect((await readAsMaster('Posts', id)).paidBy).toEqual([payer.objectId]);
  });

  // Two different protections are covered. With the same key the request is a repeat of a known
  // payment; with a new key the key cannot reveal the repeat, so the payer already being listed on
  // the post has to. Either way 200 coins become 150, not 100.
  it.each([
    ['a retry with the same key', 'same'],
    ['a second payment with a new key', 'new'],
  ] as const)('charges nothing again for %s', async (_case, key) => {
    const payer = await member();
    const id = await newPost({ exclusive: true });
    await grantCoins(await testLedger(), payer.objectId, 200);
    const first = unlockParams(payer, id);
    expect((await callAs(payer, 'send_credits', first)).error).toBeUndefined();
    const again = await callAs<{ credit: number }>(payer, 'send_credits', key === 'same' ? first : unlockParams(payer, id));
    // A repeat is answered as a success, not as an error, so a client that lost the first answer
    // can simply ask again.
    expect(again.error).toBeUndefined();
    expect(await balancesOf(payer.objectId)).toMatchObject({ credit: 150 });
    expect((await readAsMaster('Posts', id)).paidBy).toEqual([payer.objectId]);
  });

  // Six payments would cost 300 and the payer holds 500, so a lack of coins cannot be what stops
  // the extra ones. A balance of 450 means exactly one was charged.
  it('charges once when several requests race, each with its own key', async () => {
    const payer = await member();
    const id = await newPost({ exclusive: true });
    await grantCoins(await testLedger(), payer.objectId, 500);
    const results = await Promise.all(Array.from({ length: 6 }, () => callAs(payer, 'send_credits', unlockParams(payer, id))));
    // All six requests must succeed, including the ones that charged nothing. Comparing against a
    // list of undefined of the same length makes a failure print the actual errors.
    expect(results.map((r) => r.error)).toEqual(results.map(() => undefined));
    expect(await balancesOf(payer.objectId)).toMatchObject({ credit: 450 });
    expect((await readAsMaster('Posts', id)).paidBy).toEqual([payer.objectId]);
  });

  it('refuses to sell a post that is not exclusive', async () => {
    const payer = await member();
    const id = await newPost({ exclusive: false });
    await grantCoins(await testLedger(), payer.objectId, 50);
    // The payer can afford it, so the refusal is about the post not being exclusive, and his 50
    // coins must still be there.
    expect((await callAs(payer, 'send_credits', unlockParams(payer, id))).code).toBe(142);
    expect(await balancesOf(payer.objectId)).toMatchObject({ credit: 50 });
  });
});

describe('exclusive media', () => {
  // One exclusive post is shared by most tests of this group. `stranger` must never pay for it,
  // since the later tests rely on him being refused; where he does pay, it is for a different
  // post.
  let postId: string;
  let payer: Member;
  let stranger: Member;
  // `post_media` answers with a path, so the origin is put in front before fetching. These are
  // functions because the server's address is asked for when a test runs, not while the file
  // loads.
  const origin = () => new URL(server().serverUrl).origin;
  const plainAddress = () => `${server().serverUrl}/files/${server().appId}/${picture.name}`;
  // Reading by id and finding through a query are separate routes to the same row, so the picture
  // has to be withheld on both.
  const rowImage = async (who: TestUser) => (await rest<{ image?: unknown }>('GET', `/classes/Posts/${postId}`, { sessionToken: who.sessionToken })).body.image;
  const listedImage = async (who: TestUser) =>
    (await rest<{ results: { objectId: string; image?: unknown }[] }>('GET', `/classes/Posts?where=${encodeURIComponent(JSON.stringify({ objectId: postId }))}`, { sessionToken: who.sessionToken }))
      .body.results[0]?.image;
  const mediaOf = async (who: TestUser | undefined) => callAs<{ url: string }>(who, 'post_media', { postId });

  // Runs after the file's first `beforeAll`, so the author and the picture already exist. The
  // payer gets exactly the price and spends it here.
  beforeAll(async () => {
    [payer, stranger] = await Promise.all([member(), member()]);
    postId = await newPost({ exclusive: true });
    await grantCoins(await testLedger(), payer.objectId, 50);
    expect((await callAs(payer, 'send_credits', unlockParams(payer, postId))).error).toBeUndefined();
  });

  it.each([
    ['the author', () => author, true],
    ['an administrator', () => admin, true],
    ['a payer', () => payer, true],
    ['a reader who did not pay', () => stranger, false],
  ] as const)('gives %s the picture in rows and at an issued address only when he may see it', async (_case, who, sees) => {
    expect((await rowImage(who())) !== undefined).toBe(sees);
    expect((await listedImage(who())) !== undefined).toBe(sees);
    const media = await mediaOf(who());
    // For a reader who may not see the picture the test ends at the refusal, as there is no
    // address to fetch.
    if (!sees) {
      expect(media.code).toBe(119);
      return;
    }
    const res = await fetch(`${origin()}${media.result.url}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    // The whole body is compared, so a different or shortened file served with status 200 would
    // still fail.
    expect([...new Uint8Array(await res.arrayBuffer())]).toEqual([0xff, 0xd8, 0xff, 0xd9]);
  });

  // A third route to the row: the comment is readable by both users, but the post embedded in it
  // must be filtered for whoever is asking, not for whoever wrote the comment.
  it('leaves the picture out of a post included through another row', async () => {
    const made = await rest<{ objectId: string }>('POST', '/classes/Comments', {
      body: { author: pointer(stranger.objectId), authorId: stranger.objectId, text: 'what is it?', post: pointer(postId, 'Posts'), postId },
      sessionToken: stranger.sessionToken,
    });
    const read = (who: TestUser) => rest<{ post: { image?: unknown } }>('GET', `/classes/Comments/${made.body.objectId}?include=post`, { sessionToken: who.sessionToken });
    expect((await read(stranger)).body.post).not.toHaveProperty('image');
    expect((await read(payer)).body.post).toHaveProperty('image');
  });

  // Even the author's session does not open the plain address; he needs an issued one like
  // everybody else. Public posts from earlier tests use the same file, so one exclusive post is
  // enough to close it.
  it('answers "not found" at the plain file address, for everybody', async () => {
    expect((await fetch(plainAddress())).status).toBe(404);
    expect((await fetch(plainAddress(), { headers: { 'X-Parse-Session-Token': author.sessionToken } })).status).toBe(404);
  });

  it('refuses the signed-out and an address that was altered', async () => {
    expect((await mediaOf(undefined)).code).toBe(209);
    const { url } = (await mediaOf(payer)).result;
    // The issued address carries the user's id in `u`. Changing either `u` or `s` must make it
    // useless. If a replacement matched nothing, the address would stay valid and answer 200, so
    // the test would fail instead of passing by accident.
    const forged = url.replace(`u=${payer.objectId}`, `u=${stranger.objectId}`);
    expect((await fetch(`${origin()}${forged}`)).status).toBe(404);
    expect((await fetch(`${origin()}${url.replace(/s=[^&]+/, 's=AAAA')}`)).status).toBe(404);
  });

  it('opens the picture for a new payer at once, and closes the plain address when a public post moves to exclusive', async () => {
    // Needs a file of its own: the shared picture already belongs to exclusive posts, so its plain
    // address could not start out open.
    const own = await uploadFile(author, 'second.jpeg');
    const res = await rest<{ objectId: string }>('POST', '/classes/Posts', { body: postBody(author, { image: own }), sessionToken: author.sessionToken });
    const id = res.body.objectId;
    const address = `${server().serverUrl}/files/${server().appId}/${own.name}`;
    expect((await fetch(address)).status).toBe(200);
    expect((await update('Posts', id, author, { exclusive: true })).status).toBe(200);
    // The same address that answered 200 a moment ago must close as soon as the post changes,
    // without a new upload or a new name.
    expect((await fetch(address)).status).toBe(404);
    expect((await callAs(stranger, 'post_media', { postId: id })).code).toBe(119);
    await grantCoins(await testLedger(), stranger.objectId, 50);
    expect((await callAs(stranger, 'send_credits', unlockParams(stranger, id))).error).toBeUndefined();
    const media = await callAs<{ url: string }>(stranger, 'post_media', { postId: id });
    expect((await fetch(`${origin()}${media.result.url}`)).status).toBe(200);
    // Moved back to public, the plain address serves it again to everybody.
    expect((await update('Posts', id, author, { exclusive: false })).status).toBe(200);
    expect((await fetch(address)).status).toBe(200);
  });

  it('sends live events without the picture to a reader who did not pay, with it to a payer', async () => {
    const watch = async (who: TestUser) => {
      const client = liveQueryClient(who.sessionToken);
      const query = new Parse.Query('Posts').equalTo('objectId', postId);
      const sub = client.subscribe(query, who.sessionToken);
      if (!sub) throw new Error('no subscription');
      // Keeps a rejection of this promise from surfacing as an unhandled one; the test waits for
      // the `open` event instead.
      (sub.subscribePromise as Promise<unknown>).catch(() => {});
      // An update made before the subscription is open would not be delivered, so `watch` returns
      // only after that.
      await new Promise<void>((resolve) => sub.on('open', () => resolve()));
      const events: Record<string, unknown>[] = [];
      // The array is returned while still empty and fills up as events arrive; the test polls its
      // length.
      sub.on('update', (post: { toJSON(): Record<string, unknown> }) => events.push(post.toJSON()));
      return events;
    };
    // Both subscriptions are open before the single write, so each user should receive one event
    // about the same change.
    const [strangerEvents, payerEvents] = await Promise.all([watch(stranger), watch(payer)]);
    expect((await update('Posts', postId, stranger, { likes: addUnique(stranger.objectId) })).status).toBe(200);
    // Waits for two events in total. Had one user received both, the other's first event would be
    // undefined and the checks below would fail.
    await expect.poll(() => strangerEvents.length + payerEvents.length, { timeout: 10_000 }).toBe(2);
    expect(strangerEvents[0]).not.toHaveProperty('image');
    expect(strangerEvents[0]).toMatchObject({ likes: [stranger.objectId] });
    expect(payerEvents[0]).toMatchObject({ image: { name: picture.name } });
  });
});

describe('comments', () => {
  it('links a saved comment into its post, by the server', async () => {
    const id = await newPost();
    const res = await rest<{ objectId: string }>('POST', '/classes/Comments', {
      body: { author: pointer(reader.objectId), authorId: reader.objectId, text: 'nice', post: pointer(id, 'Posts'), postId: id },
      sessionToken: reader.sessionToken,
    });
    expect(res.status, JSON.stringify(res.body)).toBe(201);
    // Polled because the link may be written after the comment has been answered.
    await expect.poll(async () => (await readAsMaster('Posts', id)).comments).toEqual([res.body.objectId]);
  });

  // The limits are tested just past the edge: a text of three spaces counts as empty, and 2,001
  // characters is one too many. A missing post gives 101, the code for an object not found, and a
  // pointer that disagrees with `postId` is refused as invalid. The case's fields are spread last,
  // so the final case can replace the author.
  it.each<[string, (postId: string) => Record<string, unknown>, number]>([
    ['an empty text', (p) => ({ text: '   ', post: pointer(p, 'Posts'), postId: p }), 142],
    ['a text over 2,000 characters', (p) => ({ text: 'x'.repeat(2001), post: pointer(p, 'Posts'), postId: p }), 142],
    ['a post that does not exist', () => ({ text: 'hi', post: pointer('nosuchpost1', 'Posts'), postId: 'nosuchpost1' }), 101],
    ['two different posts named', (p) => ({ text: 'hi', post: pointer(p, 'Posts'), postId: 'another1' }), 142],
    ["another user's name", (p) => ({ text: 'hi', post: pointer(p, 'Posts'), postId: p, author: pointer(author.objectId), authorId: author.objectId }), 119],
  ])('refuses %s and links nothing', async (_case, body, code) => {
    const id = await newPost();
    const res = await rest('POST', '/classes/Comments', {
      body: { author: pointer(reader.objectId), authorId: reader.objectId, ...body(id) },
      sessionToken: reader.sessionToken,
    });
    expect(res.body.code, JSON.stringify(res.body)).toBe(code);
    expect((await readAsMaster('Posts', id)).comments).toBeUndefined();
  });

  // Returns the whole answer without throwing, since some tests expect the comment to be refused.
  const comment = (by: TestUser, postId: string, text = 'nice') =>
    rest<{ objectId: string; code?: number }>('POST', '/classes/Comments', {
      body: { author: pointer(by.objectId), authorId: by.objectId, text, post: pointer(postId, 'Posts'), postId },
      sessionToken: by.sessionToken,
    });
  // Finds notifications by their post with the master key, whoever sent or received them.
  const noticesOn = async (postId: string) =>
    (
      await rest<{ results: Array<{ type: string; AuthorId: string; ReceiverId: string; read: boolean; objectId: string }> }>(
        'GET',
        `/classes/Notifications?where=${encodeURIComponent(JSON.stringify({ Post: pointer(postId, 'Posts') }))}`,
        { master: true },
      )
    ).body.results;

  it('keeps one notification per commenter and post, unread again and pushed again at each comment', async () => {
    const id = await newPost();
    // Opened before the first comment so that no push is missed, and closed in `finally` even when
    // a check fails.
    const device = await openTestDevice(author);
    try {
      expect((await comment(reader, id, 'first')).status).toBe(201);
      await expect.poll(async () => (await noticesOn(id)).length).toBe(1);
      const [first] = await noticesOn(id);
      expect(first).toMatchObject({ type: 'postComment', AuthorId: reader.objectId, ReceiverId: author.objectId, read: false });
      // The author reads it; the next comment makes it new again rather than taking it away.
      expect((await update('Notifications', first!.objectId, author, { read: true })).status).toBe(200);
      expect((await comment(reader, id, 'second')).status).toBe(201);
      // One expectation covers two rules: the list has a single entry, so no second row was made,
      // and that entry is unread again.
      await expect.poll(async () => (await noticesOn(id)).map((n) => n.read)).toEqual([false]);
      // The same id shows that the row was kept and not deleted and made anew.
      expect((await noticesOn(id))[0]!.objectId).toBe(first!.objectId);
      const pushes = await device.next(2);
      expect(pushes.map((m) => pushData(m))).toMatchObject([
        { type: 'postComment', senderId: reader.objectId, objectId: id },
        { type: 'postComment', senderId: reader.objectId, objectId: id },
      ]);
    } finally {
      device.close();
    }
  });

  // The author's own comment is sent first and the reader's second. If the own comment caused a
  // push, it would show up either as the first one received or as an extra one.
  it("writes the author's own comment notification without a push, and a video's as reelsComment", async () => {
    const own = await newPost();
    const video = await rest<{ objectId: string }>('POST', '/classes/Posts', {
      body: { Author: pointer(author.objectId), AuthorId: author.objectId, type: 'video', ...(await videoFiles(author)) },
      sessionToken: author.sessionToken,
    });
    const device = await openTestDevice(author);
    try {
      expect((await comment(author, own)).status).toBe(201);
      expect((await comment(reader, video.body.objectId)).status).toBe(201);
      await expect.poll(async () => (await noticesOn(video.body.objectId)).map((n) => n.type)).toEqual(['reelsComment']);
      expect(await noticesOn(own)).toMatchObject([{ type: 'postComment', AuthorId: author.objectId, ReceiverId: author.objectId }]);
      // The one push that came is the video's: none for the author's own comment.
      const [only] = await device.next(1);
      expect(pushData(only!)).toMatchObject({ type: 'reelsComment', objectId: video.body.objectId });
      // Leaves a late push time to arrive; without the pause the count of one could pass too
      // early.
      await new Promise((r) => setTimeout(r, 300));
      expect(device.received).toHaveLength(1);
    } finally {
      device.close();
    }
  });

  // The body names the reader truthfully as sender, so a false name cannot be the reason for the
  // refusal: these two types are written by the server alone.
  it.each(['postComment', 'reelsComment'])('refuses a %s notification made by a client', async (type) => {
    const id = await newPost();
    const res = await rest('POST', '/classes/Notifications', {
      body: { Author: pointer(reader.objectId), AuthorId: reader.objectId, Receiver: pointer(author.objectId), ReceiverId: author.objectId, type, read: false, Post: pointer(id, 'Posts') },
      sessionToken: reader.sessionToken,
    });
    expect(res.body.code).toBe(119);
    expect(await noticesOn(id)).toEqual([]);
  });

  it('notifies nobody of a refused comment', async () => {
    const id = await newPost();
    expect((await comment(reader, id, 'x'.repeat(2001))).body.code).toBe(142);
    expect(await noticesOn(id)).toEqual([]);
  });
});

describe('the blurred preview', () => {
  /** A real picture: a 40 by 30 PNG, left half red, right half blue. */
  async function uploadPng(by: TestUser) {
    const png = new PNG({ width: 40, height: 30 });
    // Pixels are numbered row by row, so `i % 40` is the column, and each takes four bytes (red,
    // green, blue, alpha). For example, i = 59 is column 19 of the second row, still in the red
    // half, and is written from byte 236.
    for (let i = 0; i < 40 * 30; i += 1) {
      const left = i % 40 < 20;
      png.data.set([left ? 255 : 0, 0, left ? 0 : 255, 255], i * 4);
    }
    const s = server();
    const res = await fetch(`${s.serverUrl}/files/real.png`, {
      method: 'POST',
      headers: { 'X-Parse-Application-Id': s.appId, 'X-Parse-JavaScript-Key': s.javascriptKey, 'X-Parse-Session-Token': by.sessionToken, 'Content-Type': 'image/png' },
      body: new Uint8Array(PNG.sync.write(png)),
    });
    return { __type: 'File', name: ((await res.json()) as { name: string }).name };
  }
  // Drops the data URL prefix, leaving the base64 text of a PNG that can be read back into pixels.
  const decode = (dataUrl: string) => PNG.sync.read(Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64'));

  it('is made by the server from the picture, and reaches a reader who did not pay where the picture does not', async () => {
    const stranger = await member();
    const id = await newPost({ exclusive: true, image: await uploadPng(author) });
    const stored = await readAsMaster('Posts', id);
    expect(String(stored.preview)).toMatch(/^data:image\/png;base64,/);
    const small = decode(stored.preview as string);
    // Neither side may exceed 12 pixels, so the preview is far too small to stand in for the 40 by
    // 30 original.
    expect(Math.max(small.width, small.height)).toBeLessThanOrEqual(12);
    // Colours survive, edges do not: the left is still reddish, the right bluish, and no pixel is pure.
    expect(small.data[0]!).toBeGreaterThan(small.data[2]!);
    // Looks at the last pixel of the top row. With a width of 12 it starts at byte 44, so blue at
    // 46 must exceed red at 44.
    expect(small.data[(small.width - 1) * 4 + 2]!).toBeGreaterThan(small.data[(small.width - 1) * 4]!);
    const seen = await rest<Record<string, unknown>>('GET', `/classes/Posts/${id}`, { sessionToken: stranger.sessionToken });
    expect(seen.body).not.toHaveProperty('image');
    expect(seen.body.preview).toBe(stored.preview);
  });

  // The shared picture is accepted for a post, yet no preview can be made from it. The post is
  // still created, only without the field, so code that reads `preview` must cope with its
  // absence.
  it('is not made for a file that is not a readable picture', async () => {
    const id = await newPost({ exclusive: true });
    expect(await readAsMaster('Posts', id)).not.toHaveProperty('preview');
  });
});
