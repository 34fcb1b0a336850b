/**
 * The host's last stop before going live: the cover, the hashtags, and the creation of the
 * broadcast (his running rows closed first, then the new row in one save, then the room).
 */
import type Parse from 'parse';
import type { BuildContext } from '../../helpers/build_context.ts';
import { hashtagNamed, popularHashtags } from '../../data/queries/hashtag.ts';
import { broadcastsOf, runningBroadcastsOf } from '../../data/queries/streaming.ts';
import { HashTagModel } from '../../models/hashtag_model.ts';
import { LiveStreamingModel } from '../../models/live_streaming_model.ts';
import type { UserModel } from '../../models/user_model.ts';
import { ChangeNotifier } from '../../utils/change_notifier.ts';
import type { SettingsStore } from '../../utils/settings_store.ts';
import { onTagTyped, typedName } from './live_preview_rules.ts';

/**
 * What the state needs from its surroundings: queries, dialogs, navigation and texts. Saves do not
 * pass through here; the state calls save() on the rows directly, so replacing these services
 * alone does not keep it from writing.
 */
export interface PreviewServices {
  refreshConfig(): void;
  count(query: Parse.Query<LiveStreamingModel>): Promise<number>;
  find<T extends Parse.Object>(query: Parse.Query<T>): Promise<T[]>;
  deviceType(): string;
  showLoading(context: BuildContext): void;
  hideLoading(context: BuildContext): void;
  errorBanner(context: BuildContext, title: string, message: string, user?: UserModel): void;
  translate(key: string): string;
  /** Opens the room as host over the preview. */
  openRoom(context: BuildContext, row: LiveStreamingModel, user: UserModel): void;
  /** The cover screen; answers the user with his new cover, or nothing. */
  pickCover(context: BuildContext, user: UserModel): Promise<UserModel | undefined>;
  /**
   * Optional, so each call is written log?.() and a caller may leave it out.
   */
  log?(line: string): void;
}

/**
 * Stored on every new broadcast. The preview's test expects this literal value, so the two change
 * together.
 */
export const APP_VERSION = '2.0.1';

/**
 * Holds what the preview and its tag sheet show, and turns taps into queries and saves. Chosen
 * tags live in two lists: a tapped suggestion enters both, a typed tag only selectedNames, so
 * their lengths may differ. The lists are replaced and never changed in place. Tag counts are
 * saved in the background, and their failures do not undo a choice on screen.
 */
export class _LivePreviewScreenState extends ChangeNotifier {
  /**
   * Stays false until the count started by start() has answered; a broadcast created before that
   * is saved as not the first.
   */
  firstLive = false;
  suggestions: HashTagModel[] = [];
  selectedNames: string[] = [];
  selectedRecords: HashTagModel[] = [];
  tagText = '';
  sheetOpen = false;

  constructor(
    public currentUser: UserModel,
    readonly preferences: SettingsStore | undefined,
    private readonly s: PreviewServices,
  ) {
    super();
  }

  private changed(): void {
    // Queries can answer after the screen is gone; the check keeps a late answer from notifying a
    // disposed notifier.
    if (!this.isDisposed) this.notifyListeners();
  }

  start(): void {
    this.s.refreshConfig();
    void this.isFirstLive();
  }

  private async isFirstLive(): Promise<void> {
    if (!this.currentUser.id) return;
    // A failed count becomes undefined, which is kept apart from 0: zero broadcasts set firstLive
    // to true, whereas a failure leaves it as it was.
    const count = await this.s.count(broadcastsOf(this.currentUser.id)).catch(() => undefined);
    if (count !== undefined) this.firstLive = count < 1;
  }

  async changeCover(context: BuildContext): Promise<void> {
    const user = await this.s.pickCover(context, this.currentUser);
    if (user) {
      this.currentUser = user;
      this.changed();
    }
  }

  openTags(): void {
    this.sheetOpen = true;
    this.changed();
    // Not awaited, so the sheet opens at once with the previous suggestions and is notified again
    // when the new ones arrive.
    void this.loadHashTags();
  }

  closeTags(): void {
    this.sheetOpen = false;
    this.changed();
  }

