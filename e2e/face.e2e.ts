/**
 * Face verification in a browser of its own whose camera plays a clip made here: the
 * astronaut's own face mesh, textured from her photo and turned through the four turns.
 * The real detector runs in the page, the real server decides.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { FaceModel } from '../common/faces/face_model.ts';
import { FACE_MODEL } from '../common/faces/thresholds.ts';
import { FaceRefusal } from '../server/accounts/faces.ts';
import { FaceStore } from '../server/faces/face_store.ts';
import { loadNodeFaceModel } from '../server/faces/node_model.ts';
import { databaseUriOf } from '../test/support/coins.ts';
import { signUp } from '../test/backend.ts';
import { encodePng, fixture, fixtureBytes, sideBySide } from '../test/support/face_pictures.ts';
import { chromiumPath } from './browser.ts';
import { TURN_POSES, headMesh, renderHead, writeTurningHead, type HeadMesh } from './support/face_video.ts';
import en from '../assets/translations/en.json';

/**
 * Expected texts come from the app's own translation file, so rewording a message there does not
 * break these tests.
 */
const T = en.face_authentication_screen;
/**
 * The random suffix gives each run a folder of its own, which afterAll can delete without touching
 * another run's clip.
 */
const dir = mkdtempSync(join(tmpdir(), 'zolvi-face-'));
const clip = join(dir, 'astronaut_turns.y4m');
let model: FaceModel;
let mesh: HeadMesh;
let browser: Browser;

