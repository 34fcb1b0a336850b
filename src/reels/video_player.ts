/**
 * The small player interface a pager page drives, and its browser implementation over one
 * looping `<video>` element. The element starts loading as soon as the player is
 * initialised, so a neighbour page is ready to play when the viewer turns to it. Playback
 * that the browser refuses with sound (no gesture yet) is retried muted.
 */
export interface VideoPlayer {
  readonly initialized: boolean;
  readonly isPlaying: boolean;
  readonly isBuffering: boolean;
  /** Seconds. */
  readonly position: number;
  readonly duration: number;
  /** Seconds loaded ahead of the start. */
  readonly buffered: number;
  readonly size: { width: number; height: number } | undefined;
  /** The element to show, in a browser. */
  readonly element: HTMLVideoElement | undefined;
  /** Resolves once the video's size and duration are known; rejects when it cannot be decoded. */
  initialize(): Promise<void>;
  play(): void;
  pause(): void;
  setLooping(looping: boolean): void;
  seekTo(seconds: number): void;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  dispose(): void;
}

export type PlayerFactory = (url: string) => VideoPlayer;

const EVENTS = ['playing', 'pause', 'waiting', 'timeupdate', 'progress', 'ended', 'seeked', 'canplay', 'loadedmetadata', 'error'] as const;

class HtmlVideoPlayer implements VideoPlayer {
  readonly element: HTMLVideoElement;
  initialized = false;
  private waiting = true;
  private readonly listeners = new Set<() => void>();
  private disposed = false;
  private readonly notify = () => {
    if (this.disposed) return;
    if (!this.element.paused && this.element.readyState >= 3) this.waiting = false;
    for (const l of [...this.listeners]) l();
  };
  private readonly onWaiting = () => (this.waiting = true);
  private readonly onPlaying = () => (this.waiting = false);

  constructor(url: string) {
    const video = document.createElement('video');
    video.preload = 'auto';
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    video.src = url;
    Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'fill', display: 'block' });
    this.element = video;
    video.addEventListener('waiting', this.onWaiting);
    video.addEventListener('playing', this.onPlaying);
    for (const e of EVENTS) video.addEventListener(e, this.notify);
  }

  get isPlaying(): boolean {
    return !this.element.paused && !this.element.ended;
  }
  get isBuffering(): boolean {
    return this.waiting && !this.element.paused;
  }
  get position(): number {
    return this.element.currentTime;
  }
  get duration(): number {
    return Number.isFinite(this.element.duration) ? this.element.duration : 0;
  }
  get buffered(): number {
    const b = this.element.buffered;
    return b.length > 0 ? b.end(b.length - 1) : 0;
  }
  get size() {
    const { videoWidth: width, videoHeight: height } = this.element;
    return width > 0 && height > 0 ? { width, height } : undefined;
  }

  initialize(): Promise<void> {
    const video = this.element;
    return new Promise((resolve, reject) => {
      const done = () => {
        video.removeEventListener('loadeddata', done);
        video.removeEventListener('error', failed);
        this.initialized = true;
        resolve();
      };
      const failed = () => {
        video.removeEventListener('loadeddata', done);
        video.removeEventListener('error', failed);
        reject(new Error(video.error?.message || 'This video cannot be played.'));
      };
      if (video.readyState >= 2) return done();
      if (video.error) return failed();
      video.addEventListener('loadeddata', done);
      video.addEventListener('error', failed);
      video.load();
    });
  }

  play(): void {
    if (this.disposed || !this.element.paused) return;
    this.element.play().catch((error: Error) => {
      // Sound needs a gesture first in most browsers: play muted rather than not at all.
      if (error.name === 'NotAllowedError' && !this.element.muted && !this.disposed) {
        this.element.muted = true;
        void this.element.play().catch(() => undefined);
      }
    });
  }

  pause(): void {
    if (!this.element.paused) this.element.pause();
  }

  setLooping(looping: boolean): void {
    this.element.loop = looping;
  }

  seekTo(seconds: number): void {
    this.element.currentTime = seconds;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.listeners.clear();
    const video = this.element;
    for (const e of EVENTS) video.removeEventListener(e, this.notify);
    video.removeEventListener('waiting', this.onWaiting);
    video.removeEventListener('playing', this.onPlaying);
    video.pause();
    // Dropping the source stops the download and frees the decoder.
    video.removeAttribute('src');
    video.load();
    video.remove();
  }
}

export const htmlVideoPlayer: PlayerFactory = (url) => new HtmlVideoPlayer(url);
