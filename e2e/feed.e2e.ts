/*
 * Plays two journeys through the feed with several signed-in people at once, each in a browser
 * context of their own, so that what one page does must reach the others live. publish() creates a
 * post through the page and card() finds it again by its timestamped text. Payments are followed
 * on both sides, as coins leaving the buyer and diamonds reaching the author, read from the server
 * with the master key. Later steps build on earlier ones: a post is seen locked, then paid for,
 * and in the second journey also commented on, moved to public and hidden by a block.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { rest } from '../test/backend.ts';
import { launchBrowser } from './browser.ts';
import { coveredBy, openSignedIn, person } from './support/app.ts';

/**
 * One folder for each journey; Playwright creates missing folders when it writes a screenshot.
 */
const SHOTS = '/tmp/shots/feed-posts';
const SHOTS2 = '/tmp/shots/feed2';
// A 2×2 red PNG.
const PICTURE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64');

/**
 * Leaves the page on the feed without choosing one of its inner tabs. Public posts show up there
 * at once, while exclusive ones need a click on their tab first.
 */
async function openFeed(context: BrowserContext, user: { objectId: string; sessionToken: string; username: string }): Promise<{ page: Page; errors: string[] }> {
  const opened = await openSignedIn(context, user);
  await opened.page.waitForSelector('[data-screen="HomeScreen"]', { timeout: 30_000 });
  await opened.page.locator('[data-home-tab="1"]').click();
  await opened.page.waitForSelector('[data-screen="FeedHomeScreen"]', { timeout: 30_000 });
  return opened;
}

/**
 * Needs the feed to be showing and returns right after the post button is clicked. It does not
 * wait for the upload or the new card, so callers wait for the card on whichever page they care
 * about.
 */
async function publish(page: Page, text: string, exclusive: boolean): Promise<void> {
  await page.locator('[data-action="create-post"]').click();
  const sheet = page.locator('[data-sheet="create-post"]');
  await sheet.waitFor();
  await sheet.locator('textarea[name="post-text"]').fill(text);
  // A file that is not a picture is ignored.
  await sheet.locator('input[name="post-picture"]').setInputFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') });
  // Proves that the text file produced no preview before the real picture is chosen through the
  // same input.
  expect(await sheet.locator('img').count()).toBe(0);
  await sheet.locator('input[name="post-picture"]').setInputFiles({ name: 'red.png', mimeType: 'image/png', buffer: PICTURE });
  // The crop tool starts on a square, ratio locked; a preset switches the frame.
  const crop = page.locator('[data-dialog="crop"]');
  // The dialog has to be up before its attributes are read, as the checks below look at the values
  // once.
  await crop.waitFor();
  expect(await crop.locator('[data-crop-frame]').getAttribute('data-crop-frame')).toBe('1:1');
  // Compares the whole list, so an added, missing or reordered ratio fails.
  expect(await crop.locator('[data-ratio]').evaluateAll((els) => els.map((e) => e.getAttribute('data-ratio')))).toEqual(['1:1', '3:2', '4:3', '5:3', '5:4']);
  await crop.locator('[data-ratio="4:3"]').click();
  expect(await crop.locator('[data-crop-frame]').getAttribute('data-crop-frame')).toBe('4:3');
  await crop.locator('[data-action="crop-done"]').click();
  // The picture appears in the sheet after the crop is confirmed, and the post is sent only once
  // it is there.
  await sheet.locator('img').waitFor();
  // The switch keeps its last value between posts: set it either way.
  await sheet.locator('input[name="exclusive"]').setChecked(exclusive);
  await sheet.locator('[data-action="post"]').click();
}

/**
 * Matches any post containing the text, and is looked up afresh on each use. The same call
 * therefore finds a post while it is locked and again after it has been unlocked.
 */
const card = (page: Page, text: string) => page.locator('[data-post]', { hasText: text });

