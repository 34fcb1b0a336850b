/**
 * The feed tab: two tabs of picture posts (public and exclusive) kept live, the like
 * toggle, the unlock of an exclusive post, the actions sheet's moves and the create-post
 * road. The view renders what this holds and forwards taps; dialogs it needs (the coin
 * purchase sheet, the verification centre, the permission dialogs) come in as services.
 */
import type Parse from 'parse';
import { QuickCloudCode } from '../../helpers/quick_cloud_code.ts';
import { sessionOf } from '../../helpers/actions/session.ts';
import { feedPosts } from '../../data/queries/posts.ts';
import { LiveList, type LiveQueryClient } from '../../data/live_list.ts';
import { PostsModel } from '../../models/posts_model.ts';
import { UserModel } from '../../models/user_model.ts';
import { ChangeNotifier } from '../../utils/change_notifier.ts';
import { SharedManager } from '../../utils/shared_manager.ts';
import type { SettingsStore } from '../../utils/settings_store.ts';
import { LikeToggle } from './parts/like_toggle.ts';
import { PostActions, type ActionBanner } from './parts/post_actions.ts';
import { PostUnlock, type UnlockOutcome } from './parts/unlock.ts';
import { PostMedia } from './parts/post_media.ts';
import { Constants } from '../../app/constants.ts';
import type { NativeAd, NativeAds } from '../../platform/ads/native.ts';
import type { RuntimePermissions } from '../../platform/permissions/index.ts';
import { NATIVE_AD_COUNT, prepareListItems, type FeedItem, GATE_COPIES, showPost, type Viewer } from './feed_rules.ts';
import { gateDecision, gatePassesAfterRequest, type GateAnswer } from '../../platform/permissions/gate.ts';
import type { PermissionStatus } from '../../platform/permissions/index.ts';

export const LIKE_TYPE = 'postLiked' as const;

export type Banner = ActionBanner;

export interface FeedServices {
  /** Randomness of the shuffle (tests give their own). */
  random?: () => number;
  liveClient?: () => Promise<LiveQueryClient>;
  /** Which build runs: the phone builds ask for photo permissions first. */
  platform?: 'android' | 'ios' | 'web';
  /** The phone builds' runtime permissions (the web build asks none). */
  permissions?: RuntimePermissions;
  isAndroidApi33OrUp?: () => Promise<boolean>;
  /** The coin purchase sheet in its coins-only mode. */
  openCoinsSheet?: (user: UserModel) => void;
  /** The verification centre for type "feed"; the updated user, or nothing when left. */
  openVerification?: (user: UserModel) => Promise<UserModel | undefined>;
  log?: (line: string) => void;
  /** Where native ads come from (none: the feed shows no ads). */
  nativeAds?: NativeAds;
  /** The feed's native ad unit. */
  nativeAdUnit?: string;
}

export type FeedStatus = 'loading' | 'items' | 'empty';

/** A uniformly random order of `ids` (Fisher–Yates). */
export function shuffled<T>(items: readonly T[], random: () => number): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

export class _FeedHomeScreenState extends ChangeNotifier {
  selectedTab: 0 | 1 = 0;
  banner: Banner | undefined;
  /** The loading dialog is up. */
  loading = false;
  /** The create-post fields outlive the sheet; a saved post clears text and picture only. */
  draft: { text: string; picture: Parse.File | undefined; picturePreview: string; exclusive: boolean } = { text: '', picture: undefined, picturePreview: '', exclusive: false };

  private list: LiveList<PostsModel> | undefined;
  /** Each load's place in the shuffled order; rows that arrive later go to the end. */
  private rank = new Map<string, number>();
  private nextRank = 0;
  private shuffledOnce = false;
  private readonly likes = new LikeToggle(() => this.currentUser, { type: LIKE_TYPE, changed: () => this.notifyListeners() });
  private readonly media = new PostMedia(
    () => this.currentUser,
    () => this.notifyListeners(),
  );
  private readonly aclAsked = new Set<string>();
  private readonly random: () => number;

  constructor(
    public currentUser: UserModel,
    private readonly preferences: SettingsStore,
    private readonly services: FeedServices = {},
  ) {
    super();
    this.random = services.random ?? Math.random;
  }

  get viewer(): Viewer {
    return { id: this.currentUser.id, administrator: this.currentUser.isAdmin === true };
  }

  /** The native ads requested at start, in request order; they live as long as the screen. */
  readonly nativeAds: NativeAd[] = [];

  start(): void {
    this._loadNativeListAds();
    this.load(false);
  }

