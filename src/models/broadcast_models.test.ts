/*
 * Checks the broadcast, chat and gift record types in two directions: what readers return for a
 * stored row, and which operations writers leave pending for the next save. Rows are built in
 * memory through `build`, and the tables name an accessor as a string that `readerOf` or `write`
 * then uses on the record. Nothing here needs a backend; the one asynchronous method is called on
 * a row without an id, where it answers before any request. Registration must run first, because
 * pointer and included-object JSON become typed records only for registered classes.
 */
import Parse from 'parse';
import { beforeAll, describe, expect, it } from 'vitest';
import { aFile, aRecord, fileJson, pendingOps, pointerJson, type ReaderCase, readerOf, write } from '../../test/support/records.ts';
import { registerRecordTypes } from './class_map.ts';
import { GiftsModel } from './gifts_model.ts';
import { GiftsSenderGlobalModel } from './gifts_sender_global_model.ts';
import { GiftsSenderModel } from './gifts_sender_model.ts';
import { GiftsSentModel } from './gifts_sent_model.ts';
import { HashTagModel } from './hashtag_model.ts';
import { LiveMessagesModel } from './live_messages_model.ts';
import { LiveStreamingModel } from './live_streaming_model.ts';
import type { JsonMap, RecordObject } from './record.ts';
import { UserModel } from './user_model.ts';

// Without this, a pointer such as `_User` h1 would decode to a plain Parse.Object, and the
// comparisons with `aRecord(UserModel, 'h1')` would not describe what the readers return.
beforeAll(() => registerRecordTypes(Parse));

/**
 * Gives a record that looks as if it came from the backend: it has an id, and the row's values do
 * not count as pending changes. The row is spread after the default id, so `{ objectId: 't1' }`
 * replaces 'r1'.
 */
const build = <T extends RecordObject>(Type: new () => T, row: JsonMap = {}) => new Type().clone({ objectId: 'r1', ...row });

describe('LiveStreamingModel readers', () => {
  // Each entry is reader, stored row, expected value. An absent key is listed next to a stored one
  // where the default matters: a missing title reads as '' and a missing count as 0, while missing
  // diamonds stay undefined. Keys are case-sensitive, so a broadcast answers to `Author` and gives
  // undefined for `author`.
  const cases: ReaderCase[] = [
    ['getAuthor', { Author: pointerJson('_User', 'h1') }, aRecord(UserModel, 'h1')],
    ['getAuthor', { author: pointerJson('_User', 'h1') }, undefined],
    ['getAuthorId', {}, undefined],
    ['getAuthorName', { name: 'Host' }, 'Host'],
    ['getAuthorAvatar', { avatar: fileJson('h.png') }, aFile('h.png')],
    ['getImage', {}, undefined],
    ['getLiveTitle', {}, ''],
    ['getLiveTitle', { live_title: '' }, ''],
    ['getLiveTitle', { live_title: 'Night' }, 'Night'],
    ['getStreamingTags', {}, ''],
    ['getCountryCode', {}, ''],
    ['getCountryCode', { countryCode: '' }, ''],
    ['getCountryCode', { countryCode: 'BR' }, 'BR'],
    ['getStreamingChannel', {}, undefined],
    ['getPrivate', {}, false],
    ['getPrivate', { private: true }, true],
    ['getPrivateGift', { privateLivePrice: pointerJson('Gifts', 'g1') }, aRecord(GiftsModel, 'g1')],
    ['getPrivateViewersId', {}, []],
    ['getPrivateViewersId', { privateViewers: [] }, []],
    ['getPrivateViewersId', { privateViewers: ['v1'] }, ['v1']],
    ['getViewersCount', {}, 0],
    ['getViewersCount', { viewersCountLive: 3 }, 3],
    ['getViewers', {}, []],
    ['getViewers', { viewers_uid: [] }, []],
    ['getViewers', { viewers_uid: [7] }, [7]],
    ['getViewersId', {}, []],
    ['getViewersId', { viewers_id: [] }, []],
    ['getDiamonds', {}, undefined],
    ['getDiamonds', { streaming_diamonds: 9 }, 9],
    ['getAuthorTotalDiamonds', {}, undefined],
    ['getInvitedPartyUid', {}, []],
    ['getInvitedPartyUid', { invitedPartyUid: [] }, []],
    ['getInvitationLivePending', { invitedPartyLive: pointerJson('Streaming', 's2') }, aRecord(LiveStreamingModel, 's2')],
    ['getInvitationLivePending', {}, undefined],
    ['isLiveCancelledByAdmin', {}, false],
    ['isLiveCancelledByAdmin', { endByAdmin: true }, true],
  ];
  // A fresh record is built for each entry, so no reader sees values left by another. The
  // comparison is by structure, which is what lets separately built records, files and lists count
  // as equal.
  it.each(cases)('%s of %j', (reader, row, expected) => {
    expect(readerOf(build(LiveStreamingModel, row), reader)).toEqual(expected);
  });
});

