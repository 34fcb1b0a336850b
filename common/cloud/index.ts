/**
 * Every cloud function by name: the server's `define` checks calls against these, the
 * client's `run` is typed by them. A new function gets its contract in its area's file
 * here before it gets a handler.
 */
import * as accounts from './accounts.ts';
import * as admin from './admin.ts';
import * as calls from './calls.ts';
import * as coins from './coins.ts';
import * as payments from './payments.ts';
import * as feed from './feed.ts';
import * as live from './live.ts';
import * as payouts from './payouts.ts';
import * as push from './push.ts';
import * as rtc from './rtc.ts';
import * as social from './social.ts';
import type { Contract, ParamsOf, Spec } from './spec.ts';

/**
 * Both the types and the runtime map below derive from this list, so a contract takes part only
 * once it is entered here. Names must differ: of two entries with one name, the later would
 * replace the earlier in `contracts`.
 */
const all = [
  accounts.forgotPassword,
  accounts.changeProfileData,
  accounts.changeProfilePicture,
  accounts.checkPicture,
  accounts.checkFaceDuplicate,
  accounts.completeUserProfile,
  accounts.processWithdrawn,
  coins.checkUser,
  coins.sendCredits,
  coins.sendGift,
  coins.sendAgency,
  payments.getStripeProducts,
  payments.payOldOrNewCustomer,
  payments.payCustomer,
  payments.payNewCustomer,
  social.followUser,
  social.updateUserAcl,
  social.registerInviteBy,
  admin.suspendUser,
  admin.changePicture,
  admin.adminReports,
  push.sendPush,
  rtc.rtcJoinGrant,
  calls.callCharge,
  feed.postMedia,
  payouts.adminWithdrawals,
  payouts.reviewWithdrawal,
  payouts.requestCashout,
  live.liveInviteHost,
  live.liveAskCoHost,
] as const;

type AnyContract = (typeof all)[number];
export type CloudFunctionName = AnyContract['name'];
/**
 * Picks by the name sent in the call, not by the export's name: 'follow_user' gives the type of
 * social.followUser.
 */
export type ContractOf<N extends CloudFunctionName> = Extract<AnyContract, { name: N }>;
/**
 * For 'call_charge' this is { calleeId: string; minute: number }; optional keys may also be left
 * out or null.
 */
export type CloudParams<N extends CloudFunctionName> = ContractOf<N> extends Contract<N, infer S extends Spec, unknown> ? ParamsOf<S> : never;
/**
 * Read from the type-only `result` property, so nothing at run time checks an answer against it.
 */
export type CloudResult<N extends CloudFunctionName> = ContractOf<N> extends Contract<N, Spec, infer R> ? R : never;

/**
 * Object.fromEntries loses which name belongs to which contract, and the cast to never silences
 * the compiler; the typing holds because each key is the contract's own name.
 */
export const contracts: { readonly [N in CloudFunctionName]: ContractOf<N> } = Object.fromEntries(all.map((c) => [c.name, c])) as never;

export { accounts, admin, calls, coins, feed, live, payments, payouts, push, rtc, social };
