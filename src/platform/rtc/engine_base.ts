/**
 * What every engine of ours shares: the state machine, the handlers, the settings the
 * screens make before joining, the connect bound and the order of the callbacks. The
 * transports (WebRTC through the server, or the in-process hub) fill in the channel and
 * the media.
 */
import { effectiveRole } from '../../../common/rtc/rules.ts';
import {
  interrupted,
  RtcUsageError,
  type ChannelProfile,
  type ClientRole,
  type JoinOutcome,
  type RoleOutcome,
  type RtcConnection,
  type RtcEngine,
  type RtcEngineContext,
  type RtcEngineEventHandler,
  type RtcEngineState,
  type RtcError,
  type UserOfflineReason,
  type VideoEncoderConfiguration,
  type VideoTarget,
} from '../../../common/rtc/types.ts';

export interface JoinAccepted {
  ok: true;
  /**
   * Uids already in the channel, announced right after the join succeeds. An empty list suits a
   * transport that reports them later through `remoteJoined`.
   */
  broadcasters: number[];
}
export type TransportJoin = JoinAccepted | { ok: false; error: RtcError };

/** A join that neither succeeds nor fails by then is given up: the screens' own watchdogs are longer. */
export const DEFAULT_CONNECT_TIMEOUT_MS = 8000;

type EventName = keyof RtcEngineEventHandler;
/**
 * The argument list of one handler method. Handlers are optional, hence `NonNullable`; it lets the
 * compiler check each `emit` against its event.
 */
type EventArgs<K extends EventName> = Parameters<NonNullable<RtcEngineEventHandler[K]>>;

/**
 * The state goes from 'created' to 'ready', 'joining' and 'joined'; 'failed' follows a join or
 * channel that broke, leaving returns to 'ready', and 'released' is final. Most setters only store
 * a value and call `applyMedia`, which the transport answers by comparing wishes with what runs,
 * so settings may be made in any order before a join.
 */
export abstract class EngineBase implements RtcEngine {
  private _state: RtcEngineState = { kind: 'created' };
  private readonly handlers = new Set<RtcEngineEventHandler>();
  protected profile: ChannelProfile = 'liveBroadcasting';
  /**
   * The role asked for. The one in force also depends on the profile and comes from `effective()`.
   */
  protected role: ClientRole = 'audience';
  /** The hosted engine starts with audio on and video off; so do we. */
  protected videoEnabled = false;
  protected audioEnabled = true;
  /**
   * A second switch beside `videoEnabled`: the camera needs both, while `receivesKind` looks only
   * at `videoEnabled`.
   */
  protected localVideoEnabled = true;
  protected localAudioMuted = false;
  protected previewing = false;
  protected encoder: VideoEncoderConfiguration = {};
  /**
   * Kept for a later role change that brings no token of its own.
   */
  protected joinToken = '';
  private joinStartedAt = 0;
  private joinedAt = 0;
  /**
   * Raised by each join, leave and lost connection. A join still waiting compares its own number
   * afterwards and so learns that it was overtaken.
   */
  private joinAttempt = 0;
  /**
   * Uids reported as joined and not yet as gone. It keeps `onUserJoined` and `onUserOffline` in
   * pairs and holds back first frames of unknown users.
   */
  private readonly announced = new Set<number>();
  private localAudioAnnounced = false;

  constructor(protected readonly connectTimeoutMs = DEFAULT_CONNECT_TIMEOUT_MS) {}

  get state(): RtcEngineState {
    return this._state;
  }

  // ---- what a transport provides ----
  protected abstract transportJoin(token: string, channelId: string, uid: number, role: ClientRole): Promise<TransportJoin>;
  /** Announces the departure before any media connection closes. */
  protected abstract transportLeave(): Promise<void>;
  protected abstract transportSetRole(role: ClientRole, token: string): Promise<RoleOutcome>;
  /** Brings capture and sending in line with the settings and the state. */
  protected abstract applyMedia(): Promise<void>;
  protected abstract applyRemoteMute(uid: number, kind: 'audio' | 'video', muted: boolean): void;
  protected abstract mountLocal(target: VideoTarget | null): void;
  protected abstract mountRemote(uid: number, target: VideoTarget | null): void;
  protected abstract switchCameraDevice(): Promise<void>;
  protected abstract stopEverything(): Promise<void>;

  // ---- RtcEngine ----
  async initialize(context: RtcEngineContext): Promise<void> {
    this.require('initialize', ['created']);
    this.profile = context.channelProfile;
    this.setState({ kind: 'ready', profile: this.profile });
  }

