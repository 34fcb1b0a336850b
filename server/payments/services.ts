/**
 * The payment services this process talks to, set once the server knows its own address
 * and data folder (when its HTTP routes are mounted). Cloud functions wait for them.
 */
import type { CardService } from './card_service.ts';
import type { PaymentKeys } from './keys.ts';

export interface PaymentServices {
  card: CardService;
  keys: PaymentKeys;
}

let provide: (services: PaymentServices) => void;
const ready = new Promise<PaymentServices>((resolve) => (provide = resolve));

export const providePaymentServices = (services: PaymentServices) => provide(services);
export const paymentServices = () => ready;
