/*
 * Maps a row of the `Calls` class to typed accessors: setters queue values under the key names
 * below, and getters read them back through the shared `read` helpers. Nothing reaches the backend
 * until the record is saved. Caller and callee are each stored twice, as a pointer and as a plain
 * id, and neither setter fills in the other key.
 */
import { RecordObject, read } from './record.ts';
import type { UserModel } from './user_model.ts';

/** One call, written once by the caller's device when the call ends. */
export class CallsModel extends RecordObject {
  static readonly className = 'Calls';

  static readonly keyAuthor = 'fromUser';
  static readonly keyAuthorId = 'fromUserId';
  static readonly keyReceiver = 'toUser';
  static readonly keyReceiverId = 'toUserId';
  static readonly keyAccepted = 'accepted';
  static readonly keyDuration = 'duration';
  static readonly keyIsVoiceCall = 'isVoiceCall';
  static readonly keyReason = 'reason';
  static readonly keyCoins = 'coins';

  /**
   * Texts meant for `setCallEndReason`. The setter takes any string, so using these constants is
   * what keeps stored reasons uniform.
   */
  static readonly reasonTerminated = 'TERMINATED';
  static readonly reasonOffline = 'OFFLINE';
  static readonly reasonRefused = 'REFUSED';
  static readonly reasonCoins = 'COINS';

  /** How a call that never connected, or whose duration was not stored, reads. */
  static readonly defaultDuration = '00:00';

  /**
   * The argument is optional because the registry in class_map.ts holds types that can be
   * constructed with none.
   */
  constructor(attributes?: unknown) {
    super(CallsModel.className, attributes);
  }

  get getAuthor(): UserModel | undefined {
    return read.pointer(this, CallsModel.keyAuthor);
  }
  set setAuthor(v: UserModel) {
    this.set(CallsModel.keyAuthor, v);
  }
  get getAuthorId(): string | undefined {
    return read.text(this, CallsModel.keyAuthorId);
  }
  set setAuthorId(v: string) {
    this.set(CallsModel.keyAuthorId, v);
  }
  set setReceiver(v: UserModel) {
    this.set(CallsModel.keyReceiver, v);
  }
  set setReceiverId(v: string) {
    this.set(CallsModel.keyReceiverId, v);
  }
  /**
   * A row without the flag counts as accepted; only a stored false reads as false.
   */
  get getAccepted(): boolean {
    return read.boolOr(this, CallsModel.keyAccepted, true);
  }
  set setAccepted(v: boolean) {
    this.set(CallsModel.keyAccepted, v);
  }
  get getDuration(): string {
    return read.textOr(this, CallsModel.keyDuration, CallsModel.defaultDuration);
  }
  set setDuration(v: string) {
    this.set(CallsModel.keyDuration, v);
  }
  /**
   * Rows that lack the flag read as voice calls, so a video call has to store false explicitly.
   */
  get getIsVoiceCall(): boolean {
    return read.boolOr(this, CallsModel.keyIsVoiceCall, true);
  }
  set setIsVoiceCall(v: boolean) {
    this.set(CallsModel.keyIsVoiceCall, v);
  }
  set setCallEndReason(v: string) {
    this.set(CallsModel.keyReason, v);
  }
  /**
   * Replaces the stored amount; assigning 40 and then 60 leaves 60, not 100.
   */
  set setCoins(v: number) {
    this.set(CallsModel.keyCoins, v);
  }
}
