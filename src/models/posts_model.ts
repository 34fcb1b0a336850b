/*
 * Gives typed access to one row of the `Posts` class. Getters go through the shared `read`
 * helpers, which turn a missing or null key into a fixed fallback or undefined, and setters queue
 * changes on the record that reach the backend with the next save. The view counter and the id
 * lists change by increment, add-unique and remove, so saves from several clients add up instead
 * of overwriting one another. Plain keys are replaced whole, and there the last save wins.
 */
import type Parse from 'parse';
import { RecordObject, read } from './record.ts';
import type { UserModel } from './user_model.ts';

/** One feed post (type "image") or short video (type "video"). */
export class PostsModel extends RecordObject {
  static readonly className = 'Posts';

  /**
   * Parse keys are case-sensitive. The author keys of this class start with a capital, so a
   * lower-case `author`, as picture rows use, would read as unset here.
   */
  static readonly keyAuthor = 'Author';
  static readonly keyAuthorId = 'AuthorId';
  static readonly keyType = 'type';
  static readonly keyText = 'text';
  static readonly keyImage = 'image';
  static readonly keyVideo = 'video';
  static readonly keyThumbnail = 'thumbnail';
  static readonly keyHashtags = 'hashtags';
  static readonly keyExclusive = 'exclusive';
  static readonly keyPaidAmount = 'paidAmount';
  static readonly keyPaidBy = 'paidBy';
  static readonly keyLikes = 'likes';
  static readonly keyLastLikeAuthor = 'LastLikeAuthor';
  static readonly keyLastDiamondAuthor = 'LastDiamondAuthor';
  static readonly keyDiamonds = 'diamonds';
  static readonly keyComments = 'comments';
  static readonly keySaves = 'saves';
  static readonly keyViews = 'views';
  static readonly keyViewers = 'viewers';
  static readonly keyDeviceType = 'deviceType';
  static readonly keyAppVersion = 'appVersion';

  static readonly typeImage = 'image';
  static readonly typeVideo = 'video';

  /** What an exclusive post costs when its author set no price. */
  static readonly defaultPaidAmount = 50;

  /**
   * When the SDK builds a fetched row it passes the class name here; the base constructor drops
   * anything that is not a plain map, so the record starts empty and is filled afterwards.
   */
  constructor(attributes?: unknown) {
    super(PostsModel.className, attributes);
  }

  get getAuthor(): UserModel | undefined {
    return read.pointer(this, PostsModel.keyAuthor);
  }
  /**
   * Leaves `AuthorId` untouched, so a writer that wants both keys to name the same user has to set
   * both.
   */
  set setAuthor(v: UserModel) {
    this.set(PostsModel.keyAuthor, v);
  }
  get getAuthorId(): string | undefined {
    return read.text(this, PostsModel.keyAuthorId);
  }
  set setAuthorId(v: string) {
    this.set(PostsModel.keyAuthorId, v);
  }
  /**
   * Compares with the exact text `video`; a row without a type reads as false, like an image post.
   */
  get isVideo(): boolean {
    return read.text(this, PostsModel.keyType) === PostsModel.typeVideo;
  }
  set setPostType(v: string) {
    this.set(PostsModel.keyType, v);
  }
  get getText(): string | undefined {
    return read.text(this, PostsModel.keyText);
  }
  set setText(v: string) {
    this.set(PostsModel.keyText, v);
  }
  get getImage(): Parse.File | undefined {
    return read.file(this, PostsModel.keyImage);
  }
  set setImage(v: Parse.File) {
    this.set(PostsModel.keyImage, v);
  }
  set setVideo(v: Parse.File) {
    this.set(PostsModel.keyVideo, v);
  }
  set setVideoThumbnail(v: Parse.File) {
    this.set(PostsModel.keyThumbnail, v);
  }
  get getHashtags(): string {
    return read.textOr(this, PostsModel.keyHashtags, '');
  }
  get getExclusive(): boolean {
    return read.boolOr(this, PostsModel.keyExclusive, false);
  }
  set setExclusive(v: boolean) {
    this.set(PostsModel.keyExclusive, v);
  }
  /**
   * A stored 0 stays 0, while an unset price reads as 50. `exclusive` is not consulted, so a post
   * that is not exclusive and has no price also reads 50.
   */
  get getPaidAmount(): number {
    return read.numberOr(this, PostsModel.keyPaidAmount, PostsModel.defaultPaidAmount);
  }
  get getPaidBy(): string[] {
    return read.list(this, PostsModel.keyPaidBy);
  }
  /**
   * Assigning adds one id and does not replace the list: with `['u1']` held, assigning `u2` gives
   * `['u1', 'u2']`, and assigning `u1` again changes nothing.
   */
  set setPaidBy(id: string) {
    this.addUnique(PostsModel.keyPaidBy, id);
  }
  get getLikes(): string[] {
    return read.list(this, PostsModel.keyLikes);
  }
  set setLikes(id: string) {
    this.addUnique(PostsModel.keyLikes, id);
  }
  /**
   * The SDK cannot merge a remove with an add-unique still pending on the same key and throws, so
   * a like has to be saved before it is taken back on the same copy.
   */
  set removeLike(id: string) {
    this.remove(PostsModel.keyLikes, id);
  }
  get getLastLikeAuthor(): UserModel | undefined {
    return read.pointer(this, PostsModel.keyLastLikeAuthor);
  }
  /**
   * Independent of `setLikes`: recording a like together with its author takes both writes.
   */
  set setLastLikeAuthor(v: UserModel) {
    this.set(PostsModel.keyLastLikeAuthor, v);
  }
  get getLastDiamondAuthor(): UserModel | undefined {
    return read.pointer(this, PostsModel.keyLastDiamondAuthor);
  }
  /**
   * Unset stays undefined here, unlike `getViews`, so callers have to handle a post without the
   * key.
   */
  get getDiamonds(): number | undefined {
    return read.number(this, PostsModel.keyDiamonds);
  }
  get getComments(): string[] {
    return read.list(this, PostsModel.keyComments);
  }
  set setComments(id: string) {
    this.addUnique(PostsModel.keyComments, id);
  }
  get getSaves(): string[] {
    return read.list(this, PostsModel.keySaves);
  }
  set setSaved(id: string) {
    this.addUnique(PostsModel.keySaves, id);
  }
  set removeSave(id: string) {
    this.remove(PostsModel.keySaves, id);
  }
  get getViews(): number {
    return read.numberOr(this, PostsModel.keyViews, 0);
  }
  /** One view per call, whatever the argument. */
  set addView(_ignored: number) {
    // Sent as an increment: two clients that both read 8 and add a view end at 10, where plain
    // sets would leave 9.
    this.increment(PostsModel.keyViews, 1);
  }
  /**
   * Add-unique keeps one entry per id, so a returning viewer can raise `views` without making this
   * list longer.
   */
  set setViewer(id: string) {
    this.addUnique(PostsModel.keyViewers, id);
  }
  set setDeviceType(v: string) {
    this.set(PostsModel.keyDeviceType, v);
  }
  set setAppVersion(v: string) {
    this.set(PostsModel.keyAppVersion, v);
  }
}
