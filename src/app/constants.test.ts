/*
 * Runs the copy of remote configuration into stored settings against a test backend, then checks
 * the settings readers and the ad units. Values travel from `setRemote` to the server, through
 * `Constants.queryParseConfig` into a `SettingsStore`, and out again through the `SharedManager`
 * getters. The tests share the server's configuration and the global `Parse.serverURL`, so those
 * that change either put it back. `beforeAll` has to capture the working address before `offline`
 * can restore it.
 */
import Parse from 'parse';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clientParse, rest, withOwnServer } from '../../test/backend.ts';
import { MemorySecureStore } from '../platform/secure_store/index.ts';
import { SharedManager } from '../utils/shared_manager.ts';
import { SettingsStore, type KeyValueBackend } from '../utils/settings_store.ts';
import { Constants } from './constants.ts';
import { REMOTE_CONFIG_KEYS } from '../../common/remote_config_keys.ts';
import { setPlatformKind } from './platform_kind.ts';

/** A device's storage that outlives one "start" of the app. */
function deviceStorage(): KeyValueBackend {
  // The map lives in the closure, so two `SettingsStore` objects built over one returned backend
  // see the same entries. `?? null` turns only a missing key into null; a stored empty string
  // comes back as it is.
  const map = new Map<string, string>();
  return {
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
    keys: () => [...map.keys()],
  };
}

// These tests rewrite the server's remote configuration.
withOwnServer();

/**
 * Requests sent here fail, which drives `queryParseConfig` into its catch branch.
 */
const UNREACHABLE = 'http://127.0.0.1:9/1';
let serverUrl: string | undefined;

/**
 * Points the SDK's global address at `UNREACHABLE` while `run` works. The `await` matters:
 * returning the bare promise would let `finally` restore the real address while the fetch was
 * still pending. `finally` also restores it when `run` throws, so later tests can reach the
 * server.
 */
async function offline<T>(run: () => Promise<T>): Promise<T> {
  Parse.serverURL = UNREACHABLE;
  try {
    return await run();
  } finally {
    Parse.serverURL = serverUrl!;
  }
}

/**
 * The status check makes a refused write fail here, rather than later as a puzzling mismatch in
 * the copied values.
 */
async function setRemote(params: Record<string, unknown>) {
  const res = await rest('PUT', '/config', { master: true, body: { params } });
  expect(res.status).toBe(200);
}

/**
 * Maps each key to its table default, for resetting the server. The secret is left out, so no test
 * here writes it to the server.
 */
const DEFAULTS = Object.fromEntries(REMOTE_CONFIG_KEYS.filter((k) => k.key !== 's3_secret_key').map((k) => [k.key, k.default]));
/**
 * Values that differ from the defaults, such as 70 against 60 and 40 against 50, so a getter shows
 * which of the two was stored.
 */
const CHANGED = { diamonds_earn_percent: 70, withdraw_percent: 40, payout_paypal_fees: 4.25, stream_key: 'f'.repeat(32), banner_ads_feed: true, face_auth_server: true };

