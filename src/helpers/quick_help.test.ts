/*
 * Checks the QuickHelp navigation, banner, dialog, session and platform helpers against a real
 * navigator stack, without rendering anything: screens are plain strings and dialogs are read
 * through the props of their elements. A test usually builds a fresh context, calls a helper, then
 * compares the entries on the stack or the banner reported as shown. Some state outlives a
 * context: the banner, the global navigator, the platform kind and the queue of permission
 * prompts. The first three are reset after each test, while the queue moves on only when a prompt
 * is closed.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatformKind, type PlatformKind } from '../app/platform_kind.ts';
import { UserModel } from '../models/user_model.ts';
import { LocalDevice } from '../platform/device/index.ts';
import { SettingsStore } from '../utils/settings_store.ts';
import { shownTopSnackBar } from '../widgets/snackbar/top_snack_bar.tsx';
import { buildContext, type BuildContext } from './build_context.ts';
import { NavigationService } from './navigation_service.ts';
import type { Navigator } from './navigator.ts';
import { CURRENT_ROUTE_KEY, QuickHelp } from './quick_help.tsx';
import { errorResultMessageKey } from './quick_help_rules.ts';

/**
 * Gives each caller its own stack with "home" at the bottom, which is why an untouched navigator
 * has one route. The global navigator is a separate matter: tests of helpers that use it assign
 * `navigatorKey.currentState` themselves.
 */
function screenContext(brightness: 'light' | 'dark' = 'light'): BuildContext {
  const navigator = NavigationService.createNavigator(() => 'home');
  return buildContext(navigator, () => ({ platformBrightness: brightness, size: { width: 390, height: 800 } }));
}

/**
 * Both lists run from the bottom of the stack to the top, so the last item is what the user would
 * see.
 */
const kinds = (nav: Navigator) => nav.routes.map((r) => r.kind);
const screens = (nav: Navigator) => nav.routes.map((r) => r.element);

afterEach(() => {
  // The shown banner is looked up without a context, so one left over would be visible to the next
  // test.
  shownTopSnackBar()?.state.dispose();
  NavigationService.navigatorKey.currentState = null;
  setPlatformKind('web');
});

