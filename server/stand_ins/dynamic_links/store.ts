/**
 * The short links of the local link service, in Postgres beside the app's own rows, so that
 * every server process of the deployment resolves every link and a link handed out stays
 * good across restarts. The same link with the same parameters gets the same code back;
 * codes are random and unguessable.
 *
 * Links kept by earlier versions in `dynamic_links.json` of the data folder are taken over
 * on the first start (the file is renamed `.imported` once its links are in the table).
 */
import { randomInt } from 'node:crypto';
import { existsSync, readFileSync, renameSync } from 'node:fs';
import { join } from 'node:path';
import type pg from 'pg';
import { newPool, withAdvisoryLock } from '../../pg_pools.ts';

export interface StoredLink {
  /** Path, query and fragment of the deep link on the link domain. */
  target: string;
  android?: { packageName: string; minimumVersion?: string };
  ios?: { bundleId: string; appStoreId?: string; minimumVersion?: string };
  createdAt: string;
}

export const CODE = /^[A-Za-z0-9]{12}$/;
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
/** Links kept at most; beyond it no new link is made (existing ones still resolve). */
export const MAX_LINKS = 100_000;

export class LinkStoreFullError extends Error {}

const keyOf = (link: Omit<StoredLink, 'createdAt'>) => JSON.stringify([link.target, link.android ?? null, link.ios ?? null]);

function newCode(): string {
  let code = '';
  for (let i = 0; i < 12; i++) code += ALPHABET[randomInt(ALPHABET.length)];
  return code;
}

const SCHEMA_SQL = `
CREATE TABLE IF NOT EXISTS dynamic_links (
  code text PRIMARY KEY,
  link_key text NOT NULL UNIQUE,
  link jsonb NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now()
)`;
/** Any fixed number: two processes starting together never race on CREATE TABLE. */
const SCHEMA_LOCK = 7_262_101;

interface LinkRow {
  code: string;
  link: Omit<StoredLink, 'createdAt'>;
  created_at: Date;
}

export class DynamicLinkStore {
  private ready: Promise<void> | undefined;

  constructor(
    private readonly pool: pg.Pool,
    /** The file of earlier versions to take over, if any. */
    private readonly legacyFile?: string,
  ) {}

  static onDatabase(databaseUri: string, dataDir?: string): DynamicLinkStore {
    const pool = newPool({ connectionString: databaseUri, max: 4, allowExitOnIdle: true }, 'dynamic links');
    return new DynamicLinkStore(pool, dataDir ? join(dataDir, 'dynamic_links.json') : undefined);
  }

  private prepare(): Promise<void> {
    this.ready ??= (async () => {
      await withAdvisoryLock(this.pool, SCHEMA_LOCK, async (client) => {
        await client.query(SCHEMA_SQL);
        await this.importLegacy(client);
      });
    })();
    // A database that was away is tried again on the next call.
    this.ready.catch(() => (this.ready = undefined));
    return this.ready;
  }

  private async importLegacy(client: pg.PoolClient): Promise<void> {
    const file = this.legacyFile;
    if (!file || !existsSync(file)) return;
    const saved = JSON.parse(readFileSync(file, 'utf8')) as Record<string, StoredLink>;
    for (const [code, stored] of Object.entries(saved)) {
      if (!CODE.test(code) || typeof stored?.target !== 'string') continue;
      const { createdAt, ...link } = stored;
      await client.query('INSERT INTO dynamic_links (code, link_key, link, created_at) VALUES ($1, $2, $3, $4) ON CONFLICT DO NOTHING', [
        code,
        keyOf(link),
        JSON.stringify(link),
        createdAt ? new Date(createdAt) : new Date(),
      ]);
    }
    renameSync(file, `${file}.imported`);
  }

  async get(code: string): Promise<StoredLink | undefined> {
    if (!CODE.test(code)) return undefined;
    await this.prepare();
    const { rows } = await this.pool.query<LinkRow>('SELECT code, link, created_at FROM dynamic_links WHERE code = $1', [code]);
    return rows[0] ? { ...rows[0].link, createdAt: rows[0].created_at.toISOString() } : undefined;
  }

  /** The code of the link, made now or earlier; resolves once it is stored. */
  async put(link: Omit<StoredLink, 'createdAt'>): Promise<string> {
    await this.prepare();
    const key = keyOf(link);
    const known = await this.pool.query<{ code: string }>('SELECT code FROM dynamic_links WHERE link_key = $1', [key]);
    if (known.rows[0]) return known.rows[0].code;
    const count = await this.pool.query<{ n: string }>('SELECT count(*) AS n FROM dynamic_links');
    if (Number(count.rows[0].n) >= MAX_LINKS) throw new LinkStoreFullError('The link service keeps no more links.');
    const stored: Omit<StoredLink, 'createdAt'> = { target: link.target, ...(link.android ? { android: link.android } : {}), ...(link.ios ? { ios: link.ios } : {}) };
    for (;;) {
      // The same link made at the same moment on another process wins the key; its code is the answer.
      const made = await this.pool
        .query<{ code: string }>(
          `INSERT INTO dynamic_links (code, link_key, link) VALUES ($1, $2, $3)
         ON CONFLICT (link_key) DO UPDATE SET link_key = EXCLUDED.link_key RETURNING code`,
          [newCode(), key, JSON.stringify(stored)],
        )
        .catch((error: { code?: string; constraint?: string }) => {
          // A code already taken (one in 62^12): draw again.
          if (error.code === '23505' && error.constraint === 'dynamic_links_pkey') return undefined;
          throw error;
        });
      if (made) return made.rows[0].code;
    }
  }

  close(): Promise<void> {
    return this.pool.end();
  }
}
