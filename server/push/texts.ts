/**
 * The texts of push messages, built on the server from the type and the sender's stored
 * name, in the application's own translation file. Clients send their own texts too, but
 * those are not trusted: a push must not say what its sender makes up.
 */
import { readFileSync } from 'node:fs';
import i18next from 'i18next';

import { PUSH_TYPES, type PushType } from '../../common/cloud/push.ts';

export { PUSH_TYPES, type PushType };

export const isPushType = (value: unknown): value is PushType => typeof value === 'string' && (PUSH_TYPES as readonly string[]).includes(value);

/** Title key and body key per type; the body of a chat message is the message itself. */
const KEYS: Record<PushType, { title: string; alert?: string }> = {
  chat: { title: 'push_notifications.new_message' },
  live: { title: 'push_notifications.started_new_title', alert: 'push_notifications.started_live' },
  postLiked: { title: 'push_notifications.new_like', alert: 'push_notifications.liked_your_post' },
  postComment: { title: 'push_notifications.new_comment', alert: 'push_notifications.commented_post' },
  followers: { title: 'push_notifications.new_follow_title', alert: 'push_notifications.started_follow_you' },
  liveInvite: { title: 'push_notifications.invited_you_title', alert: 'push_notifications.invited_you' },
  missedCall: { title: 'push_notifications.missed_call_title', alert: 'push_notifications.missed_call' },
  reelsLiked: { title: 'push_notifications.new_like_reels', alert: 'push_notifications.liked_your_reels' },
  reelsComment: { title: 'push_notifications.new_comment_reels', alert: 'push_notifications.commented_reels' },
};

const english = JSON.parse(readFileSync(new URL('../../assets/translations/en.json', import.meta.url), 'utf8')) as Record<string, unknown>;

const texts = i18next.createInstance();
void texts.init({
  lng: 'en',
  resources: { en: { translation: english } },
  interpolation: { prefix: '{', suffix: '}', escapeValue: false },
  initAsync: false,
});

export function pushTexts(type: PushType, senderName: string, chatText: string): { title: string; alert: string } {
  const keys = KEYS[type];
  const args = { name: senderName };
  return {
    title: texts.t(keys.title, args),
    alert: keys.alert ? texts.t(keys.alert, args) : chatText,
  };
}
