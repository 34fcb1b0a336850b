/**
 * App-open advertisements of the home shell: one is loaded when the shell starts and shown
 * at the next return of the application to the foreground, unless it has been held longer
 * than its cache lifetime, in which case a fresh one is asked for instead.
 */
import { Constants } from '../app/constants.ts';
import type { AppOpenAd, AppOpenAdLoader } from '../platform/ads/app_open.ts';
import type { AppState, AppStateEventNotifier } from '../platform/ads/app_state.ts';

export const APP_OPEN_AD_CACHE_SECONDS = 300;

/** Whether an advertisement loaded at `loadTime` is still within its lifetime at `now` (ms). */
export function isAppOpenAdFresh(loadTime: number, now: number, maxCacheSeconds = APP_OPEN_AD_CACHE_SECONDS): boolean {
  return !(now - maxCacheSeconds * 1000 > loadTime);
}

export type AppOpenAdStatus = 'none' | 'loading' | 'held' | 'showing';

export class AppOpenAdManager {
  readonly maxCacheDuration = APP_OPEN_AD_CACHE_SECONDS;
  appOpenLoadTime: number | undefined;
  appOpenAd: AppOpenAd | undefined;
  isShowingAd = false;
  private loading = false;

  constructor(
    private readonly loader: AppOpenAdLoader,
    private readonly now: () => number = Date.now,
    private readonly log: (line: string) => void = (l) => console.debug(l),
    private readonly adUnitId: () => string = Constants.getAdmobOpenAppUnit,
  ) {}

  get status(): AppOpenAdStatus {
    if (this.isShowingAd) return 'showing';
    if (this.appOpenAd) return 'held';
    return this.loading ? 'loading' : 'none';
  }

  /** Asks for an advertisement; a failed load holds nothing. Settles when the load has ended. */
  async loadAd(): Promise<void> {
    this.loading = true;
    try {
      const ad = await this.loader.load(this.adUnitId());
      this.appOpenLoadTime = this.now();
      this.appOpenAd = ad;
    } catch (error) {
      this.log(`AppOpenAd failed to load: ${String(error)}`);
    } finally {
      this.loading = false;
    }
  }

  showAdIfAvailable(): void {
    const ad = this.appOpenAd;
    if (!ad) {
      this.log('Tried to show ad before available.');
      void this.loadAd();
      return;
    }
    if (this.isShowingAd) {
      this.log('Tried to show ad while already showing an ad.');
      return;
    }
    if (this.appOpenLoadTime === undefined || !isAppOpenAdFresh(this.appOpenLoadTime, this.now(), this.maxCacheDuration)) {
      this.log('Maximum cache duration exceeded. Loading another ad.');
      ad.dispose();
      this.appOpenAd = undefined;
      void this.loadAd();
      return;
    }
    ad.show({
      onAdShowedFullScreenContent: () => {
        this.isShowingAd = true;
      },
      onAdFailedToShowFullScreenContent: (error) => {
        this.log(`AppOpenAd failed to show: ${String(error)}`);
        this.isShowingAd = false;
        ad.dispose();
        if (this.appOpenAd === ad) this.appOpenAd = undefined;
      },
      onAdDismissedFullScreenContent: () => {
        this.isShowingAd = false;
        ad.dispose();
        if (this.appOpenAd === ad) this.appOpenAd = undefined;
        void this.loadAd();
      },
    });
  }
}

/** Shows the held app-open advertisement whenever the application returns to the foreground. */
export class AppLifecycleReactor {
  private stop: (() => void) | undefined;

  constructor(
    readonly appOpenAdManager: AppOpenAdManager,
    private readonly notifier: AppStateEventNotifier,
  ) {}

  listenToAppStateChanges(): void {
    this.notifier.startListening();
    this.stop ??= this.notifier.subscribe((state) => this._onAppStateChanged(state));
  }

  _onAppStateChanged(appState: AppState): void {
    if (appState === 'foreground') this.appOpenAdManager.showAdIfAvailable();
  }

  /** Stops following the application state (the home shell, when it closes). */
  cancel(): void {
    this.stop?.();
    this.stop = undefined;
  }
}
