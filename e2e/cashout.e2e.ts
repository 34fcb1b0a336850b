/*
 * Takes people with earned diamonds through the earnings and crypto withdrawal screens, then
 * compares what the pages show with the balances and withdrawals held by the server. Both
 * withdrawal methods are switched on in the server config before the cases and off after them.
 * Each case creates its own user, with 5400, 2000 or 0 diamonds, so no balance carries over. The
 * amounts follow one rate of 200 diamonds to a dollar or USDT: 5400 shows as $ 27.00, and 10 USDT
 * takes 2000.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rest } from '../test/backend.ts';
import { testLedger } from '../test/support/coins.ts';
import { grantDiamonds, withdrawalsOf } from '../test/support/payouts.ts';
import { balancesOf } from '../test/support/users.ts';
import { launchBrowser } from './browser.ts';
import { completeUser, openSignedIn } from './support/app.ts';

const SHOTS = process.env.SHOTS_DIR ?? '/tmp/shots/cashout';
const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1280, height: 800 };
const SWITCHES = { withdraw_paypal: true, withdraw_usdt: true };

/**
 * The grant is finished before any page opens for this user, so the first balance on screen
 * already includes it.
 */
async function earner(diamonds: number) {
  const user = await completeUser();
  await grantDiamonds(await testLedger(), user.objectId, diamonds);
  return user;
}

/** The journey page (the application with entries for the screens no control opens yet), signed in. */
async function open(context: BrowserContext, user: Awaited<ReturnType<typeof completeUser>>) {
  const opened = await openSignedIn(context, user, '__e2e/cashout.html');
  await opened.page.waitForSelector('[data-screen="HomeScreen"]', { timeout: 30_000 });
  return opened;
}

