/**
 * Exclusive pictures are paid content, so their bytes leave this server only for the
 * author, administrators and payers. Rows and live events carry no picture for anyone
 * else; the plain file address of an exclusive post's picture answers "not found" for
 * everybody (so moving a post to exclusive closes the address it had); and the picture is
 * served at a short-lived address that `post_media` issues to whoever may see it, bound to
 * that user. A payment opens it at once, since `paidBy` is written with the charge.
 */
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import type { Express, NextFunction, Request, Response } from 'express';
import type { CheckedOf } from '../../common/cloud/spec.ts';
import type { postMedia } from '../../common/cloud/feed.ts';
import { pictureKind, storedBytes } from '../accounts/stored_pictures.ts';
import { ledgerOf } from '../ledger/from_parse_server.ts';
import { parseServerConfig } from '../parse/server_config.ts';
import { loadCaller, type Caller } from '../parse/caller.ts';
import type { CloudParse } from '../parse/cloud_parse.ts';
import { applicationIdOf, Code, define, fail, requestCaller } from '../parse/define.ts';
import { storedAuthorId, type ParseObject } from '../parse/save_rules.ts';
import { mayReadPostMedia } from './access.ts';

/** How long an issued address serves the picture. */
export const MEDIA_ADDRESS_SECONDS = 300;
const MEDIA_KEYS = ['image', 'video', 'thumbnail'] as const;

const factsOf = (post: ParseObject) => ({
  exclusive: post.get('exclusive'),
  authorId: storedAuthorId(post, 'Author', 'AuthorId'),
  paidBy: post.get('paidBy'),
});

function signingKey(appId: string): Buffer {
  const masterKey = parseServerConfig<{ masterKey?: string }>().get(appId)?.masterKey;
  if (!masterKey) throw new Error('no master key to sign media addresses with');
  return createHash('sha256').update(`post-media:${masterKey}`).digest();
}

const signatureOf = (appId: string, postId: string, userId: string, expires: number) => createHmac('sha256', signingKey(appId)).update(`${postId}.${userId}.${expires}`).digest('base64url');

/** Takes the picture out of an exclusive post that `viewer` may not see (the row keeps everything else). */
function hideMediaFrom(post: ParseObject | undefined, viewer: Caller | undefined): void {
  if (!post || mayReadPostMedia(factsOf(post), viewer)) return;
  for (const key of MEDIA_KEYS) if (post.get(key) !== undefined) post.unset(key);
}

export function registerPostMedia(Parse: CloudParse): void {
  Parse.Cloud.afterFind('Posts', async (req) => {
    const r = req as unknown as { master?: boolean; user?: { id?: string }; objects: ParseObject[] };
    if (r.master) return r.objects;
    const locked = r.objects.filter((post) => !mayReadPostMedia(factsOf(post), r.user?.id ? { id: r.user.id, administrator: false } : undefined));
    if (locked.length === 0) return r.objects;
    // Only then is the stored role asked: most readers see public posts.
    const viewer = r.user?.id ? await loadCaller(Parse, r.user.id) : undefined;
    for (const post of locked) hideMediaFrom(post, viewer);
    return r.objects;
  });

  Parse.Cloud.afterLiveQueryEvent('Posts', async (req) => {
    const r = req as unknown as { user?: { id?: string }; object?: ParseObject; original?: ParseObject; useMasterKey?: boolean };
    if (r.useMasterKey) return;
    const viewer = r.user?.id ? await loadCaller(Parse, r.user.id) : undefined;
    hideMediaFrom(r.object, viewer);
    hideMediaFrom(r.original, viewer);
  });

  define(Parse, 'post_media', async (req) => {
    const caller = await requestCaller(Parse, req);
    const { postId } = req.params as CheckedOf<typeof postMedia.params>;
    const post = await new Parse.Query('Posts').get(postId, { useMasterKey: true }).catch(() => undefined);
    if (!post || !post.get('image')) fail(Code.notFound, 'postId: no such picture post.');
    if (!mayReadPostMedia(factsOf(post!), caller)) fail(Code.forbidden, 'This picture is unlocked by paying for the post.');
    const expires = Math.floor(Date.now() / 1000) + MEDIA_ADDRESS_SECONDS;
    const sig = signatureOf(applicationIdOf(Parse), postId, caller.id, expires);
    return { url: `/media/posts/${postId}?u=${caller.id}&e=${expires}&s=${sig}`, expiresAt: new Date(expires * 1000).toISOString() };
  });
}

const CONTENT_TYPES = { jpeg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp' } as const;

/** Whether a stored file is the picture (or video) of an exclusive post. */
async function isExclusiveMedia(appId: string, fileName: string): Promise<boolean> {
  const { pool } = await ledgerOf(appId);
  const found = await pool.query(`SELECT 1 FROM "Posts" WHERE "exclusive" = true AND ("image" = $1 OR "video" = $1 OR "thumbnail" = $1) LIMIT 1`, [fileName]);
  return (found.rowCount ?? 0) > 0;
}

/**
 * Mounted before Parse Server's own routes: the plain address of an exclusive post's
 * picture is "not found", as if the file were not there.
 */
export function exclusiveFileGate(appId: string) {
  return async (req: Request, res: Response, next: NextFunction): Promise<void> => {
    const match = /^\/files\/([^/]+)\/([^/]+)$/.exec(req.path);
    if (req.method !== 'GET' && req.method !== 'HEAD') return next();
    if (!match || match[1] !== appId) return next();
    try {
      if (await isExclusiveMedia(appId, decodeURIComponent(match[2]!))) {
        res.status(404).json({ code: 101, error: 'File not found.' });
        return;
      }
    } catch {
      res.status(503).json({ code: 1, error: 'Files are not available right now.' });
      return;
    }
    next();
  };
}

/** The short-lived addresses `post_media` issues. */
export function mountPostMedia(app: Express, appId: string): void {
  app.get('/media/posts/:postId', async (req, res) => {
    const postId = req.params.postId ?? '';
    const { u, e, s } = req.query as Record<string, string | undefined>;
    const expires = Number(e);
    const refused = () => res.status(404).json({ code: 101, error: 'This address has expired or was never issued.' });
    if (!/^[A-Za-z0-9]{1,32}$/.test(postId) || !u || !s || !Number.isSafeInteger(expires)) return refused();
    if (expires < Date.now() / 1000) return refused();
    const expected = Buffer.from(signatureOf(appId, postId, u, expires));
    const given = Buffer.from(s);
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) return refused();
    try {
      const { pool } = await ledgerOf(appId);
      const row = await pool.query<{ image: string | null }>(`SELECT "image" FROM "Posts" WHERE "objectId" = $1`, [postId]);
      const name = row.rows[0]?.image;
      const bytes = name ? await storedBytes({ applicationId: appId } as unknown as CloudParse, name) : undefined;
      const kind = bytes ? pictureKind(bytes) : undefined;
      if (!bytes || !kind) return refused();
      res.setHeader('Content-Type', CONTENT_TYPES[kind]);
      res.setHeader('Cache-Control', 'private, max-age=60');
      res.end(Buffer.from(bytes));
    } catch {
      res.status(503).json({ code: 1, error: 'The picture is not available right now.' });
    }
  });
}
