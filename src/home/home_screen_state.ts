/**
 * The home shell's state: the selected tab, the live coin balance (a live query on the
 * user's own row, which also signs a disabled account out), the advertising banner and the
 * app-open advertisements, and the start-up chores of a signed-in user (remote
 * configuration, store-purchase attributes, public profile and country, tracking consent).
 */
import type { PlatformKind } from '../app/platform_kind.ts';
import { LiveRow } from '../data/live_row.ts';
import { userById } from '../data/queries/user.ts';
import type { BuildContext } from '../helpers/build_context.ts';
import type { IPDataModel } from '../models/others/ip_data_model.ts';
import type { UserModel } from '../models/user_model.ts';
import type { AppOpenAdLoader } from '../platform/ads/app_open.ts';
import type { AppStateEventNotifier } from '../platform/ads/app_state.ts';
import type { BannerAd, BannerAds, Orientation } from '../platform/ads/banner.ts';
import type { FacebookAppEvents } from '../platform/facebook_app_events/index.ts';
import type { PurchasesCustomer } from '../platform/purchases/customer.ts';
import type { TrackingTransparency } from '../platform/tracking/index.ts';
import { ChangeNotifier } from '../utils/change_notifier.ts';
import type { SettingsStore } from '../utils/settings_store.ts';
import { AppLifecycleReactor, AppOpenAdManager } from './app_open_ad_manager.ts';
import { applyIpLocation, balanceOf, needsPublicReadAcl, publicReadAcl, type Balance } from './home_account.ts';
import { HOME_ROUTE, showsAppBar, showsHomeBanner, TAB_LIVE } from './home_rules.ts';
import { UnawaitedTasks } from '../utils/unawaited_tasks.ts';

export type { Balance } from './home_account.ts';

export const TRACKING_DIALOG_DELAY_MS = 2000;

/** One explanation dialog at a time, whichever home shell asked (a second shell may be open). */
let trackingExplanationShown = false;

export interface TrackingDialog {
  title: string;
  message: string;
  button: string;
}

export interface HomeServices {
  platform: PlatformKind;
  openSettings: () => Promise<SettingsStore>;
  queryParseConfig: (preferences: SettingsStore) => Promise<unknown>;
  saveCurrentRoute: (route: string) => Promise<void>;
  isAccountDisabled: (user: UserModel) => boolean;
  purchases: Pick<PurchasesCustomer, 'getCustomerInfo' | 'setDisplayName' | 'setEmail' | 'setAttributes'>;
  /** "dd/MM/yyyy" */
  formatBirthday: (date: Date) => string;
  locationFromIp: () => Promise<IPDataModel | undefined>;
  banners: BannerAds;
  bannerUnit: () => string;
  appOpenAds: AppOpenAdLoader;
  appState: AppStateEventNotifier;
  tracking: TrackingTransparency;
  facebookAppEvents: FacebookAppEvents;
  /** Shows the tracking explanation (undismissable) whose button runs `onAllow`. */
  showTrackingDialog: (context: BuildContext, dialog: TrackingDialog, onAllow: () => void) => void;
  closeDialog: (context: BuildContext) => void;
  translate: (key: string) => string;
  /** Signs the backend client out; the local session is gone even when this rejects. */
  signOut: () => Promise<void>;
  /** Shows the welcome screen with every other route removed. */
  showWelcome: (context: BuildContext) => void;
  callsProvider?: { isAgoraUserLogged(user: UserModel): boolean };
  log?: (line: string) => void;
  now?: () => number;
}

/** The backend's answer for a session that no longer holds (209). */
const isSessionGone = (error: unknown): boolean => (error as { code?: unknown } | null)?.code === 209;

export class _HomeScreenState extends ChangeNotifier {
  selectedIndex = TAB_LIVE;
  currentUser: UserModel;
  balance: Balance = { kind: 'loading' };
  bannerAd: BannerAd | undefined;
  isBannerLoaded = false;
  appLifecycleReactor: AppLifecycleReactor | undefined;
  appOpenAdManager: AppOpenAdManager | undefined;
  /** The account was found disabled and signed out (the welcome screen follows). */
  signedOut = false;

  private context: BuildContext | null = null;
  private liveUser: LiveRow<UserModel> | undefined;
  private trackingTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly sessionToken: string | undefined;
  private readonly log: (line: string) => void;
  private started = false;
  /** Settles when the start's own tasks have ended (tests). */
  startTasks: Promise<void> = Promise.resolve();

  constructor(
    currentUser: UserModel,
    readonly preferences: SettingsStore,
    private readonly services: HomeServices,
  ) {
    super();
    this.currentUser = currentUser;
    // Rows from the live query carry no session; saves and the subscription keep this one.
    this.sessionToken = currentUser.getSessionToken() ?? undefined;
    this.log = services.log ?? ((line) => console.debug(line));
  }

  get isMobile(): boolean {
    return this.services.platform === 'android' || this.services.platform === 'ios';
  }

  get showAppBar(): boolean {
    return showsAppBar(this.selectedIndex);
  }

