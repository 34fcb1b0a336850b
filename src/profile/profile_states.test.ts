/*
 * Runs the profile area's state classes against a real Parse backend, without rendering a screen.
 * Fixtures are written with the master key, the state under test is built for a signed-up user,
 * and results are read from the state and often from the stored row as well. Screens, dialogs and
 * banners are replaced by stubs that append to a list, so a test can compare what the user would
 * have seen, in order. Much of the work finishes in the background, so tests poll for an outcome
 * instead of awaiting it. States with running work are registered for disposal after the test.
 */
import Parse from 'parse';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { clientParse, rest, server, signUp, uniqueName, type TestUser } from '../../test/backend.ts';
import { pointer } from '../../test/support/rows.ts';
import { registerRecordTypes } from '../models/class_map.ts';
import { PostsModel } from '../models/posts_model.ts';
import { UserModel } from '../models/user_model.ts';
import { LiveStreamingModel } from '../models/live_streaming_model.ts';
import type { BuildContext } from '../helpers/build_context.ts';
import { LocalPermissions } from '../platform/permissions/index.ts';
import { LocalLocation } from '../platform/location/index.ts';
import { _LocationScreenState, type LocationUi } from './location_screen_state.ts';
import { _SearchPageState, searchTextController, type SearchServices } from './search_page_state.ts';
import { _FollowingScreenState } from './following_screen_state.ts';
import { _UserProfileScreenState } from './user_profile_screen_state.ts';
import type { JoinServices } from './join_broadcast.ts';

beforeAll(() => {
  clientParse();
  // In Node the Parse SDK keeps no current user until this is called, and the user models below
  // come from "become", which sets one.
  Parse.User.enableUnsafeCurrentUser();
  registerRecordTypes(Parse);
});

const disposables: Array<{ dispose(): void }> = [];
// Taking the entries out with splice means a state is not disposed again after the next test. The
// search text lives in a module-level controller that outlives its screen, so without the reset
// the next search would start with the last test's text.
afterEach(() => {
  for (const d of disposables.splice(0)) d.dispose();
  searchTextController.text = '';
});

/**
 * Polls every 25 ms until the check holds. The check runs at least once, and the deadline is
 * looked at only after a failed check. An error thrown by the check itself ends the wait at once;
 * it is not retried.
 */
