/**
 * The gift sheet in the browser, on the built application: the catalogue's tabs and live
 * grids with their animations, a gift the balance covers handed to the caller, a short
 * balance turning to the coins page, the coins-only mode, both builds; and the animation
 * player, which plays a document's keyframes without ever running an expression in it.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { rest } from '../test/backend.ts';
import { launchBrowser, openPage } from './browser.ts';
import { completeUser } from './support/app.ts';

const SHOTS = process.env.SHOTS_DIR ?? '/tmp/shots/room';
const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1280, height: 800 };

type User = Awaited<ReturnType<typeof completeUser>>;

/**
 * Creates a new user for each call, so balances are not shared between tests. The credit is
 * written with the master option, and a refused write throws here instead of surfacing later as a
 * puzzling wrong balance on the page.
 */
async function userWithCoins(credit: number): Promise<User> {
  const user = await completeUser();
  const res = await rest('PUT', `/users/${user.objectId}`, { master: true, body: { credit } });
  if (res.status !== 200) throw new Error(`credit set-up failed: ${JSON.stringify(res.body)}`);
  return user;
}

/**
 * Opens the gift sheet's test page already signed in. localStorage belongs to an origin, so a
 * small document of the same server is loaded first, the session is stored there, and only then
 * does the page under test load and find it. The query string selects the build, as in
 * ?platform=android.
 */
async function openSheetPage(context: BrowserContext, user: User, query = ''): Promise<{ page: Page; errors: string[] }> {
  const server = inject('server');
  const opened = await openPage(context, `${server.url}/app-config.json`);
  // The key is the one under which the Parse SDK looks for its current user. The function runs in
  // the browser and cannot see this scope, so the app id and user are passed in as an argument.
  await opened.page.evaluate(
    ({ appId, u }) => localStorage.setItem(`Parse/${appId}/currentUser`, JSON.stringify({ className: '_User', objectId: u.objectId, username: u.username, sessionToken: u.sessionToken })),
    { appId: server.appId, u: user },
  );
  await opened.page.goto(`${server.url}/__e2e/gift_sheet.html${query}`);
  await opened.page.waitForSelector('[data-screen="HomeScreen"]', { timeout: 30_000 });
  return opened;
}

const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });
/**
 * Reads the list of gifts the page has received from the sheet so far: empty until a gift is
 * handed over, then one entry for each.
 */
const handed = (page: Page) => page.evaluate(() => (window as unknown as { handedGifts: string[] }).handedGifts);
/**
 * Matches while the sheet is open; the tests treat its detachment as the sheet having closed.
 */
const sheet = (page: Page) => page.locator('[data-coins-flow]');

/**
 * Returns only once a gift is in the classic grid, so callers can count or click gifts straight
 * away.
 */
async function openGiftSheet(page: Page) {
  await page.locator('#journey-gift').click();
  await page.locator('[data-gift-grid="classic"] [data-gift]').first().waitFor({ timeout: 15_000 });
}

/** A seeded gift of the classic tab at this price (its animation file named after it). */
const classicAt = (page: Page, coins: number) => page.locator(`[data-gift-grid="classic"] [data-gift-coins="${coins}"]`).first();

