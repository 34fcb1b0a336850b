/*
 * Drives the camera logic frame by frame with a scripted detector and a fake controller that logs
 * its calls. The tests call `processImage` directly, since the fake stream delivers no frames.
 * Together they check when the capture happens, the order of the controller calls around it, and
 * that frames arriving during an analysis are dropped.
 */
import { describe, expect, it } from 'vitest';
import type { DetectedFace } from '../../../common/faces/face_model.ts';
import type { CameraController, CameraFrame } from '../../platform/camera/camera.ts';
import { _FaceCameraState } from './face_camera_state.ts';

const face = (yaw: number, pitch = 0): DetectedFace => ({ box: { x: 0, y: 0, width: 150, height: 150 }, score: 1, angles: { yaw, pitch, roll: 0 } });
/**
 * Its content is irrelevant, because the detectors here never look at the frame.
 */
const frame: CameraFrame = { width: 1, height: 1, bytesPerRow: 4, data: new Uint8ClampedArray(4) };

function controller(log: string[]): CameraController {
  return {
    preview: {} as HTMLVideoElement,
    previewSize: { width: 640, height: 480 },
    streaming: false,
    startFrameStream: () => void log.push('start'),
    stopFrameStream: async () => void log.push('stop'),
    takePicture: async () => (log.push('picture'), new Blob(['jpeg'])),
    pausePreview: () => void log.push('pause'),
    setFlashMode: (mode) => void log.push(`flash ${mode}`),
    dispose: () => void log.push('dispose'),
  };
}

/** A camera whose detector answers each frame with the next entry of `script`. */
function camera(script: DetectedFace[][]) {
  const log: string[] = [];
  const captures: DetectedFace[] = [];
  const state = new _FaceCameraState({
    detect: async () => script.shift() ?? [],
    onCaptured: (_picture, _frame, f) => captures.push(f!),
    // Replaces the 200 ms wait before the picture, so `settle` is enough to see the capture
    // finish.
    pause: async () => undefined,
  });
  state.attach(controller(log));
  return { state, log, captures };
}

/**
 * The capture is started without being awaited, so `processImage` resolves before it ends. A zero
 * timer runs after the pending promise steps and lets them complete.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the face camera', () => {
  it('captures once, after the four turns, on the first level frame, and stops the stream first', async () => {
    // The fourth frame is level, but the down-turn is still missing. The fifth supplies it, the
    // sixth (yaw 0) is captured, and the seventh (yaw 1), though level as well, must not be.
    const turns = [[face(-30)], [face(30)], [face(0, 30)], [face(0)], [face(0, -20)], [face(0)], [face(1)]];
    const { state, log, captures } = camera(turns);
    for (let i = 0; i < 7; i++) await state.processImage(frame);
    await settle();
    expect(captures).toHaveLength(1);
    expect(captures[0].angles.yaw).toBe(0);
    expect(log).toEqual(['flash auto', 'start', 'stop', 'picture', 'pause']);
    state.resume();
    await state.processImage(frame);
    await settle();
    expect(captures).toHaveLength(1);
  });

  it('takes no picture before all four turns however level the face', async () => {
    // The script never shows the down-turn, so the two level frames at the end find only three
    // turns seen.
    const { state, captures } = camera([[face(-30)], [face(30)], [face(0, 30)], [face(0)], [face(0)]]);
    for (let i = 0; i < 5; i++) await state.processImage(frame);
    await settle();
    expect(captures).toHaveLength(0);
  });

  it('drops frames while one is being analysed', async () => {
    let calls = 0;
    const state = new _FaceCameraState({ detect: async () => (calls++, new Promise((r) => setTimeout(() => r([]), 5))), onCaptured: () => undefined });
    // The first call marks the state busy before it waits for the detector, so the other two
    // return at once without calling it.
    await Promise.all([state.processImage(frame), state.processImage(frame), state.processImage(frame)]);
    expect(calls).toBe(1);
  });

  it('starts over as a new camera', async () => {
    const first = camera([[face(-30)]]);
    await first.state.processImage(frame);
    expect(first.state.seen.yawNegative).toBe(true);
    expect(camera([]).state.seen.yawNegative).toBe(false);
  });
});
