import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { rest, server, uniqueName } from '../../test/backend.ts';

/** A REST call from one device: every request carries its installation id. */
async function fromDevice(installationId: string, method: string, path: string, body?: unknown, sessionToken?: string) {
  const s = server();
  const res = await fetch(`${s.serverUrl}${path}`, {
    method,
    headers: {
      'X-Parse-Application-Id': s.appId,
      'X-Parse-JavaScript-Key': s.javascriptKey,
      'X-Parse-Installation-Id': installationId,
      'Content-Type': 'application/json',
      ...(sessionToken ? { 'X-Parse-Session-Token': sessionToken } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}

describe('installations on sign-out', () => {
  it('no longer name the user once that user signs out on the device', async () => {
    const installationId = randomBytes(16).toString('hex');
    const user = await fromDevice(installationId, 'POST', '/users', { username: uniqueName(), password: 'pw-123456' });
    const sessionToken = user.sessionToken as string;
    const userPointer = { __type: 'Pointer', className: '_User', objectId: user.objectId };
    const created = await fromDevice(
      installationId,
      'POST',
      '/installations',
      { installationId, deviceType: 'web', deviceToken: randomBytes(8).toString('hex'), pushType: 'gcm', user: userPointer },
      sessionToken,
    );
    expect(created.objectId).toBeTruthy();

    // Another device of the same user keeps its registration.
    const otherDevice = randomBytes(16).toString('hex');
    const other = await rest<{ objectId: string }>('POST', '/installations', {
      master: true,
      body: { installationId: otherDevice, deviceType: 'web', deviceToken: randomBytes(8).toString('hex'), user: userPointer },
    });

    await fromDevice(installationId, 'POST', '/logout', {}, sessionToken);

    const read = (id: string) => rest<{ user?: unknown }>('GET', `/installations/${id}`, { master: true });
    await expect.poll(async () => (await read(created.objectId as string)).body.user, { timeout: 5000 }).toBeUndefined();
    expect((await read(other.body.objectId)).body.user).toMatchObject({ objectId: user.objectId });
  });
});
