/*
 * Drives a real browser through publishing a short video, against a backend that keeps the files
 * itself and against one that points to a local S3 bucket. openOwnPage signs a user in and ends on
 * his own video page, openSheet opens the upload sheet there, pickAndEdit takes a clip through the
 * editor and back to that sheet, and postAndPlay posts it and hands back what is playing. The
 * calls need that order, since each starts on the screen the one before it left. The tests share
 * one browser and one edited clip, both made before the first test; signed-in state stays apart
 * because contexts are not shared between tests.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { rest } from '../test/backend.ts';
import { bucketConfig, startTestBucket, type TestBucket } from '../test/support/s3_bucket.ts';
import { editAndExport } from './support/video_editor.ts';
import { freePort, startTestServer, type TestServer } from '../test/server_process.ts';
import { launchBrowser, openPage } from './browser.ts';
import { makeClips } from './support/clips.ts';
import { person } from './support/app.ts';
import { completeProfile } from '../test/support/profiles.ts';

const SHOTS = '/tmp/shots/upload';
// A 2×2 red PNG.
const PICTURE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64');

/**
 * The plain-data part of a server, so that the helpers take both the injected shared server and
 * one that a test started for itself.
 */
type ServerInfo = Pick<TestServer, 'url' | 'serverUrl' | 'appId' | 'javascriptKey' | 'masterKey'>;
/**
 * The fields openOwnPage puts into the stored session. Users from person and from personOn both
 * fit.
 */
type User = { objectId: string; sessionToken: string; username: string };

/** Signs the page in on `server` as the application's own sign-in leaves it, and opens the own short-video page. */
async function openOwnPage(context: BrowserContext, server: ServerInfo, user: User): Promise<{ page: Page; errors: string[] }> {
  // localStorage belongs to an origin, so the page must be on the server's origin before the
  // session can be written. A JSON address gives that origin without starting the application,
  // which would otherwise start signed out.
  const opened = await openPage(context, `${server.url}/app-config.json`);
  // This is the key under which the Parse SDK keeps its current user. The function runs inside the
  // page and can't see the variables of this file, so the app id and the user are passed in as its
  // argument.
  await opened.page.evaluate(
    ({ appId, u }) => localStorage.setItem(`Parse/${appId}/currentUser`, JSON.stringify({ className: '_User', objectId: u.objectId, username: u.username, sessionToken: u.sessionToken })),
    { appId: server.appId, u: user },
  );
  // The application starts only here, with the session already in storage, so it goes to the home
  // screen with no sign-in step.
  await opened.page.goto(`${server.url}/`);
  await opened.page.waitForSelector('[data-screen="HomeScreen"]', { timeout: 30_000 });
  await opened.page.locator('[data-home-tab="4"]').click();
  await opened.page.locator('[data-my-videos]').click();
  await opened.page.waitForSelector('[data-screen="ReelsVideosScreen"][data-own-page="true"]', { timeout: 20_000 });
  return opened;
}

/** A person on a server of the journey's own (the shared one's helper signs up on the shared server). */
async function personOn(server: ServerInfo, name: string): Promise<User> {
  // The spread of auth comes last, so a call can add headers such as the master key to the common
  // ones, or replace them.
  const call = async (method: string, path: string, body: unknown, auth: Record<string, string>) => {
    const res = await fetch(`${server.serverUrl}${path}`, {
      method,
      headers: { 'X-Parse-Application-Id': server.appId, 'X-Parse-JavaScript-Key': server.javascriptKey, 'Content-Type': 'application/json', ...auth },
      body: JSON.stringify(body),
    });
    return (await res.json()) as Record<string, string>;
  };
  // The time in milliseconds keeps the name unique: "Dee" becomes "dee_" followed by the current
  // time.
  const username = `${name.toLowerCase()}_${Date.now()}`;
  const signed = await call('POST', '/users', { username, password: 'secret-pass-1' }, {});
  // The profile takes a second call because it needs the object id that sign-up has just returned.
  // The master key lets the write through whatever the user himself may change.
  await call('PUT', `/users/${signed.objectId}`, completeProfile(signed.objectId!, name), { 'X-Parse-Master-Key': server.masterKey });
  return { objectId: signed.objectId!, sessionToken: signed.sessionToken!, username };
}

