/*
 * Checks `send_gift` from the payer's coins to the receiver's diamonds and the inviter's share,
 * and that `send_agency` moves nothing. Each test signs up its own users, links them through an
 * invitation where a share is due, grants coins, calls the function and reads the balances back.
 * The share is looked for in two places, the inviter's balances and the invitation row of that one
 * receiver.
 */
import { describe, expect, it } from 'vitest';
import { rest, signUp } from '../../test/backend.ts';
import { balancesOf } from '../../test/support/users.ts';
import { callAs } from '../../test/support/cloud.ts';
import { grantCoins, newKey, testLedger } from '../../test/support/coins.ts';

const pointer = (objectId: string) => ({ __type: 'Pointer', className: '_User', objectId });

/** The invitation row of an invitee, as the invitation link writes it. */
async function invitation(inviteeId: string, inviterId: string) {
  const res = await rest<{ objectId: string }>('POST', '/classes/InvitedUsers', {
    body: { author: pointer(inviteeId), authorId: inviteeId, invitedBy: pointer(inviterId), invitedById: inviterId },
    master: true,
  });
  return res.body.objectId;
}

/**
 * A row that was never credited has no `diamonds` field, so a missing value counts as 0.
 */
const diamondsOn = async (invitationId: string) => (await rest<{ diamonds?: number }>('GET', `/classes/InvitedUsers/${invitationId}`, { master: true })).body.diamonds ?? 0;

/** A receiver, invited by another user (who also invited someone else first) when `invited` is set. */
async function receiverOf(invited: boolean) {
  const inviter = invited ? await signUp() : undefined;
  const receiver = await signUp();
  if (!inviter) return { receiver };
  // `send_gift` finds the inviter through this field on the receiver. Without it no share is paid,
  // even if the invitation rows exist.
  await rest('PUT', `/users/${receiver.objectId}`, { body: { invitedByUser: inviter.objectId }, master: true });
  // The other invitee's row is written first, so a tally that simply took the inviter's first
  // invitation would land on the wrong one.
  const other = await invitation((await signUp()).objectId, inviter.objectId);
  const own = await invitation(receiver.objectId, inviter.objectId);
  return { receiver, inviter, invitations: { own, other } };
}

describe('send_gift', () => {
  // The caller names diamonds and the server works back to the coins: 36 is 60 % of 60. The shares
  // fit 10 % of the diamonds, rounded: 3.6 gives 4, 7.2 gives 7 and 1.5 gives 2. All stay below
  // the cap of coins minus diamonds, which is 10 for the smallest row.
  it.each([
    // credits sent, coins taken from the payer, the inviter's share
    ['a voice minute', 36, 60, 4],
    ['a video minute', 72, 120, 7],
    ['a 25-coin gift', 15, 25, 2],
  ])('pays %s: the payer gives the coins that earn the diamonds, the inviter gets the agency share', async (_what, credits, coins, agency) => {
    const payer = await signUp();
    const { receiver, inviter, invitations } = await receiverOf(true);
    // Enough for the dearest row, which takes 120.
    await grantCoins(await testLedger(), payer.objectId, 200);
    const res = await callAs<Record<string, unknown>>(payer, 'send_gift', { objectId: receiver.objectId, credits, idempotencyKey: newKey() });
    expect(res.error).toBeUndefined();
    expect(res.result).toMatchObject({ objectId: payer.objectId, credit: 200 - coins, creditSent: coins });
    expect(await balancesOf(receiver.objectId)).toMatchObject({ diamonds: credits, diamondsTotal: credits, diamondsAgency: 0 });
    // The share counts as ordinary diamonds as well as in `diamondsAgency`, so all three fields
    // hold the same number.
    expect(await balancesOf(inviter!.objectId)).toMatchObject({ diamonds: agency, diamondsTotal: agency, diamondsAgency: agency });
    // Counted on the invitation of this receiver, not on the inviter's other one.
    expect([await diamondsOn(invitations!.own), await diamondsOn(invitations!.other)]).toEqual([agency, 0]);
  });

  it('pays no agency share for a receiver nobody invited', async () => {
    const payer = await signUp();
    const { receiver } = await receiverOf(false);
    // Exactly the price of 36 diamonds, so the payer ends at 0: spending the last coin is allowed.
    await grantCoins(await testLedger(), payer.objectId, 60);
    const res = await callAs(payer, 'send_gift', { objectId: receiver.objectId, credits: 36, idempotencyKey: newKey() });
    expect(res.error).toBeUndefined();
    expect(await balancesOf(payer.objectId)).toMatchObject({ credit: 0 });
    expect(await balancesOf(receiver.objectId)).toMatchObject({ diamonds: 36 });
  });
});

describe('send_agency', () => {
  it('moves nothing by itself: the share was paid with the gift', async () => {
    const caller = await signUp();
    const { receiver, inviter } = await receiverOf(true);
    await grantCoins(await testLedger(), caller.objectId, 10);
    const before = await Promise.all([caller, receiver, inviter!].map((u) => balancesOf(u.objectId)));
    // The 500 credits named are far more than the caller's 10 coins, so a call that tried to
    // charge them could not pass unnoticed.
    const res = await callAs(caller, 'send_agency', { objectId: inviter!.objectId, credits: 500, idempotencyKey: newKey() });
    expect(res).toMatchObject({ ok: true, result: { paidWithGift: true } });
    expect(await Promise.all([caller, receiver, inviter!].map((u) => balancesOf(u.objectId)))).toEqual(before);
  });
});
