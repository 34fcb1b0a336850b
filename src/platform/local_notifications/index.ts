/**
 * Local notifications (the ones the app posts itself, e.g. for a push that arrived in the
 * background). The stand-in keeps what it would show, so the web build and tests can see
 * it; a channel must exist before a notification is posted on it, as on Android.
 */
import { FaultSwitch } from '../fault_switch.ts';

export type Importance = 'default' | 'high' | 'low';

export interface NotificationChannel {
  id: string;
  name: string;
  importance: Importance;
}

export interface LocalNotification {
  id: number;
  title: string;
  body?: string;
  channelId: string;
  priority: Importance;
}

export interface LocalNotifications {
  /** Creates the channel when it does not exist yet; an existing one is left as it is. */
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}

export class RecordingLocalNotifications implements LocalNotifications {
  readonly faults = new FaultSwitch('local_notifications');
  readonly channels = new Map<string, NotificationChannel>();
  readonly shown: LocalNotification[] = [];

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.faults.check('createChannel');
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, { ...channel });
  }

  async show(notification: LocalNotification): Promise<void> {
    this.faults.check('show');
    if (!this.channels.has(notification.channelId)) {
      throw new Error(`notification channel "${notification.channelId}" does not exist`);
    }
    this.shown.push({ ...notification });
  }
}

/** The application's local notifications (one per process). */
export const localNotifications = new RecordingLocalNotifications();
