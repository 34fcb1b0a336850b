/**
 * The phone build's store-version check around the first screen: when the store lists a
 * newer version it shows an alert whose only button opens the store page. It checks at
 * start and whenever the application comes back; below the minimum version every check
 * alerts, otherwise an alert comes again at the earliest 10 s after the last one.
 */
import type { StoreListing, StoreVersionSource } from '../platform/store_version/index.ts';
import { shouldShowUpgradeAlert } from '../platform/store_version/rules.ts';
import { ChangeNotifier } from '../utils/change_notifier.ts';
import type { AppLifecycleSource } from '../platform/app_lifecycle/index.ts';

export const UPGRADE_ALERT_AGAIN_MS = 10_000;

export interface StoreVersionCheckOptions {
  source: StoreVersionSource;
  packageName: string;
  installedVersion: string;
  minAppVersion: string;
  lifecycle: AppLifecycleSource;
  openStore: (url: string) => Promise<unknown>;
  now?: () => number;
}

export class StoreVersionCheckState extends ChangeNotifier {
  /** The listing the alert is shown for; undefined while no alert is up. */
  alert: StoreListing | undefined;
  lastShownAt: number | undefined;
  private stop: (() => void) | undefined;
  private checking: Promise<void> | undefined;

  constructor(private readonly options: StoreVersionCheckOptions) {
    super();
  }

  start(): void {
    this.stop ??= this.options.lifecycle.subscribe((state) => {
      if (state === 'resumed') void this.check();
    });
    void this.check();
  }

  /** One check; a check already running is joined rather than repeated. */
  check(): Promise<void> {
    this.checking ??= this.runCheck().finally(() => (this.checking = undefined));
    return this.checking;
  }

  private async runCheck(): Promise<void> {
    if (this.alert) return;
    const o = this.options;
    const listing = await o.source.listing(o.packageName);
    if (this.isDisposed || this.alert) return;
    const now = (o.now ?? Date.now)();
    const show = shouldShowUpgradeAlert({
      installed: o.installedVersion,
      listed: listing?.version,
      minAppVersion: o.minAppVersion,
      lastShownAt: this.lastShownAt,
      now,
      alertAgainAfterMs: UPGRADE_ALERT_AGAIN_MS,
    });
    if (!show || !listing) return;
    this.alert = listing;
    this.lastShownAt = now;
    this.notifyListeners();
  }

  /** The alert's one button: the store page, and the alert goes. */
  async update(): Promise<void> {
    const listing = this.alert;
    if (!listing) return;
    this.alert = undefined;
    this.notifyListeners();
    await this.options.openStore(listing.storeUrl).catch(() => undefined);
  }

  override dispose(): void {
    this.stop?.();
    this.stop = undefined;
    super.dispose();
  }
}
