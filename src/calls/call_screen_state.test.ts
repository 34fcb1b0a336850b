/*
 * Runs two call screen states against each other, caller and callee, and checks how a call ends,
 * what it charges and what it leaves stored. `setUp` signs both people in and starts the caller's
 * side; the callee's state comes into being only when his ringing screen is accepted. Each side's
 * banners, navigation and log promises collect in a `Seen` object, which the tests compare with
 * the server's records and balances. Timers run on a fake clock while the network stays real, so
 * the helpers alternate small fake steps with real pauses. The first table covers the ways a call
 * ends, the second what it costs.
 */
import Parse from 'parse';
import WebSocket from 'ws';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { clientParse, rest, server } from '../../test/backend.ts';
import { grantCoins, testLedger } from '../../test/support/coins.ts';
import { balancesOf, member, type Member } from '../../test/support/users.ts';
import { buildContext, type BuildContext } from '../helpers/build_context.ts';
import { run } from '../helpers/cloud_run.ts';
import { Navigator } from '../helpers/navigator.ts';
import { registerRecordTypes } from '../models/class_map.ts';
import { UserModel } from '../models/user_model.ts';
import { LocalIncomingCalls } from '../platform/incoming_call/index.ts';
import { InProcessRtcHub } from '../platform/rtc/in_process/hub.ts';
import { fetchJoinGrant } from '../platform/rtc/grants.ts';
import { LocalRtmClient } from '../platform/rtm/local.ts';
import { CallsProvider } from '../providers/calls_provider.ts';
import { SettingsStore } from '../utils/settings_store.ts';
import { saveCallHistory, type CallLogOutcome } from './call_log.ts';
import { _State, type CallServices } from './call_screen_state.ts';
import type { CallKind } from './call_rules.ts';

beforeAll(() => {
  clientParse();
  // In Node, Parse refuses to keep a current user unless this is switched on, and
  // `UserModel.become` in `setUp` relies on one.
  Parse.User.enableUnsafeCurrentUser();
  registerRecordTypes(Parse);
});

const cleanups: Array<() => void | Promise<void>> = [];
afterEach(async () => {
  // Real timers come back before the cleanups are awaited, so anything in them that needs a
  // timeout can finish.
  vi.useRealTimers();
  // Newest first: the screen states are disposed while the call providers they unsubscribe from
  // still exist. `splice(0)` also empties the list, so the next test starts with none.
  for (const c of cleanups.splice(0).reverse()) await c();
  await Parse.User.logOut().catch(() => undefined);
});

const context: BuildContext = buildContext(new Navigator(), () => ({ platformBrightness: 'light', size: { width: 390, height: 844 } }));

/**
 * What one side did to the outside world. `logs` holds promises, because a test needs the outcome
 * of the save as well as the fact that it was started.
 */
interface Seen {
  banners: Array<{ title: string; message: string }>;
  closed: UserModel[];
  homes: Array<'push' | 'clear'>;
  routes: string[];
  logs: Promise<CallLogOutcome>[];
}

/**
 * The name is written with the master key, the ACL update runs under the member's own session, and
 * coins go through the ledger, so later charges meet a balance the server knows about.
 */
async function person(name: string, coins = 0): Promise<Member> {
  const m = await member();
  await rest('PUT', `/users/${m.objectId}`, { master: true, body: { name, first_name: name } });
  await rest('POST', '/functions/update_user_acl', { sessionToken: m.sessionToken, body: { objectId: m.objectId } });
  if (coins > 0) await grantCoins(await testLedger(), m.objectId, coins);
  return m;
}

const rtm = (who: Member) => async () => new LocalRtmClient({ serverUrl: server().url, sessionToken: () => who.sessionToken, WebSocket: WebSocket as never });

/**
 * A call between two people on one in-process hub: the caller's screen now, the callee's
 * when his ringing screen is answered. Invitations, grants, charges and records go to the
 * real server; the caller is the signed-in user of this process.
 */
