/*
 * Runs the list state without its view against a test backend. Helpers write people and broadcasts
 * over REST, mostly with master rights; the state then queries as the user who has just become
 * current. Its services are stubs which each test overrides where it wants to hold back, record or
 * refuse something. Since the state starts its work without returning a promise, the tests poll
 * its fields until they settle and only then compare.
 */
import Parse from 'parse';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { clientParse, rest, signUp } from '../../../test/backend.ts';
import { registerRecordTypes } from '../../models/class_map.ts';
import type { LiveStreamingModel } from '../../models/live_streaming_model.ts';
import { UserModel } from '../../models/user_model.ts';
import { LocalPermissions } from '../../platform/permissions/index.ts';
import { HostVisibility } from '../../helpers/host_visibility.ts';
import { _LiveListScreenState, type ListServices } from './live_list_screen_state.ts';

beforeAll(() => {
  clientParse();
  // In its Node build the Parse SDK keeps no current user unless this is switched on, so it has to
  // come before the first become.
  Parse.User.enableUnsafeCurrentUser();
  registerRecordTypes(Parse);
});
afterEach(async () => {
  // Keeps one test's user from staying signed in for the next. A failed logout is ignored so that
  // it cannot fail a test that has passed.
  await Parse.User.logOut().catch(() => undefined);
});

/**
 * The random start makes a clash with uids left by earlier runs unlikely. It lies between
 * 1,700,000,000 and 1,789,999,999, which leaves room below the signed 32-bit limit of
 * 2,147,483,647.
 */
let nextUid = 1_700_000_000 + Math.floor(Math.random() * 90_000_000);
/**
 * Signs up a user and fills in the record. The given fields come last and can replace the first
 * name. With publicRecord false the update_user_acl call is skipped, which yields a host whose
 * record does not come with the row.
 */
async function person(fields: Record<string, unknown> = {}, publicRecord = true) {
  // Counted up before the first await, so people created together in one Promise.all still get
  // different uids.
  const uid = (nextUid += 1);
  const user = await signUp({ uid });
  await rest('PUT', `/users/${user.objectId}`, { master: true, body: { first_name: 'Lu', ...fields } });
  if (publicRecord) await rest('POST', '/functions/update_user_acl', { sessionToken: user.sessionToken, body: { objectId: user.objectId } });
  return { ...user, uid };
}
type Person = Awaited<ReturnType<typeof person>>;
const pointer = (id: string) => ({ __type: 'Pointer', className: '_User', objectId: id });
/**
 * Writes a broadcast directly and returns its id. The fields are spread last, so a test can turn
 * streaming off. Without a host the row has no author, uid or channel at all.
 */
async function live(host: Person | undefined, fields: Record<string, unknown> = {}) {
  const body = host
    ? { Author: pointer(host.objectId), AuthorId: host.objectId, AuthorUid: host.uid, streaming_channel: `${host.objectId}${host.uid}`, streaming: true, ...fields }
    : { streaming: true, ...fields };
  return (await rest<{ objectId: string }>('POST', '/classes/Streaming', { master: true, body })).body.objectId;
}

/**
 * Defaults under which nothing is opened or shown: the web platform skips the permission step, and
 * with no rewarded loader loadAd returns at once. Only find does real work, by running the query
 * it is given.
 */
function services(overrides: Partial<ListServices> = {}): ListServices {
  return {
    platform: 'web',
    isAndroidApi33OrUp: async () => true,
    permissions: new LocalPermissions(),
    settings: () => ({ verifiedLive: true, verifiedLiveMale: true }),
    translate: (k) => k,
    appName: 'Zolvi',
    screen: (name) => name,
    push: () => undefined,
    pushForResult: async () => undefined,
    pop: () => undefined,
    showLoading: () => undefined,
    dialog: () => undefined,
    refresh: async () => undefined,
    saveRoute: async () => undefined,
    find: (q) => q.find(),
    ...overrides,
  };
}

