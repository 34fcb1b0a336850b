/**
 * In the room, three browsers: a host on the fake camera and two viewers. The chat and its
 * events reach everyone, a follow from the bar, a paid gift that plays in every room at
 * once and moves the coins once, a short balance that turns the gift sheet to its coins
 * page, the viewers sheet and strip, the host's settings sheet and a report from the card.
 */
import { mkdirSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { grantCoins, testLedger } from '../test/support/coins.ts';
import { launchBrowser } from './browser.ts';
import { chatRow, inRoom, openLiveList, query, seeded, stored } from './support/live_room.ts';

const SHOTS = process.env.SHOTS_DIR ?? '/tmp/shots/room';

describe('in the room', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
    mkdirSync(SHOTS, { recursive: true });
  });
  afterAll(async () => browser?.close());

  it('chat, follow, a gift for everyone, the coins page for a short balance, viewers, settings and a report', async () => {
    const [host, viewerA, viewerB] = await Promise.all([seeded('Rui'), seeded('Ana'), seeded('Bia')]);
    const channel = `${host.objectId}${host.uid}`;
    await grantCoins(await testLedger(), viewerA.objectId, 100);

    const hostContext = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const { page: hostPage, errors: hostErrors } = await openLiveList(hostContext, host);
    await hostPage.locator('[data-go-live]').click();
    await hostPage.waitForSelector('[data-screen="LivePreviewScreen"]');
    await hostPage.locator('[data-go-live-now]').click();
    await hostPage.waitForSelector('[data-screen="LiveStreamingScreen"][data-room-status="live"]', { timeout: 20_000 });
    // The host sees his own SYSTEM line.
    await chatRow(hostPage, 'SYSTEM').locator('[data-chat-name]', { hasText: 'You' }).waitFor({ timeout: 10_000 });
    const liveId = (await query('Streaming', { streaming_channel: channel }))[0]!.objectId as string;

    const aContext = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const { page: aPage, errors: aErrors } = await openLiveList(aContext, viewerA);
    await aPage.locator(`[data-live-channel="${channel}"]`).click();
    await aPage.waitForSelector('[data-screen="LiveStreamingScreen"][data-room-status="live"]', { timeout: 20_000 });
    const bContext = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const { page: bPage, errors: bErrors } = await openLiveList(bContext, viewerB);
    await bPage.locator(`[data-live-channel="${channel}"]`).click();
    await bPage.waitForSelector('[data-screen="LiveStreamingScreen"][data-room-status="live"]', { timeout: 20_000 });
    await chatRow(hostPage, 'JOIN', 'Bia Costa').waitFor({ timeout: 10_000 });

    // A's comment reaches all three, as text; A reads it as his own.
    await inRoom(aPage, '[data-action="chat"]').click();
    await inRoom(aPage, '[data-chat-field="viewer"]').fill('hello <b>room</b>');
    await inRoom(aPage, '[data-chat-send]').click();
    for (const page of [hostPage, aPage, bPage]) await chatRow(page, 'COMMENT', 'hello <b>room</b>').waitFor({ timeout: 10_000 });
    expect(await chatRow(aPage, 'COMMENT', 'hello').locator('[data-chat-name]').textContent()).toBe('You');
    expect(await chatRow(bPage, 'COMMENT', 'hello').locator('[data-chat-name]').textContent()).toBe('Ana Costa');

    // A follows from the bar: the check mark and a FOLLOW line.
    await inRoom(aPage, '[data-action="follow-host"]').click();
    await inRoom(aPage, '[data-action="follow-host"][data-following="true"]').waitFor({ timeout: 10_000 });
    await chatRow(hostPage, 'FOLLOW', 'Ana Costa').waitFor({ timeout: 10_000 });

    // A sends a 25-coin gift: every room plays it and shows its row; the coins move once.
    await inRoom(aPage, '[data-action="gift"]').click();
    const gift = aPage.locator('[data-gift-grid="classic"] [data-gift-coins="25"]').first();
    await gift.waitFor({ timeout: 15_000 });
    await aPage.screenshot({ path: `${SHOTS}/room-gift-sheet-desktop.png` });
    await gift.click();
    for (const page of [hostPage, aPage, bPage]) {
      await inRoom(page, '[data-gift-overlay] [data-vector-animation="playing"]').waitFor({ timeout: 15_000 });
      await chatRow(page, 'GIFT').first().waitFor({ timeout: 10_000 });
    }
    await hostPage.screenshot({ path: `${SHOTS}/room-gift-host-phone.png` });
    await aPage.screenshot({ path: `${SHOTS}/room-gift-viewer-desktop.png` });
    await expect.poll(async () => (await stored('_User', viewerA.objectId)).credit, { timeout: 10_000 }).toBe(75);
    await expect.poll(async () => (await stored('_User', host.objectId)).diamonds, { timeout: 10_000 }).toBe(15);
    expect((await stored('Streaming', liveId)).streaming_diamonds).toBe(15);
    expect(await query('StreamingMessage', { liveStreamId: liveId, messageType: 'GIFT' })).toHaveLength(1);
    await inRoom(hostPage, '[data-diamonds-count]').filter({ hasText: '15' }).waitFor({ timeout: 10_000 });

    // B has no coins: a gift turns the sheet to its coins page.
    await inRoom(bPage, '[data-action="gift"]').click();
    const bGift = bPage.locator('[data-gift-grid="classic"] [data-gift-coins="25"]').first();
    await bGift.waitFor({ timeout: 15_000 });
    await bGift.click();
    await bPage.locator('[data-coins-flow-page="coins"] [data-coins-page]').waitFor({ timeout: 10_000 });
    await bPage.screenshot({ path: `${SHOTS}/room-coins-page-phone.png` });
    await bPage.locator('[data-sheet-page="coins"] [data-sheet-back]').click();
    await bPage.locator('[data-coins-flow]').waitFor({ state: 'detached' });

    // The host's viewers sheet lists A and B; B's strip shows A.
    await inRoom(hostPage, '[data-host-stats]').click();
    for (const v of [viewerA, viewerB]) await hostPage.locator(`[data-room-sheet="viewers"] [data-viewer-row="${v.objectId}"]`).waitFor({ timeout: 10_000 });
    await hostPage.screenshot({ path: `${SHOTS}/room-viewers-sheet-phone.png` });
    await hostPage.locator('[data-room-sheet="viewers"] button[aria-label="close"]').click();
    await inRoom(bPage, `[data-viewers-strip] [data-strip-user="${viewerA.objectId}"]`).waitFor({ timeout: 15_000 });

    // The host mutes from the settings sheet.
    await inRoom(hostPage, '[data-action="settings"]').click();
    await hostPage.locator('[data-room-sheet="settings"] [data-running-time]').waitFor();
    await hostPage.locator('[data-action="toggle-mute"]').click();
    await hostPage.locator('[data-action="toggle-mute"][data-muted="true"]').waitFor();
    await hostPage.screenshot({ path: `${SHOTS}/room-settings-phone.png` });
    await hostPage.mouse.click(195, 40);
    await hostPage.locator('[data-room-sheet="settings"]').waitFor({ state: 'detached' });

    // B reports the host from his card: the report holds the broadcast.
    await inRoom(bPage, '[data-host-avatar]').click();
    await bPage.locator('[data-room-sheet="user-card"] [data-card-name]').waitFor();
    await bPage.waitForTimeout(400);
    await bPage.screenshot({ path: `${SHOTS}/room-user-card-phone.png` });
    await bPage.locator('[data-room-sheet="user-card"] [data-action="user-menu"]').click();
    await bPage.locator('[data-room-sheet="user-menu"] [data-action="report"]').click();
    await bPage.screenshot({ path: `${SHOTS}/room-report-phone.png` });
    await bPage.locator('[data-room-sheet="report"] [data-report-reason="SC"]').click();
    await expect.poll(async () => (await query('Report', { accuserId: viewerB.objectId })).length, { timeout: 10_000 }).toBe(1);
    const [report] = await query('Report', { accuserId: viewerB.objectId });
    expect(report).toMatchObject({ accusedId: host.objectId, reportType: 'LIVE', live: { __type: 'Pointer', className: 'Streaming', objectId: liveId } });

    const serious = (errors: string[]) => errors.filter((e) => !/favicon|Failed to load resource/.test(e));
    expect([...serious(hostErrors), ...serious(aErrors), ...serious(bErrors)]).toEqual([]);
    await Promise.all([hostContext.close(), aContext.close(), bContext.close()]);
  }, 180_000);
});
