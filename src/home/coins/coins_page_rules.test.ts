/*
 * Pins the whole web pack list in one comparison, so a change to the shared pack table or to the
 * web badges shows up here.
 */
import { describe, expect, it } from 'vitest';
import { webCoinsPageList } from './coins_page_rules.ts';

describe("the web gift sheet's coin packs", () => {
  it('are the fixed list in its order, with its prices, old prices with a comma, and its own badges', () => {
    // Prices are formatted from cents (99 gives "0.99"), while old prices pass through as written,
    // hence the comma. The badges come from the web's own map: 1000 is "hot" here but "popular" in
    // the store list.
    expect(webCoinsPageList().map((p) => [p.id, p.coins, p.price, p.oldPrice, p.type, p.currency, p.currencySymbol])).toEqual([
      ['zolvi.100.credits', 100, '0.99', undefined, 'normal', 'USD', '$'],
      ['zolvi.200.credits', 200, '1.99', undefined, 'popular', 'USD', '$'],
      ['zolvi.500.credits', 500, '4.99', undefined, 'normal', 'USD', '$'],
      ['zolvi.1000.credits', 1000, '9.99', undefined, 'hot', 'USD', '$'],
      ['zolvi.2100.credits', 2100, '19.99', '22,09', 'normal', 'USD', '$'],
      ['zolvi.5250.credits', 5250, '49.99', '57,79', 'normal', 'USD', '$'],
      ['zolvi.10500.credits', 10500, '99.99', '110,29', 'normal', 'USD', '$'],
    ]);
  });
});
