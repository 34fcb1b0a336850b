/**
 * What this engine receives from one remote broadcaster: its video element (moved into
 * whatever view the screen gives), its audio element, and the first decoded frame of
 * each kind, read from the receiver's statistics so it is known whether or not a view is
 * on screen.
 */
import type { VideoTarget } from '../../../../common/rtc/types.ts';
import type { IncomingLink } from './links.ts';

/** Quick at first, for a prompt first-frame callback; slower once a kind is long silent (a camera off). */
const FRAME_POLL_MS = 20;
const SLOW_POLL_MS = 250;
const QUICK_POLLS = 150;

export class RemoteUser {
  link: IncomingLink | undefined;
  readonly video: HTMLVideoElement;
  readonly audio: HTMLAudioElement;
  private target: HTMLElement | null = null;
  private readonly receivers: { audio?: RTCRtpReceiver; video?: RTCRtpReceiver } = {};
  readonly muted = { audio: false, video: false };
  private readonly reported = { audio: false, video: false };
  private poll: ReturnType<typeof setTimeout> | undefined;
  private polls = 0;
  private gone = false;

  constructor(
    readonly uid: number,
    private readonly onFirst: (kind: 'audio' | 'video', width: number, height: number) => void,
  ) {
    this.video = document.createElement('video');
    this.video.muted = true;
    this.video.autoplay = true;
    this.video.playsInline = true;
    this.video.setAttribute('data-rtc-view', `remote-${uid}`);
    this.video.style.width = '100%';
    this.video.style.height = '100%';
    this.video.style.objectFit = 'cover';
    this.audio = document.createElement('audio');
    this.audio.autoplay = true;
  }

  /** A new connection from this user replaces the old one and its tracks. */
  attach(link: IncomingLink): void {
    this.link?.close();
    this.link = link;
    this.reported.audio = this.reported.video = false;
    delete this.receivers.audio;
    delete this.receivers.video;
  }

  addTrack(track: MediaStreamTrack, receiver: RTCRtpReceiver): void {
    const kind = track.kind === 'audio' ? 'audio' : 'video';
    this.receivers[kind] = receiver;
    track.enabled = !this.muted[kind];
    const element = kind === 'audio' ? this.audio : this.video;
    element.srcObject = new MediaStream([track]);
    void element.play().catch(() => undefined);
    this.watchFrames();
  }

  /** Muted here by the screen, or the whole kind switched off in this engine. */
  setMuted(kind: 'audio' | 'video', muted: boolean): void {
    if (this.muted[kind] === muted) return;
    this.muted[kind] = muted;
    const track = this.receivers[kind]?.track;
    if (track) track.enabled = !muted;
    if (!muted) this.watchFrames();
  }

  mount(target: VideoTarget | null): void {
    this.target = (target as HTMLElement | null) ?? null;
    if (this.target) this.target.replaceChildren(this.video);
    else this.video.remove();
  }

  get mountedIn(): HTMLElement | null {
    return this.target;
  }

  close(): void {
    this.gone = true;
    clearTimeout(this.poll);
    this.link?.close();
    this.link = undefined;
    this.video.srcObject = null;
    this.audio.srcObject = null;
    this.video.remove();
  }

  private watchFrames(): void {
    if (this.poll || this.gone) return;
    this.polls = 0;
    const tick = async () => {
      const waiting = await this.checkFrames();
      this.polls++;
      this.poll = waiting && !this.gone ? setTimeout(tick, this.polls < QUICK_POLLS ? FRAME_POLL_MS : SLOW_POLL_MS) : undefined;
    };
    this.poll = setTimeout(tick, FRAME_POLL_MS);
  }

  /** Reports what has arrived; says whether any kind is still awaited. */
  private async checkFrames(): Promise<boolean> {
    let waiting = false;
    for (const kind of ['video', 'audio'] as const) {
      const receiver = this.receivers[kind];
      if (this.reported[kind] || !receiver) continue;
      waiting = true;
      if (this.muted[kind]) continue;
      const frame = await firstFrame(receiver, kind).catch(() => undefined);
      if (this.gone || this.receivers[kind] !== receiver || !frame) continue;
      this.reported[kind] = true;
      this.onFirst(kind, frame.width, frame.height);
    }
    return waiting;
  }
}

async function firstFrame(receiver: RTCRtpReceiver, kind: 'audio' | 'video'): Promise<{ width: number; height: number } | undefined> {
  const stats = await receiver.getStats();
  let found: { width: number; height: number } | undefined;
  stats.forEach((s: Record<string, unknown>) => {
    if (s.type !== 'inbound-rtp') return;
    if (kind === 'video' && Number(s.framesDecoded ?? 0) > 0) found = { width: Number(s.frameWidth ?? 0), height: Number(s.frameHeight ?? 0) };
    if (kind === 'audio' && Number(s.totalSamplesReceived ?? 0) + Number(s.packetsReceived ?? 0) > 0) found = { width: 0, height: 0 };
  });
  return found;
}
