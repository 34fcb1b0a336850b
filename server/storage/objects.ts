/** Reads what the bucket holds under a key, with a request this server signs itself. */
import { EMPTY_PAYLOAD_HASH, signRequest } from './sigv4.ts';
import type { ObjectStorageSettings } from './settings.ts';

export type StoredObject = { kind: 'found'; length: number } | { kind: 'missing' } | { kind: 'unreachable'; reason: string };

export async function storedObject(settings: ObjectStorageSettings, key: string, fetchImpl: typeof fetch = fetch): Promise<StoredObject> {
  const url = new URL(`${settings.bucketEndpoint}/${key}`);
  const signed = signRequest({ method: 'HEAD', url, headers: {} }, EMPTY_PAYLOAD_HASH, settings, new Date());
  let res: Response;
  try {
    res = await fetchImpl(url, { method: 'HEAD', headers: signed.headers });
  } catch (error) {
    return { kind: 'unreachable', reason: (error as Error).message };
  }
  if (res.status === 404) return { kind: 'missing' };
  if (res.status !== 200) return { kind: 'unreachable', reason: `the storage answered ${res.status}` };
  return { kind: 'found', length: Number(res.headers.get('content-length') ?? -1) };
}
