/**
 * The local real-time engine under load: a broadcaster sending 320×240 to 1, 4 and 8
 * viewers, each in a browser context of its own. Prints, per audience size, the time from
 * a viewer's join to its first decoded remote video frame (p50, p95; also counting the
 * grant request before the join) and the broadcaster's browser CPU, in cores, while it
 * sends to all of them.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../e2e/browser.ts';
import { startTestServer, type TestServer } from '../test/server_process.ts';

const AUDIENCES = [1, 4, 8];
/**
 * Each audience size needs an entry here: with none, the round loop would not run and the averages
 * would be NaN. Rounds fall as viewers rise, giving 1×6 = 6, 4×3 = 12 and 8×2 = 16 samples.
 */
const ROUNDS: Record<number, number> = { 1: 6, 4: 3, 8: 2 };
const CPU_WINDOW_MS = 5000;

export interface Entry {
  event: string;
  uid?: number;
  at: number;
}

export interface Person {
  objectId: string;
  sessionToken: string;
  uid: number;
}

export default async function rtcBench(): Promise<void> {
  const pagesDir = mkdtempSync(join(tmpdir(), 'zolvi-rtc-bench-'));
  const build = spawnSync('npx', ['vite', 'build', '--config', 'e2e/pages/vite.config.ts', '--logLevel', 'error', '--outDir', pagesDir], { stdio: 'inherit' });
  if (build.status !== 0) throw new Error('test pages build failed');
  const server = await startTestServer({ E2E_PAGES_DIR: pagesDir });
  // Declared outside the try so that the cleanup can close whichever browser did launch when a
  // later step throws.
  let broadcasterBrowser: Browser | undefined;
  let viewerBrowser: Browser | undefined;
  try {
    broadcasterBrowser = await launchBrowser();
    // Viewers get a browser of their own because CPU is read for a whole browser; sharing one
    // would count their decoding as the broadcaster's cost.
    viewerBrowser = await launchBrowser();
    const rows: string[][] = [];
    for (const n of AUDIENCES) {
      const joinToFrame: number[] = [];
      const grantToFrame: number[] = [];
      const cpu: number[] = [];
      for (let round = 0; round < ROUNDS[n]; round++) {
        const r = await oneRound(server, broadcasterBrowser, viewerBrowser, n);
        joinToFrame.push(...r.joinToFrame);
        grantToFrame.push(...r.grantToFrame);
        cpu.push(r.cpuCores);
      }
      rows.push([
        String(n),
        String(joinToFrame.length),
        ms(percentile(joinToFrame, 50)),
        ms(percentile(joinToFrame, 95)),
        ms(percentile(grantToFrame, 50)),
        (cpu.reduce((a, b) => a + b, 0) / cpu.length).toFixed(2),
      ]);
    }
    printTable(['viewers', 'samples', 'join→frame p50', 'join→frame p95', 'with grant p50', 'broadcaster CPU (cores)'], rows);
  } finally {
    // The browsers go first, then the server their pages talk to, and last the directory that
    // server was pointed at.
    await viewerBrowser?.close();
    await broadcasterBrowser?.close();
    await server.stop();
    rmSync(pagesDir, { recursive: true, force: true });
  }
}

/**
 * Plays one broadcast from sign-up to teardown with fresh users and contexts; only the server and
 * the two browsers carry over between rounds.
 */
async function oneRound(server: TestServer, broadcasterBrowser: Browser, viewerBrowser: Browser, n: number) {
  const host = await person(server);
  const viewers = await Promise.all(Array.from({ length: n }, () => person(server)));
  const channel = `${host.objectId}${host.uid}`;
  await rest(server, 'POST', '/classes/Streaming', {
    Author: { __type: 'Pointer', className: '_User', objectId: host.objectId },
    AuthorId: host.objectId,
    AuthorUid: host.uid,
    streaming_channel: channel,
    streaming: true,
  });
  const hostPage = await openRtcPage(broadcasterBrowser, server);
  // Pages are loaded before anyone joins, so page loading stays out of the join times.
  const viewerPages = await Promise.all(viewers.map(() => openRtcPage(viewerBrowser, server)));
  try {
    await start(hostPage, host, channel, 'broadcaster');
    // Viewers join only once the host has a picture; otherwise their wait would include the host's
    // own start-up.
    await waitFor(hostPage, 'first-local-video');
    await Promise.all(viewerPages.map((p, i) => start(p, viewers[i], channel, 'audience')));
    const timings = await Promise.all(
      viewerPages.map(async (p) => {
        const frame = await waitFor(p, 'first-remote-video', host.uid);
        // Read after the frame has arrived, when the join that led to it is already in the list.
        const called = (await events(p)).find((e) => e.event === 'join-called')!;
        // Both times come from the same page's events, so the subtraction never mixes two pages'
        // clocks.
        return { join: frame.at - called.at, grant: frame.at };
      }),
    );
    // Steady sending to everyone, then the broadcaster's own browser processes only.
    await hostPage.waitForTimeout(1500);
    const cdp = await broadcasterBrowser.newBrowserCDPSession();
    const before = await cpuSeconds(cdp);
    const t0 = Date.now();
    await hostPage.waitForTimeout(CPU_WINDOW_MS);
    // Still CPU-seconds here; the return divides by the elapsed time. For example, 3 CPU-seconds
    // over 5 s gives 0.6 cores.
    const cpuCores = (await cpuSeconds(cdp)) - before;
    // Uses the measured time, not CPU_WINDOW_MS, since the wait and the CPU query can overrun it.
    const seconds = (Date.now() - t0) / 1000;
    await cdp.detach();
    return { joinToFrame: timings.map((t) => t.join), grantToFrame: timings.map((t) => t.grant), cpuCores: cpuCores / seconds };
  } finally {
    await Promise.all([hostPage, ...viewerPages].map((p) => p.context().close()));
  }
}

