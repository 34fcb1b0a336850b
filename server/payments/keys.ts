/**
 * The keys between this server and the payment services: the card processor's secret and
 * publishable keys, and the secrets each service signs its notifications with. Locally
 * they are made once, on the first start, into the data folder, readable by the owner
 * only; in production they come from the environment. None is ever logged.
 */
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface PaymentKeys {
  cardSecretKey: string;
  cardPublishableKey: string;
  cardWebhookSecret: string;
  storeWebhookSecret: string;
}

const ENV: Record<keyof PaymentKeys, string> = {
  cardSecretKey: 'CARD_SECRET_KEY',
  cardPublishableKey: 'CARD_PUBLISHABLE_KEY',
  cardWebhookSecret: 'CARD_WEBHOOK_SECRET',
  storeWebhookSecret: 'STORE_WEBHOOK_SECRET',
};

/**
 * The publishable key the client is built with by default. It is public by nature (every
 * page carries it); it only names whose sandbox a browser talks to.
 */
export const LOCAL_PUBLISHABLE_KEY = 'pk_test_51LocalStandInKey0000000000000000000000000000000000000000000000000000000000000000000000000000000000';

const made = (): PaymentKeys => ({
  cardSecretKey: `sk_test_${randomBytes(24).toString('hex')}`,
  cardPublishableKey: LOCAL_PUBLISHABLE_KEY,
  cardWebhookSecret: `whsec_${randomBytes(24).toString('hex')}`,
  storeWebhookSecret: randomBytes(32).toString('hex'),
});

export const paymentKeyFile = (dataDir: string) => join(dataDir, 'payments', 'keys.json');

export function loadPaymentKeys(dataDir: string, env: NodeJS.ProcessEnv = process.env): PaymentKeys {
  const file = paymentKeyFile(dataDir);
  if (!existsSync(file)) {
    mkdirSync(join(dataDir, 'payments'), { recursive: true, mode: 0o700 });
    // `wx`: when two processes start at once, the second keeps the first one's keys.
    try {
      writeFileSync(file, JSON.stringify(made(), null, 2), { mode: 0o600, flag: 'wx' });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
  chmodSync(file, 0o600);
  const stored = JSON.parse(readFileSync(file, 'utf8')) as PaymentKeys;
  const keys = { ...stored };
  for (const k of Object.keys(ENV) as (keyof PaymentKeys)[]) keys[k] = env[ENV[k]] || stored[k];
  return keys;
}

/**
 * Whether this server serves the payment sandboxes. They give coins for test cards and
 * confirmed sandbox purchases without moving money, so a server facing real users runs
 * with PAYMENTS=off (until the production adapters are in place, it then sells nothing).
 */
export const sandboxesOn = (env: NodeJS.ProcessEnv = process.env) => env.PAYMENTS !== 'off';
