/** Rows through REST: operation bodies, creates and updates as a user or with the master key, files. */
import { rest, server, type TestUser } from '../backend.ts';

export const pointer = (objectId: string, className = '_User') => ({ __type: 'Pointer', className, objectId });
export const increment = (amount: number) => ({ __op: 'Increment', amount });
export const addUnique = (...objects: unknown[]) => ({ __op: 'AddUnique', objects });
export const removeAll = (...objects: unknown[]) => ({ __op: 'Remove', objects });

/** Creates a row as `by` and returns its id, failing the test when the create is refused. */
export async function createRow(className: string, by: TestUser, body: Record<string, unknown>): Promise<string> {
  const res = await rest<{ objectId: string }>('POST', `/classes/${className}`, { body, sessionToken: by.sessionToken });
  if (res.status !== 201) throw new Error(`create ${className} refused: ${JSON.stringify(res.body)}`);
  return res.body.objectId;
}

/** Creates a row with the master key (what the server or an operator would write) and returns its id. */
export async function createAsMaster(className: string, body: Record<string, unknown>): Promise<string> {
  const res = await rest<{ objectId: string }>('POST', `/classes/${className}`, { body, master: true });
  if (res.status !== 201) throw new Error(`could not create ${className}: ${JSON.stringify(res.body)}`);
  return res.body.objectId;
}

export const update = (className: string, id: string, by: TestUser, body: Record<string, unknown>) => rest('PUT', `/classes/${className}/${id}`, { body, sessionToken: by.sessionToken });

export const readAsMaster = async (className: string, id: string) => (await rest<Record<string, unknown>>('GET', `/classes/${className}/${id}`, { master: true })).body;

/** A small file uploaded as `by`, in the form a row stores it. */
export async function uploadFile(by: TestUser, name = 'avatar.jpeg') {
  const s = server();
  const res = await fetch(`${s.serverUrl}/files/${name}`, {
    method: 'POST',
    headers: { 'X-Parse-Application-Id': s.appId, 'X-Parse-JavaScript-Key': s.javascriptKey, 'X-Parse-Session-Token': by.sessionToken, 'Content-Type': 'image/jpeg' },
    body: new Uint8Array([0xff, 0xd8, 0xff, 0xd9]),
  });
  const body = (await res.json()) as { name: string };
  if (res.status !== 201) throw new Error(`upload refused: ${JSON.stringify(body)}`);
  return { __type: 'File', name: body.name };
}
