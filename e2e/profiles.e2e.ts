/*
 * Runs one long journey of three signed-up people through the screens around profiles, each in a
 * browser context of its own so that their sessions stay apart. Accounts, a post, a gift and a
 * broadcast are prepared over REST. The pages are then driven by clicks, and what the app saved is
 * read back over REST with polling. The steps build on each other: the follow made early fills the
 * followers sheets and the followed broadcasts, and the missing picture and position decide where
 * a tap on the broadcast leads. Reordering steps therefore changes what later ones find.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { rest, signUp, type TestUser } from '../test/backend.ts';
import { launchBrowser, openPage } from './browser.ts';
import { completeProfile } from '../test/support/profiles.ts';

/**
 * Every run writes its pictures here; beforeAll creates the directory, and an existing one is
 * kept.
 */
const SHOTS = '/tmp/shots/profiles';
// A 2×2 red PNG.
const PICTURE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64');
const pointer = (objectId: string, className = '_User') => ({ __type: 'Pointer', className, objectId });

/**
 * Sends the bytes under the person's own session and builds the file value from the name in the
 * answer, because Parse Server stores an upload under a name of its own, not plain p.png.
 */
async function upload(by: TestUser) {
  const s = inject('server');
  const res = await fetch(`${s.serverUrl}/files/p.png`, {
    method: 'POST',
    headers: { 'X-Parse-Application-Id': s.appId, 'X-Parse-JavaScript-Key': s.javascriptKey, 'X-Parse-Session-Token': by.sessionToken, 'Content-Type': 'image/png' },
    body: PICTURE,
  });
  return { __type: 'File', name: ((await res.json()) as { name: string }).name };
}

/** A complete profile others may read; `avatar` uploads a picture for it. */
async function person(name: string, fields: Record<string, unknown> = {}, avatar = true): Promise<TestUser> {
  // Signing up comes first: the row's id and the session used by the upload both come from it. The
  // passed fields are spread last, so they win over the defaults, and "Bruna Lima" gets the first
  // name "Bruna".
  const user = await signUp();
  const body = completeProfile(user.objectId, name, { first_name: name.split(' ')[0], gender: 'male', country: 'Brazil', ...fields });
  if (avatar) body.avatar = await upload(user);
  const res = await rest('PUT', `/users/${user.objectId}`, { master: true, body });
  // Stops here when the profile was not saved; otherwise the failure would only show later as a
  // screen that times out.
  if (res.status !== 200) throw new Error(`profile set-up failed: ${JSON.stringify(res.body)}`);
  return user;
}

/**
 * Reads the row anew on each call with the master key, so it can be polled and does not depend on
 * what the signed-in person may read.
 */
const stored = async (id: string) => (await rest<Record<string, unknown>>('GET', `/users/${id}`, { master: true })).body;

async function openJourney(context: BrowserContext, user: TestUser): Promise<{ page: Page; errors: string[] }> {
  const server = inject('server');
  // localStorage belongs to an origin, so a page of the same server has to be open before the
  // session can be written. The entry is the one where the Parse SDK keeps its current user, so
  // the app opened next starts signed in.
  const opened = await openPage(context, `${server.url}/app-config.json`);
  await opened.page.evaluate(
    ({ appId, u }) => localStorage.setItem(`Parse/${appId}/currentUser`, JSON.stringify({ className: '_User', objectId: u.objectId, username: u.username, sessionToken: u.sessionToken })),
    { appId: server.appId, u: user },
  );
  await opened.page.goto(`${server.url}/__e2e/profiles.html`);
  await opened.page.waitForSelector('[data-screen="HomeScreen"]', { timeout: 30_000 });
  return opened;
}

const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });
/**
 * Screens are stacked and the ones below stay in the document, so the last match is the uppermost
 * screen. The same holds for top().
 */
const back = (page: Page) => page.locator('button[aria-label="arrow_back"]').last().click();
const top = (page: Page, screen: string) => page.locator(`[data-screen="${screen}"]`).last();

/**
 * Ends with the person's profile open above the search page. Pass false for fromHome when the
 * search page is already showing: the icon on home is then not clicked and the picture not taken
 * again.
 */
async function searchAndOpen(page: Page, text: string, person: TestUser, fromHome = true): Promise<void> {
  if (fromHome) await page.locator('[data-right-icon-kind]').first().click();
  const search = top(page, 'SearchPage');
  await search.waitFor();
  // Emptied first, so that typing the same text as before still counts as a change and starts a
  // new search.
  await page.locator('input[name="search"]').fill('');
  await page.locator('input[name="search"]').fill(text);
  // The row is found by id, since the typed text may match other people too.
  await search.locator(`[data-person="${person.objectId}"]`).first().waitFor({ timeout: 20_000 });
  if (fromHome) await shot(page, 'search-phone');
  await search.locator(`[data-person="${person.objectId}"] [data-open-profile]`).first().click({ timeout: 20_000 });
  await top(page, 'UserProfileScreen').waitFor();
}

