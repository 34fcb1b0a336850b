/**
 * The local engine: WebRTC between the browsers of a channel, signalled through our
 * server. Each broadcaster sends its camera and microphone to every other member over a
 * connection of its own; departures and role changes travel through the signalling
 * server, because a closed connection tells its receiver nothing for many seconds.
 */
import { EngineBase, type TransportJoin } from '../engine_base.ts';
import { SIGNAL_PATH, type ServerMessage, type SignalData } from '../../../../common/rtc/protocol.ts';
import type { MemberRef } from '../../../../common/rtc/rules.ts';
import { interrupted, joinRefused, roleRefused, RtcErrorCode, type ClientRole, type RoleOutcome, type VideoTarget } from '../../../../common/rtc/types.ts';
import { LocalCapture } from './capture.ts';
import { IncomingLink, OutgoingLink, type CandidatePolicy, type LinkEnv } from './links.ts';
import { RemoteUser } from './remote_user.ts';
import { SignalClient } from './signal_client.ts';

/**
 * Joining opens the socket, signs in and asks for the channel in that order, while messages the
 * server pushes meanwhile are held until afterJoin replays them. From then on those messages open
 * and close outgoing links, kept by the receiver's session, and incoming ones, each owned by a
 * RemoteUser kept by uid. Device and setting changes run through one promise chain that ends by
 * putting the current tracks on every outgoing link. Leaving, losing the connection and stopping
 * all pass through dropChannel, which clears the links, timers and membership but keeps view
 * targets, mute choices and connection counters.
 */
export interface LocalEngineOptions {
  /** The signed-in user's Parse session; the signalling server checks it. */
  sessionToken: () => string | undefined;
  /** Defaults to this page's server. */
  signalUrl?: string;
  connectTimeoutMs?: number;
  /** A broadcaster whose media has not connected by then counts as unreachable. */
  mediaTimeoutMs?: number;
  /** Defaults to loopback when the page itself is served from loopback. */
  candidates?: CandidatePolicy;
}

export class LocalRtcEngine extends EngineBase {
  /**
   * Also marks the current visit: callbacks compare their own client with this field, so clearing
   * it silences an old socket.
   */
  private client: SignalClient | undefined;
  private me: MemberRef | undefined;
  private readonly capture = new LocalCapture((w, h) => this.firstLocalVideoFrame(w, h));
  private readonly outgoing = new Map<string, OutgoingLink>();
  /**
   * The last connection number used towards each session. It outlives dropChannel, so a number is
   * not used twice for the same session.
   */
  private readonly counters = new Map<string, number>();
  private readonly remotes = new Map<number, RemoteUser>();
  /**
   * Kept apart from `remotes` because a view can be given before the user's first offer; onSignal
   * mounts it once the RemoteUser exists.
   */
  private readonly remoteTargets = new Map<number, VideoTarget>();
  private readonly remoteMutes = new Map<number, { audio: boolean; video: boolean }>();
  private readonly mediaTimers = new Map<number, ReturnType<typeof setTimeout>>();
  /**
   * An array while a join is under way, otherwise undefined; its presence alone makes receive
   * store messages instead of handling them.
   */
  private held: ServerMessage[] | undefined;
  private mediaChain: Promise<void> = Promise.resolve();
  private readonly env: LinkEnv;

  constructor(private readonly options: LocalEngineOptions) {
    super(options.connectTimeoutMs);
    this.env = {
      policy: options.candidates ?? (isLoopbackPage() ? 'loopback' : 'any'),
      // Looks the client up at each send, so candidates found after the channel was left go
      // nowhere.
      signal: (to, conn, data) => this.client?.send({ t: 'signal', to, conn, data }),
    };
  }

