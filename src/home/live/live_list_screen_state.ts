/**
 * The live tab: running broadcasts of other users by region, ten at a time, and the two
 * roads through the gate (a card: watch; the floating button: go live).
 */
import type Parse from 'parse';
import type { BuildContext } from '../../helpers/build_context.ts';
import { HostVisibility } from '../../helpers/host_visibility.ts';
import { runningBroadcasts } from '../../data/queries/streaming.ts';
import type { LiveStreamingModel } from '../../models/live_streaming_model.ts';
import type { UserModel } from '../../models/user_model.ts';
import { ChangeNotifier } from '../../utils/change_notifier.ts';
import type { SettingsStore } from '../../utils/settings_store.ts';
import { LiveGate, type GateServices } from './live_gate.ts';
import { hasHostRecord, PAGE_SIZE, POPULAR, regionOf, tabsOf } from './live_list_rules.ts';

export const ROUTE_LIVE_LIST = '/home/live/all';

/** What the grid shows: the placeholder while a fetch runs, then its rows (empty: the empty state). */
export type ListFetch = { kind: 'pending' } | { kind: 'done'; rows: readonly LiveStreamingModel[] };

export interface ListServices extends GateServices {
  saveRoute(route: string): Promise<void>;
  find(query: Parse.Query<LiveStreamingModel>): Promise<LiveStreamingModel[]>;
  hostVisibility?: HostVisibility;
}

export class _LiveListScreenState extends ChangeNotifier {
  selectedTab = POPULAR;
  ownCountry = '';
  page = 0;
  /** One growing list: every page is appended to it. */
  readonly rows: LiveStreamingModel[] = [];
  loading = false;
  fetch: ListFetch = { kind: 'pending' };
  readonly gate: LiveGate;
  private readonly hosts: HostVisibility;

  constructor(
    public currentUser: UserModel,
    public preferences: SettingsStore | undefined,
    private readonly services: ListServices,
  ) {
    super();
    this.gate = new LiveGate(this, services);
    this.hosts = services.hostVisibility ?? new HostVisibility();
  }

  get tabs(): string[] {
    return tabsOf(this.ownCountry);
  }

  changed(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  start(): void {
    void this.services.saveRoute(ROUTE_LIVE_LIST);
    if (this.currentUser.getCountryCode) this.ownCountry = this.currentUser.getCountryCode;
    void this.updateLives();
  }

  updateTab(tab: string): void {
    this.page = 0;
    this.selectedTab = tab;
    this.changed();
    void this.updateLives(true);
  }

  refreshPosts(): void {
    this.page = 0;
    void this.updateLives(true);
  }

  /** The next page, when the grid is scrolled to its end. */
  loadMore(): void {
    if (!this.loading) void this.fetchPosts(false);
  }

  private fetchNumber = 0;

  /** The grid shows only the latest fetch; an older one still appends its rows to the list. */
  async updateLives(refresh = false): Promise<void> {
    const mine = (this.fetchNumber += 1);
    this.fetch = { kind: 'pending' };
    this.changed();
    const rows = await this.fetchPosts(refresh);
    if (mine !== this.fetchNumber) return;
    this.fetch = { kind: 'done', rows };
    this.changed();
  }

  /** While a page query runs, any further fetch yields an empty list at once. */
  async fetchPosts(refresh: boolean): Promise<readonly LiveStreamingModel[]> {
    if (this.loading) return [];
    this.loading = true;
    this.changed();
    const me = this.currentUser;
    const query = runningBroadcasts({ myUid: me.getUid, blocked: me.getBlockedUsers as unknown as Parse.Object[], region: regionOf(this.selectedTab, this.ownCountry), page: this.page, pageSize: PAGE_SIZE });
    const found = await this.services.find(query).catch(() => [] as LiveStreamingModel[]);
    this.loading = false;
    if (found.length === 0) {
      this.changed();
      return [];
    }
    if (refresh) this.rows.length = 0;
    this.rows.push(...found);
    this.page += 1;
    this.changed();
    return this.rows;
  }

  /** A card drawn without its host asks, once per host, that his record be made readable. */
  cardDrawn(row: LiveStreamingModel): void {
    if (!hasHostRecord(row)) this.hosts.askOnce(row.getAuthorId);
  }

  tapCard(context: BuildContext, row: LiveStreamingModel): void {
    if (!hasHostRecord(row)) return;
    void this.gate.checkPermission(context, false, row.getStreamingChannel, row);
  }

  goLive(context: BuildContext): void {
    void this.gate.checkPermission(context, true);
  }
}
