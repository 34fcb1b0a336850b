/*
 * Drives the broadcast room's state object without its view, against a real Parse backend and an
 * in-process RTC hub, and checks what each way of entering or ending a room writes to the
 * broadcast row and asks of the UI. A case stores a Streaming row, opens a room for one person
 * through openRoom, calls start, and compares the recorded UI calls with the row read back from
 * the server. Cases that wait through long timeouts switch to fake time after openRoom; the others
 * run on real time. Rooms and the hosts' engines are kept in module-level lists, so they are torn
 * down even after a failed case.
 */
import Parse from 'parse';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { clientParse, rest, signUp } from '../../../test/backend.ts';
import { buildContext, type BuildContext } from '../../helpers/build_context.ts';
import { Navigator } from '../../helpers/navigator.ts';
import { registerRecordTypes } from '../../models/class_map.ts';
import { LiveStreamingModel } from '../../models/live_streaming_model.ts';
import { UserModel } from '../../models/user_model.ts';
import { InProcessRtcHub } from '../../platform/rtc/in_process/hub.ts';
import { fetchJoinGrant } from '../../platform/rtc/grants.ts';
import type { RtcEngine } from '../../../common/rtc/types.ts';
import { _LiveStreamingScreenState, type RoomServices } from './live_streaming_screen_state.ts';

beforeAll(() => {
  clientParse();
  // Outside a browser the Parse SDK refuses a current user unless this is called, and openRoom
  // depends on one: it logs in with become, and the room's requests then run as that person.
  Parse.User.enableUnsafeCurrentUser();
  // Must come before the first query, so that fetched rows are instances of the model classes
  // whose getters the room reads.
  registerRecordTypes(Parse);
});

const open: _LiveStreamingScreenState[] = [];
/**
 * Holds the engines made by hostOnAir. An engine made for a room is released by that room's
 * dispose instead.
 */
const engines: RtcEngine[] = [];
afterEach(async () => {
  // Rooms go first, while the fake clock may still be installed: dispose clears timers that were
  // created with the fake setTimeout, so real timers come back afterwards. Disposed rooms also
  // ignore the host engines leaving the hub on the next line.
  for (const s of open.splice(0)) s.dispose();
  for (const e of engines.splice(0)) await e.release().catch(() => undefined);
  vi.useRealTimers();
  await Parse.User.logOut().catch(() => undefined);
});

/**
 * Starts at a random point from 1,900,000,000 to 1,989,999,999, which makes it unlikely that
 * repeated runs on one server reuse a uid.
 */
let nextUid = 1_900_000_000 + Math.floor(Math.random() * 90_000_000);

async function person(fields: Record<string, unknown> = {}) {
  // Raised before the first await, so persons created in parallel still get different uids.
  const uid = (nextUid += 1);
  const user = await signUp({ uid });
  await rest('PUT', `/users/${user.objectId}`, { master: true, body: { first_name: 'Tess', diamondsTotal: 12, ...fields } });
  await rest('POST', '/functions/update_user_acl', { sessionToken: user.sessionToken, body: { objectId: user.objectId } });
  return { ...user, uid };
}
type Person = Awaited<ReturnType<typeof person>>;

/**
 * Stores the row with the master key. The channel name is the host's id followed by his uid, and
 * openRoom and hostOnAir build the same string; if one differed, the room and the host would not
 * meet. Extra fields override the defaults, as with streaming: false for a host who has yet to go
 * on air.
 */
async function broadcastOf(host: Person, fields: Record<string, unknown> = {}) {
  const res = await rest<{ objectId: string }>('POST', '/classes/Streaming', {
    master: true,
    body: {
      Author: { __type: 'Pointer', className: '_User', objectId: host.objectId },
      AuthorId: host.objectId,
      AuthorUid: host.uid,
      streaming_channel: `${host.objectId}${host.uid}`,
      streaming: true,
      viewersCountLive: 0,
      ...fields,
    },
  });
  return res.body.objectId;
}

/**
 * Reads what the server has stored, not the room's local copy, so an unsaved change cannot satisfy
 * an assertion.
 */
const readRow = async (id: string) => (await rest<Record<string, unknown>>('GET', `/classes/Streaming/${id}`, { master: true })).body;

interface Seen {
  banners: string[];
  dialogs: Array<{ title: string; press: () => void; dismissible: boolean }>;
  pops: number;
  homes: number;
  loadings: number;
  routes: string[];
  secure: boolean[];
}

