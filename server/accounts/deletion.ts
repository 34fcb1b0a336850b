/**
 * Deleting an account. The user's own save marks the row (`accountDeleted` true, and the
 * reason); from then on the account acts nowhere (server/parse/caller.ts), and the server
 * erases the person while keeping what others rely on:
 *
 * - sign-in: the provider links and the password go, so the same sign-in makes a new
 *   account; every session ends (the deleting device's own a little later, so that its
 *   sign-out still succeeds); installations are unlinked; a running broadcast ends;
 * - personal data: e-mail addresses, phone, birthday, bio, position, pictures (their files
 *   too), face data, payout details and saved cards; the name becomes "Deleted account";
 * - content: the user's posts and short videos (with their files) and comments leave every
 *   list;
 * - kept: the ledger and the balances left on the row (frozen: nothing moves them any more),
 *   gifts and tallies, withdrawals asked for with their copied details, conversations (the
 *   other party sees the deleted account's neutral name), reports.
 *
 * The work is recorded in a table when the mark is saved, runs once under a lock every
 * process agrees on, repeats harmlessly (every step is idempotent), and what was
 * interrupted is finished at the next start.
 */
import { randomBytes } from 'node:crypto';
import type pg from 'pg';
import type { CloudParse } from '../parse/cloud_parse.ts';
import { applicationIdOf } from '../parse/define.ts';
import { forbid, refuse, Code } from '../parse/errors.ts';
import { addSaveRule, changeOf, changedKeys, type ParseObject, type SaveRequest } from '../parse/save_rules.ts';
import { parseServerConfig } from '../parse/server_config.ts';
import { announceSessionsEnded } from '../parse/sessions.ts';
import { newPool } from '../pg_pools.ts';
import { withLock } from '../pg_locks.ts';
import { faceStoreOf } from '../faces/face_store.ts';

/** The name a deleted account shows wherever others still meet it (a conversation, a gift). */
export const DELETED_ACCOUNT_NAME = 'Deleted account';

/** The longest deletion reason (the client stores "Reason." and a value name). */
export const DELETION_REASON_MAX = 200;

/** How long the deleting device's own session outlives the others: its sign-out comes right after the save. */
export const OWN_SESSION_GRACE_MS = 5_000;

/** Keys of the person, erased from the row. */
export const ERASED_USER_KEYS: readonly string[] = [
  'email',
  'email_public',
  'phone_number_full',
  'birthday',
  'age',
  'bio',
  'aboutMe',
  'first_name',
  'last_name',
  'location',
  'geopoint',
  'hasGeopoint',
  'avatar',
  'avatars',
  'cover',
  'live_photo_cover',
  'avatar_selfie_verify',
  'prediction_selfie',
  'prediction_camera',
  'avatar_verified',
  'photo_verified',
  'fbId',
  'ggId',
  'appleId',
  'has_password',
  'Iban',
  'bank_name',
  'account_name',
  'paypalEmail',
  'payoneerEmail',
  'payment_method',
  'method_paypal',
  'method_payonner',
  'method_usdt',
  'method_bnb',
  'payment_sources',
  'stripe_customer_id',
];

/** Keys of the row that hold files of the person's pictures. */
const PICTURE_KEYS = ['avatar', 'cover', 'live_photo_cover', 'avatar_selfie_verify'] as const;
const POST_FILE_KEYS = ['image', 'video', 'thumbnail'] as const;

type ParseUser = InstanceType<CloudParse['User']>;

// The record of deletions asked for and finished.

let pool: pg.Pool | undefined;
let tableReady: Promise<void> | undefined;

function db(Parse: CloudParse): pg.Pool {
  if (!pool) {
    const uri = parseServerConfig<{ databaseURI?: string }>().get(applicationIdOf(Parse))?.databaseURI;
    if (!uri) throw new Error('Parse Server has no database URI for account deletions');
    pool = newPool({ connectionString: uri, max: 3 }, 'account deletions');
  }
  return pool;
}

async function table(Parse: CloudParse): Promise<pg.Pool> {
  const p = db(Parse);
  tableReady ??= p
    .query('CREATE TABLE IF NOT EXISTS account_deletions (user_id text PRIMARY KEY, asked_at timestamptz NOT NULL DEFAULT now(), finished_at timestamptz)')
    .then(() => undefined)
    .catch((error: unknown) => {
      tableReady = undefined;
      throw error;
    });
  await tableReady;
  return p;
}

