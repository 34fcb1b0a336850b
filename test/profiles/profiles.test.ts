/** Search and the profile rules across the client's queries and the server: indexes, literal matches, hashtags, gift records, positions, the country service. */
import Parse from 'parse';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clientParse, liveQueryClient, rest, server, signUp, uniqueName, type TestUser } from '../backend.ts';
import { databaseUriOf } from '../support/coins.ts';
import { createAsMaster, pointer, uploadFile } from '../support/rows.ts';
import { registerRecordTypes } from '../../src/models/class_map.ts';
import { UserModel } from '../../src/models/user_model.ts';
import { hashtagsNamed, peopleNamed, SEARCH_TEXT_MAX } from '../../src/data/queries/search.ts';
import { SEARCH_INDEXES } from '../../server/profiles/search_index.ts';

// Runs the client's own queries and raw REST calls against the suite's shared server. Rows are
// mostly prepared with the master key and then read or changed with a user's session, so the
// expectations show what an ordinary client gets. Other test files may use the same server, so
// searches carry a unique tag and other checks go by the ids of rows made here. The SDK must be
// initialised before a test asks for a model or a query.
beforeAll(() => {
  clientParse();
  Parse.User.enableUnsafeCurrentUser();
  registerRecordTypes(Parse);
});

/**
 * A refusal comes back as a status and not as an exception, so a failed preparation shows up only
 * in a later expectation.
 */
const master = (method: string, path: string, body?: unknown) => rest(method, path, { body, master: true });
/**
 * This replaces the whole ACL, so the owner has to be listed too: without his entry he could no
 * longer write his own row with his session, as the blocking test does.
 */
const publicRead = (id: string) => ({ '*': { read: true }, [id]: { read: true, write: true } });

/** Someone search can find: a name, an avatar and a row others may read. */
async function findable(username: string, extra: Record<string, unknown> = {}): Promise<TestUser> {
  const user = await signUp({ username });
  const avatar = await uploadFile(user);
  // `extra` is spread last, so a caller can override the name, the avatar or the ACL.
  await master('PUT', `/users/${user.objectId}`, { name: `Name ${username}`, avatar, ACL: publicRead(user.objectId), ...extra });
  return user;
}

/**
 * `become` fetches the user afresh and makes him the SDK's current user, replacing the one before.
 * The searches therefore pass their session token explicitly.
 */
const asModel = async (user: TestUser) => (await UserModel.become(user.sessionToken)) as UserModel;

