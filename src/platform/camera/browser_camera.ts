/**
 * The camera over getUserMedia. Cameras that report no direction (laptops, the test
 * browser's fake device) count as front cameras: they face the user. The stream asks for
 * the highest resolution the camera offers; frames for analysis are scaled down to at most
 * 640 pixels wide, which is all the face detector reads, while pictures keep the full size.
 */
import type { CameraController, CameraDescription, CameraDevice, CameraFrame, CameraLens } from './camera.ts';

const ANALYSIS_WIDTH = 640;

/**
 * Matching is on the lowercased label, so "Rear Camera" gives back. A label with none of these
 * words, an empty one included, gives front; external is never returned.
 */
function lensOf(device: MediaDeviceInfo): CameraLens {
  const label = device.label.toLowerCase();
  if (/back|rear|environment/.test(label)) return 'back';
  return 'front';
}

/**
 * Holds the stream it is given until dispose, and draws both analysis frames and still pictures
 * from the same preview element.
 */
class BrowserCameraController implements CameraController {
  private frameTimer: number | undefined;
  private readonly analysis = document.createElement('canvas');
  private flash: 'off' | 'auto' | 'always' = 'auto';
  private taking = false;
  streaming = false;

  constructor(
    readonly preview: HTMLVideoElement,
    private readonly stream: MediaStream,
  ) {}

  get previewSize() {
    return { width: this.preview.videoWidth, height: this.preview.videoHeight };
  }

  startFrameStream(onFrame: (frame: CameraFrame) => void): void {
    if (this.streaming) return;
    this.streaming = true;
    // The next timeout is set only after onFrame returns, so calls never overlap and a slow
    // callback lowers the frame rate instead of queuing frames.
    const tick = () => {
      // Ends the loop when onFrame itself stopped the stream, since the timeout below is still set
      // after that call.
      if (!this.streaming) return;
      const frame = this.grab();
      if (frame) onFrame(frame);
      this.frameTimer = window.setTimeout(tick, 33);
    };
    tick();
  }

  private grab(): CameraFrame | undefined {
    const { videoWidth, videoHeight } = this.preview;
    // The video reports zero dimensions until its metadata is known; that tick is skipped and the
    // loop goes on.
    if (!videoWidth || !videoHeight) return undefined;
    // A 1920x1080 video gives a scale of 1/3, so 640x360 with 2560 bytes a row; the cap of 1 keeps
    // a 320-wide video from being enlarged.
    const scale = Math.min(1, ANALYSIS_WIDTH / videoWidth);
    const width = Math.round(videoWidth * scale);
    const height = Math.round(videoHeight * scale);
    this.analysis.width = width;
    this.analysis.height = height;
    const ctx = this.analysis.getContext('2d', { willReadFrequently: true })!;
    ctx.drawImage(this.preview, 0, 0, width, height);
    const data = ctx.getImageData(0, 0, width, height).data;
    return { width, height, bytesPerRow: width * 4, data };
  }

  async stopFrameStream(): Promise<void> {
    this.streaming = false;
    if (this.frameTimer !== undefined) window.clearTimeout(this.frameTimer);
    this.frameTimer = undefined;
  }

  async takePicture(): Promise<Blob | null> {
    // A second call during a running capture gets null rather than waiting for the first.
    if (this.taking) return null;
    const { videoWidth, videoHeight } = this.preview;
    if (!videoWidth || !videoHeight) return null;
    this.taking = true;
    try {
      const canvas = document.createElement('canvas');
      canvas.width = videoWidth;
      canvas.height = videoHeight;
      canvas.getContext('2d')!.drawImage(this.preview, 0, 0);
      // The await keeps `taking` set until encoding ends; toBlob itself hands over null when it
      // cannot make the image.
      return await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.92));
    } finally {
      this.taking = false;
    }
  }

  pausePreview(): void {
    this.preview.pause();
  }

  setFlashMode(mode: 'off' | 'auto' | 'always'): void {
    this.flash = mode;
  }

  get flashMode(): 'off' | 'auto' | 'always' {
    return this.flash;
  }

  dispose(): void {
    void this.stopFrameStream();
    // Stopping the tracks is what releases the camera; clearing srcObject only detaches the
    // preview.
    for (const track of this.stream.getTracks()) track.stop();
    this.preview.srcObject = null;
  }
}

export const browserCamera: CameraDevice = {
  async availableCameras(): Promise<CameraDescription[]> {
    if (!navigator.mediaDevices?.enumerateDevices) return [];
    // Labels (and so directions) are given only once the page may use the camera.
    const devices = (await navigator.mediaDevices.enumerateDevices()).filter((d) => d.kind === 'videoinput');
    return devices.map((d, i) => ({ id: d.deviceId, name: d.label || `camera ${i + 1}`, lens: lensOf(d) }));
  },

  async open(camera: CameraDescription): Promise<CameraController> {
    // An `exact` id makes the request reject if that camera is gone, while the `ideal` sizes are
    // only preferences. An empty id falls back to a user-facing camera.
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: {
        ...(camera.id ? { deviceId: { exact: camera.id } } : { facingMode: 'user' }),
        width: { ideal: 4096 },
        height: { ideal: 2160 },
      },
    });
    const video = document.createElement('video');
    // Browsers generally let muted, inline video start without a user gesture.
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    await video.play();
    return new BrowserCameraController(video, stream);
  },
};
