/**
 * The platform services the application object and the home shell use, one instance of
 * each per page (next to the start-up services of platform_services.ts).
 */
import { LocalAppOpenAds } from '../platform/ads/app_open.ts';
import { LifecycleAppStateNotifier } from '../platform/ads/app_state.ts';
import { LocalBannerAds } from '../platform/ads/banner.ts';
import { LocalFacebookAppEvents } from '../platform/facebook_app_events/index.ts';
import { LocalInAppUpdate } from '../platform/in_app_update/index.ts';
import { LocalPurchasesCustomer } from '../platform/purchases/customer.ts';
import { LocalStoreVersionSource } from '../platform/store_version/index.ts';
import { LocalTrackingTransparency } from '../platform/tracking/index.ts';
import { appLifecycle } from '../platform/app_lifecycle/index.ts';
import { Config } from '../app/config.ts';
import { Setup } from '../app/setup.ts';

/**
 * Gives the configured origin, else the page's own, else an empty string. The optional access lets
 * it run where there is no location object, as in Node. The origin is read anew on each call, so a
 * Config.origin set later still counts.
 */
const pageOrigin = () => Config.origin || (globalThis as { location?: Location }).location?.origin || '';

export const purchasesCustomer = new LocalPurchasesCustomer();
export const bannerAds = new LocalBannerAds();
export const appOpenAds = new LocalAppOpenAds();
export const appStateNotifier = new LifecycleAppStateNotifier(appLifecycle());
export const tracking = new LocalTrackingTransparency();
export const facebookAppEvents = new LocalFacebookAppEvents();
/**
 * Receives the function and not its result, which leaves the moment of reading the origin to the
 * source.
 */
export const storeVersion = new LocalStoreVersionSource(pageOrigin);
/**
 * Shares the storeVersion instance above, so it has to be created after it.
 */
export const inAppUpdate = new LocalInAppUpdate(storeVersion, Setup.appPackageName, Setup.appVersion);
