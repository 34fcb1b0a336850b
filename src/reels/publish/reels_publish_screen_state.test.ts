import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Parse from 'parse';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clientParse, rest, signUp, type TestUser, withOwnServer } from '../../../test/backend.ts';
import { sampleClip } from '../../../test/support/clips.ts';
import { bucketConfig, BUCKET_KEYS, startTestBucket, type TestBucket } from '../../../test/support/s3_bucket.ts';
import { registerRecordTypes } from '../../models/class_map.ts';
import { UserModel } from '../../models/user_model.ts';
import { SettingsStore } from '../../utils/settings_store.ts';
import { MAX_UPLOAD_BYTES } from './publish_rules.ts';
import { _ReelsPublishScreenState, FILE_ROAD_WAIT_MS, type PublishBanner, type PublishServices } from './reels_publish_screen_state.ts';

/**
 * Handed to `withOwnServer` while still empty and filled by the hook below, so it must be changed
 * in place, not replaced.
 */
const env: Record<string, string> = {};
let bucket: TestBucket;
// Registered before `withOwnServer`, because hooks run in the order they are declared and the
// server needs the bucket's endpoint in `env`.
beforeAll(async () => {
  bucket = await startTestBucket();
  env.S3_ENDPOINT = bucket.endpoint;
});
withOwnServer(env);

/**
 * Changes the named parameters and leaves the others as they were, so a case can swap a single
 * value and later restore it.
 */
const setConfig = (params: Record<string, unknown>) => rest('PUT', '/config', { master: true, body: { params } });
// Comes after `withOwnServer` because writing the config needs the running server.
beforeAll(async () => {
  clientParse();
  registerRecordTypes(Parse);
  expect((await setConfig(bucketConfig(bucket))).status).toBe(200);
});
// The `?.` keeps this hook from failing too when the bucket never started.
afterAll(async () => {
  await bucket?.stop();
});

/** Whether ffprobe finds a video stream of some length in a file's bytes. */
function playable(bytes: Uint8Array): boolean {
  // A new directory per call, so that two probes never share a file.
  const path = join(mkdtempSync(join(tmpdir(), 'zolvi-probe-')), 'v.mp4');
  writeFileSync(path, bytes);
  try {
    const out = execFileSync('ffprobe', ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'stream=codec_type,duration', '-of', 'csv=p=0', path]).toString();
    // A line such as "video,2.0" passes; "video,N/A" and empty output, which means no video
    // stream, do not.
    return /^video,\d/.test(out.trim());
  } catch {
    // `execFileSync` throws when ffprobe exits with an error, so broken bytes count as unplayable
    // instead of failing the test.
    return false;
  }
}

const clipFile = () => new File([sampleClip().video as Uint8Array<ArrayBuffer>], 'exported.mp4', { type: 'video/mp4' });
const coverFile = () => new File([sampleClip().cover as Uint8Array<ArrayBuffer>], 'cover.jpg', { type: 'image/jpeg' });

/**
 * `calls` holds the editor, dialog and wait steps in order, with "pop" for each `hideLoading`;
 * `uploads` names the backend files that were built.
 */
interface Harness {
  state: _ReelsPublishScreenState;
  calls: string[];
  banners: PublishBanner[];
  uploads: string[];
}

/**
 * Settings not passed stay unset, which is a case of its own: without `upload_via_server` the
 * upload goes to the backend files.
 */