  get showBanner(): boolean {
    return !!this.bannerAd && showsHomeBanner(this.selectedIndex, this.preferences, this.services.platform, this.isBannerLoaded);
  }

  private get mounted(): boolean {
    return !this.isDisposed;
  }

  private sessionOptions(): { sessionToken?: string } {
    return this.sessionToken ? { sessionToken: this.sessionToken } : {};
  }

  /** The shell's start: every step begins at once and none waits for another. */
  start(context: BuildContext | null): void {
    if (this.started) return;
    this.started = true;
    this.context = context;
    const tasks = new UnawaitedTasks((line) => this.log(line));
    const quietly = (what: string, task: () => Promise<unknown>) => tasks.start(what, task);
    quietly('save route', () => this.services.saveCurrentRoute(HOME_ROUTE));
    quietly('remote config', () => this.initSharedPref());
    if (this.isMobile) quietly('purchase attributes', () => this.checkUser());
    quietly('country and ACL', () => this.UpdateCountryAndACL());
    if (this.services.platform === 'ios') {
      this.trackingTimer = setTimeout(() => {
        this.trackingTimer = undefined;
        if (this.mounted && this.context) void this.showAppTrackingPermission(this.context);
      }, TRACKING_DIALOG_DELAY_MS);
    }
    if (this.isMobile) {
      const manager = new AppOpenAdManager(this.services.appOpenAds, this.services.now, this.log);
      this.appOpenAdManager = manager;
      quietly('app-open ad', () => manager.loadAd());
      this.appLifecycleReactor = new AppLifecycleReactor(manager, this.services.appState);
      this.appLifecycleReactor.listenToAppStateChanges();
    }
    quietly('balance query', () => this.getCoinsWidget());
    this.startTasks = tasks.settled;
  }

  /** What every build does first: the call-signalling client follows the current user. */
  onBuild(): void {
    if (this.isMobile) this.services.callsProvider?.isAgoraUserLogged(this.currentUser);
  }

  onItemTapped(index: number): void {
    if (index === this.selectedIndex) return;
    this.selectedIndex = index;
    this.notifyListeners();
  }

  async initSharedPref(): Promise<void> {
    const preferences = await this.services.openSettings();
    await this.services.queryParseConfig(preferences);
  }

  /** Hands the user's profile to the store-purchase service (phones). */
  async checkUser(): Promise<void> {
    const p = this.services.purchases;
    const info = await p.getCustomerInfo();
    this.log(`USER PURCHASES: ${JSON.stringify(info)}`);
    const user = this.currentUser;
    const quietly = (task: Promise<unknown>) => void task.catch(() => undefined);
    const name = user.getFullName ?? '';
    if (name !== '') quietly(p.setDisplayName(name));
    const email = user.getEmail();
    if (email) quietly(p.setEmail(email));
    const attributes: Record<string, string> = {};
    if (user.getGender !== undefined) attributes.Gender = user.getGender;
    if (user.getAge !== undefined) attributes.Age = String(user.getAge);
    if (user.getBirthday !== undefined) attributes.Birthday = this.services.formatBirthday(user.getBirthday);
    for (const [key, value] of Object.entries(attributes)) quietly(p.setAttributes({ [key]: value }));
  }

  /** Makes the row publicly readable and gives it a country from the device's IP address. */
  async UpdateCountryAndACL(): Promise<void> {
    const user = this.currentUser;
    if (needsPublicReadAcl(user)) {
      user.setACL(publicReadAcl(user));
      // A failed save stops here: the lookup would save the same refused row again.
      await user.save(null, this.sessionOptions());
    }
    if (user.getContinentCode !== '') return;
    let location: IPDataModel | undefined;
    try {
      location = await this.services.locationFromIp();
    } catch {
      location = undefined;
    }
    if (!location) {
      this.log('Country from IP: Error');
      return;
    }
    if (!location.countryCode) {
      // No public address to place (a local network): the country the user picked stays.
      this.log('Country from IP: unknown');
      return;
    }
    this.log(`Country from IP: ${location.countryCode}, ${location.continentCode}`);
    applyIpLocation(user, location);
    await user.save(null, this.sessionOptions());
  }

  /**
   * The balance: the user's own row, loaded whole and followed live. Every row replaces
   * `currentUser`; a row of a disabled account signs out. The live row reads the row anew
   * whenever its subscription opens again after a drop (nothing sent meanwhile is
   * replayed), drops a read older than a newer live update, and gives the row back the
   * session (rows from the server carry none; a later save of a session-less copy would
   * write a session-less user over the stored session).
   */
  async getCoinsWidget(): Promise<void> {
    const id = this.currentUser.id;
    if (!id) {
      this.balance = { kind: 'none' };
      this.notifyListeners();
      return;
    }
    if (!this.mounted) return;
    const live = new LiveRow(() => userById(id), { user: this.currentUser, log: this.log });
    this.liveUser = live;
    let shown: UserModel | undefined;
    let wasLive = false;
    live.addListener(() => {
      const status = live.status;
      if (status.kind === 'error') {
        this.log(`balance live query error: ${status.error.message}`);
        wasLive = false;
        // Refused with 209: the session has ended (a suspension ends them all) or the account
        // is disabled; either way this device is signed out.
        if (isSessionGone(status.error)) void this.signOutGone('balance live query refused');
        return;
      }
      const isLive = status.kind === 'live';
      if (isLive && !wasLive) this.log('balance live query open');
      wasLive = isLive;
      if (status.kind === 'loading') return;
      const row = live.row;
      // Each accepted delivery is a new copy; a status change alone repeats nothing.
      if (row && row === shown) return;
      if (!row && shown === undefined && this.balance.kind === 'none') return;
      shown = row;
      this.onRow(row);
    });
    await live.start();
  }

