/**
 * "sendPush": a push message from the signed-in caller to another user, or, for "live",
 * to the followers stored on the caller's own row. Who sends, what the message says and
 * who gets a "live" message are decided here from the database, whatever the client
 * passes: the client's copies of these values are ignored.
 */
import type { CloudParse } from '../parse/cloud_parse.ts';
import type { PushType } from '../../common/cloud/push.ts';

type ParseUser = InstanceType<CloudParse['User']>;
import { Code, define, fail, signedInCaller } from '../parse/define.ts';
import { pushTexts } from './texts.ts';
import { addSaveRule, changedKeys, pointerId } from '../parse/save_rules.ts';
import { forbid } from '../parse/errors.ts';
import { mayRegisterInstallationTo } from './access.ts';
import { mayPushMissedCall } from '../calls/access.ts';
import { callStoreOf } from '../calls/functions.ts';
import { receiversTakingPushesFrom } from '../social/blocks.ts';

const MAX_CHAT_TEXT = 2000;

const ids = (value: unknown): string[] => (Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string' && v.length > 0) : []);

/**
 * Sends one push message of a type from a user (his stored name and avatar) to the devices
 * of the receivers. Also used by server code that tells users of what it wrote itself.
 */
export async function pushFromUser(Parse: CloudParse, sender: ParseUser, to: readonly string[], type: PushType, objectId: string, chatText = ''): Promise<number> {
  // Someone who blocked the sender gets none of his pushes, whoever sends them.
  const receiverIds = await receiversTakingPushesFrom(Parse, sender.id!, to);
  if (receiverIds.length === 0) return 0;
  const senderName = (sender.get('name') as string | undefined) || sender.getUsername() || '';
  const avatar = sender.get('avatar') as { url?: () => string } | undefined;
  const { title, alert } = pushTexts(type, senderName, chatText);
  const installations = new Parse.Query(Parse.Installation).containedIn(
    'user',
    receiverIds.map((id) => Parse.User.createWithoutData(id)),
  );
  await Parse.Push.send({ where: installations, data: { type, senderId: sender.id!, objectId, avatar: avatar?.url?.() ?? '', alert, title } }, { useMasterKey: true });
  return receiverIds.length;
}

export function registerPushFunctions(Parse: CloudParse): void {
  define(Parse, 'sendPush', async (req) => {
    // Without a session this has always been refused as a forbidden write (119), not 209.
    if (!req.user?.id) forbid('Sign in first.');
    const sender = await signedInCaller(Parse, req);
    const senderId = sender.id!;
    const params = req.params as { type: PushType; receiverId: string | null; objectId: string | null; chat: string | null };
    const type = params.type;
    const objectId = params.objectId ?? '';
    let chatText = '';
    if (type === 'chat') {
      if (!params.chat || params.chat.trim() === '') fail(Code.invalid, 'A chat push carries the message text in "chat".');
      chatText = params.chat!.slice(0, MAX_CHAT_TEXT);
    }

    let receiverIds: string[];
    if (type === 'live') {
      receiverIds = [...new Set(ids(sender.get('followers')))].filter((id) => id !== senderId);
    } else {
      const receiverId = params.receiverId;
      if (!receiverId) return fail(Code.invalid, '"receiverId" names the user the push goes to.');
      const found = await new Parse.Query(Parse.User).equalTo('objectId', receiverId).count({ useMasterKey: true });
      if (found === 0) fail(Code.notFound, `No user ${receiverId} to send the push to.`);
      receiverIds = [receiverId];
      // A missed-call message is the server's to allow: once, after the sender's unanswered call to this user was recorded.
      if (type === 'missedCall' && !mayPushMissedCall(await (await callStoreOf(Parse)).claimMissedPush(senderId, receiverId))) {
        forbid('A missed-call message follows an unanswered call to this user that has its record.');
      }
    }

    // Receivers who blocked the sender are dropped: the answer counts only those it went to.
    return { receivers: await pushFromUser(Parse, sender, receiverIds, type, objectId, chatText) };
  });

  // An installation is registered to the signed-in user only: one that named someone
  // else would receive that person's messages.
  addSaveRule(Parse, '_Installation', (req) => {
    if (req.master || !changedKeys(req.object).includes('user')) return;
    const user = req.object.get('user');
    if (user === undefined || user === null) return;
    if (!mayRegisterInstallationTo(pointerId(user), req.user?.id)) forbid('An installation can only be registered to the signed-in user.');
  });
}
