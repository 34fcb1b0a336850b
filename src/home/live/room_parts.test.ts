/*
 * Runs the gift, chat and follow parts of a live room's state against the test backend, with the
 * screen's services replaced by small recorders. `room` signs a person in, loads the broadcast as
 * that person sees it and returns the state with the log of its banners, dialogs and sounds. A
 * test then calls a part directly and compares three things: the returned outcome, the log, and
 * the stored rows read back with the master key. The signed-in Parse user is shared by the rooms
 * of one test, so the latest `become` decides in whose name a call goes out. The table of chat
 * looks and names needs no backend.
 */
import Parse from 'parse';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { clientParse, rest } from '../../../test/backend.ts';
import { grantCoins, makeGift, testLedger } from '../../../test/support/coins.ts';
import { createAsMaster, pointer } from '../../../test/support/rows.ts';
import { roomBroadcast } from '../../../test/support/broadcasts.ts';
import { readableUser, type RtcUser } from '../../../test/support/users.ts';
import { buildContext, type BuildContext } from '../../helpers/build_context.ts';
import { QuickHelp } from '../../helpers/quick_help.tsx';
import { Navigator } from '../../helpers/navigator.ts';
import { registerRecordTypes } from '../../models/class_map.ts';
import { GiftsModel } from '../../models/gifts_model.ts';
import { LiveStreamingModel } from '../../models/live_streaming_model.ts';
import { UserModel } from '../../models/user_model.ts';
import { SettingsStore } from '../../utils/settings_store.ts';
import { _LiveStreamingScreenState, type RoomServices } from './live_streaming_screen_state.ts';
import { chatRowLook, nameOrYou } from './room_chat_rules.ts';

// The client is set up first, since the two calls after it work on that same Parse object.
beforeAll(() => {
  clientParse();
  // In Node the Parse SDK refuses `become` and a current user until this is switched on, and
  // `room` starts with a `become`.
  Parse.User.enableUnsafeCurrentUser();
  // Must come before the first row is read: `room` casts its results to UserModel and the tests
  // use model getters such as `getCredits`.
  registerRecordTypes(Parse);
});

/**
 * States built by `room` during the running test; each is added as soon as it is constructed, so a
 * test that fails halfway still has its rooms closed.
 */
const open: _LiveStreamingScreenState[] = [];
// `splice(0)` empties the list while handing over its items, so no state is disposed a second time
// after a later test. The timers are put back here and not in the gift test itself, because a
// failed expectation there would otherwise leave `setTimeout` faked for the tests that follow.
afterEach(() => {
  for (const s of open.splice(0)) s.dispose();
  vi.useRealTimers();
});

/**
 * The persons here share the first name Tess, so a full name tells them apart only by its uid. The
 * chat test builds its expected names from that.
 */
const person = (fields: Record<string, unknown> = {}) => readableUser('Tess', fields);
type Person = RtcUser;

/**
 * What the room asked of its surroundings. `loadings` and `pops` are plain counters: a flow that
 * closes what it opens leaves them equal, whatever the number of dialogs.
 */
interface Seen {
  banners: { title: string; message?: string; isError?: boolean }[];
  loadings: number;
  pops: number;
  sounds: string[];
}

