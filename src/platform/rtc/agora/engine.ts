/**
 * The production engine: the hosted service's web SDK behind our interface. The channel
 * rules (who is announced, reasons, duplicate uids) are the service's own and match ours;
 * this file only translates. Tokens come from the same grant function as the local
 * engine's grants, which makes the service's tokens when the server is set up for it.
 */
import AgoraRTC, { type IAgoraRTCClient, type IAgoraRTCRemoteUser, type ICameraVideoTrack, type IMicrophoneAudioTrack } from 'agora-rtc-sdk-ng';
import { EngineBase, type TransportJoin } from '../engine_base.ts';
import { interrupted, joinRefused, roleRefused, RtcErrorCode, type ClientRole, type RoleOutcome, type UserOfflineReason, type VideoTarget } from '../../../../common/rtc/types.ts';

/**
 * Both settings may be left out. Without `renewToken` the channel simply runs on the token it
 * joined with.
 */
export interface AgoraEngineOptions {
  /** A fresh token for the same channel, uid and role, asked of the grant function. */
  renewToken?: (channelId: string, uid: number, role: ClientRole) => Promise<string | undefined>;
  /**
   * Undefined falls through to the base constructor's default parameter, so the bound is then 8000
   * ms.
   */
  connectTimeoutMs?: number;
}

/**
 * A reason that is not a key here becomes 'quit' in the "user-left" listener.
 */
const OFFLINE_REASONS: Record<string, UserOfflineReason> = { Quit: 'quit', ServerTimeOut: 'dropped', BecomeAudience: 'becomeAudience' };

/**
 * Turns the base's transport calls into client and track calls, and the SDK's events back into the
 * base's announcements. Each join gets its own client, while the tracks belong to the engine,
 * because a preview can hold a camera before any client exists.
 */
export class AgoraRtcEngine extends EngineBase {
  private appId = '';
  /**
   * The client of the current channel. Listeners compare themselves with it, so clearing or
   * replacing it is what silences an earlier client.
   */
  private client: IAgoraRTCClient | undefined;
  private camera: ICameraVideoTrack | undefined;
  private microphone: IMicrophoneAudioTrack | undefined;
  /**
   * Kinds that went out through `publish` and were not taken back. `syncMedia` skips them, so
   * running it again with nothing changed publishes nothing.
   */
  private published = new Set<'audio' | 'video'>();
  private localTarget: HTMLElement | null = null;
  private readonly remoteTargets = new Map<number, HTMLElement>();
  /**
   * Kept apart from `users`, so that a mute set before the user publishes still holds: the
   * "user-published" listener looks here before it subscribes.
   */
  private readonly remoteMutes = new Map<number, { audio: boolean; video: boolean }>();
  private readonly users = new Map<number, IAgoraRTCRemoteUser>();
  private facing: 'user' | 'environment' = 'user';
  /**
   * The tail of the queued media work. Runs of `syncMedia` follow one another, since two at once
   * could both find no camera and each open one.
   */
  private chain: Promise<void> = Promise.resolve();

  constructor(private readonly options: AgoraEngineOptions = {}) {
    super(options.connectTimeoutMs);
  }

  override async initialize(context: { appId: string; channelProfile: 'liveBroadcasting' | 'communication' }): Promise<void> {
    this.appId = context.appId;
    await super.initialize(context);
  }

  protected override async transportJoin(token: string, channelId: string, uid: number, role: ClientRole): Promise<TransportJoin> {
    const client = AgoraRTC.createClient({ mode: this.profile === 'communication' ? 'rtc' : 'live', codec: 'vp8' });
    this.client = client;
    // The client field is already set, as the listeners check against it, and they are attached
    // before the join so that no early event is missed.
    this.listen(client, channelId, uid);
    try {
      // The role goes in before the join, so that a broadcaster enters as a host. The 'rtc' mode
      // has no such roles.
      if (this.profile === 'liveBroadcasting') await client.setClientRole(role === 'broadcaster' ? 'host' : 'audience');
      await client.join(this.appId, channelId, token || null, uid);
    } catch (error) {
      const code = (error as { code?: string }).code ?? '';
      // Tells a refused grant from a connection that failed. The pattern matches anywhere in the
      // code: 'INVALID_PARAMS' gives `joinRefused`, while 'NETWORK_ERROR', or an error with no
      // code, gives `interrupted`.
      const tokenProblem = /TOKEN|INVALID_PARAMS|UID_BANNED|CAN_NOT_GET_GATEWAY_SERVER/.test(code);
      return { ok: false, error: tokenProblem ? joinRefused('invalid-grant', String(error)) : interrupted('connect-timeout', String(error)) };
    }
    // The service tells of hosts already there through "user-joined" after the join.
    return { ok: true, broadcasters: [] };
  }