describe('the broadcast list', () => {
  it("lists other users' running broadcasts by tab, never the user's own, a blocked host's or one without its host", async () => {
    // A continent of its own per run, so that other tests' broadcasts do not crowd the page.
    const region = { continentCode: 'OC', countryCode: `Z${String.fromCharCode(65 + Math.floor(Math.random() * 26))}` };
    const [me, blocked, other, hidden] = await Promise.all([person({ continentCode: 'OC', country_code: region.countryCode }), person(), person(), person({}, false)]);
    // Written before the user is loaded below, because the state takes the blocked users from that
    // record when it builds the query.
    await rest('PUT', `/users/${me.objectId}`, { master: true, body: { blockedUsers: [pointer(blocked.objectId)] } });
    const ids = {
      mine: await live(me, region),
      blocked: await live(blocked, region),
      noAuthor: await live(undefined, region),
      stopped: await live(other, { ...region, streaming: false }),
      sameContinent: await live(other, { continentCode: 'OC', countryCode: 'NZ' }),
      sameCountry: await live(other, region),
      hiddenHost: await live(hidden, region),
    };
    const user = (await UserModel.become(me.sessionToken)) as UserModel;
    const asked: string[] = [];
    // Replaces the request for a host's record by a note of the id, so the test can count how
    // often it is asked.
    const state = new _LiveListScreenState(user, undefined, services({ hostVisibility: new HostVisibility(async (id) => void asked.push(id)) }));
    state.start();
    await waitDone(state);
    const listed = async (tab: string) => {
      state.updateTab(tab);
      await waitDone(state);
      return new Set((state.fetch.kind === 'done' ? state.fetch.rows : []).map((r) => r.id));
    };
    // The random country code begins with Z, so it can never be the NZ of the other broadcast;
    // that row must drop out here and come back under the continent.
    const country = await listed(region.countryCode);
    expect(country.has(ids.sameCountry)).toBe(true);
    expect(country.has(ids.sameContinent)).toBe(false);
    // OC is not among the tabs shown, but regionOf accepts it as a continent, so the state can be
    // sent there directly.
    const continent = await listed('OC');
    expect([continent.has(ids.sameCountry), continent.has(ids.sameContinent)]).toEqual([true, true]);
    for (const id of [ids.mine, ids.blocked, ids.noAuthor, ids.stopped]) expect(continent.has(id)).toBe(false);
    // The card without its readable host asks once for its record, however often it is drawn.
    const rows = state.fetch.kind === 'done' ? state.fetch.rows : [];
    // The hidden host's row must be listed even though his record is not readable. Were it
    // missing, the cast would hide an undefined and cardDrawn would throw.
    const card = rows.find((r) => r.id === ids.hiddenHost) as LiveStreamingModel;
    for (let i = 0; i < 3; i += 1) state.cardDrawn(card);
    expect(asked).toEqual([hidden.objectId]);
    expect(state.tabs).toEqual(['popular', region.countryCode, 'AF', 'EU', 'AM', 'AS']);
  });

  it('shows the new tab empty when it is chosen while a page is still loading; the first page still lands in the list', async () => {
    const [me, other] = await Promise.all([person(), person()]);
    await live(other);
    const user = (await UserModel.become(me.sessionToken)) as UserModel;
    let release: () => void = () => undefined;
    const gate = new Promise<void>((r) => (release = r));
    // Each query waits for the gate, so the first page stays under way until release is called.
    // The promise's executor runs at once, which means release is already the real one by then.
    const state = new _LiveListScreenState(user, undefined, services({ find: async (q) => (await gate, q.find()) }));
    state.start();
    // The first query still holds the loading flag, so this tab's fetch gets an empty list at once
    // and, being the latest, decides what the grid shows.
    state.updateTab('EU');
    for (let i = 0; i < 200 && state.fetch.kind !== 'done'; i += 1) await new Promise((r) => setTimeout(r, 20));
    expect(state.fetch).toEqual({ kind: 'done', rows: [] });
    release();
    // Polls rows and not fetch: the first fetch is no longer the latest, so its page is added to
    // the list without touching what the grid shows.
    for (let i = 0; i < 200 && state.rows.length === 0; i += 1) await new Promise((r) => setTimeout(r, 20));
    expect(state.rows.length).toBeGreaterThan(0);
    expect(state.fetch).toEqual({ kind: 'done', rows: [] });
  });
});

