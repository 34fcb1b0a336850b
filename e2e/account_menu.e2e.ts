/*
 * Drives the app in a real browser through the profile menu and its settings pages, then through
 * gifts, invitations, blocking and the deletion of an account. The tests share one browser but
 * open their own contexts: a context stands for one person's device, and pages of the same context
 * share its storage and therefore its session. State that is not itself under test is written
 * straight to the server, after which the tests act on the page and compare both the screen and
 * the stored row. Pages pile up as they are opened, so the calls to back must match the pages
 * opened before them.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { rest } from '../test/backend.ts';
import { makeLive } from '../test/support/broadcasts.ts';
import { callAs } from '../test/support/cloud.ts';
import { grantCoins, liveGift, testLedger } from '../test/support/coins.ts';
import { storedUser } from '../test/support/users.ts';
import { launchBrowser } from './browser.ts';
import { openSignedIn, person, startApp } from './support/app.ts';
import { restBody } from './support/rest.ts';
import { completeProfile } from '../test/support/profiles.ts';

/**
 * The directory is created in beforeAll, so shots can be taken from the first test on.
 */
const SHOTS = process.env.SHOTS_DIR ?? '/tmp/shots/menu';
const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1280, height: 800 };
/**
 * The journeys start on this page because it carries the `#journey-…` controls, which open a
 * screen directly instead of through the menus.
 */
const PAGE = '__e2e/account_menu.html';
const PASSWORD = 'journey-password-1';
const PICTURE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64');