  async loadHashTags(): Promise<void> {
    const rows = await this.s.find(popularHashtags(this.selectedNames)).catch(() => undefined);
    // Only a failed query stops here and keeps the current suggestions. An empty answer is still a
    // list and replaces them.
    if (!rows) return;
    this.s.log?.(`HasTags count: ${rows.length}`);
    this.suggestions = rows;
    this.changed();
  }

  /**
   * A tap toggles: a name already chosen is dropped and its use given back, any other is added and
   * counted.
   */
  tapSuggestion(tag: HashTagModel): void {
    const name = String(tag.get(HashTagModel.keyHashTag) ?? '');
    if (this.selectedNames.includes(name)) {
      this.selectedNames = this.selectedNames.filter((n) => n !== name);
      // Matched by id, because a suggestion read again may be a different object for the same row.
      this.selectedRecords = this.selectedRecords.filter((r) => r.id !== tag.id);
      void this.incrementTagsCount(name, true);
    } else {
      this.selectedNames = [...this.selectedNames, name];
      this.selectedRecords = [...this.selectedRecords, tag];
      void this.incrementTagsCount(name, false);
    }
    this.changed();
    // The suggestions are read anew whenever the sheet changes, leaving out what is chosen.
    void this.loadHashTags();
  }

  /** A closed chip drops its name and its record, and gives back the use it counted. */
  closeChip(name: string): void {
    this.selectedNames = this.selectedNames.filter((n) => n !== name);
    // A typed name has no record here, so closing its chip removes the name and leaves the counts
    // alone.
    const record = this.selectedRecords.find((r) => r.get(HashTagModel.keyHashTag) === name);
    if (record) {
      this.selectedRecords = this.selectedRecords.filter((r) => r !== record);
      void this.incrementTagsCount(name, true);
    }
    this.changed();
    if (this.sheetOpen) void this.loadHashTags();
  }

  /**
   * Reads the row again by name and saves one use more or one less. The 1 given to the setters is
   * a step and not a total: a row at 5 goes to 6, and back to 5 on removal. If the lookup fails or
   * finds nothing, no count changes.
   */
  private async incrementTagsCount(tag: string, removal: boolean): Promise<void> {
    const [row] = await this.s.find(hashtagNamed(tag)).catch(() => [] as HashTagModel[]);
    if (!row) return;
    if (removal) row.removeCount = 1;
    else row.setCount = 1;
    row.setActive = true;
    await row.save().catch(() => undefined);
  }

  typeTag(text: string): void {
    // Stored before the rule is applied, because updateStatesTextField takes the name from tagText
    // and not from an argument.
    this.tagText = text;
    const action = onTagTyped(text);
    if (action.kind === 'clear') this.tagText = '';
    else if (action.kind === 'add') this.updateStatesTextField();
    this.changed();
  }

  /** The keyboard's send action. */
  sendTag(): void {
    // Must come before the next call, which empties tagText once the name is added. The text is
    // passed as an argument, so the lookup keeps it after the field is cleared.
    if (this.tagText) void this.saveHashTags(this.tagText);
    this.updateStatesTextField();
  }

  private updateStatesTextField(): void {
    const name = typedName(this.tagText, this.selectedNames);
    // Undefined means the field was empty or its text is already chosen; the text then stays in
    // the field.
    if (name !== undefined) {
      this.selectedNames = [...this.selectedNames, name];
      this.tagText = '';
    }
    this.changed();
  }

  /** A typed tag gets its row when none exists under its lower-cased name. */
  private async saveHashTags(text: string): Promise<void> {
    // Unlike the name on the chip, the row's name also loses its outer blanks: "#ab " becomes "ab"
    // here and "ab " there. A text of only "#" ends as empty and creates nothing.
    const tag = text.replaceAll('#', '').trim();
    if (!tag) return;
    const found = await this.s.find(hashtagNamed(tag)).catch(() => undefined);
    // A failed lookup also stops here, since the row may exist and creating one could duplicate
    // it.
    if (!found || found.length > 0) return;
    const row = new HashTagModel();
    row.setHashTag = tag;
    row.setCount = 1;
    row.setActive = true;
    await row.save().catch(() => undefined);
  }

