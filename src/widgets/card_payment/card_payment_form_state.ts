/**
 * The card form over the gift sheet: pays one pack with a saved card, or with a new card
 * that goes to the card processor's tokeniser from here (its number, expiry and CVC never
 * reach our backend). The backend charges the pack's own price and credits it; the form
 * only shows the outcome, and stays open with what was typed when a payment fails.
 */
import { userWithPaymentSources } from '../../data/queries/user.ts';
import type { BuildContext } from '../../helpers/build_context.ts';
import { sessionOf } from '../../helpers/actions/session.ts';
import { QuickCloudCode } from '../../helpers/quick_cloud_code.ts';
import { QuickHelp } from '../../helpers/quick_help.tsx';
import type { InAppPurchaseModel } from '../../models/others/in_app_purchase_model.ts';
import type { PaymentSourceModel } from '../../models/payment_source_model.ts';
import type { UserModel } from '../../models/user_model.ts';
import type { CardPayments } from '../../platform/card_payments/index.ts';
import { translate } from '../../platform/localization/index.ts';
import { TextEditingController } from '../../ui/text_editing_controller.ts';
import { ChangeNotifier } from '../../utils/change_notifier.ts';
import { CardUtils, validateEmail, validateFullName } from './card_utils.ts';

export type CardField = 'email' | 'fullName' | 'cardNumber' | 'expiry' | 'cvc';

export interface CardFormServices {
  cardPayments: Pick<CardPayments, 'createToken'>;
  isValidEmail(text: string): boolean;
  /** The user re-read with its saved cards; nothing when the read fails. */
  readUser(user: UserModel): Promise<UserModel | undefined>;
}

export const parseCardFormReads = {
  readUser: async (user: UserModel) =>
    user.id
      ? ((await userWithPaymentSources(user.id)
          .first(sessionOf(user))
          .catch(() => undefined)) ?? undefined)
      : undefined,
};

export class _CardPaymentFormState extends ChangeNotifier {
  readonly email = new TextEditingController();
  readonly fullName = new TextEditingController();
  readonly cardNumber = new TextEditingController();
  readonly expiry = new TextEditingController();
  readonly cvc = new TextEditingController();
  selectedIndex = 0;
  selectedId: string | undefined;
  private readonly touched = new Set<CardField>();
  private validateAll = false;

  constructor(
    public user: UserModel,
    readonly pack: InAppPurchaseModel,
    private readonly services: CardFormServices,
  ) {
    super();
    for (const [name, c] of this.fields()) c.subscribe(() => this.touch(name));
  }

  private fields(): [CardField, TextEditingController][] {
    return [
      ['email', this.email],
      ['fullName', this.fullName],
      ['cardNumber', this.cardNumber],
      ['expiry', this.expiry],
      ['cvc', this.cvc],
    ];
  }

  private touch(name: CardField): void {
    this.touched.add(name);
    if (!this.isDisposed) this.notifyListeners();
  }

  get savedCards(): PaymentSourceModel[] {
    return this.user.getPaymentSources;
  }

  get savedCardSelected(): boolean {
    return this.selectedId !== undefined;
  }

  /** Fills the e-mail and name, then reads the user's saved cards and selects the first. */
  async open(): Promise<void> {
    this.email.text = (this.user.get('email') as string | undefined) ?? '';
    this.fullName.text = (this.user.get('name') as string | undefined) ?? this.user.getUsername() ?? '';
    this.touched.clear();
    const read = await this.services.readUser(this.user);
    if (read) {
      this.user = read;
      const first = read.getPaymentSources[0];
      if (first?.getId) this.selectCard(0);
    }
    if (!this.isDisposed) this.notifyListeners();
  }

  selectCard(index: number): void {
    this.selectedIndex = index;
    this.selectedId = this.savedCards[index]?.getId;
    this.notifyListeners();
  }

  addCard(): void {
    this.selectedId = undefined;
    this.notifyListeners();
  }

  useOldCard(): void {
    this.selectCard(0);
  }

  /** The message under a field (a translation key) once it was touched or a submit was tried. */
  fieldError(name: CardField): string | null {
    if (!this.validateAll && !this.touched.has(name)) return null;
    switch (name) {
      case 'email':
        return validateEmail(this.email.text, this.services.isValidEmail);
      case 'fullName':
        return validateFullName(this.fullName.text);
      case 'cardNumber':
        return CardUtils.validateCardNum(this.cardNumber.text);
      case 'expiry':
        return CardUtils.validateDate(this.expiry.text);
      case 'cvc':
        return CardUtils.validateCVV(this.cvc.text);
    }
  }

  async submit(context: BuildContext): Promise<void> {
    if (this.savedCardSelected) return this.pay(context, this.selectedId);
    this.validateAll = true;
    this.notifyListeners();
    const names: CardField[] = ['email', 'cardNumber', 'expiry', 'cvc', 'fullName'];
    if (names.some((n) => this.fieldError(n) !== null)) return;
    await this.pay(context, undefined);
  }

  async pay(context: BuildContext, sourceId: string | undefined): Promise<void> {
    QuickHelp.showLoadingDialog(context);
    let token: string | null = null;
    if (!sourceId) {
      const [month, year] = CardUtils.getExpiryDate(this.expiry.text);
      try {
        token = (await this.services.cardPayments.createToken({ number: CardUtils.getCleanedNumber(this.cardNumber.text), expMonth: month, expYear: year, cvc: this.cvc.text })).id;
      } catch (error) {
        return this.handleError((error as Error).message, context);
      }
    }
    const customer = this.user.getStripeCustomerId ?? null;
    const response = await QuickCloudCode.payFromServer(customer ? 'pay_customer' : 'pay_new_customer', {
      objectId: this.user.id ?? '',
      name: this.fullName.text,
      email: this.email.text,
      amount: this.pack.price.replace(/\./g, ''),
      currency: this.pack.currency,
      description: this.pack.id,
      sku: this.pack.id,
      source: sourceId ?? null,
      customer,
      token,
      // The card itself went to the processor: none of it is sent here.
      card: '',
      month: '',
      year: '',
      cvc: '',
    });
    if (!response.success) return this.handleError(response.error.message, context);
    QuickHelp.hideLoadingDialog(context);
    QuickHelp.showAppNotificationAdvanced(context, translate('in_app_purchases.coins_purchased', { coins: this.pack.coins }), {
      message: translate('in_app_purchases.coins_added_to_account'),
      isError: false,
      user: this.user,
    });
  }

  handleError(message: string, context: BuildContext): void {
    QuickHelp.hideLoadingDialog(context);
    QuickHelp.showAppNotification(context, message);
  }
}
