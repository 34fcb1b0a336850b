/*
 * Drives the private side of a live room against a Parse backend and compares the open sheets, the
 * room's flags and the stored rows. The room() helper logs a person in, loads the broadcast,
 * starts a real screen state on stubbed services and returns its privacy part. Tests call that
 * part in the order a person would tap, then read the row over REST, because the local record
 * changes before it is saved. A recorder replaces the sheets and keeps their callbacks, so a test
 * can press a dialog's button. Started states share one list, which is emptied after each test.
 */
import Parse from 'parse';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { clientParse, rest } from '../../../../test/backend.ts';
import { grantCoins, makeGift, testLedger } from '../../../../test/support/coins.ts';
import { createAsMaster, pointer } from '../../../../test/support/rows.ts';
import { roomBroadcast } from '../../../../test/support/broadcasts.ts';
import { readableUser, type RtcUser } from '../../../../test/support/users.ts';
import { buildContext, type BuildContext } from '../../../helpers/build_context.ts';
import { Navigator } from '../../../helpers/navigator.ts';
import { QuickHelp } from '../../../helpers/quick_help.tsx';
import { registerRecordTypes } from '../../../models/class_map.ts';
import { GiftsModel } from '../../../models/gifts_model.ts';
import { LiveStreamingModel } from '../../../models/live_streaming_model.ts';
import { UserModel } from '../../../models/user_model.ts';
import { SettingsStore } from '../../../utils/settings_store.ts';
import { _LiveStreamingScreenState, type RoomServices } from '../live_streaming_screen_state.ts';
import type { PrivateSheets } from './room_private.ts';
import { premiumOutcome, showsPrivateRow, togglePick } from './private_rules.ts';

beforeAll(() => {
  clientParse();
  // The Parse SDK refuses become() under Node until this is switched on, and room() logs in with
  // it. The login belongs to the whole process, so the latest room() call decides who the current
  // user is.
  Parse.User.enableUnsafeCurrentUser();
  registerRecordTypes(Parse);
});

const open: _LiveStreamingScreenState[] = [];
afterEach(() => {
  // splice(0) empties the list while handing its contents over, so a state is disposed once and
  // the next test starts with none.
  for (const s of open.splice(0)) s.dispose();
});

const person = (fields: Record<string, unknown> = {}) => readableUser('Rui', fields);
type Person = RtcUser;

/**
 * Asks the server with the master key instead of looking at the room's own record, which already
 * holds new values before a save and would hide a write that never arrived.
 */
const readRow = async (className: string, id: string) => (await rest<Record<string, unknown>>('GET', `/classes/${className}/${id}`, { master: true })).body;

/** What the sheets of the part showed, and which are still open. */
function recorder() {
  const shown: string[] = [];
  // Differs from the history in `shown`: a name leaves this set when its handle is closed. Names
  // are the keys, so two open sheets of one name would count as one.
  const openNow = new Set<string>();
  const actions: { cancel?: () => void; tryAgain?: () => void; getCredit?: () => void; bought?: () => void } = {};
  const closable = (name: string) => {
    shown.push(name);
    openNow.add(name);
    return { close: () => void openNow.delete(name) };
  };
  const sheets: PrivateSheets = {
    pricePicker: () => closable('price'),
    freeViewerPicker: () => closable('free-viewers'),
    noPriceDialog: (_c, a) => {
      // Copies the dialog's callbacks over those of an earlier dialog, so after a second press of
      // the premium button a test reaches the newer dialog's buttons.
      Object.assign(actions, a);
      return closable('no-price');
    },
    paySheet: () => closable('pay'),
    noCreditDialog: (_c, getCredit) => {
      actions.getCredit = getCredit;
      return closable('no-credit');
    },
    // The coin sheet returns no handle, so it goes into the history but never into the open set.
    // Otherwise the check for an empty set after a payment could not pass.
    coinsOnly: (_c, _u, bought) => {
      shown.push('coins-only');
      actions.bought = bought;
    },
  };
  return { shown, openNow, actions, sheets };
}

/**
 * Loading dialogs are closed with the same general pop as other sheets, so the two counters are
 * compared: equal when only loading dialogs were closed, one more pop when the settings sheet went
 * too.
 */
interface Seen {
  banners: { title: string; message?: string; isError?: boolean }[];
  loadings: number;
  pops: number;
}

