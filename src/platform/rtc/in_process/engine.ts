/**
 * An engine joined to the in-process hub. Media is modelled, not captured: a running
 * camera gives its first local frame after the hub's delay, and each receiver gets a
 * first remote frame per kind from each sender that is sending it and not muted here.
 */
import { EngineBase, type TransportJoin } from '../engine_base.ts';
import type { HubMessage, MemberRef } from '../../../../common/rtc/rules.ts';
import { interrupted, type ClientRole, type RoleOutcome, type RtcError, type VideoTarget } from '../../../../common/rtc/types.ts';
import type { InProcessRtcHub, SessionSink } from './hub.ts';

/**
 * What one remote sender gives us. `arriving` is the sender's side and `muted` is ours.
 * `firstDone` is not reset while the record lives, so a kind gives one first frame until the
 * sender goes offline.
 */
interface Incoming {
  arriving: { video: boolean; audio: boolean };
  size: { width: number; height: number };
  muted: { video: boolean; audio: boolean };
  firstDone: { video: boolean; audio: boolean };
  timers: Array<ReturnType<typeof setTimeout>>;
}

/**
 * Takes part in a channel through a hub session and a sink. The session is what we send with, and
 * the sink is how the hub reaches us.
 */
export class InProcessRtcEngine extends EngineBase {
  private session: string | undefined;
  private sink: SessionSink | undefined;
  /**
   * Peers the hub told us to send to, by their session. `applyMedia` goes through them whenever
   * our own media may have changed.
   */
  private readonly sendingTo = new Map<string, MemberRef>();
  private readonly incoming = new Map<number, Incoming>();
  private readonly remoteMutes = new Map<number, { video: boolean; audio: boolean }>();
  private cameraOn = false;
  private cameraTimer: ReturnType<typeof setTimeout> | undefined;
  private cameraFacing: 'front' | 'back' = 'front';
  /** What the screens attached, for tests that check the wiring. */
  readonly views = { local: null as VideoTarget | null, remote: new Map<number, VideoTarget>() };

  constructor(private readonly hub: InProcessRtcHub) {
    super(hub.connectTimeoutMs);
  }

  get facing(): 'front' | 'back' {
    return this.cameraFacing;
  }

  get cameraRunning(): boolean {
    return this.cameraOn;
  }

  protected override async transportJoin(token: string, channelId: string, uid: number, role: ClientRole): Promise<TransportJoin> {
    const sink: SessionSink = {
      // Each join has its own sink, and its callbacks work only while it is the current one, so
      // late deliveries for a channel already left fall away.
      deliver: (m) => this.sink === sink && this.onMessage(m),
      media: (from, kinds) => this.sink === sink && this.onMedia(from, kinds),
      lost: (error) => this.sink === sink && this.onLost(error),
    };
    // Set before the join is awaited, so that what the hub delivers meanwhile is accepted.
    this.sink = sink;
    const result = await this.hub.join(sink, token, channelId, uid, role);
    // A leave or a timeout during the wait has cleared the sink. The session just granted was
    // never stored, so `transportLeave` could not give it back; it is done here, or we would stay
    // a member.
    if (this.sink !== sink) {
      if (result.ok && result.session) this.hub.leave(result.session, 'quit');
      return { ok: false, error: interrupted('signalling-lost', 'the join was abandoned') };
    }
    if (result.ok) this.session = result.session;
    return result;
  }

  protected override async transportLeave(): Promise<void> {
    // The hub is told first, because `dropChannel` forgets the session.
    if (this.session) this.hub.leave(this.session, 'quit');
    this.dropChannel();
  }

  protected override transportSetRole(role: ClientRole, token: string): Promise<RoleOutcome> {
    if (!this.session) return Promise.resolve({ ok: false, error: interrupted('signalling-lost', 'not connected') });
    if (role === 'audience') this.sendingTo.clear();
    return this.hub.setRole(this.session, token, role);
  }

  protected override async applyMedia(): Promise<void> {
    const want = this.wantsCamera();
    if (want && !this.cameraOn) {
      this.cameraOn = true;
      // The size is fixed when the camera starts; a change during the delay does not alter this
      // first frame.
      const { width, height } = this.size();
      // The fault is looked up when the frame is due: a preview often starts before the join names the uid.
      this.cameraTimer = setTimeout(() => {
        if (this.cameraOn && !this.hub.withholdsLocal(this.uid(), 'local-video')) this.firstLocalVideoFrame(width, height);
      }, this.hub.localFrameDelayMs);
    } else if (!want && this.cameraOn) {
      this.cameraOn = false;
      clearTimeout(this.cameraTimer);
    }
    // Done even when the camera did not change, because muting and switching audio also reach the
    // peers this way.
    for (const peer of this.sendingTo.values()) this.sendTo(peer);
    // Enabling audio or video can make a first frame due that was held back until now.
    for (const [uid, incoming] of this.incoming) this.scheduleFirstFrames(uid, incoming);
  }

  protected override maybeAnnounceLocalAudio(): void {
    // Like the base's rule, but the hub can hold the event back for this uid.
    if (this.sendsAudio() && !this.hub.withholdsLocal(this.uid(), 'local-audio')) this.localAudioPublished();
  }