  /** Asks for the feed's ads once; each slot shows its ad from the moment it has loaded. */
  _loadNativeListAds(): void {
    const source = this.services.nativeAds;
    if (!source || this.nativeAds.length > 0) return;
    for (let i = 0; i < NATIVE_AD_COUNT; i += 1) this.nativeAds.push(this._loadNativeAd(source));
  }

  private _loadNativeAd(source: NativeAds): NativeAd {
    const ad = source.createNative({
      adUnitId: this.services.nativeAdUnit ?? Constants.getAdmobFeedNativeUnit(),
      listener: {
        onAdLoaded: () => {
          if (!this.isDisposed) this.notifyListeners();
        },
        onAdFailedToLoad: (failed, error) => {
          this.services.log?.(`native ad failed to load: ${error.message}`);
          failed.dispose();
        },
      },
    });
    void ad.load();
    return ad;
  }

  /** The rows as listed: the posts with an ad slot after every fourth. */
  get items(): Array<FeedItem<PostsModel, NativeAd>> {
    return prepareListItems(this.posts, this.nativeAds);
  }

  selectTab(index: 0 | 1): void {
    this.selectedTab = index;
    this.load(index === 1);
  }

  /**
   * A new load replaces the one before it, list and subscription alike, so overlapping
   * tab notifications leave exactly one subscription and one set of handlers.
   */
  load(exclusive: boolean): void {
    this.list?.dispose();
    this.rank = new Map();
    this.nextRank = 0;
    this.shuffledOnce = false;
    const filter = { exclusive, blockedUserIds: this.currentUser.getBlockedUsersIDs ?? [], reportedPostIds: this.currentUser.getReportedPostIDs ?? [] };
    const list = new LiveList(() => feedPosts(filter), { user: this.currentUser, log: this.services.log, client: this.services.liveClient });
    this.list = list;
    list.addListener(() => {
      if (this.list === list) this.onRows(list);
    });
    this.notifyListeners();
    void list.start();
  }

  private onRows(list: LiveList<PostsModel>): void {
    if (!this.shuffledOnce && list.status.kind !== 'loading') {
      this.shuffledOnce = true;
      for (const post of shuffled(list.rows, this.random)) this.rank.set(post.id!, this.nextRank++);
    }
    for (const post of list.rows) if (!this.rank.has(post.id!)) this.rank.set(post.id!, this.nextRank++);
    // A post whose author's row is private is hidden; the server is asked, once per author, to open that row.
    for (const authorId of this.hiddenAuthors) {
      if (this.aclAsked.has(authorId)) continue;
      this.aclAsked.add(authorId);
      void QuickCloudCode.updateUserAclToPublicRead(authorId);
    }
    this.notifyListeners();
  }

  get status(): FeedStatus {
    if (!this.list || this.list.status.kind === 'loading') return 'loading';
    return this.posts.length > 0 ? 'items' : 'empty';
  }

  /** The listed posts in the shuffled order; a row whose author is unreadable is not among them. */
  get posts(): PostsModel[] {
    const rows = (this.list?.rows ?? []).filter((p) => p.getAuthor !== undefined && p.getAuthor.get('username') !== undefined);
    return [...rows].sort((a, b) => (this.rank.get(a.id!) ?? 0) - (this.rank.get(b.id!) ?? 0));
  }

  /** Posts whose author's row could not be read: the server is asked to open it, once per author per load. */
  get hiddenAuthors(): string[] {
    return [
      ...new Set(
        (this.list?.rows ?? [])
          .filter((p) => p.getAuthor?.get('username') === undefined)
          .map((p) => p.getAuthorId!)
          .filter(Boolean),
      ),
    ];
  }

  showPost(post: PostsModel): boolean {
    return showPost(post, this.viewer);
  }

  isLiked(post: PostsModel): boolean {
    return this.likes.isLiked(post);
  }

  /** The address of a post's picture (an exclusive one is asked of the server once). */
  pictureUrl(post: PostsModel): string | undefined {
    return this.media.pictureUrl(post, this.showPost(post));
  }

  /** The like toggle: one save per change of state; an unlike removes only the liker's own like notification. */
  async toggleLike(post: PostsModel): Promise<void> {
    await this.likes.toggle(post);
  }

  /** The unlock, in the feed's copy (the diamonds' share read from the screen's settings). */
  private readonly unlocker = new PostUnlock(
    {
      viewer: () => this.currentUser,
      setLoading: (on) => {
        this.loading = on;
        if (!this.isDisposed) this.notifyListeners();
      },
      say: (banner) => this.finish(banner),
      openCoinsSheet: (user) => this.services.openCoinsSheet?.(user),
    },
    { preferences: () => this.preferences },
  );

  unlock(post: PostsModel): Promise<UnlockOutcome> {
    return this.unlocker.unlock(post);
  }

