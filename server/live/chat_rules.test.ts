/*
 * Posts chat events to the backend as different users and checks which are stored and which are
 * refused, then checks that a viewer cannot change a broadcast's counters directly. One setup
 * creates the users and three broadcasts of a single host, and both suites share the module
 * variables it fills. Table rows wrap their event in a function because Vitest reads the tables
 * while collecting tests, before the setup has run; each test calls that function to build its
 * request.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { rest } from '../../test/backend.ts';
import { createAsMaster, increment, pointer, readAsMaster, update } from '../../test/support/rows.ts';
import { member, type Member } from '../../test/support/users.ts';

/**
 * `viewer` and `stranger` stand in no list of any broadcast and follow nobody, so they serve the
 * refusals. `admin` is in no list either and gets into the private broadcast by role alone.
 */
let host: Member, viewer: Member, counted: Member, guest: Member, follower: Member, admitted: Member, admin: Member, stranger: Member;
/**
 * `other` has to be a real broadcast: it is paired with `open` in one event to show that two
 * existing ids that disagree are refused.
 */
let open: string, closed: string, other: string;

beforeAll(async () => {
  [host, viewer, counted, guest, follower, admitted, admin, stranger] = await Promise.all([member(), member(), member(), member(), member(), member(), member({ admin: true }), member()]);
  // Needs the host's id, so it runs after the users exist. A FOLLOW event is judged by this stored
  // list, not by anything in the event.
  await rest('PUT', `/users/${follower.objectId}`, { master: true, body: { following: [host.objectId] } });
  // `fields` is spread last, so a caller can add to or replace the defaults. Viewers are listed by
  // object id but guests by uid, matching how `standingOf` looks them up.
  const broadcast = (fields: Record<string, unknown>) =>
    createAsMaster('Streaming', {
      Author: pointer(host.objectId),
      AuthorId: host.objectId,
      AuthorUid: host.uid,
      streaming: true,
      viewers_id: [counted.objectId],
      invitedPartyUid: [host.uid, guest.uid],
      ...fields,
    });
  // `closed` keeps `counted` in `viewers_id` but admits only `admitted`, which separates being
  // counted in from being let into a private broadcast.
  [open, closed, other] = await Promise.all([broadcast({}), broadcast({ private: true, privateViewers: [admitted.objectId] }), broadcast({})]);
});

/** A chat event as the room's `sendMessage` writes it, in `author`'s name. */
const event = (author: Member, liveId: string, messageType: string, extra: Record<string, unknown> = {}) => ({
  author: pointer(author.objectId),
  authorId: author.objectId,
  liveStream: pointer(liveId, 'Streaming'),
  liveStreamId: liveId,
  message: '',
  messageType,
  ...extra,
});

/**
 * The session comes from `by` while the author stands in `body`, so a test can sign in as one user
 * and name another.
 */
const post = (by: Member, body: Record<string, unknown>) => rest<{ objectId: string }>('POST', '/classes/StreamingMessage', { body, sessionToken: by.sessionToken });

