/*
 * Exercises the guest controls, co-host requests and cross-broadcast invitations of a live room
 * against a Parse backend and an in-process RTC hub. A test signs people up, writes the Streaming
 * rows with the master key, opens one real room state over recording services, and plays the other
 * people through REST calls and bare engines. Results are checked in the room's own fields, in the
 * stored rows and in the hub's members and streams. Row changes and media reach the room some time
 * after the call that causes them, so such results are polled for. Rooms and engines collect in
 * shared lists that are emptied after each test.
 */
import Parse from 'parse';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { clientParse, rest, signUp } from '../../../../test/backend.ts';
import { buildContext, type BuildContext } from '../../../helpers/build_context.ts';
import { Navigator } from '../../../helpers/navigator.ts';
import { registerRecordTypes } from '../../../models/class_map.ts';
import { LiveMessagesModel } from '../../../models/live_messages_model.ts';
import { LiveStreamingModel } from '../../../models/live_streaming_model.ts';
import { UserModel } from '../../../models/user_model.ts';
import { InProcessRtcHub } from '../../../platform/rtc/in_process/hub.ts';
import type { InProcessRtcEngine } from '../../../platform/rtc/in_process/engine.ts';
import { fetchJoinGrant } from '../../../platform/rtc/grants.ts';
import { _LiveStreamingScreenState, type RoomServices } from '../live_streaming_screen_state.ts';

beforeAll(() => {
  clientParse();
  // Outside a browser the Parse SDK refuses to keep a current user, and `become` in `openRoom`
  // throws without this switch.
  Parse.User.enableUnsafeCurrentUser();
  registerRecordTypes(Parse);
});

const open: _LiveStreamingScreenState[] = [];
const engines: InProcessRtcEngine[] = [];
afterEach(async () => {
  // `splice(0)` hands over the rooms and empties the list in one go, so the next test starts with
  // none. Rooms are disposed before the engines they use are released.
  for (const s of open.splice(0)) s.dispose();
  // A release that fails, for example on an engine its room has already let go, must not keep the
  // remaining engines from being released.
  for (const e of engines.splice(0)) await e.release().catch(() => undefined);
  await Parse.User.logOut().catch(() => undefined);
});

/**
 * The start is random so that repeated runs on one database rarely share uids, and it stays within
 * a signed 32-bit integer. A random value of 0.5 gives 1,745,000,000, and the first person then
 * gets 1,745,000,001.
 */
let nextUid = 1_700_000_000 + Math.floor(Math.random() * 90_000_000);

/**
 * The uid is taken before the first await, so people created side by side in `Promise.all` still
 * get different ones. The first name matters to the refusal test, whose banner quotes it.
 */
async function person(first = 'Tess') {
  const uid = (nextUid += 1);
  const user = await signUp({ uid });
  await rest('PUT', `/users/${user.objectId}`, { master: true, body: { first_name: first, last_name: 'Lane', diamonds: 7, followers: ['a', 'b'] } });
  await rest('POST', '/functions/update_user_acl', { sessionToken: user.sessionToken, body: { objectId: user.objectId } });
  return { ...user, uid };
}
type Person = Awaited<ReturnType<typeof person>>;

/**
 * Parse's REST form of a reference to another row; a bare id would be stored as plain text.
 */
const pointer = (id: string, className = '_User') => ({ __type: 'Pointer', className, objectId: id });
/**
 * The host's object id followed directly by his uid. The row, the room and the bare engines must
 * all use this same name, or they end up in different channels and never meet.
 */
const channelOf = (host: Person) => `${host.objectId}${host.uid}`;

/**
 * By default the broadcast is already running with its host listed on air. Tests that open the
 * host's own room pass `streaming: false` and an empty list instead, and wait for the room's start
 * to turn the broadcast on. `fields` is spread last so that it wins over the defaults.
 */
async function broadcastOf(host: Person, fields: Record<string, unknown> = {}) {
  const res = await rest<{ objectId: string }>('POST', '/classes/Streaming', {
    master: true,
    body: {
      Author: pointer(host.objectId),
      AuthorId: host.objectId,
      AuthorUid: host.uid,
      streaming_channel: channelOf(host),
      streaming: true,
      viewersCountLive: 0,
      invitedPartyUid: [host.uid],
      ...fields,
    },
  });
  return res.body.objectId;
}
/**
 * Reads with the master key over REST, so the assertions see what is stored and not what the
 * room's own copy of the row holds.
 */
