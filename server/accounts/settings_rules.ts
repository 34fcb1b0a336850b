/**
 * What a user's own save may put into the keys of the settings screens: the switches are
 * truth values, the audience of the posts is "AU" (anyone) or "OF" (only friends), and an
 * e-mail address is stored in lower case and belongs to one account only.
 */
import type { CloudParse } from '../parse/cloud_parse.ts';
import { Code, refuse } from '../parse/errors.ts';
import { addSaveRule, changeOf, changedKeys, type SaveRequest } from '../parse/save_rules.ts';

/** The truth-valued preferences of the application, notification and privacy screens. */
export const SWITCH_KEYS: readonly string[] = [
  'sendReadReceipts',
  'enableOneClickGifting',
  'denyBeInvitedToLiveParty',
  'denyPictureInPictureMode',
  'allowViewersToPremiumStream',
  'liveNotification',
  'muteIncomingCalls',
  'notificationSounds',
  'inAppSound',
  'inAppVibration',
  'gameNotification',
  'receiveChatRequest',
  'showUpInSearch',
  'showVipLevel',
  'showLocation',
  'showLastTimeSeen',
  'invisibleMode',
];

export const POSTS_AUDIENCES = ['AU', 'OF'] as const;

/** A field of the wrong kind, as Parse Server names it (111). */
const INCORRECT_TYPE = 111;

const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/** The form an address is stored in: trimmed and in lower case, so one person has one address. */
export const storedEmail = (text: string): string => text.trim().toLowerCase();

export const isEmailAddress = (text: string): boolean => text.length <= 254 && EMAIL.test(text);

const escapeRegex = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Whether another account holds the address, in any case (rows from before addresses were lower-cased too). */
export async function emailTakenByAnother(Parse: CloudParse, email: string, userId: string | undefined): Promise<boolean> {
  const query = new Parse.Query(Parse.User).matches('email', `^${escapeRegex(email)}$`, 'i');
  if (userId) query.notEqualTo('objectId', userId);
  return (await query.count({ useMasterKey: true })) > 0;
}

/** The one refusal of a taken address (203, as the sign-in screens know it). */
export const refuseTakenEmail = (): never => refuse(Code.emailTaken, 'This e-mail address belongs to another account.');

function checkSettings(req: SaveRequest): void {
  if (req.master) return;
  for (const key of changedKeys(req.object)) {
    const change = changeOf(req.object, key);
    // Unsetting a preference brings back its default.
    if (change.kind === 'unset') continue;
    if (SWITCH_KEYS.includes(key) && !(change.kind === 'set' && typeof change.value === 'boolean')) refuse(INCORRECT_TYPE, `"${key}" is true or false.`);
    if (key === 'showMyPostsTo' && !(change.kind === 'set' && (POSTS_AUDIENCES as readonly unknown[]).includes(change.value))) {
      refuse(INCORRECT_TYPE, `"showMyPostsTo" is ${POSTS_AUDIENCES.map((a) => `"${a}"`).join(' or ')}.`);
    }
  }
}

async function checkEmail(Parse: CloudParse, req: SaveRequest): Promise<void> {
  if (req.master || !changedKeys(req.object).includes('email')) return;
  const change = changeOf(req.object, 'email');
  if (change.kind === 'unset') return;
  if (change.kind !== 'set' || typeof change.value !== 'string') return refuse(Code.invalid, '"email" must be an e-mail address.');
  const email = storedEmail(change.value);
  if (!isEmailAddress(email)) refuse(Code.invalid, '"email" must be an e-mail address.');
  if (await emailTakenByAnother(Parse, email, req.object.id)) refuseTakenEmail();
  if (email !== change.value) req.object.set('email', email);
}

export function registerSettingsRules(Parse: CloudParse): void {
  addSaveRule(Parse, '_User', (req) => checkSettings(req));
  addSaveRule(Parse, '_User', (req) => checkEmail(Parse, req));
}
