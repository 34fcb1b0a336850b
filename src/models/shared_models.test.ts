/*
 * Checks the getters and setters of the smaller record types on rows built in memory, with no
 * query or save. One table pairs a stored row with the value a getter must return, and a second
 * pairs one assignment with the exact operations that must be pending afterwards. The remaining
 * tests cover pointers in a report and the two forms in which a picture can carry its author. The
 * types are registered first, because nested pointers become typed records through the SDK's
 * registry.
 */
import Parse from 'parse';
import { beforeAll, describe, expect, it } from 'vitest';
import { aFile, aRecord, dateJson, fileJson, pendingOps, pointerJson, type ReaderCase, readerOf, write } from '../../test/support/records.ts';
import { registerRecordTypes } from './class_map.ts';
import { CommentsModel } from './comments_model.ts';
import { HashTagModel } from './hashtag_model.ts';
import { InvitedUsersModel } from './invited_users_model.ts';
import { LeadersModel } from './leaders_model.ts';
import { LiveStreamingModel } from './live_streaming_model.ts';
import { NotificationsModel } from './notifications_model.ts';
import { PictureModel } from './picture_model.ts';
import { PostsModel } from './posts_model.ts';
import type { JsonMap, RecordObject } from './record.ts';
import { ReportModel } from './report_model.ts';
import { UserModel } from './user_model.ts';

// Without this a `_User` pointer in a row would not come out as a `UserModel`, and the cases that
// expect one would fail.
beforeAll(() => registerRecordTypes(Parse));

/**
 * The given row is spread after the default id, so a case can bring its own `objectId`. The map
 * goes in as fetched data, so the record starts with nothing pending and a writer test sees its
 * own change alone.
 */
const build = <T extends RecordObject>(Type: new () => T, row: JsonMap = {}) => new Type().clone({ objectId: 'r1', ...row });