describe('chat events a client writes', () => {
  // The 100 characters sit exactly on `COMMENT_MAX`. The three spaces pass because the length is
  // taken without trimming: 3 is at least 1.
  it.each<[string, () => [Member, Record<string, unknown>]]>([
    ['the host writes the SYSTEM line', () => [host, event(host, open, 'SYSTEM', { message: 'Live now' })]],
    ['a counted viewer writes JOIN', () => [counted, event(counted, open, 'JOIN')]],
    ['a guest writes JOIN', () => [guest, event(guest, open, 'JOIN')]],
    ['a viewer comments with 100 characters', () => [viewer, event(viewer, open, 'COMMENT', { message: 'x'.repeat(100) })]],
    ['a comment of spaces stays as typed', () => [viewer, event(viewer, open, 'COMMENT', { message: '   ' })]],
    ['a follower of the host writes FOLLOW', () => [follower, event(follower, open, 'FOLLOW')]],
    ['an admitted viewer comments in a private broadcast', () => [admitted, event(admitted, closed, 'COMMENT', { message: 'hi' })]],
    ['an administrator comments in a private broadcast', () => [admin, event(admin, closed, 'COMMENT', { message: 'hi' })]],
    ['a guest comments in a private broadcast', () => [guest, event(guest, closed, 'COMMENT', { message: 'hi' })]],
  ])('are accepted when %s', async (_case, make) => {
    const [by, body] = make();
    const res = await post(by, body);
    expect(res.status, JSON.stringify(res.body)).toBe(201);
  });

  // Code 119 means the caller may not post the event, 142 that it is malformed. The order of the
  // checks in `checkNewEvent` decides which answer comes first: a counted viewer's JOIN in
  // `closed` is refused over "liveStream", since the private check runs before the rules of each
  // type.
  it.each<[string, () => [Member, Record<string, unknown>], number, RegExp]>([
    ['a "GIFT" event', () => [viewer, event(viewer, open, 'GIFT')], 119, /messageType/],
    ['a comment carrying a gift', () => [viewer, event(viewer, open, 'COMMENT', { message: 'hi', gift: pointer('g1', 'Gifts'), giftId: 'g1' })], 119, /gift/],
    ['another user as author', () => [viewer, event(host, open, 'COMMENT', { message: 'hi' })], 119, /author/],
    ['"liveStream" and "liveStreamId" naming two broadcasts', () => [viewer, event(viewer, open, 'COMMENT', { message: 'hi', liveStreamId: other })], 142, /liveStreamId/],
    ['a broadcast that does not exist', () => [viewer, event(viewer, 'nosuchlive', 'COMMENT', { message: 'hi' })], 142, /liveStream/],
    ['an empty comment', () => [viewer, event(viewer, open, 'COMMENT', { message: '' })], 142, /message/],
    ['a comment of 101 characters', () => [viewer, event(viewer, open, 'COMMENT', { message: 'x'.repeat(101) })], 142, /message/],
    ['an unknown type', () => [viewer, event(viewer, open, 'SHOUT', { message: 'hi' })], 142, /messageType/],
    ['no type', () => [viewer, { ...event(viewer, open, 'COMMENT', { message: 'hi' }), messageType: undefined }], 142, /messageType/],
    ['"SYSTEM" by a viewer', () => [viewer, event(viewer, open, 'SYSTEM', { message: 'Live now' })], 119, /messageType/],
    ['"JOIN" by someone not counted in', () => [stranger, event(stranger, open, 'JOIN')], 119, /messageType/],
    ['a co-host request written by the client itself (the server writes it)', () => [viewer, event(viewer, open, 'HOST', { coHostAvailable: false })], 119, /live_ask_cohost/],
    ['"FOLLOW" by someone who does not follow the host', () => [viewer, event(viewer, open, 'FOLLOW')], 119, /messageType/],
    ['a text on a "JOIN"', () => [counted, event(counted, open, 'JOIN', { message: '<b>joined</b>' })], 142, /message/],
    ['a comment in a private broadcast by someone not admitted', () => [viewer, event(viewer, closed, 'COMMENT', { message: 'hi' })], 119, /liveStream/],
    ['"JOIN" in a private broadcast by someone not admitted', () => [counted, event(counted, closed, 'JOIN')], 119, /liveStream/],
  ])('are refused for %s', async (_case, make, code, names) => {
    const [by, body] = make();
    const res = await post(by, body);
    expect(res.body.code, JSON.stringify(res.body)).toBe(code);
    // Several rules share a code, so the text must also name the key at fault; otherwise a refusal
    // for another reason would pass.
    expect(res.body.error).toMatch(names);
  });
});

describe('the diamond counters of a broadcast', () => {
  it.each<[string, Record<string, unknown>, RegExp]>([
    ["a viewer adds a gift's diamonds", { streaming_diamonds: increment(15) }, /streaming_diamonds/],
    ["a viewer raises the host's total", { author_total_diamonds: increment(15) }, /author_total_diamonds/],
    ['a viewer names himself as the gift sender', { coHostAuthorUid: 5 }, /coHostAuthorUid/],
  ])('move only with a payment: refused when %s', async (_case, body, names) => {
    // The row is read before and after the attempt, so a refusal that still wrote part of the
    // change would fail the last comparison.
    const before = await readAsMaster('Streaming', open);
    const res = await update('Streaming', open, viewer, body);
    expect(res.body.code).toBe(119);
    expect(res.body.error).toMatch(names);
    expect(await readAsMaster('Streaming', open)).toEqual(before);
  });
});
