/*
 * Takes one viewer through a paid entry to a private broadcast on the test backend, with the
 * screen services replaced by stubs that record what would be shown. The viewer starts one coin
 * short and is then topped up to the exact price, so the steps depend on their order. Outcomes are
 * checked in three places: the returned value, the holder's user and the stored row.
 */
import Parse from 'parse';
import { beforeAll, describe, expect, it } from 'vitest';
import { clientParse, rest, signUp } from '../../../../test/backend.ts';
import { grantCoins, makeGift, testLedger } from '../../../../test/support/coins.ts';
import { createAsMaster, pointer } from '../../../../test/support/rows.ts';
import { buildContext } from '../../../helpers/build_context.ts';
import { Navigator } from '../../../helpers/navigator.ts';
import { registerRecordTypes } from '../../../models/class_map.ts';
import { LiveStreamingModel } from '../../../models/live_streaming_model.ts';
import { UserModel } from '../../../models/user_model.ts';
import { entersWithoutPaying, ListEntry, type ListEntryServices } from './list_entry.ts';

beforeAll(() => {
  clientParse();
  // Parse keeps no current user under Node until this is enabled, and `UserModel.become` below
  // needs one.
  Parse.User.enableUnsafeCurrentUser();
  registerRecordTypes(Parse);
});

const context = buildContext(new Navigator(), () => ({ platformBrightness: 'dark', size: { width: 400, height: 800 } }));
const readRow = async (className: string, id: string) => (await rest<Record<string, unknown>>('GET', `/classes/${className}/${id}`, { master: true })).body;

describe("the list's entry to a private broadcast", () => {
  it('sends a viewer short of coins to the coin sheet; with the coins it pays once, plays as a gift and enters for good', async () => {
    // The two uid ranges do not overlap (below 4.2 billion for the host, from 4.2 billion for the
    // viewer), so the pair can't collide.
    const [host, viewer] = await Promise.all([signUp({ uid: 4_100_000_000 + Math.floor(Math.random() * 1e8) }), signUp({ uid: 4_200_000_000 + Math.floor(Math.random() * 1e7) })]);
    const price = await makeGift(25);
    const liveId = await createAsMaster('Streaming', {
      Author: pointer(host.objectId),
      AuthorId: host.objectId,
      streaming: true,
      streaming_diamonds: 0,
      author_total_diamonds: 0,
      private: true,
      privateLivePrice: pointer(price, 'Gifts'),
    });
    await grantCoins(await testLedger(), viewer.objectId, 24);
    const seen: string[] = [];
    let loading = 0;
    const services: ListEntryServices = {
      translate: (k) => k,
      showLoading: () => void (loading += 1),
      pop: () => void (loading -= 1),
      errorBanner: (_c, title, message) => void seen.push(`${title}: ${message}`),
      diamondsFor: (coins) => Math.round((coins / 100) * 60),
      paySheet: () => ({ close: () => void seen.push('sheet closed') }),
      coinsOnly: () => void seen.push('coins only'),
    };
    const holder = { currentUser: (await UserModel.become(viewer.sessionToken)) as UserModel, changed: () => undefined };
    // Without the `include`, the price would arrive as a bare pointer with no coins to compare.
    const read = async () => (await new Parse.Query(LiveStreamingModel).include('privateLivePrice').get(liveId, { sessionToken: viewer.sessionToken }))!;
    const entry = new ListEntry(holder, services);
    const row = await read();
    expect(entersWithoutPaying(row, holder.currentUser)).toBe(false);

    expect(await entry.checkUserCredit(context, row)).toBe('short');
    expect(seen).toEqual(['coins only']);
    await grantCoins(await testLedger(), viewer.objectId, 1);
    // The old `row` and holder suffice because the check fetches the user again: 24 + 1 = 25
    // coins, no longer below 25.
    expect(await entry.checkUserCredit(context, row)).toBe('entered');
    expect(loading).toBe(0);
    expect(holder.currentUser.getCredits).toBe(0);
    const stored = await readRow('Streaming', liveId);
    // The host's share is 25 / 100 * 60 = 15 diamonds.
    expect(stored).toMatchObject({ privateViewers: [viewer.objectId], streaming_diamonds: 15, author_total_diamonds: 0 });
    // Needs a fresh read, since `row` predates the payment.
    expect(entersWithoutPaying(await read(), holder.currentUser)).toBe(true);
  });
});