describe('people search', () => {
  let pool: pg.Pool;
  beforeAll(() => {
    // Query plans cannot be had through the REST interface, so this goes straight to the database.
    // One connection is enough, as the plans are asked for one after another.
    pool = new pg.Pool({ connectionString: databaseUriOf(server().dataDir), max: 1 });
  });
  afterAll(() => pool.end());

  async function planOf(sql: string): Promise<string> {
    const client = await pool.connect();
    try {
      // A test table is small enough for a scan to win; the question is whether the index can answer.
      await client.query('SET enable_seqscan = off');
      // EXPLAIN plans the statement without running it and returns one row per line of the plan.
      // The setting above only makes a scan look costly: if no index fits, a scan is still planned
      // and the index name is missing from the text.
      const rows = await client.query<{ 'QUERY PLAN': string }>(`EXPLAIN ${sql}`);
      return rows.rows.map((r) => r['QUERY PLAN']).join('\n');
    } finally {
      // With a pool of one, a client that is not given back would leave the next `connect` and the
      // closing `end` waiting.
      client.release();
    }
  }

  it.each(SEARCH_INDEXES.map((i) => [i.table, i.column, i.name]))('answers a case-blind match on %s.%s of three characters or more from its trigram index', async (table, column, name) => {
    // Three characters make exactly one full trigram, the shortest text the index can narrow by;
    // the longer text below gives several.
    expect(await planOf(`SELECT * FROM "${table}" WHERE "${column}" ~* 'abc'`)).toContain(name);
    expect(await planOf(`SELECT * FROM "${table}" WHERE "${column}" ~* 'abcdefgh'`)).toContain(name);
  });

  it('matches pattern characters literally and without regard to case, and caps a long text', async () => {
    const tag = uniqueName('s').toLowerCase();
    // `plain` is the decoy for `dot`: an unescaped dot would match the x as well. `slash` holds a
    // single backslash.
    const names = { dot: `${tag}a.b`, plain: `${tag}axb`, percent: `${tag}a%b`, paren: `${tag}(c)`, slash: `${tag}d\\e` };
    const people = Object.fromEntries(await Promise.all(Object.entries(names).map(async ([k, n]) => [k, await findable(n)] as const))) as Record<keyof typeof names, TestUser>;
    const me = await asModel(await findable(`${tag}searcher`));
    // The searcher's own name carries the tag too, so he is filtered out here; his exclusion has a
    // test of its own. Sorting makes the order of the results irrelevant.
    const found = async (text: string) =>
      (await peopleNamed(text, me).find({ sessionToken: me.getSessionToken() ?? undefined }))
        .map((u) => u.id)
        .filter((id) => id !== me.id)
        .sort();
    const ids = (...keys: Array<keyof typeof names>) => keys.map((k) => people[k].objectId).sort();

    expect(await found(`${tag.toUpperCase()}A.B`)).toEqual(ids('dot'));
    // Taken as a wildcard, the percent sign would also bring in `a.b` and `axb`.
    expect(await found(`${tag}a%`)).toEqual(ids('percent'));
    expect(await found(`${tag}(C`)).toEqual(ids('paren'));
    expect(await found(`${tag}D\\E`)).toEqual(ids('slash'));
    // As a pattern this would match everybody with the tag; as plain text it is in no name.
    expect(await found(`${tag}.*`)).toEqual([]);
    // The three names that go on with an a are found, which also shows that the rows are there and
    // the empty result above is not for want of data.
    expect(await found(`${tag}A`)).toEqual(ids('dot', 'plain', 'percent'));
    // Hundreds of characters: cut to the cap and matched literally, never a failed query.
    expect(await found(`${tag}${'x'.repeat(600)}`)).toEqual([]);
    // Guards the line before it: with a cap of 600 or more, that text might not be cut at all.
    expect(SEARCH_TEXT_MAX).toBeLessThan(600);
  });

  it('leaves out the searcher, those he blocked, and users without a name or an avatar', async () => {
    const tag = uniqueName('b').toLowerCase();
    const [shown, blocked, nameless] = await Promise.all([findable(`${tag}shown`), findable(`${tag}blocked`), findable(`${tag}nameless`)]);
    // The delete operation unsets the field, which is not the same as storing an empty name.
    await master('PUT', `/users/${nameless.objectId}`, { name: { __op: 'Delete' } });
    const searcher = await findable(`${tag}me`, {});
    // The block must be stored before `asModel` fetches the searcher, so that his model carries
    // the list.
    await rest('PUT', `/users/${searcher.objectId}`, { body: { blockedUsers: [pointer(blocked.objectId)] }, sessionToken: searcher.sessionToken });
    const me = await asModel(searcher);
    const result = await peopleNamed(tag, me).find({ sessionToken: searcher.sessionToken });
    // All four usernames contain the tag, the searcher's included, so the one hit left shows that
    // the other three were excluded.
    expect(result.map((u) => u.id)).toEqual([shown.objectId]);
    expect(await peopleNamed(tag, me, 6).find({ sessionToken: searcher.sessionToken })).toHaveLength(1);
  });

  it('finds hashtags literally and case-blind', async () => {
    const tag = uniqueName('h').toLowerCase();
    // The two tags differ only where the first has its dot, so a dot read as a pattern would find
    // both.
    await Promise.all([createAsMaster('HashTag', { hashtag: `${tag}_x.y`, used: 3, isActive: true }), createAsMaster('HashTag', { hashtag: `${tag}_xzy`, used: 3, isActive: true })]);
    const me = await asModel(await signUp());
    const found = await hashtagsNamed(`${tag.toUpperCase()}_X.Y`).find({ sessionToken: me.getSessionToken() ?? undefined });
    expect(found.map((h) => h.get('hashtag'))).toEqual([`${tag}_x.y`]);
  });
});

