/*
 * Sends malformed calls to the running backend's cloud functions and checks that the contract
 * check in `define` refuses them. The table test drives one broken call per row through `call` and
 * compares the code and the key named in the message. The second test repeats the idea with real
 * accounts and sessions, then reads rows back with the master key to show that nothing was stored.
 * Both build their parameters from the same well-formed samples, so the overridden key is what
 * gets refused.
 */
import { describe, expect, it } from 'vitest';
import { CloudCode } from '../../common/cloud/codes.ts';
import { rest, signUp } from '../../test/backend.ts';

/**
 * Leaving out `sessionToken` makes the call signed out. The refusal is read from `code` and
 * `error` in the response body.
 */
const call = (name: string, body: Record<string, unknown>, sessionToken?: string) => rest<{ code?: number; error?: string }>('POST', `/functions/${name}`, { body, sessionToken });

/**
 * Well formed is enough: no user with this id has to exist, because the contract is checked before
 * any row is looked up.
 */
const id = 'abcDEF12345';
const key = 'key-0123456789';
/**
 * Rows spread this first and put their broken key after it, since the later key wins: `{ ...gift,
 * coins: 2.5 }` keeps the other fields and changes only `coins`.
 */
const gift = { senderId: id, receiverId: id, type: 'gift_chat', coins: 25, diamonds: 12, idempotencyKey: key };

/**
 * Each row breaks one key of one shape. The calls are made without a session: every one of
 * these handlers refuses a signed-out caller first (209 or 119), so 142 naming the key
 * shows the contract stopped the call before the handler ran.
 */
describe('calls refused by their contract before the function runs', () => {
  // Each tuple holds the case's label, the function, its parameters and the key the refusal must
  // name; the first two fill the test title.
  it.each<[string, string, Record<string, unknown>, string]>([
    ['an object id that is not one', 'suspend_user', { objectId: 'no/such' }, 'objectId'],
    ['a missing object id', 'update_user_acl', {}, 'objectId'],
    ['an inviter id that is not one', 'register_invite_by', { inviterId: 'no/such' }, 'inviterId'],
    ['a text that is a number', 'check_user', { user: 5 }, 'user'],
    ['a text too long', 'forgot_password', { username: 'x'.repeat(101) }, 'username'],
    ['an empty text', 'forgot_password', { username: '  ' }, 'username'],
    ['a fractional amount', 'send_credits', { ...gift, coins: 2.5 }, 'coins'],
    ['a negative amount', 'send_credits', { ...gift, diamonds: -1 }, 'diamonds'],
    ['an amount over its range', 'send_gift', { objectId: id, credits: 1_000_001, idempotencyKey: key }, 'credits'],
    ['an amount below its range', 'send_gift', { objectId: id, credits: 0, idempotencyKey: key }, 'credits'],
    ['an amount sent as text', 'send_gift', { objectId: id, credits: '36', idempotencyKey: key }, 'credits'],
    ['an invitation without the invited broadcast', 'live_invite_host', { liveId: id }, 'invitedLiveId'],
    ['a co-host request naming no broadcast', 'live_ask_cohost', { liveId: 'no/such' }, 'liveId'],
    ['a value outside its list', 'send_credits', { ...gift, type: 'gift_free' }, 'type'],
    ['a short idempotency key', 'send_credits', { ...gift, idempotencyKey: 'k' }, 'idempotencyKey'],
    ['a flag sent as text', 'follow_user', { authorId: id, receiverId: id, isFollowing: 'yes' }, 'isFollowing'],
    ['a malformed channel name', 'rtc_join_grant', { channel: 'has spaces' }, 'channel'],
    ['a role outside its list', 'rtc_join_grant', { channel: 'abc', role: 'host' }, 'role'],
    ['a negative call minute', 'call_charge', { calleeId: id, minute: -1 }, 'minute'],
    ['a call charge without its callee', 'call_charge', { minute: 0 }, 'calleeId'],
    ['a post id that is not an object id', 'post_media', { postId: '../x' }, 'postId'],
    ['bytes that are not bytes', 'change_picture', { user: id, file: [1, 2, 300] }, 'file'],
    ['an unknown push type', 'sendPush', { type: 'gossip', receiverId: id }, 'type'],
    ['a malformed optional id', 'send_credits', { ...gift, liveId: 'no/such' }, 'liveId'],
    ['an entry intent outside its list', 'send_credits', { ...gift, intent: 'free_entry' }, 'intent'],
    ['a skip that is not a whole number', 'admin_reports', { skip: 1.5 }, 'skip'],
    ['a coin pack that does not exist', 'pay_old_or_new_customer', { objectId: id, sku: 'zolvi.300.credits' }, 'sku'],
    ['a card token that is not a text', 'pay_new_customer', { objectId: id, sku: 'zolvi.100.credits', token: 42 }, 'token'],
    ['a review status outside its list', 'review_withdrawal', { objectId: id, status: 'paid' }, 'status'],
    ['a review of no request', 'review_withdrawal', { objectId: 'no/such', status: 'refused' }, 'objectId'],
    ['a cash-out mode outside its list', 'request_cashout', { method: 'cash', amount: 25, idempotencyKey: key }, 'method'],
    ['a cash-out network outside its list', 'request_cashout', { method: 'USDT', amount: 5, usdt_address: 'T1', network: 'Bitcoin', idempotencyKey: key }, 'network'],
  ])('%s (%s)', async (_case, name, params, named) => {
    const res = await call(name, params);
    expect(res.body.code).toBe(CloudCode.invalid);
    // The code alone would not prove where the call stopped, as `objectIdParam` and `textParam`
    // also refuse with it from inside handlers. Their messages give the key without quotes, so the
    // quotes matter here. They also keep `"user"` from matching inside `username`.
    expect(res.body.error).toContain(`"${named}"`);
  });

  it('writes nothing for a signed-in caller whose call breaks its contract', async () => {
    const [admin, target] = await Promise.all([signUp(), signUp()]);
    // `callerFromFields` takes the administrator role from the stored row, so it is written there
    // with the master key before the call. Missing rights are then not what stops it.
    await rest('PUT', `/users/${admin.objectId}`, { master: true, body: { role: 'admin' } });
    const res = await call('suspend_user', { objectId: 'no/such' }, admin.sessionToken);
    expect(res.body.code).toBe(CloudCode.invalid);
    const row = await rest<Record<string, unknown>>('GET', `/users/${target.objectId}`, { master: true });
    // Undefined, not merely false: the field was never written on this new account.
    expect(row.body.activationStatus).toBeUndefined();
    // Other test files write gifts at the same time: count only this caller's.
    const theirs = `/classes/GiftsSent?where=${encodeURIComponent(JSON.stringify({ authorId: target.objectId }))}`;
    // Counted before the refused call, so that the same query afterwards has something to be
    // compared with.
    const before = (await rest<{ results: unknown[] }>('GET', theirs, { master: true })).body.results.length;
    // The sender is the signed-in account itself, which leaves `coins: -3` as the broken key.
    expect((await call('send_credits', { ...gift, senderId: target.objectId, coins: -3 }, target.sessionToken)).body.code).toBe(CloudCode.invalid);
    expect((await rest<{ results: unknown[] }>('GET', theirs, { master: true })).body.results.length).toBe(before);
  });
});