/** The room as `who` opens it, on a hub of its own; the UI's calls are recorded. */
async function openRoom(who: Person, hostUser: Person, broadcastId: string, role: 'host' | 'viewer' | 'guest', hub: InProcessRtcHub) {
  // Makes this person the current Parse user for the whole process, so a case can have just one
  // room acting at a time.
  const user = (await UserModel.become(who.sessionToken)) as UserModel;
  const row = (await new Parse.Query(LiveStreamingModel).include('Author').get(broadcastId))!;
  // The host's own room gets no mUser, because the state uses currentUser as its person there.
  const mUser = role === 'host' ? undefined : ((await new Parse.Query(UserModel).get(hostUser.objectId)) as UserModel);
  const seen: Seen = { banners: [], dialogs: [], pops: 0, homes: 0, loadings: 0, routes: [], secure: [] };
  const made: RtcEngine[] = [];
  const services: RoomServices = {
    createEngine: async () => {
      const engine = hub.createEngine();
      made.push(engine);
      return engine;
    },
    // The grant is requested from the real backend, so the refusals in the cases below are the
    // server's own answers.
    fetchGrant: (request) => fetchJoinGrant(request),
    appId: () => 'local',
    readRoute: async () => '/home/live/all',
    saveRoute: async (route) => void seen.routes.push(route),
    secureWindow: { setSecure: (on) => void seen.secure.push(on) },
    // Returns the key itself, so assertions compare translation keys and do not depend on wording.
    translate: (key) => key,
    goHome: () => void (seen.homes += 1),
    pop: () => void (seen.pops += 1),
    showLoading: () => void (seen.loadings += 1),
    banner: (_c, title) => void seen.banners.push(title),
    errorBanner: (_c, title) => void seen.banners.push(title),
    // Nothing is pressed automatically; a case calls press itself to act as the user tapping the
    // button.
    dialog: (_c, title, _m, _b, press, dismissible) => void seen.dialogs.push({ title, press, dismissible }),
  };
  const state = new _LiveStreamingScreenState(
    { channelName: `${hostUser.objectId}${hostUser.uid}`, isBroadcaster: role === 'host', isUserInvited: role === 'guest', mUser, currentUser: user, mLiveStreamingModel: row },
    services,
  );
  // Listed before start is called, so the room is disposed even if the case fails early.
  open.push(state);
  const context: BuildContext = buildContext(new Navigator(), () => ({ platformBrightness: 'light', size: { width: 400, height: 800 } }));
  /** Fake time moves in small steps until the room's engine has joined (the join's own work is partly real). */
  const joined = () =>
    vi.waitFor(
      async () => {
        // Steps are small because the on-air check starts counting at the join: a large step could
        // run past the 4.5 s mark that the cases test next.
        await vi.advanceTimersByTimeAsync(5);
        expect(made[0]?.state.kind).toBe('joined');
      },
      { timeout: 8_000, interval: 20 },
    );
  return { state, seen, context, joined };
}

/** The host on air in the hub by himself (no room): a broadcaster the viewers' rooms see. */
async function hostOnAir(hub: InProcessRtcHub, host: Person): Promise<RtcEngine> {
  const engine = hub.createEngine();
  engines.push(engine);
  const channel = `${host.objectId}${host.uid}`;
  await engine.initialize({ appId: 'local', channelProfile: 'liveBroadcasting' });
  await engine.setClientRole('broadcaster');
  await engine.startPreview();
  // The host's session token is passed explicitly, since the current Parse user need not be the
  // host.
  const grant = await fetchJoinGrant({ channel, role: 'broadcaster' }, { sessionToken: host.sessionToken });
  if (!grant.ok) throw new Error(grant.error.message);
  await engine.joinChannel(grant.grant.token, channel, host.uid);
  return engine;
}

/** Moves fake time on in small steps, letting real work in between, until `done` (at most `ms`). */
async function stepUntil(done: () => boolean, ms: number): Promise<void> {
  // The limit counts fake milliseconds: 2,000 allows up to 100 steps of 20. Running out of time
  // raises no error, so the caller's next expectation has to report the failure.
  for (let t = 0; t < ms && !done(); t += 20) {
    await vi.advanceTimersByTimeAsync(20);
    // setImmediate is not among the faked functions, so this gives real network work a turn
    // between the steps.
    await new Promise((r) => setImmediate(r));
  }
}

/** Lets the room's requests to the real server finish while fake time stands still. */
const settle = (check: () => unknown, timeout = 8000) => vi.waitFor(async () => expect(await check()).toBeTruthy(), { timeout, interval: 20 });

