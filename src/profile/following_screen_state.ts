/**
 * The followed broadcasts: the running broadcasts of the hosts the user follows (disabled
 * hosts left out, 30 at most), loaded once per opening, and the two roads of the join
 * procedure (a tile: watch; the round button: go live).
 */
import type Parse from 'parse';
import type { BuildContext } from '../helpers/build_context.ts';
import { sessionOf } from '../helpers/actions/session.ts';
import { followedBroadcasts } from '../data/queries/search.ts';
import type { LiveStreamingModel } from '../models/live_streaming_model.ts';
import type { UserModel } from '../models/user_model.ts';
import { ChangeNotifier } from '../utils/change_notifier.ts';
import type { SettingsStore } from '../utils/settings_store.ts';
import { JoinBroadcast, type JoinEnd, type JoinServices } from './join_broadcast.ts';

export const ROUTE_FOLLOWING = '/home/following';

export type FollowedLoad = { kind: 'loading' } | { kind: 'tiles'; rows: LiveStreamingModel[] } | { kind: 'empty' };

export interface FollowingServices extends JoinServices {
  saveRoute(route: string): Promise<void>;
  findRows?: (q: Parse.Query<LiveStreamingModel>, session: { sessionToken?: string }) => Promise<LiveStreamingModel[]>;
}

export class _FollowingScreenState extends ChangeNotifier {
  load: FollowedLoad = { kind: 'loading' };
  readonly join: JoinBroadcast;

  constructor(
    public currentUser: UserModel,
    public preferences: SettingsStore | undefined,
    private readonly services: FollowingServices,
  ) {
    super();
    this.join = new JoinBroadcast(this, services);
  }

  changed(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  start(): void {
    void this.services.saveRoute(ROUTE_FOLLOWING).catch(() => undefined);
    void this.loadLive();
  }

  /**
   * The query, once per opening; a failure shows the empty state. The user's own row is
   * read first: the copy this screen was opened with may predate a follow made elsewhere.
   */
  async loadLive(): Promise<void> {
    const session = sessionOf(this.currentUser);
    await this.currentUser.fetch(session).catch(() => undefined);
    const query = followedBroadcasts(this.currentUser);
    const rows = await (this.services.findRows ? this.services.findRows(query, session) : query.find(session)).catch(() => undefined);
    this.load = rows && rows.length > 0 ? { kind: 'tiles', rows } : { kind: 'empty' };
    this.changed();
  }

  tapTile(context: BuildContext, row: LiveStreamingModel): Promise<JoinEnd> {
    return this.join.checkPermission(context, false, row.getStreamingChannel ?? '', row);
  }

  goLive(context: BuildContext): Promise<JoinEnd> {
    return this.join.checkPermission(context, true);
  }
}