  registerEventHandler(handler: RtcEngineEventHandler): void {
    this.handlers.add(handler);
  }

  unregisterEventHandler(handler: RtcEngineEventHandler): void {
    this.handlers.delete(handler);
  }

  async setChannelProfile(profile: ChannelProfile): Promise<void> {
    this.require('setChannelProfile', ['ready', 'failed']);
    this.profile = profile;
    // From 'failed' this also drops the error and makes the engine ready again.
    this.setState({ kind: 'ready', profile });
  }

  async setClientRole(role: ClientRole, options: { token?: string } = {}): Promise<RoleOutcome> {
    this.require('setClientRole', ['ready', 'joining', 'joined', 'failed']);
    const state = this._state;
    // Outside a channel the role is only stored, and `joinChannel` reads it through `effective()`.
    if (state.kind !== 'joined') {
      this.role = role;
      return { ok: true };
    }
    const before = this.effective();
    const after = effectiveRole(this.profile, role);
    // The request changes nothing in force under this profile, so the transport is not asked.
    if (before === after) {
      this.role = role;
      this.setState({ ...state, role: after });
      return { ok: true };
    }
    const token = options.token ?? this.joinToken;
    // Asked before anything is stored: a refusal leaves the role, the token and the media as they
    // were.
    const outcome = await this.transportSetRole(after, token);
    if (!outcome.ok) {
      this.emit('onError', outcome.error);
      return outcome;
    }
    if (options.token) this.joinToken = options.token;
    this.role = role;
    // The state is read afresh, because a leave or a loss may have come during the wait; spreading
    // the older `state` here would bring back a channel that is gone.
    if (this._state.kind === 'joined') this.setState({ ...this._state, role: after });
    await this.applyMedia();
    // After `applyMedia`, since a transport may only know by then whether the audio went out.
    this.maybeAnnounceLocalAudio();
    return outcome;
  }

  async enableVideo(): Promise<void> {
    this.requireUsable('enableVideo');
    this.videoEnabled = true;
    await this.applyMedia();
  }

  async disableVideo(): Promise<void> {
    this.requireUsable('disableVideo');
    this.videoEnabled = false;
    await this.applyMedia();
  }

  async enableAudio(): Promise<void> {
    this.requireUsable('enableAudio');
    this.audioEnabled = true;
    await this.applyMedia();
    this.maybeAnnounceLocalAudio();
  }

  async disableAudio(): Promise<void> {
    this.requireUsable('disableAudio');
    this.audioEnabled = false;
    await this.applyMedia();
  }

  async enableLocalVideo(enabled: boolean): Promise<void> {
    this.requireUsable('enableLocalVideo');
    this.localVideoEnabled = enabled;
    await this.applyMedia();
  }

  async setVideoEncoderConfiguration(config: VideoEncoderConfiguration): Promise<void> {
    this.requireUsable('setVideoEncoderConfiguration');
    // Merged key by key: setting dimensions first and only a frame rate later keeps both.
    this.encoder = { ...this.encoder, ...config };
    await this.applyMedia();
  }

  async startPreview(): Promise<void> {
    this.requireUsable('startPreview');
    this.previewing = true;
    await this.applyMedia();
  }

  async stopPreview(): Promise<void> {
    this.requireUsable('stopPreview');
    this.previewing = false;
    await this.applyMedia();
  }

  /**
   * A call in the wrong state throws, while a refusal or a timeout comes back as `ok: false`.
   */
  async joinChannel(token: string, channelId: string, uid: number): Promise<JoinOutcome> {
    this.require('joinChannel', ['ready', 'failed']);
    const attempt = ++this.joinAttempt;
    this.joinToken = token;
    this.joinStartedAt = now();
    this.announced.clear();
    this.localAudioAnnounced = false;
    const profile = this.profile;
    this.setState({ kind: 'joining', profile, channelId, uid });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<TransportJoin>((resolve) => {
      // Resolves instead of rejecting, so a timeout passes through the same failure path as a
      // refusal by the transport.
      timer = setTimeout(() => resolve({ ok: false, error: interrupted('connect-timeout', `could not reach channel ${channelId} within ${this.connectTimeoutMs} ms`) }), this.connectTimeoutMs);
    });
    // Losing the race does not stop the transport's join; the `transportLeave` below is what tells
    // it to give up.
    const result = await Promise.race([this.transportJoin(token, channelId, uid, this.effective()), timeout]);
    clearTimeout(timer);
    // A leave or release during the join has already moved on.
    if (attempt !== this.joinAttempt || this._state.kind !== 'joining') {
      // The channel let us in too late, so that entry is undone. No state is set and no event sent
      // here, as whatever overtook the join has done so already.
      if (result.ok) await this.transportLeave();
      return { ok: false, error: interrupted('signalling-lost', 'the join was abandoned') };
    }
    if (!result.ok) {
      // Needed on a timeout above all, where the transport may still be connecting.
      await this.transportLeave();
      this.setState({ kind: 'failed', profile, channelId, uid, error: result.error });
      this.emit('onError', result.error);
      return result;
    }
    this.joinedAt = now();
    const connection = { channelId, localUid: uid };
    // Has to come before the events and the media work: `connection()`, `remoteJoined` and
    // `wantsCamera` all look for 'joined'.
    this.setState({ kind: 'joined', profile, channelId, uid, role: this.effective() });
    // Screens hear of their own join before they hear of anyone else. A join begun at 1000 ms and
    // done at 1450 ms reports 450.
    this.emit('onJoinChannelSuccess', connection, this.joinedAt - this.joinStartedAt);
    for (const b of result.broadcasters) this.remoteJoined(b);
    this.afterJoin();
    await this.applyMedia();
    this.maybeAnnounceLocalAudio();
    return { ok: true, connection };
  }

