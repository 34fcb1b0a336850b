import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloudCode } from '../../common/cloud/codes.ts';
import { MAX_UPLOAD_BYTES } from '../../common/upload_limit.ts';
import { clientParse, rest, signUp, type TestUser, withOwnServer } from '../../test/backend.ts';
import { sampleClip } from '../../test/support/clips.ts';
import { storeFile, videoFiles } from '../../test/support/reels.ts';
import { bucketConfig, BUCKET_KEYS, putSigned, startTestBucket, type TestBucket } from '../../test/support/s3_bucket.ts';

const env: Record<string, string> = {};
let bucket: TestBucket;
beforeAll(async () => {
  bucket = await startTestBucket();
  env.S3_ENDPOINT = bucket.endpoint;
});
withOwnServer(env);

let author: TestUser;
let other: TestUser;
const setConfig = (params: Record<string, unknown>) => rest('PUT', '/config', { master: true, body: { params } });

beforeAll(async () => {
  clientParse();
  expect((await setConfig(bucketConfig(bucket))).status).toBe(200);
  [author, other] = await Promise.all([signUp(), signUp()]);
  await Promise.all([author, other].map((u) => rest('PUT', `/users/${u.objectId}`, { master: true, body: { photo_verified: true } })));
});
afterAll(async () => {
  await bucket?.stop();
});

let n = 0;
const keyOf = (user: TestUser) => `video_file_${user.objectId}_${(n += 1) % 1000}_${1_000_000_000 + n}.mp4`;
const sign = (user: TestUser | undefined, params: Record<string, unknown>) =>
  rest<{ result?: { headers: Record<string, string> } }>('POST', '/functions/sign_video_upload', { body: params, sessionToken: user?.sessionToken });

/** Uploads the sample clip under a new key of `user`'s, signed by the server. */
async function upload(user: TestUser): Promise<string> {
  const key = keyOf(user);
  const { video } = sampleClip();
  const res = await sign(user, { key, length: video.length, digest: createHash('sha256').update(video).digest('hex'), host: new URL(bucket.endpoint).host });
  expect(res.status, JSON.stringify(res.body)).toBe(200);
  expect((await putSigned(bucket, key, video, res.body.result!.headers)).status).toBe(200);
  return key;
}

