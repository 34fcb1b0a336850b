/** Short videos for the Node tests: a stored file and a `Posts` row of type "video" made by its author. */
import { rest, server, type TestUser } from '../backend.ts';
import { sampleClip } from './clips.ts';

/** Stores `bytes` as a file of the author's; a stand-in clip unless real bytes are given. */
export async function storeFile(
  by: TestUser,
  name: string,
  type: string,
  bytes: Uint8Array = new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70]),
): Promise<{ __type: 'File'; name: string; url: string }> {
  const s = server();
  const res = await fetch(`${s.serverUrl}/files/${name}`, {
    method: 'POST',
    headers: { 'X-Parse-Application-Id': s.appId, 'X-Parse-JavaScript-Key': s.javascriptKey, 'X-Parse-Session-Token': by.sessionToken, 'Content-Type': type },
    body: new Blob([bytes as Uint8Array<ArrayBuffer>]),
  });
  if (res.status !== 201) throw new Error(`file refused: ${res.status} ${await res.text()}`);
  const body = (await res.json()) as { name: string; url: string };
  return { __type: 'File', name: body.name, url: body.url };
}

/**
 * A short video of `by`, verified to publish, with a real clip and its cover (the sample
 * clip unless one is given); `fields` override the row. `asMaster` saves the row past the
 * server's rules (a clip that is no video, kept from before they held).
 */
export async function publishReel(
  by: TestUser,
  fields: Record<string, unknown> = {},
  clip?: { video: Uint8Array; cover?: Uint8Array },
  { asMaster = false }: { asMaster?: boolean } = {},
): Promise<string> {
  await rest('PUT', `/users/${by.objectId}`, { body: { photo_verified: true }, master: true });
  const res = await rest<{ objectId: string }>('POST', '/classes/Posts', {
    body: {
      Author: { __type: 'Pointer', className: '_User', objectId: by.objectId },
      AuthorId: by.objectId,
      type: 'video',
      ...(await videoFiles(by, clip)),
      exclusive: false,
      text: 'a clip',
      ...fields,
    },
    // The server refuses a video that is not one; a broken clip already stored is put in place as an operator would.
    ...(asMaster ? { master: true } : { sessionToken: by.sessionToken }),
  });
  if (res.status !== 201) throw new Error(`short video refused: ${JSON.stringify(res.body)}`);
  return res.body.objectId;
}

/** The `video`, `thumbnail` and `image` of a short video, stored as `by`'s files. */
export async function videoFiles(by: TestUser, clip?: { video: Uint8Array; cover?: Uint8Array }): Promise<Record<string, { __type: 'File'; name: string }>> {
  const sample = sampleClip();
  const video = await storeFile(by, 'clip.mp4', 'video/mp4', clip?.video ?? sample.video);
  const cover = await storeFile(by, 'cover.jpg', 'image/jpeg', clip?.cover ?? sample.cover);
  const named = (name: string) => ({ __type: 'File' as const, name });
  return { video: named(video.name), thumbnail: named(cover.name), image: named(cover.name) };
}

/** A post's stored row, read with the master key. */
export async function storedPost(objectId: string): Promise<Record<string, unknown>> {
  return (await rest<Record<string, unknown>>('GET', `/classes/Posts/${objectId}`, { master: true })).body;
}
