/**
 * One row followed live: a live list of at most one row, with the same guarantees (a read
 * older than a newer live update is dropped, the row is read anew after every reopen, the
 * signed-in user's own row gets its session back, a refused subscription is an error).
 */
import type Parse from 'parse';
import { ChangeNotifier } from '../utils/change_notifier.ts';
import { LiveList, type LiveError, type LiveListOptions, type LiveStatus } from './live_list.ts';

export type { LiveError, LiveListOptions as LiveRowOptions, LiveStatus } from './live_list.ts';

export class LiveRow<T extends Parse.Object> extends ChangeNotifier {
  private readonly list: LiveList<T>;

  /** `query` selects the one row (by id, as a rule); only its first match is followed. */
  constructor(query: () => Parse.Query<T>, options: LiveListOptions = {}) {
    super();
    this.list = new LiveList(() => query().limit(1), options);
    this.list.addListener(() => this.notifyListeners());
  }

  get status(): LiveStatus {
    return this.list.status;
  }

  /** The row; undefined before the first read, and once it is deleted or no longer matches. */
  get row(): T | undefined {
    return this.list.rows[0];
  }

  get error(): LiveError | undefined {
    return this.list.status.kind === 'error' ? this.list.status.error : undefined;
  }

  /** Subscribes and reads the row. Never rejects: failures end in `status`. */
  start(): Promise<void> {
    return this.list.start();
  }

  override dispose(): void {
    this.list.dispose();
    super.dispose();
  }
}
