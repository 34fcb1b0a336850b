/**
 * Face verification under load: "autoCapture" (the server embeds the capture and searches
 * every disabled, verified account) with 0, 1,000 and 10,000 such accounts, p50 and p95 as
 * ratios to the plainest writing function (`bench_save_one`) measured side by side; and
 * `bench_save_one`'s p95 while four verifications run, against its idle p95 — the model
 * runs in its own thread, so the rest of the server should barely notice.
 */
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { FACE_MODEL } from '../common/faces/thresholds.ts';
import { packEmbedding } from '../server/faces/face_store.ts';
import { databaseUriOf } from '../test/support/coins.ts';
import { VARIANTS, encodeJpeg, fixture, fixtureBytes } from '../test/support/face_pictures.ts';
import { startTestServer, type TestServer } from '../test/server_process.ts';
import { percentile } from './measure.ts';

/**
 * Must rise: each round inserts only the accounts between the previous count and this one, and
 * rows are never removed. Going from 1,000 to 10,000 adds numbers 1000 to 9999.
 */
const DISABLED = [0, 1_000, 10_000];
/**
 * Divides SAVES evenly, so each capture is followed by 60 / 12 = 5 saves and a round ends with
 * exactly 60 of them.
 */
const CAPTURES = 12;
const SAVES = 60;

/**
 * Sorts a copy, leaving the caller's samples in measured order. The comparator is needed because
 * the default sort compares numbers as text, putting 10 before 9.
 */
const stats = (ms: number[]) => {
  const s = [...ms].sort((a, b) => a - b);
  return { p50: percentile(s, 50), p95: percentile(s, 95) };
};

function client(server: TestServer) {
  const headers = (session?: string, type = 'application/json') => ({
    'X-Parse-Application-Id': server.appId,
    'X-Parse-JavaScript-Key': server.javascriptKey,
    'Content-Type': type,
    ...(session ? { 'X-Parse-Session-Token': session } : {}),
  });
  return {
    async call(path: string, body: unknown, session?: string) {
      const res = await fetch(`${server.serverUrl}${path}`, { method: 'POST', headers: headers(session), body: JSON.stringify(body) });
      const json = (await res.json()) as Record<string, unknown>;
      // A refused call throws and ends the run, so a quick error answer is never counted as a fast
      // sample.
      if (res.status !== 200 && res.status !== 201) throw new Error(`${path}: ${res.status} ${JSON.stringify(json)}`);
      return json;
    },
    async upload(bytes: Uint8Array, session: string) {
      const res = await fetch(`${server.serverUrl}/files/capture.jpg`, { method: 'POST', headers: headers(session, 'image/jpeg'), body: new Blob([new Uint8Array(bytes)]) });
      return { __type: 'File', name: ((await res.json()) as { name: string }).name };
    },
  };
}