  protected override async transportJoin(token: string, channelId: string, uid: number, role: ClientRole): Promise<TransportJoin> {
    const sessionToken = this.options.sessionToken();
    if (!sessionToken) return { ok: false, error: joinRefused('signed-out', 'sign in before joining a channel') };
    const client = new SignalClient(this.options.signalUrl ?? defaultSignalUrl());
    // Set before the first await, because the callbacks below act only while this client is the
    // current one.
    this.client = client;
    // Starts the holding. A 'send-to' handled before `me` is set would be ignored by openOutgoing,
    // and that peer would get no media.
    this.held = [];
    client.onPushed = (m) => this.client === client && this.receive(m);
    client.onLost = () => this.client === client && this.lost('signalling-lost', 'the signalling connection closed');
    if (!(await client.open())) return { ok: false, error: interrupted('connect-timeout', 'the signalling server cannot be reached') };
    const auth = await client.request({ t: 'auth', sessionToken });
    if (auth.t === 'refused') return { ok: false, error: joinRefused(auth.reason, auth.message) };
    // A socket that closes mid-request yields an 'error' reply, so anything that is neither a
    // refusal nor the expected answer counts as an interruption.
    if (auth.t !== 'auth-ok') return { ok: false, error: interrupted('signalling-lost', 'sign-in to the signalling server failed') };
    const joined = await client.request({ t: 'join', channel: channelId, uid, token, role });
    if (joined.t === 'refused') return { ok: false, error: joinRefused(joined.reason, joined.message) };
    if (joined.t !== 'joined') return { ok: false, error: interrupted('signalling-lost', 'the join got no answer') };
    this.me = { uid, session: joined.session };
    return { ok: true, broadcasters: joined.broadcasters };
  }

  protected override afterJoin(): void {
    const held = this.held ?? [];
    // Must come before the loop: otherwise receive would push each message back onto the array
    // being walked, and the loop would not end.
    this.held = undefined;
    for (const m of held) this.receive(m);
  }

  protected override async transportLeave(): Promise<void> {
    const client = this.client;
    // Cleared first, so that pushes and the close event of this client are ignored while leaving.
    this.client = undefined;
    // The others learn of the departure from the server, not from dying connections.
    if (client && this.me) await Promise.race([client.request({ t: 'leave' }), delay(1000)]);
    client?.close();
    this.dropChannel();
  }

  protected override async transportSetRole(role: ClientRole, token: string): Promise<RoleOutcome> {
    if (!this.client) return { ok: false, error: roleRefused('bad-request', 'not in a channel') };
    // Stop sending first: the others are told by the server when it accepts.
    if (role === 'audience') this.closeOutgoing();
    // An empty token is left out of the message altogether.
    const reply = await this.client.request({ t: 'role', role, ...(token ? { token } : {}) });
    if (reply.t === 'role-ok') return { ok: true };
    if (reply.t === 'refused') return { ok: false, error: roleRefused(reply.reason, reply.message) };
    return { ok: false, error: roleRefused('bad-request', 'the role change got no answer') };
  }

  protected override applyMedia(): Promise<void> {
    // Devices open one request at a time; the last settings win.
    this.mediaChain = this.mediaChain.then(async () => {
      if (this.state.kind === 'released') return;
      // The wishes are read when the step runs, not when it was queued. If the camera is switched
      // on and then off while an earlier step is still opening a device, both later steps ask for
      // it off.
      const failure = await this.capture.apply({ camera: this.wantsCamera(), microphone: this.wantsMicrophone() }, this.encoder);
      // A device that fails is reported, but the step goes on, so the links still get whatever
      // tracks there are.
      if (failure) this.reportError({ kind: 'device-unavailable', code: RtcErrorCode.deviceUnavailable, device: failure, message: `the ${failure} cannot be opened` });
      const tracks = this.sentTracks();
      for (const link of this.outgoing.values()) link.setTracks(tracks);
      // What this engine receives may have changed too, so each remote user's mute state is worked
      // out again.
      for (const remote of this.remotes.values()) this.applyReceiving(remote);
    });
    return this.mediaChain;
  }

  protected override maybeAnnounceLocalAudio(): void {
    if (this.sendsAudio() && this.capture.audio?.readyState === 'live') this.localAudioPublished();
  }

  protected override applyRemoteMute(uid: number, kind: 'audio' | 'video', muted: boolean): void {
    const mutes = this.remoteMutes.get(uid) ?? { audio: false, video: false };
    mutes[kind] = muted;
    // Stored even when the user has no media yet; onSignal applies it when the first offer
    // arrives.
    this.remoteMutes.set(uid, mutes);
    const remote = this.remotes.get(uid);
    if (remote) this.applyReceiving(remote);
  }

