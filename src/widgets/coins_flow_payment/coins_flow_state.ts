/**
 * The gift sheet's logic, without React. Two builds share it: on phones the balance is
 * read again from the server (`check_user`) when a gift is tapped, on the web the caller's
 * user decides. A covered gift goes to the caller's `onGiftSelected` while the sheet is
 * still open, and the top route is popped right after it returns; the sheet never moves
 * coins and never changes a balance.
 */
import type { BuildContext } from '../../helpers/build_context.ts';
import { QuickCloudCode } from '../../helpers/quick_cloud_code.ts';
import { LiveList } from '../../data/live_list.ts';
import { giftsOfCategory } from '../../data/queries/gifts.ts';
import type { GiftsModel } from '../../models/gifts_model.ts';
import { UserModel } from '../../models/user_model.ts';
import type { Purchases } from '../../platform/purchases/index.ts';
import { ChangeNotifier } from '../../utils/change_notifier.ts';
import { CoinsPageState } from '../../home/coins/coins_page_state.ts';
import type { PaymentsServices } from '../../home/coins/payments_screen_state.ts';
import { COINS_PAGE, creditCovers, GIFT_TABS, GIFTS_PAGE, wholeCoins } from './coins_flow_rules.ts';

export type CoinsFlowServices = PaymentsServices & { purchases: Purchases };

export interface CoinsFlowOptions {
  /** Gets the covered gift the user tapped; the sheet pops the top route as soon as it returns. */
  onGiftSelected?: (gift: GiftsModel) => void;
  /** Shows only the coins page (the gifts page never shows, so no gift is ever handed over). */
  showOnlyCoinsPurchase?: boolean;
}

/** What a gift tap came to. */
export type GiftTapOutcome = 'handed' | 'no-callback' | 'short' | 'check-failed' | 'coins-only';

export abstract class CoinsFlowState extends ChangeNotifier {
  currentUser: UserModel;
  pageIndex = GIFTS_PAGE;
  selectedTab = 0;
  readonly coinsPage: CoinsPageState;
  readonly onGiftSelected: ((gift: GiftsModel) => void) | undefined;
  readonly showOnlyCoinsPurchase: boolean;
  private readonly grids = new Map<string, LiveList<GiftsModel>>();

  constructor(
    user: UserModel,
    services: CoinsFlowServices,
    options: CoinsFlowOptions = {},
    private readonly log?: (line: string) => void,
  ) {
    super();
    this.currentUser = user;
    this.onGiftSelected = options.onGiftSelected;
    this.showOnlyCoinsPurchase = options.showOnlyCoinsPurchase ?? false;
    this.coinsPage = new CoinsPageState(user, services);
    this.coinsPage.addListener(() => this.changed());
  }

  abstract readonly isMobile: boolean;

  protected changed(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  /** The offerings are asked for once, when the sheet is made. */
  start(): void {
    void this.coinsPage.start();
  }

  /** The page shown: the coins page whenever the sheet is coins-only, else the page of the index. */
  get shownPage(): number {
    return this.showOnlyCoinsPurchase ? COINS_PAGE : this.pageIndex;
  }

  get balance(): number {
    return wholeCoins(this.currentUser.getCredits);
  }

  showCoinsPage(): void {
    this.pageIndex = COINS_PAGE;
    this.changed();
  }

  selectTab(index: number): void {
    if (index < 0 || index >= GIFT_TABS.length) return;
    this.selectedTab = index;
    this.changed();
  }

  /** The live grid of one tab, opened the first time the tab is shown and kept while the sheet lives. */
  gridOf(category: string): LiveList<GiftsModel> {
    let grid = this.grids.get(category);
    if (!grid) {
      grid = new LiveList(() => giftsOfCategory(category), { user: this.currentUser, log: this.log });
      grid.addListener(() => this.changed());
      this.grids.set(category, grid);
      void grid.start();
    }
    return grid;
  }

  /** The coins page's back control: the gifts page again, or a close where there is no gifts page. */
  coinsPageBack(context: BuildContext): void {
    if (this.isMobile && !this.showOnlyCoinsPurchase) {
      this.pageIndex = GIFTS_PAGE;
      this.changed();
      return;
    }
    this.close(context);
  }

  close(context: BuildContext): void {
    context.navigator.pop();
  }

  /** A tap on a gift of the gifts page (which a coins-only sheet never shows: such a tap is ignored). */
  async checkCredits(context: BuildContext, gift: GiftsModel): Promise<GiftTapOutcome> {
    if (this.showOnlyCoinsPurchase) return 'coins-only';
    return this.checkCreditsOf(context, gift);
  }

  protected abstract checkCreditsOf(context: BuildContext, gift: GiftsModel): Promise<GiftTapOutcome>;

  /** With the balance known: a covered gift goes to the caller, then the top route is popped. */
  protected decide(context: BuildContext, gift: GiftsModel): GiftTapOutcome {
    if (!creditCovers(this.currentUser.getCredits, gift.getCoins)) {
      this.showCoinsPage();
      return 'short';
    }
    if (!this.onGiftSelected) return 'no-callback';
    this.onGiftSelected(gift);
    context.navigator.pop();
    return 'handed';
  }

  override dispose(): void {
    for (const grid of this.grids.values()) grid.dispose();
    this.grids.clear();
    this.coinsPage.dispose();
    super.dispose();
  }
}

/** The phone build: the balance the server holds decides, and becomes the sheet's user. */
export class _CoinsFlowWebWidgetState extends CoinsFlowState {
  readonly isMobile = true;

  protected async checkCreditsOf(context: BuildContext, gift: GiftsModel): Promise<GiftTapOutcome> {
    const answer = await QuickCloudCode.checkUserFromCloud(this.currentUser);
    if (this.isDisposed) return 'check-failed';
    if (!answer.success || !answer.result) {
      this.showCoinsPage();
      return 'check-failed';
    }
    const token = this.currentUser.getSessionToken();
    this.currentUser = new UserModel().clone(token ? { ...answer.result, sessionToken: token } : answer.result);
    this.changed();
    return this.decide(context, gift);
  }
}

/** The web build: the caller's user decides, without a backend call. */
export class CoinsFlowWebWidgetState extends CoinsFlowState {
  readonly isMobile = false;

  protected async checkCreditsOf(context: BuildContext, gift: GiftsModel): Promise<GiftTapOutcome> {
    return this.decide(context, gift);
  }
}
