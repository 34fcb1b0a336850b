/*
 * Checks the write rules of messages and conversation rows from the outside: signed-in members
 * send a write, then the test looks at the status, the error text and often the row read back as
 * master. The setup shares three members and one priced gift file, which the tables of refused
 * messages use directly. Tests that pay for a gift or need a conversation make fresh members,
 * because a payment is used up by one message and a pair can have only one conversation row. Races
 * are sent with Promise.all and judged by outcomes that hold whichever write wins.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { clientParse, liveQueryClient, rest } from '../../test/backend.ts';
import { until } from '../../test/support/wait.ts';
import { createAsMaster, createRow, increment, pointer, readAsMaster, update, uploadFile } from '../../test/support/rows.ts';
import { grantCoins, newKey, testLedger } from '../../test/support/coins.ts';
import { member, type Member } from '../../test/support/users.ts';
import { RestCode } from '../../test/support/errors.ts';

const Parse = clientParse();

/**
 * Filled in by the setup hook, so they are undefined while the test tables are being built; the
 * tables may read them only inside functions. The conversation tests shadow a and b with a fresh
 * pair and share only the stranger.
 */
let a: Member;
let b: Member;
let stranger: Member;
let giftFile: { __type: string; name: string };
/**
 * The gift row and the payment must carry the same price, because a gift message claims a payment
 * of exactly the price found through its file.
 */
const GIFT_COINS = 37;

beforeAll(async () => {
  [a, b, stranger] = await Promise.all([member(), member(), member()]);
  giftFile = await uploadFile(a, 'gift.json');
  // Ties the uploaded file to a price. The file has to exist first, since the row refers to it.
  await createAsMaster('Gifts', { coins: GIFT_COINS, categories: 'classic', file: giftFile });
  await grantCoins(await testLedger(), a.objectId, 1000);
});

/**
 * A text message the rules accept as it stands. The overrides are spread last, so a test changes
 * just the part it is about; a gift or picture message must override the text too, because the
 * rules want it equal to the type.
 */
const message = (from: Member, to: Member, fields: Record<string, unknown> = {}) => ({
  Author: pointer(from.objectId),
  AuthorId: from.objectId,
  Receiver: pointer(to.objectId),
  ReceiverId: to.objectId,
  text: 'hi',
  messageType: 'text',
  read: false,
  messageFile: false,
  ...fields,
});

const post = (className: string, by: Member, body: Record<string, unknown>) => rest('POST', `/classes/${className}`, { body, sessionToken: by.sessionToken });

/**
 * Pays for one chat gift under a new idempotency key, so that each call is a payment of its own.
 * The diamonds are 60% of the coins, rounded: 37 coins give 22.2, sent as 22.
 */
const payChatGift = (from: Member, to: Member, coins = GIFT_COINS) =>
  rest('POST', '/functions/send_credits', {
    sessionToken: from.sessionToken,
    body: { senderId: from.objectId, receiverId: to.objectId, type: 'gift_chat', coins, diamonds: Math.round((coins * 60) / 100), appVersion: '2.0.1', deviceType: 'web', idempotencyKey: newKey() },
  });

/** A conversation row of a fresh pair whose last message (from `from`) is unread. */
async function conversation(from: Member, to: Member): Promise<{ rowId: string; messageId: string }> {
  // The message comes first: the row's rule looks it up and wants it written by the row's author
  // to the row's receiver.
  const messageId = await createRow('Message', from, message(from, to));
  // The count has to be an increment of 1, as the rule refuses a plain set on a new row. The pair
  // must have no row yet, or this one is refused as a duplicate.
  const rowId = await createRow('MessageList', from, {
    Author: pointer(from.objectId),
    AuthorId: from.objectId,
    Receiver: pointer(to.objectId),
    ReceiverId: to.objectId,
    message: pointer(messageId, 'Message'),
    messageId,
    text: 'hi',
    messageType: 'text',
    read: false,
    listId: from.objectId + to.objectId,
    Counter: increment(1),
  });
  return { rowId, messageId };
}

describe('a gift message', () => {
  it('passes once per paid chat gift to that receiver, at the price of the gift it shows', async () => {
    const [sender, receiver] = await Promise.all([member(), member()]);
    await grantCoins(await testLedger(), sender.objectId, 200);
    // The same body is posted three times below: refused before the payment, accepted after it,
    // and refused again once the payment has been claimed.
    const gif = message(sender, receiver, { text: 'gif', messageType: 'gif', gifMessage: giftFile });
    expect((await post('Message', sender, gif)).body.code).toBe(RestCode.forbidden);
    expect((await payChatGift(sender, receiver)).status).toBe(200);
    // A payment to someone else does not open a gift message to this receiver.
    expect((await post('Message', sender, message(sender, stranger, { text: 'gif', messageType: 'gif', gifMessage: giftFile }))).body.code).toBe(RestCode.forbidden);
    // Also shows that the refused message to the stranger did not use up the payment.
    expect((await post('Message', sender, gif)).status).toBe(201);
    expect((await post('Message', sender, gif)).body.code).toBe(RestCode.forbidden);
  });

  it('passes for one of two messages racing for the same payment', async () => {
    const [sender, receiver] = await Promise.all([member(), member()]);
    await grantCoins(await testLedger(), sender.objectId, 200);
    expect((await payChatGift(sender, receiver)).status).toBe(200);
    const gif = message(sender, receiver, { text: 'gif', messageType: 'gif', gifMessage: giftFile });
    // One payment and three posts at once: the claim must let exactly one through. The statuses
    // are sorted because which post wins is not fixed.
    const answers = await Promise.all([post('Message', sender, gif), post('Message', sender, gif), post('Message', sender, gif)]);
    expect(answers.map((r) => r.status).sort()).toEqual([201, 400, 400]);
  });
});

