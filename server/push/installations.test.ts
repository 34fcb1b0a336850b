/*
 * Exercises the rules for installation rows over REST against the running test backend: what
 * sign-out does to them, and who may change one afterwards. Requests go out as a particular device
 * through `fromDevice`, while rows are read back with the master key, so a check sees what is
 * stored and not what a caller was told. Each case signs up fresh users with random installation
 * ids and device tokens, so cases do not meet each other's rows.
 */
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
  // The HTTP status is dropped: a refusal comes back as an ordinary object holding `code`, so
  // callers must look for `code`, `objectId` or `updatedAt` themselves.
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
    // Written with the master key, which skips the save rule on `user`, so this second row needs
    // no session of its own.
    const other = await rest<{ objectId: string }>('POST', '/installations', {
      master: true,
      body: { installationId: otherDevice, deviceType: 'web', deviceToken: randomBytes(8).toString('hex'), user: userPointer },
    });

    await fromDevice(installationId, 'POST', '/logout', {}, sessionToken);

    const read = (id: string) => rest<{ user?: unknown }>('GET', `/installations/${id}`, { master: true });
    // Polled for up to 5 seconds, so the row may lose its user shortly after the logout has been
    // answered.
    await expect.poll(async () => (await read(created.objectId as string)).body.user, { timeout: 5000 }).toBeUndefined();
    // Read only after the first row was cleared; a sign-out that cleared rows by user instead of
    // by device would show here.
    expect((await read(other.body.objectId)).body.user).toMatchObject({ objectId: user.objectId });
  });
});

describe('changing an installation', () => {
  const newId = () => randomBytes(16).toString('hex');
  const token = () => `test-${randomBytes(12).toString('hex')}`;
  const stored = async (objectId: string) => (await rest<Record<string, unknown>>('GET', `/installations/${objectId}`, { master: true })).body;

  /** A signed-in user with the installation its device registered. */
  async function owner() {
    // Sign-up comes first because the installation's `user` pointer must name the account whose
    // session registers it.
    const installationId = newId();
    const user = await fromDevice(installationId, 'POST', '/users', { username: uniqueName(), password: 'pw-123456' });
    const sessionToken = user.sessionToken as string;
    const deviceToken = token();
    const created = await fromDevice(
      installationId,
      'POST',
      '/installations',
      { installationId, deviceType: 'web', pushType: 'gcm', deviceToken, user: { __type: 'Pointer', className: '_User', objectId: user.objectId } },
      sessionToken,
    );
    expect(created.objectId).toBeTruthy();
    return { installationId, sessionToken, deviceToken, objectId: created.objectId as string, userId: user.objectId as string };
  }

  // Has an account and a device id but registers no installation, so the owner's row is the only
  // one at stake.
  async function attacker() {
    const installationId = newId();
    const user = await fromDevice(installationId, 'POST', '/users', { username: uniqueName(), password: 'pw-123456' });
    return { installationId, sessionToken: user.sessionToken as string, userId: user.objectId as string };
  }

  type Victim = Awaited<ReturnType<typeof owner>>;
  type Attacker = Awaited<ReturnType<typeof attacker>>;
  // Each row breaks one condition. With the right device but no session, for example, the ids
  // match and the row names a user, so only a change that merely removes `user` would pass, and a
  // new `deviceToken` does not. The last row has the right device and session and fails on the
  // pointer, which names someone other than the caller.
  it.each<[string, (v: Victim, a: Attacker, mine: string) => Promise<Record<string, unknown>>]>([
    ['by its object id, from another device and user', (v, a, mine) => fromDevice(a.installationId, 'PUT', `/installations/${v.objectId}`, { deviceToken: mine }, a.sessionToken)],
    [
      'by its installation id, from another device and user',
      (v, a, mine) => fromDevice(a.installationId, 'POST', '/installations', { installationId: v.installationId, deviceType: 'web', deviceToken: mine }, a.sessionToken),
    ],
    ['with the device’s installation id but another user’s session', (v, a, mine) => fromDevice(v.installationId, 'PUT', `/installations/${v.objectId}`, { deviceToken: mine }, a.sessionToken)],
    ['with the device’s installation id and no session', (v, _a, mine) => fromDevice(v.installationId, 'PUT', `/installations/${v.objectId}`, { deviceToken: mine })],
    [
      'to another user, from its own device and user',
      (v, a) => fromDevice(v.installationId, 'PUT', `/installations/${v.objectId}`, { user: { __type: 'Pointer', className: '_User', objectId: a.userId } }, v.sessionToken),
    ],
  ])('is refused re-pointing it %s', async (_how, attempt) => {
    const victim = await owner();
    const thief = await attacker();
    const res = await attempt(victim, thief, token());
    // A successful answer has no `code`, and undefined fails this comparison too.
    expect(res.code).toBeGreaterThanOrEqual(101);
    // Both fields are compared because the attempts aim at different ones: four at the token, the
    // last at the user.
    expect(await stored(victim.objectId)).toMatchObject({ deviceToken: victim.deviceToken, user: { objectId: victim.userId } });
  });

  it('is changed by its own device and user, and left by its device without a session', async () => {
    const device = await owner();
    const renewed = token();
    expect((await fromDevice(device.installationId, 'PUT', `/installations/${device.objectId}`, { deviceToken: renewed }, device.sessionToken)).updatedAt).toBeTruthy();
    expect(await stored(device.objectId)).toMatchObject({ deviceToken: renewed });
    // No session token is passed: removing `user` is the one change the device may make without
    // it.
    expect((await fromDevice(device.installationId, 'PUT', `/installations/${device.objectId}`, { user: { __op: 'Delete' } })).updatedAt).toBeTruthy();
    expect((await stored(device.objectId)).user).toBeUndefined();
    // Left by its user, the device registers whoever signs in on it next.
    const next = await attacker();
    // Posting the same installation id reuses the existing row, which is why the result is read
    // under the old object id. The row names nobody by now, so a matching device id is enough, and
    // the new pointer equals the session's user.
    const taken = await fromDevice(
      device.installationId,
      'POST',
      '/installations',
      { installationId: device.installationId, deviceType: 'web', deviceToken: renewed, user: { __type: 'Pointer', className: '_User', objectId: next.userId } },
      next.sessionToken,
    );
    expect(taken.code).toBeUndefined();
    expect(await stored(device.objectId)).toMatchObject({ deviceToken: renewed, user: { objectId: next.userId } });
  });
});
