/*
 * Walks real browser pages through sign-in at the local Google provider and checks the outcome
 * both on screen and in the user records read over REST. The three cases share one browser and one
 * e-mail address, but each opens a context of its own, so storage and remembered people don't
 * carry over. They depend on their order: the first creates the person and completes her profile,
 * the second signs in to that same account, and the third compares its new user with hers.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { portraitPng } from '../server/auth/avatar_png.ts';
import { launchBrowser } from './browser.ts';
import { startApp } from './support/app.ts';
import { restBody } from './support/rest.ts';

const s = () => inject('server');

/**
 * Queries afresh on each call, so it can be polled while a change is still on its way. The JSON
 * filter is URL-encoded because its braces and quotes can't stand raw in a query string. An
 * address nobody has gives undefined, and reading a field from that throws.
 */
const userByEmail = async (email: string) => (await restBody<{ results: Array<Record<string, unknown>> }>('GET', `/users?where=${encodeURIComponent(JSON.stringify({ email }))}`)).results[0];

/** Welcome → sign-in dialog → Google → the local provider's page. */
async function openGooglePage(page: Page) {
  await page.locator('[data-screen="WelcomeScreen"] [data-action="get-started"] button').click();
  await page.locator('[data-dialog="login_method"] [data-sign-in="google"] button').click();
  // A frame locator is lazy and finds nothing by itself, so this wait is what proves that the
  // prompt opened.
  await page.waitForSelector('[data-idp-prompt="google"] iframe');
  return page.frameLocator('[data-idp-prompt="google"] iframe');
}

/** The password each journey's people choose at the provider. */
const PASSWORD = 'journey-password-1';

/**
 * Returns right after the click on continue, without waiting for the app; the caller has to wait
 * for the screen it expects.
 */
async function signInNewGooglePerson(page: Page, name: string, email: string) {
  const idp = await openGooglePage(page);
  await idp.locator('[data-tab="create"]').click();
  const form = idp.locator('[data-form="create"]');
  await form.locator('input[name="name"]').fill(name);
  await form.locator('input[name="email"]').fill(email);
  await form.locator('input[name="password"]').fill(PASSWORD);
  await idp.locator('#continue').click();
}

/** Only what the page itself did wrong: a refused sign-in answer is the app's business, not an error of the page. */
const pageErrors = (errors: string[]) => errors.filter((e) => !/Failed to load resource/.test(e));

