/**
 * The short-video pager and its pages. The pager fetches its list once (again only when
 * the empty component asks), tracks the current page and page turns from the fractional
 * page value, reports page changes to its owner and holds the one rewarded ad. A page owns
 * its player from its first build until it leaves the built window, and decides at every
 * rebuild, tap and visibility change whether it plays.
 */
import type { PostsModel } from '../models/posts_model.ts';
import type { UserModel } from '../models/user_model.ts';
import { ChangeNotifier } from '../utils/change_notifier.ts';
import { pageChange, playDecision, tapDecision, trackScroll, visibilityDecision, type PagerTrack } from './pager_rules.ts';
import type { VideoInfo, VideoNewFeedApi } from './reels_lists_state.ts';
import { RewardedAdRoad, type AdRoadServices, type RewardBanner } from './reward_ad_road.ts';
import type { PlayerFactory, VideoPlayer } from './video_player.ts';

export type PageChanged = (index: number, viewer: UserModel, post: PostsModel) => void;

export interface VideoItemConfig {
  /** Whether reaching the end of a video calls the end-of-video callback (off in every use). */
  endOfVideoEnabled: boolean;
}

export class _VideoNewFeedScreenState extends ChangeNotifier {
  items: VideoInfo[] = [];
  /** The first list has arrived (an empty one too). */
  published = false;
  track: PagerTrack = { current: 0, turning: false };
  /** The page the page view last reported as nearest (0 at start, never reported). */
  nearest = 0;
  readonly ad: RewardedAdRoad;
  /** A reward banner waiting for the view to show it. */
  banner: RewardBanner | undefined;
  private fetching = false;

  constructor(
    private readonly api: VideoNewFeedApi,
    private readonly onPageChanged: PageChanged,
    adServices: Omit<AdRoadServices, 'banner'>,
  ) {
    super();
    this.ad = new RewardedAdRoad({ ...adServices, banner: (b) => ((this.banner = b), this.notifyListeners()) }, () => this.notifyListeners());
  }

  /** The first fetch; no ad is asked for until the first page change. */
  start(): void {
    void this.fetch();
  }

  /** The empty component's tap: fetch again and append. */
  reload(): void {
    void this.fetch();
  }

  private async fetch(): Promise<void> {
    if (this.fetching) return;
    this.fetching = true;
    const list = await this.api.getListVideo().catch(() => [] as VideoInfo[]);
    this.fetching = false;
    if (this.isDisposed) return;
    this.items = [...this.items, ...list];
    this.published = true;
    this.notifyListeners();
  }

  /** Every change of the page view's position (fractional while it moves). */
  scroll(page: number): void {
    const next = trackScroll(this.track, page);
    if (next) {
      this.track = next;
      this.notifyListeners();
    }
    const changed = pageChange(this.nearest, page);
    if (changed !== undefined && changed >= 0 && changed < this.items.length) {
      this.nearest = changed;
      this.pageChanged(changed);
      this.notifyListeners();
    }
  }

  private pageChanged(index: number): void {
    this.ad.pageChanged();
    const item = this.items[index];
    if (item?.viewer) this.onPageChanged(index, item.viewer, item.post);
  }

  /** The support strip's tap. */
  showAd(viewer: UserModel, author: UserModel | undefined): void {
    if (!viewer.id || !author?.id) return;
    this.ad.show(viewer.id, author.id);
  }

  clearBanner(): void {
    this.banner = undefined;
  }

  override dispose(): void {
    this.ad.dispose();
    super.dispose();
  }
}

/** One page: its player, whether it is ready, and the viewer's control over it. */
export class _VideoItemWidgetState extends ChangeNotifier {
  player: VideoPlayer | undefined;
  ready = false;
  endReported = false;
  userControl = false;
  buffering = true;
  playing = false;
  /** The video could not be decoded: the cover stays and nothing spins. */
  failed = false;
  private track: PagerTrack = { current: 0, turning: false };

  constructor(
    readonly index: number,
    readonly info: VideoInfo,
    private readonly createPlayer: PlayerFactory,
    private readonly config: VideoItemConfig = { endOfVideoEnabled: false },
    private readonly onEnd: () => void = () => {},
  ) {
    super();
  }

  /** The page's first build: a page without a video address gets no player. */
  init(): void {
    if (!this.info.url || this.player) return;
    const player = this.createPlayer(this.info.url);
    this.player = player;
    player.addListener(this.listener);
    player.initialize().then(
      () => {
        // A page that left while its player was starting releases it here.
        if (this.isDisposed) return this.release(player);
        player.setLooping(true);
        this.ready = true;
        this.apply(this.track);
        this.notifyListeners();
      },
      () => {
        if (this.isDisposed) return this.release(player);
        this.failed = true;
        this.buffering = false;
        this.release(player);
        this.notifyListeners();
      },
    );
  }

  get hasVideo(): boolean {
    return !!this.info.url && !this.failed;
  }

  /** Every rebuild with the pager's track: play the current page unless the viewer took control. */
  apply(track: PagerTrack): void {
    this.track = track;
    if (!this.ready || !this.player) return;
    const decision = playDecision(this.index, track, this.userControl);
    if (decision === 'play') this.player.play();
    else if (decision === 'pause') this.player.pause();
  }

  tap(): void {
    const outcome = tapDecision(this.index, this.track, this.ready, this.player?.isPlaying ?? false);
    this.userControl = outcome.userControl;
    if (outcome.action === 'play') this.player?.play();
    if (outcome.action === 'pause') this.player?.pause();
    this.notifyListeners();
  }

  /** The visible fraction (0 to 1) of the player view changed. */
  visibility(fraction: number): void {
    const decision = visibilityDecision(this.index, this.track, { hasPlayer: !!this.player && this.ready, disposed: this.isDisposed }, fraction);
    if (decision === 'play') this.player?.play();
    if (decision === 'pause') this.player?.pause();
  }

  /** Whether the play arrow shows: the viewer paused it. */
  get showsPlayIcon(): boolean {
    return this.userControl && !!this.player?.initialized && !this.player.isPlaying;
  }

  get showsSpinner(): boolean {
    return this.hasVideo && this.buffering && !this.playing;
  }

  private readonly listener = () => {
    const player = this.player;
    if (!this.ready || !player) return;
    const current = this.index === this.track.current;
    if (current && player.isBuffering) {
      if (!this.buffering) {
        this.buffering = true;
        this.playing = false;
        this.notifyListeners();
      }
    } else if (current && player.isPlaying) {
      if (!this.playing) {
        this.playing = true;
        this.buffering = false;
        this.notifyListeners();
      }
    }
    if (player.duration > 0 && player.position >= player.duration && this.config.endOfVideoEnabled && !this.endReported) {
      this.endReported = true;
      this.onEnd();
    }
  };

  private release(player: VideoPlayer): void {
    player.removeListener(this.listener);
    player.dispose();
    if (this.player === player) this.player = undefined;
  }

  override dispose(): void {
    super.dispose();
    // Released whether or not it had finished starting.
    if (this.player) this.release(this.player);
    this.ready = false;
  }
}
