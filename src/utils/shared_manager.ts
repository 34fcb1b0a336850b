/**
 * Typed readers of the stored settings. Each takes the settings handle and returns the
 * stored value of its key, or the key's default when it is absent. The remote-config
 * defaults come from the one key table, so the copy and the readers cannot disagree.
 */
import { REMOTE_CONFIG_KEYS } from '../../common/remote_config_keys.ts';
import { secureStore as defaultSecureStore, type SecureStore } from '../platform/secure_store/index.ts';
import type { SettingsStore } from './settings_store.ts';

/**
 * Built once when the module loads, so each reader looks its default up by key without scanning
 * the table. If a key stood in the table twice, the later entry's default would win.
 */
const DEFAULTS = new Map(REMOTE_CONFIG_KEYS.map((k) => [k.key, k.default]));

/**
 * Reached only when the store returns null, because `??` evaluates its right side lazily. A key
 * that is missing from the table therefore throws on the first read with no stored value, while a
 * stored value hides the gap.
 */
function fallback<T extends boolean | string | number>(key: string): T {
  if (!DEFAULTS.has(key)) throw new Error(`no default for setting "${key}"`);
  // The cast is not checked at run time: the caller's choice of `bool`, `text`, `int` or `real`
  // has to match the kind of the default in the table.
  return DEFAULTS.get(key) as T;
}

/**
 * `??` rather than `||` keeps a stored false. With `||`, a switch turned off in the settings would
 * fall back to its default and could come back on.
 */
const bool = (p: SettingsStore, key: string): boolean => p.getBool(key) ?? fallback<boolean>(key);
const text = (p: SettingsStore, key: string): string => p.getString(key) ?? fallback<string>(key);
/**
 * A stored 0 counts as a value and is returned; only null leads to the default.
 */
const int = (p: SettingsStore, key: string): number => p.getInt(key) ?? fallback<number>(key);
/**
 * The store tags values by kind, and a read under another tag gives null. A fee of 2 saved with
 * `setInt` is kept as kind 'i', so `getDouble` does not see it and the default is returned; fees
 * must be saved with `setDouble`.
 */
const real = (p: SettingsStore, key: string): number => p.getDouble(key) ?? fallback<number>(key);

/**
 * Read without `fallback`, so this key needs no entry in the remote-config table.
 */
export const INVITEE_KEY = 'invitee';
export const CURRENT_ROUTE_KEY = 'currentRoute';

/**
 * Holds no state: each reader goes to the store handle it is given, so a value written there shows
 * at the next call. The key strings must match the table exactly, since a misspelt one throws in
 * `fallback`.
 */
export class SharedManager {
  // sign-in switches
  static isFacebookLoginEnabled = (p: SettingsStore) => bool(p, 'facebook_login');
  static isAppleLoginEnabled = (p: SettingsStore) => bool(p, 'apple_login');
  static isGoogleLoginEnabled = (p: SettingsStore) => bool(p, 'google_login');

  // real-time services
  static getStreamProviderKey = (p: SettingsStore) => text(p, 'stream_key');

  // gifts and agency shares
  static getAgencyPercent = (p: SettingsStore) => int(p, 'agency_percent');
  static getDiamondsEarnPercent = (p: SettingsStore) => int(p, 'diamonds_earn_percent');

  // payouts
  static getWithDrawPercent = (p: SettingsStore) => int(p, 'withdraw_percent');
  static getDiamondsNeededToRedeem = (p: SettingsStore) => int(p, 'diamonds_needed_to_redeem');
  static getPayoutArrivalHours = (p: SettingsStore) => int(p, 'payout_arrival_hours');
  static isWithdrawPaypalEnabled = (p: SettingsStore) => bool(p, 'withdraw_paypal');
  static isWithdrawPayoneerEnabled = (p: SettingsStore) => bool(p, 'withdraw_payoneer');
  static isWithdrawIbanEnabled = (p: SettingsStore) => bool(p, 'withdraw_bank');
  static isWithdrawUSDTEnabled = (p: SettingsStore) => bool(p, 'withdraw_usdt');
  static isWithdrawBNBEnabled = (p: SettingsStore) => bool(p, 'withdraw_bnb');
  static getPayoutPayPalFees = (p: SettingsStore) => real(p, 'payout_paypal_fees');
  static getPayoutPayoneerFees = (p: SettingsStore) => real(p, 'payout_payoneer_fees');
  static getPayoutUSDTFees = (p: SettingsStore) => real(p, 'payout_usdt_fees');
  static getPayoutBNBFees = (p: SettingsStore) => real(p, 'payout_bnb_fees');

  // object storage
  static getS3Bucket = (p: SettingsStore) => text(p, 's3_bucket');
  static getS3Region = (p: SettingsStore) => text(p, 's3_region');
  static getS3Url = (p: SettingsStore) => text(p, 's3_url');
  static getS3AccessKey = (p: SettingsStore) => text(p, 's3_access_key');
  /** The secret lives in the secure store, never in the plain settings. */
  static getS3SecretKey = (_p: SettingsStore, secure: SecureStore = defaultSecureStore) => secure.read('s3_secret_key') ?? fallback<string>('s3_secret_key');

  // ads, uploads and verification
  static isBannerAdsOnHomeReelsEnabled = (p: SettingsStore) => bool(p, 'banner_ads_reels');
  static isBannerAdsOnHomeFeedEnabled = (p: SettingsStore) => bool(p, 'banner_ads_feed');
  static isFileUploadViaServerEnabled = (p: SettingsStore) => bool(p, 'upload_via_server');
  static isFeedUploadVerificationEnabled = (p: SettingsStore) => bool(p, 'verified_feed');
  static isReelsUploadVerificationEnabled = (p: SettingsStore) => bool(p, 'verified_reels');
  static isLiveUploadVerificationEnabled = (p: SettingsStore) => bool(p, 'verified_live');
  static isMaleLiveVerificationEnabled = (p: SettingsStore) => bool(p, 'verified_live_male');
  static isFaceServerSideVerificationEnabled = (p: SettingsStore) => bool(p, 'face_auth_server');

  // invitation links
  static getInvitee = (p: SettingsStore) => p.getString(INVITEE_KEY) ?? '';
  /**
   * Overwrites the entry instead of removing it, so `containsKey` still reports the key
   * afterwards.
   */
  static clearInvitee = (p: SettingsStore): Promise<boolean> => p.setString(INVITEE_KEY, '');
}
