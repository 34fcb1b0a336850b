/*
 * Exercises which writes to Streaming and Posts rows the server accepts from a viewer, the author
 * and an administrator, including the writes that a payment unlocks. The members and one uploaded
 * picture are made once and shared, while the tests create their own broadcast or post, so a row
 * changed by one test is not seen by another. Requests go out under a user's session, and rows are
 * read back with master rights, so that what is stored is checked apart from what the caller may
 * see. Coins granted to the shared viewer stay on his account between tests.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { rest } from '../test/backend.ts';
import { callAs } from '../test/support/cloud.ts';
import { grantCoins, liveGift, makeGift, newKey, testLedger } from '../test/support/coins.ts';
import { addUnique, createAsMaster, createRow, increment, pointer, readAsMaster, removeAll, update, uploadFile } from '../test/support/rows.ts';
import { member, type Member } from '../test/support/users.ts';
import { RestCode } from '../test/support/errors.ts';

let host: Member;
let viewer: Member;
let admin: Member;
let picture: Awaited<ReturnType<typeof uploadFile>>;

beforeAll(async () => {
  [host, viewer, admin] = await Promise.all([member(), member(), member({ admin: true })]);
  // The upload needs the administrator's session, so it waits for the members, which do not depend
  // on each other and are made in parallel.
  picture = await uploadFile(admin);
  // Posts are published by users who verified their face.
  await rest('PUT', `/users/${host.objectId}`, { body: { photo_verified: true }, master: true });
});

// A broadcast on air with the viewer as a guest; its creation rules have their own tests.
const newBroadcast = () =>
  createAsMaster('Streaming', {
    Author: pointer(host.objectId),
    AuthorId: host.objectId,
    AuthorUid: host.uid,
    streaming: true,
    live_title: 'hello',
    viewersCountLive: 0,
    invitedPartyUid: [host.uid, viewer.uid],
  });
/**
 * Leaves the viewer out of invitedPartyUid, so counting in is tried by plain audience and not by
 * someone who is already a guest.
 */
const newAudienceBroadcast = () =>
  createAsMaster('Streaming', { Author: pointer(host.objectId), AuthorId: host.objectId, AuthorUid: host.uid, streaming: true, viewersCountLive: 0, invitedPartyUid: [host.uid] });

describe("a viewer on the host's broadcast", () => {
  // The bodies are functions because vitest builds this table while collecting the tests, before
  // beforeAll has run. Reading viewer.uid at that point would throw on undefined.
  it.each([
    ['leaves as a guest', () => ({ invitedPartyUid: removeAll(viewer.uid) })],
    ['closes it when the host is gone', () => ({ streaming: false })],
  ])('%s', async (_case, body) => {
    const id = await newBroadcast();
    const res = await update('Streaming', id, viewer, body());
    // The reply is passed as the assertion message, so a failure prints the server's error and not
    // just two differing numbers.
    expect(res.status, JSON.stringify(res.body)).toBe(200);
  });

  // The counter starts at 0 and moves by one each way. Counting in carries the viewer's own id and
  // uid in the same request; counting out sends the decrement alone.
  it('counts himself in, and then out', async () => {
    const id = await newAudienceBroadcast();
    const countIn = await update('Streaming', id, viewer, { viewersCountLive: increment(1), viewers_id: addUnique(viewer.objectId), viewers_uid: addUnique(viewer.uid) });
    expect(countIn.status, JSON.stringify(countIn.body)).toBe(200);
    const countOut = await update('Streaming', id, viewer, { viewersCountLive: increment(-1) });
    expect(countOut.status, JSON.stringify(countOut.body)).toBe(200);
  });

  // Several cases are near misses of the writes accepted above: the same field with someone else's
  // id, or a step of 5 where 1 is allowed. The last case writes streaming: true to a row that
  // already holds true, so even a write that changes no value must be refused.
  it.each([
    ['counts someone else in', () => ({ viewers_id: addUnique(host.objectId) })],
    ["adds someone else's uid", () => ({ viewers_uid: addUnique(host.uid) })],
    ['counts himself five times', () => ({ viewersCountLive: increment(5) })],
    ['takes diamonds away', () => ({ streaming_diamonds: increment(-5) })],
    // A gift's diamonds come with its payment (send_credits), never from a client.
    ["adds a gift's diamonds", () => ({ streaming_diamonds: increment(15), author_total_diamonds: increment(15), coHostAuthorUid: viewer.uid })],
    ['admits someone else', () => ({ privateViewers: addUnique(host.objectId) })],
    ['removes the host from the guests', () => ({ invitedPartyUid: removeAll(host.uid) })],
    ['renames it', () => ({ live_title: 'mine now' })],
    ['makes it private', () => ({ private: true })],
    ['takes it over', () => ({ Author: pointer(viewer.objectId), AuthorId: viewer.objectId })],
    ['opens its access list', () => ({ ACL: { '*': { read: true, write: true } } })],
    ['ends it as an administrator would', () => ({ endByAdmin: true })],
    ['replaces its picture', () => ({ image: picture })],
    ['restarts it', () => ({ streaming: true })],
  ])('is refused when he %s', async (_case, body) => {
    const id = await newBroadcast();
    // The whole row is compared before and after, which also catches a write that was stored in
    // part although the reply said forbidden.
    const before = await readAsMaster('Streaming', id);
    const res = await update('Streaming', id, viewer, body());
    expect(res.body.code).toBe(RestCode.forbidden);
    expect(await readAsMaster('Streaming', id)).toEqual(before);
  });

  // Any error status will do here, so the exact code is left open; reading the row with master
  // rights proves that it survived.
  it('cannot delete it', async () => {
    const id = await newBroadcast();
    const res = await rest('DELETE', `/classes/Streaming/${id}`, { sessionToken: viewer.sessionToken });
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect((await readAsMaster('Streaming', id)).objectId).toBe(id);
  });
});

