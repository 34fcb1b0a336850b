/**
 * An account deletion cut short by a crash is finished by the next start. The servers here
 * are processes of their own, so the shared suite server is never disturbed.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/server_process.ts';
import { databaseUriOf } from '../../test/support/coins.ts';
import { until } from '../../test/support/wait.ts';
import { DELETED_ACCOUNT_NAME } from './deletion.ts';

/**
 * Signal 0 delivers nothing: `process.kill` then only checks that the process can be signalled,
 * and throws when no such pid exists, which is read here as gone.
 */
const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/**
 * Binds the request helper to one server, so the same calls can go to the killed server and later
 * to its successor. Session and master headers are sent only when asked for, and each answer must
 * be JSON, error answers included.
 */
function api(s: TestServer) {
  return async <T = Record<string, unknown>>(method: string, path: string, body?: unknown, auth: { session?: string; master?: boolean } = {}) => {
    const headers: Record<string, string> = { 'X-Parse-Application-Id': s.appId, 'X-Parse-JavaScript-Key': s.javascriptKey, 'Content-Type': 'application/json' };
    if (auth.session) headers['X-Parse-Session-Token'] = auth.session;
    if (auth.master) headers['X-Parse-Master-Key'] = s.masterKey;
    const res = await fetch(`${s.serverUrl}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    return { status: res.status, body: (await res.json()) as T & { code?: number } };
  };
}

describe('a deletion interrupted by a crash', () => {
  // Both servers get this one directory; that is how the second finds the row the first recorded.
  const dataDir = mkdtempSync(join(tmpdir(), 'zolvi-deletion-'));
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it('is finished at the next start, once', async () => {
    const first = await startTestServer({ DATA_DIR: dataDir });
    const call = api(first);
    const password = randomBytes(12).toString('hex');
    const username = `d_${randomBytes(6).toString('hex')}`;
    const user = (await call<{ objectId: string; sessionToken: string }>('POST', '/users', { username, password, name: 'Rui Costa', bio: 'drums' })).body;
    // The device that deletes keeps its session for a while after its save, so the work is still running when the process dies.
    expect((await call('PUT', `/users/${user.objectId}`, { accountDeleted: true, accountDeletedReason: 'Reason.myAccountWasSuspended' }, { session: user.sessionToken })).status).toBe(200);
    // SIGKILL cannot be caught, so no shutdown code gets to complete the work. The row already
    // exists: it is inserted by a save rule, before the save answers 200.
    process.kill(first.pid, 'SIGKILL');
    await until(async () => !alive(first.pid), { timeout: 30_000, interval: 100 });

    // The database outlives the killed server: the deletion is recorded and unfinished.
    const db = new pg.Client({ connectionString: databaseUriOf(dataDir) });
    await db.connect();
    try {
      // `finished_at` is written as the very last step, after a wait of up to 5,000 ms for the
      // deleting device to sign out. This test never signs out, so a prompt kill lands inside that
      // wait and leaves null.
      const left = await db.query<{ finished_at: Date | null }>('SELECT finished_at FROM account_deletions WHERE user_id = $1', [user.objectId]);
      expect(left.rows).toEqual([{ finished_at: null }]);
    } finally {
      await db.end();
    }

    // No request triggers the rest: about a second after registration the new process looks for
    // unfinished rows and erases those accounts, this time with no spared session.
    const second = await startTestServer({ DATA_DIR: dataDir });
    const db2 = new pg.Client({ connectionString: databaseUriOf(dataDir) });
    try {
      await db2.connect();
      const finishedAt = async () => (await db2.query<{ finished_at: Date | null }>('SELECT finished_at FROM account_deletions WHERE user_id = $1', [user.objectId])).rows;
      await until(async () => (await finishedAt())[0]?.finished_at instanceof Date, { timeout: 30_000, interval: 200 });
      // The row stays as a record; it would be gone had the new process judged that the mark was
      // never saved.
      expect(await finishedAt()).toHaveLength(1);
      const again = api(second);
      // 209 is Parse's code for an invalid session token: the deleting device's session has ended
      // too.
      expect((await again('GET', '/users/me', undefined, { session: user.sessionToken })).body.code).toBe(209);
      const stored = (await again<Record<string, unknown>>('GET', `/users/${user.objectId}`, undefined, { master: true })).body;
      // The reason is not among the erased keys, so it survives, while `bio` below does not.
      expect(stored).toMatchObject({ name: DELETED_ACCOUNT_NAME, accountDeleted: true, accountDeletedReason: 'Reason.myAccountWasSuspended' });
      expect(stored.bio).toBeUndefined();
      // Both the user name and the password were replaced with random values, so the old pair
      // matches no account.
      expect((await again('POST', '/login', { username, password })).status).toBe(404);
    } finally {
      // A failed close is swallowed so that the second server is still stopped.
      await db2.end().catch(() => undefined);
      await second.stop();
    }
  }, 180_000);
});
