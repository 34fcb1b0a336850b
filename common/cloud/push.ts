/** Push messages from one user to another, or to the sender's followers. */
import { contract } from './spec.ts';

export const PUSH_TYPES = ['chat', 'live', 'liveInvite', 'postLiked', 'postComment', 'followers', 'missedCall', 'reelsLiked', 'reelsComment'] as const;
export type PushType = (typeof PUSH_TYPES)[number];

export const sendPush = contract<{ receivers: number }>()('sendPush', {
  type: { kind: 'oneOf', values: PUSH_TYPES, unknown: 'push type' },
  // Required except for "live", which goes to the sender's followers.
  receiverId: { kind: 'text', max: 32, allowEmpty: true, optional: true },
  objectId: { kind: 'text', max: 200, allowEmpty: true, optional: true },
  // The message text of a chat push.
  chat: { kind: 'text', max: 100_000, allowEmpty: true, optional: true },
});
