/**
 * The remote-configuration copy into stored settings, and the ad units per platform.
 */
import Parse from 'parse';
import { secureStore as defaultSecureStore, type SecureStore } from '../platform/secure_store/index.ts';
import type { SettingsStore } from '../utils/settings_store.ts';
import { buildSetting } from './build_settings.ts';
import { isIOS } from './platform_kind.ts';
import { REMOTE_CONFIG_KEYS, type RemoteKey } from '../../common/remote_config_keys.ts';
import { Setup } from './setup.ts';

/** Keys kept in the secure store instead of the plain settings. */
const SECRET_KEYS = new Set(['s3_secret_key']);

type Plain = boolean | string | number;

/** Whether a remote value has the stored type of its key. */
export function hasKeyType(key: RemoteKey, value: unknown): value is Plain {
  switch (key.type) {
    case 'bool':
      return typeof value === 'boolean';
    case 'string':
      return typeof value === 'string';
    case 'int':
      return typeof value === 'number' && Number.isInteger(value);
    case 'double':
      // JSON does not tell 3 from 3.0: any finite number is a real.
      return typeof value === 'number' && Number.isFinite(value);
  }
}

export interface ConfigCopyResult {
  fetched: boolean;
  /** Keys whose remote value had the wrong type and were left as they were. */
  skipped: string[];
}

export interface ConfigCopyOptions {
  secure?: SecureStore;
  /** Fetches the remote parameter map; the backend's "/config" by default. */
  fetch?: () => Promise<Record<string, unknown>>;
  log?: (message: string) => void;
}

function ad(name: string, ios: string, other: string): () => string {
  const iosUnit = buildSetting(`ADMOB_${name}_IOS`, ios);
  const otherUnit = buildSetting(`ADMOB_${name}`, other);
  return () => (isIOS() ? iosUnit : otherUnit);
}

export class Constants {
  static appPackageName(): string {
    return Setup.appPackageName;
  }

  static getAdmobHomeBannerUnit = ad('HOME_BANNER', 'ca-app-pub-3940256099942544/2934735716', 'ca-app-pub-3940256099942544/6300978111');
  static getAdmobOpenAppUnit = ad('OPEN_APP', 'ca-app-pub-3940256099942544/5575463023', 'ca-app-pub-3940256099942544/9257395921');
  static getAdmobHomeRewardUnit = ad('HOME_REWARD', 'ca-app-pub-3940256099942544/1712485313', 'ca-app-pub-3940256099942544/5224354917');
  static getAdmobReelsRewardUnit = ad('REELS_REWARD', 'ca-app-pub-3940256099942544/1712485313', 'ca-app-pub-3940256099942544/5224354917');
  static getAdmobFeedNativeUnit = ad('FEED_NATIVE', 'ca-app-pub-3940256099942544/3986624511', 'ca-app-pub-3940256099942544/2247696110');

  /** A plain-JSON copy of the configuration map (dates and files become their JSON form). */
  static getParseConfigResults(config: Record<string, unknown>): Record<string, unknown> {
    return JSON.parse(JSON.stringify(config)) as Record<string, unknown>;
  }

  /**
   * Copies the remote configuration into stored settings, key by key in table order.
   * A fetched configuration overwrites every key (a missing key gets its default); a key
   * whose value has the wrong type is skipped, keeping its old value (or taking its default
   * when it has none) while the rest is copied. Without a configuration only missing keys
   * get their defaults.
   */
  static async queryParseConfig(preferences: SettingsStore, options: ConfigCopyOptions = {}): Promise<ConfigCopyResult> {
    const secure = options.secure ?? defaultSecureStore;
    const fetchConfig = options.fetch ?? (async () => (await Parse.Config.get()).attributes as Record<string, unknown>);
    let remote: Record<string, unknown> | undefined;
    try {
      remote = Constants.getParseConfigResults(await fetchConfig());
    } catch (error) {
      options.log?.(`Remote config unavailable: ${String(error)}`);
      remote = undefined;
    }

    const writes: Promise<unknown>[] = [];
    const skipped: string[] = [];
    for (const key of REMOTE_CONFIG_KEYS) {
      const has = SECRET_KEYS.has(key.key) ? secure.containsKey(key.key) : preferences.containsKey(key.key);
      let value: Plain;
      if (!remote) {
        if (has) continue;
        value = key.default;
      } else if (!(key.key in remote) || remote[key.key] === null) {
        value = key.default;
      } else if (hasKeyType(key, remote[key.key])) {
        value = remote[key.key] as Plain;
      } else {
        skipped.push(key.key);
        options.log?.(`Remote config "${key.key}" has the wrong type; kept the stored value`);
        if (has) continue;
        value = key.default;
      }
      writes.push(Constants.write(preferences, secure, key, value));
    }
    await Promise.all(writes);
    return { fetched: remote !== undefined, skipped };
  }

  private static write(preferences: SettingsStore, secure: SecureStore, key: RemoteKey, value: Plain): Promise<unknown> {
    if (SECRET_KEYS.has(key.key)) return secure.write(key.key, value as string);
    switch (key.type) {
      case 'bool':
        return preferences.setBool(key.key, value as boolean);
      case 'string':
        return preferences.setString(key.key, value as string);
      case 'int':
        return preferences.setInt(key.key, value as number);
      case 'double':
        return preferences.setDouble(key.key, value as number);
    }
  }
}
