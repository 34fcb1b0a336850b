/*
 * Runs the posting and read-marking procedures against a backend and judges them by what it
 * stored. Each case signs up a fresh pair of members, acts with each one's own session, then reads
 * the rows back with master rights. The helpers keep the required order: the message is saved
 * first, because the row refers to it by id, and a reset starts from a row loaded earlier. Two
 * tests run both users' writes at once to cover the races on the shared row.
 */
import Parse from 'parse';
import { beforeAll, describe, expect, it } from 'vitest';
import { clientParse, rest } from '../../test/backend.ts';
import { createAsMaster, pointer, readAsMaster } from '../../test/support/rows.ts';
import { member, type Member } from '../../test/support/users.ts';
import { registerRecordTypes } from '../models/class_map.ts';
import { CallsModel } from '../models/calls_model.ts';
import { MessageListModel } from '../models/message_list_model.ts';
import { MessageModel } from '../models/message_model.ts';
import { UserModel } from '../models/user_model.ts';
import { buildMessage, markConversationRead, saveMessage, updateConversation, type MessageContent } from './conversation_records.ts';

// Must run before any helper, since fromJSON and the queries build instances of whichever class is
// registered for a class name, and the casts to the models rely on that.
beforeAll(() => {
  clientParse();
  registerRecordTypes(Parse);
});

/** A signed-in user object as a device holds it (its own session). */
async function device(m: Member): Promise<UserModel> {
  // Built locally without a request. The session token has to be among the fields, because
  // sessionOf reads it from the user to send each write as that user.
  const user = UserModel.fromJSON({ className: '_User', objectId: m.objectId, sessionToken: m.sessionToken }) as UserModel;
  return user;
}

/**
 * New members for every call, so no earlier row or count can leak into a case.
 */
async function pair(): Promise<[UserModel, UserModel, Member, Member]> {
  const [a, b] = await Promise.all([member(), member()]);
  return [await device(a), await device(b), a, b];
}

/** The whole posting procedure, as the chat runs it: the message, then the row. */
async function send(from: UserModel, to: UserModel, content: MessageContent = { text: 'hi', type: 'text' }) {
  const message = buildMessage(from, to, content);
  // saveMessage turns errors into false, so without this check a refused message would surface
  // only later, as a confusing row failure.
  expect(await saveMessage(message, from)).toBe(true);
  const row = await updateConversation(from, to, message);
  return { message, row: row! };
}

/** What the reader's chat does when it loads: the row as included with the last message, reset. */
async function openAs(reader: UserModel, other: UserModel) {
  // The listId is the last writer's id followed by the receiver's, so this finds the row only when
  // the other user posted last.
  const rows = await new Parse.Query(MessageListModel).equalTo('listId', other.id! + reader.id!).find({ sessionToken: reader.getSessionToken() ?? undefined });
  await markConversationRead(rows[0]!, reader);
}

const rowOf = async (id: string) => readAsMaster('MessageList', id);