describe('refused writes change nothing', () => {
  // Each write is wrapped in a function so that it runs after the setup hook. All these refusals
  // share one code, so the pattern on the error text is what proves that the intended rule
  // refused.
  it.each<[string, () => Promise<{ status: number; body: { code?: number; error?: string } }>, RegExp]>([
    ['a forged gift message (nothing paid)', () => post('Message', b, message(b, a, { text: 'gif', messageType: 'gif', gifMessage: giftFile })), /paid chat gift/],
    [
      'a gift message carrying a file that is no gift',
      async () => post('Message', a, message(a, b, { text: 'gif', messageType: 'gif', gifMessage: await uploadFile(a, 'x.jpg') })),
      /animation of a gift/,
    ],
    [
      'a picture that is not a picture of this server',
      () => post('Message', a, message(a, b, { text: 'picture', messageType: 'picture', pictureMessage: { __type: 'File', name: 'never-uploaded_photo.jpg' } })),
      /stored on this server/,
    ],
    ['a text over 2,000 characters', () => post('Message', a, message(a, b, { text: 'x'.repeat(2001) })), /2000 characters/],
    ["a message in a third party's name", () => post('Message', stranger, message(a, b)), /signed-in user/],
    ['a message to oneself', () => post('Message', a, message(a, a)), /another user/],
  ])('%s', async (_what, write, names) => {
    const res = await write();
    expect(res.body.code).toBe(RestCode.forbidden);
    expect(res.body.error).toMatch(names);
  });

  type Write = (c: { rowId: string; messageId: string }, a: Member, b: Member) => Promise<{ status: number; body: { code?: number; error?: string } }>;
  // Each write is valid apart from the one thing it tests. The Counter jump, for instance, swaps
  // author and receiver correctly, so only the step of 5 can be refused. The third party's pattern
  // accepts any text; the next test pins down that code.
  it.each<[string, Write, RegExp]>([
    [
      'a Counter jump',
      (c, a, b) => update('MessageList', c.rowId, b, { Author: pointer(b.objectId), AuthorId: b.objectId, Receiver: pointer(a.objectId), ReceiverId: a.objectId, Counter: increment(5) }),
      /\+1/,
    ],
    ['a Counter set to any other number', (c, _a, b) => update('MessageList', c.rowId, b, { Counter: 3, read: true, readMessageId: c.messageId }), /\+1/],
    ['a reset by the sender', (c, a) => update('MessageList', c.rowId, a, { Counter: 0, read: true, readMessageId: c.messageId }), /receiver of the last message/],
    ['a reset naming another message', (c, _a, b) => update('MessageList', c.rowId, b, { Counter: 0, read: true, readMessageId: 'someOtherMsg' }), /names the last message/],
    ['a write by a third party', (c) => update('MessageList', c.rowId, stranger, { Counter: 0, read: true, readMessageId: c.messageId }), /./],
    ['a summary changed without a message', (c, a) => update('MessageList', c.rowId, a, { text: 'rewritten' }), /with a new message/],
  ])('%s', async (_what, write, names) => {
    // A new pair for each case, since every case creates its own conversation row.
    const [a, b] = await Promise.all([member(), member()]);
    const c = await conversation(a, b);
    const before = await readAsMaster('MessageList', c.rowId);
    const res = await write(c, a, b);
    // Only the range is checked here, because the third party gets "not found" while the rules
    // answer "forbidden".
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.body.error).toMatch(names);
    const after = await readAsMaster('MessageList', c.rowId);
    expect({ Counter: after.Counter, read: after.read, text: after.text, AuthorId: after.AuthorId }).toEqual({
      Counter: before.Counter,
      read: before.read,
      text: before.text,
      AuthorId: before.AuthorId,
    });
  });

  it('a third party gets "not found" for the row, and 119 for a create in the pair\'s name', async () => {
    const [a, b] = await Promise.all([member(), member()]);
    const c = await conversation(a, b);
    // An update fails at finding the row, whereas the create below reaches the rule that the
    // author must be the caller.
    expect((await update('MessageList', c.rowId, stranger, { Counter: 0 })).body.code).toBe(RestCode.notFound);
    expect((await post('MessageList', stranger, { Author: pointer(a.objectId), Receiver: pointer(b.objectId), Counter: increment(1) })).body.code).toBe(RestCode.forbidden);
  });
});

