/*
 * Checks what `QuickHelp.getUserAwait` does with the cached Parse session when it is absent,
 * valid, ended on the backend or out of reach. The signed-in cases first create a user and make it
 * current through `become`, then change the backend or the connection, and only then refresh. The
 * results are read both from the returned user and from the SDK's own current user.
 */
import Parse from 'parse';
import { describe, expect, it } from 'vitest';
import { clientWithCurrentUser, rest, signUp } from '../../test/backend.ts';
import { UserModel } from '../models/user_model.ts';
import { QuickHelp } from './quick_help.tsx';

/** Counts the SDK's requests, so a test can tell that none was sent. */
function countRequests(): { count: () => number; restore: () => void } {
  const original = Parse.CoreManager.getRESTController();
  let n = 0;
  Parse.CoreManager.setRESTController({
    ...original,
    request: (...args: Parameters<typeof original.request>) => {
      n++;
      return original.request(...args);
    },
  });
  return { count: () => n, restore: () => Parse.CoreManager.setRESTController(original) };
}

async function signedIn(): Promise<{ objectId: string; sessionToken: string }> {
  const user = await signUp({ name: 'Ana Souza' });
  await UserModel.become(user.sessionToken);
  return user;
}

clientWithCurrentUser();

describe('refreshing the signed-in user at start', () => {
  it('with no cached session yields nothing and sends no request', async () => {
    await Parse.User.logOut();
    // Counting starts after the log-out, so a request sent by `logOut` itself does not spoil the
    // expected 0.
    const requests = countRequests();
    try {
      await expect(QuickHelp.getUserAwait()).resolves.toBeUndefined();
      expect(requests.count()).toBe(0);
    } finally {
      requests.restore();
    }
  });

  it('with a valid session yields the user as the backend has it now', async () => {
    const { objectId } = await signedIn();
    // The change goes through REST with the master key, behind the SDK's back: the cached name is
    // still 'Ana Souza', so reading 'Ana Changed' proves a fetch.
    await rest('PUT', `/users/${objectId}`, { master: true, body: { name: 'Ana Changed' } });
    const user = await QuickHelp.getUserAwait();
    expect(user).toBeInstanceOf(UserModel);
    expect(user?.id).toBe(objectId);
    expect(user?.getFullName).toBe('Ana Changed');
  });

  it.each([
    {
      how: 'session revoked (209)',
      end: async (u: { sessionToken: string }) => {
        await rest('POST', '/logout', { sessionToken: u.sessionToken });
      },
    },
    {
      how: 'user row deleted',
      end: async (u: { objectId: string }) => {
        await rest('DELETE', `/users/${u.objectId}`, { master: true });
      },
    },
  ])('when the $how it yields nothing and signs the client out', async ({ end }) => {
    const user = await signedIn();
    await end(user);
    await expect(QuickHelp.getUserAwait()).resolves.toBeUndefined();
    await expect(Parse.User.currentAsync()).resolves.toBeNull();
  });

  it('without a connection keeps the cached user and the session', async () => {
    const { objectId } = await signedIn();
    // One attempt keeps the SDK from retrying. The unreachable address is set only after
    // `signedIn`, which needs the real backend.
    Parse.CoreManager.set('REQUEST_ATTEMPT_LIMIT', 1);
    Parse.serverURL = 'http://127.0.0.1:9/1';
    const user = await QuickHelp.getUserAwait();
    expect(user?.id).toBe(objectId);
    expect((await Parse.User.currentAsync())?.id).toBe(objectId);
  });
});
