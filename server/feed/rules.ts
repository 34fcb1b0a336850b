/**
 * Feed posts and short videos. The author edits and deletes his own post; everyone else
 * may only like, save and view it with his own id, unlock it once he paid, and link his
 * own comment.
 * Administrators (by the role stored in the database) may also move a post between
 * exclusive and public, and delete it.
 */
import type { CloudParse } from '../parse/cloud_parse.ts';
import {
  addDeleteRule,
  addSaveRule,
  callerId,
  changeOf,
  changedKeys,
  checkAuthorKeys,
  isIncrementBy,
  isOnly,
  loadCaller,
  pointerId,
  refuse,
  storedAuthorId,
  type CallerRecord,
  type Change,
  type ParseObject,
  type SaveRequest,
} from '../parse/save_rules.ts';
import { alreadyListed, hasPaidFor } from '../ledger/paid_access.ts';

type KeyRule = (change: Change, caller: CallerRecord) => boolean;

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

export function registerPostRules(Parse: CloudParse): void {
  addSaveRule(Parse, 'Posts', (req) => checkPostWrite(Parse, req));
  addDeleteRule(Parse, 'Posts', async (req) => {
    if (req.master) return;
    const me = callerId(Parse, req);
    if (storedAuthorId(req.object, 'Author', 'AuthorId') === me) return;
    if (!(await loadCaller(Parse, me)).admin) refuse(Parse, 'A post is deleted only by its author or an administrator.');
  });
}

async function checkPostWrite(Parse: CloudParse, req: SaveRequest): Promise<void> {
  if (req.master) return;
  const me = callerId(Parse, req);
  checkAuthorKeys(Parse, req, 'Author', 'AuthorId', me);
  if (!req.original || storedAuthorId(req.original, 'Author', 'AuthorId') === me) return;
  // Readers' writes (likes, views) are frequent and need only the caller's id; the stored
  // role is read only when an administrator's key is asked for.
  let caller: CallerRecord = { id: me, admin: false };
  for (const key of changedKeys(req.object)) {
    const change = changeOf(req.object, key);
    if (READER_WRITES[key]?.(change, caller)) continue;
    if (key in ADMIN_WRITES) caller = await loadCaller(Parse, me);
    if (caller.admin && ADMIN_WRITES[key]?.(change, caller)) continue;
    if (key === 'paidBy') {
      if (await unlocksForHimself(Parse, change, caller, req.original)) continue;
      refuse(Parse, 'An exclusive post is unlocked only by paying for it.');
    }
    if (key === 'comments' && (await isOwnCommentOn(Parse, change, me, req.original.id ?? ''))) continue;
    refuse(Parse, `"${key}" of another user's post cannot be changed that way.`);
  }
}

/** The reader adds only himself to `paidBy`, and only once the ledger holds his payment. */
async function unlocksForHimself(Parse: CloudParse, change: Change, me: CallerRecord, post: ParseObject): Promise<boolean> {
  if (!isOnly(change, ['addUnique'], me.id)) return false;
  return alreadyListed(post, 'paidBy', me.id) || hasPaidFor(Parse, me.id, { postId: post.id ?? '' });
}

/** A comment id is linked to a post only by the comment's own author, and only to its post. */
async function isOwnCommentOn(Parse: CloudParse, change: Change, me: string, postId: string): Promise<boolean> {
  if (change.kind !== 'addUnique' || change.objects.length === 0) return false;
  const ids = change.objects.filter((id): id is string => typeof id === 'string');
  if (ids.length !== change.objects.length) return false;
  const found = await new Parse.Query('Comments')
    .containedIn('objectId', ids)
    .select('author', 'authorId', 'post', 'postId')
    .find({ useMasterKey: true });
  return (
    found.length === new Set(ids).size &&
    found.every((c) => storedAuthorId(c, 'author', 'authorId') === me && (pointerId(c.get('post')) ?? c.get('postId')) === postId)
  );
}
