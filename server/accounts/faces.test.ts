/**
 * Face verification decided by the server, against a real server of its own (its disabled
 * accounts are seeded in bulk and must not meet other files' faces). Every refusal leaves
 * the caller unverified and its stored faces as they were.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import pg from 'pg';
import { FACE_MODEL } from '../../common/faces/thresholds.ts';
import { rest, server, signUp, withOwnServer, type TestUser } from '../../test/backend.ts';
import { VARIANTS, encodeJpeg, encodePng, fixture, fixtureBytes, sideBySide } from '../../test/support/face_pictures.ts';
import { FaceAnalyser } from '../faces/analyser.ts';
import { DUPLICATE_PAGE, FaceStore } from '../faces/face_store.ts';
import { callAs } from '../../test/support/cloud.ts';
import { databaseUriOf } from '../../test/support/coins.ts';
import { FaceRefusal } from './faces.ts';

withOwnServer();

let pool: pg.Pool;
let store: FaceStore;
/**
 * Runs in the test process, apart from the server, to compute real embeddings for the rows the
 * tests plant.
 */
const analyser = new FaceAnalyser();

// The store opens the server's own database directly, so tests can read and plant face rows that
// no client call would return or accept.
beforeAll(() => {
  pool = new pg.Pool({ connectionString: databaseUriOf(server().dataDir), max: 2 });
  store = new FaceStore(pool);
});
afterAll(async () => {
  await analyser.close();
  // The pool is undefined if the setup hook failed before creating it.
  await pool?.end();
});

/**
 * Pictures are functions rather than values, so the case tables below can name them and the bytes
 * are produced only when a test runs.
 */
const astronaut = () => fixtureBytes('astronaut.png');
/**
 * The same person in different bytes: shifted and encoded again as JPEG at quality 85, standing
 * for a second shot.
 */
const astronautRetaken = () => encodeJpeg(VARIANTS.shifted(fixture('astronaut.png')), 85);
const grace = () => fixtureBytes('grace_hopper.jpg');
const coffee = () => fixtureBytes('coffee.png');

/**
 * Name and content type say JPEG whatever the bytes are, so the PNG fixtures and the GIF case
 * arrive labelled as JPEG too. The returned pointer uses the name from the server's answer, not
 * the one asked for.
 */
async function upload(user: TestUser, bytes: Uint8Array, name = 'avatar.jpg') {
  const s = server();
  const res = await fetch(`${s.serverUrl}/files/${name}`, {
    method: 'POST',
    headers: { 'X-Parse-Application-Id': s.appId, 'X-Parse-JavaScript-Key': s.javascriptKey, 'X-Parse-Session-Token': user.sessionToken, 'Content-Type': 'image/jpeg' },
    body: new Blob([new Uint8Array(bytes)]),
  });
  return { __type: 'File', name: ((await res.json()) as { name: string }).name };
}

/**
 * Type `selfie` stores the reference face; `autoCapture` sends the picture compared with it.
 * Predictions left out are sent as null.
 */
const picture = (user: TestUser, type: string, file: unknown, predictions: { selfie?: unknown; camera?: unknown } = {}) =>
  callAs<Record<string, unknown>>(user, 'change_profile_picture', {
    user: user.objectId,
    type,
    file,
    prediction_selfie: predictions.selfie ?? null,
    prediction_camera: predictions.camera ?? null,
  });

/**
 * Read with the master key, so that a missing field means it was not stored, not that it was
 * hidden from the caller.
 */
const rowOf = async (user: TestUser) => (await rest<Record<string, unknown>>('GET', `/users/${user.objectId}`, { master: true })).body;
/**
 * Has the right length and only numbers, so it passes the shape checks, yet comes from no picture.
 * Sent as both selfie and camera it claims a perfect match.
 */
const fakeEmbedding = () => Array.from({ length: FACE_MODEL.length }, () => 0.03);

/** A new user whose stored selfie is the given picture. */
async function withSelfie(bytes: Uint8Array): Promise<TestUser> {
  const user = await signUp();
  const res = await picture(user, 'selfie', await upload(user, bytes));
  // Fails here if the setup itself is refused, before a test can mistake that for its own result.
  expect(res.error).toBeUndefined();
  return user;
}

async function embeddingOf(bytes: Uint8Array): Promise<number[]> {
  // Takes the first face found, so the picture must contain one.
  const { faces } = await analyser.analyse({ bytes }, { embed: true });
  return faces[0].embedding!;
}

/**
 * Disabled accounts written straight into the database, as many as a page and a half of
 * the duplicate search, ids in the order given; each gets a verified face row.
 */
