/*
 * Checks that a gift's new balances reach live queries on the user rows, and that an onlooker sees
 * less of a row than its owner. Each test opens its subscriptions before sending the gift, then
 * polls the collected updates until the expected values arrive. The newest update is the one
 * judged.
 */
import { describe, expect, it } from 'vitest';
import { clientParse, liveQueryClient, rest, signUp, type TestUser } from '../../test/backend.ts';
import { callAs } from '../../test/support/cloud.ts';
import { grantCoins, liveGift, makeGift, testLedger } from '../../test/support/coins.ts';
import { makeLive } from '../../test/support/broadcasts.ts';
import { until } from '../../test/support/wait.ts';

const Parse = clientParse();
type Row = { get(key: string): unknown };

/** The owner's live query on its own row, as the home shell's balance keeps it. */
async function watchOwnRow(user: TestUser, watcher: TestUser = user): Promise<Row[]> {
  // The connection and the subscription both use the watcher's session, which decides what the
  // server lets through; `user` only picks the row.
  const client = liveQueryClient(watcher.sessionToken);
  const sub = client.subscribe(new Parse.Query(Parse.User).equalTo('objectId', user.objectId), watcher.sessionToken);
  if (!sub) throw new Error('no subscription');
  // Keeps a failed subscription from surfacing as an unhandled rejection.
  (sub.subscribePromise as Promise<unknown>).catch(() => {});
  // Returning before the subscription is open could lose the update of a gift sent right after.
  await new Promise<void>((resolve) => sub.on('open', () => resolve()));
  const seen: Row[] = [];
  sub.on('update', (row: Row) => seen.push(row));
  // The caller gets the live array, which goes on filling as updates arrive.
  return seen;
}

describe('balances on live queries', () => {
  it("shows the sender's and the host's new balances on their own rows' live queries after a gift", async () => {
    const [viewer, host] = await Promise.all([signUp(), signUp()]);
    await grantCoins(await testLedger(), viewer.objectId, 40);
    const [giftId, liveId] = await Promise.all([makeGift(25), makeLive(host.objectId)]);
    const [senderSees, hostSees] = await Promise.all([watchOwnRow(viewer), watchOwnRow(host)]);
    expect((await callAs(viewer, 'send_credits', liveGift(viewer.objectId, host.objectId, giftId, liveId, 25, 15))).ok).toBe(true);
    // Both figures are 15 by coincidence: the sender has 40 - 25 coins left, and the host earns 15
    // diamonds from 25 coins.
    await until(() => senderSees.some((r) => r.get('credit') === 15) && hostSees.some((r) => r.get('diamonds') === 15));
    expect(senderSees.at(-1)?.get('credit')).toBe(15);
    expect(senderSees.at(-1)?.get('creditSent')).toBe(25);
    expect(hostSees.at(-1)?.get('diamonds')).toBe(15);
    expect(hostSees.at(-1)?.get('diamondsTotal')).toBe(15);
  });

  it("shows another user the sender's coins spent but not its balance", async () => {
    const [viewer, host, onlooker] = await Promise.all([signUp(), signUp(), signUp()]);
    // Makes the viewer's row publicly readable, since a live query delivers only rows its session
    // may read. What the onlooker then misses is a matter of the field, not the row.
    await rest('PUT', `/users/${viewer.objectId}`, { body: { ACL: { '*': { read: true }, [viewer.objectId]: { read: true, write: true } } }, master: true });
    await grantCoins(await testLedger(), viewer.objectId, 40);
    const [giftId, liveId] = await Promise.all([makeGift(25), makeLive(host.objectId)]);
    const [ownerSees, onlookerSees] = await Promise.all([watchOwnRow(viewer), watchOwnRow(viewer, onlooker)]);
    expect((await callAs(viewer, 'send_credits', liveGift(viewer.objectId, host.objectId, giftId, liveId, 25, 15))).ok).toBe(true);
    // Waits on `creditSent` because the onlooker can see it; waiting for `credit` there would
    // never end well.
    await until(() => ownerSees.some((r) => r.get('creditSent') === 25) && onlookerSees.some((r) => r.get('creditSent') === 25));
    expect(ownerSees.at(-1)?.get('credit')).toBe(15);
    expect(onlookerSees.at(-1)?.get('creditSent')).toBe(25);
    // The field is absent from the onlooker's copy, not zero.
    expect(onlookerSees.at(-1)?.get('credit')).toBeUndefined();
  });
});