async function timed(fn: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

/** Disabled, verified accounts with faces nobody shares, written straight into the database. */
async function addDisabled(pool: pg.Pool, from: number, to: number): Promise<void> {
  for (let start = from; start < to; start += 500) {
    // `from` is included and `to` is not; the last batch may be shorter than 500. The number in
    // the id is the account's overall position, so later calls continue without clashes: start
    // 1000 with i 0 gives benchoff001000.
    const ids = Array.from({ length: Math.min(500, to - start) }, (_, i) => `benchoff${String(start + i).padStart(6, '0')}`);
    await pool.query(`INSERT INTO "_User" ("objectId", username, "activationStatus", "createdAt", "updatedAt") SELECT id, id, true, now(), now() FROM unnest($1::text[]) id`, [ids]);
    // Each face is a vector of length one with a single 1, placed at the account's number modulo
    // the model's length, so positions start over after that many accounts.
    const faces = ids.map((_, i) => packEmbedding(Array.from({ length: FACE_MODEL.length }, (_, k) => (k === (start + i) % FACE_MODEL.length ? 1 : 0))));
    // The two arrays are unnested side by side, pairing each id with the face at the same index.
    // One face fills both the selfie and the camera column.
    await pool.query(`INSERT INTO face_embeddings (user_id, model, version, selfie, camera, verified) SELECT id, $2, $3, f, f, true FROM unnest($1::text[], $4::bytea[]) AS t(id, f)`, [
      ids,
      FACE_MODEL.name,
      FACE_MODEL.version,
      faces,
    ]);
  }
}

export default async function faceBench(): Promise<void> {
  const server = await startTestServer({ BENCH: '1', CLOUD_EXTRA: 'bench/cloud/bench_baseline.ts' });
  const pool = new pg.Pool({ connectionString: databaseUriOf(server.dataDir), max: 2 });
  try {
    const { call, upload } = client(server);
    const signUp = async () => (await call('/users', { username: `f_${randomBytes(6).toString('hex')}`, password: randomBytes(12).toString('hex') })) as { objectId: string; sessionToken: string };
    const capture = encodeJpeg(VARIANTS.shifted(fixture('astronaut.png')), 85);
    // Does the sign-up, the selfie and the capture's upload in advance and returns only the
    // verification call, so timing the returned function leaves the preparation out.
    const verifier = async () => {
      const user = await signUp();
      await call(
        '/functions/change_profile_picture',
        { user: user.objectId, type: 'selfie', file: await upload(fixtureBytes('astronaut.png'), user.sessionToken), prediction_selfie: null, prediction_camera: null },
        user.sessionToken,
      );
      const file = await upload(capture, user.sessionToken);
      const fake = Array.from({ length: FACE_MODEL.length }, () => 0);
      return () => call('/functions/change_profile_picture', { user: user.objectId, type: 'autoCapture', file, prediction_selfie: fake, prediction_camera: fake }, user.sessionToken);
    };
    const saver = await signUp();
    const save = () => call('/functions/bench_save_one', {}, saver.sessionToken);
    const verifiers = await Promise.all(Array.from({ length: 4 }, verifier));
    // The first run loads the model in the worker: not measured.
    await verifiers[0]();
    // The face table exists once a selfie was stored.
    const rows: string[][] = [];
    let have = 0;
    for (const n of DISABLED) {
      await addDisabled(pool, have, n);
      have = n;
      const face: number[] = [];
      const plain: number[] = [];
      // Captures and saves alternate, so a slow spell of the machine touches both sides of the
      // ratio instead of one.
      for (let i = 0; i < CAPTURES; i++) {
        face.push(await timed(verifiers[0]));
        for (let k = 0; k < SAVES / CAPTURES; k++) plain.push(await timed(save));
      }
      const f = stats(face);
      const b = stats(plain);
      // Ratios come from the unrounded values: a face p50 of 300 ms over a plain p50 of 6 ms
      // prints 50.0.
      rows.push([String(n), f.p50.toFixed(0), f.p95.toFixed(0), b.p50.toFixed(1), b.p95.toFixed(1), (f.p50 / b.p50).toFixed(1), (f.p95 / b.p95).toFixed(1)]);
    }
    const head = ['disabled accounts', 'autoCapture p50 ms', 'p95 ms', 'save_one p50 ms', 'p95 ms', 'p50 ×', 'p95 ×'];
    const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
    const line = (cells: string[]) => cells.map((c, i) => c.padStart(widths[i])).join('  ');
    console.log('"autoCapture" (server embeds the capture, searches every disabled verified account) against one plain object save, same server, same run');
    console.log(line(head));
    for (const r of rows) console.log(line(r));

    // Measured after the last round, so the idle and the busy saves both run with the largest
    // number of accounts in the database.
    const idle: number[] = [];
    for (let i = 0; i < SAVES; i++) idle.push(await timed(save));
    const busy: number[] = [];
    let running = true;
    // Each loop starts its next verification when the last one ends, keeping up to four in flight.
    // The first calls are issued before the busy saves begin.
    const loops = verifiers.map(async (v) => {
      while (running) await v();
    });
    for (let i = 0; i < SAVES; i++) busy.push(await timed(save));
    running = false;
    // The flag is read only between verifications, so the ones under way must finish here before
    // the server is stopped.
    await Promise.all(loops);
    const [i, b] = [stats(idle), stats(busy)];
    console.log(`\nbench_save_one p95: idle ${i.p95.toFixed(1)} ms, during four verifications (${DISABLED.at(-1)} disabled accounts) ${b.p95.toFixed(1)} ms (×${(b.p95 / i.p95).toFixed(2)})`);
  } finally {
    // Reached after a failure too; the pool gives up its connections before the server goes down.
    await pool.end();
    await server.stop();
  }
}