async function disabledAccounts(rows: { id: string; selfie: number[]; model?: string }[]): Promise<void> {
  // `activationStatus` true is what makes these accounts disabled. One statement inserts them all,
  // since signing up hundreds one by one would be slow.
  await pool.query(
    `INSERT INTO "_User" ("objectId", username, "activationStatus", "createdAt", "updatedAt")
     SELECT id, 'disabled_' || id, true, now(), now() FROM unnest($1::text[]) AS id`,
    [rows.map((r) => r.id)],
  );
  // `putRaw` takes the vector as given, which lets the callers plant empty, shortened and
  // foreign-model faces. The same vector serves as selfie and camera.
  for (const r of rows) await store.putRaw(r.id, { model: r.model ?? FACE_MODEL.name, version: FACE_MODEL.version, selfie: r.selfie, camera: r.selfie, verified: true });
}

describe('the selfie', () => {
  it('is kept as the reference, its embedding where no client reads it', async () => {
    const user = await withSelfie(astronaut());
    const row = await rowOf(user);
    expect(row).toMatchObject({ avatar_selfie_verify: { __type: 'File' }, photo_verified: false });
    expect(row).not.toHaveProperty('prediction_selfie');
    const stored = await store.get(user.objectId);
    expect(stored).toMatchObject({ verified: false, selfie: { model: FACE_MODEL.name, version: FACE_MODEL.version } });
    expect(stored!.selfie.vector).toHaveLength(FACE_MODEL.length);
    // The owner's own session is refused as well, so the embedding cannot be read through the
    // class endpoint.
    const own = await rest('GET', '/classes/face_embeddings', { sessionToken: user.sessionToken });
    expect(own.status).toBeGreaterThanOrEqual(400);
  }, 60_000);

  it.each([
    ['a picture without a face', coffee, 141, FaceRefusal.noFace],
    ['two faces', () => encodePng(sideBySide(fixture('astronaut.png'), fixture('grace_hopper.jpg'))), 141, FaceRefusal.severalFaces],
    ['a face under 112 pixels', () => fixtureBytes('camera.png'), 141, FaceRefusal.tooSmall],
    ['a GIF', () => new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 1, 0, 1, 0, 0, 0, 0]), 142, 'JPEG or PNG'],
  ])(
    'refuses %s and stores nothing',
    async (_what, bytes, code, message) => {
      // A fresh user has no earlier selfie, so an absent field and an absent face row prove the
      // refused picture left nothing behind.
      const user = await signUp();
      const res = await picture(user, 'selfie', await upload(user, bytes()));
      expect(res).toMatchObject({ ok: false, code });
      expect(res.error).toContain(message);
      expect(await rowOf(user)).not.toHaveProperty('avatar_selfie_verify');
      expect(await store.get(user.objectId)).toBeUndefined();
    },
    60_000,
  );
});

