/*
 * Drives the conversation screen's state without drawing it, against the test backend, for
 * sending, receiving, read marks and gifts. The chat helper opens a state as one member facing
 * another, records pushes in an array, and calls the cloud functions with that member's session.
 * Loading dialogs and sheets become entries on a small stack, so the tests can check which entry a
 * hide closes. Writes and live events finish later, so the tests wait for the load before acting
 * and poll for later results.
 */
import Parse from 'parse';
import { beforeAll, describe, expect, it } from 'vitest';
import { clientParse, rest } from '../../test/backend.ts';
import { readAsMaster, uploadFile } from '../../test/support/rows.ts';
import { createAsMaster } from '../../test/support/rows.ts';
import { grantCoins, testLedger } from '../../test/support/coins.ts';
import { member, type Member } from '../../test/support/users.ts';
import { until } from '../../test/support/wait.ts';
import { registerRecordTypes } from '../models/class_map.ts';
import { GiftsModel } from '../models/gifts_model.ts';
import { UserModel } from '../models/user_model.ts';
import { SettingsStore } from '../utils/settings_store.ts';
import { _MessageScreenState, type MessageScreenServices } from './message_screen_state.ts';

beforeAll(() => {
  clientParse();
  registerRecordTypes(Parse);
});

/**
 * The record carries no credit, so a balance read from the state later can't come from here.
 */
const device = (m: Member) => UserModel.fromJSON({ className: '_User', objectId: m.objectId, sessionToken: m.sessionToken, username: m.username }) as UserModel;

/** The navigator's one stack, as far as this screen uses it: sheets and the loading dialog. */
class Stack {
  entries: string[] = [];
  /**
   * Both are arrow fields, bound to their instance. pop removes whatever is on top, without asking
   * which entry was meant, and does nothing on an empty stack.
   */
  push = (entry: string) => this.entries.push(entry);
  pop = () => this.entries.pop();
}

/**
 * Opens the state straight away. extra is spread last and so replaces a default service of the
 * same name; pass a stack to watch dialogs and sheets together.
 */
function chat(me: Member, other: Member, extra: Partial<MessageScreenServices> = {}, stack = new Stack()) {
  const pushes: string[] = [];
  const state = new _MessageScreenState({ currentUser: device(me), mUser: device(other) }, new SettingsStore(), {
    showLoadingDialog: () => stack.push('loading'),
    hideLoadingDialog: () => stack.pop(),
    sendPush: async (_s, _r, type, message) => void pushes.push(`${type}:${message}`),
    // The cloud wrappers as the signed-in device calls them.
    checkUser: async (user) => {
      const res = await rest<{ result: Record<string, unknown> }>('POST', '/functions/check_user', { sessionToken: user.getSessionToken()!, body: { user: user.id } });
      // A refusal is returned as a result with success false, not thrown, so the state has to look
      // at success.
      return res.status === 200 ? { success: true, result: res.body.result } : { success: false, error: new Parse.Error(res.body.code!, res.body.error!) };
    },
    sendCredits: async (coins, diamonds, receiverId, senderId, type) => {
      // The key is random for each call, so two payments sent by mistake would carry different
      // keys and not pass for a repeat of one request.
      const res = await rest<{ result: Record<string, unknown> }>('POST', '/functions/send_credits', {
        sessionToken: me.sessionToken,
        body: { coins, diamonds, receiverId, senderId, type, appVersion: '2.0.1', deviceType: 'web', idempotencyKey: `k-${Math.random()}` },
      });
      return res.status === 200 ? { success: true, result: res.body.result } : { success: false, error: new Parse.Error(res.body.code!, res.body.error!) };
    },
    ...extra,
  });
  state.initState();
  return { state, pushes, stack };
}

const loaded = (s: _MessageScreenState) => until(() => s.status.kind === 'loaded', { what: 'the load' });

