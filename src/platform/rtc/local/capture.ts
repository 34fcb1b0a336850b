/**
 * The camera and microphone of the local engine, and the local view. The camera runs for
 * the preview and while broadcasting; the microphone only while broadcasting.
 */
import type { VideoEncoderConfiguration, VideoTarget } from '../../../../common/rtc/types.ts';

export type DeviceFailure = 'camera' | 'microphone' | 'camera-and-microphone';

export class LocalCapture {
  video: MediaStreamTrack | null = null;
  audio: MediaStreamTrack | null = null;
  facing: 'user' | 'environment' = 'user';
  private view: HTMLVideoElement | undefined;
  private target: HTMLElement | null = null;
  private mirror: VideoEncoderConfiguration['mirrorMode'] = 'auto';
  /**
   * Goes up on each `setCamera` call, closing included, so a frame event set up for an earlier
   * camera can be told from the current one.
   */
  private generation = 0;

  constructor(private readonly onFirstFrame: (width: number, height: number) => void) {}

  /** Opens or closes devices to match; says which device could not be opened. */
  async apply(want: { camera: boolean; microphone: boolean }, encoder: VideoEncoderConfiguration): Promise<DeviceFailure | undefined> {
    this.mirror = encoder.mirrorMode ?? 'auto';
    let failedCamera = false;
    let failedMic = false;
    // A camera that is already running is left alone, so changed dimensions or frame rate count
    // from the next time it is opened.
    if (want.camera && !this.video) {
      try {
        const stream = await navigator.mediaDevices.getUserMedia({ video: this.videoConstraints(encoder), audio: false });
        this.setCamera(stream.getVideoTracks()[0] ?? null);
      } catch {
        failedCamera = true;
      }
    } else if (!want.camera && this.video) {
      this.setCamera(null);
    }
    // Asked for separately from the camera, so a refusal of one device does not keep the other
    // from opening.
    if (want.microphone && !this.audio) {
      try {
        const stream = await navigator.mediaDevices.getUserMedia({ audio: true, video: false });
        this.audio = stream.getAudioTracks()[0] ?? null;
      } catch {
        failedMic = true;
      }
    } else if (!want.microphone && this.audio) {
      this.audio.stop();
      this.audio = null;
    }
    this.applyMirror();
    if (failedCamera && failedMic) return 'camera-and-microphone';
    if (failedCamera) return 'camera';
    if (failedMic) return 'microphone';
    return undefined;
  }

  /** Reopens the camera facing the other way; a device with one camera gets the same one back. */
  async switchCamera(encoder: VideoEncoderConfiguration): Promise<boolean> {
    // With the camera closed, just the direction changes, and the next `apply` that opens it uses
    // the new one.
    this.facing = this.facing === 'user' ? 'environment' : 'user';
    if (!this.video) return true;
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ video: this.videoConstraints(encoder), audio: false });
      this.setCamera(stream.getVideoTracks()[0] ?? null);
      this.applyMirror();
      return true;
    } catch {
      return false;
    }
  }

  mount(target: VideoTarget | null): void {
    this.target = (target as HTMLElement | null) ?? null;
    // The view replaces whatever the target held. If no camera has started yet there is no view,
    // and `ensureView` puts it into the remembered target later.
    if (this.target && this.view) this.target.replaceChildren(this.view);
  }

  stop(): void {
    this.setCamera(null);
    this.audio?.stop();
    this.audio = null;
    this.view?.remove();
  }

  private setCamera(track: MediaStreamTrack | null): void {
    // Stopping the old track releases the device; dropping the reference alone would leave the
    // camera on.
    this.video?.stop();
    this.video = track;
    const generation = ++this.generation;
    if (!track) {
      if (this.view) this.view.srcObject = null;
      return;
    }
    const view = this.ensureView();
    view.srcObject = new MediaStream([track]);
    // `play` rejects when playback is blocked or interrupted by a new source, which must not
    // surface as an unhandled rejection.
    void view.play().catch(() => undefined);
    // Once per camera start, as the hosted engine does after each preview start.
    const reported = () => {
      // False for an event from an earlier camera or while the size is still 0. The listener then
      // stays, so a later `loadeddata` can still report the frame.
      if (generation !== this.generation || !view.videoWidth) return false;
      this.onFirstFrame(view.videoWidth, view.videoHeight);
      return true;
    };
    const onData = () => {
      if (reported()) view.removeEventListener('loadeddata', onData);
    };
    view.addEventListener('loadeddata', onData);
  }

  private ensureView(): HTMLVideoElement {
    if (this.view) return this.view;
    const view = document.createElement('video');
    // Browsers generally let a video start without a user gesture only when it is muted.
    view.muted = true;
    view.autoplay = true;
    view.playsInline = true;
    view.setAttribute('data-rtc-view', 'local');
    view.style.width = '100%';
    view.style.height = '100%';
    view.style.objectFit = 'cover';
    this.view = view;
    if (this.target) this.target.replaceChildren(view);
    return view;
  }

  private applyMirror(): void {
    if (!this.view) return;
    // 'auto' mirrors the front camera only: 'user' gives true and 'environment' false, while
    // 'enabled' mirrors both. The flip is a style on the view, so the track itself is unchanged.
    const mirrored = this.mirror === 'enabled' || (this.mirror !== 'disabled' && this.facing === 'user');
    this.view.style.transform = mirrored ? 'scaleX(-1)' : '';
  }

  private videoConstraints(encoder: VideoEncoderConfiguration): MediaTrackConstraints {
    const d = encoder.dimensions ?? { width: 640, height: 480 };
    // `ideal` values are preferences: a device that cannot give 640x480 at 15 frames, or has no
    // camera facing that way, still opens with its nearest match instead of failing.
    return { width: { ideal: d.width }, height: { ideal: d.height }, frameRate: { ideal: encoder.frameRate ?? 15 }, facingMode: { ideal: this.facing } };
  }
}
