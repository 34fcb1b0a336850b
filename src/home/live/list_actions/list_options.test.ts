/*
 * Runs ListOptions against the test backend as a plain user and as an administrator, then checks
 * the local stock pictures it uses. A test creates its members, has listed store a broadcast and
 * load it as the acting viewer, and has asUser log that viewer in over recording services. The
 * log-in must come before an action, because row.save() is given no session token and goes out as
 * the current user. Outcomes are read from the returned boolean, the recorded banners and loading
 * count, and the rows the server stored.
 */
import Parse from 'parse';
import { beforeAll, describe, expect, it } from 'vitest';
import { clientParse, rest } from '../../../../test/backend.ts';
import { createAsMaster, pointer } from '../../../../test/support/rows.ts';
import { member, type Member } from '../../../../test/support/users.ts';
import { buildContext } from '../../../helpers/build_context.ts';
import { Navigator } from '../../../helpers/navigator.ts';
import { registerRecordTypes } from '../../../models/class_map.ts';
import { LiveStreamingModel } from '../../../models/live_streaming_model.ts';
import { UserModel } from '../../../models/user_model.ts';
import { drawPicture, LocalStockPictures, searchWordsFor, STOCK_SIDE } from '../../../platform/stock_pictures/index.ts';
import { ListOptions, optionRowsFor, type ListOptionServices } from './list_options.ts';

beforeAll(() => {
  clientParse();
  // In Node the Parse SDK refuses to make anyone the current user until this is enabled, and
  // asUser depends on it through become.
  Parse.User.enableUnsafeCurrentUser();
  registerRecordTypes(Parse);
});

const context = buildContext(new Navigator(), () => ({ platformBrightness: 'dark', size: { width: 400, height: 800 } }));
/**
 * The master key passes over access rules, so assertions see the stored fields whoever the test is
 * acting as.
 */
const readRow = async (className: string, id: string) => (await rest<Record<string, unknown>>('GET', `/classes/${className}/${id}`, { master: true })).body;

/**
 * Replaces the process-wide current user, so a second call in one test would change who the
 * earlier options act as.
 */
async function asUser(who: Member) {
  const user = (await UserModel.become(who.sessionToken)) as UserModel;
  const banners: Array<{ title: string; message?: string; isError?: boolean }> = [];
  let loading = 0;
  const chats: string[] = [];
  const services: ListOptionServices = {
    // Keys come back untranslated, so banners are compared by key and do not depend on the
    // wording.
    translate: (k) => k,
    // Goes up here and down in pop, so a final 0 means the loading dialogs were closed as often as
    // they were opened.
    showLoading: () => void (loading += 1),
    pop: () => void (loading -= 1),
    notify: (_c, title, o) => void banners.push({ title, message: o.message, isError: o.isError }),
    openChat: (_me, host) => void chats.push(host.id ?? ''),
    pictures: new LocalStockPictures(),
    file: async (name, bytes) => (await new Parse.File(name, Array.from(bytes)).save({ sessionToken: who.sessionToken })) ?? undefined,
  };
  return { options: new ListOptions({ currentUser: user }, services), banners, loading: () => loading, chats };
}

/**
 * Stores the row with master rights, then reads it back under the viewer's session, so later saves
 * start from what that viewer can load.
 */
async function listed(host: Member, viewer: Member) {
  const id = await createAsMaster('Streaming', { Author: pointer(host.objectId), AuthorId: host.objectId, AuthorUid: host.uid, streaming_channel: `${host.objectId}${host.uid}`, streaming: true });
  await rest('POST', '/functions/update_user_acl', { sessionToken: host.sessionToken, body: { objectId: host.objectId } });
  // Without include, Author would be a bare pointer and hostUser would lack fields such as gender,
  // which the picture change reads.
  const row = (await new Parse.Query(LiveStreamingModel).include('Author').get(id, { sessionToken: viewer.sessionToken }))!;
  return { id, row, hostUser: row.getAuthor! };
}

