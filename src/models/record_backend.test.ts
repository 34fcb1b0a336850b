/**
 * Record types against the real server. Rows are set up and saved with the master key:
 * the class-level permissions and the balance rules of `_User` are written separately,
 * and these tests are about what the records send and how the SDK builds them, not about
 * who may send it.
 */
import Parse from 'parse';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { clientParse, rest, server, signUp, uniqueName } from '../../test/backend.ts';
import { pointerJson } from '../../test/support/records.ts';
import { classNameMap, registerRecordTypes } from './class_map.ts';
import { NewPaymentMethodRequest } from './new_payment_method_request.ts';
import { GiftsModel } from './gifts_model.ts';
import { LiveMessagesModel } from './live_messages_model.ts';
import { LiveStreamingModel } from './live_streaming_model.ts';
import { UserModel } from './user_model.ts';

/**
 * Takes effect through `Parse.masterKey`, which `beforeAll` fills in before the first query or
 * save.
 */
const master = { useMasterKey: true } as const;

// The record types must be registered before the first query. The SDK looks up the class name in
// its registry when it builds a row, and without an entry the instance checks below would fail.
beforeAll(() => {
  clientParse();
  Parse.masterKey = server().masterKey;
  registerRecordTypes(Parse);
});

/**
 * Creates the row over REST, so the setup does not depend on the setters under test. A status of
 * 300 or more throws with the response body, which makes a failed setup show up here and not as a
 * puzzling assertion later.
 */
async function create(className: string, body: Record<string, unknown> = {}): Promise<string> {
  const res = await rest<{ objectId: string }>('POST', `/classes/${className}`, { master: true, body });
  if (res.status >= 300) throw new Error(`${className}: ${JSON.stringify(res.body)}`);
  return res.body.objectId;
}
/**
 * Goes past the SDK's copy, so assertions see what the backend stored and not values still pending
 * locally.
 */
const readRow = async (path: string) => (await rest('GET', path, { master: true })).body;

describe('UserModel against the backend', () => {
  it('spends 60 coins in one save, on top of what another client changed meanwhile', async () => {
    const { objectId } = await signUp();
    await rest('PUT', `/users/${objectId}`, { master: true, body: { credit: 1000, creditSent: 40 } });
    // Loaded before the other client's change, so this copy still holds a credit of 1000 when it
    // spends.
    const copy = await new Parse.Query(UserModel).get(objectId, master);

    await rest('PUT', `/users/${objectId}`, { master: true, body: { credit: { __op: 'Increment', amount: 500 } } });
    // Queues two increments, credit by -60 and creditSent by 60. The backend then gets 1000 + 500
    // - 60 = 1440 and 40 + 60 = 100; a plain set from this stale copy would have stored 940 and
    // lost the 500.
    copy.removeCredit = 60;
    await copy.save(null, master);

    const row = await readRow(`/users/${objectId}`);
    expect([row.credit, row.creditSent]).toEqual([1440, 100]);
    // Before the save the copy stood at 1000 - 60 = 940; the reply to the save brings it to the
    // backend's 1440.
    expect([copy.getCredits, copy.getCreditsSent]).toEqual([1440, 100]);
  });
});