describe('readers fall back as the key tables say', () => {
  // A case names the type, the getter, the stored row and the expected value. Unset and empty are
  // listed separately where they could be mixed up: no `paidAmount` gives 50 while a stored 0
  // stays 0, and a list key gives `[]` either way. Key spelling is tested too: posts and
  // notifications store `Author`, comments and invitations `author`, and a pointer under the wrong
  // case would read as undefined.
  const cases: [type: new () => RecordObject, ...ReaderCase][] = [
    [PostsModel, 'getAuthor', { Author: pointerJson('_User', 'a1') }, aRecord(UserModel, 'a1')],
    [PostsModel, 'getAuthorId', {}, undefined],
    [PostsModel, 'isVideo', { type: 'video' }, true],
    [PostsModel, 'isVideo', { type: 'image' }, false],
    [PostsModel, 'isVideo', {}, false],
    [PostsModel, 'getText', {}, undefined],
    [PostsModel, 'getImage', { image: fileJson('p.jpg') }, aFile('p.jpg')],
    [PostsModel, 'getHashtags', {}, ''],
    [PostsModel, 'getHashtags', { hashtags: '#a' }, '#a'],
    [PostsModel, 'getExclusive', {}, false],
    [PostsModel, 'getPaidAmount', {}, 50],
    [PostsModel, 'getPaidAmount', { paidAmount: 0 }, 0],
    [PostsModel, 'getPaidBy', {}, []],
    [PostsModel, 'getPaidBy', { paidBy: [] }, []],
    [PostsModel, 'getLikes', {}, []],
    [PostsModel, 'getLikes', { likes: [] }, []],
    [PostsModel, 'getLikes', { likes: ['u1'] }, ['u1']],
    [PostsModel, 'getComments', {}, []],
    [PostsModel, 'getComments', { comments: [] }, []],
    [PostsModel, 'getSaves', {}, []],
    [PostsModel, 'getSaves', { saves: [] }, []],
    [PostsModel, 'getLastLikeAuthor', { LastLikeAuthor: pointerJson('_User', 'l1') }, aRecord(UserModel, 'l1')],
    [PostsModel, 'getLastDiamondAuthor', {}, undefined],
    [PostsModel, 'getDiamonds', {}, undefined],
    [PostsModel, 'getViews', {}, 0],
    [PostsModel, 'getViews', { views: 8 }, 8],
    [CommentsModel, 'getAuthor', { author: pointerJson('_User', 'c1') }, aRecord(UserModel, 'c1')],
    [CommentsModel, 'getAuthorId', { authorId: 'c1' }, 'c1'],
    [CommentsModel, 'getText', {}, undefined],
    [NotificationsModel, 'getAuthor', { Author: pointerJson('_User', 'n1') }, aRecord(UserModel, 'n1')],
    [NotificationsModel, 'getAuthorId', {}, undefined],
    [NotificationsModel, 'getNotificationType', { type: 'followers' }, 'followers'],
    [NotificationsModel, 'isRead', {}, false],
    [NotificationsModel, 'isRead', { read: true }, true],
    [NotificationsModel, 'getPost', { Post: pointerJson('Posts', 'p1') }, aRecord(PostsModel, 'p1')],
    [NotificationsModel, 'getLive', { Live: pointerJson('Streaming', 's1') }, aRecord(LiveStreamingModel, 's1')],
    [NotificationsModel, 'getLive', {}, undefined],
    [ReportModel, 'getReportType', {}, undefined],
    [ReportModel, 'getMessage', { message: 'spam' }, 'spam'],
    [ReportModel, 'getPost', { post: pointerJson('Posts', 'p1') }, aRecord(PostsModel, 'p1')],
    [ReportModel, 'getState', {}, 'pending'],
    [ReportModel, 'getState', { state: 'resolved' }, 'resolved'],
    [ReportModel, 'getIssueDetailCode', {}, undefined],
    [ReportModel, 'getImagesList', {}, []],
    [ReportModel, 'getImagesList', { list_of_images: [] }, []],
    [ReportModel, 'getVideo', {}, undefined],
    [ReportModel, 'getVideoThumbnail', { thumbnail: fileJson('t.jpg') }, aFile('t.jpg')],
    [InvitedUsersModel, 'getAuthor', { author: pointerJson('_User', 'i1') }, aRecord(UserModel, 'i1')],
    [InvitedUsersModel, 'getAuthorId', {}, undefined],
    [InvitedUsersModel, 'getValidUntil', { validUntil: dateJson('2026-01-01T00:00:00.000Z') }, new Date('2026-01-01T00:00:00.000Z')],
    [InvitedUsersModel, 'getValidUntil', {}, undefined],
    [InvitedUsersModel, 'getDiamonds', {}, 0],
    [InvitedUsersModel, 'getDiamonds', { diamonds: 40 }, 40],
    [LeadersModel, 'getAuthor', { author: pointerJson('_User', 'x1') }, aRecord(UserModel, 'x1')],
    [LeadersModel, 'getAuthorId', {}, undefined],
    [PictureModel, 'getAuthorId', { authorId: 'x1' }, 'x1'],
    [PictureModel, 'getAuthor', {}, undefined],
  ];
  // The title prints type, getter and row, so a failing case can be found in the table by its
  // name.
  it.each(cases)('%o %s of %j', (Type, reader, row, expected) => {
    // Compares by content, because the list getters build a new array on every read and an
    // identity check could not pass.
    expect(readerOf(build(Type, row), reader)).toEqual(expected);
  });
});