  async leaveChannel(): Promise<void> {
    if (this._state.kind === 'released' || this._state.kind === 'created') return;
    const state = this._state;
    // Makes a join that is still waiting give up, even if its transport then succeeds.
    this.joinAttempt++;
    if (state.kind === 'joining' || state.kind === 'joined' || state.kind === 'failed') {
      // After a failure the transport has already let go of the channel.
      if (state.kind !== 'failed') await this.transportLeave();
      this.announced.clear();
      // 'ready' comes before `applyMedia`, so the capture that only the channel needed is no
      // longer wanted and stops; a preview keeps its camera.
      this.setState({ kind: 'ready', profile: this.profile });
      await this.applyMedia();
      if (state.kind === 'joined') {
        // Uses the state saved at the start, because the current one no longer names the channel.
        // The duration is in whole seconds: 62,600 ms gives 63.
        this.emit('onLeaveChannel', { channelId: state.channelId, localUid: state.uid }, { duration: Math.round((now() - this.joinedAt) / 1000) });
      }
    }
  }

  async muteLocalAudioStream(muted: boolean): Promise<void> {
    this.requireUsable('muteLocalAudioStream');
    this.localAudioMuted = muted;
    await this.applyMedia();
    this.maybeAnnounceLocalAudio();
  }

  async switchCamera(): Promise<void> {
    this.requireUsable('switchCamera');
    await this.switchCameraDevice();
  }

  async muteRemoteAudioStream(uid: number, muted: boolean): Promise<void> {
    this.requireUsable('muteRemoteAudioStream');
    this.applyRemoteMute(uid, 'audio', muted);
  }

  async muteRemoteVideoStream(uid: number, muted: boolean): Promise<void> {
    this.requireUsable('muteRemoteVideoStream');
    this.applyRemoteMute(uid, 'video', muted);
  }

  setupLocalVideo(target: VideoTarget | null): void {
    // Ignored rather than thrown, so a view taken down after the release does no harm.
    if (this._state.kind === 'released') return;
    this.mountLocal(target);
  }

  setupRemoteVideo(uid: number, target: VideoTarget | null): void {
    if (this._state.kind === 'released') return;
    this.mountRemote(uid, target);
  }

  async release(): Promise<void> {
    if (this._state.kind === 'released') return;
    // Leaving comes first, while the handlers are still registered, so they hear `onLeaveChannel`
    // and then the final state.
    await this.leaveChannel();
    this.previewing = false;
    await this.stopEverything();
    this.setState({ kind: 'released' });
    this.handlers.clear();
  }

  // ---- for the transports ----
  protected effective(): ClientRole {
    return effectiveRole(this.profile, this.role);
  }

  protected connection(): RtcConnection | undefined {
    const s = this._state;
    return s.kind === 'joined' ? { channelId: s.channelId, localUid: s.uid } : undefined;
  }

  /** Capture runs for the preview, and for a broadcaster in a channel. */
  protected wantsCamera(): boolean {
    const inChannel = this._state.kind === 'joined' && this.effective() === 'broadcaster';
    // With video enabled, a preview in 'ready' gives true; a joined audience member without a
    // preview gives false.
    return this.videoEnabled && this.localVideoEnabled && (this.previewing || inChannel);
  }

  protected wantsMicrophone(): boolean {
    // The preview does not count here, and neither does muting: a muted broadcaster keeps the
    // microphone open, and only `sendsAudio` turns false.
    return this.audioEnabled && this._state.kind === 'joined' && this.effective() === 'broadcaster';
  }

