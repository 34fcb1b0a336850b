/*
 * Drives the video editor in a real browser, from picking a file to the result the opening page
 * receives. The tests share one browser, while the context, page and error list are replaced for
 * each test and checked and closed after it. One test takes a clip through trim, crop, cover and
 * export and measures the files that come out; another breaks the converter and exports again; the
 * last leaves without a result. Outcomes are read as JSON from the page's #result element, so a
 * test must wait for that text before judging them.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, openPage } from './browser.ts';
import { makeClips } from './support/clips.ts';
import { dragTrimEdge, percentsSeen, recordPercents } from './support/video_editor.ts';

const SHOTS = '/tmp/shots/editor';

/**
 * Either result is "none", when the editor was left without exporting, or video and cover describe
 * the two exported files.
 */
interface Exported {
  result?: 'none';
  video?: { name: string; type: string; bytes: number; duration: number; width: number; height: number };
  cover?: { name: string; type: string; width: number; height: number };
}

const resultOf = async (page: Page): Promise<Exported> => {
  // Allows 90 seconds because an export may run in between; parsing starts only once there is
  // text.
  await page.waitForFunction(() => document.querySelector('#result')?.textContent !== '', undefined, { timeout: 90_000 });
  return JSON.parse((await page.textContent('#result'))!) as Exported;
};

