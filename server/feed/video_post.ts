/**
 * What a new short video must be: a cover (`thumbnail` and `image` the same picture this
 * server stores), not exclusive, and a video that is either a file of ours whose bytes
 * really are a video, or an object-storage key that this server signed for the post's
 * author and that the bucket holds with the signed length. Anything else is refused.
 */
import { VIDEO_KEY } from '../../common/storage/object_keys.ts';
import { isStoredPicture, storedBytes } from '../accounts/stored_pictures.ts';
import type { CloudParse } from '../parse/cloud_parse.ts';
import { Code, forbid, refuse } from '../parse/errors.ts';
import type { ParseObject } from '../parse/save_rules.ts';
import { storedObject } from '../storage/objects.ts';
import { objectStorageSettings } from '../storage/settings.ts';
import { signingOf } from '../storage/signed_uploads.ts';

const fileName = (file: unknown): string | undefined => {
  const name = (file as { name?: () => unknown } | undefined)?.name?.();
  return typeof name === 'string' && name !== '' ? name : undefined;
};

const ascii = (bytes: Uint8Array, at: number, length: number) => String.fromCharCode(...bytes.subarray(at, at + length));
const u32 = (b: Uint8Array, at: number) => ((b[at]! << 24) >>> 0) + (b[at + 1]! << 16) + (b[at + 2]! << 8) + b[at + 3]!;

/** The top-level boxes of an MP4 (ISO base media) file, or undefined when the bytes are not one. */
function topBoxes(bytes: Uint8Array): Array<{ type: string; start: number; end: number }> | undefined {
  const boxes: Array<{ type: string; start: number; end: number }> = [];
  for (let at = 0; at < bytes.length;) {
    if (at + 8 > bytes.length) return undefined;
    let size = u32(bytes, at);
    const type = ascii(bytes, at + 4, 4);
    let header = 8;
    if (size === 1) {
      if (at + 16 > bytes.length) return undefined;
      size = u32(bytes, at + 8) * 2 ** 32 + u32(bytes, at + 12);
      header = 16;
    } else if (size === 0) size = bytes.length - at;
    if (size < header || at + size > bytes.length || !/^[\x20-\x7e]{4}$/.test(type)) return undefined;
    boxes.push({ type, start: at + header, end: at + size });
    at += size;
  }
  return boxes;
}

/** Whether the bytes are an MP4 file with a video track (a `moov` whose handler is "vide"). */
export function isVideoFile(bytes: Uint8Array): boolean {
  const boxes = topBoxes(bytes);
  if (!boxes || boxes[0]?.type !== 'ftyp') return false;
  const moov = boxes.find((b) => b.type === 'moov');
  if (!moov) return false;
  // A handler box: size, "hdlr", version and flags, pre-defined, then the handler type.
  for (let at = moov.start; at + 16 <= moov.end; at += 1) {
    if (bytes[at] === 0x68 && ascii(bytes, at, 4) === 'hdlr' && ascii(bytes, at + 12, 4) === 'vide') return true;
  }
  return false;
}

export async function checkNewVideoPost(Parse: CloudParse, post: ParseObject, authorId: string): Promise<void> {
  if (post.get('exclusive') === true) forbid('Only a picture post can be exclusive.');
  const thumbnail = fileName(post.get('thumbnail'));
  const image = fileName(post.get('image'));
  if (!thumbnail || !image) refuse(Code.invalid, 'thumbnail: a short video needs its cover, as "thumbnail" and "image" alike.');
  if (thumbnail !== image) refuse(Code.invalid, 'image: a short video\'s "image" is its cover, the same picture as "thumbnail".');
  if (!(await isStoredPicture(Parse, post.get('thumbnail')))) refuse(Code.invalid, 'thumbnail: this server holds no such picture.');
  const video = fileName(post.get('video'));
  if (!video) refuse(Code.invalid, 'video: a short video needs its video.');
  if (VIDEO_KEY.test(video!)) return checkStoredObject(Parse, post, video!, authorId);
  const bytes = await storedBytes(Parse, video!);
  if (!bytes) refuse(Code.invalid, 'video: this server holds no such file.');
  if (!isVideoFile(bytes!)) refuse(Code.invalid, 'video: the file is not a video (an MP4 with a video track).');
}

async function checkStoredObject(Parse: CloudParse, post: ParseObject, key: string, authorId: string): Promise<void> {
  const signed = await signingOf(Parse, key);
  if (!signed || signed.userId !== authorId) forbid('video: this object was not signed for your upload.');
  const settings = await objectStorageSettings(Parse);
  const found = await storedObject(settings, key);
  if (found.kind === 'unreachable') refuse(Code.refused, `video: the object storage cannot be reached to check the upload (${found.reason}).`);
  if (found.kind === 'missing') refuse(Code.invalid, 'video: the object storage holds no such upload.');
  if (found.kind === 'found' && found.length !== signed!.length) refuse(Code.invalid, 'video: the uploaded object is not the one that was signed.');
  // Whatever address the client sent, the row holds ours (it is rebuilt as s3_url + key on every read).
  post.set('video', Parse.File.fromJSON({ __type: 'File', name: key, url: `${settings.publicUrl}${key}` }));
}
