/**
 * What live_query.ts relies on inside Parse Server. If an upgrade of parse-server changes
 * any of it, this fails before a balance or a gift silently stops reaching live queries.
 */
import { createRequire } from 'node:module';
import { afterAll, describe, expect, it } from 'vitest';
import { clientParse, liveQueryClient, rest, server, signUp, type TestUser } from '../../test/backend.ts';
import { openLedger, type Ledger } from './index.ts';
import { parseJsonOf } from './live_query.ts';
import { newObjectId } from './tallies.ts';
import { callAs } from '../../test/support/cloud.ts';
import { databaseUriOf, grantCoins, liveGift, makeGift, testLedger } from '../../test/support/coins.ts';
import { makeLive } from '../../test/support/broadcasts.ts';
import { until } from '../../test/support/wait.ts';

/**
 * An ES module has no `require` of its own, and Parse Server's internals and the package.json
 * files are loaded through it here.
 */
const require = createRequire(import.meta.url);
/**
 * Returns a module's default export where it has one and the module itself otherwise. Classes
 * exported by name are required directly where they are used.
 */
const lib = (path: string) => {
  const mod = require(`parse-server/lib/${path}`);
  return mod.default ?? mod;
};

describe('the Parse Server this publisher was written against', () => {
  // Checks the installed package and the dependency entry separately. The entry must be the bare
  // version, so a range such as ^9.12.0 fails even while the right version is installed.
  it('is parse-server 9.12.0 exactly, pinned so', () => {
    expect(require('parse-server/package.json').version).toBe('9.12.0');
    expect(require('../../package.json').dependencies['parse-server']).toBe('9.12.0');
  });

  // Drives a real LiveQueryController with a publisher that only collects messages, so no live
  // query server takes part. The stub objects have `_toFullJSON` and nothing else, so a controller
  // that came to need another method of theirs would fail here.
  it('publishes onAfterSave(className, current, original, permissions) as the full JSON of both on <appId>afterSave, for live classes only', () => {
    const published: { channel: string; message: string }[] = [];
    const pubSubAdapter = { createPublisher: () => ({ publish: (channel: string, message: string) => published.push({ channel, message }) }), createSubscriber: () => ({}) };
    const LiveQueryController = require('parse-server/lib/Controllers/LiveQueryController.js').LiveQueryController;
    const controller = new LiveQueryController({ classNames: ['_User'], pubSubAdapter });
    const current = { __type: 'Object', className: '_User', objectId: 'a1', credit: 3 };
    const original = { ...current, credit: 5 };
    expect(controller.hasLiveQuery('_User')).toBe(true);
    // A class left out of `classNames` is not live, which is what a publisher can ask before it
    // prepares a row.
    expect(controller.hasLiveQuery('GiftsSent')).toBe(false);
    controller.onAfterSave('_User', { _toFullJSON: () => current }, { _toFullJSON: () => original }, { get: { '*': true } });
    // Without an original and permissions, JSON leaves those keys out, so the second message holds
    // the current object alone.
    controller.onAfterSave('_User', { _toFullJSON: () => current }, undefined, undefined);
    const Parse = require('parse/node');
    expect(published.map((p) => p.channel)).toEqual([`${Parse.applicationId}afterSave`, `${Parse.applicationId}afterSave`]);
    expect(JSON.parse(published[0].message)).toEqual({ currentParseObject: current, originalParseObject: original, classLevelPermissions: { get: { '*': true } } });
    expect(JSON.parse(published[1].message)).toEqual({ currentParseObject: current });
  });

  // Proves only that these methods still exist under these names and paths; what they return is
  // exercised by the tests further down that go through a running server.
  it('has the configuration, schema and files calls the publisher makes', () => {
    expect(typeof lib('Config.js').get).toBe('function');
    expect(typeof lib('Controllers/DatabaseController.js').prototype.loadSchema).toBe('function');
    const SchemaController = require('parse-server/lib/Controllers/SchemaController.js').SchemaController;
    expect(typeof SchemaController.prototype.getOneSchema).toBe('function');
    expect(typeof SchemaController.prototype.getClassLevelPermissions).toBe('function');
    expect(typeof require('parse-server/lib/Controllers/FilesController.js').FilesController.prototype.expandFilesInObject).toBe('function');
  });

  // The router's own `removeHiddenProperties` decides the expected set of keys, so a change in
  // what it strips shows up here. It deletes in place, hence the copy. `ACL` is taken off before
  // comparing because the raw row has only `_rperm` and `_wperm`, and the type markers are left
  // out for the same reason: the row never had them.
  it('hides on live queries the same columns the publisher leaves out', () => {
    const row = { objectId: 'a1', credit: 2, _hashed_password: 'x', _email_verify_token: 'y', _rperm: ['a1'], _wperm: ['a1'], 'a.b': 1 };
    const hidden = { ...row };
    lib('Routers/UsersRouter.js').removeHiddenProperties(hidden);
    const sent = parseJsonOf('_User', row, {});
    delete sent.ACL;
    expect(
      Object.keys(sent)
        .filter((k) => k !== '__type' && k !== 'className')
        .sort(),
    ).toEqual(Object.keys(hidden).sort());
  });
});

