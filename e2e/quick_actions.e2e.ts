/*
 * Checks how shared picture and empty-state elements look in a real browser when a picture loads,
 * is broken or is absent. One prepared page is opened before the tests and they only read it, so
 * none depends on what another did. The errors collected from that page are checked in the last
 * test.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, openPage } from './browser.ts';

describe('shared pictures and empty states in the browser', () => {
  let browser: Browser;
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    browser = await launchBrowser();
    // The parentheses are needed: a statement that begins with a brace would be read as a block,
    // not as an assignment to the two variables.
    ({ page, errors } = await openPage(await browser.newContext(), `${inject('server').url}/__e2e/quick_actions.html`));
    await page.waitForSelector('html[data-ready="true"]');
    // Waits until nothing is loading any more. The tests read counts and sizes at once, without
    // waiting themselves, so they need a settled page.
    await page.waitForFunction(() => document.querySelectorAll('[data-state="loading"]').length === 0);
  });
  afterAll(async () => {
    await browser?.close();
  });

  const text = (selector: string) => page.locator(selector).innerText();
  // boundingBox gives null for an element that is not visible, so use this only for selectors that
  // must be on show.
  const box = async (selector: string) => (await page.locator(selector).boundingBox())!;

  it('shows a picture that loads, cropped to a circle', async () => {
    const img = page.locator('#avatar-ok img');
    expect(await img.isVisible()).toBe(true);
    expect(await page.locator('#avatar-ok .z-network-picture').evaluate((e) => getComputedStyle(e).borderRadius)).toBe('50%');
  });

  it.each([
    ['#avatar-broken', 'X'],
    ['#avatar-none', 'B'],
  ])('falls back to the initials in %s', async (selector, initial) => {
    // Only the start is compared, so a second initial may follow: "XY" passes for "X".
    expect((await text(selector)).trim().startsWith(initial)).toBe(true);
    expect(await page.locator(`${selector} img`).count()).toBe(0);
  });

  it('shows the failure picture for a photo without an address and the photo when it loads', async () => {
    expect(await page.locator('#photos-none [aria-label="error_outline"]').count()).toBe(1);
    expect(await page.locator('#photos-ok img').isVisible()).toBe(true);
    expect(await page.locator('#photos-ok [aria-label="error_outline"]').count()).toBe(0);
  });

  it('draws an SVG asset at its size, and nothing for a notification icon without a picture or user', async () => {
    const svg = await box('#svg [data-asset]');
    expect([svg.width, svg.height]).toEqual([24, 24]);
    const empty = await box('#notification-none > div');
    expect([empty.width, empty.height]).toEqual([70, 70]);
    // The selector counts descendants at every depth, so one means the 70 by 70 box alone, with
    // nothing inside it.
    expect(await page.locator('#notification-none *').count()).toBe(1);
  });

  it('keeps the place of a picture the client does not ship empty, neither a broken image nor a solid block', async () => {
    const missing = await box('#svg-missing [data-asset-missing]');
    expect([missing.width, missing.height]).toEqual([24, 24]);
    expect(await page.locator('#svg-missing img').count()).toBe(0);
    // This is how the browser reports a fully transparent background.
    expect(await page.locator('#svg-missing [data-asset-missing]').evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgba(0, 0, 0, 0)');
  });

  it('shows an empty state’s picture only when it names one', async () => {
    expect(await page.locator('#empty-none [data-picture]').count()).toBe(0);
    expect(await page.locator('#empty-png [data-picture="bitmap"] img').count()).toBe(1);
    expect(await text('#empty-none')).toContain('here yet');
  });

  it('shows the eight covers that do not pass review', async () => {
    expect(await page.locator('#audit .z-cover-audit-grid > div').count()).toBe(8);
  });

  it('logs no errors', () => {
    expect(errors).toEqual([]);
  });
});