  /** As on the hosted engine, switching audio or video off also stops receiving that kind. */
  protected receivesKind(kind: 'audio' | 'video'): boolean {
    return kind === 'audio' ? this.audioEnabled : this.videoEnabled;
  }

  protected sendsAudio(): boolean {
    return this.wantsMicrophone() && !this.localAudioMuted;
  }

  protected elapsed(): number {
    // A preview can show its first frame before any join. The fallback then cancels out, where a
    // plain subtraction would give the time since 1970.
    return now() - (this.joinStartedAt || now());
  }

  protected remoteJoined(uid: number): void {
    const c = this.connection();
    // Without a joined channel there is no connection to report, and a uid already announced is
    // not repeated.
    if (!c || this.announced.has(uid)) return;
    this.announced.add(uid);
    this.emit('onUserJoined', c, uid, this.elapsed());
  }

  protected remoteOffline(uid: number, reason: UserOfflineReason): void {
    const c = this.connection();
    // `delete` returns false for a uid not in the set, so a second departure, or one of a user
    // never announced, stays silent.
    if (!c || !this.announced.delete(uid)) return;
    this.emit('onUserOffline', c, uid, reason);
  }

  protected isAnnounced(uid: number): boolean {
    return this.announced.has(uid);
  }

  /** The channel is gone under us: the server dropped us, pushed us out, or went away. */
  protected connectionLost(error: RtcError): void {
    const s = this._state;
    if (s.kind !== 'joined' && s.kind !== 'joining') return;
    // A join still waiting must not finish over the failure set below.
    this.joinAttempt++;
    this.announced.clear();
    this.setState({ kind: 'failed', profile: this.profile, channelId: s.channelId, uid: s.uid, error });
    // Not awaited, so the error reaches the handlers without waiting for devices to close.
    void this.applyMedia();
    this.emit('onError', error);
  }

  protected firstLocalVideoFrame(width: number, height: number): void {
    this.emit('onFirstLocalVideoFrame', width, height, this.elapsed());
  }

  protected firstRemoteVideoFrame(uid: number, width: number, height: number): void {
    const c = this.connection();
    // A frame is reported only for an announced user, so `onUserJoined` comes first.
    if (c && this.announced.has(uid)) this.emit('onFirstRemoteVideoFrame', c, uid, width, height, this.elapsed());
  }

  protected firstRemoteAudioFrame(uid: number): void {
    const c = this.connection();
    if (c && this.announced.has(uid)) this.emit('onFirstRemoteAudioFrame', c, uid, this.elapsed());
  }

  protected reportError(error: RtcError): void {
    this.emit('onError', error);
  }

  /** The microphone is out to the channel; transports that can see the first packet call this themselves. */
  protected localAudioPublished(): void {
    const c = this.connection();
    // Once per join: `joinChannel` resets the flag, and muting and unmuting does not repeat the
    // event.
    if (!c || this.localAudioAnnounced) return;
    this.localAudioAnnounced = true;
    this.emit('onFirstLocalAudioFramePublished', c, this.elapsed());
  }

  /** The join is announced: a transport may now act on what arrived meanwhile. */
  protected afterJoin(): void {}

  /** Overridden by transports that report publishing themselves. */
  protected maybeAnnounceLocalAudio(): void {
    if (this.sendsAudio()) this.localAudioPublished();
  }

  private setState(state: RtcEngineState): void {
    // Stored before the event, so a handler that reads `state` sees the new one.
    this._state = state;
    this.emit('onStateChanged', state);
  }

  protected emit<K extends EventName>(name: K, ...args: EventArgs<K>): void {
    // Loops over a copy, so handlers may register or unregister during the event. One removed
    // meanwhile still gets this event.
    for (const handler of [...this.handlers]) {
      const fn = handler[name] as ((...a: EventArgs<K>) => void) | undefined;
      if (!fn) continue;
      try {
        fn.apply(handler, args);
      } catch (error) {
        // One screen's faulty handler must not stop the others from hearing the event.
        console.error(`rtc handler ${name} failed`, error);
      }
    }
  }

  private require(operation: string, kinds: Array<RtcEngineState['kind']>): void {
    // The callers are async methods, so this reaches the screens as a rejected promise.
    if (!kinds.includes(this._state.kind)) throw new RtcUsageError(operation, this._state.kind);
  }

  private requireUsable(operation: string): void {
    // Shuts out 'created' and 'released'.
    this.require(operation, ['ready', 'joining', 'joined', 'failed']);
  }
}

const now = () => Date.now();