async function setUp(kind: CallKind, callerCoins: number) {
  const [caller, callee] = await Promise.all([person('Ana', callerCoins), person('Bia')]);
  const hub = new InProcessRtcHub();
  const callerUser = (await UserModel.become(caller.sessionToken)) as UserModel;
  // The callee is read after the caller has signed in, so the record is fetched as the caller's
  // session sees it.
  const calleeAsSeen = (await new Parse.Query(UserModel).get(callee.objectId)) as UserModel;
  const calleeUser = calleeAsSeen;
  const ringing = new LocalIncomingCalls();
  const seen = { caller: blank(), callee: blank() };
  let calleeState: _State | undefined;

  // The hub is shared by both sides, while grants and charges use the session of `me`. That keeps
  // the server treating the two as different users within one process.
  const services = (side: 'caller' | 'callee', calls: CallsProvider, me: Member): CallServices => ({
    createEngine: async () => hub.createEngine(),
    fetchGrant: (request) => fetchJoinGrant(request, { sessionToken: me.sessionToken }),
    appId: () => 'local',
    calls,
    readRoute: async () => '/messages/chat',
    saveRoute: async (route) => void seen[side].routes.push(route),
    secureWindow: { setSecure: () => undefined },
    // A refusal is passed on with its code, since the state decides from the code whether to end
    // the call, stop billing or retry. On success the plain user JSON gets a `className`, without
    // which `fromJSON` can't build the user object.
    charge: async (calleeId, minute) => {
      const outcome = await run('call_charge', { calleeId, minute }, { sessionToken: me.sessionToken });
      if (!outcome.ok) return { ok: false, code: outcome.code, message: outcome.message };
      return { ok: true, user: Parse.Object.fromJSON({ ...outcome.result.user, className: '_User' }, true) as UserModel, coins: outcome.result.coins };
    },
    // The promise is noted before it settles, so a second record would show up as a second entry
    // in `logs` even if its save failed.
    writeLog: (record) => {
      const done = saveCallHistory(record, { missedCallPush: async (from, to) => void (await run('sendPush', { type: 'missedCall', receiverId: to.id! }, { sessionToken: caller.sessionToken })) });
      seen[side].logs.push(done);
      return done;
    },
    // Arguments are appended as JSON so that a test can read the amount: a balance of 30 gives
    // `video_call.coins_run_out {"coins":"30"}`.
    translate: (key, args) => (args ? `${key} ${JSON.stringify(args)}` : key),
    errorBanner: (_c, title, message) => void seen[side].banners.push({ title, message }),
    close: (_c, user) => void seen[side].closed.push(user),
    goHome: (_c, _u, clear) => void seen[side].homes.push(clear ? 'clear' : 'push'),
  });

  const prefs = SettingsStore.inMemory();
  const callerCalls = new CallsProvider({ rtm: rtm(caller), openSettings: async () => prefs, log: () => undefined });
  const calleeCalls = new CallsProvider({
    rtm: rtm(callee),
    openSettings: async () => SettingsStore.inMemory(),
    incomingCall: ringing,
    log: () => undefined,
    // Runs when the callee's provider opens a call, which is why `calleeState` is undefined until
    // then. The channel comes from the invitation, so both sides meet in the same one.
    openCallScreen: (call) => {
      calleeState = new _State(
        { kind: call.isVideo ? 'video' : 'voice', currentUser: calleeUser, mUser: call.mUser as UserModel, isCaller: false, channel: call.channel },
        services('callee', calleeCalls, callee),
      );
      calleeState.initState(context);
    },
  });
  // Both sides are logged in before the caller's screen starts, so the callee can already be
  // reached when the invitation goes out.
  for (const [calls, who] of [
    [callerCalls, caller],
    [calleeCalls, callee],
  ] as const) {
    await calls._createClient();
    await calls._toggleLogin({ id: who.objectId });
    expect(calls.isLogged).toBe(true);
    cleanups.push(() => calls.dispose());
  }
  calleeCalls.currentUser = { id: callee.objectId };

  // Installed after the logins, which run on real time. `Date` is faked too because the stopwatch
  // computes the duration from it; `setImmediate` and `performance` are not listed, and
  // `realPause` depends on both.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // The channel is named by the caller's own id.
  const callerState = new _State({ kind, currentUser: callerUser, mUser: calleeUser, isCaller: true, channel: caller.objectId }, services('caller', callerCalls, caller));
  callerState.initState(context);
  cleanups.push(() => {
    callerState.dispose();
    calleeState?.dispose();
  });
  // `callee_` is a function because the state doesn't exist yet when this object is built; a plain
  // field would stay undefined.
  return { caller, callee, callerState, callee_: () => calleeState, ringing, seen, hub, callerCalls, calleeCalls };
}

