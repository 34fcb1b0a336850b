/** The gift sheet's rules: its tabs, what a balance covers, and how wide the web sheet is. */
import { GiftsModel } from '../../models/gifts_model.ts';
import { isMobileWidth, isTabletWidth } from '../../utils/responsive.ts';

export interface GiftTab {
  label: string;
  icon: string;
  category: string;
}

/** The nine category tabs, in their order. */
export const GIFT_TABS: readonly GiftTab[] = [
  { label: 'gift_tabs.tab_classic', icon: 'assets/images/ic_gift_tab_classic.png', category: GiftsModel.categoryClassic },
  { label: 'gift_tabs.tab_3D', icon: 'assets/images/ic_gift_tab_3b.png', category: GiftsModel.category3D },
  { label: 'gift_tabs.tab_vip', icon: 'assets/images/ic_gift_tab_vip.png', category: GiftsModel.categoryVip },
  { label: 'gift_tabs.tab_love', icon: 'assets/images/ic_gift_tab_love.png', category: GiftsModel.categoryLove },
  { label: 'gift_tabs.tab_moods', icon: 'assets/images/ic_gift_tab_moods.png', category: GiftsModel.categoryMoods },
  { label: 'gift_tabs.tab_artists', icon: 'assets/images/ic_gift_tab_artist.png', category: GiftsModel.categoryArtists },
  { label: 'gift_tabs.tab_collectibles', icon: 'assets/images/ic_gift_tab_collectibles.png', category: GiftsModel.categoryCollectibles },
  { label: 'gift_tabs.tab_games', icon: 'assets/images/ic_gift_tab_games.png', category: GiftsModel.categoryGames },
  { label: 'gift_tabs.tab_family', icon: 'assets/images/ic_gift_tab_family.png', category: GiftsModel.categoryFamily },
];

/** A balance as the sheet shows and compares it: whole coins, and a row without `credit` holds none. */
export function wholeCoins(credit: unknown): number {
  return typeof credit === 'number' && Number.isFinite(credit) && credit > 0 ? Math.floor(credit) : 0;
}

/** A balance equal to the price is enough. */
export const creditCovers = (credit: unknown, price: unknown): boolean => wholeCoins(credit) >= (typeof price === 'number' ? price : Number.POSITIVE_INFINITY);

/** The web sheet's share of the window width: all of it up to 600, half up to 1024, a third beyond. */
export function webSheetWidthFraction(windowWidth: number): number {
  if (isMobileWidth(windowWidth)) return 1;
  if (isTabletWidth(windowWidth)) return 1 / 2;
  return 1 / 3;
}

/** The web sheet opens at 85 % of the available height and can be dragged down to 10 %. */
export const WEB_SHEET_SIZES = { initialChildSize: 0.85, minChildSize: 0.1 } as const;

export const GIFTS_PAGE = 0;
export const COINS_PAGE = 1;