describe('verification', () => {
  beforeAll(async () => {
    // Disabled, verified accounts whose stored faces mean nothing: an empty list is at
    // distance 0 from everything over its (no) entries, another model's at any distance.
    await disabledAccounts([
      { id: 'brokenEmpty01', selfie: [] },
      { id: 'brokenModel01', selfie: await embeddingOf(astronaut()), model: 'mobilefacenet' },
      { id: 'brokenShort01', selfie: (await embeddingOf(astronaut())).slice(0, 192) },
    ]);
    // A page and a half of strangers, then Grace Hopper's disabled account after them all.
    const strangers = Array.from({ length: DUPLICATE_PAGE + DUPLICATE_PAGE / 2 }, (_, i) => ({
      id: `stranger${String(i).padStart(5, '0')}`,
      selfie: Array.from({ length: FACE_MODEL.length }, (_, k) => (k === i % FACE_MODEL.length ? 1 : 0)),
    }));
    // Each stranger is a vector with a single 1, at position `i` modulo the length. Were the page
    // 100, there would be 150 strangers, and the `zz` id would sort behind them onto the second
    // page; a search that stopped after one page would miss it.
    await disabledAccounts([...strangers, { id: 'zzLastGrace01', selfie: await embeddingOf(grace()) }]);
  }, 180_000);

  it("verifies a capture of the selfie's person, whatever the device claims, and keeps both faces", async () => {
    const user = await withSelfie(astronaut());
    // Two of the broken rows carry this very astronaut's embedding, one under another model's name
    // and one cut to 192 entries, and one is empty. No match shows that none of them is compared.
    expect(await callAs(user, 'check_face_duplicate', {})).toMatchObject({ ok: true, result: { match: false } });
    // The claimed camera vector is the exact opposite of the claimed selfie, so by the device's
    // numbers the faces differ. The server verifies all the same, from the pictures.
    const res = await picture(user, 'autoCapture', await upload(user, astronautRetaken()), { selfie: fakeEmbedding(), camera: fakeEmbedding().map((v) => -v) });
    expect(res.error).toBeUndefined();
    expect(res.result).toMatchObject({ photo_verified: true, avatar_selfie_verify: { __type: 'File' } });
    expect(res.result).not.toHaveProperty('prediction_camera');
    const stored = await store.get(user.objectId);
    expect(stored).toMatchObject({ verified: true, camera: { model: FACE_MODEL.name, version: FACE_MODEL.version } });
    // The stored camera face is not the vector the device sent.
    expect(stored!.camera!.vector).not.toEqual(fakeEmbedding().map((v) => -v));
  }, 60_000);

  it('verifies on the server through process_withdrawn, the stored selfie as the reference', async () => {
    const user = await withSelfie(astronaut());
    const res = await callAs<Record<string, unknown>>(user, 'process_withdrawn', {
      user: user.objectId,
      selfie: await upload(user, astronaut(), 'selfie_cropped.jpg'),
      camera: await upload(user, astronautRetaken(), 'camera_cropped.jpg'),
    });
    expect(res.error).toBeUndefined();
    expect(res.result).toMatchObject({ photo_verified: true });
  }, 60_000);

  it('answers "match" for a selfie of a disabled account past the first page, and nothing more', async () => {
    const user = await withSelfie(grace());
    const res = await callAs(user, 'check_face_duplicate', {});
    expect(res).toMatchObject({ ok: true, result: { match: true } });
    // The single key matters: the answer does not say which account matched.
    expect(Object.keys(res.result as object)).toEqual(['match']);
  }, 60_000);

  // An attempt takes the user as its argument because the tables are built before any user exists.
  type Attempt = (user: TestUser) => Promise<{ ok: boolean; code?: number; error?: string }>;
  // Without explicit predictions the device claims identical embeddings, so a refusal must come
  // from the pictures or the stored face.
  const capture =
    (bytes: () => Uint8Array, predictions?: { selfie: unknown; camera: unknown }): Attempt =>
    async (user) =>
      picture(user, 'autoCapture', await upload(user, bytes()), predictions ?? { selfie: fakeEmbedding(), camera: fakeEmbedding() });
  const onServer =
    (selfie: () => Uint8Array, camera: () => Uint8Array): Attempt =>
    async (user) =>
      callAs(user, 'process_withdrawn', { user: user.objectId, selfie: await upload(user, selfie()), camera: await upload(user, camera()) });
  // Overwrites the stored face with an unverified one. The embedding may be a function, since
  // computing it is asynchronous and has to wait for the test to run.
  const storedSelfie =
    (selfie: number[] | (() => Promise<number[]>), model: string = FACE_MODEL.name) =>
    async (user: TestUser) =>
      store.putRaw(user.objectId, { model, version: FACE_MODEL.version, selfie: typeof selfie === 'function' ? await selfie() : selfie, verified: false });

  // The optional last entry prepares the user's stored face before the attempt. Refusals about the
  // faces carry 141, malformed device embeddings 142.
  it.each<[string, () => Uint8Array, Attempt, number, string, ((user: TestUser) => Promise<void>)?]>([
    ["another person's capture", astronaut, capture(grace), 141, FaceRefusal.notSamePerson],
    ['a faceless capture sent with matching embeddings', astronaut, capture(coffee, { selfie: fakeEmbedding(), camera: fakeEmbedding() }), 141, FaceRefusal.noFace],
    ['a duplicate of a disabled account past the first page', grace, capture(() => encodeJpeg(VARIANTS.darker(fixture('grace_hopper.jpg')), 90)), 141, FaceRefusal.duplicate],
    ['an empty stored embedding', astronaut, capture(astronautRetaken), 141, FaceRefusal.selfieOutdated, storedSelfie([])],
    ["another model's stored embedding", astronaut, capture(astronautRetaken), 141, FaceRefusal.selfieOutdated, storedSelfie(() => embeddingOf(astronaut()), 'mobilefacenet')],
    ['a selfie sent to the server showing another face', astronaut, onServer(grace, astronautRetaken), 141, FaceRefusal.otherSelfie],
    ["another person's capture on the server", astronaut, onServer(astronaut, grace), 141, FaceRefusal.notSamePerson],
    ['device embeddings of different lengths', astronaut, capture(astronautRetaken, { selfie: fakeEmbedding(), camera: [0.1] }), 142, 'same length'],
    ['device embeddings that are not numbers', astronaut, capture(astronautRetaken, { selfie: ['a'], camera: ['b'] }), 142, 'prediction_selfie'],
  ])(
    'refuses %s and verifies nothing',
    async (_what, selfie, attempt, code, message, before) => {
      const user = await withSelfie(selfie());
      // Must follow `withSelfie`, which would otherwise replace the planted face with a valid one.
      await before?.(user);
      // Taken after the preparation, so the final comparison shows that the attempt itself changed
      // nothing, even where the stored face was already unusable.
      const stored = await store.get(user.objectId);
      const res = await attempt(user);
      expect(res).toMatchObject({ ok: false, code });
      expect(res.error).toContain(message);
      expect((await rowOf(user)).photo_verified).toBe(false);
      expect(await store.get(user.objectId)).toEqual(stored);
    },
    60_000,
  );

  it('refuses a capture before any selfie', async () => {
    const user = await signUp();
    // The default predictions claim a perfect match, which does not make up for the missing
    // reference.
    const res = await capture(astronautRetaken)(user);
    expect(res).toMatchObject({ ok: false, code: 141 });
    expect(res.error).toContain(FaceRefusal.noSelfie);
    expect(await store.get(user.objectId)).toBeUndefined();
  }, 60_000);
});