  /** The permission gate, then the verification check: whether the create-post sheet opens. */
  async checkPermission(): Promise<boolean> {
    const platform = this.services.platform ?? 'web';
    const statuses = platform === 'web' ? [] : await this.readPermissions(platform);
    const answer: GateAnswer = gateDecision(platform, statuses);
    if (answer === 'explain' || answer === 'settings') {
      this.permissionDialog = answer;
      this.notifyListeners();
    }
    if (answer !== 'pass') return false;
    return this.checkVerification();
  }

  /** The permission dialog the gate asks the view to show, once. */
  permissionDialog: 'explain' | 'settings' | undefined;

  clearPermissionDialog(): void {
    this.permissionDialog = undefined;
  }

  /** The photo library (storage before Android 13) and the camera, read without asking. */
  private async readPermissions(platform: 'android' | 'ios'): Promise<PermissionStatus[]> {
    const p = this.services.permissions;
    if (!p) return [];
    const media = platform === 'android' && !(await this.services.isAndroidApi33OrUp?.()) ? 'storage' : 'photos';
    return Promise.all([p.status(media), p.status('camera')]);
  }

  /** The explaining dialog's button: asks for all of them together, and goes on when they let it. */
  async requestPermissions(): Promise<boolean> {
    const p = this.services.permissions;
    if (!p) return false;
    const answered = await p.request([...GATE_COPIES.feedPost.request]);
    const granted = new Set(Object.entries(answered).flatMap(([kind, status]) => (status === 'granted' ? [kind] : [])));
    if (!gatePassesAfterRequest(granted)) return false;
    return this.checkVerification();
  }

  /** The settings dialog's button. */
  openAppSettings(): void {
    void this.services.permissions?.openAppSettings();
  }

  async checkVerification(): Promise<boolean> {
    if (!SharedManager.isFeedUploadVerificationEnabled(this.preferences) || this.currentUser.get(UserModel.keyPhotoVerified) === true) return true;
    const updated = await this.services.openVerification?.(this.currentUser);
    if (!updated) return false;
    this.currentUser = updated;
    this.notifyListeners();
    return updated.get(UserModel.keyPhotoVerified) === true;
  }

  /** Saves the drafted post; a failure keeps the text and the picture for another try. */
  async savePost(): Promise<boolean> {
    const { text, picture, exclusive } = this.draft;
    if (!picture) return false;
    const post = new PostsModel();
    post.set(PostsModel.keyAuthor, this.currentUser);
    post.set(PostsModel.keyAuthorId, this.currentUser.id);
    post.set(PostsModel.keyText, text);
    post.set(PostsModel.keyImage, picture);
    post.set(PostsModel.keyExclusive, exclusive);
    post.set(PostsModel.keyType, PostsModel.typeImage);
    this.loading = true;
    this.notifyListeners();
    try {
      await post.save(null, sessionOf(this.currentUser));
    } catch (error) {
      this.finish({ title: 'feed.post_not_posted', message: (error as Error).message, style: 'error' });
      return false;
    }
    this.draft = { text: '', picture: undefined, picturePreview: '', exclusive };
    this.finish({ title: 'feed.post_posted_title', message: 'feed.post_posted', style: 'success' });
    return true;
  }

  /** The actions sheet's work, in the feed's copy: a block reloads the tab shown. */
  readonly actions = new PostActions(
    {
      viewer: () => this.currentUser,
      adoptUser: (user) => {
        this.currentUser = user;
      },
      setLoading: (on) => {
        this.loading = on;
        if (!this.isDisposed) this.notifyListeners();
      },
      say: (banner) => this.finish(banner),
      changed: () => this.notifyListeners(),
    },
    { copy: 'feed', afterBlock: () => this.load(this.selectedTab === 1) },
  );

  move(post: PostsModel): Promise<boolean> {
    return this.actions.move(post);
  }

  deletePost(post: PostsModel): Promise<boolean> {
    return this.actions.deletePost(post);
  }

  block(author: UserModel): Promise<boolean> {
    return this.actions.block(author);
  }

  clearBanner(): void {
    this.banner = undefined;
    this.notifyListeners();
  }

  private finish(banner: Banner | undefined): void {
    this.loading = false;
    if (banner) this.banner = banner;
    if (!this.isDisposed) this.notifyListeners();
  }

  /** For tests and the view: how many live subscriptions this screen holds. */
  get subscriptions(): number {
    return this.list && !this.list.isDisposed ? 1 : 0;
  }

  override dispose(): void {
    this.list?.dispose();
    this.list = undefined;
    this.media.dispose();
    for (const ad of this.nativeAds) ad.dispose();
    super.dispose();
  }
}