const readRow = async (className: string, id: string) => (await rest<Record<string, unknown>>('GET', `/classes/${className}/${id}`, { master: true })).body;
const call = (by: Person, name: string, body: Record<string, unknown>) => rest<{ result: Record<string, unknown> }>('POST', `/functions/${name}`, { sessionToken: by.sessionToken, body });

/** The room as `who` opens it on `hub`, with what it shows recorded. */
async function openRoom(who: Person, host: Person, broadcastId: string, role: 'host' | 'viewer' | 'guest', hub: InProcessRtcHub) {
  // This changes the current user of the whole process, so it comes before the queries below, and
  // the SDK queries a test makes later run as `who` too. That is why a test opens one room and
  // plays the other people by REST or bare engines.
  const user = (await UserModel.become(who.sessionToken)) as UserModel;
  const row = (await new Parse.Query(LiveStreamingModel).include('Author').get(broadcastId))!;
  // The host's room has no `mUser`; `RoomGuests` then falls back to the row's `AuthorUid` for the
  // host's uid.
  const mUser = role === 'host' ? undefined : ((await new Parse.Query(UserModel).get(host.objectId)) as UserModel);
  // Loadings and pops are counted apart, so a test can tell that a dialog which opened was also
  // closed.
  const seen = { banners: [] as Array<{ title: string; message?: string; isError?: boolean; user?: string }>, pops: 0, loadings: 0, homes: 0, invitations: [] as LiveStreamingModel[] };
  const made: InProcessRtcEngine[] = [];
  const services: RoomServices = {
    createEngine: async () => {
      const engine = hub.createEngine();
      made.push(engine);
      // Listed a second time for the cleanup, which knows nothing of `made`.
      engines.push(engine);
      return engine;
    },
    fetchGrant: (request) => fetchJoinGrant(request),
    appId: () => 'local',
    readRoute: async () => '/home/live/all',
    saveRoute: async () => undefined,
    secureWindow: { setSecure: () => undefined },
    translate: (key) => key,
    // Puts the argument values in brackets after the key, so the name Ina shows up in an expected
    // text as `key(Ina)`.
    translateWith: (key, args) => `${key}(${Object.values(args).join(',')})`,
    goHome: () => void (seen.homes += 1),
    pop: () => void (seen.pops += 1),
    showLoading: () => void (seen.loadings += 1),
    banner: () => undefined,
    errorBanner: () => undefined,
    // The user is cut down to an id, so that a whole banner can be compared as a plain object.
    notify: (_c, title, o) => void seen.banners.push({ title, message: o.message, isError: o.isError, user: o.user?.id }),
    dialog: () => undefined,
  };
  const state = new _LiveStreamingScreenState(
    { channelName: channelOf(host), isBroadcaster: role === 'host', isUserInvited: role === 'guest', mUser, currentUser: user, mLiveStreamingModel: row },
    services,
  );
  // Set before the caller starts the room. `checkInvitation` marks the sheet as shown even when
  // there is no presenter, and an invitation arriving earlier would go unrecorded.
  state.guests.presentInvitation = (b) => void seen.invitations.push(b);
  open.push(state);
  const context: BuildContext = buildContext(new Navigator(), () => ({ platformBrightness: 'light', size: { width: 400, height: 800 } }));
  // `engine` is a function because the room creates its engine later; until then it gives
  // undefined.
  return { state, seen, context, engine: () => made[0] };
}

/** Someone on air in the hub without a room: the host or a guest the room sees. */
async function onAirInHub(hub: InProcessRtcHub, who: Person, channel: string): Promise<InProcessRtcEngine> {
  const engine = hub.createEngine();
  engines.push(engine);
  await engine.initialize({ appId: 'local', channelProfile: 'liveBroadcasting' });
  await engine.enableVideo();
  await engine.setClientRole('broadcaster');
  await engine.startPreview();
  // The session is passed explicitly because the current user is the room's person, or nobody when
  // no room is open yet.
  const grant = await fetchJoinGrant({ channel, role: 'broadcaster' }, { sessionToken: who.sessionToken });
  // Throwing here fails the test with the server's reason instead of a timeout in some later wait.
  if (!grant.ok) throw new Error(grant.error.message);
  await engine.joinChannel(grant.grant.token, channel, who.uid);
  return engine;
}

/**
 * Repeats the check every 25 ms until it gives something truthy, and fails after eight seconds by
 * default. Checks may be plain or async, and undefined, as from an optional chain on a missing
 * field, counts as not yet.
 */
