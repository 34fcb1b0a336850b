/**
 * The chat tab: every conversation of the signed-in user, newest activity first, kept
 * live, following the users each row shows. Writes nothing: the chat screen marks read,
 * and the change comes back through the live list.
 */
import { LiveList, type LiveQueryClient } from '../data/live_list.ts';
import { conversationsOf } from '../data/queries/message_list.ts';
import { usersByIds } from '../data/queries/users_by_ids.ts';
import { QuickCloudCode } from '../helpers/quick_cloud_code.ts';
import { MessageListModel } from '../models/message_list_model.ts';
import type { UserModel } from '../models/user_model.ts';
import { ChangeNotifier } from '../utils/change_notifier.ts';
import { otherSide } from './messages_list_rules.ts';

export interface MessagesListServices {
  liveClient?: () => Promise<LiveQueryClient>;
  log?: (line: string) => void;
  /** Asks the server to make an unreadable author readable. */
  updateUserAcl?: (objectId: string) => Promise<unknown>;
  saveCurrentRoute?: (route: string) => Promise<void> | void;
}

export const MESSAGES_ROUTE = '/home/messages';

export class _MessagesListScreenState extends ChangeNotifier {
  private list: LiveList<MessageListModel> | undefined;
  /** The users the rows show, followed live, so a new name or picture redraws its row. */
  private people: LiveList<UserModel> | undefined;
  private peopleKey = '';
  /** Asked once per user per opening of the list, not at every drawing. */
  private readonly aclAsked = new Set<string>();

  constructor(
    readonly currentUser: UserModel,
    private readonly services: MessagesListServices = {},
  ) {
    super();
  }

  initState(): void {
    void this.services.saveCurrentRoute?.(MESSAGES_ROUTE);
    const list = new LiveList(() => conversationsOf(this.currentUser.id!), { user: this.currentUser, log: this.services.log, client: this.services.liveClient });
    this.list = list;
    list.addListener(() => this.onRows());
    void list.start();
  }

  get loading(): boolean {
    return !this.list || this.list.status.kind === 'loading';
  }

  get rows(): readonly MessageListModel[] {
    return this.list?.rows ?? [];
  }

  get isEmpty(): boolean {
    return !this.loading && this.rows.length === 0;
  }

  /** The other person of a row, with the newest copy of that user that the list follows. */
  otherPerson(row: MessageListModel): UserModel | undefined {
    const other = otherSide({ authorId: row.getAuthorId, read: row.isRead, counter: row.getCounter, messageType: row.getMessageType }, this.currentUser.id!, row.getAuthor, row.getReceiver);
    if (!other || other.get('username') === undefined) return undefined;
    return this.people?.rows.find((u) => u.id === other.id) ?? other;
  }

  private onRows(): void {
    for (const row of this.rows) {
      const authorId = row.getAuthorId;
      const author = row.getAuthor;
      if (!authorId || (author && author.get('username') !== undefined) || this.aclAsked.has(authorId)) continue;
      this.aclAsked.add(authorId);
      void (this.services.updateUserAcl ?? QuickCloudCode.updateUserAclToPublicRead)(authorId);
    }
    this.followPeople();
    this.notifyListeners();
  }

  private followPeople(): void {
    const ids = [
      ...new Set(this.rows.map((r) => (r.getAuthorId === this.currentUser.id ? (r.get(MessageListModel.keyReceiverId) as string | undefined) : r.getAuthorId)).filter((id): id is string => !!id)),
    ].sort();
    const key = ids.join();
    if (key === this.peopleKey) return;
    this.peopleKey = key;
    this.people?.dispose();
    this.people = undefined;
    if (ids.length === 0) return;
    const people = new LiveList(() => usersByIds(ids), { user: this.currentUser, log: this.services.log, client: this.services.liveClient });
    this.people = people;
    people.addListener(() => this.notifyListeners());
    void people.start();
  }

  override dispose(): void {
    this.list?.dispose();
    this.people?.dispose();
    super.dispose();
  }
}
