/*
 * Plays one broadcast from start to finish in a real browser, with three seeded people who each
 * get a browser context of their own. It is a single long journey whose steps build on one
 * another: the room must be live before a viewer can open its card, and each number expected on
 * the host's counter depends on who has joined or left by then. What the screens show is checked
 * against backend rows read with the master option. Remote changes are polled or waited for, since
 * they reach a page some time after the action that caused them. Screenshots are saved along the
 * way.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rest } from '../test/backend.ts';
import { launchBrowser } from './browser.ts';
import { openLiveList, seeded } from './support/live_room.ts';

const SHOTS = process.env.SHOTS_DIR ?? '/tmp/shots/live';

const room = (page: Page) => page.locator('[data-screen="LiveStreamingScreen"]');
/**
 * A locator is resolved again on each use, so the polls below read the counter as it is at that
 * moment, even if the element has been replaced.
 */
const hostPill = (page: Page) => page.locator('[data-host-stats] [data-viewers-count]');

/** The host's picture plays in the viewer's room: a video that is playing and moving. */
async function expectPicturePlaying(page: Page): Promise<void> {
  // Runs inside the page and hands back plain values, because a DOM element cannot cross to the
  // test process. It gives undefined while no video is mounted, which keeps the poll below waiting
  // instead of throwing.
  const sample = () =>
    page.evaluate(() => {
      const v = document.querySelector('[data-screen="LiveStreamingScreen"] [data-remote-video] video') as HTMLVideoElement | null;
      // A readyState of 2 or more means there is data for the current frame; `paused` alone would
      // also be false for a video still waiting for its first data.
      return v ? { playing: !v.paused && v.readyState >= 2, time: v.currentTime, width: v.videoWidth } : undefined;
    });
  await expect.poll(async () => (await sample())?.playing, { timeout: 20_000 }).toBe(true);
  const first = (await sample())!;
  expect(first.width).toBeGreaterThan(0);
  // Two samples half a second apart prove movement. A frozen stream can still report that it is
  // playing, but if the first sample reads 3.2 the second must be above 3.2.
  await page.waitForTimeout(500);
  expect((await sample())!.time).toBeGreaterThan(first.time);
}