/** Whether the account's deletion has run to its end. */
export async function deletionFinished(Parse: CloudParse, userId: string): Promise<boolean> {
  const res = await (await table(Parse)).query('SELECT 1 FROM account_deletions WHERE user_id = $1 AND finished_at IS NOT NULL', [userId]);
  return (res.rowCount ?? 0) > 0;
}

// The mark.

function checkDeletionKeys(req: SaveRequest): void {
  if (req.master) return;
  const keys = changedKeys(req.object);
  const deleting = keys.includes('accountDeleted');
  if (deleting) {
    const change = changeOf(req.object, 'accountDeleted');
    const asksTrue = change.kind === 'set' && change.value === true;
    // A new account may say it is not deleted; nobody undoes a deletion.
    if (!req.original && !(change.kind === 'set' && change.value === false)) forbid('A new account is not created deleted.');
    if (req.original && !asksTrue) forbid('"accountDeleted" can only be set to true: a deleted account is not restored.');
  }
  if (keys.includes('accountDeletedReason')) {
    if (!deleting || !req.original) forbid('"accountDeletedReason" is written with the deletion itself.');
    const reason = req.object.get('accountDeletedReason');
    if (typeof reason !== 'string') refuse(Code.invalid, '"accountDeletedReason" must be a text.');
    if ((reason as string).length > DELETION_REASON_MAX) refuse(Code.invalid, `"accountDeletedReason" is at most ${DELETION_REASON_MAX} characters.`);
  }
}

/** Recorded before the mark is stored: a process that stops right after the save still finishes the work at its next start. */
async function recordAsked(Parse: CloudParse, req: SaveRequest): Promise<void> {
  if (req.master || !req.original || !req.object.id) return;
  if (!changedKeys(req.object).includes('accountDeleted') || req.object.get('accountDeleted') !== true) return;
  if (req.original.get('accountDeleted') === true) return;
  await (await table(Parse)).query('INSERT INTO account_deletions (user_id) VALUES ($1) ON CONFLICT (user_id) DO NOTHING', [req.object.id]);
}

export function registerAccountDeletion(Parse: CloudParse): void {
  addSaveRule(Parse, '_User', (req) => checkDeletionKeys(req));
  // Last of the deletion's rules, so that a save refused for its keys records nothing.
  addSaveRule(Parse, '_User', (req) => recordAsked(Parse, req));

  Parse.Cloud.afterSave('_User', (request) => {
    const req = request as unknown as { object: ParseObject; original?: ParseObject; master?: boolean; user?: ParseUser };
    if (req.master || req.object.get('accountDeleted') !== true || req.original?.get('accountDeleted') === true) return;
    const spared = req.user?.getSessionToken?.() ?? undefined;
    // Not awaited: the save's answer goes back now, the work runs beside it.
    void eraseAccount(Parse, req.object.id!, { sparedSession: spared }).catch(reportUnfinished);
  });

  // Lists of people (search, the leader board) leave deleted accounts out; a lookup by id
  // (a conversation's other party, an included pointer) still finds the neutral row.
  Parse.Cloud.beforeFind('_User', (request) => {
    const req = request as unknown as { master?: boolean; query: InstanceType<CloudParse['Query']> };
    if (req.master) return;
    const where = (req.query.toJSON() as { where?: Record<string, unknown> }).where ?? {};
    if (namesUsersById(where.objectId)) return;
    req.query.notEqualTo('accountDeleted', true);
  });

  // Deletions a stopped process left unfinished; once the server answers requests.
  const resume = (attempt: number) =>
    finishUnfinishedDeletions(Parse).catch((error: unknown) => {
      if (attempt < 5) setTimeout(() => void resume(attempt + 1), 5_000).unref();
      else reportUnfinished(error);
    });
  setTimeout(() => void resume(0), 1_000).unref();
}

