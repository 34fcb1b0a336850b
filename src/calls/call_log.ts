/**
 * What a call leaves behind, written by the caller's device when it ends: the `Calls`
 * record, then the call message in the conversation, then side by side the conversation
 * row (pointing at the call) and, for an unanswered call, the missed-call push. Each step
 * runs only once the one before it is saved, since each points at what came before.
 */
import { conversationOfPair } from '../data/queries/calls.ts';
import { CallsModel } from '../models/calls_model.ts';
import { MessageListModel } from '../models/message_list_model.ts';
import { MessageModel } from '../models/message_model.ts';
import type { UserModel } from '../models/user_model.ts';
import type { EndReason } from './call_rules.ts';

export interface CallRecordInput {
  caller: UserModel;
  callee: UserModel;
  accepted: boolean;
  duration: string;
  reason: EndReason;
  isVoiceCall: boolean;
  /** What the screen counted; the server writes what the ledger charged. */
  coins: number;
}

export interface CallLogServices {
  /** Sends the missed-call push (its text is translated on this phone). */
  missedCallPush(caller: UserModel, callee: UserModel): Promise<void>;
  log?(line: string): void;
}

export type CallLogOutcome = { record?: CallsModel; message?: MessageModel; row?: MessageListModel; pushed: boolean; failed?: string };

export async function saveCallHistory(input: CallRecordInput, services: CallLogServices): Promise<CallLogOutcome> {
  const record = new CallsModel();
  record.setAuthor = input.caller;
  record.setAuthorId = input.caller.id!;
  record.setReceiver = input.callee;
  record.setReceiverId = input.callee.id!;
  record.setAccepted = input.accepted;
  record.setDuration = input.duration;
  record.setCallEndReason = input.reason;
  record.setIsVoiceCall = input.isVoiceCall;
  record.setCoins = input.coins;
  try {
    await record.save();
  } catch (error) {
    services.log?.(`call record not saved: ${(error as Error).message}`);
    return { pushed: false, failed: 'record' };
  }
  return saveMessage(record, input, services);
}

export async function saveMessage(record: CallsModel, input: CallRecordInput, services: CallLogServices): Promise<CallLogOutcome> {
  const message = new MessageModel();
  message.setAuthor = input.caller;
  message.setAuthorId = input.caller.id!;
  message.setReceiver = input.callee;
  message.setReceiverId = input.callee.id!;
  message.setDuration = MessageModel.messageTypeCall;
  message.setIsMessageFile = false;
  message.setCall = record;
  message.setMessageType = MessageModel.messageTypeCall;
  message.setIsRead = false;
  try {
    await message.save();
  } catch (error) {
    services.log?.(`call message not saved: ${(error as Error).message}`);
    return { record, pushed: false, failed: 'message' };
  }
  const [row, pushed] = await Promise.all([
    _saveList(message, record, input).catch((error: unknown) => {
      services.log?.(`conversation row not saved: ${(error as Error).message}`);
      return undefined;
    }),
    input.accepted
      ? Promise.resolve(false)
      : services.missedCallPush(input.caller, input.callee).then(
          () => true,
          () => false,
        ),
  ]);
  return { record, message, row, pushed };
}

/** Creates or takes the conversation row of the two users and points it at this call. */
export async function _saveList(message: MessageModel, record: CallsModel, input: CallRecordInput): Promise<MessageListModel> {
  const found = await conversationOfPair(input.caller.id!, input.callee.id!).find();
  const row = found[0] ?? new MessageListModel();
  row.setAuthor = input.caller;
  row.setAuthorId = input.caller.id!;
  row.setReceiver = input.callee;
  row.setReceiverId = input.callee.id!;
  row.setMessage = message;
  row.setMessageId = message.id!;
  row.setText = MessageModel.messageTypeCall;
  row.setIsMessageFile = false;
  row.setMessageType = MessageModel.messageTypeCall;
  row.setListId = `${input.caller.id}${input.callee.id}`;
  row.setIsRead = false;
  row.incrementCounter = 1;
  row.setCall = record;
  await row.save();
  message.setMessageList = row;
  message.setMessageListId = row.id!;
  await message.save();
  return row;
}
