/**
 * Signature Version 4 for the object storage ("AWS4-HMAC-SHA256", header authorization,
 * signed payload, service "s3"). Only the server signs: the secret is master-key-only.
 *
 * Against the scheme's general form: the path is taken as already percent-encoded and is
 * not normalised; a query name given twice keeps one value and names are sorted before
 * they are encoded; only runs of spaces are collapsed inside header values; every header
 * on the request is signed; and the Host is signed as it is sent, with its port, so that
 * a bucket on another port (a local one) accepts the signature.
 */
import { createHash, createHmac } from 'node:crypto';

export interface SigningKeys {
  region: string;
  accessKey: string;
  secretKey: string;
  service?: string;
}

export interface RequestToSign {
  method: string;
  /** The address the request goes to; its host (with the port) and path are signed. */
  url: URL;
  /** The headers already set, in their sending form; the signing adds its own. */
  headers: Record<string, string>;
}

const sha256Hex = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');
const hmac = (key: Buffer | string, data: string) => createHmac('sha256', key).update(data, 'utf8').digest();

/** Trimmed, with every run of spaces made one space (tabs are left alone). */
export function trimHeaderValue(value: string): string {
  let v = value.trim();
  for (let before = -1; before !== v.length;) {
    before = v.length;
    v = v.replaceAll('  ', ' ');
  }
  return v;
}

/** Percent-encodes every byte of the UTF-8 form but A–Z a–z 0–9 - . _ ~, with upper-case digits. */
export function encodeComponent(text: string): string {
  let out = '';
  for (const byte of Buffer.from(text, 'utf8')) {
    const c = String.fromCharCode(byte);
    out += /[A-Za-z0-9\-._~]/.test(c) ? c : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/** The two clock texts of one reading: 20130524T000000Z and 20130524. */
export function clockTexts(now: Date): { requestTime: string; dateStamp: string } {
  const requestTime = `${now.toISOString().split('.')[0]!.replaceAll(':', '').replaceAll('-', '')}Z`;
  const dateStamp = `${String(now.getUTCFullYear()).padStart(4, '0')}${String(now.getUTCMonth() + 1).padStart(2, '0')}${String(now.getUTCDate()).padStart(2, '0')}`;
  return { requestTime, dateStamp };
}

export function canonicalQuery(url: URL): string {
  const params = new Map<string, string>();
  for (const [name, value] of url.searchParams) params.set(name, value);
  return [...params.keys()]
    .sort()
    .map((name) => `${encodeComponent(name)}=${encodeComponent(params.get(name)!)}`)
    .join('&');
}

export interface SignedParts {
  canonicalRequest: string;
  stringToSign: string;
  signedHeaders: string;
  /** The headers to add to the request: x-amz-date, x-amz-content-sha256 and Authorization. */
  headers: { 'x-amz-date': string; 'x-amz-content-sha256': string; Authorization: string };
}

/** Signs `request` whose body hashes to `payloadHash` (lowercase hex), with one reading of `now`. */
export function signRequest(request: RequestToSign, payloadHash: string, keys: SigningKeys, now: Date): SignedParts {
  const service = keys.service ?? 's3';
  const { requestTime, dateStamp } = clockTexts(now);
  const headers: Record<string, string> = { ...request.headers, 'x-amz-date': requestTime, 'x-amz-content-sha256': payloadHash };
  const canonical = new Map<string, string>();
  for (const [name, value] of Object.entries(headers)) canonical.set(name.toLowerCase(), value);
  canonical.set('host', request.url.host);
  const names = [...canonical.keys()].sort();
  const headersBlock = names.map((name) => `${name}:${trimHeaderValue(canonical.get(name)!)}\n`).join('');
  const signedHeaders = names.join(';');
  const canonicalRequest = [request.method, request.url.pathname, canonicalQuery(request.url), headersBlock, signedHeaders, payloadHash].join('\n');
  const scope = `${dateStamp}/${keys.region}/${service}/aws4_request`;
  const stringToSign = `AWS4-HMAC-SHA256\n${requestTime}\n${scope}\n${sha256Hex(canonicalRequest)}`;
  const signingKey = hmac(hmac(hmac(hmac(`AWS4${keys.secretKey}`, dateStamp), keys.region), service), 'aws4_request');
  const signature = createHmac('sha256', signingKey).update(stringToSign, 'utf8').digest('hex');
  return {
    canonicalRequest,
    stringToSign,
    signedHeaders,
    headers: {
      'x-amz-date': requestTime,
      'x-amz-content-sha256': payloadHash,
      Authorization: `AWS4-HMAC-SHA256 Credential=${keys.accessKey}/${scope}, SignedHeaders=${signedHeaders}, Signature=${signature}`,
    },
  };
}

/** The digest of an empty body. */
export const EMPTY_PAYLOAD_HASH = 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855';
