/**
 * The static helpers every screen uses for moving between screens, the loading dialog,
 * outcome banners, confirmation and permission dialogs, the refresh of the signed-in user,
 * the saved route and platform and appearance tests. The formatting half lives in
 * QuickHelpFormat; both read as QuickHelp.x.
 *
 * The loading dialog has no handle: it is an entry on top of the stack, and
 * `hideLoadingDialog` closes whatever is on top. A caller hides it exactly once for each
 * time it showed it, on every outcome, before it pushes or pops anything else.
 */
import Parse from 'parse';
import type { ReactElement, ReactNode } from 'react';
import { platformBrightness } from '../app/brightness.ts';
import { buildSetting } from '../app/build_settings.ts';
import { getDeviceOsType as platformOsType, isMobile as platformIsMobile } from '../app/platform_kind.ts';
import { Setup } from '../app/setup.ts';
import { UserModel } from '../models/user_model.ts';
import type { DeviceInfo } from '../platform/device/index.ts';
import { translate } from '../platform/localization/index.ts';
import { canLaunchUrl, launchUrl } from '../platform/url_launcher/url_launcher.ts';
import { AssetPicture } from '../ui/asset_picture.tsx';
import { cssColor, kBlack, kFaintBlack, kPrimaryColor, kRedBanner, kWhite } from '../utils/colors.ts';
import { SettingsStore } from '../utils/settings_store.ts';
import { Icon, Icons } from '../ui/icons.tsx';
import { showTopSnackBar } from '../widgets/snackbar/top_snack_bar.tsx';
import { AvatarWidget } from './actions/avatars.tsx';
import type { BuildContext } from './build_context.ts';
import { NavigationService } from './navigation_service.ts';
import { Route, UnknownRouteError } from './navigator.ts';
import { QuickHelpFormat } from './quick_help_format.ts';
import { errorResultMessageKey, refreshFailureSignsOut } from './quick_help_rules.ts';
import { ConfirmDialog, ErrorAlert, LoadingAnimation, PermissionDialog } from './quick_help_views.tsx';

/** Stored-settings key of the last main screen started. */
export const CURRENT_ROUTE_KEY = 'currentRoute';

/** The route of the conversation screen, whose builder `gotoChat` uses. */
export const CHAT_ROUTE = '/messages/chat';

const pageRoute = <T,>(screen: ReactNode) => new Route<T>(() => screen, { kind: 'page' });

export interface BannerOptions {
  message?: string;
  /** true: red, false: green, null: white with black text. Default true. */
  isError?: boolean | null;
  /** Shows this user's avatar as the banner's icon. */
  user?: UserModel;
}

/** The permission prompt on screen or waiting, whose closing lets the next one show. */
const permissionPrompts: { open: Promise<void> | null } = { open: null };

export class QuickHelp extends QuickHelpFormat {
  /** The page's device information; the composition root installs it with the other platform services. */
  static device: DeviceInfo | undefined;

  // ---- Navigation -------------------------------------------------------------------

  /**
   * Pushes a page with `screen`. With `finish`, removes the entries below it, walking down
   * from the top, until the keep-test holds; it answers `back` for every entry, so `back`
   * false clears the whole stack below and `back` true removes nothing.
   */
  static goToNavigatorScreen(context: BuildContext, screen: ReactNode, { finish = false, back = true }: { finish?: boolean; back?: boolean } = {}): void {
    const route = pageRoute(screen);
    if (!finish) void context.navigator.push(route);
    else void context.navigator.pushAndRemoveUntil(route, () => back);
  }

  /** Pushes `screen` and removes every entry below it. */
  static goToPageWithClear(context: BuildContext, screen: ReactNode): void {
    void context.navigator.pushAndRemoveUntil(pageRoute(screen), () => false);
  }

  /** Pushes `screen`; completes with the value it is popped with (nothing when popped without one). */
  static goToNavigatorScreenForResult<T = unknown>(context: BuildContext, screen: ReactNode): Promise<T | undefined> {
    return context.navigator.push(pageRoute<T>(screen));
  }

  /**
   * Pushes a named route on the global navigator in a later turn of the event loop; the
   * navigator is looked up then, and nothing happens when there is none yet.
   */
  static goToNavigator(route: string, { arguments: args }: { arguments?: unknown } = {}): void {
    setTimeout(() => {
      const navigator = NavigationService.navigatorKey.currentState;
      if (!navigator) return;
      try {
        void navigator.pushNamed(route, args);
      } catch (error) {
        if (!(error instanceof UnknownRouteError)) throw error;
        console.warn(error.message);
      }
    }, 0);
  }

