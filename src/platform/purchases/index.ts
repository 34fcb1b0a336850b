/**
 * Store purchases in the shape of RevenueCat: configured once per process with the public
 * key of the platform's store; the current offering with its packages; the purchase of a
 * package, which completes or fails with the service's error code.
 *
 * The local stand-in reads the offering from the store sandbox of the serving host
 * (/store-sandbox), shows the store's purchase sheet over the page and, once the user
 * confirms there, buys through the sandbox, which tells our server of the purchase itself.
 */
import { FaultSwitch } from '../fault_switch.ts';
import { LocalPurchasesCustomer, type PurchasesCustomer } from './customer.ts';

export type Store = 'playStore' | 'appStore';

export interface PurchasesConfiguration {
  apiKey: string;
  store: Store;
  /** false: the service completes purchases itself. */
  observerMode: boolean;
  usesStoreKit2: boolean;
}

export interface StoreProduct {
  identifier: string;
  price: number;
  priceString: string;
  currencyCode: string;
}

export interface Package {
  identifier: string;
  product: StoreProduct;
}

export interface Offerings {
  current: { identifier: string; availablePackages: Package[] } | null;
}

export type PurchasesErrorCode =
  'INVALID_APP_USER_ID' | 'LOG_OUT_ANONYMOUS_USER' | 'PURCHASE_CANCELLED' | 'INVALID_RECEIPT' | 'PRODUCT_NOT_AVAILABLE_FOR_PURCHASE' | 'STORE_PROBLEM' | 'NETWORK_ERROR' | 'CONFIGURATION_ERROR';

/** The service's platform error: its code and message. */
export class PurchasesPlatformError extends Error {
  constructor(
    readonly code: PurchasesErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'PurchasesPlatformError';
  }
}

export interface Purchases {
  configure(configuration: PurchasesConfiguration): Promise<void>;
  readonly configuration: PurchasesConfiguration | undefined;
  getOfferings(): Promise<Offerings>;
  /** Completes when the store confirmed the purchase; fails with a `PurchasesPlatformError`. */
  purchasePackage(pkg: Package): Promise<{ transactionIdentifier: string }>;
}

const KEY_PREFIX: Record<Store, string> = { playStore: 'goog_', appStore: 'appl_' };

export class LocalPurchases implements Purchases {
  readonly faults = new FaultSwitch('purchases');
  configuration: PurchasesConfiguration | undefined;

  constructor(
    private readonly customer: Pick<PurchasesCustomer, 'appUserId'> = new LocalPurchasesCustomer(),
    private readonly origin: () => string = () => (globalThis as { location?: Location }).location?.origin ?? '',
  ) {}

  async configure(configuration: PurchasesConfiguration): Promise<void> {
    this.faults.check('configure');
    const prefix = KEY_PREFIX[configuration.store];
    if (!configuration.apiKey.startsWith(prefix)) {
      throw new Error(`purchases: a ${configuration.store} key must start with "${prefix}"`);
    }
    this.configuration = { ...configuration };
  }

  private store(): Store {
    if (!this.configuration) throw new PurchasesPlatformError('CONFIGURATION_ERROR', 'Purchases are not configured.');
    return this.configuration.store;
  }

  async getOfferings(): Promise<Offerings> {
    this.faults.check('getOfferings');
    let res: Response;
    try {
      res = await fetch(`${this.origin()}/store-sandbox/offerings?store=${this.store()}`);
    } catch {
      throw new PurchasesPlatformError('NETWORK_ERROR', 'The store could not be reached.');
    }
    const json = (await res.json().catch(() => ({}))) as { current?: string | null; all?: Record<string, Offerings['current']>; message?: string };
    if (!res.ok) throw new PurchasesPlatformError('CONFIGURATION_ERROR', json.message ?? 'The offerings could not be read.');
    return { current: json.current ? (json.all?.[json.current] ?? null) : null };
  }

  async purchasePackage(pkg: Package): Promise<{ transactionIdentifier: string }> {
    this.faults.check('purchasePackage');
    const store = this.store();
    // The sheet's code is loaded when a payment is first made.
    const { showSandboxSheet } = await import('../sandbox_sheet.ts');
    await showSandboxSheet(
      { kind: 'store', title: store === 'playStore' ? 'Google Play' : 'App Store', lines: [pkg.product.identifier, pkg.product.priceString], actionLabel: 'Buy', act: async () => undefined },
      () => new PurchasesPlatformError('PURCHASE_CANCELLED', 'Purchase was cancelled.'),
    );
    let res: Response;
    try {
      res = await fetch(`${this.origin()}/store-sandbox/purchases`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ appUserId: await this.customer.appUserId(), productId: pkg.product.identifier, store }),
      });
    } catch {
      throw new PurchasesPlatformError('NETWORK_ERROR', 'The store could not be reached.');
    }
    const json = (await res.json().catch(() => ({}))) as { transactionIdentifier?: string; code?: PurchasesErrorCode; message?: string };
    if (!res.ok || !json.transactionIdentifier) throw new PurchasesPlatformError(json.code ?? 'STORE_PROBLEM', json.message ?? 'The store refused the purchase.');
    return { transactionIdentifier: json.transactionIdentifier };
  }
}
