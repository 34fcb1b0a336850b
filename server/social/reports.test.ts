/*
 * Checks the save rule on reports through REST calls to a running backend, acting as ordinary
 * signed-in users. The set-up creates two members and uploads three files once, and the cases
 * share these read-only, while each case posts a report row of its own. A body built by the form
 * helper is sent under the accuser's session, and the stored row is then read back with the master
 * key, so an assertion sees what was saved and not just what was answered. Refusals are told apart
 * by Parse error code: 119 for a forbidden state, 142 for invalid content.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { rest, server, type TestUser } from '../../test/backend.ts';
import { pointer, readAsMaster, update, uploadFile } from '../../test/support/rows.ts';
import { member, type Member } from '../../test/support/users.ts';

/**
 * The JSON form in which Parse keeps a file inside a row: a type tag and the stored name, without
 * the bytes.
 */
type FileRef = { __type: 'File'; name: string };

/** A file uploaded as `by` with these bytes, in the form a row stores it. */
async function upload(by: TestUser, name: string, bytes: Uint8Array<ArrayBuffer>, type: string): Promise<FileRef> {
  // The content type is only what the sender claims and need not fit the bytes, which is how the
  // text file below is sent as image/jpeg.
  const s = server();
  const res = await fetch(`${s.serverUrl}/files/${name}`, {
    method: 'POST',
    headers: { 'X-Parse-Application-Id': s.appId, 'X-Parse-JavaScript-Key': s.javascriptKey, 'X-Parse-Session-Token': by.sessionToken, 'Content-Type': type },
    body: new Blob([bytes]),
  });
  // The name comes from the answer because the server may store the file under another name than
  // the one in the URL, and a row must hold the stored one.
  return { __type: 'File', name: ((await res.json()) as { name: string }).name };
}

// The start of an MP4 file: its "ftyp" box.
const MP4 = new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x6d, 0x70, 0x34, 0x32, 0, 0, 0, 0, 0x6d, 0x70, 0x34, 0x32]);

/**
 * Filled in by beforeAll, so these are still undefined while the test tables are being built.
 */
let accuser: Member;
let other: Member;
let picture: FileRef;
let video: FileRef;
let notAPicture: FileRef;

beforeAll(async () => {
  // The members come first because each upload is sent under the accuser's session.
  [accuser, other] = await Promise.all([member(), member()]);
  picture = { ...(await uploadFile(accuser, 'photo.jpg')), __type: 'File' };
  video = await upload(accuser, 'clip.mp4', MP4, 'video/mp4');
  notAPicture = await upload(accuser, 'notes.jpg', new TextEncoder().encode('not a picture'), 'image/jpeg');
});

/** The feedback form's report, with whatever a case changes. */
const form = (fields: Record<string, unknown> = {}) => ({
  accuser: pointer(accuser.objectId),
  accuserId: accuser.objectId,
  message: 'The coins did not arrive',
  category_question: 'Consult',
  category_question_code: 'CAT_CON',
  issue_detail: 'Failure receiving coins',
  issue_detail_code: 'CON_FAIL_COI',
  ...fields,
});

/**
 * Add keeps duplicates, unlike AddUnique, so the same picture repeated ten times counts as ten
 * entries and one upload is enough to test the limit.
 */
const addAll = (...objects: unknown[]) => ({ __op: 'Add', objects });

async function report(fields: Record<string, unknown> = {}) {
  return rest<{ objectId: string }>('POST', '/classes/Report', { sessionToken: accuser.sessionToken, body: form(fields) });
}

