/**
 * The feed's load, per tab: 10,000 posts by 500 authors (a tenth exclusive, a tenth short
 * videos), read by a viewer who blocked 50 authors and reported 50 posts. Each run is the
 * feed's own query (through the client SDK, with the viewer's session) turned into list
 * items (shuffled, ad slots placed). Measured side by side with an anchor: the newest 200
 * posts with the same includes and no conditions, turned into list items the same way.
 * Prints p50 and p95 per tab and as a ratio to the anchor.
 */
import { randomBytes } from 'node:crypto';
import { register } from 'node:module';
import { startTestServer } from '../test/server_process.ts';
import { percentile } from './measure.ts';
import { restClient } from './rest.ts';

const POSTS = 10_000;
const AUTHORS = 500;
const BLOCKED = 50;
const REPORTED = 50;
const RUNS = 40;
const BATCH = 50;

// The client modules import the SDK's browser build by name; in Node they take its Node build.
register('data:text/javascript,' + encodeURIComponent(`export async function resolve(specifier, context, next) { return next(specifier === 'parse' ? 'parse/node' : specifier, context); }`));

/** Runs `work` over `items` with at most `width` at a time. */
async function inParallel<T, R>(items: readonly T[], width: number, work: (item: T) => Promise<R>): Promise<R[]> {
  const out: R[] = new Array(items.length);
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < items.length) {
        const i = next++;
        out[i] = await work(items[i]!);
      }
    }),
  );
  return out;
}