  /** Opens the conversation with `mUser`, built as the "/messages/chat" route builds it. */
  static gotoChat(context: BuildContext, currentUser: UserModel, mUser: UserModel, preferences: SettingsStore): void {
    const builder = NavigationService.routeBuilder(CHAT_ROUTE);
    if (!builder) throw new UnknownRouteError(CHAT_ROUTE);
    QuickHelp.goToNavigatorScreen(context, builder({ currentUser, mUser, preferences }));
  }

  /** The privacy-policy page the web build opens in the browser. */
  static privacyPolicyUrl(): string {
    return new URL('privacy.html', buildSetting('PRODUCT_WEB_SITE', 'https://zolvi.app/')).href;
  }

  /**
   * Phones: the in-app web page of `route`. Web build: the privacy-policy page in the
   * browser, whatever the route. The promise tells whether something was opened; a page
   * the browser cannot open is only logged.
   */
  /** Fails with "Could not launch <address>" when the web build cannot open the page; callers decide whether to say so. */
  static async goToWebPage(route: string): Promise<void> {
    if (QuickHelp.isMobile()) {
      QuickHelp.goToNavigator(route);
      return;
    }
    const url = QuickHelp.privacyPolicyUrl();
    if ((await canLaunchUrl(url)) && (await launchUrl(url))) return;
    throw new Error(`Could not launch ${url}`);
  }

  static goBack(context: BuildContext): void {
    context.navigator.pop();
  }

  /** Pops the top entry and hands `result` to whoever pushed it. */
  static goBackToPreviousPage(context: BuildContext, { result }: { result?: unknown } = {}): void {
    context.navigator.pop(result);
  }

  /** The same pop: closes the loading dialog, or whatever else is on top. */
  static hideLoadingDialog(context: BuildContext, { result }: { result?: unknown } = {}): void {
    context.navigator.pop(result);
  }

  // ---- Loading indicators -----------------------------------------------------------

  static showLoadingAnimation({ size = 35 }: { size?: number } = {}): ReactElement {
    return <LoadingAnimation size={size} />;
  }

  /**
   * Shows the modal loading dialog and returns at once. A tap outside closes it only when
   * `isDismissible`; the same goes for the back button, so that a dialog the caller will
   * hide itself cannot be closed under it (its later hide would close the screen instead).
   */
  static showLoadingDialog(context: BuildContext, { isDismissible = false }: { isDismissible?: boolean } = {}): void {
    const route = new Route(() => <LoadingAnimation size={35} />, { kind: 'loading', barrierDismissible: isDismissible, refusesBack: !isDismissible });
    void context.navigator.push(route);
  }