  protected override async transportLeave(): Promise<void> {
    const client = this.client;
    // Cleared before the wait below, so events that the leaving client still sends fail the
    // listeners' check.
    this.client = undefined;
    this.published.clear();
    this.users.clear();
    await client?.leave().catch(() => undefined);
  }

  protected override async transportSetRole(role: ClientRole, token: string): Promise<RoleOutcome> {
    if (!this.client) return { ok: false, error: roleRefused('bad-request', 'not in a channel') };
    try {
      // The new token goes in first, so that the role change runs under it.
      if (token) await this.client.renewToken(token);
      // Sending stops while we are still a host. The base's `applyMedia` afterwards closes the
      // tracks that are no longer wanted.
      if (role === 'audience') await this.unpublish(['audio', 'video']);
      await this.client.setClientRole(role === 'broadcaster' ? 'host' : 'audience');
      return { ok: true };
    } catch (error) {
      return { ok: false, error: roleRefused('not-allowed', String(error)) };
    }
  }

  /**
   * The returned promise settles after this call's own run and does not reject: a failure becomes
   * an `onError` event. Without the catch, one refused camera permission would make every later
   * run in the chain fail as well.
   */
  protected override applyMedia(): Promise<void> {
    this.chain = this.chain
      .then(() => this.syncMedia())
      .catch((error: unknown) => {
        this.reportError({ kind: 'device-unavailable', code: RtcErrorCode.deviceUnavailable, device: 'camera-and-microphone', message: String(error) });
      });
    return this.chain;
  }

  protected override maybeAnnounceLocalAudio(): void {
    // Goes by what was really published, not by what is wanted. `applyMedia` swallows its errors,
    // so the base gets here even after a failed publish, and then nothing is announced.
    if (this.published.has('audio')) this.localAudioPublished();
  }

  protected override applyRemoteMute(uid: number, kind: 'audio' | 'video', muted: boolean): void {
    const mutes = this.remoteMutes.get(uid) ?? { audio: false, video: false };
    mutes[kind] = muted;
    this.remoteMutes.set(uid, mutes);
    const user = this.users.get(uid);
    // With no such user or no client, the stored mute is all there is to do.
    if (!user || !this.client) return;
    if (muted) void this.client.unsubscribe(user, kind).catch(() => undefined);
    else if (kind === 'audio' ? user.hasAudio : user.hasVideo) void this.subscribe(user, kind);
  }

  protected override mountLocal(target: VideoTarget | null): void {
    this.localTarget = (target as HTMLElement | null) ?? null;
    if (this.localTarget) this.camera?.play(this.localTarget, { mirror: this.mirrored() });
  }

  protected override mountRemote(uid: number, target: VideoTarget | null): void {
    const element = (target as HTMLElement | null) ?? null;
    if (element) this.remoteTargets.set(uid, element);
    else this.remoteTargets.delete(uid);
    // Element and track may come in either order. A track already here plays at once; an element
    // that came first waits in `remoteTargets` until `subscribe` finds it.
    const track = this.users.get(uid)?.videoTrack;
    if (track && element) track.play(element);
  }

  protected override async switchCameraDevice(): Promise<void> {
    // Flipped even with no camera open, so the next one created starts on the chosen side.
    this.facing = this.facing === 'user' ? 'environment' : 'user';
    await this.camera?.setDevice({ facingMode: this.facing }).catch(() => undefined);
  }

  protected override async stopEverything(): Promise<void> {
    // A camera still being opened by a queued run has to land in its field first, or it would miss
    // the close below and stay on.
    await this.chain;
    this.camera?.close();
    this.microphone?.close();
    this.camera = this.microphone = undefined;
  }

  /**
   * Compares what is wanted with what is held and makes up the difference. It reads the settings
   * when it runs, not when it was queued, so several queued calls end at the latest settings.
   */
  private async syncMedia(): Promise<void> {
    const d = this.encoder.dimensions;
    if (this.wantsCamera() && !this.camera) {
      // The size is read as the track is created. Dimensions of 640 by 480 with no frame rate ask
      // for 15 frames a second; with no dimensions the SDK's own default applies.
      this.camera = await AgoraRTC.createCameraVideoTrack({
        facingMode: this.facing,
        ...(d ? { encoderConfig: { width: d.width, height: d.height, frameRate: this.encoder.frameRate ?? 15 } } : {}),
      });
      whenFirstFrame(this.camera.getMediaStreamTrack(), (w, h) => this.firstLocalVideoFrame(w, h));
      if (this.localTarget) this.camera.play(this.localTarget, { mirror: this.mirrored() });
    } else if (!this.wantsCamera() && this.camera) {
      // `unpublish` finds the track through the field, so it has to run before the field is
      // cleared.
      await this.unpublish(['video']);
      this.camera.close();
      this.camera = undefined;
    }
    if (this.wantsMicrophone() && !this.microphone) this.microphone = await AgoraRTC.createMicrophoneAudioTrack();
    else if (!this.wantsMicrophone() && this.microphone) {
      await this.unpublish(['audio']);
      this.microphone.close();
      this.microphone = undefined;
    }
    // Muted before publishing, so someone who muted ahead of the join is not heard for a moment.
    await this.microphone?.setMuted(this.localAudioMuted);
    // Worked out after the waits above: a leave during a permission prompt must keep the tracks
    // from being published.
    const broadcasting = this.state.kind === 'joined' && this.effective() === 'broadcaster' && !!this.client;
    const toPublish = [];
    if (broadcasting && this.camera && !this.published.has('video')) toPublish.push(this.camera);
    if (broadcasting && this.microphone && !this.published.has('audio')) toPublish.push(this.microphone);
    if (toPublish.length && this.client) {
      await this.client.publish(toPublish);
      // Recorded only once `publish` has succeeded, so a failed one is tried again on the next
      // run.
      for (const t of toPublish) this.published.add(t === this.camera ? 'video' : 'audio');
    }
  }