  goLive(context: BuildContext): void {
    if (!this.currentUser.getLivePhotoCover) {
      this.s.errorBanner(context, this.s.translate('live_streaming.live_set_cover_photo'), this.s.translate('live_streaming.live_set_cover_photo_add'));
      return;
    }
    void this.createLive(context);
  }

  /** Closes the host's running rows, then writes the new one; the room opens over the preview. */
  async createLive(context: BuildContext): Promise<void> {
    // Held for the whole run, so a cover change that replaces currentUser during the awaits cannot
    // mix two user objects in one broadcast.
    const user = this.currentUser;
    // Called below without its object, so an implementation of translate must not rely on this.
    const t = this.s.translate;
    this.s.showLoading(context);
    let old: LiveStreamingModel[];
    try {
      old = await this.s.find(runningBroadcastsOf(user.id ?? ''));
    } catch (error) {
      this.s.hideLoading(context);
      this.s.errorBanner(context, t('live_streaming.live_set_cover_error'), (error as Error).message, user);
      return;
    }
    for (const row of old) {
      this.s.log?.(`Live old find: ${row.id}`);
      row.setStreaming = false;
      // One row after another. A row that cannot be closed is only logged, and the loop and the
      // new broadcast go on.
      await row.save().then(
        (saved) => this.s.log?.(`Live old updated: ${String(saved.get('streaming'))}`),
        (error: unknown) => this.s.log?.(`Live old Error: ${(error as Error).message}`),
      );
    }
    const row = this.newBroadcast(user);
    try {
      await row.save();
    } catch (error) {
      this.s.hideLoading(context);
      // An Error that carries a code, as Parse errors do, shows its own message; anything else,
      // such as a plain TypeError, shows the general text.
      const message = error instanceof Error && 'code' in error ? error.message : t('unknown_error');
      this.s.errorBanner(context, t('live_streaming.live_set_cover_error'), message, user);
      return;
    }
    this.s.hideLoading(context);
    this.s.openRoom(context, row, user);
    // Emptied without giving back any counts, since the tags were used by this broadcast. The
    // preview under the room returns to its add button.
    this.selectedNames = [];
    this.selectedRecords = [];
    this.changed();
  }

  /**
   * Fills a row without saving it, so createLive can write all of it in one save. Values the user
   * lacks, such as avatar, position or country, are left off the row and not stored as empty.
   */
  private newBroadcast(user: UserModel): LiveStreamingModel {
    const row = new LiveStreamingModel();
    const uid = user.getUid ?? 0;
    // The user's id followed directly by the uid: id "abc" and uid 1600000001 give
    // "abc1600000001". A missing uid counts as 0.
    row.setStreamingChannel = `${user.id ?? ''}${uid}`;
    row.setAuthor = user;
    row.setAuthorId = user.id ?? '';
    row.setAuthorUid = uid;
    row.addAuthorTotalDiamonds = user.getDiamondsTotal ?? 0;
    row.setFirstLive = this.firstLive;
    const cover = user.getLivePhotoCover;
    if (cover) row.setImage = cover;
    const point = user.getGeoPoint;
    if (point) row.setStreamingGeoPoint = point;
    if (this.selectedNames.length > 0) row.setHashtags = this.selectedRecords;
    row.setPrivate = false;
    // The row is saved as not yet running; creating it does not by itself put the host on air.
    row.setStreaming = false;
    row.addViewersCount = 0;
    row.addDiamonds = 0;
    const avatar = user.getAvatar;
    if (avatar) row.set(LiveStreamingModel.keyAuthorAvatar, avatar);
    const first = user.getFirstName;
    if (first) row.set(LiveStreamingModel.keyAuthorName, first);
    if (user.getCountryCode) row.setCountryCode = user.getCountryCode;
    if (user.getContinentCode) row.setContinentCode = user.getContinentCode;
    if (user.getCountry) row.setCountry = user.getCountry;
    row.setAppVersion = APP_VERSION;
    row.setDeviceType = this.s.deviceType();
    return row;
  }
}
