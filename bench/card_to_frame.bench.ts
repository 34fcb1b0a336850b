/**
 * A viewer's road into a broadcast, as the application takes it: the tap on the broadcast's
 * card in the live list to the first frame of the host's picture drawn in the room (the gate,
 * the room's screen code, the broadcast's row, the media grant, the engine's join and the
 * first decoded frame), for 1 and 4 viewers tapping at once. Side by side in the same run,
 * on the same server and browsers, the bare engine's join to its first remote frame on the
 * engine's test page (what `npm run bench rtc` measures), and each as a ratio to it.
 *
 * The host sends from the engine's test page (a broadcaster of the channel named on the
 * broadcast's row, made with the master key); each viewer is a complete profile signed in
 * to the built application in a browser context of its own, on the live list with the
 * card drawn before the tap.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../e2e/browser.ts';
import { startTestServer, type TestServer } from '../test/server_process.ts';
import { events, ms, openRtcPage, percentile, person, printTable, start, waitFor, type Person } from './rtc.bench.ts';

const AUDIENCES = [1, 4];
const ROUNDS: Record<number, number> = { 1: 5, 4: 2 };

async function master(server: TestServer, method: string, path: string, body?: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(`${server.serverUrl}${path}`, {
    method,
    headers: { 'X-Parse-Application-Id': server.appId, 'X-Parse-Master-Key': server.masterKey, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await res.json()) as Record<string, unknown>;
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${JSON.stringify(json)}`);
  return json;
}

async function upload(server: TestServer, sessionToken: string, name: string): Promise<{ __type: 'File'; name: string }> {
  const res = await fetch(`${server.serverUrl}/files/${name}`, {
    method: 'POST',
    headers: { 'X-Parse-Application-Id': server.appId, 'X-Parse-JavaScript-Key': server.javascriptKey, 'X-Parse-Session-Token': sessionToken, 'Content-Type': 'image/png' },
    body: readFileSync('assets/images/ic_icon.png'),
  });
  const body = (await res.json()) as { name: string };
  if (res.status !== 201) throw new Error(`upload refused: ${JSON.stringify(body)}`);
  return { __type: 'File', name: body.name };
}

/** A complete, verified profile others may read (so that start-up lands in the home shell). */
async function profile(server: TestServer, firstName: string): Promise<Person & { username: string }> {
  const who = await person(server);
  const [avatar, cover] = await Promise.all([upload(server, who.sessionToken, 'avatar.png'), upload(server, who.sessionToken, 'cover.png')]);
  const row = await master(server, 'PUT', `/users/${who.objectId}`, {
    first_name: firstName,
    name: `${firstName} Lima`,
    gender: 'female',
    birthday: { __type: 'Date', iso: '1995-04-12T00:00:00.000Z' },
    country_code: 'PT',
    country: 'Portugal',
    continentCode: 'EU',
    avatar_verified: true,
    photo_verified: true,
    avatar,
    live_photo_cover: cover,
    // The gate asks a viewer without a picture or a location for them first.
    geopoint: { __type: 'GeoPoint', latitude: 38.7, longitude: -9.1 },
    has_geopoint: true,
    ACL: { '*': { read: true }, [who.objectId]: { read: true, write: true } },
  });
  void row;
  const read = await master(server, 'GET', `/users/${who.objectId}`);
  return { ...who, username: read.username as string };
}

/** The application signed in as `who`, on its live list. */
async function openOnLiveList(browser: Browser, server: TestServer, who: { objectId: string; sessionToken: string; username: string }): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // The bench runs through tsx, which names functions with a helper the page lacks.
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  const page = await context.newPage();
  await page.goto(`${server.url}/app-config.json`);
  await page.evaluate(
    ({ appId, u }) => localStorage.setItem(`Parse/${appId}/currentUser`, JSON.stringify({ className: '_User', objectId: u.objectId, username: u.username, sessionToken: u.sessionToken })),
    { appId: server.appId, u: who },
  );
  await page.goto(`${server.url}/`);
  await page.waitForSelector('[data-screen="LiveListScreen"]', { timeout: 60_000 });
  return page;
}

/**
 * Taps the card (a real click where it is drawn) and resolves with the milliseconds from the
 * tap (the card's pointerdown) until the room's remote video presents its first frame, both
 * read on the page's own clock.
 */
async function tapToFirstFrame(page: Page, channel: string): Promise<number> {
  const card = page.locator(`[data-live-channel="${channel}"]`);
  await card.evaluate((el) => {
    const w = window as unknown as { tapAt?: number; frameAt?: number };
    el.addEventListener('pointerdown', () => (w.tapAt = performance.now()), { capture: true, once: true });
    const watched = new WeakSet<HTMLVideoElement>();
    const look = () => {
      if (w.frameAt !== undefined) return;
      const video = document.querySelector('[data-screen="LiveStreamingScreen"] [data-remote-video] video') as HTMLVideoElement | null;
      if (video && !watched.has(video)) {
        watched.add(video);
        video.requestVideoFrameCallback(() => (w.frameAt ??= performance.now()));
      }
      requestAnimationFrame(look);
    };
    look();
  });
  await card.click();
  const handle = await page.waitForFunction(
    () => {
      const w = window as unknown as { tapAt?: number; frameAt?: number };
      return w.frameAt !== undefined && w.tapAt !== undefined ? w.frameAt - w.tapAt : false;
    },
    undefined,
    { timeout: 30_000, polling: 20 },
  );
  return (await handle.jsonValue()) as number;
}

