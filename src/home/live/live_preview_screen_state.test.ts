/*
 * Exercises the preview's state against a running backend, and the typing rules as plain
 * functions. Each backend test signs up a new host, becomes that user, and builds the state with
 * services whose queries really run while banners and opened rooms are only recorded. The rows are
 * then read back over REST with the master key, so the checks see what was stored and not what the
 * client holds. Much of the state's work is started without being awaited, which is why the tests
 * pause or poll before they check.
 */
import Parse from 'parse';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { clientParse, rest, server, signUp } from '../../../test/backend.ts';
import { buildContext } from '../../helpers/build_context.ts';
import { Navigator } from '../../helpers/navigator.ts';
import { registerRecordTypes } from '../../models/class_map.ts';
import type { LiveStreamingModel } from '../../models/live_streaming_model.ts';
import { UserModel } from '../../models/user_model.ts';
import { HashTagModel } from '../../models/hashtag_model.ts';
import { onTagTyped, typedName } from './live_preview_rules.ts';
import { _LivePreviewScreenState, type PreviewServices } from './live_preview_screen_state.ts';

beforeAll(() => {
  clientParse();
  // In Node the Parse SDK refuses to keep a current user until this is called; without it become
  // and logOut are rejected.
  Parse.User.enableUnsafeCurrentUser();
  registerRecordTypes(Parse);
});
afterEach(async () => {
  // Signs the host out so that the next test does not start under his session. A failure is
  // swallowed, since the tests of the typing rules sign nobody in.
  await Parse.User.logOut().catch(() => undefined);
});

/**
 * A random start makes it unlikely that two runs against the same database share a uid; within a
 * run each host takes the next number. A start of 1_600_000_000 gives the first host
 * 1_600_000_001.
 */
let nextUid = 1_600_000_000 + Math.floor(Math.random() * 90_000_000);

/**
 * Signs up a host and fills in the profile fields that newBroadcast copies, so the values set here
 * return in the expectations: 30 diamonds, PT, EU, Nia. With withCover false the file is still
 * uploaded but never linked to the user.
 */
async function host(withCover = true) {
  const uid = (nextUid += 1);
  const user = await signUp({ uid });
  const s = server();
  const up = await fetch(`${s.serverUrl}/files/cover.jpeg`, {
    method: 'POST',
    headers: { 'X-Parse-Application-Id': s.appId, 'X-Parse-JavaScript-Key': s.javascriptKey, 'X-Parse-Session-Token': user.sessionToken, 'Content-Type': 'image/jpeg' },
    body: new Uint8Array([0xff, 0xd8, 0xff, 0xd9]),
  });
  // The link uses the name the server answers, because Parse Server may store a file under another
  // name than the one it was sent with.
  const cover = { __type: 'File', name: ((await up.json()) as { name: string }).name };
  await rest('PUT', `/users/${user.objectId}`, {
    master: true,
    body: {
      first_name: 'Nia',
      gender: 'female',
      photo_verified: true,
      diamondsTotal: 30,
      country_code: 'PT',
      continentCode: 'EU',
      country: 'Portugal',
      ...(withCover ? { live_photo_cover: cover } : {}),
    },
  });
  return { ...user, uid };
}

/**
 * Builds the services a state needs and the lists the tests inspect. The loading calls do nothing,
 * and the context is enough as it is because the state only passes it on to the services.
 */
function harness() {
  const rooms: LiveStreamingModel[] = [];
  const banners: string[] = [];
  const services: PreviewServices = {
    refreshConfig: () => undefined,
    count: (q) => q.count(),
    find: (q) => q.find(),
    deviceType: () => 'web',
    showLoading: () => undefined,
    hideLoading: () => undefined,
    errorBanner: (_c, title, message) => void banners.push(`${title}: ${message}`),
    // Answers the key itself, so the expected banners are written as translation keys and do not
    // depend on a language.
    translate: (k) => k,
    openRoom: (_c, row) => void rooms.push(row),
    pickCover: async () => undefined,
  };
  return { services, rooms, banners, context: buildContext(new Navigator(), () => ({ platformBrightness: 'light', size: { width: 1, height: 1 } })) };
}

/**
 * Oldest first, which is what lets a test take the earlier broadcast and the new one by position.
 */
const rowsOf = async (authorId: string) =>
  (await rest<{ results: Array<Record<string, unknown>> }>('GET', `/classes/Streaming?where=${encodeURIComponent(JSON.stringify({ AuthorId: authorId }))}&order=createdAt`, { master: true })).body
    .results;

const tagRows = async (tag: string) =>
  (await rest<{ results: Array<{ objectId: string; used: number }> }>('GET', `/classes/HashTag?where=${encodeURIComponent(JSON.stringify({ hashtag: tag }))}`, { master: true })).body.results;

