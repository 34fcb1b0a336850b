/*
 * Builds one user with rows, files, money and sessions across the server, lets that user delete
 * the account through the API, and checks what is erased, what is kept and what is refused
 * afterwards. beforeAll does all of this once and leaves the ids and earlier balances in the
 * shared object w, which the first group of cases reads after the erasure has finished. The second
 * group makes its own users to try refused, empty-reason and simultaneous deletion marks.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { rest, server, signUp, type TestUser } from '../../test/backend.ts';
import { grantCoins, newKey, testLedger } from '../../test/support/coins.ts';
import { authDataOf, idpGrant, uniqueEmail } from '../../test/support/identity.ts';
import { bindMethod, grantDiamonds, withdrawalsOf } from '../../test/support/payouts.ts';
import { registerInstallation } from '../../test/support/push_device.ts';
import { broadcast } from '../../test/support/broadcasts.ts';
import { createAsMaster, pointer, readAsMaster, uploadFile } from '../../test/support/rows.ts';
import { member, storedUser, type Member } from '../../test/support/users.ts';
import { DELETED_ACCOUNT_NAME, ERASED_USER_KEYS } from './deletion.ts';

type SignIn = { objectId: string; sessionToken: string };

/**
 * One endpoint serves both sign-up and log-in with a Google grant: status 201 means that a new
 * account was made, while a known identity gets its existing objectId back.
 */
const signInWith = (authData: Record<string, unknown>) => rest<SignIn>('POST', '/users', { body: { authData: { google: authData } } });

const where = (w: object) => encodeURIComponent(JSON.stringify(w));
/**
 * Without a user it reads with the master key, so an empty list then means that the rows are gone
 * and not merely hidden from the caller. An answer that carries no results also reads as an empty
 * list.
 */
const find = (className: string, w: object, by?: TestUser) =>
  rest<{ results: Array<Record<string, unknown>> }>('GET', `/classes/${className}?where=${where(w)}`, by ? { sessionToken: by.sessionToken } : { master: true }).then((r) => r.body.results ?? []);
/**
 * Searches with a user's session, never the master key, because these checks are about what other
 * people can find.
 */
const usersAs = (by: TestUser, w: object) => rest<{ results: Array<Record<string, unknown>> }>('GET', `/users?where=${where(w)}`, { sessionToken: by.sessionToken }).then((r) => r.body.results ?? []);
/**
 * Fetches the file without any session and gives back only the HTTP status; 404 is what a removed
 * file answers.
 */
const served = async (file: { name: string }) => (await fetch(`${server().serverUrl}/files/${server().appId}/${file.name}`)).status;

/**
 * Adds up all ledger lines of the user. COALESCE turns the null sum of a user without lines into
 * 0, and the sums are typed as strings, so two results are compared exactly as the database gave
 * them.
 */
async function ledgerSum(userId: string) {
  const { pool } = await testLedger();
  const { rows } = await pool.query<{ c: string; d: string; t: string }>(
    'SELECT COALESCE(SUM(credit), 0) AS c, COALESCE(SUM(diamonds), 0) AS d, COALESCE(SUM(diamonds_total), 0) AS t FROM ledger_lines WHERE user_id = $1',
    [userId],
  );
  return rows[0];
}

/**
 * A row whose finished_at is still null is a deletion under way and does not count as done.
 */
async function deletionDone(userId: string): Promise<boolean> {
  const { pool } = await testLedger();
  const res = await pool.query('SELECT 1 FROM account_deletions WHERE user_id = $1 AND finished_at IS NOT NULL', [userId]);
  return (res.rowCount ?? 0) > 0;
}

/**
 * The save that marks the account can be answered before the erasure is complete, so this asks
 * every 200 ms for up to 20 seconds. The failing expect is what makes waitFor try again.
 */
const waitForDeletion = (userId: string) => vi.waitFor(async () => expect(await deletionDone(userId)).toBe(true), { timeout: 20_000, interval: 200 });

/**
 * Deletion is asked for by an ordinary save of the user's own row under the user's own session;
 * there is no separate endpoint in this path.
 */
