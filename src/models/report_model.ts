/*
 * Reads and writes rows of the `Report` class on top of `RecordObject`: assigning to a setter
 * queues a change, and the next save sends what has gathered. People, post and broadcast are
 * stored as pointers, and the two people also have a plain id key that is written separately. A
 * report counts as pending until a state is stored. Some keys, such as the accuser and the
 * category question, have a setter but no getter here.
 */
import type Parse from 'parse';
import { RecordObject, read } from './record.ts';
import type { LiveStreamingModel } from './live_streaming_model.ts';
import type { PostsModel } from './posts_model.ts';
import type { UserModel } from './user_model.ts';

/** One report of a profile, post or broadcast, or one support request. */
export class ReportModel extends RecordObject {
  static readonly className = 'Report';

  static readonly keyAccuser = 'accuser';
  static readonly keyAccuserId = 'accuserId';
  static readonly keyAccused = 'accused';
  static readonly keyAccusedId = 'accusedId';
  static readonly keyReportType = 'reportType';
  static readonly keyMessage = 'message';
  static readonly keyPost = 'post';
  static readonly keyLive = 'live';
  static readonly keyState = 'state';
  /**
   * The question, issue and picture-list keys use underscores where others use camel case. The
   * spelling has to match the stored rows exactly, or existing values read as unset.
   */
  static readonly keyCategoryQuestion = 'category_question';
  static readonly keyCategoryQuestionCode = 'category_question_code';
  static readonly keyIssueDetail = 'issue_detail';
  static readonly keyIssueDetailCode = 'issue_detail_code';
  static readonly keyListOfImages = 'list_of_images';
  static readonly keyVideo = 'video';
  static readonly keyThumbnail = 'thumbnail';

  /**
   * `setReportType` takes any text and does not check it against these values, so callers should
   * pass the constants.
   */
  static readonly reportTypeProfile = 'PROFILE';
  static readonly reportTypePost = 'POST';
  static readonly reportTypeLive = 'LIVE';
  /**
   * Also the fallback of `getState`, so changing it changes how rows without a state read.
   */
  static readonly statePending = 'pending';
  static readonly stateResolved = 'resolved';

  constructor(attributes?: unknown) {
    super(ReportModel.className, attributes);
  }

  set setAccuser(v: UserModel) {
    this.set(ReportModel.keyAccuser, v);
  }
  set setAccuserId(v: string) {
    this.set(ReportModel.keyAccuserId, v);
  }
  /**
   * Writes the pointer alone; `accusedId` keeps its old value until `setAccusedId` is used as
   * well.
   */
  set setAccused(v: UserModel) {
    this.set(ReportModel.keyAccused, v);
  }
  set setAccusedId(v: string) {
    this.set(ReportModel.keyAccusedId, v);
  }
  get getReportType(): string | undefined {
    return read.text(this, ReportModel.keyReportType);
  }
  set setReportType(v: string) {
    this.set(ReportModel.keyReportType, v);
  }
  get getMessage(): string | undefined {
    return read.text(this, ReportModel.keyMessage);
  }
  set setMessage(v: string) {
    this.set(ReportModel.keyMessage, v);
  }
  /**
   * Undefined for a report that is not about a post. Unless the query included `post`, the record
   * may hold little more than its id.
   */
  get getPost(): PostsModel | undefined {
    return read.pointer(this, ReportModel.keyPost);
  }
  set setPost(v: PostsModel) {
    this.set(ReportModel.keyPost, v);
  }
  /**
   * Saved as a pointer: a broadcast with id `s1` is sent as class name and id, without its other
   * data.
   */
  set setLiveStreaming(v: LiveStreamingModel) {
    this.set(ReportModel.keyLive, v);
  }
  /**
   * The fallback exists in this getter alone. A query for the state `pending` does not match a row
   * on which no state was stored.
   */
  get getState(): string {
    return read.textOr(this, ReportModel.keyState, ReportModel.statePending);
  }
  set setState(v: string) {
    this.set(ReportModel.keyState, v);
  }
  set setCategoryQuestion(v: string) {
    this.set(ReportModel.keyCategoryQuestion, v);
  }
  set setCategoryQuestionCode(v: string) {
    this.set(ReportModel.keyCategoryQuestionCode, v);
  }
  set setIssueDetail(v: string) {
    this.set(ReportModel.keyIssueDetail, v);
  }
  get getIssueDetailCode(): string | undefined {
    return read.text(this, ReportModel.keyIssueDetailCode);
  }
  set setIssueDetailCode(v: string) {
    this.set(ReportModel.keyIssueDetailCode, v);
  }
  /**
   * Returns a new list, so pushing to it attaches nothing; pictures are added through
   * `addImagesList`.
   */
  get getImagesList(): Parse.File[] {
    return read.list<Parse.File>(this, ReportModel.keyListOfImages);
  }
  /** A support request attaches its pictures in one go. */
  set addImagesList(files: Parse.File[]) {
    // Appends to what the list holds and does not look for duplicates: two files and then one more
    // give three entries, and the same file given twice is kept twice.
    this.addAll(ReportModel.keyListOfImages, files);
  }
  get getVideo(): Parse.File | undefined {
    return read.file(this, ReportModel.keyVideo);
  }
  set setVideo(v: Parse.File) {
    this.set(ReportModel.keyVideo, v);
  }
  get getVideoThumbnail(): Parse.File | undefined {
    return read.file(this, ReportModel.keyThumbnail);
  }
  /**
   * Separate from `setVideo`: replacing the video leaves the old thumbnail in place until this is
   * assigned too.
   */
  set setVideoThumbnail(v: Parse.File) {
    this.set(ReportModel.keyThumbnail, v);
  }
}
