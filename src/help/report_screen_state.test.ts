/*
 * Drives the feedback form's state object directly, without rendering a screen, and checks it
 * against a running test backend. A typical case obtains a member, builds a form over a two-route
 * navigation stack, queues files in a scripted gallery, calls the state's methods, and then looks
 * at three results: the routes above the form, the banner and the stored report rows. The injected
 * clock moves one second per read, which makes the generated file names predictable. Parse's
 * server address and retry limit are global, so the case that changes them depends on the clean-up
 * after each test.
 */
import Parse from 'parse';
import type { ReactElement } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { clientParse, rest, server } from '../../test/backend.ts';
import { banner, clearBanner } from '../../test/support/sign_in.ts';
import { member, type Member } from '../../test/support/users.ts';
import { buildContext } from '../helpers/build_context.ts';
import { NavigationService } from '../helpers/navigation_service.ts';
import { Route, type Navigator } from '../helpers/navigator.ts';
import { registerRecordTypes } from '../models/class_map.ts';
import { UserModel } from '../models/user_model.ts';
import type { MediaPicker, PickedVideo } from '../platform/media_picker/index.ts';
import { LocalPermissions } from '../platform/permissions/index.ts';
import { _ReportScreenState, type ReportServices } from './report_screen_state.ts';

beforeAll(() => {
  clientParse();
  registerRecordTypes(Parse);
});
// The failed-save case changes both Parse settings. Restoring them here as well covers the
// situation where that case stops at a failed expectation before reaching its own restoring lines;
// otherwise later cases would talk to the dead address.
afterEach(() => {
  clearBanner();
  Parse.serverURL = server().serverUrl;
  Parse.CoreManager.set('REQUEST_ATTEMPT_LIMIT', 5);
});

/**
 * createReport takes the accuser's id and the session token from this user, so both must be in the
 * JSON. Without the token the save would be sent with no session.
 */
const device = (m: Member) => UserModel.fromJSON({ className: '_User', objectId: m.objectId, sessionToken: m.sessionToken, username: m.username }) as UserModel;

/** A small real JPEG's bytes, different per picture so that the uploads can be told apart. */
const jpeg = (name: string, tag: number) => new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, tag, 0xff, 0xd9])], name, { type: 'image/jpeg' });

/** A gallery that hands over what the test put in it, one pick at a time. */
class Gallery implements MediaPicker {
  /**
   * Two kinds of null: an outer null is a picker closed without a choice, an inner null is a
   * chosen item that gave no file.
   */
  readonly picks: Array<Array<File | null> | null> = [];
  readonly videos: Array<PickedVideo | null> = [];
  /**
   * The limit passed at each pick, which is the room left in the form at that moment.
   */
  readonly asked: number[] = [];
  /**
   * The limit is recorded but not enforced, so a test can hand over more files than there is room
   * for and reach the form's own refusal.
   */
  async pickImages(max: number) {
    this.asked.push(max);
    // Picks leave in the order they were queued. An exhausted queue answers null, which the form
    // takes as nothing chosen.
    return this.picks.shift() ?? null;
  }
  async pickVideo() {
    return this.videos.shift() ?? null;
  }
}

// The start of an MP4 file, its "ftyp" box: the server takes nothing else for a video.
const MP4 = new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x6d, 0x70, 0x34, 0x32, 0, 0, 0, 0, 0x6d, 0x70, 0x34, 0x32]);

/**
 * Second 7 and millisecond 45 reappear unpadded in the expected names, as in
 * post_picture_0_7_45.jpg.
 */
const AT = new Date(2026, 11, 30, 12, 0, 7, 45);
/** The clock as each pick reads it: second 7, then 8, 9, … (millisecond 45 each time). */
function ticking() {
  // The counter belongs to one call of ticking(), so each form starts again at second 7.
  let reads = 0;
  return () => new Date(AT.getTime() + 1000 * reads++);
}

/**
 * Builds one form with its surroundings. The given services are spread last and can replace the
 * gallery or the clock. With no platform given, the state falls back to 'web', where no permission
 * statuses are read.
 */
function form(m: Member, services: ReportServices = {}) {
  const navigator = NavigationService.createNavigator(() => 'below');
  const context = buildContext(navigator, () => ({ platformBrightness: 'light', size: { width: 390, height: 800 } }));
  // The form must be the second route, over 'below': the helper that lists what lies above it
  // skips exactly two routes.
  void navigator.push(new Route(() => 'form', { kind: 'page' }));
  const gallery = new Gallery();
  const state = new _ReportScreenState(device(m), undefined, { picker: gallery, now: ticking(), ...services });
  return { navigator, context, gallery, state };
}

