/**
 * App analytics in the shape of Firebase Analytics, as far as the app uses it: the
 * collection switch. No event is logged anywhere in the app. The stand-in keeps the switch
 * (as the real service keeps it across runs) so the web build and tests can see it.
 */
import { FaultSwitch } from '../fault_switch.ts';

export interface Analytics {
  setAnalyticsCollectionEnabled(enabled: boolean): Promise<void>;
}

const STORE_KEY = 'zolvi.analytics.collectionEnabled';

interface SwitchStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

function defaultStore(): SwitchStore | undefined {
  return (globalThis as { localStorage?: Storage }).localStorage;
}

export class LocalAnalytics implements Analytics {
  readonly faults = new FaultSwitch('analytics');
  private enabled: boolean;

  constructor(private readonly store: SwitchStore | undefined = defaultStore()) {
    this.enabled = store?.getItem(STORE_KEY) === 'true';
  }

  /** Whether collection is switched on. */
  get collectionEnabled(): boolean {
    return this.enabled;
  }

  async setAnalyticsCollectionEnabled(enabled: boolean): Promise<void> {
    this.faults.check('setAnalyticsCollectionEnabled');
    this.enabled = enabled;
    this.store?.setItem(STORE_KEY, String(enabled));
  }
}

/** The application's analytics (one per page). */
export const analytics = new LocalAnalytics();
