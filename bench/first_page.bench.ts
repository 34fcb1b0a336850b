/**
 * The first page: builds the client as `npm start` does, serves it from the real server and
 * prints, for that build, the welcome screen's scripts and styles as they go over the wire
 * (brotli, gzip, uncompressed), and the time from navigation to the welcome screen being
 * shown in headless Chromium, with an empty cache and again with the cache of the first
 * visit. `FIRST_PAGE_BUILD=<folder>` measures a build made elsewhere (an older one, to compare)
 * instead of building; a build without precompressed copies goes out uncompressed.
 */
import { spawnSync } from 'node:child_process';
import http from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../e2e/browser.ts';
import { firstPageFiles, kb } from '../e2e/first_page_files.ts';
import { startTestServer } from '../test/server_process.ts';

const RUNS = 15;

function bytesOnWire(url: string, acceptEncoding: string): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: { 'Accept-Encoding': acceptEncoding } }, (res) => {
        let n = 0;
        res.on('data', (c: Buffer) => (n += c.length));
        res.on('end', () => resolve(n));
      })
      .on('error', reject);
  });
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

function table(header: string[], rows: string[][]): void {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) => `| ${cells.map((c, i) => c.padStart(widths[i])).join(' | ')} |`;
  console.log(line(header));
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const r of rows) console.log(line(r));
}

// Records, from the page's own clock, when the welcome screen is first on screen.
const WATCH_WELCOME = `
  new MutationObserver((_, observer) => {
    const el = document.querySelector('[data-screen="WelcomeScreen"]');
    if (el && el.getBoundingClientRect().height > 0) {
      window.__welcomeShownAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true, attributes: true });
`;

interface Visit {
  shownMs: number;
  jsWire: number;
  cssWire: number;
}

async function visit(page: Page, url: string): Promise<Visit> {
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { __welcomeShownAt?: number }).__welcomeShownAt !== undefined, undefined, { timeout: 30_000 });
  // A string, so that the test runner's transform adds no helpers the page lacks.
  return page.evaluate(`(() => {
    const entries = performance.getEntriesByType('resource');
    const wire = (re) => entries.filter((e) => re.test(new URL(e.name).pathname)).reduce((s, e) => s + e.transferSize, 0);
    return { shownMs: window.__welcomeShownAt, jsWire: wire(/\\.m?js$/), cssWire: wire(/\\.css$/) };
  })()`) as Promise<Visit>;
}

export default async function firstPageBench(): Promise<void> {
  const given = process.env.FIRST_PAGE_BUILD;
  const outDir = given ?? mkdtempSync(join(tmpdir(), 'zolvi-first-page-'));
  if (!given) {
    const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', outDir], { stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } });
    if (build.status !== 0) throw new Error('client build failed');
  }
  const server = await startTestServer({ CLIENT_DIR: outDir });
  let browser: Browser | undefined;
  try {
    const files = firstPageFiles(outDir);
    const entry = files.find((f) => f.kind === 'js')?.file ?? '?';
    console.log(`build ${entry.replace(/^assets\//, '')}: ${files.length} files on the first page (${files.map((f) => f.file.replace(/^assets\//, '')).join(', ')})`);

    const rows: string[][] = [];
    for (const [label, accept] of [
      ['br', 'gzip, deflate, br'],
      ['gzip', 'gzip, deflate'],
      ['none', 'identity'],
    ] as const) {
      let js = 0;
      let css = 0;
      for (const f of files) {
        const n = await bytesOnWire(`${server.url}/${f.file}`, accept);
        if (f.kind === 'js') js += n;
        else css += n;
      }
      rows.push([label, kb(js), kb(css), kb(js + css)]);
    }
    table(['encoding', 'JS', 'CSS', 'JS + CSS'], rows);

    browser = await launchBrowser();
    const cold: Visit[] = [];
    const warm: Visit[] = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext();
      await context.addInitScript(WATCH_WELCOME);
      const page = await context.newPage();
      cold.push(await visit(page, server.url));
      warm.push(await visit(page, server.url));
      await context.close();
    }
    console.log('');
    table(
      ['cache', 'runs', 'welcome shown p50', 'p95', 'JS on wire', 'CSS on wire'],
      [
        ['empty', cold],
        ['from first visit', warm],
      ].map(([label, v]) => {
        const visits = v as Visit[];
        const shown = visits.map((x) => x.shownMs);
        return [
          label as string,
          String(visits.length),
          `${percentile(shown, 50).toFixed(0)} ms`,
          `${percentile(shown, 95).toFixed(0)} ms`,
          kb(
            percentile(
              visits.map((x) => x.jsWire),
              50,
            ),
          ),
          kb(
            percentile(
              visits.map((x) => x.cssWire),
              50,
            ),
          ),
        ];
      }),
    );
  } finally {
    await browser?.close();
    await server.stop();
    if (!given) rmSync(outDir, { recursive: true, force: true });
  }
}
