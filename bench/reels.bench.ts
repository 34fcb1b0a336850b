/**
 * Short videos: from a page turn (an arrow key, the pager settling over its 260 ms) to the
 * next video's `playing`, and the part of it after the pager came to rest, over 20 turns of 2 s 720×1280 clips, beside a cold start of the
 * same clip: a fresh video element with nothing loaded before (its address made unique so
 * that the cache of the preloading pager does not serve it), played at once. The two are
 * measured in turn in the same page, and the table gives p50, p95 and their ratio.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../e2e/browser.ts';
import { makeClips } from '../e2e/support/clips.ts';
import { startTestServer, type TestServer } from '../test/server_process.ts';
import { completeProfile } from '../test/support/profiles.ts';

const TURNS = 20;

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

async function api<T>(server: TestServer, method: string, path: string, body: unknown, auth: { master?: boolean; session?: string } = {}): Promise<T> {
  const headers: Record<string, string> = { 'X-Parse-Application-Id': server.appId, 'Content-Type': 'application/json' };
  if (auth.master) headers['X-Parse-Master-Key'] = server.masterKey;
  else headers['X-Parse-JavaScript-Key'] = server.javascriptKey;
  if (auth.session) headers['X-Parse-Session-Token'] = auth.session;
  const res = await fetch(`${server.serverUrl}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  if (res.status >= 300) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

async function person(server: TestServer, name: string) {
  const username = `bench_${name}_${Date.now()}`;
  const user = await api<{ objectId: string; sessionToken: string }>(server, 'POST', '/users', { username, password: 'bench-password-1' });
  await api(server, 'PUT', `/users/${user.objectId}`, completeProfile(user.objectId, name), { master: true });
  return { ...user, username };
}

async function upload(server: TestServer, session: string, name: string, type: string, bytes: Buffer): Promise<string> {
  const res = await fetch(`${server.serverUrl}/files/${name}`, {
    method: 'POST',
    headers: { 'X-Parse-Application-Id': server.appId, 'X-Parse-JavaScript-Key': server.javascriptKey, 'X-Parse-Session-Token': session, 'Content-Type': type },
    body: new Blob([new Uint8Array(bytes)]),
  });
  return ((await res.json()) as { name: string }).name;
}

export default async function reelsBench(): Promise<void> {
  // Made before any request: a keep-alive connection left idle while ffmpeg runs is closed by the server.
  const clips = makeClips(TURNS + 1);
  const outDir = mkdtempSync(join(tmpdir(), 'zolvi-reels-'));
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', outDir], { stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } });
  if (build.status !== 0) throw new Error('client build failed');
  // Forty-two uploads by one author in a few seconds: above the per-minute limit of a real user.
  const server = await startTestServer({ CLIENT_DIR: outDir, UPLOAD_RATE_LIMIT: '1000' });
  let browser: Browser | undefined;
  try {
    const [author, viewer] = [await person(server, 'Author'), await person(server, 'Viewer')];
    const urls: string[] = [];
    // One cover for all: the pages show it only until their video is ready.
    const cover = await upload(server, author.sessionToken, 'cover.jpg', 'image/jpeg', clips[0]!.cover);
    for (const clip of clips) {
      const video = await upload(server, author.sessionToken, 'clip.mp4', 'video/mp4', clip.video);
      const post = await api<{ objectId: string }>(
        server,
        'POST',
        '/classes/Posts',
        {
          Author: { __type: 'Pointer', className: '_User', objectId: author.objectId },
          AuthorId: author.objectId,
          type: 'video',
          video: { __type: 'File', name: video },
          thumbnail: { __type: 'File', name: cover },
          image: { __type: 'File', name: cover },
          exclusive: false,
        },
        { session: author.sessionToken },
      );
      const stored = await api<{ video: { url: string } }>(server, 'GET', `/classes/Posts/${post.objectId}`, undefined, { master: true });
      urls.push(stored.video.url);
    }

    browser = await launchBrowser();
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(`${server.url}/app-config.json`);
    await page.evaluate(
      ({ appId, u }) => localStorage.setItem(`Parse/${appId}/currentUser`, JSON.stringify({ className: '_User', objectId: u.objectId, username: u.username, sessionToken: u.sessionToken })),
      { appId: server.appId, u: viewer },
    );
    await page.goto(`${server.url}/`);
    await page.waitForSelector('[data-home-tab="4"]', { timeout: 30_000 });
    await page.locator('[data-home-tab="4"]').click();
    await page.waitForFunction(() => {
      const v = document.querySelector<HTMLVideoElement>('[data-reels-page="0"] video');
      return !!v && !v.paused && v.readyState >= 3;
    });

    const turns: number[] = [];
    const rests: number[] = [];
    const colds: number[] = [];
    for (let i = 0; i < TURNS; i++) {
      // Let the next page's player load as it would while the viewer watches.
      await page.waitForTimeout(1500);
      // Strings, so that the runner's transform adds no helpers the page lacks.
      const turn = (await page.evaluate(`new Promise((resolve) => {
          const pager = document.querySelector('[data-video-pager]');
          const next = Number(pager.dataset.currentPage) + 1;
          const t0 = performance.now();
          let rest;
          pager.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true }));
          const check = () => {
            if (rest === undefined && pager.dataset.currentPage === String(next)) rest = performance.now();
            const v = document.querySelector('[data-reels-page="' + next + '"] video');
            if (v && !v.paused && v.readyState >= 3 && rest !== undefined) resolve({ turn: performance.now() - t0, rest: performance.now() - rest });
            else requestAnimationFrame(check);
          };
          check();
        })`)) as { turn: number; rest: number };
      turns.push(turn.turn);
      rests.push(turn.rest);
      const url = `${urls[i]}${urls[i]!.includes('?') ? '&' : '?'}cold=${Date.now()}-${i}`;
      colds.push(
        (await page.evaluate(`new Promise((resolve) => {
          const v = document.createElement('video');
          v.muted = true;
          v.playsInline = true;
          const t0 = performance.now();
          v.addEventListener('playing', () => { resolve(performance.now() - t0); v.pause(); v.removeAttribute('src'); v.load(); v.remove(); }, { once: true });
          v.src = ${JSON.stringify(url)};
          document.body.appendChild(v);
          void v.play();
        })`)) as number,
      );
    }
    const row = (label: string, v: number[]) =>
      `| ${label.padEnd(34)} | ${String(v.length).padStart(5)} | ${percentile(v, 50).toFixed(0).padStart(6)} ms | ${percentile(v, 95).toFixed(0).padStart(6)} ms |`;
    console.log(`| ${'2 s 720×1280 H.264'.padEnd(34)} | turns |    p50    |    p95    |`);
    console.log(`|${'-'.repeat(36)}|-------|-----------|-----------|`);
    console.log(row('page turn → next video playing', turns));
    console.log(row('  of which: at rest → playing', rests));
    console.log(row('cold start, nothing loaded', colds));
    const ratio = (a: number[], b: number[], p: number) => (percentile(a, p) / percentile(b, p)).toFixed(2);
    console.log(`\nratio to the cold start: turn p50 ${ratio(turns, colds, 50)}, p95 ${ratio(turns, colds, 95)} (the turn includes the pager's 260 ms settle)`);
    console.log(`at rest → playing against the cold start: p50 ${ratio(rests, colds, 50)}, p95 ${ratio(rests, colds, 95)}`);
    await context.close();
  } finally {
    await browser?.close();
    await server.stop();
  }
}
