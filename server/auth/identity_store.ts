/**
 * What the local identity provider keeps, in the server's own Postgres so that every
 * server process on the same database agrees: its people (account and password hash),
 * the device credentials of the browsers they signed in on (only a hash of each), the
 * counters of wrong passwords, and the ids of the tokens already spent on a sign-in.
 * The tables are made when the provider starts; nothing here is ever logged.
 */
import type pg from 'pg';
import { newPool } from '../pg_pools.ts';
import type { IdpAccount, IdpProviderName, KnownPerson } from '../../common/identity/person.ts';

export interface StoredPerson {
  account: IdpAccount;
  passwordHash: string;
}

export class EmailTaken extends Error {}

export interface ThrottleRule {
  key: string;
  /** Attempts allowed in the window before the key is locked. */
  limit: number;
}

export interface ThrottleSettings {
  windowSeconds: number;
  lockoutSeconds: number;
}

const TABLES = `
CREATE TABLE IF NOT EXISTS idp_people (
  provider text NOT NULL,
  id text NOT NULL,
  email_key text,
  account jsonb NOT NULL,
  password_hash text NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now(),
  PRIMARY KEY (provider, id)
);
CREATE UNIQUE INDEX IF NOT EXISTS idp_people_email ON idp_people (provider, email_key) WHERE email_key IS NOT NULL;
CREATE TABLE IF NOT EXISTS idp_devices (
  credential_hash text PRIMARY KEY,
  provider text NOT NULL,
  person_id text NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now(),
  used_at timestamptz NOT NULL DEFAULT now(),
  FOREIGN KEY (provider, person_id) REFERENCES idp_people (provider, id) ON DELETE CASCADE
);
CREATE TABLE IF NOT EXISTS idp_throttle (
  key text PRIMARY KEY,
  attempts integer NOT NULL,
  window_started timestamptz NOT NULL,
  locked_until timestamptz
);
CREATE TABLE IF NOT EXISTS idp_used_tokens (
  jti text PRIMARY KEY,
  expires_at timestamptz NOT NULL
);
CREATE INDEX IF NOT EXISTS idp_used_tokens_expiry ON idp_used_tokens (expires_at);
`;

/** Any constant: two processes starting at once make the tables one after the other. */
const TABLES_LOCK = 0x1d9_7ab1e5;

const emailKey = (email: string | undefined) => (email ? email.trim().toLowerCase() : null);

export class IdentityStore {
  private readonly pool: pg.Pool;
  private ready: Promise<void> | undefined;
  private lastSweep = 0;

  constructor(databaseUri: string) {
    // A connection that the database drops, idle or checked out, must not take the process
    // with it; the next request gets a fresh connection or a clear error.
    this.pool = newPool({ connectionString: databaseUri, max: 4, allowExitOnIdle: true }, 'identity provider');
  }

  /** Makes the tables (once per process); every other call waits for it. */
  start(): Promise<void> {
    this.ready ??= this.transaction(async (client) => {
      await client.query('SELECT pg_advisory_xact_lock($1)', [TABLES_LOCK]);
      await client.query(TABLES);
    }).catch((error: unknown) => {
      this.ready = undefined;
      throw error;
    });
    return this.ready;
  }

  async createPerson(provider: IdpProviderName, account: IdpAccount, passwordHash: string): Promise<void> {
    await this.start();
    try {
      await this.pool.query('INSERT INTO idp_people (provider, id, email_key, account, password_hash) VALUES ($1, $2, $3, $4, $5)', [
        provider,
        account.id,
        emailKey(account.email),
        JSON.stringify(account),
        passwordHash,
      ]);
    } catch (error) {
      if ((error as { code?: string; constraint?: string }).code === '23505' && (error as { constraint?: string }).constraint === 'idp_people_email') throw new EmailTaken();
      throw error;
    }
  }

  async person(provider: IdpProviderName, by: { id?: string; email?: string }): Promise<StoredPerson | undefined> {
    await this.start();
    const res =
      by.id !== undefined
        ? await this.pool.query('SELECT account, password_hash FROM idp_people WHERE provider = $1 AND id = $2', [provider, by.id])
        : await this.pool.query('SELECT account, password_hash FROM idp_people WHERE provider = $1 AND email_key = $2', [provider, emailKey(by.email)]);
    const row = res.rows[0] as { account: IdpAccount; password_hash: string } | undefined;
    return row && { account: row.account, passwordHash: row.password_hash };
  }

  async addDevice(provider: IdpProviderName, personId: string, credentialHash: string): Promise<void> {
    await this.start();
    await this.pool.query('INSERT INTO idp_devices (credential_hash, provider, person_id) VALUES ($1, $2, $3)', [credentialHash, provider, personId]);
  }

  async forgetDevices(credentialHashes: string[]): Promise<void> {
    if (credentialHashes.length === 0) return;
    await this.start();
    await this.pool.query('DELETE FROM idp_devices WHERE credential_hash = ANY($1)', [credentialHashes]);
  }

  /** The people these device credentials stand for, most recently used first. */
  async peopleOnDevice(provider: IdpProviderName, credentialHashes: string[]): Promise<Array<KnownPerson & { credentialHash: string }>> {
    if (credentialHashes.length === 0) return [];
    await this.start();
    const res = await this.pool.query(
      `SELECT d.credential_hash, p.account FROM idp_devices d JOIN idp_people p ON p.provider = d.provider AND p.id = d.person_id
        WHERE d.provider = $1 AND d.credential_hash = ANY($2) ORDER BY d.used_at DESC`,
      [provider, credentialHashes],
    );
    return (res.rows as Array<{ credential_hash: string; account: IdpAccount }>).map(({ credential_hash, account }) => ({
      credentialHash: credential_hash,
      id: account.id,
      name: account.name,
      email: account.email,
      picture: account.picture,
    }));
  }

