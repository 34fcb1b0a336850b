import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rest, type TestUser } from '../test/backend.ts';
import { publishReel, storedPost } from '../test/support/reels.ts';
import { balancesOf } from '../test/support/users.ts';
import { launchBrowser } from './browser.ts';
import { makeClips } from './support/clips.ts';
import { coveredBy, openSignedIn, person } from './support/app.ts';

const SHOTS = '/tmp/shots/reels';

/**
 * The journeys share one server, so the tab would also shuffle in other journeys' videos.
 * The viewer reports every video but the given author's (reported posts are left out of the
 * tab), so that the pages she swipes are that author's and the ad's reward is his.
 */
async function onlyVideosOf(viewer: TestUser, authorId: string) {
  const where = encodeURIComponent(JSON.stringify({ video: { $exists: true }, AuthorId: { $ne: authorId } }));
  const others = await rest('GET', `/classes/Posts?where=${where}&keys=objectId&limit=1000`, { master: true });
  if (others.status !== 200) throw new Error(`listing videos failed: ${JSON.stringify(others.body)}`);
  const ids = (others.body.results as { objectId: string }[]).map((p) => p.objectId);
  const res = await rest('PUT', `/users/${viewer.objectId}`, { master: true, body: { reportedPostsID: ids } });
  if (res.status !== 200) throw new Error(`leaving out videos failed: ${JSON.stringify(res.body)}`);
}

async function openReels(context: BrowserContext, user: TestUser) {
  const opened = await openSignedIn(context, user);
  await opened.page.waitForSelector('[data-screen="HomeScreen"]', { timeout: 30_000 });
  await opened.page.locator('[data-home-tab="4"]').click();
  await opened.page.waitForSelector('[data-screen="ReelsHomeScreen"] [data-reels-page="0"]', { timeout: 30_000 });
  return opened;
}

/** The state of the video of a built page: playing, paused, or absent. */
const videoOf = (page: Page, index: number) =>
  page.evaluate((i) => {
    const video = document.querySelector<HTMLVideoElement>(`[data-screen] [data-reels-page="${i}"] video`);
    if (!video) return 'absent';
    return !video.paused && video.readyState >= 3 ? 'playing' : video.readyState >= 2 ? 'paused-ready' : 'paused-loading';
  }, index);

const postOfPage = (page: Page, index: number) => page.locator(`[data-reels-page="${index}"] [data-reels-item]`).first().getAttribute('data-reels-item');

/** A swipe up by mouse: a drag of most of the pager's height. */
async function swipeUp(page: Page) {
  const box = (await page.locator('[data-video-pager]').first().boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + box.height * 0.8);
  await page.mouse.down();
  await page.mouse.move(x, box.y + box.height * 0.1, { steps: 12 });
  await page.mouse.up();
}

