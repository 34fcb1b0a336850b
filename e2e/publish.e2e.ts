import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { bucketConfig, startTestBucket } from '../test/support/s3_bucket.ts';
import { freePort, startTestServer, type TestServer } from '../test/server_process.ts';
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
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    browser = await launchBrowser();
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
  });

  it('both roads store a video that plays in the browser: the backend files, and the local bucket with server-signed headers', async () => {
    const port = await freePort();
    const origin = `http://127.0.0.1:${port}`;
    const bucket = await startTestBucket({ origins: [origin] });
    const own = await startTestServer({ PORT: String(port), S3_ENDPOINT: bucket.endpoint, E2E_PAGES_DIR: resolve('.e2e-dist') });
    try {
      const config = await fetch(`${own.serverUrl}/config`, {
        method: 'PUT',
        headers: { 'X-Parse-Application-Id': own.appId, 'X-Parse-Master-Key': own.masterKey, 'Content-Type': 'application/json' },
        body: JSON.stringify({ params: bucketConfig(bucket) }),
      });
      expect(config.status).toBe(200);
      const dee = await personOn(own, 'Dee');
      const context = await browser.newContext();
      const [{ video, cover }] = makeClips(1, { width: 320, height: 240, seconds: 3 });
      const roads: Array<[string, Record<string, string | boolean>, (url: string) => void]> = [
        ['files', {}, (url) => expect(new URL(url).pathname.startsWith(`/1/files/${own.appId}/`)).toBe(true)],
        [
          'bucket',
          { upload_via_server: false, s3_region: 'us-east-1', s3_bucket: bucket.bucket, s3_url: bucket.publicUrl, s3_access_key: 'S3RVER' },
          (url) => expect(url.startsWith(`${bucket.publicUrl}video_file_${dee.objectId}_`)).toBe(true),
        ],
      ];
      for (const [road, settings, where] of roads) {
        const { page, errors } = await openPage(context, `${origin}/__e2e/publish.html?session=${dee.sessionToken}&settings=${encodeURIComponent(JSON.stringify(settings))}`);
        await page.waitForSelector('#root[data-ready="true"]', { timeout: 20_000 });
        const outcome = await page.evaluate((files) => (window as unknown as { publish(f: unknown): Promise<{ ok: boolean; calls: string[]; banners: Array<{ title: string }> }> }).publish(files), {
          video: video.toString('base64'),
          cover: cover.toString('base64'),
          text: `through the ${road}`,
        });
        expect(outcome, road).toMatchObject({ ok: true, banners: [{ title: 'feed.post_posted_title' }] });
        const found = await fetch(`${own.serverUrl}/classes/Posts?where=${encodeURIComponent(JSON.stringify({ text: `through the ${road}` }))}`, {
          headers: { 'X-Parse-Application-Id': own.appId, 'X-Parse-Master-Key': own.masterKey },
        });
        const [row] = ((await found.json()) as { results: Array<Record<string, { url: string; name: string }>> }).results;
        where(row!.video!.url);
        expect(row!.image!.name).toBe(row!.thumbnail!.name);
        // The stored video plays in the page, from its address.
        const played = await page.evaluate(
          (url) =>
            new Promise<boolean>((done) => {
              const v = document.createElement('video');
              v.muted = true;
              v.oncanplay = () => done(v.videoWidth === 320 && v.duration > 2);
              v.onerror = () => done(false);
              v.src = url;
            }),
          row!.video!.url,
        );
        expect(played, road).toBe(true);
        expect(errors, road).toEqual([]);
        await page.close();
      }
      expect(bucket.unsignedRefused).toBe(0);
      await context.close();
    } finally {
      await own.stop();
      await bucket.stop();
    }
  });
});
