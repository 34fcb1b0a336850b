/**
 * Screenshots of face verification at phone (390×844) and desktop (1280×800) sizes, through
 * the journeys' test page and fake camera clip, into /tmp/shots/face/. Needs the test pages
 * built first: npx vite build --config e2e/pages/vite.config.ts
 *   npx tsx scripts/face_screenshots.ts
 */
import { resolve, join } from 'node:path';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { chromium } from 'playwright-core';
import { startTestServer } from '../test/server_process.ts';
import { chromiumPath } from '../e2e/browser.ts';
import { loadNodeFaceModel } from '../server/faces/node_model.ts';
import { fixture } from '../test/support/face_pictures.ts';
import { headMesh, writeTurningHead } from '../e2e/support/face_video.ts';
import { mkdirSync } from 'node:fs';
mkdirSync('/tmp/shots/face', { recursive: true });
const server = await startTestServer({ E2E_PAGES_DIR: resolve('.e2e-dist') });
const dir = mkdtempSync(join(tmpdir(), 'shots-'));
const clip = join(dir, 'c.y4m');
const model = await loadNodeFaceModel();
// The clip is written before the launch, whose arguments name it as the camera's input. It is made
// from the same fixture that is uploaded as the selfie below, so both show one person.
writeTurningHead(clip, fixture('astronaut.png'), await headMesh(model, fixture('astronaut.png')));
/**
 * The fake device flag replaces the real camera with the clip, and the fake UI flag answers the
 * permission prompt, which nobody could click in a headless run.
 */
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: ['--disable-gpu', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${clip}`],
});
const h = { 'X-Parse-Application-Id': server.appId, 'X-Parse-JavaScript-Key': server.javascriptKey, 'Content-Type': 'application/json' };
for (const [name, vp] of [
  ['phone', { width: 390, height: 844 }],
  ['desktop', { width: 1280, height: 800 }],
] as const) {
  // Each size signs up its own user, so the desktop pass does not inherit what the phone pass did.
  // The time in the username keeps the two names apart.
  const u = (await (await fetch(`${server.serverUrl}/users`, { method: 'POST', headers: h, body: JSON.stringify({ username: `s${Date.now()}`, password: 'pw123456789' }) })).json()) as {
    sessionToken: string;
  };
  const ctx = await browser.newContext({ viewport: vp });
  const page = await ctx.newPage();
  await page.goto(`${server.url}/__e2e/face.html?session=${u.sessionToken}`);
  await page.click('#open-face');
  await page.waitForSelector('[data-page="intro"]');
  await page.waitForTimeout(500);
  await page.screenshot({ path: `/tmp/shots/face/intro-empty-${name}.png` });
  // The wait is registered before the click and left unawaited, since the event may fire during
  // the click and a later wait would miss it.
  const chooser = page.waitForEvent('filechooser');
  await page.click('[data-action="upload"]');
  await (await chooser).setFiles('test/fixtures/faces/astronaut.png');
  await page.waitForSelector('[data-dialog="crop"]');
  await page.screenshot({ path: `/tmp/shots/face/crop-${name}.png` });
  await page.click('[data-action="crop-done"]');
  // The button is matched only once data-ready is "true"; its mere presence is not enough to go
  // on.
  await page.waitForSelector('[data-action="start"][data-ready="true"]', { timeout: 60000 });
  await page.waitForTimeout(800);
  await page.screenshot({ path: `/tmp/shots/face/intro-selfie-${name}.png` });
  await page.click('[data-action="start"]');
  // Waits for the face box, so the picture shows the camera page with a face already found.
  await page.waitForSelector('[data-role="face-box"]', { timeout: 30000 });
  await page.waitForTimeout(300);
  await page.screenshot({ path: `/tmp/shots/face/camera-${name}.png` });
  // The clip alone drives the check from here; no further clicks are made before the success page.
  await page.waitForSelector('[data-page="success"]', { timeout: 90000 });
  await page.waitForTimeout(800);
  await page.screenshot({ path: `/tmp/shots/face/success-${name}.png` });
  await ctx.close();
}
await browser.close();
await server.stop();
// Ends the process even if something still holds the event loop open.
process.exit(0);