describe('posting into a conversation', () => {
  // A step returns the id of the row to examine. It also gets the plain members, whose ids and
  // tokens are needed for direct REST and master calls.
  type Step = (a: UserModel, b: UserModel, members: [Member, Member]) => Promise<string>;
  // The expected fields are functions of the two users, because their ids exist only once the case
  // runs.
  it.each<[string, Step, (a: UserModel, b: UserModel) => Record<string, unknown>]>([
    ['the first message makes the row', async (a, b) => (await send(a, b)).row.id!, (a, b) => ({ listId: a.id! + b.id!, AuthorId: a.id, ReceiverId: b.id, Counter: 1, read: false })],
    [
      'a reply after a reset counts from 0 and swaps the sides',
      async (a, b) => {
        // The row goes from Counter 1 to 0 when b opens it, and the reply raises it to 1 again.
        // That reply also rewrites the author, the receiver and the listId, which becomes b's id
        // followed by a's.
        await send(a, b);
        await openAs(b, a);
        return (await send(b, a)).row.id!;
      },
      (a, b) => ({ listId: b.id! + a.id!, AuthorId: b.id, ReceiverId: a.id, Counter: 1, read: false }),
    ],
    [
      'three unread messages count 3',
      async (a, b) => {
        // Each post finds the same row and adds 1 to it, giving 1, 2 and then 3.
        await send(a, b);
        await send(a, b);
        return (await send(a, b)).row.id!;
      },
      (a) => ({ AuthorId: a.id, Counter: 3, read: false }),
    ],
    [
      'a reset writes 0 and read whatever setCounter is given',
      async (a, b) => {
        await send(a, b);
        await send(a, b);
        const rows = await new Parse.Query(MessageListModel).equalTo('listId', a.id! + b.id!).find({ sessionToken: b.getSessionToken() ?? undefined });
        // The setter ignores the 7, and the next line shows the 0 locally before anything is
        // saved.
        rows[0]!.setCounter = 7;
        expect(rows[0]!.get('Counter')).toBe(0);
        await markConversationRead(rows[0]!, b);
        return rows[0]!.id!;
      },
      () => ({ Counter: 0, read: true }),
    ],
    [
      'every message and row is stored without a file flag',
      async (a, b) => {
        // The message is checked here, since the shared assertion at the end looks only at the
        // row.
        const { message, row } = await send(a, b);
        expect((await readAsMaster('Message', message.id!)).messageFile).toBe(false);
        return row.id!;
      },
      () => ({ messageFile: false, messageType: 'text' }),
    ],
    [
      'a text after a call keeps the call on the row',
      async (a, b, [ma, mb]) => {
        // The call's record as the server keeps it once the call has been carried.
        const callId = await createAsMaster('Calls', {
          fromUser: pointer(ma.objectId),
          fromUserId: ma.objectId,
          toUser: pointer(mb.objectId),
          toUserId: mb.objectId,
          accepted: true,
          duration: '00:42',
          isVoiceCall: true,
        });
        // A pointer by id is enough here; the call's fields are not loaded.
        const call = CallsModel.createWithoutData(callId) as CallsModel;
        const { row } = await send(a, b, { text: 'call', type: 'call', call });
        // The caller's screen points the row at its call record.
        expect((await rest('PUT', `/classes/MessageList/${row.id}`, { sessionToken: ma.sessionToken, body: { call: pointer(callId, 'Calls') } })).status).toBe(200);
        // updateConversation replaces the text and type but never touches the row's call, so the
        // pointer set above must survive. The counter reaches 2 with this second message.
        await send(a, b, { text: 'after the call', type: 'text' });
        return row.id!;
      },
      () => ({ messageType: 'text', text: 'after the call', Counter: 2, call: expect.objectContaining({ className: 'Calls' }) }),
    ],
  ])('%s', async (_what, steps, expected) => {
    const [a, b, ma, mb] = await pair();
    const rowId = await steps(a, b, [ma, mb]);
    // Compares only the fields named in the case, on the stored row rather than the local copy.
    expect(await rowOf(rowId)).toMatchObject(expected(a, b));
  });

  it('links the message to its row', async () => {
    const [a, b] = await pair();
    const { message, row } = await send(a, b);
    // updateConversation swallows a failure to save the link, so only the stored message can prove
    // that it was written.
    expect(await readAsMaster('Message', message.id!)).toMatchObject({ messageListId: row.id, messageList: expect.objectContaining({ objectId: row.id }) });
  });

  it('leaves one row counting both first messages when A and B write first at the same moment', async () => {
    // The outcome depends on timing, so the race is repeated with a new pair each round.
    for (let round = 0; round < 4; round++) {
      const [a, b] = await pair();
      const [ma, mb] = [buildMessage(a, b, { text: 'from a', type: 'text' }), buildMessage(b, a, { text: 'from b', type: 'text' })];
      await Promise.all([saveMessage(ma, a), saveMessage(mb, b)]);
      // Both sides may find no row and try to create one. The one refused as a duplicate searches
      // again, finds the other's row and increments it, so the count is 1 + 1 = 2.
      const [ra, rb] = await Promise.all([updateConversation(a, b, ma), updateConversation(b, a, mb)]);
      expect(ra!.id).toBe(rb!.id);
      // Searches both orders of the ids, because the final listId depends on which user wrote
      // last.
      const rows = await rest<{ results: Record<string, unknown>[] }>('GET', `/classes/MessageList?where=${encodeURIComponent(JSON.stringify({ listId: { $in: [a.id! + b.id!, b.id! + a.id!] } }))}`, {
        master: true,
      });
      expect(rows.body.results).toHaveLength(1);
      expect(rows.body.results[0]!.Counter).toBe(2);
    }
  });

  it('keeps a post unread when the reader resets the row at the same moment', async () => {
    for (let round = 0; round < 4; round++) {
      const [a, b] = await pair();
      const { row } = await send(a, b);
      // Loaded before the newer message exists, so the reset will name the first message as the
      // last one shown.
      const shown = await new Parse.Query(MessageListModel).get(row.id!, { sessionToken: b.getSessionToken() ?? undefined });
      const next = buildMessage(a, b, { text: 'newer', type: 'text' });
      await saveMessage(next, a);
      // Either write may arrive first. The stored row must name the newer message and stay unread
      // in both orders, while the exact count may differ, hence the check for at least 1.
      await Promise.all([updateConversation(a, b, next), markConversationRead(shown, b)]);
      const stored = await rowOf(row.id!);
      expect(stored.messageId).toBe(next.id);
      expect(stored.read).toBe(false);
      expect(stored.Counter).toBeGreaterThanOrEqual(1);
    }
  });

  it('keeps a failed message out of the conversation', async () => {
    const [a, b] = await pair();
    // A text of 2001 characters is refused by the backend; the message then gets no id, and no
    // message by this new author can be found.
    const message = buildMessage(a, b, { text: 'x'.repeat(2001), type: 'text' });
    expect(await saveMessage(message, a)).toBe(false);
    expect(message.id).toBeUndefined();
    const rows = await new Parse.Query(MessageModel).equalTo('AuthorId', a.id).find({ sessionToken: a.getSessionToken() ?? undefined });
    expect(rows).toHaveLength(0);
  });
});
