/*
 * Checks that two permission explanations due at nearly the same time are shown one after the
 * other, in the middle of the application, on a phone-sized and a desktop-sized window. A
 * signed-in start with `?platform=ios` brings them up, and a counter placed in the page before it
 * loads keeps the largest number of dialogs open at once. The journey then closes each dialog in
 * turn, noting its title and position, and finally reads the counter, which also covers the
 * moments between its own looks.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, openPage } from './browser.ts';
import { completeUser } from './support/app.ts';

async function shot(page: Page, name: string) {
  const dir = process.env.SHOTS_DIR;
  // Pictures are taken only when a folder is named, so an ordinary run writes no files.
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `${name}.png`) });
}

/** The stored session the application's own sign-in leaves, then a fresh start. */
async function openSignedIn(context: BrowserContext, user: { objectId: string; sessionToken: string; username: string }, query: string) {
  const server = inject('server');
  const opened = await openPage(context, `${server.url}/app-config.json`);
  await opened.page.evaluate(
    ({ appId, user: u }) => {
      localStorage.setItem(`Parse/${appId}/currentUser`, JSON.stringify({ className: '_User', objectId: u.objectId, username: u.username, sessionToken: u.sessionToken }));
    },
    { appId: server.appId, user },
  );
  // Count the dialogs open at once, from the first frame on.
  await opened.page.addInitScript(() => {
    const w = window as unknown as { __mostDialogs: number };
    w.__mostDialogs = 0;
    // The whole document is observed because this runs before the page has built its body. Only
    // the highest count is kept, so two dialogs that overlap briefly still leave a 2 behind after
    // one has closed.
    new MutationObserver(() => {
      w.__mostDialogs = Math.max(w.__mostDialogs, document.querySelectorAll('[role="dialog"]').length);
    }).observe(document, { childList: true, subtree: true });
  });
  // Comes last, because the stored session and the counter both have to be in place when the
  // application starts.
  await opened.page.goto(`${server.url}/${query}`);
  return opened;
}

/** How far the dialog's centre is from the centre of the application's area. */
async function offCentre(page: Page): Promise<{ dx: number; dy: number }> {
  const dialog = (await page.locator('[role="dialog"] > *').first().boundingBox())!;
  // Measured against the home screen rather than the window, so the result does not depend on the
  // application filling the window. For example, a 300 px dialog at x = 45 over a 390 px screen at
  // 0 has its centre at 195, as the screen has, and `dx` is 0.
  const app = (await page.locator('[data-screen="HomeScreen"]').boundingBox())!;
  return { dx: Math.abs(dialog.x + dialog.width / 2 - (app.x + app.width / 2)), dy: Math.abs(dialog.y + dialog.height / 2 - (app.y + app.height / 2)) };
}

describe('permission dialogs on the phone builds', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each([
    { size: 'phone', viewport: { width: 390, height: 844 } },
    { size: 'desktop', viewport: { width: 1280, height: 800 } },
  ])('on iOS ($size): the push and tracking explanations come one at a time, centred', async ({ size, viewport }) => {
    const context = await browser.newContext({ viewport });
    const user = await completeUser();
    const { page, errors } = await openSignedIn(context, user, '?platform=ios');
    await page.waitForSelector('[data-screen="HomeScreen"]', { timeout: 30_000 });

    const seen: string[] = [];
    const dialog = page.locator('[role="dialog"]');
    for (let i = 0; i < 2; i++) {
      await dialog.first().waitFor({ timeout: 10_000 });
      // The tracking explanation is due 2 s after home opens: by then both have asked.
      if (i === 0) await page.waitForTimeout(2_500);
      else await page.waitForTimeout(300); // past the dialog's fade-in, for the picture
      await shot(page, `permission-dialog-ios-${size}-${i + 1}`);
      // On the first round both explanations have fallen due by now, so a count of 1 means that
      // the second is being held back.
      expect(await dialog.count()).toBe(1);
      const title = (await dialog.locator('h2').textContent()) ?? '';
      seen.push(title);
      const { dx, dy } = await offCentre(page);
      // Two pixels of play allow for rounding in the layout.
      expect(dx).toBeLessThanOrEqual(2);
      expect(dy).toBeLessThanOrEqual(2);
      await dialog.locator('button').last().click();
      // Waits for this title to go, not for any dialog to go, because the next one may take its
      // place at once.
      await page.locator('[role="dialog"] h2', { hasText: title }).waitFor({ state: 'detached', timeout: 10_000 });
    }
    await dialog.first().waitFor({ state: 'detached', timeout: 5_000 });
    expect(seen).toHaveLength(2);
    // Two different titles show that the second dialog was the other explanation and not the first
    // one shown again.
    expect(new Set(seen).size).toBe(2);
    expect(await page.evaluate(() => (window as unknown as { __mostDialogs: number }).__mostDialogs)).toBe(1);
    expect(errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
    await context.close();
  });
});
