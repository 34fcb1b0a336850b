/** The money area: the caller's own record, transfers, paid gifts and the agency share. */
import type { UserRecordJson } from './accounts.ts';
import { contract } from './spec.ts';

export const TRANSFER_TYPES = ['gift_live', 'gift_post', 'gift_chat', 'reward_ads_self', 'reward_ads_support'] as const;
export type TransferType = (typeof TRANSFER_TYPES)[number];

/**
 * What a "gift_live" payment is for: an ordinary gift, or the entry fee of a private
 * broadcast paid in its room or from the list (the list's entry also plays as a gift).
 * An entry admits its payer with the same movement; a gift never admits anybody.
 */
export const GIFT_INTENTS = ['gift', 'room_entry', 'list_entry'] as const;
export type GiftIntent = (typeof GIFT_INTENTS)[number];

export const checkUser = contract<UserRecordJson>()('check_user', {
  // "null" is what a caller without a user object sends: it means the caller.
  user: { kind: 'text', max: 32 },
});

export const sendCredits = contract<UserRecordJson>()('send_credits', {
  senderId: { kind: 'objectId' },
  receiverId: { kind: 'objectId' },
  type: { kind: 'oneOf', values: TRANSFER_TYPES },
  coins: { kind: 'int', max: 10_000_000 },
  diamonds: { kind: 'int', max: 10_000_000 },
  giftId: { kind: 'objectId', optional: true },
  liveId: { kind: 'objectId', optional: true },
  postId: { kind: 'objectId', optional: true },
  appVersion: { kind: 'text', max: 32, allowEmpty: true, optional: true },
  deviceType: { kind: 'text', max: 32, allowEmpty: true, optional: true },
  idempotencyKey: { kind: 'idempotencyKey' },
  intent: { kind: 'oneOf', values: GIFT_INTENTS, optional: true },
});

export const sendGift = contract<UserRecordJson>()('send_gift', {
  objectId: { kind: 'objectId' },
  credits: { kind: 'int', min: 1, max: 1_000_000 },
  idempotencyKey: { kind: 'idempotencyKey' },
});

export const sendAgency = contract<{ paidWithGift: true }>()('send_agency', {
  objectId: { kind: 'objectId' },
  credits: { kind: 'int', max: 1_000_000 },
  idempotencyKey: { kind: 'text', max: 128, allowEmpty: true, optional: true },
});
