/*
 * Uploads go through the client in two ways: real ones travel to a test bucket with headers signed
 * by a backend started for this file, while stubbed ones use a fixed signer and a recording sender
 * to check status handling and request shape. The bucket comes up first because its endpoint goes
 * into the server's environment; the server then gets the bucket's settings, and a signed-up user
 * supplies the session token for signing. Key counter, bucket and user are shared by the tests, so
 * a test that changes the server's config has to put it back.
 */
import { createHash } from 'node:crypto';
import { openAsBlob } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clientParse, rest, signUp, type TestUser, withOwnServer } from '../../../test/backend.ts';
import { sampleClip } from '../../../test/support/clips.ts';
import { bucketConfig, BUCKET_KEYS, startTestBucket, type TestBucket } from '../../../test/support/s3_bucket.ts';
import { Bucket, ClientException, Spaces, type HttpAnswer, type HttpRequest, type HttpSender, type RequestSigner } from './client.ts';
import { ServerSigner } from './server_signer.ts';
import { Sha256, toHex } from './sha256.ts';

/**
 * Still empty when `withOwnServer` receives it. The hook below fills this same object, so it must
 * be mutated and not replaced.
 */
const env: Record<string, string> = {};
let bucket: TestBucket;
beforeAll(async () => {
  bucket = await startTestBucket();
  env.S3_ENDPOINT = bucket.endpoint;
});
withOwnServer(env);

let user: TestUser;
const setConfig = (params: Record<string, unknown>) => rest('PUT', '/config', { master: true, body: { params } });
beforeAll(async () => {
  clientParse();
  expect((await setConfig(bucketConfig(bucket))).status).toBe(200);
  user = await signUp();
});
afterAll(async () => {
  await bucket?.stop();
});

const location = { providerDomain: 'digitaloceanspaces.com' };
/**
 * Raised by each `keyOf` call, so that no two uploads share a key: the first call ends in
 * `_1_1000000001.mp4`, the second in `_2_1000000002.mp4`.
 */
let n = 0;
const keyOf = (u: TestUser) => `video_file_${u.objectId}_${(n += 1)}_${1_000_000_000 + n}.mp4`;
/**
 * The explicit endpoint carries the bucket name in its path, giving `endpoint/bucket/key`, and
 * keeps the client off the regional address it would otherwise derive from `location`. Without a
 * sender the client uses its fetch-based one.
 */
const localBucket = (signer: RequestSigner, sender?: HttpSender) =>
  new Bucket(BUCKET_KEYS.region, BUCKET_KEYS.accessKey, signer, location, { endpointUrl: `${bucket.endpoint}/${bucket.bucket}`, sender });
const clipBlob = () => openAsBlob(sampleClip().videoPath);

/** A sender that answers as told and keeps what it was sent. */
function stubSender(status: number, headers: Record<string, string> = {}): HttpSender & { sent: HttpRequest[] } {
  // Also exposed as `sent`, so a test can inspect the request after the upload has finished.
  const sent: HttpRequest[] = [];
  return {
    sent,
    async send(request): Promise<HttpAnswer> {
      sent.push(request);
      // The asked name is lowercased before the lookup, so the keys of `headers` have to be given
      // in lower case.
      return { status, reasonPhrase: status === 200 ? 'OK' : 'Created', header: (name) => headers[name.toLowerCase()] ?? null, text: async () => 'body text' };
    },
    async close() {},
  };
}
/**
 * Signs without a backend call. The order of these three names matters: the client appends them as
 * they are listed, and the header order test expects that.
 */
const stubSigner: RequestSigner = { sign: async () => ({ 'x-amz-date': '20260101T000000Z', 'x-amz-content-sha256': 'x', Authorization: 'AWS4-HMAC-SHA256 stub' }) };

