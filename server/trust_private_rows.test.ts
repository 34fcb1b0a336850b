/*
 * Checks who may read, change, create and delete rows that concern two users or that belong to the
 * server: notifications, reports, chat events, messages, hashtags, gifts and invitations. Four
 * shared members play the parts, with first and second as the two sides of a row, stranger as the
 * outsider and admin as the administrator. A typical test creates its own row, tries it under
 * several sessions, and in many cases reads it back with master rights to see what was really
 * stored.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { rest } from '../test/backend.ts';
import { createAsMaster, createRow, increment, pointer, readAsMaster, update } from '../test/support/rows.ts';
import { member, type Member } from '../test/support/users.ts';
import { RestCode } from '../test/support/errors.ts';

let first: Member;
let second: Member;
let stranger: Member;
let admin: Member;

beforeAll(async () => {
  [first, second, stranger, admin] = await Promise.all([member(), member(), member(), member({ admin: true })]);
});

const get = (className: string, id: string, by: Member) => rest('GET', `/classes/${className}/${id}`, { sessionToken: by.sessionToken });
const remove = (className: string, id: string, by: Member) => rest('DELETE', `/classes/${className}/${id}`, { sessionToken: by.sessionToken });
/**
 * The condition travels as JSON in the query string and so has to be URL-encoded. An error reply
 * carries no results, so a test that expects an empty list also requires the query itself to have
 * succeeded.
 */
const findAll = async (className: string, by: Member, where: Record<string, unknown>) =>
  (await rest<{ results: { objectId: string }[] }>('GET', `/classes/${className}?where=${encodeURIComponent(JSON.stringify(where))}`, { sessionToken: by.sessionToken })).body.results;

describe("the first user's notification to the second", () => {
  const notify = () =>
    createRow('Notifications', first, { Author: pointer(first.objectId), AuthorId: first.objectId, Receiver: pointer(second.objectId), ReceiverId: second.objectId, type: 'followers', read: false });

  // The receiver's right covers the read flag alone. The final read shows that the flag was stored
  // and the refused type was not.
  it('is read and marked read by its receiver, who may change nothing else', async () => {
    const id = await notify();
    expect((await get('Notifications', id, second)).status).toBe(200);
    expect((await update('Notifications', id, second, { read: true })).status).toBe(200);
    expect((await update('Notifications', id, second, { type: 'postLiked' })).body.code).toBe(RestCode.forbidden);
    expect(await readAsMaster('Notifications', id)).toMatchObject({ read: true, type: 'followers' });
  });

  // The author goes last, since the row has to exist for the two refused attempts to mean
  // anything.
  it('is deleted by its author only', async () => {
    const id = await notify();
    expect((await remove('Notifications', id, second)).status).toBeGreaterThanOrEqual(400);
    expect((await remove('Notifications', id, stranger)).status).toBeGreaterThanOrEqual(400);
    expect((await remove('Notifications', id, first)).status).toBe(200);
  });

  it('is invisible to anyone else', async () => {
    const id = await notify();
    // Parse's code 101 means that the object was not found. The stranger gets the answer he would
    // get for an id that does not exist, so the reply does not reveal the row; a query for the
    // same id comes back empty.
    expect((await get('Notifications', id, stranger)).body.code).toBe(101);
    expect(await findAll('Notifications', stranger, { objectId: id })).toEqual([]);
  });

  // The row names first as its author while the session belongs to second; that mismatch is what
  // must be refused.
  it("cannot be forged in the first user's name", async () => {
    const res = await rest('POST', '/classes/Notifications', {
      body: { Author: pointer(first.objectId), AuthorId: first.objectId, Receiver: pointer(stranger.objectId), type: 'followers' },
      sessionToken: second.sessionToken,
    });
    expect(res.body.code).toBe(RestCode.forbidden);
  });
});

describe("the second user's report of the first", () => {
  const report = () =>
    createRow('Report', second, { accuser: pointer(second.objectId), accuserId: second.objectId, accused: pointer(first.objectId), accusedId: first.objectId, reportType: 'PROFILE', message: 'spam' });

  it('is never visible to the accused', async () => {
    const id = await report();
    expect((await get('Report', id, first)).body.code).toBe(101);
    // The accused searches by his own id, the most direct way to learn of a report, and still has
    // to get an empty list.
    expect(await findAll('Report', first, { accusedId: first.objectId })).toEqual([]);
  });

  it('is read by the accuser, who may only resolve it', async () => {
    const id = await report();
    expect((await get('Report', id, second)).status).toBe(200);
    expect((await update('Report', id, second, { state: 'resolved' })).status).toBe(200);
    expect((await update('Report', id, second, { message: 'changed' })).body.code).toBe(RestCode.forbidden);
    // The same field was accepted with resolved just before, so the server has to check the new
    // value and not only the name of the field.
    expect((await update('Report', id, second, { state: 'deleted' })).body.code).toBe(RestCode.forbidden);
    expect(await readAsMaster('Report', id)).toMatchObject({ state: 'resolved', message: 'spam' });
  });

  it('is read by administrators through "admin_reports", by nobody else', async () => {
    const id = await report();
    const asAdmin = await rest<{ result: { objectId: string }[] }>('POST', '/functions/admin_reports', { body: {}, sessionToken: admin.sessionToken });
    // Reports made by other tests may be in the list as well, so it is searched for this id and
    // not compared as a whole.
    expect(asAdmin.body.result.map((r) => r.objectId)).toContain(id);
    // The caller is the accuser, who may read this very report directly; the function still
    // refuses him because he is not an administrator.
    const asUser = await rest('POST', '/functions/admin_reports', { body: {}, sessionToken: second.sessionToken });
    expect(asUser.body.code).toBe(RestCode.forbidden);
  });

  it("cannot be filed in someone else's name", async () => {
    const res = await rest('POST', '/classes/Report', { body: { accuser: pointer(first.objectId), accuserId: first.objectId, message: 'x' }, sessionToken: second.sessionToken });
    expect(res.body.code).toBe(RestCode.forbidden);
  });
});