const markDeleted = (user: TestUser, reason = 'Reason.poorAudioOrVideoQuality') =>
  rest('PUT', `/users/${user.objectId}`, { sessionToken: user.sessionToken, body: { accountDeleted: true, accountDeletedReason: reason } });

interface World {
  person: { name: string; email: string };
  ana: TestUser & { uid: number };
  secondDevice: string;
  other: Member;
  avatar: { name: string };
  picture: { name: string };
  video: { name: string };
  postIds: string[];
  otherPost: string;
  commentId: string;
  messageId: string;
  liveId: string;
  /**
   * This and balanceBefore are taken just before the deletion, as the values that must not move.
   */
  ledgerBefore: Awaited<ReturnType<typeof ledgerSum>>;
  balanceBefore: Record<string, unknown>;
  /**
   * HTTP status of the log-out sent straight after the deletion mark.
   */
  ownSignOut: number;
}

/**
 * Empty while vitest collects the cases and filled by beforeAll, so its fields may be read only
 * inside a running case or hook.
 */
const w = {} as World;

beforeAll(async () => {
  w.person = { name: 'Ana Souza', email: uniqueEmail('ana') };
  const grant = authDataOf(await idpGrant('google', w.person));
  const first = await signInWith(grant);
  expect(first.status).toBe(201);
  // The same person on a second device.
  const second = await signInWith(authDataOf(await idpGrant('google', w.person)));
  expect(second.body.objectId).toBe(first.body.objectId);
  // Gives a value from 1,000,000,000 to 1,899,999,999, random so that runs are unlikely to share
  // one.
  const uid = 1_000_000_000 + Math.floor(Math.random() * 900_000_000);
  w.ana = { objectId: first.body.objectId, sessionToken: first.body.sessionToken, username: '', uid };
  w.secondDevice = second.body.sessionToken;
  w.other = await member();

  w.avatar = await uploadFile(w.ana, 'avatar.jpg');
  w.picture = await uploadFile(w.ana, 'post.jpg');
  w.video = await uploadFile(w.ana, 'reel.jpg');
  // Fills the row with personal values first; a key that was never set would pass the later check
  // for erased keys without anything having been erased.
  await rest('PUT', `/users/${w.ana.objectId}`, {
    master: true,
    body: {
      uid,
      name: 'Ana Souza',
      first_name: 'Ana',
      email: w.person.email.toLowerCase(),
      email_public: w.person.email,
      phone_number_full: '+351911111111',
      birthday: { __type: 'Date', iso: '1990-04-02T00:00:00.000Z' },
      bio: 'I sing',
      location: 'Lisboa',
      geopoint: { __type: 'GeoPoint', latitude: 38.7, longitude: -9.1 },
      avatar: { ...w.avatar, __type: 'File' },
      prediction_selfie: [0.1, 0.2],
      Iban: 'PT50000201231234567890154',
    },
  });

  const ledger = await testLedger();
  // With coins and diamonds on the account, the later comparison of ledger and balances is not one
  // of zeros with zeros.
  await grantCoins(ledger, w.ana.objectId, 300);
  await grantDiamonds(ledger, w.ana.objectId, 6_000);
  await bindMethod(w.ana, 'paypal', { email: 'ana@pay.example', name: 'Ana Souza' });
  // A withdrawal asked for earlier, with the details the server copied onto it.
  await createAsMaster('Withdrawn', {
    author: pointer(w.ana.objectId),
    status: 'pending',
    completed: false,
    method: 'paypal',
    email: 'ana@pay.example',
    name: 'Ana Souza',
    diamonds: 5_000,
    amount: 25,
  });

  // Each post has a file of its own, so the removal of the picture and of the video can be checked
  // separately.
  w.postIds = [
    await createAsMaster('Posts', { Author: pointer(w.ana.objectId), AuthorId: w.ana.objectId, type: 'image', image: { ...w.picture, __type: 'File' }, exclusive: false }),
    await createAsMaster('Posts', { Author: pointer(w.ana.objectId), AuthorId: w.ana.objectId, type: 'video', video: { ...w.video, __type: 'File' }, exclusive: false }),
  ];
  // Belongs to the other user and must outlive the deletion; only the comment made on it below has
  // to go.
  w.otherPost = await createAsMaster('Posts', { Author: pointer(w.other.objectId), AuthorId: w.other.objectId, type: 'image', exclusive: false });
  const comment = await rest<{ objectId: string }>('POST', '/classes/Comments', {
    sessionToken: w.ana.sessionToken,
    body: { author: pointer(w.ana.objectId), authorId: w.ana.objectId, text: 'lovely', post: pointer(w.otherPost, 'Posts'), postId: w.otherPost },
  });
  w.commentId = comment.body.objectId;
  const message = await rest<{ objectId: string }>('POST', '/classes/Message', {
    sessionToken: w.ana.sessionToken,
    body: { Author: pointer(w.ana.objectId), AuthorId: w.ana.objectId, Receiver: pointer(w.other.objectId), ReceiverId: w.other.objectId, text: 'hi', messageType: 'text' },
  });
  w.messageId = message.body.objectId;
  w.liveId = await broadcast(w.ana);
  await registerInstallation(w.ana);
  // The post's comment list is filled separately from the save of the comment. Without this wait,
  // the later check that the comment has left the list could pass because it had never been there.
  await vi.waitFor(async () => expect((await readAsMaster('Posts', w.otherPost)).comments).toContain(w.commentId));

  // Both snapshots have to come after the grants above and before the deletion mark below.
  w.ledgerBefore = await ledgerSum(w.ana.objectId);
  w.balanceBefore = await storedUser(w.ana.objectId);

  expect((await markDeleted(w.ana)).status).toBe(200);
  // The deleting device signs out right after its save, as the deletion page does.
  w.ownSignOut = (await rest('POST', '/logout', { sessionToken: w.ana.sessionToken })).status;
  // The cases below assume a finished erasure, so the hook ends only then; its own limit of 60
  // seconds leaves room for this wait of up to 20.
  await waitForDeletion(w.ana.objectId);
}, 60_000);

