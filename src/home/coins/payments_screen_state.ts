/**
 * The coin shop: the packs of the store's current offering on phones, the backend's card
 * products elsewhere; the first pack preselected; the pay button buys the selected pack in
 * the store's sheet or in the card processor's payment sheet. The shop never changes a
 * balance: the server credits a pack once the payment service has told it, and the
 * balances shown follow the user's row.
 */
import type { BuildContext } from '../../helpers/build_context.ts';
import { QuickCloudCode } from '../../helpers/quick_cloud_code.ts';
import { QuickHelp } from '../../helpers/quick_help.tsx';
import type { InAppPurchaseModel } from '../../models/others/in_app_purchase_model.ts';
import { StripePaymentObject, StripeProducts } from '../../models/others/in_app_purchase_model.ts';
import type { UserModel } from '../../models/user_model.ts';
import { CardPaymentsError, type CardPayments } from '../../platform/card_payments/index.ts';
import { translate } from '../../platform/localization/index.ts';
import { PurchasesPlatformError, type Offerings, type Purchases } from '../../platform/purchases/index.ts';
import { ChangeNotifier } from '../../utils/change_notifier.ts';
import { amountText, getRcProductsList, getStripeProductsList } from './payments_rules.ts';

export const PAYMENTS_ROUTE = '/home/payments';

/**
 * The outside pieces the shop depends on, handed to the constructor. isMobile is a function, so
 * the choice between store and card is made again at each call.
 */
export interface PaymentsServices {
  purchases: Purchases;
  cardPayments: CardPayments;
  isMobile: () => boolean;
  appName: string;
  /** The user-interface locale, for currency symbols. */
  locale?: string;
}

/**
 * initState loads one of two sources, getInAppList turns it into tiles and fills the selection,
 * updateProduct moves the selection, and payBtnTap sends it down the matching payment path. The
 * loaders and updateProduct end in changed(), while the payment methods report through banners and
 * dialogs.
 */
export class _PaymentsScreenState extends ChangeNotifier {
  /**
   * Turns false once a load has ended well or badly, so "still waiting" differs from "nothing to
   * sell", which is loading false with available false.
   */
  loading = true;
  /**
   * On phones this needs at least one package; on the card side an array in a successful answer is
   * enough, even an empty one.
   */
  available = false;
  offerings: Offerings | undefined;
  stripeProducts: StripeProducts[] | undefined;
  /**
   * Filled by getInAppList and not by the loaders, so payBtnTap does nothing until a non-empty
   * list has been built or a pack chosen.
   */
  selectedProduct: InAppPurchaseModel | undefined;
  /**
   * The payment last created by initStripePayment; initPaymentSheet reads its customer, key and
   * intent from here.
   */
  stripePaymentObject: StripePaymentObject | undefined;
  readonly payLabel = translate('continue');

  constructor(
    readonly currentUser: UserModel | undefined,
    private readonly services: PaymentsServices,
  ) {
    super();
  }

  get isMobile(): boolean {
    return this.services.isMobile();
  }