  protected override applyRemoteMute(uid: number, kind: 'audio' | 'video', muted: boolean): void {
    const mutes = this.remoteMutes.get(uid) ?? { video: false, audio: false };
    mutes[kind] = muted;
    // Stored even when nothing arrives from that user yet; `onMedia` copies it into the record it
    // creates.
    this.remoteMutes.set(uid, mutes);
    const incoming = this.incoming.get(uid);
    if (incoming) {
      incoming.muted[kind] = muted;
      this.scheduleFirstFrames(uid, incoming);
    }
  }

  /** Whether this engine currently receives a remote user's audio or video. */
  receives(uid: number, kind: 'audio' | 'video'): boolean {
    const i = this.incoming.get(uid);
    return !!i && i.arriving[kind] && !i.muted[kind] && this.receivesKind(kind);
  }

  protected override mountLocal(target: VideoTarget | null): void {
    this.views.local = target;
  }

  protected override mountRemote(uid: number, target: VideoTarget | null): void {
    if (target) this.views.remote.set(uid, target);
    else this.views.remote.delete(uid);
  }

  protected override async switchCameraDevice(): Promise<void> {
    this.cameraFacing = this.cameraFacing === 'front' ? 'back' : 'front';
  }

  protected override async stopEverything(): Promise<void> {
    this.cameraOn = false;
    clearTimeout(this.cameraTimer);
    this.dropChannel();
  }

  private onMessage(message: HubMessage): void {
    switch (message.t) {
      case 'user-joined':
        this.remoteJoined(message.uid);
        break;
      case 'user-offline':
        // The waiting timers go before the departure is announced, so no first frame can follow
        // it.
        this.forgetIncoming(message.uid);
        this.remoteOffline(message.uid, message.reason);
        break;
      case 'send-to':
        this.sendingTo.set(message.peer.session, message.peer);
        // Tells the new peer at once what we send, instead of waiting for the next change of our
        // media.
        this.sendTo(message.peer);
        break;
      case 'stop-sending-to':
        this.sendingTo.delete(message.peer.session);
        break;
      case 'replaced':
        break;
    }
  }

  private onMedia(from: number, kinds: { video: boolean; audio: boolean; width: number; height: number }): void {
    // Media counts only from users already announced.
    if (!this.isAnnounced(from)) return;
    let incoming = this.incoming.get(from);
    if (!incoming) {
      const mutes = this.remoteMutes.get(from) ?? { video: false, audio: false };
      // The mutes are copied, so the record and the stored choice are separate objects. The zero
      // size is replaced just below.
      incoming = { arriving: { video: false, audio: false }, size: { width: 0, height: 0 }, muted: { ...mutes }, firstDone: { video: false, audio: false }, timers: [] };
      this.incoming.set(from, incoming);
    }
    // Each message gives the sender's whole state, not a change to it: a kind now false has
    // stopped.
    incoming.arriving = { video: kinds.video, audio: kinds.audio };
    incoming.size = { width: kinds.width, height: kinds.height };
    this.scheduleFirstFrames(from, incoming);
  }

  private scheduleFirstFrames(uid: number, incoming: Incoming): void {
    for (const kind of ['video', 'audio'] as const) {
      if (!incoming.arriving[kind] || incoming.muted[kind] || !this.receivesKind(kind) || incoming.firstDone[kind]) continue;
      // Marked when the timer is set, not when it fires, so another `applyMedia` during the delay
      // starts no second timer.
      incoming.firstDone[kind] = true;
      incoming.timers.push(
        setTimeout(() => {
          // A user who left and came back has a new record, and a timer of the old one must not
          // speak for it.
          if (this.incoming.get(uid) !== incoming) return;
          // The size is read as the timer fires: 640 by 480 followed by 1280 by 720 within the
          // delay reports the latter.
          if (kind === 'video') this.firstRemoteVideoFrame(uid, incoming.size.width, incoming.size.height);
          else this.firstRemoteAudioFrame(uid);
        }, this.hub.remoteFrameDelayMs),
      );
    }
  }

  private sendTo(peer: MemberRef): void {
    // Only a broadcaster with a session sends, so the loops over peers need no check of their own.
    if (!this.session || this.effective() !== 'broadcaster') return;
    const { width, height } = this.size();
    this.hub.sendMedia(this.session, peer.session, this.uid(), { video: this.cameraOn, audio: this.sendsAudio(), width, height });
  }

  private onLost(error: RtcError): void {
    // Dropped first, so the media run inside `connectionLost` finds no session and no peers to
    // send to.
    this.dropChannel();
    this.connectionLost(error);
  }

  private forgetIncoming(uid: number): void {
    const incoming = this.incoming.get(uid);
    if (incoming) for (const t of incoming.timers) clearTimeout(t);
    this.incoming.delete(uid);
  }

  private dropChannel(): void {
    this.session = undefined;
    // Clearing the sink is also what tells a join still waiting that it was abandoned.
    this.sink = undefined;
    this.sendingTo.clear();
    for (const uid of [...this.incoming.keys()]) this.forgetIncoming(uid);
  }

  private uid(): number {
    const s = this.state;
    // 'joining' and 'failed' carry a uid as well. Before any join there is none, and the hub is
    // asked with 0.
    return s.kind === 'joined' || s.kind === 'joining' || s.kind === 'failed' ? s.uid : 0;
  }

  private size(): { width: number; height: number } {
    // With no dimensions set, frames are reported as 640 by 480.
    return this.encoder.dimensions ?? { width: 640, height: 480 };
  }
}