describe('the preview', () => {
  it("closes the host's running rows, then writes the new one with the keys of a fresh broadcast, and opens the room", async () => {
    const h = await host();
    const me = (await UserModel.become(h.sessionToken)) as UserModel;
    const t = harness();
    const first = new _LivePreviewScreenState(me, undefined, t.services);
    first.start();
    // start() does not wait for its count of earlier broadcasts. Without this pause createLive
    // could copy firstLive while it is still false, and the first row would fail the check below.
    await new Promise((r) => setTimeout(r, 200));
    await first.createLive(t.context);
    // A second broadcast while the first is still marked running (the room marks it running).
    await rest('PUT', `/classes/Streaming/${t.rooms[0].id}`, { master: true, body: { streaming: true } });
    // A new state counts again. One broadcast exists by now, so count < 1 is false and the second
    // row is saved with firstLive false.
    const second = new _LivePreviewScreenState(me, undefined, t.services);
    second.start();
    await new Promise((r) => setTimeout(r, 200));
    await second.createLive(t.context);
    expect(t.banners).toEqual([]);
    const [old, fresh] = await rowsOf(h.objectId);
    expect(old).toMatchObject({ streaming: false, firstLive: true });
    expect(fresh).toMatchObject({
      streaming_channel: `${h.objectId}${h.uid}`,
      AuthorUid: h.uid,
      author_total_diamonds: 30,
      viewersCountLive: 0,
      streaming_diamonds: 0,
      streaming: false,
      private: false,
      firstLive: false,
      countryCode: 'PT',
      continentCode: 'EU',
      country: 'Portugal',
      appVersion: '2.0.1',
      deviceType: 'web',
      name: 'Nia',
    });
    // No tag was chosen, so the field must be absent, not an empty list.
    expect(fresh).not.toHaveProperty('hash_tags');
    expect(t.rooms.map((r) => r.id)).toEqual([old.objectId, fresh.objectId]);
  });

  it('writes nothing for a host without a cover, and says so', async () => {
    const h = await host(false);
    const me = (await UserModel.become(h.sessionToken)) as UserModel;
    const t = harness();
    new _LivePreviewScreenState(me, undefined, t.services).goLive(t.context);
    // goLive returns nothing to await, so the pause gives a wrongly started write time to reach
    // the database before the rows are read.
    await new Promise((r) => setTimeout(r, 200));
    expect(t.banners).toEqual(['live_streaming.live_set_cover_photo: live_streaming.live_set_cover_photo_add']);
    expect(await rowsOf(h.objectId)).toEqual([]);
  });

  it('looks a typed tag up lower-cased; a chip closed drops its record and gives back its count', async () => {
    const h = await host();
    const me = (await UserModel.become(h.sessionToken)) as UserModel;
    const t = harness();
    // Lower-case letters and digits only, so that the capitals typed below differ from the stored
    // name by case alone.
    const name = `tg${Math.random().toString(36).slice(2, 8)}`;
    await rest('POST', '/classes/HashTag', { master: true, body: { hashtag: name, used: 5, isActive: true } });
    const state = new _LivePreviewScreenState(me, undefined, t.services);
    // Typed with capitals: the existing lower-case row is found, no second row is made.
    state.typeTag(name.toUpperCase());
    state.sendTag();
    // A fixed pause and not a poll: one row exists from the start, so a poll would pass at once
    // and miss a second row written later.
    await new Promise((r) => setTimeout(r, 300));
    expect(await tagRows(name)).toHaveLength(1);
    const [row] = await new Parse.Query(HashTagModel).equalTo('hashtag', name).find();
    state.tapSuggestion(row);
    // tapSuggestion saves the count in the background, hence the poll. The row began at 5, the tap
    // makes it 6, and closing the chip brings it back to 5.
    await expect.poll(async () => (await tagRows(name))[0].used).toBe(6);
    state.closeChip(name);
    await expect.poll(async () => (await tagRows(name))[0].used).toBe(5);
    expect(state.selectedRecords).toEqual([]);
    // Names are compared with their case, so closing the lower-case chip leaves the capitals that
    // were typed.
    expect(state.selectedNames).toEqual([name.toUpperCase()]);
  });

  // The pairs mark the borders of the rule: "ab" has the length but no blank and does nothing,
  // while "ab " has both and adds.
  it.each<[string, string, string]>([
    ['a leading blank', ' ab', 'clear'],
    ['two letters and a blank', 'ab ', 'add'],
    ['one letter', 'a', 'none'],
    ['two letters', 'ab', 'none'],
  ])('typing %s', (_case, text, action) => expect(onTagTyped(text).kind).toBe(action));

  it.each<[string, string, string[], string | undefined]>([
    ['keeps the ending blank and drops "#"', '#ab ', [], 'ab '],
    ['adds nothing already chosen as typed', 'ab', ['ab'], undefined],
    ['adds nothing for an empty field', '', [], undefined],
  ])('a typed name %s', (_case, text, chosen, name) => expect(typedName(text, chosen)).toBe(name));
});
