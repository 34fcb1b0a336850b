/**
 * The people query of search (the All tab's limit of 6 and the People tab's default page)
 * for typed texts of 1, 3 and 8 characters, each a hit and a miss: p50 and p95 over
 * 100,000 users, side by side with the same queries over 1,000 users. With the trigram
 * index the ratio stays near flat for 3 characters and more; a scan would grow about a
 * hundredfold. (A single character cannot use trigrams: it matches almost everyone, and
 * the default page fills from the first rows read.)
 */
import { createHash, randomBytes } from 'node:crypto';
import pg from 'pg';
import { databaseUriOf } from '../test/support/coins.ts';
import { startTestServer, type TestServer } from '../test/server_process.ts';
import { percentile } from './measure.ts';

const SMALL = 1_000;
const LARGE = 100_000;
const RUNS = 40;

/** The where of the client's people query (src/data/queries/search.ts): literal, case-blind, with a name and an avatar, not the searcher. */
const peopleWhere = (text: string, me: string) => ({
  username: { $regex: `\\Q${text}\\E`, $options: 'i' },
  objectId: { $ne: me, $nin: [] },
  name: { $exists: true },
  avatar: { $exists: true },
});

async function insertUsers(pool: pg.Pool, from: number, to: number): Promise<void> {
  // Names like a sign-up makes them: a prefix and hex; every user readable and findable.
  await pool.query(
    `INSERT INTO "_User" ("objectId", "username", "name", "avatar", "_rperm", "_wperm", "createdAt", "updatedAt")
     SELECT 'bench' || i, 'u_' || substr(md5(i::text), 1, 12), 'Bench ' || i, 'avatar.png', '{*}', '{}', now(), now()
     FROM generate_series($1::int, $2::int) AS i`,
    [from, to - 1],
  );
  await pool.query('ANALYZE "_User"');
}

async function measure(server: TestServer, session: string, me: string, text: string, limit: number | undefined): Promise<{ p50: number; p95: number; rows: number }> {
  const params = new URLSearchParams({ where: JSON.stringify(peopleWhere(text, me)), ...(limit ? { limit: String(limit) } : {}) });
  const headers = { 'X-Parse-Application-Id': server.appId, 'X-Parse-JavaScript-Key': server.javascriptKey, 'X-Parse-Session-Token': session };
  const once = async () => {
    const started = performance.now();
    const res = await fetch(`${server.serverUrl}/classes/_User?${params}`, { headers });
    const body = (await res.json()) as { results?: unknown[]; error?: string };
    if (!body.results) throw new Error(body.error ?? `status ${res.status}`);
    return { ms: performance.now() - started, rows: body.results.length };
  };
  for (let i = 0; i < 5; i += 1) await once();
  const times: number[] = [];
  let rows = 0;
  for (let i = 0; i < RUNS; i += 1) {
    const r = await once();
    times.push(r.ms);
    rows = r.rows;
  }
  times.sort((a, b) => a - b);
  return { p50: percentile(times, 50), p95: percentile(times, 95), rows };
}

export default async function searchBench(): Promise<void> {
  const server = await startTestServer({ BENCH: '1' });
  const pool = new pg.Pool({ connectionString: databaseUriOf(server.dataDir), max: 2 });
  try {
    const res = await fetch(`${server.serverUrl}/users`, {
      method: 'POST',
      headers: { 'X-Parse-Application-Id': server.appId, 'X-Parse-JavaScript-Key': server.javascriptKey, 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: `searcher_${randomBytes(4).toString('hex')}`, password: randomBytes(12).toString('hex') }),
    });
    const me = (await res.json()) as { objectId: string; sessionToken: string };
    // A user present in both sizes, so that the 3- and 8-character hits match a real name.
    const known = createHash('md5').update('7').digest('hex');
    const texts = [
      ['1 char, hit', 'a'],
      ['1 char, miss', 'z'],
      ['3 chars, hit', known.slice(2, 5).toUpperCase()],
      ['3 chars, miss', 'zq%'],
      ['8 chars, hit', known.slice(1, 9).toUpperCase()],
      ['8 chars, miss', 'zzqq.*xx'],
    ] as const;
    const limits = [6, undefined] as const;
    const run = async () => {
      const out = new Map<string, Awaited<ReturnType<typeof measure>>>();
      for (const [label, text] of texts) for (const limit of limits) out.set(`${label} | limit ${limit ?? 'default'}`, await measure(server, me.sessionToken, me.objectId, text, limit));
      return out;
    };
    await insertUsers(pool, 0, SMALL);
    const small = await run();
    await insertUsers(pool, SMALL, LARGE);
    const large = await run();
    console.log(`people query: ${SMALL.toLocaleString()} vs ${LARGE.toLocaleString()} users, ${RUNS} runs each (ms)`);
    console.log('| text | limit | rows | p50 1k | p95 1k | p50 100k | p95 100k | p50 ratio | p95 ratio |');
    console.log('|---|---|---|---|---|---|---|---|---|');
    for (const [key, s] of small) {
      const l = large.get(key)!;
      const [text, limit] = key.split(' | ');
      console.log(
        `| ${text} | ${limit} | ${l.rows} | ${s.p50.toFixed(1)} | ${s.p95.toFixed(1)} | ${l.p50.toFixed(1)} | ${l.p95.toFixed(1)} | ${(l.p50 / s.p50).toFixed(1)}× | ${(l.p95 / s.p95).toFixed(1)}× |`,
      );
    }
  } finally {
    await pool.end();
    await server.stop();
  }
}
