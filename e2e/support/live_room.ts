/** People and views of the broadcast room's journeys: hosts who may go live, the live list, and the room's parts. */
import { readFileSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { rest, server, signUp } from '../../test/backend.ts';
import { openSignedIn } from './app.ts';

/**
 * Only the starting point is random: seeded adds one for each user, so uids within one load of the
 * module differ.
 */
let nextUid = 1_300_000_000 + Math.floor(Math.random() * 100_000_000);

async function upload(sessionToken: string, name: string): Promise<{ __type: 'File'; name: string }> {
  const s = server();
  const res = await fetch(`${s.serverUrl}/files/${name}`, {
    method: 'POST',
    headers: { 'X-Parse-Application-Id': s.appId, 'X-Parse-JavaScript-Key': s.javascriptKey, 'X-Parse-Session-Token': sessionToken, 'Content-Type': 'image/png' },
    body: readFileSync('assets/images/ic_icon.png'),
  });
  const body = (await res.json()) as { name: string };
  if (res.status !== 201) throw new Error(`upload refused: ${JSON.stringify(body)}`);
  return { __type: 'File', name: body.name };
}

/** A complete, verified user who may go live, readable by others. */
export async function seeded(firstName: string) {
  // Taken in the same step as the increment, before anything is awaited, so several hosts may be
  // seeded at once.
  const uid = (nextUid += 1);
  const user = await signUp({ uid });
  // Uploaded as the user, whereas the profile below is written with the master key; the row needs
  // the names these calls return.
  const [avatar, cover] = await Promise.all([upload(user.sessionToken, 'avatar.png'), upload(user.sessionToken, 'cover.png')]);
  const res = await rest('PUT', `/users/${user.objectId}`, {
    master: true,
    body: {
      first_name: firstName,
      name: `${firstName} Costa`,
      gender: 'female',
      birthday: { __type: 'Date', iso: '1995-04-12T00:00:00.000Z' },
      country_code: 'PT',
      country: 'Portugal',
      continentCode: 'EU',
      avatar_verified: true,
      photo_verified: true,
      avatar,
      live_photo_cover: cover,
      geopoint: { __type: 'GeoPoint', latitude: 38.7, longitude: -9.1 },
      has_geopoint: true,
    },
  });
  if (res.status !== 200) throw new Error(`profile set-up failed: ${JSON.stringify(res.body)}`);
  await rest('POST', '/functions/update_user_acl', { sessionToken: user.sessionToken, body: { objectId: user.objectId } });
  return { ...user, uid };
}
/**
 * Derived from what seeded returns, so a field added there reaches the journeys' types by itself.
 */
export type Seeded = Awaited<ReturnType<typeof seeded>>;

export async function openLiveList(context: BrowserContext, user: { objectId: string; sessionToken: string; username: string }) {
  const opened = await openSignedIn(context, user);
  await opened.page.waitForSelector('[data-screen="LiveListScreen"]', { timeout: 30_000 });
  return opened;
}

/** From the live list, through the preview, on air. */
export async function goLive(page: Page): Promise<void> {
  await page.locator('[data-go-live]').click();
  await page.waitForSelector('[data-screen="LivePreviewScreen"]');
  await page.locator('[data-go-live-now]').click();
  // The screen appearing is not enough: its room status must turn live, which gets 20 seconds.
  await page.waitForSelector('[data-screen="LiveStreamingScreen"][data-room-status="live"]', { timeout: 20_000 });
}

/** From the live list into a running broadcast, once its picture is there. */
export async function watch(page: Page, channel: string): Promise<void> {
  // The channel goes into a quoted CSS attribute value as it is, so it must hold no double quote.
  await page.locator(`[data-live-channel="${channel}"]`).click();
  // This waits for the room's status only; use playing to learn whether frames really move.
  await page.waitForSelector('[data-screen="LiveStreamingScreen"][data-room-status="live"]', { timeout: 20_000 });
}

export const inRoom = (page: Page, selector: string) => page.locator(`[data-screen="LiveStreamingScreen"] ${selector}`);
/**
 * The text matches any part of the row, whatever its case; without one, the filter is empty and
 * every row of the type stays.
 */
export const chatRow = (page: Page, type: string, text?: string) => inRoom(page, `[data-chat-row="${type}"]`).filter(text ? { hasText: text } : {});
/**
 * Read with the master key, so a row's access rules cannot hide it from the test.
 */
export const stored = async (className: string, id: string) => (await rest<Record<string, unknown>>('GET', `/classes/${className}/${id}`, { master: true })).body;
export const query = async (className: string, where: Record<string, unknown>) =>
  (await rest<{ results: Record<string, unknown>[] }>('GET', `/classes/${className}?where=${encodeURIComponent(JSON.stringify(where))}`, { master: true })).body.results;

/** Whether the picture inside `selector` is a video that plays and moves on. */
export async function playing(page: Page, selector: string): Promise<boolean> {
  // Returns undefined while there is no video element. A usable one is not paused, has data for
  // its current position (readyState 2 or more) and knows its width.
  const sample = () =>
    page.evaluate((s) => {
      // This function runs inside the page and cannot see the test's variables, so the selector is
      // passed in. Give a single selector: after a comma list, only the last part would get the
      // video suffix.
      const video = document.querySelector(`${s} video`) as HTMLVideoElement | null;
      return video ? { playing: !video.paused && video.readyState >= 2 && video.videoWidth > 0, time: video.currentTime } : undefined;
    }, selector);
  const first = await sample();
  if (!first?.playing) return false;
  // An unpaused video can still be stuck, so its clock is read twice: 3.0 then 3.4 counts as
  // playing, 3.0 twice does not. A clock that went back also answers false.
  await page.waitForTimeout(400);
  const later = await sample();
  return !!later?.playing && later.time > first.time;
}

/** Browser errors worth failing a journey for. */
export const serious = (errors: string[]) => errors.filter((e) => !/favicon|Failed to load resource/.test(e));
