/*
 * Drives the gift sheet's state classes without rendering them, using accounts and gift rows on a
 * test backend and a real Navigator whose depth shows whether the sheet closed. Each case stores a
 * balance, makes a separately held copy of the user, opens a phone or web state over a two-route
 * stack and then calls the methods the views call. Keeping the stored and the held balance apart
 * is what reveals which of them a build trusts. States are collected as they are made and disposed
 * after each test. The last group checks the pure width and balance rules alone.
 */
import Parse from 'parse';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { clientParse, rest, signUp } from '../../../test/backend.ts';
import { createAsMaster } from '../../../test/support/rows.ts';
import { buildContext, type BuildContext } from '../../helpers/build_context.ts';
import { Navigator, Route } from '../../helpers/navigator.ts';
import { registerRecordTypes } from '../../models/class_map.ts';
import { GiftsModel } from '../../models/gifts_model.ts';
import { UserModel } from '../../models/user_model.ts';
import type { Offerings, Purchases } from '../../platform/purchases/index.ts';
import { LocalCardPayments } from '../../platform/card_payments/index.ts';
import { creditCovers, webSheetWidthFraction, wholeCoins } from './coins_flow_rules.ts';
import { _CoinsFlowWebWidgetState, CoinsFlowWebWidgetState, type CoinsFlowState, type CoinsFlowServices } from './coins_flow_state.ts';

beforeAll(() => {
  clientParse();
  // Parse refuses to become a user in a server environment unless this is enabled, and heldUser
  // signs in that way.
  Parse.User.enableUnsafeCurrentUser();
  registerRecordTypes(Parse);
});

const open: CoinsFlowState[] = [];
afterEach(() => {
  // splice(0) empties the list while handing back its items, so a state is disposed once and the
  // next test starts with an empty list.
  for (const s of open.splice(0)) s.dispose();
});

/** A store that lists nothing: the coins page's own behaviour is the coin shop's to test. */
const emptyStore: Purchases = {
  configuration: undefined,
  configure: async () => undefined,
  getOfferings: async (): Promise<Offerings> => ({ current: null }),
  purchasePackage: async () => ({ transactionIdentifier: 'never' }),
};

/**
 * isMobile has to agree with the state class that sheet() constructs, because these tests choose
 * the class directly instead of going through the host component.
 */
const services = (mobile: boolean): CoinsFlowServices => ({ purchases: emptyStore, cardPayments: new LocalCardPayments(), isMobile: () => mobile, appName: 'Zolvi' });

/** A signed-in user whose stored balance is `credit` (none at all when undefined). */
async function userWith(credit: number | undefined) {
  const account = await signUp();
  // The balance is written with the master key and only when one is given, so the undefined case
  // keeps a row on which the test has set no credit.
  if (credit !== undefined) await rest('PUT', `/users/${account.objectId}`, { master: true, body: { credit } });
  return account;
}

/** The user as the caller holds it: a copy whose `credit` may differ from the stored one. */
async function heldUser(account: { sessionToken: string }, heldCredit?: number): Promise<UserModel> {
  const user = (await UserModel.become(account.sessionToken)) as UserModel;
  // The change is made on the local object and never saved, which lets the held balance differ
  // from the stored one.
  if (heldCredit !== undefined) user.set('credit', heldCredit);
  else user.unset('credit');
  return user;
}

/**
 * The gift exists only in memory, and its id is built from its price: giftOf(25) has the id g25,
 * which the assertions look for.
 */
function giftOf(coins: number): GiftsModel {
  const gift = new GiftsModel();
  gift.id = `g${coins}`;
  gift.set('coins', coins);
  return gift;
}

/** The sheet on a stack of its own: the calling page below it, the sheet on top. */
function sheet(mobile: boolean, user: UserModel, options: { withCallback?: boolean; coinsOnly?: boolean } = {}) {
  const handed: GiftsModel[] = [];
  const navigator = new Navigator();
  void navigator.push(new Route(() => 'caller', { kind: 'page' }));
  void navigator.push(new Route(() => 'sheet', { kind: 'sheet' }));
  const context: BuildContext = buildContext(navigator, () => ({ platformBrightness: 'dark', size: { width: 400, height: 800 } }));
  // Only an explicit false removes the callback. Leaving the option out still records the gifts in
  // handed.
  const flowOptions = { onGiftSelected: options.withCallback === false ? undefined : (g: GiftsModel) => void handed.push(g), showOnlyCoinsPurchase: options.coinsOnly };
  const state = mobile ? new _CoinsFlowWebWidgetState(user, services(true), flowOptions) : new CoinsFlowWebWidgetState(user, services(false), flowOptions);
  open.push(state);
  // depth is a function so that it reads the stack at the time of the call: 2 while the sheet is
  // open and 1 once it has popped.
  return { state, context, handed, depth: () => navigator.routes.length };
}