/** The sheet from the page's button; a picture is refused with a message and the text stays. */
async function openSheet(page: Page, text: string) {
  await page.locator('[data-new-video]').click();
  const sheet = page.locator('[data-sheet="reels-publish"]');
  await sheet.waitFor({ timeout: 20_000 });
  // The text goes in before the picture is picked. Only in that order can the check after the
  // notice show that a refusal leaves it in place.
  await sheet.locator('textarea[name="reels-text"]').fill(text);
  await sheet.locator('input[name="reels-video"]').setInputFiles({ name: 'red.png', mimeType: 'image/png', buffer: PICTURE });
  await sheet.locator('[data-notice="publish.not_a_video"]').waitFor();
  expect(await sheet.locator('textarea[name="reels-text"]').inputValue()).toBe(text);
  // A locator is looked up again at each use, so callers can keep using this one after the editor
  // has been open.
  return sheet;
}

/** The state of the single screen's video: playing, paused, or absent. */
const singleVideo = (page: Page) =>
  page.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement>('[data-screen="ReelsSingleScreen"] video');
    if (!video) return { state: 'absent', src: '' };
    // A video stops being "paused" as soon as play is asked for, even with no data yet, so
    // readyState 3 or more (data beyond the current frame) is required too. "waiting" therefore
    // covers both a paused video and one still loading.
    return { state: !video.paused && video.readyState >= 3 ? 'playing' : 'waiting', src: video.currentSrc };
  });

/** Picks the clip and takes it through the editor; the sheet then shows the exported cover. */
async function pickAndEdit(page: Page, sheet: Locator, clip: Buffer, shots: string): Promise<void> {
  // The file name has an apostrophe and a space. The bucket journey later expects a key of only a
  // prefix, the user's id and digits, so nothing of this name may reach it.
  await sheet.locator('input[name="reels-video"]').setInputFiles({ name: "ana's clip.mp4", mimeType: 'video/mp4', buffer: clip });
  await page.waitForSelector('[data-screen="VideoEditorScreen"]', { timeout: 20_000 });
  // A 5 s range of the 10 s clip, cropped 1:1 and turned; the percent moves during the export.
  const percents = await editAndExport(page, { duration: 10, from: 2, to: 7, shot: (name) => page.screenshot({ path: `${SHOTS}/${name}-${shots}.png` }) });
  // It rises to 100 and never goes back (a short clip may render between two readings of it).
  const shown = percents.map(Number);
  // With a single reading the comparison of neighbours below would pass without comparing
  // anything.
  expect(shown.length, percents.join(',')).toBeGreaterThan(1);
  expect(shown.at(-1)).toBe(100);
  // Each reading is compared with the one before it, and the first has none. For example 0, 40,
  // 40, 100 passes, while 0, 60, 40, 100 fails at the third. A reading that is not a number fails
  // as well, since comparisons with NaN are false.
  expect(
    shown.every((p, i) => i === 0 || p >= shown[i - 1]!),
    percents.join(','),
  ).toBe(true);
  await sheet.locator('[data-cover]').waitFor({ timeout: 120_000 });
  // openSheet left the notice about the refused picture on the sheet, so a count of zero also
  // shows that a good clip clears it.
  expect(await sheet.locator('[data-notice]').count()).toBe(0);
}

