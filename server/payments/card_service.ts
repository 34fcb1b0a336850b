/**
 * How this server reaches the card processor: customers, ephemeral keys, payment intents
 * and saved cards. Locally it is the sandbox under /card-sandbox/v1 on this server, called
 * over HTTP with the secret key exactly as the processor's API would be.
 */
export interface ProcessorIntent {
  id: string;
  /**
   * The payment sheet function hands this to the browser as `paymentIntent`, and the browser
   * confirms the payment with it.
   */
  client_secret: string;
  /**
   * In cents: it is compared directly with the pack's `webPriceCents`, so the 9.99 pack is 999
   * here.
   */
  amount: number;
  currency: string;
  customer: string | null;
  /**
   * Carries `userId` and `sku` from creation to crediting: `cardPaymentOf` reads both back to
   * learn whom to credit and with which pack.
   */
  metadata: Record<string, string>;
  /**
   * `cardPaymentOf` lets only `succeeded` through to crediting.
   */
  status: string;
}

export interface ProcessorCard {
  id: string;
  brand: string;
  last4: string;
  exp_month: number;
  exp_year: number;
}

/** The processor refused: its code and the message it gives the payer. */
export class ProcessorError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly type: string,
  ) {
    super(message);
  }
  /**
   * Decides what the payer reads: `asRefusal` passes on the message of a card error and replaces
   * any other refusal with a general one.
   */
  get isCardError() {
    return this.type === 'card_error';
  }
}

export interface CardService {
  readonly publishableKey: string;
  createCustomer(userId: string): Promise<{ id: string }>;
  ephemeralKey(customer: string): Promise<string>;
  createIntent(params: { amount: number; currency: string; customer: string; metadata: Record<string, string> }): Promise<ProcessorIntent>;
  /** Charges a saved card at once; a declined card is a `ProcessorError` of type card_error. */
  chargeSavedCard(params: { amount: number; currency: string; customer: string; card: string; metadata: Record<string, string> }): Promise<ProcessorIntent>;
  retrieveIntent(id: string): Promise<ProcessorIntent>;
  /**
   * Attaches the card before anything is charged, so a caller whose charge is then declined has to
   * remove it again.
   */
  saveCard(customer: string, token: string): Promise<ProcessorCard>;
  removeCard(customer: string, card: string): Promise<void>;
}

export class SandboxCardService implements CardService {
  constructor(
    private readonly base: string,
    private readonly secretKey: string,
    readonly publishableKey: string,
  ) {}

  /**
   * The one road to the processor for every method below. It resolves with the parsed JSON of a
   * 2xx answer and throws `ProcessorError` for any other status. A network failure or a body that
   * is not JSON rejects with its own error instead, which `asRefusal` rethrows unchanged.
   */
  private async call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const res = await fetch(`${this.base}${path}`, {
      method,
      headers: { Authorization: `Bearer ${this.secretKey}`, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const json = (await res.json()) as T & { error?: { code: string; message: string; type: string } };
    // The fallback type `api_error` keeps a refusal without details from counting as a card error.
    if (!res.ok) throw new ProcessorError(res.status, json.error?.code ?? 'unknown', json.error?.message ?? 'The card processor refused.', json.error?.type ?? 'api_error');
    return json;
  }

  createCustomer(userId: string) {
    return this.call<{ id: string }>('POST', '/customers', { metadata: { userId } });
  }
  async ephemeralKey(customer: string) {
    return (await this.call<{ secret: string }>('POST', '/ephemeral_keys', { customer })).secret;
  }
  createIntent(params: { amount: number; currency: string; customer: string; metadata: Record<string, string> }) {
    return this.call<ProcessorIntent>('POST', '/payment_intents', params);
  }
  /**
   * `card` is taken out of the params and sent as `payment_method`; `confirm: true` creates and
   * charges the intent in one request.
   */
  chargeSavedCard({ card, ...params }: { amount: number; currency: string; customer: string; card: string; metadata: Record<string, string> }) {
    return this.call<ProcessorIntent>('POST', '/payment_intents', { ...params, payment_method: card, confirm: true });
  }
  retrieveIntent(id: string) {
    // Encoding keeps the id a single path segment, so a slash in it cannot lead to another
    // endpoint.
    return this.call<ProcessorIntent>('GET', `/payment_intents/${encodeURIComponent(id)}`);
  }
  saveCard(customer: string, token: string) {
    return this.call<ProcessorCard>('POST', `/customers/${encodeURIComponent(customer)}/sources`, { source: token });
  }
  async removeCard(customer: string, card: string) {
    // The answer is dropped, but `call` still parses it, so the DELETE too must be answered with
    // JSON.
    await this.call('DELETE', `/customers/${encodeURIComponent(customer)}/sources/${encodeURIComponent(card)}`);
  }
}
