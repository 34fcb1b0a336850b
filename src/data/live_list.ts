/**
 * A list of rows that follows the server: the first query, then a LiveQuery subscription.
 *
 * LiveQuery delivers rows one at a time, without the query's included pointers, order or
 * limit, and replays nothing that was sent while the client was away. So the list
 * re-fetches a delivered row with the query's includes, sorts what it holds the query's
 * way, and every time its subscription opens again after a drop it re-runs the query and
 * merges the answer by `objectId`, the newer `updatedAt` winning. The query's limit is the
 * size of the first page and of each older page loaded on demand; rows arriving live are
 * added within what is loaded, so the list grows with them instead of losing its tail.
 *
 * Reads and live events race: a read that left before a live change may land after it.
 * While a read is in flight the list remembers what each live event said, so a slower
 * read neither brings back a row deleted meanwhile nor drops a row created meanwhile.
 */
import Parse from 'parse';
import { ChangeNotifier } from '../utils/change_notifier.ts';
import { isOlderThan, orderKeys, rowComparator, sortsEqual, valueAt, type OrderKey } from './live_order.ts';

export type LiveQueryClient = InstanceType<typeof Parse.LiveQueryClient>;

export interface LiveError {
  /** `refused`: the server would not subscribe; `read`: a query failed. */
  reason: 'refused' | 'read';
  /** The backend's error code (-1 when the failure carried none). */
  code: number;
  message: string;
}

export type LiveStatus =
  | { kind: 'loading' }
  | { kind: 'live' }
  /** The connection dropped; the rows shown may be missing changes until it opens again. */
  | { kind: 'reconnecting' }
  /**
   * A refused subscription is final. A failed read keeps the rows and the subscription:
   * the next reopen reads again.
   */
  | { kind: 'error'; error: LiveError };

export interface LiveListOptions {
  /**
   * The signed-in user: reads and the subscription use its session, and its own row, when
   * one is delivered, gets that session back (rows from the server carry none, and a later
   * save of a session-less copy would write it over the stored session).
   */
  user?: Parse.User;
  /** Where the subscription lives; the SDK's shared LiveQuery client by default. */
  client?: () => Promise<LiveQueryClient>;
  log?: (line: string) => void;
}

/** What a live event last said about a row, kept while reads are in flight. */
interface Mark {
  seq: number;
  removed: boolean;
  updatedAt: Date | undefined;
}

function liveError(reason: LiveError['reason'], error: unknown): LiveError {
  if (error instanceof Parse.Error) return { reason, code: error.code, message: error.message };
  if (typeof error === 'string') return { reason, code: -1, message: error };
  return { reason, code: -1, message: error instanceof Error ? error.message : String(error) };
}

const defaultClient = (): Promise<LiveQueryClient> => Parse.CoreManager.getLiveQueryController().getDefaultLiveQueryClient();

export class LiveList<T extends Parse.Object> extends ChangeNotifier {
  status: LiveStatus = { kind: 'loading' };
  /** The rows, in the query's order. */
  rows: readonly T[] = [];
  /** More rows lie past the last one loaded (`loadOlder` brings the next page). */
  hasOlder = false;

  private readonly held = new Map<string, T>();
  private readonly marks = new Map<string, Mark>();
  private seq = 0;
  private readsInFlight = 0;
  private readonly order: OrderKey[];
  private readonly compare: (a: Parse.Object, b: Parse.Object) => number;
  private readonly pageSize: number | undefined;
  private readonly includes: string[];
  private readonly sessionToken: string | undefined;
  private readonly userId: string | undefined;
  private readonly log: (line: string) => void;
  private subscription: Parse.LiveQuerySubscription | undefined;
  private started = false;
  /** The subscription's first `open` follows the first read and needs no read of its own. */
  private firstOpenPending = true;
  private loadingOlder = false;

  constructor(
    private readonly query: () => Parse.Query<T>,
    private readonly options: LiveListOptions = {},
  ) {
    super();
    const json = query().toJSON() as { order?: string; limit?: number; include?: string };
    this.order = orderKeys(json.order);
    this.compare = rowComparator(this.order);
    this.pageSize = json.limit;
    this.includes = json.include ? json.include.split(',') : [];
    this.sessionToken = options.user?.getSessionToken() ?? undefined;
    this.userId = options.user?.id;
    this.log = options.log ?? (() => undefined);
  }

  private get session(): { sessionToken?: string } {
    return this.sessionToken ? { sessionToken: this.sessionToken } : {};
  }

