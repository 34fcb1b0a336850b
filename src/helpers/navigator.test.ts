/*
 * Drives the stack navigator without rendering anything: entries are pushed, popped, replaced and
 * removed, and the tests look at the names left on the stack and at the value each push promise
 * settles with. Back requests and barrier taps are kept apart from direct pops, since an entry may
 * turn the first two down. The route table belongs to the module and is shared by these tests, so
 * those that depend on its content clear it or register their own names first.
 */
import { describe, expect, it } from 'vitest';
import { NavigationService } from './navigation_service.ts';
import { Navigator, Route, UnknownRouteError, type RouteKind } from './navigator.ts';
import { refuseSystemBack } from '../ui/tool_bar.tsx';

/**
 * The label serves as both content and route name. `options` is spread last, so a test can
 * override the kind or the settings as well.
 */
const entry = <T = unknown>(kind: RouteKind, label: string, options: ConstructorParameters<typeof Route>[1] = {}) => new Route<T>(() => label, { kind, settings: { name: label }, ...options });

const names = (nav: Navigator) => nav.routes.map((r) => r.settings.name);

/**
 * Builds a home page with one entry per kind above it, named by kind and position:
 * `stackOf('page', 'sheet')` gives home, page0, sheet1. The returned `routes` leave out home, so
 * `routes[0]` is the second entry of the stack.
 */
function stackOf(...kinds: RouteKind[]) {
  const nav = NavigationService.createNavigator(() => 'home');
  // The home entry is created without settings, so its name is written in afterwards for `names`
  // to show.
  nav.routes[0].settings.name = 'home';
  const routes = kinds.map((k, i) => {
    const r = entry(k, `${k}${i}`);
    void nav.push(r);
    return r;
  });
  return { nav, routes };
}

