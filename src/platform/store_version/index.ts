/**
 * The store-version check of the phone build: what the platform's store lists for this
 * application. The local stand-in asks the server's store listing
 * ("/store/listing/<package>"), which lists the version the server ships unless told
 * otherwise.
 */
import { FaultSwitch } from '../fault_switch.ts';

export { compareVersions, parseVersion, shouldShowUpgradeAlert, type UpgradeCheck } from './rules.ts';

export interface StoreListing {
  packageName: string;
  version: string;
  /** The store page the update button opens. */
  storeUrl: string;
}

export interface StoreVersionSource {
  /** The store's listing, or undefined when the store cannot be asked or does not list the app. */
  listing(packageName: string): Promise<StoreListing | undefined>;
}

function isListing(v: unknown): v is StoreListing {
  const l = v as Partial<StoreListing> | null;
  return !!l && typeof l.packageName === 'string' && typeof l.version === 'string' && typeof l.storeUrl === 'string';
}

export class LocalStoreVersionSource implements StoreVersionSource {
  readonly faults = new FaultSwitch('store_version');

  constructor(
    /** The host that serves the store listing (the page's own host). */
    private readonly origin: () => string,
    private readonly fetchImpl: typeof fetch = (...args) => fetch(...args),
  ) {}

  async listing(packageName: string): Promise<StoreListing | undefined> {
    try {
      this.faults.check('listing');
      const base = this.origin().replace(/\/+$/, '');
      const res = await this.fetchImpl(`${base}/store/listing/${encodeURIComponent(packageName)}`, { headers: { Accept: 'application/json' } });
      if (!res.ok) return undefined;
      const body: unknown = await res.json();
      return isListing(body) ? body : undefined;
    } catch {
      // A store that cannot be reached simply announces nothing.
      return undefined;
    }
  }
}
