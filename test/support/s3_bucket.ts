/**
 * A local S3-compatible bucket for tests (`@20minutes/s3rver`, which checks SigV4
 * signatures and the Host as sent): on a free port, in a fresh folder, with a CORS rule for
 * the origins given, and wrapped so that an unsigned write is refused as a real bucket
 * would refuse it (the package alone accepts one). Reads stay open: the objects are
 * public-read. Its only key pair is S3RVER/S3RVER, for tests.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { createRequire } from 'node:module';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const require = createRequire(import.meta.url);
const S3rver = require('@20minutes/s3rver') as new (options: Record<string, unknown>) => { configureBuckets(): Promise<unknown>; callback(): http.RequestListener };

export const BUCKET_KEYS = { accessKey: 'S3RVER', secretKey: 'S3RVER', region: 'us-east-1' } as const;

export interface TestBucket {
  /** The path-style endpoint (http://127.0.0.1:port), the server's S3_ENDPOINT. */
  endpoint: string;
  bucket: string;
  /** The bucket's public base address, ending with a slash (`s3_url`). */
  publicUrl: string;
  /** Requests refused for carrying no signature. */
  unsignedRefused: number;
  stop(): Promise<void>;
}

const cors = (origins: readonly string[]) => `<CORSConfiguration>
  <CORSRule>
    ${origins.map((o) => `<AllowedOrigin>${o}</AllowedOrigin>`).join('\n    ')}
    <AllowedMethod>PUT</AllowedMethod>
    <AllowedMethod>GET</AllowedMethod>
    <AllowedMethod>HEAD</AllowedMethod>
    <AllowedHeader>*</AllowedHeader>
    <ExposeHeader>ETag</ExposeHeader>
    <MaxAgeSeconds>600</MaxAgeSeconds>
  </CORSRule>
</CORSConfiguration>`;

export async function startTestBucket({ bucket = 'zolvi-videos', origins = ['*'] }: { bucket?: string; origins?: readonly string[] } = {}): Promise<TestBucket> {
  const directory = mkdtempSync(join(tmpdir(), 'zolvi-bucket-'));
  const s3 = new S3rver({ directory, silent: true, vhostBuckets: false, configureBuckets: [{ name: bucket, configs: [cors(origins)] }] });
  await s3.configureBuckets();
  const handle = s3.callback();
  const state = { unsignedRefused: 0 };
  const server = http.createServer((req, res) => {
    const signed = typeof req.headers.authorization === 'string' || new URL(req.url ?? '/', 'http://x').searchParams.has('X-Amz-Signature');
    const reads = req.method === 'GET' || req.method === 'HEAD' || req.method === 'OPTIONS';
    if (!signed && !reads) {
      state.unsignedRefused += 1;
      res.writeHead(403, { 'Content-Type': 'application/xml', 'Access-Control-Allow-Origin': req.headers.origin ?? '*' });
      res.end('<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>AccessDenied</Code><Message>Anonymous writes are not allowed.</Message></Error>');
      return;
    }
    handle(req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const endpoint = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    endpoint,
    bucket,
    publicUrl: `${endpoint}/${bucket}/`,
    get unsignedRefused() {
      return state.unsignedRefused;
    },
    async stop() {
      server.closeAllConnections();
      await new Promise<void>((r) => server.close(() => r()));
      rmSync(directory, { recursive: true, force: true });
    },
  };
}

/** The remote configuration that points a server at `bucket` (set with the master key). */
export const bucketConfig = (b: TestBucket) => ({
  s3_region: BUCKET_KEYS.region,
  s3_bucket: b.bucket,
  s3_access_key: BUCKET_KEYS.accessKey,
  s3_secret_key: BUCKET_KEYS.secretKey,
  s3_url: b.publicUrl,
});

/** One PUT of `bytes` to `key` with the headers the server signed (what the client's upload sends). */
export async function putSigned(b: TestBucket, key: string, bytes: Uint8Array, signed: Record<string, string>): Promise<Response> {
  return fetch(`${b.endpoint}/${b.bucket}/${key}`, {
    method: 'PUT',
    headers: { 'x-amz-acl': 'public-read', 'Content-Length': String(bytes.length), 'Content-Type': 'video/mp4', ...signed },
    body: bytes as Uint8Array<ArrayBuffer>,
  });
}