  private async signOutGone(what: string): Promise<void> {
    this.log(`${what}: the session is gone`);
    await this.signOutDisabled();
  }

  private onRow(row: UserModel | undefined): void {
    if (!this.mounted) return;
    if (!row) {
      this.balance = { kind: 'none' };
      this.notifyListeners();
      return;
    }
    this.currentUser = row;
    this.balance = balanceOf(row);
    if (this.services.isAccountDisabled(row)) {
      this.log('User updated accountDisabled true');
      void this.signOutDisabled();
    } else {
      this.log('User updated accountDisabled false');
    }
    this.notifyListeners();
  }

  /**
   * The sign-out of a disabled account. The backend client forgets the session before it
   * tells the server, so the device is signed out even when the server cannot be reached;
   * the welcome screen follows in both cases.
   */
  private async signOutDisabled(): Promise<void> {
    if (this.signedOut) return;
    this.signedOut = true;
    try {
      await this.services.signOut();
    } catch (error) {
      this.log(`sign-out after disabled account: ${String(error)}`);
    }
    this.closeSubscription();
    const context = this.context;
    if (context) this.services.showWelcome(context);
    this.notifyListeners();
  }

  /** Sizes and loads the anchored banner for the screen's width (not on the web build). */
  async _loadAd(width: number, orientation: Orientation): Promise<void> {
    if (this.services.platform === 'web') return;
    const size = await this.services.banners.getAnchoredAdaptiveBannerAdSize(orientation, Math.trunc(width));
    if (!this.mounted) return;
    if (!size) {
      this.log('Unable to get height of anchored banner.');
      return;
    }
    this.log('Got to get height of anchored banner.');
    const previous = this.bannerAd;
    const banner = this.services.banners.createBanner({
      adUnitId: this.services.bannerUnit(),
      size,
      listener: {
        onAdLoaded: (ad) => {
          this.log(`${ad.adUnitId} loaded: ${JSON.stringify(ad.responseInfo)}`);
          // A banner replaced meanwhile reports into nothing.
          if (!this.mounted || this.bannerAd !== ad) return;
          this.isBannerLoaded = true;
          this.notifyListeners();
        },
        onAdFailedToLoad: (ad, error) => {
          this.log(`Anchored adaptive banner failedToLoad: ${String(error)}`);
          ad.dispose();
          if (!this.mounted || this.bannerAd !== ad) return;
          this.bannerAd = undefined;
          this.isBannerLoaded = false;
          this.notifyListeners();
        },
      },
    });
    this.bannerAd = banner;
    if (previous && previous !== banner) previous.dispose();
    await banner.load();
  }

  /** iOS: explains tracking while the system has not asked yet, then asks. */
  async showAppTrackingPermission(context: BuildContext): Promise<void> {
    const { tracking, facebookAppEvents: facebook } = this.services;
    try {
      const status = await tracking.trackingAuthorizationStatus();
      if (status === 'notSupported') {
        this.log('TrackingPermission notSupported');
        return;
      }
      if (status !== 'notDetermined' || trackingExplanationShown) return;
      trackingExplanationShown = true;
      const t = this.services.translate;
      this.services.showTrackingDialog(
        context,
        { title: t('permissions.allow_tracking').toUpperCase(), message: t('permissions.app_tracking_explain'), button: t('permissions.allow_app_tracking') },
        () => {
          this.services.closeDialog(context);
          trackingExplanationShown = false;
          void tracking
            .requestTrackingAuthorization()
            .then((answer) => (answer === 'authorized' ? facebook.setAutoLogAppEventsEnabled(true) : undefined))
            .catch(() => undefined);
        },
      );
    } catch {
      // Platform errors of the tracking calls change nothing.
    }
  }

  private closeSubscription(): void {
    const live = this.liveUser;
    this.liveUser = undefined;
    live?.dispose();
  }

  override dispose(): void {
    if (this.trackingTimer) clearTimeout(this.trackingTimer);
    this.closeSubscription();
    this.bannerAd?.dispose();
    this.bannerAd = undefined;
    this.isBannerLoaded = false;
    // Left running, a closed shell's reactor would show advertisements after sign-out
    // and next to the one of a shell opened later.
    this.appLifecycleReactor?.cancel();
    super.dispose();
  }
}

/** Resets the process-wide tracking flag (tests). */
export function resetTrackingExplanationFlag(): void {
  trackingExplanationShown = false;
}