/**
 * The order matters: the login comes first, because the later reads use that person's session and
 * the room takes the resulting user record as its current user.
 */
async function room(who: Person, host: Person, liveId: string, role: 'host' | 'viewer' = 'viewer') {
  const user = (await UserModel.become(who.sessionToken)) as UserModel;
  // Without the includes, the author and the price would arrive as bare pointers with no fields to
  // read.
  const row = (await new Parse.Query(LiveStreamingModel).include('Author').include('privateLivePrice').get(liveId, { sessionToken: who.sessionToken }))!;
  // A viewer's room needs the host's record, since the entry fee is sent to its id. The host's own
  // room has no such other person.
  const mUser = role === 'host' ? undefined : ((await new Parse.Query(UserModel).get(host.objectId, { sessionToken: who.sessionToken })) as UserModel);
  const seen: Seen = { banners: [], loadings: 0, pops: 0 };
  const preferences = SettingsStore.inMemory();
  const rec = recorder();
  const services: RoomServices = {
    // The grant below is answered as failed and this throws, so no real engine is ever created;
    // code that asked for one would meet this error.
    createEngine: async () => {
      throw new Error('no engine in these tests');
    },
    fetchGrant: async () => ({ ok: false, error: { kind: 'failed', code: -1, message: 'none' } }),
    appId: () => 'local',
    readRoute: async () => undefined,
    saveRoute: async () => undefined,
    secureWindow: { setSecure: () => undefined },
    // Returns the key itself, which is why the tests expect texts such as 'error' whatever the
    // language.
    translate: (key) => key,
    goHome: () => undefined,
    pop: () => void (seen.pops += 1),
    showLoading: () => void (seen.loadings += 1),
    banner: () => undefined,
    errorBanner: () => undefined,
    dialog: () => undefined,
    notify: (_c, title, o) => void seen.banners.push({ title, message: o.message, isError: o.isError }),
    // Uses the real conversion with an in-memory settings store, so the diamonds a payment sends
    // do not depend on settings kept by another run.
    diamondsFor: (coins) => QuickHelp.getDiamondsForReceiver(coins, preferences),
    privateSheets: () => rec.sheets,
  };
  const state = new _LiveStreamingScreenState(
    { channelName: `${host.objectId}${host.uid}`, isBroadcaster: role === 'host', isUserInvited: false, mUser, currentUser: user, mLiveStreamingModel: row },
    services,
  );
  // Registered before the start, so a state whose start throws is still disposed.
  open.push(state);
  const context: BuildContext = buildContext(new Navigator(), () => ({ platformBrightness: 'dark', size: { width: 400, height: 800 } }));
  state.start(context);
  return { state, seen, context, rec, part: state.privacy };
}

const giftOf = async (id: string) => (await new Parse.Query(GiftsModel).get(id))!;

describe('the rules of a private broadcast', () => {
  // A missing price wins over the viewer count: three viewers without a price still lead to the
  // dialog, not to the viewer picker.
  it.each([
    [false, 0, 'no-price'],
    [false, 3, 'no-price'],
    [true, 0, 'privatize-now'],
    [true, 1, 'pick-viewers'],
  ] as const)('a price %s with %i viewers: %s', (hasPrice, viewers, outcome) => {
    expect(premiumOutcome(hasPrice, viewers)).toBe(outcome);
  });

  it('picking and unpicking one viewer leaves the list as it was', () => {
    expect(togglePick(togglePick(['a'], 'b'), 'b')).toEqual(['a']);
  });

  // The host's own uid does not count as a guest: [7] with host 7 keeps the row, while [7, 8]
  // hides it because 8 is someone else.
  it.each([
    [[], 7, true],
    [[7], 7, true],
    [[7, 8], 7, false],
  ])('with %j invited and the host %i, the private row shows: %s', (uids, host, shows) => {
    expect(showsPrivateRow(uids, host)).toBe(shows);
  });
});