describe('chat events of a broadcast', () => {
  it("are written in the caller's name, and only the host accepts a co-host request", async () => {
    // The row is created with second already in viewers_id, so he can ask to co-host as a viewer
    // of this broadcast without counting himself in first.
    const live = await createAsMaster('Streaming', { Author: pointer(first.objectId), AuthorId: first.objectId, streaming: true, viewers_id: [second.objectId] });
    // Author and session are chosen separately by the tests, which allows an event in one user's
    // name to be sent under another's session. Keys in extra come last and so override the
    // defaults.
    const event = (author: Member, extra: Record<string, unknown> = {}) => ({
      author: pointer(author.objectId),
      authorId: author.objectId,
      liveStream: pointer(live, 'Streaming'),
      liveStreamId: live,
      message: '',
      ...extra,
    });
    expect((await rest('POST', '/classes/StreamingMessage', { body: event(first, { messageType: 'COMMENT' }), sessionToken: second.sessionToken })).body.code).toBe(RestCode.forbidden);
    // The request row itself is the server's to write, in the asking viewer's name.
    const asked = await rest<{ result: { requestId: string } }>('POST', '/functions/live_ask_cohost', { body: { liveId: live }, sessionToken: second.sessionToken });
    const request = asked.body.result.requestId;
    // The asker may not accept his own request, and an outsider may not edit it. The host's write
    // comes last, so the earlier refusals meet a request that is still open.
    expect((await update('StreamingMessage', request, second, { coHostAvailable: true })).body.code).toBe(RestCode.forbidden);
    expect((await update('StreamingMessage', request, stranger, { message: 'edited' })).body.code).toBe(RestCode.forbidden);
    expect((await update('StreamingMessage', request, first, { coHostAvailable: true, coHostAuthorUid: second.uid, coHostAuthor: pointer(second.objectId) })).status).toBe(200);
  });
});

describe('messages between two users', () => {
  const send = (from: Member, to: Member) =>
    createRow('Message', from, { Author: pointer(from.objectId), AuthorId: from.objectId, Receiver: pointer(to.objectId), ReceiverId: to.objectId, text: 'hi', messageType: 'text', read: false });

  // The receiver's two writes go to the same row: the text is refused, the read flag accepted.
  // Being the receiver is thus not enough to alter what was sent.
  it('are read by both, marked read by the receiver and hidden from everyone else', async () => {
    const id = await send(first, second);
    expect((await get('Message', id, second)).status).toBe(200);
    expect((await get('Message', id, stranger)).body.code).toBe(101);
    expect((await update('Message', id, second, { text: 'rewritten' })).body.code).toBe(RestCode.forbidden);
    expect((await update('Message', id, second, { read: true })).status).toBe(200);
  });

  it("cannot be sent in someone else's name", async () => {
    const res = await rest('POST', '/classes/Message', { body: { Author: pointer(first.objectId), Receiver: pointer(second.objectId), text: 'hi' }, sessionToken: stranger.sessionToken });
    expect(res.body.code).toBe(RestCode.forbidden);
  });

  // Whoever writes last may become the Author, but the row must go on joining the same two users.
  // The refused writes each bring in a third user or name one user on both sides; the accepted one
  // only swaps first and second.
  it('keep a conversation row that either user takes over only in his own name', async () => {
    const row = await createRow('MessageList', first, {
      Author: pointer(first.objectId),
      AuthorId: first.objectId,
      Receiver: pointer(second.objectId),
      ReceiverId: second.objectId,
      Counter: increment(1),
    });
    expect((await update('MessageList', row, second, { Author: pointer(stranger.objectId), AuthorId: stranger.objectId })).body.code).toBe(RestCode.forbidden);
    // Nor does he hand the other user's side of it to a third.
    expect((await update('MessageList', row, second, { Author: pointer(second.objectId), AuthorId: second.objectId, Receiver: pointer(stranger.objectId) })).body.code).toBe(RestCode.forbidden);
    // The plain id is tried without its pointer, so guarding Receiver alone would not be enough.
    expect((await update('MessageList', row, second, { ReceiverId: stranger.objectId })).body.code).toBe(RestCode.forbidden);
    // Author is still first at this point, so this write would put him on both sides and drop
    // second from the conversation.
    expect((await update('MessageList', row, first, { Receiver: pointer(first.objectId) })).body.code).toBe(RestCode.forbidden);
    // Second makes himself the Author and first the Receiver, and raises the counter by one in the
    // same request.
    expect((await update('MessageList', row, second, { Author: pointer(second.objectId), AuthorId: second.objectId, Receiver: pointer(first.objectId), Counter: increment(1) })).status).toBe(200);
    expect((await get('MessageList', row, stranger)).body.code).toBe(101);
  });
});

