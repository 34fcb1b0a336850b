/** Short videos for the Node tests: a stored file and a `Posts` row of type "video" made by its author. */
import { rest, server, type TestUser } from '../backend.ts';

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

/** A short video of `by`, verified to publish; `fields` override the row. */
export async function publishReel(by: TestUser, fields: Record<string, unknown> = {}, clip?: { video: Uint8Array; cover?: Uint8Array }): Promise<string> {
  await rest('PUT', `/users/${by.objectId}`, { body: { photo_verified: true }, master: true });
  const video = await storeFile(by, 'clip.mp4', 'video/mp4', clip?.video);
  if (clip?.cover) {
    const cover = await storeFile(by, 'cover.jpg', 'image/jpeg', clip.cover);
    fields = { thumbnail: { __type: 'File', name: cover.name }, ...fields };
  }
  const res = await rest<{ objectId: string }>('POST', '/classes/Posts', {
    body: {
      Author: { __type: 'Pointer', className: '_User', objectId: by.objectId },
      AuthorId: by.objectId,
      type: 'video',
      video: { __type: 'File', name: video.name },
      exclusive: false,
      text: 'a clip',
      ...fields,
    },
    sessionToken: by.sessionToken,
  });
  if (res.status !== 201) throw new Error(`short video refused: ${JSON.stringify(res.body)}`);
  return res.body.objectId;
}

/** A post's stored row, read with the master key. */
export async function storedPost(objectId: string): Promise<Record<string, unknown>> {
  return (await rest<Record<string, unknown>>('GET', `/classes/Posts/${objectId}`, { master: true })).body;
}