/** Events of one live query, with the object as a plain record. */
type LiveQuery = Parameters<ReturnType<typeof liveQueryClient>['subscribe']>[0];
/**
 * Subscribes as `user` and returns an array that keeps filling as events arrive. It waits for
 * `open` first, since a change made before the subscription stands would be missed. Only create,
 * update and enter are collected; leave and delete events go unnoticed.
 */
async function watch(user: TestUser, query: LiveQuery): Promise<{ event: string; object: Record<string, unknown> }[]> {
  const sub = liveQueryClient(user.sessionToken).subscribe(query, user.sessionToken);
  if (!sub) throw new Error('no subscription');
  // A failed subscription would otherwise surface as an unhandled rejection; here it shows as
  // `open` not arriving and the test timing out.
  (sub.subscribePromise as Promise<unknown>).catch(() => {});
  await new Promise<void>((resolve) => sub.on('open', () => resolve()));
  const seen: { event: string; object: Record<string, unknown> }[] = [];
  for (const event of ['create', 'update', 'enter']) {
    // Serialised on arrival, so each entry keeps the object as it was at that event.
    sub.on(event, (object: { toJSON(): unknown }) => seen.push({ event, object: object.toJSON() as Record<string, unknown> }));
  }
  return seen;
}

/**
 * Opened by the test that needs it and closed after the whole file. If that test did not run, this
 * stays undefined and there is nothing to close.
 */
let dying: Promise<Ledger> | undefined;
afterAll(async () => (await dying)?.close());