describe('remote configuration copied into stored settings', () => {
  beforeAll(() => {
    clientParse();
    serverUrl = Parse.serverURL;
  });
  // Also covers a test that fails before reaching its own reset, as the restart test resets only
  // in its last statement.
  afterAll(async () => {
    await setRemote(DEFAULTS);
  });

  it('a first start offline stores every default', async () => {
    const prefs = new SettingsStore(deviceStorage());
    const secure = new MemorySecureStore();
    const result = await offline(() => Constants.queryParseConfig(prefs, { secure }));
    expect(result.fetched).toBe(false);
    expect(SharedManager.getDiamondsEarnPercent(prefs)).toBe(60);
    expect(SharedManager.getWithDrawPercent(prefs)).toBe(50);
    expect(SharedManager.getDiamondsNeededToRedeem(prefs)).toBe(5000);
    expect(SharedManager.getPayoutArrivalHours(prefs)).toBe(48);
    expect(SharedManager.getStreamProviderKey(prefs)).toMatch(/^[0-9a-f]{32}$/);
    // The getters answer defaults on an empty store too, so only `containsKey` shows that the
    // defaults were really written. The second argument of `expect` names the failing key.
    for (const key of REMOTE_CONFIG_KEYS) {
      // The secret goes to the secure store, so the plain settings do not hold it.
      if (key.key === 's3_secret_key') continue;
      expect(prefs.containsKey(key.key), key.key).toBe(true);
    }
    expect(secure.read('s3_secret_key')).toBe('');
  });

  it('a later start offline keeps the values of the last successful copy', async () => {
    const storage = deviceStorage();
    await setRemote(CHANGED);
    const first = await Constants.queryParseConfig(new SettingsStore(storage), { secure: new MemorySecureStore() });
    // An empty `skipped` means that each fetched value passed `hasKeyType`.
    expect(first).toEqual({ fetched: true, skipped: [] });
    // A new store over the same map stands for the restarted app. Offline, a key that is already
    // stored is passed over, so 70 stays instead of falling back to 60.
    const restarted = new SettingsStore(storage);
    await offline(() => Constants.queryParseConfig(restarted, { secure: new MemorySecureStore() }));
    expect(SharedManager.getDiamondsEarnPercent(restarted)).toBe(70);
    expect(SharedManager.getWithDrawPercent(restarted)).toBe(40);
    expect(SharedManager.getPayoutPayPalFees(restarted)).toBe(4.25);
    expect(SharedManager.getStreamProviderKey(restarted)).toBe('f'.repeat(32));
    expect(SharedManager.isFaceServerSideVerificationEnabled(restarted)).toBe(true);
    await setRemote(DEFAULTS);
  });

  it('a key missing from a successful fetch gets its default even when it was set before', async () => {
    const prefs = SettingsStore.inMemory();
    // Stored as true first, so the false read below can only come from the copy overwriting it.
    await prefs.setBool('banner_ads_feed', true);
    // The delete operation removes the key itself, so `key.key in remote` is false and the default
    // is chosen.
    await rest('PUT', '/config', { master: true, body: { params: { banner_ads_feed: { __op: 'Delete' } } } });
    try {
      await Constants.queryParseConfig(prefs, { secure: new MemorySecureStore() });
      expect(prefs.getBool('banner_ads_feed')).toBe(false);
    } finally {
      // The key was deleted above, so it is created again for the tests that follow.
      await setRemote({ banner_ads_feed: false });
    }
  });

  it('skips a key of the wrong type, keeping its value (or taking its default), and copies the rest', async () => {
    const prefs = SettingsStore.inMemory();
    await prefs.setInt('agency_percent', 15);
    // Three values break their key's type: 12.5 is no integer, '1.5' is text where a real is
    // expected, and 'yes' is no boolean. The other three are valid and must still be copied.
    await setRemote({ agency_percent: 12.5, payout_bnb_fees: '1.5', facebook_login: 'yes', withdraw_percent: 45, face_auth_server: true, payout_usdt_fees: 2 });
    try {
      const result = await Constants.queryParseConfig(prefs, { secure: new MemorySecureStore() });
      // The order is that of `REMOTE_CONFIG_KEYS`, not that of the parameters sent above.
      expect(result.skipped).toEqual(['facebook_login', 'payout_bnb_fees', 'agency_percent']);
      expect(SharedManager.getAgencyPercent(prefs)).toBe(15); // kept
      // Text is not parsed into a number: with nothing stored, the key takes its table default.
      expect(SharedManager.getPayoutBNBFees(prefs)).toBe(1.5); // had none: default
      expect(SharedManager.isFacebookLoginEnabled(prefs)).toBe(true);
      expect(SharedManager.getWithDrawPercent(prefs)).toBe(45); // after the bad keys, still copied
      expect(SharedManager.isFaceServerSideVerificationEnabled(prefs)).toBe(true);
      expect(SharedManager.getPayoutUSDTFees(prefs)).toBe(2); // a whole number is a fine real
    } finally {
      await setRemote(DEFAULTS);
    }
  });

  it('keeps the object-storage secret out of the plain settings; the client never receives it', async () => {
    const prefs = SettingsStore.inMemory();
    const secure = new MemorySecureStore();
    await Constants.queryParseConfig(prefs, { secure });
    expect(prefs.containsKey('s3_secret_key')).toBe(false);
    expect(SharedManager.getS3SecretKey(prefs, secure)).toBe('');
    // Asks without the master option, as an ordinary client does. Since the key is absent from
    // this answer, a successful copy writes its default to the secure store.
    const asClient = await rest<{ params: Record<string, unknown> }>('GET', '/config');
    expect(asClient.body.params).not.toHaveProperty('s3_secret_key');
  });
});

describe('stored-settings readers', () => {
  it('answer the defaults on an empty store and the stored values otherwise', async () => {
    const prefs = SettingsStore.inMemory();
    expect(SharedManager.isGoogleLoginEnabled(prefs)).toBe(true);
    expect(SharedManager.isWithdrawIbanEnabled(prefs)).toBe(false);
    expect(SharedManager.isFileUploadViaServerEnabled(prefs)).toBe(true);
    expect(SharedManager.getS3Bucket(prefs)).toBe('');
    expect(SharedManager.getInvitee(prefs)).toBe('');
    await prefs.setString('invitee', 'abc123');
    expect(SharedManager.getInvitee(prefs)).toBe('abc123');
    await SharedManager.clearInvitee(prefs);
    expect(SharedManager.getInvitee(prefs)).toBe('');
    // Clearing leaves the key present with an empty value, so `containsKey` cannot tell whether
    // there is an invitee.
    expect(prefs.containsKey('invitee')).toBe(true);
  });

  // `ad` only separates iOS from the rest, so the web row expects the same unit as Android.
  it.each([
    ['ios', 'ca-app-pub-3940256099942544/2934735716'],
    ['android', 'ca-app-pub-3940256099942544/6300978111'],
    ['web', 'ca-app-pub-3940256099942544/6300978111'],
  ] as const)('ad units: %s gets its own banner unit', (platform, unit) => {
    // The units are built when the class loads, but each getter calls `isIOS()` when it is called,
    // so setting the platform now still takes effect.
    setPlatformKind(platform);
    expect(Constants.getAdmobHomeBannerUnit()).toBe(unit);
    // The getters can be called detached from the class because they are arrow functions that do
    // not use `this`.
    for (const get of [Constants.getAdmobOpenAppUnit, Constants.getAdmobHomeRewardUnit, Constants.getAdmobReelsRewardUnit, Constants.getAdmobFeedNativeUnit]) {
      expect(get()).toMatch(/^ca-app-pub-\d{16}\/\d{10}$/);
    }
  });
});
