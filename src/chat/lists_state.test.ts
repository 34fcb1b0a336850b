/*
 * Runs the conversation list state and the notifications list state against the test backend, with
 * no screen drawn. Members are created there and turned into user records that carry their session
 * token, so a state or a send acts as that person. A message goes through three record helpers in
 * order (build, save, update the conversation), while notifications are posted straight to their
 * class. The states learn of these writes by live events, so the tests poll with until before they
 * look at rows. A state is opened with initState and closed with dispose at the end of its test.
 */
import Parse from 'parse';
import { beforeAll, describe, expect, it } from 'vitest';
import { clientParse, rest } from '../../test/backend.ts';
import { pointer } from '../../test/support/rows.ts';
import { member, type Member } from '../../test/support/users.ts';
import { until } from '../../test/support/wait.ts';
import { registerRecordTypes } from '../models/class_map.ts';
import { UserModel } from '../models/user_model.ts';
import { buildMessage, saveMessage, updateConversation } from './conversation_records.ts';
import { _MessagesListScreenState } from './messages_list_screen_state.ts';
import { _NotificationsScreenState } from './notifications_screen_state.ts';
import { rowCounter } from './messages_list_rules.ts';

beforeAll(() => {
  clientParse();
  registerRecordTypes(Parse);
});

/**
 * Built locally from the member's ids and token without a fetch, so no other field, such as the
 * name, is on the record.
 */
const device = (m: Member) => UserModel.fromJSON({ className: '_User', objectId: m.objectId, sessionToken: m.sessionToken, username: m.username }) as UserModel;

/** Readable by everyone, as a completed profile is. */
async function visible(m: Member): Promise<Member> {
  // The write uses the master key and leaves writing to the member alone. Skipping this step is
  // how the unreadable author further down is made.
  await rest('PUT', `/users/${m.objectId}`, { master: true, body: { name: `person ${m.uid}`, ACL: { '*': { read: true }, [m.objectId]: { read: true, write: true } } } });
  return m;
}

/**
 * The order matters: the conversation row is updated from the message, which must already be saved
 * for the two to be linked.
 */
async function send(from: Member, to: Member, text: string) {
  const message = buildMessage(device(from), device(to), { text, type: 'text' });
  await saveMessage(message, device(from));
  await updateConversation(device(from), device(to), message);
}

describe('the conversation list', () => {
  it('starts empty, then brings a conversation that gets a message to the top with its counter', async () => {
    const [me, ana, bia] = await Promise.all([member().then(visible), member().then(visible), member().then(visible)]);
    const routes: string[] = [];
    const state = new _MessagesListScreenState(device(me), { saveCurrentRoute: (r) => void routes.push(r) });
    state.initState();
    expect(routes).toEqual(['/home/messages']);
    await until(() => !state.loading, { what: 'the first result' });
    expect(state.isEmpty).toBe(true);
    // Awaited one after the other, so bia's message is the later one and her row must come first.
    await send(ana, me, 'from ana');
    await send(bia, me, 'from bia');
    await until(() => state.rows.length === 2 && state.rows[0]!.getAuthorId === bia.objectId, { what: 'both rows' });
    await send(ana, me, 'ana again');
    // Two messages from ana with no reading in between give a counter of 1 + 1 = 2, and the newer
    // one lifts her row above bia's.
    await until(() => state.rows[0]?.getAuthorId === ana.objectId && state.rows[0]?.getCounter === 2, { what: 'ana at the top' });
    const top = state.rows[0]!;
    expect(state.otherPerson(top)?.id).toBe(ana.objectId);
    expect(rowCounter({ authorId: top.getAuthorId, read: top.isRead, counter: top.getCounter, messageType: top.getMessageType }, me.objectId)).toBe('2');
    state.dispose();
  });

  it('asks once per opening to make an unreadable author readable, however often the list redraws', async () => {
    // Only the reader goes through visible; the sender's profile keeps its default access, so
    // otherPerson finds no one.
    const [me, hidden] = await Promise.all([member().then(visible), member()]);
    await send(hidden, me, 'one');
    const asked: string[] = [];
    const state = new _MessagesListScreenState(device(me), { updateUserAcl: async (id) => void asked.push(id), saveCurrentRoute: () => undefined });
    state.initState();
    await until(() => state.rows.length === 1, { what: 'the row' });
    expect(state.otherPerson(state.rows[0]!)).toBeUndefined();
    await send(hidden, me, 'two');
    await until(() => state.rows[0]?.getCounter === 2, { what: 'the update' });
    // The second message redrew the row with counter 2, yet the list of requests still holds a
    // single id.
    expect(asked).toEqual([hidden.objectId]);
    state.dispose();
  });
});

describe('the notifications list', () => {
  it("lists what others did, never the user's own actions, and a tap marks an entry read and leads to its author's profile", async () => {
    const [me, ana] = await Promise.all([member().then(visible), member().then(visible)]);
    const notify = (by: Member, type: string) =>
      rest('POST', '/classes/Notifications', {
        sessionToken: by.sessionToken,
        body: { Author: pointer(by.objectId), AuthorId: by.objectId, Receiver: pointer(me.objectId), ReceiverId: me.objectId, type, read: false },
      });
    // Stored before the state opens, so the first load would return it if the user's own actions
    // were not left out.
    await notify(me, 'postLiked');
    const state = new _NotificationsScreenState(device(me));
    state.initState();
    await until(() => !state.loading, { what: 'the first result' });
    expect(state.isEmpty).toBe(true);
    await notify(ana, 'followers');
    await until(() => state.rows.length === 1, { what: 'the live entry' });
    const entry = state.rows[0]!;
    expect(entry.isRead).toBe(false);
    const target = state.tapEntry(entry);
    expect(target.kind).toBe('profile');
    // The kind is tested again to narrow the union; any other kind would give false and fail the
    // comparison.
    expect(target.kind === 'profile' && target.user.id).toBe(ana.objectId);
    // The target comes back at once, while the read mark is saved in the background, hence the
    // polling of the stored row.
    await until(async () => (await rest<{ read: boolean }>('GET', `/classes/Notifications/${entry.id}`, { master: true })).body.read === true, { what: 'the read mark' });
    await until(() => state.rows[0]?.isRead === true, { what: 'the redraw' });
    // A read entry stays in the list; only its mark changes.
    expect(state.rows).toHaveLength(1);
    state.dispose();
  });
});