/** The room as `who` sees it, without its engine: the parts are driven directly. */
async function room(who: Person, host: Person, liveId: string, role: 'host' | 'viewer' = 'viewer') {
  // Replaces the signed-in user for the whole process. When several rooms are built at once, the
  // order in which these calls finish is not fixed, so a test that then pays or follows in
  // someone's name has to call `become` again.
  const user = (await UserModel.become(who.sessionToken)) as UserModel;
  // Read with the person's own session, so the room starts from a row this person is allowed to
  // see. `include` brings the Author row along in the same query.
  const row = (await new Parse.Query(LiveStreamingModel).include('Author').get(liveId, { sessionToken: who.sessionToken }))!;
  // Only a viewer gets the host's user row; for the host `mUser` stays undefined.
  const mUser = role === 'host' ? undefined : ((await new Parse.Query(UserModel).get(host.objectId, { sessionToken: who.sessionToken })) as UserModel);
  const seen: Seen = { banners: [], loadings: 0, pops: 0, sounds: [] };
  const preferences = SettingsStore.inMemory();
  const services: RoomServices = {
    // Rejects instead of handing out a fake, so no test can come to depend on an engine.
    createEngine: async () => {
      throw new Error('no engine in these tests');
    },
    fetchGrant: async () => ({ ok: false, error: { code: 'refused', message: 'none' } }) as never,
    appId: () => 'local',
    readRoute: async () => undefined,
    saveRoute: async () => undefined,
    secureWindow: { setSecure: () => undefined },
    // Texts come back as their keys, which keeps the expectations free of any language.
    // `translateWith` adds its arguments as JSON, and that is how a name inside a message can be
    // checked.
    translate: (key) => key,
    translateWith: (key, args) => `${key} ${JSON.stringify(args)}`,
    goHome: () => undefined,
    pop: () => void (seen.pops += 1),
    showLoading: () => void (seen.loadings += 1),
    banner: () => undefined,
    errorBanner: () => undefined,
    dialog: () => undefined,
    // The one banner service that is recorded; `banner` and `errorBanner` above do nothing, so a
    // message sent through those would not show up in `seen`.
    notify: (_c, title, o) => void seen.banners.push({ title, message: o.message, isError: o.isError }),
    // The real calculation, fed by this room's own in-memory settings. A test can therefore change
    // the earning share through the returned `preferences` without touching another room.
    diamondsFor: (coins) => QuickHelp.getDiamondsForReceiver(coins, preferences),
    playGiftSound: () => void seen.sounds.push('play'),
    stopGiftSound: () => void seen.sounds.push('stop'),
    log: (line) => process.env.ROOM_LOG && console.log(line),
  };
  // The channel name is the host's object id followed directly by the host's uid, the same for
  // host and viewers of one broadcast.
  const state = new _LiveStreamingScreenState(
    { channelName: `${host.objectId}${host.uid}`, isBroadcaster: role === 'host', isUserInvited: false, mUser, currentUser: user, mLiveStreamingModel: row },
    services,
  );
  open.push(state);
  const context: BuildContext = buildContext(new Navigator(), () => ({ platformBrightness: 'dark', size: { width: 400, height: 800 } }));
  return { state, seen, context, preferences };
}

/** A gift of the seeded catalogue at this price (it has an animation file). */
async function catalogueGift(coins: number): Promise<string> {
  // Asks for a gift with a file because the animation address is what the test watches. With no
  // such gift in the catalogue `results[0]!` is undefined and the helper throws.
  const where = encodeURIComponent(JSON.stringify({ coins, file: { $exists: true } }));
  return (await rest<{ results: { objectId: string }[] }>('GET', `/classes/Gifts?where=${where}&limit=1`, { master: true })).body.results[0]!.objectId;
}

/**
 * Reads with the master key, past the client's own objects, so that the check is on what was
 * stored and not on what the room believes.
 */
const readRow = async (className: string, id: string) => (await rest<Record<string, unknown>>('GET', `/classes/${className}/${id}`, { master: true })).body;
const giftEvents = async (liveId: string) =>
  (await rest<{ results: unknown[] }>('GET', `/classes/StreamingMessage?where=${encodeURIComponent(JSON.stringify({ liveStreamId: liveId, messageType: 'GIFT' }))}`, { master: true })).body.results;

