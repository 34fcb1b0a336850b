/**
 * The gift sheet's coins page. The web build sells a fixed list in US dollars (its own
 * badges and one picture for all); the phone build the store's current offering without
 * badges (payments_rules.ts, `badges: false`).
 */
import { COIN_PACKS, type PackBadge } from '../../../common/coin_packs.ts';
import { InAppPurchaseModel } from '../../models/others/in_app_purchase_model.ts';

const WEB_BADGES: Record<string, PackBadge> = { 'zolvi.200.credits': 'popular', 'zolvi.1000.credits': 'hot' };

/** How long a tap on a web pack waits before the card form opens. */
export const CARD_FORM_DELAY_MS = 200;

export function webCoinsPageList(): InAppPurchaseModel[] {
  return COIN_PACKS.map(
    (p) =>
      new InAppPurchaseModel({
        id: p.id,
        coins: p.coins,
        price: (p.webPriceCents / 100).toFixed(2),
        oldPrice: p.webOldPrice,
        type: WEB_BADGES[p.id] ?? 'normal',
        image: 'assets/images/ic_coins_4000.png',
        currency: 'USD',
        currencySymbol: '$',
      }),
  );
}
