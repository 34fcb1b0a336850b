/*
 * Checks what live queries push to a signed-in user: which rows reach him and which keys of a row
 * are left out. Both tests subscribe first, then cause the change over REST and wait for the event
 * to land in the array that watch returned. That array goes on filling after the return, so it has
 * to be polled and not read once.
 */
import { describe, expect, it } from 'vitest';
import { clientParse, liveQueryClient, rest } from '../test/backend.ts';
import { createRow, pointer } from '../test/support/rows.ts';
import { member, type Member } from '../test/support/users.ts';
import { until } from '../test/support/wait.ts';

const Parse = clientParse();
const liveClient = (user: Member) => liveQueryClient(user.sessionToken);

/** Subscribes as `user` and collects what the server delivers. */
async function watch(user: Member, query: InstanceType<typeof Parse.Query>, events: string[]) {
  const seen: Record<string, unknown>[] = [];
  const sub = liveClient(user).subscribe(query, user.sessionToken);
  if (!sub) throw new Error('no subscription');
  // The wait below relies on the open event, so a rejection of this promise is swallowed here;
  // otherwise it would surface as an unhandled rejection. If the subscription never opens, the
  // test ends by its timeout.
  (sub.subscribePromise as Promise<unknown>).catch(() => {});
  // Returning only once the subscription is open matters: a row saved earlier could be missed, and
  // the test would then wait for an event that does not come.
  await new Promise<void>((resolve) => sub.on('open', () => resolve()));
  for (const event of events) sub.on(event, (object: InstanceType<typeof Parse.Object>) => seen.push(object.toJSON()));
  return seen;
}

describe('live queries', () => {
  it('deliver a notification to its receiver and to nobody else', async () => {
    const [author, receiver, stranger] = await Promise.all([member(), member(), member()]);
    // The author's uid in the type keeps rows of other tests out of the results. Both watchers use
    // the same query, so only their sessions can explain a difference.
    const query = () => new Parse.Query('Notifications').equalTo('type', `t${author.uid}`);
    const forReceiver = await watch(receiver, query(), ['create']);
    const forStranger = await watch(stranger, query(), ['create']);
    await createRow('Notifications', author, { Author: pointer(author.objectId), AuthorId: author.objectId, Receiver: pointer(receiver.objectId), type: `t${author.uid}` });
    await until(() => forReceiver.length > 0);
    // The receiver's event has arrived; the stranger's would have come with it.
    await new Promise((r) => setTimeout(r, 300));
    expect(forReceiver).toHaveLength(1);
    expect(forStranger).toHaveLength(0);
  });

  it("keep another user's private keys out of the events of its row", async () => {
    const [owner, viewer] = await Promise.all([member(), member()]);
    // Public read access lets the viewer receive the event at all, so the missing keys must come
    // from filtering the row and not from hiding it. Master rights are used to prepare the owner's
    // row.
    await rest('PUT', `/users/${owner.objectId}`, {
      body: { email_public: 'hidden@example.com', Iban: 'DE00', ACL: { '*': { read: true }, [owner.objectId]: { read: true, write: true } } },
      master: true,
    });
    const events = await watch(viewer, new Parse.Query(Parse.User).equalTo('objectId', owner.objectId), ['update']);
    await rest('PUT', `/users/${owner.objectId}`, { body: { bio: 'changed' }, sessionToken: owner.sessionToken });
    await until(() => events.length > 0);
    // The changed bio is checked first, as it proves that this is the expected event; the absence
    // of the two keys would otherwise say little.
    expect(events[0]).toMatchObject({ bio: 'changed' });
    expect(events[0]).not.toHaveProperty('email_public');
    expect(events[0]).not.toHaveProperty('Iban');
  });
});