describe('hashtag activity', () => {
  // The columns after the title are whether the broadcast runs, the value the client asks for, and
  // whether the server accepts it.
  it.each([
    ['may switch off a tag no running broadcast carries', false, false, true],
    ['may not switch off a tag a running broadcast carries', true, false, false],
    ['may switch on a tag whatever runs', true, true, true],
  ])('a client %s', async (_what, onAir, value, accepted) => {
    const [host, client] = await Promise.all([signUp(), signUp()]);
    // The tag starts at the opposite value, so each request asks for a real change.
    const tagId = await createAsMaster('HashTag', { hashtag: uniqueName('t').toLowerCase(), used: 3, isActive: !value });
    await createAsMaster('Streaming', { Author: pointer(host.objectId), AuthorId: host.objectId, streaming: onAir, hash_tags_id: [tagId] });
    const res = await rest('PUT', `/classes/HashTag/${tagId}`, { body: { isActive: value }, sessionToken: client.sessionToken });
    // Status and message are compared as a pair, so a failure shows both at once.
    expect([res.status === 200, res.body.error]).toEqual([accepted, accepted ? undefined : expect.stringContaining('running broadcast')]);
    const stored = (await master('GET', `/classes/HashTag/${tagId}`)).body;
    // A refused write must leave the old value: in the second case the tag starts on, the client
    // asks for off, and on is still stored.
    expect(stored.isActive).toBe(accepted ? value : !value);
  });
});

describe('gift records', () => {
  it("refuses a client's own GiftsSent row", async () => {
    const [payer, host] = await Promise.all([signUp(), signUp()]);
    const gift = await createAsMaster('Gifts', { coins: 10, categories: 'classic' });
    // The row names the signed-in payer as its author and points to a gift that exists, so the
    // refusal is not due to a false author or a missing gift.
    const res = await rest('POST', '/classes/GiftsSent', {
      body: {
        author: pointer(payer.objectId),
        authorId: payer.objectId,
        receiver: pointer(host.objectId),
        receiverId: host.objectId,
        gift: pointer(gift, 'Gifts'),
        giftId: gift,
        diamondsQuantity: 10,
      },
      sessionToken: payer.sessionToken,
    });
    expect(res.status).toBeGreaterThanOrEqual(400);
    // Read with the master key, so an empty list means that no row was stored and not that an ACL
    // hides one.
    expect((await master('GET', `/classes/GiftsSent?where=${encodeURIComponent(JSON.stringify({ authorId: payer.objectId }))}`)).body.results).toEqual([]);
  });
});

