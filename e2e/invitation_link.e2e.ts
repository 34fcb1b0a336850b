/*
 * Follows an invitation from the service that creates the short link to the inviter's id kept in
 * the browser's storage. The link is made in the test process against the running server, then
 * opened as a visitor without a session would open it.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { LocalDynamicLinks } from '../src/platform/dynamic_links/index.ts';
import { DynamicLinkService } from '../src/services/dynamic_link_service.ts';
import { launchBrowser, openPage } from './browser.ts';

describe('invitation links in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('opening a short invitation link starts the app and keeps the inviter under "invitee"', async () => {
    const { url } = inject('server');
    const links = new LocalDynamicLinks({ server: () => url });
    const short = await new DynamicLinkService({ links, domain: () => url, log: () => undefined }).createDynamicLink('Inviter0042');
    // Also guards the `!` below: a link that was not created is no string and fails here, before
    // the browser is asked to open it.
    expect(short).toMatch(/\/l\/[A-Za-z0-9]{12}$/);

    const context = await browser.newContext();
    const { page, errors } = await openPage(context, short!);
    await page.waitForSelector('[data-screen="WelcomeScreen"]', { timeout: 30_000 });
    const invitee = () => page.evaluate(() => JSON.parse(localStorage.getItem('zolvi.invitee') ?? 'null')?.v ?? null);
    // The listener is attached 2 s after start.
    await expect.poll(invitee, { timeout: 10_000 }).toBe('Inviter0042');
    // The link is taken in: the address is the app's own again, so a reload changes nothing.
    expect(new URL(page.url()).pathname).toBe('/');
    await page.reload();
    await page.waitForSelector('[data-screen="WelcomeScreen"]', { timeout: 30_000 });
    // Longer than the 2 s after which the listener is attached, so a second handling after the
    // reload would have happened by now.
    await page.waitForTimeout(2500);
    expect(await invitee()).toBe('Inviter0042');
    expect(errors).toEqual([]);
    await context.close();
  });
});