/** Posts from the sheet: the banner shows, the sheet closes, and the new video is the first cell of the grid and plays. */
async function postAndPlay(page: Page, sheet: Locator): Promise<{ postId: string; src: string }> {
  await sheet.locator('[data-action="post-reels"]').click();
  // The selector asks for a banner that is not an error, so a failed post ends in a timeout here
  // and not in a confusing failure further on.
  await page.locator('.z-snackbar[data-error="false"]').waitFor({ timeout: 30_000 });
  await expect.poll(() => page.locator('[data-sheet="reels-publish"]').count(), { timeout: 10_000 }).toBe(0);
  const cell = page.locator('[data-screen="ReelsVideosScreen"] [data-reels-cell]').first();
  await cell.waitFor({ timeout: 20_000 });
  // The id is read before the click, so that the single screen can be checked to show this very
  // post and not just some video.
  const postId = (await cell.getAttribute('data-reels-cell'))!;
  await cell.click();
  await page.waitForSelector(`[data-screen="ReelsSingleScreen"] [data-reels-item="${postId}"]`, { timeout: 20_000 });
  await expect.poll(async () => (await singleVideo(page)).state, { timeout: 30_000 }).toBe('playing');
  // currentSrc is the address the browser really chose. It is empty until a source is selected, so
  // it is read after the video plays.
  return { postId, src: (await singleVideo(page)).src };
}