async function until(check: () => boolean | Promise<boolean>, what: string, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

const master = (method: string, path: string, body?: unknown) => rest(method, path, { body, master: true });
/**
 * Users have their own REST route, while other classes are read under "/classes". Reading with the
 * master key shows the stored row whatever its ACL says.
 */
const stored = async (className: string, id: string) => (await master('GET', className === '_User' ? `/users/${id}` : `/classes/${className}/${id}`)).body;
/**
 * Everyone may read and the owner alone may write. Other test users need that read right to find
 * this person or open the profile.
 */
const publicRead = (id: string) => ({ '*': { read: true }, [id]: { read: true, write: true } });

/**
 * Uploads with the user's own session, so the user must exist before a picture can be made. That
 * is why pictures are attached in a second step after sign-up.
 */
async function uploadPicture(by: TestUser) {
  const s = server();
  const res = await fetch(`${s.serverUrl}/files/p.jpg`, {
    method: 'POST',
    headers: { 'X-Parse-Application-Id': s.appId, 'X-Parse-JavaScript-Key': s.javascriptKey, 'X-Parse-Session-Token': by.sessionToken, 'Content-Type': 'image/jpeg' },
    body: new Uint8Array([0xff, 0xd8, 0xff, 0xd9]),
  });
  // A file field is saved as a reference by name. The name must be the one the server answers
  // with, since Parse puts a prefix of its own before "p.jpg".
  return { __type: 'File', name: ((await res.json()) as { name: string }).name };
}

/** A user others can read, with the given fields set by the server. */
async function person(fields: Record<string, unknown> = {}, username = uniqueName('p').toLowerCase()): Promise<TestUser> {
  const user = await signUp({ username });
  // The given fields are spread last, so a test can replace the default name or ACL as well as add
  // to them.
  await master('PUT', `/users/${user.objectId}`, { name: `Name ${username}`, ACL: publicRead(user.objectId), ...fields });
  return user;
}

const withAvatar = async (fields: Record<string, unknown> = {}, username?: string) => {
  const user = await person(fields, username);
  await master('PUT', `/users/${user.objectId}`, { avatar: await uploadPicture(user) });
  return user;
};

/**
 * Loads the row as it is at this moment. Fields set on the server afterwards do not appear in the
 * model, so call it once the fixture is complete.
 */
const model = async (user: TestUser) => (await UserModel.become(user.sessionToken)) as UserModel;
const context = {} as BuildContext;

describe('the location screen', () => {
  // In order: the title, the device settings that differ from the default, the user's fields, the
  // expected end, and whether a position must be stored.
  type Case = [string, Partial<LocalLocation>, Record<string, unknown>, string, boolean];
  it.each<Case>([
    ['stores the position when everything is allowed', {}, {}, 'saved', true],
    ['asks to switch the service on and goes on when it is', { serviceOn: false }, {}, 'saved', true],
    ['stops when the service stays off', { serviceOn: false, acceptSwitchOn: false }, {}, 'serviceOff', false],
    ['requests a denied permission and stores once granted', { permission: 'denied', afterRequest: 'granted' }, {}, 'saved', true],
    ['says so when the request is denied again', { permission: 'denied', afterRequest: 'denied' }, {}, 'denied', false],
    ['shows the dialog for a permission denied for ever', { permission: 'deniedForever' }, {}, 'deniedForeverDialog', false],
    ['counts a limited permission as granted', { permission: 'limited' }, {}, 'saved', true],
    ['returns the user unchanged when he keeps his position to himself', {}, { prefLocationType: false }, 'unchanged', false],
    ['closes the dialog and says so when no position can be read', { position: undefined }, {}, 'readFailed', false],
  ])('%s', async (_what, device, fields, end, storedPoint) => {
    const user = await person(fields);
    // Object.assign copies undefined values too, so the row with "position: undefined" really
    // removes the device's default position.
    const location = Object.assign(new LocalLocation(), device);
    const seen: string[] = [];
    const closed: Array<UserModel | undefined> = [];
    // Showing adds one and hiding takes one away. A final zero therefore proves that no path,
    // failing ones included, leaves the spinner up.
    let loading = 0;
    const ui: LocationUi = {
      showLoading: () => (loading += 1),
      hideLoading: () => (loading -= 1),
      close: (r) => closed.push(r),
      banner: (title) => seen.push(title),
      // Presses the dialog's button at once. The entry is recorded first, so whatever the button
      // reports comes after "dialog" in the list.
      deniedForeverDialog: (button) => {
        seen.push('dialog');
        button();
      },
    };
    const state = new _LocationScreenState(await model(user), location, ui);
    expect(await state.determinePosition()).toBe(end);
    expect(loading).toBe(0);
    const row = await stored('_User', user.objectId);
    // Looks at the stored row, not the model: a position set on the model but never saved would
    // otherwise pass.
    expect(row.geopoint !== undefined).toBe(storedPoint);
    if (storedPoint) {
      expect(row).toMatchObject({ hasGeopoint: true, geopoint: { latitude: 48.8566, longitude: 2.3522 } });
      expect(closed[0]?.getGeoPoint?.latitude).toBe(48.8566);
      expect(seen).toEqual(['permissions.location_updated']);
    }
    // Being unwilling to share is not an error: the screen still closes with the user it held, and
    // the row has no position.
    if (end === 'unchanged') expect(closed).toEqual([state.user]);
    if (end === 'readFailed') expect(seen).toEqual(['permissions.location_updated_null']);
    if (end === 'deniedForeverDialog') expect(seen).toEqual(['dialog', 'permissions.enable_location']);
  });
});

/** Join services that record the road's dialogs and pushed screens. */
function joinRecorder(): JoinServices & { seen: string[] } {
  // The array is shared by reference. Spreading these services into a larger object copies the
  // reference, so a test can keep reading "services.seen" after building its state.
  const seen: string[] = [];
  return {
    seen,
    platform: 'web',
    isAndroidApi33OrUp: async () => true,
    permissions: new LocalPermissions(),
    // Returning the key itself lets tests compare dialog titles without depending on any
    // language's texts.
    translate: (k) => k,
    appName: 'Zolvi',
    // The name stands in for the screen, so a push is recorded as, for example,
    // "push:LiveStreamingScreen".
    screen: (name) => name as never,
    push: (_c, screen) => void seen.push(`push:${String(screen)}`),
    pushForResult: async (_c, screen) => {
      seen.push(`push:${String(screen)}`);
      return undefined;
    },
    pop: () => undefined,
    dialog: (_c, title) => void seen.push(title),
  };
}

describe('search', () => {
  async function searchAs(user: TestUser, services: Partial<SearchServices> = {}) {
    // Overrides come last and replace the recorder's defaults. The state is registered before it
    // starts, so it is disposed even when a later assertion fails.
    const state = new _SearchPageState(await model(user), undefined, { ...joinRecorder(), liveGrid: false, ...services });
    disposables.push(state);
    state.start();
    return state;
  }
  // Gives undefined until a load is done, which keeps the polling checks false in the meantime.
  // Sorting makes the comparison independent of the order the server answers in.
  const ids = (load: { kind: string; rows?: Array<{ id?: string }> }) => (load.kind === 'done' ? load.rows!.map((r) => r.id).sort() : undefined);

  it('is idle until text is typed, finds people as one types, and keeps the text for the next opening', async () => {
    // A unique tag at the start of both usernames keeps rows left by other tests out of the
    // results.
    const tag = uniqueName('q').toLowerCase();
    const [ann, bob] = await Promise.all([withAvatar({}, `${tag}ann`), withAvatar({}, `${tag}bob`)]);
    const me = await withAvatar();
    const first = await searchAs(me);
    expect(first.searching).toBe(false);
    // Typed in upper case although the stored names are lower case, so finding both people also
    // proves that case is ignored.
    first.setText(tag.toUpperCase());
    expect(first.searching).toBe(true);
    await until(() => ids(first.people)?.length === 2, 'both people');
    expect(ids(first.people)).toEqual([ann.objectId, bob.objectId].sort());
    first.setText(`${tag}a`);
    await until(() => ids(first.people)?.length === 1, 'one person');
    // Disposing ends this screen's work but not the text, which the next state picks up and
    // searches again without any typing.
    first.dispose();

    const again = await searchAs(me);
    expect(again.text).toBe(`${tag}a`);
    await until(() => ids(again.people)?.length === 1, 'the kept text searched again');
    expect(ids(again.people)).toEqual([ann.objectId]);
    expect(ids(again.peopleAll)).toEqual([ann.objectId]);
    again.clear();
    expect(again.searching).toBe(false);
  });

  it('never shows an older answer over a newer one', async () => {
    const tag = uniqueName('r').toLowerCase();
    const [ann] = await Promise.all([withAvatar({}, `${tag}ann`), withAvatar({}, `${tag}bob`)]);
    const me = await withAvatar();
    let calls = 0;
    // Replaced by a promise's resolver once an answer is held back. The empty start value keeps
    // the later call valid even if nothing was held.
    let releaseSlow: () => void = () => undefined;
    const findRows: SearchServices['findRows'] = async (q, session) => {
      // The query runs at once and just its answer is delayed. The rows held back are thus a real
      // result for the shorter text, with both people in it.
      const rows = await q.find(session);
      // The people answers of the first typed text come last.
      if ((q as unknown as { className: string }).className === '_User' && q.toJSON().where?.username && ++calls <= 2 && searchTextController.text === tag) {
        await new Promise<void>((r) => (releaseSlow = r));
      }
      return rows;
    };
    searchTextController.text = '';
    const state = await searchAs(me, { findRows });
    state.setText(tag);
    // The new text must wait until the older searches have been sent and held. Typed sooner, it
    // could replace them before there was any late answer to test.
    await until(() => calls >= 2, 'the slow loads to start');
    state.setText(`${tag}a`);
    await until(() => ids(state.people)?.length === 1, 'the newer answer');
    releaseSlow();
    // An answer wrongly accepted would leave no event to wait for, so a fixed pause gives it time
    // to arrive before the lists are checked.
    await new Promise((r) => setTimeout(r, 300));
    expect(ids(state.people)).toEqual([ann.objectId]);
    expect(ids(state.peopleAll)).toEqual([ann.objectId]);
  });

  // The two tags differ in one thing that matters: a running broadcast carries the id of the
  // second. The first has none, so it is the one to be switched off.
  it('switches off, once, a suggested tag whose broadcasts have all ended, and keeps a live one on', async () => {
    const me = await withAvatar();
    const host = await withAvatar();
    const name = () => uniqueName('t').toLowerCase();
    const dead = (await master('POST', '/classes/HashTag', { hashtag: name(), used: 1_000_000, isActive: true })).body.objectId as string;
    const live = (await master('POST', '/classes/HashTag', { hashtag: name(), used: 999_999, isActive: true })).body.objectId as string;
    await master('POST', '/classes/Streaming', { Author: pointer(host.objectId), AuthorId: host.objectId, streaming: true, hash_tags_id: [live] });
    const state = await searchAs(me);
    // Nothing returns this write to the test, so the stored row is polled until the change shows.
    await until(async () => (await stored('HashTag', dead)).isActive === false, 'the dead tag switched off');
    expect(state.deactivations).toBe(1);
    // Rebuilding runs the suggestions again. The counter must stay at 1 afterwards, which shows
    // that a tag already handled is not written a second time.
    state.rebuild();
    state.rebuild();
    await until(() => state.suggestions.kind === 'done', 'suggestions');
    await new Promise((r) => setTimeout(r, 300));
    expect(state.deactivations).toBe(1);
    expect((await stored('HashTag', live)).isActive).toBe(true);
  });
});

describe('followed broadcasts', () => {
  // Of 34 broadcasts, 31 are eligible: running, and by a followed host who is not disabled. With
  // one more than the limit, a result of 30 proves the cap and not a shortage of rows.
  it('lists the running broadcasts of followed hosts, leaves out disabled hosts, and shows at most 30', async () => {
    const hosts = await Promise.all(Array.from({ length: 32 }, () => person()));
    // Followed and broadcasting like the others, so "activationStatus: true" is the sole reason
    // for leaving this host out.
    const disabled = await person({ activationStatus: true });
    const stranger = await person();
    const me = await person({ following: [...hosts.map((h) => h.objectId), disabled.objectId] });
    const live = (h: TestUser, streaming = true) => master('POST', '/classes/Streaming', { Author: pointer(h.objectId), AuthorId: h.objectId, streaming });
    // Hosts 0 to 30 are live and host 31 has an ended broadcast. The disabled host and the
    // stranger are both live, so each exclusion is tested by a row that differs in just one
    // respect.
    await Promise.all([...hosts.slice(0, 31).map((h) => live(h)), live(hosts[31]!, false), live(disabled), live(stranger)]);
    const state = new _FollowingScreenState(await model(me), undefined, { ...joinRecorder(), saveRoute: async () => undefined });
    disposables.push(state);
    state.start();
    await until(() => state.load.kind !== 'loading', 'the query');
    expect(state.load.kind).toBe('tiles');
    const rows = state.load.kind === 'tiles' ? state.load.rows : [];
    expect(rows).toHaveLength(30);
    const authors = new Set(rows.map((r) => r.getAuthorId));
    expect(authors.has(disabled.objectId) || authors.has(stranger.objectId) || authors.has(hosts[31]!.objectId)).toBe(false);
  });

  it('shows the empty state to someone who follows nobody', async () => {
    const state = new _FollowingScreenState(await model(await person()), undefined, { ...joinRecorder(), saveRoute: async () => undefined });
    disposables.push(state);
    // Awaits the load directly instead of starting the screen, so the outcome is already set on
    // the next line and no polling is needed.
    await state.loadLive();
    expect(state.load.kind).toBe('empty');
  });

  // Each row supplies what the one before it lacked, which fixes the order: picture, then
  // position, then the room. The last broadcast is private but has no price set on its row, and
  // the room is opened all the same.
  it.each([
    ['asks for a picture first', {}, 'live_streaming.photo_needed'],
    ['then for a position', { avatar: true }, 'live_streaming.location_needed'],
    ['then opens a private broadcast by name (the room asks its price)', { avatar: true, geopoint: { __type: 'GeoPoint', latitude: 1, longitude: 2 } }, 'push:LiveStreamingScreen'],
  ])('joining %s', async (_what, fields, first) => {
    // "avatar" is a flag of the table and not a value to store; the picture itself needs an upload
    // once the user exists. "rest" here hides the imported request helper inside this test.
    const { avatar, ...rest } = fields as { avatar?: boolean };
    const user = await person(rest);
    if (avatar) await master('PUT', `/users/${user.objectId}`, { avatar: await uploadPicture(user) });
    const host = await person();
    const row = (await master('POST', '/classes/Streaming', { Author: pointer(host.objectId), AuthorId: host.objectId, streaming: true, private: true, streaming_channel: 'c1' })).body
      .objectId as string;
    const services = joinRecorder();
    const state = new _FollowingScreenState(await model(user), undefined, { ...services, saveRoute: async () => undefined });
    disposables.push(state);
    const broadcast = await new Parse.Query('Streaming').get(row, { useMasterKey: false, sessionToken: user.sessionToken });
    await state.tapTile(context, broadcast as never);
    // The whole list is compared, so a second dialog, or a room opened after a dialog, would fail
    // as well.
    expect(services.seen).toEqual([first]);
  });
});

describe('a followed private broadcast', () => {
  // Both users have a picture and a position, so neither case stops at the earlier checks. They
  // differ only in whether the user's id is in the broadcast's "privateViewers".
  it.each([
    ['not paid for: the pay sheet of the live tab, and the room only after the entry', false, ['paySheet']],
    ['already admitted: the room at once', true, ['push:LiveStreamingScreen']],
  ])('%s', async (_what, admitted, seenFirst) => {
    const user = await person({ geopoint: { __type: 'GeoPoint', latitude: 1, longitude: 2 } });
    await master('PUT', `/users/${user.objectId}`, { avatar: await uploadPicture(user) });
    const host = await person();
    const gift = (await master('POST', '/classes/Gifts', { coins: 25, categories: 'classic' })).body.objectId as string;
    const row = (
      await master('POST', '/classes/Streaming', {
        Author: pointer(host.objectId),
        AuthorId: host.objectId,
        streaming: true,
        private: true,
        privateLivePrice: pointer(gift, 'Gifts'),
        streaming_channel: 'c1',
        ...(admitted ? { privateViewers: [user.objectId] } : {}),
      })
    ).body.objectId as string;
    const services = joinRecorder();
    const entry = {
      translate: (k: string) => k,
      showLoading: () => undefined,
      pop: () => undefined,
      errorBanner: () => undefined,
      // Gives the host 60 percent of the price: for the 25 coins of this gift, round(0.25 * 60) =
      // 15.
      diamondsFor: (coins: number) => Math.round((coins / 100) * 60),
      // The sheet is recorded and never paid, so no entry follows and the list must end with
      // "paySheet".
      paySheet: () => {
        services.seen.push('paySheet');
        return { close: () => undefined };
      },
      coinsOnly: () => void services.seen.push('coinsOnly'),
    };
    const state = new _FollowingScreenState(await model(user), undefined, {
      ...services,
      entry,
      showLoading: () => undefined,
      // The tapped row comes from a plain query and holds its price and author as bare pointers.
      // This second read includes both objects, so the gift's coins can be read from the result.
      refresh: async (r) => (await new Parse.Query(LiveStreamingModel).include('privateLivePrice').include('Author').get(r.id!, { sessionToken: user.sessionToken })) as LiveStreamingModel,
      saveRoute: async () => undefined,
    });
    disposables.push(state);
    const broadcast = await new Parse.Query('Streaming').get(row, { sessionToken: user.sessionToken });
    await state.tapTile(context, broadcast as never);
    expect(services.seen).toEqual(seenFirst);
  });
});

describe("another user's profile", () => {
  async function profileOf(viewer: TestUser, shown: TestUser) {
    const me = await model(viewer);
    const them = (await new Parse.Query(UserModel).get(shown.objectId, { sessionToken: viewer.sessionToken })) as UserModel;
    const state = new _UserProfileScreenState(me, them, false, undefined);
    disposables.push(state);
    state.start();
    // Both tabs load separately and may finish in any order. A failed query also ends the wait, as
    // an empty tab, so tests must still check that posts arrived.
    await until(() => state.posts.tabs.every((t) => t.kind !== 'loading'), 'both tabs');
    return state;
  }

  async function post(author: TestUser, exclusive: boolean): Promise<string> {
    // Posting takes a verified photo.
    await master('PUT', `/users/${author.objectId}`, { photo_verified: true });
    // Sent with the author's session and not the master key, so the server applies its own rules
    // for posting, as it would for a real user.
    const res = await rest<{ objectId: string }>('POST', '/classes/Posts', {
      body: { Author: pointer(author.objectId), AuthorId: author.objectId, type: 'image', image: await uploadPicture(author), exclusive, paidAmount: 20 },
      sessionToken: author.sessionToken,
    });
    // Stops here with the server's answer; otherwise a refused post would surface later as a
    // puzzling empty tab.
    if (res.status !== 201) throw new Error(`post refused: ${JSON.stringify(res.body)}`);
    return res.body.objectId;
  }

  it('locks an exclusive post from its preview: the row carries no picture and offers the unlock', async () => {
    const [viewer, author] = await Promise.all([person(), person()]);
    const [open, paid] = await Promise.all([post(author, false), post(author, true)]);
    const state = await profileOf(viewer, author);
    // Reduces a loading or empty tab to an empty list, so a failed load shows up as missing ids in
    // the comparison.
    const tab = (i: 0 | 1) => (state.posts.tabs[i].kind === 'posts' ? state.posts.tabs[i].posts : []);
    expect(tab(0).map((p) => p.id)).toEqual([open]);
    const locked = tab(1)[0]!;
    expect(locked.id).toBe(paid);
    expect(state.posts.showPost(locked)).toBe(false);
    // The lock does not rest on the client's rule alone: the picture field is absent from the row
    // this viewer received, so there is no address to draw.
    expect(locked.get(PostsModel.keyImage)).toBeUndefined();
    expect(state.posts.pictureUrl(locked)).toBeUndefined();
    expect(state.posts.showPost(tab(0)[0]!)).toBe(true);
  });

  it("likes and unlikes with the profile's copy, the like notification following each way", async () => {
    const [viewer, author] = await Promise.all([person(), person()]);
    const id = await post(author, false);
    const state = await profileOf(viewer, author);
    // The same row object is used for both toggles. The second tap has to see the first one's like
    // on it to become an unlike.
    const row = state.posts.tabs[0].kind === 'posts' ? state.posts.tabs[0].posts[0]! : undefined;
    // The query looks for the viewer in "AuthorId", because the notification's author is the
    // person who liked, not the owner of the post.
    const notes = async () => (await master('GET', `/classes/Notifications?where=${encodeURIComponent(JSON.stringify({ AuthorId: viewer.objectId, type: 'postLiked' }))}`)).body.results as unknown[];
    await state.posts.toggleLike(row!);
    // Waits for the like and its notification together, as they are separate rows. "likes" may be
    // unset before the first like, hence the optional access, which the unlike check no longer
    // needs.
    await until(async () => ((await stored('Posts', id)).likes as string[] | undefined)?.includes(viewer.objectId) === true && (await notes()).length === 1, 'the like and its notification');
    await state.posts.toggleLike(row!);
    await until(async () => ((await stored('Posts', id)).likes as string[]).length === 0 && (await notes()).length === 0, 'the unlike');
  });

  it('closes the profile after a post is reported, and not after the user is', async () => {
    const [viewer, author] = await Promise.all([person(), person()]);
    await post(author, false);
    const state = await profileOf(viewer, author);
    const row = state.posts.tabs[0].kind === 'posts' ? state.posts.tabs[0].posts[0]! : undefined;
    expect(state.postActions.entries(row)).toContain('reportPost');
    expect(state.userActions.entries(undefined)).toEqual(['reportUser', 'block']);
    // The user report must come first: reporting the post sets "closing", after which it could no
    // longer be shown that a user report leaves the profile open.
    await state.userActions.reportUser(state.mUser, 'SC');
    expect([state.closing, state.banner?.style]).toEqual([false, 'success']);
    await state.postActions.reportPost(row!, 'SC');
    expect([state.closing, state.banner?.style]).toEqual([true, 'success']);
    // The reported post is remembered on the viewer's own row, the kind of list that another
    // user's profile leaves out of its queries.
    expect((await stored('_User', viewer.objectId)).reportedPostsID).toEqual([row!.id]);
  });
});