describe('the road of a gift in the room', () => {
  // The price is 25 in each case, so 24 and 25 sit on both sides of the limit: 24 is refused and
  // stays 24, 25 is accepted and leaves 0. The host's 15 diamonds are 60 % of the 25 coins. In the
  // three cases that fail, neither credit nor diamonds move.
  it.each([
    { name: 'check_user fails', credit: 100, logOut: true, missingGift: false, outcome: 'check-failed', banner: 'error', credit_after: 100, diamonds: 0 },
    { name: 'the credit is one coin short', credit: 24, logOut: false, missingGift: false, outcome: 'short', banner: 'error', credit_after: 24, diamonds: 0 },
    { name: 'the credit is exactly the price', credit: 25, logOut: false, missingGift: false, outcome: 'sent', banner: 'live_streaming.gift_sent_title', credit_after: 0, diamonds: 15 },
    { name: 'send_credits fails', credit: 100, logOut: false, missingGift: true, outcome: 'send-failed', banner: 'error', credit_after: 100, diamonds: 0 },
  ])('$name: $outcome, one banner "$banner"', async ({ credit, logOut, missingGift, outcome, banner, credit_after, diamonds }) => {
    const [host, viewer] = await Promise.all([person(), person()]);
    const [liveId, giftId] = await Promise.all([roomBroadcast(host), makeGift(25)]);
    await grantCoins(await testLedger(), viewer.objectId, credit);
    const { state, seen, context } = await room(viewer, host, liveId);
    // Kept to compare by identity below: after a failed check the room must still hold this very
    // user object.
    const before = state.currentUser;
    // Ends the session only after the room is built, since building it needs the token. The first
    // request of the gift flow then fails.
    if (logOut) await rest('POST', '/logout', { sessionToken: viewer.sessionToken });
    const gift = new GiftsModel();
    // The unknown id goes with a normal price of 25 and a credit of 100, so the check of the
    // credit passes and the failure comes from the sending step.
    gift.id = missingGift ? 'nosuchgift1' : giftId;
    gift.set('coins', 25);

    expect(await state.gifts.onGiftSelected(context, gift)).toBe(outcome);
    expect(seen.banners.map((b) => b.title)).toEqual([banner]);
    expect(seen.banners[0]!.isError).toBe(outcome !== 'sent');
    if (outcome === 'short') expect(seen.banners[0]!.message).toBe('live_streaming.not_enough_coins');
    if (outcome === 'sent') expect(seen.banners[0]!.message).toContain('Tess');
    // Every loading dialog shown is closed again.
    expect(seen.pops).toBe(seen.loadings);
    if (logOut) expect(state.currentUser).toBe(before);
    else expect(state.currentUser.getCredits ?? 0).toBe(credit_after);
    // A row may lack the field altogether, which counts as 0 here.
    expect((await readRow('_User', viewer.objectId)).credit ?? 0).toBe(credit_after);
    expect((await readRow('_User', host.objectId)).diamonds ?? 0).toBe(diamonds);
    expect((await readRow('Streaming', liveId)).streaming_diamonds).toBe(diamonds);
    // The GIFT message is what announces a gift to the room, so it may exist only when the payment
    // went through.
    expect(await giftEvents(liveId)).toHaveLength(diamonds ? 1 : 0);
  });

  // At 50 % the share is 12.5 and comes out as 13, so the half is rounded up and not cut off. At
  // 60 % it is exactly 15, and with nothing set the result is the same 15.
  it.each([
    [undefined, 15],
    [50, 13],
    [60, 15],
  ])('with the earning share at %s, a 25-coin gift earns the host %i diamonds', async (percent, diamonds) => {
    const [host, viewer] = await Promise.all([person(), person()]);
    const liveId = await roomBroadcast(host);
    const { state, preferences } = await room(viewer, host, liveId);
    if (percent !== undefined) await preferences.setInt('diamonds_earn_percent', percent);
    // `port()` is not open to callers by its type, hence the cast. Going through it checks the
    // function in the services that `port()` hands out.
    expect((state as unknown as { port(): { services: { diamondsFor(c: number): number } } }).port().services.diamondsFor(25)).toBe(diamonds);
  });

  it('plays each announced gift for 5 s in every room, the sender included, with no queue', async () => {
    const [host, viewer, other] = await Promise.all([person(), person(), person()]);
    const [liveId, first, second] = await Promise.all([roomBroadcast(host), catalogueGift(25), catalogueGift(10)]);
    // 35 would cover both gifts, but just the 25-coin one is paid for; the second is later played
    // by calling `showGift` directly.
    await grantCoins(await testLedger(), viewer.objectId, 35);
    // The order matters below: index 0 is the host, 1 the sender, 2 a viewer who takes no part in
    // the payment.
    const rooms = await Promise.all([room(host, host, liveId, 'host'), room(viewer, host, liveId), room(other, host, liveId)]);
    // Each room must be listening before the gift is sent, or it could miss the announcement.
    await Promise.all(rooms.map((r) => r.state.gifts.setupLiveMessage()));
    const sender = rooms[1];
    // The payment goes in the signed-in user's name, as in the app: the sender's.
    await UserModel.become(viewer.sessionToken);
    const gift = new GiftsModel();
    gift.id = first;
    gift.set('coins', 25);
    // The second argument prints the recorded banners when the outcome is not 'sent', which shows
    // why the payment failed.
    expect(await sender.state.gifts.onGiftSelected(sender.context, gift), JSON.stringify(sender.seen.banners)).toBe('sent');
    // The three rooms must show the animation at the same moment, although each clears it again
    // after 5 s.
    await vi.waitFor(() => expect(rooms.map((r) => r.state.gifts.giftAnimationUrl !== '')).toEqual([true, true, true]), { timeout: 10_000 });
    const url = rooms[0].state.gifts.giftAnimationUrl;
    expect(rooms.map((r) => r.seen.sounds)).toEqual([['play'], ['play'], ['play']]);

    // Two gifts within 5 s: the second replaces the first at once; the first's end clears it.
    const watcher = rooms[2];
    // Drops the 'play' of the paid gift, so the lists below hold just the two gifts that follow.
    watcher.seen.sounds.length = 0;
    // Only these two functions are faked, so the end of a gift can be moved by hand while the rest
    // of the clock runs on for the awaited `showGift` calls.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await watcher.state.gifts.showGift(first);
    vi.advanceTimersByTime(2_000);
    await watcher.state.gifts.showGift(second);
    const secondUrl = watcher.state.gifts.giftAnimationUrl;
    expect(secondUrl).not.toBe(url);
    expect(secondUrl).not.toBe('');
    // The first gift starts at 0 s and the second at 2 s. Now 2 + 3 = 5 s have passed, so the
    // first gift's end fires and clears the second's animation after only 3 s.
    vi.advanceTimersByTime(3_000);
    expect(watcher.state.gifts.giftAnimationUrl).toBe('');
    expect(watcher.seen.sounds).toEqual(['play', 'play', 'stop']);
    // At 7 s the second gift's own end fires as well. It was not cancelled by the first, so a
    // second 'stop' is recorded with nothing left to clear.
    vi.advanceTimersByTime(2_000);
    expect(watcher.seen.sounds).toEqual(['play', 'play', 'stop', 'stop']);
  });

  it('shows nothing for a gift that cannot be found', async () => {
    const [host, viewer] = await Promise.all([person(), person()]);
    const liveId = await roomBroadcast(host);
    const { state, seen } = await room(viewer, host, liveId);
    expect(await state.gifts.showGift('nosuchgift2')).toBe(false);
    expect(state.gifts.giftAnimationUrl).toBe('');
    expect(seen.sounds).toEqual([]);
  });
});