describe('short videos in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('two people: play, swipe, pause, count, like, save, comment live, follow, the pages, the saved grid and a rewarded ad', async () => {
    const [ana, bo] = await Promise.all([person('Ana'), person('Bo')]);
    const clips = makeClips(3);
    const posts: string[] = [];
    for (const [i, clip] of clips.entries()) posts.push(await publishReel(bo, { text: `clip ${i} https://example.com`, hashtags: `#fun #clip${i}` }, clip));
    await onlyVideosOf(ana, bo.objectId);

    const phone = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const desktop = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const a = await openReels(phone, ana);
    const { page } = a;

    // 1. The first video plays at once; the next is already loaded behind it.
    await expect.poll(() => videoOf(page, 0), { timeout: 20_000 }).toBe('playing');
    await expect.poll(() => videoOf(page, 1), { timeout: 20_000 }).toBe('paused-ready');
    const first = (await postOfPage(page, 0))!;
    const second = (await postOfPage(page, 1))!;
    expect(posts).toEqual(expect.arrayContaining([first, second]));
    expect(await page.locator('[data-support-strip]').count()).toBe(0);
    await page.screenshot({ path: `${SHOTS}/tab-phone.png` });

    await swipeUp(page);
    await expect.poll(() => page.locator('[data-video-pager]').getAttribute('data-current-page'), { timeout: 10_000 }).toBe('1');
    await expect.poll(() => videoOf(page, 1), { timeout: 10_000 }).toBe('playing');
    expect(await videoOf(page, 0)).toBe('paused-ready');
    // At most three players: the current page and one on each side.
    expect(await page.locator('[data-screen] video').count()).toBeLessThanOrEqual(3);
    await expect.poll(async () => (await storedPost(second)).views, { timeout: 10_000 }).toBe(1);

    // A tap pauses and shows the play arrow; the pause holds while the page rebuilds.
    // A tap where a finger would, not a click on the video's box: a portrait video covers the
    // page and overflows it at the sides, and scrolling it into view first would move the page.
    const pager = (await page.locator('[data-video-pager]').boundingBox())!;
    await page.mouse.click(pager.x + pager.width / 3, pager.y + pager.height / 3);
    await expect.poll(() => videoOf(page, 1)).toBe('paused-ready');
    await page.locator('[data-reels-page="1"] [data-play-icon]').waitFor();

    // 5. The ad asked for at the page change is offered; watched to the end it pays the author.
    const strip = page.locator('[data-reels-page="1"] [data-support-strip]');
    await strip.waitFor({ timeout: 10_000 });
    const diamondsBefore = (await balancesOf(bo.objectId)).diamonds;
    await strip.click();
    await page.waitForSelector('[data-ad-kind="rewarded"]');
    await page.locator('[data-ad-kind="rewarded"]', { hasText: 'Reward earned' }).waitFor({ timeout: 15_000 });
    // The banner says the reward landed (not an error).
    await page.locator('.z-snackbar[data-error="false"]').waitFor({ timeout: 10_000 });
    await page.locator('[data-ad-close]').click();
    await expect.poll(async () => (await balancesOf(bo.objectId)).diamonds, { timeout: 10_000 }).toBe(diamondsBefore + 4);
    expect(await strip.count()).toBe(0);

    // A swipe back to the first counts it.
    await page.locator('[data-video-pager]').press('ArrowUp');
    await expect.poll(() => page.locator('[data-video-pager]').getAttribute('data-current-page'), { timeout: 10_000 }).toBe('0');
    await expect.poll(() => videoOf(page, 0), { timeout: 10_000 }).toBe('playing');
    await expect.poll(async () => (await storedPost(first)).views, { timeout: 10_000 }).toBe(1);

    // 2. Bo opens the video's comments from his own page's grid; Ana likes, saves and comments.
    const b = await openReels(desktop, bo);
    await b.page.screenshot({ path: `${SHOTS}/tab-desktop.png` });
    await b.page.locator('[data-my-videos]').click();
    await b.page.waitForSelector('[data-screen="ReelsVideosScreen"][data-own-page="true"] [data-reels-grid]', { timeout: 20_000 });
    expect(await b.page.locator('[data-video-count-line]').textContent()).toMatch(/^3 /);
    await b.page.screenshot({ path: `${SHOTS}/own-page-desktop.png` });
    await b.page.locator(`[data-reels-cell="${first}"]`).click();
    await b.page.waitForSelector(`[data-screen="ReelsSingleScreen"] [data-reels-item="${first}"]`, { timeout: 20_000 });
    await b.page.screenshot({ path: `${SHOTS}/single-desktop.png` });
    await b.page.locator('[data-screen="ReelsSingleScreen"] [data-control="comments"]').click();
    await b.page.locator('[data-comments-sheet]').waitFor();

    const overlay = page.locator('[data-reels-page="0"] [data-video-overlay]');
    await overlay.locator('[data-control="like"]').click();
    await overlay.locator('[data-control="save"]').click();
    await expect.poll(async () => [(await storedPost(first)).likes, (await storedPost(first)).saves], { timeout: 10_000 }).toEqual([[ana.objectId], [ana.objectId]]);
    await overlay.locator('[data-control="comments"]').click();
    await page.locator('[data-comment-field]').fill('lovely colours');
    await page.locator('[data-send-comment]').click();
    await expect.poll(() => page.locator('[data-comment-field]').inputValue()).toBe('');
    await page.screenshot({ path: `${SHOTS}/comments-phone.png` });
    await b.page.locator('[data-comments-sheet] [data-comment-text]', { hasText: 'lovely colours' }).waitFor({ timeout: 20_000 });
    await b.page.screenshot({ path: `${SHOTS}/comments-desktop.png` });
    await page.keyboard.press('Escape');

    // The options control opens the actions sheet in the overlay's copy: report the video and block its author.
    await overlay.locator('[data-control="options"]').click();
    await expect.poll(async () => page.locator('[data-entry]').evaluateAll((els) => els.map((e) => e.getAttribute('data-entry')))).toEqual(['reportPost', 'block']);
    // The sheet covers the whole page: the video's own controls and the tab bar are under it.
    const covered = await coveredBy(page, '[data-reels-page="0"] [data-video-overlay] [data-control="like"], [data-home-tab]', '[data-sheet="post-actions"]');
    expect(covered.length).toBeGreaterThan(5);
    expect(covered).not.toContain(false);
    await page.screenshot({ path: `${SHOTS}/options-phone.png` });
    // A tap outside the sheet closes it.
    await page.mouse.click(195, 100);
    await expect.poll(() => page.locator('[data-entry]').count()).toBe(0);

    // 3. Ana follows from the overlay and opens Bo's page: it reads "unfollow"; a cell opens the single screen.
    await overlay.locator('[data-follow-control="not-following"]').click();
    await overlay.locator('[data-follow-control="following"]').waitFor();
    await expect.poll(async () => (await rest('GET', `/users/${bo.objectId}`, { master: true })).body.followers, { timeout: 10_000 }).toEqual([ana.objectId]);
    await overlay.locator('[data-author-avatar]').click();
    await page.waitForSelector('[data-screen="ReelsVideosScreen"][data-own-page="false"] [data-reels-grid]', { timeout: 20_000 });
    expect(await page.locator('[data-follow-button]').getAttribute('data-follow-button')).toBe('unfollow');
    // Another user's page: follow, message and the sheet's "more"; no upload, saved videos or profile button.
    expect(await page.locator('[data-new-video], [data-saved-videos], [data-own-profile]').count()).toBe(0);
    expect(await page.locator('[data-send-message]').count()).toBe(1);
    await page.screenshot({ path: `${SHOTS}/author-page-phone.png` });
    await page.locator(`[data-reels-cell="${second}"]`).click();
    await page.waitForSelector(`[data-screen="ReelsSingleScreen"] [data-reels-item="${second}"]`, { timeout: 20_000 });
    await page.screenshot({ path: `${SHOTS}/single-phone.png` });
    await page.locator('[data-screen="ReelsSingleScreen"] [data-back]').click();
    await page.waitForSelector('[data-screen="ReelsVideosScreen"]');
    // The page is left through its own back arrow (a tool-bar page refuses the system back).
    await page.locator('[data-screen="ReelsVideosScreen"] button[aria-label="arrow_back"]').click();
    await page.waitForSelector('[data-screen="ReelsHomeScreen"]', { state: 'visible' });

    // 4. Ana's own page: the saved videos list the saved one.
    await page.locator('[data-my-videos]').click();
    await page.waitForSelector('[data-screen="ReelsVideosScreen"][data-own-page="true"]', { timeout: 20_000 });
    await page.locator('[data-saved-videos]').click();
    await page.locator(`[data-screen="ReelsSavedVideosScreen"] [data-reels-cell="${first}"]`).waitFor({ timeout: 20_000 });
    await page.screenshot({ path: `${SHOTS}/saved-phone.png` });

    expect(a.errors).toEqual([]);
    expect(b.errors).toEqual([]);
    await phone.close();
    await desktop.close();
  });

  it('an undecodable clip keeps its cover and stops waiting; a user without videos sees the empty grid and a zero count', async () => {
    const [viewer, author] = await Promise.all([person('Cy'), person('Di')]);
    const [clip] = makeClips(1, { width: 320, height: 568, seconds: 1 });
    const broken = await publishReel(author, { text: 'broken' }, { video: Buffer.from('this is not a video at all'), cover: clip!.cover }, { asMaster: true });
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const { page, errors } = await openReels(context, viewer);
    // A user without videos: the empty grid and a count of zero.
    await page.locator('[data-my-videos]').click();
    await page.waitForSelector('[data-screen="ReelsVideosScreen"][data-own-page="true"]');
    await page.screenshot({ path: `${SHOTS}/own-page-empty-desktop.png` });
    expect(await page.locator('[data-video-count-line]').textContent()).toMatch(/^0 /);
    await page.locator('[data-reels-grid-empty]').waitFor();
    await context.close();

    // The broken clip, opened on its own as a push or a grid would open it.
    const phone = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const opened = await openReels(phone, author);
    await opened.page.locator('[data-my-videos]').click();
    await opened.page.locator(`[data-reels-cell="${broken}"]`).click();
    const item = opened.page.locator(`[data-screen="ReelsSingleScreen"] [data-reels-item="${broken}"]`);
    await expect.poll(() => item.getAttribute('data-failed'), { timeout: 20_000 }).toBe('true');
    await item.locator('[data-reels-cover]').waitFor();
    expect(await item.locator('[data-progress-bar], [data-play-icon]').count()).toBe(0);
    expect(await item.locator('.z-loading-animation').count()).toBe(0);
    await opened.page.screenshot({ path: `${SHOTS}/broken-clip-phone.png` });
    expect(errors.filter((e) => !/media|video|MEDIA_ERR|Failed to load resource/i.test(e))).toEqual([]);
    expect(opened.errors.filter((e) => !/media|video|MEDIA_ERR|Failed to load resource/i.test(e))).toEqual([]);
    await phone.close();
  });
});