// The order matters: the model is needed to build the mesh, the mesh to write the clip, and the
// finished clip must exist before the browser starts, because its path is a launch argument. The
// long timeout covers all of these steps.
beforeAll(async () => {
  model = await loadNodeFaceModel();
  mesh = await headMesh(model, fixture('astronaut.png'));
  writeTurningHead(clip, fixture('astronaut.png'), mesh);
  // The fake device replaces a real camera, the fake UI flag answers the camera permission prompt
  // by itself, and the last flag names the file whose frames are played. These are settings of the
  // whole browser, so each page opened from it sees the same clip.
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${clip}`],
  });
}, 180_000);
afterAll(async () => {
  await browser?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the fake camera clip', () => {
  // Checks the rendered head without a browser. When the renderer or the detector drifts, this
  // fails with an angle, whereas the journeys below would only time out.
  it('turns past each threshold by 5° or more, and its level face is within 2°', async () => {
    const measured = async (pose: keyof typeof TURN_POSES) => {
      const p = TURN_POSES[pose];
      const faces = await model.detect(renderHead(fixture('astronaut.png'), mesh, p.yaw, p.pitch, 480, 360, 1.2, p.depth));
      // The pose name is passed as the message so that a failure tells which turn was lost.
      // Exactly one face is required before faces[0] is read.
      expect(faces, pose).toHaveLength(1);
      return faces[0].angles;
    };
    const level = await measured('level');
    expect(Math.abs(level.yaw)).toBeLessThanOrEqual(2);
    expect(Math.abs(level.roll)).toBeLessThanOrEqual(2);
    // The sign carries the direction, so each turn has a one-sided bound. The downward turn needs
    // 15°, less than the 25° asked of the other three.
    expect((await measured('yawNegative')).yaw).toBeLessThanOrEqual(-25);
    expect((await measured('yawPositive')).yaw).toBeGreaterThanOrEqual(25);
    expect((await measured('pitchUp')).pitch).toBeGreaterThanOrEqual(25);
    expect((await measured('pitchDown')).pitch).toBeLessThanOrEqual(-15);
  }, 60_000);
});

/**
 * Opens the screen from a small host page, which later writes what the screen returned into
 * #result. The session token travels in the address, so each call acts as the user it was given.
 */
async function openScreen(sessionToken: string, server = false): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before the page is loaded, so that errors thrown during loading are collected too.
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(`${inject('server').url}/__e2e/face.html?session=${sessionToken}${server ? '&server=1' : ''}`);
  await page.click('#open-face');
  await page.waitForSelector('[data-screen="FaceAuthenticationScreen"] [data-page="intro"]');
  return { page, errors };
}

/**
 * Ends when the crop is confirmed, not when the photo has been accepted, so callers wait for the
 * start button or for a refusal. As in any chooser flow, the event is awaited only after the click
 * that causes it.
 */
async function uploadSelfie(page: Page, png: Uint8Array) {
  const chooser = page.waitForEvent('filechooser');
  await page.click('[data-action="upload"]');
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: Buffer.from(png) });
  await page.click('[data-action="crop-done"]');
}

/**
 * innerText returns the text as rendered, so a message in an element that is not displayed does
 * not count.
 */
const bodyText = (page: Page) => page.locator('body').innerText();

/**
 * The start button exists before it can be used; data-ready turns "true" later, and up to a minute
 * is allowed for that. The function returns when the camera page appears. The turns are then made
 * by the clip, and callers wait up to 90 seconds for the verdict.
 */
async function followTheTurns(page: Page) {
  await page.waitForSelector('[data-action="start"][data-ready="true"]', { timeout: 60_000 });
  await page.click('[data-action="start"]');
  await page.waitForSelector('[data-page="camera"]');
}

describe('face verification in the browser', () => {
  it('a new user uploads the astronaut, follows the four turns and is verified; closing returns photo_verified', async () => {
    const user = await signUp();
    const { page, errors } = await openScreen(user.sessionToken);
    await uploadSelfie(page, fixtureBytes('astronaut.png'));
    await followTheTurns(page);
    await page.waitForSelector('[data-page="success"]', { timeout: 90_000 });
    await page.click('[data-screen="FaceAuthenticationScreen"] button[aria-label="close"]');
    // The result reaches the host page after the screen closes, so it is polled.
    await expect.poll(() => page.textContent('#result')).toBe('true');
    expect(errors).toEqual([]);
  }, 180_000);

  it("refuses Grace Hopper's selfie with the astronaut in front of the camera", async () => {
    const user = await signUp();
    const { page } = await openScreen(user.sessionToken);
    // The camera clip shows the astronaut in each test, so a different selfie is enough to produce
    // a mismatch.
    await uploadSelfie(page, fixtureBytes('grace_hopper.jpg'));
    await followTheTurns(page);
    await expect.poll(() => bodyText(page), { timeout: 90_000 }).toContain(FaceRefusal.notSamePerson);
    // It takes two steps back to return to the host page, which then reports "false".
    await page.click('[data-screen="FaceAuthenticationScreen"] button[aria-label="arrow_back"]');
    await page.click('[data-screen="FaceAuthenticationScreen"] button[aria-label="arrow_back"]');
    await expect.poll(() => page.textContent('#result')).toBe('false');
  }, 180_000);

  it('refuses a photo of two people before anything is uploaded', async () => {
    const user = await signUp();
    const { page } = await openScreen(user.sessionToken);
    const two = sideBySide(fixture('astronaut.png'), fixture('grace_hopper.jpg'));
    // The added picture is zero pixels wide and as high as the pair is wide. It holds no pixels,
    // which is why its data is empty, and lends only its height to make the result square.
    const square = sideBySide(two, { width: 0, height: two.width, data: new Uint8Array(0) });
    await uploadSelfie(page, encodePng(square));
    await expect.poll(() => bodyText(page), { timeout: 60_000 }).toContain(T.upload_a_photo_to_many_faces);
    // Read after the refusal has appeared: no start button may still be in its loading state.
    expect(await page.locator('[data-page="intro"] [data-action="start"][data-loading]').count()).toBe(0);
  }, 120_000);

  it('a face of a disabled account ends on the intro page with "you_already_auth"', async () => {
    // Connects straight to the running server's database, because the disabled account and its
    // face are planted there without going through sign-up.
    const pool = new pg.Pool({ connectionString: databaseUriOf(inject('server').dataDir), max: 1 });
    try {
      const { faces } = { faces: await model.detect(fixture('astronaut.png')) };
      // The embedding comes from the photo that the selfie and the clip also use, so the new
      // user's face has to match the planted one.
      const embedding = await model.embed(fixture('astronaut.png'), faces[0].box);
      await pool.query(`INSERT INTO "_User" ("objectId", username, "activationStatus", "createdAt", "updatedAt") VALUES ('disabledAstro1', 'disabled_astronaut', true, now(), now())`);
      // One embedding serves as both selfie and camera face, stored under the current model name
      // and version.
      await new FaceStore(pool).putRaw('disabledAstro1', { model: FACE_MODEL.name, version: FACE_MODEL.version, selfie: embedding!, camera: embedding!, verified: true });
      const user = await signUp();
      const { page } = await openScreen(user.sessionToken);
      await uploadSelfie(page, fixtureBytes('astronaut.png'));
      await followTheTurns(page);
      await expect.poll(() => bodyText(page), { timeout: 90_000 }).toContain(T.you_already_auth);
      await page.waitForSelector('[data-page="intro"]');
    } finally {
      // Other journeys on this server verify the astronaut's face too.
      await pool.query(`DELETE FROM face_embeddings WHERE user_id = 'disabledAstro1'`);
      // The clean-up sits in finally, so it also runs after a failed assertion. The pool is closed
      // last because both deletes use it.
      await pool.query(`DELETE FROM "_User" WHERE "objectId" = 'disabledAstro1'`);
      await pool.end();
    }
  }, 180_000);
});
