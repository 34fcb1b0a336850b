/**
 * The coin shop on the production build: on the web a pack is paid in the card
 * processor's payment sheet, on the phone build (`?platform=android`) bought in the store's
 * sheet; either way the balance in the app bar grows only when the server has credited the
 * pack, and a closed sheet or a declined card shows its banner and credits nothing.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rest } from '../test/backend.ts';
import { launchBrowser } from './browser.ts';
import { completeUser, openSignedIn } from './support/app.ts';

/**
 * When the variable is unset, shot() does nothing and the journeys run without pictures.
 */
const SHOTS = process.env.SHOTS_DIR;

/**
 * The query reaches the app's address through openSignedIn; '?platform=android' is what makes the
 * shop report itself as mobile.
 */
async function openHome(context: BrowserContext, user: { objectId: string; sessionToken: string; username: string }, query = ''): Promise<{ page: Page; errors: string[] }> {
  const opened = await openSignedIn(context, user, query);
  await opened.page.waitForSelector('[data-screen="HomeScreen"]', { timeout: 30_000 });
  return opened;
}

/**
 * Scoped to the home screen and cut to the first match, since reading text from a locator with
 * several matches is an error.
 */
const balance = (page: Page) => page.locator('[data-screen="HomeScreen"] [data-balance-text]').first();
/**
 * The text matches as a substring, so '500 coins bought' would also accept a banner saying '1500
 * coins bought'. The exact amount is settled by the balance checks that follow.
 */
const banner = (page: Page, text: string) => page.locator('.z-top-snackbar', { hasText: text }).first().waitFor({ timeout: 10_000 });
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
};

/**
 * Waits for a pack and not just for the screen, so that callers can count and read packs at once.
 */
async function openShop(page: Page): Promise<void> {
  await page.locator('[data-home-tab="2"]').click();
  await page.waitForSelector('[data-screen="PaymentsScreen"] [data-pack]', { timeout: 10_000 });
}

/**
 * Pays for whichever pack is selected and returns the sheet's locator right after submitting. It
 * does not wait for an outcome, because callers use it both for a payment that succeeds and for
 * one that is declined.
 */
async function payInSheet(page: Page, number: string) {
  await page.locator('[data-screen="PaymentsScreen"] [data-action="pay"] button').click();
  const sheet = page.locator('[data-payment-sheet]');
  await sheet.waitFor({ timeout: 10_000 });
  await sheet.locator('input[name="cardnumber"]').fill(number);
  // The expiry is December two years ahead of the current UTC year, so it does not run out: in
  // 2027 it becomes (2027 + 2) % 100 = 29, typed as "12/29".
  await sheet.locator('input[name="exp"]').fill(`12/${(new Date().getUTCFullYear() + 2) % 100}`);
  await sheet.locator('input[name="cvc"]').fill('123');
  await sheet.locator('[data-sheet-act]').click();
  return sheet;
}

describe('the coin shop in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('on the web lists the card packs with the first selected, and a card payment of the 1,000-coin pack grows the balance by 1,000', async () => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    // Each test makes its own user, and the exact balances expected below rest on that user
    // starting without coins.
    const user = await completeUser();
    const { page, errors } = await openHome(context, user);
    await openShop(page);
    const packs = page.locator('[data-screen="PaymentsScreen"] [data-pack]');
    expect(await packs.count()).toBe(7);
    expect(await packs.first().getAttribute('aria-pressed')).toBe('true');
    const thousand = page.locator('[data-pack="zolvi.1000.credits"]');
    expect(await thousand.locator('[data-price]').textContent()).toBe('9.99 $');
    expect(await thousand.locator('[data-old-price]').textContent()).toBe('$ 10.99');
    await thousand.click();
    expect(await thousand.getAttribute('aria-pressed')).toBe('true');
    await shot(page, 'coin-shop-web-desktop');

    // This is the card processor's public test number for a payment that succeeds; the one used
    // further down is its number for a declined card.
    const sheet = await payInSheet(page, '4242424242424242');
    await banner(page, '1000 coins bought');
    // Polled apart from the banner, since the two need not change at the same moment.
    await expect.poll(() => balance(page).textContent(), { timeout: 10_000 }).toBe('1000');
    // The locator is looked up afresh, so zero matches means that the sheet has closed by itself
    // after the payment.
    expect(await sheet.count()).toBe(0);

    // A declined card: the processor's message in the sheet; closing it is a cancelled payment.
    const declined = await payInSheet(page, '4000000000000002');
    // After a decline the sheet stays open with the message, and it takes the close button below
    // to end the attempt.
    await declined.locator('[role="alert"]', { hasText: 'Your card was declined.' }).waitFor();
    await shot(page, 'coin-shop-web-declined-desktop');
    await declined.locator('[data-sheet-close]').click();
    await banner(page, 'Purchase cancelled');
    expect(await balance(page).textContent()).toBe('1000');
    // Two payments were attempted but one row is expected, so the declined one must leave no row
    // in Payments.
    const rows = await rest<{ results: unknown[] }>('GET', `/classes/Payments?where=${encodeURIComponent(JSON.stringify({ authorId: user.objectId }))}`, { master: true });
    expect(rows.body.results).toHaveLength(1);
    // The processor answers a declined card with 402, which the browser reports on its own.
    expect(errors).toEqual(['Failed to load resource: the server responded with a status of 402 (Payment Required)']);
    await context.close();
  });

  it('opens the shop from the app bar balance as a page of its own', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const user = await completeUser();
    const { page, errors } = await openHome(context, user);
    await page.locator('[data-screen="HomeScreen"] [data-balance]').first().click();
    // The nested selector tells this page from the home tab: the same shop screen has to sit
    // inside RefillCoinsScreen.
    await page.waitForSelector('[data-screen="RefillCoinsScreen"] [data-screen="PaymentsScreen"] [data-pack]', { timeout: 10_000 });
    await shot(page, 'refill-coins-web-phone');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('on the phone build buys a pack in the store sheet, and a cancelled purchase credits nothing', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const user = await completeUser();
    const { page, errors } = await openHome(context, user, '?platform=android');
    await openShop(page);
    // Confirms that the query took effect before the store sheet is expected.
    expect(await page.locator('[data-screen="PaymentsScreen"]').getAttribute('data-platform')).toBe('mobile');
    await page.locator('[data-pack="zolvi.500.credits"]').click();
    await shot(page, 'coin-shop-android-phone');
    // Used for both attempts, since the locator finds the button again after the first sheet has
    // closed.
    const pay = page.locator('[data-screen="PaymentsScreen"] [data-action="pay"] button');

    await pay.click();
    // The cancelled attempt comes first, so the final balance covers it too: had it been credited,
    // the purchase below would end at 1000 and not at 500.
    await page.locator('[data-store-sheet] [data-sheet-close]').click();
    await banner(page, 'Purchase cancelled');

    // The pack chosen above is still selected, so it is not clicked again.
    await pay.click();
    await page.locator('[data-store-sheet] [data-sheet-act]').click();
    await banner(page, '500 coins bought');
    await expect.poll(() => balance(page).textContent(), { timeout: 10_000 }).toBe('500');
    await shot(page, 'coin-shop-android-bought-phone');
    // Unlike the declined card on the web, a cancelled store purchase must leave no error behind.
    expect(errors).toEqual([]);
    await context.close();
  });
});