describe('rows the ledger hands to live queries', () => {
  it("reach the owner's live query on its row as an update equal to the owner's own read of the row", async () => {
    const Parse = clientParse();
    const [viewer, host] = await Promise.all([signUp(), signUp()]);
    await grantCoins(await testLedger(), viewer.objectId, 40);
    const [giftId, liveId] = await Promise.all([makeGift(25), makeLive(host.objectId)]);
    const seen = await watch(viewer, new Parse.Query(Parse.User).equalTo('objectId', viewer.objectId));
    expect((await callAs(viewer, 'send_credits', liveGift(viewer.objectId, host.objectId, giftId, liveId, 25, 15))).ok).toBe(true);
    await until(() => seen.length > 0, { what: 'the owner’s update', timeout: 30_000 });
    // The user's own read also carries the session token, which the live event does not, so it is
    // removed before the two are compared in full.
    const own = (await rest('GET', '/users/me', { sessionToken: viewer.sessionToken })).body;
    delete own.sessionToken;
    // Exactly one event is accepted: the movement changes the viewer's row once, from 40 to 15
    // coins, and a second update would fail the comparison.
    expect(seen).toEqual([{ event: 'update', object: own }]);
    expect(seen[0].object).toMatchObject({ credit: 15, creditSent: 25 });
  });

  it("give a broadcast's watchers one update per gift, with its counters and its list of senders together", async () => {
    const Parse = clientParse();
    const [viewer, host, watcher] = await Promise.all([signUp(), signUp(), signUp()]);
    await grantCoins(await testLedger(), viewer.objectId, 40);
    const [giftId, liveId] = await Promise.all([makeGift(25), makeLive(host.objectId)]);
    const seen = await watch(watcher, new Parse.Query('Streaming').equalTo('objectId', liveId));
    // The sender's first gift here writes the broadcast row twice: its counters, then its list of senders.
    expect((await callAs(viewer, 'send_credits', liveGift(viewer.objectId, host.objectId, giftId, liveId, 25, 15))).ok).toBe(true);
    // A later save of the row marks the end of what the gift published.
    await until(() => seen.length > 0, { what: 'the gift’s update', timeout: 30_000 });
    // This save changes a field the gift leaves alone, so its event can be told apart from the
    // gift's.
    expect((await rest('PUT', `/classes/Streaming/${liveId}`, { master: true, body: { streaming: false } })).status).toBe(200);
    await until(() => seen.some((e) => e.object.streaming === false), { what: 'the later save', timeout: 30_000 });
    // Dropping the last event, the marker, leaves what the gift published. Had the counters and
    // the list gone out separately, two updates would remain here instead of one.
    expect(seen.slice(0, -1)).toEqual([
      {
        event: 'update',
        object: expect.objectContaining({ streaming_diamonds: 15, giftSenders: [expect.objectContaining({ __type: 'Pointer', className: 'GiftsSenders' })] }),
      },
    ]);
  });

  it('send a row the movement created as a create event, and the watchers of a broadcast its new list of senders', async () => {
    const Parse = clientParse();
    const [viewer, host, watcher] = await Promise.all([signUp(), signUp(), signUp()]);
    await grantCoins(await testLedger(), viewer.objectId, 40);
    const [giftId, liveId] = await Promise.all([makeGift(25), makeLive(host.objectId)]);
    const params = liveGift(viewer.objectId, host.objectId, giftId, liveId, 25, 15);
    // Watching before the first run: whatever publishes what it left (the retry below, or a
    // server's periodic sweep of old leftovers if the machine is slow), the watchers see it.
    const lines = await watch(watcher, new Parse.Query('StreamingMessage').equalTo('liveStreamId', liveId));
    const broadcast = await watch(watcher, new Parse.Query('Streaming').equalTo('objectId', liveId));
    // A first run by a process that stopped before publishing, with a chat line among its
    // writes; the retry through the server publishes what it left.
    dying ??= openLedger(databaseUriOf(server().dataDir), { poolSize: 2, publisher: { publish: () => Promise.reject(new Error('stopped')) } });
    // This ledger's publisher rejects every time, so neither its attempt after the move nor its
    // own sweeps can deliver anything. Its movements still commit, and their rows wait in the
    // outbox.
    const ledger = await dying;
    const lineId = newObjectId();
    // Actor, key and `request` have to match what `send_credits` derives from `params`; with a
    // different request the retry would be refused with 137 for a reused key. The line is readable
    // by '*', so the watcher, who is neither payer nor host, can receive it.
    const first = await ledger.move({
      kind: 'gift_live',
      actor: viewer.objectId,
      idempotencyKey: params.idempotencyKey,
      request: { senderId: viewer.objectId, receiverId: host.objectId, type: 'gift_live', coins: 25, diamonds: 15, giftId, liveId, postId: null },
      deltas: { [viewer.objectId]: { credit: -25, creditSent: 25 }, [host.objectId]: { diamonds: 15, diamondsTotal: 15 } },
      writes: [
        {
          op: 'create',
          className: 'StreamingMessage',
          objectId: lineId,
          values: { author: viewer.objectId, authorId: viewer.objectId, liveStream: liveId, liveStreamId: liveId, messageType: 'gift', gift: giftId, giftId },
          readers: ['*'],
        },
        { op: 'addUnique', className: 'Streaming', objectId: liveId, field: 'giftSenders', value: { __type: 'Pointer', className: '_User', objectId: viewer.objectId } },
      ],
    });
    expect(first.ok).toBe(true);
    expect(lines).toEqual([]);
    // The retry is answered from the stored first run, so the gift is not paid twice.
    expect((await callAs(viewer, 'send_credits', params)).ok).toBe(true);
    // The two subscriptions deliver independently, so both have to have something before either is
    // checked.
    await until(() => lines.length > 0 && broadcast.length > 0, { what: 'the published rows', timeout: 30_000 });
    // The movement wrote plain ids for `author`, `liveStream` and `gift`; watchers must get them
    // as pointers to the right classes. `createdAt` was not among the values either, yet has to
    // arrive as a UTC string.
    expect(lines).toEqual([
      {
        event: 'create',
        object: expect.objectContaining({
          objectId: lineId,
          liveStream: { __type: 'Pointer', className: 'Streaming', objectId: liveId },
          gift: { __type: 'Pointer', className: 'Gifts', objectId: giftId },
          author: { __type: 'Pointer', className: '_User', objectId: viewer.objectId },
          messageType: 'gift',
          createdAt: expect.stringMatching(/Z$/),
        }),
      },
    ]);
    // One update, holding the `_User` pointer exactly as the `addUnique` write gave it.
    expect(broadcast).toEqual([{ event: 'update', object: expect.objectContaining({ objectId: liveId, giftSenders: [{ __type: 'Pointer', className: '_User', objectId: viewer.objectId }] }) }]);
  });
});
