/*
 * Drives the withdrawal of diamonds through the real screens, against the running backend. Each
 * journey makes its own user, plants that user's session in the browser's storage and starts the
 * application signed in. The first binds PayPal, asks for the money and has a second user, an
 * administrator, refuse it while the phone stays open; the second starts with a bound method and
 * too few diamonds. Both depend on the PayPal switch that is set in the backend's configuration
 * before them and turned off after them. Screens are recognised by their `data-` attributes, and
 * amounts are read as the text shown.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { rest, signUp, type TestUser } from '../test/backend.ts';
import { callAs } from '../test/support/cloud.ts';
import { testLedger } from '../test/support/coins.ts';
import { bindMethod, grantDiamonds } from '../test/support/payouts.ts';
import { launchBrowser, openPage } from './browser.ts';

const SHOTS = process.env.SHOTS_DIR ?? '/tmp/shots/payouts';
const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1280, height: 800 };

/** A signed-up user with a complete profile, holding `diamonds` credited through the ledger. */
async function completeUser(diamonds: number, extra: Record<string, unknown> = {}): Promise<TestUser> {
  // `extra` is spread last, so a caller can add a field or replace a default, as the
  // administrator's `role` does. The status is checked here so that a failed set-up stops with the
  // backend's answer rather than as a missing screen later on.
  const user = await signUp();
  const res = await rest('PUT', `/users/${user.objectId}`, {
    master: true,
    body: { first_name: 'Ana', name: 'Ana Souza', gender: 'female', birthday: { __type: 'Date', iso: '1995-04-12T00:00:00.000Z' }, country_code: 'BR', avatar_verified: true, ...extra },
  });
  if (res.status !== 200) throw new Error(`profile set-up failed: ${JSON.stringify(res.body)}`);
  // The ledger is skipped for zero, which is what the administrator is created with.
  if (diamonds > 0) await grantDiamonds(await testLedger(), user.objectId, diamonds);
  return user;
}

/** The journey page (the application with the profile menu's "Get money" entry), signed in as `user`. */
async function openSignedIn(context: BrowserContext, user: TestUser): Promise<{ page: Page; errors: string[] }> {
  const server = inject('server');
  // Local storage belongs to an origin, so a page of the server has to be open before the session
  // can be written. The configuration file serves for that, being plain JSON that does not start
  // the application.
  const opened = await openPage(context, `${server.url}/app-config.json`);
  // The function runs inside the page and cannot see this scope, hence the id and the user handed
  // over as an argument. The key is the one under which the Parse SDK keeps its current user, so
  // the next load finds the user signed in.
  await opened.page.evaluate(
    ({ appId, u }) => localStorage.setItem(`Parse/${appId}/currentUser`, JSON.stringify({ className: '_User', objectId: u.objectId, username: u.username, sessionToken: u.sessionToken })),
    { appId: server.appId, u: user },
  );
  await opened.page.goto(`${server.url}/__e2e/payouts.html`);
  await opened.page.waitForSelector('[data-screen="HomeScreen"]', { timeout: 30_000 });
  return opened;
}

async function openWithdraw(page: Page) {
  await page.locator('#journey-get-money').click();
  await page.waitForSelector('[data-screen="WithDrawScreen"]');
}

const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });
/**
 * Takes the last snackbar in the document, since an earlier one may still be there.
 */
const bannerText = (page: Page) => page.locator('.z-top-snackbar').last().innerText();
const balance = (page: Page) => page.locator('[data-balance-value]').innerText();
/** The back arrow of the page on top (pages below it stay in the document). */
const back = (page: Page) => page.locator('[data-action="back"]').last().click();