describe('accounts in the browser', () => {
  let browser: Browser;
  // The timestamp makes the address new for each run, so she is unknown to a server that still
  // holds earlier users. It is computed once, since the later cases look up the same person.
  const email = `ana.${Date.now()}@example.com`;

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // If the launch failed there is no browser, and the optional call keeps a second error from
    // joining the first.
    await browser?.close();
  });

  it('a new user signs in with Google, completes the profile with a picture and lands in the home shell; signed out, the next sign-in goes straight home', async () => {
    const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
    const { page, errors } = await startApp(context);
    await signInNewGooglePerson(page, 'Ana Souza', email);

    const form = page.locator('[data-screen="ProfileCompleteEdit"]');
    await form.waitFor({ timeout: 20_000 });
    expect(await form.locator('input[name="nickname"]').inputValue()).toBe('Ana Souza');
    const afterSignIn = await userByEmail(email);
    expect(afterSignIn).toMatchObject({ first_name: 'Ana', last_name: 'Souza', email_public: email });
    // Surname, then first name, in lower case and followed by four or five digits: souzaana1234
    // would pass.
    expect(afterSignIn.username).toMatch(/^souzaana\d{4,5}$/);

    // The picture: the gallery, the square crop, the upload.
    const chooser = page.waitForEvent('filechooser');
    // The wait for the file chooser starts before this click and is awaited after it. Started
    // later it could miss the event; awaited earlier it would block the click that causes it.
    await form.locator('[data-action="avatar"]').click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: portraitPng('e2e-me', 300) });
    await page.locator('[data-dialog="crop"] [data-action="crop-done"]').click();
    // The upload goes on after the crop dialog's button is pressed, so the record is polled
    // instead of read once.
    await expect.poll(async () => (await userByEmail(email)).avatar_verified, { timeout: 15_000 }).toBe(true);
    await page.waitForSelector('[data-dialog="crop"]', { state: 'detached' });

    await form.locator('input[name="nickname"]').fill('Ana S.');
    await form.locator('[data-gender="female"]').click();

    await form.locator('[data-field="birthday"]').click();
    const calendar = page.locator('[data-dialog="birthday"]');
    // Only the year and the day are picked. The month stays as the calendar opened it, which is
    // why the check after submitting accepts any month, as in 2000-06-17.
    await calendar.locator('select[data-calendar-year]').selectOption('2000');
    await calendar.locator('[data-day="17"]').click();
    await calendar.locator('[data-action="calendar-ok"]').click();
    await calendar.waitFor({ state: 'detached' });

    await form.locator('[data-field="country"]').click();
    await page.locator('[data-screen="CountryPickerPage"] input[name="country_search"]').fill('Portugal');
    await page.locator('[data-screen="CountryPickerPage"] [data-country="PT"]').click();

    await form.locator('[data-action="submit"]').click();
    await page.waitForSelector('[data-screen="HomeScreen"]', { timeout: 20_000 });
    const completed = await userByEmail(email);
    expect(completed).toMatchObject({ name: 'Ana S.', gender: 'female', country_code: 'PT', avatar_verified: true });
    expect((completed.birthday as { iso: string }).iso.slice(0, 10)).toMatch(/^2000-\d\d-17$/);

    // Sign out: the session is revoked and the device forgets it.
    const token = await page.evaluate(() => {
      // The key is found by its ending because the part before it isn't known here. With no such
      // entry the parse gives null, and reading the token from it throws and fails the test.
      const key = Object.keys(localStorage).find((k) => k.endsWith('/currentUser'))!;
      const token = (JSON.parse(localStorage.getItem(key)!) as { sessionToken: string }).sessionToken;
      localStorage.removeItem(key);
      return token;
    });
    // Unloads the app before its session is revoked, so its running code can't use the dead token.
    // The next visit then starts from storage without a user.
    await page.goto('about:blank');
    await restBody('POST', '/logout', { sessionToken: token, body: {} });
    await page.goto(`${s().url}/`);
    await page.waitForSelector('[data-screen="WelcomeScreen"]', { timeout: 20_000 });

    // The provider remembers the person on this browser: one tap, and straight home.
    const idp = await openGooglePage(page);
    // Still the same context as the first sign-in, so what the provider stored there is available
    // again.
    await idp.locator('[data-person]').first().click();
    await page.waitForSelector('[data-screen="HomeScreen"]', { timeout: 20_000 });
    expect(await page.locator('[data-screen="ProfileCompleteEdit"]').count()).toBe(0);
    expect(pageErrors(errors)).toEqual([]);
    await context.close();
  });

  it('another browser does not know the person: her e-mail alone is refused, a wrong password is refused, her password lets her in', async () => {
    // A fresh context has empty cookies and storage, which is what makes it another browser to the
    // provider.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const { page, errors } = await startApp(context);
    const idp = await openGooglePage(page);
    expect(await idp.locator('[data-person]').count()).toBe(0);

    // Her e-mail as a new person: the provider says she exists and asks for her password.
    await idp.locator('[data-tab="create"]').click();
    const create = idp.locator('[data-form="create"]');
    await create.locator('input[name="name"]').fill('Not Ana');
    await create.locator('input[name="email"]').fill(email);
    await create.locator('input[name="password"]').fill('someone-elses-pw');
    await idp.locator('#continue').click();
    // The answer arrives some time after the click, hence the poll. The refusal also brings up the
    // sign-in form with the e-mail carried over, so only the password is filled in from here on.
    await expect.poll(() => idp.locator('#error').textContent()).toMatch(/exists already/);
    const signIn = idp.locator('[data-form="sign-in"]');
    expect(await signIn.isVisible()).toBe(true);
    expect(await signIn.locator('input[name="login"]').inputValue()).toBe(email);

    await signIn.locator('input[name="password"]').fill('not-her-password');
    await idp.locator('#continue').click();
    await expect.poll(() => idp.locator('#error').textContent()).toMatch(/password is wrong/);
    expect(await page.locator('[data-screen="HomeScreen"]').count()).toBe(0);

    await signIn.locator('input[name="password"]').fill(PASSWORD);
    await idp.locator('#continue').click();
    await page.waitForSelector('[data-screen="HomeScreen"]', { timeout: 20_000 });
    // The nickname saved in the first case shows that this is the same account and not a new one.
    expect(await userByEmail(email)).toMatchObject({ name: 'Ana S.' });
    expect(pageErrors(errors)).toEqual([]);
    await context.close();
  });

  it('a second person with the same name signs in too, with a user name of her own', async () => {
    const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
    const { page, errors } = await startApp(context);
    const other = `ana.other.${Date.now()}@example.com`;
    await signInNewGooglePerson(page, 'Ana Souza', other);
    await page.locator('[data-screen="ProfileCompleteEdit"]').waitFor({ timeout: 20_000 });
    const [first, second] = [await userByEmail(email), await userByEmail(other)];
    expect(second.objectId).not.toBe(first.objectId);
    // Both people get the same letters, souzaana, so only the digits can tell their user names
    // apart.
    expect(second.username).toMatch(/^souzaana\d{4,5}$/);
    expect(second.username).not.toBe(first.username);
    expect(pageErrors(errors)).toEqual([]);
    await context.close();
  });
});