  /** Subscribes and runs the first query. Never rejects: failures end in `status`. */
  async start(): Promise<void> {
    if (this.started || this.isDisposed) return;
    this.started = true;
    let subscription: Parse.LiveQuerySubscription | undefined;
    try {
      const client = await (this.options.client ?? defaultClient)();
      if (this.isDisposed) return;
      if (client.shouldOpen()) client.open();
      subscription = client.subscribe(this.query(), this.sessionToken);
      if (!subscription) throw new Error('no subscription');
      this.subscription = subscription;
      // Listening before the server answers: an event may come right after "subscribed".
      this.listen(subscription);
      await subscription.subscribePromise;
    } catch (error) {
      this.refused(subscription, error);
      return;
    }
    if (this.isDisposed) return;
    await this.readFirstPage();
  }

  /**
   * Loads the page past the last row. The page starts at the last row's value of the
   * first order key, so rows added meanwhile at the top do not shift it; the rows held
   * with that same value come back in it and are merged by id, so the page is read that
   * many rows longer. Resolves with the error when the read failed; the rows stay.
   */
  async loadOlder(): Promise<LiveError | undefined> {
    if (!this.hasOlder || this.loadingOlder || this.isDisposed || this.order.length === 0) return undefined;
    const last = this.rows[this.rows.length - 1];
    if (!last) return undefined;
    this.loadingOlder = true;
    const start = this.beginRead();
    try {
      const { key, descending } = this.order[0];
      const query = this.query();
      const value = valueAt(last, key);
      if (descending) query.lessThanOrEqualTo(key, value as never);
      else query.greaterThanOrEqualTo(key, value as never);
      const ties = this.rows.filter((row) => sortsEqual(valueAt(row, key), value)).length;
      const limit = (this.pageSize ?? 0) + ties;
      query.limit(limit);
      const page = await query.find(this.session);
      if (this.isDisposed) return undefined;
      for (const row of page) this.accept(row, start, { withinLoaded: false });
      this.hasOlder = page.length >= limit;
      this.publish();
      return undefined;
    } catch (error) {
      return liveError('read', error);
    } finally {
      this.loadingOlder = false;
      this.endRead();
    }
  }

  private listen(subscription: Parse.LiveQuerySubscription): void {
    const mine = () => this.subscription === subscription && !this.isDisposed;
    subscription.on('open', () => {
      if (!mine()) return;
      if (this.firstOpenPending) {
        this.firstOpenPending = false;
        return;
      }
      this.log('live query open again: reading anew');
      void this.readFirstPage();
    });
    subscription.on('close', () => {
      if (!mine()) return;
      // Whichever `open` comes next follows a gap in the events.
      this.firstOpenPending = false;
      if (this.status.kind === 'live') {
        this.status = { kind: 'reconnecting' };
        this.notifyListeners();
      }
    });
    subscription.on('error', (error: unknown) => {
      if (!mine()) return;
      // The server answers a refused subscription with its message, also when it
      // refuses one that is sent again after a reconnect; a failing socket reports an
      // error object and is followed by a reconnect.
      if (typeof error === 'string') this.refused(subscription, error);
      else this.log(`live query connection error: ${String(error)}`);
    });
    const delivered = (kind: 'create' | 'enter' | 'update') => (row: T) => {
      if (mine()) void this.onDelivered(kind, row);
    };
    subscription.on('create', delivered('create'));
    subscription.on('enter', delivered('enter'));
    subscription.on('update', delivered('update'));
    const removed = (row: T) => {
      if (mine()) this.onRemoved(row);
    };
    subscription.on('leave', removed);
    subscription.on('delete', removed);
  }

  private refused(subscription: Parse.LiveQuerySubscription | undefined, error: unknown): void {
    if (this.isDisposed) return;
    if (subscription && this.subscription === subscription) this.closeSubscription();
    this.status = { kind: 'error', error: liveError('refused', error) };
    this.log(`live query refused: ${this.status.error.message}`);
    this.notifyListeners();
  }

  /** The first page, read at the start and after every reopen, merged with what is held. */
  private async readFirstPage(): Promise<void> {
    const start = this.beginRead();
    try {
      const rows = await this.query().find(this.session);
      if (this.isDisposed || (this.status.kind === 'error' && this.status.error.reason === 'refused')) return;
      this.mergeFirstPage(rows, start);
      this.status = { kind: 'live' };
    } catch (error) {
      if (this.isDisposed) return;
      this.status = { kind: 'error', error: liveError('read', error) };
      this.log(`live list read failed: ${this.status.error.message}`);
    } finally {
      this.endRead();
    }
    this.publish();
  }

