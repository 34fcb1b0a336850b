/** Paid calls: the per-minute charge the server takes from the caller during a call. */
import type { UserRecordJson } from './accounts.ts';
import { contract } from './spec.ts';

export interface CallChargeResult {
  /** The caller's record with the balances right after the charge. */
  user: UserRecordJson;
  /** Coins this call has cost so far, this charge included. */
  coins: number;
  /** What one started minute of this call costs. */
  price: number;
}

export const callCharge = contract<CallChargeResult>()('call_charge', {
  calleeId: { kind: 'objectId' },
  // The started minute this charge pays, counted from 0 at the moment the call connected.
  minute: { kind: 'int', min: 0, max: 24 * 60 },
});