describe('the chat rows', () => {
  // A COMMENT by the host looks 'own-host' on the host's screen. A HOST row is visible to its
  // author and to the host, and 'none' to anyone else. An unknown type such as SHOUT falls back to
  // 'plain'. The name is worked out apart from the look: 'you' when author and viewer are the same
  // id, otherwise the given name, even for a row that is not shown.
  it.each([
    // author, viewer, host, type: look and name
    ['a', 'a', 'h', 'COMMENT', 'plain', 'you'],
    ['b', 'a', 'h', 'COMMENT', 'plain', 'Bea'],
    ['h', 'h', 'h', 'COMMENT', 'own-host', 'you'],
    ['h', 'a', 'h', 'SYSTEM', 'plain', 'Bea'],
    ['a', 'a', 'h', 'GIFT', 'gift', 'you'],
    ['a', 'a', 'h', 'HOST', 'host-request', 'you'],
    ['a', 'h', 'h', 'HOST', 'host-request', 'Bea'],
    ['a', 'b', 'h', 'HOST', 'none', 'Bea'],
    ['a', 'b', 'h', 'SHOUT', 'plain', 'Bea'],
  ])('a row by %s seen by %s (host %s) of type %s looks %s and is named %s', (author, viewer, host, type, look, name) => {
    expect(chatRowLook({ type, authorId: author, hostId: host }, viewer)).toBe(look);
    expect(nameOrYou(author, viewer, 'Bea', 'you')).toBe(name);
  });

  it('show a guest request to the host and to its author only, and a comment as text with "you" on its own screen', async () => {
    const [host, a, b] = await Promise.all([person(), person(), person()]);
    const liveId = await roomBroadcast(host);
    const base = { liveStream: pointer(liveId, 'Streaming'), liveStreamId: liveId, message: '' };
    // The rows are created one after another and not together, because the expected lists below
    // rely on their order: newest first, so OLDTYPE, COMMENT, HOST.
    await createAsMaster('StreamingMessage', { ...base, author: pointer(a.objectId), authorId: a.objectId, messageType: 'HOST', coHostAvailable: false });
    await createAsMaster('StreamingMessage', { ...base, author: pointer(a.objectId), authorId: a.objectId, messageType: 'COMMENT', message: '<b>hi</b>' });
    await createAsMaster('StreamingMessage', { ...base, author: pointer(b.objectId), authorId: b.objectId, messageType: 'OLDTYPE', message: 'kept' });
    const rooms = await Promise.all([room(host, host, liveId, 'host'), room(a, host, liveId), room(b, host, liveId)]);
    const lines = async (r: (typeof rooms)[number]) => {
      // Opening starts the list; its rows are compared only once it reports 'live'.
      const list = r.state.chat.open()!;
      await vi.waitFor(() => expect(list.status.kind).toBe('live'), { timeout: 10_000 });
      // The host's own SYSTEM line races the first reads; it is looked at on its own below.
      return r.state.chat
        .lines()
        .filter((l) => l.row.getMessageType !== 'SYSTEM')
        .map((l) => `${l.row.getMessageType}:${l.name}:${l.text}`);
    };
    const [hostLines, aLines, bLines] = [await lines(rooms[0]), await lines(rooms[1]), await lines(rooms[2])];
    const full = (p: Person) => `Tess ${p.uid}`;
    // The markup in the comment must come through as plain characters, and the HOST row, stored
    // with an empty message, gets its text from a translation key.
    expect(hostLines).toEqual([`OLDTYPE:${full(b)}:kept`, `COMMENT:${full(a)}:<b>hi</b>`, `HOST:${full(a)}:live_streaming.ask_permition`]);
    expect(aLines).toEqual([`OLDTYPE:${full(b)}:kept`, 'COMMENT:live_streaming.you_:<b>hi</b>', 'HOST:live_streaming.you_:live_streaming.ask_permition']);
    // Two lines and not three: this viewer is neither the author of the request nor the host.
    expect(bLines).toEqual(['OLDTYPE:live_streaming.you_:kept', `COMMENT:${full(a)}:<b>hi</b>`]);
    // The host's screen wrote its SYSTEM line once, however often the chat was built; it reads as his own.
    rooms[0].state.chat.open();
    await vi.waitFor(
      () =>
        expect(
          rooms[0].state.chat
            .lines()
            .filter((l) => l.row.getMessageType === 'SYSTEM')
            .map((l) => [l.look, l.name, l.text]),
        ).toEqual([['own-host', 'live_streaming.you_', 'live_streaming.live_streaming_created_message']]),
      { timeout: 10_000 },
    );
    // Checked in the database too, since the list on the screen alone would not prove how many
    // rows were written.
    await vi.waitFor(async () => {
      const rows = (
        await rest<{ results: unknown[] }>('GET', `/classes/StreamingMessage?where=${encodeURIComponent(JSON.stringify({ liveStreamId: liveId, messageType: 'SYSTEM' }))}`, { master: true })
      ).body.results;
      expect(rows).toHaveLength(1);
    });
  });
});

