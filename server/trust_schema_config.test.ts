import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { REMOTE_CONFIG_KEYS } from '../common/remote_config_keys.ts';
import { rest, signUp, withOwnServer } from '../test/backend.ts';
import { startTestServer, type TestServer } from '../test/server_process.ts';
import { classFields } from './schema/classes.ts';

// Some of these tests rewrite the server's remote configuration.
withOwnServer();

interface ConfigBody {
  params: Record<string, unknown>;
  masterKeyOnly?: Record<string, boolean>;
}

describe('the schema', () => {
  it('holds every class before the first client call', async () => {
    const res = await rest<{ results: { className: string }[] }>('GET', '/schemas', { master: true });
    const names = res.body.results.map((c) => c.className);
    expect(names).toEqual(expect.arrayContaining(Object.keys(classFields)));
  });

  it.each([
    ['a new class', 'POST', '/classes/Invented', { anything: 1 }],
    ['a new field on a class', 'POST', '/classes/Streaming', { inventedField: 1 }],
    ['a new field on its own user row', 'PUT', '/users/SELF', { inventedField: 1 }],
    ['a role', 'POST', '/roles', { name: 'admin', ACL: { '*': { read: true, write: true } } }],
  ])('lets no client create %s', async (_case, method, path, body) => {
    const user = await signUp();
    const res = await rest(method, path.replace('SELF', user.objectId), { body, sessionToken: user.sessionToken });
    expect(res.status).toBeGreaterThanOrEqual(400);
    const schema = await rest<{ results: { className: string; fields: Record<string, unknown> }[] }>('GET', '/schemas', { master: true });
    expect(schema.body.results.some((c) => c.className === 'Invented' || 'inventedField' in c.fields)).toBe(false);
  });

  it('is not shown to clients', async () => {
    const user = await signUp();
    expect((await rest('GET', '/schemas', { sessionToken: user.sessionToken })).status).toBeGreaterThanOrEqual(400);
  });
});

describe('the remote configuration', () => {
  it('holds all 34 keys after start, the secret for the master key only', async () => {
    const master = (await rest<ConfigBody>('GET', '/config', { master: true })).body;
    expect(Object.keys(master.params)).toEqual(expect.arrayContaining(REMOTE_CONFIG_KEYS.map((k) => k.key)));
    expect(master.params.diamonds_earn_percent).toBe(60);
    expect(master.params.payout_paypal_fees).toBe(3.5);
    expect(master.masterKeyOnly?.s3_secret_key).toBe(true);

    const user = await signUp();
    const client = (await rest<ConfigBody>('GET', '/config', { sessionToken: user.sessionToken })).body;
    expect(client.params).not.toHaveProperty('s3_secret_key');
    expect(Object.keys(client.params)).toHaveLength(REMOTE_CONFIG_KEYS.length - 1);
    expect(Object.keys((await rest<ConfigBody>('GET', '/config')).body.params)).not.toContain('s3_secret_key');
  });

  it('keeps stored values on a later start and refills only what is missing', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'zolvi-config-'));
    let server: TestServer | undefined;
    const call = async (method: string, body?: unknown): Promise<ConfigBody> => {
      const res = await fetch(`${server!.serverUrl}/config`, {
        method,
        headers: { 'X-Parse-Application-Id': server!.appId, 'X-Parse-Master-Key': server!.masterKey, 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return (await res.json()) as ConfigBody;
    };
    try {
      server = await startTestServer({ DATA_DIR: dataDir });
      // An operator's changes: a new rate, a removed key, and a secret stored without the flag.
      await call('PUT', { params: { diamonds_earn_percent: 70, withdraw_percent: { __op: 'Delete' }, s3_secret_key: 'operator-secret' }, masterKeyOnly: { s3_secret_key: false } });
      expect((await call('GET')).params).not.toHaveProperty('withdraw_percent');
      await server.stop();

      server = await startTestServer({ DATA_DIR: dataDir });
      const config = await call('GET');
      expect(config.params).toMatchObject({ diamonds_earn_percent: 70, withdraw_percent: 50, s3_secret_key: 'operator-secret' });
      expect(config.masterKeyOnly?.s3_secret_key).toBe(true);
    } finally {
      await server?.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 120_000);
});