describe('navigation helpers', () => {
  // The keep-test answers `back` for every entry. With `finish` true and `back` false it rejects
  // "a", then "home", and only "new" is left; with `back` true it accepts "a" at once and nothing
  // goes. Without `finish` the value of `back` is not read. Undefined selects the defaults, false
  // and true, so row one is a plain push.
  it.each([
    { finish: undefined, back: undefined, after: ['home', 'a', 'new'] },
    { finish: true, back: true, after: ['home', 'a', 'new'] },
    { finish: true, back: false, after: ['new'] },
    { finish: false, back: false, after: ['home', 'a', 'new'] },
  ])('goToNavigatorScreen with finish $finish and back $back leaves $after', ({ finish, back, after }) => {
    const ctx = screenContext();
    QuickHelp.goToNavigatorScreen(ctx, 'a');
    QuickHelp.goToNavigatorScreen(ctx, 'new', { finish, back });
    expect(screens(ctx.navigator)).toEqual(after);
    // A screen pushed directly carries no route name or arguments, unlike one pushed by name.
    expect(ctx.navigator.top?.settings).toEqual({});
  });

  it('goToPageWithClear leaves the new screen alone on the stack', () => {
    const ctx = screenContext();
    QuickHelp.goToNavigatorScreen(ctx, 'a');
    // The loading dialog is a stack entry too, so clearing has to remove it along with "home" and
    // "a".
    QuickHelp.showLoadingDialog(ctx);
    QuickHelp.goToPageWithClear(ctx, 'welcome');
    expect(screens(ctx.navigator)).toEqual(['welcome']);
  });

  it('goToNavigatorScreenForResult completes with the value the screen is popped with, or nothing', async () => {
    const ctx = screenContext();
    // The promise is kept, not awaited: it settles only when the screen is popped, so awaiting it
    // here would never return.
    const picked = QuickHelp.goToNavigatorScreenForResult<string>(ctx, 'picker');
    QuickHelp.goBackToPreviousPage(ctx, { result: 'red' });
    await expect(picked).resolves.toBe('red');
    const none = QuickHelp.goToNavigatorScreenForResult(ctx, 'picker');
    QuickHelp.goBack(ctx);
    await expect(none).resolves.toBeUndefined();
  });

  it('hideLoadingDialog closes whatever is on top: the dialog, or the screen when no dialog is shown', () => {
    const ctx = screenContext();
    QuickHelp.goToNavigatorScreen(ctx, 'screen');
    QuickHelp.showLoadingDialog(ctx);
    expect(kinds(ctx.navigator)).toEqual(['page', 'page', 'loading']);
    QuickHelp.hideLoadingDialog(ctx);
    expect(kinds(ctx.navigator)).toEqual(['page', 'page']);
    // This second hide has no dialog to match it and takes the screen away, which is why callers
    // must pair each show with exactly one hide.
    QuickHelp.hideLoadingDialog(ctx);
    expect(screens(ctx.navigator)).toEqual(['home']);
  });

  it.each([
    { isDismissible: false, barrierCloses: false, backCloses: false },
    { isDismissible: true, barrierCloses: true, backCloses: true },
  ])('a loading dialog with isDismissible $isDismissible: tap outside closes $barrierCloses, back closes $backCloses', ({ isDismissible, barrierCloses, backCloses }) => {
    const ctx = screenContext();
    QuickHelp.showLoadingDialog(ctx, { isDismissible });
    const dialog = ctx.navigator.top!;
    expect(ctx.navigator.barrierTapped(dialog)).toBe(barrierCloses);
    // Back is tried only while the dialog is still there; after a tap that closed it, back would
    // act on "home" instead.
    if (dialog.isActive) expect(ctx.navigator.maybePop() === 'popped').toBe(backCloses);
  });

  describe('goToNavigator', () => {
    beforeEach(() => {
      // `goToNavigator` pushes from a zero-delay timer, so fake timers let a test look at the
      // stack before and after that turn.
      vi.useFakeTimers();
      NavigationService.registerRoutes({ '/profile': (args) => `profile of ${String(args)}` });
    });
    // Later tests wait on real timeouts and would hang if the fake clock stayed installed.
    afterEach(() => vi.useRealTimers());

    it('pushes the named route in a later turn, on the navigator present then', () => {
      QuickHelp.goToNavigator('/profile', { arguments: 'ana' });
      // The navigator is created and installed after the call, so the push can succeed only if the
      // lookup happens when the timer fires.
      const ctx = screenContext();
      NavigationService.navigatorKey.currentState = ctx.navigator;
      expect(ctx.navigator.routes).toHaveLength(1);
      vi.advanceTimersByTime(0);
      expect(ctx.navigator.top?.settings).toEqual({ name: '/profile', arguments: 'ana' });
      expect(ctx.navigator.top?.element).toBe('profile of ana');
    });

    it('does nothing without a global navigator, and only warns about an unknown route', () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      // The route is registered, so the missing navigator is the only thing that stops this push.
      QuickHelp.goToNavigator('/profile');
      vi.advanceTimersByTime(0);
      const ctx = screenContext();
      NavigationService.navigatorKey.currentState = ctx.navigator;
      // Here the navigator exists but the name does not: `pushNamed` throws an UnknownRouteError
      // inside the timer, which is caught and turned into the warning. Errors of another class
      // would be rethrown.
      QuickHelp.goToNavigator('/whatsapp');
      vi.advanceTimersByTime(0);
      expect(ctx.navigator.routes).toHaveLength(1);
      expect(warn).toHaveBeenCalledWith('no route named "/whatsapp"');
      warn.mockRestore();
    });
  });

  it.each(['android', 'ios'] as const)('goToWebPage on %s opens the in-app page of the route', async (kind) => {
    setPlatformKind(kind);
    NavigationService.registerRoutes({ '/terms': () => 'terms page' });
    const ctx = screenContext();
    NavigationService.navigatorKey.currentState = ctx.navigator;
    await expect(QuickHelp.goToWebPage('/terms')).resolves.toBeUndefined();
    // The promise resolves before the page is pushed. This timer is queued after the one
    // `goToNavigator` set, so the push has run when the wait ends.
    await new Promise((r) => setTimeout(r, 0));
    expect(ctx.navigator.top?.settings.name).toBe('/terms');
  });

  it('goToWebPage on the web build goes to the privacy page in the browser, never to the route', async () => {
    setPlatformKind('web');
    const ctx = screenContext();
    NavigationService.navigatorKey.currentState = ctx.navigator;
    // Node has no browser to open it in: the task fails with the address it could not open.
    await expect(QuickHelp.goToWebPage('/terms')).rejects.toThrow(new Error(`Could not launch ${QuickHelp.privacyPolicyUrl()}`));
    expect(QuickHelp.privacyPolicyUrl()).toMatch(/^https:\/\/.+\/privacy\.html$/);
    // A push by name would arrive one turn late, so the stack is checked only after giving it that
    // turn.
    await new Promise((r) => setTimeout(r, 0));
    expect(ctx.navigator.routes).toHaveLength(1);
  });
});