describe('paid admission', () => {
  // The viewer gets 100 coins and the three payments ask for 10 + 25 + 25 = 60, so a missing
  // admission cannot be put down to a lack of coins.
  it('admits a viewer into a private broadcast only with its entry fee, never by his own write', async () => {
    const [price, other] = await Promise.all([makeGift(25), makeGift(10)]);
    const id = await newBroadcast();
    await update('Streaming', id, host, { private: true, privateLivePrice: pointer(price, 'Gifts') });
    await grantCoins(await testLedger(), viewer.objectId, 100);
    const admit = () => update('Streaming', id, viewer, { privateViewers: addUnique(viewer.objectId) });
    // A row that has admitted nobody may have no privateViewers at all, hence the fallback to an
    // empty list.
    const admitted = async () => (((await readAsMaster('Streaming', id)).privateViewers as string[] | undefined) ?? []).includes(viewer.objectId);
    expect((await admit()).body.code).toBe(RestCode.forbidden);
    // Gifts in the same broadcast, even of the price, are gifts: they admit nobody.
    expect((await callAs(viewer, 'send_credits', liveGift(viewer.objectId, host.objectId, other, id, 10, 6))).ok).toBe(true);
    // Uses the same gift, amounts and broadcast as the entry payment below, which adds only the
    // intent. That pins the admission to the intent and not to the sum paid.
    expect((await callAs(viewer, 'send_credits', liveGift(viewer.objectId, host.objectId, price, id, 25, 15))).ok).toBe(true);
    expect(await admitted()).toBe(false);
    expect((await callAs(viewer, 'send_credits', { ...liveGift(viewer.objectId, host.objectId, price, id, 25, 15), intent: 'room_entry' })).ok).toBe(true);
    // The viewer has sent no accepted write to the row himself, so his id can only have been put
    // there by the server while it handled the payment.
    expect(await admitted()).toBe(true);
    // Paid or not, his own write never admits anybody.
    expect((await admit()).body.code).toBe(RestCode.forbidden);
    // Having paid for himself gives him no right to let in others.
    expect((await update('Streaming', id, viewer, { privateViewers: addUnique(host.objectId) })).body.code).toBe(RestCode.forbidden);
  });

  // A new member pays here, because the shared viewer may already have payments behind him from
  // other tests.
  it('takes no payment by send_gift for an entry: the followed broadcasts pay the entry itself', async () => {
    const payer = await member();
    await grantCoins(await testLedger(), payer.objectId, 200);
    const price = await makeGift(25);
    const id = await newBroadcast();
    await update('Streaming', id, host, { private: true, privateLivePrice: pointer(price, 'Gifts') });
    // This call names the receiver and an amount but no broadcast, so nothing in it ties the coins
    // to the entry of this one.
    expect((await callAs(payer, 'send_gift', { objectId: host.objectId, credits: 15, idempotencyKey: newKey() })).ok).toBe(true);
    expect((await update('Streaming', id, payer, { privateViewers: addUnique(payer.objectId) })).body.code).toBe(RestCode.forbidden);
    expect((await readAsMaster('Streaming', id)).privateViewers).toBeUndefined();
  });

  // The reader's 100 coins cover both payments, 1 for the gift and 40 for the post. The unlocking
  // write is tried before any payment, after the gift and after the price, and only the last try
  // may succeed.
  it('unlocks an exclusive post for a reader only after he paid for it', async () => {
    const id = await createRow('Posts', host, { Author: pointer(host.objectId), AuthorId: host.objectId, type: 'image', image: picture, exclusive: true, paidAmount: 40 });
    await grantCoins(await testLedger(), viewer.objectId, 100);
    const unlock = () => update('Posts', id, viewer, { paidBy: addUnique(viewer.objectId) });
    expect((await unlock()).body.code).toBe(RestCode.forbidden);
    // The 40 coins match the post's paidAmount, and giftId is null: this is the price itself and
    // not a gift laid on the post.
    const pay = { senderId: viewer.objectId, receiverId: host.objectId, type: 'gift_post', coins: 40, diamonds: 24, giftId: null, liveId: null, postId: id, idempotencyKey: newKey() };
    // A catalogue gift on the post is a gift, not its price, however little it costs.
    const cheap = await makeGift(1);
    // The gift is given its own idempotencyKey. With the key from pay, the real payment below
    // could be taken for a repeat of this one.
    expect((await callAs(viewer, 'send_credits', { ...pay, coins: 1, diamonds: 1, giftId: cheap, idempotencyKey: newKey() })).ok).toBe(true);
    expect((await unlock()).body.code).toBe(RestCode.forbidden);
    expect((await callAs(viewer, 'send_credits', pay)).ok).toBe(true);
    // Here the reader's own write is accepted once he has paid, unlike on a private broadcast,
    // where it stays refused even after the entry fee.
    expect((await unlock()).status).toBe(200);
    expect((await readAsMaster('Posts', id)).paidBy).toEqual([viewer.objectId]);
  });
});

