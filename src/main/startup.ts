/**
 * Start-up: prepares every platform service the app relies on and the backend client,
 * then runs the app. Steps start in a fixed order; the awaited ones must finish before the
 * next starts and their failure stops start-up, the others run on their own and only log.
 * The services are parameters so that the sequence runs the same in Node tests.
 */
import type { AdapterStatus, MobileAds } from '../platform/ads/index.ts';
import type { CardPayments } from '../platform/card_payments/index.ts';
import type { DeviceInfo } from '../platform/device/index.ts';
import type { FacebookWeb } from '../platform/facebook_web/index.ts';
import type { FirebaseCore } from '../platform/firebase/index.ts';
import type { Localization } from '../platform/localization/index.ts';
import type { PushMessaging } from '../platform/messaging/index.ts';
import type { Purchases } from '../platform/purchases/index.ts';
import type { SystemOverlays } from '../platform/system_overlays/index.ts';
import type { SettingsStore } from '../utils/settings_store.ts';
import { Config } from '../app/config.ts';
import type { BackendClient } from './parse_client.ts';
import { onBackgroundMessage, type ParsePush } from './parse_push.ts';
import { setPlatformKind, type PlatformKind } from '../app/platform_kind.ts';
import { Setup } from '../app/setup.ts';

/** The screen toolkit: bound to the page first, handed the running app last. */
export interface Toolkit {
  bind(): void;
  run(app: { localization: Localization }): void;
}

export interface StartupLog {
  debug(message: string): void;
  error(message: string, error?: unknown): void;
}

export interface StartupServices {
  platform: PlatformKind;
  /** The host that served the page (the backend lives there under /1). */
  origin: string;
  toolkit: Toolkit;
  /** The settings store, where the localization layer keeps the chosen locale. */
  settings: SettingsStore;
  localization: Localization;
  messaging: PushMessaging;
  cardPayments: CardPayments;
  firebase: FirebaseCore;
  ads: MobileAds;
  purchases: Purchases;
  facebookWeb: FacebookWeb;
  systemOverlays: SystemOverlays;
  device: DeviceInfo;
  backend: BackendClient;
  push: ParsePush;
  log?: StartupLog;
}

export interface StartedApp {
  /** Settles when every step that start-up did not wait for has finished (tests). */
  unawaited: Promise<void>;
}

const consoleLog: StartupLog = {
  debug: (m) => console.debug(m),
  error: (m, e) => console.error(m, e),
};

export const TRANSLATIONS_PATH = 'assets/translations';
export const FACEBOOK_API_VERSION = 'v15.0';

/** Configures store purchases with the public key of the platform's store; phones only. */
export async function initPlatformState(platform: PlatformKind, purchases: Purchases): Promise<void> {
  if (platform === 'android') {
    await purchases.configure({
      apiKey: Config.googlePlayPurchasesKey,
      store: 'playStore',
      observerMode: false,
      usesStoreKit2: false,
    });
  } else if (platform === 'ios') {
    await purchases.configure({
      apiKey: Config.appStorePurchasesKey,
      store: 'appStore',
      observerMode: false,
      usesStoreKit2: false,
    });
  }
}

function describeAdapter(status: AdapterStatus): string {
  return status.state;
}

export async function startApp(services: StartupServices): Promise<StartedApp> {
  const log = services.log ?? consoleLog;
  const { platform } = services;
  const unawaited: Promise<unknown>[] = [];
  // Started now, in step order, but nobody waits: a failure only reaches the log.
  const runAlone = (what: string, task: () => Promise<unknown>) => {
    let running: Promise<unknown>;
    try {
      running = task();
    } catch (error) {
      running = Promise.reject(error);
    }
    unawaited.push(running.catch((error: unknown) => log.error(`${what} failed:`, error)));
  };
  setPlatformKind(platform);

  // 1
  services.toolkit.bind();
  // 2
  await services.localization.init({
    supportedLocales: Config.languages,
    fallbackLocale: 'en',
    path: TRANSLATIONS_PATH,
    store: services.settings,
  });
  // 3
  services.messaging.onBackgroundMessage((message) => onBackgroundMessage(message, services.push));
  // 4
  services.cardPayments.publishableKey = Config.stripePublishableKey;
  await services.cardPayments.applySettings();
  // 5
  if (platform === 'web') {
    await services.firebase.initializeApp(Config.firebaseWebOptions);
    runAlone('Facebook web sign-in initialisation', () => services.facebookWeb.init({ appId: Config.facebookAppId, version: FACEBOOK_API_VERSION }));
  } else if (platform === 'android' || platform === 'ios') {
    await services.firebase.initializeApp();
    runAlone('Ads initialisation', async () => {
      const status = await services.ads.initialize();
      for (const [name, adapter] of Object.entries(status.adapterStatuses)) {
        log.debug(`Ads adapter status for ${name}: ${describeAdapter(adapter)}`);
      }
    });
    runAlone('Store-purchase configuration', () => initPlatformState(platform, services.purchases));
  }
  // 6
  runAlone('System overlays', () => services.systemOverlays.setEnabledSystemUIMode('manual', ['bottom', 'top']));
  // 7 (the class map is registered with the client in step 10) and 8
  await services.backend.openLocalStore(platform);
  // 9
  const locale = await services.device.currentLocale();
  // 10
  await services.backend.initialize({
    origin: services.origin,
    appName: Setup.appName,
    packageName: Setup.appPackageName,
    appVersion: Setup.appVersion,
    locale,
    platform,
  });
  // 11
  runAlone('Push component initialisation', () => services.push.initialize(services.messaging, Config.webPushKey));
  // 12
  services.toolkit.run({ localization: services.localization });

  return { unawaited: Promise.all(unawaited).then(() => undefined) };
}