describe('a new report', () => {
  // The fields are functions because the table is built before beforeAll runs; a plain object
  // would capture undefined files.
  it.each<[string, () => Record<string, unknown>, number | 'pending']>([
    ['without a state starts pending', () => ({}), 'pending'],
    ['asking for pending starts pending', () => ({ state: 'pending' }), 'pending'],
    ['asking to be resolved already is refused', () => ({ state: 'resolved' }), 119],
    ['with nine pictures of ours', () => ({ list_of_images: addAll(...Array.from({ length: 9 }, () => picture)) }), 'pending'],
    ['with a tenth picture is refused', () => ({ list_of_images: addAll(...Array.from({ length: 10 }, () => picture)) }), 142],
    ['with a file that is no picture is refused', () => ({ list_of_images: addAll(picture, notAPicture) }), 142],
    ['with a file this server does not hold is refused', () => ({ list_of_images: addAll({ __type: 'File', name: 'never_uploaded.jpg' }) }), 142],
    ['with a video and its cover', () => ({ video, thumbnail: picture }), 'pending'],
    ['with a video but no cover is refused', () => ({ video }), 142],
    ['with a picture in place of the video is refused', () => ({ video: picture, thumbnail: picture }), 142],
    ['with pictures and a video is refused', () => ({ list_of_images: addAll(picture), video, thumbnail: picture }), 142],
    ['with 250 characters of description', () => ({ message: 'x'.repeat(250) }), 'pending'],
    ['with 251 characters of description is refused', () => ({ message: 'x'.repeat(251) }), 142],
    ['with codes outside the tables stores them as sent', () => ({ category_question_code: 'CAT_NEW', issue_detail_code: 'NEW_ONE', category_question: '', issue_detail: '' }), 'pending'],
  ])('%s', async (_name, fields, expected) => {
    const res = await report(fields());
    if (expected !== 'pending') {
      expect(res.body.code).toBe(expected);
      return;
    }
    expect(res.status, JSON.stringify(res.body)).toBe(201);
    const stored = await readAsMaster('Report', res.body.objectId);
    expect(stored.state).toBe('pending');
    // Only keys the case itself sent are compared, so a case without fields of its own checks just
    // the state.
    const sent = fields();
    for (const key of ['category_question_code', 'issue_detail_code', 'message'] as const) if (key in sent) expect(stored[key]).toBe(sent[key]);
  });

  // This body has no state key at all, so the pending read back is the value the save rule filled
  // in.
  it('as written by the post sheet (no state, no form keys) starts pending', async () => {
    const res = await rest<{ objectId: string }>('POST', '/classes/Report', {
      sessionToken: accuser.sessionToken,
      body: { accuser: pointer(accuser.objectId), accuserId: accuser.objectId, accused: pointer(other.objectId), accusedId: other.objectId, reportType: 'PROFILE', message: 'spam' },
    });
    expect((await readAsMaster('Report', res.body.objectId)).state).toBe('pending');
  });
});

describe("a report's state", () => {
  // Each row gives the answer expected and the state the row must hold afterwards. Another user
  // gets 101, Parse's object not found, where the accuser's bad value gets 119.
  it.each<[string, (id: string) => Promise<{ status: number; body: { code?: number } }>, 'ok' | number, string]>([
    ['is moved to resolved by its accuser', (id) => update('Report', id, accuser, { state: 'resolved' }), 'ok', 'resolved'],
    ['is not moved by anyone else', (id) => update('Report', id, other, { state: 'resolved' }), 101, 'pending'],
    ['is not moved to another state', (id) => update('Report', id, accuser, { state: 'closed' }), 119, 'pending'],
  ])('%s', async (_name, act, expected, state) => {
    const created = await report();
    const res = await act(created.body.objectId);
    expect(res.status < 300 ? 'ok' : res.body.code).toBe(expected);
    // Read even after a refusal, to prove that the refused update left the row as it was.
    expect((await readAsMaster('Report', created.body.objectId)).state).toBe(state);
  });

  // Resolved to resolved must pass so that a repeated save is no error. Pending is a valid state
  // in itself, so the last update is refused for its direction, not its value.
  it('stays resolved: saving it again is harmless, moving it back is refused', async () => {
    const { body } = await report();
    expect((await update('Report', body.objectId, accuser, { state: 'resolved' })).status).toBe(200);
    expect((await update('Report', body.objectId, accuser, { state: 'resolved' })).status).toBe(200);
    expect((await update('Report', body.objectId, accuser, { state: 'pending' })).body.code).toBe(119);
    expect((await readAsMaster('Report', body.objectId)).state).toBe('resolved');
  });
});