describe('positions', () => {
  const point = { __type: 'GeoPoint', latitude: 48.85, longitude: 2.35 };

  it("keeps a user's position and his broadcast's copy of it from everybody else, in reads and live events", async () => {
    const [owner, other] = await Promise.all([signUp(), signUp()]);
    // Others may read the row, so a missing position below comes from a rule on the field and not
    // from an unreadable user; the name read by the other user confirms it.
    await master('PUT', `/users/${owner.objectId}`, { geopoint: point, hasGeopoint: true, name: 'placed', ACL: publicRead(owner.objectId) });
    const liveId = await createAsMaster('Streaming', { Author: pointer(owner.objectId), AuthorId: owner.objectId, streaming: true, geoPoint: point });

    const mine = (await rest('GET', `/users/${owner.objectId}`, { sessionToken: owner.sessionToken })).body;
    expect(mine.geopoint).toMatchObject({ latitude: 48.85 });
    const theirs = (await rest('GET', `/users/${owner.objectId}`, { sessionToken: other.sessionToken })).body;
    expect(theirs.name).toBe('placed');
    expect(theirs.geopoint).toBeUndefined();
    expect((await rest('GET', `/classes/Streaming/${liveId}`, { sessionToken: other.sessionToken })).body.geoPoint).toBeUndefined();
    expect((await rest('GET', `/classes/Streaming/${liveId}`, { sessionToken: owner.sessionToken })).body.geoPoint).toMatchObject({ latitude: 48.85 });

    const client = liveQueryClient(other.sessionToken);
    const subscription = (await client.subscribe(new Parse.Query('_User').equalTo('objectId', owner.objectId), other.sessionToken))!;
    const streamSub = (await client.subscribe(new Parse.Query('Streaming').equalTo('objectId', liveId), other.sessionToken))!;
    const seen: Array<Record<string, unknown>> = [];
    const opened = (s: typeof subscription) => new Promise<void>((r) => s.on('open', () => r()));
    // Changes made before the server has confirmed a subscription would bring no event, so both
    // must be open before the writes.
    await Promise.all([opened(subscription), opened(streamSub)]);
    subscription.on('update', (o: Parse.Object) => seen.push({ kind: 'user', ...o.toJSON() }));
    streamSub.on('update', (o: Parse.Object) => seen.push({ kind: 'live', ...o.toJSON() }));
    // Each write changes an ordinary field along with the position, so an event is due even though
    // the position must be left out of it.
    await master('PUT', `/users/${owner.objectId}`, { name: 'moved', geopoint: { ...point, latitude: 40 } });
    await master('PUT', `/classes/Streaming/${liveId}`, { viewersCountLive: 2, geoPoint: { ...point, latitude: 40 } });
    const end = Date.now() + 10_000;
    // Looks every 50 ms for at most 10 seconds; on a timeout the next expectation fails and shows
    // which kinds did arrive.
    while (seen.length < 2 && Date.now() < end) await new Promise((r) => setTimeout(r, 50));
    // Needed before the loop, which would pass on an empty list. The kinds are sorted because the
    // two events may come in either order.
    expect(seen.map((s) => s.kind).sort()).toEqual(['live', 'user']);
    for (const event of seen) {
      // The user row spells the field `geopoint` and the broadcast `geoPoint`; both spellings are
      // checked on each event.
      expect(event.geopoint).toBeUndefined();
      expect(event.geoPoint).toBeUndefined();
    }
  });
});

describe('the country service', () => {
  const get = (path: string) => fetch(`${server().url}${path}`);

  it('answers every country, a name search case-blind, and an object for no match', async () => {
    const all = (await (await get('/v3.1/all')).json()) as Array<{ cca2: string; name: { common: string }; flags: { svg: string } }>;
    expect(all.length).toBeGreaterThan(200);
    const named = (await (await get('/v3.1/name/GER')).json()) as typeof all;
    // The text matches anywhere in a name: Germany, Algeria, Niger and Nigeria all contain it.
    // Further hits are allowed.
    expect(named.map((c) => c.cca2)).toEqual(expect.arrayContaining(['DE', 'DZ', 'NE', 'NG']));
    // Only the path of the flag's address is used, so the picture is asked of the test server
    // whatever host the address names.
    const flag = await get(new URL(named.find((c) => c.cca2 === 'DE')!.flags.svg).pathname);
    expect([flag.status, flag.headers.get('content-type')]).toEqual([200, expect.stringContaining('image/svg+xml')]);
    // Decoded once, the middle two contain a slash and a question mark; the last becomes `%2E%2E`,
    // and two dots only if decoded again. Each must count as a name without a match.
    for (const text of ['zzzz', 'a%2Fb', 'a%3Fb', '%252E%252E']) {
      const res = await get(`/v3.1/name/${text}`);
      expect(res.status).toBe(404);
      expect(Array.isArray(await res.json())).toBe(false);
    }
  });
});