describe('profiles, search and followed broadcasts in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('finds, follows, edits, shares a position, joins a followed private broadcast and reads the leader board', async () => {
    const bruna = await person('Bruna Lima', { diamondsTotal: 5_000_000 });
    const exclusive = await rest<{ objectId: string }>('POST', '/classes/Posts', {
      body: { Author: pointer(bruna.objectId), AuthorId: bruna.objectId, type: 'image', image: await upload(bruna), exclusive: true, paidAmount: 30, text: 'only for payers' },
      sessionToken: bruna.sessionToken,
    });
    expect(exclusive.status).toBe(201);
    // Alex has no picture yet and no position: the join road sends him to both.
    const alex = await person('Alex Souza', {}, false);

    // Only this context grants a position. The same two numbers are expected in Alex's stored
    // geopoint once he allows his location.
    const phone = await browser.newContext({ viewport: { width: 390, height: 844 }, permissions: ['geolocation'], geolocation: { latitude: 52.52, longitude: 13.405 } });
    const desktop = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const third = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const a = await openJourney(phone, alex);

    // 1. Part of her user name, in another case, finds her; her exclusive post is locked.
    await searchAndOpen(a.page, bruna.username.slice(0, 8).toUpperCase(), bruna);
    const profile = top(a.page, 'UserProfileScreen');
    await profile.locator('[data-tab="exclusive"]').click();
    const locked = profile.locator(`[data-post="${exclusive.body.objectId}"]`);
    // count() does not wait, so the tile must be present before the zero below means anything.
    // That zero shows that the picture is left out of the page, not just covered.
    await locked.waitFor({ timeout: 20_000 });
    expect(await locked.getAttribute('data-locked')).toBe('true');
    expect(await locked.locator('img[data-picture]').count()).toBe(0);
    await locked.locator('[data-action="unlock"]').waitFor();
    await shot(a.page, 'user-profile-phone');

    // 2. Alex follows her; her followers sheet lists him, without a button on his own row.
    await profile.locator('[data-action="follow-toggle"]').click();
    // The save finishes some time after the click, hence the poll. The list must hold exactly
    // Alex, so a double entry would fail too.
    await expect.poll(async () => (await stored(bruna.objectId)).followers, { timeout: 20_000 }).toEqual([alex.objectId]);
    await back(a.page);
    // Typed again, the people list loads again with her new follower.
    await searchAndOpen(a.page, bruna.username.slice(0, 8).toUpperCase(), bruna, false);
    const again = top(a.page, 'UserProfileScreen');
    expect(await again.locator('[data-action="follow-toggle"]').getAttribute('aria-pressed')).toBe('true');
    await again.locator('[data-counter="followers"]').click();
    const ownRow = again.locator(`[data-sheet-row="${alex.objectId}"]`);
    await ownRow.waitFor({ timeout: 20_000 });
    expect(await ownRow.locator('[data-row-button]').count()).toBe(0);
    await shot(a.page, 'followers-sheet-phone');

    const b = await openJourney(desktop, bruna);
    await b.page.locator('#journey-ProfileScreen').click();
    const own = top(b.page, 'ProfileScreen');
    // This sheet stays open over her profile until the desktop part near the end closes it, just
    // before the edit button is clicked.
    await own.locator('[data-counter="followers"]').click();
    await own.locator(`[data-sheet-row="${alex.objectId}"] [data-row-button="follow"]`).waitFor({ timeout: 20_000 });
    await shot(b.page, 'own-profile-desktop');

    // 4 (with 3 on the way). She goes live privately with a price; he finds it under followed broadcasts.
    const gift = await rest<{ objectId: string }>('POST', '/classes/Gifts', { master: true, body: { coins: 50, categories: 'classic' } });
    // The row alone makes her live here; no video is sent. Its price points to the gift of 50
    // coins, and that 50 is what the pay sheet has to show later.
    await rest('POST', '/classes/Streaming', {
      master: true,
      body: {
        Author: pointer(bruna.objectId),
        AuthorId: bruna.objectId,
        streaming: true,
        private: true,
        privateLivePrice: pointer(gift.body.objectId, 'Gifts'),
        streaming_channel: `${bruna.objectId}1`,
        live_tag: 'private show',
      },
    });
    // A click lands in the middle of an element by default, where the sheet's content would take
    // it; the corner hits the area around it and closes the sheet.
    await again.locator('[data-followers-sheet]').click({ position: { x: 5, y: 5 } });
    await back(a.page);
    // Each screen must be gone before the next step, or the last match could still be the one that
    // is leaving.
    await top(a.page, 'UserProfileScreen').waitFor({ state: 'detached' });
    await back(a.page);
    await top(a.page, 'SearchPage').waitFor({ state: 'detached' });
    await a.page.locator('#journey-FollowingScreen').click();
    const following = top(a.page, 'FollowingScreen');
    const tile = following.locator('[data-broadcast-tile]').first();
    await tile.waitFor({ timeout: 20_000 });
    await shot(a.page, 'following-phone');
    // Alex has neither picture nor position yet, so this tap leads to the request for a picture
    // instead of the room.
    await tile.click();
    await a.page.getByText('Add a picture').click();

    // 3. The editor: picture, name, bio and birthday.
    const editor = top(a.page, 'ProfileEdit');
    await editor.waitFor();
    // The wait is set up before the click, because a chooser that opens earlier than its listener
    // would be missed.
    const chooser = a.page.waitForEvent('filechooser');
    await editor.locator('[data-action="avatar"]').click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PICTURE });
    await a.page.locator('[data-action="crop-done"]').click();
    // He was created without an avatar, so the field is missing from his row until the cropped
    // picture is saved.
    await expect.poll(async () => (await stored(alex.objectId)).avatar !== undefined, { timeout: 20_000 }).toBe(true);

    await editor.locator('[data-row="name"]').click();
    await top(a.page, 'UpdateUsernameScreen').locator('input[name="name"]').fill('Alex Novo');
    await a.page.locator('[data-action="save"]').last().click();
    await expect.poll(async () => (await stored(alex.objectId)).name, { timeout: 20_000 }).toBe('Alex Novo');
    await back(a.page);
    await editor.locator('[data-row="bio"]').click();
    await top(a.page, 'UpdateBioScreen').locator('textarea[name="bio"]').fill('I like broadcasts');
    await a.page.locator('[data-action="save"]').last().click();
    await expect.poll(async () => (await stored(alex.objectId)).bio, { timeout: 20_000 }).toBe('I like broadcasts');
    await back(a.page);
    await editor.locator('[data-row="birthday"]').click();
    const calendar = a.page.locator('[data-dialog="birthday"]');
    await calendar.locator('[data-day="7"]').first().click();
    await calendar.locator('[data-action="calendar-ok"]').click();
    // Characters 8 and 9 of an ISO date are the day: "1998-05-07T00:00" gives "07". The row on the
    // screen must begin with the same day.
    await expect.poll(async () => ((await stored(alex.objectId)).birthday as { iso?: string } | undefined)?.iso?.slice(8, 10), { timeout: 20_000 }).toBe('07');
    await expect.poll(() => editor.locator('[data-row="birthday"] [data-value]').innerText()).toMatch(/^07\//);
    await shot(a.page, 'profile-edit-phone');
    await back(a.page);

    // The followed broadcasts keep the user they had (the editor returns nothing): opened
    // again, they read his row with the picture. Then the position, and the room.
    await a.page.locator('#journey-FollowingScreen').click();
    // The first followed-broadcasts screen is still below, holding the user without a picture.
    // Waiting for two makes sure that top() picks the new one and not the old.
    await expect.poll(() => a.page.locator('[data-screen="FollowingScreen"]').count()).toBe(2);
    const tileAgain = top(a.page, 'FollowingScreen').locator('[data-broadcast-tile]').first();
    await tileAgain.waitFor({ timeout: 20_000 });
    // The picture is there now, so the same tap gets one step further and asks for the position.
    await tileAgain.click();
    await a.page.getByText('Add my location').click();
    const location = top(a.page, 'LocationScreen');
    await location.waitFor();
    await shot(a.page, 'location-phone');
    await location.locator('[data-action="allow-location"]').click();
    // A partial match, as a stored geopoint carries its type beside the two coordinates.
    await expect.poll(async () => (await stored(alex.objectId)).geopoint, { timeout: 20_000 }).toMatchObject({ latitude: 52.52, longitude: 13.405 });
    // The location screen closes by itself after saving; no back is clicked here.
    await location.waitFor({ state: 'detached', timeout: 20_000 });
    // With both, the followed private broadcast asks for its entry as the live tab's card does.
    await top(a.page, 'FollowingScreen').locator('[data-broadcast-tile]').first().click();
    const entry = a.page.locator('[data-pay-sheet="list"]');
    await entry.locator('[data-entry-price]').filter({ hasText: '50' }).waitFor({ timeout: 20_000 });
    await shot(a.page, 'following-pay-sheet-phone');
    // The sheet is closed without paying, so the journey ends at the price and does not enter the
    // room.
    await entry.locator('[data-action="close-pay-sheet"]').click();
    await entry.waitFor({ state: 'detached', timeout: 20_000 });

    // 5. The leader board lists her; the country picker finds "ger" and ticks two.
    const c = await openJourney(third, await person('Carla Dias'));
    await c.page.locator('#journey-LeadersPage').click();
    const leaders = top(c.page, 'LeadersPage');
    await leaders.locator(`[data-leader="${bruna.objectId}"]`).waitFor({ timeout: 20_000 });
    await shot(c.page, 'leaders-phone');
    await back(c.page);
    await c.page.locator('#journey-SelectCountryScreen').click();
    const picker = top(c.page, 'SelectCountryScreen');
    // The search matches inside a name as well as at its start: "ger" finds Germany and also
    // Nigeria (Ni-ger-ia). Both stay ticked, which gives the count of two.
    await picker.locator('input[name="country"]').fill('ger');
    await picker.locator('[data-country="DE"]').click({ timeout: 20_000 });
    await picker.locator('[data-country="NG"]').click({ timeout: 20_000 });
    await expect.poll(() => picker.locator('[data-country][aria-pressed="true"]').count(), { timeout: 20_000 }).toBe(2);
    await shot(c.page, 'countries-phone');

    // The same screens at the desktop size.
    await own.locator('[data-followers-sheet]').click({ position: { x: 5, y: 5 } });
    await b.page.locator('[data-action="edit"]').last().click();
    await top(b.page, 'ProfileEdit').waitFor();
    await shot(b.page, 'profile-edit-desktop');
    await top(b.page, 'ProfileEdit').locator('[data-row="bio"]').click();
    await top(b.page, 'UpdateBioScreen').waitFor();
    await shot(b.page, 'bio-desktop');
    // Three screens to leave, from the top: the bio page, the editor and her own profile. Home and
    // its search icon are then uppermost again.
    await back(b.page);
    await back(b.page);
    await back(b.page);
    await top(b.page, 'ProfileScreen').waitFor({ state: 'detached' });
    await b.page.locator('[data-right-icon-kind]').first().click();
    await b.page.locator('input[name="search"]').fill(alex.username.slice(0, 6));
    await top(b.page, 'SearchPage').locator(`[data-person="${alex.objectId}"]`).waitFor({ timeout: 20_000 });
    await shot(b.page, 'search-desktop');
    await top(b.page, 'SearchPage').locator(`[data-person="${alex.objectId}"] [data-open-profile]`).click();
    await top(b.page, 'UserProfileScreen').waitFor();
    await shot(b.page, 'user-profile-desktop');
    await back(b.page);
    await back(b.page);
    await top(b.page, 'SearchPage').waitFor({ state: 'detached' });
    // Each pair is the button on the journey's home and the screen it opens.
    for (const [entry, screen] of [
      ['LeadersPage', 'LeadersPage'],
      ['SelectCountryScreen', 'SelectCountryScreen'],
      ['LocationScreen', 'LocationScreen'],
    ] as const) {
      await b.page.locator(`#journey-${entry}`).click();
      await top(b.page, screen).waitFor();
      await b.page.waitForTimeout(500);
      await shot(b.page, `${screen}-desktop`);
      // The country screen is left by its own done button, the others by the back arrow.
      if (screen === 'SelectCountryScreen') await b.page.locator('[data-action="done"]').last().click();
      else await back(b.page);
      await top(b.page, screen).waitFor({ state: 'detached' });
    }
    await b.page.locator('#journey-FollowingScreen').click();
    // Bruna is followed but follows nobody, so her list shows its empty state.
    await top(b.page, 'FollowingScreen').locator('[data-following-empty]').waitFor({ timeout: 20_000 });
    await shot(b.page, 'following-desktop');

    // Failed loads and network or socket messages are left out; any other error collected on one
    // of the three pages fails the test.
    for (const errors of [a.errors, b.errors, c.errors]) expect(errors.filter((e) => !/Failed to load resource|WebSocket|net::/.test(e))).toEqual([]);
    await Promise.all([phone.close(), desktop.close(), third.close()]);
    // Three browsers and a dozen screens: the whole suite's load can stretch it well past a minute.
  }, 240_000);
});
