/** What the phone's incoming-call screen is shown with for one incoming invitation. */
import type Parse from 'parse';
import type { UserModel } from '../models/user_model.ts';
import type { IncomingCallParams } from '../platform/incoming_call/index.ts';
import type { RemoteInvitation } from '../platform/rtm/index.ts';
import type { CallUser } from './calls_provider.ts';

/** The ring of the incoming-call screen. */
export const RING_DURATION_MS = 30_000;
/**
 * Handed to the phone's call screen as `appName` for each invitation, so it stays the same whoever
 * calls.
 */
export const APP_NAME = 'Zolvi';

/**
 * Builds the whole value from its arguments and shows nothing itself. Just the exact content
 * 'video' makes a video call, with type 1 and the video label; other content, or none, gives type
 * 0 and the voice label.
 */
export function incomingCallParams(id: string, currentUser: CallUser | undefined, caller: Parse.Object, invitation: RemoteInvitation, t: (key: string) => string): IncomingCallParams {
  const person = caller as UserModel;
  const isVideo = invitation.content === 'video';
  // The cast makes `get` optional, so a user object without that method yields a null uid instead
  // of throwing. With no current user, objectId becomes '' and uid null.
  const me = currentUser as (CallUser & { get?(key: string): unknown }) | undefined;
  return {
    id,
    nameCaller: person.getFullName ?? '',
    appName: APP_NAME,
    avatar: person.getAvatar?.url() ?? '',
    handle: t(isVideo ? 'calls_screen.text_video_call' : 'calls_screen.text_voice_call'),
    type: isVideo ? 1 : 0,
    durationMs: RING_DURATION_MS,
    textAccept: t('calls_screen.text_accept'),
    textDecline: t('calls_screen.text_decline'),
    missedCallNotification: { showNotification: true, subtitle: t('calls_screen.text_missed_call'), callbackText: t('calls_screen.text_callback') },
    extra: { objectId: me?.id ?? '', uid: me?.get?.('uid') ?? null },
  };
}