describe('the conversation screen', () => {
  it('opens on the empty state, then shows its first message sending and saved, and announces it only once saved', async () => {
    const [a, b] = await Promise.all([member(), member()]);
    const { state, pushes } = chat(a, b);
    // Read directly after initState, before any answer can have arrived.
    expect(state.status.kind).not.toBe('loaded');
    await loaded(state);
    expect(state.isEmpty).toBe(true);
    // Two spaces have length 2, so the button turns to send. Nothing trims them: the push below
    // still carries both.
    state.changeButtonIcon('  ');
    expect(state.buttonLook.picture).toBe('assets/svg/ic_send_message.svg');
    state.tapSend();
    // No await stands between the tap and these checks: the field is emptied and the unsaved
    // message listed within tapSend itself.
    expect(state.text).toBe('');
    expect(state.messages).toHaveLength(1);
    expect(state.messages[0]!.createdAt).toBeUndefined();
    await until(() => pushes.length === 1, { what: 'the push' });
    expect(pushes).toEqual(['chat:  ']);
    // The push is recorded after the save, so by now the same list entry must have its date.
    expect(state.messages[0]!.createdAt).toBeInstanceOf(Date);
    state.dispose();
  });

  it('keeps an over-long text in the field with the error banner, announces nothing and adds nothing', async () => {
    const [a, b] = await Promise.all([member(), member()]);
    const { state, pushes } = chat(a, b);
    await loaded(state);
    // One character more than MAX_TEXT_LENGTH, which is 2000.
    const long = 'y'.repeat(2001);
    state.changeButtonIcon(long);
    state.tapSend();
    await until(() => state.banner !== undefined, { what: 'the banner' });
    expect(state.text).toBe(long);
    expect(state.messages).toHaveLength(0);
    expect(pushes).toEqual([]);
    state.dispose();
  });

  it("receives the other user's message live, marks it read once shown, and resets the row on the next load", async () => {
    const [a, b] = await Promise.all([member(), member()]);
    const mine = chat(a, b);
    const theirs = chat(b, a);
    // Both sides finish loading before anything is sent, so the message has to reach the other
    // side as a live event and not through its first load.
    await Promise.all([loaded(mine.state), loaded(theirs.state)]);
    mine.state.changeButtonIcon('hello');
    mine.state.tapSend();
    await until(() => theirs.state.messages.length === 1 && !!theirs.state.messages[0]!.id, { what: 'the live message' });
    const received = theirs.state.messages[0]!;
    // Called by hand, as SeenRow does once a row comes into view.
    theirs.state.rowShown(received);
    await until(async () => (await readAsMaster('Message', received.id!)).read === true, { what: 'the read mark' });
    // The sender's tick follows by the update event.
    await until(() => mine.state.messages[0]?.isRead === true, { what: 'the blue tick' });
    // The conversation's key here is the sender's id followed directly by the receiver's.
    const listId = a.objectId + b.objectId;
    const row = async () =>
      (await rest<{ results: Record<string, unknown>[] }>('GET', `/classes/MessageList?where=${encodeURIComponent(JSON.stringify({ listId }))}`, { master: true })).body.results[0];
    // Live, the row keeps its count; the next opening resets it.
    expect(await row()).toMatchObject({ Counter: 1, read: false });
    // The sender links the message to the row after saving the row; the reset reads that link.
    await until(async () => (await readAsMaster('Message', received.id!)).messageListId, { what: 'the link to the row' });
    theirs.state.dispose();
    const again = chat(b, a);
    await loaded(again.state);
    for (const m of again.state.messages) again.state.rowShown(m);
    await until(async () => (await row())?.read === true, { what: 'the reset' });
    expect(await row()).toMatchObject({ Counter: 0, read: true });
    // Opening a conversation whose last message is one's own changes nothing.
    const own = chat(a, b);
    await loaded(own.state);
    for (const m of own.state.messages) own.state.rowShown(m);
    expect(await row()).toMatchObject({ Counter: 0, read: true, AuthorId: a.objectId });
    for (const s of [mine.state, again.state, own.state]) s.dispose();
  });
});

