/*
 * Compares the gifts a server has stored with `GIFT_CATALOGUE`, first on the common test backend
 * as a signed-up user, then on a separate database that several processes start on. Both suites
 * pass the rows through `seededOf` before counting, since other tests may add gifts of their own.
 * The second suite depends on its order: two starts together, then edits, then a third start that
 * must leave those edits alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rest, signUp, type TestUser } from '../../test/backend.ts';
import { startTier, type Tier } from '../../test/support/tier.ts';
import { GIFT_CATALOGUE, GIFT_CATEGORIES } from './gift_catalogue.ts';

interface GiftRow {
  objectId: string;
  coins: number;
  categories: string;
  file?: { name: string; url: string };
}

/** The seeded rows: the catalogue's files are named after their gift (other tests add rows without files). */
const seededOf = (rows: GiftRow[]) => rows.filter((r) => r.file && GIFT_CATALOGUE.some((g) => r.file!.name.endsWith(`${g.name}.json`)));

async function giftsAt(base: { serverUrl: string; appId: string; masterKey: string }): Promise<GiftRow[]> {
  // Parse returns 100 rows unless a limit is given, so a larger one keeps seeded gifts from
  // dropping off the page.
  const res = await fetch(`${base.serverUrl}/classes/Gifts?limit=1000`, { headers: { 'X-Parse-Application-Id': base.appId, 'X-Parse-Master-Key': base.masterKey } });
  return ((await res.json()) as { results: GiftRow[] }).results;
}

/** Every key of the document, at any depth, with the kinds of value it holds ("x:string"). */
function keysOf(value: unknown, into = new Set<string>()): Set<string> {
  // Array positions are not recorded as keys; only the elements are searched.
  if (Array.isArray(value)) value.forEach((v) => keysOf(v, into));
  else if (value && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) {
      into.add(k);
      // The easing `x: [0.4]` gives "x" and "x:object", while a text under the same key would give
      // "x:string", so the two can be told apart.
      into.add(`${k}:${typeof v}`);
      keysOf(v, into);
    }
  }
  return into;
}

describe('the gift catalogue a new server starts with', () => {
  let viewer: TestUser;
  let rows: GiftRow[];
  beforeAll(async () => {
    viewer = await signUp();
    rows = seededOf((await rest<{ results: GiftRow[] }>('GET', '/classes/Gifts?limit=1000', { sessionToken: viewer.sessionToken })).body.results);
  });

  it('holds every gift once, in all nine categories, with several prices among the classics', () => {
    expect(rows).toHaveLength(GIFT_CATALOGUE.length);
    // Comparing sets demands at least one gift in each category and no category outside the list.
    expect(new Set(rows.map((r) => r.categories))).toEqual(new Set(GIFT_CATEGORIES));
    const classic = new Set(rows.filter((r) => r.categories === 'classic').map((r) => r.coins));
    expect(classic.size).toBeGreaterThanOrEqual(4);
    // Matching by ending finds the right gift because no catalogue name is the ending of another;
    // a new name such as "crown" would also match "vip_crown" and "golden_crown".
    for (const row of rows) expect(row.coins).toBe(GIFT_CATALOGUE.find((g) => row.file!.name.endsWith(`${g.name}.json`))!.coins);
  });

  it('serves each animation from the backend as shapes and keyframes only: no expression, script, picture or font', async () => {
    for (const row of rows) {
      const res = await fetch(row.file!.url);
      expect(res.status).toBe(200);
      const doc = (await res.json()) as { v: string; fr: number; op: number; layers: unknown[]; assets: unknown[] };
      expect(doc).toMatchObject({ fr: 30, op: 60 });
      expect(doc.layers.length).toBeGreaterThan(0);
      expect(doc.assets).toEqual([]);
      const keys = keysOf(doc);
      // An expression is a text under "x" (an easing's "x" is numbers); fonts, characters and assets' "u"/"e" load text and pictures.
      for (const forbidden of ['x:string', 'fonts', 'chars', 'u', 'e']) expect(keys.has(forbidden), `${row.file!.name} has "${forbidden}"`).toBe(false);
    }
  });

  it('stays read-only for users', async () => {
    const row = rows[0]!;
    expect((await rest('PUT', `/classes/Gifts/${row.objectId}`, { body: { coins: 0 }, sessionToken: viewer.sessionToken })).status).toBeGreaterThanOrEqual(400);
    expect((await rest('POST', '/classes/Gifts', { body: { coins: 1, categories: 'classic' }, sessionToken: viewer.sessionToken })).status).toBeGreaterThanOrEqual(400);
  });
});

describe('the catalogue on a database several processes share', () => {
  let tier: Tier;
  beforeAll(async () => {
    tier = await startTier();
  }, 120_000);
  // `tier` stays undefined when its start fails, and the optional call keeps the cleanup from
  // adding a second error.
  afterAll(async () => tier?.stop(), 60_000);

  it('is written once by two processes starting together, and a later start keeps what is stored', async () => {
    // Both processes find an empty catalogue unless one waits for the other. The seed lock makes
    // the later one see the first one's rows and write nothing; seeding twice would leave 58 rows
    // instead of 29.
    const [a, b] = await Promise.all([tier.start(), tier.start()]);
    const first = seededOf(await giftsAt(a));
    expect(first).toHaveLength(GIFT_CATALOGUE.length);
    expect(seededOf(await giftsAt(b))).toHaveLength(GIFT_CATALOGUE.length);

    // An operator's changes: a new price, a gift taken out.
    const [changed, removed] = first;
    const headers = { 'X-Parse-Application-Id': a.appId, 'X-Parse-Master-Key': a.masterKey, 'Content-Type': 'application/json' };
    // No catalogue gift costs 777, so finding that price later proves the edit survived.
    await fetch(`${a.serverUrl}/classes/Gifts/${changed!.objectId}`, { method: 'PUT', headers, body: JSON.stringify({ coins: 777 }) });
    await fetch(`${a.serverUrl}/classes/Gifts/${removed!.objectId}`, { method: 'DELETE', headers });

    const c = await tier.start();
    const after = seededOf(await giftsAt(c));
    // One gift was deleted, so 28 of 29 remain. The catalogue is not empty, so the third start
    // must not restore the missing one.
    expect(after).toHaveLength(GIFT_CATALOGUE.length - 1);
    expect(after.find((r) => r.objectId === changed!.objectId)?.coins).toBe(777);
    expect(after.some((r) => r.objectId === removed!.objectId)).toBe(false);
  }, 120_000);
});
