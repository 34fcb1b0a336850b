/**
 * Decisions of the short-video upload worth a table: what a picked file is, whether it may
 * be uploaded at all, and the object key of a new upload.
 */
import { videoObjectKey } from '../../../common/storage/object_keys.ts';
import { MAX_UPLOAD_BYTES, MAX_UPLOAD_MB } from '../../../common/upload_limit.ts';

export { MAX_UPLOAD_BYTES, MAX_UPLOAD_MB };

const MIME_BY_EXTENSION: Record<string, string> = {
  mp4: 'video/mp4',
  m4v: 'video/x-m4v',
  mov: 'video/quicktime',
  webm: 'video/webm',
  mkv: 'video/x-matroska',
  avi: 'video/x-msvideo',
  '3gp': 'video/3gpp',
  ogv: 'video/ogg',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  bmp: 'image/bmp',
};

/** The MIME type looked up by the file's name, or the one the platform gave when the name has none we know. */
export function mimeTypeOf(name: string, given = ''): string {
  const extension = /\.([A-Za-z0-9]+)$/.exec(name)?.[1]?.toLowerCase();
  return (extension && MIME_BY_EXTENSION[extension]) || given;
}

export type PickedKind = { kind: 'video' } | { kind: 'image' } | { kind: 'other' } | { kind: 'tooLarge'; limitMb: number };

/** What a picked file is, by its MIME type split at "/"; a video over the upload limit is refused before anything else. */
export function pickedKind(file: { name: string; type?: string; size: number }): PickedKind {
  const parts = mimeTypeOf(file.name, file.type).split('/');
  if (parts.includes('video')) return file.size > MAX_UPLOAD_BYTES ? { kind: 'tooLarge', limitMb: MAX_UPLOAD_MB } : { kind: 'video' };
  if (parts.includes('image')) return { kind: 'image' };
  return { kind: 'other' };
}

/** 1000000000 plus a random integer below 999999999. */
export const generateUId = (random: () => number = Math.random): number => 1_000_000_000 + Math.floor(random() * 999_999_999);

/** The key of a new object-storage upload of `authorId`'s at the local time `now`. */
export const uploadKey = (authorId: string, now: Date, random: () => number = Math.random): string => videoObjectKey(authorId, now, generateUId(random));

/** The public address of an uploaded key: the base address with the key appended unchanged. */
export const publicAddressOf = (s3Url: string, key: string): string => `${s3Url}${key}`;