interface Broadcast {
  host: Person;
  channel: string;
  hostPage: Page;
}

async function goLive(server: TestServer, hostBrowser: Browser): Promise<Broadcast> {
  const host = await profile(server, 'Rita');
  const channel = `${host.objectId}${host.uid}`;
  const cover = await upload(server, host.sessionToken, 'cover.png');
  await master(server, 'POST', '/classes/Streaming', {
    Author: { __type: 'Pointer', className: '_User', objectId: host.objectId },
    AuthorId: host.objectId,
    AuthorUid: host.uid,
    streaming_channel: channel,
    streaming: true,
    private: false,
    image: cover,
    countryCode: 'PT',
    continentCode: 'EU',
  });
  const hostPage = await openRtcPage(hostBrowser, server);
  await start(hostPage, host, channel, 'broadcaster');
  await waitFor(hostPage, 'first-local-video');
  return { host, channel, hostPage };
}

/** Tap to first frame in the application, for `n` viewers at once. */
async function appRound(server: TestServer, hostBrowser: Browser, viewerBrowser: Browser, n: number): Promise<number[]> {
  const live = await goLive(server, hostBrowser);
  const viewers = await Promise.all(Array.from({ length: n }, (_, i) => profile(server, `Ana${i}`)));
  const pages = await Promise.all(viewers.map((v) => openOnLiveList(viewerBrowser, server, v)));
  try {
    await Promise.all(pages.map((p) => p.waitForSelector(`[data-live-channel="${live.channel}"]`, { timeout: 30_000 })));
    return await Promise.all(
      pages.map((p) =>
        tapToFirstFrame(p, live.channel).catch(async (error: Error) => {
          const seen = await p.evaluate(() => [...document.querySelectorAll('[data-screen]')].map((e) => `${e.getAttribute('data-screen')}:${e.getAttribute('data-room-status') ?? ''}`));
          throw new Error(`${error.message} (screens: ${seen.join(', ')})`);
        }),
      ),
    );
  } finally {
    await Promise.all([live.hostPage, ...pages].map((p) => p.context().close()));
  }
}

/** The bare engine's join to first remote frame, for `n` viewers at once. */
async function engineRound(server: TestServer, hostBrowser: Browser, viewerBrowser: Browser, n: number): Promise<number[]> {
  const live = await goLive(server, hostBrowser);
  const viewers = await Promise.all(Array.from({ length: n }, () => person(server)));
  const pages = await Promise.all(viewers.map(() => openRtcPage(viewerBrowser, server)));
  try {
    await Promise.all(pages.map((p, i) => start(p, viewers[i], live.channel, 'audience')));
    return await Promise.all(
      pages.map(async (p) => {
        const frame = await waitFor(p, 'first-remote-video', live.host.uid);
        const called = (await events(p)).find((e) => e.event === 'join-called')!;
        return frame.at - called.at;
      }),
    );
  } finally {
    await Promise.all([live.hostPage, ...pages].map((p) => p.context().close()));
  }
}

export default async function cardToFrameBench(): Promise<void> {
  // The application as `npm start` serves it, and the engine's test page beside it.
  const client = spawnSync(process.execPath, ['scripts/build_client.mjs'], { stdio: 'inherit' });
  if (client.status !== 0) throw new Error('client build failed');
  const pagesDir = mkdtempSync(join(tmpdir(), 'zolvi-card-bench-'));
  const pages = spawnSync('npx', ['vite', 'build', '--config', 'e2e/pages/vite.config.ts', '--logLevel', 'error', '--outDir', pagesDir], { stdio: 'inherit' });
  if (pages.status !== 0) throw new Error('test pages build failed');
  const server = await startTestServer({ E2E_PAGES_DIR: pagesDir });
  let hostBrowser: Browser | undefined;
  let viewerBrowser: Browser | undefined;
  try {
    hostBrowser = await launchBrowser();
    viewerBrowser = await launchBrowser();
    const rows: string[][] = [];
    for (const n of AUDIENCES) {
      const app: number[] = [];
      const engine: number[] = [];
      // Alternating, so that both meet the machine in the same state.
      for (let round = 0; round < ROUNDS[n]; round++) {
        engine.push(...(await engineRound(server, hostBrowser, viewerBrowser, n)));
        app.push(...(await appRound(server, hostBrowser, viewerBrowser, n)));
      }
      const [a50, a95, e50, e95] = [percentile(app, 50), percentile(app, 95), percentile(engine, 50), percentile(engine, 95)];
      rows.push([String(n), String(app.length), ms(a50), ms(a95), ms(e50), ms(e95), (a50 / e50).toFixed(2), (a95 / e95).toFixed(2)]);
    }
    console.log("a viewer's tap on the card to the first frame of the host's picture in the room, against the bare engine's join to its first remote frame (320×240)");
    printTable(['viewers', 'taps', 'tap→frame p50', 'tap→frame p95', 'engine join→frame p50', 'p95', 'p50 ×', 'p95 ×'], rows);
  } finally {
    await viewerBrowser?.close();
    await hostBrowser?.close();
    await server.stop();
    rmSync(pagesDir, { recursive: true, force: true });
  }
}