describe('a deleted account', () => {
  // Each row pairs a case name with a function, so that w is read when the case runs and not when
  // the table is built.
  it.each<[string, () => Promise<void>]>([
    [
      "signs out every device, the deleting one's own sign-out still succeeding",
      async () => {
        expect(w.ownSignOut).toBe(200);
        // 209 is Parse's code for an invalid session token. This device never signed out itself,
        // so its session was ended by the deletion.
        expect((await rest('GET', '/users/me', { sessionToken: w.secondDevice })).body.code).toBe(209);
        expect(await find('_Session', { user: pointer(w.ana.objectId) })).toEqual([]);
      },
    ],
    [
      'gives the same sign-in a new account',
      async () => {
        const again = await signInWith(authDataOf(await idpGrant('google', w.person)));
        // 201 and a different objectId together show that the identity is no longer tied to the
        // deleted row.
        expect(again.status).toBe(201);
        expect(again.body.objectId).not.toBe(w.ana.objectId);
      },
    ],
    [
      'keeps none of the personal keys, under a neutral name, with the reason kept for operators only',
      async () => {
        const stored = await storedUser(w.ana.objectId);
        // The key is passed as the message too, so a failure names the value that was left behind.
        for (const key of ERASED_USER_KEYS) expect(stored[key], key).toBeUndefined();
        expect(stored).toMatchObject({ name: DELETED_ACCOUNT_NAME, accountDeleted: true, accountDeletedReason: 'Reason.poorAudioOrVideoQuality' });
        // Accepts authData that is absent as well as authData that is empty.
        expect(stored.authData ?? {}).toEqual({});
        expect(await served(w.avatar)).toBe(404);
        // The same row through another user's session: the neutral name is visible, while the
        // reason that the master key has just read is not.
        const asOther = (await rest<Record<string, unknown>>('GET', `/users/${w.ana.objectId}`, { sessionToken: w.other.sessionToken })).body;
        expect(asOther).toMatchObject({ name: DELETED_ACCOUNT_NAME });
        expect(asOther).not.toHaveProperty('accountDeletedReason');
        expect(asOther).not.toHaveProperty('email');
      },
    ],
    [
      'leaves the feed, the short videos and their files, and its comments leave the post they were on',
      async () => {
        expect(await find('Posts', { AuthorId: w.ana.objectId })).toEqual([]);
        expect(await served(w.picture)).toBe(404);
        expect(await served(w.video)).toBe(404);
        expect(await find('Comments', { authorId: w.ana.objectId })).toEqual([]);
        expect((await readAsMaster('Posts', w.otherPost)).comments ?? []).not.toContain(w.commentId);
      },
    ],
    [
      'leaves search and the leader board, while a look-up by id still finds it',
      async () => {
        // Read from the stored row as it is now, so that an empty search result cannot come from
        // looking for an outdated name.
        const username = (await storedUser(w.ana.objectId)).username as string;
        expect(await usersAs(w.other, { username: { $regex: username } })).toEqual([]);
        // The balances outlive the deletion, so a condition on diamondsTotal alone does not
        // account for the missing row; the query has to leave out deleted accounts.
        expect(await usersAs(w.other, { diamondsTotal: { $gt: 10 }, username })).toEqual([]);
        expect((await usersAs(w.other, { objectId: { $in: [w.ana.objectId] } })).map((u) => u.name)).toEqual([DELETED_ACCOUNT_NAME]);
      },
    ],
    [
      "keeps the other party's conversation",
      async () => {
        // Read with the receiver's session, which shows that the message is still open to that
        // person and not just present in the database.
        const [kept] = await find('Message', { objectId: w.messageId }, w.other);
        expect(kept).toMatchObject({ objectId: w.messageId, text: 'hi' });
      },
    ],
    [
      'takes no new message or call',
      async () => {
        const message = await rest('POST', '/classes/Message', {
          sessionToken: w.other.sessionToken,
          body: { Author: pointer(w.other.objectId), AuthorId: w.other.objectId, Receiver: pointer(w.ana.objectId), ReceiverId: w.ana.objectId, text: 'are you there?', messageType: 'text' },
        });
        // 119 is Parse's code for a forbidden operation. Matching the message as well ties the
        // refusal to the deletion and not to some other rule.
        expect(message.body).toMatchObject({ code: 119, error: expect.stringMatching(/deleted/) });
        const call = await rest('POST', '/functions/rtc_join_grant', { sessionToken: w.other.sessionToken, body: { channel: w.other.objectId, role: 'broadcaster', peer: w.ana.objectId } });
        expect(call.body).toMatchObject({ code: 119, error: expect.stringMatching(/deleted/) });
      },
    ],
    [
      'keeps the ledger and its balances as they were, frozen, and takes no more gifts',
      async () => {
        // The giver holds at least 100 coins for a gift of 30, so the refusal cannot be for lack
        // of money.
        await grantCoins(await testLedger(), w.other.objectId, 100);
        const gift = await rest('POST', '/functions/send_gift', { sessionToken: w.other.sessionToken, body: { objectId: w.ana.objectId, credits: 30, idempotencyKey: newKey() } });
        expect(gift.body).toMatchObject({ code: 101, error: expect.stringMatching(/deleted/) });
        // Compared after the refused gift, so it also shows that the attempt left no ledger line
        // for the receiver.
        expect(await ledgerSum(w.ana.objectId)).toEqual(w.ledgerBefore);
        const stored = await storedUser(w.ana.objectId);
        for (const key of ['credit', 'diamonds', 'diamondsTotal']) expect(stored[key], key).toBe(w.balanceBefore[key]);
      },
    ],
    [
      'keeps the pending withdrawal with its copied details, and drops the payout methods',
      async () => {
        const [withdrawal] = await withdrawalsOf(w.ana.objectId);
        // The withdrawal carries its own copy of the payout details, which is why it can stay
        // payable after the payout methods are gone.
        expect(withdrawal).toMatchObject({ status: 'pending', email: 'ana@pay.example', name: 'Ana Souza', diamonds: 5_000 });
        expect(await find('PayoutMethod', { authorId: w.ana.objectId })).toEqual([]);
      },
    ],
    [
      'ends its broadcast and unlinks its installations',
      async () => {
        // Nothing in the set-up stops the broadcast, so its end comes from the deletion.
        expect((await readAsMaster('Streaming', w.liveId)).streaming).toBe(false);
        expect(await find('_Installation', { user: pointer(w.ana.objectId) })).toEqual([]);
      },
    ],
  ])('%s', async (_name, check) => {
    await check();
  });
});

