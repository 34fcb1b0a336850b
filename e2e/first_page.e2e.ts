/*
 * Checks the built client in three ways: the first page's size on disk against a budget, the
 * headers and body lengths the running server sends, and what a real browser receives. Each part
 * takes its file list from firstPageFiles, so what goes over the wire is compared with the sizes
 * and names in the build folder. The server's address comes from the global setup through inject,
 * and the build must already exist when the tests run.
 */
import http from 'node:http';
import { resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, openPage } from './browser.ts';
import { FIRST_PAGE_BUDGET_GZIP, firstPageFiles, kb } from './first_page_files.ts';

// The global setup built the client here, as `npm start` does.
const DIST = resolve('dist');

/**
 * Sends a GET, not a HEAD, and counts the body as it arrives. node:http does not decompress, so
 * for a brotli answer bytes is the compressed length and can be compared with the size of the .br
 * copy.
 */
function head(url: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: http.IncomingHttpHeaders; bytes: number }> {
  return new Promise((resolvePromise, reject) => {
    http
      .get(url, { headers }, (res) => {
        let bytes = 0;
        // Reading the data also keeps the response flowing; with no consumer, 'end' would not fire
        // and the promise would stay pending.
        res.on('data', (c: Buffer) => (bytes += c.length));
        res.on('end', () => resolvePromise({ status: res.statusCode ?? 0, headers: res.headers, bytes }));
      })
      .on('error', reject);
  });
}

describe('the first page', () => {
  it('keeps the welcome screen’s scripts and styles within the gzip budget', () => {
    const files = firstPageFiles(DIST);
    // An empty list would total 0 and pass the budget, so both kinds must be present first.
    expect(files.some((f) => f.kind === 'js')).toBe(true);
    expect(files.some((f) => f.kind === 'css')).toBe(true);
    // A file without a .gz copy counts at its full size. The limit is inclusive: 200 * 1024 =
    // 204800 bytes passes, 204801 fails.
    const total = files.reduce((sum, f) => sum + f.gzip, 0);
    // On failure the message lists what the first page loads, largest first.
    const listing = [...files]
      .sort((a, b) => b.gzip - a.gzip)
      .map((f) => `${f.file} ${kb(f.gzip)}`)
      .join(', ');
    expect(total, `first page ${kb(total)} gzip: ${listing}`).toBeLessThanOrEqual(FIRST_PAGE_BUDGET_GZIP);
  });

  it('is served compressed, its hashed files immutable and the page revalidated, with a favicon', async () => {
    const { url } = inject('server');
    const page = await head(`${url}/`, { 'Accept-Encoding': 'gzip, deflate, br' });
    expect([page.status, page.headers['content-type'], page.headers['content-encoding'], page.headers['cache-control']]).toEqual([200, 'text/html; charset=utf-8', 'br', 'no-cache']);

    for (const f of firstPageFiles(DIST)) {
      // The identity row expects no Content-Encoding and the stored size, but still Vary, so that
      // a cache keeps the variants apart.
      for (const [accept, encoding, bytes] of [
        ['br', 'br', f.brotli],
        ['gzip', 'gzip', f.gzip],
        ['identity', undefined, f.bytes],
      ] as const) {
        const a = await head(`${url}/${f.file}`, { 'Accept-Encoding': accept });
        expect([f.file, a.status, a.headers['content-encoding'], a.headers['cache-control'], a.headers.vary, a.bytes]).toEqual([
          f.file,
          200,
          encoding,
          'public, max-age=31536000, immutable',
          'Accept-Encoding',
          bytes,
        ]);
      }
    }

    // Here fetch is used because it decodes the body to searchable text. Without a match icon is
    // undefined and the next expectation fails.
    const icon = /<link rel="icon"[^>]*href="([^"]+)"/.exec(await (await fetch(`${url}/`)).text())?.[1];
    expect(icon).toMatch(/^\/assets\/.+\.svg$/);
    const svg = await head(`${url}${icon}`);
    expect([svg.status, svg.headers['content-type'], svg.headers['cache-control']]).toEqual([200, 'image/svg+xml', 'public, max-age=31536000, immutable']);
    const ico = await head(`${url}/favicon.ico`);
    expect([ico.status, ico.headers['content-type']]).toEqual([200, 'image/x-icon']);
    const licence = await head(`${url}/licenses/lato.txt`);
    expect([licence.status, licence.headers['content-type']]).toEqual([200, 'text/plain; charset=utf-8']);
    const testPage = await head(`${url}/__e2e/kit.html`);
    expect([testPage.status, String(testPage.headers['content-type'])]).toEqual([200, expect.stringContaining('text/html')]);
  });

  describe('in the browser', () => {
    let browser: Browser;
    beforeAll(async () => {
      browser = await launchBrowser();
    });
    afterAll(async () => {
      await browser?.close();
    });

    it('gets the scripts and styles brotli-compressed and shows the welcome screen', async () => {
      const context = await browser.newContext();
      const encodings = new Map<string, string | undefined>();
      // Registered before the page opens, or the first responses would be missed.
      context.on('response', (r) => {
        if (/\.(js|css)$/.test(new URL(r.url()).pathname)) encodings.set(new URL(r.url()).pathname, r.headers()['content-encoding']);
      });
      const { page, errors } = await openPage(context, inject('server').url);
      await page.waitForSelector('[data-screen="WelcomeScreen"]', { timeout: 30_000 });
      // A file the browser did not request has no entry and reads undefined, so this also proves
      // that each listed file was loaded.
      for (const f of firstPageFiles(DIST)) expect([f.file, encodings.get(`/${f.file}`)]).toEqual([f.file, 'br']);
      expect(errors).toEqual([]);
      await context.close();
    });
  });
});