describe('writers record pending changes', () => {
  // A case gives the type, the setter, the assigned value and what must be pending. Entries with
  // `__op` are applied by the backend to the value it holds at that time; bare values replace it.
  // Some setters ignore the amount: `addView` with 7 and `setCount` with 9 both send 1, and
  // `removeCount` with 9 sends -1, whereas `addDiamonds` sends the 12 it is given.
  const cases: [type: new () => RecordObject, writer: string, value: unknown, sent: JsonMap][] = [
    [PostsModel, 'addView', 7, { views: { __op: 'Increment', amount: 1 } }],
    [PostsModel, 'setLikes', 'u1', { likes: { __op: 'AddUnique', objects: ['u1'] } }],
    [PostsModel, 'removeLike', 'u1', { likes: { __op: 'Remove', objects: ['u1'] } }],
    [PostsModel, 'setPaidBy', 'u1', { paidBy: { __op: 'AddUnique', objects: ['u1'] } }],
    [PostsModel, 'setComments', 'c1', { comments: { __op: 'AddUnique', objects: ['c1'] } }],
    [PostsModel, 'setSaved', 'u1', { saves: { __op: 'AddUnique', objects: ['u1'] } }],
    [PostsModel, 'removeSave', 'u1', { saves: { __op: 'Remove', objects: ['u1'] } }],
    [PostsModel, 'setViewer', 'u1', { viewers: { __op: 'AddUnique', objects: ['u1'] } }],
    [PostsModel, 'setPostType', 'video', { type: 'video' }],
    [HashTagModel, 'setHashTag', 'NightLife', { hashtag: 'nightlife' }],
    [HashTagModel, 'setCount', 9, { used: { __op: 'Increment', amount: 1 } }],
    [HashTagModel, 'removeCount', 9, { used: { __op: 'Increment', amount: -1 } }],
    [HashTagModel, 'setActive', true, { isActive: true }],
    [NotificationsModel, 'setReceiverId', 'u2', { ReceiverId: 'u2' }],
    [NotificationsModel, 'setRead', true, { read: true }],
    [ReportModel, 'setAccusedId', 'u2', { accusedId: 'u2' }],
    [ReportModel, 'setCategoryQuestionCode', 'q1', { category_question_code: 'q1' }],
    [InvitedUsersModel, 'addDiamonds', 12, { diamonds: { __op: 'Increment', amount: 12 } }],
    [InvitedUsersModel, 'setInvitedById', 'u2', { invitedById: 'u2' }],
    [CommentsModel, 'setPostId', 'p1', { postId: 'p1' }],
  ];
  it.each(cases)('%o %s(%j)', (Type, writer, value, sent) => {
    // The counters start above zero, so a setter that stored the sum would be caught: `addView`
    // has to send an increment by 1, not a plain 4. Types that do not use these keys just carry
    // them along.
    const row = build(Type, { views: 3, used: 2 });
    write(row, writer, value);
    // Compares the whole set of pending changes, so a setter that touched a second key would fail
    // as well.
    expect(pendingOps(row)).toEqual(sent);
  });

  it('records pointers for a report of a broadcast', () => {
    // Made with the constructor and no data, so the two pointers assigned below are the only
    // changes it can hold.
    const report = new ReportModel();
    // Here the row's own `objectId` replaces the default `r1`, which lets the expected pointer
    // name `s1`.
    report.setLiveStreaming = build(LiveStreamingModel, { objectId: 's1' });
    report.setAccuser = new UserModel().clone({ objectId: 'u1' });
    // Both records must shrink to class name and id; none of their other data belongs in the
    // report.
    expect(pendingOps(report)).toEqual({ live: pointerJson('Streaming', 's1'), accuser: pointerJson('_User', 'u1') });
  });
});

describe('PictureModel', () => {
  // The map carries no `__type`, so the SDK alone would leave it a plain map without `id` or
  // getters. `PictureModel.clone` adds the type and the `_User` class name before filling the
  // record, and the SDK then builds a user from it.
  it('turns a nested author map into a user record holding its keys', () => {
    const picture = new PictureModel().clone({ objectId: 'p1', authorId: 'u1', author: { objectId: 'u1', name: 'Ada', credit: 3 } });
    const author = picture.getAuthor;
    expect(author).toBeInstanceOf(UserModel);
    // `objectId` becomes the record's id, while `name` and `credit` are read through the user's
    // own getters.
    expect([author?.id, author?.getFullName, author?.getCredits]).toEqual(['u1', 'Ada', 3]);
    // The rewritten author enters as fetched data, so saving the picture does not send the user
    // back.
    expect(picture.dirtyKeys()).toEqual([]);
  });

  // A map marked as a pointer is left as it is by `clone`. Wrapping it as well would overwrite its
  // `__type` and present a bare reference as a full object.
  it('reads an author pointer like any record', () => {
    const picture = new PictureModel().clone({ objectId: 'p1', author: pointerJson('_User', 'u1') });
    expect(picture.getAuthor).toBeInstanceOf(UserModel);
    expect(picture.getAuthor?.id).toBe('u1');
  });
});
