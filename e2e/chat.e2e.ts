/*
 * Drives one long conversation between two signed-in people, Ana in a phone-sized browser context
 * and Bia in a desktop-sized one. What one page does is checked on the other, and the read state,
 * the gift's price and its earnings are also read back from the server with the master key. The
 * steps form a chain: the unread counter needs Bia still on her list, the live messages need her
 * inside the chat, and the push bar needs her out of it again. The error lists of both pages must
 * still be empty at the end.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rest, type TestUser } from '../test/backend.ts';
import { pointer } from '../test/support/rows.ts';
import { launchBrowser } from './browser.ts';
import { openSignedIn, person } from './support/app.ts';
import { earlierConversation } from './support/chat.ts';

/**
 * No assertion reads these pictures back, so a changed layout alters them without failing the
 * test.
 */
const SHOTS = '/tmp/shots/chat';
// A 2×2 red PNG.
const PICTURE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64');

/**
 * Returns once at least one conversation row is showing. A user without any conversation would
 * time out here after 30 seconds, so conversations have to be seeded before the call.
 */
async function openChatTab(context: BrowserContext, user: TestUser): Promise<{ page: Page; errors: string[] }> {
  const opened = await openSignedIn(context, user);
  await opened.page.waitForSelector('[data-screen="HomeScreen"]', { timeout: 30_000 });
  await opened.page.locator('[data-home-tab="3"]').click();
  await opened.page.waitForSelector('[data-screen="MessagesListScreen"] [data-part="conversation"]', { timeout: 30_000 });
  return opened;
}

/**
 * A locator is resolved again on each use, so polling this one notices when another conversation
 * has moved to the top.
 */
const firstRow = (page: Page) => page.locator('[data-part="conversation"]').first();

/**
 * One button has two roles: with text in the field it sends, with an empty field it opens the gift
 * sheet. The look is checked before the click to be sure the text registered, and after it to show
 * that the field was emptied. Nothing here waits for the server, so callers wait for a tick or for
 * the text on the other page.
 */
async function send(page: Page, text: string): Promise<void> {
  await page.locator('[data-part="message-field"]').fill(text);
  expect(await page.locator('[data-action="send"]').getAttribute('data-look')).toBe('send');
  await page.locator('[data-action="send"]').click();
  expect(await page.locator('[data-action="send"]').getAttribute('data-look')).toBe('gift');
}