/** What sits on the stack above the form: 'loading', 'dialog', or the name of the screen opened. */
const above = (navigator: Navigator) => navigator.routes.slice(2).map((r) => (r.kind === 'page' ? String((r.element as ReactElement<{ screen?: string }>).props.screen) : r.kind));

/**
 * Reads with the master key, so the result does not depend on who may read a report. Oldest comes
 * first, which lets a test take rows[1] as the second submission.
 */
async function storedReports(m: Member): Promise<Array<Record<string, unknown>>> {
  const where = encodeURIComponent(JSON.stringify({ accuserId: m.objectId }));
  const res = await rest<{ results: Array<Record<string, unknown>> }>('GET', `/classes/Report?where=${where}&order=createdAt`, { master: true });
  return res.body.results;
}

/**
 * Stored names begin with 32 hex digits and an underscore; cutting that off leaves the name the
 * form gave. A row without photos gives an empty list.
 */
const fileNames = (row: Record<string, unknown>) => ((row.list_of_images as Array<{ name: string }> | undefined) ?? []).map((f) => f.name.replace(/^[0-9a-f]{32}_/, ''));

describe('the feedback form', () => {
  // Each row fills in one thing more than the row before, while the description stays empty in all
  // three. The first two therefore also show that category and issue are asked for before the
  // description.
  it.each([
    ['no category', (_s: _ReportScreenState) => undefined, { title: 'report_screen.cat_question', message: 'report_screen.select_category' }],
    ['a category but no issue', (s: _ReportScreenState) => s.tapCategory('CAT_FED'), { title: 'report_screen.issue_detail', message: 'report_screen.select_issue' }],
    [
      'both but an empty description',
      (s: _ReportScreenState) => {
        s.tapCategory('CAT_FED');
        s.tapIssue('FEED_GAME');
      },
      undefined,
    ],
  ])('with %s tells what is missing, closes the loading dialog and saves nothing', async (_what, fill, told) => {
    const m = await member();
    const { navigator, context, state } = form(m);
    fill(state);
    expect(await state.createReport(context)).toBeUndefined();
    // The loading dialog opens before the check, so each early return has to close it; a forgotten
    // one would appear here as 'loading'.
    expect(above(navigator)).toEqual([]);
    if (told) {
      expect(banner(navigator)).toMatchObject({ ...told, isError: true });
      // The description is empty here too, but the field is not marked until category and issue
      // are both chosen.
      expect(state.descriptionError).toBe(false);
    } else {
      // An empty description is shown by the field's red frame alone, with no banner.
      expect(banner(navigator)).toBeUndefined();
      expect(state.descriptionError).toBe(true);
    }
    expect(await storedReports(m)).toEqual([]);
  });

  it('chooses one category and one of its issues; the chosen category tapped again clears both', () => {
    // An invented member is enough, because tapping only changes the state's own lists and sends
    // nothing.
    const { state } = form({ objectId: 'x', sessionToken: 'r:x', username: 'x', uid: 1 });
    state.tapCategory('CAT_FED');
    expect(state.subCatList()).toEqual(['FEED_COM', 'FEED_GAME', 'FEED_SOF_DEF', 'FEED_FEA_REQ', 'FEED_SPO_COI']);
    expect(state.subCatQuestionsList('FEED_COM')).toBe('feedbacks_issue.account_security');
    state.tapIssue('FEED_GAME');
    state.tapIssue('FEED_SOF_DEF');
    // The second issue replaces the first; the list holds one code at most.
    expect(state.selectedIssue).toEqual(['FEED_SOF_DEF']);
    // Issue codes belong to a category, so moving to another category must drop the chosen issue.
    // Otherwise a report could pair a category with an issue from a different one.
    state.tapCategory('CAT_CON');
    expect([state.selectedCategory, state.selectedIssue]).toEqual([['CAT_CON'], []]);
    state.tapIssue('CON_OTH');
    state.tapCategory('CAT_CON');
    expect([state.selectedCategory, state.selectedIssue, state.subCatList()]).toEqual([[], [], []]);
  });

  it('copies picked photos as n = 2, 4 and 6 after two, then refuses a pick past the ninth and keeps what was typed', async () => {
    const m = await member();
    const { navigator, context, gallery, state } = form(m);
    state.setDescription('the coins did not arrive');
    gallery.picks.push([jpeg('a.jpg', 1), jpeg('b.jpg', 2)], [jpeg('c.jpg', 3), jpeg('d.jpg', 4), jpeg('e.jpg', 5)]);
    await state.checkPermission(context, false);
    // Two photos are attached when this pick starts, and the list grows as each copy is added, so
    // n is 0 + 2, 1 + 3, 2 + 4. The number 2 occurs in both picks; second 8 instead of 7 keeps
    // those two names apart.
    await state.checkPermission(context, false);
    // The limit asked for is nine less the photos attached: 9 - 0, then 9 - 2.
    expect(gallery.asked).toEqual([9, 7]);
    // n counts the pick's place and the photos attached before each copy: 0, 2 for the first pick.
    expect(state.photos.map((p) => p.name)).toEqual(['post_picture_0_7_45.jpg', 'post_picture_2_7_45.jpg', 'post_picture_2_8_45.jpg', 'post_picture_4_8_45.jpg', 'post_picture_6_8_45.jpg']);
    // Byte 4 of each test JPEG is its tag. Finding 5 in the last photo shows that renaming kept
    // the bytes and the order.
    expect(new Uint8Array(await state.photos[4]!.arrayBuffer())[4]).toBe(5);
    // Five attached: the browser's picker lets five more through, one past the limit.
    gallery.picks.push([1, 2, 3, 4, 5].map((n) => jpeg(`more${n}.jpg`, n)));
    // Room is 9 - 5 = 4 and five files arrive, so the whole pick is refused before anything is
    // copied.
    await state.checkPermission(context, false);
    expect(banner(navigator)).toMatchObject({ title: 'report_screen.too_many_photos', isError: true });
    expect(state.photos).toHaveLength(5);
    gallery.picks.push([1, 2, 3, 4].map((n) => jpeg(`more${n}.jpg`, n)));
    await state.checkPermission(context, false);
    // Four files into a room of four are accepted, since only a pick larger than the room is
    // refused.
    expect(state.photos).toHaveLength(9);
    // The photo row stays with nine attached. This form has no editVideo service, so video is not
    // offered.
    expect(state.sheetRows()).toEqual(['report_screen.add_photos', 'message_settings.cancel_']);
    // A pick in which one item gave no file is dropped whole.
    state.removePhoto(8);
    gallery.picks.push([null]);
    // Removing a photo left room for one, so this pick passes the size check and is dropped for
    // its null item instead.
    await state.checkPermission(context, false);
    expect(state.photos).toHaveLength(8);
    expect(state.description).toBe('the coins did not arrive');
  });

  it('refuses a 251st character and keeps the text; spaces alone are a description, stored as typed', async () => {
    const m = await member();
    const { navigator, context, state } = form(m);
    expect(state.setDescription('x'.repeat(250))).toBe(true);
    expect(state.setDescription('x'.repeat(251))).toBe(false);
    // The refused text leaves the earlier 250 characters in place and only raises the flag, which
    // the next accepted text lowers.
    expect([state.description.length, state.descriptionTooLong]).toEqual([250, true]);
    state.setDescription('   ');
    state.tapCategory('CAT_REP');
    state.tapIssue('REP_COM');
    expect(await state.createReport(context)).toBeDefined();
    expect(above(navigator)).toEqual(['ContactCustomerServiceScreen']);
    expect((await storedReports(m))[0]).toMatchObject({ message: '   ', state: 'pending' });
  });

  it('saves the codes, their texts, "pending" and the photos in order, empties the form under the conversation; the next one carries no photos', async () => {
    const m = await member();
    const { navigator, context, gallery, state } = form(m);
    state.tapCategory('CAT_FED');
    state.tapIssue('FEED_COM');
    state.setDescription('my account was used from another phone');
    gallery.picks.push([jpeg('a.jpg', 1), jpeg('b.jpg', 2)]);
    await state.checkPermission(context, false);
    const saved = await state.createReport(context);
    expect(saved?.id).toBeTruthy();
    expect(above(navigator)).toEqual(['ContactCustomerServiceScreen']);
    // The form stays on the stack under the conversation, so it is emptied here, ready for another
    // report.
    expect([state.category, state.issue, state.description, state.photos.length, state.hasVideo]).toEqual([undefined, undefined, '', 0, false]);
    const [row] = await storedReports(m);
    expect(row).toMatchObject({
      accuserId: m.objectId,
      accuser: { __type: 'Pointer', className: '_User', objectId: m.objectId },
      message: 'my account was used from another phone',
      category_question: 'category_question.feedbacks_',
      category_question_code: 'CAT_FED',
      issue_detail: 'feedbacks_issue.account_security',
      issue_detail_code: 'FEED_COM',
      state: 'pending',
    });
    expect(row).not.toHaveProperty('reportType');
    expect(fileNames(row!)).toEqual(['post_picture_0_7_45.jpg', 'post_picture_2_7_45.jpg']);
    // The uploads are the photos' bytes.
    const second = await fetch((row!.list_of_images as Array<{ url: string }>)[1]!.url);
    expect(new Uint8Array(await second.arrayBuffer())[4]).toBe(2);

    state.tapCategory('CAT_CON');
    state.tapIssue('CON_OTH');
    state.setDescription('and one more thing');
    // Closes the conversation, so the form is on top again for the second submission.
    navigator.pop();
    await state.createReport(context);
    const rows = await storedReports(m);
    expect(rows).toHaveLength(2);
    // The uploads of the first report are still held in picturesUploads. They stay out because
    // createReport goes by the attached photos, and that list is empty.
    expect(rows[1]).not.toHaveProperty('list_of_images');
  });

  it('sends the edited video with its cover; removed again, the report goes without either', async () => {
    const m = await member();
    const edited: File[] = [];
    const editVideo: ReportServices['editVideo'] = async (_c, file) => {
      edited.push(file);
      // The editor names its exports after the picked file, whatever characters that holds.
      return { videoFile: new File([MP4], "Ann's holiday_1767096000000.mp4", { type: 'video/mp4' }), coverFile: jpeg("Ann's holiday_frame_0_1767096000000.jpg", 9) };
    };
    const { navigator, context, gallery, state } = form(m, { editVideo });
    const picked = new File([new Uint8Array([1, 2, 3])], 'holiday.mov', { type: 'video/quicktime' });
    // A pick without its thumbnail is dropped before the editor opens.
    gallery.videos.push({ file: picked, thumbnail: null, mimeType: 'video/quicktime' }, { file: picked, thumbnail: new Blob([new Uint8Array([1])]), mimeType: 'video/quicktime' });
    // The video row depends on an editVideo service having been given, as it was for this form.
    expect(state.sheetRows()).toContain('report_screen.add_video');
    await state.checkPermission(context, true);
    expect(edited).toEqual([]);
    await state.checkPermission(context, true);
    expect(edited).toEqual([picked]);
    // Still second 7: the pick without a thumbnail returned before the clock was read.
    expect([state.hasVideo, state.videoPreview[0]?.name]).toEqual([true, 'thumbnail_7_45.jpg']);
    state.tapCategory('CAT_REP');
    state.tapIssue('REP_LIV_VIO');
    state.setDescription('look at this broadcast');
    await state.createReport(context);
    const [withVideo] = await storedReports(m);
    // The apostrophe arrives as an underscore while the space survives, so the editor's file name
    // is stored almost as it was.
    expect((withVideo!.video as { name: string }).name).toMatch(/_Ann_s holiday_1767096000000\.mp4$/);
    // The cover is uploaded under the editor's name; thumbnail_7_45.jpg names just the preview
    // copy kept in the form.
    expect((withVideo!.thumbnail as { name: string }).name).toMatch(/_Ann_s holiday_frame_0_1767096000000\.jpg$/);

    navigator.pop();
    gallery.videos.push({ file: picked, thumbnail: new Blob([new Uint8Array([1])]), mimeType: 'video/quicktime' });
    await state.checkPermission(context, true);
    // Only the preview is emptied; both finished uploads remain in the state. The report leaves
    // them out because hasVideo looks at the preview.
    state.removeVideo();
    expect(state.hasVideo).toBe(false);
    state.tapCategory('CAT_REP');
    state.tapIssue('REP_LIV_VIO');
    state.setDescription('second try without it');
    await state.createReport(context);
    const rows = await storedReports(m);
    expect(rows[1]).not.toHaveProperty('video');
    expect(rows[1]).not.toHaveProperty('thumbnail');
  });

  it('after a failed save keeps everything and says so without the error colour; the retry writes each photo once', async () => {
    const m = await member();
    const { navigator, context, gallery, state } = form(m);
    state.tapCategory('CAT_CON');
    state.tapIssue('CON_FAIL_COI');
    state.setDescription('the coins never came');
    gallery.picks.push([jpeg('a.jpg', 1), jpeg('b.jpg', 2)]);
    await state.checkPermission(context, false);
    Parse.serverURL = 'http://127.0.0.1:9/1';
    // One attempt makes the save fail at once instead of going through Parse's retries.
    Parse.CoreManager.set('REQUEST_ATTEMPT_LIMIT', 1);
    expect(await state.createReport(context)).toBeUndefined();
    expect(banner(navigator)).toMatchObject({ title: 'report_screen.report_failed_title', message: 'report_screen.report_failed_explain', isError: false });
    expect(above(navigator)).toEqual([]);
    expect([state.category, state.issue, state.description, state.photos.length]).toEqual(['CAT_CON', 'CON_FAIL_COI', 'the coins never came', 2]);
    Parse.serverURL = server().serverUrl;
    Parse.CoreManager.set('REQUEST_ATTEMPT_LIMIT', 5);
    // The retry builds a new report and replaces the list of uploads instead of adding to it, so
    // two photos stay two.
    await state.createReport(context);
    const rows = await storedReports(m);
    expect(rows).toHaveLength(1);
    expect(fileNames(rows[0]!)).toEqual(['post_picture_0_7_45.jpg', 'post_picture_2_7_45.jpg']);
  });

  it('keeps the form as typed when the server refuses a picked file that is no picture', async () => {
    const m = await member();
    const { navigator, context, gallery, state } = form(m);
    state.tapCategory('CAT_FED');
    state.tapIssue('FEED_SOF_DEF');
    state.setDescription('the screen froze');
    // The second file claims to be image/jpeg, which satisfies the form's type check. Its content
    // is refused only once the server sees it.
    gallery.picks.push([jpeg('a.jpg', 1), new File([new TextEncoder().encode('not a picture at all')], 'notes.jpg', { type: 'image/jpeg' })]);
    await state.checkPermission(context, false);
    expect(state.photos).toHaveLength(2);
    expect(await state.createReport(context)).toBeUndefined();
    expect(banner(navigator)).toMatchObject({ title: 'report_screen.report_failed_title', isError: false });
    expect([state.category, state.issue, state.description, state.photos.length]).toEqual(['CAT_FED', 'FEED_SOF_DEF', 'the screen froze', 2]);
    // One refused photo stops the whole submission: no report is stored with just the good one.
    expect(await storedReports(m)).toEqual([]);
    // Without it the same form goes through.
    state.removePhoto(1);
    expect(await state.createReport(context)).toBeDefined();
    expect(fileNames((await storedReports(m))[0]!)).toEqual(['post_picture_0_7_45.jpg']);
  });

  it.each([
    ['android', { storage: 'denied', camera: 'granted' }, 'explain'],
    ['ios', { photos: 'granted', camera: 'permanentlyDenied' }, 'settings'],
    ['android', { storage: 'granted', camera: 'granted' }, 'pick'],
  ] as const)('on %s with %o first %s', async (platform, statuses, first) => {
    const m = await member();
    const permissions = new LocalPermissions();
    // The third argument is the answer a later request will get: refused for the camera, granted
    // for the others. The cast is there because Object.entries gives plain string keys.
    for (const [kind, status] of Object.entries(statuses)) permissions.set(kind as 'camera', status, kind === 'camera' ? 'denied' : 'granted');
    const { navigator, context, gallery, state } = form(m, { platform, permissions });
    // Queued for the dialog cases too, so that zero photos there proves the gallery was not
    // opened.
    gallery.picks.push([jpeg('a.jpg', 1)]);
    await state.checkPermission(context, false);
    if (first === 'pick') {
      expect([above(navigator), state.photos.length]).toEqual([[], 1]);
      return;
    }
    // Lets pending callbacks run before the stack is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(above(navigator)).toEqual(['dialog']);
    expect(state.photos).toHaveLength(0);
    // The dialog's button closes it first.
    navigator.pop();
    if (first === 'explain') {
      // The request leaves the camera refused, but the gallery's storage granted is enough.
      await state.requestPermissions(context, false);
      // A single request names all three kinds, although only storage and camera were set for
      // Android.
      expect(permissions.requests).toEqual([['camera', 'photos', 'storage']]);
      expect(state.photos).toHaveLength(1);
    }
  });
});
