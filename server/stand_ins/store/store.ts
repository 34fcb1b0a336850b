/**
 * The app stores' purchase sandbox (in the shape of RevenueCat, under /store-sandbox):
 *   GET  /store-sandbox/offerings?store=playStore|appStore   the current offering and its packages
 *   POST /store-sandbox/purchases {appUserId, productId, store}   a purchase confirmed in the store's sheet
 * It moves no money. A confirmed purchase gets a transaction id and is told to this
 * server, server to server, signed with the store's webhook secret, as the service tells
 * its webhook; the purchase answers once the server has been told.
 *
 * The offering lists every coin pack at its US price unless STORE_OFFERINGS_FILE (else
 * store_offerings.json in the data folder) names other packages, in its order: a JSON
 * object {"packages": [{"identifier", "price"}]} or {"current": null} for none.
 */
import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import express from 'express';
import { COIN_PACKS } from '../../../common/coin_packs.ts';
import { loadPaymentKeys } from '../../payments/keys.ts';
import { signBody, SIGNATURE_HEADER } from '../../payments/signatures.ts';
import { httpRoutes } from '../../services.ts';
import { sandboxesOn } from '../../payments/keys.ts';

export const STORE_NOTIFICATION_PATH = '/payments/store/notification';

interface ListedPackage {
  identifier: string;
  price: number;
}

const STORES = new Set(['playStore', 'appStore']);

async function listed(file: string): Promise<ListedPackage[] | null> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch {
    return COIN_PACKS.map((p) => ({ identifier: p.id, price: p.webPriceCents / 100 }));
  }
  const parsed = JSON.parse(text) as { current?: null; packages?: ListedPackage[] };
  if (parsed.current === null) return null;
  return (parsed.packages ?? []).filter((p) => typeof p?.identifier === 'string' && typeof p.price === 'number');
}

const offeringOf = (packages: ListedPackage[]) => ({
  identifier: 'default',
  availablePackages: packages.map((p) => ({
    identifier: p.identifier,
    packageType: 'CUSTOM',
    product: { identifier: p.identifier, price: p.price, priceString: `$${p.price.toFixed(2)}`, currencyCode: 'USD' },
  })),
});

httpRoutes.push((app, context) => {
  if (!sandboxesOn()) return;
  const keys = loadPaymentKeys(context.settings.dataDir);
  const notifyUrl = `${context.internalUrl.replace(/\/1$/, '')}${STORE_NOTIFICATION_PATH}`;
  const file = () => process.env.STORE_OFFERINGS_FILE || join(context.settings.dataDir, 'store_offerings.json');
  const router = express.Router();
  router.use(express.json({ limit: '4kb' }));

  router.get('/offerings', async (_req, res) => {
    res.set('Cache-Control', 'no-store');
    try {
      const packages = await listed(file());
      res.json(packages ? { current: 'default', all: { default: offeringOf(packages) } } : { current: null, all: {} });
    } catch {
      res.status(500).json({ code: 'CONFIGURATION_ERROR', message: 'The store listing could not be read.' });
    }
  });

  router.post('/purchases', async (req, res) => {
    const { appUserId, productId, store } = (req.body ?? {}) as Record<string, unknown>;
    if (typeof appUserId !== 'string' || !/^[A-Za-z0-9]{1,32}$/.test(appUserId)) {
      res.status(400).json({ code: 'INVALID_APP_USER_ID', message: 'Log in with your account before buying.' });
      return;
    }
    if (typeof store !== 'string' || !STORES.has(store)) {
      res.status(400).json({ code: 'STORE_PROBLEM', message: 'Unknown store.' });
      return;
    }
    const packages = (await listed(file()).catch(() => null)) ?? [];
    const listedPackage = packages.find((p) => p.identifier === productId);
    if (!listedPackage) {
      res.status(400).json({ code: 'PRODUCT_NOT_AVAILABLE_FOR_PURCHASE', message: 'This product is not available for purchase.' });
      return;
    }
    const transactionId = `${store === 'playStore' ? 'GPA' : 'APL'}.${randomBytes(10).toString('hex')}`;
    const body = JSON.stringify({
      api_version: '1.0',
      event: {
        id: randomBytes(12).toString('hex'),
        type: 'NON_RENEWING_PURCHASE',
        app_user_id: appUserId,
        product_id: productId,
        transaction_id: transactionId,
        price: listedPackage.price,
        currency: 'USD',
        store: store === 'playStore' ? 'PLAY_STORE' : 'APP_STORE',
        environment: 'SANDBOX',
        purchased_at_ms: Date.now(),
      },
    });
    for (let attempt = 0; attempt < 3; attempt += 1) {
      try {
        const told = await fetch(notifyUrl, { method: 'POST', headers: { 'Content-Type': 'application/json', [SIGNATURE_HEADER]: signBody(keys.storeWebhookSecret, body) }, body });
        if (told.ok) {
          res.json({ transactionIdentifier: transactionId, productIdentifier: productId, purchaseDate: new Date().toISOString() });
          return;
        }
        if (told.status < 500) break;
      } catch {
        // the server may be restarting: try again
      }
      await new Promise((r) => setTimeout(r, 200 * (attempt + 1)));
    }
    res.status(500).json({ code: 'INVALID_RECEIPT', message: 'The store could not confirm this purchase.' });
  });

  app.use('/store-sandbox', router);
});