describe('one-to-one chat in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // If the launch failed, browser is still undefined, and the optional call avoids adding a
    // second error to the first.
    await browser?.close();
  });

  it('A writes, B sees it come to the top, opens it, and both stay current; the bell lists what others did', async () => {
    // The 1000 is Ana's starting credit, from which the balance checks further down subtract the
    // gift's price.
    const [ana, bia, caio] = await Promise.all([person('Ana', 1000), person('Bia'), person('Caio')]);
    // Bia has talked to Ana before, and to Caio since: Ana's conversation starts below.
    await earlierConversation(bia, ana, 'hello from before', { read: true });
    // This has to finish after the call above, because the first-row check expects Caio on top.
    // Both messages are seeded as read so that the unread counter later stands at exactly 1.
    await earlierConversation(caio, bia, 'hi bia', { read: true });

    // Each context has its own cookies and storage, which lets two sessions run side by side in
    // one browser.
    const phone = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const desktop = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const a = await openChatTab(phone, ana);
    const b = await openChatTab(desktop, bia);
    // This fixes the starting order. Without it, the later wait for Ana at the top could pass
    // although nothing had moved.
    expect(await firstRow(b.page).getAttribute('data-peer')).toBe(caio.objectId);
    await a.page.screenshot({ path: `${SHOTS}/list-phone.png` });

    // Ana opens her conversation with Bia (the row opens the chat route) and writes.
    await a.page.locator(`[data-part="conversation"][data-peer="${bia.objectId}"]`).click();
    await a.page.waitForSelector('[data-screen="MessageScreen"] [data-part="bubble"]', { timeout: 30_000 });
    const first = `first ${Date.now()}`;
    await send(a.page, first);
    // The same locator follows this one message from its "sent" tick to its "read" tick.
    const mine = a.page.locator('[data-own="yes"]', { hasText: first });
    await mine.locator('[data-tick="sent"]').waitFor({ timeout: 20_000 });

    // Bia's list brings Ana's conversation to the top with its counter.
    await expect.poll(() => firstRow(b.page).getAttribute('data-peer'), { timeout: 20_000 }).toBe(ana.objectId);
    // The seeded message was already read, so only the new one counts.
    await expect.poll(() => firstRow(b.page).getAttribute('data-unread'), { timeout: 20_000 }).toBe('1');
    await b.page.screenshot({ path: `${SHOTS}/list-desktop.png` });
    await a.page.screenshot({ path: `${SHOTS}/chat-phone.png` });

    // Bia opens it: the counter clears and Ana's tick turns blue.
    await firstRow(b.page).click();
    // data-own depends on who is looking: the message marked "yes" on Ana's page is marked "no" on
    // Bia's.
    await b.page.locator('[data-own="no"]', { hasText: first }).waitFor({ timeout: 20_000 });
    await mine.locator('[data-tick="read"]').waitFor({ timeout: 20_000 });
    // The page could clear its counter by itself, so the stored row is checked as well. Its listId
    // is Ana's id followed by Bia's, in that order. While no row matches, results[0] is undefined,
    // the match fails and the poll tries again until its timeout.
    await expect
      .poll(
        async () =>
          (
            await rest<{ results: { Counter: number; read: boolean }[] }>('GET', `/classes/MessageList?where=${encodeURIComponent(JSON.stringify({ listId: ana.objectId + bia.objectId }))}`, {
              master: true,
            })
          ).body.results[0],
        { timeout: 20_000 },
      )
      .toMatchObject({ Counter: 0, read: true });

    // Ana's next text and a picture appear live in Bia's open chat.
    const second = `second ${Date.now()}`;
    await send(a.page, second);
    await b.page.locator('[data-own="no"]', { hasText: second }).waitFor({ timeout: 20_000 });
    await a.page.locator('[data-action="attach"]').click();
    // The wait is started before the click that opens the chooser and awaited after it. Awaiting
    // it here would block, since the click would not be reached.
    const chooser = a.page.waitForEvent('filechooser');
    await a.page.locator('[data-part="picture-area"]').click();
    await (await chooser).setFiles({ name: 'red.png', mimeType: 'image/png', buffer: PICTURE });
    await a.page.locator('[data-dialog="free-crop"] [data-action="crop-done"]').click();
    await a.page.locator('[data-part="picture-area"] img').waitFor({ timeout: 20_000 });
    await a.page.screenshot({ path: `${SHOTS}/picture-sheet-phone.png` });
    await a.page.locator('[data-action="send-picture"]').click();
    await b.page.locator('[data-own="no"][data-message-type="picture"]').waitFor({ timeout: 20_000 });
    await b.page.screenshot({ path: `${SHOTS}/chat-desktop.png` });
    await a.page.screenshot({ path: `${SHOTS}/chat-picture-phone.png` });

    // A gift: the empty field's button opens the gift sheet; the price leaves Ana's balance,
    // Bia earns its diamonds and sees the animation.
    await a.page.locator('[data-action="send"][data-look="gift"]').click();
    // A gift of the seeded catalogue (other journeys on this server add gifts of their own, without animations).
    const giftTile = a.page.locator('[data-gift-grid="classic"] [data-gift-coins="25"]').first();
    await giftTile.waitFor({ timeout: 20_000 });
    // The selector already fixes the price at 25, so Ana should end with 1000 - 25 = 975.
    const price = Number(await giftTile.getAttribute('data-gift-coins'));
    await giftTile.click();
    await b.page.locator('[data-own="no"][data-message-type="gif"] [data-vector-animation="playing"]').waitFor({ timeout: 20_000 });
    await a.page.locator('[data-own="yes"][data-message-type="gif"] [data-tick]').waitFor({ timeout: 20_000 });
    // count() reads once without waiting, so it stands after the waits that show the gift was
    // delivered.
    expect(await a.page.locator('[data-coins-flow]').count()).toBe(0);
    const [payer, earner] = await Promise.all([
      rest<{ credit: number }>('GET', `/users/${ana.objectId}`, { master: true }),
      rest<{ diamonds: number }>('GET', `/users/${bia.objectId}`, { master: true }),
    ]);
    expect(payer.body.credit).toBe(1000 - price);
    // The receiver earns 60 percent of the price, rounded: 25 * 60 / 100 gives 15 diamonds.
    expect(earner.body.diamonds).toBe(Math.round((price * 60) / 100));
    await b.page.screenshot({ path: `${SHOTS}/chat-gift-desktop.png` });

    // The bell: Ana's follow shows in bold; Bia's own action never shows.
    const follow = await rest('POST', '/classes/Notifications', {
      sessionToken: ana.sessionToken,
      body: { Author: pointer(ana.objectId), AuthorId: ana.objectId, Receiver: pointer(bia.objectId), ReceiverId: bia.objectId, type: 'followers', read: false },
    });
    // A refused write fails here instead of showing up later as a missing entry.
    expect(follow.status).toBe(201);
    // Bia is both author and receiver of this row, so the count of 1 below shows that it is left
    // out of her list.
    await rest('POST', '/classes/Notifications', {
      sessionToken: bia.sessionToken,
      body: { Author: pointer(bia.objectId), AuthorId: bia.objectId, Receiver: pointer(bia.objectId), ReceiverId: bia.objectId, type: 'postLiked', read: false },
    });
    await b.page.goBack();
    await b.page.waitForSelector('[data-screen="MessagesListScreen"]');
    await b.page.locator('button[data-right-icon-kind="view"]').click();
    const entry = b.page.locator('[data-part="notification"]');
    // Waiting for the first entry comes before counting, because a count taken while the list
    // loads would be 0. The reads after it need exactly one match, as a locator refuses to act on
    // several.
    await entry.first().waitFor({ timeout: 20_000 });
    expect(await entry.count()).toBe(1);
    expect(await entry.getAttribute('data-read')).toBe('no');
    // The computed style reports the weight as a numeric string, "700" for bold and "400" for
    // normal.
    expect(await entry.locator('[data-part="notification-text"]').evaluate((el) => getComputedStyle(el).fontWeight)).toBe('700');
    await b.page.screenshot({ path: `${SHOTS}/notifications-desktop.png` });
    await entry.locator('[data-part="notification-text"]').click();
    // A follow's entry opens the follower's profile.
    await b.page.waitForSelector('[data-screen="UserProfileScreen"]', { timeout: 20_000 });
    await b.page.goBack();
    await expect.poll(() => entry.getAttribute('data-read'), { timeout: 20_000 }).toBe('yes');
    expect(await entry.locator('[data-part="notification-text"]').evaluate((el) => getComputedStyle(el).fontWeight)).toBe('400');

    // Outside the chat, Bia's next message from Ana comes as the "chat" push bar.
    const third = `third ${Date.now()}`;
    // Ana's page is still in the chat, while Bia's is back on her notifications.
    await send(a.page, third);
    const bar = b.page.locator('[data-notification-bar]');
    await bar.waitFor({ timeout: 20_000 });
    expect(await bar.locator('[data-notification-body]').textContent()).toBe(third);

    // Back home, Ana's app bar shows the balance the gift left; her bell shows the empty state.
    await a.page.goBack();
    await a.page.waitForSelector('[data-screen="MessagesListScreen"]');
    await expect.poll(() => a.page.locator('[data-balance-text]').textContent(), { timeout: 20_000 }).toContain(String(1000 - price));
    await a.page.locator('button[data-right-icon-kind="view"]').click();
    // The notification rows written above were both addressed to Bia, so Ana's list has nothing to
    // show.
    await a.page.locator('[data-screen="NotificationsScreen"] [data-part="empty"]').waitFor({ timeout: 20_000 });
    await a.page.screenshot({ path: `${SHOTS}/notifications-empty-phone.png` });

    expect(a.errors).toEqual([]);
    expect(b.errors).toEqual([]);
    // If an earlier step throws, this line is not reached and closing the browser in afterAll ends
    // the contexts.
    await Promise.all([phone.close(), desktop.close()]);
  });
});
