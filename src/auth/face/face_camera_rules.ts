/**
 * What one camera frame says about the face in it, and the guidance drawn from that: the
 * four head turns of the liveness check, whether the face is held straight for the
 * capture, and the words and arrows that ask for the next turn. Angles are in degrees as
 * the user sees the mirrored preview (common/faces/face_model.ts).
 */
import type { DetectedFace } from '../../../common/faces/face_model.ts';

export const TURN_YAW = 20;
export const TURN_PITCH_UP = 20;
export const TURN_PITCH_DOWN = -10;
export const LEVEL = 2;

export type Turn = 'yawNegative' | 'yawPositive' | 'pitchUp' | 'pitchDown';
export const TURNS: readonly Turn[] = ['yawNegative', 'yawPositive', 'pitchUp', 'pitchDown'];

export interface FrameResult {
  /** The last face of the frame, or none. */
  face: DetectedFace | undefined;
  wellPositioned: boolean;
  yawNegative: boolean;
  yawPositive: boolean;
  pitchUp: boolean;
  pitchDown: boolean;
}

/** The turn a face shows: at most one, sideways before up before down. */
export function turnOf(face: DetectedFace): Turn | undefined {
  const { yaw, pitch } = face.angles;
  if (yaw < -TURN_YAW) return 'yawNegative';
  if (yaw > TURN_YAW) return 'yawPositive';
  if (pitch > TURN_PITCH_UP) return 'pitchUp';
  if (pitch < TURN_PITCH_DOWN) return 'pitchDown';
  return undefined;
}

/**
 * A frame's result. It is well positioned only when every face in it looks straight
 * (yaw and roll within 2°) and none is turned; a turn of any face counts.
 */
export function extractFace(faces: readonly DetectedFace[]): FrameResult {
  const result: FrameResult = { face: faces.at(-1), wellPositioned: faces.length > 0, yawNegative: false, yawPositive: false, pitchUp: false, pitchDown: false };
  for (const face of faces) {
    const turn = turnOf(face);
    if (turn) {
      result[turn] = true;
      result.wellPositioned = false;
    }
    const { yaw, roll } = face.angles;
    if (Math.abs(yaw) > LEVEL || Math.abs(roll) > LEVEL) result.wellPositioned = false;
  }
  return result;
}

/** The first turn a result shows, in guidance order. */
export const firstTurn = (result: FrameResult): Turn | undefined => TURNS.find((t) => result[t]);

export type Steps = Record<Turn, boolean>;
export const noSteps = (): Steps => ({ yawNegative: false, yawPositive: false, pitchUp: false, pitchDown: false });

export type Arrow = 'right' | 'left' | 'up' | 'down';

export interface Guidance {
  /** The instruction before the position word; none while processing or without a face. */
  instruction?: string;
  /** The position word's key (shown upper-cased unless `processing`). */
  word?: string;
  processing: boolean;
  arrow?: Arrow;
}

const K = 'face_authentication_screen.';

/**
 * What the guidance shows for a frame, given the steps done and the platform's column: on
 * iOS the sideways words and arrows are swapped.
 */
export function guidanceFor(face: DetectedFace | undefined, steps: Steps, processing: boolean, platform: 'android' | 'ios' | 'web'): Guidance {
  if (!face) return { word: `${K}auth_process_not_detected`, processing: false, instruction: undefined };
  const ios = platform === 'ios';
  const missing = TURNS.find((t) => !steps[t]);
  const table: Record<Turn | 'none', { word: string; arrow?: Arrow }> = {
    yawNegative: ios ? { word: `${K}auth_position_left`, arrow: 'left' } : { word: `${K}auth_position_right`, arrow: 'right' },
    yawPositive: ios ? { word: `${K}auth_position_right`, arrow: 'right' } : { word: `${K}auth_position_left`, arrow: 'left' },
    pitchUp: { word: `${K}auth_position_up`, arrow: 'up' },
    pitchDown: { word: `${K}auth_position_down`, arrow: 'down' },
    none: { word: `${K}auth_position_center` },
  };
  const entry = table[missing ?? 'none'];
  if (processing) return { word: `${K}auth_position_processing`, processing: true, arrow: entry.arrow };
  const instruction = !steps.yawNegative || !steps.yawPositive ? `${K}auth_process_direction` : missing ? `${K}auth_process_direction_1` : `${K}auth_process_center`;
  return { instruction, word: entry.word, processing: false, arrow: entry.arrow };
}

/** The face box's colour: red while the face is turned, green otherwise. */
export const boxIsTurned = (face: DetectedFace): boolean => turnOf(face) !== undefined;

/** The face box over a mirrored preview: x flipped, both axes scaled to the canvas. */
export function mirroredBox(face: DetectedFace, image: { width: number; height: number }, canvas: { width: number; height: number }) {
  const sx = canvas.width / image.width;
  const sy = canvas.height / image.height;
  const { x, y, width, height } = face.box;
  return { left: canvas.width - (x + width) * sx, right: canvas.width - x * sx, top: y * sy, bottom: (y + height) * sy };
}