describe('payouts through a payout method in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    browser = await launchBrowser();
    // This is the backend's shared configuration, not a setting of one user, so `afterAll` turns
    // it off again for whatever runs next.
    await rest('PUT', '/config', { master: true, body: { params: { withdraw_paypal: true } } });
  });
  afterAll(async () => {
    await rest('PUT', '/config', { master: true, body: { params: { withdraw_paypal: false } } });
    // The browser is undefined if the launch itself failed, and the optional call keeps that first
    // error in view.
    await browser?.close();
  });

  it('binds PayPal, withdraws 6,000 diamonds, and gets them back when an administrator refuses', async () => {
    const user = await completeUser(6000);
    const phone = await browser.newContext({ viewport: PHONE });
    const { page, errors } = await openSignedIn(phone, user);
    await openWithdraw(page);
    // At 200 diamonds to the dollar, 6,000 diamonds make $30.00, which is above the $25.00
    // minimum, so this withdrawal can go through.
    await expect.poll(() => balance(page)).toBe('$30.00');
    expect(await page.locator('[data-exchange-ratio]').innerText()).toContain('200 = 1USD');
    expect(await page.locator('[data-minimum]').innerText()).toContain('$ 25.00');
    await shot(page, 'withdraw-no-method-phone');

    await page.locator('[data-action="add-method"]').click();
    await page.waitForSelector('[data-screen="PaymentMethodScreen"]');
    expect(await page.locator('[data-bind-row]').count()).toBe(4);
    await shot(page, 'payment-methods-phone');
    await page.locator('[data-bind-row="paypal"]').click();
    await page.waitForSelector('[data-screen="AddPaypalMethodScreen"]');
    await page.locator('input[name="name"]').fill('Ana Souza');
    await page.locator('input[name="email"]').fill('ana@pay.example');
    await shot(page, 'bind-paypal-phone');
    await page.locator('[data-screen="AddPaypalMethodScreen"] [data-action="submit"]').click();
    await page.waitForSelector('[data-bound-row="paypal"]');
    // Four methods could be bound before; PayPal has moved to a bound row, which leaves three.
    expect(await page.locator('[data-bind-row]').count()).toBe(3);
    await page.locator('[data-action="preferred"]').click();
    await page.waitForSelector('[data-screen="PreferredPaymentScreen"]');
    await page.locator('[data-screen="PreferredPaymentScreen"] [data-action="submit"]').click();
    // Sending the empty form must show an error and stay on the same screen, which is why a step
    // back is needed next.
    await page.waitForSelector('[data-screen="PreferredPaymentScreen"] [data-field-error]');
    await shot(page, 'preferred-empty-phone');
    await back(page);
    // Tapping the bound row chooses it and leads back to the withdraw screen, which now shows the
    // method's card.
    await page.locator('[data-bound-row="paypal"]').click();
    await page.waitForSelector('[data-method-card="paypal"]');
    expect(await page.locator('[data-method-address]').innerText()).toBe('ana@pay.example');
    await shot(page, 'withdraw-paypal-phone');

    await page.locator('[data-action="withdraw-now"]').click();
    await page.locator('[data-route-kind="dialog"] [data-action="confirm"]').click();
    await expect.poll(() => bannerText(page), { timeout: 10_000 }).toContain('Payout sent');
    // The diamonds leave the balance as soon as the request is made, although the history below
    // still lists it as pending.
    await expect.poll(() => balance(page), { timeout: 10_000 }).toBe('$0.00');

    await page.locator('[data-action="record"]').click();
    const row = page.locator('[data-screen="WithdrawHistoryScreen"] [data-withdraw-row]');
    await row.first().waitFor();
    // One confirmation must make one request. The attribute reads that follow also rely on it, as
    // Playwright refuses a locator that matches several elements.
    expect(await row.count()).toBe(1);
    expect(await row.getAttribute('data-status')).toBe('pending');
    expect(await row.locator('[data-amount]').innerText()).toBe('- 30.00 USD');
    expect(await row.locator('[data-diamonds]').innerText()).toBe('6000 diamonds');
    expect(await row.locator('[data-account]').innerText()).toBe('ana@pay.example');
    await shot(page, 'history-pending-phone');
    // The attribute carries the request's object id: it finds the row in the administrator's list
    // and names the request to `review_withdrawal`.
    const requestId = (await row.getAttribute('data-withdraw-row'))!;

    // An administrator, in a browser of his own, sees the request among the open ones.
    const reviewer = await completeUser(0, { role: 'admin' });
    const desktop = await browser.newContext({ viewport: DESKTOP });
    const admin = await openSignedIn(desktop, reviewer);
    await openWithdraw(admin.page);
    await shot(admin.page, 'withdraw-desktop');
    await admin.page.locator('[data-action="record"]').click();
    await admin.page.waitForSelector(`[data-withdraw-row="${requestId}"]`);
    await shot(admin.page, 'history-admin-desktop');
    // The refusal goes through the cloud function as the administrator, not through a button; his
    // browser only shows that the request reaches his list.
    expect(await callAs(reviewer, 'review_withdrawal', { objectId: requestId, status: 'refused' })).toMatchObject({ ok: true });

    // Back on the user's phone: the withdraw screen shows the diamonds again, the history the refusal.
    await back(page);
    // The first step back leaves the history, the second the withdraw screen. Pages below the top
    // one stay in the document, so going home first makes the next opening a new withdraw screen.
    await back(page);
    await page.waitForSelector('[data-screen="HomeScreen"]');
    await openWithdraw(page);
    // The refusal gives back the whole amount: 0 + 6,000 diamonds, again $30.00.
    await expect.poll(() => balance(page), { timeout: 10_000 }).toBe('$30.00');
    await page.locator('[data-action="record"]').click();
    const refused = page.locator(`[data-withdraw-row="${requestId}"]`);
    await refused.waitFor();
    expect(await refused.getAttribute('data-status')).toBe('refused');
    expect(await refused.locator('[data-status-text]').innerText()).toBe('Refused');
    // Computed colours come back in `rgb()` form whatever the style sheet says, so #FF5252 has to
    // be compared as 255, 82, 82.
    expect(await refused.locator('[data-status-text]').evaluate((e) => getComputedStyle(e).color)).toBe('rgb(255, 82, 82)');
    expect(await refused.locator('[data-pay-date]').count()).toBe(0);
    await shot(page, 'history-refused-phone');

    expect(errors).toEqual([]);
    expect(admin.errors).toEqual([]);
    await phone.close();
    await desktop.close();
  });

  it('shows the minimum banner below the minimum, and saves a preferred-method request', async () => {
    // 4,000 diamonds are worth $20.00, which is $5.00 short; the minimum of $25.00 takes 5,000.
    const user = await completeUser(4000);
    // Bound through the backend, since the journey above already covers the form.
    await bindMethod(user, 'paypal', { email: 'bo@pay.example', name: 'Bo' });
    const desktop = await browser.newContext({ viewport: DESKTOP });
    const { page, errors } = await openSignedIn(desktop, user);
    await openWithdraw(page);
    await page.waitForSelector('[data-method-card="paypal"]');
    await page.locator('[data-action="withdraw-now"]').click();
    await page.locator('[data-route-kind="dialog"] [data-action="confirm"]').click();
    await expect.poll(() => bannerText(page), { timeout: 10_000 }).toContain('The minimum withdrawal is $25.0.');
    // A refused attempt must cost nothing, so the balance is still the full $20.00.
    expect(await balance(page)).toBe('$20.00');

    await page.locator('[data-method-card="paypal"]').click();
    await page.waitForSelector('[data-screen="PaymentMethodScreen"]');
    expect(await page.locator('[data-bound-row="paypal"]').getAttribute('data-selected')).toBe('true');
    await shot(page, 'payment-methods-desktop');
    await page.locator('[data-change="paypal"]').click();
    await page.waitForSelector('[data-screen="AddPaypalMethodScreen"]');
    // Changing a bound method opens the same form as binding it, filled with the stored address.
    expect(await page.locator('input[name="email"]').inputValue()).toBe('bo@pay.example');
    await shot(page, 'bind-paypal-desktop');
    await back(page);
    await page.locator('[data-action="preferred"]').click();
    await page.waitForSelector('[data-screen="PreferredPaymentScreen"]');
    await page.locator('textarea[name="preferred_way"]').fill('Wise, please');
    await shot(page, 'preferred-desktop');
    await page.locator('[data-screen="PreferredPaymentScreen"] [data-action="submit"]').click();
    // The field emptying itself is taken as the sign that the request was saved, and the row is
    // looked up only after that.
    await expect.poll(() => page.locator('textarea[name="preferred_way"]').inputValue(), { timeout: 10_000 }).toBe('');
    const where = encodeURIComponent(JSON.stringify({ author_id: user.objectId }));
    const saved = await rest<{ results: Record<string, unknown>[] }>('GET', `/classes/PayoutMethodsRequest?where=${where}`, { master: true });
    // Comparing the whole list also proves that a single request was written for this user.
    expect(saved.body.results.map((r) => r.text_explain)).toEqual(['Wise, please']);
    expect(errors).toEqual([]);
    await desktop.close();
  });
});
