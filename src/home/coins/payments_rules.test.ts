/*
 * Checks how store packages and backend card rows become coin packs, and how raw JSON is read
 * before that. Two small builders make the source items, so a case states just the id, the price
 * and what differs. The same ids run through both list functions, which share the filtering of
 * unknown and repeated packs but differ in price text, currency symbol and badges.
 */
import { describe, expect, it } from 'vitest';
import { StripePaymentObject, StripeProducts, type StorePackage } from '../../models/others/in_app_purchase_model.ts';
import { amountText, decimalText, getRcProductsList, getStripeProductsList } from './payments_rules.ts';

const storePackage = (identifier: string, price: number): StorePackage => ({
  identifier,
  product: { identifier, price, priceString: `$${price}`, currencyCode: 'USD' },
});

/**
 * `extra` is spread last, so a case can override the default currency or fee.
 */
const row = (identifier: string, price: number | undefined, extra: Record<string, unknown> = {}) =>
  StripeProducts.fromJson({ identifier, name: `${identifier} name`, price, currency: 'usd', feesPercent: 3, ...extra });

describe('coin packs from their sources', () => {
  it.each([
    ['zolvi.1000.credits', 9.99, '10.99'],
    ['zolvi.500.credits', 4.99, '5.49'],
    ['zolvi.2100.credits', 19.99, '23.99'],
    ['zolvi.5250.credits', 49.99, '64.99'],
    ['zolvi.10500.credits', 99.99, '139.99'],
    ['zolvi.100.credits', 0.99, undefined],
    ['zolvi.200.credits', 1.99, undefined],
  ])('a store product %s at %s shows the former price %s', (id, price, former) => {
    // The former price is computed from the numeric price and the pack's factor, not from the
    // price text; the 100 and 200 packs have no factor and so get none.
    const [pack] = getRcProductsList([storePackage(id, price)]);
    expect(pack.oldPrice).toBe(former);
    // A store product brings a currency code but no symbol, so the code fills both fields.
    expect([pack.currency, pack.currencySymbol]).toEqual(['USD', 'USD']);
  });

  it('keeps the source order, skips ids outside the seven packs and keeps the first of duplicates', () => {
    // The second 1000 pack costs 1, so the "$9.99" expected below proves that the first one
    // stayed; 300 is not in the pack table and is dropped.
    const list = getRcProductsList([storePackage('zolvi.1000.credits', 9.99), storePackage('zolvi.300.credits', 2.99), storePackage('zolvi.100.credits', 0.99), storePackage('zolvi.1000.credits', 1)]);
    expect(list.map((p) => [p.id, p.price, p.type])).toEqual([
      ['zolvi.1000.credits', '$9.99', 'popular'],
      ['zolvi.100.credits', '$0.99', 'normal'],
    ]);
    expect(getRcProductsList([storePackage('zolvi.5250.credits', 49.99)], { badges: false })[0].type).toBe('normal');
  });

  it('makes card products into packs with the decimal price text, the upper-cased currency and its symbol', () => {
    // The locale is fixed because the symbol for a currency depends on it. The whole price 2
    // becomes "2.0", since decimalText keeps one decimal for integers.
    const list = getStripeProductsList([row('zolvi.1000.credits', 9.99), row('zolvi.1000.credits', 1), row('zolvi.300.credits', 2.99), row('zolvi.200.credits', 2)], 'en-US');
    expect(list.map((p) => [p.id, p.price, p.oldPrice, p.currency, p.currencySymbol, p.feesPercent, p.name])).toEqual([
      ['zolvi.1000.credits', '9.99', '10.99', 'USD', '$', 3, 'zolvi.1000.credits name'],
      ['zolvi.200.credits', '2.0', undefined, 'USD', '$', 3, 'zolvi.200.credits name'],
    ]);
  });

  it('reads a card product row without fee or currency as absent, and one without keys as empty texts', () => {
    // Missing texts become empty strings, but a missing currency stays undefined;
    // getStripeProductsList relies on that to leave out rows it cannot price.
    const p = StripeProducts.fromJson({ identifier: 'zolvi.100.credits', price: 1 });
    expect([p.feesPercent, p.currency, p.price, p.name, p.stripeProductId]).toEqual([undefined, undefined, 1, '', '']);
    expect(StripeProducts.fromJson({}).identifier).toBe('');
    // The input has a `publishableKey` that the result must not carry: toEqual fails on an extra
    // defined property.
    expect(StripePaymentObject.fromJson({ paymentIntent: 'pi_1_secret_2', ephemeralKey: 'ek', customer: 'cus', publishableKey: 'pk' })).toEqual({
      paymentIntent: 'pi_1_secret_2',
      ephemeralKey: 'ek',
      customer: 'cus',
    });
  });

  // Only the points go, so the leading zero of "0.99" stays and the amount is "099".
  it.each([
    ['0.99', '099'],
    ['99.99', '9999'],
    ['9.99', '999'],
    [decimalText(10), '100'],
  ])('sends the price text %s as the amount %s', (price, amount) => {
    expect(amountText(price)).toBe(amount);
  });
});