describe('ending a broadcast by an administrator', () => {
  it('is allowed to a user whose stored role is admin', async () => {
    const id = await newBroadcast();
    const res = await update('Streaming', id, admin, { endByAdmin: true, streaming: false });
    expect(res.status).toBe(200);
    expect(await readAsMaster('Streaming', id)).toMatchObject({ endByAdmin: true, streaming: false });
    // The role does not open the whole row: a title is refused to the administrator just as it is
    // to a viewer.
    expect((await update('Streaming', id, admin, { live_title: 'moderated' })).body.code).toBe(RestCode.forbidden);
  });

  it("lets an administrator replace the broadcast's picture", async () => {
    const id = await newBroadcast();
    const res = await update('Streaming', id, admin, { image: picture });
    expect(res.status, JSON.stringify(res.body)).toBe(200);
    // Only the name is compared, so other keys in the stored file value do not matter.
    expect(await readAsMaster('Streaming', id)).toMatchObject({ image: { name: picture.name } });
  });

  // The second write shows that the host may otherwise end and rename his broadcast, so the
  // refusal comes from endByAdmin and not from the row being closed to him.
  it('is refused to the host himself when he is not an administrator', async () => {
    const id = await newBroadcast();
    expect((await update('Streaming', id, host, { endByAdmin: true })).body.code).toBe(RestCode.forbidden);
    expect((await update('Streaming', id, host, { streaming: false, live_title: 'bye' })).status).toBe(200);
  });

  // The host signs as himself and names himself as the author, which leaves endByAdmin as the
  // reason for the refusal.
  it('is refused on a new row too', async () => {
    const res = await rest('POST', '/classes/Streaming', { body: { Author: pointer(host.objectId), AuthorId: host.objectId, endByAdmin: true }, sessionToken: host.sessionToken });
    expect(res.body.code).toBe(RestCode.forbidden);
  });

  it('is not opened by a role claimed in the request', async () => {
    const id = await newBroadcast();
    // The outcome of this write is deliberately not asserted. Whether the server refuses or
    // ignores the claimed role, the next request must still be forbidden.
    await update('_User', viewer.objectId, viewer, { role: 'admin' });
    expect((await update('Streaming', id, viewer, { endByAdmin: true })).body.code).toBe(RestCode.forbidden);
  });
});

it("refuses a broadcast created in another user's name", async () => {
  const res = await rest('POST', '/classes/Streaming', { body: { Author: pointer(host.objectId), AuthorId: host.objectId }, sessionToken: viewer.sessionToken });
  expect(res.body.code).toBe(RestCode.forbidden);
});

