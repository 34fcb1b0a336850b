/**
 * The editor's export in Chromium (FFmpeg's WebAssembly build in a worker) beside Debian's
 * native ffmpeg on the same clips, through the same editor code: the time of each part of
 * the export (the video, then the cover) divided by the clip's length. Clips: 3 s at
 * 320×240, 10 s at 640×360 and 3 s at 1280×720, exported whole with the editor's defaults.
 * The converter's first load in the page is timed apart and left out of the ratios. The
 * native cover runs three processes (frame, crop and turn, JPEG), whose start-ups it counts.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../e2e/browser.ts';
import { makeClips } from '../e2e/support/clips.ts';
import { timedExport, type ExportTiming } from '../e2e/support/export_timing.ts';
import { ExportService } from '../src/video_editor/export/export_service.ts';
import { NativeConverter, NativeEditorMedia } from '../test/support/native_converter.ts';
import { startTestServer } from '../test/server_process.ts';

const CLIPS = [
  { width: 320, height: 240, seconds: 3 },
  { width: 640, height: 360, seconds: 10 },
  { width: 1280, height: 720, seconds: 3 },
];
const ROUNDS = 3;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export default async function exportBench(): Promise<void> {
  const pagesDir = mkdtempSync(join(tmpdir(), 'zolvi-export-bench-'));
  const build = spawnSync('npx', ['vite', 'build', '--config', 'e2e/pages/vite.config.ts', '--logLevel', 'error', '--outDir', pagesDir], {
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  });
  if (build.status !== 0) throw new Error('test pages build failed');
  const server = await startTestServer({ E2E_PAGES_DIR: pagesDir });
  let browser: Browser | undefined;
  try {
    browser = await launchBrowser();
    const page: Page = await (await browser.newContext()).newPage();
    await page.goto(`${server.url}/__e2e/video_editor.html`);
    await page.waitForSelector('body[data-ready="true"]');
    const native = { exportService: new ExportService(new NativeConverter()), media: new NativeEditorMedia() };

    const rows: string[][] = [];
    let first = true;
    for (const c of CLIPS) {
      const video = makeClips(1, c)[0].video;
      const base64 = video.toString('base64');
      const name = `clip_${c.width}x${c.height}.mp4`;
      if (first) {
        // The first export in the page also loads the converter (its 31 MB wasm).
        const cold = await page.evaluate(([b, n]) => window.timedExport(b, n), [base64, name] as const);
        const warm = await page.evaluate(([b, n]) => window.timedExport(b, n), [base64, name] as const);
        console.log(`converter load (first export minus a warm one): ${Math.round(cold.videoMs - warm.videoMs)} ms`);
        first = false;
      }
      const browserRuns: ExportTiming[] = [];
      const nativeRuns: ExportTiming[] = [];
      // Side by side: one run of each in turn, so both meet the same machine load.
      for (let i = 0; i < ROUNDS; i++) {
        browserRuns.push(await page.evaluate(([b, n]) => window.timedExport(b, n), [base64, name] as const));
        nativeRuns.push(await timedExport(new File([new Uint8Array(video)], name, { type: 'video/mp4' }), native));
      }
      const ratio = (runs: ExportTiming[], part: 'videoMs' | 'coverMs') => median(runs.map((r) => r[part])) / (c.seconds * 1000);
      rows.push([
        `${c.seconds} s ${c.width}×${c.height}`,
        ratio(browserRuns, 'videoMs').toFixed(3),
        ratio(nativeRuns, 'videoMs').toFixed(3),
        (ratio(browserRuns, 'videoMs') / ratio(nativeRuns, 'videoMs')).toFixed(1),
        (median(browserRuns.map((r) => r.videoBytes)) / c.seconds / 1000).toFixed(0),
        ratio(browserRuns, 'coverMs').toFixed(3),
        ratio(nativeRuns, 'coverMs').toFixed(3),
      ]);
    }
    const head = ['clip', 'video browser', 'video native', 'browser/native', 'video kB/s of clip', 'cover browser', 'cover native'];
    console.log(`export time ÷ clip length (median of ${ROUNDS})`);
    console.log(`| ${head.join(' | ')} |\n|${head.map(() => '---').join('|')}|\n${rows.map((r) => `| ${r.join(' | ')} |`).join('\n')}`);
  } finally {
    await browser?.close();
    await server.stop();
    rmSync(pagesDir, { recursive: true, force: true });
  }
}
