import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, openPage } from './browser.ts';

const kinds = (page: Page) => page.$$eval('.z-navigator > [data-route-kind]', (els) => els.map((e) => e.getAttribute('data-route-kind')));
/** Lets the page draw what it has been told (two frames: React commits before the second). */
const frames = (page: Page) => page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
/**
 * The browser's back button, resolved once the application has had the step: our listener
 * comes after the navigator's, so it runs once the navigator has answered it.
 */
const back = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        addEventListener('popstate', () => requestAnimationFrame(() => requestAnimationFrame(() => resolve())), { once: true });
        history.back();
      }),
  );
/**
 * A tap outside the top sheet or dialog: on a point of its barrier that nothing covers (a
 * leaving banner, the page's top bar), near an edge of what is on screen; waits for one.
 */
async function tapOutside(page: Page) {
  const point = await page.waitForFunction(() => {
    const modals = document.querySelectorAll('.z-navigator > .z-modal');
    const barrier = modals[modals.length - 1]?.querySelector(':scope > .z-barrier');
    if (!barrier) return false;
    const box = barrier.getBoundingClientRect();
    const [left, top] = [Math.max(box.left, 0) + 8, Math.max(box.top, 0) + 8];
    const [right, bottom] = [Math.min(box.right, innerWidth) - 8, Math.min(box.bottom, innerHeight) - 8];
    const candidates = [
      [left, top],
      [right, top],
      [left, (top + bottom) / 3],
      [right, (top + bottom) / 3],
      [(left + right) / 2, top + 100],
    ];
    const free = candidates.find(([x, y]) => document.elementFromPoint(x, y) === barrier);
    return free ? { x: free[0], y: free[1] } : false;
  });
  const { x, y } = (await point.jsonValue()) as { x: number; y: number };
  await page.mouse.click(x, y);
  await frames(page);
}
/** Waits until the top sheet has finished sliding in. */
const sheetIn = (page: Page) =>
  page.waitForFunction(() => {
    const sheets = document.querySelectorAll('[data-route-kind="sheet"] .z-sheet');
    const sheet = sheets[sheets.length - 1];
    return !!sheet && sheet.getAnimations().every((a) => a.playState === 'finished');
  });
const button = (page: Page, text: string) => page.locator('button', { hasText: new RegExp(`^${text}$`) });