const until = (check: () => unknown, timeout = 8000) => expect.poll(async () => Boolean(await check()), { timeout, interval: 25 }).toBe(true);

/** A request row of `requester` in `liveId`, as the server writes it; he is counted in first. */
async function requestOf(requester: Person, liveId: string): Promise<string> {
  await rest('PUT', `/classes/Streaming/${liveId}`, { master: true, body: { viewers_id: { __op: 'AddUnique', objects: [requester.objectId] } } });
  const res = await call(requester, 'live_ask_cohost', { liveId });
  if (res.status !== 200) throw new Error(JSON.stringify(res.body));
  return String(res.body.result.requestId);
}

/**
 * Fetched through the SDK because the room needs a model it can read and save. The author is
 * included for his uid: `acceptAsHost` returns without a word when the requester has none.
 */
const requestRow = (id: string) => new Parse.Query(LiveMessagesModel).include('author').get(id);

describe("the host's guest controls", () => {
  it('mute a guest in his own room only: the button turns red, a second press resumes; remove takes the tile away everywhere', async () => {
    const hub = new InProcessRtcHub({ latencyMs: 5, localFrameDelayMs: 20 });
    const [host, guest] = await Promise.all([person(), person()]);
    const id = await broadcastOf(host, { streaming: false, invitedPartyUid: [] });
    const { state, context, engine } = await openRoom(host, host, id, 'host', hub);
    state.start(context);
    await until(async () => (await readRow('Streaming', id)).streaming === true);
    // The guest goes on air the way an accepted request seats him.
    await requestOf(guest, id);
    // Written in the host's session, with both lists in one request, as `acceptAsHost` saves them.
    // `AddUnique` keeps the host's own uid in the on-air list.
    await rest('PUT', `/classes/Streaming/${id}`, {
      sessionToken: host.sessionToken,
      body: { coHostUID: { __op: 'AddUnique', objects: [guest.uid] }, invitedPartyUid: { __op: 'AddUnique', objects: [guest.uid] } },
    });
    const guestEngine = await onAirInHub(hub, guest, channelOf(host));
    // A third member of the channel, there to show that a mute in the host's room leaves the guest
    // audible to others.
    const watcher = hub.createEngine();
    engines.push(watcher);
    await watcher.initialize({ appId: 'local', channelProfile: 'liveBroadcasting' });
    // The uid lies 100 past the last one handed out, clear of the people signed up here.
    await watcher.joinChannel('some grant', channelOf(host), nextUid + 100);
    await until(() => state.guests.tiles.includes(guest.uid));
    expect(state.mainViewUid).toBe(host.uid);
    // The tile comes from the row and the streams from the hub, so one does not imply the other.
    // Both streams must be arriving first, or the false after the mute would prove nothing.
    await until(() => engine()!.receives(guest.uid, 'audio') && engine()!.receives(guest.uid, 'video'));

    await state.guests.microphone(guest.uid);
    // Sound and picture have separate mute lists: silencing the guest leaves his video coming in.
    expect([state.guests.isAudioMuted(guest.uid, state.muted), engine()!.receives(guest.uid, 'audio'), engine()!.receives(guest.uid, 'video')]).toEqual([true, false, true]);
    await until(() => watcher.receives(guest.uid, 'audio'));
    await state.guests.muteInvitedUserVideo(guest.uid);
    expect([state.guests.isVideoMuted(guest.uid), engine()!.receives(guest.uid, 'video')]).toEqual([true, false]);
    // The second press finds the uid in the list, so `toggled` takes it out and the engine is told
    // to receive the stream again.
    await state.guests.microphone(guest.uid);
    await state.guests.muteInvitedUserVideo(guest.uid);
    await until(() => engine()!.receives(guest.uid, 'audio') && engine()!.receives(guest.uid, 'video'));
    expect([state.guests.isAudioMuted(guest.uid, state.muted), state.guests.isVideoMuted(guest.uid)]).toEqual([false, false]);
    // The host's own tile's microphone is his own mute.
    await state.guests.microphone(host.uid);
    expect([state.muted, state.guests.isAudioMuted(host.uid, state.muted)]).toEqual([true, true]);

    state.guests.removeGuest(guest.uid);
    // `removeGuest` does not wait for its save. The tile goes once the changed row is delivered:
    // the list is then just the host, who fills the main view, which leaves no tiles.
    await until(() => state.guests.tiles.length === 0);
    const stored = await readRow('Streaming', id);
    // The co-host list must be empty as well, although `removeGuest` itself names only the on-air
    // list.
    expect([stored.invitedPartyUid, stored.coHostUID]).toEqual([[host.uid], []]);
    void guestEngine;
  }, 30_000);
});