const blank = (): Seen => ({ banners: [], closed: [], homes: [], routes: [], logs: [] });

/** A real pause (setImmediate is left real), so that network answers can arrive between fake steps. */
async function realPause(ms: number): Promise<void> {
  const end = performance.now() + ms;
  while (performance.now() < end) await new Promise((r) => setImmediate(r));
}

/** Fake time moves on in small steps, with real work (network, the server) let through between them. */
async function step(ms: number, until?: () => boolean): Promise<void> {
  // `until` is checked before each 20 ms step, and running out of time raises no error, so the
  // caller has to assert the result. A full `step(30_500)` makes 1525 steps.
  for (let t = 0; t < ms && !until?.(); t += 20) {
    await vi.advanceTimersByTimeAsync(20);
    await realPause(1);
  }
}

/** Fake time creeps on while real work runs, until `done` (at most `realMs` of real time). */
async function until(done: () => boolean, realMs = 20_000): Promise<void> {
  const end = performance.now() + realMs;
  // Each round moves fake time 5 ms and takes at least 5 ms of real time. The default limit
  // therefore adds at most about 20 s of fake time, less than the 30 s no-answer timer.
  while (!done() && performance.now() < end) {
    await vi.advanceTimersByTimeAsync(5);
    await realPause(5);
  }
}

/** Real work finishes while fake time stands still. */
const settle = (check: () => unknown, timeout = 20_000) => vi.waitFor(async () => expect(await check()).toBeTruthy(), { timeout, interval: 20 });

type Call = Awaited<ReturnType<typeof setUp>>;

/**
 * The invitation leaves only after the caller's first local frame and his grant, so a ringing
 * callee shows that both have happened.
 */
async function ringingNow(c: Call) {
  await settle(() => c.ringing.ringing);
}

async function answered(c: Call) {
  await ringingNow(c);
  c.ringing.answer('accept');
  await settle(() => c.callee_());
  await until(() => c.callerState._connected && !!c.callee_()?._connected);
  // `until` gives up silently; this turns a call that never connected into a failure here instead
  // of a confusing one later.
  expect(c.callerState._connected).toBe(true);
}

/**
 * Read with the master key, so neither person's access rights can hide a duplicate record from the
 * count.
 */
const storedCall = async (callerId: string) => {
  const res = await rest<{ results: Array<Record<string, unknown>> }>('GET', `/classes/Calls?where=${encodeURIComponent(JSON.stringify({ fromUserId: callerId }))}`, { master: true });
  return res.body.results;
};