async function sheetOf(user: TestUser, settings: Record<string, boolean | string> = {}): Promise<Harness> {
  const preferences = SettingsStore.inMemory();
  for (const [key, value] of Object.entries(settings)) {
    if (typeof value === 'boolean') await preferences.setBool(key, value);
    else await preferences.setString(key, value);
  }
  const calls: string[] = [];
  const banners: PublishBanner[] = [];
  const uploads: string[] = [];
  const services: PublishServices = {
    openEditor: async () => {
      calls.push('editor');
      // Whatever was picked, the editor returns this clip and cover, so the stored video is the
      // exported one and not the picked file.
      return { videoFile: clipFile(), coverFile: coverFile() };
    },
    canRead: async (file) => playable(new Uint8Array(await file.arrayBuffer())),
    showLoading: () => calls.push('loading'),
    hideLoading: () => calls.push('pop'),
    banner: (b) => banners.push(b),
    previewOf: (file) => `preview:${file.name}`,
    // Records the wait and returns at once.
    wait: async (ms) => void calls.push(`wait ${ms}`),
    storage: { providerDomain: 'unused.test', endpoint: bucket.endpoint },
    // The Node SDK cannot read a browser file: it is handed the bytes.
    backendFile: async (name, file, type) => {
      uploads.push(name);
      return new Parse.File(name, Array.from(new Uint8Array(await file.arrayBuffer())), type);
    },
  };
  const me = new UserModel();
  // `photo_verified` is left out on purpose of the local user: whether a post is accepted is
  // decided by the user stored on the server.
  me._finishFetch({ objectId: user.objectId, sessionToken: user.sessionToken });
  return { state: new _ReelsPublishScreenState(me, preferences, services), calls, banners, uploads };
}

/**
 * The flag is written with the master key; without it the backend refuses the post, as the retry
 * case shows.
 */
async function verifiedUser(): Promise<TestUser> {
  const user = await signUp();
  await rest('PUT', `/users/${user.objectId}`, { master: true, body: { photo_verified: true } });
  return user;
}

/**
 * Each case signs up its own user, so filtering by author finds that case's rows alone.
 */
const storedPost = async (user: TestUser) => {
  const res = await rest<{ results: Array<Record<string, { name: string; url: string } | string | boolean>> }>(
    'GET',
    `/classes/Posts?where=${encodeURIComponent(JSON.stringify({ AuthorId: user.objectId }))}`,
    {
      master: true,
    },
  );
  return res.body.results;
};