describe('co-host requests', () => {
  it('the host accepts once: the row turns accepted, he is seated on air; pressing again saves no row', async () => {
    const hub = new InProcessRtcHub({ latencyMs: 5, localFrameDelayMs: 20 });
    const [host, requester] = await Promise.all([person(), person()]);
    const id = await broadcastOf(host, { streaming: false, invitedPartyUid: [] });
    const { state, seen, context } = await openRoom(host, host, id, 'host', hub);
    state.start(context);
    await until(async () => (await readRow('Streaming', id)).streaming === true);
    const requestId = await requestOf(requester, id);
    const row = await requestRow(requestId);
    expect([state.guests.hostButtonCondition(row), state.guests.hostButton(row)]).toEqual([true, 'live_streaming.accept_btn']);

    await state.guests.acceptCoHost(context, row.getAuthor, row);
    const answered = await readRow('StreamingMessage', requestId);
    expect(answered).toMatchObject({ coHostAvailable: true, coHostAuthorUid: requester.uid, coHostAuthor: { objectId: requester.objectId } });
    const live = await readRow('Streaming', id);
    expect(live.coHostUID).toEqual([requester.uid]);
    // Both sides are sorted because the order of the on-air list is not part of the expectation.
    expect([...(live.invitedPartyUid as number[])].sort()).toEqual([host.uid, requester.uid].sort());
    expect([seen.loadings, seen.pops, seen.banners]).toEqual([1, 1, []]);
    await until(() => state.guests.tiles.includes(requester.uid));

    const again = await requestRow(requestId);
    expect(state.guests.hostButton(again)).toBe('live_streaming.accepted_btn');
    await state.guests.acceptCoHost(context, again.getAuthor, again);
    // A second press still saves the broadcast row, so the dialog opens and closes again; only the
    // request row is left alone.
    expect([seen.loadings, seen.pops]).toEqual([2, 2]);
    // Parse moves `updatedAt` with every save, so an equal value shows that the request row was
    // not written.
    expect((await readRow('StreamingMessage', requestId)).updatedAt).toBe(answered.updatedAt);
    expect((await readRow('Streaming', id)).coHostUID).toEqual([requester.uid]);
  }, 30_000);

  it('a failed acceptance closes the dialog and says so, writing nothing', async () => {
    const hub = new InProcessRtcHub({ latencyMs: 5, localFrameDelayMs: 20 });
    const [host, requester, stranger] = await Promise.all([person(), person(), person()]);
    const id = await broadcastOf(host, { streaming: false, invitedPartyUid: [] });
    const { state, seen, context } = await openRoom(host, host, id, 'host', hub);
    state.start(context);
    await until(async () => (await readRow('Streaming', id)).streaming === true);
    const requestId = await requestOf(requester, id);
    const row = await requestRow(requestId);
    // Somebody who never asked cannot be let on camera: the server refuses the save.
    const notAsked = (await new Parse.Query(UserModel).get(stranger.objectId)) as UserModel;
    // The row belongs to the requester but the user passed in is the stranger. The broadcast is
    // saved first, so its refusal ends the attempt before the request row is touched.
    await state.guests.acceptCoHost(context, notAsked, row);
    expect([seen.loadings, seen.pops]).toEqual([1, 1]);
    expect(seen.banners).toEqual([{ title: 'live_streaming.co_host_failed_title', message: 'try_again_later', isError: true, user: undefined }]);
    expect((await readRow('StreamingMessage', requestId)).coHostAvailable).toBe(false);
    expect((await readRow('Streaming', id)).coHostUID).toBeUndefined();
    // Without the revert in `acceptAsHost` the refused uid would stay pending on the room's row
    // and go out with its next save.
    expect(state.liveStreamingModel.dirtyKeys()).toEqual([]);
  }, 30_000);

  it('the requester: "pending" does nothing; once accepted, "join now" puts his camera on air and his own tile in the room', async () => {
    const hub = new InProcessRtcHub({ latencyMs: 5, localFrameDelayMs: 20 });
    const [host, requester] = await Promise.all([person(), person()]);
    const id = await broadcastOf(host);
    await onAirInHub(hub, host, channelOf(host));
    const { state, context, engine } = await openRoom(requester, host, id, 'viewer', hub);
    state.start(context);
    await until(() => state.status.kind === 'live');
    // The room registers its viewer on its own; the request waits for that, where `requestOf`
    // writes the entry by hand.
    await until(async () => ((await readRow('Streaming', id)).viewers_id as string[] | undefined)?.includes(requester.objectId));
    const res = await call(requester, 'live_ask_cohost', { liveId: id });
    const requestId = String(res.body.result.requestId);

    const pending = await requestRow(requestId);
    expect([state.guests.hostButtonCondition(pending), state.guests.hostButton(pending)]).toEqual([true, 'live_streaming.pending_btn']);
    await state.guests.acceptCoHost(context, pending.getAuthor, pending);
    // The press returned before touching the camera, so the hub still has him as audience.
    expect([state.guests.coHost, hub.members(channelOf(host)).find((m) => m.uid === requester.uid)?.role]).toEqual([false, 'audience']);

    // The host accepts, as his room writes it.
    await rest('PUT', `/classes/Streaming/${id}`, {
      sessionToken: host.sessionToken,
      body: { coHostUID: { __op: 'AddUnique', objects: [requester.uid] }, invitedPartyUid: { __op: 'AddUnique', objects: [requester.uid] } },
    });
    await rest('PUT', `/classes/StreamingMessage/${requestId}`, {
      sessionToken: host.sessionToken,
      body: { coHostAvailable: true, coHostAuthorUid: requester.uid, coHostAuthor: pointer(requester.objectId) },
    });
    // Read anew, because `pending` still holds the answer from before the acceptance.
    const accepted = await requestRow(requestId);
    expect(state.guests.hostButton(accepted)).toBe('live_streaming.join_now_btn');
    await state.guests.acceptCoHost(context, accepted.getAuthor, accepted);
    expect(state.guests.coHost).toBe(true);
    await until(() => hub.members(channelOf(host)).find((m) => m.uid === requester.uid)?.role === 'broadcaster');
    expect(engine()!.state).toMatchObject({ kind: 'joined', role: 'broadcaster' });
    await until(() => state.guests.tiles.includes(requester.uid));
    // Going on camera leaves his role in the room at viewer, so the host keeps the main view and
    // his own uid becomes a tile.
    expect(state.mainViewUid).toBe(host.uid);
  }, 30_000);
});