describe('banners and error reports', () => {
  it.each([
    [100, 'not_connected'],
    [-1, 'not_connected'],
    [203, 'auth.email_taken'],
    [101, 'auth.invalid_credentials'],
    [209, 'auth.invalid_credentials'],
    [141, 'auth.invalid_credentials'],
  ])('showErrorResult(%i) hides the loading dialog and shows the red banner "error" / %s', (code, key) => {
    expect(errorResultMessageKey(code)).toBe(key);
    const ctx = screenContext();
    QuickHelp.goToNavigatorScreen(ctx, 'sign-in');
    QuickHelp.showLoadingDialog(ctx);
    QuickHelp.showErrorResult(ctx, code);
    // Exactly one entry is popped, so "sign-in" survives. Calling `showErrorResult` with no
    // loading dialog up would remove the screen itself.
    expect(screens(ctx.navigator)).toEqual(['home', 'sign-in']);
    // Translations are not loaded here, so the banner carries the keys themselves.
    expect(shownTopSnackBar()?.content).toMatchObject({ title: 'error', message: key, isError: true });
  });

  // `isError` has three states. Undefined takes the default, true, but null does not trigger a
  // default: it reaches the banner as null and is the one case that turns the text black.
  it.each([
    { isError: undefined, shown: true, text: 'rgb(255, 255, 255)' },
    { isError: true, shown: true, text: 'rgb(255, 255, 255)' },
    { isError: false, shown: false, text: 'rgb(255, 255, 255)' },
    { isError: null, shown: null, text: 'rgb(0, 0, 0)' },
  ])('showAppNotificationAdvanced with isError $isError shows flag $shown in $text', ({ isError, shown, text }) => {
    const ctx = screenContext();
    QuickHelp.showAppNotificationAdvanced(ctx, 'title', { message: 'message', isError });
    const content = shownTopSnackBar()!.content;
    expect(content.isError).toBe(shown);
    expect(content.titleStyle).toMatchObject({ fontSize: 16, fontWeight: 600, color: text });
    expect(content.messageStyle).toMatchObject({ fontSize: 15, fontWeight: 400, color: text });
    // The banner lives in the overlay, not among the routes, so popping the stack does not target
    // it.
    expect(ctx.navigator.overlay.entries).toHaveLength(1);
  });

  it("showAppNotificationAdvanced with a user shows that user's avatar as its icon", () => {
    const ctx = screenContext();
    QuickHelp.showAppNotificationAdvanced(ctx, 'Suspended', { message: 'm', isError: null, user: new UserModel() });
    expect(shownTopSnackBar()!.content.icon).toBeTruthy();
    QuickHelp.showAppNotificationAdvanced(ctx, 'Plain', { message: 'm' });
    expect(shownTopSnackBar()!.content.icon).toBeUndefined();
  });

  it('showAppNotification is a title-only card on the error red', () => {
    const ctx = screenContext();
    QuickHelp.showAppNotification(ctx, 'Offline');
    const content = shownTopSnackBar()!.content;
    // This variant passes its background colour directly and sets neither `message` nor `isError`.
    expect(content).toMatchObject({ title: 'Offline', backgroundColor: 0xffff5252 });
    expect(content.message).toBeUndefined();
  });
});

describe('dialogs', () => {
  it.each([
    { open: (c: BuildContext) => QuickHelp.showDialogPermission(c, 't', 'm', 'b', () => {}), dismissible: true },
    { open: (c: BuildContext) => QuickHelp.showDialogPermission(c, 't', 'm', 'b', () => {}, { dismissible: false }), dismissible: false },
    { open: (c: BuildContext) => QuickHelp.showDialogLivEend(c, 't', 'm', 'b', () => {}, { dismiss: false }), dismissible: false },
    { open: (c: BuildContext) => QuickHelp.showDialogWithButtonCustom(c, 't', 'm', 'no', 'yes', () => {}), dismissible: true },
    { open: (c: BuildContext) => QuickHelp.showError(c, 'boom'), dismissible: true },
  ])('dialog %# is a dialog entry that a tap outside closes: $dismissible; back closes it', ({ open, dismissible }) => {
    const ctx = screenContext();
    open(ctx);
    const dialog = ctx.navigator.top!;
    expect(dialog.kind).toBe('dialog');
    expect(dialog.barrierDismissible).toBe(dismissible);
    // Unlike the loading dialog, these do not refuse back, even when a tap outside is ignored.
    // Closing also matters for the tests that follow: a permission prompt left open would keep the
    // shared queue occupied and make later prompts wait.
    expect(ctx.navigator.maybePop()).toBe('popped');
  });
});

