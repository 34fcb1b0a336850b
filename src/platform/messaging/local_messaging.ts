/**
 * The local stand-in for push messaging. It issues a device token of its own (kept across
 * runs), and once a token is handed out it opens the server's delivery channel for it, so
 * that a push sent to this installation really arrives. A delivered message goes to the
 * foreground listeners while the page is visible and to the background handler otherwise.
 */
import { FaultSwitch } from '../fault_switch.ts';
import type { AuthorizationStatus, BackgroundMessageHandler, MessageListener, NotificationSettings, PushChannelOpener, PushMessaging, RemoteMessage, Unsubscribe } from './messaging.ts';

export interface TokenStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface LocalMessagingOptions {
  /**
   * Where the server delivers pushes, asked when a token is handed out (the server's
   * address is known only once start-up has read it); without one nothing arrives.
   */
  channel?: () => { wsUrl: string; open: PushChannelOpener } | undefined;
  tokenStore?: TokenStore;
  /** Whether the app is in the foreground; defaults to the page's visibility. */
  isForeground?: () => boolean;
  /** What a permission request answers (a browser asks its user; the stand-in is told). */
  permissionAnswer?: 'authorized' | 'denied';
  /** Whether this is the iOS phone build, which also has an Apple push token. */
  apple?: () => boolean;
}

const TOKEN_KEY = 'zolvi.push.deviceToken';
const VAPID_KEY = /^[A-Za-z0-9_-]{87}$/;

function pageVisible(): boolean {
  const doc = (globalThis as { document?: Document }).document;
  return doc ? doc.visibilityState !== 'hidden' : true;
}

function defaultTokenStore(): TokenStore {
  const ls = (globalThis as { localStorage?: Storage }).localStorage;
  if (ls) return ls;
  const map = new Map<string, string>();
  return {
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
  };
}

function randomToken(): string {
  const bytes = new Uint8Array(24);
  crypto.getRandomValues(bytes);
  return `local-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

/** The server delivers a data map; a notification part travels as JSON text under "notification". */
export function toRemoteMessage(data: Record<string, string>): RemoteMessage {
  const { notification, ...rest } = data;
  if (notification === undefined) return { data: rest };
  try {
    const parsed = JSON.parse(notification) as unknown;
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
      const n = parsed as Record<string, unknown>;
      return {
        data: rest,
        notification: {
          title: typeof n.title === 'string' ? n.title : undefined,
          body: typeof n.body === 'string' ? n.body : undefined,
        },
      };
    }
  } catch {
    // not a notification part after all: keep it as data
  }
  return { data };
}

export class LocalPushMessaging implements PushMessaging {
  readonly faults = new FaultSwitch('messaging');
  private backgroundHandler: BackgroundMessageHandler | undefined;
  private readonly foreground = new Set<MessageListener>();
  private readonly opened = new Set<MessageListener>();
  private status: AuthorizationStatus = 'notDetermined';
  private initialMessage: RemoteMessage | null = null;
  private closeChannel: (() => void) | undefined;
  private channelToken: string | undefined;
  private readonly tokens: TokenStore;
  /** Errors of background handling, which nobody awaits. */
  readonly backgroundErrors: unknown[] = [];

  constructor(private readonly options: LocalMessagingOptions = {}) {
    this.tokens = options.tokenStore ?? defaultTokenStore();
  }

  onBackgroundMessage(handler: BackgroundMessageHandler): void {
    this.backgroundHandler = handler;
  }

  async requestPermission(): Promise<NotificationSettings> {
    this.faults.check('requestPermission');
    this.status = this.options.permissionAnswer ?? 'authorized';
    return { authorizationStatus: this.status };
  }

  async getNotificationSettings(): Promise<NotificationSettings> {
    this.faults.check('getNotificationSettings');
    return { authorizationStatus: this.status };
  }

  async getToken(options: { vapidKey?: string } = {}): Promise<string | null> {
    this.faults.check('getToken');
    if (options.vapidKey !== undefined && !VAPID_KEY.test(options.vapidKey)) {
      throw new Error('messaging/invalid-vapid-key: the web-push public key must be 87 characters of base64url');
    }
    let token = this.tokens.getItem(TOKEN_KEY);
    if (!token) {
      token = randomToken();
      this.tokens.setItem(TOKEN_KEY, token);
    }
    this.listen(token);
    return token;
  }

  async getAPNSToken(): Promise<string | null> {
    this.faults.check('getAPNSToken');
    if (!this.options.apple?.()) return null;
    const token = this.tokens.getItem(TOKEN_KEY);
    return token ? `apns-${token}` : null;
  }

  async deleteToken(): Promise<void> {
    this.faults.check('deleteToken');
    this.closeChannel?.();
    this.closeChannel = undefined;
    this.channelToken = undefined;
    this.tokens.removeItem(TOKEN_KEY);
  }

  onMessage(listener: MessageListener): Unsubscribe {
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }

  onMessageOpenedApp(listener: MessageListener): Unsubscribe {
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }

  async getInitialMessage(): Promise<RemoteMessage | null> {
    const message = this.initialMessage;
    this.initialMessage = null;
    return message;
  }

  /** The app was launched by tapping this message's notification. */
  launchedBy(message: RemoteMessage): void {
    this.initialMessage = message;
  }

  /** The user tapped this message's notification while the app was running. */
  tap(message: RemoteMessage): void {
    for (const listener of [...this.opened]) listener(message);
  }

  /** A message from the delivery channel. Resolves when its handling has finished. */
  async deliver(data: Record<string, string>): Promise<void> {
    const message = toRemoteMessage(data);
    const foreground = (this.options.isForeground ?? pageVisible)();
    if (foreground) {
      for (const listener of [...this.foreground]) listener(message);
      return;
    }
    if (!this.backgroundHandler) return;
    try {
      await this.backgroundHandler(message);
    } catch (error) {
      this.backgroundErrors.push(error);
      console.error('Background push handling failed:', error);
    }
  }

  private listen(token: string): void {
    if (this.channelToken === token) return;
    const channel = this.options.channel?.();
    if (!channel) return;
    this.closeChannel?.();
    this.channelToken = token;
    this.closeChannel = channel.open(channel.wsUrl, token, (data) => void this.deliver(data));
  }

  /** Closes the delivery channel (tests, page unload). */
  close(): void {
    this.closeChannel?.();
    this.closeChannel = undefined;
    this.channelToken = undefined;
  }
}