describe('the feed in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    // Both journeys share this browser; their separate contexts keep the sessions apart.
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('two people: a picture post arrives live, is liked, and an exclusive post is unlocked by paying once', async () => {
    const server = inject('server');
    // An unlock costs 50 coins, so 120 would cover two of them. That makes a double charge
    // visible: it would leave 20 where 70 is expected.
    const [ana, bia] = await Promise.all([person('Ana', 0), person('Bia', 120)]);
    const phone = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const desktop = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const a = await openFeed(phone, ana);
    const b = await openFeed(desktop, bia);

    const text = `sunset ${Date.now()}`;
    await publish(a.page, text, false);
    // Bia's page is not reloaded, so the post has to arrive live.
    await card(b.page, text).waitFor({ timeout: 20_000 });
    await card(b.page, text).locator('[data-action="like"]').click();
    // The like was given on Bia's page, and the count is read on Ana's.
    await expect.poll(() => card(a.page, text).locator('[data-likes]').textContent(), { timeout: 20_000 }).toBe('1');
    await a.page.screenshot({ path: `${SHOTS}/feed-phone.png` });

    const secret = `secret ${Date.now()}`;
    await publish(a.page, secret, true);
    await a.page.locator('[data-tab="exclusive"]').click();
    // The author sees her own exclusive picture without paying.
    await card(a.page, secret).locator('[data-picture]').waitFor({ timeout: 20_000 });
    await b.page.locator('[data-tab="exclusive"]').click();
    const locked = card(b.page, secret);
    await locked.waitFor({ timeout: 20_000 });
    expect(await locked.getAttribute('data-locked')).toBe('true');
    await b.page.screenshot({ path: `${SHOTS}/feed-locked-desktop.png` });

    // The picture cannot be fetched directly by its file address.
    const postId = (await locked.getAttribute('data-post'))!;
    // The file name is read with the master key, so the next request tries the real address of an
    // existing file.
    const stored = await rest<{ image: { name: string } }>('GET', `/classes/Posts/${postId}`, { master: true });
    // The request carries Bia's own session: being signed in is not enough while she has not paid.
    const direct = await fetch(`${server.url}/1/files/${server.appId}/${stored.body.image.name}`, { headers: { 'X-Parse-Session-Token': bia.sessionToken } });
    expect(direct.status).toBe(404);

    await locked.locator('[data-action="unlock"]').click();
    // The picture must replace the lock on the open page, without a reload.
    await card(b.page, secret).locator('[data-picture]').waitFor({ timeout: 20_000 });
    const [payer, author] = await Promise.all([rest('GET', `/users/${bia.objectId}`, { master: true }), rest('GET', `/users/${ana.objectId}`, { master: true })]);
    // 120 - 50 = 70 coins remain.
    expect(payer.body).toMatchObject({ credit: 70 });
    // The author receives 60 percent of the price: 50 * 60 / 100 = 30 diamonds.
    expect(author.body).toMatchObject({ diamonds: 30 });
    await b.page.screenshot({ path: `${SHOTS}/feed-unlocked-desktop.png` });

    // The author's actions sheet on the phone.
    await card(a.page, secret).locator('[data-action="more"]').click();
    await a.page.locator('[data-sheet="post-actions"] [data-entry="move"]').waitFor();
    // An author can move or delete her post. The second journey checks the different entries shown
    // on somebody else's post.
    expect(await a.page.locator('[data-sheet="post-actions"] [data-entry]').evaluateAll((els) => els.map((e) => e.getAttribute('data-entry')))).toEqual(['move', 'delete']);
    // The sheet covers the whole page: the app bar and the tab bar are under it.
    const barsCovered = await coveredBy(a.page, '.z-top-bar, [data-home-tab]', '[data-sheet="post-actions"]');
    // Guards the next check: an empty list contains no false either, so it would pass without a
    // single bar having been examined.
    expect(barsCovered.length).toBeGreaterThan(5);
    expect(barsCovered).not.toContain(false);
    await a.page.screenshot({ path: `${SHOTS}/feed-actions-phone.png` });

    expect(a.errors).toEqual([]);
    expect(b.errors).toEqual([]);
    await Promise.all([phone.close(), desktop.close()]);
  });

  it('three people: a locked post is paid once, liked and commented live, moved to public; a block and a moderator delete take posts out of open feeds', async () => {
    const server = inject('server');
    const [ana, bia, caio] = await Promise.all([person('Ana', 0), person('Bia', 0), person('Caio', 0)]);
    const moderator = await person('Mod', 0);
    // The role is set with the master key after the account exists; the delete at the end of this
    // journey relies on it.
    await rest('PUT', `/users/${moderator.objectId}`, { master: true, body: { role: 'admin' } });
    const phone = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const desktop = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const third = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const a = await openFeed(phone, ana);
    const b = await openFeed(desktop, bia);
    const c = await openFeed(third, caio);

    // A publishes an exclusive picture (pick, crop, switch) and a public one.
    const secret = `paid view ${Date.now()}`;
    // Both texts contain "view", which lets one filter count the pair after the block. The extra
    // posts added later do not contain it.
    const open = `open view ${Date.now()}`;
    await publish(a.page, secret, true);
    await publish(a.page, open, false);
    // Caio's page is already open, so this post arrives live as well.
    await card(c.page, open).waitFor({ timeout: 20_000 });
    await b.page.locator('[data-tab="exclusive"]').click();
    const locked = card(b.page, secret);
    await locked.waitFor({ timeout: 20_000 });
    expect(await locked.getAttribute('data-locked')).toBe('true');
    // The locked view carries the server's blurred preview, never the picture.
    await locked.locator('[data-preview]').waitFor();
    // Counted after the preview has appeared, so the card is known to be drawn and the absence of
    // an img means something.
    expect(await locked.locator('img').count()).toBe(0);
    const postId = (await locked.getAttribute('data-post'))!;
    const stored = await rest<{ image: { name: string } }>('GET', `/classes/Posts/${postId}`, { master: true });
    // This request carries no session at all, whereas the first journey made it as a signed-in
    // user.
    expect((await fetch(`${server.url}/1/files/${server.appId}/${stored.body.image.name}`)).status).toBe(404);

    // Too few coins: the gift sheet opens on its coins page only, and nothing is charged.
    await locked.locator('[data-action="unlock"]').click();
    await b.page.locator('[data-coins-flow-page="coins"] [data-coins-page-pack]').first().waitFor({ timeout: 20_000 });
    // Bia has no coins, so the flow must not offer gifts before she has refilled.
    expect(await b.page.locator('[data-sheet-page="gifts"]').count()).toBe(0);
    expect(await b.page.locator('[data-sheet-page="coins"] [data-sheet-balance]').getAttribute('data-sheet-balance')).toBe('0');
    await b.page.screenshot({ path: `${SHOTS2}/coins-only-desktop.png` });
    await b.page.locator('[data-sheet-page="coins"] [data-sheet-back]').click();
    // Waits until the flow has left the page, so that it cannot cover the unlock button when it is
    // clicked again.
    await b.page.locator('[data-coins-flow]').waitFor({ state: 'detached' });
    expect(await b.page.locator('[data-loading-dialog]').count()).toBe(0);
    // A user who has not earned anything may have no diamonds field, which counts as 0 here.
    expect((await rest('GET', `/users/${ana.objectId}`, { master: true })).body.diamonds ?? 0).toBe(0);

    // Given coins by the master key, B pays once and sees the picture; A earns 30 diamonds.
    await rest('PUT', `/users/${bia.objectId}`, { master: true, body: { credit: 50 } });
    // The page has not been reloaded since the refused attempt, so the unlock must work with the
    // balance just granted.
    await card(b.page, secret).locator('[data-action="unlock"]').click();
    await card(b.page, secret).locator('[data-picture]').waitFor({ timeout: 20_000 });
    const [payer, author] = await Promise.all([rest('GET', `/users/${bia.objectId}`, { master: true }), rest('GET', `/users/${ana.objectId}`, { master: true })]);
    // The 50 coins pay for exactly one unlock, leaving 50 - 50 = 0.
    expect(payer.body).toMatchObject({ credit: 0 });
    expect(author.body).toMatchObject({ diamonds: 30 });

    // A watches the post's comments; B likes it and comments twice.
    await a.page.locator('[data-tab="exclusive"]').click();
    await card(a.page, secret).locator('[data-action="comments"]').click();
    // Ana's comments page is open before Bia writes, so the comments and the like have to reach it
    // live.
    await a.page.waitForSelector('[data-screen="CommentPostScreen"]', { timeout: 20_000 });
    await card(b.page, secret).locator('[data-action="like"]').click();
    await card(b.page, secret).locator('[data-action="comments"]').click();
    await b.page.waitForSelector('[data-screen="CommentPostScreen"]', { timeout: 20_000 });
    // The comments are sent one after the other, because their order is checked later.
    for (const text of ['what a view', 'worth every coin']) {
      await b.page.locator('textarea[name="comment"]').fill(text);
      await b.page.locator('[data-action="send"]').click();
      // The field empties once a comment has gone through. Filling it earlier could let that
      // clearing wipe out the next text.
      await expect.poll(() => b.page.locator('textarea[name="comment"]').inputValue(), { timeout: 20_000 }).toBe('');
    }
    // An empty comment sends nothing; an over-long one stays in the field with its error.
    await b.page.locator('[data-action="send"]').click();
    // 2001 characters is one more than the limit of 2,000, the smallest length that must be
    // refused.
    await b.page.locator('textarea[name="comment"]').fill('x'.repeat(2001));
    await b.page.locator('[data-action="send"]').click();
    await b.page.getByText('at most 2,000 characters').waitFor({ timeout: 10_000 });
    // The text must survive the refusal in full, so that the writer can shorten it.
    expect((await b.page.locator('textarea[name="comment"]').inputValue()).length).toBe(2001);
    await b.page.screenshot({ path: `${SHOTS2}/comments-desktop.png` });
    // The newest comment comes first. The exact comparison also shows that the empty and the
    // over-long attempt added nothing.
    await expect.poll(() => a.page.locator('[data-comment-text]').allTextContents(), { timeout: 20_000 }).toEqual(['worth every coin', 'what a view']);
    await expect.poll(async () => a.page.locator('[data-screen="CommentPostScreen"] [data-likes]').textContent(), { timeout: 20_000 }).toBe('1');
    await a.page.screenshot({ path: `${SHOTS2}/comments-phone.png` });
    // Two comments must leave a single notification. Matching against an array also compares its
    // length, so a second row would fail. The query is limited to comments, which keeps the like
    // out of the result.
    const notices = await rest<{ results: Array<{ type: string; AuthorId: string }> }>(
      'GET',
      `/classes/Notifications?where=${encodeURIComponent(JSON.stringify({ ReceiverId: ana.objectId, type: 'postComment' }))}`,
      { master: true },
    );
    expect(notices.body.results).toMatchObject([{ type: 'postComment', AuthorId: bia.objectId }]);

    // A moves it to public from the comments page's sheet.
    await a.page.locator('[data-screen="CommentPostScreen"] [data-action="more"]').click();
    // The sheet offers the author the same entries here as on the feed's card.
    expect(await a.page.locator('[data-sheet="post-actions"] [data-entry]').evaluateAll((els) => els.map((e) => e.getAttribute('data-entry')))).toEqual(['move', 'delete']);
    await a.page.screenshot({ path: `${SHOTS2}/comments-actions-phone.png` });
    await a.page.locator('[data-sheet="post-actions"] [data-entry="move"]').click();
    await a.page.locator('[data-action="confirm"]').click();
    // The confirmation starts a request, so the stored post is polled until the change has
    // arrived.
    await expect.poll(async () => (await rest('GET', `/classes/Posts/${postId}`, { master: true })).body.exclusive, { timeout: 20_000 }).toBe(false);

    // With four more posts in the tab, a native ad takes the slot after the fourth.
    const upload = await fetch(`${server.serverUrl}/files/extra.png`, {
      method: 'POST',
      headers: { 'X-Parse-Application-Id': server.appId, 'X-Parse-JavaScript-Key': server.javascriptKey, 'X-Parse-Session-Token': moderator.sessionToken, 'Content-Type': 'image/png' },
      body: new Uint8Array(PICTURE),
    });
    // The post must refer to the name in the server's answer, which need not be the "extra.png"
    // that was sent.
    const extraImage = { __type: 'File', name: ((await upload.json()) as { name: string }).name };
    // These posts are written directly with the master key, in the moderator's name, and share one
    // uploaded picture. With Ana's two public posts the tab then holds at least six, enough to
    // reach past the ad's slot.
    for (let i = 0; i < 4; i += 1) {
      await rest('POST', '/classes/Posts', {
        master: true,
        body: { Author: { __type: 'Pointer', className: '_User', objectId: moderator.objectId }, AuthorId: moderator.objectId, type: 'image', image: extraImage, exclusive: false, text: `extra ${i}` },
      });
    }
    // C blocks A through the sheet: A's posts leave C's reloaded tab.
    await c.page.locator('[data-tab="for_all"]').click();
    // Caio has not paid for this post; he sees it because it was moved to public.
    await card(c.page, secret).waitFor({ timeout: 20_000 });
    await c.page.locator('[data-native-ad]').first().waitFor({ timeout: 20_000 });
    await c.page.locator('[data-native-ad]').first().scrollIntoViewIfNeeded();
    await c.page.screenshot({ path: `${SHOTS2}/native-ad-phone.png` });
    await card(c.page, open).locator('[data-action="more"]').click();
    // On somebody else's post the sheet offers reporting and blocking in place of moving and
    // deleting.
    expect(await c.page.locator('[data-sheet="post-actions"] [data-entry]').evaluateAll((els) => els.map((e) => e.getAttribute('data-entry')))).toEqual(['reportPost', 'block']);
    await c.page.locator('[data-sheet="post-actions"] [data-entry="block"]').click();
    await c.page.locator('[data-action="confirm"]').click();
    // Both of Ana's posts must go, not just the one whose sheet was used.
    await expect.poll(() => c.page.locator('[data-post]', { hasText: 'view' }).count(), { timeout: 20_000 }).toBe(0);

    // A moderator deletes the public post: it leaves B's open feed.
    await b.page.locator('[data-screen="CommentPostScreen"] button[aria-label="arrow_back"]').first().click();
    // Bia was still on the comments page, so she has to be back on the feed before its tab can be
    // clicked.
    await b.page.waitForSelector('[data-screen="FeedHomeScreen"]', { timeout: 20_000 });
    await b.page.locator('[data-tab="for_all"]').click();
    await card(b.page, open).waitFor({ timeout: 20_000 });
    // The id is read while the card is still there, since it is gone after the delete. Having seen
    // the card also gives meaning to the count of 0 below.
    const openId = (await card(b.page, open).getAttribute('data-post'))!;
    // Sent with the moderator's own session and not the master key, so the role alone has to
    // permit deleting another person's post.
    expect((await rest('DELETE', `/classes/Posts/${openId}`, { sessionToken: moderator.sessionToken })).status).toBe(200);
    await expect.poll(() => card(b.page, open).count(), { timeout: 20_000 }).toBe(0);

    expect(a.errors).toEqual([]);
    expect(b.errors).toEqual([]);
    expect(c.errors).toEqual([]);
    // Reached only when everything above has passed; otherwise closing the browser in afterAll
    // ends the three contexts.
    await Promise.all([phone.close(), desktop.close(), third.close()]);
  });
});
