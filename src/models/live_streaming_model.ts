/*
 * Maps a row of the `Streaming` class and turns changes to it into operations the server can
 * merge: increments for counts and diamonds, unique adds for viewers and hashtags, plain sets for
 * the rest. Setters only queue their change, and the caller saves the record. The exception is
 * `removeInvitationLivePending`, which sends its own request through a second record of the same
 * row. That works only with the SDK's single-instance mode off, as `registerRecordTypes` leaves
 * it, because otherwise both records would share their pending changes.
 */
import Parse from 'parse';
import { RecordObject, read, type BackendResponse } from './record.ts';
import type { GiftsModel } from './gifts_model.ts';
import type { HashTagModel } from './hashtag_model.ts';
import type { UserModel } from './user_model.ts';

/** One broadcast: created by the host when going live, kept current by the broadcast room. */
export class LiveStreamingModel extends RecordObject {
  static readonly className = 'Streaming';

  /**
   * Key names are case-sensitive and follow no single style; `Author` and `author` would be two
   * different keys.
   */
  static readonly keyAuthor = 'Author';
  static readonly keyAuthorId = 'AuthorId';
  static readonly keyAuthorUid = 'AuthorUid';
  static readonly keyAuthorName = 'name';
  static readonly keyAuthorAvatar = 'avatar';
  static readonly keyAuthorInvited = 'AuthorInvited';
  static readonly keyImage = 'image';
  static readonly keyLiveTitle = 'live_title';
  static readonly keyLiveTag = 'live_tag';
  static readonly keyHashTags = 'hash_tags';
  static readonly keyHashTagsId = 'hash_tags_id';
  static readonly keyCountryCode = 'countryCode';
  static readonly keyContinentCode = 'continentCode';
  static readonly keyCountry = 'country';
  static readonly keyGeoPoint = 'geoPoint';
  static readonly keyStreamingChannel = 'streaming_channel';
  static readonly keyStreaming = 'streaming';
  static readonly keyFirstLive = 'firstLive';
  static readonly keyDeviceType = 'deviceType';
  static readonly keyAppVersion = 'appVersion';
  static readonly keyPrivate = 'private';
  static readonly keyPrivateLivePrice = 'privateLivePrice';
  static readonly keyPrivateViewers = 'privateViewers';
  static readonly keyViewersCountLive = 'viewersCountLive';
  static readonly keyViewersUid = 'viewers_uid';
  static readonly keyViewersId = 'viewers_id';
  static readonly keyStreamingDiamonds = 'streaming_diamonds';
  static readonly keyAuthorTotalDiamonds = 'author_total_diamonds';
  static readonly keyInvitedPartyUid = 'invitedPartyUid';
  static readonly keyInvitedPartyLive = 'invitedPartyLive';
  static readonly keyCoHostAuthorUid = 'coHostAuthorUid';
  static readonly keyCoHostUID = 'coHostUID';
  static readonly keyEndByAdmin = 'endByAdmin';
  static readonly keyGiftSenders = 'giftSenders';

  constructor(attributes?: unknown) {
    super(LiveStreamingModel.className, attributes);
  }

  /**
   * Undefined when no author is stored. A bare pointer gives a user that has only its id until it
   * is fetched or included.
   */
  get getAuthor(): UserModel | undefined {
    return read.pointer(this, LiveStreamingModel.keyAuthor);
  }
  set setAuthor(v: UserModel) {
    this.set(LiveStreamingModel.keyAuthor, v);
  }
  get getAuthorId(): string | undefined {
    return read.text(this, LiveStreamingModel.keyAuthorId);
  }
  set setAuthorId(v: string) {
    this.set(LiveStreamingModel.keyAuthorId, v);
  }
  set setAuthorUid(v: number) {
    this.set(LiveStreamingModel.keyAuthorUid, v);
  }
  /**
   * Name and avatar are read from the broadcast row itself, so they are available even when the
   * author is a bare pointer.
   */
  get getAuthorName(): string | undefined {
    return read.text(this, LiveStreamingModel.keyAuthorName);
  }
  get getAuthorAvatar(): Parse.File | undefined {
    return read.file(this, LiveStreamingModel.keyAuthorAvatar);
  }

  get getImage(): Parse.File | undefined {
    return read.file(this, LiveStreamingModel.keyImage);
  }
  set setImage(v: Parse.File) {
    this.set(LiveStreamingModel.keyImage, v);
  }
  get getLiveTitle(): string {
    return read.textOr(this, LiveStreamingModel.keyLiveTitle, '');
  }
  get getStreamingTags(): string {
    return read.textOr(this, LiveStreamingModel.keyLiveTag, '');
  }