describe('signing uploads on the server', () => {
  it.each<[string, () => TestUser | undefined, (key: string) => Record<string, unknown>, number, string]>([
    ["another user's key", () => author, () => ({ key: keyOf(other) }), CloudCode.forbidden, 'names someone else'],
    ['a malformed key', () => author, () => ({ key: `video_file_${author.objectId}_1_2.mov` }), CloudCode.invalid, '"key"'],
    ['a millisecond part over 999', () => author, () => ({ key: `video_file_${author.objectId}_1000_2.mp4` }), CloudCode.invalid, '"key"'],
    ['a bad digest', () => author, () => ({ digest: 'abc' }), CloudCode.invalid, '"digest"'],
    ['an oversized length', () => author, () => ({ length: MAX_UPLOAD_BYTES + 1 }), CloudCode.invalid, '"length"'],
    ['another host', () => author, () => ({ host: 'evil.example.com' }), CloudCode.invalid, 'uploads go to'],
    ['a signed-out caller', () => undefined, () => ({}), CloudCode.sessionInvalid, 'Sign in'],
  ])('refuses %s and says why', async (_case, who, change, code, says) => {
    const params = { key: keyOf(author), length: 10, digest: 'a'.repeat(64), host: new URL(bucket.endpoint).host, ...change('') };
    const res = await sign(who(), params);
    expect(res.body.code, JSON.stringify(res.body)).toBe(code);
    expect(res.body.error).toContain(says);
  });

  it('never lets the secret out: not in the signing answer, the configuration, or a refusal', async () => {
    const marker = `secret-${Date.now()}-never-sent`;
    await setConfig({ s3_secret_key: marker });
    try {
      const answers = [
        await sign(author, { key: keyOf(author), length: 10, digest: 'a'.repeat(64), host: new URL(bucket.endpoint).host }),
        await sign(author, { key: keyOf(other), length: 10, digest: 'a'.repeat(64), host: new URL(bucket.endpoint).host }),
        await rest('GET', '/config', { sessionToken: author.sessionToken }),
      ];
      expect((answers[0]!.body as { result?: { headers: Record<string, string> } }).result?.headers.Authorization).toMatch(/^AWS4-HMAC-SHA256 Credential=S3RVER\//);
      for (const answer of answers) expect(JSON.stringify(answer.body)).not.toContain(marker);
    } finally {
      await setConfig({ s3_secret_key: BUCKET_KEYS.secretKey });
    }
  });
});

describe('a new short video', () => {
  const pointer = (u: TestUser) => ({ __type: 'Pointer', className: '_User', objectId: u.objectId });
  const post = (by: TestUser, fields: Record<string, unknown>) =>
    rest<{ objectId: string }>('POST', '/classes/Posts', { sessionToken: by.sessionToken, body: { Author: pointer(by), AuthorId: by.objectId, type: 'video', text: '', exclusive: false, ...fields } });
  const named = (name: string) => ({ __type: 'File', name });
  const objectFile = (key: string) => ({ __type: 'File', name: key, url: `${bucket.publicUrl}${key}` });

  it.each<[string, () => Promise<Record<string, unknown>>, number | 'saved']>([
    ['a stored clip with its cover', () => videoFiles(author), 'saved'],
    ['an uploaded object signed for its author', async () => ({ ...(await covers()), video: objectFile(await upload(author)) }), 'saved'],
    ['no cover', async () => ({ ...(await videoFiles(author)), thumbnail: undefined, image: undefined }), CloudCode.invalid],
    [
      'a thumbnail and an image that differ',
      async () => ({ ...(await videoFiles(author)), image: named((await storeFile(author, 'b.jpg', 'image/jpeg', sampleClip().cover)).name) }),
      CloudCode.invalid,
    ],
    ['a cover this server never stored', async () => ({ ...(await videoFiles(author)), thumbnail: named('x_never.jpg'), image: named('x_never.jpg') }), CloudCode.invalid],
    ['a picture as its video', async () => ({ ...(await covers()), video: named((await storeFile(author, 'v.mp4', 'video/mp4', sampleClip().cover)).name) }), CloudCode.invalid],
    ['bytes that only start like a video', async () => ({ ...(await covers()), video: named((await storeFile(author, 'v.mp4', 'video/mp4')).name) }), CloudCode.invalid],
    ['no video', async () => covers(), CloudCode.invalid],
    ['exclusive', async () => ({ ...(await videoFiles(author)), exclusive: true }), CloudCode.forbidden],
    ['an object signed for someone else', async () => ({ ...(await covers()), video: objectFile(await upload(other)) }), CloudCode.forbidden],
    ['a key nobody signed', async () => ({ ...(await covers()), video: objectFile(keyOf(author)) }), CloudCode.forbidden],
    ['a key signed but never uploaded', async () => ({ ...(await covers()), video: objectFile(await signedOnly(author, 10)) }), CloudCode.invalid],
    ['an object of another length than signed', async () => ({ ...(await covers()), video: objectFile(await resigned(author)) }), CloudCode.invalid],
  ])('%s', async (_case, fields, outcome) => {
    const res = await post(author, await fields());
    if (outcome === 'saved') expect(res.status, JSON.stringify(res.body)).toBe(201);
    else expect(res.body.code, JSON.stringify(res.body)).toBe(outcome);
  });

  it('reads an object-storage video back at s3_url + key, with its cover from this server', async () => {
    const key = await upload(author);
    const res = await post(author, { ...(await covers()), video: objectFile(key) });
    expect(res.status, JSON.stringify(res.body)).toBe(201);
    const row = (await rest<Record<string, { name: string; url: string }>>('GET', `/classes/Posts/${res.body.objectId}`, { sessionToken: author.sessionToken })).body;
    expect(row.video).toEqual({ __type: 'File', name: key, url: `${bucket.publicUrl}${key}` });
    expect(row.thumbnail!.url).toBe(row.image!.url);
    expect(row.thumbnail!.url.startsWith(bucket.publicUrl)).toBe(false);
    expect((await fetch(row.video!.url)).status).toBe(200);
  });

  async function covers() {
    const { thumbnail, image } = await videoFiles(author);
    return { thumbnail, image };
  }
  async function signedOnly(user: TestUser, length: number, key = keyOf(user)) {
    const res = await sign(user, { key, length, digest: 'a'.repeat(64), host: new URL(bucket.endpoint).host });
    expect(res.status).toBe(200);
    return key;
  }
  async function resigned(user: TestUser) {
    const key = await upload(user);
    return signedOnly(user, sampleClip().video.length + 1, key);
  }
});