describe('the host makes his broadcast private', () => {
  it('at once when nobody watches; the picker closes and the title changes', async () => {
    const host = await person();
    const [liveId, price] = await Promise.all([roomBroadcast(host), makeGift(25)]);
    const { part, context, rec, seen } = await room(host, host, liveId, 'host');
    // Pops the settings sheet and opens the price picker. The same call further down finds the
    // private flag set and makes the broadcast public instead.
    await part.onPrivateRow(context);
    expect(rec.openNow).toEqual(new Set(['price']));
    part.choosePrice(await giftOf(price));
    await part.pressPremium(context);
    expect(rec.openNow.size).toBe(0);
    expect([part.privateFlag, part.titleKey]).toEqual([true, 'live_streaming.private_live']);
    const stored = await readRow('Streaming', liveId);
    expect(stored).toMatchObject({ private: true, privateLivePrice: { objectId: price } });
    // With no viewer list passed, the setter is skipped, so the field is absent from the row
    // rather than an empty list.
    expect(stored.privateViewers).toBeUndefined();
    // The settings sheet closed, and each loading dialog.
    expect(seen.pops).toBe(seen.loadings + 1);

    await part.onPrivateRow(context);
    expect([part.privateFlag, part.titleKey]).toEqual([false, 'live_streaming.live_']);
    expect((await readRow('Streaming', liveId)).private).toBe(false);
  });

  it.each([
    ['with the ticked viewers in the same save', true],
    ['leaving the admitted list alone when nobody is ticked', false],
  ])('with viewers present, through the free-viewer picker, %s', async (_name, tick) => {
    const [host, a, b] = await Promise.all([person(), person(), person()]);
    // A viewer count of 2 is what sends the premium button to the free-viewer picker instead of
    // saving at once.
    const [liveId, price] = await Promise.all([roomBroadcast(host, { viewersCountLive: 2, viewers_id: [a.objectId, b.objectId] }), makeGift(25)]);
    const { part, context, rec } = await room(host, host, liveId, 'host');
    await part.onPrivateRow(context);
    part.choosePrice(await giftOf(price));
    await part.pressPremium(context);
    expect(rec.openNow).toEqual(new Set(['free-viewers']));
    // Opening the second picker writes nothing yet; the row becomes private only with
    // goLiveWithPicks.
    expect((await readRow('Streaming', liveId)).private).toBeUndefined();
    if (tick) {
      // The second viewer is ticked and unticked, so the picks go from [a] to [a, b] and back to
      // [a], and only the first id is stored.
      part.toggleViewer(a.objectId);
      part.toggleViewer(b.objectId);
      part.toggleViewer(b.objectId);
    }
    expect(await part.goLiveWithPicks(context)).toBe(true);
    expect(rec.openNow.size).toBe(0);
    const stored = await readRow('Streaming', liveId);
    expect(stored.private).toBe(true);
    expect(stored.privateViewers).toEqual(tick ? [a.objectId] : undefined);
  });

  it('without a price shows the dialog: try again keeps the picker, cancel closes it too', async () => {
    const host = await person();
    const liveId = await roomBroadcast(host);
    const { part, context, rec } = await room(host, host, liveId, 'host');
    await part.onPrivateRow(context);
    await part.pressPremium(context);
    expect(rec.openNow).toEqual(new Set(['price', 'no-price']));
    // This callback closes only the dialog, while cancel below closes the dialog and then the
    // picker beneath it.
    rec.actions.tryAgain!();
    expect(rec.openNow).toEqual(new Set(['price']));
    await part.pressPremium(context);
    rec.actions.cancel!();
    expect(rec.openNow.size).toBe(0);
    expect((await readRow('Streaming', liveId)).private).toBeUndefined();
  });

  it("closes the loading dialog and shows the server's message when the save is refused", async () => {
    const host = await person();
    // The server refuses this gift as an entry price because of its category, which makes the save
    // fail after the local row was already changed.
    const [liveId, vip] = await Promise.all([roomBroadcast(host), createAsMaster('Gifts', { coins: 25, categories: 'vip' })]);
    const { part, context, rec, seen } = await room(host, host, liveId, 'host');
    await part.onPrivateRow(context);
    expect(await part.privatizeLive(context, await giftOf(vip))).toBe(false);
    // The refused save still closes its loading dialog: one pop for the settings sheet and one for
    // the single loading make 2 = 1 + 1.
    expect(seen.pops).toBe(seen.loadings + 1);
    expect(seen.banners).toEqual([{ title: 'error', message: expect.stringContaining('classic'), isError: true }]);
    expect([part.privateFlag, part.titleKey]).toEqual([false, 'live_streaming.live_']);
    expect(rec.openNow).toEqual(new Set(['price']));
  });
});