describe('a gift from the conversation', () => {
  let file: { __type: string; name: string };
  let gift: GiftsModel;
  beforeAll(async () => {
    const owner = await member();
    file = await uploadFile(owner, 'heart.json');
    // The price of 43 sets the numbers below: 100 coins cover it, and 42 fall one short.
    const id = await createAsMaster('Gifts', { coins: 43, categories: 'classic', file });
    // The gift as the sheet reads it, with its file's address on this server.
    gift = (await new Parse.Query(GiftsModel).get(id, { sessionToken: owner.sessionToken })) as GiftsModel;
  });

  it('is paid once, posted as a gif message, and a second tap meanwhile does nothing; the sheet is what the first hide closes', async () => {
    const [a, b] = await Promise.all([member(), member()]);
    await grantCoins(await testLedger(), a.objectId, 100);
    const stack = new Stack();
    const sheets: boolean[] = [];
    const { state, pushes } = chat(a, b, { openGiftSheet: (_u, o) => sheets.push(o.showOnlyCoinsPurchase) }, stack);
    await loaded(state);
    // The field is empty, so the button opens the gift sheet, and false asks for the full sheet
    // rather than the coins-only one.
    state.tapSend();
    expect(sheets).toEqual([false]);
    // The sheet is on the stack; the choice pushes the loading dialog above it, then the sheet pops once.
    stack.push('gift sheet');
    // A tap on a gift: the choice, then the sheet pops whatever is on top.
    const tap = () => {
      // The choice pushes the loading dialog before its first wait, giving gift sheet, loading.
      // The pop that follows removes loading and leaves the gift sheet, so the later hide closes
      // the sheet.
      const done = state.checkUserCredit(gift);
      stack.pop();
      return done;
    };
    const first = tap();
    expect(stack.entries).toEqual(['gift sheet']);
    // The stack still ends with the gift sheet, so this choice also pushed an entry before its
    // pop; without that, the pop would have taken the sheet.
    const second = tap();
    expect(stack.entries).toEqual(['gift sheet']);
    await Promise.all([first, second]);
    await until(() => pushes.length === 1, { what: 'the gift push' });
    expect(stack.entries).toEqual([]);
    const stored = await rest<{ credit: number }>('GET', `/users/${a.objectId}`, { master: true });
    // 100 - 43 = 57. Had the second tap paid as well, 14 would remain.
    expect(stored.body.credit).toBe(57);
    expect(state.currentUser!.get('credit')).toBe(57);
    const gifs = state.messages.filter((m) => m.getMessageType === 'gif');
    expect(gifs).toHaveLength(1);
    // For a gift the field that holds a text message's words contains the type instead.
    expect(gifs[0]!.getDuration).toBe('gif');
    expect(gifs[0]!.id).toBeDefined();
    state.dispose();
  });

  it('opens the coins-only sheet when the balance the server holds is one coin short', async () => {
    const [a, b] = await Promise.all([member(), member()]);
    await grantCoins(await testLedger(), a.objectId, 42);
    const stack = new Stack();
    const sheets: boolean[] = [];
    const { state, pushes } = chat(a, b, { openGiftSheet: (_u, o) => sheets.push(o.showOnlyCoinsPurchase) }, stack);
    await loaded(state);
    // No sheet was pushed here, so the loading dialog is the only entry and the hide leaves the
    // stack empty.
    await state.checkUserCredit(gift);
    expect(sheets).toEqual([true]);
    expect(stack.entries).toEqual([]);
    expect(pushes).toEqual([]);
    // The refusal comes before any payment: the balance is untouched and no push was made.
    expect((await rest<{ credit: number }>('GET', `/users/${a.objectId}`, { master: true })).body.credit).toBe(42);
    state.dispose();
  });
});