  /** The person, when one of these device credentials was given to this browser for them. */
  async personOnDevice(provider: IdpProviderName, personId: string, credentialHashes: string[]): Promise<StoredPerson | undefined> {
    if (credentialHashes.length === 0) return undefined;
    await this.start();
    const res = await this.pool.query(
      `UPDATE idp_devices d SET used_at = now() FROM idp_people p
        WHERE d.provider = $1 AND d.person_id = $2 AND d.credential_hash = ANY($3) AND p.provider = d.provider AND p.id = d.person_id
        RETURNING p.account, p.password_hash`,
      [provider, personId, credentialHashes],
    );
    const row = res.rows[0] as { account: IdpAccount; password_hash: string } | undefined;
    return row && { account: row.account, passwordHash: row.password_hash };
  }

  /**
   * Counts one attempt against every key before the password is checked, so that
   * attempts sent all at once are counted too. Answers the seconds to wait when any key
   * is locked (or this attempt is one too many and locks it), otherwise undefined.
   */
  async reserveAttempt(rules: ThrottleRule[], settings: ThrottleSettings): Promise<number | undefined> {
    await this.start();
    return this.transaction(async (client) => {
      let wait: number | undefined;
      // Always in the same order, so two attempts never wait for each other's rows.
      for (const { key, limit } of [...rules].sort((a, b) => a.key.localeCompare(b.key))) {
        await client.query('INSERT INTO idp_throttle (key, attempts, window_started) VALUES ($1, 0, now()) ON CONFLICT (key) DO NOTHING', [key]);
        const row = (
          await client.query(
            `SELECT attempts, EXTRACT(EPOCH FROM now() - window_started) AS age, EXTRACT(EPOCH FROM locked_until - now()) AS locked_for
               FROM idp_throttle WHERE key = $1 FOR UPDATE`,
            [key],
          )
        ).rows[0] as { attempts: number; age: string; locked_for: string | null };
        const lockedFor = row.locked_for === null ? undefined : Number(row.locked_for);
        if (lockedFor !== undefined && lockedFor > 0) {
          wait = Math.max(wait ?? 0, Math.ceil(lockedFor));
          continue;
        }
        const fresh = lockedFor !== undefined || Number(row.age) > settings.windowSeconds;
        const attempts = (fresh ? 0 : row.attempts) + 1;
        if (attempts > limit) {
          await client.query('UPDATE idp_throttle SET attempts = 0, window_started = now(), locked_until = now() + make_interval(secs => $2) WHERE key = $1', [key, settings.lockoutSeconds]);
          wait = Math.max(wait ?? 0, settings.lockoutSeconds);
        } else {
          await client.query(`UPDATE idp_throttle SET attempts = $2, locked_until = NULL${fresh ? ', window_started = now()' : ''} WHERE key = $1`, [key, attempts]);
        }
      }
      return wait;
    });
  }

  /**
   * The attempt proved the person: their own count starts again. The address keeps its
   * count less this attempt, so that signing in as oneself between guesses at others
   * does not wipe the guesses out.
   */
  async attemptSucceeded(personKey: string, addressKey: string): Promise<void> {
    await this.start();
    await this.pool.query('DELETE FROM idp_throttle WHERE key = $1', [personKey]);
    await this.pool.query('UPDATE idp_throttle SET attempts = GREATEST(attempts - 1, 0) WHERE key = $1', [addressKey]);
  }

  /**
   * Records these token ids as spent; true when none of them was spent before. Each id
   * is kept until its token expires, after which the signature check refuses it anyway.
   */
  async spendTokens(tokens: Array<{ jti: string; exp: number }>): Promise<boolean> {
    await this.start();
    if (Date.now() - this.lastSweep > 60_000) {
      this.lastSweep = Date.now();
      await this.pool.query("DELETE FROM idp_used_tokens WHERE expires_at < now() - interval '5 minutes'");
    }
    const values = tokens.map((_, i) => `($${2 * i + 1}, to_timestamp($${2 * i + 2}::double precision))`).join(', ');
    const res = await this.pool.query(
      `INSERT INTO idp_used_tokens (jti, expires_at) VALUES ${values} ON CONFLICT (jti) DO NOTHING`,
      tokens.flatMap((t) => [t.jti, t.exp]),
    );
    return res.rowCount === tokens.length;
  }

  private async transaction<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    // A checked-out client has no listener of its own: a dropped connection is this
    // request's error, not the process's.
    let broken: Error | undefined;
    const onError = (error: Error) => (broken = error);
    client.on('error', onError);
    try {
      await client.query('BEGIN');
      const result = await work(client);
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw broken ?? error;
    } finally {
      client.off('error', onError);
      client.release(broken);
    }
  }
}

const stores = new Map<string, IdentityStore>();

/** One store (one small pool) per database in this process. */
export function identityStore(databaseUri: string): IdentityStore {
  let store = stores.get(databaseUri);
  if (!store) stores.set(databaseUri, (store = new IdentityStore(databaseUri)));
  return store;
}
