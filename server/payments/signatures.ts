/**
 * How a payment service signs what it tells this server: an HMAC-SHA256 over the time
 * and the exact body, sent as "t=<seconds>,v1=<hex>". A notification is accepted only
 * with the right signature and a time within five minutes, so neither a forged body nor
 * an old captured one passes (a replay of a fresh one is harmless: crediting is keyed).
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

export const SIGNATURE_HEADER = 'x-zolvi-signature';
const TOLERANCE_SECONDS = 300;

const mac = (secret: string, time: number, body: string) => createHmac('sha256', secret).update(`${time}.${body}`).digest('hex');

export function signBody(secret: string, body: string, now = Date.now()): string {
  const time = Math.floor(now / 1000);
  return `t=${time},v1=${mac(secret, time, body)}`;
}

export function verifySignature(secret: string, body: string, header: unknown, now = Date.now()): boolean {
  if (typeof header !== 'string') return false;
  const parts = Object.fromEntries(header.split(',').map((p) => p.split('=', 2) as [string, string]));
  const time = Number(parts.t);
  if (!Number.isSafeInteger(time) || Math.abs(now / 1000 - time) > TOLERANCE_SECONDS) return false;
  const given = Buffer.from(String(parts.v1 ?? ''), 'hex');
  const expected = Buffer.from(mac(secret, time, body), 'hex');
  return given.length === expected.length && timingSafeEqual(given, expected);
}
