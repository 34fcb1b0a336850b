/**
 * The backend client's push component: registers this device's push token on the
 * backend's installation, and turns a push that arrives while the app is in the background
 * into a local notification.
 */
import type { LocalNotifications } from '../platform/local_notifications/index.ts';
import { localNotifications } from '../platform/local_notifications/index.ts';
import type { PushMessaging, RemoteMessage } from '../platform/messaging/index.ts';
import { currentInstallation } from './parse_client.ts';

export const PUSH_CHANNEL = { id: 'parse', name: 'parse' } as const;

export type BackgroundDecision = { show: true; title: string } | { show: false; reason: string };

/** What a background message shows; a pure rule, so it can be read and tested as one. */
export function decideBackgroundNotification(data: Record<string, string | undefined>): BackgroundDecision {
  const pushId = data.push_id ?? '';
  const time = data.time ?? '';
  const raw = data.data ?? '';
  let payload: Record<string, unknown> | undefined;
  try {
    const decoded = JSON.parse(raw) as unknown;
    if (decoded && typeof decoded === 'object' && !Array.isArray(decoded)) payload = decoded as Record<string, unknown>;
  } catch {
    payload = undefined;
  }
  if (!pushId) return { show: false, reason: 'no push_id' };
  if (!time) return { show: false, reason: 'no time' };
  if (!payload) return { show: false, reason: 'data is not a JSON object' };
  const alert = payload.alert;
  return { show: true, title: typeof alert === 'string' ? alert : alert === undefined || alert === null ? '' : String(alert) };
}

export class ParsePush {
  private static shared: ParsePush | undefined;

  /** The process's push component, which the background handler uses. */
  static get instance(): ParsePush {
    ParsePush.shared ??= new ParsePush(localNotifications);
    return ParsePush.shared;
  }

  static install(push: ParsePush): void {
    ParsePush.shared = push;
  }

  constructor(
    private readonly notifications: LocalNotifications,
    private readonly random: () => number = Math.random,
  ) {}

  /**
   * Asks the messaging service for the device's token and stores it on the backend's
   * installation. Resolves when the installation is saved (or when there was no token).
   */
  async initialize(messaging: PushMessaging, vapidKey: string): Promise<string | null> {
    const token = await messaging.getToken({ vapidKey });
    if (!token) return null;
    const installation = await currentInstallation();
    installation.set('deviceToken', token);
    installation.set('pushType', 'gcm');
    // The device's token is the device's, not the user's: a stored session that the backend
    // has ended (a sign-out on another page, a suspension) must not refuse it. The session
    // sent is none; who the installation belongs to is the push service's step.
    await installation.save(null, { sessionToken: '' });
    return token;
  }

  /** A message that arrived while the app was in the background. */
  async onMessage(message: RemoteMessage): Promise<void> {
    const decision = decideBackgroundNotification(message.data ?? {});
    if (!decision.show) return;
    await this.notifications.createChannel({ ...PUSH_CHANNEL, importance: 'default' });
    const id = Math.floor(this.random() * 1000) % 1000;
    await this.notifications.show({ id, title: decision.title, channelId: PUSH_CHANNEL.id, priority: 'default' });
  }
}

/**
 * The background handler of push messages: hands the message to the push component and
 * returns when it has done. Needs nothing else that start-up builds.
 */
export function onBackgroundMessage(message: RemoteMessage, push: ParsePush = ParsePush.instance): Promise<void> {
  return push.onMessage(message);
}
