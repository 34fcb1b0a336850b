import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, openPage } from './browser.ts';

describe('start-up in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('loads the built application from the server and finishes start-up without console errors', async () => {
    const context = await browser.newContext();
    const { page, errors } = await openPage(context, inject('server').url);
    await page.waitForSelector('#app-ready', { timeout: 30_000 });
    expect(errors).toEqual([]);
    await context.close();
  });
});
