/**
 * The write rules of messages and conversation rows beyond "the sender is the caller":
 * what a message may carry (a text of bounded length, a picture stored here, a gift that
 * was paid for, a call of the pair), and how a conversation row's unread state may move
 * (one more with each message, cleared only by the receiver of the last message, and only
 * for the message that receiver was shown). A refused write changes nothing.
 */
import type { CloudParse } from '../parse/cloud_parse.ts';
import { addSaveRule, callerId, changedKeys, changeOf, checkAuthorKeys, pointerId, type ParseObject, type SaveRequest } from '../parse/save_rules.ts';
import { forbid } from '../parse/errors.ts';
import { isStoredPicture } from '../accounts/stored_pictures.ts';
import { isAuthor, isLastReceiver, isSamePair, keyReceiverMayNotChange, MAX_TEXT_LENGTH, MESSAGE_TYPES, namesLastMessage, RESET_KEYS } from './access.ts';
import { chatStore, claimChatGift, giftPriceOfFile, pairKeyOf, storedReadState } from './store.ts';
import { refuseIfBlockedEitherWay } from '../social/blocks.ts';

const ATTACHMENT_OF: Record<string, string | undefined> = { picture: 'pictureMessage', gif: 'gifMessage', call: 'call', text: undefined };
const ATTACHMENTS = ['pictureMessage', 'gifMessage', 'call'];

type FileLike = { name?: () => string } | undefined;

/** The receiver a new row names: the pointer, matched by its id key, never the caller. */
function receiverOf(object: ParseObject, me: string): string {
  const receiver = pointerId(object.get('Receiver'));
  if (!receiver) forbid(`A ${object.className} row names its "Receiver".`);
  const id = object.get('ReceiverId');
  if (id !== undefined && id !== receiver) forbid('"ReceiverId" must be the id of "Receiver".');
  if (receiver === me) forbid(`A ${object.className} row goes to another user.`);
  return receiver!;
}

async function checkNewMessage(Parse: CloudParse, req: SaveRequest, me: string): Promise<void> {
  const message = req.object;
  const receiver = receiverOf(message, me);
  await refuseIfBlockedEitherWay(Parse, me, receiver, 'send messages to each other');
  if (message.get('read') === true) forbid('A new message is unread.');
  const type = message.get('messageType') as string;
  if (!(MESSAGE_TYPES as readonly string[]).includes(type)) forbid(`"messageType" is one of ${MESSAGE_TYPES.join(', ')}.`);
  const attachment = ATTACHMENT_OF[type];
  const stray = ATTACHMENTS.find((key) => key !== attachment && message.get(key) !== undefined);
  if (stray) forbid(`A "${type}" message carries no "${stray}".`);
  if (message.get('messageList') !== undefined || message.get('messageListId') !== undefined) forbid('A message is linked to its conversation after it is saved.');
  const text = message.get('text');
  if (typeof text !== 'string' || text === '') forbid('A message has a "text".');
  if (text.length > MAX_TEXT_LENGTH) forbid(`A text message is at most ${MAX_TEXT_LENGTH} characters.`);
  if (type !== 'text' && text !== type) forbid(`A "${type}" message has the text "${type}".`);

  if (type === 'picture' && !(await isStoredPicture(Parse, message.get('pictureMessage')))) {
    forbid('"pictureMessage" must be a picture stored on this server.');
  }
  if (type === 'call') {
    const callId = pointerId(message.get('call'));
    const call = callId ? await new Parse.Query('Calls').get(callId, { useMasterKey: true }).catch(() => undefined) : undefined;
    const pair = call ? [call.get('fromUserId'), call.get('toUserId')].sort().join() : '';
    if (pair !== [me, receiver].sort().join()) forbid('"call" must be a call between the two users.');
  }
  if (type === 'gif') {
    const name = (message.get('gifMessage') as FileLike)?.name?.();
    const coins = typeof name === 'string' && name !== '' ? await giftPriceOfFile(Parse, name) : undefined;
    if (coins === undefined) forbid('"gifMessage" must be the animation of a gift.');
    // Last, so that a message refused for anything else keeps the payment for the next try.
    if (!(await claimChatGift(Parse, me, receiver, coins!))) {
      forbid(`A gift message shows a paid chat gift of ${coins} coins to this user that no other gift message has shown.`);
    }
  }
}

