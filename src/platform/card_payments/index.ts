/**
 * Card payments in the shape of Stripe's SDK: a publishable key that must be set before
 * the settings are applied, the payment sheet (initialised from a customer, its ephemeral
 * key and a payment intent's client secret, then presented), and card tokens for a form
 * of our own. Card data goes from here to the processor only, never to our backend.
 *
 * The local stand-in talks to the card processor's sandbox on the serving host
 * (/card-sandbox/v1) and shows its own payment sheet over the page.
 */
import { FaultSwitch } from '../fault_switch.ts';

export interface PaymentSheetSettings {
  customerId: string;
  customerEphemeralKeySecret: string;
  paymentIntentClientSecret: string;
  merchantDisplayName: string;
  defaultBillingDetails?: { name?: string; email?: string };
}

export interface CardDetails {
  number: string;
  expMonth: number;
  expYear: number;
  cvc: string;
}

export interface CardToken {
  id: string;
  card: { brand: string; last4: string; exp_month: number; exp_year: number };
}

export interface CardPayments {
  publishableKey: string;
  applySettings(): Promise<void>;
  initPaymentSheet(settings: PaymentSheetSettings): Promise<void>;
  /** Completes when the payment succeeded; fails with a `CardPaymentsError` (code "Canceled" when the user closed the sheet). */
  presentPaymentSheet(): Promise<void>;
  /** The processor's token of a card typed into our own form. */
  createToken(card: CardDetails): Promise<CardToken>;
}

export class CardPaymentsError extends Error {
  constructor(
    message: string,
    readonly code: 'Failed' | 'Canceled' | string = 'Failed',
  ) {
    super(message);
    this.name = 'CardPaymentsError';
  }
  /** The message the processor gives the payer. */
  get localizedMessage(): string {
    return this.message;
  }
}

const SANDBOX_PATH = '/card-sandbox/v1';

export class LocalCardPayments implements CardPayments {
  readonly faults = new FaultSwitch('card_payments');
  publishableKey = '';
  /** The key in force after the last successful applySettings. */
  appliedKey: string | undefined;
  private sheet: PaymentSheetSettings | undefined;

  constructor(private readonly origin: () => string = () => (globalThis as { location?: Location }).location?.origin ?? '') {}

  async applySettings(): Promise<void> {
    this.faults.check('applySettings');
    const key = this.publishableKey;
    if (!key) throw new CardPaymentsError('no publishable key set');
    if (key.startsWith('sk_') || key.startsWith('rk_')) {
      throw new CardPaymentsError('a secret key must never be used as the publishable key');
    }
    if (!/^pk_(test|live)_[A-Za-z0-9]+$/.test(key)) throw new CardPaymentsError('malformed publishable key');
    this.appliedKey = key;
  }

  private async call<T>(path: string, body: unknown): Promise<T> {
    if (!this.appliedKey) throw new CardPaymentsError('The card payments are not set up (no publishable key applied).');
    let res: Response;
    try {
      res = await fetch(`${this.origin()}${SANDBOX_PATH}${path}`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${this.appliedKey}`, 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
    } catch {
      throw new CardPaymentsError('The card processor could not be reached.');
    }
    const json = (await res.json().catch(() => ({}))) as T & { error?: { code?: string; message?: string } };
    if (!res.ok) throw new CardPaymentsError(json.error?.message ?? 'The card processor refused.', json.error?.code ?? 'Failed');
    return json;
  }

  async initPaymentSheet(settings: PaymentSheetSettings): Promise<void> {
    this.faults.check('initPaymentSheet');
    if (!/^pi_[A-Za-z0-9]+_secret_[A-Za-z0-9]+$/.test(settings.paymentIntentClientSecret)) {
      throw new CardPaymentsError('The payment intent client secret is not valid.');
    }
    if (!settings.customerId || !settings.customerEphemeralKeySecret) throw new CardPaymentsError('A customer and its ephemeral key are needed.');
    this.sheet = { ...settings };
  }

  async presentPaymentSheet(): Promise<void> {
    this.faults.check('presentPaymentSheet');
    const sheet = this.sheet;
    if (!sheet) throw new CardPaymentsError('The payment sheet was not initialised.');
    const secret = sheet.paymentIntentClientSecret;
    const intentId = secret.split('_secret_')[0];
    // The sheet's code is loaded when a payment is first made.
    const { showSandboxSheet } = await import('../sandbox_sheet.ts');
    await showSandboxSheet(
      {
        kind: 'card',
        title: sheet.merchantDisplayName,
        lines: [sheet.defaultBillingDetails?.email ?? ''].filter(Boolean),
        fields: [
          { name: 'cardnumber', placeholder: 'Card number', inputMode: 'numeric', maxLength: 23 },
          { name: 'exp', placeholder: 'MM / YY', inputMode: 'numeric', maxLength: 7 },
          { name: 'cvc', placeholder: 'CVC', inputMode: 'numeric', maxLength: 4 },
        ],
        actionLabel: 'Pay',
        act: async (v) => {
          const [month, year] = v.exp.split('/').map((s) => Number(s.trim()));
          await this.call(`/payment_intents/${encodeURIComponent(intentId)}/confirm`, {
            client_secret: secret,
            payment_method_data: { card: { number: v.cardnumber, exp_month: month, exp_year: year, cvc: v.cvc } },
          });
        },
      },
      () => new CardPaymentsError('The payment flow has been canceled', 'Canceled'),
    );
    this.sheet = undefined;
  }

  async createToken(card: CardDetails): Promise<CardToken> {
    this.faults.check('createToken');
    return this.call<CardToken>('/tokens', { card: { number: card.number, exp_month: card.expMonth, exp_year: card.expYear, cvc: card.cvc } });
  }
}