/** A constraint that picks users by their ids (equal to one, or one of a list). */
function namesUsersById(constraint: unknown): boolean {
  if (typeof constraint === 'string') return true;
  if (!constraint || typeof constraint !== 'object') return false;
  const c = constraint as { $eq?: unknown; $in?: unknown };
  return typeof c.$eq === 'string' || Array.isArray(c.$in);
}

/** No user data in the log: only that some deletion waits for the next start. */
function reportUnfinished(error: unknown): void {
  console.error('[accounts] an account deletion did not finish; it resumes at the next start:', error instanceof Error ? error.message : error);
}

/** Runs every deletion that was asked for and has not finished. */
export async function finishUnfinishedDeletions(Parse: CloudParse): Promise<number> {
  const res = await (await table(Parse)).query<{ user_id: string }>('SELECT user_id FROM account_deletions WHERE finished_at IS NULL ORDER BY asked_at');
  for (const { user_id } of res.rows) await eraseAccount(Parse, user_id, {});
  return res.rows.length;
}

// The work.

/**
 * Erases an account that is marked deleted. `sparedSession` is the deleting device's
 * session, ended last after a short grace; without it every session ends at once.
 */
export async function eraseAccount(Parse: CloudParse, userId: string, options: { sparedSession?: string; graceMs?: number }): Promise<void> {
  await withLock(Parse, `account deletion ${userId}`, async () => {
    const p = await table(Parse);
    const job = await p.query<{ finished_at: Date | null }>('SELECT finished_at FROM account_deletions WHERE user_id = $1', [userId]);
    if (job.rowCount === 0 || job.rows[0].finished_at) return;
    const user = await new Parse.Query(Parse.User).get(userId, { useMasterKey: true }).catch(() => undefined);
    if (!user || user.get('accountDeleted') !== true) {
      // The save that asked for it did not land: nothing to do.
      await p.query('DELETE FROM account_deletions WHERE user_id = $1 AND finished_at IS NULL', [userId]);
      return;
    }
    // The way in goes first, so that signing in again at once already makes a new account.
    await erasePerson(Parse, user);
    await endSessions(Parse, userId, options.sparedSession);
    await unlinkInstallations(Parse, userId);
    await endBroadcasts(Parse, userId);
    await removeContent(Parse, userId);
    if (options.sparedSession) {
      await signedOutOrGrace(Parse, options.sparedSession, options.graceMs ?? OWN_SESSION_GRACE_MS);
      await endSessions(Parse, userId);
    }
    await p.query('UPDATE account_deletions SET finished_at = now() WHERE user_id = $1', [userId]);
  });
}

/** Waits until the deleting device has signed out by itself, at most for the grace. */
async function signedOutOrGrace(Parse: CloudParse, sessionToken: string, graceMs: number): Promise<void> {
  const until = Date.now() + graceMs;
  while (Date.now() < until) {
    const open = await new Parse.Query(Parse.Session).equalTo('sessionToken', sessionToken).count({ useMasterKey: true });
    if (open === 0) return;
    await new Promise((r) => setTimeout(r, 250));
  }
}

const userPointer = (Parse: CloudParse, userId: string) => Parse.User.createWithoutData(userId);

/** Every session of the user but the spared one, and the connections they opened. */
async function endSessions(Parse: CloudParse, userId: string, spared?: string): Promise<void> {
  const sessions = await new Parse.Query(Parse.Session).equalTo('user', userPointer(Parse, userId)).limit(10_000).find({ useMasterKey: true });
  const ending = sessions.filter((s) => !spared || s.get('sessionToken') !== spared);
  if (ending.length > 0) await Parse.Object.destroyAll(ending, { useMasterKey: true });
  const sessionTokens = ending.map((s) => s.get('sessionToken') as string).filter(Boolean);
  if (!spared || sessionTokens.length > 0) await announceSessionsEnded({ userId, sessionTokens });
}

/** The user's devices stop receiving his pushes. */
async function unlinkInstallations(Parse: CloudParse, userId: string): Promise<void> {
  const installations = await new Parse.Query(Parse.Installation).equalTo('user', userPointer(Parse, userId)).limit(10_000).find({ useMasterKey: true });
  for (const installation of installations) installation.unset('user');
  if (installations.length > 0) await Parse.Object.saveAll(installations, { useMasterKey: true });
}

