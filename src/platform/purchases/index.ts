/**
 * Store purchases in the shape of RevenueCat: configured once per process with the public
 * key of the platform's store. Log-in, offerings and purchases come with the coin shop.
 */
import { FaultSwitch } from '../fault_switch.ts';

export type Store = 'playStore' | 'appStore';

export interface PurchasesConfiguration {
  apiKey: string;
  store: Store;
  /** false: the service completes purchases itself. */
  observerMode: boolean;
  usesStoreKit2: boolean;
}

export interface Purchases {
  configure(configuration: PurchasesConfiguration): Promise<void>;
  readonly configuration: PurchasesConfiguration | undefined;
}

const KEY_PREFIX: Record<Store, string> = { playStore: 'goog_', appStore: 'appl_' };

export class LocalPurchases implements Purchases {
  readonly faults = new FaultSwitch('purchases');
  configuration: PurchasesConfiguration | undefined;

  async configure(configuration: PurchasesConfiguration): Promise<void> {
    this.faults.check('configure');
    const prefix = KEY_PREFIX[configuration.store];
    if (!configuration.apiKey.startsWith(prefix)) {
      throw new Error(`purchases: a ${configuration.store} key must start with "${prefix}"`);
    }
    this.configuration = { ...configuration };
  }
}
