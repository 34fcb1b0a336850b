/**
 * The signing of short-video uploads to the object storage. A signed-in, active caller
 * gets the headers of one PUT: of a key that names him, of a length within the upload
 * limit, and of the digest he states (the storage checks the body against it). The
 * headers are valid for a few minutes; the secret never leaves the server.
 */
import type { CheckedOf } from '../../common/cloud/spec.ts';
import type { signVideoUpload } from '../../common/cloud/storage.ts';
import { authorOfVideoKey } from '../../common/storage/object_keys.ts';
import type { CloudParse } from '../parse/cloud_parse.ts';
import { Code, define, fail, requestCaller } from '../parse/define.ts';
import { signRequest } from './sigv4.ts';
import { isConfigured, objectStorageSettings } from './settings.ts';
import { recordSigning } from './signed_uploads.ts';
import { readObjectStorageBaseFrom } from './files_adapter.ts';

/** How long a signature is accepted by the storage (its own rule for signed requests). */
export const SIGNATURE_MINUTES = 15;

export function registerStorageFunctions(Parse: CloudParse): void {
  readObjectStorageBaseFrom(async () => (await objectStorageSettings(Parse)).publicUrl);
  define(Parse, 'sign_video_upload', async (req) => {
    const caller = await requestCaller(Parse, req);
    const { key, length, digest, host } = req.params as CheckedOf<typeof signVideoUpload.params>;
    if (authorOfVideoKey(key) !== caller.id) fail(Code.forbidden, 'key: an upload key names its uploader; this one names someone else.');
    const settings = await objectStorageSettings(Parse);
    if (!isConfigured(settings)) fail(Code.refused, 'The object storage is not set up on this server.');
    const url = new URL(`${settings.bucketEndpoint}/${key}`);
    if (host !== url.host) fail(Code.invalid, `host: uploads go to ${url.host}.`);
    if (!(await recordSigning(Parse, { key, userId: caller.id, length, digest }))) fail(Code.forbidden, 'key: this key was signed for someone else.');
    const now = new Date();
    const signed = signRequest({ method: 'PUT', url, headers: { 'x-amz-acl': 'public-read', 'Content-Length': String(length), 'Content-Type': 'video/mp4' } }, digest, settings, now);
    return { headers: signed.headers, expiresAt: new Date(now.getTime() + SIGNATURE_MINUTES * 60_000).toISOString() };
  });
}