describe('removeInvitationLivePending', () => {
  let requests = 0;
  // Kept so that the counting controller can pass the requests on to the real one.
  const original = Parse.CoreManager.getRESTController();
  beforeAll(() => {
    Parse.CoreManager.setRESTController({
      ...original,
      // Counts before forwarding, so a request that the backend refuses is counted as well.
      request: (...args: Parameters<typeof original.request>) => {
        requests += 1;
        return original.request(...args);
      },
    });
  });
  // The last test of this group expects 0 without clearing the counter itself, so requests of
  // earlier tests must not carry over.
  afterEach(() => {
    requests = 0;
  });

  // Two broadcasts, the second holding a pointer to the first. The copy is fetched with that
  // pointer included, so it starts with the invitation in place and nothing pending.
  async function invitedBroadcast() {
    const inviting = await create('Streaming', { streaming: true });
    const invited = await create('Streaming', { streaming: true, invitedPartyLive: pointerJson('Streaming', inviting) });
    const copy = await new Parse.Query(LiveStreamingModel).include('invitedPartyLive').get(invited, master);
    return { inviting, invited, copy };
  }

  it('deletes the invitation on the backend at once and sends nothing else', async () => {
    const { inviting, invited, copy } = await invitedBroadcast();
    // An unrelated unsaved change: the removal must neither send it nor drop it.
    copy.setCountryCode = 'PT';
    // Fetching the copy went through the counter too; from here on it counts the removal alone.
    requests = 0;

    const outcome = await copy.removeInvitationLivePending(master);

    expect(outcome.success).toBe(true);
    expect(requests).toBe(1);
    expect(copy.getInvitationLivePending).toBeUndefined();
    const row = await readRow(`/classes/Streaming/${invited}`);
    // Both keys are missing for different reasons: the invitation was deleted, and the country
    // code was not sent.
    expect(row).not.toHaveProperty('invitedPartyLive');
    expect(row).not.toHaveProperty('countryCode');
    // If `invitedPartyLive` were listed as well, the next save would send the delete a second
    // time.
    expect(copy.dirtyKeys()).toEqual(['countryCode']);

    // A later invitation must show on the next fetch: no delete may linger on the copy.
    await rest('PUT', `/classes/Streaming/${invited}`, { master: true, body: { invitedPartyLive: pointerJson('Streaming', inviting) } });
    await copy.fetch(master);
    expect(copy.getInvitationLivePending?.id).toBe(inviting);
  });

  it('puts the invitation back on the copy when the backend refuses', async () => {
    const { inviting } = await invitedBroadcast();
    // Built from JSON with an id that has no row behind it. The id makes the SDK treat the record
    // as existing, so the request goes out and is refused.
    const copy = new LiveStreamingModel().clone({ objectId: uniqueName('gone'), invitedPartyLive: pointerJson('Streaming', inviting) });

    const outcome = await copy.removeInvitationLivePending(master);

    expect(outcome.success).toBe(false);
    // The `!outcome.success` part narrows the type so that `error` can be read; on a success the
    // expression is false and the check fails.
    expect(!outcome.success && outcome.error.code).toBe(Parse.Error.OBJECT_NOT_FOUND);
    expect(copy.getInvitationLivePending?.id).toBe(inviting);
    // The invitation must come back as stored data and not as a new set, which a later save would
    // send.
    expect(copy.dirtyKeys()).toEqual([]);
  });

  it('fails without a request for a broadcast that was never saved', async () => {
    // The map has no `objectId`, so there is no backend row that a request could name.
    const copy = new LiveStreamingModel().clone({ invitedPartyLive: pointerJson('Streaming', 'x') });
    const outcome = await copy.removeInvitationLivePending(master);
    expect(outcome.success).toBe(false);
    expect(requests).toBe(0);
    expect(copy.getInvitationLivePending?.id).toBe('x');
  });
});

describe('class map', () => {
  // Queries by class name and not by type, so the registry alone decides what is built. A type
  // added to the map gets its own test here.
  it.each([...classNameMap])('a %s row arrives as its record type', async (className, Type) => {
    const id = await create(className);
    const row = await new Parse.Query(className).get(id, master);
    expect(row).toBeInstanceOf(Type);
    expect(row.className).toBe(className);
  });

  it('builds a chat event with its included gift and author as their record types', async () => {
    const author = await signUp();
    const gift = await create('Gifts', { coins: 30, categories: 'classic' });
    const live = await create('Streaming', { streaming: true });
    const message = await create('StreamingMessage', {
      author: pointerJson('_User', author.objectId),
      authorId: author.objectId,
      liveStream: pointerJson('Streaming', live),
      liveStreamId: live,
      gift: pointerJson('Gifts', gift),
      giftId: gift,
      messageType: 'GIFT',
    });

    // `gift` and `author` are included because their data is read below. `liveStream` is left as a
    // bare pointer, which is enough for it to arrive as its record type.
    const row = await new Parse.Query(LiveMessagesModel).include('gift').include('author').get(message, master);

    expect(row).toBeInstanceOf(LiveMessagesModel);
    expect(row.getGift).toBeInstanceOf(GiftsModel);
    expect(row.getGift?.getCoins).toBe(30);
    expect(row.getAuthor).toBeInstanceOf(UserModel);
    expect(row.getAuthor?.getUsername()).toBe(author.username);
    expect(row.getLiveStreaming).toBeInstanceOf(LiveStreamingModel);
  });

  it('leaves a class without a record type as a plain object', async () => {
    // Every class of the backend has its record type now; a row of any other class stays plain.
    const row = Parse.Object.fromJSON({ className: 'NoRecordType', objectId: 'r1', text_explain: 'bank cheque' });
    // Compares the prototype itself, since `toBeInstanceOf(Parse.Object)` would also pass for the
    // record types, which extend it.
    expect(Object.getPrototypeOf(row)).toBe(Parse.Object.prototype);
    expect(row.get('text_explain')).toBe('bank cheque');
    const id = await create('PayoutMethodsRequest', { author_id: 'u1', text_explain: 'bank cheque' });
    expect(await new Parse.Query('PayoutMethodsRequest').get(id, master)).toBeInstanceOf(NewPaymentMethodRequest);
  });

  it('gives each fetch its own copy of a row', async () => {
    const id = await create('Streaming', { viewersCountLive: 2 });
    const [a, b] = await Promise.all([1, 2].map(() => new Parse.Query(LiveStreamingModel).get(id, master)));
    // If both results shared one state per id, this write would show on `b` too. Here `a` reads 2
    // + 1 = 3 while `b` stays at 2 with nothing pending.
    a.addViewersCount = 1;
    expect([a.getViewersCount, b.getViewersCount]).toEqual([3, 2]);
    expect(b.dirtyKeys()).toEqual([]);
  });
});
