/**
 * Rows between two users, or of one user: messages, conversations, calls, paid gifts,
 * payout methods and invitations. The class-level pointer permissions let only the users
 * a row names read or change it; these rules make sure the sender named on a new row is
 * the caller, so nobody writes in someone else's name.
 */
import type { CloudParse } from './index.ts';
import { addSaveRule, callerId, changedKeys, checkAuthorKeys, pointerId, refuse } from './rules_support.ts';

/** Classes whose rows keep the author they were created with: class → [pointer key, id key]. */
export const AUTHOR_KEYS: Record<string, [string, string]> = {
  Calls: ['fromUser', 'fromUserId'],
  GiftsSent: ['author', 'authorId'],
  PayoutMethod: ['author', 'authorId'],
  PayoutMethodsRequest: ['author', 'author_id'],
  InvitedUsers: ['author', 'authorId'],
};

export function registerPrivateRules(Parse: CloudParse): void {
  for (const [className, [pointerKey, idKey]] of Object.entries(AUTHOR_KEYS)) {
    addSaveRule(Parse, className, (req) => {
      if (req.master) return;
      checkAuthorKeys(Parse, req, pointerKey, idKey, callerId(Parse, req));
    });
  }

  // The sender keeps his message; the receiver may only mark it read.
  addSaveRule(Parse, 'Message', (req) => {
    if (req.master) return;
    const me = callerId(Parse, req);
    checkAuthorKeys(Parse, req, 'Author', 'AuthorId', me);
    if (!req.original || pointerId(req.original.get('Author')) === me) return;
    const other = changedKeys(req.object).find((k) => k !== 'read');
    if (other) refuse(Parse, `"${other}" of a received message cannot be changed; only "read" can.`);
  });

  // The conversation row names the sender of its last message, so either user moves
  // "Author" to himself when he posts, and never to anyone else.
  addSaveRule(Parse, 'MessageList', (req) => {
    if (req.master) return;
    const me = callerId(Parse, req);
    const keys = changedKeys(req.object);
    if ((!req.original || keys.includes('Author')) && pointerId(req.object.get('Author')) !== me) {
      refuse(Parse, 'The conversation names the signed-in user as "Author".');
    }
    if (keys.includes('AuthorId') && req.object.get('AuthorId') !== me) refuse(Parse, '"AuthorId" must be the signed-in user\'s id.');
  });
}