describe('permission prompts that arrive together', () => {
  it('show one at a time, in the order asked, each when the one before has closed', async () => {
    const ctx = screenContext();
    // Only the prompts already on the stack are listed; waiting ones have no route yet.
    const titles = () => ctx.navigator.routes.filter((r) => r.kind === 'dialog').map((r) => (r.element as ReactElement<{ title: string }>).props.title);
    QuickHelp.showDialogPermission(ctx, 'push', 'm', 'b', () => QuickHelp.hideLoadingDialog(ctx), { dismissible: false });
    QuickHelp.showDialogPermission(ctx, 'tracking', 'm', 'b', () => QuickHelp.hideLoadingDialog(ctx), { dismissible: false });
    QuickHelp.showDialogLivEend(ctx, 'third', 'm', 'b', () => QuickHelp.hideLoadingDialog(ctx));
    expect(titles()).toEqual(['push']);
    for (const next of ['tracking', 'third']) {
      (ctx.navigator.top!.element as ReactElement<{ onPressed: () => void }>).props.onPressed();
      // The next prompt is chained to the promise of the closed one, so it appears shortly after
      // the press rather than during it.
      await vi.waitFor(() => expect(titles()).toEqual([next]));
    }
    ctx.navigator.maybePop();
    // Lets the last prompt's completion run, which resets the queue to empty. Otherwise the next
    // prompt would be chained and not yet visible to the immediate check below.
    await new Promise((r) => setTimeout(r, 0));
    expect(titles()).toEqual([]);
    // Nothing waits any more: the next prompt shows at once.
    QuickHelp.showDialogPermission(ctx, 'later', 'm', 'b', () => {});
    expect(titles()).toEqual(['later']);
  });
});

describe('session, platform and appearance', () => {
  const user = (fields: Record<string, unknown>) => {
    const u = new UserModel();
    for (const [k, v] of Object.entries(fields)) u.set(k, v);
    return u;
  };

  // Either flag disables the account, and only the value true counts: a user without the fields is
  // enabled.
  it.each([
    [{}, false],
    [{ activationStatus: false, accountDeleted: false }, false],
    [{ activationStatus: true }, true],
    [{ accountDeleted: true }, true],
  ])('isAccountDisabled(%j) is %s', (fields, disabled) => {
    expect(QuickHelp.isAccountDisabled(user(fields))).toBe(disabled);
  });

  it.each([
    ['android', true, 'android'],
    ['ios', true, 'ios'],
    ['web', false, 'web'],
    ['linux', false, 'linux'],
    ['other', false, ''],
  ] as const)('on %s isMobile is %s and the os type is %j', (kind, mobile, os) => {
    setPlatformKind(kind as PlatformKind);
    expect(QuickHelp.isMobile()).toBe(mobile);
    expect(QuickHelp.getDeviceOsType()).toBe(os);
  });

  // The rows sit on both sides of the limit: 32 is below it, 33 is the first level included.
  // Passing a device avoids `QuickHelp.device`, without which the call would throw.
  it.each([
    [32, false],
    [33, true],
    [34, true],
  ])('Android API %i asks for the photos permission: %s', async (sdkInt, api33) => {
    await expect(QuickHelp.isAndroidApi33OrUp(new LocalDevice({ androidSdkInt: sdkInt }))).resolves.toBe(api33);
  });

  it('saveCurrentRoute writes the route under currentRoute and logs what it reads back', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await QuickHelp.saveCurrentRoute('/home/live/streaming');
    expect((await SettingsStore.open()).getString(CURRENT_ROUTE_KEY)).toBe('/home/live/streaming');
    expect(debug).toHaveBeenCalledWith('route: /home/live/streaming');
    debug.mockRestore();
  });

  it.each(['light', 'dark'] as const)('isDarkMode follows the context brightness (%s)', (b) => {
    expect(QuickHelp.isDarkMode(screenContext(b))).toBe(b === 'dark');
    // This helper reads the platform's brightness and not the context's, so the dark row leaves it
    // false.
    expect(QuickHelp.isDarkModeNoContext()).toBe(false);
  });

  it('the loading logo picks the picture by dark mode', () => {
    const logo = QuickHelp.appLoadingLogo();
    // The element is not rendered; its `white` prop alone decides which logo file is used, and it
    // is false because the platform is not dark here.
    expect(JSON.stringify(logo.props)).toContain('"white":false');
  });
});