describe('an invitation into another broadcast', () => {
  // Sets up two hosts: h1 runs broadcast b as a bare engine and invites h2, whose real room runs
  // broadcast a. It returns once the sheet has been presented, so tests can answer
  // `seen.invitations[0]` straight away.
  async function invitedHostRoom() {
    const hub = new InProcessRtcHub({ latencyMs: 5, localFrameDelayMs: 20 });
    const [h1, h2] = await Promise.all([person('Ina'), person('Hal')]);
    const b = await broadcastOf(h1);
    await onAirInHub(hub, h1, channelOf(h1));
    const a = await broadcastOf(h2, { streaming: false, invitedPartyUid: [] });
    const room = await openRoom(h2, h2, a, 'host', hub);
    room.state.start(room.context);
    await until(async () => (await readRow('Streaming', a)).streaming === true);
    await new Promise((r) => setTimeout(r, 300)); // the live row's subscription opens
    const res = await call(h1, 'live_invite_host', { liveId: b, invitedLiveId: a });
    expect(res.status, JSON.stringify(res.body)).toBe(200);
    await until(() => room.seen.invitations.length === 1);
    return { hub, h1, h2, a, b, ...room };
  }

  it("shows the sheet once, in the invited host's own room, with the inviting broadcast and its host", async () => {
    const { state, seen, b, h1, a } = await invitedHostRoom();
    expect(seen.invitations[0].id).toBe(b);
    expect(seen.invitations[0].getAuthor?.id).toBe(h1.objectId);
    expect(state.guests.invitationShown).toBe(true);
    // Another change of the row while the sheet is open opens no second one.
    await rest('PUT', `/classes/Streaming/${a}`, { master: true, body: { live_title: 'still here' } });
    // There is no event to poll for when nothing should happen, so this leaves time for a second
    // sheet to appear.
    await new Promise((r) => setTimeout(r, 500));
    expect(seen.invitations).toHaveLength(1);
  }, 30_000);

  it('accepting ends the own broadcast and goes on in the inviting channel, registered and subscribed there', async () => {
    const { state, seen, context, hub, h1, h2, a, b, engine } = await invitedHostRoom();
    await state.guests.acceptInvitation(context, seen.invitations[0]);
    expect(seen.pops).toBe(1);
    const own = await readRow('Streaming', a);
    expect([own.streaming, own.invitedPartyLive]).toEqual([false, undefined]);
    expect([state.role, state.isHost, state.channelName, state.broadcastId, state.mUser?.id]).toEqual(['guest', false, channelOf(h1), b, h1.objectId]);
    expect(hub.members(channelOf(h1))).toEqual(expect.arrayContaining([{ uid: h2.uid, role: 'broadcaster' }]));
    expect(hub.members(channelOf(h2))).toEqual([]);
    expect(engine()!.state).toMatchObject({ kind: 'joined', channelId: channelOf(h1), role: 'broadcaster' });
    // The fresh row lists both hosts. The guest's own uid takes the main view and is left out of
    // the tiles, which leaves h1.
    expect([state.mainViewUid, state.guests.tiles]).toEqual([h2.uid, [h1.uid]]);
    // Registered with the inviting broadcast: not counted, and the "JOIN" names it.
    const joinsOf = async () =>
      (
        await rest<{ results: Array<Record<string, unknown>> }>('GET', `/classes/StreamingMessage?where=${encodeURIComponent(JSON.stringify({ authorId: h2.objectId, messageType: 'JOIN' }))}`, {
          master: true,
        })
      ).body.results;
    await until(async () => (await joinsOf()).length === 1);
    expect((await joinsOf()).map((j) => [j.liveStreamId, (j.liveStream as { objectId: string }).objectId])).toEqual([[b, b]]);
    expect((await readRow('Streaming', b)).viewersCountLive).toBe(0);
    // The room now follows the inviting row: its host's removal of the guest reaches it.
    await new Promise((r) => setTimeout(r, 300));
    await rest('PUT', `/classes/Streaming/${b}`, { sessionToken: h1.sessionToken, body: { invitedPartyUid: { __op: 'Remove', objects: [h2.uid] } } });
    await until(() => state.liveStreamingModel.getInvitedPartyUid.length === 1);
    // The list is now only h1, so the main view falls back to its default, which for a guest is
    // his own uid. The stage therefore stays the same even though he was removed.
    expect([state.mainViewUid, state.guests.tiles]).toEqual([h2.uid, [h1.uid]]);
  }, 30_000);

  it('accepting after the inviting host took the seat back ends the own broadcast and goes home', async () => {
    const { state, seen, context, h1, h2, a, b } = await invitedHostRoom();
    // The seat goes while the sheet is open, so `seen.invitations[0]` is a copy read before the
    // removal.
    await rest('PUT', `/classes/Streaming/${b}`, { sessionToken: h1.sessionToken, body: { invitedPartyUid: { __op: 'Remove', objects: [h2.uid] } } });
    await state.guests.acceptInvitation(context, seen.invitations[0]);
    expect(seen.homes).toBe(1);
    // The own broadcast is ended before the grant is asked for, so it stays ended when the move
    // fails.
    expect((await readRow('Streaming', a)).streaming).toBe(false);
    const joins = await rest<{ results: unknown[] }>('GET', `/classes/StreamingMessage?where=${encodeURIComponent(JSON.stringify({ authorId: h2.objectId, liveStreamId: b }))}`, { master: true });
    // Giving up returns before `register`, so no message of his may exist in the inviting
    // broadcast.
    expect(joins.body.results).toEqual([]);
  }, 30_000);

  it('refusing shows the banner naming the inviter, deletes the invitation and gives the seat back', async () => {
    const { state, seen, context, h1, h2, a, b } = await invitedHostRoom();
    await state.guests.refuseInvitation(context, seen.invitations[0]);
    expect(seen.pops).toBe(1);
    expect(seen.banners).toEqual([{ title: 'live_streaming.invitation_refused_title', message: 'live_streaming.invitation_refused_explain(Ina)', isError: true, user: h1.objectId }]);
    expect((await readRow('Streaming', a)).invitedPartyLive).toBeUndefined();
    // The invitation had put h2 on the inviting row's list; refusing takes out his uid alone and
    // h1 stays.
    expect((await readRow('Streaming', b)).invitedPartyUid).toEqual([h1.uid]);
    // The flag is cleared so that a later invitation can open the sheet again.
    expect([state.role, state.guests.invitationShown]).toEqual(['host', false]);
    void h2;
  }, 30_000);
});
