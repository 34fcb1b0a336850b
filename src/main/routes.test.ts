/*
 * Checks that route names build the expected screen elements with the expected user and settings
 * handle. The cases call the table's builders directly and look at the returned element's type and
 * props, so nothing is rendered and no lazily loaded screen has to arrive first. `sources` plays
 * the part of the session and the settings store, while `capture` swaps a builder in the shared
 * `Screens` object to see its input. That swap would leak into later cases, so `capture` queues an
 * undo that `afterEach` runs.
 */
import { isValidElement, type ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { WelcomeScreen } from '../auth/welcome_screen.tsx';
import { NavigationService } from '../helpers/navigation_service.ts';
import { fillFromJson } from '../models/record.ts';
import { UserModel } from '../models/user_model.ts';
import { SettingsStore } from '../utils/settings_store.ts';
import { buildRouteTable, ROUTES, ROUTE_NAMES, type RouteSources } from './routes.tsx';
import type { ScreenInput } from '../app/screen_names.ts';
import { Screens, WebViewScreen } from './screens.tsx';

const preferences = SettingsStore.inMemory();
const signedIn = fillFromJson(new UserModel(), { objectId: 'signedIn' });
const other = fillFromJson(new UserModel(), { objectId: 'other' });
/**
 * Nobody signed in is written as `sources(null)`: passing undefined would trigger the default and
 * sign `signedIn` in again. The null is turned into undefined below, as `RouteSources` asks.
 */
const sources = (user: UserModel | null = signedIn): RouteSources => ({
  preferences: () => preferences,
  preferencesReady: Promise.resolve(preferences),
  signedInUser: () => user ?? undefined,
});

const build = (route: string, args?: unknown, s = sources()) => buildRouteTable(s)[route](args) as ReactElement<Record<string, unknown>>;

/** Records what a later screen's builder is given. */
function capture(name: keyof typeof Screens): ScreenInput[] {
  const seen: ScreenInput[] = [];
  const table = Screens as unknown as Record<string, (i: ScreenInput) => unknown>;
  const original = table[name];
  // Replacing the property works although `ROUTES` was built at import, because its builders look
  // up `Screens[name]` only when a route is pushed. The original still runs, so a builder that
  // throws on its input fails the case too.
  table[name] = (input) => {
    seen.push(input);
    return original(input);
  };
  restore.push(() => ((Screens as Record<string, unknown>)[name] = original));
  return seen;
}
const restore: Array<() => void> = [];
// `splice(0)` empties the list while handing over its functions, so no undo runs a second time
// after a later case.
afterEach(() => restore.splice(0).forEach((r) => r()));

describe('the route table', () => {
  it('has the 45 routes, spelled as the application names them', () => {
    expect(ROUTE_NAMES).toHaveLength(45);
    // A repeated name would keep the length but shrink the set. It matters because
    // `buildRouteTable` assigns by name, so the later of two equal routes would silently replace
    // the earlier.
    expect(new Set(ROUTE_NAMES).size).toBe(45);
    expect(ROUTE_NAMES).toEqual(expect.arrayContaining(['/welcome', '/home', 'Home/search', '/menu/settings/AccountSettings/DeleteAccount', '/cashOut', '/ProfileEdit', '/Leaders']));
  });

  it.each(['/search', '/home/search', '/whatsapp'])('has no route "%s"', (name) => {
    expect(ROUTE_NAMES).not.toContain(name);
    NavigationService.clearRoutes();
    NavigationService.registerRoutes(buildRouteTable(sources()));
    expect(() => NavigationService.createNavigator(() => null).pushNamed(name)).toThrow(`no route named "${name}"`);
  });

  it('opens the home shell with the user given as the route argument, the settings handle from the application', () => {
    const element = build('/home', other);
    // the shell's code loads on demand: the route gives its loader, named after it
    expect((element.type as { displayName?: string }).displayName).toBe('Lazy(HomeScreen)');
    expect(element.props).toEqual({ currentUser: other, preferences });
  });

  it('opens the home shell of the signed-in user without an argument, and the welcome screen for nobody', () => {
    expect(build('/home').props.currentUser).toBe(signedIn);
    expect(build('/home', undefined, sources(null)).type).toBe(WelcomeScreen);
  });

  it.each([
    ['/live/preview', 'LivePreviewScreen'],
    ['/home/live/all', 'LiveListScreen'],
    ['/profile', 'ProfileScreen'],
  ] as const)('gives %s the signed-in user it needs', (route, screen) => {
    const seen = capture(screen);
    build(route);
    expect(seen).toEqual([expect.objectContaining({ currentUser: signedIn })]);
    expect(seen[0].preferences).toBeUndefined();
  });

  it.each(ROUTES.filter((r) => r.gives === 'settings' && r.screen !== 'HomeScreen').map((r) => [r.route, r.screen] as const))('passes the settings handle to %s', (route, screen) => {
    const seen = capture(screen as keyof typeof Screens);
    build(route);
    expect(seen[0].preferences).toBe(preferences);
  });

  it('gives the conversation its two users from the argument map', () => {
    const seen = capture('MessageScreen');
    const args = { currentUser: other, mUser: signedIn };
    build('/messages/chat', args);
    // The session's user is `signedIn`, so finding `other` as `currentUser` shows that the
    // argument map wins over the session.
    expect(seen).toEqual([{ currentUser: other, preferences, args }]);
  });

  it.each(['/menu/settings/MyAppCodeScreen', '/menu/settings/PrivacySettings'])('%s takes its user from the route argument', (route) => {
    const screen = ROUTES.find((r) => r.route === route)!.screen as keyof typeof Screens;
    const seen = capture(screen);
    build(route, other);
    expect(seen[0].currentUser).toBe(other);
  });

  it.each(['/terms', '/privacy', '/help', '/opensource', '/safety', '/community', '/instructions', '/support', '/cashOut'])('opens the web page for %s with that page type', (route) => {
    const element = build(route);
    expect(element.type).toBe(WebViewScreen);
    expect(element.props).toEqual({ pageType: route });
  });

  it('builds a screen anew at every push', () => {
    const table = buildRouteTable(sources());
    expect(table['/home'](other)).not.toBe(table['/home'](other));
  });

  it('waits for the settings store before building a screen that needs it', () => {
    // With no handle yet and a promise that never settles, the builder must return the waiting
    // element at once. Its type is therefore not the lazy home shell, which is what the last
    // expectation tells apart.
    const pending: RouteSources = { preferences: () => undefined, preferencesReady: new Promise(() => {}), signedInUser: () => signedIn };
    const element = build('/home', other, pending);
    expect(isValidElement(element)).toBe(true);
    expect((element.type as { displayName?: string }).displayName).not.toBe('Lazy(HomeScreen)');
  });
});