describe('the stack navigator', () => {
  it('closes a dialog over a sheet over a page in that order, each pop resolving its own push', async () => {
    const { nav, routes } = stackOf('page', 'sheet', 'dialog');
    const [page, sheet, dialog] = routes;
    expect(names(nav)).toEqual(['home', 'page0', 'sheet1', 'dialog2']);

    expect(nav.pop('from dialog')).toBe(true);
    expect(nav.top).toBe(sheet);
    expect(nav.pop('from sheet')).toBe(true);
    expect(nav.top).toBe(page);
    expect(nav.pop()).toBe(true);
    expect(names(nav)).toEqual(['home']);

    // The promises settled during the pops above and keep their values, so awaiting them
    // afterwards in any order is fine.
    await expect(dialog.popped).resolves.toBe('from dialog');
    await expect(sheet.popped).resolves.toBe('from sheet');
    await expect(page.popped).resolves.toBeUndefined();
  });

  it('resolves a push for a result with what the pop handed back', async () => {
    const nav = new Navigator({ home: () => 'home' });
    const result = nav.pushPage<{ picked: number }>('picker');
    nav.pop({ picked: 7 });
    await expect(result).resolves.toEqual({ picked: 7 });
  });

  it('never pops the first page', () => {
    const nav = new Navigator({ home: () => 'home' });
    expect(nav.pop()).toBe(false);
    expect(nav.maybePop()).toBe('at-root');
    expect(nav.routes).toHaveLength(1);
  });

  // `keep` is asked from the top down and the walk stops at the first entry it holds for. For
  // "until a" it fails on b and holds on a, so home survives without being asked. With "never"
  // even the home page goes, which a plain pop would refuse.
  it.each([
    { keep: 'never', expected: ['new'] },
    { keep: 'always', expected: ['home', 'a', 'b', 'new'] },
    { keep: 'until a', expected: ['home', 'a', 'new'] },
  ])('push and remove until ($keep) keeps $expected', async ({ keep, expected }) => {
    const { nav, routes } = stackOf('page', 'page');
    routes[0].settings.name = 'a';
    routes[1].settings.name = 'b';
    const test = keep === 'never' ? () => false : keep === 'always' ? () => true : (r: Route) => r.settings.name === 'a';
    void nav.pushAndRemoveUntil(entry('page', 'new'), test);
    expect(names(nav)).toEqual(expected);
    // An entry removed from below still settles its promise, with undefined, so whoever awaits it
    // is not left hanging.
    if (keep === 'never') await expect(routes[0].popped).resolves.toBeUndefined();
  });

  it('replaces the top entry, which completes with the given result', async () => {
    const { nav, routes } = stackOf('page');
    void nav.pushReplacement(entry('page', 'other'), 'replaced');
    expect(names(nav)).toEqual(['home', 'other']);
    await expect(routes[0].popped).resolves.toBe('replaced');
  });

  it('pops until an entry holds, leaving the first page', () => {
    const { nav } = stackOf('page', 'dialog', 'page', 'sheet');
    nav.popUntil((r) => r.settings.name === 'page0');
    expect(names(nav)).toEqual(['home', 'page0']);
    // No entry satisfies this test, so only the rule that the first page stays ends the loop.
    nav.popUntil(() => false);
    expect(names(nav)).toEqual(['home']);
  });

  describe('back requests', () => {
    it('a ToolBar page refuses back, yet its own controls can still pop it', () => {
      const { nav, routes } = stackOf('page');
      const remove = refuseSystemBack(routes[0]);
      expect(nav.maybePop()).toBe('refused');
      expect(nav.top).toBe(routes[0]);
      // Guards are consulted by `maybePop` alone; `pop` closes the entry without asking them.
      expect(nav.pop()).toBe(true);
      remove();
    });

    it('a dialog over a ToolBar page closes on back; the page then refuses', () => {
      const { nav, routes } = stackOf('page', 'dialog');
      refuseSystemBack(routes[0]);
      // Only the top entry's guards are asked, so the page's refusal has no effect while the
      // dialog covers it.
      expect(nav.maybePop()).toBe('popped');
      expect(nav.maybePop()).toBe('refused');
      expect(nav.top).toBe(routes[0]);
    });

    it('an entry made to refuse back stays; a removed guard no longer refuses', () => {
      const nav = new Navigator({ home: () => 'home' });
      // `refusesBack` installs a guard that has no remover, unlike the one added through
      // `addPopGuard` below.
      void nav.push(entry('loading', 'busy', { refusesBack: true }));
      expect(nav.maybePop()).toBe('refused');
      const page = entry('page', 'p');
      void nav.push(page);
      const remove = page.addPopGuard(() => false);
      remove();
      expect(nav.maybePop()).toBe('popped');
    });
  });

  describe('taps on the barrier', () => {
    // Without an explicit option the kind decides: dialogs and sheets close, the loading dialog
    // does not. An explicit value wins in both directions.
    it.each([
      { kind: 'dialog' as const, options: {}, closes: true },
      { kind: 'sheet' as const, options: {}, closes: true },
      { kind: 'sheet' as const, options: { barrierDismissible: false }, closes: false },
      { kind: 'loading' as const, options: {}, closes: false },
      { kind: 'loading' as const, options: { barrierDismissible: true }, closes: true },
    ])('a $kind with $options closes: $closes', ({ kind, options, closes }) => {
      const nav = new Navigator({ home: () => 'home' });
      const r = entry(kind, kind, options);
      void nav.push(r);
      expect(nav.barrierTapped(r)).toBe(closes);
      expect(r.isActive).toBe(!closes);
    });

    it('only the top entry answers its barrier', () => {
      const { nav, routes } = stackOf('sheet', 'dialog');
      // The sheet is dismissible by default, so false here comes from its not being on top.
      expect(nav.barrierTapped(routes[0])).toBe(false);
      expect(names(nav)).toEqual(['home', 'sheet0', 'dialog1']);
    });
  });

  describe('named routes', () => {
    it('builds the registered screen with the arguments for each push', async () => {
      NavigationService.clearRoutes();
      const built: unknown[] = [];
      NavigationService.registerRoutes({ '/profile': (args) => (built.push(args), 'profile') });
      const nav = NavigationService.createNavigator(() => 'home');
      const result = nav.pushNamed('/profile', { id: 1 });
      void nav.pushNamed('/profile', { id: 2 });
      // Pushing does not run the builder; reading `element` does. Without this step `built` would
      // still be empty.
      nav.routes.forEach((r) => r.element);
      expect(built).toEqual([{ id: 1 }, { id: 2 }]);
      expect(nav.top?.settings).toEqual({ name: '/profile', arguments: { id: 2 } });
      // The first pop closes the entry with id 2 and the second the one with id 1, so 'done'
      // reaches `result`.
      nav.pop();
      nav.pop('done');
      await expect(result).resolves.toBe('done');
    });

    it('refuses an unknown name with a clear error and leaves the stack alone', () => {
      NavigationService.clearRoutes();
      const nav = NavigationService.createNavigator(() => 'home');
      // The name is resolved before the stack is touched, and the error is thrown at once rather
      // than through a rejected promise, hence the wrapping function.
      expect(() => nav.pushNamed('/whatsapp')).toThrow(UnknownRouteError);
      expect(nav.routes).toHaveLength(1);
    });

    it('clear-to-root with a named route leaves one entry', () => {
      NavigationService.registerRoutes({ '/welcome': () => 'welcome' });
      const { nav } = stackOf('page', 'sheet', 'loading');
      void nav.pushNamedAndRemoveUntil('/welcome', () => false);
      expect(names(nav)).toEqual(['/welcome']);
    });
  });

  it('tells subscribers about every change with a new list of entries', () => {
    const nav = new Navigator({ home: () => 'home' });
    const seen: number[] = [];
    const before = nav.routes;
    nav.subscribe(() => seen.push(nav.routes.length));
    void nav.pushPage('a');
    nav.pop();
    expect(seen).toEqual([2, 1]);
    // Each change replaces the array instead of altering it, so a subscriber can detect a change
    // by comparing references.
    expect(nav.routes).not.toBe(before);
  });

  it('builds an entry once, so a covered screen keeps what it built', () => {
    let builds = 0;
    const r = new Route(() => ++builds);
    // The builder counts its own runs, so a second build would make the second read 2.
    expect([r.element, r.element]).toEqual([1, 1]);
  });
});