/**
 * Sums the running CPU totals, in seconds, of the browser's current processes. Only the difference
 * between two readings is meaningful, and a process that exits in between takes its time out of
 * the second sum.
 */
export async function cpuSeconds(cdp: { send(method: 'SystemInfo.getProcessInfo'): Promise<{ processInfo: Array<{ cpuTime: number }> }> }): Promise<number> {
  const { processInfo } = await cdp.send('SystemInfo.getProcessInfo');
  return processInfo.reduce((sum, p) => sum + p.cpuTime, 0);
}

export async function openRtcPage(browser: Browser, server: TestServer): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(`${server.url}/__e2e/rtc.html`);
  await page.waitForSelector('body[data-ready="true"]');
  return page;
}

export async function start(page: Page, who: Person, channel: string, role: 'broadcaster' | 'audience'): Promise<void> {
  const outcome = await page.evaluate((o) => (window as unknown as { rtcPage: { start(o: unknown): Promise<{ ok: boolean; error?: unknown }> } }).rtcPage.start(o), {
    sessionToken: who.sessionToken,
    channel,
    uid: who.uid,
    role,
    width: 320,
    height: 240,
  });
  if (!outcome.ok) throw new Error(`join failed: ${JSON.stringify(outcome.error)}`);
}

export const events = (page: Page) => page.evaluate(() => (window as unknown as { rtcPage: { events: Entry[] } }).rtcPage.events);

/**
 * Resolves with the first matching entry, including one recorded before the call, so waiting after
 * the event has happened is fine. Rejects after 30 seconds. The 10 ms polling delays only the
 * return, not the entry's own `at`.
 */
export async function waitFor(page: Page, event: string, uid?: number): Promise<Entry> {
  const handle = await page.waitForFunction(
    ([e, u]) => (window as unknown as { rtcPage: { events: Entry[] } }).rtcPage.events.find((x) => x.event === e && (u === null || x.uid === u)) ?? false,
    [event, uid ?? null] as const,
    { timeout: 30_000, polling: 10 },
  );
  return (await handle.jsonValue()) as Entry;
}

/**
 * Starts between 1,500,000,000 and 1,899,999,999, which leaves room below the signed 32-bit limit;
 * the random start makes a clash with users of an earlier run unlikely.
 */
let nextUid = 1_500_000_000 + Math.floor(Math.random() * 400_000_000);

export async function person(server: TestServer): Promise<Person> {
  // Taken before the first await, so sign-ups running in parallel still get different uids.
  const uid = nextUid++;
  const username = `bench_${uid}`;
  const res = await fetch(`${server.serverUrl}/users`, {
    method: 'POST',
    headers: { 'X-Parse-Application-Id': server.appId, 'X-Parse-JavaScript-Key': server.javascriptKey, 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password: `pw-${uid}-${Math.random()}`, uid }),
  });
  const body = (await res.json()) as { objectId: string; sessionToken: string };
  if (!res.ok) throw new Error(`sign-up failed: ${JSON.stringify(body)}`);
  return { objectId: body.objectId, sessionToken: body.sessionToken, uid };
}

/**
 * Sends the master key, unlike the sign-up above, and discards the reply's body unless the request
 * fails.
 */
export async function rest(server: TestServer, method: string, path: string, body: unknown): Promise<void> {
  const res = await fetch(`${server.serverUrl}${path}`, {
    method,
    headers: { 'X-Parse-Application-Id': server.appId, 'X-Parse-Master-Key': server.masterKey, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
}

/**
 * Nearest-rank percentile on a sorted copy, so the caller's array keeps its order. With 6 values,
 * p50 takes index ceil(3) − 1 = 2, the third smallest, and p95 takes index 5, the largest. An
 * empty array gives NaN.
 */
export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

export const ms = (v: number) => `${Math.round(v)} ms`;

/**
 * Every row needs a cell for each heading, as the widths are read by heading index.
 */
export function printTable(head: string[], rows: string[][]): void {
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  console.log(line(head));
  // Two extra dashes per column cover the spaces that pad each cell.
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const r of rows) console.log(line(r));
}
