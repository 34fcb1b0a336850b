/**
 * Guests in a broadcast, three browsers each: a host invited into another host's broadcast
 * (his own ends, his room goes on there, viewers see and swap his tile, the inviting host
 * mutes and removes him), and a viewer whose request to join the host accepts (the
 * request row for the two of them only, "join now", his tile for everyone).
 */
import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rest } from '../test/backend.ts';
import { launchBrowser } from './browser.ts';
import { chatRow, goLive, inRoom, openLiveList, playing, query, seeded, serious, stored, watch, type Seeded } from './support/live_room.ts';

const SHOTS = process.env.SHOTS_DIR ?? '/tmp/shots/guests';
const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1280, height: 800 };

/** A cloud function called as the user, the way the README shows it. */
async function call(user: Seeded, name: string, params: Record<string, unknown>) {
  const res = await rest<{ result: Record<string, unknown> }>('POST', `/functions/${name}`, { sessionToken: user.sessionToken, body: params });
  if (res.status !== 200) throw new Error(`${name} refused: ${JSON.stringify(res.body)}`);
  return res.body.result;
}

const channelOf = (host: Seeded) => `${host.objectId}${host.uid}`;
const liveIdOf = async (host: Seeded) => (await query('Streaming', { streaming_channel: channelOf(host), streaming: true }))[0]!.objectId as string;
const tile = (page: Page, uid: number) => inRoom(page, `[data-guest-tile="${uid}"]`);
/** The page as it is now, at phone size and at desktop size. */
async function shots(page: Page, name: string): Promise<void> {
  const size = page.viewportSize();
  for (const [suffix, viewport] of [
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ] as const) {
    await page.setViewportSize(viewport);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/${name}-${suffix}.png` });
  }
  if (size) await page.setViewportSize(size);
}

const untilPlaying = (page: Page, selector: string) => expect.poll(() => playing(page, `[data-screen="LiveStreamingScreen"] ${selector}`), { timeout: 20_000, interval: 250 }).toBe(true);

describe('guests in a broadcast', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
    mkdirSync(SHOTS, { recursive: true });
  });
  afterAll(async () => browser?.close());

  it('a host invited into another broadcast: his own ends, viewers see and swap his tile, the inviting host mutes and removes him', async () => {
    const [h1, h2, viewer] = await Promise.all([seeded('Ines'), seeded('Hugo'), seeded('Vera')]);
    const h1Context = await browser.newContext({ viewport: PHONE });
    const h2Context = await browser.newContext({ viewport: PHONE });
    const vContext = await browser.newContext({ viewport: DESKTOP });
    const [{ page: h1Page, errors: h1Errors }, { page: h2Page, errors: h2Errors }] = await Promise.all([openLiveList(h1Context, h1), openLiveList(h2Context, h2)]);
    await Promise.all([goLive(h1Page), goLive(h2Page)]);
    const { page: vPage, errors: vErrors } = await openLiveList(vContext, viewer);
    await watch(vPage, channelOf(h1));
    const [b, a] = await Promise.all([liveIdOf(h1), liveIdOf(h2)]);

    await call(h1, 'live_invite_host', { liveId: b, invitedLiveId: a });
    const sheet = h2Page.locator('[data-room-sheet="invitation"]');
    await sheet.waitFor({ timeout: 15_000 });
    expect(await sheet.locator('[data-inviter-name]').textContent()).toBe('Ines Costa');
    await shots(h2Page, 'invitation-sheet');
    // The sheet cannot be dismissed: a tap above it leaves it open.
    await h2Page.mouse.click(195, 60);
    await h2Page.waitForTimeout(300);
    expect(await sheet.count()).toBe(1);
    await sheet.locator('[data-invitation="participate"]').click();

    // His broadcast ends; his room goes on in H1's channel: his own camera, H1 as a tile.
    await expect.poll(async () => (await stored('Streaming', a)).streaming, { timeout: 15_000 }).toBe(false);
    expect((await stored('Streaming', a)).invitedPartyLive).toBeUndefined();
    await h2Page.waitForSelector('[data-screen="LiveStreamingScreen"][data-room-role="guest"]');
    await untilPlaying(h2Page, '[data-local-video]');
    await untilPlaying(h2Page, `[data-guest-tile="${h1.uid}"]`);
    await shots(h2Page, 'guest-room');

    // The viewer sees H2's tile play and swaps it into the main view.
    await untilPlaying(vPage, `[data-guest-tile="${h2.uid}"]`);
    await shots(vPage, 'viewer-guest-tile');
    await tile(vPage, h2.uid).click();
    await untilPlaying(vPage, `[data-remote-video="${h2.uid}"]`);
    await untilPlaying(vPage, `[data-guest-tile="${h1.uid}"]`);

    // H1 mutes H2 in his own room (the button turns red), then removes him.
    await untilPlaying(h1Page, `[data-guest-tile="${h2.uid}"]`);
    await tile(h1Page, h2.uid).locator('[data-tile-mic="on"]').click();
    await tile(h1Page, h2.uid).locator('[data-tile-mic="muted"]').waitFor();
    await shots(h1Page, 'host-guest-controls');
    await untilPlaying(vPage, `[data-remote-video="${h2.uid}"]`);
    await tile(h1Page, h2.uid).locator('[data-tile-remove]').click();
    for (const page of [h1Page, vPage]) await tile(page, h2.uid).waitFor({ state: 'detached', timeout: 15_000 });
    // The viewer's main view is the host again, and nothing of H2 reaches him any more.
    await untilPlaying(vPage, `[data-remote-video="${h1.uid}"]`);
    await expect.poll(() => vPage.locator(`[data-rtc-view="remote-${h2.uid}"]`).count(), { timeout: 15_000 }).toBe(0);
    expect((await stored('Streaming', b)).invitedPartyUid).toEqual([h1.uid]);
    // His own room keeps its picture.
    await untilPlaying(h2Page, '[data-local-video]');

    expect([...serious(h1Errors), ...serious(h2Errors), ...serious(vErrors)]).toEqual([]);
    await Promise.all([h1Context.close(), h2Context.close(), vContext.close()]);
  }, 240_000);

  it('a viewer asks to join: the host and he see the request, the host accepts, "join now" puts his tile on air for everyone', async () => {
    const [host, asker, other] = await Promise.all([seeded('Rita'), seeded('Vitor'), seeded('Wanda')]);
    const hostContext = await browser.newContext({ viewport: PHONE });
    const askerContext = await browser.newContext({ viewport: PHONE });
    const otherContext = await browser.newContext({ viewport: DESKTOP });
    const { page: hostPage, errors: hostErrors } = await openLiveList(hostContext, host);
    await goLive(hostPage);
    const [{ page: aPage, errors: aErrors }, { page: wPage, errors: wErrors }] = await Promise.all([openLiveList(askerContext, asker), openLiveList(otherContext, other)]);
    await Promise.all([watch(aPage, channelOf(host)), watch(wPage, channelOf(host))]);
    const liveId = await liveIdOf(host);
    await expect.poll(async () => ((await stored('Streaming', liveId)).viewers_id as string[] | undefined)?.includes(asker.objectId), { timeout: 15_000 }).toBe(true);

    await call(asker, 'live_ask_cohost', { liveId });
    await chatRow(hostPage, 'HOST', 'Vitor Costa').locator('[data-host-button="live_streaming.accept_btn"]').waitFor({ timeout: 15_000 });
    await chatRow(aPage, 'HOST').locator('[data-host-button="live_streaming.pending_btn"]').waitFor({ timeout: 15_000 });
    await shots(hostPage, 'request-row-host');
    // "Pending" does nothing; the other viewer sees no request at all.
    await chatRow(aPage, 'HOST').locator('[data-host-button]').click();
    await chatRow(wPage, 'JOIN', 'Vitor Costa').waitFor({ timeout: 15_000 });
    expect(await chatRow(wPage, 'HOST').count()).toBe(0);

    await chatRow(hostPage, 'HOST').locator('[data-host-button]').click();
    await chatRow(hostPage, 'HOST').locator('[data-host-button="live_streaming.accepted_btn"]').waitFor({ timeout: 15_000 });
    const joinNow = chatRow(aPage, 'HOST').locator('[data-host-button="live_streaming.join_now_btn"]');
    await joinNow.waitFor({ timeout: 15_000 });
    await shots(aPage, 'request-row-join-now');
    await joinNow.click();

    for (const page of [hostPage, wPage]) await untilPlaying(page, `[data-guest-tile="${asker.uid}"]`);
    await untilPlaying(aPage, `[data-guest-tile="${asker.uid}"]`);
    await shots(wPage, 'co-host-tile');
    expect((await stored('Streaming', liveId)).coHostUID).toEqual([asker.uid]);
    expect(await query('StreamingMessage', { liveStreamId: liveId, messageType: 'HOST' })).toHaveLength(1);

    expect([...serious(hostErrors), ...serious(aErrors), ...serious(wErrors)]).toEqual([]);
    await Promise.all([hostContext.close(), askerContext.close(), otherContext.close()]);
  }, 240_000);
});
