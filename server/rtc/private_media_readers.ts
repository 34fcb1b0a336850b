/**
 * The media gate's reads, straight from the tables on a small pool of its own: the latest
 * broadcast of a channel with its private keys, and whether a user is an administrator.
 * Only the host's own rows carry his channel (the broadcast rules see to that).
 */
import type pg from 'pg';
import type { MediaReaders, MediaSeats } from './private_media.ts';

const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

export function mediaReaders(pool: pg.Pool): MediaReaders {
  return {
    async seats(channel: string): Promise<MediaSeats | undefined> {
      const found = await pool.query<Record<string, unknown>>(
        `SELECT "objectId", "AuthorId", "private", "privateViewers", "invitedPartyUid", "coHostUID" FROM "Streaming"
          WHERE "streaming_channel" = $1 ORDER BY "createdAt" DESC LIMIT 1`,
        [channel],
      );
      const row = found.rows[0];
      if (!row) return undefined;
      return {
        liveId: String(row.objectId),
        hostId: typeof row.AuthorId === 'string' ? row.AuthorId : undefined,
        private: row.private === true,
        privateViewers: list(row.privateViewers),
        invitedPartyUid: list(row.invitedPartyUid),
        coHostUID: list(row.coHostUID),
      };
    },
    async isAdministrator(userId: string): Promise<boolean> {
      const found = await pool.query<{ role: unknown }>(`SELECT "role" FROM "_User" WHERE "objectId" = $1`, [userId]);
      return found.rows[0]?.role === 'admin';
    },
  };
}