  private applyReceiving(remote: RemoteUser): void {
    const mutes = this.remoteMutes.get(remote.uid);
    // Either reason is enough: a user not muted on their own is still silent while
    // receivesKind('audio') is false, and gets sound back when it turns true.
    for (const kind of ['audio', 'video'] as const) remote.setMuted(kind, !!mutes?.[kind] || !this.receivesKind(kind));
  }

  protected override mountLocal(target: VideoTarget | null): void {
    this.capture.mount(target);
  }

  protected override mountRemote(uid: number, target: VideoTarget | null): void {
    if (target) this.remoteTargets.set(uid, target);
    else this.remoteTargets.delete(uid);
    this.remotes.get(uid)?.mount(target);
  }

  protected override async switchCameraDevice(): Promise<void> {
    // Lets the device work queued so far finish, so that the switch does not compete with it for
    // the camera.
    await this.mediaChain;
    if (!(await this.capture.switchCamera(this.encoder))) {
      this.reportError({ kind: 'device-unavailable', code: RtcErrorCode.deviceUnavailable, device: 'camera', message: 'the other camera cannot be opened' });
    }
    // The switch can leave a different camera track, which is swapped into the open links without
    // a new offer.
    const tracks = this.sentTracks();
    for (const link of this.outgoing.values()) link.setTracks(tracks);
  }

  protected override async stopEverything(): Promise<void> {
    // A step still opening a device could otherwise complete after the capture was stopped.
    await this.mediaChain;
    this.dropChannel();
    this.capture.stop();
  }

  /** The element showing a remote user's picture, for tests and diagnostics. */
  remoteVideoElement(uid: number): HTMLVideoElement | undefined {
    return this.remotes.get(uid)?.video;
  }

  private sentTracks(): { audio: MediaStreamTrack | null; video: MediaStreamTrack | null } {
    // Null leaves the connection open with nothing sent. A broadcaster with only the microphone on
    // gives its audio track and a null video; an audience member gives null for both.
    const sending = this.state.kind === 'joined' && this.effective() === 'broadcaster';
    return {
      audio: sending && this.sendsAudio() ? this.capture.audio : null,
      video: sending && this.wantsCamera() ? this.capture.video : null,
    };
  }

  private receive(m: ServerMessage): void {
    if (this.held) {
      this.held.push(m);
      return;
    }
    switch (m.t) {
      case 'user-joined':
        this.remoteJoined(m.uid);
        break;
      case 'user-offline':
        this.forgetRemote(m.uid);
        this.remoteOffline(m.uid, m.reason);
        break;
      case 'send-to':
        this.openOutgoing(m.peer);
        break;
      case 'stop-sending-to':
        this.closeOutgoing(m.peer.session);
        break;
      case 'replaced':
        this.lost('replaced', 'the same uid joined this channel elsewhere');
        break;
      case 'signal':
        this.onSignal(m.from, m.conn, m.data);
        break;
      default:
        break;
    }
  }

  /** Broadcasters already there at join are expected the same way as later ones. */
  protected override remoteJoined(uid: number): void {
    // The base class is told first, since expectMedia starts a deadline only for a uid that
    // isAnnounced accepts.
    super.remoteJoined(uid);
    this.expectMedia(uid);
  }

  private expectMedia(uid: number): void {
    // One deadline per uid: a repeated announcement does not extend the one already running.
    if (this.mediaTimers.has(uid) || !this.isAnnounced(uid)) return;
    const ms = this.options.mediaTimeoutMs ?? 10_000;
    this.mediaTimers.set(
      uid,
      setTimeout(() => {
        this.mediaTimers.delete(uid);
        // One unreachable broadcaster ends the whole visit, not just its own picture. By default
        // that happens if its link is not connected 10,000 ms after it was announced.
        if (this.isAnnounced(uid) && !this.remotes.get(uid)?.link?.connected) this.lost('media-timeout', `no media from uid ${uid} within ${ms} ms`);
      }, ms),
    );
  }

  private openOutgoing(peer: MemberRef): void {
    if (!this.me || this.effective() !== 'broadcaster') return;
    this.closeOutgoing(peer.session);
    // The first connection to a session gets 1, its replacement 2. The new key lets onSignal tell
    // a late answer to the old connection from one to the new.
    const counter = (this.counters.get(peer.session) ?? 0) + 1;
    this.counters.set(peer.session, counter);
    this.outgoing.set(peer.session, new OutgoingLink(this.env, this.me, peer, counter, this.sentTracks()));
  }

