import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { rest } from '../test/backend.ts';
import { bucketConfig, startTestBucket, type TestBucket } from '../test/support/s3_bucket.ts';
import { startTestServer, type TestServer } from '../test/server_process.ts';
import { launchBrowser, openPage } from './browser.ts';
import { makeClips } from './support/clips.ts';
import { person } from './support/app.ts';

const SHOTS = '/tmp/shots/upload';
// A 2×2 red PNG.
const PICTURE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64');

type ServerInfo = Pick<TestServer, 'url' | 'serverUrl' | 'appId' | 'javascriptKey' | 'masterKey'>;
type User = { objectId: string; sessionToken: string; username: string };

/** Signs the page in on `server` as the application's own sign-in leaves it, and opens the own short-video page. */
async function openOwnPage(context: BrowserContext, server: ServerInfo, user: User): Promise<{ page: Page; errors: string[] }> {
  const opened = await openPage(context, `${server.url}/app-config.json`);
  await opened.page.evaluate(
    ({ appId, u }) => localStorage.setItem(`Parse/${appId}/currentUser`, JSON.stringify({ className: '_User', objectId: u.objectId, username: u.username, sessionToken: u.sessionToken })),
    { appId: server.appId, u: user },
  );
  await opened.page.goto(`${server.url}/`);
  await opened.page.waitForSelector('[data-screen="HomeScreen"]', { timeout: 30_000 });
  await opened.page.locator('[data-home-tab="4"]').click();
  await opened.page.locator('[data-my-videos]').click();
  await opened.page.waitForSelector('[data-screen="ReelsVideosScreen"][data-own-page="true"]', { timeout: 20_000 });
  return opened;
}

/** A person on a server of the journey's own (the shared one's helper signs up on the shared server). */
async function personOn(server: ServerInfo, name: string): Promise<User> {
  const call = async (method: string, path: string, body: unknown, auth: Record<string, string>) => {
    const res = await fetch(`${server.serverUrl}${path}`, {
      method,
      headers: { 'X-Parse-Application-Id': server.appId, 'X-Parse-JavaScript-Key': server.javascriptKey, 'Content-Type': 'application/json', ...auth },
      body: JSON.stringify(body),
    });
    return (await res.json()) as Record<string, string>;
  };
  const username = `${name.toLowerCase()}_${Date.now()}`;
  const signed = await call('POST', '/users', { username, password: 'secret-pass-1' }, {});
  await call(
    'PUT',
    `/users/${signed.objectId}`,
    {
      first_name: name,
      name,
      gender: 'female',
      birthday: { __type: 'Date', iso: '1995-04-12T00:00:00.000Z' },
      country_code: 'BR',
      continentCode: 'SA',
      avatar_verified: true,
      photo_verified: true,
      ACL: { '*': { read: true }, [signed.objectId!]: { read: true, write: true } },
    },
    { 'X-Parse-Master-Key': server.masterKey },
  );
  return { objectId: signed.objectId!, sessionToken: signed.sessionToken!, username };
}

/** The sheet from the page's button; a picture is refused with a message and the text stays. */
async function openSheet(page: Page, text: string) {
  await page.locator('[data-new-video]').click();
  const sheet = page.locator('[data-sheet="reels-publish"]');
  await sheet.waitFor({ timeout: 20_000 });
  await sheet.locator('textarea[name="reels-text"]').fill(text);
  await sheet.locator('input[name="reels-video"]').setInputFiles({ name: 'red.png', mimeType: 'image/png', buffer: PICTURE });
  await sheet.locator('[data-notice="publish.not_a_video"]').waitFor();
  expect(await sheet.locator('textarea[name="reels-text"]').inputValue()).toBe(text);
  return sheet;
}

describe('publishing a short video in the browser', () => {
  let browser: Browser;
  let clip: Buffer;
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    browser = await launchBrowser();
    [{ video: clip }] = makeClips(1, { width: 320, height: 240, seconds: 10 });
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('a verified user opens the upload sheet from his page; a picture or an unreadable clip is refused and the text stays', async () => {
    const server = inject('server');
    const ana = await person('Ana');
    for (const [viewport, name] of [
      [{ width: 390, height: 844 }, 'phone'],
      [{ width: 1280, height: 800 }, 'desktop'],
    ] as const) {
      const context = await browser.newContext({ viewport });
      const { page, errors } = await openOwnPage(context, server, ana);
      const sheet = await openSheet(page, 'my first clip');
      await page.screenshot({ path: `${SHOTS}/sheet-notice-${name}.png` });
      await sheet.locator('input[name="reels-video"]').setInputFiles({ name: 'broken.mp4', mimeType: 'video/mp4', buffer: Buffer.from('not a video at all') });
      await sheet.locator('[data-notice="publish.unreadable_video"]').waitFor({ timeout: 10_000 });
      // Nothing picked yet: the post button does nothing.
      await sheet.locator('[data-action="post-reels"]').click();
      expect(await page.locator('.z-snackbar').count()).toBe(0);
      expect(await sheet.locator('textarea[name="reels-text"]').inputValue()).toBe('my first clip');
      expect(errors).toEqual([]);
      await context.close();
    }
    void clip;
    void rest;
    void bucketConfig;
    void startTestBucket;
    void startTestServer;
    void (undefined as unknown as TestBucket);
  });
});
