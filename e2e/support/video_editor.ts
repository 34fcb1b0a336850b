/** Driving the video editor from a journey: the trim edges, the crop, the cover and the export. */
import type { Page } from 'playwright-core';

/** Drags a trim edge to `seconds` of a video of `duration` seconds. */
export async function dragTrimEdge(page: Page, edge: 'start' | 'end', seconds: number, duration: number): Promise<void> {
  const slider = (await page.locator('[data-role="trim-slider"] > div').first().boundingBox())!;
  const handle = (await page.locator(`[data-role="trim-${edge}"]`).boundingBox())!;
  const inset = 15;
  const x = slider.x + inset + ((slider.width - inset * 2) * seconds) / duration;
  await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
  await page.mouse.down();
  await page.mouse.move(x, handle.y + handle.height / 2, { steps: 8 });
  await page.mouse.up();
}

/**
 * From the open editor on a clip of `duration` seconds: the range [from, to], a 1:1 crop
 * turned once to the right, the third cover frame, then the export; answers the percents
 * seen while it ran, once the editor has closed with its result.
 */
export async function editAndExport(page: Page, { duration, from, to, shot }: { duration: number; from: number; to: number; shot?: (name: string) => Promise<unknown> }): Promise<string[]> {
  await page.waitForSelector('[data-screen="VideoEditorScreen"][data-ready="true"]', { timeout: 60_000 });
  await dragTrimEdge(page, 'end', to, duration);
  await dragTrimEdge(page, 'start', from, duration);
  await page.click('[data-action="crop"]');
  await page.waitForSelector('[data-screen="CropScreen"]');
  await page.click('[data-action="rotate-right"]');
  await page.click('[data-ratio="1:1"]');
  await shot?.('crop');
  await page.click('[data-action="ok"]');
  await page.waitForSelector('[data-screen="CropScreen"]', { state: 'detached' });
  await page.click('[data-tab="cover"]');
  await page.locator('[data-role="cover-frame"]').nth(2).click();
  await page.waitForSelector('[data-role="cover-picture"]');
  await shot?.('editor-cover');
  await recordPercents(page);
  await page.click('[data-action="export"]');
  await page.waitForSelector('[data-screen="VideoEditorScreen"][data-exporting="true"]');
  await shot?.('rendering');
  await page.waitForSelector('[data-screen="VideoEditorScreen"]', { state: 'detached', timeout: 120_000 });
  return percentsSeen(page);
}

/**
 * Records, in the page, every percent the rendering box shows as it changes: a reading from
 * the test every few milliseconds misses a short export on a busy machine.
 */
export async function recordPercents(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __percents: string[] };
    w.__percents = [];
    const record = () => {
      const p = document.querySelector('[data-role="rendering-percent"]')?.getAttribute('data-percent');
      if (p && w.__percents[w.__percents.length - 1] !== p) w.__percents.push(p);
    };
    new MutationObserver(record).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-percent'] });
  });
}

/** The percents recorded since `recordPercents`, in order. */
export const percentsSeen = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as { __percents: string[] }).__percents);
