/**
 * The remote-configuration keys, in the order they are copied into stored settings, with
 * their types and defaults. Shared by the client (which copies and reads them) and the
 * server (which seeds them on first start). No imports: both sides load it.
 */

export type RemoteValueType = 'bool' | 'string' | 'int' | 'double';

export interface RemoteKey {
  key: string;
  type: RemoteValueType;
  default: boolean | string | number;
}

/** The built-in app id of the real-time engine (overridable at build time). */
export const DEFAULT_STREAM_KEY: string = (typeof import.meta !== 'undefined' && (import.meta as { env?: Record<string, string> }).env?.VITE_STREAM_KEY) || '0a1b2c3d4e5f60718293a4b5c6d7e8f9';

export const REMOTE_CONFIG_KEYS: readonly RemoteKey[] = [
  { key: 'facebook_login', type: 'bool', default: true },
  { key: 'phone_login', type: 'bool', default: false },
  { key: 'apple_login', type: 'bool', default: true },
  { key: 'google_login', type: 'bool', default: true },
  { key: 'calls_enabled', type: 'bool', default: true },
  { key: 'stream_type', type: 'string', default: 'agora' },
  { key: 'stream_key', type: 'string', default: DEFAULT_STREAM_KEY },
  { key: 'withdraw_paypal', type: 'bool', default: false },
  { key: 'withdraw_payoneer', type: 'bool', default: false },
  { key: 'withdraw_bank', type: 'bool', default: false },
  { key: 'withdraw_usdt', type: 'bool', default: false },
  { key: 'withdraw_bnb', type: 'bool', default: false },
  { key: 'payout_paypal_fees', type: 'double', default: 3.5 },
  { key: 'payout_payoneer_fees', type: 'double', default: 2.5 },
  { key: 'payout_bnb_fees', type: 'double', default: 1.5 },
  { key: 'payout_usdt_fees', type: 'double', default: 1.5 },
  { key: 'payout_arrival_hours', type: 'int', default: 48 },
  { key: 'agency_percent', type: 'int', default: 10 },
  { key: 'diamonds_earn_percent', type: 'int', default: 60 },
  { key: 'diamonds_needed_to_redeem', type: 'int', default: 5000 },
  { key: 'withdraw_percent', type: 'int', default: 50 },
  { key: 's3_bucket', type: 'string', default: '' },
  { key: 's3_region', type: 'string', default: '' },
  { key: 's3_url', type: 'string', default: '' },
  { key: 's3_secret_key', type: 'string', default: '' },
  { key: 's3_access_key', type: 'string', default: '' },
  { key: 'banner_ads_reels', type: 'bool', default: false },
  { key: 'banner_ads_feed', type: 'bool', default: false },
  { key: 'upload_via_server', type: 'bool', default: true },
  { key: 'verified_feed', type: 'bool', default: true },
  { key: 'verified_reels', type: 'bool', default: true },
  { key: 'verified_live', type: 'bool', default: true },
  { key: 'verified_live_male', type: 'bool', default: true },
  { key: 'face_auth_server', type: 'bool', default: false },
];

/** Kept on the server only (master-key-only config); clients read it as empty. */
export const SERVER_ONLY_CONFIG_KEYS: readonly string[] = ['s3_secret_key'];