describe('hashtags', () => {
  // These bodies need no member's id, so they can be plain values and not functions. A use counts
  // as a step of exactly one either way: steps of 5 and a direct value of 100 are refused.
  it.each([
    ['counts one use', { used: increment(1) }, 200],
    ['takes one use back', { used: increment(-1) }, 200],
    ['marks it active', { isActive: true }, 200],
    ['counts five uses at once', { used: increment(5) }, 400],
    ['sets the count', { used: 100 }, 400],
    ['renames it', { hashtag: 'other' }, 400],
  ])('%s', async (_case, body, status) => {
    // The time in the name gives a tag of its own to the test. It is created by first and updated
    // by second, so the accepted cases show that a user other than the creator may count a use.
    const id = await createRow('HashTag', first, { hashtag: `tag${Date.now()}`, used: increment(1), isActive: true });
    expect((await update('HashTag', id, second, body)).status).toBe(status);
  });

  // A starting count of 1000 is refused, whereas the rows in the table above are created with an
  // increment of 1.
  it('start at one use', async () => {
    const res = await rest('POST', '/classes/HashTag', { body: { hashtag: 'inflated', used: 1000 }, sessionToken: first.sessionToken });
    expect(res.body.code).toBe(RestCode.forbidden);
  });
});

describe('the gift catalogue', () => {
  it('is read by signed-in users and written by the server only', async () => {
    const gift = (await rest<{ objectId: string }>('POST', '/classes/Gifts', { body: { coins: 10, categories: 'classic' }, master: true })).body.objectId;
    expect((await get('Gifts', gift, first)).status).toBe(200);
    // Sent without any session, this read must fail although the same row was just read by a
    // signed-in user.
    expect((await rest('GET', `/classes/Gifts/${gift}`)).status).toBeGreaterThanOrEqual(400);
    expect((await update('Gifts', gift, first, { coins: 1 })).status).toBeGreaterThanOrEqual(400);
    expect((await rest('POST', '/classes/Gifts', { body: { coins: 1 }, sessionToken: first.sessionToken })).status).toBeGreaterThanOrEqual(400);
    // The price is still the 10 set with master rights, so the attempt to lower it to 1 left no
    // trace.
    expect((await readAsMaster('Gifts', gift)).coins).toBe(10);
  });
});

describe('an invitation row', () => {
  // Second is named as the author and also signs the client's request below, so a refusal cannot
  // be explained by a false name. The validity lies ahead: 730 days of 86,400,000 ms each, about
  // two years from now.
  const invitation = (extra: Record<string, unknown>) => ({
    author: pointer(second.objectId),
    authorId: second.objectId,
    invitedBy: pointer(first.objectId),
    invitedById: first.objectId,
    validUntil: { __type: 'Date', iso: new Date(Date.now() + 730 * 86_400_000).toISOString() },
    ...extra,
  });

  it('is written by the server only: a client neither makes one nor changes one', async () => {
    // The row is tried both plain and with 100,000 diamonds, so even an invitation that claims no
    // reward is refused to a client.
    for (const extra of [{}, { diamonds: 100_000 }]) {
      expect((await rest('POST', '/classes/InvitedUsers', { body: invitation(extra), sessionToken: second.sessionToken })).body.code).toBe(RestCode.forbidden);
    }
    const id = (await rest<{ objectId: string }>('POST', '/classes/InvitedUsers', { body: invitation({}), master: true })).body.objectId;
    // Both people named in the row try to add diamonds and to change who invited. Neither has
    // write access, though the row concerns them.
    for (const by of [first, second]) {
      expect((await update('InvitedUsers', id, by, { diamonds: increment(5) })).status).toBeGreaterThanOrEqual(400);
      expect((await update('InvitedUsers', id, by, { invitedBy: pointer(stranger.objectId), invitedById: stranger.objectId })).status).toBeGreaterThanOrEqual(400);
    }
    expect(await readAsMaster('InvitedUsers', id)).toMatchObject({ invitedById: first.objectId });
    // The row was created without diamonds, so an increment that had slipped through would show up
    // here as a number.
    expect((await readAsMaster('InvitedUsers', id)).diamonds).toBeUndefined();
  });
});
