/**
 * Where the payment services tell this server of completed payments, server to server:
 *   POST /payments/card/webhook          the card processor: payment_intent.succeeded
 *   POST /payments/store/notification    the store service: NON_RENEWING_PURCHASE
 * Each notice is accepted only with its service's signature over the exact body; then the
 * payment's pack is credited through the ledger, keyed by the service's own id. A notice
 * with a wrong signature, for an unknown pack, a wrong amount or an unknown user is
 * refused with 400 and credits nothing; the same notice again answers 200 and credits
 * nothing more. Nothing from the body is logged.
 */
import express, { type Request, type Response } from 'express';
import { packById } from '../../common/coin_packs.ts';
import { ledgerOf } from '../ledger/from_parse_server.ts';
import { LedgerError } from '../ledger/index.ts';
import { CloudError } from '../parse/errors.ts';
import { httpRoutes } from '../services.ts';
import { CARD_SANDBOX_PATH, CARD_WEBHOOK_PATH } from '../stand_ins/card_processor/card_processor.ts';
import { STORE_NOTIFICATION_PATH } from '../stand_ins/store/store.ts';
import { SandboxCardService, type ProcessorIntent } from './card_service.ts';
import { cardPaymentOf, creditPayment, type VerifiedPayment } from './credit.ts';
import { loadPaymentKeys } from './keys.ts';
import { providePaymentServices } from './services.ts';
import { SIGNATURE_HEADER, verifySignature } from './signatures.ts';

type Reading = { kind: 'credit'; payment: VerifiedPayment } | { kind: 'ignore' };

function storePaymentOf(event: Record<string, unknown>): Reading {
  if (event.type !== 'NON_RENEWING_PURCHASE') return { kind: 'ignore' };
  const pack = packById(event.product_id);
  if (!pack) throw new CloudError(142, 'The purchase is for no coin pack of ours.');
  const price = typeof event.price === 'number' && Number.isFinite(event.price) ? Math.round(event.price * 100) : null;
  return {
    kind: 'credit',
    payment: { service: 'store', transactionId: String(event.transaction_id ?? ''), userId: String(event.app_user_id ?? ''), sku: pack.id, amountCents: price, currency: String(event.currency ?? '') },
  };
}

function cardReadingOf(event: Record<string, unknown>): Reading {
  if (event.type !== 'payment_intent.succeeded') return { kind: 'ignore' };
  const intent = (event.data as { object?: ProcessorIntent } | undefined)?.object;
  if (!intent || typeof intent !== 'object') throw new CloudError(142, 'The notice carries no payment.');
  return { kind: 'credit', payment: cardPaymentOf(intent) };
}

function receiver(secret: () => string, read: (event: Record<string, unknown>) => Reading, label: string, appId: string) {
  return async (req: Request, res: Response) => {
    const body = typeof req.body === 'string' ? req.body : '';
    if (!verifySignature(secret(), body, req.get(SIGNATURE_HEADER))) {
      res.status(400).json({ error: 'The signature does not match.' });
      return;
    }
    try {
      const parsed = JSON.parse(body) as Record<string, unknown>;
      const reading = read(label === 'store' ? ((parsed.event ?? {}) as Record<string, unknown>) : parsed);
      if (reading.kind === 'ignore') {
        res.json({ received: true });
        return;
      }
      const credited = await creditPayment(await ledgerOf(appId), reading.payment);
      res.json({ received: true, replayed: credited.replayed });
    } catch (error) {
      if (error instanceof CloudError || error instanceof LedgerError || error instanceof SyntaxError) {
        res.status(400).json({ error: error instanceof SyntaxError ? 'The body is not JSON.' : (error as Error).message });
        return;
      }
      console.error(`[payments] a ${label} notice could not be handled: ${(error as Error).message}`);
      res.status(500).json({ error: 'Try again later.' });
    }
  };
}

httpRoutes.push((app, context) => {
  const keys = loadPaymentKeys(context.settings.dataDir);
  const base = context.internalUrl.replace(/\/1$/, '');
  providePaymentServices({ keys, card: new SandboxCardService(`${base}${CARD_SANDBOX_PATH}`, keys.cardSecretKey, keys.cardPublishableKey) });
  const raw = express.text({ type: '*/*', limit: '64kb' });
  const appId = context.settings.appId;
  app.post(
    CARD_WEBHOOK_PATH,
    raw,
    receiver(() => keys.cardWebhookSecret, cardReadingOf, 'card', appId),
  );
  app.post(
    STORE_NOTIFICATION_PATH,
    raw,
    receiver(() => keys.storeWebhookSecret, storePaymentOf, 'store', appId),
  );
});
