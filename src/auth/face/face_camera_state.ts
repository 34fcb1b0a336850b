/**
 * The face camera's logic: one frame analysed at a time (frames that arrive meanwhile are
 * dropped), the four turns it has seen, and the one automatic capture of its life, taken
 * after the four turns once a frame shows the face held straight. A new camera (a new
 * visit of the camera page) starts over.
 */
import type { DetectedFace } from '../../../common/faces/face_model.ts';
import type { CameraController, CameraFrame } from '../../platform/camera/camera.ts';
import { ChangeNotifier } from '../../utils/change_notifier.ts';
import { extractFace, firstTurn, noSteps, TURNS, type FrameResult, type Steps } from './face_camera_rules.ts';

export interface FaceCameraHost {
  detect(frame: CameraFrame): Promise<readonly DetectedFace[]>;
  onCaptured(picture: Blob, cameraImage: CameraFrame, face: DetectedFace | undefined): void;
  onWellPositioned?(cameraImage: CameraFrame, face: DetectedFace | undefined): void;
  /** Each frame's result, for the host's guidance (its own step flags). */
  onResult?(result: FrameResult | undefined): void;
  /** Waits between stopping the stream and taking the picture. */
  pause?(ms: number): Promise<void>;
  log?(line: string): void;
}

export class _FaceCameraState extends ChangeNotifier {
  controller: CameraController | undefined;
  busy = false;
  captured = false;
  detectedFace: FrameResult | undefined;
  seen: Steps = noSteps();
  private gone = false;

  constructor(private readonly host: FaceCameraHost) {
    super();
  }

  attach(controller: CameraController): void {
    this.controller = controller;
    controller.setFlashMode('auto');
    this.resume();
    this.notifyListeners();
  }

  /** The page is shown again: frames flow again, but a camera that captured never captures twice. */
  resume(): void {
    this.controller?.startFrameStream((frame) => void this.processImage(frame));
  }

  /** The page is hidden: no frames while nobody looks. */
  inactive(): void {
    void this.controller?.stopFrameStream();
  }

  async processImage(frame: CameraFrame): Promise<void> {
    if (this.busy || this.gone) return;
    this.busy = true;
    try {
      let result: FrameResult | undefined;
      try {
        result = extractFace(await this.host.detect(frame));
      } catch (error) {
        this.host.log?.(`face detection failed: ${(error as Error).message}`);
        result = undefined;
      }
      if (this.gone) return;
      this.handle(frame, result);
    } finally {
      this.busy = false;
    }
  }

  private handle(frame: CameraFrame, result: FrameResult | undefined): void {
    this.detectedFace = result;
    if (result) {
      const turn = firstTurn(result);
      if (turn) this.seen[turn] = true;
    }
    this.host.onResult?.(result);
    this.notifyListeners();
    if (!result?.wellPositioned) return;
    this.host.onWellPositioned?.(frame, result.face);
    if (TURNS.every((t) => this.seen[t]) && !this.captured) {
      this.captured = true;
      void this.capture(frame, result.face);
    }
  }

  private async capture(frame: CameraFrame, face: DetectedFace | undefined): Promise<void> {
    const controller = this.controller;
    if (!controller) return;
    await controller.stopFrameStream().catch(() => undefined);
    await (this.host.pause ?? ((ms) => new Promise((r) => setTimeout(r, ms))))(200);
    if (this.gone) return;
    const picture = await controller.takePicture();
    controller.pausePreview();
    if (picture) this.host.onCaptured(picture, frame, face);
  }

  override dispose(): void {
    this.gone = true;
    this.controller?.dispose();
    this.controller = undefined;
    super.dispose();
  }
}