describe('the options of a listed broadcast', () => {
  it.each([
    [false, ['report_live', 'report_live_user']],
    [true, ['suspend', 'terminate', 'change', 'change_terminate', 'chat']],
  ])('an administrator %s sees %j', (admin, rows) => {
    // Array equality also fixes the order, which is the order the sheet shows its rows in.
    expect(optionRowsFor(admin)).toEqual(rows);
  });

  it('reports the broadcast with the broadcast, and its host without it', async () => {
    const [host, viewer] = await Promise.all([member(), member()]);
    const { id, row, hostUser } = await listed(host, viewer);
    const { options, banners, loading } = await asUser(viewer);
    expect(options.rows()).toEqual(['report_live', 'report_live_user']);
    expect(await options.saveReport(context, 'Spam', hostUser, row)).toBe(true);
    // An undefined row is what makes this a report on the host alone.
    expect(await options.saveReport(context, 'Nudity', hostUser, undefined)).toBe(true);
    expect(loading()).toBe(0);
    expect(banners.map((b) => b.title)).toEqual(['live_streaming.report_done', 'live_streaming.report_done']);
    // Filtering by the new viewer keeps out other tests' reports, and sorting by creation time
    // matches the two awaited saves above.
    const reports = (
      await rest<{ results: Record<string, unknown>[] }>('GET', `/classes/Report?where=${encodeURIComponent(JSON.stringify({ accuser: pointer(viewer.objectId) }))}&order=createdAt`, { master: true })
    ).body.results;
    expect(reports.map((r) => [r.message, (r.live as { objectId?: string } | undefined)?.objectId])).toEqual([
      ['Spam', id],
      ['Nudity', undefined],
    ]);
  });

  it.each([
    ['terminate', true],
    ['suspend', false],
    ['change and end', false],
  ])('%s by an administrator ends the broadcast, leaving streaming %s', async (action, streaming) => {
    const [host, admin] = await Promise.all([member(), member({ admin: true })]);
    const { id, row, hostUser } = await listed(host, admin);
    const { options, banners, loading } = await asUser(admin);
    const done =
      action === 'terminate'
        ? await options.confirmTerminateLive(context, row, hostUser)
        : action === 'suspend'
          ? await options.confirmSuspendUser(context, row, hostUser)
          : await options.confirmChangePicture(context, row, hostUser, true);
    // The recorded banners serve as the failure message, since the boolean alone would not tell
    // which step was refused.
    expect(done, JSON.stringify(banners)).toBe(true);
    expect(loading()).toBe(0);
    expect(banners.every((b) => b.isError === false)).toBe(true);
    // For suspend and change, a failed row save is reverted and does not alter the returned value,
    // so only the stored row proves that the broadcast was ended.
    expect(await readRow('Streaming', id)).toMatchObject({ endByAdmin: true, streaming });
    if (action === 'suspend') expect((await readRow('_User', host.objectId)).activationStatus).toBe(true);
  });

  it("replaces the host's picture and the broadcast's with a local stock picture", async () => {
    const [host, admin] = await Promise.all([member(), member({ admin: true })]);
    const { id, row, hostUser } = await listed(host, admin);
    const { options, banners } = await asUser(admin);
    expect(await options.confirmChangePicture(context, row, hostUser, false)).toBe(true);
    // Exact equality also proves that a single banner was shown.
    expect(banners).toEqual([{ title: 'live_streaming.live_option_change', message: 'live_streaming.live_option_changed_photo', isError: false }]);
    const stored = await readRow('Streaming', id);
    expect(stored.image).toMatchObject({ __type: 'File' });
    expect(stored).toMatchObject({ streaming: true });
    expect((await readRow('_User', host.objectId)).avatar).toMatchObject({ __type: 'File' });
  });

  it('is refused to a user who is no administrator, with the error banner', async () => {
    const [host, viewer] = await Promise.all([member(), member()]);
    const { id, row, hostUser } = await listed(host, viewer);
    const { options, banners, loading } = await asUser(viewer);
    expect(await options.confirmTerminateLive(context, row, hostUser)).toBe(false);
    expect(loading()).toBe(0);
    expect(banners).toEqual([{ title: 'error', message: 'live_streaming.live_option_not_terminated', isError: true }]);
    // The model sets endByAdmin locally before saving, so the refusal has to be checked on the
    // server's copy.
    expect((await readRow('Streaming', id)).endByAdmin).toBeUndefined();
  });
});

describe('the local stock pictures', () => {
  it('draw a 640 × 640 PNG per pair of words, the same for the same words', async () => {
    const a = await drawPicture(searchWordsFor('male'));
    const b = await drawPicture(searchWordsFor('female'));
    expect([...a.subarray(1, 4)].map((c) => String.fromCharCode(c)).join('')).toBe('PNG');
    // The array may be a view into a larger buffer, so its own offset has to be passed along.
    const view = new DataView(a.buffer, a.byteOffset);
    // In a PNG the 8-byte signature and the 8 bytes of chunk length and type come first, so width
    // starts at byte 16 and height at 20, both big-endian as DataView reads by default.
    expect([view.getUint32(16), view.getUint32(20)]).toEqual([STOCK_SIDE, STOCK_SIDE]);
    // Drawn a second time, so equal bytes show that the result depends on the words and not on
    // chance or time.
    expect(Buffer.from(await drawPicture(searchWordsFor('male'))).equals(Buffer.from(a))).toBe(true);
    expect(Buffer.from(b).equals(Buffer.from(a))).toBe(false);
    // A host without a stored gender reaches this fallback through confirmChangePicture.
    expect(searchWordsFor(undefined)).toEqual(['model', 'sexy']);
  });
});
