/**
 * The plain records that carry coin packs to the screens: one pack as a tile shows it, one
 * card-payment product as the backend lists it, and the payment sheet's parameters as the
 * backend prepares them.
 */
import type { PackBadge } from '../../../common/coin_packs.ts';

/** The store's package, as far as the coin shop reads it. */
export interface StorePackage {
  identifier: string;
  /**
   * price is the number to calculate with, while priceString is text and currencyCode names the
   * currency of the amount.
   */
  product: { identifier: string; price: number; priceString: string; currencyCode: string };
}

/**
 * One pack as plain data. Apart from productName the fields are public and can be changed after
 * construction; no value is checked or converted here.
 */
export class InAppPurchaseModel {
  id: string;
  price: string;
  coins: number;
  oldPrice?: string;
  type: PackBadge;
  image: string;
  currencySymbol: string;
  currency: string;
  feesPercent?: number;
  /**
   * Private, and filled from the constructor's "name" field; outside code reads it through the
   * name getter, which has no setter.
   */
  private readonly productName?: string;
  package?: StorePackage;

  /**
   * Takes one object with named fields because many of them are strings: passed by position,
   * price, currency and image could be swapped without a type error.
   */
  constructor(f: {
    id: string;
    price: string;
    coins: number;
    oldPrice?: string;
    type: PackBadge;
    image: string;
    currencySymbol: string;
    currency: string;
    feesPercent?: number;
    name?: string;
    package?: StorePackage;
  }) {
    this.id = f.id;
    this.price = f.price;
    this.coins = f.coins;
    this.oldPrice = f.oldPrice;
    this.type = f.type;
    this.image = f.image;
    this.currencySymbol = f.currencySymbol;
    this.currency = f.currency;
    this.feesPercent = f.feesPercent;
    this.productName = f.name;
    this.package = f.package;
  }

  getImage(): string {
    return this.image;
  }

  get name(): string | undefined {
    return this.productName;
  }
}

type JsonMap = Record<string, unknown>;
/**
 * A value of another type counts as missing: for { name: 7 } the fallback is returned, not "7". An
 * empty string is a string and is kept.
 */
const textOr = (m: JsonMap, k: string, fallback: string) => (typeof m[k] === 'string' ? (m[k] as string) : fallback);
const optionalText = (m: JsonMap, k: string) => (typeof m[k] === 'string' ? (m[k] as string) : undefined);
/**
 * Numeric text is not converted, so { price: "5" } gives undefined.
 */
const optionalNumber = (m: JsonMap, k: string) => (typeof m[k] === 'number' ? (m[k] as number) : undefined);

/**
 * Texts without a question of absence are plain strings; price id, price, currency and fees can be
 * undefined, and callers must handle that.
 */
export class StripeProducts {
  constructor(
    readonly identifier: string,
    readonly stripeProductId: string,
    readonly name: string,
    readonly description: string,
    readonly priceId: string | undefined,
    readonly price: number | undefined,
    readonly currency: string | undefined,
    readonly feesPercent: number | undefined,
  ) {}

  /**
   * A missing or mistyped field does not throw here, so an incomplete product still becomes an
   * object.
   */
  static fromJson(json: JsonMap): StripeProducts {
    // Fees are cut to a whole number toward zero, so 2.9 becomes 2. The undefined check below
    // keeps an absent fee absent, as Math.trunc(undefined) would give NaN.
    const fees = optionalNumber(json, 'feesPercent');
    // The arguments are positional and must follow the constructor's order; two swapped strings
    // would still compile.
    return new StripeProducts(
      textOr(json, 'identifier', ''),
      textOr(json, 'stripeProductId', ''),
      textOr(json, 'name', ''),
      textOr(json, 'description', ''),
      optionalText(json, 'priceId'),
      optionalNumber(json, 'price'),
      optionalText(json, 'currency'),
      fees === undefined ? undefined : Math.trunc(fees),
    );
  }
}

export class StripePaymentObject {
  constructor(
    readonly paymentIntent: string,
    readonly ephemeralKey: string,
    readonly customer: string,
  ) {}

  /**
   * All three values fall back to an empty string, so a caller that needs them has to test for
   * empty text, not for undefined.
   */
  static fromJson(json: JsonMap): StripePaymentObject {
    return new StripePaymentObject(textOr(json, 'paymentIntent', ''), textOr(json, 'ephemeralKey', ''), textOr(json, 'customer', ''));
  }
}
