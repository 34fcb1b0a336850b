/*
 * Checks the pixel work done before a face is embedded: scaling, the centred square, clamping a
 * face box and turning four-channel frames into RGB. The cases use tiny pictures whose results can
 * be worked out by hand, and unusable boxes or frames must give undefined rather than throw. The
 * helper below paints coordinates into the pixels, so an expected array shows which source pixels
 * were sampled.
 */
import { describe, expect, it } from 'vitest';
import { centredSquare, clampBox, fourChannelToRgb, scaledSize, type RgbImage } from './images.ts';
import { EMBEDDING_INPUT_SIZE } from './thresholds.ts';

/** A picture whose every pixel encodes its own position (red = x, green = y). */
const positions = (width: number, height: number): RgbImage => {
  const data = new Uint8Array(width * height * 3);
  // Three bytes a pixel, row by row: in a picture 8 wide, pixel (4, 2) starts at byte (2 × 8 + 4)
  // × 3 = 60. Coordinates must stay below 256 to fit a byte.
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data.set([x, y, 7], (y * width + x) * 3);
  return { width, height, data };
};

describe('face pre-processing', () => {
  // The longer side is rounded to whole pixels: 301 × 224 / 200 = 337.12 becomes 337.
  it.each([
    [448, 224, { width: 448, height: 224 }],
    [100, 300, { width: 224, height: 672 }],
    [224, 224, { width: 224, height: 224 }],
    [301, 200, { width: 337, height: 224 }],
  ])('scales %i×%i so the shorter side is the input size', (w, h, size) => {
    expect(scaledSize(w, h, EMBEDDING_INPUT_SIZE)).toEqual(size);
  });

  it('takes the centred square, nearest pixel, of a wide picture', () => {
    const square = centredSquare(positions(8, 4), 2);
    // 8×4 → 4×2, centred 2×2 starts at scaled x = 1, i.e. source x = 2 and 4; rows 0 and 2.
    expect(Array.from(square.data)).toEqual([2, 0, 7, 4, 0, 7, 2, 2, 7, 4, 2, 7]);
  });

  // A cut edge shortens the box instead of shifting it: x −15 with width 40 ends at 25, so 25
  // columns remain.
  it.each([
    ['inside', { x: 10.7, y: 5.2, width: 20.9, height: 30 }, { x: 10, y: 5, width: 21, height: 30 }],
    ['past the left and top edges', { x: -15, y: -4, width: 40, height: 20 }, { x: 0, y: 0, width: 25, height: 16 }],
    ['past the right and bottom edges', { x: 90, y: 40, width: 30, height: 30 }, { x: 90, y: 40, width: 10, height: 10 }],
    ['wholly outside', { x: 120, y: 10, width: 10, height: 10 }, undefined],
    ['empty', { x: 10, y: 10, width: 0, height: 10 }, undefined],
  ])('clamps a box %s to the picture', (_what, box, clamped) => {
    expect(clampBox(box, 100, 50)).toEqual(clamped);
  });

  // In the padded case two pixels fill 8 of each row's 12 bytes, and the 99s must be skipped. The
  // last row comes without padding, so 20 bytes are enough.
  it.each([
    ['RGBA without padding', 'rgba', 2, 8, [1, 2, 3, 255, 4, 5, 6, 255, 7, 8, 9, 255, 10, 11, 12, 255], [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]],
    ['BGRA with row padding', 'bgra', 2, 12, [3, 2, 1, 0, 6, 5, 4, 0, 99, 99, 99, 99, 9, 8, 7, 0, 12, 11, 10, 0], [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]],
  ] as const)('converts a 2×2 frame, %s', (_what, order, width, bytesPerRow, bytes, rgb) => {
    const image = fourChannelToRgb({ width, height: 2, data: bytes, bytesPerRow }, order);
    expect(Array.from(image!.data)).toEqual(rgb);
  });

  // A 2×2 frame with 8 bytes a row needs 16 bytes; a row of 4 bytes cannot hold two four-byte
  // pixels.
  it.each([
    ['one byte short', 15, 8],
    ['NV21-sized (1.5 bytes a pixel)', 6, 8],
    ['rows narrower than the width', 16, 4],
  ])('gives no picture for a frame %s', (_what, length, bytesPerRow) => {
    expect(fourChannelToRgb({ width: 2, height: 2, data: new Uint8Array(length), bytesPerRow })).toBeUndefined();
  });
});
