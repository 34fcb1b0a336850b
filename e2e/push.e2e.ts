/*
 * Checks in a real browser that a follow made over REST by one user shows a notification bar on
 * the other's open page, and that a tap on it leads to the follower's profile. completeUser makes
 * both people, but only the followed one has a page. registeredInstallations tells from the
 * server's side when that page has registered for push. The test waits for that before it sends,
 * because an earlier message would have no installation to go to.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pushTexts } from '../server/push/texts.ts';
import { rest, signUp, type TestUser } from '../test/backend.ts';
import { launchBrowser } from './browser.ts';
import { openSignedIn } from './support/app.ts';
import { setUserFields } from './support/rest.ts';

/** A signed-up user whose profile the server has completed (verified avatar included). */
async function completeUser(name: string): Promise<TestUser> {
  const user = await signUp();
  // The name set here is what the bar's text and the opened profile are compared with later.
  await setUserFields(user.objectId, { first_name: name, name, gender: 'female', birthday: { __type: 'Date', iso: '1995-04-12T00:00:00.000Z' }, country_code: 'BR', avatar_verified: true });
  // Profiles are public once complete, so that others can open them.
  await rest('POST', '/functions/update_user_acl', { sessionToken: user.sessionToken, body: { objectId: user.objectId } });
  return user;
}

async function registeredInstallations(userId: string) {
  // Parse stores the user of an installation as a pointer, so the query must give the whole
  // pointer object; the bare id would not match.
  const where = encodeURIComponent(JSON.stringify({ user: { __type: 'Pointer', className: '_User', objectId: userId } }));
  // Parse lists installations only for the master key.
  const res = await rest<{ results: Array<{ channels?: string[]; deviceToken?: string; pushType?: string }> }>('GET', `/installations?where=${where}`, { master: true });
  return res.body.results;
}

describe('push messages in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('shows the bar when someone follows the user, and a tap on it opens the follower’s profile', async () => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
    const bo = await completeUser('Bo');
    const ana = await completeUser('Ana Souza');
    // Only Bo is signed in here. Ana acts through REST calls with her own session token.
    const { page, errors } = await openSignedIn(context, bo);
    await page.waitForSelector('[data-screen="HomeScreen"]', { timeout: 30_000 });
    // The push service registered this browser's installation for the user.
    await expect.poll(async () => (await registeredInstallations(bo.objectId)).map((i) => [i.channels, i.pushType, !!i.deviceToken]), { timeout: 10_000 }).toEqual([[['global'], 'gcm', true]]);

    // Ana follows Bo, as the profile screen's follow does: her own list, the server's
    // follower list, then the push message.
    expect((await rest('PUT', `/users/${ana.objectId}`, { sessionToken: ana.sessionToken, body: { following: [bo.objectId] } })).status).toBe(200);
    const followed = await rest('POST', '/functions/follow_user', { sessionToken: ana.sessionToken, body: { authorId: ana.objectId, receiverId: bo.objectId, isFollowing: false } });
    // The answer's body is the failure message, so a refused call shows the server's reason and
    // not just a status.
    expect(followed.status, JSON.stringify(followed.body)).toBe(200);
    const sent = await rest('POST', '/functions/sendPush', { sessionToken: ana.sessionToken, body: { receiverId: bo.objectId, senderId: ana.objectId, type: 'followers', objectId: '' } });
    expect(sent.status, JSON.stringify(sent.body)).toBe(200);

    const bar = page.locator('[data-notification-bar]');
    await bar.waitFor({ timeout: 10_000 });
    // The expected words come from the server's own text function, so a change of wording there
    // does not break this test.
    const texts = pushTexts('followers', 'Ana Souza', '');
    expect(await bar.locator('[data-notification-title]').textContent()).toBe(texts.title);
    expect(await bar.locator('[data-notification-body]').textContent()).toBe(texts.alert);
    // It floats at the top of the app, over the home shell.
    const [barBox, frame] = await Promise.all([bar.boundingBox(), page.locator('[data-web-frame-app]').boundingBox()]);
    // Both boxes are measured from the window, so the difference is the bar's distance from the
    // top of the app's frame. With the frame at 20, a bar at 32 is 12 down and passes; one at 40
    // fails.
    expect(barBox!.y - frame!.y).toBeLessThanOrEqual(16);

    await bar.click();
    await page.waitForSelector('[data-screen="UserProfileScreen"]', { timeout: 10_000 });
    expect(await page.locator('[data-screen="UserProfileScreen"] [data-profile-name]').textContent()).toBe('Ana Souza');
    // The count is polled because the bar may still be on its way out when the profile appears.
    await expect.poll(() => bar.count(), { timeout: 5_000 }).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
