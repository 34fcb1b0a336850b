/**
 * Sends push messages through the backend function "sendPush". The backend decides what
 * it really delivers (it takes the sender from the session and builds the texts itself);
 * the parameters are sent in full so the message reads the same either way.
 */
import type { UserModel } from '../models/user_model.ts';
import { run } from './cloud_run.ts';
import { translate } from '../platform/localization/index.ts';

export interface PushOptions {
  /** The text of a chat message (required for "chat"), or the text of a missed call. */
  message?: string;
  /** The broadcast, post or short video the message is about. */
  objectId?: string;
}

export class SendNotifications {
  static readonly typeChat = 'chat';
  static readonly typeLive = 'live';
  static readonly typeLiveInvite = 'liveInvite';
  static readonly typeLike = 'postLiked';
  static readonly typeComment = 'postComment';
  static readonly typeFollow = 'followers';
  static readonly typeMissedCall = 'missedCall';
  static readonly typeReelsLike = 'reelsLiked';
  static readonly typeReelsComment = 'reelsComment';

  static readonly types: readonly string[] = [
    SendNotifications.typeChat,
    SendNotifications.typeLive,
    SendNotifications.typeLike,
    SendNotifications.typeComment,
    SendNotifications.typeFollow,
    SendNotifications.typeLiveInvite,
    SendNotifications.typeMissedCall,
    SendNotifications.typeReelsLike,
    SendNotifications.typeReelsComment,
  ];

  /** Sends the message and drops the answer; a refused or failed call reports nothing. */
  static async sendPush(sender: UserModel, receiver: UserModel, type: string, options: PushOptions = {}): Promise<void> {
    const params = SendNotifications.pushParams(sender, receiver, type, options);
    const sessionToken = sender.getSessionToken();
    // The push is a courtesy: its failure changes nothing for the caller.
    await run('sendPush', params as never, sessionToken ? { sessionToken } : {});
  }

  /** The parameters of "sendPush", every one always present. */
  static pushParams(sender: UserModel, receiver: UserModel, type: string, options: PushOptions = {}): Record<string, unknown> {
    if (type === SendNotifications.typeChat && !options.message) {
      throw new Error('A chat push needs the message text.');
    }
    const senderName = (sender.get('name') as string | undefined) ?? '';
    return {
      receiverId: receiver.id,
      senderId: sender.id,
      senderName,
      avatar: sender.getAvatar?.url() ?? '',
      title: SendNotifications.getTitle(type, senderName),
      alert: SendNotifications.getMessage(type, options.message, senderName),
      view: SendNotifications.getViewGroup(type),
      chat: options.message ?? '',
      type,
      objectId: options.objectId ?? '',
      followers: sender.getFollowers,
    };
  }

  static getTitle(type: string, senderName: string): string {
    const name = { name: senderName };
    switch (type) {
      case SendNotifications.typeChat:
        return translate('push_notifications.new_message', name);
      case SendNotifications.typeLive:
        return translate('push_notifications.started_new_title', name);
      case SendNotifications.typeLike:
        return translate('push_notifications.new_like');
      case SendNotifications.typeComment:
        return translate('push_notifications.new_comment');
      case SendNotifications.typeFollow:
        return translate('push_notifications.new_follow_title');
      case SendNotifications.typeLiveInvite:
        return translate('push_notifications.invited_you_title');
      case SendNotifications.typeMissedCall:
        return translate('push_notifications.missed_call_title');
      case SendNotifications.typeReelsLike:
        return translate('push_notifications.new_like_reels');
      case SendNotifications.typeReelsComment:
        return translate('push_notifications.new_comment_reels');
      default:
        return '';
    }
  }

  static getMessage(type: string, message: string | undefined, senderName: string): string {
    const name = { name: senderName };
    switch (type) {
      case SendNotifications.typeChat:
        return message ?? '';
      case SendNotifications.typeLive:
        return translate('push_notifications.started_live', name);
      case SendNotifications.typeLike:
        return translate('push_notifications.liked_your_post', name);
      case SendNotifications.typeComment:
        return translate('push_notifications.commented_post', name);
      case SendNotifications.typeFollow:
        return translate('push_notifications.started_follow_you', name);
      case SendNotifications.typeLiveInvite:
        return translate('push_notifications.invited_you', name);
      case SendNotifications.typeMissedCall:
        return translate('push_notifications.missed_call', name);
      case SendNotifications.typeReelsLike:
        return translate('push_notifications.liked_your_reels', name);
      case SendNotifications.typeReelsComment:
        return translate('push_notifications.commented_reels', name);
      default:
        return '';
    }
  }

  static getViewGroup(type: string): string {
    return SendNotifications.types.includes(type) ? type : '';
  }
}
