/*
 * Loads the built application in fresh browser contexts and checks the state that start-up leaves:
 * the platform on the `html` element, the first screen, the push installation on the server and
 * the size of the app's frame. The tests wait for marks in the page, `data-startup="done"` or the
 * welcome screen, before they read anything. Each one ends by requiring that the page collected no
 * errors.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, openPage } from './browser.ts';
import { installationsWhere } from './support/rest.ts';

describe('start-up in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  // The query string alone picks the platform; with none, the build runs as `web`.
  it.each([
    { build: 'web', query: '', deviceType: 'web' },
    { build: 'android', query: '?platform=android', deviceType: 'android' },
  ])('the $build build finishes start-up without console errors and registers its push token', async ({ query, deviceType }) => {
    const context = await browser.newContext();
    const { page, errors } = await openPage(context, `${inject('server').url}/${query}`);
    await page.waitForSelector('html[data-startup="done"]', { timeout: 30_000 });
    expect(await page.getAttribute('html', 'data-platform')).toBe(deviceType);
    // With nobody signed in, the first screen is the welcome screen.
    await page.waitForSelector('[data-screen="WelcomeScreen"]', { timeout: 15_000 });

    // The push component runs on after start-up: wait for its installation.
    const token = await page.waitForFunction(() => localStorage.getItem('zolvi.push.deviceToken'), undefined, { timeout: 10_000 });
    // The token found in this context's storage is the key for the server lookup, so installations
    // of other runs do not match.
    const deviceToken = (await token.jsonValue()) as string;
    // Polled, since the row may reach the server after the token is stored. The one-element array
    // also demands a single installation for the token; fields not named here are ignored.
    await expect
      .poll(() => installationsWhere({ deviceToken }), { timeout: 10_000 })
      .toEqual([expect.objectContaining({ deviceToken, deviceType, pushType: 'gcm', appIdentifier: 'com.mirastel.zolvi', appVersion: '2.0.1' })]);
    expect(errors).toEqual([]);
    await context.close();
  });

  // At 1280x900 the app is held to a 600x812 frame; at 390x844, narrower than the frame, it fills
  // the screen.
  it.each([
    { screen: 'a desktop', viewport: { width: 1280, height: 900 }, app: [600, 812] },
    { screen: 'a phone', viewport: { width: 390, height: 844 }, app: [390, 844] },
  ])('shows the web build in the phone frame on $screen, or on the whole of a narrower screen', async ({ viewport, app }) => {
    const context = await browser.newContext({ viewport });
    const { page, errors } = await openPage(context, inject('server').url);
    await page.waitForSelector('[data-screen="WelcomeScreen"]', { timeout: 30_000 });
    const box = await page.locator('[data-web-frame-app]').boundingBox();
    expect([box?.width, box?.height]).toEqual(app);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps the chosen platform across a reload', async () => {
    const context = await browser.newContext();
    const { page, errors } = await openPage(context, `${inject('server').url}/?platform=ios`);
    await page.waitForSelector('html[data-startup="done"]');
    // Same page and context, but an address without `platform`: `ios` can now only come from what
    // the first visit left behind.
    await page.goto(`${inject('server').url}/`);
    await page.waitForSelector('html[data-startup="done"]');
    expect(await page.getAttribute('html', 'data-platform')).toBe('ios');
    expect(errors).toEqual([]);
    await context.close();
  });
});