  private async unpublish(kinds: Array<'audio' | 'video'>): Promise<void> {
    const tracks = kinds
      .filter((k) => this.published.has(k))
      .map((k) => (k === 'audio' ? this.microphone : this.camera))
      .filter((t) => !!t);
    // The track list above must be built first, because its filter reads this set. The kinds count
    // as off even if the call below fails or there is no client.
    kinds.forEach((k) => this.published.delete(k));
    if (tracks.length && this.client) await this.client.unpublish(tracks).catch(() => undefined);
  }

  private listen(client: IAgoraRTCClient, channelId: string, uid: number): void {
    const mine = () => this.client === client;
    client.on('user-joined', (user: IAgoraRTCRemoteUser) => {
      if (!mine()) return;
      this.users.set(Number(user.uid), user);
      this.remoteJoined(Number(user.uid));
    });
    client.on('user-left', (user: IAgoraRTCRemoteUser, reason: string) => {
      if (!mine()) return;
      this.users.delete(Number(user.uid));
      this.remoteOffline(Number(user.uid), OFFLINE_REASONS[reason] ?? 'quit');
    });
    client.on('user-published', (user: IAgoraRTCRemoteUser, kind: 'audio' | 'video' | 'datachannel') => {
      if (!mine() || kind === 'datachannel' || this.remoteMutes.get(Number(user.uid))?.[kind]) return;
      this.users.set(Number(user.uid), user);
      void this.subscribe(user, kind);
    });
    client.on('connection-state-change', (current: string, _previous: string, reason?: string) => {
      // Our own leave also ends in DISCONNECTED, with the reason 'LEAVE', and is no loss.
      if (!mine() || current !== 'DISCONNECTED' || reason === 'LEAVE') return;
      // Cleared first, so that the media run started by `connectionLost` makes no calls on the
      // dead client.
      this.client = undefined;
      this.connectionLost(interrupted('signalling-lost', `disconnected: ${reason ?? 'unknown'}`));
    });
    client.on('token-privilege-will-expire', async () => {
      // Asks for the role in force now, which may differ from the one at the join. The channel may
      // be left during the wait, hence the second check.
      const token = await this.options.renewToken?.(channelId, uid, this.effective());
      if (token && mine()) await client.renewToken(token).catch(() => undefined);
    });
  }

  private async subscribe(user: IAgoraRTCRemoteUser, kind: 'audio' | 'video'): Promise<void> {
    if (!this.client) return;
    const uid = Number(user.uid);
    if (kind === 'video') {
      const track = await this.client.subscribe(user, 'video');
      track.once('first-frame-decoded', () => {
        const s = track.getMediaStreamTrack().getSettings();
        this.firstRemoteVideoFrame(uid, s.width ?? 0, s.height ?? 0);
      });
      const target = this.remoteTargets.get(uid);
      if (target) track.play(target);
    } else {
      const track = await this.client.subscribe(user, 'audio');
      track.once('first-frame-decoded', () => this.firstRemoteAudioFrame(uid));
      track.play();
    }
  }

  private mirrored(): boolean {
    // With no mode set, the front camera ('user') is mirrored and the back one is not; 'enabled'
    // mirrors both.
    const mode = this.encoder.mirrorMode ?? 'auto';
    return mode === 'enabled' || (mode === 'auto' && this.facing === 'user');
  }
}

/** A local track's first frame, seen through a detached muted video element of our own. */
function whenFirstFrame(track: MediaStreamTrack, report: (width: number, height: number) => void): void {
  const probe = document.createElement('video');
  // Browsers let muted video play without a user gesture, and the frame is not reported unless the
  // probe plays.
  probe.muted = true;
  probe.srcObject = new MediaStream([track]);
  probe.addEventListener(
    'loadeddata',
    () => {
      report(probe.videoWidth, probe.videoHeight);
      // Lets go of the stream after the one report; the track itself keeps running.
      probe.srcObject = null;
    },
    { once: true },
  );
  void probe.play().catch(() => undefined);
}