describe('a conversation row', () => {
  it('is one per pair: a second first row is refused as a duplicate', async () => {
    const [x, y] = await Promise.all([member(), member()]);
    const row = (from: Member, to: Member) =>
      post('MessageList', from, { Author: pointer(from.objectId), AuthorId: from.objectId, Receiver: pointer(to.objectId), ReceiverId: to.objectId, Counter: increment(1), read: false });
    // The two rows name the pair in opposite directions and must still collide. Both can pass the
    // rules at the same moment, so the unique index on the pair decides, and the loser gets
    // Parse's duplicate value code, 137.
    const answers = await Promise.all([row(x, y), row(y, x)]);
    expect(answers.map((r) => r.status).sort()).toEqual([201, 400]);
    expect(answers.find((r) => r.status === 400)!.body.code).toBe(137);
  });

  it('keeps a newer message unread when a stale reset lands after it', async () => {
    const [a, b] = await Promise.all([member(), member()]);
    const c = await conversation(a, b);
    const next = await createRow('Message', a, message(a, b, { text: 'second' }));
    // The second message takes the count from 1 to 2 and makes itself the last message, which
    // turns a reset naming the first one stale.
    expect((await update('MessageList', c.rowId, a, { Author: pointer(a.objectId), message: pointer(next, 'Message'), messageId: next, read: false, Counter: increment(1) })).status).toBe(200);
    // B was shown only the first message.
    expect((await update('MessageList', c.rowId, b, { Counter: 0, read: true, readMessageId: c.messageId })).body.code).toBe(RestCode.forbidden);
    expect(await readAsMaster('MessageList', c.rowId)).toMatchObject({ Counter: 2, read: false, messageId: next });
    expect((await update('MessageList', c.rowId, b, { Counter: 0, read: true, readMessageId: next })).status).toBe(200);
    expect(await readAsMaster('MessageList', c.rowId)).toMatchObject({ Counter: 0, read: true });
  });

  it('keeps a new post unread when a reset races it, in either order', async () => {
    // The order of the two writes cannot be forced, so the race is repeated with a new pair each
    // time.
    for (let round = 0; round < 6; round++) {
      const [x, y] = await Promise.all([member(), member()]);
      const c = await conversation(x, y);
      const next = await createRow('Message', x, message(x, y, { text: 'racing' }));
      // The answers are not checked, since the reset may rightly be accepted or refused. Reset
      // first: the count goes 1, 0, 1. Post first: it goes 1, 2 and the reset must not take
      // effect, even if it passed the rule while the old message was still the last.
      await Promise.all([
        update('MessageList', c.rowId, x, { Author: pointer(x.objectId), message: pointer(next, 'Message'), messageId: next, read: false, Counter: increment(1) }),
        update('MessageList', c.rowId, y, { Counter: 0, read: true, readMessageId: c.messageId }),
      ]);
      const row = await readAsMaster('MessageList', c.rowId);
      expect(row.messageId).toBe(next);
      // Either the reset came first (then the post counts 1) or it came late and held back (2).
      expect(row.read).toBe(false);
      expect([1, 2]).toContain(row.Counter);
    }
  });

  it('keeps a newer message unread even against a write that skips the rules, and live queries see the row as stored', async () => {
    const [a, b] = await Promise.all([member(), member()]);
    const c = await conversation(a, b);
    const next = await createRow('Message', a, message(a, b, { text: 'newer' }));
    expect((await update('MessageList', c.rowId, a, { Author: pointer(a.objectId), message: pointer(next, 'Message'), messageId: next, read: false, Counter: increment(1) })).status).toBe(200);
    const seen: Array<{ Counter: unknown; read: unknown }> = [];
    const subscription = await liveQueryClient(b.sessionToken).subscribe(new Parse.Query('MessageList').equalTo('objectId', c.rowId), b.sessionToken);
    subscription!.on('update', (row: InstanceType<typeof Parse.Object>) => seen.push({ Counter: row.get('Counter'), read: row.get('read') }));
    // The write below must wait for the open subscription, or its update could be missed.
    await new Promise<void>((resolve) => subscription!.on('open', () => resolve()));
    // A stale reset as only a race lets one through the rules: straight to the row.
    expect((await rest('PUT', `/classes/MessageList/${c.rowId}`, { master: true, body: { Counter: 0, read: true, readMessageId: c.messageId } })).status).toBe(200);
    // The save rules let master writes pass, so here it is the row's trigger that keeps the count
    // and the unread mark, although the write itself was answered with 200.
    expect(await readAsMaster('MessageList', c.rowId)).toMatchObject({ Counter: 2, read: false, messageId: next });
    // Two updates are expected: the first may announce the values the reset asked for, and the
    // second comes from the after-save hook, which adds 0 to the count so that the stored row is
    // announced. Only the last one is compared.
    await until(() => seen.length >= 2 && seen[seen.length - 1]!.Counter === 2, { what: 'the row announced as stored' });
    expect(seen[seen.length - 1]).toEqual({ Counter: 2, read: false });
  });
});