async function endBroadcasts(Parse: CloudParse, userId: string): Promise<void> {
  const running = await new Parse.Query('Streaming').equalTo('Author', userPointer(Parse, userId)).equalTo('streaming', true).limit(1_000).find({ useMasterKey: true });
  for (const row of running) row.set('streaming', false);
  if (running.length > 0) await Parse.Object.saveAll(running, { useMasterKey: true });
}

type FileLike = { name?: () => string } | undefined | null;

interface FilesConfig {
  filesController: { deleteFile(config: unknown, name: string): Promise<unknown> };
}

/** The stored bytes of a file go, so its address serves nothing; a file already gone is fine. */
async function deleteStoredFile(Parse: CloudParse, file: unknown): Promise<void> {
  const name = (file as FileLike)?.name?.();
  if (typeof name !== 'string' || name === '' || name.includes('/') || name.includes('..')) return;
  const config = parseServerConfig<FilesConfig>().get(applicationIdOf(Parse));
  await config?.filesController.deleteFile(config, name).catch(() => undefined);
}

const PAGE = 500;

/** Posts and short videos with their files, and comments, each unlinked from its post. */
async function removeContent(Parse: CloudParse, userId: string): Promise<void> {
  const me = userPointer(Parse, userId);
  for (;;) {
    const posts = await new Parse.Query('Posts')
      .equalTo('Author', me)
      .select(...POST_FILE_KEYS)
      .limit(PAGE)
      .find({ useMasterKey: true });
    if (posts.length === 0) break;
    for (const post of posts) for (const key of POST_FILE_KEYS) await deleteStoredFile(Parse, post.get(key));
    await Parse.Object.destroyAll(posts, { useMasterKey: true });
  }
  for (;;) {
    const comments = await new Parse.Query('Comments').equalTo('author', me).select('post', 'postId').limit(PAGE).find({ useMasterKey: true });
    if (comments.length === 0) break;
    const byPost = new Map<string, string[]>();
    for (const c of comments) {
      const postId = (c.get('post') as { id?: string } | undefined)?.id ?? (c.get('postId') as string | undefined);
      if (postId) byPost.set(postId, [...(byPost.get(postId) ?? []), c.id!]);
    }
    for (const [postId, ids] of byPost) {
      const post = Parse.Object.extend('Posts').createWithoutData(postId) as ParseObject;
      post.removeAll('comments', ids);
      // A post deleted meanwhile has nothing to unlink.
      await post.save(null, { useMasterKey: true }).catch(() => undefined);
    }
    await Parse.Object.destroyAll(comments, { useMasterKey: true });
  }
  for (const className of ['PayoutMethod', 'PaymentSource']) {
    const rows = await new Parse.Query(className).equalTo('author', me).limit(10_000).find({ useMasterKey: true });
    if (rows.length > 0) await Parse.Object.destroyAll(rows, { useMasterKey: true });
  }
}

/** The row keeps only what others rely on, under a neutral name, without a way to sign in. */
async function erasePerson(Parse: CloudParse, user: ParseUser): Promise<void> {
  const userId = user.id!;
  for (const key of PICTURE_KEYS) await deleteStoredFile(Parse, user.get(key));
  for (const file of (user.get('avatars') as unknown[] | undefined) ?? []) await deleteStoredFile(Parse, file);
  await faceStoreOf(applicationIdOf(Parse)).store.forget(userId);

  for (const key of ERASED_USER_KEYS) user.unset(key);
  user.set('name', DELETED_ACCOUNT_NAME);
  // Parse Server compares user names without case, so the id itself (case-sensitive) would not do.
  user.setUsername(`deleted_${randomBytes(8).toString('hex')}`);
  user.setPassword(randomBytes(24).toString('hex'));
  // The provider links go, so the same sign-in finds no account and makes a new one.
  const providers = Object.keys((user.get('authData') as Record<string, unknown> | undefined) ?? {});
  if (providers.length > 0) user.set('authData', Object.fromEntries(providers.map((p) => [p, null])));
  // Others still meet the account in conversations and gift lists: readable, by its neutral name.
  const acl = user.getACL() ?? new Parse.ACL();
  acl.setPublicReadAccess(true);
  user.setACL(acl);
  await user.save(null, { useMasterKey: true });
}
