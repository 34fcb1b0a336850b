/**
 * Turning a source's products into coin-pack tiles: only the seven pack ids make tiles,
 * the first of duplicates stays, each pack takes its coins, badge and picture from the
 * pack table, and a pack with a factor shows a former price.
 */
import { packById, type CoinPack } from '../../../common/coin_packs.ts';
import { InAppPurchaseModel, type StorePackage, type StripeProducts } from '../../models/others/in_app_purchase_model.ts';

/** The price times the pack's factor, two decimals with a point; none for packs without a factor. */
export function formerPrice(pack: CoinPack, price: number): string | undefined {
  if (pack.formerPriceFactor === undefined) return undefined;
  return (Math.round(price * pack.formerPriceFactor * 100) / 100).toFixed(2);
}

/** A number's decimal text as the shop shows it: 9.99 gives "9.99", a whole 10 gives "10.0". */
export function decimalText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The amount text of a price text: every point removed ("0.99" gives "099"). */
export const amountText = (price: string) => price.replace(/\./g, '');

/** The locale's symbol for a currency code, upper-cased ("usd" gives "$"). */
export function currencySymbolOf(code: string, locale?: string): string {
  try {
    const part = new Intl.NumberFormat(locale, { style: 'currency', currency: code.toUpperCase() }).formatToParts(0).find((p) => p.type === 'currency');
    return (part?.value ?? code).toUpperCase();
  } catch {
    return code.toUpperCase();
  }
}

function eachPack<T>(items: readonly T[], idOf: (item: T) => string, make: (pack: CoinPack, item: T) => InAppPurchaseModel | undefined): InAppPurchaseModel[] {
  const out: InAppPurchaseModel[] = [];
  for (const item of items) {
    const pack = packById(idOf(item));
    if (!pack || out.some((p) => p.id === pack.id)) continue;
    const model = make(pack, item);
    if (model) out.push(model);
  }
  return out;
}

/** Store packages in the offering's order. `badges: false` draws every pack as "normal" (the gift sheet's coins page). */
export function getRcProductsList(packages: readonly StorePackage[], { badges = true } = {}): InAppPurchaseModel[] {
  return eachPack(
    packages,
    (p) => p.identifier,
    (pack, p) =>
      new InAppPurchaseModel({
        id: pack.id,
        price: p.product.priceString,
        coins: pack.coins,
        oldPrice: formerPrice(pack, p.product.price),
        type: badges ? pack.badge : 'normal',
        image: pack.image,
        currencySymbol: p.product.currencyCode,
        currency: p.product.currencyCode,
        package: p,
      }),
  );
}

/** The backend's card products in its order; a product without a price or currency makes no tile. */
export function getStripeProductsList(products: readonly StripeProducts[], locale?: string): InAppPurchaseModel[] {
  return eachPack(
    products,
    (p) => p.identifier,
    (pack, p) => {
      if (p.price === undefined || p.currency === undefined) return undefined;
      return new InAppPurchaseModel({
        id: pack.id,
        price: decimalText(p.price),
        coins: pack.coins,
        oldPrice: formerPrice(pack, p.price),
        type: pack.badge,
        image: pack.image,
        currencySymbol: currencySymbolOf(p.currency, locale),
        currency: p.currency.toUpperCase(),
        feesPercent: p.feesPercent,
        name: p.name,
      });
    },
  );
}
