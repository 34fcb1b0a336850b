/**
 * Rows between two users, or of one user: messages, conversations, calls, paid gifts and
 * payout methods (invitations are written by the server only, see social/functions.ts).
 * The class-level pointer permissions let only the users a row names read or change it;
 * these rules make sure the sender named on a new row is the caller, so nobody writes in
 * someone else's name.
 */
import type { CloudParse } from '../parse/cloud_parse.ts';
import { addSaveRule, callerId, checkAuthorKeys } from '../parse/save_rules.ts';
import { registerMessageRules } from './conversation_rules.ts';

/** Classes whose rows keep the author they were created with: class → [pointer key, id key]. */
export const AUTHOR_KEYS: Record<string, [string, string]> = {
  Calls: ['fromUser', 'fromUserId'],
  GiftsSent: ['author', 'authorId'],
  PayoutMethod: ['author', 'authorId'],
  PayoutMethodsRequest: ['author', 'author_id'],
};

export function registerPrivateRules(Parse: CloudParse): void {
  for (const [className, [pointerKey, idKey]] of Object.entries(AUTHOR_KEYS)) {
    addSaveRule(Parse, className, (req) => {
      if (req.master) return;
      checkAuthorKeys(req, pointerKey, idKey, callerId(req));
    });
  }

  // Messages and conversation rows have rules of their own (conversation_rules.ts).
  registerMessageRules(Parse);
}
