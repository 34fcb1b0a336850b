import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, openPage } from './browser.ts';

const s = () => inject('server');

/** Where the screens of this journey are saved for a look, when asked (SHOTS_DIR). */
async function shot(page: Page, name: string) {
  const dir = process.env.SHOTS_DIR;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `${name}.png`) });
}

async function userByEmail(email: string): Promise<Record<string, unknown>> {
  const headers = { 'X-Parse-Application-Id': s().appId, 'X-Parse-Master-Key': s().masterKey };
  const res = await fetch(`${s().serverUrl}/users?where=${encodeURIComponent(JSON.stringify({ email }))}`, { headers });
  return ((await res.json()) as { results: Array<Record<string, unknown>> }).results[0];
}

/** Welcome → sign-in dialog → Google → a new person on the local provider's page. */
async function signInNewGooglePerson(page: Page, name: string, email: string, size: string) {
  await page.locator('[data-screen="WelcomeScreen"] [data-action="get-started"] button').click();
  await page.locator('[data-dialog="login_method"]').waitFor();
  await page.waitForTimeout(300); // past the dialog's fade-in, for the picture
  await shot(page, `sign-in-dialog-${size}`);
  await page.locator('[data-dialog="login_method"] [data-sign-in="google"] button').click();
  await page.waitForSelector('[data-idp-prompt="google"] iframe');
  const idp = page.frameLocator('[data-idp-prompt="google"] iframe');
  await idp.locator('[data-tab="create"]').click();
  const person = idp.locator('[data-form="create"]');
  await person.locator('input[name="name"]').fill(name);
  await person.locator('input[name="email"]').fill(email);
  await person.locator('input[name="password"]').fill('kept-photo-secret-1');
  await idp.locator('#continue').click();
}

describe('a new user who keeps the provider’s photo', () => {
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
  ])('on a $size screen fills the profile, submits, lands home and stays in the app with the country picked', async ({ size, viewport }) => {
    const context = await browser.newContext({ viewport });
    // The page before the app: the journey must never come back to it by itself.
    const { page, errors } = await openPage(context, 'about:blank');
    await page.goto(`${s().url}/`);
    await page.waitForSelector('html[data-startup="done"]', { timeout: 30_000 });
    const email = `kept.${size}.${Date.now()}@example.com`;
    await signInNewGooglePerson(page, 'Rui Kept', email, size);

    const form = page.locator('[data-screen="ProfileCompleteEdit"]');
    await form.waitFor({ timeout: 20_000 });
    // The provider's picture is already the avatar: nothing is uploaded on this road.
    await expect.poll(async () => (await userByEmail(email))?.avatar, { timeout: 15_000 }).toBeTruthy();

    // A file that is not a picture says so, and the provider's photo stays.
    const avatarBefore = await form
      .locator('[data-action="avatar"] img')
      .getAttribute('src')
      .catch(() => null);
    const chooser = page.waitForEvent('filechooser');
    await form.locator('[data-action="avatar"]').click();
    // Named and typed as a picture, so that only reading it shows what it is.
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: Buffer.from('%PDF-1.7 not a picture') });
    const banner = page.locator('.z-top-snackbar');
    await banner.waitFor({ timeout: 10_000 });
    expect(await banner.textContent()).toContain('This file is not a picture. Please choose a photo.');
    expect(await page.locator('[role="dialog"]').count()).toBe(0);
    await page.waitForTimeout(400); // past the banner's slide-in, for the picture
    await shot(page, `not-a-picture-${size}`);
    expect(
      await form
        .locator('[data-action="avatar"] img')
        .getAttribute('src')
        .catch(() => null),
    ).toBe(avatarBefore);
    await banner.click(); // dismissed, so that it covers nothing below
    await banner.waitFor({ state: 'detached', timeout: 10_000 });
    await form.locator('[data-gender="male"]').click();
    await form.locator('[data-field="birthday"]').click();
    const calendar = page.locator('[data-dialog="birthday"]');
    await calendar.locator('select[data-calendar-year]').selectOption('1998');
    await calendar.locator('[data-day="9"]').click();
    await calendar.locator('[data-action="calendar-ok"]').click();
    await calendar.waitFor({ state: 'detached' });
    await form.locator('[data-field="country"]').click();
    await page.locator('[data-screen="CountryPickerPage"] input[name="country_search"]').fill('Portugal');
    await page.locator('[data-screen="CountryPickerPage"] [data-country="PT"]').click();
    await shot(page, `kept-photo-form-${size}`);

    await form.locator('[data-action="submit"]').click();
    await page.waitForSelector('[data-screen="HomeScreen"]', { timeout: 20_000 });
    await page.waitForLoadState('networkidle');
    await shot(page, `kept-photo-home-${size}`);

    expect(page.url()).toBe(`${s().url}/`);
    expect(await page.locator('[data-screen="HomeScreen"]').count()).toBe(1);
    const saved = await userByEmail(email);
    // The first visit home looks the country up by address; this machine's has no location.
    expect(saved).toMatchObject({ gender: 'male', country_code: 'PT' });
    expect(saved.country).not.toBe('UNITED STATES');
    expect(saved.avatar).toBeTruthy();
    // Home is the only page: no entry of ours is left above the page's own.
    expect(await page.evaluate(() => (history.state as Record<string, unknown> | null)?.zolviNavigator === true)).toBe(false);
    expect(errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
    await context.close();
  });
});