  private closeOutgoing(session?: string): void {
    for (const [s, link] of this.outgoing) {
      // Without a session every outgoing link is closed.
      if (session !== undefined && s !== session) continue;
      link.close();
      this.outgoing.delete(s);
    }
  }

  private onSignal(from: MemberRef, conn: string, data: SignalData): void {
    if (!this.me) return;
    // Two broadcasters have a connection each way: the key tells ours from theirs.
    const out = this.outgoing.get(from.session);
    if (out?.key === conn) {
      out.onSignal(data);
      return;
    }
    // Apart from offers, a message must carry a key that begins with its sender: uid 7 in session
    // abc needs "7.abc>".
    if (data.kind !== 'offer' && !conn.startsWith(`${from.uid}.${from.session}>`)) return;
    // Only a broadcaster this engine has been told of may send to it.
    if (!this.isAnnounced(from.uid)) return;
    let remote = this.remotes.get(from.uid);
    if (data.kind === 'offer') {
      // Made at the first offer and kept for later ones, so a new connection reuses the same
      // elements and the view stays mounted.
      if (!remote) {
        remote = new RemoteUser(from.uid, (kind, w, h) => (kind === 'video' ? this.firstRemoteVideoFrame(from.uid, w, h) : this.firstRemoteAudioFrame(from.uid)));
        // Applied before any track exists, so addTrack already starts a muted kind disabled.
        this.applyReceiving(remote);
        const target = this.remoteTargets.get(from.uid);
        if (target) remote.mount(target);
        this.remotes.set(from.uid, remote);
      }
      // A constant, because the callback below runs later and `remote` can be reassigned as far as
      // the type checker knows.
      const user = remote;
      const link = new IncomingLink(this.env, conn, from, (track, receiver) => user.addTrack(track, receiver));
      // Closes the previous link and forgets its receivers, so it must come before the offer is
      // handled and new tracks arrive.
      user.attach(link);
      link.pc.addEventListener('connectionstatechange', () => {
        // Only the timeout is cancelled. The map entry stays until forgetRemote, so expectMedia
        // starts no second deadline for this uid.
        if (link.pc.connectionState === 'connected') clearTimeout(this.mediaTimers.get(from.uid));
      });
      link.onSignal(data);
      return;
    }
    // Candidates for a connection that has since been replaced no longer match the key and are
    // dropped.
    if (remote?.link?.key === conn) remote.link.onSignal(data);
  }

  private lost(cause: 'signalling-lost' | 'media-timeout' | 'replaced', message: string): void {
    const client = this.client;
    // Cleared before closing, so the close event cannot lead back here; the base class hears of
    // the loss last, once the links are gone.
    this.client = undefined;
    client?.close();
    this.dropChannel();
    this.connectionLost(interrupted(cause, message));
  }

  private forgetRemote(uid: number): void {
    clearTimeout(this.mediaTimers.get(uid));
    this.mediaTimers.delete(uid);
    this.remotes.get(uid)?.close();
    this.remotes.delete(uid);
  }

  private dropChannel(): void {
    this.me = undefined;
    this.held = undefined;
    this.closeOutgoing();
    for (const uid of [...this.remotes.keys()]) this.forgetRemote(uid);
    // A broadcaster that was announced but has sent no offer has a timer and no entry in
    // `remotes`, so the loop above misses it.
    for (const t of this.mediaTimers.values()) clearTimeout(t);
    this.mediaTimers.clear();
  }
}

function defaultSignalUrl(): string {
  const { protocol, host } = window.location;
  // A page served over https needs wss, as browsers block plain sockets there; `host` brings the
  // port along.
  return `${protocol === 'https:' ? 'wss:' : 'ws:'}//${host}${SIGNAL_PATH}`;
}

function isLoopbackPage(): boolean {
  const host = typeof window === 'undefined' ? '' : window.location.hostname;
  // A page's hostname shows an IPv6 address in brackets, unlike the bare form that
  // candidateAllowed compares.
  return host === 'localhost' || host === '127.0.0.1' || host === '[::1]' || host.startsWith('127.');
}

const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