// The clips below are made while this body runs, before beforeAll, so a failing ffmpeg stops the
// whole suite before a browser is launched.
describe('the video editor in the browser', () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let errors: string[];
  // A name with a quote: it reaches no command.
  const clip = { name: "Ann's holiday.mp4", mimeType: 'video/mp4', buffer: makeClips(1, { width: 640, height: 360, seconds: 10 })[0].video };
  // Large enough that its export takes longer than the converter's half second between progress reports.
  const largeClip = { ...clip, buffer: makeClips(1, { width: 1280, height: 720, seconds: 10 })[0].video };

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  afterEach(async () => {
    // Every test must set the error list through openPage, since this check runs after each of
    // them.
    expect(errors).toEqual([]);
    await context?.close();
  });

  // Fills the shared context, page and errors that afterEach relies on, so call it once per test;
  // a further clip can be picked on the same page.
  async function openEditor(viewport = { width: 390, height: 844 }, file = clip) {
    context = await browser.newContext({ viewport });
    // The outer brackets are needed: a statement starting with a brace would be read as a block,
    // not as an assignment to existing variables.
    ({ page, errors } = await openPage(context, `${inject('server').url}/__e2e/video_editor.html`));
    await page.waitForSelector('body[data-ready="true"]');
    await page.setInputFiles('#pick', file);
    await page.waitForSelector('[data-screen="VideoEditorScreen"][data-ready="true"]', { timeout: 30_000 });
  }

  it('exports a 5 s range of a 10 s clip, cropped 1:1 and turned, with its cover of the cropped size', async () => {
    // Passing undefined keeps the default phone viewport.
    await openEditor(undefined, largeClip);
    expect(await page.textContent('[data-role="time-end"]')).toBe('00:10');
    expect(await page.textContent('[data-role="time-start"]')).toBe('00:00');
    // The helper turns seconds into a pixel: on a slider 360 wide with insets of 15, second 7 of
    // 10 lies at 15 + 330 × 0.7 = 246.
    await dragTrimEdge(page, 'end', 7, 10);
    await dragTrimEdge(page, 'start', 2, 10);
    expect(await page.textContent('[data-role="time-start"]')).toBe('00:02');
    expect(await page.textContent('[data-role="time-end"]')).toBe('00:07');
    await page.screenshot({ path: `${SHOTS}/editor-trim-phone.png` });

    await page.click('[data-action="crop"]');
    await page.waitForSelector('[data-screen="CropScreen"]');
    await page.click('[data-action="rotate-right"]');
    await page.click('[data-ratio="1:1"]');
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/crop-phone.png` });
    await page.click('[data-action="ok"]');
    await page.waitForSelector('[data-screen="CropScreen"]', { state: 'detached' });
    // One turn to the right must have come back from the crop screen to the editor as 90 degrees.
    expect(await page.getAttribute('[data-screen="VideoEditorScreen"] [data-role="cropped-view"]', 'data-rotation')).toBe('90');

    await page.click('[data-tab="cover"]');
    expect(await page.textContent('[data-role="no-cover"]')).toBe('No selection');
    // nth counts from zero, so this is the third frame.
    await page.locator('[data-role="cover-frame"]').nth(2).click();
    await page.waitForSelector('[data-role="cover-picture"]');
    await page.waitForSelector('[data-role="cover-frame"] img');
    // Picking a frame does not scroll the bar away.
    expect((await page.locator('[data-action="back"]').boundingBox())!.y).toBeGreaterThanOrEqual(0);
    await page.screenshot({ path: `${SHOTS}/editor-cover-phone.png` });

    // The percent moves while the video part runs, and the check icon is off meanwhile.
    await recordPercents(page);
    await page.click('[data-action="export"]');
    await page.waitForSelector('[data-screen="VideoEditorScreen"][data-exporting="true"]');
    expect(await page.isDisabled('[data-action="export"]')).toBe(true);
    // Waiting for the result first means the list of percents is complete when it is read.
    const exported = await resultOf(page);
    const percents = await percentsSeen(page);
    // Only a value strictly between 0 and 100 proves movement. The second argument prints the
    // recorded list when the check fails.
    expect(
      percents.some((p) => Number(p) > 0 && Number(p) < 100),
      percents.join(','),
    ).toBe(true);

    // The 1280 × 720 clip becomes 720 × 1280 when turned, and the largest square in it has sides
    // of 720.
    expect(exported.video).toMatchObject({ type: 'video/mp4', width: 720, height: 720 });
    // The range from 2 to 7 is 5 seconds. The 0.15 on either side leaves room for the pixel steps
    // of the drag, about 0.03 seconds each on a track of 330 pixels.
    expect(exported.video!.duration).toBeGreaterThan(4.85);
    expect(exported.video!.duration).toBeLessThan(5.15);
    // The picked name keeps its quote and loses its extension before the digits are added.
    expect(exported.video!.name).toMatch(/^Ann's holiday_\d{13}\.mp4$/);
    expect(exported.cover).toMatchObject({ type: 'image/jpeg', width: 720, height: 720 });
    expect(exported.cover!.name).toMatch(/^Ann's holiday_frame_\d+_\d{13}\.jpg$/);
    // The editor is gone: the opener is on top again.
    expect(await page.locator('[data-screen="VideoEditorScreen"]').count()).toBe(0);
  });

  it('a converter that failed is replaced: the next export completes', async () => {
    context = await browser.newContext();
    ({ page, errors } = await openPage(context, `${inject('server').url}/__e2e/video_editor.html`));
    await page.waitForSelector('body[data-ready="true"]');
    // The failure comes first, on the same page, so the export below has to work after it.
    const message = await page.evaluate(() => window.failingJob());
    expect(message).toMatch(/^FFmpeg process exited with state FAILED and return code \d+\.\n/);
    // Arguments to evaluate must be serializable, so the clip's bytes travel as base64 text. This
    // export runs through the editor's state without its screen.
    const timing = await page.evaluate(([b, n]) => window.timedExport(b, n), [clip.buffer.toString('base64'), clip.name] as const);
    expect(timing.videoBytes).toBeGreaterThan(0);
    expect(timing.coverBytes).toBeGreaterThan(0);
  });

  it('the back arrow and the browser back leave with no result', async () => {
    await openEditor({ width: 1280, height: 800 });
    await page.screenshot({ path: `${SHOTS}/editor-desktop.png` });
    await page.click('[data-action="back"]');
    expect((await resultOf(page)).result).toBe('none');

    await page.setInputFiles('#pick', clip);
    await page.waitForSelector('[data-screen="VideoEditorScreen"][data-ready="true"]');
    await page.click('[data-action="crop"]');
    await page.waitForSelector('[data-screen="CropScreen"]');
    await page.screenshot({ path: `${SHOTS}/crop-desktop.png` });
    // The crop screen and the editor are separate history entries: the first step back closes only
    // the crop, the second leaves the editor.
    await page.evaluate(() => history.back());
    await page.waitForSelector('[data-screen="CropScreen"]', { state: 'detached' });
    await page.evaluate(() => history.back());
    // The result is read after the editor has gone, so that it belongs to this second visit.
    await page.waitForSelector('[data-screen="VideoEditorScreen"]', { state: 'detached' });
    expect((await resultOf(page)).result).toBe('none');
  });
});
