/** Opening the built application in a journey's browser: from scratch, or signed in as a user. */
import type { BrowserContext, Page } from 'playwright-core';
import { inject } from 'vitest';
import { rest, signUp, type TestUser } from '../../test/backend.ts';
import { openPage } from '../browser.ts';
import { completeProfile } from '../../test/support/profiles.ts';

export interface OpenedApp {
  page: Page;
  errors: string[];
}

/** The application's first page, once its start-up has finished. */
export async function startApp(context: BrowserContext): Promise<OpenedApp> {
  const opened = await openPage(context, `${inject('server').url}/`);
  await opened.page.waitForSelector('html[data-startup="done"]', { timeout: 30_000 });
  return opened;
}

/**
 * Signs the page in the way the application's own sign-in leaves it: the backend client's
 * stored session (the same entry the SDK writes after a log-in), then a fresh start.
 */
export async function openSignedIn(context: BrowserContext, user: { objectId: string; sessionToken: string; username: string }, query = ''): Promise<OpenedApp> {
  const server = inject('server');
  const opened = await openPage(context, `${server.url}/app-config.json`);
  await opened.page.evaluate(
    ({ appId, user: u }) => {
      localStorage.setItem(`Parse/${appId}/currentUser`, JSON.stringify({ className: '_User', objectId: u.objectId, username: u.username, sessionToken: u.sessionToken }));
    },
    { appId: server.appId, user },
  );
  await opened.page.goto(`${server.url}/${query}`);
  return opened;
}

/**
 * A complete, face-verified profile whose row others may read, with `credit` coins: the
 * people of the journeys that meet one another (chat, calls, the feed).
 */
export async function person(name: string, credit = 0, signUpWith: { uid?: number } = {}): Promise<TestUser> {
  const user = await signUp(signUpWith);
  const res = await rest('PUT', `/users/${user.objectId}`, { master: true, body: completeProfile(user.objectId, name, { credit }) });
  if (res.status !== 200) throw new Error(`profile set-up failed: ${JSON.stringify(res.body)}`);
  return user;
}

/** A signed-up user whose profile the server has completed (verified avatar included), so start-up lands in the home shell. */
export async function completeUser(): Promise<{ objectId: string; sessionToken: string; username: string }> {
  const user = await signUp();
  const res = await rest('PUT', `/users/${user.objectId}`, {
    master: true,
    body: { first_name: 'Ana', name: 'Ana Souza', gender: 'female', birthday: { __type: 'Date', iso: '1995-04-12T00:00:00.000Z' }, country_code: 'BR', continentCode: 'SA', avatar_verified: true },
  });
  if (res.status !== 200) throw new Error(`profile set-up failed: ${JSON.stringify(res.body)}`);
  return user;
}

/**
 * Whether what the page shows topmost at the middle of each element of `covered` belongs to
 * the sheet or dialog `by`: a sheet covers its page, bars included, so a tap there reaches it.
 */
export async function coveredBy(page: Page, covered: string, by: string): Promise<boolean[]> {
  return page.locator(covered).evaluateAll((elements, sheet) => {
    return elements.map((element) => {
      const box = element.getBoundingClientRect();
      const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return !!top?.closest(sheet);
    });
  }, by);
}