/** The sender links his message to its conversation row, and changes nothing else. */
async function checkMessageLink(Parse: CloudParse, req: SaveRequest, me: string): Promise<void> {
  const keys = changedKeys(req.object);
  const other = keys.find((k) => k !== 'messageList' && k !== 'messageListId');
  if (other) forbid(`"${other}" of a sent message cannot be changed.`);
  const rowId = pointerId(req.object.get('messageList'));
  if (keys.includes('messageListId') && req.object.get('messageListId') !== rowId) forbid('"messageListId" must be the id of "messageList".');
  if (!keys.includes('messageList')) return;
  const row = rowId ? await new Parse.Query('MessageList').get(rowId, { useMasterKey: true }).catch(() => undefined) : undefined;
  const receiver = pointerId(req.original!.get('Receiver')) ?? (req.original!.get('ReceiverId') as string | undefined);
  if (!row || row.get('pairKey') !== pairKeyOf(me, receiver ?? '')) forbid('"messageList" must be the conversation of the two users.');
}

export function registerMessageRules(Parse: CloudParse): void {
  // The unique pair index and the reset trigger must be there before the first row.
  void chatStore(Parse).catch((error: unknown) => console.error('chat: the conversation store could not be prepared:', error instanceof Error ? error.message : error));

  addSaveRule(Parse, 'Message', async (req) => {
    if (req.master) return;
    const me = callerId(req);
    checkAuthorKeys(req, 'Author', 'AuthorId', me);
    if (!req.original) return checkNewMessage(Parse, req, me);
    if (isAuthor(pointerId(req.original.get('Author')), me)) return checkMessageLink(Parse, req, me);
    const other = keyReceiverMayNotChange(changedKeys(req.object));
    if (other) forbid(`"${other}" of a received message cannot be changed; only "read" can.`);
  });

  addSaveRule(Parse, 'MessageList', async (req) => {
    if (req.master) return;
    const me = callerId(req);
    const keys = changedKeys(req.object);
    if (keys.includes('pairKey')) forbid('"pairKey" is kept by the server.');
    if (!req.original) return checkNewRow(Parse, req, me, keys);
    return checkRowUpdate(Parse, req, me, keys);
  });

  Parse.Cloud.afterSave('MessageList', async (req) => {
    // A reset the row's trigger held back (a newer message came first) was announced with
    // the values it asked for; a no-op increment announces the row as it is stored.
    // Master writes too: the trigger holds back whoever wrote.
    if (req.object.get('read') !== true || !req.original) return;
    const stored = await storedReadState(Parse, req.object.id!).catch(() => undefined);
    if (!stored || (stored.read === true && stored.counter === 0)) return;
    const row = new Parse.Object('MessageList');
    row.id = req.object.id;
    row.increment('Counter', 0);
    await row.save(null, { useMasterKey: true }).catch(() => undefined);
  });
}

async function checkLastMessage(Parse: CloudParse, object: ParseObject, keys: string[], me: string, receiver: string): Promise<void> {
  if (!keys.includes('message') && !keys.includes('messageId')) return;
  const messageId = pointerId(object.get('message'));
  if (keys.includes('messageId') && object.get('messageId') !== messageId) forbid('"messageId" must be the id of "message".');
  const message = messageId ? await new Parse.Query('Message').get(messageId, { useMasterKey: true }).catch(() => undefined) : undefined;
  if (!message || pointerId(message.get('Author')) !== me || pointerId(message.get('Receiver')) !== receiver) {
    forbid('"message" must be a message the signed-in user sent to the other user.');
  }
}