  private mergeFirstPage(rows: T[], start: number): void {
    const complete = this.pageSize === undefined || rows.length < this.pageSize;
    const boundary = complete ? undefined : rows[rows.length - 1];
    const answered = new Set(rows.map((row) => row.id));
    // A held row the answer should have held is gone, unless a live event since the read
    // began knows better; rows past the answer's last one are older pages, kept.
    for (const [id, row] of this.held) {
      if (answered.has(id) || this.changedSince(id, start)) continue;
      if (boundary && this.compare(row, boundary) > 0) continue;
      this.held.delete(id);
    }
    for (const row of rows) this.accept(row, start, { withinLoaded: false });
    if (complete) this.hasOlder = false;
    else if (![...this.held.values()].some((row) => this.compare(row, boundary!) > 0)) this.hasOlder = true;
  }

  private async onDelivered(kind: 'create' | 'enter' | 'update', row: T): Promise<void> {
    const id = row.id;
    if (!id) return;
    if (kind === 'create' && this.held.has(id)) return;
    this.mark(id, false, row.updatedAt);
    if (this.includes.length === 0) {
      this.accept(row, this.seq, { withinLoaded: true });
      this.publish();
      return;
    }
    const start = this.beginRead();
    try {
      const fresh = await this.query()
        .equalTo('objectId', id as never)
        .first(this.session);
      if (this.isDisposed) return;
      if (fresh) this.accept(fresh, start, { withinLoaded: true });
      // No longer readable or matching: a later event would have said otherwise.
      else if (!this.changedSince(id, start)) this.held.delete(id);
    } catch (error) {
      if (this.isDisposed) return;
      // The delivered row is newer than what is held, even without its pointers.
      this.log(`live list re-fetch failed: ${String(error)}`);
      this.accept(row, start, { withinLoaded: true });
    } finally {
      this.endRead();
    }
    this.publish();
  }

  private onRemoved(row: T): void {
    if (!row.id) return;
    this.mark(row.id, true, row.updatedAt);
    if (this.held.delete(row.id)) this.publish();
  }

  /**
   * Takes a row unless it is older than what is known: the held copy, or a removal seen
   * since the read that brought it began. `withinLoaded` keeps live rows that sort past
   * the last loaded row out (they belong to a page not loaded yet).
   */
  private accept(row: T, start: number, { withinLoaded }: { withinLoaded: boolean }): void {
    const id = row.id;
    if (!id) return;
    const mark = this.marks.get(id);
    if (mark && mark.seq > start && mark.removed && !(row.updatedAt && mark.updatedAt && row.updatedAt > mark.updatedAt)) return;
    const held = this.held.get(id);
    if (held && isOlderThan(row, held)) return;
    if (withinLoaded && this.hasOlder) {
      const last = this.rows.filter((r) => r.id !== id).at(-1);
      if (last && this.compare(row, last) > 0) {
        this.held.delete(id);
        return;
      }
    }
    this.restoreSession(row);
    this.held.set(id, row);
  }

  private restoreSession(row: T): void {
    if (!this.sessionToken || row.className !== '_User' || row.id !== this.userId) return;
    const user = row as unknown as Parse.User;
    if (!user.getSessionToken()) user._finishFetch({ sessionToken: this.sessionToken });
  }

  private beginRead(): number {
    this.readsInFlight += 1;
    return this.seq;
  }

  private endRead(): void {
    this.readsInFlight -= 1;
    if (this.readsInFlight === 0) this.marks.clear();
  }

  private mark(id: string, removed: boolean, updatedAt: Date | undefined): void {
    this.seq += 1;
    if (this.readsInFlight > 0) this.marks.set(id, { seq: this.seq, removed, updatedAt });
  }

  private changedSince(id: string, start: number): boolean {
    const mark = this.marks.get(id);
    return !!mark && mark.seq > start;
  }

  private publish(): void {
    if (this.isDisposed) return;
    this.rows = [...this.held.values()].sort(this.compare);
    this.notifyListeners();
  }

  private closeSubscription(): void {
    const s = this.subscription;
    this.subscription = undefined;
    if (s) void Promise.resolve(s.unsubscribe()).catch(() => undefined);
  }

  /** Closes the subscription; the list changes no more. */
  override dispose(): void {
    this.closeSubscription();
    super.dispose();
  }
}