describe('a gift tap on the gift sheet', () => {
  // Stored balance, the balance the caller holds, the price; what each build does with it.
  it.each([
    { name: 'the stored balance equals the price', stored: 25, held: 25, price: 25, mobile: 'handed', web: 'handed' },
    { name: 'the stored balance is one coin short', stored: 24, held: 24, price: 25, mobile: 'short', web: 'short' },
    { name: 'the server holds more than the caller knows', stored: 30, held: 0, price: 25, mobile: 'handed', web: 'short' },
    { name: 'the caller holds more than the server has', stored: 0, held: 30, price: 25, mobile: 'short', web: 'handed' },
    { name: 'the row has no credit at all', stored: undefined, held: undefined, price: 1, mobile: 'short', web: 'short' },
  ] as const)('$name: phone $mobile, web $web', async ({ stored, held, price, mobile, web }) => {
    const account = await userWith(stored);
    for (const [isMobile, expected] of [
      [true, mobile],
      [false, web],
    ] as const) {
      // Each build gets a newly fetched user, so a balance the phone build refreshes on its copy
      // cannot leak into the web run that follows on the same account.
      const { state, context, handed, depth } = sheet(isMobile, await heldUser(account, held));
      // With 30 stored, 0 held and a price of 25, the phone build goes by the stored 30 and hands
      // the gift over, while the web build goes by the held 0 and answers short.
      const outcome = await state.checkCredits(context, giftOf(price));
      expect(outcome).toBe(expected);
      if (expected === 'handed') {
        expect(handed.map((g) => g.id)).toEqual([`g${price}`]);
        expect(depth()).toBe(1); // the sheet popped itself, the caller's page stays
        expect(state.shownPage).toBe(0);
      } else {
        // A short balance leaves the sheet open and turns it to the coins page, so the user can
        // buy coins without reopening it.
        expect(handed).toEqual([]);
        expect(depth()).toBe(2);
        expect(state.shownPage).toBe(1);
      }
      // The phone build shows what the server holds; the web build what the caller gave.
      expect(state.balance).toBe(isMobile ? (stored ?? 0) : (held ?? 0));
    }
  });

  it('on phones turns to the coins page, silently, when check_user fails, even with a covering balance; the user stays', async () => {
    const account = await userWith(100);
    const user = await heldUser(account, 100);
    // Logging out has to come after heldUser, which needs the live session. It makes the later
    // server check fail although the held 100 would cover the price of 5.
    await rest('POST', '/logout', { sessionToken: account.sessionToken });
    const { state, context, handed, depth } = sheet(true, user);
    expect(await state.checkCredits(context, giftOf(5))).toBe('check-failed');
    expect(state.shownPage).toBe(1);
    // toBe compares identity, so a failed check must leave the very same user object in place, not
    // an equal copy.
    expect(state.currentUser).toBe(user);
    expect(handed).toEqual([]);
    expect(depth()).toBe(2);
  });

  it('does nothing with a covered gift when the caller gave no callback', async () => {
    const account = await userWith(50);
    const { state, context, depth } = sheet(true, await heldUser(account, 50), { withCallback: false });
    // The balance covers the gift, so the missing callback alone decides the outcome. The sheet
    // neither closes nor turns to the coins page.
    expect(await state.checkCredits(context, giftOf(5))).toBe('no-callback');
    expect(depth()).toBe(2);
    expect(state.shownPage).toBe(0);
  });

  it('lets the callback push its own loading route, which is then the one popped', async () => {
    const account = await userWith(50);
    const navigator = new Navigator();
    void navigator.push(new Route(() => 'caller'));
    void navigator.push(new Route(() => 'sheet', { kind: 'sheet' }));
    const context = buildContext(navigator, () => ({ platformBrightness: 'dark', size: { width: 400, height: 800 } }));
    const state = new CoinsFlowWebWidgetState(await heldUser(account, 50), services(false), {
      onGiftSelected: () => void navigator.push(new Route(() => 'loading', { kind: 'dialog', settings: { name: 'loading' } })),
    });
    open.push(state);
    await state.checkCredits(context, giftOf(10));
    // The stack grows to page, sheet, dialog inside the callback, and the pop that follows takes
    // the top route. The dialog goes and the sheet stays, so a caller that pushes a route has to
    // reckon with the sheet remaining open.
    expect(navigator.routes.map((r) => r.kind)).toEqual(['page', 'sheet']);
  });
});

