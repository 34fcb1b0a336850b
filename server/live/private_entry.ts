/**
 * The entry fee of a private broadcast: one ledger movement that charges the payer the
 * broadcast's current price gift and admits him (`privateViewers`) in the same
 * transaction, so that neither lands without the other.
 *
 * The movement's key is the entry's own (broadcast and payer), whatever key the client
 * sent: two taps, two tabs, a retry after a lost answer or two server processes racing on
 * one payer all meet on one key and charge once. A refused attempt (too few coins) keeps
 * its key for good, so the key also counts the refused attempts before it.
 *
 * The room's entry writes nothing else; the list's entry also plays as a gift: its "GIFT"
 * chat event and the broadcast's `streaming_diamonds` (never `author_total_diamonds`).
 */
import type { GiftIntent } from '../../common/cloud/coins.ts';
import type { MovementWrite } from '../ledger/movements.ts';
import { ledgerOf } from '../ledger/from_parse_server.ts';
import type { CloudParse } from '../parse/cloud_parse.ts';
import { Code, refuse } from '../parse/errors.ts';
import { newObjectId } from '../ledger/tallies.ts';
import { refuseIfBlockedBy } from '../social/blocks.ts';

export type EntryIntent = Exclude<GiftIntent, 'gift'>;

export const isEntry = (intent: GiftIntent | null | undefined): intent is EntryIntent => intent === 'room_entry' || intent === 'list_entry';

/** The private keys of a broadcast as the entry reads them, straight from its table. */
export interface PrivateSeats {
  liveId: string;
  hostId: string | undefined;
  private: boolean;
  priceGiftId: string | undefined;
  privateViewers: readonly string[];
}

const poolOf = async (Parse: CloudParse) => (await ledgerOf((Parse as unknown as { applicationId: string }).applicationId)).pool;

/** A pointer column holds the target's object id. */
const pointerIdOf = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

export async function privateSeats(Parse: CloudParse, liveId: string): Promise<PrivateSeats> {
  const pool = await poolOf(Parse);
  const found = await pool.query<Record<string, unknown>>(`SELECT "objectId", "AuthorId", "private", "privateLivePrice", "privateViewers" FROM "Streaming" WHERE "objectId" = $1`, [liveId]);
  const row = found.rows[0] ?? refuse(Code.notFound, 'liveId: no such Streaming row.');
  const viewers = Array.isArray(row.privateViewers) ? row.privateViewers.filter((v): v is string => typeof v === 'string') : [];
  return {
    liveId,
    hostId: typeof row.AuthorId === 'string' ? row.AuthorId : undefined,
    private: row.private === true,
    priceGiftId: pointerIdOf(row.privateLivePrice),
    privateViewers: viewers,
  };
}

export type EntryDecision =
  /** Admitted already: nothing is charged and the answer says so. */
  { kind: 'admitted' } | { kind: 'pay'; idempotencyKey: string; request: Record<string, unknown>; writes: MovementWrite[] };

/**
 * What an entry asks of the ledger, or why it moves nothing: a public broadcast and a gift
 * that is not its price are refused with a message of their own (the client closes its
 * sheet for the first), a payer already admitted is answered without a charge.
 */
export async function entryOf(Parse: CloudParse, entry: { intent: EntryIntent; payerId: string; liveId: string; giftId: string; coins: number; diamonds: number }): Promise<EntryDecision> {
  const seats = await privateSeats(Parse, entry.liveId);
  if (seats.privateViewers.includes(entry.payerId)) return { kind: 'admitted' };
  if (!seats.private) refuse(Code.refused, ENTRY_PUBLIC);
  if (seats.priceGiftId !== entry.giftId) refuse(Code.invalid, "giftId must be the broadcast's entry price.");
  // An entry he could never use is not sold: the grant refuses whom the host blocked.
  await refuseIfBlockedBy(Parse, seats.hostId, entry.payerId, "enter this host's broadcasts");
  const pool = await poolOf(Parse);
  const prefix = `entry-live:${entry.liveId}:`;
  const refused = await pool.query<{ n: string }>(`SELECT count(*) AS n FROM ledger_entries WHERE actor = $1 AND starts_with(idempotency_key, $2) AND status <> 'done'`, [entry.payerId, prefix]);
  const writes: MovementWrite[] = [{ op: 'addUnique', className: 'Streaming', objectId: entry.liveId, field: 'privateViewers', value: entry.payerId }];
  if (entry.intent === 'list_entry') writes.push(...listEntryWrites(entry));
  return {
    kind: 'pay',
    idempotencyKey: `${prefix}${refused.rows[0]?.n ?? '0'}`,
    // The same entry from the room or the list is one request: whichever lands first is it.
    request: { entry: entry.liveId, giftId: entry.giftId, coins: entry.coins, diamonds: entry.diamonds },
    writes,
  };
}

/** The message of an entry into a broadcast that is public (the client closes its sheet on it). */
export const ENTRY_PUBLIC = 'This broadcast is public: there is no entry to pay.';

/** The list's entry plays in the room as a gift: its event, and the broadcast's diamonds of this stream. */
function listEntryWrites({ liveId, payerId, giftId, diamonds }: { liveId: string; payerId: string; giftId: string; diamonds: number }): MovementWrite[] {
  return [
    { op: 'increment', className: 'Streaming', objectId: liveId, field: 'streaming_diamonds', amount: diamonds },
    {
      op: 'create',
      className: 'StreamingMessage',
      objectId: newObjectId(),
      values: { author: payerId, authorId: payerId, liveStream: liveId, liveStreamId: liveId, gift: giftId, giftId, message: '', messageType: 'GIFT' },
      readers: ['*'],
      as: 'giftEventId',
    },
  ];
}
