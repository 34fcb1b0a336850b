/*
 * Pins the pure frame rules with hand-made faces, without a camera or a model. The first group
 * feeds faces through `extractFace` and checks values exactly at each limit and just past it, then
 * frames with several faces. The second group gives `guidanceFor` sets of finished turns and
 * checks which turn it asks for next on each platform, and ends with the geometry of the mirrored
 * box.
 */
import { describe, expect, it } from 'vitest';
import type { DetectedFace } from '../../../common/faces/face_model.ts';
import { extractFace, guidanceFor, mirroredBox, noSteps, type Steps } from './face_camera_rules.ts';

/**
 * Only the angles matter to the turn rules; `x` is there to tell two faces apart, and the fixed
 * box is reused in the mirroring test.
 */
const face = (yaw: number, pitch = 0, roll = 0, x = 10): DetectedFace => ({ box: { x, y: 20, width: 100, height: 120 }, score: 0.9, angles: { yaw, pitch, roll } });
/**
 * Leaves out the face itself, so a table row states just the five flags.
 */
const flags = (r: ReturnType<typeof extractFace>) => ({ well: r.wellPositioned, yn: r.yawNegative, yp: r.yawPositive, up: r.pitchUp, down: r.pitchDown });
const none = { well: false, yn: false, yp: false, up: false, down: false };

describe('what a frame shows', () => {
  // The limits are strict, so 20 itself is no turn. Yaw 20 still isn't well positioned, being more
  // than 2° off straight, while pitch 20 is, because the level check looks only at yaw and roll.
  // With several faces the turns add up, and one turned face spoils the frame.
  it.each([
    ['yaw exactly -20', [face(-20)], { ...none }],
    ['yaw -20.01', [face(-20.01)], { ...none, yn: true }],
    ['yaw exactly 20', [face(20)], { ...none }],
    ['yaw 20.01', [face(20.01)], { ...none, yp: true }],
    ['pitch exactly 20 (not a turn, and level)', [face(0, 20)], { ...none, well: true }],
    ['pitch 20.01', [face(0, 20.01)], { ...none, up: true }],
    ['pitch exactly -10 (not a turn, and level)', [face(0, -10)], { ...none, well: true }],
    ['pitch -10.01', [face(0, -10.01)], { ...none, down: true }],
    ['yaw 2 and roll -2', [face(2, 0, -2)], { ...none, well: true }],
    ['yaw 2.01', [face(2.01)], { ...none }],
    ['roll 2.01', [face(0, 0, 2.01)], { ...none }],
    ['a face turned sideways and up at once', [face(-30, 30)], { ...none, yn: true }],
    ['no face', [], { ...none }],
    ['two level faces', [face(0), face(1, 0, 1)], { ...none, well: true }],
    ['two faces, one turned', [face(0), face(25)], { ...none, yp: true }],
    ['two faces turned both ways', [face(-25), face(25)], { ...none, yn: true, yp: true }],
  ])('%s', (_what, faces, expected) => {
    expect(flags(extractFace(faces))).toEqual(expected);
  });

  it('hands on the last face of the frame', () => {
    const faces = [face(0, 0, 0, 10), face(0, 0, 0, 300)];
    // `toBe` asks for the very same object, not an equal copy.
    expect(extractFace(faces).face).toBe(faces[1]);
  });
});

describe('guidance', () => {
  const steps = (...done: (keyof Steps)[]): Steps => ({ ...noSteps(), ...Object.fromEntries(done.map((d) => [d, true])) });
  const K = 'face_authentication_screen.';
  // Turns are asked for in a fixed order whatever was done first: an early up-turn alone still
  // leads to the first sideways turn. The instruction changes once both sideways turns are done,
  // and again after all four.
  it.each([
    ['nothing done', 'android', steps(), `${K}auth_process_direction`, `${K}auth_position_right`, 'right'],
    ['nothing done', 'ios', steps(), `${K}auth_process_direction`, `${K}auth_position_left`, 'left'],
    ['the first sideways turn', 'android', steps('yawNegative'), `${K}auth_process_direction`, `${K}auth_position_left`, 'left'],
    ['the first sideways turn', 'ios', steps('yawNegative'), `${K}auth_process_direction`, `${K}auth_position_right`, 'right'],
    ['an early up-turn only', 'web', steps('pitchUp'), `${K}auth_process_direction`, `${K}auth_position_right`, 'right'],
    ['both sideways turns', 'android', steps('yawNegative', 'yawPositive'), `${K}auth_process_direction_1`, `${K}auth_position_up`, 'up'],
    ['all but down', 'ios', steps('yawNegative', 'yawPositive', 'pitchUp'), `${K}auth_process_direction_1`, `${K}auth_position_down`, 'down'],
    ['all four', 'android', steps('yawNegative', 'yawPositive', 'pitchUp', 'pitchDown'), `${K}auth_process_center`, `${K}auth_position_center`, undefined],
  ] as const)('after %s on %s asks for the next missing turn', (_what, platform, done, instruction, word, arrow) => {
    expect(guidanceFor(face(0), done, false, platform)).toEqual({ instruction, word, processing: false, arrow });
  });

  it('says no face was found, and while processing shows only the processing word', () => {
    expect(guidanceFor(undefined, noSteps(), false, 'android')).toMatchObject({ word: `${K}auth_process_not_detected`, instruction: undefined });
    const all = steps('yawNegative', 'yawPositive', 'pitchUp', 'pitchDown');
    // The arrow is undefined here because all four turns are done; processing by itself doesn't
    // remove it.
    expect(guidanceFor(face(0), all, true, 'android')).toEqual({ word: `${K}auth_position_processing`, processing: true, arrow: undefined });
  });

  it('mirrors the face box over the preview', () => {
    // Both axes scale by 0.5. The face spans x 10 to 110, so right is 100 - 5 = 95 and left is 100
    // - 55 = 45; y 20 to 140 becomes 10 to 70.
    expect(mirroredBox(face(0), { width: 200, height: 400 }, { width: 100, height: 200 })).toEqual({ left: 45, right: 95, top: 10, bottom: 70 });
  });
});
