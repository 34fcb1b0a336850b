/**
 * Card payments in the shape of Stripe's SDK: a publishable key that must be set before
 * the settings are applied. The stand-in checks the key's form the way the SDK refuses a
 * missing or secret key; the payment sheet itself comes with the coin shop.
 */
import { FaultSwitch } from '../fault_switch.ts';

export interface CardPayments {
  publishableKey: string;
  applySettings(): Promise<void>;
}

export class CardPaymentsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CardPaymentsError';
  }
}

export class LocalCardPayments implements CardPayments {
  readonly faults = new FaultSwitch('card_payments');
  publishableKey = '';
  /** The key in force after the last successful applySettings. */
  appliedKey: string | undefined;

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
}