describe('publishing a short video', () => {
  it.each<[string, Record<string, boolean | string>, (url: string, key: string) => void]>([
    ['the backend files (upload_via_server unset)', {}, (url) => expect(url.startsWith(bucket.publicUrl)).toBe(false)],
    ['the object storage', { upload_via_server: false }, (url, key) => expect(url).toBe(`${bucket.publicUrl}${key}`)],
  ])('stores a playable video through %s, with one cover as thumbnail and image', async (_case, settings, where) => {
    const user = await verifiedUser();
    const { state, calls, banners } = await sheetOf(user, {
      ...settings,
      ...(settings.upload_via_server === false ? { s3_region: 'us-east-1', s3_bucket: bucket.bucket, s3_url: bucket.publicUrl, s3_access_key: BUCKET_KEYS.accessKey } : {}),
    });
    state.setText('my first clip');
    // No type is given here, so the file counts as a video by its extension.
    await state._pickFile(new File([sampleClip().video as Uint8Array<ArrayBuffer>], 'gallery.mp4'));
    expect(state.coverPath).toBe('preview:cover.jpg');
    expect(await state.post()).toBe(true);
    expect(banners).toEqual([{ title: 'feed.post_posted_title', message: 'feed.post_posted', style: 'success' }]);
    // The dialog, then the sheet; the 3 s wait on the backend-file road only.
    expect(calls).toEqual(['editor', 'loading', ...(settings.upload_via_server === false ? [] : [`wait ${FILE_ROAD_WAIT_MS}`]), 'pop', 'pop']);
    // Success clears the held files along with the text and cover; otherwise the next post would
    // reuse this one's uploads.
    expect([state.text, state.coverPath, state.parseVideo, state.parseCover]).toEqual(['', undefined, undefined, undefined]);
    const [row] = await storedPost(user);
    expect(row).toMatchObject({ type: 'video', exclusive: false, text: 'my first clip' });
    const video = row!.video as { name: string; url: string };
    const thumbnail = row!.thumbnail as { name: string };
    // One stored cover serves both fields, so the names must match.
    expect((row!.image as { name: string }).name).toBe(thumbnail.name);
    where(video.url, video.name);
    // Fetches the video from its stored address and probes it, which shows that the bytes survived
    // the upload and not just that a row exists.
    expect(playable(new Uint8Array(await (await fetch(video.url)).arrayBuffer()))).toBe(true);
  });

  it('a retry after a failed post save uploads nothing again, waits no more and keeps the sheet meanwhile', async () => {
    const user = await signUp(); // not verified yet: the post is refused
    const { state, calls, banners, uploads } = await sheetOf(user);
    state.setText('second try');
    await state._pickFile(new File([sampleClip().video as Uint8Array<ArrayBuffer>], 'gallery.mp4'));
    expect(await state.post()).toBe(false);
    expect(banners[0]).toMatchObject({ title: 'feed.post_not_posted', style: 'error', user: state.currentUser });
    expect(banners[0]!.message).toContain('Face verification');
    // The uploaded files stay on the state after the refusal; their names are kept to compare with
    // the row saved later.
    const held = [state.parseVideo!.name(), state.parseCover!.name()];
    // A single pop closes the loading dialog, leaving the sheet with its text and cover for the
    // retry.
    expect(calls.filter((c) => c === 'pop')).toHaveLength(1);
    expect([state.text, state.coverPath]).toEqual(['second try', 'preview:cover.jpg']);

    await rest('PUT', `/users/${user.objectId}`, { master: true, body: { photo_verified: true } });
    // Emptied in place, because the services keep pushing to this same array.
    calls.length = 0;
    expect(await state.post()).toBe(true);
    // Two names over both attempts: the second post built no file. With nothing uploaded, its
    // calls below contain no wait either.
    expect(uploads).toEqual(['video.mp4', 'thumbnail.jpg']);
    expect(calls).toEqual(['loading', 'pop', 'pop']);
    const [row] = await storedPost(user);
    expect([(row!.video as { name: string }).name, (row!.thumbnail as { name: string }).name]).toEqual(held);
  });

  it('a failing object-storage upload closes the dialog only, keeps the sheet and says the error', async () => {
    const user = await verifiedUser();
    // The client's settings carry no secret, so changing the server's value is enough to make the
    // signature wrong and the bucket answer 403.
    await setConfig({ s3_secret_key: 'not-the-bucket-secret' });
    try {
      const { state, calls, banners } = await sheetOf(user, { upload_via_server: false, s3_region: 'us-east-1', s3_bucket: bucket.bucket, s3_url: bucket.publicUrl, s3_access_key: 'S3RVER' });
      state.setText('kept');
      await state._pickFile(new File([sampleClip().video as Uint8Array<ArrayBuffer>], 'gallery.mp4'));
      expect(await state.post()).toBe(false);
      expect(calls).toEqual(['editor', 'loading', 'pop']);
      expect(banners).toHaveLength(1);
      expect(banners[0]).toMatchObject({ title: 'feed.post_not_posted', style: 'error' });
      // The `s` flag lets the dot cross line breaks in the response body.
      expect(banners[0]!.message).toMatch(/^DOException \{ statusCode: 403, reasonPhrase: "Forbidden", responseBody: ".*SignatureDoesNotMatch/s);
      expect([state.text, state.coverPath]).toEqual(['kept', 'preview:cover.jpg']);
      expect(await storedPost(user)).toEqual([]);
    } finally {
      // Restored even when an expectation fails, since later cases use the same server.
      await setConfig({ s3_secret_key: BUCKET_KEYS.secretKey });
    }
  });

  it.each<[string, () => File, string]>([
    ['a picture', () => coverFile(), 'publish.not_a_video'],
    ['an unreadable clip', () => new File(['not a video at all'], 'broken.mp4'), 'publish.unreadable_video'],
    [
      'a clip over the upload limit',
      () => {
        const big = new File(['x'], 'huge.mp4');
        // An own `size` property hides the real one, so the limit is tested without allocating a
        // file that large.
        Object.defineProperty(big, 'size', { value: MAX_UPLOAD_BYTES + 1 });
        return big;
      },
      'publish.video_too_large',
    ],
  ])('says so for %s, opens no editor and keeps the text', async (_case, file, key) => {
    const user = await verifiedUser();
    const { state, calls } = await sheetOf(user);
    state.setText('still here');
    await state._pickFile(file());
    expect(state.notice?.key).toBe(key);
    expect(calls).toEqual([]);
    expect(state.text).toBe('still here');
    // With no accepted video, posting returns false before the loading dialog opens, so `calls` is
    // still empty.
    expect(await state.post()).toBe(false);
    expect(calls).toEqual([]);
  });
});