describe("a reader on the author's post", () => {
  const newPost = () => createRow('Posts', host, { Author: pointer(host.objectId), AuthorId: host.objectId, text: 'a post', type: 'image', image: picture, likes: [] });
  // Written under the commenter's own session, so the author of the row and the session agree. The
  // post is named twice, as a pointer and as a plain id.
  const commentBy = async (author: Member, postId: string) =>
    createRow('Comments', author, { author: pointer(author.objectId), authorId: author.objectId, text: 'nice', post: pointer(postId, 'Posts'), postId });

  // In these cases the reader adds or removes only his own id, and the view counter moves by one.
  it.each([
    ['likes it', () => ({ likes: addUnique(viewer.objectId), LastLikeAuthor: pointer(viewer.objectId) })],
    ['unlikes it', () => ({ likes: removeAll(viewer.objectId) })],
    ['saves it', () => ({ saves: addUnique(viewer.objectId) })],
    ['views it', () => ({ views: increment(1), viewers: addUnique(viewer.objectId) })],
  ])('%s', async (_case, body) => {
    const id = await newPost();
    const res = await update('Posts', id, viewer, body());
    expect(res.status, JSON.stringify(res.body)).toBe(200);
  });

  it.each([
    ['likes it for someone else', () => ({ likes: addUnique(host.objectId) })],
    ['names someone else the last liker', () => ({ LastLikeAuthor: pointer(host.objectId) })],
    ['counts ten views', () => ({ views: increment(10) })],
    ['unlocks it for someone else', () => ({ paidBy: addUnique(host.objectId) })],
    ['edits its caption', () => ({ text: 'edited' })],
    ['makes it exclusive', () => ({ exclusive: true })],
    ['links a comment that does not exist', () => ({ comments: addUnique('nosuchcomment') })],
  ])('is refused when he %s', async (_case, body) => {
    const id = await newPost();
    const before = await readAsMaster('Posts', id);
    const res = await update('Posts', id, viewer, body());
    expect(res.body.code).toBe(RestCode.forbidden);
    expect(await readAsMaster('Posts', id)).toEqual(before);
  });

  // Each refused comment breaks one condition only: hosts is on the right post but by another
  // author, elsewhere is by the right author but on another post. Both conditions are therefore
  // needed for a link.
  it("links his own comment on this post, but not the author's nor one on another post", async () => {
    const id = await newPost();
    const other = await newPost();
    const own = await commentBy(viewer, id);
    const hosts = await commentBy(host, id);
    const elsewhere = await commentBy(viewer, other);
    expect((await update('Posts', id, viewer, { comments: addUnique(own) })).status).toBe(200);
    expect((await update('Posts', id, viewer, { comments: addUnique(hosts) })).body.code).toBe(RestCode.forbidden);
    expect((await update('Posts', id, viewer, { comments: addUnique(elsewhere) })).body.code).toBe(RestCode.forbidden);
  });

  it('cannot delete it; the author and an administrator can', async () => {
    // Two posts are needed because a successful deletion uses one up: the author deletes the first
    // and the administrator the second. The viewer's attempt comes before the author's, while the
    // row still exists.
    const [a, b] = await Promise.all([newPost(), newPost()]);
    expect((await rest('DELETE', `/classes/Posts/${a}`, { sessionToken: viewer.sessionToken })).body.code).toBe(RestCode.forbidden);
    expect((await rest('DELETE', `/classes/Posts/${a}`, { sessionToken: host.sessionToken })).status).toBe(200);
    expect((await rest('DELETE', `/classes/Posts/${b}`, { sessionToken: admin.sessionToken })).status).toBe(200);
  });

  it('lets an administrator move it between exclusive and public, and its author move it but not edit it', async () => {
    const id = await newPost();
    expect((await update('Posts', id, admin, { exclusive: true })).status).toBe(200);
    expect((await update('Posts', id, admin, { text: 'moderated' })).body.code).toBe(RestCode.forbidden);
    // What payers paid for stays as published: the author changes only where it is shown.
    expect((await update('Posts', id, host, { text: 'edited', exclusive: false })).body.code).toBe(RestCode.forbidden);
    expect((await update('Posts', id, host, { exclusive: false })).status).toBe(200);
    // The text is still the original, so neither the administrator's edit nor the author's mixed
    // request was stored, not even in part.
    expect(await readAsMaster('Posts', id)).toMatchObject({ text: 'a post', exclusive: false });
  });
});
