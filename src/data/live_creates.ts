/**
 * The rows created on the server from now on that match a query, each told once: a
 * LiveQuery subscription that listens to its create events only. Rows written before it
 * opened are never told, and a row the server publishes twice (after a crash, say) is told
 * once. A dropped connection loses what was created meanwhile: what it carries (a gift
 * animation) is of the moment, and the lasting record lives elsewhere (the chat's list).
 */
import Parse from 'parse';
import type { LiveQueryClient } from './live_list.ts';

export interface LiveCreatesOptions {
  user?: Parse.User;
  client?: () => Promise<LiveQueryClient>;
  log?: (line: string) => void;
}

const defaultClient = (): Promise<LiveQueryClient> => Parse.CoreManager.getLiveQueryController().getDefaultLiveQueryClient();

export class LiveCreates<T extends Parse.Object> {
  private subscription: Parse.LiveQuerySubscription | undefined;
  private readonly told = new Set<string>();
  private disposed = false;

  constructor(
    private readonly query: () => Parse.Query<T>,
    private readonly onCreate: (row: T) => void,
    private readonly options: LiveCreatesOptions = {},
  ) {}

  /** Subscribes; never rejects (a refusal is logged and nothing is told). */
  async start(): Promise<void> {
    if (this.subscription || this.disposed) return;
    try {
      const client = await (this.options.client ?? defaultClient)();
      if (this.disposed) return;
      if (client.shouldOpen()) client.open();
      const subscription = client.subscribe(this.query(), this.options.user?.getSessionToken() ?? undefined);
      if (!subscription) throw new Error('no subscription');
      this.subscription = subscription;
      subscription.on('create', (row: T) => {
        if (this.disposed || !row.id || this.told.has(row.id)) return;
        this.told.add(row.id);
        this.onCreate(row);
      });
      subscription.on('error', (error: unknown) => this.options.log?.(`live creates: ${String(error)}`));
      await subscription.subscribePromise;
    } catch (error) {
      this.options.log?.(`live creates refused: ${String(error)}`);
    }
  }

  dispose(): void {
    this.disposed = true;
    const s = this.subscription;
    this.subscription = undefined;
    if (s) void Promise.resolve(s.unsubscribe()).catch(() => undefined);
  }
}
