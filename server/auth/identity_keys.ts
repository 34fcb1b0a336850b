/**
 * The signing key of the local identity provider: made once, on the first start, and kept
 * in the data folder readable by the owner only, so that tokens stay valid across restarts
 * and every server process on the same data folder verifies the same signatures. The key
 * is never logged; only its public half leaves this module.
 */
import { createHash, createPrivateKey, createPublicKey, generateKeyPairSync, type KeyObject } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface IdentityKeys {
  privateKey: KeyObject;
  publicKey: KeyObject;
  keyId: string;
}

const cache = new Map<string, IdentityKeys>();

export function identityKeyFile(dataDir: string): string {
  return join(dataDir, 'idp', 'signing-key.pem');
}

export function loadIdentityKeys(dataDir: string): IdentityKeys {
  const file = identityKeyFile(dataDir);
  const cached = cache.get(file);
  if (cached) return cached;
  if (!existsSync(file)) {
    mkdirSync(join(dataDir, 'idp'), { recursive: true, mode: 0o700 });
    const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    // `wx`: when two processes start at once, the second keeps the first one's key.
    try {
      writeFileSync(file, privateKey.export({ type: 'pkcs8', format: 'pem' }), { mode: 0o600, flag: 'wx' });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
  chmodSync(file, 0o600);
  const privateKey = createPrivateKey(readFileSync(file, 'utf8'));
  const publicKey = createPublicKey(privateKey);
  const keyId = createHash('sha256')
    .update(publicKey.export({ type: 'spki', format: 'der' }))
    .digest('hex')
    .slice(0, 16);
  const keys = { privateKey, publicKey, keyId };
  cache.set(file, keys);
  return keys;
}
