/**
 * The backend client: the Parse JS SDK initialised as this app uses it (application id,
 * client key, REST and LiveQuery addresses from the serving host, our record types, each
 * fetched record its own copy, never a master key), plus the identity fields the SDK does
 * not keep itself and that every installation of this device carries.
 */
import Parse from 'parse';
import { registerRecordTypes } from '../models/class_map.ts';
import type { PlatformKind } from '../app/platform_kind.ts';
import { Config } from '../app/config.ts';

export interface ClientIdentity {
  appName: string;
  packageName: string;
  appVersion: string;
  locale: string;
  platform: PlatformKind;
}

export interface BackendInitOptions extends ClientIdentity {
  /** The host that served the page; its `/app-config.json` names the backend. */
  origin: string;
}

export interface BackendClient {
  /** Opens the store where the client keeps its session, installation and config cache. */
  openLocalStore(platform: PlatformKind): Promise<void>;
  initialize(options: BackendInitOptions): Promise<void>;
}

/** The key-value store under the SDK's cache (the browser's localStorage). */
export interface LocalCacheStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  key(index: number): string | null;
  readonly length: number;
  clear(): void;
}

let identity: ClientIdentity | undefined;

/** What start-up gave the client about this app and device. */
export function clientIdentity(): ClientIdentity | undefined {
  return identity;
}

const PROBE_KEY = 'zolvi.storage-probe';

export class ParseBackendClient implements BackendClient {
  constructor(
    private readonly storage: LocalCacheStorage | undefined = (globalThis as { localStorage?: LocalCacheStorage }).localStorage,
    private readonly fetchImpl: typeof fetch = (...args) => fetch(...args),
  ) {}

  async openLocalStore(_platform: PlatformKind): Promise<void> {
    // Both builds keep the cache in the browser's settings store: an asynchronous store
    // (IndexedDB) would take the synchronous current-user read away from every screen.
    // Without a browser store (Node) the SDK keeps its own in-memory one.
    const store = this.storage;
    if (!store) return;
    store.setItem(PROBE_KEY, '1'); // throws where storage is blocked or full
    store.removeItem(PROBE_KEY);
    Parse.CoreManager.setStorageController({
      async: 0,
      getItem: (path: string) => store.getItem(path),
      setItem: (path: string, value: string) => store.setItem(path, value),
      removeItem: (path: string) => store.removeItem(path),
      getAllKeys: () => Array.from({ length: store.length }, (_, i) => store.key(i)).filter((k): k is string => !!k),
      clear: () => store.clear(),
    });
  }

  async initialize(options: BackendInitOptions): Promise<void> {
    await Config.load(options.origin, this.fetchImpl);
    Parse.initialize(Config.appId, Config.javascriptKey);
    Parse.serverURL = Config.serverUrl;
    (Parse as unknown as { liveQueryServerURL: string }).liveQueryServerURL = Config.liveQueryUrl;
    // Each fetched record is its own copy: two screens holding one row must not see each
    // other's unsaved edits.
    Parse.Object.disableSingleInstance();
    registerRecordTypes(Parse);
    const { origin: _origin, ...rest } = options;
    identity = rest;
  }
}

function timeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone;
  } catch {
    return 'UTC';
  }
}

/**
 * The SDK's current installation with this device's own fields (type, app, version,
 * locale, time zone) filled in, ready to be saved.
 */
export async function currentInstallation(): Promise<Parse.Installation> {
  const installation = await Parse.Installation.currentInstallation();
  if (!installation) throw new Error('the backend client has no installation');
  const id = identity;
  if (id) {
    // The backend fixes an installation's device type once it is saved.
    if (!installation.id) installation.set('deviceType', id.platform === 'android' || id.platform === 'ios' ? id.platform : 'web');
    installation.set('appName', id.appName);
    installation.set('appIdentifier', id.packageName);
    installation.set('appVersion', id.appVersion);
    installation.set('localeIdentifier', id.locale);
  }
  installation.set('timeZone', timeZone());
  return installation;
}
