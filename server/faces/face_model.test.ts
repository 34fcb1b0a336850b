/**
 * The face model in Node on the committed fixtures, through the server's own analyser
 * (its worker thread): face counts and the calibration the thresholds rest on.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { DUPLICATE_MAX_DISTANCE, SAME_PERSON_MAX_DISTANCE } from '../../common/faces/thresholds.ts';
import { calibrate } from '../../scripts/face_calibration.ts';
import { encodePng, fixture, fixtureBytes, sideBySide } from '../../test/support/face_pictures.ts';
import { FaceAnalyser, FacePictureError } from './analyser.ts';

/**
 * One analyser serves the whole suite: its worker loads the model on the first job and keeps it,
 * so the later tests skip that cost.
 */
const analyser = new FaceAnalyser();
afterAll(() => analyser.close());

describe('the face model on the fixtures', () => {
  it.each([
    ['a coffee cup', () => fixtureBytes('coffee.png'), 0],
    ['the astronaut', () => fixtureBytes('astronaut.png'), 1],
    ['a JPEG portrait', () => fixtureBytes('grace_hopper.jpg'), 1],
    ['two people side by side', () => encodePng(sideBySide(fixture('astronaut.png'), fixture('grace_hopper.jpg'))), 2],
  ])(
    'counts the faces in %s',
    async (_what, bytes, count) => {
      // The pictures are built by a function called here, so a composite is encoded only when its
      // own case runs. Without embed the worker detects faces and computes no vectors.
      const { faces } = await analyser.analyse({ bytes: bytes() }, { embed: false });
      expect(faces).toHaveLength(count);
    },
    60_000,
  );

  it('embeds only faces large enough to compare', async () => {
    // The camera man is photographed near profile, his face about 100 pixels across.
    const { faces } = await analyser.analyse({ bytes: fixtureBytes('camera.png') }, { embed: true });
    // Checking width and missing embedding together ties the two: detection still reports the
    // face, and the worker leaves out its vector because isLargeEnough rejected the box.
    expect(faces.map((f) => [f.box.width < 112, f.embedding === undefined])).toEqual([[true, true]]);
  }, 60_000);

  it('puts every retaken face within the duplicate threshold and different people beyond the same-person one', async () => {
    const { same, different } = await calibrate(analyser);
    const sameMax = Math.max(...same.map((s) => s.distance));
    const differentMin = Math.min(...different.map((d) => d.distance));
    // Math.max over no pairs gives -Infinity, which would satisfy the upper bound below, so the
    // number of pairs is checked first.
    expect(same.length).toBeGreaterThanOrEqual(14);
    expect(sameMax).toBeLessThanOrEqual(DUPLICATE_MAX_DISTANCE);
    expect(DUPLICATE_MAX_DISTANCE).toBeLessThan(SAME_PERSON_MAX_DISTANCE);
    expect(differentMin).toBeGreaterThan(SAME_PERSON_MAX_DISTANCE);
  }, 240_000);

  it.each([
    ['a GIF', new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 1, 0, 1, 0])],
    [
      'a PNG header claiming 20000 × 20000 pixels',
      (() => {
        const b = fixtureBytes('coffee.png').slice(0, 64);
        // pictureHeader reads a PNG's width at byte 16 and its height at byte 20, big-endian as
        // setUint32 writes by default. 20000 is over the 4096 side limit, so pictureProblem
        // refuses before any pixels are decoded.
        new DataView(b.buffer).setUint32(16, 20000);
        new DataView(b.buffer).setUint32(20, 20000);
        return b;
      })(),
    ],
    ['a truncated JPEG', fixtureBytes('grace_hopper.jpg').slice(0, 600)],
  ])('refuses %s before running the model', async (_what, bytes) => {
    await expect(analyser.analyse({ bytes }, { embed: true })).rejects.toBeInstanceOf(FacePictureError);
  });
});