async function checkNewRow(Parse: CloudParse, req: SaveRequest, me: string, keys: string[]): Promise<void> {
  const row = req.object;
  if (pointerId(row.get('Author')) !== me) forbid('The conversation names the signed-in user as "Author".');
  if (row.get('AuthorId') !== undefined && row.get('AuthorId') !== me) forbid('"AuthorId" must be the signed-in user\'s id.');
  const receiver = receiverOf(row, me);
  await refuseIfBlockedEitherWay(Parse, me, receiver, 'send messages to each other');
  const counter = changeOf(row, 'Counter');
  if (!(counter.kind === 'increment' && counter.amount === 1)) forbid('A new conversation starts its "Counter" with an increment of 1.');
  if (row.get('read') === true) forbid('A new conversation is unread.');
  if (keys.includes('readMessageId')) forbid('A new conversation has not been read.');
  await checkLastMessage(Parse, row, keys, me, receiver);
  // The unique pair index must be in place before the first row of any pair is let through.
  await chatStore(Parse);
  row.set('pairKey', pairKeyOf(me, receiver));
}

async function checkRowUpdate(Parse: CloudParse, req: SaveRequest, me: string, keys: string[]): Promise<void> {
  const row = req.object;
  const original = req.original!;
  if ((keys.includes('Author') && pointerId(row.get('Author')) !== me) || (keys.includes('AuthorId') && row.get('AuthorId') !== me)) {
    forbid('The conversation names the signed-in user as "Author".');
  }
  keepsItsTwoUsers(original, row, keys);
  const counter = keys.includes('Counter') ? changeOf(row, 'Counter') : undefined;
  const post = counter?.kind === 'increment' && counter.amount === 1;
  const reset = counter?.kind === 'set' && counter.value === 0;
  if (counter && !post && !reset) forbid('"Counter" changes only by +1 with a new message, or to 0 when the conversation is read.');

  if (post) {
    if (pointerId(row.get('Author')) !== me) forbid('A new message makes its sender the conversation\'s "Author".');
    if (row.get('read') === true) forbid('A conversation with a new message is unread.');
    if (keys.includes('readMessageId')) forbid('"readMessageId" is written by a read reset only.');
    const receiver = pointerId(row.get('Receiver')) ?? (row.get('ReceiverId') as string);
    await refuseIfBlockedEitherWay(Parse, me, receiver, 'send messages to each other');
    await checkLastMessage(Parse, row, keys, me, receiver);
    return;
  }
  if (reset || keys.includes('read') || keys.includes('readMessageId')) {
    const receiver = pointerId(original.get('Receiver')) ?? (original.get('ReceiverId') as string | undefined);
    if (!isLastReceiver(receiver, me)) forbid('Only the receiver of the last message marks the conversation read.');
    const other = keys.find((k) => !RESET_KEYS.includes(k));
    if (other) forbid(`A read reset changes "read" and "Counter" only, not "${other}".`);
    if (keys.includes('read') && row.get('read') !== true) forbid('A read reset sets "read" to true.');
    if (!namesLastMessage(row.get('readMessageId'), original.get('messageId'))) {
      forbid('A read reset names the last message of the conversation as "readMessageId".');
    }
    return;
  }
  // Without a new message nothing of the last message changes, except its call record.
  const other = keys.find((k) => k !== 'call');
  if (other) forbid(`"${other}" changes only with a new message ("Counter" +1).`);
}

const PARTY_KEYS = ['Author', 'AuthorId', 'Receiver', 'ReceiverId'];

/**
 * A conversation row belongs to the two users it was made for: taking it over swaps who
 * is "Author" and who is "Receiver", and never brings in a third user or drops one.
 */
function keepsItsTwoUsers(original: ParseObject, object: ParseObject, keys: string[]): void {
  if (!keys.some((k) => PARTY_KEYS.includes(k))) return;
  const users = [pointerId(original.get('Author')) ?? original.get('AuthorId'), pointerId(original.get('Receiver')) ?? original.get('ReceiverId')];
  const after = [pointerId(object.get('Author')), pointerId(object.get('Receiver'))];
  const samePair = isSamePair(users, after);
  const idsNamed = keys.filter((k) => k.endsWith('Id') && PARTY_KEYS.includes(k)).every((k) => users.includes(object.get(k)));
  if (!samePair || !idsNamed) forbid('A conversation stays between the two users it was started by.');
}
