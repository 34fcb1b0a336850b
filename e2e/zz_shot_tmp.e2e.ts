/*
 * Signs up one user, fills in its profile and captures the app at a wide and a narrow viewport
 * into /tmp/zshots. Each size gets its own browser context, where a stored session is planted
 * before the app's page is opened. Nothing is asserted: the results are the pictures and the
 * console lines.
 */
import { afterAll, beforeAll, describe, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { rest, signUp } from '../test/backend.ts';
import { launchBrowser, openPage } from './browser.ts';
describe('shot', () => {
  let browser: Browser;
  beforeAll(async () => { browser = await launchBrowser(); });
  // The optional call covers a launch that failed in beforeAll, when browser is still undefined.
  afterAll(async () => { await browser?.close(); });
  it('shots', async () => {
    const server = inject('server');
    const user = await signUp();
    await rest('PUT', `/users/${user.objectId}`, { master: true, body: { first_name: 'Ana', name: 'Ana Souza', gender: 'female', birthday: { __type: 'Date', iso: '1995-04-12T00:00:00.000Z' }, country_code: 'BR', avatar_verified: true, credit: 1234 } });
    for (const [name, url, w, h] of [['wide', server.url, 1280, 900], ['android', `${server.url}/?platform=android`, 390, 800]] as const) {
      const context = await browser.newContext({ viewport: { width: w, height: h } });
      const { page, errors } = await openPage(context, `${server.url}/app-config.json`);
      // localStorage belongs to an origin, so a page of this server has to be open before the
      // write, and the write has to come before the goto that loads the app.
      await page.evaluate(({ appId, u }) => localStorage.setItem(`Parse/${appId}/currentUser`, JSON.stringify({ className: '_User', objectId: u.objectId, username: u.username, sessionToken: u.sessionToken })), { appId: server.appId, u: user });
      await page.goto(url);
      await page.waitForTimeout(3000);
      console.log(name, await page.evaluate(() => [...document.querySelectorAll('[data-route-id]')].map((e) => e.outerHTML.slice(0, 300))));
      await page.screenshot({ path: `/tmp/zshots/${name}-pre.png` });
      await page.waitForTimeout(1000);
      await page.screenshot({ path: `/tmp/zshots/${name}.png` });
      await page.locator('[data-home-tab="4"]').click();
      await page.waitForTimeout(300);
      await page.screenshot({ path: `/tmp/zshots/${name}-reels.png` });
      console.log(name, errors);
      await context.close();
    }
  });
});
