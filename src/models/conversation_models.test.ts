/*
 * Checks the message, conversation-list and call record types with two tables: stored row to
 * reader result, and assigned value to pending operations. Records are built in memory and stand
 * for rows already on the server, so a writer's own operations are all that shows up as pending.
 * The types must be registered before pointers can decode to them.
 */
import Parse from 'parse';
import { beforeAll, describe, expect, it } from 'vitest';
import { aFile, aRecord, fileJson, pendingOps, pointerJson, type ReaderCase, readerOf, write } from '../../test/support/records.ts';
import { CallsModel } from './calls_model.ts';
import { registerRecordTypes } from './class_map.ts';
import { MessageListModel } from './message_list_model.ts';
import { MessageModel } from './message_model.ts';
import type { JsonMap, RecordObject } from './record.ts';
import { UserModel } from './user_model.ts';

beforeAll(() => registerRecordTypes(Parse));

/**
 * Any `objectId` in the row wins over the default 'r1', since the row is spread last.
 */
const build = <T extends RecordObject>(Type: new () => T, row: JsonMap = {}) => new Type().clone({ objectId: 'r1', ...row });

describe('conversation records read as their key tables say', () => {
  // The key comes from the record's table, not from the accessor's name: `getDuration` on a
  // message reads `text`, and `MessageListModel` uses capitalised keys such as `Receiver` and
  // `Counter`. Calls have defaults (true, true and '00:00'), while a missing message flag or
  // counter stays undefined.
  const cases: [type: new () => RecordObject, ...ReaderCase][] = [
    [MessageModel, 'getAuthor', { Author: pointerJson('_User', 'a') }, aRecord(UserModel, 'a')],
    [MessageModel, 'getDuration', { text: 'hello' }, 'hello'],
    [MessageModel, 'getDuration', {}, undefined],
    [MessageModel, 'getMessageType', { messageType: 'gif' }, 'gif'],
    [MessageModel, 'isRead', {}, undefined],
    [MessageModel, 'getCall', { call: pointerJson('Calls', 'c1') }, aRecord(CallsModel, 'c1')],
    [MessageModel, 'getGifMessage', { gifMessage: fileJson('g.json') }, aFile('g.json')],
    [MessageModel, 'getPictureMessage', {}, undefined],
    [MessageModel, 'getMessageList', { messageList: pointerJson('MessageList', 'l1') }, aRecord(MessageListModel, 'l1')],
    [MessageModel, 'getMessageListId', {}, undefined],
    [MessageListModel, 'getReceiver', { Receiver: pointerJson('_User', 'b') }, aRecord(UserModel, 'b')],
    [MessageListModel, 'getAuthorId', { AuthorId: 'a' }, 'a'],
    [MessageListModel, 'getCounter', {}, undefined],
    [MessageListModel, 'getCounter', { Counter: 3 }, 3],
    [MessageListModel, 'isRead', { read: false }, false],
    [MessageListModel, 'getCall', {}, undefined],
    [CallsModel, 'getAuthor', { fromUser: pointerJson('_User', 'a') }, aRecord(UserModel, 'a')],
    [CallsModel, 'getAuthorId', { fromUserId: 'a' }, 'a'],
    [CallsModel, 'getAccepted', {}, true],
    [CallsModel, 'getAccepted', { accepted: false }, false],
    [CallsModel, 'getIsVoiceCall', {}, true],
    [CallsModel, 'getIsVoiceCall', { isVoiceCall: false }, false],
    [CallsModel, 'getDuration', {}, '00:00'],
    [CallsModel, 'getDuration', { duration: '01:05' }, '01:05'],
  ];
  it.each(cases)('%o %s of %j', (Type, reader, row, expected) => {
    expect(readerOf(build(Type, row), reader)).toEqual(expected);
  });
});

describe('conversation writers', () => {
  // Some writers ignore the assigned value, and these entries fix that: with 5 assigned,
  // `incrementCounter` sends an increment of 1 and `setCounter` sends 0, and `setIsMessageFile`
  // sends false although true was assigned.
  const cases: [type: new () => RecordObject, writer: string, value: unknown, sent: JsonMap][] = [
    [MessageListModel, 'incrementCounter', 5, { Counter: { __op: 'Increment', amount: 1 } }],
    [MessageListModel, 'setCounter', 5, { Counter: 0 }],
    [MessageListModel, 'setIsMessageFile', true, { messageFile: false }],
    [MessageListModel, 'setListId', 'ab', { listId: 'ab' }],
    [MessageModel, 'setIsMessageFile', true, { messageFile: false }],
    [MessageModel, 'setDuration', 'picture', { text: 'picture' }],
    [MessageModel, 'setIsRead', true, { read: true }],
    [CallsModel, 'setCallEndReason', 'REFUSED', { reason: 'REFUSED' }],
    [CallsModel, 'setCoins', 40, { coins: 40 }],
    [CallsModel, 'setReceiverId', 'b', { toUserId: 'b' }],
  ];
  it.each(cases)('%o %s(%j)', (Type, writer, value, sent) => {
    // The stored count of 2 is server state, so it must not appear among the pending operations;
    // message and call rows simply carry it as an extra key.
    const row = build(Type, { Counter: 2 });
    write(row, writer, value);
    expect(pendingOps(row)).toEqual(sent);
  });
});
