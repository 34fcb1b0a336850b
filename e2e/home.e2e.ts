/*
 * Checks the home shell in a real browser: its balance, icons, frame, saved route and advertising
 * banner, and when the welcome screen takes its place. Users get a complete profile over REST
 * before they sign in, and later changes to the account are made with the master key while the
 * page is open, so the page has to pick them up without a reload. In the first test disabling the
 * account comes last, because it ends the session the earlier steps need.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { rest, signUp } from '../test/backend.ts';
import { launchBrowser, openPage } from './browser.ts';
import { openSignedIn } from './support/app.ts';
import { setUserFields } from './support/rest.ts';

/** A signed-up user whose profile the server has completed (verified avatar included). */
async function completeUser(credit: number) {
  const user = await signUp();
  // Needs the id from the sign-up, and is awaited before any page opens, so the application finds
  // a complete profile at its first look.
  await setUserFields(user.objectId, {
    first_name: 'Ana',
    name: 'Ana Souza',
    gender: 'female',
    birthday: { __type: 'Date', iso: '1995-04-12T00:00:00.000Z' },
    country_code: 'BR',
    continentCode: 'SA',
    avatar_verified: true,
    credit,
  });
  return user;
}

const balance = (page: Page) => page.locator('[data-screen="HomeScreen"] [data-balance-text]');

describe('the home shell in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('opens for a complete profile, follows the balance live and returns to the welcome screen when the account is disabled', async () => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
    const user = await completeUser(40);
    const { page, errors } = await openSignedIn(context, user);

    await page.waitForSelector('[data-screen="HomeScreen"]', { timeout: 30_000 });
    expect(await page.locator('[data-home-tab]').count()).toBe(5);
    await expect.poll(() => balance(page).textContent(), { timeout: 10_000 }).toBe('40');
    // Every icon of the tabs and the app bar is a picture the client ships.
    // (The tab's own screen, the live list, draws pictures of its own: they are not counted here.)
    const shellIcons = (attribute: string) =>
      page.evaluate((a) => [...document.querySelectorAll(`[data-screen="HomeScreen"] [${a}]`)].filter((el) => !el.closest('[data-home-tab-screen]')).length, attribute);
    // The count leaves out whatever lies inside a tab's own screen. The attribute name is passed
    // in as an argument because the function runs in the page and cannot see the test's variables.
    expect(await shellIcons('data-asset')).toBe(8);
    // Not narrowed like the count above: a missing picture inside the open tab's screen fails this
    // too.
    expect(await page.locator('[data-screen="HomeScreen"] [data-asset-missing]').count()).toBe(0);
    // On a wide screen the application sits in the phone-sized frame.
    const frame = await page.locator('[data-web-frame-app]').boundingBox();
    // The window is 1280 by 900, so these numbers come from the frame. An invisible frame has no
    // box, and the `?.` turns that into a failed comparison instead of a thrown error.
    expect([frame?.width, frame?.height]).toEqual([600, 812]);
    // Stored values are wrapped in an object under `v`. With nothing stored, the text "null" is
    // parsed and the result is undefined.
    const savedRoute = () => page.evaluate(() => JSON.parse(localStorage.getItem('zolvi.currentRoute') ?? 'null')?.v);
    // The live tab opens first and saves its own route after the home shell's.
    await expect.poll(savedRoute).toBe('/home/live/all');
    // Leaving the window makes the application inactive; coming back writes nothing.
    await page.evaluate(() => window.dispatchEvent(new Event('blur')));
    await expect.poll(savedRoute).toBe('background');
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    // Polling cannot show that nothing happens, as it would pass on its first reading. The pause
    // gives a wrong write time to appear.
    await page.waitForTimeout(100);
    expect(await savedRoute()).toBe('background');

    // `Increment` is applied by the server to the stored value: 40 from the sign-up plus 60 gives
    // the 100 expected next.
    await rest('PUT', `/users/${user.objectId}`, { master: true, body: { credit: { __op: 'Increment', amount: 60 } } });
    await expect.poll(() => balance(page).textContent(), { timeout: 10_000 }).toBe('100');

    // Tabs are numbered from 0, so this is the last of the five.
    await page.locator('[data-home-tab="4"]').click();
    await page.waitForSelector('[data-home-tab-screen="ReelsHomeScreen"]');
    expect(await page.locator('[data-screen="HomeScreen"] .z-top-bar').count()).toBe(0);
    await page.locator('[data-home-tab="0"]').click();

    // `true` is the value that disables the account here, whatever the field's name suggests.
    await rest('PUT', `/users/${user.objectId}`, { master: true, body: { activationStatus: true } });
    await page.waitForSelector('[data-screen="WelcomeScreen"]', { timeout: 10_000 });
    expect(await page.locator('[data-screen="HomeScreen"]').count()).toBe(0);
    // The Parse SDK keeps the signed-in user under this key. Its absence shows that the session
    // was dropped locally and not merely covered by another screen.
    expect(await page.evaluate((appId) => localStorage.getItem(`Parse/${appId}/currentUser`), inject('server').appId)).toBeNull();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('fills the screen on the phone build, with the banner under the live tab and none under the coins tab', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 800 } });
    const user = await completeUser(5);
    const { page, errors } = await openSignedIn(context, user, '?platform=android');
    await page.waitForSelector('[data-screen="HomeScreen"]', { timeout: 30_000 });
    const box = await page.locator('[data-screen="HomeScreen"]').boundingBox();
    // The same shell that sat in a 600 by 812 frame on the wide screen now takes the whole window.
    expect([box?.width, box?.height]).toEqual([390, 800]);
    // The banner has to be seen first; otherwise the zero under the coins tab might only mean that
    // it had not loaded yet.
    await page.waitForSelector('[data-ad-kind="banner"]', { timeout: 10_000 });
    await page.locator('[data-home-tab="2"]').click();
    await page.waitForSelector('[data-home-tab-screen="PaymentsScreen"]');
    expect(await page.locator('[data-ad-kind="banner"]').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the welcome screen without a session', async () => {
    const context = await browser.newContext();
    // A new context starts with empty storage, so there is no user to restore.
    const { page, errors } = await openPage(context, inject('server').url);
    await page.waitForSelector('[data-screen="WelcomeScreen"]', { timeout: 30_000 });
    expect(errors).toEqual([]);
    await context.close();
  });
});
