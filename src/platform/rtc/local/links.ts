/**
 * Media connections of the local engine. Each one carries one broadcaster's camera and
 * microphone to one member: the broadcaster offers (outgoing), the member answers
 * (incoming). They never renegotiate: tracks are swapped in place, and a connection that
 * is no longer wanted is closed and a new one (next counter) made.
 */
import { connectionKey, type SignalData } from '../../../../common/rtc/protocol.ts';
import type { MemberRef } from '../../../../common/rtc/rules.ts';

export type CandidatePolicy = 'loopback' | 'any';

export interface LinkEnv {
  signal(to: MemberRef, conn: string, data: SignalData): void;
  policy: CandidatePolicy;
}

/**
 * On one machine the media must stay on loopback (the browsers would otherwise also try
 * the machine's other addresses); elsewhere every host candidate counts. No STUN or TURN
 * server is used: the local engine serves one network.
 */
export function candidateAllowed(candidate: string, policy: CandidatePolicy): boolean {
  if (policy === 'any' || candidate === '') return true;
  const address = candidate.split(' ')[4];
  return address === '127.0.0.1' || address === '::1';
}

abstract class Link {
  readonly pc: RTCPeerConnection;
  private queue: Promise<unknown> = Promise.resolve();
  closed = false;

  constructor(
    protected readonly env: LinkEnv,
    readonly key: string,
    protected readonly remote: MemberRef,
  ) {
    this.pc = new RTCPeerConnection({ iceServers: [] });
    this.pc.onicecandidate = (e) => {
      const c = e.candidate;
      if (!c || this.closed || !candidateAllowed(c.candidate, env.policy)) return;
      env.signal(remote, key, { kind: 'candidate', candidate: { candidate: c.candidate, sdpMid: c.sdpMid, sdpMLineIndex: c.sdpMLineIndex } });
    };
  }

  get connected(): boolean {
    return this.pc.connectionState === 'connected';
  }

  onSignal(data: SignalData): void {
    if (this.closed) return;
    this.run(() => this.handle(data));
  }

  protected abstract handle(data: SignalData): Promise<void>;

  protected async addCandidate(data: Extract<SignalData, { kind: 'candidate' }>): Promise<void> {
    if (!candidateAllowed(data.candidate.candidate, this.env.policy)) return;
    await this.pc.addIceCandidate(data.candidate);
  }

  /** Steps of one connection run one after another: a candidate waits for its description. */
  protected run(step: () => Promise<void>): void {
    this.queue = this.queue
      .then(() => (this.closed ? undefined : step()))
      .catch((error: unknown) => {
        if (!this.closed) console.warn(`rtc link ${this.key}:`, error instanceof Error ? error.message : error);
      });
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.pc.close();
  }
}

export class OutgoingLink extends Link {
  private readonly audio: RTCRtpSender;
  private readonly video: RTCRtpSender;

  constructor(env: LinkEnv, me: MemberRef, peer: MemberRef, counter: number, tracks: { audio: MediaStreamTrack | null; video: MediaStreamTrack | null }) {
    super(env, connectionKey(me, peer, counter), peer);
    this.audio = this.pc.addTransceiver('audio', { direction: 'sendonly' }).sender;
    this.video = this.pc.addTransceiver('video', { direction: 'sendonly' }).sender;
    this.setTracks(tracks);
    this.run(async () => {
      const offer = await this.pc.createOffer();
      await this.pc.setLocalDescription(offer);
      env.signal(peer, this.key, { kind: 'offer', sdp: this.pc.localDescription?.sdp ?? offer.sdp ?? '' });
    });
  }

  setTracks(tracks: { audio: MediaStreamTrack | null; video: MediaStreamTrack | null }): void {
    if (this.closed) return;
    if (this.audio.track !== tracks.audio) void this.audio.replaceTrack(tracks.audio).catch(() => undefined);
    if (this.video.track !== tracks.video) void this.video.replaceTrack(tracks.video).catch(() => undefined);
  }

  protected override async handle(data: SignalData): Promise<void> {
    if (data.kind === 'answer') await this.pc.setRemoteDescription({ type: 'answer', sdp: data.sdp });
    else if (data.kind === 'candidate') await this.addCandidate(data);
  }
}

export class IncomingLink extends Link {
  constructor(env: LinkEnv, key: string, from: MemberRef, onTrack: (track: MediaStreamTrack, receiver: RTCRtpReceiver) => void) {
    super(env, key, from);
    this.pc.ontrack = (e) => !this.closed && onTrack(e.track, e.receiver);
  }

  protected override async handle(data: SignalData): Promise<void> {
    if (data.kind === 'offer') {
      await this.pc.setRemoteDescription({ type: 'offer', sdp: data.sdp });
      const answer = await this.pc.createAnswer();
      await this.pc.setLocalDescription(answer);
      this.env.signal(this.remote, this.key, { kind: 'answer', sdp: this.pc.localDescription?.sdp ?? answer.sdp ?? '' });
    } else if (data.kind === 'candidate') {
      await this.addCandidate(data);
    }
  }
}