describe('the sheet pages and back controls', () => {
  it.each([
    { build: 'phone', mobile: true, coinsOnly: false, afterBack: 'gifts page', depthAfter: 2 },
    { build: 'phone', mobile: true, coinsOnly: true, afterBack: 'closed', depthAfter: 1 },
    { build: 'web', mobile: false, coinsOnly: false, afterBack: 'closed', depthAfter: 1 },
    { build: 'web', mobile: false, coinsOnly: true, afterBack: 'closed', depthAfter: 1 },
  ])('$build, coins only $coinsOnly: the coins page back control leaves it $afterBack', async ({ mobile, coinsOnly, depthAfter }) => {
    const account = await userWith(10);
    const { state, context, depth } = sheet(mobile, await heldUser(account, 10), { coinsOnly });
    // Coins-only mode starts on page 1, so the showCoinsPage call below changes nothing there and
    // matters only for the sheets that start on the gifts.
    expect(state.shownPage).toBe(coinsOnly ? 1 : 0);
    state.showCoinsPage();
    expect(state.shownPage).toBe(1);
    state.coinsPageBack(context);
    expect(depth()).toBe(depthAfter);
    // The shown page is checked only where the sheet is still open. In the other rows the reduced
    // depth is the whole result.
    if (depthAfter === 2) expect(state.shownPage).toBe(0);
  });

  it('in coins-only mode never hands a gift over', async () => {
    const account = await userWith(100);
    const { state, context, handed } = sheet(false, await heldUser(account, 100), { coinsOnly: true });
    // A balance of 100 would cover the price of 1, so the refusal comes from the mode and not from
    // the amount.
    expect(await state.checkCredits(context, giftOf(1))).toBe('coins-only');
    expect(handed).toEqual([]);
    expect(state.shownPage).toBe(1);
  });
});

describe('the gift grids', () => {
  it('list a category live: a gift added to the catalogue while the sheet is open appears in its tab only', async () => {
    const account = await userWith(10);
    const { state } = sheet(false, await heldUser(account, 10));
    const classic = state.gridOf('classic');
    const family = state.gridOf('family');
    // Both grids must be live before the row is created. Otherwise the new gift could arrive with
    // the first load, and the test would pass without any live update.
    await vi.waitFor(() => expect([classic.status.kind, family.status.kind]).toEqual(['live', 'live']), { timeout: 10_000 });
    // The backend must already hold at least one classic gift, because an empty list would satisfy
    // the category check on the next line without testing anything.
    expect(classic.rows.length).toBeGreaterThan(0);
    expect(classic.rows.every((g) => g.get('categories') === 'classic')).toBe(true);
    const before = family.rows.length;
    const id = await createAsMaster('Gifts', { coins: 9_999, categories: 'family' });
    await vi.waitFor(() => expect(family.rows.map((g) => g.id)).toContain(id), { timeout: 10_000 });
    // One more row than before also rules out the same gift being listed twice, which the id check
    // alone would let through.
    expect(family.rows).toHaveLength(before + 1);
    expect(classic.rows.map((g) => g.id)).not.toContain(id);
    expect(state.gridOf('family')).toBe(family); // kept while the sheet lives
    // The row is stored in the backend's catalogue and outlives this test's state, so it is
    // deleted to keep it out of later grids.
    await rest('DELETE', `/classes/Gifts/${id}`, { master: true });
  });
});

describe('the sheet rules', () => {
  // The pairs sit on either side of each limit: 600 and 1024 still belong to the narrower class,
  // and one pixel more moves to the next.
  it.each([
    [390, 1],
    [600, 1],
    [601, 1 / 2],
    [1024, 1 / 2],
    [1025, 1 / 3],
    [1920, 1 / 3],
  ])('a window %i wide shows the web sheet at %d of its width', (width, fraction) => {
    expect(webSheetWidthFraction(width)).toBeCloseTo(fraction);
  });

  // NaN has the type number, so it is the finite check that turns it into 0. Fractions round down,
  // so 12.9 never counts as 13.
  it.each([
    [undefined, 0],
    [null, 0],
    [Number.NaN, 0],
    [-3, 0],
    [12.9, 12],
    [40, 40],
  ])('a credit of %s counts as %i whole coins', (credit, coins) => {
    expect(wholeCoins(credit)).toBe(coins);
  });

  it.each([
    [25, 25, true],
    [24, 25, false],
    [undefined, 1, false],
    [100, undefined, false],
  ])('a balance of %s covers a price of %s: %s', (credit, price, covers) => {
    // A missing price counts as infinite, so even 100 coins do not cover it, while a missing
    // credit counts as 0 and fails against a price of 1.
    expect(creditCovers(credit, price)).toBe(covers);
  });
});
