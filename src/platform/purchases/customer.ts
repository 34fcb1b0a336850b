/**
 * The store-purchase service's customer, in the shape of RevenueCat: an anonymous
 * customer until the app logs one in by its own user id, log-out back to a new anonymous
 * one, the customer's information and its attributes (display name, e-mail, custom keys).
 * The local stand-in keeps the customer of this device in the browser's storage (memory in
 * Node): the current app user id, the ids this device has logged in (a first log-in of an
 * id "creates" the customer) and each customer's attributes.
 */
import { FaultSwitch } from '../fault_switch.ts';

export interface CustomerInfo {
  originalAppUserId: string;
  /** Entitlements and purchases come with the coin shop; none yet. */
  activeSubscriptions: string[];
  firstSeen: string;
}

export interface LogInResult {
  customerInfo: CustomerInfo;
  /** True when the store made a new customer for this id. */
  created: boolean;
}

export interface PurchasesCustomer {
  appUserId(): Promise<string>;
  isAnonymous(): Promise<boolean>;
  logIn(appUserId: string): Promise<LogInResult>;
  logOut(): Promise<CustomerInfo>;
  getCustomerInfo(): Promise<CustomerInfo>;
  setDisplayName(name: string): Promise<void>;
  setEmail(email: string): Promise<void>;
  setAttributes(attributes: Record<string, string>): Promise<void>;
}

export class PurchasesError extends Error {
  constructor(
    readonly code: 'INVALID_APP_USER_ID' | 'LOG_OUT_ANONYMOUS_USER',
    message: string,
  ) {
    super(message);
    this.name = 'PurchasesError';
  }
}

interface CustomerRecord {
  firstSeen: string;
  attributes: Record<string, string>;
}

interface State {
  current: string;
  customers: Record<string, CustomerRecord>;
}

export interface CustomerStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

const STORAGE_KEY = 'zolvi.purchases.customer';
const ANONYMOUS_PREFIX = '$RCAnonymousID:';

class MemoryStorage implements CustomerStorage {
  private readonly map = new Map<string, string>();
  getItem(key: string) {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.map.set(key, value);
  }
}

function browserStorage(): CustomerStorage | undefined {
  try {
    return (globalThis as { localStorage?: Storage }).localStorage;
  } catch {
    return undefined;
  }
}

const anonymousId = () => `${ANONYMOUS_PREFIX}${crypto.randomUUID().replace(/-/g, '')}`;

export class LocalPurchasesCustomer implements PurchasesCustomer {
  readonly faults = new FaultSwitch('purchases');

  constructor(
    private readonly storage: CustomerStorage = browserStorage() ?? new MemoryStorage(),
    private readonly now: () => Date = () => new Date(),
  ) {}

  private load(): State {
    let state: State | undefined;
    try {
      const raw = this.storage.getItem(STORAGE_KEY);
      state = raw ? (JSON.parse(raw) as State) : undefined;
    } catch {
      state = undefined;
    }
    if (!state || typeof state.current !== 'string' || typeof state.customers !== 'object' || state.customers === null) {
      state = { current: '', customers: {} };
    }
    if (!state.current) state = this.switchTo(state, anonymousId());
    return state;
  }

  private save(state: State): void {
    this.storage.setItem(STORAGE_KEY, JSON.stringify(state));
  }

  private switchTo(state: State, id: string): State {
    const customers = { ...state.customers };
    customers[id] ??= { firstSeen: this.now().toISOString(), attributes: {} };
    return { current: id, customers };
  }

  private info(state: State): CustomerInfo {
    return { originalAppUserId: state.current, activeSubscriptions: [], firstSeen: state.customers[state.current].firstSeen };
  }

  private update(mutate: (attributes: Record<string, string>) => void): void {
    const state = this.load();
    mutate(state.customers[state.current].attributes);
    this.save(state);
  }

  /** The current customer's attributes (what the store would hold for it). */
  attributes(): Record<string, string> {
    const state = this.load();
    return { ...state.customers[state.current].attributes };
  }

  async appUserId(): Promise<string> {
    return this.load().current;
  }

  async isAnonymous(): Promise<boolean> {
    this.faults.check('isAnonymous');
    return this.load().current.startsWith(ANONYMOUS_PREFIX);
  }

  async logIn(appUserId: string): Promise<LogInResult> {
    this.faults.check('logIn');
    const id = appUserId.trim();
    if (!id || id.startsWith(ANONYMOUS_PREFIX)) throw new PurchasesError('INVALID_APP_USER_ID', 'The app user id is empty or anonymous.');
    const before = this.load();
    const created = !(id in before.customers);
    const state = this.switchTo(before, id);
    this.save(state);
    return { customerInfo: this.info(state), created };
  }

  async logOut(): Promise<CustomerInfo> {
    this.faults.check('logOut');
    const before = this.load();
    if (before.current.startsWith(ANONYMOUS_PREFIX)) throw new PurchasesError('LOG_OUT_ANONYMOUS_USER', 'The current customer is anonymous.');
    const state = this.switchTo(before, anonymousId());
    this.save(state);
    return this.info(state);
  }

  async getCustomerInfo(): Promise<CustomerInfo> {
    this.faults.check('getCustomerInfo');
    return this.info(this.load());
  }

  async setDisplayName(name: string): Promise<void> {
    this.faults.check('setDisplayName');
    this.update((a) => (a.$displayName = name));
  }

  async setEmail(email: string): Promise<void> {
    this.faults.check('setEmail');
    this.update((a) => (a.$email = email));
  }

  async setAttributes(attributes: Record<string, string>): Promise<void> {
    this.faults.check('setAttributes');
    this.update((a) => Object.assign(a, attributes));
  }
}
