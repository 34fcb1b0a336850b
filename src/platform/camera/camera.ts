/**
 * The device camera as the face screens use it: the list of cameras, a controller for one
 * with a preview, a stream of frames for analysis and a still picture. The browser's
 * version is `browser_camera.ts`.
 */
export type CameraLens = 'front' | 'back' | 'external';

export interface CameraDescription {
  id: string;
  name: string;
  lens: CameraLens;
}

/** One frame for analysis: four bytes a pixel, red-green-blue-alpha, rows of `bytesPerRow`. */
export interface CameraFrame {
  width: number;
  height: number;
  bytesPerRow: number;
  data: Uint8ClampedArray;
}

export interface CameraController {
  readonly preview: HTMLVideoElement;
  readonly previewSize: { width: number; height: number };
  /** Calls `onFrame` with frames until stopped; the caller drops those it cannot take. */
  startFrameStream(onFrame: (frame: CameraFrame) => void): void;
  stopFrameStream(): Promise<void>;
  readonly streaming: boolean;
  /** A still picture (JPEG) at the camera's full resolution, or none when it could not be taken. */
  takePicture(): Promise<Blob | null>;
  pausePreview(): void;
  /** Browsers have no flash control: the mode is kept and does nothing. */
  setFlashMode(mode: 'off' | 'auto' | 'always'): void;
  dispose(): void;
}

export interface CameraDevice {
  availableCameras(): Promise<CameraDescription[]>;
  open(camera: CameraDescription): Promise<CameraController>;
}