describe('LiveStreamingModel writers record pending changes', () => {
  // The hashtags carry an object id because a pointer can only be made to a row that has one; the
  // same id doubles as the tag text to keep the expected values short.
  const tag = (id: string) => build(HashTagModel, { objectId: id, hashtag: id });

  // One assignment must fill both lists: tags t1 and t2 give two pointers under `hash_tags` and
  // the texts 't1', 't2' under `hash_tags_id`, in the same order.
  it('adds hashtags as pointers and their ids, in order, as two add-all-unique operations', () => {
    const live = build(LiveStreamingModel);
    live.setHashtags = [tag('t1'), tag('t2')];
    expect(pendingOps(live)).toEqual({
      hash_tags: { __op: 'AddUnique', objects: [pointerJson('HashTag', 't1'), pointerJson('HashTag', 't2')] },
      hash_tags_id: { __op: 'AddUnique', objects: ['t1', 't2'] },
    });
  });

  // Pins down that the writer has no early exit for an empty list: both keys still become pending,
  // each with an empty `objects`.
  it('records both hashtag operations even for no hashtags', () => {
    const live = build(LiveStreamingModel);
    live.setHashtags = [];
    expect(pendingOps(live)).toEqual({
      hash_tags: { __op: 'AddUnique', objects: [] },
      hash_tags_id: { __op: 'AddUnique', objects: [] },
    });
  });

  // The guard compares the count with zero. An unset count reads as 0 and a stored 0 stays 0, so
  // neither sends anything; a count of 1 sends an increment of -1.
  it.each([
    ['unset', {}, {}],
    ['0', { viewersCountLive: 0 }, {}],
    ['1', { viewersCountLive: 1 }, { viewersCountLive: { __op: 'Increment', amount: -1 } }],
  ])('removeViewersCount on a count of %s', (_label, row, sent) => {
    const live = build(LiveStreamingModel, row);
    // The value 25 is deliberately far from the expected -1, which shows that the assigned number
    // has no influence on the step.
    live.removeViewersCount = 25;
    expect(pendingOps(live)).toEqual(sent);
  });

  // Each entry is writer, assigned value, and the full set of pending operations. Counters must
  // travel as increments and lists as add or remove operations, so that the server combines them
  // with changes from other devices; plain values replace what is stored. `setCoHostUID` adds to a
  // list, whereas `setCoHostAuthorUid` replaces a single number.
  const cases: [writer: string, value: unknown, sent: JsonMap][] = [
    ['addViewersCount', 1, { viewersCountLive: { __op: 'Increment', amount: 1 } }],
    ['setViewers', 42, { viewers_uid: { __op: 'AddUnique', objects: [42] } }],
    ['setViewersId', 'v1', { viewers_id: { __op: 'AddUnique', objects: ['v1'] } }],
    ['setPrivateViewersId', 'v1', { privateViewers: { __op: 'AddUnique', objects: ['v1'] } }],
    ['setPrivateListViewersId', ['v1', 'v2'], { privateViewers: { __op: 'AddUnique', objects: ['v1', 'v2'] } }],
    ['addDiamonds', 60, { streaming_diamonds: { __op: 'Increment', amount: 60 } }],
    ['addAuthorTotalDiamonds', 60, { author_total_diamonds: { __op: 'Increment', amount: 60 } }],
    ['addInvitedPartyUid', [5, 6], { invitedPartyUid: { __op: 'AddUnique', objects: [5, 6] } }],
    ['removeInvitedPartyUid', 5, { invitedPartyUid: { __op: 'Remove', objects: [5] } }],
    ['setCoHostUID', 5, { coHostUID: { __op: 'AddUnique', objects: [5] } }],
    ['setCoHostAuthorUid', 5, { coHostAuthorUid: 5 }],
    ['setAuthorUid', 77, { AuthorUid: 77 }],
    ['setCountryCode', 'BR', { countryCode: 'BR' }],
    ['setStreamingChannel', 'h177', { streaming_channel: 'h177' }],
    ['setStreaming', true, { streaming: true }],
    ['setTerminatedByAdmin', true, { endByAdmin: true }],
  ];
  // The record starts with nothing pending, and the comparison covers all pending keys, so a
  // writer that touched a second key would fail here too.
  it.each(cases)('%s(%j)', (writer, value, sent) => {
    const live = build(LiveStreamingModel);
    write(live, writer, value);
    expect(pendingOps(live)).toEqual(sent);
  });

  // This row is cloned directly instead of through `build`, which would have given it the id 'r1'.
  // With no id the method has to fail before it drops the key, so the invitation to s2 is still
  // readable and no key is dirty.
  it('leaves the copy it cannot identify untouched when asked to drop an invitation', async () => {
    const live = new LiveStreamingModel().clone({ invitedPartyLive: pointerJson('Streaming', 's2') });
    const outcome = await live.removeInvitationLivePending();
    expect(outcome.success).toBe(false);
    // The `!outcome.success` test narrows the result type so that `error` can be read; had the
    // call succeeded, the expression would be false and not match the code.
    expect(!outcome.success && outcome.error.code).toBe(Parse.Error.MISSING_OBJECT_ID);
    expect(live.getInvitationLivePending?.id).toBe('s2');
    expect(live.dirtyKeys()).toEqual([]);
  });
});

