import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { rest, signUp } from '../test/backend.ts';
import { launchBrowser } from './browser.ts';
import { openSignedIn } from './support/app.ts';

const SHOTS = '/tmp/shots/feed-posts';
// A 2×2 red PNG.
const PICTURE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64');

/** A complete, face-verified profile whose row others may read, with some coins. */
async function person(name: string, credit: number) {
  const user = await signUp();
  const res = await rest('PUT', `/users/${user.objectId}`, {
    master: true,
    body: {
      first_name: name,
      name,
      gender: 'female',
      birthday: { __type: 'Date', iso: '1995-04-12T00:00:00.000Z' },
      country_code: 'BR',
      continentCode: 'SA',
      avatar_verified: true,
      photo_verified: true,
      credit,
      ACL: { '*': { read: true }, [user.objectId]: { read: true, write: true } },
    },
  });
  if (res.status !== 200) throw new Error(`profile set-up failed: ${JSON.stringify(res.body)}`);
  return user;
}

async function openFeed(context: BrowserContext, user: { objectId: string; sessionToken: string; username: string }): Promise<{ page: Page; errors: string[] }> {
  const opened = await openSignedIn(context, user);
  await opened.page.waitForSelector('[data-screen="HomeScreen"]', { timeout: 30_000 });
  await opened.page.locator('[data-home-tab="1"]').click();
  await opened.page.waitForSelector('[data-screen="FeedHomeScreen"]', { timeout: 30_000 });
  return opened;
}

async function publish(page: Page, text: string, exclusive: boolean): Promise<void> {
  await page.locator('[data-action="create-post"]').click();
  const sheet = page.locator('[data-sheet="create-post"]');
  await sheet.waitFor();
  await sheet.locator('textarea[name="post-text"]').fill(text);
  // A file that is not a picture is ignored.
  await sheet.locator('input[name="post-picture"]').setInputFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') });
  expect(await sheet.locator('img').count()).toBe(0);
  await sheet.locator('input[name="post-picture"]').setInputFiles({ name: 'red.png', mimeType: 'image/png', buffer: PICTURE });
  await sheet.locator('img').waitFor();
  if (exclusive) await sheet.locator('input[name="exclusive"]').check();
  await sheet.locator('[data-action="post"]').click();
}

const card = (page: Page, text: string) => page.locator('[data-post]', { hasText: text });

describe('the feed in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('two people: a picture post arrives live, is liked, and an exclusive post is unlocked by paying once', async () => {
    const server = inject('server');
    const [ana, bia] = await Promise.all([person('Ana', 0), person('Bia', 120)]);
    const phone = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const desktop = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const a = await openFeed(phone, ana);
    const b = await openFeed(desktop, bia);

    const text = `sunset ${Date.now()}`;
    await publish(a.page, text, false);
    await card(b.page, text).waitFor({ timeout: 20_000 });
    await card(b.page, text).locator('[data-action="like"]').click();
    await expect.poll(() => card(a.page, text).locator('[data-likes]').textContent(), { timeout: 20_000 }).toBe('1');
    await a.page.screenshot({ path: `${SHOTS}/feed-phone.png` });

    const secret = `secret ${Date.now()}`;
    await publish(a.page, secret, true);
    await a.page.locator('[data-tab="exclusive"]').click();
    await card(a.page, secret).locator('[data-picture]').waitFor({ timeout: 20_000 });
    await b.page.locator('[data-tab="exclusive"]').click();
    const locked = card(b.page, secret);
    await locked.waitFor({ timeout: 20_000 });
    expect(await locked.getAttribute('data-locked')).toBe('true');
    await b.page.screenshot({ path: `${SHOTS}/feed-locked-desktop.png` });

    // The picture cannot be fetched directly by its file address.
    const postId = (await locked.getAttribute('data-post'))!;
    const stored = await rest<{ image: { name: string } }>('GET', `/classes/Posts/${postId}`, { master: true });
    const direct = await fetch(`${server.url}/1/files/${server.appId}/${stored.body.image.name}`, { headers: { 'X-Parse-Session-Token': bia.sessionToken } });
    expect(direct.status).toBe(404);

    await locked.locator('[data-action="unlock"]').click();
    await card(b.page, secret).locator('[data-picture]').waitFor({ timeout: 20_000 });
    const [payer, author] = await Promise.all([rest('GET', `/users/${bia.objectId}`, { master: true }), rest('GET', `/users/${ana.objectId}`, { master: true })]);
    expect(payer.body).toMatchObject({ credit: 70 });
    expect(author.body).toMatchObject({ diamonds: 30 });
    await b.page.screenshot({ path: `${SHOTS}/feed-unlocked-desktop.png` });

    // The author's actions sheet on the phone.
    await card(a.page, secret).locator('[data-action="more"]').click();
    await a.page.locator('[data-sheet="post-actions"] [data-entry="move"]').waitFor();
    expect(await a.page.locator('[data-sheet="post-actions"] [data-entry]').evaluateAll((els) => els.map((e) => e.getAttribute('data-entry')))).toEqual(['move', 'delete']);
    await a.page.screenshot({ path: `${SHOTS}/feed-actions-phone.png` });

    expect(a.errors).toEqual([]);
    expect(b.errors).toEqual([]);
    await Promise.all([phone.close(), desktop.close()]);
  });
});