describe('the deletion mark', () => {
  // The number is the expected Parse code: 119 for a change that is forbidden, 142 for a value
  // that fails validation.
  it.each<[string, Record<string, unknown>, number]>([
    ['"accountDeleted" false', { accountDeleted: false }, 119],
    ['"accountDeleted" unset', { accountDeleted: { __op: 'Delete' } }, 119],
    ['a reason without the deletion', { accountDeletedReason: 'Reason.poorAudioOrVideoQuality' }, 119],
    ['a reason of 201 characters', { accountDeleted: true, accountDeletedReason: 'x'.repeat(201) }, 142],
  ])('refuses %s and changes nothing', async (_name, body, code) => {
    const user = await member();
    const res = await rest('PUT', `/users/${user.objectId}`, { sessionToken: user.sessionToken, body });
    expect(res.body.code).toBe(code);
    // Reads the row back because an error answer alone does not prove that nothing was saved. In
    // the last case a valid accountDeleted comes with a reason that is too long, and neither may
    // be stored.
    const stored = await storedUser(user.objectId);
    expect(stored.accountDeleted).toBeUndefined();
    expect(stored.accountDeletedReason).toBeUndefined();
  });

  it('stores the empty reason of an untouched choice', async () => {
    const user = await member();
    expect((await markDeleted(user, '')).status).toBe(200);
    await waitForDeletion(user.objectId);
    // The empty string has to be stored as such; toMatchObject would fail if the key were missing.
    expect(await storedUser(user.objectId)).toMatchObject({ accountDeleted: true, accountDeletedReason: '', name: DELETED_ACCOUNT_NAME });
  });

  it('sent twice at once from two devices, erases the account once and harmlessly', async () => {
    // The password is fixed here because the second device needs it to log in for a session of its
    // own.
    const user = await signUp({ password: 'two-devices-1' });
    const second = await rest<{ sessionToken: string }>('POST', '/login', { body: { username: user.username, password: 'two-devices-1' } });
    const devices = [user.sessionToken, second.body.sessionToken];
    // Both saves are sent before either is answered, so they can overlap on the server.
    const answers = await Promise.all(
      devices.map((sessionToken) => rest('PUT', `/users/${user.objectId}`, { sessionToken, body: { accountDeleted: true, accountDeletedReason: 'Reason.toDeleteOldAccountHistoryAndCreateANewOne' } })),
    );
    // Only one save has to succeed, since the other may arrive when the account is already marked
    // or its session has ended.
    expect(answers.some((a) => a.status === 200)).toBe(true);
    await waitForDeletion(user.objectId);
    const { pool } = await testLedger();
    // Two requests must leave a single deletion record for the user.
    expect((await pool.query('SELECT 1 FROM account_deletions WHERE user_id = $1', [user.objectId])).rowCount).toBe(1);
    expect(await storedUser(user.objectId)).toMatchObject({ accountDeleted: true, name: DELETED_ACCOUNT_NAME });
    // Afterwards the account writes nowhere, so nothing repeats it.
    const later = await rest('PUT', `/users/${user.objectId}`, { sessionToken: user.sessionToken, body: { accountDeleted: true } });
    // Either code fits: 119 if the session is still known but the account may no longer write, 209
    // if the session is already gone.
    expect([119, 209]).toContain(later.body.code);
  });
});