describe('LiveMessagesModel', () => {
  // Chat rows keep the sender under lower-case `author`, the opposite of the broadcast's `Author`.
  // `getCoHostAuthorAvailable` has no default, so an absent flag (undefined) stays distinct from a
  // stored false.
  const cases: ReaderCase[] = [
    ['getAuthor', { author: pointerJson('_User', 'a1') }, aRecord(UserModel, 'a1')],
    ['getAuthor', { Author: pointerJson('_User', 'a1') }, undefined],
    ['getAuthorId', { authorId: 'a1' }, 'a1'],
    ['getLiveStreaming', { liveStream: pointerJson('Streaming', 's1') }, aRecord(LiveStreamingModel, 's1')],
    ['getMessage', {}, undefined],
    ['getMessageType', { messageType: 'GIFT' }, 'GIFT'],
    ['getGift', {}, undefined],
    ['getGiftId', { giftId: 'g1' }, 'g1'],
    ['getCoHostAuthorAvailable', {}, undefined],
    ['getCoHostAuthorAvailable', { coHostAvailable: false }, false],
  ];
  it.each(cases)('%s of %j', (reader, row, expected) => {
    expect(readerOf(build(LiveMessagesModel, row), reader)).toEqual(expected);
  });

  // An included row arrives as `__type: 'Object'` with its keys, where a pointer brings only class
  // and id. The nested gift must therefore decode to a GiftsModel that can already answer for its
  // 30 coins and its file.
  it('reads an included gift as a gift record with its keys', () => {
    const message = build(LiveMessagesModel, {
      messageType: 'GIFT',
      gift: { __type: 'Object', className: 'Gifts', objectId: 'g1', coins: 30, file: fileJson('rose.json') },
    });
    expect(message).toBeInstanceOf(LiveMessagesModel);
    expect(message.className).toBe('StreamingMessage');
    expect(message.getGift).toBeInstanceOf(GiftsModel);
    expect([message.getGift?.getCoins, message.getGift?.getFile?.name()]).toEqual([30, 'rose.json']);
  });
});

describe('gift records', () => {
  // The record type leads each entry, so one table serves several classes. Missing amounts are
  // expected as undefined here, not as 0, which leaves the choice of a fallback to the caller.
  const cases: [type: new () => RecordObject, ...ReaderCase][] = [
    [GiftsModel, 'getCoins', {}, undefined],
    [GiftsModel, 'getCoins', { coins: 10 }, 10],
    [GiftsModel, 'getFile', { file: fileJson('g.json') }, aFile('g.json')],
    [GiftsSentModel, 'getAuthor', { author: pointerJson('_User', 'p1') }, aRecord(UserModel, 'p1')],
    [GiftsSentModel, 'getAuthorId', {}, undefined],
    [GiftsSentModel, 'getDiamondsQuantity', {}, undefined],
    [GiftsSentModel, 'getDiamondsQuantity', { diamondsQuantity: 30 }, 30],
    [GiftsSenderModel, 'getAuthor', { author: pointerJson('_User', 's1') }, aRecord(UserModel, 's1')],
    [GiftsSenderModel, 'getDiamonds', {}, undefined],
    [GiftsSenderModel, 'getDiamonds', { diamonds: 4 }, 4],
    [GiftsSenderGlobalModel, 'getAuthorId', { authorId: 's1' }, 's1'],
    [GiftsSenderGlobalModel, 'getDiamonds', {}, undefined],
  ];
  it.each(cases)('%o %s of %j', (Type, reader, row, expected) => {
    expect(readerOf(build(Type, row), reader)).toEqual(expected);
  });

  // Starts from an unsaved record, so the three assignments are all that is pending. Record values
  // are sent as pointers, not as copies of the user or gift, and the quantity goes out as the
  // plain number 30 instead of an increment.
  it('records a paid entry with the receiver and gift as pointers', () => {
    const sent = new GiftsSentModel();
    sent.setReceiver = new UserModel().clone({ objectId: 'h1' });
    sent.setGift = build(GiftsModel, { objectId: 'g1' });
    sent.setCounterDiamondsQuantity = 30;
    expect(pendingOps(sent)).toEqual({ receiver: pointerJson('_User', 'h1'), gift: pointerJson('Gifts', 'g1'), diamondsQuantity: 30 });
  });
});
