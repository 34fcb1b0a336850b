/**
 * Push messaging in the shape of Firebase Cloud Messaging: a background handler, the
 * notification permission, the device token, and listeners for messages that arrive in
 * the foreground or that opened the app.
 */

export interface RemoteNotification {
  title?: string;
  body?: string;
}

export interface RemoteMessage {
  /** The message's data map; every value is text. */
  data: Record<string, string>;
  /** Present only when the sender attached a notification part. */
  notification?: RemoteNotification;
}

export type AuthorizationStatus = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

export interface NotificationSettings {
  authorizationStatus: AuthorizationStatus;
}

export type BackgroundMessageHandler = (message: RemoteMessage) => Promise<void>;
export type MessageListener = (message: RemoteMessage) => void;
export type Unsubscribe = () => void;

export interface PushMessaging {
  onBackgroundMessage(handler: BackgroundMessageHandler): void;
  requestPermission(): Promise<NotificationSettings>;
  getNotificationSettings(): Promise<NotificationSettings>;
  /** The device token, or null when the service has none to give. */
  getToken(options?: { vapidKey?: string }): Promise<string | null>;
  /** Apple's own push token (iOS only); null elsewhere. */
  getAPNSToken(): Promise<string | null>;
  onMessage(listener: MessageListener): Unsubscribe;
  onMessageOpenedApp(listener: MessageListener): Unsubscribe;
  /** The message whose notification launched the app, once; null otherwise. */
  getInitialMessage(): Promise<RemoteMessage | null>;
  deleteToken(): Promise<void>;
}

/**
 * Opens the server's delivery channel for one device token; returns the function that
 * closes it. Implemented next to the server's push adapter (local_channel.ts).
 */
export type PushChannelOpener = (wsUrl: string, deviceToken: string, onMessage: (data: Record<string, string>) => void) => () => void;
