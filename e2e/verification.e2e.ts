/**
 * The verification centre opened as the going-live gate opens it (pushed for a result,
 * type "live"), in a browser whose camera plays the astronaut turning her head. A new man
 * reads the house rules, verifies his face and sets his cover through the centre, sees
 * what is left of the coins rule and leaves through that card; the gate gets his record.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { loadNodeFaceModel } from '../server/faces/node_model.ts';
import { signUp } from '../test/backend.ts';
import { encodePng, fixture, fixtureBytes, sideBySide } from '../test/support/face_pictures.ts';
import { chromiumPath } from './browser.ts';
import { headMesh, writeTurningHead } from './support/face_video.ts';
import en from '../assets/translations/en/verification.json';

const dir = mkdtempSync(join(tmpdir(), 'zolvi-centre-'));
/**
 * The path is fixed up front because the browser takes its camera clip as a launch argument.
 */
const clip = join(dir, 'astronaut_turns.y4m');
let browser: Browser;

// The order matters: the face model gives the mesh, the mesh gives the clip, and the clip must be
// complete before Chromium starts with it. All of this shares the one limit of 180 seconds.
beforeAll(async () => {
  const model = await loadNodeFaceModel();
  // At the default 15 frames a second the path has 111 held frames and 8 moves of 5 frames, 151 in
  // all, so the head goes through its four turns about every 10 seconds.
  writeTurningHead(clip, fixture('astronaut.png'), await headMesh(model, fixture('astronaut.png')));
  // The two fake-media flags give the page a camera and grant it without a prompt; the last
  // argument makes that camera play the clip.
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${clip}`],
  });
}, 180_000);
afterAll(async () => {
  // The browser is undefined when the set-up failed before the launch; the folder is still removed
  // then. Closing comes first because the browser plays a file from that folder.
  await browser?.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Each call gets a browser context of its own, so no storage carries over from one test to the
 * next. The contexts stay open until the browser closes.
 */
async function openCentre(sessionToken: string, type = 'live'): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before the page loads, so that errors thrown during loading are collected too. The
  // caller gets the live array and can check it at the end.
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(`${inject('server').url}/__e2e/verification.html?session=${sessionToken}&type=${type}`);
  // The centre is pushed by a page that waits for its result, which the tests later read from
  // #result.
  await page.click('#open-centre');
  // Cards are read with calls that do not wait, so the centre is handed over only once a first
  // card is there.
  await page.waitForSelector('[data-screen="AuthenticationScreen"] [data-card]');
  return { page, errors };
}

/** Picks a picture through the file chooser that `trigger` opens, and confirms the crop. */
async function pick(page: Page, trigger: string, png: Uint8Array) {
  // The wait starts before the click and is awaited after it; begun later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.click(trigger);
  await (await chooser).setFiles({ name: 'picked.png', mimeType: 'image/png', buffer: Buffer.from(png) });
  await page.click('[data-action="crop-done"]');
}

/**
 * A locator looks the card up anew at each use, so polling it sees the current card even after the
 * centre has drawn itself again.
 */
const card = (page: Page, id: string) => page.locator(`[data-screen="AuthenticationScreen"] [data-card="${id}"]`);
const bodyText = (page: Page) => page.locator('body').innerText();

/** Two people in a 4 : 5 picture, so that the cover's crop keeps both. */
function twoPeople(): Uint8Array {
  const two = sideBySide(fixture('astronaut.png'), fixture('grace_hopper.jpg'));
  // The second picture has no width and serves only to add height: two portraits 1000 pixels wide
  // together get a height of 1250, which is 4 : 5.
  return encodePng(sideBySide(two, { width: 0, height: Math.round((two.width * 5) / 4), data: new Uint8Array(0) }));
}

describe('the verification centre, opened by the going-live gate', () => {
  // The four longest waits inside, 60, 90, 60 and 60 seconds, add up to 270, which fits the test's
  // limit of 300.
  it('a new man reads the rules, verifies his face, sets his cover and leaves through the coins card with his record', async () => {
    const user = await signUp({ gender: 'male' });
    const { page, errors } = await openCentre(user.sessionToken);
    // Compares the whole list, so a missing card, an extra one or another order fails.
    expect(await page.locator('[data-screen="AuthenticationScreen"] [data-card]').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-card')))).toEqual(['face', 'cover', 'male']);
    expect(await page.locator('[data-role="action-header"]').innerText()).toContain(en.auth_screen.my_authentication_live);

    // The house rules, and back.
    await page.click('[data-action="rules"]');
    await page.waitForSelector('[data-screen="OurRulesScreen"] [data-section="creator"]');
    expect(await page.locator('[data-screen="OurRulesScreen"] [data-rule]').count()).toBe(20);
    expect(await page.locator('[data-screen="OurRulesScreen"] [data-section="cover"] .z-cover-audit-grid > div').count()).toBe(8);
    await page.click('[data-screen="OurRulesScreen"] button[aria-label="arrow_back"]');
    await page.waitForSelector('[data-screen="AuthenticationScreen"]');

    // Face verification through the centre: its card turns done.
    expect(await card(page, 'face').getAttribute('data-done')).toBe('false');
    await card(page, 'face').click();
    await page.waitForSelector('[data-screen="FaceAuthenticationScreen"] [data-page="intro"]');
    await pick(page, '[data-action="upload"]', fixtureBytes('astronaut.png'));
    // The start button must report itself ready after the upload; clicking on its mere presence
    // would be too early.
    await page.waitForSelector('[data-action="start"][data-ready="true"]', { timeout: 60_000 });
    await page.click('[data-action="start"]');
    // The turns are read from the looping camera clip, so 90 seconds leave room for several passes
    // of about 10 seconds each.
    await page.waitForSelector('[data-page="success"]', { timeout: 90_000 });
    await page.click('[data-screen="FaceAuthenticationScreen"] button[aria-label="close"]');
    // Polled, because the card may turn done a moment after the face screen has closed.
    await expect.poll(() => card(page, 'face').getAttribute('data-done')).toBe('true');
    expect(await card(page, 'face').innerText()).toContain(en.auth_screen.face_authentication_explain_2);

    // The cover: two people are refused, the astronaut shows at once.
    await card(page, 'cover').click();
    // One selector asks for both at once: no cover yet, and the example shown in its place.
    await page.waitForSelector('[data-screen="LiveCoverScreen"][data-has-cover="false"] [data-role="example-tag"]');
    expect(await page.locator('[data-action="upload-cover"]').innerText()).toBe(en.live_cover_screen.live_cover_upload);
    await pick(page, '[data-action="upload-cover"]', twoPeople());
    await expect.poll(() => bodyText(page), { timeout: 60_000 }).toContain(en.live_cover_screen.live_cover_audit_faces);
    // Checked after the refusal has appeared; before that, a false here would prove nothing about
    // the two-person picture.
    expect(await page.locator('[data-screen="LiveCoverScreen"]').getAttribute('data-has-cover')).toBe('false');
    await pick(page, '[data-action="upload-cover"]', fixtureBytes('astronaut.png'));
    // Needs the flag and the picture element together, so a flag without a shown cover does not
    // pass.
    await page.waitForSelector('[data-screen="LiveCoverScreen"][data-has-cover="true"] [data-role="cover"] img', { timeout: 60_000 });
    expect(await page.locator('[data-role="example-tag"]').count()).toBe(0);
    expect(await page.locator('[data-action="upload-cover"]').innerText()).toBe(en.live_cover_screen.live_cover_change);
    await page.click('[data-screen="LiveCoverScreen"] button[aria-label="arrow_back"]');
    await expect.poll(() => card(page, 'cover').getAttribute('data-done')).toBe('true');

    // The coins rule: nothing spent, 5000 left; the card closes the centre.
    expect(await card(page, 'male').getAttribute('data-done')).toBe('false');
    // A new user has spent nothing, so the whole 5000 is still to go.
    expect(await card(page, 'male').innerText()).toContain('Spend 5000 more coins');
    await card(page, 'male').click();
    // The record arrives some time after the click, so the text is polled before it is parsed.
    await expect.poll(() => page.textContent('#result')).not.toBe('');
    const result = JSON.parse((await page.textContent('#result'))!) as { photo_verified: boolean; live_photo_cover: string | null };
    expect(result.photo_verified).toBe(true);
    // The picked file was a PNG, yet the record must name a JPEG.
    expect(result.live_photo_cover).toMatch(/\.jpe?g$/);
    // Last, so that it covers page errors from every screen of the journey.
    expect(errors).toEqual([]);
  }, 300_000);

  it("a woman's centre has no coins card, and the browser's back button leaves it open", async () => {
    const user = await signUp({ gender: 'female' });
    const { page } = await openCentre(user.sessionToken);
    expect(await page.locator('[data-screen="AuthenticationScreen"] [data-card]').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-card')))).toEqual(['face', 'cover']);
    // The centre's push is an entry of the browser's history, so the button has something to go back from.
    expect(await page.evaluate(() => history.length)).toBeGreaterThan(1);
    await page.goBack();
    // The centre is expected to stay, so there is no change to wait for; the pause gives a wrong
    // closing time to show before the count.
    await page.waitForTimeout(300);
    expect(await page.locator('[data-screen="AuthenticationScreen"]').count()).toBe(1);
    expect(await page.textContent('#result')).toBe('');
  });

  it('for an unknown type shows no action header and the face card only', async () => {
    const user = await signUp({ gender: 'male' });
    // A man again, so the coins card would be due under "live"; its absence here comes from the
    // type and not from the gender.
    const { page } = await openCentre(user.sessionToken, 'party');
    expect(await page.locator('[data-role="action-header"]').count()).toBe(0);
    expect(await page.locator('[data-screen="AuthenticationScreen"] [data-card]').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-card')))).toEqual(['face']);
    await page.click('[data-screen="AuthenticationScreen"] button[aria-label="arrow_back"]');
    // Leaving by the arrow also answers the opener with a record, here one that is still
    // unverified.
    await expect.poll(() => page.textContent('#result')).toContain('"photo_verified":false');
  });
});