describe('the object-storage client', () => {
  it('streams a signed PUT that the bucket stores byte for byte, and answers its etag', async () => {
    const key = keyOf(user);
    const etag = await localBucket(new ServerSigner(user.sessionToken)).uploadFile(key, await clipBlob());
    // For a plain PUT the etag is the MD5 of the stored bytes in double quotes, and the client
    // hands it on with the quotes kept.
    expect(etag).toBe(`"${createHash('md5').update(sampleClip().video).digest('hex')}"`);
    const read = await fetch(`${bucket.publicUrl}${key}`);
    expect(read.headers.get('content-type')).toBe('video/mp4');
    expect(Buffer.from(await read.arrayBuffer()).equals(Buffer.from(sampleClip().video))).toBe(true);
  });

  // Each row gives a title, a step before, a step that undoes it, and a change made to the signed
  // request. The first row breaks the signature on the server's side, the second on the request's
  // side.
  it.each<[string, () => Promise<void>, () => Promise<void>, (request: HttpRequest) => void]>([
    [
      'a wrong secret on the server',
      () => setConfig({ s3_secret_key: 'not-the-bucket-secret' }).then(() => undefined),
      () => setConfig({ s3_secret_key: BUCKET_KEYS.secretKey }).then(() => undefined),
      () => {},
    ],
    ['a header changed after signing', async () => {}, async () => {}, (request) => (request.headers[0] = ['x-amz-acl', 'public-read-write'])],
  ])('answers 403 as a ClientException with its text for %s', async (_case, before, after, tamper) => {
    await before();
    try {
      const server = new ServerSigner(user.sessionToken);
      const signer: RequestSigner = {
        // The change comes after the server has signed but before the client appends the returned
        // headers and sends. At that moment `headers[0]` is still the `x-amz-acl` entry the
        // signature was made for.
        sign: async (request, hash) => {
          const headers = await server.sign(request, hash);
          tamper(request);
          return headers;
        },
      };
      // Turns the rejection into a value. An upload that wrongly succeeds yields an etag string
      // instead, which fails the instance check below.
      const error = await localBucket(signer)
        .uploadFile(keyOf(user), await clipBlob())
        .catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ClientException);
      const e = error as ClientException;
      expect([e.statusCode, e.reasonPhrase]).toEqual([403, 'Forbidden']);
      expect(e.responseBody).toContain('<Code>SignatureDoesNotMatch</Code>');
      expect(String(e)).toBe(`DOException { statusCode: 403, reasonPhrase: "Forbidden", responseBody: "${e.responseBody}" }`);
    } finally {
      // Runs even when an assertion fails, since the next row signs with the same server and needs
      // the right secret.
      await after();
    }
  });

  // The first row covers a missing header: the sender answers null and the client turns that into
  // undefined.
  it.each([
    [200, {}, undefined],
    [200, { etag: '"abc"' }, '"abc"'],
  ])('answers %i with headers %j as the etag %j', async (status, headers, etag) => {
    expect(await localBucket(stubSigner, stubSender(status, headers)).uploadFile('k.mp4', new Blob(['x']))).toBe(etag);
  });

  // 201 and 204 count as success in HTTP, yet the client accepts 200 alone. The etag is present
  // here to show that the status decides.
  it.each([201, 204, 500])('raises a ClientException for %i, with its reason and body', async (status) => {
    const error = (await localBucket(stubSigner, stubSender(status, { etag: '"abc"' }))
      .uploadFile('k.mp4', new Blob(['x']))
      .catch((e: unknown) => e)) as ClientException;
    expect(error).toBeInstanceOf(ClientException);
    expect([error.statusCode, error.responseBody]).toEqual([status, 'body text']);
  });

  it('sends the three headers in order, then the signing ones, with the file as a streamed body', async () => {
    const sender = stubSender(200);
    const file = new Blob(['twelve bytes']);
    await localBucket(stubSigner, sender).uploadFile('video_file_a_1_2.mp4', file);
    const [request] = sender.sent;
    expect(request!.method).toBe('PUT');
    expect(request!.url.href).toBe(`${bucket.endpoint}/${bucket.bucket}/video_file_a_1_2.mp4`);
    expect(request!.headers.map(([name]) => name)).toEqual(['x-amz-acl', 'Content-Length', 'Content-Type', 'x-amz-date', 'x-amz-content-sha256', 'Authorization']);
    expect(request!.headers.slice(0, 3)).toEqual([
      ['x-amz-acl', 'public-read'],
      ['Content-Length', '12'],
      ['Content-Type', 'video/mp4'],
    ]);
    // Identity, not equality: hashing the file beforehand must leave the same Blob to be sent, not
    // a copy read into memory.
    expect(request!.body).toBe(file);
  });

  it('makes buckets only from the regional endpoint', () => {
    const regional = new Spaces('ams3', 'AK', stubSigner, location);
    expect(regional.endpointUrl).toBe('https://ams3.digitaloceanspaces.com');
    const made = regional.bucket('videos');
    // The sender is shared with the bucket, so closing either client closes both.
    expect([made.endpointUrl, made.region, made.service, made.sender]).toEqual(['https://videos.ams3.digitaloceanspaces.com', 'ams3', 's3', regional.sender]);
    expect(() => new Spaces('ams3', 'AK', stubSigner, location, { endpointUrl: bucket.endpoint }).bucket('videos')).toThrow('Endpoint URL not supported. Create Bucket client manually.');
  });

  // The lengths sit around the padding and block borders. SHA-256 adds one marker byte and eight
  // length bytes to fill 64-byte blocks: 55 + 1 + 8 = 64 still fits one block, while 56 needs a
  // second.
  it.each([0, 1, 55, 56, 63, 64, 65, 1000, 100_000])('digests %i bytes fed in pieces as SHA-256 does', (length) => {
    const bytes = new Uint8Array(length).map((_, i) => (i * 31) & 255);
    const hash = new Sha256();
    // Seven does not divide 64, so pieces straddle block borders: the tenth covers bytes 63 to 69.
    // At length 0 `update` is never called.
    for (let at = 0; at < length; at += 7) hash.update(bytes.subarray(at, at + 7));
    expect(toHex(hash.digest())).toBe(createHash('sha256').update(bytes).digest('hex'));
  });
});
