/**
 * What the ledger prices its movements from: a catalogue gift's coins, a post's own
 * price, the broadcast a gift goes to, and the shares the server pays. Read straight
 * from their tables on the ledger's pool: prices are read on every payment, and Parse
 * Server's query path costs many times the read itself. Nothing here comes from the
 * client; a missing or unusable row is refused by the key that named it.
 */
import { DEFAULT_PERCENTS, percentOr, type MoneyPercents } from './rules.ts';
import { ledgerOf } from './from_parse_server.ts';
import type { CloudParse } from '../parse/cloud_parse.ts';
import { Code, refuse } from '../parse/errors.ts';

/** The price of an exclusive post that names none. */
export const DEFAULT_POST_PRICE = 50;

type Row = Record<string, unknown> & { objectId: string };

const poolOf = async (Parse: CloudParse) => (await ledgerOf((Parse as unknown as { applicationId: string }).applicationId)).pool;

async function rowOf(Parse: CloudParse, className: string, id: string, key: string, columns: string[]): Promise<Row | undefined> {
  const pool = await poolOf(Parse);
  const found = await pool.query<Row>(`SELECT "objectId", ${columns.map((c) => `"${c}"`).join(', ')} FROM "${className}" WHERE "objectId" = $1`, [id]);
  return found.rows[0] ?? (key ? refuse(Code.notFound, `${key}: no such ${className} row.`) : undefined);
}

const isPrice = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value) && value > 0;

function priceIn(value: unknown, what: string): number {
  return isPrice(value) ? value : refuse(Code.invalid, `${what} has no valid price.`);
}

/** A catalogue gift and its price in coins; refused by `key` when there is no such gift or it has no usable price. */
export async function giftPrice(Parse: CloudParse, giftId: string, key = 'giftId'): Promise<{ giftId: string; coins: number }> {
  const gift = (await rowOf(Parse, 'Gifts', giftId, key, ['coins']))!;
  return { giftId: gift.objectId, coins: priceIn(gift.coins, 'This gift') };
}

/** A catalogue gift's price, or nothing when the gift is gone or has no usable price (for questions, not payments). */
export async function giftPriceIfAny(Parse: CloudParse, giftId: string): Promise<number | undefined> {
  const gift = await rowOf(Parse, 'Gifts', giftId, '', ['coins']);
  return isPrice(gift?.coins) ? gift.coins : undefined;
}

/** Whether some catalogue gift costs exactly this many coins. */
export async function isCataloguePrice(Parse: CloudParse, coins: number): Promise<boolean> {
  const pool = await poolOf(Parse);
  return ((await pool.query('SELECT 1 FROM "Gifts" WHERE "coins" = $1 LIMIT 1', [coins])).rowCount ?? 0) > 0;
}

/** The broadcast a gift goes to and its host. */
export async function broadcastOf(Parse: CloudParse, liveId: string, key = 'liveId'): Promise<{ liveId: string; hostId: unknown }> {
  const live = (await rowOf(Parse, 'Streaming', liveId, key, ['AuthorId']))!;
  return { liveId: live.objectId, hostId: live.AuthorId };
}

export interface PricedPost {
  postId: string;
  authorId: unknown;
  /** The price that unlocks the post (its own, or the default); refused when it has none usable. */
  unlockPrice(): number;
  exclusive: boolean;
  /** Who is already listed as having paid for it. */
  paidBy: readonly string[];
}

/** A post and its author, with the price that unlocks it. */
export async function postOf(Parse: CloudParse, postId: string, key = 'postId'): Promise<PricedPost> {
  const post = (await rowOf(Parse, 'Posts', postId, key, ['AuthorId', 'paidAmount', 'exclusive', 'paidBy']))!;
  return {
    postId: post.objectId,
    authorId: post.AuthorId,
    unlockPrice: () => priceIn(post.paidAmount ?? DEFAULT_POST_PRICE, 'This post'),
    exclusive: post.exclusive === true,
    paidBy: Array.isArray(post.paidBy) ? post.paidBy.filter((id): id is string => typeof id === 'string') : [],
  };
}

/** The shares the server pays, from its remote configuration (the values clients copy). */
export async function moneyPercents(Parse: CloudParse): Promise<MoneyPercents> {
  const pool = await poolOf(Parse);
  const row = await pool.query<{ earn: unknown; agency: unknown }>(`SELECT params->'diamonds_earn_percent' AS earn, params->'agency_percent' AS agency FROM "_GlobalConfig" WHERE "objectId" = '1'`);
  return {
    diamondsEarnPercent: percentOr(row.rows[0]?.earn, DEFAULT_PERCENTS.diamondsEarnPercent),
    agencyPercent: percentOr(row.rows[0]?.agency, DEFAULT_PERCENTS.agencyPercent),
  };
}