/**
 * Waits up to 200 times 20 ms, about 4 seconds, and then returns without an error, leaving the
 * failure to the expectations that follow. An old result cannot end the wait too early, because
 * updateTab sets the fetch to pending before it returns.
 */
async function waitDone(state: _LiveListScreenState): Promise<void> {
  for (let i = 0; i < 200 && (state.fetch.kind !== 'done' || state.loading); i += 1) await new Promise((r) => setTimeout(r, 20));
}

describe('the rewarded advertisement', () => {
  it('grants nothing when dismissed before its end, hides the banner and asks for a new one; watched to the end, the coins are credited and said only on success', async () => {
    const { LocalRewardedAds } = await import('../../platform/ads/rewarded.ts');
    let finish: () => void = () => undefined;
    let close: () => void = () => undefined;
    const ads = new LocalRewardedAds(() => (_ad, finished, closed) => {
      finish = finished;
      close = closed;
      return () => undefined;
    });
    const me = await person();
    const user = (await UserModel.become(me.sessionToken)) as UserModel;
    const credited: string[] = [];
    const said: string[] = [];
    let creditWorks = false;
    const state = new _LiveListScreenState(
      user,
      undefined,
      services({
        rewarded: ads,
        rewardUnit: () => 'ca-app-pub-3940256099942544/1712485313',
        // The id is recorded before the answer is chosen, so refused credits count too.
        // creditWorks is read at each call, which lets the test switch it on halfway.
        creditReward: async (id) => (credited.push(id), creditWorks ? { success: true } : { success: false, message: 'refused' }),
        successBanner: (_c, title) => void said.push(`ok ${title}`),
        errorBanner: (_c, _t, message) => void said.push(`error ${message}`),
      }),
    );
    const context = (await import('../../helpers/build_context.ts')).buildContext(new (await import('../../helpers/navigator.ts')).Navigator(), () => ({
      platformBrightness: 'light',
      size: { width: 1, height: 1 },
    }));
    state.start();
    await vi_until(() => !!state.rewardedAd && !state.loading);
    // Counted from here because start has already asked for advertisements, once itself and once
    // through its first page fetch.
    const loads = ads.loads;
    state.showAd(context);
    close();
    expect(state.rewardedAd).toBeUndefined();
    await vi_until(() => !!state.rewardedAd);
    expect([credited, said, ads.loads]).toEqual([[], [], loads + 1]);
    state.showAd(context);
    // The end must come before the closing: it marks the reward as earned, and the dismissal reads
    // that mark to decide whether to ask for the credit.
    finish();
    close();
    await vi_until(() => said.length === 1);
    expect(said).toEqual(['error refused']);
    creditWorks = true;
    // Closing the last advertisement asked for a new one. showAd does nothing while none is held,
    // so the test has to wait for it.
    await vi_until(() => !!state.rewardedAd);
    state.showAd(context);
    finish();
    close();
    await vi_until(() => said.length === 2);
    expect(said[1]).toBe('ok feed.reels_video_support_rewarded_title');
    // Two requests for three showings: the refused one and the successful one, none for the
    // advertisement closed early.
    expect(credited).toEqual([me.objectId, me.objectId]);
  });
});

/**
 * Unlike waitDone it throws when time runs out, after 250 rounds of 20 ms or about 5 seconds. The
 * condition is tested once more at the end, so one that came true during the last pause still
 * counts.
 */
async function vi_until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 250 && !check(); i += 1) await new Promise((r) => setTimeout(r, 20));
  if (!check()) throw new Error('timed out');
}
