import { randomInt } from 'node:crypto';
import type { MovementWrite } from './movements.ts';

/**
 * The gift records the screens read, written inside the gift's own transaction so that a
 * gift and its tallies land together or not at all: one `GiftsSent` row per gift, the
 * sender's running total in the broadcast (`GiftsSenders`, listed on the broadcast's
 * `giftSenders`) and towards the receiver over all time (`GiftsSendersGlobal`).
 *
 * These are Parse classes written by the ledger function in Parse Server's own Postgres
 * layout (pointers as the target's object id, access lists as `_rperm`/`_wperm`); clients
 * can read them but never write them (an empty `_wperm`).
 */

export interface GiftTally {
  senderId: string;
  receiverId: string;
  giftId: string | null;
  liveId: string | null;
  diamonds: number;
}

/** Columns each tally class must have; a class the schema lacks is skipped, loudly. */
export const TALLY_COLUMNS: Record<string, readonly string[]> = {
  GiftsSent: ['author', 'authorId', 'receiver', 'receiverId', 'gift', 'giftId', 'diamondsQuantity'],
  GiftsSenders: ['author', 'authorId', 'liveStream', 'liveStreamId', 'diamonds'],
  GiftsSendersGlobal: ['author', 'authorId', 'receiver', 'receiverId', 'diamonds'],
  InvitedUsers: ['authorId', 'invitedById', 'diamonds'],
};

const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** An object id in Parse Server's own form: ten letters and digits. */
export function newObjectId(): string {
  let id = '';
  for (let i = 0; i < 10; i += 1) id += ID_CHARS[randomInt(ID_CHARS.length)];
  return id;
}

const warned = new Set<string>();
function warnOnce(className: string): void {
  if (warned.has(className)) return;
  warned.add(className);
  console.error(`[ledger] the schema has no ${className} class with ${TALLY_COLUMNS[className].join(', ')}: its gift tallies are not kept`);
}

/**
 * The writes that record one gift with its movement: the `GiftsSent` row, the sender's
 * running totals in the broadcast and towards the receiver, and, when this gift starts the
 * sender's total in the broadcast, that total listed on the broadcast's `giftSenders`.
 */
export function giftTallyWrites(available: ReadonlySet<string>, gift: GiftTally): MovementWrite[] {
  const writes: MovementWrite[] = [];
  const { senderId, receiverId, giftId, liveId, diamonds } = gift;
  if (available.has('GiftsSent')) {
    writes.push({
      op: 'create',
      className: 'GiftsSent',
      objectId: newObjectId(),
      values: { author: senderId, authorId: senderId, receiver: receiverId, receiverId, gift: giftId, giftId, diamondsQuantity: diamonds },
      readers: [senderId, receiverId],
      as: 'giftsSentId',
    });
  } else warnOnce('GiftsSent');
  if (liveId) {
    if (available.has('GiftsSenders')) {
      writes.push(
        {
          op: 'total',
          className: 'GiftsSenders',
          match: { liveStreamId: liveId, authorId: senderId },
          field: 'diamonds',
          amount: diamonds,
          objectId: newObjectId(),
          values: { author: senderId, authorId: senderId, liveStream: liveId, liveStreamId: liveId },
          readers: ['*'],
          lockKey: `GiftsSenders:${liveId}:${senderId}`,
          as: 'giftsSenderId',
        },
        { op: 'addUnique', className: 'Streaming', objectId: liveId, field: 'giftSenders', pointerTo: { className: 'GiftsSenders', name: 'giftsSenderId' }, when: 'giftsSenderId' },
      );
    } else warnOnce('GiftsSenders');
  }
  if (available.has('GiftsSendersGlobal')) {
    writes.push({
      op: 'total',
      className: 'GiftsSendersGlobal',
      match: { receiverId, authorId: senderId },
      field: 'diamonds',
      amount: diamonds,
      objectId: newObjectId(),
      values: { author: senderId, authorId: senderId, receiver: receiverId, receiverId },
      readers: ['*'],
      lockKey: `GiftsSendersGlobal:${receiverId}:${senderId}`,
    });
  } else warnOnce('GiftsSendersGlobal');
  return writes;
}

/**
 * Counts an agency share on the invitation it comes from: the inviter's row for this
 * invitee, or else the inviter's first row (where the invited-friends list shows it).
 * Nothing is counted when the inviter has no row.
 */
export function agencyShareWrites(available: ReadonlySet<string>, share: { inviterId: string; inviteeId: string; diamonds: number }): MovementWrite[] {
  if (!available.has('InvitedUsers')) {
    warnOnce('InvitedUsers');
    return [];
  }
  return [
    {
      op: 'increment',
      className: 'InvitedUsers',
      match: { invitedById: share.inviterId },
      prefer: { authorId: share.inviteeId },
      field: 'diamonds',
      amount: share.diamonds,
      as: 'invitedUsersRowId',
    },
  ];
}
