/**
 * The rules of the home shell that are worth a table: its five tabs, which tab shows the
 * advertising banner, where the app bar shows, and the bottom bar's colours.
 */
import type { PlatformKind } from '../app/platform_kind.ts';
import { kBlack, kPrimaryColor, kWhite, type Color } from '../utils/colors.ts';
import { SharedManager } from '../utils/shared_manager.ts';
import type { SettingsStore } from '../utils/settings_store.ts';

export const HOME_ROUTE = '/home';

export type HomeTabScreen = 'LiveListScreen' | 'FeedHomeScreen' | 'PaymentsScreen' | 'MessagesListScreen' | 'ReelsHomeScreen';

export interface HomeTab {
  label: string;
  /** Asset paths; a tab with one picture tints it by selection instead. */
  icon: string;
  selectedIcon?: string;
  screen: HomeTabScreen;
}

export const TAB_LIVE = 0;
export const TAB_FEED = 1;
export const TAB_COINS = 2;
export const TAB_CHAT = 3;
export const TAB_REELS = 4;

export const HOME_TABS: readonly HomeTab[] = [
  { label: 'bottom_menu.menu_live', icon: 'assets/svg/ic_tab_live_default.svg', selectedIcon: 'assets/svg/ic_tab_live_selected.svg', screen: 'LiveListScreen' },
  { label: 'bottom_menu.menu_feed', icon: 'assets/svg/ic_tab_feed_default.svg', selectedIcon: 'assets/svg/ic_tab_feed_selected.svg', screen: 'FeedHomeScreen' },
  { label: 'bottom_menu.menu_coins', icon: 'assets/images/ic_home_coins.png', screen: 'PaymentsScreen' },
  { label: 'bottom_menu.menu_chat', icon: 'assets/svg/ic_tab_chat_default.svg', selectedIcon: 'assets/svg/ic_tab_chat_selected.svg', screen: 'MessagesListScreen' },
  { label: 'bottom_menu.menu_reels', icon: 'assets/images/ic_home_reels.png', screen: 'ReelsHomeScreen' },
];

/** The app bar's pictures: the balance's coin, the search icon and the notification bell. */
export const HOME_APP_BAR_PICTURES = {
  coin: 'assets/svg/ic_coin_with_star.svg',
  search: 'assets/svg/ic_top_menu_search.svg',
  bell: 'assets/images/ic_home_notification_bell.png',
} as const;

/** Every picture the home shell shows. */
export const HOME_PICTURES: readonly string[] = [...HOME_TABS.flatMap((t) => (t.selectedIcon ? [t.icon, t.selectedIcon] : [t.icon])), ...Object.values(HOME_APP_BAR_PICTURES)];

/** Whether the selected tab may show the banner (the feed and short-video tabs by setting). */
export function checkHomeBannerAdReels(selectedIndex: number, preferences: SettingsStore): boolean {
  switch (selectedIndex) {
    case TAB_LIVE:
    case TAB_CHAT:
      return true;
    case TAB_FEED:
      return SharedManager.isBannerAdsOnHomeFeedEnabled(preferences);
    case TAB_REELS:
      return SharedManager.isBannerAdsOnHomeReelsEnabled(preferences);
    default:
      return false;
  }
}

/** Banners are loaded on every build but the web build. */
export const bannerAdsLoadOn = (platform: PlatformKind): boolean => platform !== 'web';

/** What is under the selected tab: the banner needs the platform, a loaded banner and the tab's rule. */
export function showsHomeBanner(selectedIndex: number, preferences: SettingsStore, platform: PlatformKind, bannerLoaded: boolean): boolean {
  return bannerAdsLoadOn(platform) && bannerLoaded && checkHomeBannerAdReels(selectedIndex, preferences);
}

export const showsAppBar = (selectedIndex: number): boolean => selectedIndex !== TAB_REELS;

export interface BottomBarColors {
  background: Color;
  selected: Color;
  unselected: Color;
  elevation: number;
}

export function bottomBarColors(selectedIndex: number, isDark: boolean): BottomBarColors {
  const darkBar = selectedIndex === TAB_REELS || isDark;
  return {
    background: darkBar ? kBlack : kWhite,
    selected: kPrimaryColor,
    unselected: darkBar ? kWhite : kBlack,
    elevation: selectedIndex === TAB_LIVE ? 0 : 8,
  };
}