  static appLoading(): ReactElement {
    return (
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
        <div style={{ width: 50, height: 50, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <LoadingAnimation size={35} />
        </div>
      </div>
    );
  }

  static appLoadingLogo(): ReactElement {
    return <AppLoadingLogo white={QuickHelp.isDarkModeNoContext()} />;
  }

  // ---- Banners and error reports ----------------------------------------------------

  static showAppNotificationAdvanced(context: BuildContext, title: string, { message, isError = true, user }: BannerOptions = {}): void {
    const textColor = cssColor(isError === null ? kBlack : kWhite);
    void showTopSnackBar(context, {
      title,
      message,
      isError,
      icon: user ? <AvatarWidget user={user} width={40} height={40} /> : undefined,
      titleStyle: { fontSize: 16, fontWeight: 600, color: textColor },
      messageStyle: { fontSize: 15, fontWeight: 400, color: textColor },
    });
  }

  static showAppNotification(context: BuildContext, title: string): void {
    void showTopSnackBar(context, {
      title,
      backgroundColor: kRedBanner,
      icon: <Icon icon={Icons.errorOutline} size={120} color={kFaintBlack} />,
      titleStyle: { fontSize: 16, fontWeight: 600, color: cssColor(kWhite) },
    });
  }

  /** The report of the sign-in and account-deletion flows: hides the loading dialog, then the error banner. */
  static showErrorResult(context: BuildContext, code: number): void {
    QuickHelp.hideLoadingDialog(context);
    QuickHelp.showAppNotificationAdvanced(context, translate('error'), { message: translate(errorResultMessageKey(code)), isError: true });
  }

  static showError(context: BuildContext, message: string): void {
    void context.navigator.push(new Route(() => <ErrorAlert message={message} onOk={() => context.navigator.pop()} />, { kind: 'dialog' }));
  }

  // ---- Dialogs (each returns at once; its action closes it when it wants to) --------

  static showDialogPermission(context: BuildContext, title: string, message: string, buttonText: string, onPressed: () => void, { dismissible = true }: { dismissible?: boolean } = {}): void {
    const show = () =>
      context.navigator.push(new Route(() => <PermissionDialog title={title} message={message} buttonText={buttonText} onPressed={onPressed} />, { kind: 'dialog', barrierDismissible: dismissible }));
    // Prompts that arrive together (the push and tracking explanations at the first visit
    // home) are shown one after the other: a prompt over a prompt hides the first one's
    // question and leaves two buttons that each close "the top dialog".
    const shown = permissionPrompts.open ? permissionPrompts.open.then(show) : show();
    const open = shown.then(() => {
      if (permissionPrompts.open === open) permissionPrompts.open = null;
    });
    permissionPrompts.open = open;
  }

  /** The same dialog, for the prompts at the end of a broadcast and before entering one. */
  static showDialogLivEend(context: BuildContext, title: string, message: string, buttonText: string, onPressed: () => void, { dismiss = true }: { dismiss?: boolean } = {}): void {
    QuickHelp.showDialogPermission(context, title, message, buttonText, onPressed, { dismissible: dismiss });
  }

  static showDialogWithButtonCustom(context: BuildContext, title: string, message: string, cancelButtonText: string, confirmButtonText: string, onPressed: () => void): void {
    void context.navigator.push(
      new Route(() => <ConfirmDialog title={title} message={message} cancelText={cancelButtonText} confirmText={confirmButtonText} onCancel={() => context.navigator.pop()} onConfirm={onPressed} />, {
        kind: 'dialog',
        barrierDismissible: true,
      }),
    );
  }

  // ---- Session, platform and appearance ---------------------------------------------

  /**
   * The signed-in user refreshed from the backend ("/users/me"). No cached session: nothing,
   * without a request. The session is gone (101, 209): signs out (not awaited), nothing.
   * Any other failure (no connection among them): the cached user, so an offline user
   * still enters the application.
   */
  static async getUserAwait(): Promise<UserModel | undefined> {
    const cached = (await Parse.User.currentAsync()) as UserModel | null;
    if (!cached) return undefined;
    try {
      return (await UserModel.become(cached.getSessionToken() ?? '')) as UserModel;
    } catch (error) {
      if (refreshFailureSignsOut((error as Parse.Error).code)) {
        Parse.User.logOut().catch(() => {
          // The local session is cleared before the request; a refused logout changes nothing.
        });
        return undefined;
      }
      return cached;
    }
  }

  static isAccountDisabled(user: UserModel): boolean {
    return user.getActivationStatus === true || user.getAccountDeleted === true;
  }

  static async saveCurrentRoute(route: string): Promise<void> {
    const store = await SettingsStore.open();
    await store.setString(CURRENT_ROUTE_KEY, route);
    console.debug(`route: ${store.getString(CURRENT_ROUTE_KEY)}`);
  }

  static isMobile(): boolean {
    return platformIsMobile();
  }

  static getDeviceOsType(): string {
    return platformOsType();
  }

  /** Android only: whether the device runs API level 33 or more (photos permission instead of storage). */
  static async isAndroidApi33OrUp(deviceInfo?: DeviceInfo): Promise<boolean> {
    const info = deviceInfo ?? QuickHelp.device;
    if (!info) throw new Error('no device information: the composition root installs it at start');
    return (await info.androidInfo()).sdkInt >= 33;
  }

  static isDarkMode(context: BuildContext): boolean {
    return context.mediaQuery().platformBrightness === 'dark';
  }

  static isDarkModeNoContext(): boolean {
    return platformBrightness() === 'dark';
  }

  /** The browser tab's label ("Zolvi - <title>") and the theme colour the browser shows with it. */
  static setWebPageTitle(_context: BuildContext, title: string): void {
    const doc = (globalThis as { document?: Document }).document;
    if (!doc) return;
    doc.title = `${Setup.appName} - ${title}`;
    let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = doc.createElement('meta');
      meta.name = 'theme-color';
      doc.head.appendChild(meta);
    }
    meta.content = cssColor(kPrimaryColor);
  }

  /** Hides the keyboard: whatever field holds the focus gives it up. */
  static removeFocusOnTextField(_context: BuildContext): void {
    const doc = (globalThis as { document?: Document }).document;
    const active = doc?.activeElement as HTMLElement | null | undefined;
    if (active && active !== doc!.body && typeof active.blur === 'function') active.blur();
  }
}

function AppLoadingLogo({ white }: { white: boolean }) {
  const src = white ? 'assets/images/ic_logo_white.png' : 'assets/images/ic_logo.png';
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
      <AppLogo path={src} />
    </div>
  );
}

function AppLogo({ path }: { path: string }) {
  return <AssetPicture path={path} width={120} height={120} alt={Setup.appName} />;
}
