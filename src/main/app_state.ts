/**
 * The application object's state: the services started once the screen tree runs (the
 * Android update check, the call-signalling client, the invitation-link listener, the
 * remote configuration, the life-cycle observer) and the first screen, which waits for the
 * refreshed signed-in user and then is the welcome screen or the dispatch screen.
 */
import type { UserModel } from '../models/user_model.ts';
import type { InAppUpdate } from '../platform/in_app_update/index.ts';
import type { PurchasesCustomer } from '../platform/purchases/customer.ts';
import { ChangeNotifier } from '../utils/change_notifier.ts';
import type { SettingsStore } from '../utils/settings_store.ts';
import type { AppLifecycleSource, AppLifecycleState } from '../platform/app_lifecycle/index.ts';
import type { PlatformKind } from '../app/platform_kind.ts';
import { UnawaitedTasks } from '../utils/unawaited_tasks.ts';

export const BACKGROUND_ROUTE = 'background';
export const DYNAMIC_LINK_DELAY_MS = 2000;

export type FirstScreen = { kind: 'loading' } | { kind: 'welcome' } | { kind: 'dispatch'; currentUser: UserModel; preferences: SettingsStore };

export interface AppServices {
  platform: PlatformKind;
  inAppUpdate: InAppUpdate;
  /** The app-wide call-state holder's provider (read on phones only). */
  callsProvider: () => { _createClient(): Promise<void> };
  /** Starts listening for opened invitation links, when the build has the listener. */
  listenDynamicLinks?: () => unknown;
  openSettings: () => Promise<SettingsStore>;
  queryParseConfig: (preferences: SettingsStore) => Promise<unknown>;
  lifecycle: AppLifecycleSource;
  saveCurrentRoute: (route: string) => Promise<void>;
  getUserAwait: () => Promise<UserModel | undefined>;
  purchases: Pick<PurchasesCustomer, 'isAnonymous' | 'logOut'>;
  log?: (line: string) => void;
}

const isMobile = (p: PlatformKind) => p === 'android' || p === 'ios';

export class _AppState extends ChangeNotifier {
  preferences: SettingsStore | undefined;
  firstScreen: FirstScreen = { kind: 'loading' };
  /** Settles with the settings handle once the store is open. */
  readonly preferencesReady: Promise<SettingsStore>;
  /** Settles when every task the start began has ended (tests). */
  started: Promise<void> = Promise.resolve();

  private resolvePreferences!: (p: SettingsStore) => void;
  private stopLifecycle: (() => void) | undefined;
  private linkTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly log: (line: string) => void;

  constructor(private readonly services: AppServices) {
    super();
    this.log = services.log ?? ((line) => console.debug(line));
    this.preferencesReady = new Promise((resolve) => (this.resolvePreferences = resolve));
  }

  get platform(): PlatformKind {
    return this.services.platform;
  }

  /** The start; no step waits for another. */
  initState(): void {
    const tasks = new UnawaitedTasks((line) => this.log(line));
    const quietly = (what: string, task: () => Promise<unknown>) => tasks.start(what, task);
    if (this.services.platform === 'android') quietly('update check', () => this.checkForUpdate());
    if (isMobile(this.services.platform)) quietly('call client', () => this.services.callsProvider()._createClient());
    const listen = this.services.listenDynamicLinks;
    if (listen) {
      this.linkTimer = setTimeout(() => {
        this.linkTimer = undefined;
        if (this.isDisposed) return;
        try {
          void Promise.resolve(listen()).catch((error: unknown) => this.log(`invitation links failed: ${String(error)}`));
        } catch (error) {
          this.log(`invitation links failed: ${String(error)}`);
        }
      }, DYNAMIC_LINK_DELAY_MS);
    }
    quietly('settings', () => this.initSharedPref());
    this.stopLifecycle = this.services.lifecycle.subscribe((state) => this.didChangeAppLifecycleState(state));
    quietly('first screen', () => this.futureWidget());
    this.started = tasks.settled;
  }

  /** Android: an available update is installed at once (blocking, full screen). */
  async checkForUpdate(): Promise<void> {
    try {
      const info = await this.services.inAppUpdate.checkForUpdate();
      if (info.updateAvailability === 'updateAvailable') await this.services.inAppUpdate.performImmediateUpdate();
    } catch (error) {
      // The application keeps running on the version it has.
      this.log(`checkForUpdate: ${String(error)}`);
    }
  }

  async initSharedPref(): Promise<void> {
    const preferences = await this.services.openSettings();
    this.preferences = preferences;
    this.resolvePreferences(preferences);
    void this.services.queryParseConfig(preferences).catch((error: unknown) => this.log(`remote config: ${String(error)}`));
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    this.log(`AppLifecycleState: ${state}`);
    // Only leaving is written: the route stays "background" until a main screen starts again.
    if (state === 'inactive') void this.services.saveCurrentRoute(BACKGROUND_ROUTE).catch(() => undefined);
  }

  /** The store-purchase customer is logged out unless it is anonymous already. */
  async logoutUserPurchase(): Promise<void> {
    if (await this.services.purchases.isAnonymous()) return;
    await this.services.purchases.logOut();
    this.log('purchase logout');
  }

  /**
   * The first screen: the refreshed user (a refused session signs out and yields none; no
   * connection keeps the cached one). The dispatch screen also needs the settings handle,
   * so it waits for the store when the refresh was quicker.
   */
  async futureWidget(): Promise<void> {
    let user: UserModel | undefined;
    try {
      user = await this.services.getUserAwait();
    } catch (error) {
      // An unreadable session cache must not leave the logo up for good.
      this.log(`user refresh: ${String(error)}`);
      user = undefined;
    }
    if (this.isDisposed) return;
    if (!user) {
      if (isMobile(this.services.platform)) void this.logoutUserPurchase().catch(() => undefined);
      this.firstScreen = { kind: 'welcome' };
    } else {
      const preferences = await this.preferencesReady;
      if (this.isDisposed) return;
      this.firstScreen = { kind: 'dispatch', currentUser: user, preferences };
    }
    this.notifyListeners();
  }

  override dispose(): void {
    this.stopLifecycle?.();
    this.stopLifecycle = undefined;
    if (this.linkTimer) clearTimeout(this.linkTimer);
    super.dispose();
  }
}
