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
import { Code, forbid, refuse } from '../parse/errors.ts';
import { alreadyListed, hasPaidFor } from '../ledger/paid_access.ts';
import type { Caller } from '../parse/caller.ts';
import { isAuthor, mayDeletePost, mayModeratePost, mayWriteAsAuthor, mayWriteAsReader, READERS_KEYS, unlocksOnlyForHimself } from './access.ts';
import { isStoredPicture, storedBytes } from '../accounts/stored_pictures.ts';
import { blurredPreview } from './preview.ts';
import { checkPostUpload } from '../faces/upload_gates.ts';
import { commentedPostId, noticeComment } from './comment_notice.ts';
import { refuseIfBlockedBy } from '../social/blocks.ts';

export { ADMIN_WRITES, READER_WRITES } from './access.ts';

/** The longest comment, in characters. */
export const COMMENT_MAX_LENGTH = 2000;

export function registerPostRules(Parse: CloudParse): void {
  addSaveRule(Parse, 'Posts', (req) => checkPostWrite(Parse, req));
  addSaveRule(Parse, 'Comments', (req) => checkNewComment(Parse, req));
  // The server links a saved comment into its post and tells the post's author, so that
  // neither the count nor the notification depends on a second client write that may fail.
  Parse.Cloud.afterSave('Comments', async (req) => {
    const r = req as unknown as { object: ParseObject; original?: ParseObject };
    if (r.original) return;
    const postId = commentedPostId(r.object);
    if (!postId || !r.object.id) return;
    const post = Parse.Object.extend('Posts').createWithoutData(postId);
    post.addUnique('comments', r.object.id);
    await post.save(null, { useMasterKey: true });
    const stored = await new Parse.Query('Posts').select('Author', 'AuthorId', 'type').get(postId, { useMasterKey: true });
    await noticeComment(Parse, r.object, stored);
  });
  addDeleteRule(Parse, 'Posts', async (req) => {
    if (req.master) return;
    if (!mayDeletePost(storedAuthorId(req.object, 'Author', 'AuthorId'), await writer(Parse, req))) forbid('A post is deleted only by its author or an administrator.');
  });
}

async function checkPostWrite(Parse: CloudParse, req: SaveRequest): Promise<void> {
  if (req.master) return;
  const me = callerId(req);
  checkAuthorKeys(req, 'Author', 'AuthorId', me);
  if (!req.original) return checkNewPost(Parse, req);
  // The chain has loaded the caller already (a disabled account writes nowhere).
  const caller = await writer(Parse, req);
  if (isAuthor(storedAuthorId(req.original, 'Author', 'AuthorId'), me)) {
    // Nothing unlocks a video, so none becomes exclusive.
    if (req.object.get('exclusive') === true && req.original.get('type') !== 'image') forbid('Only a picture post can be exclusive.');
    // A short video's other later writes are its publishing road's to settle; they stay open to its author.
    if (req.original.get('type') !== 'image') return;
    for (const key of changedKeys(req.object)) {
      const change = changeOf(req.object, key);
      if (!mayWriteAsAuthor(key, change, caller)) forbid(`"${key}" of a published post cannot be changed; only "exclusive" can.`);
      if (key === 'exclusive' && change.kind === 'set' && change.value === true && req.original.get('type') !== 'image') {
        forbid('Only a picture post can be exclusive.');
      }
    }
    return;
  }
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

/**
 * A new post: a picture post holds a picture this server stored and no video; only a
 * picture post can be exclusive (nothing unlocks a video); the readers' keys start empty,
 * filled later by the readers themselves; and the author passed face verification unless
 * the server's configuration waives it.
 */
async function checkNewPost(Parse: CloudParse, req: SaveRequest): Promise<void> {
  const post = req.object;
  for (const key of READERS_KEYS) {
    const value = post.get(key);
    // An empty list or a zero is how a fresh post may spell "none yet".
    const empty = value === undefined || value === 0 || (Array.isArray(value) && value.length === 0);
    if (!empty) forbid(`A new post cannot carry "${key}": its readers fill it.`);
  }
  if (post.get('preview') !== undefined) forbid('A new post cannot carry "preview": the server makes it from the picture.');
  const type = post.get('type');
  if (type !== 'image' && type !== 'video') refuse(Code.invalid, 'type must be "image" or "video".');
  const exclusive = post.get('exclusive');
  if (exclusive !== undefined && typeof exclusive !== 'boolean') refuse(Code.invalid, 'exclusive must be true or false.');
  if (type === 'image') {
    if (post.get('video') !== undefined) forbid('A picture post holds no video.');
    const image = post.get('image');
    if (image === undefined) refuse(Code.invalid, 'image: a picture post needs its picture.');
    if (!(await isStoredPicture(Parse, image))) refuse(Code.invalid, 'image: this server holds no such picture.');
    const bytes = await storedBytes(Parse, (image as { name(): string }).name());
    const preview = bytes ? blurredPreview(bytes) : undefined;
    if (preview) post.set('preview', preview);
  } else if (exclusive === true) {
    forbid('Only a picture post can be exclusive.');
  }
  await checkPostUpload(Parse, req);
}

/** A comment is 1 to 2,000 characters on a post that exists, and names that post twice alike. */
async function checkNewComment(Parse: CloudParse, req: SaveRequest): Promise<void> {
  if (req.master || req.original) return;
  const comment = req.object;
  const text = comment.get('text');
  if (typeof text !== 'string' || text.trim() === '') refuse(Code.invalid, 'text: a comment cannot be empty.');
  if ((text as string).length > COMMENT_MAX_LENGTH) refuse(Code.invalid, `text: a comment is at most ${COMMENT_MAX_LENGTH} characters.`);
  const postId = pointerId(comment.get('post'));
  if (!postId) refuse(Code.invalid, 'post: a comment is made on a post.');
  const named = comment.get('postId');
  if (named !== undefined && named !== postId) refuse(Code.invalid, 'postId must be the id of "post".');
  const exists = await new Parse.Query('Posts')
    .select('Author', 'AuthorId')
    .get(postId!, { useMasterKey: true })
    .catch(() => undefined);
  if (!exists) refuse(Code.notFound, 'post: no such post.');
  await refuseIfBlockedBy(Parse, storedAuthorId(exists, 'Author', 'AuthorId'), callerId(req), 'comment on his posts');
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
