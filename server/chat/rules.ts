/**
 * Rows between two users, or of one user: messages, conversations, calls, paid gifts and
 * payout methods (invitations are written by the server only, see social/functions.ts).
 * The class-level pointer permissions let only the users a row names read or change it;
 * these rules make sure the sender named on a new row is the caller, so nobody writes in
 * someone else's name.
 */
import type { CloudParse } from '../parse/cloud_parse.ts';
import { addSaveRule, callerId, changedKeys, checkAuthorKeys, pointerId, type ParseObject } from '../parse/save_rules.ts';
import { forbid } from '../parse/errors.ts';
import { isAuthor, isSamePair, keyReceiverMayNotChange } from './access.ts';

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

  // The sender keeps his message; the receiver may only mark it read.
  addSaveRule(Parse, 'Message', (req) => {
    if (req.master) return;
    const me = callerId(req);
    checkAuthorKeys(req, 'Author', 'AuthorId', me);
    if (!req.original || isAuthor(pointerId(req.original.get('Author')), me)) return;
    const other = keyReceiverMayNotChange(changedKeys(req.object));
    if (other) forbid(`"${other}" of a received message cannot be changed; only "read" can.`);
  });

  // The conversation row names the sender of its last message, so either user moves
  // "Author" to himself when he posts, and never to anyone else.
  addSaveRule(Parse, 'MessageList', (req) => {
    if (req.master) return;
    const me = callerId(req);
    const keys = changedKeys(req.object);
    if ((!req.original || keys.includes('Author')) && pointerId(req.object.get('Author')) !== me) {
      forbid('The conversation names the signed-in user as "Author".');
    }
    if (keys.includes('AuthorId') && req.object.get('AuthorId') !== me) forbid('"AuthorId" must be the signed-in user\'s id.');
    if (req.original) keepsItsTwoUsers(Parse, req.original, req.object, keys);
  });
}

const PARTY_KEYS = ['Author', 'AuthorId', 'Receiver', 'ReceiverId'];

/**
 * A conversation row belongs to the two users it was made for: taking it over swaps who
 * is "Author" and who is "Receiver", and never brings in a third user or drops one.
 */
function keepsItsTwoUsers(Parse: CloudParse, original: ParseObject, object: ParseObject, keys: string[]): void {
  if (!keys.some((k) => PARTY_KEYS.includes(k))) return;
  const users = [pointerId(original.get('Author')) ?? original.get('AuthorId'), pointerId(original.get('Receiver')) ?? original.get('ReceiverId')];
  const after = [pointerId(object.get('Author')), pointerId(object.get('Receiver'))];
  const samePair = isSamePair(users, after);
  const idsNamed = keys.filter((k) => k.endsWith('Id') && PARTY_KEYS.includes(k)).every((k) => users.includes(object.get(k)));
  if (!samePair || !idsNamed) forbid('A conversation stays between the two users it was started by.');
}
