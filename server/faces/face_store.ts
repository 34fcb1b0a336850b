/**
 * Face embeddings, kept in a table of their own that no client can reach (Parse exposes
 * only its classes; this is not one). A user's row holds the embedding of the selfie the
 * server measured, then the capture's once verification succeeded, with the model that
 * made them. Embeddings are biometric data: they are never logged and never sent.
 */
import type pg from 'pg';
import { DUPLICATE_MAX_DISTANCE, FACE_MODEL, type StoredEmbedding } from '../../common/faces/thresholds.ts';
import { parseServerConfig } from '../parse/server_config.ts';
import { newPool } from '../pg_pools.ts';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS face_embeddings (
  user_id text PRIMARY KEY,
  model text NOT NULL,
  version text NOT NULL,
  selfie bytea NOT NULL,
  camera bytea,
  verified boolean NOT NULL DEFAULT false,
  updated_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX IF NOT EXISTS face_embeddings_verified ON face_embeddings (user_id) WHERE verified;
`;

/** Rows read per round of the duplicate search; every round continues after the last id. */
export const DUPLICATE_PAGE = 1000;

/** Float32, little-endian: 4 KB a face instead of ~20 KB of JSON numbers. */
export function packEmbedding(vector: readonly number[]): Buffer {
  const buf = Buffer.alloc(vector.length * 4);
  vector.forEach((v, i) => buf.writeFloatLE(v, i * 4));
  return buf;
}

export function unpackEmbedding(bytes: Buffer | null): number[] {
  if (!bytes || bytes.length % 4 !== 0) return [];
  const out = new Array<number>(bytes.length / 4);
  for (let i = 0; i < out.length; i++) out[i] = bytes.readFloatLE(i * 4);
  return out;
}

export interface FaceRecord {
  selfie: StoredEmbedding;
  camera?: StoredEmbedding;
  verified: boolean;
}

type Row = { user_id: string; model: string; version: string; selfie: Buffer; camera: Buffer | null; verified: boolean };

const embeddingOf = (row: Row, bytes: Buffer | null): StoredEmbedding => ({ vector: unpackEmbedding(bytes), model: row.model, version: row.version });

export class FaceStore {
  private ready: Promise<void> | undefined;

  constructor(private readonly pool: pg.Pool) {}

  private schema(): Promise<void> {
    this.ready ??= this.pool
      .query(SCHEMA)
      .then(() => undefined)
      .catch((error: unknown) => {
        this.ready = undefined;
        throw error;
      });
    return this.ready;
  }

  async get(userId: string): Promise<FaceRecord | undefined> {
    await this.schema();
    const { rows } = await this.pool.query<Row>('SELECT * FROM face_embeddings WHERE user_id = $1', [userId]);
    const row = rows[0];
    if (!row) return undefined;
    return { selfie: embeddingOf(row, row.selfie), ...(row.camera ? { camera: embeddingOf(row, row.camera) } : {}), verified: row.verified };
  }

  /** A new selfie: the reference of the next verification, which starts over. */
  async putSelfie(userId: string, selfie: readonly number[]): Promise<void> {
    await this.schema();
    await this.pool.query(
      `INSERT INTO face_embeddings (user_id, model, version, selfie, camera, verified) VALUES ($1, $2, $3, $4, NULL, false)
       ON CONFLICT (user_id) DO UPDATE SET model = $2, version = $3, selfie = $4, camera = NULL, verified = false, updated_at = now()`,
      [userId, FACE_MODEL.name, FACE_MODEL.version, packEmbedding(selfie)],
    );
  }

  /** A passed verification: both faces, under this model. */
  async putVerified(userId: string, selfie: readonly number[], camera: readonly number[]): Promise<void> {
    await this.schema();
    await this.pool.query(
      `INSERT INTO face_embeddings (user_id, model, version, selfie, camera, verified) VALUES ($1, $2, $3, $4, $5, true)
       ON CONFLICT (user_id) DO UPDATE SET model = $2, version = $3, selfie = $4, camera = $5, verified = true, updated_at = now()`,
      [userId, FACE_MODEL.name, FACE_MODEL.version, packEmbedding(selfie), packEmbedding(camera)],
    );
  }

  /** A deleted account's faces: gone, so that nothing of the person is measured again. */
  async forget(userId: string): Promise<void> {
    await this.schema();
    await this.pool.query('DELETE FROM face_embeddings WHERE user_id = $1', [userId]);
  }

  /** Test kit and benchmarks: a row as another model or a broken write might have left it. */
  async putRaw(userId: string, row: { model: string; version: string; selfie: readonly number[]; camera?: readonly number[]; verified: boolean }): Promise<void> {
    await this.schema();
    await this.pool.query(
      `INSERT INTO face_embeddings (user_id, model, version, selfie, camera, verified) VALUES ($1, $2, $3, $4, $5, $6)
       ON CONFLICT (user_id) DO UPDATE SET model = $2, version = $3, selfie = $4, camera = $5, verified = $6, updated_at = now()`,
      [userId, row.model, row.version, packEmbedding(row.selfie), row.camera ? packEmbedding(row.camera) : null, row.verified],
    );
  }

  /**
   * Whether any disabled account (`activationStatus` true) that completed verification
   * shows one of these faces: its stored selfie within the duplicate distance of any of
   * them. Every such account is examined, page after page; rows of another model or a
   * broken length are skipped, since their distance means nothing.
   */
  async matchesDisabledAccount(faces: readonly (readonly number[])[], exceptUserId: string): Promise<boolean> {
    await this.schema();
    const wanted = faces.filter((f) => f.length === FACE_MODEL.length).map((f) => Float32Array.from(f));
    if (wanted.length === 0) return false;
    const limit = DUPLICATE_MAX_DISTANCE * DUPLICATE_MAX_DISTANCE;
    let after = '';
    for (;;) {
      const { rows } = await this.pool.query<Row>(
        `SELECT f.user_id, f.model, f.version, f.selfie FROM face_embeddings f
           JOIN "_User" u ON u."objectId" = f.user_id
          WHERE f.verified AND u."activationStatus" = true AND f.user_id <> $1 AND f.user_id > $2
          ORDER BY f.user_id LIMIT $3`,
        [exceptUserId, after, DUPLICATE_PAGE],
      );
      for (const row of rows) {
        // Another model's numbers, or a broken length, measure nothing: skipped.
        if (row.model !== FACE_MODEL.name || row.version !== FACE_MODEL.version || row.selfie.length !== FACE_MODEL.length * 4) continue;
        // Compared in place, stopping at the first number past the limit: this runs over
        // every disabled account on each verification.
        const stored = new Float32Array(FACE_MODEL.length);
        for (let i = 0; i < stored.length; i++) stored[i] = row.selfie.readFloatLE(i * 4);
        if (!stored.every(Number.isFinite)) continue;
        for (const face of wanted) {
          let sum = 0;
          for (let i = 0; i < stored.length && sum <= limit; i++) {
            const d = stored[i] - face[i];
            sum += d * d;
          }
          if (sum <= limit) return true;
        }
      }
      if (rows.length < DUPLICATE_PAGE) return false;
      after = rows[rows.length - 1].user_id;
    }
  }
}

let shared: { appId: string; uri: string; store: FaceStore } | undefined;

/** The process's face store, on the database Parse Server was started with, and that database. */
export function faceStoreOf(applicationId: string): { store: FaceStore; databaseUri: string } {
  if (shared?.appId !== applicationId) {
    const uri = parseServerConfig<{ databaseURI?: string }>().get(applicationId)?.databaseURI;
    if (!uri) throw new Error('Parse Server has no database URI for the face store');
    shared = { appId: applicationId, uri, store: new FaceStore(newPool({ connectionString: uri, max: 4, allowExitOnIdle: true }, 'faces')) };
  }
  return { store: shared.store, databaseUri: shared.uri };
}