describe('the broadcast room', () => {
  it.each<[string, (t: { host: Person; viewer: Person; admin: Person; guest: Person }) => Promise<void>]>([
    [
      'a host whose camera gives no frame sees the not-dismissible dialog at 5 s, which returns to the preview',
      async ({ host }) => {
        // The camera's first frame would come only after a minute: none within the 5 s.
        const hub = new InProcessRtcHub({ latencyMs: 5, localFrameDelayMs: 60_000 });
        const id = await broadcastOf(host, { streaming: false });
        const { state, seen, context, joined } = await openRoom(host, host, id, 'host', hub);
        // Installed after openRoom, so login and queries run on real time. Just these two
        // functions are faked, which leaves setImmediate real for stepUntil.
        vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
        state.start(context);
        await joined();
        await vi.advanceTimersByTimeAsync(4_500);
        expect(seen.dialogs).toEqual([]);
        await stepUntil(() => seen.dialogs.length > 0, 2_000);
        expect(seen.dialogs).toEqual([expect.objectContaining({ title: 'live_streaming.cannot_stream', dismissible: false })]);
        seen.dialogs[0].press();
        // One pop closes the dialog and the second leaves the room.
        expect(seen.pops).toBe(2);
        // The row is marked as streaming by createLive, which runs on the first local frame, and
        // no frame has come.
        expect((await readRow(id)).streaming).toBe(false);
      },
    ],
    [
      'a host goes on air once on his first frame',
      async ({ host }) => {
        const hub = new InProcessRtcHub({ latencyMs: 5, localFrameDelayMs: 50 });
        const id = await broadcastOf(host, { streaming: false });
        const { state, seen, context } = await openRoom(host, host, id, 'host', hub);
        vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
        state.start(context);
        await settle(() => hub.members(state.channelName).length === 1);
        await vi.advanceTimersByTimeAsync(100);
        expect(state.status.kind).toBe('live');
        await settle(async () => (await readRow(id)).streaming === true);
        expect((await readRow(id)).invitedPartyUid).toEqual([host.uid]);
        // Passes both the 5 s on-air check and the 10 s watchdog; each returns early because the
        // room is connected.
        await vi.advanceTimersByTimeAsync(11_000);
        expect(seen.dialogs).toEqual([]);
        expect(seen.banners).toEqual([]);
      },
    ],
    [
      'a viewer of an empty broadcast sees it end at 5 s, closes it once, and leaves with can_not_try at 10 s',
      async ({ host, viewer }) => {
        const hub = new InProcessRtcHub({ latencyMs: 5 });
        const id = await broadcastOf(host);
        const { state, seen, context, joined } = await openRoom(viewer, host, id, 'viewer', hub);
        vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
        state.start(context);
        await joined();
        await vi.advanceTimersByTimeAsync(4_500);
        expect(state.status.kind).toBe('waiting');
        await stepUntil(() => state.status.kind === 'ended', 2_000);
        expect(state.status).toEqual({ kind: 'ended', rejoined: false });
        await settle(async () => (await readRow(id)).streaming === false);
        // The watchdog counts from start, so about 5 s to the end plus these 5 s reach its 10 s.
        // It still fires because an ended room without a broadcaster does not count as connected.
        await vi.advanceTimersByTimeAsync(5_000);
        expect(seen.banners).toEqual(['can_not_try']);
        expect(seen.pops).toBe(1);
        expect((await readRow(id)).viewersCountLive).toBe(0);
      },
    ],
    [
      'a refused join goes home and writes nothing',
      async ({ host, viewer }) => {
        const hub = new InProcessRtcHub({ latencyMs: 5 });
        const id = await broadcastOf(host);
        // The host has blocked him: the grant refuses him for good.
        await rest('PUT', `/users/${host.objectId}`, { master: true, body: { blockedUsersIDs: [viewer.objectId] } });
        const before = await readRow(id);
        const { state, seen, context } = await openRoom(viewer, host, id, 'viewer', hub);
        state.start(context);
        await settle(() => seen.homes === 1);
        // Comparing the whole row includes updatedAt, so even a save that changed no field would
        // show.
        expect(await readRow(id)).toEqual(before);
        await rest('PUT', `/users/${host.objectId}`, { master: true, body: { blockedUsersIDs: [] } });
      },
    ],
    [
      'an unpaid private entry stays on the cover with the pay sheet, writes nothing and never goes home',
      async ({ host, viewer }) => {
        const hub = new InProcessRtcHub({ latencyMs: 5 });
        const id = await broadcastOf(host, { private: true });
        const before = await readRow(id);
        const { state, seen, context } = await openRoom(viewer, host, id, 'viewer', hub);
        vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
        state.start(context);
        await settle(() => state.privacy.paySheetOpen);
        // The connection watchdog does not take him away while he decides.
        await vi.advanceTimersByTimeAsync(15_000);
        expect([state.status.kind, seen.homes, seen.pops, state.privacy.waitingForEntry]).toEqual(['waiting', 0, 0, true]);
        expect(await readRow(id)).toEqual(before);
      },
    ],
    [
      'a viewer is counted in once on the host joining, and out once when he leaves',
      async ({ host, viewer }) => {
        const hub = new InProcessRtcHub({ latencyMs: 5 });
        const id = await broadcastOf(host);
        // The host must already be in the channel: it is his onUserJoined event that turns the
        // viewer's room live and triggers the counting in.
        await hostOnAir(hub, host);
        const { state, seen, context } = await openRoom(viewer, host, id, 'viewer', hub);
        state.start(context);
        await settle(() => state.status.kind === 'live');
        await settle(async () => (await readRow(id)).viewersCountLive === 1);
        expect(await readRow(id)).toMatchObject({ viewers_id: [viewer.objectId], viewers_uid: [viewer.uid] });
        await state.saveLiveUpdate(context);
        expect(await readRow(id)).toMatchObject({ viewersCountLive: 0 });
        expect([seen.loadings, seen.homes]).toEqual([1, 1]);
      },
    ],
    [
      'an administrator watches uncounted and leaves writing nothing',
      async ({ host, admin }) => {
        const hub = new InProcessRtcHub({ latencyMs: 5 });
        const id = await broadcastOf(host);
        await hostOnAir(hub, host);
        const { state, seen, context } = await openRoom(admin, host, id, 'viewer', hub);
        state.start(context);
        await settle(() => state.status.kind === 'live');
        // Taken once the room is live, so the comparison below isolates what leaving writes; the
        // zero count after it covers the entry.
        const during = await readRow(id);
        await state.saveLiveUpdate(context);
        expect(await readRow(id)).toEqual(during);
        expect(during.viewersCountLive).toBe(0);
        expect([seen.loadings, seen.homes]).toEqual([0, 1]);
      },
    ],
    [
      'a guest leaves the broadcasters without touching the count',
      async ({ host, guest }) => {
        const hub = new InProcessRtcHub({ latencyMs: 5 });
        const id = await broadcastOf(host, { invitedPartyUid: [host.uid, guest.uid] });
        await hostOnAir(hub, host);
        const { state, context } = await openRoom(guest, host, id, 'guest', hub);
        state.start(context);
        await settle(() => state.status.kind === 'live');
        await state.saveLiveUpdate(context);
        // Leaving removes the guest's own uid from the list and keeps the host's. The count stays
        // 0 because a guest is never counted in, and so is not counted out either.
        expect(await readRow(id)).toMatchObject({ viewersCountLive: 0, invitedPartyUid: [host.uid] });
      },
    ],
    [
      "an administrator's end reaches the host: banner, ended, home 2 s later, once",
      async ({ host, admin }) => {
        const hub = new InProcessRtcHub({ latencyMs: 5, localFrameDelayMs: 20 });
        const id = await broadcastOf(host, { streaming: false });
        const { state, seen, context } = await openRoom(host, host, id, 'host', hub);
        state.start(context);
        await settle(async () => (await readRow(id)).streaming === true);
        // The room subscribes after its going-on-air save succeeds, so an administrator's change
        // sent at once could precede the subscription.
        await new Promise((r) => setTimeout(r, 500)); // the live row's subscription opens
        await rest('PUT', `/classes/Streaming/${id}`, { sessionToken: admin.sessionToken, body: { endByAdmin: true, streaming: false } });
        await settle(() => seen.banners.includes('live_streaming.live_admin_terminated'));
        expect(state.status.kind).toBe('ended');
        await settle(() => seen.homes === 1, 4000);
        // Leaves time for a second trip home to show up before the count is checked. The room's
        // adminEndHandled flag is what keeps a repeated row update from starting the ending again.
        await new Promise((r) => setTimeout(r, 300));
        expect(seen.homes).toBe(1);
        expect(seen.banners.filter((b) => b === 'live_streaming.live_admin_terminated')).toHaveLength(1);
      },
    ],
    [
      'after close no handler runs, the secure window is off and the route before the room is back',
      async ({ host, viewer }) => {
        const hub = new InProcessRtcHub({ latencyMs: 5 });
        const id = await broadcastOf(host);
        const { state, seen, context } = await openRoom(viewer, host, id, 'viewer', hub);
        vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
        state.start(context);
        await settle(() => hub.members(state.channelName).length === 1);
        state.dispose();
        await vi.advanceTimersByTimeAsync(12_000);
        expect([seen.banners, seen.pops, seen.homes]).toEqual([[], 0, 0]);
        expect(seen.secure).toEqual([true, false]);
        expect(seen.routes).toEqual(['/home/live/streaming', '/home/live/all']);
        // An open room would have closed this empty broadcast at the 5 s check; dispose cleared
        // that timer, so the row still says streaming.
        expect((await readRow(id)).streaming).toBe(true);
      },
    ],
  ])(
    '%s',
    async (_case, run) => {
      // Four new accounts per case, so blocks, roles and counts from one case cannot leak into
      // another.
      const [host, viewer, admin, guest] = await Promise.all([person(), person(), person(), person()]);
      await rest('PUT', `/users/${admin.objectId}`, { master: true, body: { role: 'admin' } });
      await run({ host, viewer, admin, guest });
    },
    30_000,
  );
});
