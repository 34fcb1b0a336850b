/**
 * Android's in-app update: asks whether the store has a newer version and starts an
 * immediate (blocking, full-screen) update. The local stand-in reads the same store
 * listing as the store-version check; its immediate update reloads the application, which
 * fetches the newest client the server serves. It reloads at most once per tab session, so
 * a listing that names a version the server does not serve cannot loop.
 */
import { FaultSwitch } from '../fault_switch.ts';
import { compareVersions } from '../store_version/rules.ts';
import type { StoreVersionSource } from '../store_version/index.ts';

export type UpdateAvailability = 'unknown' | 'updateNotAvailable' | 'updateAvailable' | 'developerTriggeredUpdateInProgress';

export interface AppUpdateInfo {
  updateAvailability: UpdateAvailability;
  availableVersion?: string;
}

export interface InAppUpdate {
  checkForUpdate(): Promise<AppUpdateInfo>;
  performImmediateUpdate(): Promise<void>;
}

export interface ReloadTarget {
  reload(): void;
  session?: Pick<Storage, 'getItem' | 'setItem'>;
}

const RELOADED_KEY = 'zolvi.in-app-update.reloaded';

function browserTarget(): ReloadTarget | undefined {
  const g = globalThis as { location?: Location; sessionStorage?: Storage };
  if (!g.location) return undefined;
  let session: Storage | undefined;
  try {
    session = g.sessionStorage;
  } catch {
    session = undefined;
  }
  return { reload: () => g.location!.reload(), session };
}

export class LocalInAppUpdate implements InAppUpdate {
  readonly faults = new FaultSwitch('in_app_update');
  /** Immediate updates started (tests and the debug log read it). */
  immediateUpdates = 0;

  constructor(
    private readonly store: StoreVersionSource,
    private readonly packageName: string,
    private readonly installedVersion: string,
    private readonly target: ReloadTarget | undefined = browserTarget(),
  ) {}

  async checkForUpdate(): Promise<AppUpdateInfo> {
    this.faults.check('checkForUpdate');
    const listing = await this.store.listing(this.packageName);
    if (!listing) return { updateAvailability: 'unknown' };
    const newer = compareVersions(listing.version, this.installedVersion);
    if (newer === undefined) return { updateAvailability: 'unknown' };
    return { updateAvailability: newer > 0 ? 'updateAvailable' : 'updateNotAvailable', availableVersion: listing.version };
  }

  async performImmediateUpdate(): Promise<void> {
    this.faults.check('performImmediateUpdate');
    this.immediateUpdates += 1;
    const target = this.target;
    if (!target) return;
    if (target.session?.getItem(RELOADED_KEY) === '1') return;
    target.session?.setItem(RELOADED_KEY, '1');
    target.reload();
  }
}
