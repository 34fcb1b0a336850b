/**
 * Private broadcasts, three browsers each.
 * 1. A host turns private with a price and lets viewer A in for free; viewer B gets the pay
 *    sheet over a stopped picture, which neither back nor a tap outside closes; B pays once
 *    and watches on, leaves and enters again without paying; the host goes public again.
 * 2. Viewer C, short of coins, taps the private card: the coin sheet; with coins, C pays from
 *    the list and the room opens. An administrator ends the broadcast from the list: the
 *    host gets the banner, the ended screen and the home shell; C's room ends.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rest } from '../test/backend.ts';
import { grantCoins, testLedger } from '../test/support/coins.ts';
import { launchBrowser } from './browser.ts';
import { openSignedIn } from './support/app.ts';
import { seeded } from './support/live_room.ts';

const SHOTS = process.env.SHOTS_DIR ?? '/tmp/shots/private';

const inRoom = (page: Page, selector: string) => page.locator(`[data-screen="LiveStreamingScreen"] ${selector}`);
const stored = async (className: string, id: string) => (await rest<Record<string, unknown>>('GET', `/classes/${className}/${id}`, { master: true })).body;
const query = async (className: string, where: Record<string, unknown>) =>
  (await rest<{ results: Record<string, unknown>[] }>('GET', `/classes/${className}?where=${encodeURIComponent(JSON.stringify(where))}`, { master: true })).body.results;
const serious = (errors: string[]) => errors.filter((e) => !/favicon|Failed to load resource/.test(e));

async function openLiveList(context: BrowserContext, user: { objectId: string; sessionToken: string; username: string }) {
  const opened = await openSignedIn(context, user);
  await opened.page.waitForSelector('[data-screen="LiveListScreen"]', { timeout: 30_000 });
  return opened;
}

/** The host's broadcast, on air, with its row id. */
async function goLive(browser: Browser, host: Awaited<ReturnType<typeof seeded>>) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const opened = await openLiveList(context, host);
  await opened.page.locator('[data-go-live]').click();
  await opened.page.locator('[data-go-live-now]').click();
  await opened.page.waitForSelector('[data-screen="LiveStreamingScreen"][data-room-status="live"]', { timeout: 20_000 });
  const channel = `${host.objectId}${host.uid}`;
  await expect.poll(async () => (await query('Streaming', { streaming_channel: channel, streaming: true })).length, { timeout: 10_000 }).toBe(1);
  const liveId = (await query('Streaming', { streaming_channel: channel, streaming: true }))[0]!.objectId as string;
  return { context, ...opened, channel, liveId };
}

async function enter(page: Page, channel: string) {
  await page.locator(`[data-live-channel="${channel}"]`).click();
  await page.waitForSelector('[data-screen="LiveStreamingScreen"][data-room-status="live"]', { timeout: 20_000 });
}

/** Whether the room's picture moves: new frames are drawn within a second and a half. */
async function pictureMoves(page: Page): Promise<boolean> {
  const frames = () => page.locator('[data-remote-video] video').evaluate((v: HTMLVideoElement) => v.getVideoPlaybackQuality().totalVideoFrames);
  const before = await frames();
  await page.waitForTimeout(1500);
  return (await frames()) > before;
}

