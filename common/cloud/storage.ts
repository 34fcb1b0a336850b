/** The object storage: the server signs each upload of a short video; the bucket's secret never leaves it. */
import { HEX_DIGEST, VIDEO_KEY } from '../storage/object_keys.ts';
import { MAX_UPLOAD_BYTES } from '../upload_limit.ts';
import { contract } from './spec.ts';

/** The headers that make one PUT valid, for a few minutes. */
export interface SignedUploadJson {
  headers: { 'x-amz-date': string; 'x-amz-content-sha256': string; Authorization: string };
  /** When the signature stops being accepted. */
  expiresAt: string;
}

export const signVideoUpload = contract<SignedUploadJson>()('sign_video_upload', {
  /** The object key, naming the caller: video_file_<his objectId>_<0–999>_<number>.mp4 */
  key: { kind: 'pattern', pattern: VIDEO_KEY, describe: 'an object key of the form video_file_<your objectId>_<0-999>_<number>.mp4' },
  /** The file's length in bytes. */
  length: { kind: 'int', min: 1, max: MAX_UPLOAD_BYTES },
  /** The lowercase hexadecimal SHA-256 of the file. */
  digest: { kind: 'pattern', pattern: HEX_DIGEST, describe: 'the lowercase hexadecimal SHA-256 of the file (64 characters)' },
  /** The Host the request goes to, as it is sent (with its port). */
  host: { kind: 'text', max: 255 },
});
