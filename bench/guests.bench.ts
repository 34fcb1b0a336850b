/**
 * A second broadcaster in a broadcast: the host sends to 4 viewers, then a guest listed in
 * the broadcast's `invitedPartyUid` (as an invitation or an accepted request leaves it)
 * joins the same channel. Side by side in each round: the time from each one's join to the
 * first frame of his picture in every viewer's room, and the CPU of each broadcaster's
 * browser while both send. Printed as values and as the guest's ratios to the host's.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../e2e/browser.ts';
import { startTestServer, type TestServer } from '../test/server_process.ts';
import { cpuSeconds, events, ms, openRtcPage, percentile, person, printTable, rest, start, waitFor, type Person } from './rtc.bench.ts';

const VIEWERS = 4;
const ROUNDS = 3;
const CPU_WINDOW_MS = 5000;

export default async function guestsBench(): Promise<void> {
  const pagesDir = mkdtempSync(join(tmpdir(), 'zolvi-guests-bench-'));
  const build = spawnSync('npx', ['vite', 'build', '--config', 'e2e/pages/vite.config.ts', '--logLevel', 'error', '--outDir', pagesDir], { stdio: 'inherit' });
  if (build.status !== 0) throw new Error('test pages build failed');
  const server = await startTestServer({ E2E_PAGES_DIR: pagesDir });
  const browsers: Browser[] = [];
  try {
    const [hostBrowser, guestBrowser, viewerBrowser] = await Promise.all([launchBrowser(), launchBrowser(), launchBrowser()]);
    browsers.push(hostBrowser, guestBrowser, viewerBrowser);
    const host = { frames: [] as number[], cpu: [] as number[] };
    const guest = { frames: [] as number[], cpu: [] as number[] };
    for (let round = 0; round < ROUNDS; round++) {
      const r = await oneRound(server, hostBrowser, guestBrowser, viewerBrowser);
      host.frames.push(...r.hostFrames);
      guest.frames.push(...r.guestFrames);
      host.cpu.push(r.hostCpu);
      guest.cpu.push(r.guestCpu);
    }
    const mean = (v: number[]) => v.reduce((a, b) => a + b, 0) / v.length;
    const p50 = { host: percentile(host.frames, 50), guest: percentile(guest.frames, 50) };
    const p95 = { host: percentile(host.frames, 95), guest: percentile(guest.frames, 95) };
    const cpu = { host: mean(host.cpu), guest: mean(guest.cpu) };
    printTable(
      ['measure', 'host', 'guest', 'guest ÷ host'],
      [
        [`join→first frame in each of ${VIEWERS} viewers, p50 (${host.frames.length} samples each)`, ms(p50.host), ms(p50.guest), (p50.guest / p50.host).toFixed(2)],
        ['join→first frame, p95', ms(p95.host), ms(p95.guest), (p95.guest / p95.host).toFixed(2)],
        ['broadcaster CPU while both send (cores)', cpu.host.toFixed(2), cpu.guest.toFixed(2), (cpu.guest / cpu.host).toFixed(2)],
      ],
    );
  } finally {
    await Promise.all(browsers.map((b) => b.close()));
    await server.stop();
    rmSync(pagesDir, { recursive: true, force: true });
  }
}

async function oneRound(server: TestServer, hostBrowser: Browser, guestBrowser: Browser, viewerBrowser: Browser) {
  const [host, guestUser, ...viewers] = await Promise.all(Array.from({ length: VIEWERS + 2 }, () => person(server)));
  const channel = `${host.objectId}${host.uid}`;
  await rest(server, 'POST', '/classes/Streaming', {
    Author: { __type: 'Pointer', className: '_User', objectId: host.objectId },
    AuthorId: host.objectId,
    AuthorUid: host.uid,
    streaming_channel: channel,
    streaming: true,
    invitedPartyUid: [host.uid, guestUser.uid],
  });
  const [hostPage, guestPage] = await Promise.all([openRtcPage(hostBrowser, server), openRtcPage(guestBrowser, server)]);
  const viewerPages = await Promise.all(viewers.map(() => openRtcPage(viewerBrowser, server)));
  try {
    // The audience is there first, so that both broadcasters are measured the same way.
    await Promise.all(viewerPages.map((p, i) => start(p, viewers[i], channel, 'audience')));
    const hostFrames = await joinToFrames(hostPage, host, channel, viewerPages);
    const guestFrames = await joinToFrames(guestPage, guestUser, channel, viewerPages);
    await hostPage.waitForTimeout(1500);
    const [hostCdp, guestCdp] = await Promise.all([hostBrowser.newBrowserCDPSession(), guestBrowser.newBrowserCDPSession()]);
    const before = await Promise.all([cpuSeconds(hostCdp), cpuSeconds(guestCdp)]);
    const t0 = Date.now();
    await hostPage.waitForTimeout(CPU_WINDOW_MS);
    const after = await Promise.all([cpuSeconds(hostCdp), cpuSeconds(guestCdp)]);
    const seconds = (Date.now() - t0) / 1000;
    await Promise.all([hostCdp.detach(), guestCdp.detach()]);
    return { hostFrames, guestFrames, hostCpu: (after[0] - before[0]) / seconds, guestCpu: (after[1] - before[1]) / seconds };
  } finally {
    await Promise.all([hostPage, guestPage, ...viewerPages].map((p) => p.context().close()));
  }
}

/** One broadcaster joins; how long after his join each viewer shows his first frame (one clock for all pages). */
async function joinToFrames(page: Page, who: Person, channel: string, viewerPages: Page[]): Promise<number[]> {
  await start(page, who, channel, 'broadcaster');
  const called = (await events(page)).find((e) => e.event === 'join-called')!;
  const joinedAt = await epoch(page, called.at);
  return Promise.all(
    viewerPages.map(async (p) => {
      const frame = await waitFor(p, 'first-remote-video', who.uid);
      return (await epoch(p, frame.at)) - joinedAt;
    }),
  );
}

const epoch = (page: Page, at: number) => page.evaluate((a) => (window as unknown as { rtcPage: { epochOf(a: number): number } }).rtcPage.epochOf(a), at);
