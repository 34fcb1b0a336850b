/**
 * The gift sheet's coins page, for the sheet to host: on phones the store's current
 * offering (asked for once), bought in the store's sheet; on the web the fixed list, a tap
 * opening the card form 200 ms later. It credits nothing: the server does, once the
 * payment service has told it.
 */
import type { BuildContext } from '../../helpers/build_context.ts';
import { QuickActions } from '../../helpers/quick_actions.tsx';
import type { InAppPurchaseModel } from '../../models/others/in_app_purchase_model.ts';
import type { UserModel } from '../../models/user_model.ts';
import type { Offerings, Purchases } from '../../platform/purchases/index.ts';
import { ChangeNotifier } from '../../utils/change_notifier.ts';
import { CARD_FORM_DELAY_MS, webCoinsPageList } from './coins_page_rules.ts';
import { getRcProductsList } from './payments_rules.ts';
import { _PaymentsScreenState, type PaymentsServices } from './payments_screen_state.ts';

export class CoinsPageState extends ChangeNotifier {
  loading: boolean;
  available = false;
  offerings: Offerings | undefined;
  lastTapped: InAppPurchaseModel | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** The shop's purchase road, whose banners the sheet shares. */
  private readonly shop: _PaymentsScreenState;

  constructor(
    readonly user: UserModel,
    private readonly services: PaymentsServices & { purchases: Purchases },
  ) {
    super();
    this.loading = services.isMobile();
    this.shop = new _PaymentsScreenState(user, services);
  }

  get isMobile(): boolean {
    return this.services.isMobile();
  }

  async start(): Promise<void> {
    if (!this.isMobile) return;
    await this.shop.initRcProducts();
    this.offerings = this.shop.offerings;
    this.available = this.shop.available;
    this.loading = false;
    if (!this.isDisposed) this.notifyListeners();
  }

  packs(): InAppPurchaseModel[] {
    return this.isMobile ? getRcProductsList(this.offerings?.current?.availablePackages ?? [], { badges: false }) : webCoinsPageList();
  }

  /** A tap on a pack: the store purchase on phones; on the web the card form on `root` after a short delay. */
  tap(context: BuildContext, root: BuildContext, pack: InAppPurchaseModel): void {
    this.lastTapped = pack;
    if (this.isMobile) {
      void this.shop.purchaseProduct(context, pack);
      return;
    }
    clearTimeout(this.timer);
    this.timer = setTimeout(() => void QuickActions.initPaymentForm(root, this.user, pack), CARD_FORM_DELAY_MS);
  }

  override dispose(): void {
    clearTimeout(this.timer);
    this.shop.dispose();
    super.dispose();
  }
}