describe('the call screens end a call once, by every path', () => {
  it.each<[string, CallKind, (c: Call) => Promise<void>, { reason: string; accepted: boolean; callerCloses: boolean; calleeHome?: 'push' | 'clear'; pushed: boolean }]>([
    [
      'nobody answers: the caller ends "OFFLINE" at 30 s and cancels the invitation',
      'video',
      async (c) => {
        await ringingNow(c);
        // Half a second beyond the 30,000 ms no-answer limit, stopping as soon as the call has
        // ended.
        await step(30_500, () => c.callerState._callEnded);
        expect(c.callerState._joined).toBe(true); // the invitation is cancelled, the channel is not left
        // A video caller who ends the call himself sees the ended screen for 2000 ms, hence the
        // 2,100.
        await step(2_100, () => c.seen.caller.closed.length > 0);
      },
      { reason: 'OFFLINE', accepted: false, callerCloses: true, pushed: true },
    ],
    [
      'a refusal, however many rebuilds see it, ends "REFUSED" once',
      'voice',
      async (c) => {
        await ringingNow(c);
        c.ringing.answer('decline');
        await settle(() => c.callerCalls.isCallRefused);
        // Each call sees the refusal again, but `endCallOffline` returns at once when the call has
        // already ended, so there is one record and one close.
        for (let i = 0; i < 5; i += 1) c.callerState.setupCallObserver();
        await step(1_100, () => c.seen.caller.closed.length > 0);
      },
      { reason: 'REFUSED', accepted: false, callerCloses: true, pushed: true },
    ],
    [
      'the callee hangs up: the caller records "OFFLINE", the callee gets the home shell on top',
      'video',
      async (c) => {
        await answered(c);
        // The callee leaving the channel reaches the caller as a user going offline, hence
        // "OFFLINE" on an accepted call.
        c.callee_()!.endButton();
        await step(3_000, () => c.seen.caller.closed.length > 0 && c.seen.callee.homes.length > 0);
      },
      { reason: 'OFFLINE', accepted: true, callerCloses: true, calleeHome: 'push', pushed: false },
    ],
    [
      'the caller hangs up: the callee is taken to the home shell with nothing below',
      'video',
      async (c) => {
        await answered(c);
        // Here the callee is the one left behind, and that path asks for the home shell with
        // `clear` set; hanging up himself would give "push".
        c.callerState.endButton();
        await step(3_000, () => c.seen.caller.closed.length > 0 && c.seen.callee.homes.length > 0);
      },
      { reason: 'TERMINATED', accepted: true, callerCloses: true, calleeHome: 'clear', pushed: false },
    ],
    [
      'the voice no-answer timer during a connected call clears the busy flag and the call goes on; the back button then ends it',
      'voice',
      async (c) => {
        await answered(c);
        // No stop condition: the whole period must pass so that the timer fires while the call is
        // connected.
        await step(30_500);
        expect(c.callerCalls.isUserBusy).toBe(false);
        expect(c.callerState._callEnded).toBe(false);
        c.callerState.back();
        await step(3_000, () => c.seen.caller.closed.length > 0 && c.seen.callee.homes.length > 0);
      },
      { reason: 'TERMINATED', accepted: true, callerCloses: true, calleeHome: 'clear', pushed: false },
    ],
  ])(
    '%s',
    async (_case, kind, drive, expected) => {
      // With 1000 coins and at most 120 a minute, no case in this table ends for lack of coins.
      const c = await setUp(kind, 1000);
      await drive(c);
      expect(c.callerState.endReason).toBe(expected.reason);
      expect(c.seen.caller.closed.length).toBe(expected.callerCloses ? 1 : 0);
      if (expected.calleeHome) expect(c.seen.callee.homes).toEqual([expected.calleeHome]);
      // Only the caller's side writes the history; a record from the callee would double it.
      expect(c.seen.callee.logs).toEqual([]);
      // The record waits for a charge still on its way.
      await settle(() => c.seen.caller.logs.length > 0);
      expect(c.seen.caller.logs).toHaveLength(1);
      const outcome = await c.seen.caller.logs[0];
      expect(outcome).toMatchObject({ pushed: expected.pushed });
      expect(outcome.row?.get('call')?.id).toBe(outcome.record?.id);
      const records = await storedCall(c.caller.objectId);
      expect(records).toHaveLength(1);
      expect(records[0]).toMatchObject({ reason: expected.reason, accepted: expected.accepted, isVoiceCall: kind === 'voice' });
      // The stopwatch starts with the first remote frame, so an unanswered call keeps its initial
      // text.
      if (!expected.accepted) expect(records[0].duration).toBe('00:00');
    },
    90_000,
  );

  // The callee rings but never answers, so the local frame arrives and the status stops at
  // "calling".
  it('shows the local preview alone when nobody else is in the channel', async () => {
    const c = await setUp('video', 1000);
    await step(2_000, () => c.callerState._localReady);
    expect(c.callerState).toMatchObject({ _localReady: true, _remotePresent: false, _connected: false });
    expect(c.callerState.status.kind).toBe('calling');
    expect(c.seen.caller.routes[0]).toBe('/call/video');
  }, 60_000);
});

