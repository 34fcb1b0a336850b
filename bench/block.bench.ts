/**
 * What a block list costs the saves it guards. Senders save comments on a receiver's post
 * and messages to the receiver; one receiver has blocked 5,000 other users (ids and
 * pointers, as the app writes them), the other has no block list. Each sender alternates
 * the two receivers save by save, so both are measured side by side under the same load,
 * at 1 and at 16 senders. Prints p50 and p95 per kind of save and receiver, and the ratio
 * of the blocking receiver's to the plain one's.
 */
import { randomBytes } from 'node:crypto';
import { startTestServer } from '../test/server_process.ts';
import { percentile } from './measure.ts';
import { restClient } from './rest.ts';

const BLOCKED = 5_000;
/** Saves of each kind to each receiver, per sender count. */
const SAVES: Record<number, number> = { 1: 200, 16: 480 };
const SENDERS = [1, 16];

type User = { objectId: string; sessionToken: string };
type Kind = 'comment' | 'message';
type Target = 'blocking' | 'plain';

export default async function blockBench(): Promise<void> {
  const server = await startTestServer({ BENCH: '1' });
  try {
    const call = restClient(server);
    const pointer = (objectId: string, className = '_User') => ({ __type: 'Pointer', className, objectId });
    const signUp = () => call<User>('POST', '/users', { username: `b_${randomBytes(6).toString('hex')}`, password: randomBytes(12).toString('hex'), name: 'bench' });

    const receivers: Record<Target, User> = { blocking: await signUp(), plain: await signUp() };
    // Ids of people who need not exist: the list is what is read, not the rows it names.
    const blocked = Array.from({ length: BLOCKED }, () => randomBytes(5).toString('hex'));
    await call('PUT', `/users/${receivers.blocking.objectId}`, { blockedUsersIDs: blocked, blockedUsers: blocked.map((id) => pointer(id)) }, { master: true });
    const posts: Record<Target, string> = { blocking: '', plain: '' };
    for (const target of ['blocking', 'plain'] as const) {
      const post = await call<{ objectId: string }>(
        'POST',
        '/classes/Posts',
        { Author: pointer(receivers[target].objectId), AuthorId: receivers[target].objectId, type: 'image', exclusive: false },
        { master: true },
      );
      posts[target] = post.objectId;
    }
    const senders = await Promise.all(Array.from({ length: Math.max(...SENDERS) }, () => signUp()));

    const save: Record<Kind, (sender: User, target: Target) => Promise<unknown>> = {
      comment: (sender, target) =>
        call(
          'POST',
          '/classes/Comments',
          { author: pointer(sender.objectId), authorId: sender.objectId, text: 'a comment', post: pointer(posts[target], 'Posts'), postId: posts[target] },
          { session: sender.sessionToken },
        ),
      message: (sender, target) =>
        call(
          'POST',
          '/classes/Message',
          {
            Author: pointer(sender.objectId),
            AuthorId: sender.objectId,
            Receiver: pointer(receivers[target].objectId),
            ReceiverId: receivers[target].objectId,
            text: 'a message',
            messageType: 'text',
          },
          { session: sender.sessionToken },
        ),
    };

    // Warm-up: every road once.
    for (const kind of ['comment', 'message'] as const) for (const target of ['blocking', 'plain'] as const) await save[kind](senders[0]!, target);

    const rows: string[][] = [];
    for (const count of SENDERS) {
      const times: Record<string, number[]> = {};
      const perSender = Math.ceil(SAVES[count]! / count);
      await Promise.all(
        senders.slice(0, count).map(async (sender) => {
          for (let i = 0; i < perSender; i += 1) {
            for (const kind of ['comment', 'message'] as const) {
              // Side by side: the two receivers in turn, the order flipped every round.
              const order: Target[] = i % 2 === 0 ? ['blocking', 'plain'] : ['plain', 'blocking'];
              for (const target of order) {
                const start = performance.now();
                await save[kind](sender, target);
                (times[`${kind} ${target}`] ??= []).push(performance.now() - start);
              }
            }
          }
        }),
      );
      for (const kind of ['comment', 'message'] as const) {
        const stat = (target: Target) => {
          const sorted = [...times[`${kind} ${target}`]!].sort((a, b) => a - b);
          return { p50: percentile(sorted, 50), p95: percentile(sorted, 95), n: sorted.length };
        };
        const b = stat('blocking');
        const p = stat('plain');
        rows.push([String(count), kind, String(b.n), b.p50.toFixed(1), b.p95.toFixed(1), p.p50.toFixed(1), p.p95.toFixed(1), (b.p50 / p.p50).toFixed(2), (b.p95 / p.p95).toFixed(2)]);
      }
    }

    const head = ['senders', 'save', 'saves', 'blocking p50', 'blocking p95', 'plain p50', 'plain p95', 'p50 ×plain', 'p95 ×plain'];
    const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
    const line = (cells: string[]) => cells.map((c, i) => (i < 2 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ');
    console.log(`saves by senders to a receiver who blocked ${BLOCKED} users, against one with no block list, side by side (ms)`);
    console.log(line(head));
    for (const r of rows) console.log(line(r));
  } finally {
    await server.stop();
  }
}
