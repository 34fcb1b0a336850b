/*
 * Plays both ends of a paid call in one browser, with two signed-in people in separate contexts so
 * that each has a session of their own. Each case creates a new pair, gives them an earlier
 * conversation to open the chat from, and starts the call through the price dialog. The first case
 * answers and follows the coins, the diamonds and the stored call record; the second declines and
 * checks that the caller's credit is untouched.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rest, type TestUser } from '../test/backend.ts';
import { launchBrowser } from './browser.ts';
import { openSignedIn, person } from './support/app.ts';
import { earlierConversation } from './support/chat.ts';

const SHOTS = process.env.SHOTS_DIR ?? '/tmp/shots/calls';
// Calls run in the phone build; a desktop browser tries it with this setting.
const PHONE = '?platform=android';

/**
 * The random start makes it unlikely that two runs hand out the same ids; within a run each person
 * takes the next one. From 1,750,000,000 the first two get 1,750,000,001 and 1,750,000,002. Even
 * the highest start, just below 1.9 billion, leaves room under the signed 32-bit limit of
 * 2,147,483,647.
 */
let nextUid = 1_700_000_000 + Math.floor(Math.random() * 200_000_000);
// Calls address people by their numeric id.
const caller = (name: string, credit = 0) => person(name, credit, { uid: (nextUid += 1) });

/**
 * Hands the page back only once the home shell is up: the caller's tabs can then be clicked at
 * once, and the callee is in place before the call rings.
 */
async function home(context: BrowserContext, user: TestUser): Promise<Page> {
  const { page } = await openSignedIn(context, user, PHONE);
  await page.waitForSelector('[data-screen="HomeScreen"]', { timeout: 30_000 });
  return page;
}

/**
 * Picks the row by objectId because the cases reuse the same names. The conversation has to be in
 * the list already, so each case calls earlierConversation first.
 */
async function openChat(page: Page, other: TestUser): Promise<void> {
  await page.locator('[data-home-tab="3"]').click();
  await page.locator(`[data-part="conversation"][data-peer="${other.objectId}"]`).click();
  await page.waitForSelector('[data-screen="MessageScreen"]', { timeout: 30_000 });
}

/** The price dialog's confirm button (the dialog's last button). */
async function confirmPrice(page: Page): Promise<void> {
  const dialog = page.locator('[role="dialog"]').last();
  await dialog.waitFor({ timeout: 10_000 });
  await dialog.locator('button').last().click();
}

/** A video of the call screen that is playing and moving. */
async function expectPicture(page: Page, which: 'remote' | 'local'): Promise<void> {
  // Gives undefined while the video element is missing, so the poll keeps asking instead of
  // failing. A readyState of 2 or more means that a frame for the current position is loaded.
  const sample = () =>
    page.evaluate((w) => {
      const v = document.querySelector(`[data-screen="VideoCallScreen"] [data-${w}-video] video`) as HTMLVideoElement | null;
      return v ? { playing: !v.paused && v.readyState >= 2, time: v.currentTime, width: v.videoWidth } : undefined;
    }, which);
  await expect.poll(async () => (await sample())?.playing, { timeout: 20_000 }).toBe(true);
  // A video can count as playing and still be frozen. The clock therefore has to move between two
  // samples half a second apart, say from 1.2 to 1.7, and a width above zero shows that there is a
  // real picture.
  const first = (await sample())!;
  expect(first.width).toBeGreaterThan(0);
  await page.waitForTimeout(500);
  expect((await sample())!.time).toBeGreaterThan(first.time);
}

/**
 * Taking the first match avoids Playwright's strict-mode error when a selector fits several
 * elements.
 */
const text = (page: Page, selector: string) => page.locator(selector).first().textContent();