  /** Both lists grow together, so that a broadcast's hashtags and their ids stay in step. */
  set setHashtags(hashtags: HashTagModel[]) {
    // The hashtags must be saved beforehand: the cast checks nothing at run time, and both an id
    // and a pointer exist only for a stored row. Saved tags t1 and t2 give ['t1', 't2'].
    const ids: string[] = hashtags.map((tag) => tag.id as string);
    this.addAllUnique(LiveStreamingModel.keyHashTags, hashtags);
    this.addAllUnique(LiveStreamingModel.keyHashTagsId, ids);
  }

  /**
   * A stored empty code and a missing one both read as '', so callers have a single "unknown"
   * value to test for.
   */
  get getCountryCode(): string {
    return read.textOrWhenEmpty(this, LiveStreamingModel.keyCountryCode, '');
  }
  set setCountryCode(v: string) {
    this.set(LiveStreamingModel.keyCountryCode, v);
  }
  get getContinentCode(): string {
    return read.textOrWhenEmpty(this, LiveStreamingModel.keyContinentCode, '');
  }
  set setContinentCode(v: string) {
    this.set(LiveStreamingModel.keyContinentCode, v);
  }
  get getCountry(): string {
    return read.textOrWhenEmpty(this, LiveStreamingModel.keyCountry, '');
  }
  set setCountry(v: string) {
    this.set(LiveStreamingModel.keyCountry, v);
  }
  set setStreamingGeoPoint(v: Parse.GeoPoint) {
    this.set(LiveStreamingModel.keyGeoPoint, v);
  }
  get getStreamingChannel(): string | undefined {
    return read.text(this, LiveStreamingModel.keyStreamingChannel);
  }
  set setStreamingChannel(v: string) {
    this.set(LiveStreamingModel.keyStreamingChannel, v);
  }
  set setStreaming(v: boolean) {
    this.set(LiveStreamingModel.keyStreaming, v);
  }
  set setFirstLive(v: boolean) {
    this.set(LiveStreamingModel.keyFirstLive, v);
  }
  set setDeviceType(v: string) {
    this.set(LiveStreamingModel.keyDeviceType, v);
  }
  set setAppVersion(v: string) {
    this.set(LiveStreamingModel.keyAppVersion, v);
  }

  /**
   * A row without the flag is a public broadcast.
   */
  get getPrivate(): boolean {
    return read.boolOr(this, LiveStreamingModel.keyPrivate, false);
  }
  set setPrivate(v: boolean) {
    this.set(LiveStreamingModel.keyPrivate, v);
  }
  /**
   * The price is a gift from the catalogue, not a number; the amount comes from that gift's
   * `getCoins`, which needs the gift's own values to be loaded.
   */
  get getPrivateGift(): GiftsModel | undefined {
    return read.pointer(this, LiveStreamingModel.keyPrivateLivePrice);
  }
  set setPrivateLivePrice(v: GiftsModel) {
    this.set(LiveStreamingModel.keyPrivateLivePrice, v);
  }
  /**
   * Gives an empty list when nobody is stored, so callers can search it without a null check.
   */
  get getPrivateViewersId(): string[] {
    return read.list(this, LiveStreamingModel.keyPrivateViewers);
  }
  /**
   * Despite being a setter it adds one id to the list; an id that is already there is not added
   * twice.
   */
  set setPrivateViewersId(id: string) {
    this.addUnique(LiveStreamingModel.keyPrivateViewers, id);
  }
  /**
   * The same list as `setPrivateViewersId`, for several ids at once. The spread hands over a copy,
   * so later changes to the caller's array cannot reach the pending operation.
   */
  set setPrivateListViewersId(ids: string[]) {
    this.addAllUnique(LiveStreamingModel.keyPrivateViewers, [...ids]);
  }

  get getViewersCount(): number {
    return read.numberOr(this, LiveStreamingModel.keyViewersCountLive, 0);
  }
  /**
   * Adds the given amount, in contrast to `removeViewersCount`, which always steps by one.
   */
  set addViewersCount(amount: number) {
    this.increment(LiveStreamingModel.keyViewersCountLive, amount);
  }
  /** Never below zero as far as this copy knows; the argument is not used. */
  set removeViewersCount(_ignored: number) {
    // The check uses the count as this copy reads it, pending changes included. From a count of 1,
    // the first assignment queues -1 and the count reads 0, so a second assignment does nothing.
    if (this.getViewersCount > 0) this.decrement(LiveStreamingModel.keyViewersCountLive, 1);
  }
  get getViewers(): number[] {
    return read.list<number>(this, LiveStreamingModel.keyViewersUid);
  }
  /**
   * Adds one numeric uid to `viewers_uid`; `setViewersId` does the same with text ids in
   * `viewers_id`. The two lists and the viewer count are independent, so someone joining takes one
   * assignment for each.
   */
  set setViewers(uid: number) {
    this.addUnique(LiveStreamingModel.keyViewersUid, uid);
  }
  get getViewersId(): string[] {
    return read.list(this, LiveStreamingModel.keyViewersId);
  }
  set setViewersId(id: string) {
    this.addUnique(LiveStreamingModel.keyViewersId, id);
  }

