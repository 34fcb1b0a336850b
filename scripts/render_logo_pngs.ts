/**
 * Renders the logo pictures (assets/images/ic_logo*.png) from their vector sources in
 * assets/svg with headless Chromium, on a transparent background. Run again after
 * changing a source: `npx tsx scripts/render_logo_pngs.ts`.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { launchBrowser } from '../e2e/browser.ts';

const PICTURES = ['ic_logo', 'ic_logo_white'];
const SIZE = 240;

const browser = await launchBrowser();
try {
  const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } });
  for (const name of PICTURES) {
    const svg = readFileSync(resolve('assets/svg', `${name}.svg`), 'utf8');
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    const png = await page.locator('svg').screenshot({ omitBackground: true });
    writeFileSync(resolve('assets/images', `${name}.png`), png);
    console.log(`assets/images/${name}.png`);
  }
} finally {
  await browser.close();
}