export default async function feedBench(): Promise<void> {
  const server = await startTestServer({ BENCH: '1' });
  try {
    const call = restClient(server);
    const pointer = (objectId: string, className = '_User') => ({ __type: 'Pointer', className, objectId });
    const signUp = () =>
      call<{ objectId: string; sessionToken: string }>('POST', '/users', { username: `f_${randomBytes(6).toString('hex')}`, password: randomBytes(12).toString('hex'), name: 'author' });

    const seeding = performance.now();
    const authors = await inParallel(Array.from({ length: AUTHORS }), 16, () => signUp());
    // Readable by everyone, as the profile's access update leaves them.
    for (let i = 0; i < authors.length; i += BATCH) {
      const requests = authors.slice(i, i + BATCH).map((a) => ({ method: 'PUT', path: `/1/users/${a.objectId}`, body: { ACL: { '*': { read: true }, [a.objectId]: { read: true, write: true } } } }));
      await call('POST', '/batch', { requests }, { master: true });
    }
    const upload = await fetch(`${server.serverUrl}/files/p.jpg`, {
      method: 'POST',
      headers: { 'X-Parse-Application-Id': server.appId, 'X-Parse-JavaScript-Key': server.javascriptKey, 'X-Parse-Session-Token': authors[0]!.sessionToken, 'Content-Type': 'image/jpeg' },
      body: new Uint8Array([0xff, 0xd8, 0xff, 0xd9]),
    });
    const file = { __type: 'File', name: ((await upload.json()) as { name: string }).name };
    const bodies = Array.from({ length: POSTS }, (_, i) => {
      const author = authors[i % AUTHORS]!;
      const video = i % 10 === 5;
      return {
        Author: pointer(author.objectId),
        AuthorId: author.objectId,
        type: video ? 'video' : 'image',
        text: `post ${i}`,
        ...(video ? { video: file, thumbnail: file } : { image: file }),
        exclusive: !video && i % 10 === 3,
        likes: i % 3 === 0 ? [authors[(i + 1) % AUTHORS]!.objectId] : [],
        LastLikeAuthor: i % 3 === 0 ? pointer(authors[(i + 1) % AUTHORS]!.objectId) : undefined,
      };
    });
    const batches = Array.from({ length: Math.ceil(POSTS / BATCH) }, (_, b) => bodies.slice(b * BATCH, (b + 1) * BATCH));
    const made = await inParallel(batches, 4, (batch) =>
      call<Array<{ success: { objectId: string } }>>('POST', '/batch', { requests: batch.map((body) => ({ method: 'POST', path: '/1/classes/Posts', body })) }, { master: true }),
    );
    const postIds = made.flat().map((r) => r.success.objectId);
    const viewer = await signUp();
    const blocked = authors.slice(1, 1 + BLOCKED).map((a) => a.objectId);
    // Reported posts among the newest, where the feed would otherwise list them.
    const reported = postIds.slice(-REPORTED * 4).filter((_, i) => i % 4 === 0);
    await call('PUT', `/users/${viewer.objectId}`, { blockedUsersIDs: blocked, blockedUsers: blocked.map((id) => pointer(id)), reportedPostsID: reported }, { master: true });
    const seeded = (performance.now() - seeding) / 1000;

    const { default: Parse } = await import('parse');
    const { registerRecordTypes } = await import('../src/models/class_map.ts');
    const { PostsModel } = await import('../src/models/posts_model.ts');
    const { feedPosts } = await import('../src/data/queries/posts.ts');
    const { prepareListItems } = await import('../src/home/feed/feed_rules.ts');
    const { shuffled } = await import('../src/home/feed/feed_home_screen_state.ts');
    Parse.initialize(server.appId, server.javascriptKey);
    Parse.serverURL = server.serverUrl;
    registerRecordTypes(Parse);
    const session = { sessionToken: viewer.sessionToken };
    const ads = Array.from({ length: 50 }, (_, i) => i);

    const loads: Record<string, () => Promise<number>> = {
      'for all': async () => prepareListItems(shuffled(await feedPosts({ exclusive: false, blockedUserIds: blocked, reportedPostIds: reported }).find(session), Math.random), ads).length,
      exclusive: async () => prepareListItems(shuffled(await feedPosts({ exclusive: true, blockedUserIds: blocked, reportedPostIds: reported }).find(session), Math.random), ads).length,
      anchor: async () =>
        prepareListItems(
          shuffled(
            await new Parse.Query(PostsModel).descending('createdAt').include([PostsModel.keyAuthor, PostsModel.keyLastLikeAuthor, PostsModel.keyLastDiamondAuthor]).limit(200).find(session),
            Math.random,
          ),
          ads,
        ).length,
    };
    const times: Record<string, number[]> = { 'for all': [], exclusive: [], anchor: [] };
    const items: Record<string, number> = {};
    for (const load of Object.values(loads)) await load(); // warm-up
    for (let run = 0; run < RUNS; run += 1) {
      // Side by side: each round measures every load once, in turn.
      for (const [name, load] of Object.entries(loads)) {
        const start = performance.now();
        items[name] = await load();
        times[name]!.push(performance.now() - start);
      }
    }
    const stats = Object.fromEntries(
      Object.entries(times).map(([name, t]) => [
        name,
        {
          p50: percentile(
            [...t].sort((a, b) => a - b),
            50,
          ),
          p95: percentile(
            [...t].sort((a, b) => a - b),
            95,
          ),
        },
      ]),
    );
    const head = ['load', 'items', 'p50 ms', 'p95 ms', 'p50 ×anchor', 'p95 ×anchor'];
    const rows = Object.keys(loads).map((name) => [
      name,
      String(items[name]),
      stats[name]!.p50.toFixed(1),
      stats[name]!.p95.toFixed(1),
      (stats[name]!.p50 / stats.anchor!.p50).toFixed(2),
      (stats[name]!.p95 / stats.anchor!.p95).toFixed(2),
    ]);
    const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
    const line = (cells: string[]) => cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ');
    console.log(
      `feed load per tab (query to list items), ${POSTS} posts by ${AUTHORS} authors, viewer with ${BLOCKED} blocked authors and ${REPORTED} reported posts; ${RUNS} runs each, seeded in ${seeded.toFixed(0)} s`,
    );
    console.log('anchor: the newest 200 posts with the same includes and no conditions');
    console.log(line(head));
    for (const r of rows) console.log(line(r));
  } finally {
    await server.stop();
  }
}