  /**
   * Undefined until a first amount is stored, unlike `getViewersCount`, which falls back to 0.
   */
  get getDiamonds(): number | undefined {
    return read.number(this, LiveStreamingModel.keyStreamingDiamonds);
  }
  /**
   * Sends an increment, so amounts of 60 from two devices come to 120 on the server instead of one
   * overwriting the other.
   */
  set addDiamonds(amount: number) {
    this.increment(LiveStreamingModel.keyStreamingDiamonds, amount);
  }
  get getAuthorTotalDiamonds(): number | undefined {
    return read.number(this, LiveStreamingModel.keyAuthorTotalDiamonds);
  }
  set addAuthorTotalDiamonds(amount: number) {
    this.increment(LiveStreamingModel.keyAuthorTotalDiamonds, amount);
  }

  get getInvitedPartyUid(): number[] {
    return read.list<number>(this, LiveStreamingModel.keyInvitedPartyUid);
  }
  /**
   * Adds to the uids already stored; it does not replace the list, and uids already present are
   * skipped.
   */
  set addInvitedPartyUid(uids: number[]) {
    this.addAllUnique(LiveStreamingModel.keyInvitedPartyUid, uids);
  }
  /**
   * Removes the uid only from `invitedPartyUid`; the pending invitation under `invitedPartyLive`
   * is a separate key with its own removal method.
   */
  set removeInvitedPartyUid(uid: number) {
    this.remove(LiveStreamingModel.keyInvitedPartyUid, uid);
  }
  get getInvitationLivePending(): LiveStreamingModel | undefined {
    return read.pointer(this, LiveStreamingModel.keyInvitedPartyLive);
  }

  set setCoHostAuthorUid(v: number) {
    this.set(LiveStreamingModel.keyCoHostAuthorUid, v);
  }
  /**
   * Adds the uid to a list, so earlier co-hosts stay in it; `setCoHostAuthorUid` keeps only the
   * latest number.
   */
  set setCoHostUID(uid: number) {
    this.addUnique(LiveStreamingModel.keyCoHostUID, uid);
  }
  /**
   * Reads as false until `endByAdmin` is stored; `setTerminatedByAdmin` writes the same key.
   */
  get isLiveCancelledByAdmin(): boolean {
    return read.boolOr(this, LiveStreamingModel.keyEndByAdmin, false);
  }
  set setTerminatedByAdmin(v: boolean) {
    this.set(LiveStreamingModel.keyEndByAdmin, v);
  }

  /**
   * Deletes the pending invitation on the backend at once, sending nothing else of this
   * copy's pending changes. The local copy drops the key first and gets it back when the
   * backend refuses; a row that was never saved fails without a request.
   */
  async removeInvitationLivePending(options?: Parse.FullOptions): Promise<BackendResponse<LiveStreamingModel>> {
    const key = LiveStreamingModel.keyInvitedPartyLive;
    // This must come before the `unset` below: a row without an id then returns its error with the
    // invitation still readable and nothing pending.
    if (!this.id) {
      return { success: false, error: new Parse.Error(Parse.Error.MISSING_OBJECT_ID, 'The broadcast has no object id.') };
    }
    // Done before the request so that readers of this copy see no invitation while the answer is
    // awaited.
    this.unset(key);
    // A second record with the same id carries the delete alone. Saving `this` would also send
    // whatever else is pending here, such as a queued viewer count.
    const row = new LiveStreamingModel();
    row.id = this.id;
    row.unset(key);
    try {
      // The null means there are no further values to set; the pending `unset` is the whole
      // change.
      await row.save(null, options);
    } catch (e) {
      // Dropping the pending delete shows the server's value again.
      this._clearPendingOps([key]);
      // Failures are returned, not thrown. An SDK error keeps its code, and anything else is
      // wrapped as OTHER_CAUSE so that callers always find a Parse.Error.
      const error = e instanceof Parse.Error ? e : new Parse.Error(Parse.Error.OTHER_CAUSE, String(e));
      return { success: false, error };
    }
    // The key is gone on the server: record that, rather than keep a pending delete that
    // would hide an invitation a later fetch brings.
    this._clearPendingOps([key]);
    this._finishFetch({ [key]: undefined });
    // Returns the caller's own record, not the helper `row`, which holds no other values; the
    // caller's remaining changes are still pending and need their own save.
    return { success: true, result: this };
  }
}