describe('paid calls between two phones, in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('A video-calls B from the chat, B answers on the ringing screen, both see each other, the minute moves coins and diamonds, and the call lands in B’s conversations', async () => {
    const [ana, bia] = await Promise.all([caller('Ana', 1000), caller('Bia')]);
    await earlierConversation(bia, ana, 'call me');
    const a = await home(await browser.newContext({ viewport: { width: 390, height: 844 } }), ana);
    const b = await home(await browser.newContext({ viewport: { width: 1280, height: 800 } }), bia);

    await openChat(a, bia);
    await a.locator('[data-action="video-call"]').click();
    await confirmPrice(a);
    await a.waitForSelector('[data-screen="VideoCallScreen"][data-call-side="caller"]', { timeout: 20_000 });

    // B's ringing screen shows over the home shell, with A's name.
    const ringing = b.locator('[data-incoming-call]');
    await ringing.waitFor({ timeout: 30_000 });
    expect(await ringing.getAttribute('data-call-type')).toBe('video');
    expect(await text(b, '[data-incoming-name]')).toBe('Ana');
    await expect.poll(() => text(a, '[data-call-status-line]'), { timeout: 10_000 }).toMatch(/Ringing/);
    await a.screenshot({ path: `${SHOTS}/video-calling-phone.png` });
    await b.screenshot({ path: `${SHOTS}/ringing-desktop.png` });
    await ringing.locator('[data-action="accept"]').click();

    await b.waitForSelector('[data-screen="VideoCallScreen"][data-call-side="callee"]', { timeout: 20_000 });
    await a.waitForSelector('[data-screen="VideoCallScreen"][data-call-status="connected"]', { timeout: 30_000 });
    await b.waitForSelector('[data-screen="VideoCallScreen"][data-call-status="connected"]', { timeout: 30_000 });
    // Each side checks the video it receives, so the two calls together prove both directions of
    // the stream.
    await expectPicture(a, 'remote');
    await expectPicture(b, 'remote');

    // The first minute is charged by the server as the call connects.
    await expect.poll(() => text(a, '[data-call-coins]'), { timeout: 15_000 }).toBe('880');
    // Ana started with 1000 coins and now shows 880, so the minute cost 120. Bia's 72 diamonds are
    // 60 percent of that.
    await expect.poll(() => text(b, '[data-call-diamonds]'), { timeout: 15_000 }).toBe('72');
    await a.waitForTimeout(1500);
    await a.screenshot({ path: `${SHOTS}/video-connected-phone.png` });
    await b.screenshot({ path: `${SHOTS}/video-connected-desktop.png` });

    // A hangs up: A is back in the chat, B on the home shell.
    await a.locator('[data-action="end-call"]').click();
    await a.waitForSelector('[data-screen="MessageScreen"]', { timeout: 15_000 });
    await b.waitForSelector('[data-screen="HomeScreen"]', { timeout: 15_000 });
    // The home shell can already match while the call screen is still above it, so its removal is
    // checked separately.
    await expect.poll(() => b.locator('[data-screen="VideoCallScreen"]').count(), { timeout: 10_000 }).toBe(0);

    // B's conversation list shows the call with its duration.
    await b.locator('[data-home-tab="3"]').click();
    const row = b.locator(`[data-part="conversation"][data-peer="${ana.objectId}"]`);
    await expect.poll(() => row.textContent(), { timeout: 20_000 }).toMatch(/\d\d:\d\d/);
    // Ana was created for this case, so filtering on her objectId leaves only the call just made.
    // Its 120 coins must agree with the drop from 1000 to 880 seen on her screen.
    const calls = await rest<{ results: Array<Record<string, unknown>> }>('GET', `/classes/Calls?where=${encodeURIComponent(JSON.stringify({ fromUserId: ana.objectId }))}`, { master: true });
    expect(calls.body.results).toHaveLength(1);
    expect(calls.body.results[0]).toMatchObject({ reason: 'TERMINATED', accepted: true, isVoiceCall: false, coins: 120 });
    // The list has to show the very duration the server stored, not just something shaped like
    // 00:05.
    expect(await row.textContent()).toContain(calls.body.results[0].duration as string);
    await b.screenshot({ path: `${SHOTS}/conversations-desktop.png` });
  });

  it('A voice-calls B, B declines: A’s screen ends "REFUSED" and B gets the missed-call message', async () => {
    const [ana, bia] = await Promise.all([caller('Ana', 500), caller('Bia')]);
    await earlierConversation(bia, ana, 'ring me');
    const a = await home(await browser.newContext({ viewport: { width: 1280, height: 800 } }), ana);
    const b = await home(await browser.newContext({ viewport: { width: 390, height: 844 } }), bia);

    await openChat(a, bia);
    await a.locator('[data-action="voice-call"]').click();
    await confirmPrice(a);
    await a.waitForSelector('[data-screen="VoiceCallScreen"]', { timeout: 20_000 });
    const ringing = b.locator('[data-incoming-call]');
    await ringing.waitFor({ timeout: 30_000 });
    expect(await ringing.getAttribute('data-call-type')).toBe('voice');
    await a.screenshot({ path: `${SHOTS}/voice-calling-desktop.png` });
    await b.screenshot({ path: `${SHOTS}/ringing-phone.png` });
    await ringing.locator('[data-action="decline"]').click();

    // The reason is looked for while the ended call is still on screen. The caller then returns to
    // the chat without a click, so this wait has to come before the one for the chat.
    await a.waitForSelector('[data-screen="VoiceCallScreen"][data-call-end-reason="REFUSED"]', { timeout: 15_000 });
    await a.waitForSelector('[data-screen="MessageScreen"]', { timeout: 15_000 });
    const bar = b.locator('[data-notification-bar]');
    await bar.waitFor({ timeout: 20_000 });
    expect(await bar.locator('[data-notification-title]').textContent()).toBe('Missed call');
    expect(await bar.locator('[data-notification-body]').textContent()).toContain('Ana');
    // Nothing was charged for a call nobody answered.
    const ana2 = (await rest<{ credit: number }>('GET', `/users/${ana.objectId}`, { master: true })).body;
    // Ana was created with 500 coins; the figure comes from her server record, not from what a
    // page displays.
    expect(ana2.credit).toBe(500);
  });
});
