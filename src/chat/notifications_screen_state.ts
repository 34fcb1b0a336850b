/**
 * What others did that concerns the signed-in user, newest first, kept live. A tap on an
 * entry marks it read and says where it leads; the view opens it.
 */
import { LiveList, type LiveQueryClient } from '../data/live_list.ts';
import { notificationsFor } from '../data/queries/notifications_received.ts';
import type { NotificationsModel } from '../models/notifications_model.ts';
import type { UserModel } from '../models/user_model.ts';
import { ChangeNotifier } from '../utils/change_notifier.ts';
import { sessionOf } from './conversation_records.ts';
import { notificationTarget, type NotificationTarget } from './notifications_rules.ts';

export interface NotificationsServices {
  liveClient?: () => Promise<LiveQueryClient>;
  log?: (line: string) => void;
}

export class _NotificationsScreenState extends ChangeNotifier {
  private list: LiveList<NotificationsModel> | undefined;

  constructor(
    readonly currentUser: UserModel,
    private readonly services: NotificationsServices = {},
  ) {
    super();
  }

  initState(): void {
    const list = new LiveList(() => notificationsFor(this.currentUser), { user: this.currentUser, log: this.services.log, client: this.services.liveClient });
    this.list = list;
    list.addListener(() => this.notifyListeners());
    void list.start();
  }

  get loading(): boolean {
    return !this.list || this.list.status.kind === 'loading';
  }

  get failed(): boolean {
    return this.list?.status.kind === 'error' && this.rows.length === 0;
  }

  get rows(): readonly NotificationsModel[] {
    return this.list?.rows ?? [];
  }

  get isEmpty(): boolean {
    return !this.loading && this.rows.length === 0;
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

  override dispose(): void {
    this.list?.dispose();
    super.dispose();
  }
}