describe('the navigator, dialogs, sheets and banners in the browser', () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  async function open(colorScheme: 'light' | 'dark' = 'light') {
    context = await browser.newContext({ colorScheme });
    ({ page, errors } = await openPage(context, `${inject('server').url}/__e2e/kit.html`));
    await page.waitForSelector('#home-page');
  }
  afterEach(async () => {
    expect(errors).toEqual([]);
    await context?.close();
  });

  it('a page opens a sheet, the sheet the loading dialog; back and taps outside close what the rules say', async () => {
    await open();
    await button(page, 'page').click();
    await page.waitForSelector('#second-page');

    // A ToolBar page refuses the back button and stays.
    await back(page);
    expect(await kinds(page)).toEqual(['page', 'page']);

    await button(page, 'sheet').click();
    await page.waitForSelector('[data-route-kind="sheet"]');
    await button(page, 'loading').click();
    await page.waitForSelector('[data-route-kind="loading"] [role="progressbar"]');

    // The loading dialog stays through back and a tap outside: only its caller hides it.
    await back(page);
    await tapOutside(page);
    expect(await kinds(page)).toEqual(['page', 'page', 'sheet', 'loading']);

    // The call ends: the dialog goes, the sheet stays and the outcome banner shows.
    await page.evaluate(() => dispatchEvent(new Event('kit:answer')));
    await page.waitForSelector('[data-route-kind="loading"]', { state: 'detached', timeout: 5000 });
    expect(await kinds(page)).toEqual(['page', 'page', 'sheet']);
    await page.waitForSelector('.z-snackbar[data-error="false"]');

    // Back closes the sheet; a tap outside closes a new one; a drag down closes the next.
    await back(page);
    expect(await kinds(page)).toEqual(['page', 'page']);
    await button(page, 'sheet').click();
    await page.waitForSelector('[data-route-kind="sheet"] #sheet');
    // The outcome banner sits over the top edge until it leaves; a tap there is the banner's.
    await page.waitForSelector('.z-snackbar', { state: 'detached', timeout: 10_000 });
    await tapOutside(page);
    await page.waitForSelector('[data-route-kind="sheet"]', { state: 'detached' });
    await button(page, 'sheet').click();
    const handle = await page.waitForSelector('[data-route-kind="sheet"] #sheet');
    await sheetIn(page);
    const box = (await handle.boundingBox())!;
    await page.mouse.move(box.x + 50, box.y + 10);
    await page.mouse.down();
    for (let dy = 20; dy <= 240; dy += 20) await page.mouse.move(box.x + 50, box.y + 10 + dy);
    await page.mouse.up();
    await page.waitForSelector('[data-route-kind="sheet"]', { state: 'detached' });

    // The page leaves through its own back arrow, handing its result to the opener.
    await page.click('[aria-label="arrow_back"]');
    await page.waitForSelector('#second-page', { state: 'detached' });
    expect(await page.textContent('#result')).toBe('left');
    expect(await kinds(page)).toEqual(['page']);
    // The navigator steps back over its own history entry once nothing is left to pop.
    await page.waitForFunction(() => !(history.state as Record<string, unknown> | null)?.zolviNavigator);
    expect(await page.evaluate(() => (history.state as Record<string, unknown> | null)?.zolviNavigator)).toBeFalsy();
  });

  it('a draggable area in a sheet grows, shrinks past its minimum to close, and a tap outside closes it', async () => {
    await open();
    // The whole 800 px frame on screen: a sheet at its minimum sits in its bottom 80 px.
    await page.setViewportSize({ width: 390, height: 800 });
    const area = '[data-route-kind="sheet"] [data-draggable-sheet]';
    const size = async () => Number(await page.getAttribute(area, 'data-size'));
    const height = async () => (await page.locator(area).boundingBox())!.height;
    /** A finger drag at the middle of the 390 × 800 frame, in 20 px steps. */
    const dragFrom = async (y0: number, y1: number) => {
      await page.mouse.move(195, y0);
      await page.mouse.down();
      const step = y1 > y0 ? 20 : -20;
      for (let y = y0 + step; step > 0 ? y <= y1 : y >= y1; y += step) await page.mouse.move(195, y);
      await page.mouse.up();
    };
    const openArea = async (text: string) => {
      await button(page, text).click();
      await page.waitForSelector(area);
      await sheetIn(page);
    };

    await openArea('area');
    expect(await size()).toBe(0.5);
    expect(await height()).toBeCloseTo(400, 0);
    expect(await page.$eval(area, (e) => getComputedStyle(e).backgroundColor)).toBe('rgba(0, 0, 0, 0)');
    await dragFrom(450, 250);
    expect(await size()).toBeCloseTo(0.75, 3);
    expect(await height()).toBeCloseTo(600, 0);
    // 570 px down from 600 px passes the 80 px minimum.
    await dragFrom(220, 790);
    await page.waitForSelector('[data-route-kind="sheet"]', { state: 'detached' });

    await openArea('area');
    await tapOutside(page);
    await page.waitForSelector('[data-route-kind="sheet"]', { state: 'detached' });

    // Not dismissible: the area stops at its minimum, the frame stays put, a tap outside does nothing.
    await openArea('fixed area');
    await dragFrom(450, 790);
    expect(await size()).toBe(0.1);
    expect(await page.$eval('[data-route-kind="sheet"] .z-sheet', (e) => getComputedStyle(e).transform)).toBe('none');
    await tapOutside(page);
    expect(await kinds(page)).toEqual(['page', 'sheet']);
    // Fully expanded, the rest of a drag up scrolls the content: 720 px to grow, 20 px of scroll.
    await dragFrom(760, 20);
    expect(await size()).toBe(1);
    expect(await page.$eval(`${area} .z-draggable-sheet-scroll`, (e) => e.scrollTop)).toBe(20);
    await back(page);
    await page.waitForSelector('[data-route-kind="sheet"]', { state: 'detached' });
  });

  it("a dialog's action button does not close it; cancel does", async () => {
    await open();
    await button(page, 'page').click();
    await button(page, 'sheet').click();
    await button(page, 'confirm').click();
    await page.click('[data-action="confirm"]');
    expect(await page.textContent('#confirmed')).toBe('1');
    expect(await kinds(page)).toEqual(['page', 'page', 'sheet', 'dialog']);
    await page.click('[data-action="cancel"]');
    await page.waitForSelector('[data-route-kind="dialog"]', { state: 'detached' });
    expect(await kinds(page)).toEqual(['page', 'page', 'sheet']);
  });

  it('the banner slides in, stays, leaves; a tap closes it early; a new one replaces it at once', async () => {
    await open();
    await button(page, 'banner').click();
    const card = page.locator('.z-top-snackbar');
    await expect.poll(() => card.getAttribute('data-phase')).toBe('slidingIn');
    expect(await page.$eval('.z-snackbar', (e) => getComputedStyle(e).backgroundColor)).toBe('rgb(255, 82, 82)');
    await expect.poll(() => card.getAttribute('data-phase'), { timeout: 2000 }).toBe('shown');
    const shownAt = Date.now();
    await page.waitForSelector('.z-top-snackbar', { state: 'detached', timeout: 6000 });
    expect(Date.now() - shownAt).toBeGreaterThan(3000);

    await button(page, 'banner').click();
    await page.waitForSelector('.z-top-snackbar');
    await expect.poll(() => card.getAttribute('data-phase'), { timeout: 2000 }).toBe('shown');
    await page.click('.z-snackbar');
    await page.waitForSelector('.z-top-snackbar', { state: 'detached', timeout: 1500 });

    await button(page, 'banner').click();
    await expect.poll(() => card.getAttribute('data-phase')).toBe('slidingIn');
    await button(page, 'banner').click();
    expect(await page.locator('.z-top-snackbar').count()).toBe(1);
    await expect.poll(() => card.getAttribute('data-phase'), { timeout: 2000 }).toBe('shown');
  });

  it('the theme follows the system setting', async () => {
    await open('light');
    const look = () =>
      page.evaluate(() => ({
        theme: document.querySelector('.z-navigator')!.getAttribute('data-theme'),
        background: getComputedStyle(document.querySelector('.z-navigator')!).backgroundColor,
        bar: getComputedStyle(document.querySelector('.z-top-bar')!).backgroundColor,
        title: getComputedStyle(document.querySelector('.z-top-bar-title span')!).color,
      }));
    expect(await look()).toEqual({ theme: 'light', background: 'rgb(255, 255, 255)', bar: 'rgb(255, 255, 255)', title: 'rgb(0, 0, 0)' });
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(look).toEqual({ theme: 'dark', background: 'rgb(0, 0, 0)', bar: 'rgb(0, 0, 0)', title: 'rgb(255, 255, 255)' });
    await context.close();

    await open('dark');
    expect(await page.getAttribute('#logo img', 'data-asset')).toBe('assets/images/ic_logo_white.png');
  });

  it('ships its pictures and the EmojiOne family, and draws the kit pieces', async () => {
    await open();
    await expect.poll(() => page.$eval('#logo img', (img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    expect(await page.getAttribute('#logo img', 'data-asset')).toBe('assets/images/ic_logo.png');
    const emoji = await page.evaluate(async () => {
      const faces = await document.fonts.load('16px EmojiOne', '😀');
      const span = document.querySelector('.z-emoji-text [data-emoji]') as HTMLElement;
      return { faces: faces.length, family: getComputedStyle(span).fontFamily, text: span.textContent, runs: document.querySelectorAll('.z-emoji-text span').length };
    });
    expect(emoji).toEqual({ faces: expect.any(Number), family: 'EmojiOne', text: '😀', runs: 3 });
    expect(emoji.faces).toBeGreaterThan(0);
    // The family must really draw colour glyphs here (a font whose colour glyphs the browser cannot draw shows nothing).
    const coloured = await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 48;
      const g = canvas.getContext('2d')!;
      g.font = '40px EmojiOne';
      g.textBaseline = 'top';
      g.fillStyle = '#000';
      g.fillText('😀', 2, 2);
      const px = g.getImageData(0, 0, 48, 48).data;
      let yellow = 0;
      for (let i = 0; i < px.length; i += 4) if (px[i + 3] > 200 && px[i] > 200 && px[i + 1] > 150 && px[i + 2] < 120) yellow++;
      return yellow;
    });
    expect(coloured).toBeGreaterThan(100);
    expect(await page.textContent('.z-avatar-initials')).toBe('AM');
    expect(await page.title()).toBe('Zolvi - Kit');
    expect(await page.getAttribute('.z-text-with-tap a', 'href')).toBe('mailto:help@zolvi.app');
  });

  it('a form field validates once touched, Enter moves on, and the keyboard can be dismissed', async () => {
    await open();
    const field = page.locator('input[placeholder="first"]');
    await field.fill('a');
    expect(await page.locator('#fields [role="alert"]').count()).toBe(0);
    await field.fill('');
    expect(await page.textContent('#fields [role="alert"]')).toBe('required');
    await field.press('Enter');
    expect(await page.evaluate(() => (document.activeElement as HTMLInputElement).placeholder)).toBe('second');
    await page.locator('input[placeholder="second"]').focus();
    await page.evaluate(() => [...document.querySelectorAll('button')].find((b) => b.textContent === 'unfocus')!.dispatchEvent(new MouseEvent('click', { bubbles: true })));
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
  });

  it('goToWebPage on the web build opens the privacy page in a new tab', async () => {
    await open();
    await context.route('https://zolvi.app/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>privacy</p>' }));
    const [tab] = await Promise.all([context.waitForEvent('page'), button(page, 'web').click()]);
    await tab.waitForLoadState();
    expect(tab.url()).toBe('https://zolvi.app/privacy.html');
    expect(await kinds(page)).toEqual(['page']);
  });
});
