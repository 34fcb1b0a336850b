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
  pointerId,
  storedAuthorId,
  writer,
  type Change,
  type ParseObject,
  type SaveRequest,
} from '../parse/save_rules.ts';
import { forbid } from '../parse/errors.ts';
import { alreadyListed, hasPaidFor } from '../ledger/paid_access.ts';
import type { Caller } from '../parse/caller.ts';
import { isAuthor, mayDeletePost, mayModeratePost, mayWriteAsReader, unlocksOnlyForHimself } from './access.ts';

export { ADMIN_WRITES, READER_WRITES } from './access.ts';

export function registerPostRules(Parse: CloudParse): void {
  addSaveRule(Parse, 'Posts', (req) => checkPostWrite(Parse, req));
  addDeleteRule(Parse, 'Posts', async (req) => {
    if (req.master) return;
    if (!mayDeletePost(storedAuthorId(req.object, 'Author', 'AuthorId'), await writer(Parse, req))) forbid('A post is deleted only by its author or an administrator.');
  });
}

async function checkPostWrite(Parse: CloudParse, req: SaveRequest): Promise<void> {
  if (req.master) return;
  const me = callerId(req);
  checkAuthorKeys(req, 'Author', 'AuthorId', me);
  if (!req.original || isAuthor(storedAuthorId(req.original, 'Author', 'AuthorId'), me)) return;
  // The chain has loaded the caller already (a disabled account writes nowhere).
  const caller = await writer(Parse, req);
  for (const key of changedKeys(req.object)) {
    const change = changeOf(req.object, key);
    if (mayWriteAsReader(key, change, caller)) continue;
    if (mayModeratePost(key, change, caller)) continue;
    if (key === 'paidBy') {
      if (await unlocksForHimself(Parse, change, caller, req.original)) continue;
      forbid('An exclusive post is unlocked only by paying for it.');
    }
    if (key === 'comments' && (await isOwnCommentOn(Parse, change, me, req.original.id ?? ''))) continue;
    forbid(`"${key}" of another user's post cannot be changed that way.`);
  }
}

/** The reader adds only himself to `paidBy`, and only once the ledger holds his payment. */
async function unlocksForHimself(Parse: CloudParse, change: Change, me: Caller, post: ParseObject): Promise<boolean> {
  if (!unlocksOnlyForHimself(change, me)) return false;
  return alreadyListed(post, 'paidBy', me.id) || hasPaidFor(Parse, me.id, { postId: post.id ?? '' });
}

/** A comment id is linked to a post only by the comment's own author, and only to its post. */
async function isOwnCommentOn(Parse: CloudParse, change: Change, me: string, postId: string): Promise<boolean> {
  if (change.kind !== 'addUnique' || change.objects.length === 0) return false;
  const ids = change.objects.filter((id): id is string => typeof id === 'string');
  if (ids.length !== change.objects.length) return false;
  const found = await new Parse.Query('Comments').containedIn('objectId', ids).select('author', 'authorId', 'post', 'postId').find({ useMasterKey: true });
  return found.length === new Set(ids).size && found.every((c) => storedAuthorId(c, 'author', 'authorId') === me && (pointerId(c.get('post')) ?? c.get('postId')) === postId);
}