describe('publishing a short video in the browser', () => {
  let browser: Browser;
  let clip: Buffer;
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    browser = await launchBrowser();
    // Large enough that its export outlasts the converter's half second between progress reports.
    [{ video: clip }] = makeClips(1, { width: 1280, height: 720, seconds: 10 });
  });
  afterAll(async () => {
    // The browser is undefined if the launch failed; the optional call keeps the cleanup from
    // adding a second error.
    await browser?.close();
  });

  it('a verified user opens the upload sheet from his page; a picture or an unreadable clip is refused and the text stays', async () => {
    const server = inject('server');
    const ana = await person('Ana');
    for (const [viewport, name] of [
      [{ width: 390, height: 844 }, 'phone'],
      [{ width: 1280, height: 800 }, 'desktop'],
    ] as const) {
      // A new context has its own empty storage, so the same user is signed in again for each
      // window size.
      const context = await browser.newContext({ viewport });
      const { page, errors } = await openOwnPage(context, server, ana);
      const sheet = await openSheet(page, 'my first clip');
      await page.screenshot({ path: `${SHOTS}/sheet-notice-${name}.png` });
      // Name and type both claim an mp4, so this file gets past the check that refused the picture
      // and fails only when it is read. Hence the different notice.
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
    // The port is chosen first because both sides need it: the bucket is given the page's origin
    // to allow, and the server must listen on that same port. The bucket starts before the server,
    // which takes its endpoint.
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
      // The playback check below relies on these numbers: a width of 320 and a duration above 2 s.
      const [{ video, cover }] = makeClips(1, { width: 320, height: 240, seconds: 3 });
      // Each road has a name, the settings handed to the page, and a check of the stored video's
      // address. The bucket check joins publicUrl and the key with nothing between them, so
      // publicUrl has to end in its own slash.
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
        // The argument is serialized on its way into the page, so the two buffers travel as base64
        // text.
        const outcome = await page.evaluate((files) => (window as unknown as { publish(f: unknown): Promise<{ ok: boolean; calls: string[]; banners: Array<{ title: string }> }> }).publish(files), {
          video: video.toString('base64'),
          cover: cover.toString('base64'),
          text: `through the ${road}`,
        });
        // toMatchObject compares the length of arrays too, so exactly one banner is allowed. The
        // calls list is not compared.
        expect(outcome, road).toMatchObject({ ok: true, banners: [{ title: 'feed.post_posted_title' }] });
        // The road's name is part of the text, so the query finds this road's post and not the one
        // from the round before.
        const found = await fetch(`${own.serverUrl}/classes/Posts?where=${encodeURIComponent(JSON.stringify({ text: `through the ${road}` }))}`, {
          headers: { 'X-Parse-Application-Id': own.appId, 'X-Parse-Master-Key': own.masterKey },
        });
        const [row] = ((await found.json()) as { results: Array<Record<string, { url: string; name: string }>> }).results;
        where(row!.video!.url);
        // Equal names mean that the cover is stored once and used for both fields.
        expect(row!.image!.name).toBe(row!.thumbnail!.name);
        // The stored video plays in the page, from its address.
        const played = await page.evaluate(
          (url) =>
            new Promise<boolean>((done) => {
              // The handlers are set before src starts the load, so neither event can be missed.
              // An error gives false, and so does a video that can play but has the wrong width or
              // length.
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
      // Runs after a failed expectation too, so no server or bucket outlives the test. The server
      // goes first, as it is the one that uses the bucket.
      await own.stop();
      await bucket.stop();
    }
  });
  it('the whole road on the backend files: pick, edit, export, post; the banner shows and the new video plays from his grid', async () => {
    const server = inject('server');
    const bo = await person('Bo');
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const { page, errors } = await openOwnPage(context, server, bo);
    const sheet = await openSheet(page, 'edited in the browser');
    await pickAndEdit(page, sheet, clip, 'files');
    await page.screenshot({ path: `${SHOTS}/sheet-cover-phone.png` });
    const { postId, src } = await postAndPlay(page, sheet);
    await page.screenshot({ path: `${SHOTS}/played-phone.png` });
    // Reads the post by the id from the grid cell, so these checks see what was stored and not
    // what the page shows.
    const row = (await rest<Record<string, { url: string; name: string }> & { text: string }>('GET', `/classes/Posts/${postId}`, { master: true })).body;
    expect(row).toMatchObject({ type: 'video', exclusive: false, text: 'edited in the browser' });
    expect(row.image!.name).toBe(row.thumbnail!.name);
    // The player must use the stored file's own address, not a local copy left over from the
    // export.
    expect(src).toBe(row.video!.url);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('with upload_via_server false, on a server of its own, the video goes to the local bucket and plays from s3_url + key', async () => {
    const port = await freePort();
    const origin = `http://127.0.0.1:${port}`;
    const bucket: TestBucket = await startTestBucket({ origins: [origin] });
    const own = await startTestServer({ PORT: String(port), S3_ENDPOINT: bucket.endpoint });
    try {
      // The setting is in the server's config before the page opens, so the application starts
      // with it. upload_via_server comes after the spread and so wins over a value from
      // bucketConfig.
      const config = await fetch(`${own.serverUrl}/config`, {
        method: 'PUT',
        headers: { 'X-Parse-Application-Id': own.appId, 'X-Parse-Master-Key': own.masterKey, 'Content-Type': 'application/json' },
        body: JSON.stringify({ params: { ...bucketConfig(bucket), upload_via_server: false } }),
      });
      expect(config.status).toBe(200);
      const cy = await personOn(own, 'Cy');
      const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
      const { page, errors } = await openOwnPage(context, own, cy);
      const sheet = await openSheet(page, 'through the bucket');
      await pickAndEdit(page, sheet, clip, 'bucket');
      await page.screenshot({ path: `${SHOTS}/sheet-cover-desktop.png` });
      const { src } = await postAndPlay(page, sheet);
      await page.screenshot({ path: `${SHOTS}/played-bucket-desktop.png` });
      // Dots in the bucket's address are escaped to match only themselves. After the user's id
      // come one to three digits and then a longer or shorter run of digits: "_42_1234.mp4"
      // matches, "_1234_42.mp4" does not.
      expect(src).toMatch(new RegExp(`^${bucket.publicUrl.replace(/[.]/g, '\\.')}video_file_${cy.objectId}_\\d{1,3}_\\d+\\.mp4$`));
      expect(bucket.unsignedRefused).toBe(0);
      expect(errors).toEqual([]);
      await context.close();
    } finally {
      await own.stop();
      await bucket.stop();
    }
  });
});