describe('following from the room', () => {
  it('after a follow from the host card the bar shows it, and a tap on the bar neither unfollows nor writes FOLLOW', async () => {
    const [host, viewer] = await Promise.all([person(), person()]);
    const liveId = await roomBroadcast(host, { viewers_id: [viewer.objectId] });
    const { state, seen, context } = await room(viewer, host, liveId);
    // Brings `following` in line with the stored data before the first check, so the false below
    // is a real starting point.
    state.people.syncFollowing();
    expect(state.following).toBe(false);
    expect(await state.people.follow(context, state.mUser!)).toBe(true);
    expect(seen.pops).toBe(seen.loadings);
    expect(state.following).toBe(true);
    // The bar returns false because the follow from the card already counts. The stored list still
    // holding the host shows that this tap did not turn the follow round.
    expect(await state.people.followHostFromBar()).toBe(false);
    expect((await readRow('_User', viewer.objectId)).following).toEqual([host.objectId]);
    const follows = async () =>
      (await rest<{ results: unknown[] }>('GET', `/classes/StreamingMessage?where=${encodeURIComponent(JSON.stringify({ liveStreamId: liveId, messageType: 'FOLLOW' }))}`, { master: true })).body
        .results;
    // A follow through `people.follow` leaves no message in the chat; the next test shows that the
    // bar's way does.
    expect(await follows()).toEqual([]);
  });

  it('a follow from the bar writes FOLLOW once and shows the check mark; a second tap does nothing', async () => {
    const [host, viewer] = await Promise.all([person(), person()]);
    const liveId = await roomBroadcast(host, { viewers_id: [viewer.objectId] });
    const { state } = await room(viewer, host, liveId);
    state.people.syncFollowing();
    expect(await state.people.followHostFromBar()).toBe(true);
    expect(state.following).toBe(true);
    expect(await state.people.followHostFromBar()).toBe(false);
    // Polled, because the message need not be stored yet when `followHostFromBar` returns.
    await vi.waitFor(async () => {
      const rows = (
        await rest<{ results: unknown[] }>('GET', `/classes/StreamingMessage?where=${encodeURIComponent(JSON.stringify({ liveStreamId: liveId, messageType: 'FOLLOW' }))}`, { master: true })
      ).body.results;
      expect(rows).toHaveLength(1);
    });
  });

  it('a failed follow closes its loading dialog and says so', async () => {
    const [host, viewer] = await Promise.all([person(), person()]);
    const liveId = await roomBroadcast(host);
    const { state, seen, context } = await room(viewer, host, liveId);
    // With the session gone the follow request is refused after the loading dialog has opened,
    // which is the path where a dialog could be left standing.
    await rest('POST', '/logout', { sessionToken: viewer.sessionToken });
    expect(await state.people.follow(context, state.mUser!)).toBe(false);
    expect(seen.loadings).toBe(1);
    expect(seen.pops).toBe(1);
    expect(seen.banners.map((b) => [b.title, b.isError])).toEqual([['error', true]]);
    expect(state.following).toBe(false);
  });
});