describe("a viewer's pay sheet", () => {
  // Extra fields are spread last, so a caller can add to the private row or override it.
  const privateRow = async (host: Person, price: string, fields: Record<string, unknown> = {}) => roomBroadcast(host, { private: true, privateLivePrice: pointer(price, 'Gifts'), ...fields });

  it.each([
    ['a viewer not admitted', 'viewer', true],
    ['an administrator', 'admin', false],
    ['the host', 'host', false],
    ['an admitted viewer', 'admitted', false],
  ])('on an update of a private broadcast, for %s (%s), the sheet opens: %s', async (_name, who, opens) => {
    const [host, me] = await Promise.all([person(), person(who === 'admin' ? { role: 'admin' } : {})]);
    const price = await makeGift(25);
    const liveId = await privateRow(host, price, who === 'admitted' ? { privateViewers: [me.objectId] } : {});
    const { part, rec } = await room(who === 'host' ? host : me, host, liveId, who === 'host' ? 'host' : 'viewer');
    await part.onBroadcastUpdate();
    // The repeated update proves the sheet opens once: the first call sets the flag and the second
    // returns before it reads the row.
    await part.onBroadcastUpdate();
    expect(rec.shown).toEqual(opens ? ['pay'] : []);
  });

  it('stays open when the broadcast turns public again, and pays once: short first, then through the coin sheet', async () => {
    const [host, viewer] = await Promise.all([person(), person()]);
    const price = await makeGift(25);
    const liveId = await privateRow(host, price);
    // One coin short of the price of 25, so the first attempt ends at the credit check and sends
    // nothing.
    await grantCoins(await testLedger(), viewer.objectId, 24);
    const { state, part, context, rec, seen } = await room(viewer, host, liveId);
    await part.onBroadcastUpdate();
    await rest('PUT', `/classes/Streaming/${liveId}`, { master: true, body: { private: false } });
    await part.onBroadcastUpdate();
    expect(rec.openNow).toEqual(new Set(['pay']));
    // Private again before paying, because an entry to a public broadcast can be refused as
    // public, which would close the sheet without a charge.
    await rest('PUT', `/classes/Streaming/${liveId}`, { master: true, body: { private: true } });

    expect(await part.pay(context)).toBe('short');
    expect(rec.openNow).toEqual(new Set(['pay', 'no-credit']));
    rec.actions.getCredit!();
    expect(rec.shown.at(-1)).toBe('coins-only');
    await grantCoins(await testLedger(), viewer.objectId, 1);
    rec.actions.bought!();
    // The purchase callback starts the payment without returning its promise, so the test polls.
    // The pay sheet closes after the last loading dialog is popped and the new user record is
    // taken, so the checks below see the finished state.
    await expect.poll(() => rec.openNow.size, { timeout: 10_000 }).toBe(0);
    // Three loadings and three pops: one for the short attempt, then one for the second credit
    // check and one for the entry itself.
    expect(seen.pops).toBe(seen.loadings);
    const stored = await readRow('Streaming', liveId);
    expect(stored.privateViewers).toEqual([viewer.objectId]);
    expect(stored.streaming_diamonds).toBe(0);
    expect((await readRow('_User', viewer.objectId)).credit).toBe(0);
    expect((await readRow('_User', host.objectId)).diamonds).toBe(15);
    // The room took the record the payment returned.
    expect(state.currentUser.getCredits).toBe(0);
  });

  it('closes the loading dialog and keeps the sheet when the payment fails', async () => {
    const [host, viewer] = await Promise.all([person(), person()]);
    const price = await makeGift(25);
    const liveId = await privateRow(host, price);
    const { part, context, rec, seen } = await room(viewer, host, liveId);
    await part.onBroadcastUpdate();
    // Ends the session on the server only; the room still holds the old token, so its credit check
    // is turned down.
    await rest('POST', '/logout', { sessionToken: viewer.sessionToken });
    expect(await part.pay(context)).toBe('check-failed');
    expect(seen.pops).toBe(seen.loadings);
    expect(seen.banners.map((b) => b.title)).toEqual(['error']);
    expect(rec.openNow).toEqual(new Set(['pay']));
  });
});
