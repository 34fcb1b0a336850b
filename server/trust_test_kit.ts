/** Small builders for the trust tests: REST operation bodies and users with a known role. */
import { rest, server, signUp, type TestUser } from '../test/backend.ts';

export const pointer = (objectId: string, className = '_User') => ({ __type: 'Pointer', className, objectId });
export const increment = (amount: number) => ({ __op: 'Increment', amount });
export const addUnique = (...objects: unknown[]) => ({ __op: 'AddUnique', objects });
export const removeAll = (...objects: unknown[]) => ({ __op: 'Remove', objects });

let nextUid = 1_000_000_000 + Math.floor(Math.random() * 1_000_000) * 100;

export interface Member extends TestUser {
  uid: number;
}

/** A signed-up user with its own numeric id; `admin` sets the role with the master key. */
export async function member(options: { admin?: boolean } = {}): Promise<Member> {
  const uid = (nextUid += 1);
  const user = await signUp({ uid, name: `member ${uid}` });
  if (options.admin) {
    const res = await rest('PUT', `/users/${user.objectId}`, { body: { role: 'admin' }, master: true });
    if (res.status !== 200) throw new Error(`could not make an admin: ${JSON.stringify(res.body)}`);
  }
  return { ...user, uid };
}

/** Creates a row as `by` and returns its id, failing the test when the create is refused. */
export async function createRow(className: string, by: TestUser, body: Record<string, unknown>): Promise<string> {
  const res = await rest<{ objectId: string }>('POST', `/classes/${className}`, { body, sessionToken: by.sessionToken });
  if (res.status !== 201) throw new Error(`create ${className} refused: ${JSON.stringify(res.body)}`);
  return res.body.objectId;
}

/** Creates a row with the master key, for rows whose client creation is not what a test is about. */
export async function createAsMaster(className: string, body: Record<string, unknown>): Promise<string> {
  const res = await rest<{ objectId: string }>('POST', `/classes/${className}`, { body, master: true });
  if (res.status !== 201) throw new Error(`create ${className} refused: ${JSON.stringify(res.body)}`);
  return res.body.objectId;
}

export const update = (className: string, id: string, by: TestUser, body: Record<string, unknown>) =>
  rest('PUT', `/classes/${className}/${id}`, { body, sessionToken: by.sessionToken });

export const readAsMaster = async (className: string, id: string) =>
  (await rest<Record<string, unknown>>('GET', `/classes/${className}/${id}`, { master: true })).body;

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