describe('the gift sheet', () => {
  let browser: Browser;
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    browser = await launchBrowser();
  });
  afterAll(async () => browser?.close());

  // Each row runs the whole journey with its own context and user. The build value is also the
  // expected data-coins-flow attribute, and it decides below what the back control should do.
  it.each([
    { build: 'web', query: '', viewport: PHONE, size: 'phone' },
    { build: 'web', query: '', viewport: DESKTOP, size: 'desktop' },
    { build: 'mobile', query: '?platform=android', viewport: PHONE, size: 'phone' },
  ])('$build build at $size size: nine tabs of animated gifts; a short balance turns to the coins page, a covered gift goes to the caller', async ({ build, query, viewport, size }) => {
    const context = await browser.newContext({ viewport });
    // 25 sits exactly on the boundary: the gift at 25 is still covered, while the one at 50 is 25
    // coins short.
    const user = await userWithCoins(25);
    const { page, errors } = await openSheetPage(context, user, query);
    await openGiftSheet(page);
    expect(await sheet(page).getAttribute('data-coins-flow')).toBe(build);
    expect(await page.locator('[data-gift-tab]').count()).toBe(9);
    expect(await page.locator('[data-sheet-page="gifts"] [data-sheet-balance]').getAttribute('data-sheet-balance')).toBe('25');
    expect(await page.locator('[data-gift-grid="classic"] [data-gift]').count()).toBeGreaterThanOrEqual(6);
    // Waits for an svg inside a playing animation, so the screenshot shows drawn gifts and not
    // empty boxes.
    await classicAt(page, 25).locator('[data-vector-animation="playing"] svg').waitFor({ timeout: 15_000 });
    await shot(page, `gift-sheet-${build}-${size}`);

    // Another tab lists its own gifts.
    await page.locator('[data-gift-tab="love"]').click();
    await page.locator('[data-gift-grid="love"] [data-gift]').first().waitFor();
    await page.locator('[data-gift-tab="classic"]').click();

    // Price 50 against balance 25: the sheet stays open but turns to its coins page, and the
    // caller must have received nothing.
    await classicAt(page, 50).click();
    await page.locator('[data-coins-flow-page="coins"] [data-coins-page]').waitFor({ timeout: 10_000 });
    expect(await handed(page)).toEqual([]);
    await shot(page, `gift-sheet-${build}-coins-${size}`);

    if (build === 'mobile') {
      // The phone's coins page goes back to the gifts page; there a back control closes.
      await page.locator('[data-sheet-page="coins"] [data-sheet-back]').click();
      await page.locator('[data-coins-flow-page="gifts"]').waitFor();
    } else {
      // On the web build the same control closes the whole sheet, so it is opened again. Both
      // branches therefore end on the gifts page, which the steps below rely on.
      await page.locator('[data-sheet-page="coins"] [data-sheet-back]').click();
      await sheet(page).waitFor({ state: 'detached' });
      await openGiftSheet(page);
    }
    // The id is read before the click, because the sheet and its gifts leave the page once the
    // gift is chosen.
    const gift = await classicAt(page, 25).getAttribute('data-gift');
    await classicAt(page, 25).click();
    await sheet(page).waitFor({ state: 'detached', timeout: 10_000 });
    // Comparing the whole list proves that the gift arrived once and that the earlier click on the
    // dearer one added nothing.
    expect(await handed(page)).toEqual([gift]);
    // The sheet moved nothing.
    expect((await rest<{ credit: number }>('GET', `/users/${user.objectId}`, { master: true })).body.credit).toBe(25);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('in coins-only mode shows only the coins page, and its back control closes the sheet', async () => {
    const context = await browser.newContext({ viewport: PHONE });
    const user = await userWithCoins(3);
    const { page, errors } = await openSheetPage(context, user);
    await page.locator('#journey-coins').click();
    await page.locator('[data-coins-flow-page="coins"] [data-coins-page="web"] [data-coins-page-pack]').first().waitFor({ timeout: 10_000 });
    // count() does not wait, so this absence means something only after the coins page has
    // appeared above.
    expect(await page.locator('[data-sheet-page="gifts"]').count()).toBe(0);
    expect(await page.locator('[data-sheet-page="coins"] [data-sheet-balance]').getAttribute('data-sheet-balance')).toBe('3');
    await shot(page, 'gift-sheet-coins-only-phone');
    await page.locator('[data-sheet-page="coins"] [data-sheet-back]').click();
    await sheet(page).waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the vector animation player', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => browser?.close());

  it('plays a document carrying expressions without evaluating any, and loads only when first used', async () => {
    const context = await browser.newContext({ viewport: PHONE });
    const user = await userWithCoins(0);
    const { page, errors } = await openSheetPage(context, user);
    // Lists the URLs of the resources the page has fetched so far, from the browser's own timing
    // entries. It is read before and after the first animation to show that the player's script
    // arrives only on demand.
    const scripts = () => page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name));
    expect((await scripts()).some((name) => name.includes('lottie'))).toBe(false);

    // A square whose opacity and position carry expressions that would mark the window if run.
    // (The full player hides `window` from expressions, not `globalThis`.)
    const expression = 'globalThis.__expressionRan = (globalThis.__expressionRan || 0) + 1; value';
    // Each animated-looking property keeps a plain value in k beside the expression in x, so a
    // player that ignores x can still draw: a 40 by 40 square centred at (50, 50) of a 100 by 100
    // canvas. 30 frames at 30 a second last one second.
    const doc = {
      v: '5.7.4',
      fr: 30,
      ip: 0,
      op: 30,
      w: 100,
      h: 100,
      assets: [],
      layers: [
        {
          ty: 4,
          ind: 1,
          ip: 0,
          op: 30,
          st: 0,
          ks: { o: { a: 0, k: 100, x: expression }, r: { a: 0, k: 0 }, p: { a: 0, k: [50, 50, 0], x: expression }, a: { a: 0, k: [0, 0, 0] }, s: { a: 0, k: [100, 100, 100] } },
          shapes: [
            { ty: 'rc', p: { a: 0, k: [0, 0] }, s: { a: 0, k: [40, 40] }, r: { a: 0, k: 0 } },
            { ty: 'fl', c: { a: 0, k: [1, 0, 0, 1] }, o: { a: 0, k: 100 } },
          ],
        },
      ],
    };
    // Base64 keeps the quotes and punctuation of the JSON intact inside the URL, and no file has
    // to be served for it.
    const url = `data:application/json;base64,${Buffer.from(JSON.stringify(doc)).toString('base64')}`;
    await page.evaluate((u) => (window as unknown as { playAnimation: (u: string) => void }).playAnimation(u), url);
    await page.locator('#animation-stage [data-vector-animation="playing"] svg path').first().waitFor({ timeout: 15_000 });
    // About nine frames at 30 a second, which gives an expression time to run before its absence
    // is checked.
    await page.waitForTimeout(300);
    // The first evaluation would set the counter to 1, so undefined means that not one took place.
    expect(await page.evaluate(() => (window as unknown as { __expressionRan?: number }).__expressionRan)).toBeUndefined();
    expect((await scripts()).some((name) => name.includes('lottie'))).toBe(true);

    // A file that is not an animation leaves the box empty, without an error on the page.
    await page.evaluate(() => (window as unknown as { playAnimation: (u: string) => void }).playAnimation('data:application/json,{"not":"animation"}'));
    await page.locator('#animation-stage [data-vector-animation="failed"]').waitFor();
    // The list has been collecting since the page opened, so it covers the document with
    // expressions as well as the failed one.
    expect(errors).toEqual([]);
    await context.close();
  });
});