/** A picture once the sheets and dialogs have finished sliding in. */
async function shot(page: Page, name: string) {
  // A cancelled animation rejects its `finished` promise, so the rejection is swallowed; otherwise
  // one closed sheet would fail the shot. An animation that repeats without end does not settle,
  // which is why callers wait for loading states to go first.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}
const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
/**
 * Several page routes can be in the document at once, and the last one in document order counts as
 * the top. Dialogs have another route kind and are not matched.
 */
const topPage = (page: Page) => page.locator('[data-route-kind="page"]').last();
/** The back arrow of the page on top. */
const back = (page: Page) => topPage(page).locator('.z-top-bar button').first().click();
/**
 * Takes the newest banner when several are present. The text is read once, so callers poll it
 * until the expected message appears.
 */
const bannerText = (page: Page) => page.locator('.z-top-snackbar').last().innerText();

/** Welcome → sign-in dialog → Google → a new person at the local provider. */
async function signUpWithGoogle(page: Page, name: string, email: string) {
  await page.locator('[data-screen="WelcomeScreen"] [data-action="get-started"] button').click();
  await page.locator('[data-dialog="login_method"] [data-sign-in="google"] button').click();
  // The provider's form lives in an iframe that appears after the click, and its fields can be
  // reached only through the frame locator below.
  await page.waitForSelector('[data-idp-prompt="google"] iframe');
  const idp = page.frameLocator('[data-idp-prompt="google"] iframe');
  await idp.locator('[data-tab="create"]').click();
  const form = idp.locator('[data-form="create"]');
  await form.locator('input[name="name"]').fill(name);
  await form.locator('input[name="email"]').fill(email);
  await form.locator('input[name="password"]').fill(PASSWORD);
  // Returns as soon as the button is pressed, without waiting for the sign-up to finish. Callers
  // must wait for the profile form before they look for the new user.
  await idp.locator('#continue').click();
}

/**
 * The condition travels as JSON inside the query string, so it has to be URL-encoded; an address
 * with a plus sign, for example, would otherwise be read differently.
 */
const usersWhere = async (where: Record<string, unknown>) => (await restBody<{ results: Array<Record<string, unknown>> }>('GET', `/users?where=${encodeURIComponent(JSON.stringify(where))}`)).results;

/** The profile the completion form would have saved, written by the server, so the next start lands at home. */
async function completeMan(objectId: string, name: string) {
  // The master key lets the test fill in another user's profile without his session.
  const res = await rest('PUT', `/users/${objectId}`, {
    master: true,
    body: completeProfile(objectId, name, { gender: 'male', birthday: { __type: 'Date', iso: '1994-02-03T00:00:00.000Z' } }),
  });
  // The helper hands back the status instead of throwing on it. Without this check a failed write
  // would show up later as an unexplained timeout while waiting for the home screen.
  if (res.status !== 200) throw new Error(JSON.stringify(res.body));
}

/** Someone who signs up with the local identity provider; the server completes his profile and the app starts at home. */
async function googlePerson(context: BrowserContext, name: string, email: string) {
  // The order matters: the sign-up creates the user row, the server completes it, and only a fresh
  // load of the page makes the app read the completed profile and start at home.
  const opened = await startApp(context);
  await screen(opened.page, 'WelcomeScreen').waitFor({ timeout: 30_000 });
  await signUpWithGoogle(opened.page, name, email);
  await screen(opened.page, 'ProfileCompleteEdit').waitFor({ timeout: 20_000 });
  // The row is looked up by address, so each caller passes one that no other user has. The profile
  // form, awaited just above, shows that the sign-up got through.
  const [row] = await usersWhere({ email });
  const id = row.objectId as string;
  await completeMan(id, name);
  // Loading the page again in the same context keeps the session, so he need not sign in a second
  // time.
  await opened.page.goto(`${inject('server').url}/${PAGE}`);
  await screen(opened.page, 'HomeScreen').waitFor({ timeout: 30_000 });
  return { ...opened, id };
}

/** A post of `authorId` with a small picture, as the feed shows it. */
async function pictureOf(author: { objectId: string; sessionToken: string }, text: string): Promise<string> {
  // Works in two steps: the file is uploaded under the author's own session, then a post that
  // points to it is created with the master key.
  const server = inject('server');
  const upload = await fetch(`${server.url}/1/files/post.png`, {
    method: 'POST',
    headers: { 'X-Parse-Application-Id': server.appId, 'X-Parse-JavaScript-Key': server.javascriptKey, 'X-Parse-Session-Token': author.sessionToken, 'Content-Type': 'image/png' },
    body: new Uint8Array(PICTURE),
  });
  // The server may store a file under a different name than the one sent, so the post must refer
  // to the name in the answer and not to post.png.
  const image = { __type: 'File', name: ((await upload.json()) as { name: string }).name };
  const res = await rest<{ objectId: string }>('POST', '/classes/Posts', {
    master: true,
    body: { Author: { __type: 'Pointer', className: '_User', objectId: author.objectId }, AuthorId: author.objectId, type: 'image', image, exclusive: false, text },
  });
  // Creating an object answers 201, whereas the update in completeMan answers 200.
  if (res.status !== 201) throw new Error(JSON.stringify(res.body));
  return res.body.objectId;
}

/** B's comment on a post, as his client saves it. */
const commentAs = (by: { objectId: string; sessionToken: string }, postId: string, text: string) =>
  rest('POST', '/classes/Comments', {
    sessionToken: by.sessionToken,
    body: { author: { __type: 'Pointer', className: '_User', objectId: by.objectId }, authorId: by.objectId, post: { __type: 'Pointer', className: 'Posts', objectId: postId }, postId, text },
  });

/**
 * Needs the home screen in view, because the avatar it clicks belongs to that screen.
 */
async function openMenu(page: Page) {
  await page.locator('[data-home-avatar]').click();
  await screen(page, 'ProfileMenuScreen').waitFor();
}

describe('the profile menu and the settings in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // The optional call covers a launch that failed in beforeAll, so that the clean-up does not
    // add a second error on top of the first.
    await browser?.close();
  });

  it('every menu page at phone and desktop sizes', async () => {
    const user = await person('Rui Lima', 320);
    // The 1200 diamonds set here and the 320 credits given at creation are the numbers the menu is
    // checked for below.
    await rest('PUT', `/users/${user.objectId}`, { master: true, body: { diamonds: 1200, email: `rui.${Date.now()}@mail.example` } });
    for (const [size, viewport] of [
      ['phone', PHONE],
      ['desktop', DESKTOP],
    ] as const) {
      // A new context per size sets the viewport from the start and leaves no state from the
      // earlier round. The same user is signed in both times.
      const context = await browser.newContext({ viewport });
      const { page, errors } = await openSignedIn(context, user, PAGE);
      await screen(page, 'HomeScreen').waitFor({ timeout: 30_000 });
      await openMenu(page);
      // The default payout threshold is 5000 diamonds, and 5000 − 1200 leaves 3800. A different
      // threshold or starting balance changes this text.
      expect(await page.locator('[data-field="diamonds-left"]').innerText()).toMatch(/^3800 diamonds to go before your first payout/);
      expect(await page.locator('[data-field="credit"]').innerText()).toBe('320');
      await shot(page, `profile-menu-${size}`);
      for (const [action, name] of [
        ['blocked', 'BlockedUsersScreen'],
        ['invite', 'ReferralScreen'],
      ] as const) {
        await screen(page, 'ProfileMenuScreen').locator(`[data-action="${action}"]`).click();
        await screen(page, name).waitFor();
        // Resolves at once when no loading state is present. A timeout is ignored, because this
        // wait serves the picture and is not a check of its own.
        await page.waitForSelector(`[data-screen="${name}"] [data-state="loading"]`, { state: 'detached' }).catch(() => undefined);
        await shot(page, `${name}-${size}`);
        await back(page);
      }
      await topPage(page).locator('[data-action="settings"]').click();
      await screen(page, 'SettingsScreen').waitFor();
      await shot(page, `SettingsScreen-${size}`);
      await screen(page, 'SettingsScreen').locator('[data-action="account-settings"]').click();
      await screen(page, 'AccountSettingsScreen').waitFor();
      await shot(page, `AccountSettingsScreen-${size}`);
      await screen(page, 'AccountSettingsScreen').locator('[data-action="email"]').click();
      // Invalid text is typed to picture the dialog in that state; it is then cancelled, so the
      // user's address stays as it was.
      await page.locator('[data-dialog="email"] input[name="email"]').fill('not an address');
      await shot(page, `email-dialog-${size}`);
      await page.locator('[data-dialog="email"] [data-action="cancel"]').click();
      await screen(page, 'AccountSettingsScreen').locator('[data-action="delete"]').click();
      await screen(page, 'DeleteAccountPage').waitFor();
      await shot(page, `DeleteAccountPage-${size}`);
      // Cancelling goes back to the account settings, where the next step finds the sign-out row.
      // The account must survive, as the remaining pages and the second round use it.
      await screen(page, 'DeleteAccountPage').locator('[data-action="cancel"]').click();
      await screen(page, 'AccountSettingsScreen').locator('[data-action="logout"]').click();
      await shot(page, `sign-out-confirmation-${size}`);
      // The first button of the confirmation dismisses it. Confirming would end the session that
      // the rest of the loop depends on.
      await page.locator('[data-route-kind="dialog"] button').first().click();
      // Three pages are still open above home: the account settings, the settings and the menu.
      // Each call closes one, and the controls clicked next need home in view.
      await back(page);
      await back(page);
      await back(page);
      for (const [entry, name] of [
        ['privacy', 'PrivacySettingsScreen'],
        ['app', 'AppSettingsScreen'],
        ['notifications', 'NotificationsSoundsScreen'],
        ['connected', 'ConnectedAccountsScreen'],
        ['code', 'MyAppCodeScreen'],
        ['support', 'CustomerSupportScreen'],
        ['gifters', 'GiftersScreen'],
        ['invited', 'InvitedUsers'],
      ] as const) {
        await page.locator(`#journey-${entry}`).click();
        await screen(page, name).waitFor();
        await page.waitForSelector(`[data-screen="${name}"] [data-state="loading"]`, { state: 'detached' }).catch(() => undefined);
        await shot(page, `${name}-${size}`);
        // The support screen is left by its close button, found by its label, where the other
        // screens use the first button of the bar.
        if (name === 'CustomerSupportScreen') await topPage(page).locator('.z-top-bar button[aria-label="close"]').click();
        else await back(page);
        // Waits until the old page has left the document. While it is still sliding out it could
        // be taken for the top page in the next round.
        await screen(page, name).waitFor({ state: 'detached' });
      }
      expect(errors).toEqual([]);
      await context.close();
    }
  }, 180_000);

  it('A changes his e-mail and a privacy switch, is listed B’s gift, and sees C, who signed up through his link, in his invited friends', async () => {
    // A signs up with the local identity provider; his profile is completed by the server.
    const aContext = await browser.newContext({ viewport: PHONE });
    // The time stamp keeps the address unique across runs on the same server, which the lookup by
    // address in googlePerson relies on.
    const aEmail = `andre.${Date.now()}@example.com`;
    const { page: a, errors, id: aId } = await googlePerson(aContext, 'Andre Costa', aEmail);

    // 1. The menu, the account settings' e-mail, a privacy switch.
    await openMenu(a);
    expect(await a.locator('[data-screen="ProfileMenuScreen"] [data-field="name"]').innerText()).toBe('Andre Costa');
    await topPage(a).locator('[data-action="settings"]').click();
    await screen(a, 'SettingsScreen').locator('[data-action="account-settings"]').click();
    const account = screen(a, 'AccountSettingsScreen');
    expect(await account.locator('[data-field="email"]').innerText()).toBe(aEmail);
    await account.locator('[data-action="email"]').click();
    const newEmail = `andre.new.${Date.now()}@example.com`;
    await a.locator('[data-dialog="email"] input[name="email"]').fill(newEmail);
    await a.locator('[data-dialog="email"] [data-action="save"]').click();
    await expect.poll(() => bannerText(a)).toMatch(/Changed/);
    // Read from the server and not from the page, to show that the change was saved as well as
    // announced.
    expect((await storedUser(aId)).email).toBe(newEmail);
    // The dialog stays open with what was typed; the row shows the former address until the page opens again.
    expect(await a.locator('[data-dialog="email"] input[name="email"]').inputValue()).toBe(newEmail);
    await a.locator('[data-dialog="email"] [data-action="cancel"]').click();
    expect(await account.locator('[data-field="email"]').innerText()).toBe(aEmail);
    // Leaves the account settings, the settings and the menu in turn, back to home.
    await back(a);
    await back(a);
    await back(a);
    await a.locator('#journey-privacy').click();
    const privacy = screen(a, 'PrivacySettingsScreen');
    const search = privacy.locator('[data-action="search"] [role="checkbox"]');
    // The starting value is checked first, since a switch that was already on would be turned off
    // by the click below.
    expect(await search.getAttribute('aria-checked')).toBe('false');
    await search.click();
    await expect.poll(() => search.getAttribute('aria-checked')).toBe('true');
    // The row is read once, without polling, so the save must have reached the server by the time
    // the switch shows its new position.
    expect((await storedUser(aId)).showUpInSearch).toBe(true);
    await shot(a, 'journey-privacy-switched');
    await back(a);

    // 4. B's gift is listed among A's gifters.
    const b = await person('Bia Rocha', 100);
    // B's 100 coins are entered in the test ledger too, before 25 of them are spent on the gift.
    await grantCoins(await testLedger(), b.objectId, 100);
    // A gift of the seeded catalogue: a gift of its own, without an animation, would show in
    // the gift sheets of the other journeys sharing this server.
    const seededGift = await restBody<{ results: Array<{ objectId: string }> }>(
      'GET',
      `/classes/Gifts?where=${encodeURIComponent(JSON.stringify({ coins: 25, categories: 'classic', file: { $exists: true } }))}&limit=1`,
    );
    // The query asks for a single 25-coin classic gift that has a file. If the catalogue holds
    // none, the test stops here with a type error.
    const giftId = seededGift.results[0]!.objectId;
    const liveId = await makeLive(aId);
    // The gift costs B 25 coins and brings A 15 diamonds, which is the default earning share of 60
    // percent: 25 × 0.6 = 15. The gifters' list must show the same 15 below.
    expect((await callAs(b, 'send_credits', liveGift(b.objectId, aId, giftId, liveId, 25, 15))).error).toBeUndefined();
    await a.locator('#journey-gifters').click();
    const gifters = screen(a, 'GiftersScreen');
    // Found by the sender's id and not by name, so a namesake could not satisfy the check.
    const row = gifters.locator(`[data-sender="${b.objectId}"]`);
    await row.waitFor();
    expect(await row.innerText()).toContain('Bia Rocha');
    expect(await row.locator('[data-field="diamonds"]').innerText()).toBe('15');
    await shot(a, 'journey-gifters');
    await back(a);

    // 5. A shares his link; C signs up through it and appears in A's invited friends while they are open.
    await openMenu(a);
    await screen(a, 'ProfileMenuScreen').locator('[data-action="invite"]').click();
    await screen(a, 'ReferralScreen').locator('[data-action="share"]').click();
    const shared = await a.locator('[data-share-sheet] textarea').inputValue();
    // Picks the link out of the surrounding message: an http or https address whose path ends in
    // /l/ and a code of letters and digits. Without a match the value is undefined and the next
    // check fails.
    const link = /(https?:\/\/\S+\/l\/[A-Za-z0-9]+)/.exec(shared)?.[1];
    expect(link).toBeTruthy();
    await shot(a, 'journey-share-sheet');
    await a.locator('[data-share-sheet] [data-action="close"]').click();
    await back(a);
    await back(a);
    await a.locator('#journey-invited').click();
    const invited = screen(a, 'InvitedUsers');
    // The list is open and empty before C exists. It is not reloaded afterwards, so his name can
    // appear only if the open page picks up the change by itself.
    await invited.locator('[data-state="empty"]').waitFor();

    // C needs a context of his own; in A's he would share the stored session and start signed in
    // as A.
    const cContext = await browser.newContext({ viewport: PHONE });
    const c = await cContext.newPage();
    await c.goto(link!);
    await screen(c, 'WelcomeScreen').waitFor({ timeout: 30_000 });
    // Waits until the link's owner has been stored before C signs up, so that the sign-up can be
    // credited to A. While the key is missing the expression yields null, and the poll goes on.
    await expect.poll(() => c.evaluate(() => JSON.parse(localStorage.getItem('zolvi.invitee') ?? 'null')?.v ?? null), { timeout: 10_000 }).toBe(aId);
    await signUpWithGoogle(c, 'Caio Dias', `caio.${Date.now()}@example.com`);
    await screen(c, 'ProfileCompleteEdit').waitFor({ timeout: 20_000 });
    // A read that fails becomes an empty string, which does not match, so the poll tries again
    // until the row arrives or the time is up.
    await expect
      .poll(
        () =>
          invited
            .locator('[data-row] [data-field="name"]')
            .first()
            .innerText()
            .catch(() => ''),
        { timeout: 20_000 },
      )
      .toBe('Caio Dias');
    await shot(a, 'journey-invited-friends');

    // Failed resource loads are left out of the comparison; the other errors gathered on A's page
    // still fail the test.
    expect(errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
    await cContext.close();
    await aContext.close();
  }, 150_000);

  it('A blocks B from a post and B may not comment on his post until A unblocks him; A deletes his account, his second tab is signed out, and his identity starts a new account', async () => {
    const aContext = await browser.newContext({ viewport: PHONE });
    const bContext = await browser.newContext({ viewport: DESKTOP });
    const aEmail = `alba.${Date.now()}@example.com`;
    const { page: a, errors, id: aId } = await googlePerson(aContext, 'Alba Nunes', aEmail);
    const aUser = { objectId: aId };
    const b = await person('Beto Reis', 0);
    const bOpened = await openSignedIn(bContext, b, PAGE);
    await screen(bOpened.page, 'HomeScreen').waitFor({ timeout: 30_000 });
    // The time stamp makes the text unique, so the right card can be found among posts that other
    // tests left in the shared feed.
    const bText = `Beto at the beach ${Date.now()}`;
    await pictureOf(b, bText);
    // A's post is written directly, since it serves merely as something for B to comment on.
    const aPost = await rest<{ objectId: string }>('POST', '/classes/Posts', {
      master: true,
      body: { Author: { __type: 'Pointer', className: '_User', objectId: aUser.objectId }, AuthorId: aUser.objectId, type: 'text', exclusive: false, text: 'Alba writes' },
    });
    const aPostId = aPost.body.objectId;

    // 3. A blocks B from B's post in the feed; B's comment on A's post is refused.
    await a.locator('[data-home-tab="1"]').click();
    await screen(a, 'FeedHomeScreen').waitFor({ timeout: 30_000 });
    await a.locator('[data-tab="for_all"]').click();
    // Selects the card by its text; the menu opened from it must belong to B's post, because
    // blocking applies to that post's author.
    const card = a.locator('[data-post]', { hasText: bText });
    await card.waitFor({ timeout: 20_000 });
    await card.locator('[data-action="more"]').click();
    await a.locator('[data-sheet="post-actions"] [data-entry="block"]').click();
    await a.locator('[data-action="confirm"]').click();
    // Confirming sends the block in the background, so the stored list is polled. B's comment must
    // not be tried before the list holds his id, or it could still pass.
    await expect.poll(async () => (await storedUser(aId)).blockedUsersIDs, { timeout: 20_000 }).toEqual([b.objectId]);
    const refused = await commentAs(b, aPostId, 'let me in');
    // The helper returns the response instead of throwing, so the refusal can be examined. The
    // exact status is left open: an error code together with a message is enough.
    expect(refused.status).toBeGreaterThanOrEqual(400);
    expect(refused.body.error).toBeTruthy();

    // A unblocks B in his blocked users; B's comment passes again.
    await a.locator('[data-home-tab="0"]').click();
    // The journey was on the feed tab. The first tab had to come back before this call, because
    // the menu opens from the avatar on home.
    await openMenu(a);
    await screen(a, 'ProfileMenuScreen').locator('[data-action="blocked"]').click();
    const blocked = screen(a, 'BlockedUsersScreen');
    await blocked.locator(`[data-row="${b.objectId}"]`).waitFor();
    expect(await blocked.locator(`[data-row="${b.objectId}"]`).innerText()).toContain('Beto Reis');
    await shot(a, 'journey-blocked-users');
    // This click just opens the confirmation; the block is lifted by the confirm button further
    // down.
    await blocked.locator(`[data-row="${b.objectId}"] [data-action="unblock"]`).click();
    await shot(a, 'journey-unblock-confirmation');
    await a.locator('[data-dialog="unblock"] [data-action="confirm"]').click();
    // B was the one blocked user, so the empty state shows that his row is gone. It also holds the
    // next read back until the page has handled the change.
    await blocked.locator('[data-state="empty"]').waitFor();
    expect((await storedUser(aId)).blockedUsersIDs).toEqual([]);
    // Same author and same post as the refused comment. The block is what changed in between, so
    // the 201 ties the earlier refusal to it.
    expect((await commentAs(b, aPostId, 'thanks')).status).toBe(201);
    await back(a);
    await back(a);

    // 6. A second tab of A; the first deletes the account with a reason and lands on the welcome screen.
    const second = await aContext.newPage();
    // A page of the same context shares A's stored session, so this tab reaches home without
    // signing in.
    await second.goto(`${inject('server').url}/${PAGE}`);
    await screen(second, 'HomeScreen').waitFor({ timeout: 30_000 });
    // The first tab is in front again (a tab behind draws no animation frames).
    await a.bringToFront();
    await openMenu(a);
    await topPage(a).locator('[data-action="settings"]').click();
    await screen(a, 'SettingsScreen').locator('[data-action="account-settings"]').click();
    await screen(a, 'AccountSettingsScreen').locator('[data-action="delete"]').click();
    const deletion = screen(a, 'DeleteAccountPage');
    // Indexes start at zero, so this is the ninth reason in the list. It has to correspond to the
    // reason expected in the stored row below; reordering the list breaks the pair.
    await deletion.locator('label').nth(8).click();
    expect(await deletion.locator('input[name="reason"]').nth(8).isChecked()).toBe(true);
    await deletion.locator('[data-action="delete"]').click();
    await screen(a, 'WelcomeScreen').waitFor({ timeout: 20_000 });
    // A single page route means the old stack was cleared, so there is no page of the deleted
    // account to go back to.
    expect(await a.locator('[data-route-kind="page"]').count()).toBe(1);
    const stored = await storedUser(aId);
    // Deletion keeps the row and marks it, together with the chosen reason, so it can still be
    // read by its id here.
    expect(stored).toMatchObject({ accountDeleted: true, accountDeletedReason: 'Reason.poorAudioOrVideoQuality' });
    // Nothing is clicked in the second tab: it must notice the deletion and leave the signed-in
    // screens by itself.
    await screen(second, 'WelcomeScreen').waitFor({ timeout: 30_000 });

    // The same identity signs in again: a new account, which starts with the profile form.
    await a.locator('[data-screen="WelcomeScreen"] [data-action="get-started"] button').click();
    await a.locator('[data-dialog="login_method"] [data-sign-in="google"] button').click();
    // The provider still lists the person created earlier, so he is picked here instead of being
    // registered again. That makes it the same identity with the same address.
    await a.frameLocator('[data-idp-prompt="google"] iframe').locator('[data-person]').first().click();
    await screen(a, 'ProfileCompleteEdit').waitFor({ timeout: 20_000 });
    const again = await usersWhere({ email: aEmail });
    // The address now leads to exactly one row, and it is not the deleted one. So the new account
    // has the address and the old row no longer answers to it.
    expect(again.map((u) => u.objectId)).not.toContain(aId);
    expect(again).toHaveLength(1);

    expect(errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
    // No filter is needed for B: his refused comment was sent by the test itself and not by his
    // page, so it leaves no failed request there.
    expect(bOpened.errors).toEqual([]);
    await Promise.all([aContext.close(), bContext.close()]);
  }, 180_000);
});