describe('going live and watching, in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
    mkdirSync(SHOTS, { recursive: true });
  });
  afterAll(async () => {
    // The browser is undefined if the launch failed, and this hook still runs then.
    await browser?.close();
  });

  // The waits inside may take up to 20 seconds each, so the test carries its own limit of 150
  // seconds as the last argument.
  it('a host goes on air through the preview, two viewers find and watch him, the counters follow, and the end reaches everyone', async () => {
    const [host, viewerA, viewerB] = await Promise.all([seeded('Rita'), seeded('Ana'), seeded('Bia')]);
    // A fresh name for each run keeps the suggestion selector from matching a row left by an
    // earlier one. For example, 0.k3f9x2ab in base 36 gives "k3f9x2" after the slice, so the tag
    // is "tagk3f9x2".
    const suggested = `tag${Math.random().toString(36).slice(2, 8)}`;
    await rest('POST', '/classes/HashTag', { master: true, body: { hashtag: suggested, used: 100_000, isActive: true } });
    // Object id and uid joined without a separator. The same string finds the row in the backend
    // and the card in both viewers' lists, so it must match what the application writes.
    const channel = `${host.objectId}${host.uid}`;

    const hostContext = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const { page: hostPage, errors: hostErrors } = await openLiveList(hostContext, host);
    await hostPage.screenshot({ path: `${SHOTS}/list-phone.png` });
    await hostPage.locator('[data-go-live]').click();
    await hostPage.waitForSelector('[data-screen="LivePreviewScreen"]');
    await hostPage.locator('[data-add-hashtag]').click();
    await hostPage.locator(`[data-tag-suggestion="${suggested}"]`).click();
    await hostPage.locator('[data-tag-input]').fill('Sunset');
    await hostPage.locator('[data-tag-input]').press('Enter');
    // One chip comes from the tapped suggestion and one from the typed word.
    await expect.poll(() => hostPage.locator('[data-tag-chip]').count()).toBe(2);
    await hostPage.screenshot({ path: `${SHOTS}/preview-tags-phone.png` });
    await hostPage.locator('[data-tag-sheet-close]').click();
    await hostPage.screenshot({ path: `${SHOTS}/preview-phone.png` });
    await hostPage.locator('[data-go-live-now]').click();
    await hostPage.waitForSelector('[data-screen="LiveStreamingScreen"][data-room-status="live"]', { timeout: 20_000 });
    // Queries the backend anew on each call and gives undefined while no row matches, hence the
    // `?.` where it is used. The filter is JSON, so its braces and quotes have to be encoded for
    // the URL.
    const row = async () =>
      (
        await rest<{ results: Array<Record<string, unknown>> }>('GET', `/classes/Streaming?where=${encodeURIComponent(JSON.stringify({ streaming_channel: channel }))}&include=hash_tags`, {
          master: true,
        })
      ).body.results[0];
    await expect.poll(async () => (await row())?.streaming, { timeout: 10_000 }).toBe(true);
    expect((await row())?.hash_tags_id).toHaveLength(1);
    const typed = await rest<{ results: unknown[] }>('GET', `/classes/HashTag?where=${encodeURIComponent(JSON.stringify({ hashtag: 'sunset' }))}`, { master: true });
    // The word was typed as "Sunset" but is looked up in lower case, so this checks that it was
    // stored that way. Exactly one row is expected: a duplicate fails as surely as a missing one.
    expect(typed.body.results.length).toBe(1);
    await hostPage.screenshot({ path: `${SHOTS}/room-host-phone.png` });

    // Viewer A finds the card under "popular" and under his country, and watches.
    const aContext = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const { page: aPage, errors: aErrors } = await openLiveList(aContext, viewerA);
    const card = aPage.locator(`[data-live-channel="${channel}"]`);
    await card.waitFor({ timeout: 15_000 });
    await aPage.locator('[data-live-tab="PT"]').click();
    await card.waitFor({ timeout: 15_000 });
    await aPage.screenshot({ path: `${SHOTS}/list-desktop.png` });
    await card.click();
    await aPage.waitForSelector('[data-screen="LiveStreamingScreen"][data-room-status="live"]', { timeout: 20_000 });
    await expectPicturePlaying(aPage);
    // The host is not counted: with one viewer in the room the text must be exactly "1".
    await expect.poll(() => hostPill(hostPage).textContent(), { timeout: 10_000 }).toBe('1');
    await aPage.screenshot({ path: `${SHOTS}/room-viewer-desktop.png` });

    // Viewer B joins: two.
    const bContext = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const { page: bPage, errors: bErrors } = await openLiveList(bContext, viewerB);
    await bPage.locator(`[data-live-channel="${channel}"]`).click();
    await bPage.waitForSelector('[data-screen="LiveStreamingScreen"][data-room-status="live"]', { timeout: 20_000 });
    await expectPicturePlaying(bPage);
    await expect.poll(() => hostPill(hostPage).textContent(), { timeout: 10_000 }).toBe('2');
    await bPage.screenshot({ path: `${SHOTS}/room-viewer-phone.png` });

    // A closes and lands home; the count goes back to one.
    await room(aPage).locator('[data-room-close]').click();
    await aPage.waitForSelector('[data-screen="HomeScreen"]', { timeout: 10_000 });
    await expect.poll(() => hostPill(hostPage).textContent(), { timeout: 10_000 }).toBe('1');

    // The host finishes: his counters show; B sees the ended screen.
    await room(hostPage).locator('[data-room-close]').click();
    // Closing asks the host to confirm, while viewer A left with the same control and no question.
    await hostPage.getByRole('button', { name: /finish/i }).click();
    await hostPage.waitForSelector('[data-screen="LiveStreamingScreen"] [data-room-ended]', { timeout: 10_000 });
    // Only B is still watching and the counter last read "1", yet "2" is expected here: the ended
    // screen counts the viewers who came, not those present at the end.
    expect(await hostPage.locator('[data-ended-viewers]').textContent()).toContain('2');
    // Nothing is tapped on B's page; the end has to arrive there by itself.
    await bPage.waitForSelector('[data-screen="LiveStreamingScreen"] [data-room-ended]', { timeout: 10_000 });
    await hostPage.screenshot({ path: `${SHOTS}/ended-host-phone.png` });
    await bPage.screenshot({ path: `${SHOTS}/ended-viewer-phone.png` });
    await expect.poll(async () => (await row())?.streaming, { timeout: 10_000 }).toBe(false);

    // Messages about the favicon or a resource that failed to load are tolerated. Anything else,
    // such as a TypeError, stays in the list, and comparing with an empty array prints its text on
    // failure.
    const serious = (errors: string[]) => errors.filter((e) => !/favicon|Failed to load resource/.test(e));
    expect([...serious(hostErrors), ...serious(aErrors), ...serious(bErrors)]).toEqual([]);
    await Promise.all([hostContext.close(), aContext.close(), bContext.close()]);
  }, 150_000);
});
