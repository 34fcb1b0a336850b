/**
 * Class-level permissions: every operation is closed unless the class opens it for the
 * app. Rows that belong to one or two users are readable only by the users they point at
 * (pointer permissions, which LiveQuery enforces too); what a signed-in user may write is
 * narrowed further by the rules in server/cloud.
 */
import { classFields } from './classes.ts';

type Permission = Record<string, unknown>;
type Operation = 'find' | 'count' | 'get' | 'create' | 'update' | 'delete';
type Access = Partial<Record<Operation | 'read', Permission>>;

const nobody: Permission = {};
const signedIn: Permission = { requiresAuthentication: true };
const everyone: Permission = { '*': true };

/**
 * Only the users the named pointer keys point at. A key the schema does not declare as a
 * pointer to `_User` is left out (Parse refuses such a permission), and an operation left
 * with no key stays closed.
 */
function usersIn(className: string, ...keys: string[]): Permission {
  const fields = classFields[className] ?? {};
  const pointerFields = keys.filter((key) => {
    const spec = fields[key];
    return spec?.type === 'Pointer' && spec.targetClass === '_User';
  });
  return pointerFields.length ? { pointerFields } : nobody;
}

/** What the public must not read of another user (the owner reads its own row fully). */
export const USER_PROTECTED_FIELDS: readonly string[] = [
  'email',
  'email_public',
  'phone_number_full',
  'Iban',
  'bank_name',
  'account_name',
  'paypalEmail',
  'payoneerEmail',
  'payment_method',
  'method_paypal',
  'method_payonner',
  'method_usdt',
  'method_bnb',
  'payment_sources',
  'stripe_customer_id',
  'prediction_selfie',
  'prediction_camera',
  'avatar_selfie_verify',
  'fbId',
  'ggId',
  'appleId',
  'blockedUsers',
  'blockedUsersIDs',
  'reportedPostsID',
  'reportedPostReason',
  'invitedByUser',
  // Why the person left is the operators' to read, nobody else's.
  'accountDeletedReason',
  // The coin balance: nothing shows another user's. What they spent (creditSent) and the
  // diamonds they earned are shown on profiles, leader boards and a room's viewer list.
  'credit',
  // The exact position: the owner uses it to go live; nobody else needs where someone is.
  'geopoint',
];

/** A broadcast keeps a copy of its host's position; only the host reads it. */
export const STREAMING_PROTECTED_FIELDS: readonly string[] = ['geoPoint'];

function access(className: string): Access {
  switch (className) {
    case '_User':
      // Sign-up is public; a row is changed only by its owner (ACL and the _User rules).
      return { read: signedIn, create: everyone, update: signedIn };
    case '_Installation':
      // A device registers and updates its own installation (matched by its installation
      // id); only the server reads them, since the device token is the delivery credential.
      return { create: everyone, update: everyone };
    case 'Streaming':
    case 'Posts':
    case 'StreamingMessage':
    case 'HashTag':
      // Open to signed-in writers; the rules limit what non-authors may change.
      return { read: signedIn, create: signedIn, update: signedIn, ...(className === 'Posts' ? { delete: signedIn } : {}) };
    case 'Comments':
      return { read: signedIn, create: signedIn };
    case 'Gifts':
    case 'GiftsSenders':
      // The catalogue and the broadcast's gifter tallies are made by the server.
      return { read: signedIn };
    case 'PaymentSource':
      // Saved cards are made by the server; each is read by its user only.
      return { read: usersIn(className, 'author') };
    case 'Notifications':
      return {
        read: usersIn(className, 'Author', 'Receiver'),
        create: signedIn,
        update: usersIn(className, 'Author', 'Receiver'),
        delete: usersIn(className, 'Author'),
      };
    case 'Report':
      // Never readable by the accused; administrators read through "admin_reports".
      return { read: usersIn(className, 'accuser'), create: signedIn, update: usersIn(className, 'accuser') };
    case 'Message':
    case 'MessageList':
      return { read: usersIn(className, 'Author', 'Receiver'), create: signedIn, update: usersIn(className, 'Author', 'Receiver') };
    case 'Calls':
      return { read: usersIn(className, 'fromUser', 'toUser'), create: signedIn };
    case 'GiftsSent':
      // Written with the payment it records, in server code: a client's own row would claim a gift nobody paid.
      return { read: usersIn(className, 'author', 'receiver') };
    case 'PayoutMethod':
      return { read: usersIn(className, 'author'), create: signedIn, update: usersIn(className, 'author') };
    case 'PayoutMethodsRequest':
      return { read: usersIn(className, 'author'), create: signedIn };
    case 'InvitedUsers':
      // Written by "register_invite_by" only: the ledger counts agency shares on these rows.
      return { read: usersIn(className, 'author', 'invitedBy') };
    case 'Withdrawn':
      // Withdrawals are written with the balance change, in server code.
      return { read: usersIn(className, 'author') };
    default:
      // Payments, Leaders, Picture, GiftsSendersGlobal and anything new: server only.
      return {};
  }
}

function protectedFieldsOf(className: string): Record<string, string[]> {
  if (className === '_User') return { '*': [...USER_PROTECTED_FIELDS] };
  if (className === 'Streaming') return { '*': [...STREAMING_PROTECTED_FIELDS], 'userField:Author': [] };
  return {};
}

export function classLevelPermissions(className: string): Record<string, unknown> {
  const open = access(className);
  const read = open.read ?? nobody;
  return {
    find: open.find ?? read,
    count: open.count ?? read,
    get: open.get ?? read,
    create: open.create ?? nobody,
    update: open.update ?? nobody,
    delete: open.delete ?? nobody,
    addField: nobody,
    protectedFields: protectedFieldsOf(className),
  };
}
