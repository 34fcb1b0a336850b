/**
 * What others did that concerns the signed-in user, newest first, kept live. A tap on an
 * entry marks it read and says where it leads; the view opens it.
 */
import { LiveRowsState, type LiveRowsServices } from '../data/live_rows_state.ts';
import { notificationsFor } from '../data/queries/notifications_received.ts';
import type { NotificationsModel } from '../models/notifications_model.ts';
import { sessionOf } from './conversation_records.ts';
import { notificationTarget, type NotificationTarget } from './notifications_rules.ts';

export type NotificationsServices = LiveRowsServices;

export class _NotificationsScreenState extends LiveRowsState<NotificationsModel> {
  protected query() {
    return notificationsFor(this.currentUser);
  }

  /** A tap on the text: the entry is read from now on; where it leads is the view's to open. */
  tapEntry(entry: NotificationsModel): NotificationTarget {
    if (entry.isRead !== true) {
      entry.setRead = true;
      void entry.save(null, sessionOf(this.currentUser)).catch(() => undefined);
      this.notifyListeners();
    }
    return notificationTarget(entry);
  }
}
