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
import type { RewardedAd, RewardedAdLoader } from '../../platform/ads/rewarded.ts';
import { LiveGate, type GateServices } from './live_gate.ts';
import { ListOptions, type ListOptionServices } from './list_actions/list_options.ts';
import { hasHostRecord, PAGE_SIZE, POPULAR, regionOf, tabsOf } from './live_list_rules.ts';

export const ROUTE_LIVE_LIST = '/home/live/all';

/** What the grid shows: the placeholder while a fetch runs, then its rows (empty: the empty state). */
export type ListFetch = { kind: 'pending' } | { kind: 'done'; rows: readonly LiveStreamingModel[] };

export interface ListServices extends GateServices {
  saveRoute(route: string): Promise<void>;
  find(query: Parse.Query<LiveStreamingModel>): Promise<LiveStreamingModel[]>;
  hostVisibility?: HostVisibility;
  rewarded?: RewardedAdLoader;
  rewardUnit?(): string;
  /** Credits the watched advertisement's coins to the user (the server decides). */
  creditReward?(userId: string): Promise<{ success: boolean; message?: string }>;
  successBanner?(context: BuildContext, title: string, message: string): void;
  errorBanner?(context: BuildContext, title: string, message: string): void;
  log?(line: string): void;
  /** The long press's reports and moderation (none: a long press does nothing). */
  options?: ListOptionServices;
}

export const REWARD_COINS = 5;

export class _LiveListScreenState extends ChangeNotifier {
  selectedTab = POPULAR;
  ownCountry = '';
  page = 0;
  /** One growing list: every page is appended to it. */
  readonly rows: LiveStreamingModel[] = [];
  loading = false;
  fetch: ListFetch = { kind: 'pending' };
  readonly gate: LiveGate;
  /** The long press on another user's card. */
  readonly options: ListOptions | undefined;
  private readonly hosts: HostVisibility;
  /** The loaded rewarded advertisement; the reward banner shows while one is held. */
  rewardedAd: RewardedAd | undefined;
  rewardEarned = false;

  constructor(
    public currentUser: UserModel,
    public preferences: SettingsStore | undefined,
    private readonly services: ListServices,
  ) {
    super();
    this.gate = new LiveGate(this, services);
    this.options = services.options ? new ListOptions(this, services.options) : undefined;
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
    this.loadAd();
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
    this.loadAd();
    if (this.loading) return [];
    this.loading = true;
    this.changed();
    const me = this.currentUser;
    const query = runningBroadcasts({
      myUid: me.getUid,
      blocked: me.getBlockedUsers as unknown as Parse.Object[],
      region: regionOf(this.selectedTab, this.ownCountry),
      page: this.page,
      pageSize: PAGE_SIZE,
    });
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

  /** Does nothing while an advertisement is held; each one that loads replaces the held one. */
  loadAd(): void {
    const loader = this.services.rewarded;
    if (this.rewardedAd || !loader || !this.services.rewardUnit) return;
    loader.load(this.services.rewardUnit()).then(
      (ad) => {
        if (this.isDisposed) return ad.dispose();
        this.services.log?.(`Rewarded Ad ${ad.responseId} loaded.`);
        this.rewardedAd = ad;
        this.changed();
      },
      (error: unknown) => this.services.log?.(`RewardedAd failed to load: ${String(error)}`),
    );
  }

  /** The reward banner's tap: the coins are earned only by watching to the end. */
  showAd(context: BuildContext): void {
    this.rewardEarned = false;
    const ad = this.rewardedAd;
    if (!ad) return;
    ad.show(
      {
        onAdFailedToShowFullScreenContent: () => {
          ad.dispose();
          if (this.rewardedAd === ad) this.rewardedAd = undefined;
          this.changed();
        },
        onAdDismissedFullScreenContent: () => {
          ad.dispose();
          if (this.rewardedAd === ad) this.rewardedAd = undefined;
          this.changed();
          this.loadAd();
          if (this.rewardEarned) void this.showRewardNotification(context);
        },
      },
      () => {
        if (this.rewardedAd === ad) this.rewardedAd = undefined;
        this.rewardEarned = true;
        this.changed();
      },
    );
  }

  /** The banner says the coins arrived only when the server credited them; else the server's error. */
  private async showRewardNotification(context: BuildContext): Promise<void> {
    const credit = this.services.creditReward;
    if (!credit || !this.currentUser.id) return;
    const outcome = await credit(this.currentUser.id).catch((error: unknown) => ({ success: false, message: String(error) }));
    const t = this.services.translate;
    if (outcome.success) this.services.successBanner?.(context, t('feed.reels_video_support_rewarded_title'), t('feed.reels_video_support_rewarded_credits', { credits: String(REWARD_COINS) }));
    else this.services.errorBanner?.(context, t('feed.reels_video_support_rewarded_title'), outcome.message ?? '');
  }
}