describe('paid calls', () => {
  // The two numbers after the kind are the caller's coins and the fake talk time in ms. With 150,
  // the first video minute takes 120 and leaves 30, which is at most 60 and so warns; at the next
  // period 30 can't pay 120 and the call ends. Voice warns at 30 or less: 90 − 60 = 30. In each
  // row the callee's diamonds are 0.6 of the coins charged, 120 giving 72.
  it.each<[string, CallKind, number, number, { charged: number; warnings: string[]; reason: string; accepted: boolean; credit: number; diamonds: number }]>([
    [
      '150 coins: charged once, warned at 30, ended "COINS" at the next period',
      'video',
      150,
      61_000,
      { charged: 120, warnings: ['video_call.coins_run_out {"coins":"30"}'], reason: 'COINS', accepted: true, credit: 30, diamonds: 72 },
    ],
    [
      'exactly 120: charged, warned at 0, ended at the next period',
      'video',
      120,
      61_000,
      { charged: 120, warnings: ['video_call.coins_run_out {"coins":"0"}'], reason: 'COINS', accepted: true, credit: 0, diamonds: 72 },
    ],
    ['119: the first charge ends the call at once, before it counts as answered', 'video', 119, 2_000, { charged: 0, warnings: [], reason: 'COINS', accepted: false, credit: 119, diamonds: 0 }],
    [
      'a voice caller with 90: charged 60, warned at 30',
      'voice',
      90,
      1_000,
      { charged: 60, warnings: ['video_call.coins_run_out {"coins":"30"}'], reason: 'TERMINATED', accepted: true, credit: 30, diamonds: 36 },
    ],
    ['61 s of video cost 240', 'video', 1000, 61_000, { charged: 240, warnings: [], reason: 'TERMINATED', accepted: true, credit: 760, diamonds: 144 }],
  ])(
    '%s',
    async (_case, kind, coins, talkMs, expected) => {
      const c = await setUp(kind, coins);
      await ringingNow(c);
      c.ringing.answer('accept');
      await settle(() => c.callee_());
      // The second condition is for 119 coins: the balance check fails inside the first remote
      // frame's handler, so `_connected` never becomes true.
      await until(() => (c.callerState._connected && c.callerState._coinsSpent > 0) || c.callerState._callEnded);
      await step(talkMs, () => c.callerState._callEnded);
      if (!c.callerState._callEnded) {
        // The charge of the latest minute may still be on its way; hanging up waits for it so the
        // expected total is settled first.
        await settle(() => c.callerState._coinsSpent === expected.charged);
        c.callerState.endButton();
      }
      await settle(() => c.seen.caller.logs.length === 1);
      const outcome = await c.seen.caller.logs[0];
      expect(c.callerState.endReason).toBe(expected.reason);
      // Only the low-balance warnings are compared here; the final "no coins" banner has another
      // key and is checked next.
      expect(c.seen.caller.banners.filter((b) => b.title.startsWith('video_call.coins_run_out')).map((b) => b.title)).toEqual(expected.warnings);
      if (expected.reason === 'COINS') expect(c.seen.caller.banners.at(-1)).toEqual({ title: 'video_call.no_coins', message: 'video_call.coins_out_explain' });
      const [record] = await storedCall(c.caller.objectId);
      expect(record).toMatchObject({ coins: expected.charged, accepted: expected.accepted, reason: expected.reason });
      expect(outcome.pushed).toBe(!expected.accepted);
      // The balances come from the server, so the charge is checked there as well as in the
      // screen's own count.
      expect((await balancesOf(c.caller.objectId)).credit).toBe(expected.credit);
      expect((await balancesOf(c.callee.objectId)).diamonds).toBe(expected.diamonds);
      if (expected.charged > 0) expect(c.callerState._coinsText).toBe(String(expected.credit));
    },
    90_000,
  );
});