describe('private broadcasts', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
    mkdirSync(SHOTS, { recursive: true });
  });
  afterAll(async () => browser?.close());

  it('the host prices his broadcast and lets one viewer in; the other pays once, over a stopped picture, and keeps his entry', async () => {
    const [host, viewerA, viewerB] = await Promise.all([seeded('Rui'), seeded('Ana'), seeded('Bia')]);
    await grantCoins(await testLedger(), viewerB.objectId, 1000);
    const h = await goLive(browser, host);
    const aContext = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const a = await openLiveList(aContext, viewerA);
    await enter(a.page, h.channel);
    const bContext = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const b = await openLiveList(bContext, viewerB);
    await enter(b.page, h.channel);
    await expect.poll(async () => ((await stored('Streaming', h.liveId)).viewers_id as string[] | undefined)?.length, { timeout: 15_000 }).toBe(2);
    await expect.poll(() => pictureMoves(b.page), { timeout: 15_000 }).toBe(true);

    // The host: settings, the private row, a price, then A ticked in the free-viewer picker.
    await inRoom(h.page, '[data-action="settings"]').click();
    await h.page.locator('[data-action="private-row"][data-private="false"]').click();
    const price = h.page.locator('[data-private-sheet="price"] [data-price-gift]').first();
    await price.waitFor({ timeout: 15_000 });
    await price.click();
    await h.page.locator('[data-private-sheet="price"] [data-price-gift][data-chosen="true"]').waitFor();
    await h.page.screenshot({ path: `${SHOTS}/price-picker-phone.png` });
    await h.page.locator('[data-action="premium"]').click();
    await h.page.locator(`[data-free-viewer="${viewerA.objectId}"]`).click();
    await h.page.locator(`[data-free-viewer="${viewerA.objectId}"][data-picked="true"]`).waitFor();
    await h.page.screenshot({ path: `${SHOTS}/free-viewers-phone.png` });
    await h.page.locator('[data-action="go-private"]').click();
    await inRoom(h.page, '[data-room-title]').filter({ hasText: 'Private broadcast' }).waitFor({ timeout: 10_000 });
    const row = await stored('Streaming', h.liveId);
    expect(row).toMatchObject({ private: true, privateViewers: [viewerA.objectId] });
    const priceId = (row.privateLivePrice as { objectId: string }).objectId;
    const coins = (await stored('Gifts', priceId)).coins as number;

    // B: the pay sheet over a picture that stopped; back and a tap outside leave it there.
    const sheet = b.page.locator('[data-pay-sheet="room"]');
    await sheet.waitFor({ timeout: 15_000 });
    expect(await b.page.locator('[data-pay-sheet="room"] [data-entry-price]').innerText()).toContain(String(coins));
    await expect.poll(() => pictureMoves(b.page), { timeout: 15_000 }).toBe(false);
    await b.page.screenshot({ path: `${SHOTS}/pay-sheet-phone.png` });
    await b.page.goBack();
    await b.page.mouse.click(195, 20);
    await b.page.waitForTimeout(500);
    expect(await sheet.count()).toBe(1);
    expect(await a.page.locator('[data-pay-sheet]').count()).toBe(0);
    expect(await pictureMoves(a.page)).toBe(true);

    // B pays: the sheet goes, the picture plays, the coins move once.
    const hostDiamonds = Number((await stored('_User', host.objectId)).diamonds ?? 0);
    await b.page.locator('[data-action="pay-for-live"]').click();
    await sheet.waitFor({ state: 'detached', timeout: 15_000 });
    await expect.poll(() => pictureMoves(b.page), { timeout: 20_000 }).toBe(true);
    await b.page.screenshot({ path: `${SHOTS}/paid-phone.png` });
    expect((await stored('_User', viewerB.objectId)).credit).toBe(1000 - coins);
    expect(Number((await stored('_User', host.objectId)).diamonds ?? 0) - hostDiamonds).toBe(Math.round((coins * 60) / 100));
    expect((await stored('Streaming', h.liveId)).privateViewers).toEqual([viewerA.objectId, viewerB.objectId]);

    // B leaves and comes back through the card: no sheet, no second charge.
    await inRoom(b.page, '[data-room-close]').click();
    await b.page.waitForSelector('[data-screen="LiveListScreen"]', { timeout: 20_000 });
    await enter(b.page, h.channel);
    await b.page.waitForTimeout(1000);
    expect(await b.page.locator('[data-pay-sheet]').count()).toBe(0);
    expect((await stored('_User', viewerB.objectId)).credit).toBe(1000 - coins);

    // The host goes public again.
    await inRoom(h.page, '[data-action="settings"]').click();
    await h.page.locator('[data-action="private-row"][data-private="true"]').click();
    await inRoom(h.page, '[data-room-title]').filter({ hasText: 'Live' }).waitFor({ timeout: 10_000 });
    expect((await stored('Streaming', h.liveId)).private).toBe(false);

    expect([...serious(h.errors), ...serious(a.errors), ...serious(b.errors)]).toEqual([]);
    await Promise.all([h.context.close(), aContext.close(), bContext.close()]);
  }, 240_000);

  it('a short viewer buys coins and pays from the list; an administrator ends the broadcast from the list', async () => {
    const [host, viewerC, admin] = await Promise.all([seeded('Rui'), seeded('Caio'), seeded('Ada')]);
    await rest('PUT', `/users/${admin.objectId}`, { master: true, body: { role: 'admin' } });
    const h = await goLive(browser, host);
    const gift = (await query('Gifts', { categories: 'classic' }))[0]!;
    await rest('PUT', `/classes/Streaming/${h.liveId}`, { master: true, body: { private: true, privateLivePrice: { __type: 'Pointer', className: 'Gifts', objectId: gift.objectId } } });
    const coins = gift.coins as number;

    // C has no coins: the list's pay sheet, then the coin sheet.
    const cContext = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const c = await openLiveList(cContext, viewerC);
    await c.page.locator(`[data-live-channel="${h.channel}"]`).click();
    await c.page.locator('[data-pay-sheet="list"]').waitFor({ timeout: 15_000 });
    await c.page.waitForTimeout(400);
    await c.page.screenshot({ path: `${SHOTS}/list-pay-sheet-desktop.png` });
    await c.page.locator('[data-action="pay-for-live"]').click();
    await c.page.locator('[data-coins-flow-page="coins"] [data-coins-page]').waitFor({ timeout: 15_000 });
    await c.page.locator('[data-sheet-page="coins"] [data-sheet-back]').click();
    await c.page.locator('[data-coins-flow]').waitFor({ state: 'detached' });
    expect((await stored('Streaming', h.liveId)).privateViewers).toBeUndefined();

    // Given coins, C pays from the list and the room opens without asking again.
    await grantCoins(await testLedger(), viewerC.objectId, coins);
    await c.page.locator('[data-pay-sheet="list"] [data-action="pay-for-live"]').click();
    await c.page.waitForSelector('[data-screen="LiveStreamingScreen"][data-room-status="live"]', { timeout: 20_000 });
    await c.page.waitForTimeout(1000);
    expect(await c.page.locator('[data-pay-sheet]').count()).toBe(0);
    expect((await stored('_User', viewerC.objectId)).credit).toBe(0);
    expect(await query('StreamingMessage', { liveStreamId: h.liveId, messageType: 'GIFT' })).toHaveLength(1);

    // The administrator ends it from the list.
    const adminContext = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const m = await openLiveList(adminContext, admin);
    await m.page.locator(`[data-live-channel="${h.channel}"]`).click({ button: 'right' });
    const terminate = m.page.locator('[data-list-options] [data-option="terminate"]');
    await terminate.waitFor({ timeout: 10_000 });
    expect(await m.page.locator('[data-list-options] [data-option]').count()).toBe(5);
    await m.page.waitForTimeout(400);
    await m.page.screenshot({ path: `${SHOTS}/list-options-phone.png` });
    await terminate.click();
    await m.page.getByRole('button', { name: 'End it' }).click();
    await expect.poll(async () => (await stored('Streaming', h.liveId)).endByAdmin, { timeout: 10_000 }).toBe(true);
    await m.page.getByText('The broadcast was ended.').waitFor({ timeout: 10_000 });

    await h.page.getByText('Your broadcast was ended').waitFor({ timeout: 15_000 });
    await h.page.waitForSelector('[data-screen="HomeScreen"]', { timeout: 15_000 });
    await c.page.waitForSelector('[data-screen="LiveStreamingScreen"][data-room-status="ended"], [data-screen="HomeScreen"]', { timeout: 30_000 });

    expect([...serious(h.errors), ...serious(c.errors), ...serious(m.errors)]).toEqual([]);
    await Promise.all([h.context.close(), cContext.close(), adminContext.close()]);
  }, 240_000);
});
