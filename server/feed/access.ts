/**
 * Who may do what to a feed post: its author edits and deletes it; a reader likes, saves
 * and views it with his own id and unlocks it for himself; an administrator moves it
 * between exclusive and public and deletes it. Default deny: a key not named is refused.
 */
import { isAdministrator } from '../admin/access.ts';
import type { Caller } from '../parse/caller.ts';
import { isIncrementBy, isOnly, pointerId, type Change } from '../parse/save_rules.ts';

type Who = Pick<Caller, 'id' | 'administrator'>;
type KeyRule = (change: Change, caller: Who) => boolean;

export const isAuthor = (authorId: string | undefined, callerId: string | undefined): boolean => !!authorId && authorId === callerId;

export const READER_WRITES: Record<string, KeyRule> = {
  likes: (c, me) => isOnly(c, ['addUnique', 'remove'], me.id),
  LastLikeAuthor: (c, me) => c.kind === 'set' && pointerId(c.value) === me.id,
  saves: (c, me) => isOnly(c, ['addUnique', 'remove'], me.id),
  views: (c) => isIncrementBy(c, 1),
  viewers: (c, me) => isOnly(c, ['addUnique'], me.id),
};

export const ADMIN_WRITES: Record<string, KeyRule> = {
  exclusive: (c) => c.kind === 'set' && typeof c.value === 'boolean',
};

export const mayWriteAsReader = (key: string, change: Change, caller: Who): boolean => READER_WRITES[key]?.(change, caller) === true;

export const mayModeratePost = (key: string, change: Change, caller: Who): boolean => isAdministrator(caller) && ADMIN_WRITES[key]?.(change, caller) === true;

export const mayDeletePost = (authorId: string | undefined, caller: Who): boolean => isAuthor(authorId, caller.id) || isAdministrator(caller);

/** The reader adds only himself to `paidBy` (whether he paid is the ledger's question). */
export const unlocksOnlyForHimself = (change: Change, caller: Who): boolean => isOnly(change, ['addUnique'], caller.id);

/** Keys that only readers' own writes (and the server) fill: a new post starts without them. */
export const READERS_KEYS = ['likes', 'paidBy', 'saves', 'viewers', 'comments', 'views', 'LastLikeAuthor', 'LastDiamondAuthor', 'diamonds'] as const;

/**
 * What the author changes on his own post once it exists: only whether it is exclusive
 * (and, as any reader, his own like, save or view). Text and picture stay as published,
 * since payers paid for that picture.
 */
export const AUTHOR_WRITES: Record<string, KeyRule> = {
  exclusive: (c) => c.kind === 'set' && typeof c.value === 'boolean',
};

export const mayWriteAsAuthor = (key: string, change: Change, caller: Who): boolean => AUTHOR_WRITES[key]?.(change, caller) === true || mayWriteAsReader(key, change, caller);

/** The stored facts of a post that decide who sees its picture. */
export interface PostMediaFacts {
  exclusive: unknown;
  authorId: string | undefined;
  paidBy: unknown;
}

/** An exclusive post's picture reaches only its author, administrators and those who paid. */
export const mayReadPostMedia = (post: PostMediaFacts, caller: Who | undefined): boolean => {
  if (post.exclusive !== true) return true;
  if (!caller) return false;
  if (isAuthor(post.authorId, caller.id)) return true;
  if (Array.isArray(post.paidBy) && post.paidBy.includes(caller.id)) return true;
  return isAdministrator(caller);
};

/** Which uploads the server's configuration holds to face-verified authors (picture posts, short videos). */
export interface UploadVerificationRules {
  verifiedFeed: boolean;
  verifiedReels: boolean;
}

/**
 * A new picture post needs a face-verified author while `verifiedFeed` is on, a short
 * video while `verifiedReels` is on; any other type is no upload this rule lets through.
 */
export function mayUploadPost(type: unknown, author: { photoVerified: boolean }, rules: UploadVerificationRules): boolean {
  if (type === 'image') return !rules.verifiedFeed || author.photoVerified;
  if (type === 'video') return !rules.verifiedReels || author.photoVerified;
  return false;
}
