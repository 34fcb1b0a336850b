/**
 * A screen state that shows one live list of rows, newest first as its query orders
 * them: loading until the first read, failed when nothing could be read and nothing is
 * shown, empty otherwise when there are no rows.
 */
import type Parse from 'parse';
import type { UserModel } from '../models/user_model.ts';
import { ChangeNotifier } from '../utils/change_notifier.ts';
import { LiveList, type LiveQueryClient } from './live_list.ts';

export interface LiveRowsServices {
  liveClient?: () => Promise<LiveQueryClient>;
  log?: (line: string) => void;
}

export abstract class LiveRowsState<T extends Parse.Object> extends ChangeNotifier {
  private list: LiveList<T> | undefined;

  constructor(
    readonly currentUser: UserModel,
    private readonly live: LiveRowsServices = {},
  ) {
    super();
  }

  /** The rows the screen shows, asked again at every reconnect. */
  protected abstract query(): Parse.Query<T>;

  /** Starts the list; a second call (the view mounted again) keeps the first. */
  initState(): void {
    if (this.list) return;
    const list = new LiveList(() => this.query(), { user: this.currentUser, log: this.live.log, client: this.live.liveClient });
    this.list = list;
    list.addListener(() => this.notifyListeners());
    void list.start();
  }

  get loading(): boolean {
    return !this.list || this.list.status.kind === 'loading';
  }

  /** Nothing could be read and nothing is shown. */
  get failed(): boolean {
    return this.list?.status.kind === 'error' && this.rows.length === 0;
  }

  get rows(): readonly T[] {
    return this.list?.rows ?? [];
  }

  get isEmpty(): boolean {
    return !this.loading && !this.failed && this.rows.length === 0;
  }

  override dispose(): void {
    this.list?.dispose();
    super.dispose();
  }
}