  /**
   * A load can finish after the page has gone, so listeners are told only while the state is
   * undisposed.
   */
  private changed(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  async initState(): Promise<void> {
    // Not awaited, so loading the packs does not wait for the route to be saved.
    void QuickHelp.saveCurrentRoute(PAYMENTS_ROUTE);
    if (this.isMobile) await this.initRcProducts();
    else await this.initStripeProducts();
  }

  async initRcProducts(): Promise<void> {
    try {
      this.offerings = await this.services.purchases.getOfferings();
      // A missing current offering counts as zero packages: undefined becomes 0, and 0 > 0 leaves
      // the shop unavailable.
      this.available = (this.offerings.current?.availablePackages.length ?? 0) > 0;
    } catch {
      // A store failure ends in the same state as an empty offering, with no message of its own.
      this.available = false;
    }
    this.loading = false;
    this.changed();
  }

  async initStripeProducts(): Promise<void> {
    const response = await QuickCloudCode.getStripeProducts();
    // The array check comes before map, so a successful answer of another shape makes the shop
    // unavailable instead of throwing.
    if (response.success && Array.isArray(response.result)) {
      this.stripeProducts = response.result.map((row) => StripeProducts.fromJson(row));
      this.available = true;
    } else {
      this.available = false;
    }
    this.loading = false;
    this.changed();
  }

  /** The tiles, built afresh from the source; the first becomes the selection when there is none. */
  getInAppList(): InAppPurchaseModel[] {
    // A source that has not arrived gives an empty list, so this may be called while loading.
    const list = this.isMobile ? getRcProductsList(this.offerings?.current?.availablePackages ?? []) : getStripeProductsList(this.stripeProducts ?? [], this.services.locale);
    // Only an absent selection is filled, so rebuilding the tiles keeps the user's choice. The
    // field is set without notifying.
    if (!this.selectedProduct && list.length > 0) this.selectedProduct = list[0];
    return list;
  }

  /**
   * Compares ids because the selected object may come from an earlier build of the list than the
   * tile asked about.
   */
  isSelected(pack: InAppPurchaseModel): boolean {
    return this.selectedProduct?.id === pack.id;
  }

  updateProduct(pack: InAppPurchaseModel): void {
    this.selectedProduct = pack;
    this.changed();
  }

  async payBtnTap(context: BuildContext): Promise<void> {
    // Held in a local, so choosing another pack during the awaits changes neither what is bought
    // nor what the banner names.
    const pack = this.selectedProduct;
    if (!pack) return;
    if (this.isMobile) await this.purchaseProduct(context, pack);
    else await this.initStripePayment(context, pack, 'automatic');
  }

  private purchasedBanner(context: BuildContext, pack: InAppPurchaseModel): void {
    QuickHelp.showAppNotificationAdvanced(context, translate('in_app_purchases.coins_purchased', { coins: pack.coins }), {
      message: translate('in_app_purchases.coins_added_to_account'),
      isError: false,
      user: this.currentUser,
    });
  }

  async purchaseProduct(context: BuildContext, pack: InAppPurchaseModel): Promise<void> {
    // Leaves before the loading dialog opens, so there is no dialog to close on this path.
    if (!pack.package) return;
    QuickHelp.showLoadingDialog(context);
    try {
      await this.services.purchases.purchasePackage(pack.package);
    } catch (error) {
      // Errors of other kinds get an undefined code and fall through to the general "invalid
      // purchase" message.
      const code = error instanceof PurchasesPlatformError ? error.code : undefined;
      if (code === 'PURCHASE_CANCELLED') {
        QuickHelp.hideLoadingDialog(context);
        QuickHelp.showAppNotificationAdvanced(context, translate('in_app_purchases.purchase_cancelled_title'), {
          message: translate('in_app_purchases.purchase_cancelled'),
          user: this.currentUser,
        });
      } else if (code === 'INVALID_RECEIPT') {
        QuickHelp.hideLoadingDialog(context);
        QuickHelp.showAppNotification(context, (error as Error).message);
      } else {
        QuickHelp.showAppNotification(context, translate('in_app_purchases.invalid_purchase'));
        QuickHelp.hideLoadingDialog(context);
      }
      return;
    }
    // Reached only after the purchase resolved, since the catch block returns.
    QuickHelp.hideLoadingDialog(context);
    this.purchasedBanner(context, pack);
  }

  async initStripePayment(context: BuildContext, pack: InAppPurchaseModel, method: string): Promise<void> {
    const user = this.currentUser;
    if (!user?.id) return;
    QuickHelp.showLoadingDialog(context);
    // The currency goes out in lower case ("USD" becomes "usd"), the description falls back to the
    // pack's id, and an absent fee is sent as an explicit null.
    const response = await QuickCloudCode.makePaymentWithStripe({
      method,
      objectId: user.id,
      name: user.getFullName ?? '',
      email: (user.get('email') as string | undefined) ?? '',
      amount: amountText(pack.price),
      currency: pack.currency.toLowerCase(),
      description: pack.name ?? pack.id,
      sku: pack.id,
      feesPercent: pack.feesPercent ?? null,
    });
    // Success without a result counts as failure too. The server's message is preferred; a missing
    // or empty one falls back to the general text.
    if (!response.success || !response.result) {
      QuickHelp.hideLoadingDialog(context);
      QuickHelp.showAppNotification(context, (!response.success && response.error?.message) || translate('try_again_later'));
      return;
    }
    this.stripePaymentObject = StripePaymentObject.fromJson(response.result);
    QuickHelp.hideLoadingDialog(context);
    await this.initPaymentSheet(context, pack);
  }

  /**
   * Needs stripePaymentObject set first, as the assertion takes it for granted. The sheet has to
   * be prepared here before confirmPayment can present it.
   */
  async initPaymentSheet(context: BuildContext, pack: InAppPurchaseModel): Promise<void> {
    const payment = this.stripePaymentObject!;
    try {
      await this.services.cardPayments.initPaymentSheet({
        customerId: payment.customer,
        customerEphemeralKeySecret: payment.ephemeralKey,
        paymentIntentClientSecret: payment.paymentIntent,
        merchantDisplayName: this.services.appName,
        defaultBillingDetails: { name: this.currentUser?.getFullName ?? '', email: (this.currentUser?.get('email') as string | undefined) ?? '' },
      });
    } catch (error) {
      QuickHelp.showAppNotificationAdvanced(context, translate('in_app_purchases.purchase_cancelled_title'), { message: String((error as Error).message ?? error) });
      return;
    }
    // Not awaited, so the promise behind payBtnTap settles once the sheet is prepared, not once
    // the user has paid; confirmPayment handles a rejected sheet itself.
    void this.confirmPayment(context, pack);
  }

  async confirmPayment(context: BuildContext, pack: InAppPurchaseModel): Promise<void> {
    try {
      await this.services.cardPayments.presentPaymentSheet();
    } catch (error) {
      // A card error brings text meant for the user; other values give their message, or their
      // string form when they have none.
      const message = error instanceof CardPaymentsError ? error.localizedMessage : String((error as Error)?.message ?? error);
      QuickHelp.showAppNotificationAdvanced(context, translate('in_app_purchases.purchase_cancelled_title'), { message, user: this.currentUser });
      return;
    }
    this.purchasedBanner(context, pack);
  }
}
