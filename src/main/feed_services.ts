/**
 * The feed's platform services: native ads from the local ad source, and the photo
 * permissions of the phone builds. Loaded with the feed's code, not on the first page.
 */
import { platformKind } from '../app/platform_kind.ts';
import { QuickHelp } from '../helpers/quick_help.tsx';
import type { FeedServices } from '../home/feed/feed_home_screen_state.ts';
import { LocalNativeAds } from '../platform/ads/native.ts';
import { permissions } from '../platform/permissions/index.ts';

export const nativeAds = new LocalNativeAds();

export function feedServices(): FeedServices {
  const platform = platformKind();
  return {
    nativeAds,
    platform: platform === 'android' || platform === 'ios' ? platform : 'web',
    permissions,
    isAndroidApi33OrUp: () => QuickHelp.isAndroidApi33OrUp(),
  };
}
