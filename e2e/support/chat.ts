/** Conversations the chat and call journeys start from, written as the chat writes them. */
import { rest, type TestUser } from '../../test/backend.ts';
import { pointer } from '../../test/support/rows.ts';

/**
 * An earlier conversation: `from`'s message to `to` and the conversation row listing it,
 * linked to each other; with `read`, `to` has read it.
 */
export async function earlierConversation(from: TestUser, to: TestUser, text: string, { read = false }: { read?: boolean } = {}): Promise<void> {
  // Each request carries the session of the person who would make it: `from` writes the message
  // and its row, `to` marks them read.
  const as = (u: TestUser) => ({ sessionToken: u.sessionToken });
  // The message goes first because the conversation row needs its id.
  const message = await rest<{ objectId: string }>('POST', '/classes/Message', {
    ...as(from),
    body: { Author: pointer(from.objectId), AuthorId: from.objectId, Receiver: pointer(to.objectId), ReceiverId: to.objectId, text, messageType: 'text', read: false, messageFile: false },
  });
  // `listId` joins the ids in sending order, so `a` to `b` gives `ab` and the other direction
  // `ba`. The increment on a new row starts `Counter` at 1, one unread message.
  const row = await rest<{ objectId: string }>('POST', '/classes/MessageList', {
    ...as(from),
    body: {
      Author: pointer(from.objectId),
      AuthorId: from.objectId,
      Receiver: pointer(to.objectId),
      ReceiverId: to.objectId,
      message: pointer(message.body.objectId, 'Message'),
      messageId: message.body.objectId,
      text,
      messageType: 'text',
      messageFile: false,
      listId: from.objectId + to.objectId,
      read: false,
      Counter: { __op: 'Increment', amount: 1 },
    },
  });
  if (row.status !== 201) throw new Error(`seeding failed: ${JSON.stringify(row.body)}`);
  // The link back has to wait until the row exists and has an id.
  await rest('PUT', `/classes/Message/${message.body.objectId}`, { ...as(from), body: { messageList: pointer(row.body.objectId, 'MessageList'), messageListId: row.body.objectId } });
  // Stopping here leaves the message unread and the counter at 1.
  if (!read) return;
  await rest('PUT', `/classes/Message/${message.body.objectId}`, { ...as(to), body: { read: true } });
  // Reading clears the counter to 0 and records the message read.
  const reset = await rest('PUT', `/classes/MessageList/${row.body.objectId}`, { ...as(to), body: { read: true, Counter: 0, readMessageId: message.body.objectId } });
  if (reset.status !== 200) throw new Error(`seeding failed: ${JSON.stringify(reset.body)}`);
}