/** A picture once the sheets and dialogs have finished sliding in. */
async function shot(page: Page, name: string) {
  // A cancelled animation rejects its finished promise; the catch absorbs that so it can't fail
  // the picture. An animation that repeats forever would never finish, so none may be running when
  // a picture is taken.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}
const balance = (page: Page) => page.locator('[data-screen="GetMoneyScreen"] [data-balance-value]').innerText();
/**
 * The last route in the document is taken as the one on top.
 */
const top = (page: Page) => page.locator('[data-route-kind]').last();
/** A tap on the barrier of the sheet on top, above its content. */
const tapOutside = (page: Page) => page.mouse.click(195, 60);
const bannerText = (page: Page) => page.locator('.z-top-snackbar').last().innerText();

async function openEarnings(page: Page) {
  await page.locator('#journey-earnings').click();
  await page.waitForSelector('[data-screen="GetMoneyScreen"]');
}

describe('cashing out from the earnings screen in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    browser = await launchBrowser();
    // Set before any case opens a page, so the app starts with both methods already on.
    await rest('PUT', '/config', { master: true, body: { params: SWITCHES } });
  });
  afterAll(async () => {
    // Writes false for both switches whatever they held before the suite.
    await rest('PUT', '/config', { master: true, body: { params: { withdraw_paypal: false, withdraw_usdt: false } } });
    await browser?.close();
  });

  it('stores a PayPal e-mail, is told 28 is not enough, cashes out 27 and lists the pending request', async () => {
    const user = await earner(5400);
    const phone = await browser.newContext({ viewport: PHONE });
    const { page, errors } = await open(phone, user);
    await openEarnings(page);
    expect(await balance(page)).toBe('$ 27.00');
    await page.locator('[data-action="withdraw"]').waitFor();
    // Compared to six decimals, so a rounding tail such as 378.0000000001 still passes.
    expect(Number(await page.locator('[data-progress]').getAttribute('data-width'))).toBeCloseTo(378, 6);
    expect(await page.locator('[data-marker]').getAttribute('data-left')).toBe('325');
    await shot(page, 'earnings-phone');

    await page.locator('[data-action="edit-payment"]').click();
    const paypalEntry = page.locator('[data-account-entry="paypal"]');
    expect(await paypalEntry.getAttribute('data-connected')).toBe('false');
    // PayPal is the only entry although USDT is switched on as well: a USDT address is typed on
    // the crypto screen instead.
    expect(await page.locator('[data-account-entry]').count()).toBe(1);
    await shot(page, 'accounts-sheet-phone');
    await paypalEntry.click();
    await page.locator('input[name="paypal_email"]').fill('ana@pay.example');
    await shot(page, 'paypal-form-phone');
    await page.locator('[data-dialog="form-paypal"] [data-action="connect"]').click();
    // Connecting closes the accounts sheet too. It has to be gone before the edit button is
    // pressed again, or the next lookups could find the old sheet instead of the new one.
    await page.waitForSelector('[data-sheet="accounts"]', { state: 'detached' });
    await page.locator('[data-action="edit-payment"]').click();
    expect(await page.locator('[data-account-entry="paypal"]').getAttribute('data-connected')).toBe('true');
    expect(await page.locator('[data-account-entry="paypal"] [data-status]').innerText()).toBe('Connected');
    // The tap lands at x 195, the middle of the 390 pixel wide phone, so this helper suits the
    // phone viewport.
    await tapOutside(page);
    await page.waitForSelector('[data-sheet="accounts"]', { state: 'detached' });

    await page.locator('[data-action="withdraw"]').click();
    // 28 dollars would take 5600 diamonds and the user has 5400, so the request is refused with a
    // message that mentions $27.
    await page.locator('[data-dialog="amount"] input[name="amount"]').fill('28');
    await page.locator('[data-dialog="amount"] [data-action="confirm"]').click();
    const message = page.locator('[data-dialog="message"] [data-message]');
    expect(await message.innerText()).toContain('$27');
    await shot(page, 'not-enough-phone');
    await page.locator('[data-dialog="message"] [data-action="try-again"]').click();
    // Trying again leads back to the amount dialog, and fill replaces whatever the field still
    // holds.
    await page.locator('[data-dialog="amount"] input[name="amount"]').fill('27');
    await page.locator('[data-dialog="amount"] [data-action="confirm"]').click();
    await page.locator('[data-sheet="modes"] [data-mode="paypal"]').waitFor();
    expect(await page.locator('[data-sheet="modes"] [data-accounts-note]').count()).toBe(0);
    await shot(page, 'modes-phone');
    await page.locator('[data-sheet="modes"] [data-mode="paypal"]').click();
    // The balance changes only some time after the method is chosen, hence the poll. Once it reads
    // zero the withdraw button must be gone and the server must hold 0 diamonds as well.
    await expect.poll(() => balance(page), { timeout: 10_000 }).toBe('$ 0.00');
    await page.waitForSelector('[data-dialog="amount"]', { state: 'detached' });
    expect(await page.locator('[data-action="withdraw"]').count()).toBe(0);
    expect((await balancesOf(user.objectId)).diamonds).toBe(0);

    await page.locator('[data-action="history"]').click();
    const row = page.locator('[data-screen="WithdrawHistoryScreen"] [data-withdraw-row]');
    await row.first().waitFor();
    // Counted before the attributes are read, because the row locator must match exactly one
    // element for those reads to work.
    expect(await row.count()).toBe(1);
    expect(await row.getAttribute('data-status')).toBe('pending');
    expect(await row.locator('[data-amount]').innerText()).toBe('- 27.00 USD');
    expect(await row.locator('[data-account]').innerText()).toBe('ana@pay.example');
    await shot(page, 'history-phone');
    // Screens underneath may have back buttons of their own, so the last one in the document is
    // used.
    await page.locator('[data-action="back"]').last().click();
    await page.waitForSelector('[data-screen="WithdrawHistoryScreen"]', { state: 'detached' });

    // The help sheet: the support chat opens over it with the support account.
    await page.locator('[data-action="help"]').click();
    await page.locator('[data-sheet="help"]').waitFor();
    await shot(page, 'help-sheet-phone');
    await page.locator('[data-option="/support"]').click();
    // Either the chat or its not-available notice will do, so this proves where the option leads
    // and not that the chat itself works.
    await page.waitForSelector('[data-screen="MessageScreen"], [data-not-available="MessageScreen"]', { timeout: 10_000 });
    await top(page).waitFor();
    expect(errors).toEqual([]);
    await phone.close();
  });

  it('sends 10 USDT on Tron from the crypto screen, debiting all 2,000 diamonds', async () => {
    const user = await earner(2000);
    const desktop = await browser.newContext({ viewport: DESKTOP });
    const { page, errors } = await open(desktop, user);
    await openEarnings(page);
    await shot(page, 'earnings-desktop');
    await page.locator('[data-action="back"]').last().click();
    await page.waitForSelector('[data-screen="GetMoneyScreen"]', { state: 'detached' });

    await page.locator('#journey-crypto').click();
    await page.waitForSelector('[data-screen="WithdrawCryptoScreen"]');
    // Sending the empty form first must mark both the address and the amount.
    await page.locator('[data-action="send"]').click();
    await page.locator('[data-field-error="address"]').waitFor();
    expect(await page.locator('[data-field-error="amount"]').count()).toBe(1);
    await page.locator('input[name="address"]').fill('TQ1xyzWallet');
    await page.locator('input[name="amount"]').fill('10');
    // With both fields valid but no network chosen, this press opens the network sheet instead of
    // sending the request.
    await page.locator('[data-action="send"]').click();
    await page.locator('[data-sheet="networks"]').waitFor();
    await shot(page, 'crypto-networks-desktop');
    await page.locator('[data-network="Tron (TRC20)"]').click();
    await page.waitForSelector('[data-sheet="networks"]', { state: 'detached' });
    expect(await page.locator('[data-action="network"]').getAttribute('data-chosen')).toBe('Tron (TRC20)');
    // Choosing a network costs nothing yet: the 2000 diamonds are still there, and only the next
    // press of send takes them.
    expect((await balancesOf(user.objectId)).diamonds).toBe(2000);
    await page.locator('[data-action="send"]').click();
    await expect.poll(() => bannerText(page), { timeout: 10_000 }).toContain('Request sent');
    await shot(page, 'crypto-sent-desktop');
    expect((await balancesOf(user.objectId)).diamonds).toBe(0);
    // Matching against an array also compares its length, so exactly one request may exist. Its
    // 2000 diamonds are the 10 USDT at 200 each.
    expect(await withdrawalsOf(user.objectId)).toMatchObject([{ method: 'USDT', usdt_address: 'TQ1xyzWallet', network: 'Tron (TRC20)', amount: 10, diamonds: 2000, status: 'pending' }]);
    expect(errors).toEqual([]);
    await desktop.close();
  });

  it('shows the crypto screen and the statistics page at phone size', async () => {
    const user = await earner(0);
    const phone = await browser.newContext({ viewport: PHONE });
    const { page, errors } = await open(phone, user);
    await page.locator('#journey-crypto').click();
    await page.waitForSelector('[data-screen="WithdrawCryptoScreen"]');
    await shot(page, 'crypto-phone');
    await page.locator('[data-action="back"]').last().click();
    // No separate wait for the crypto screen to leave is needed: Playwright retries the click
    // until the button can receive it.
    await page.locator('#journey-statistics').click();
    await page.waitForSelector('[data-screen="StatisticsScreen"]');
    await shot(page, 'statistics-phone');
    await openEarnings(page);
    expect(await balance(page)).toBe('$ 0.00');
    // A user with 0 diamonds is offered no withdraw button, the same state the first case reaches
    // after cashing out everything.
    expect(await page.locator('[data-action="withdraw"]').count()).toBe(0);
    await shot(page, 'earnings-empty-phone');
    expect(errors).toEqual([]);
    await phone.close();
  });
});
