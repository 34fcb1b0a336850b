/**
 * The seven coin packs. The server prices and credits from this table only (a client's
 * amount, currency or fee is never read); the client draws its tiles from it. Web prices
 * are in US cents, so that no price is ever a floating-point sum.
 */
export type PackBadge = 'normal' | 'popular' | 'hot';

export interface CoinPack {
  id: string;
  coins: number;
  badge: PackBadge;
  image: string;
  /** The former price is the price times this; none for the small packs. */
  formerPriceFactor?: number;
  /** What a card payment charges, in US cents. */
  webPriceCents: number;
  /** The web list's fixed former price text (with its comma), where it has one. */
  webOldPrice?: string;
}

export const COIN_PACKS: readonly CoinPack[] = [
  { id: 'zolvi.100.credits', coins: 100, badge: 'normal', image: 'assets/images/ic_coins_3.png', webPriceCents: 99 },
  { id: 'zolvi.200.credits', coins: 200, badge: 'normal', image: 'assets/images/ic_coins_4.png', webPriceCents: 199 },
  { id: 'zolvi.500.credits', coins: 500, badge: 'normal', image: 'assets/images/ic_coins_6.png', formerPriceFactor: 1.1, webPriceCents: 499 },
  { id: 'zolvi.1000.credits', coins: 1000, badge: 'popular', image: 'assets/images/ic_coins_1.png', formerPriceFactor: 1.1, webPriceCents: 999 },
  { id: 'zolvi.2100.credits', coins: 2100, badge: 'normal', image: 'assets/images/ic_coins_5.png', formerPriceFactor: 1.2, webPriceCents: 1999, webOldPrice: '22,09' },
  { id: 'zolvi.5250.credits', coins: 5250, badge: 'hot', image: 'assets/images/ic_coins_7.png', formerPriceFactor: 1.3, webPriceCents: 4999, webOldPrice: '57,79' },
  { id: 'zolvi.10500.credits', coins: 10500, badge: 'normal', image: 'assets/images/ic_coins_2.png', formerPriceFactor: 1.4, webPriceCents: 9999, webOldPrice: '110,29' },
];

export const PACK_IDS = COIN_PACKS.map((p) => p.id) as readonly string[];

export const packById = (id: unknown): CoinPack | undefined => COIN_PACKS.find((p) => p.id === id);

/** The web currency: every card payment is in US dollars. */
export const PACK_CURRENCY = 'usd';
