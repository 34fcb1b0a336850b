/**
 * Search: people by user name, running broadcasts through their hashtags, and before
 * anything is typed the suggested hashtags and a live grid of running broadcasts. The
 * typed text lives at module level, so reopening the screen shows the last text and its
 * results. Every rebuild runs the loads again; each list shows only what the latest
 * rebuild's load answered, so a slow earlier answer never replaces a newer one.
 */
import type Parse from 'parse';
import type { BuildContext } from '../helpers/build_context.ts';
import { sessionOf } from '../helpers/actions/session.ts';
import { LiveList } from '../data/live_list.ts';
import { broadcastsTagged, hashtagsNamed, peopleNamed, runningOfOthers, suggestedHashtags } from '../data/queries/search.ts';
import type { HashTagModel } from '../models/hashtag_model.ts';
import type { LiveStreamingModel } from '../models/live_streaming_model.ts';
import type { UserModel } from '../models/user_model.ts';
import { TextEditingController } from '../ui/text_editing_controller.ts';
import { ChangeNotifier } from '../utils/change_notifier.ts';
import type { SettingsStore } from '../utils/settings_store.ts';
import { JoinBroadcast, type JoinServices } from './join_broadcast.ts';
import { follow } from '../social/follow.ts';

/** The search field's text, kept for the whole run of the application. */
export const searchTextController = new TextEditingController('');

export const SEARCH_TABS = ['search_screen.search_all', 'search_screen.search_live', 'search_screen.search_people', 'search_screen.search_hashtags'] as const;

export type Load<T> = { kind: 'loading' } | { kind: 'done'; rows: T[] };

export interface TagSection {
  tag: HashTagModel;
  lives: Load<LiveStreamingModel>;
}

export interface SearchServices extends JoinServices {
  findRows?: <T extends Parse.Object>(q: Parse.Query<T>, session: { sessionToken?: string }) => Promise<T[]>;
  liveGrid?: boolean;
}

export class _SearchPageState extends ChangeNotifier {
  tab = 0;
  suggestions: Load<TagSection> = { kind: 'loading' };
  matched: Load<TagSection> = { kind: 'loading' };
  peopleAll: Load<UserModel> = { kind: 'loading' };
  people: Load<UserModel> = { kind: 'loading' };
  readonly liveGrid: LiveList<LiveStreamingModel> | undefined;
  readonly join: JoinBroadcast;
  private generation = 0;
  /** Tags switched off by this screen; each is saved once. */
  private readonly deactivated = new Set<string>();
  private readonly stopListening: () => void;

  constructor(
    public currentUser: UserModel,
    public preferences: SettingsStore | undefined,
    private readonly services: SearchServices,
  ) {
    super();
    this.join = new JoinBroadcast(this, services);
    this.liveGrid = services.liveGrid === false ? undefined : new LiveList(() => runningOfOthers(currentUser), { user: currentUser });
    this.liveGrid?.addListener(() => this.changed());
    this.stopListening = searchTextController.subscribe(() => this.rebuild());
  }

  get text(): string {
    return searchTextController.text;
  }

  get searching(): boolean {
    return this.text !== '';
  }

  changed(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  start(): void {
    void this.liveGrid?.start();
    this.rebuild();
  }

  setText(text: string): void {
    searchTextController.text = text;
  }

  clear(): void {
    if (this.searching) searchTextController.text = '';
  }

  selectTab(tab: number): void {
    this.tab = tab;
    this.rebuild();
  }

  private find<T extends Parse.Object>(q: Parse.Query<T>): Promise<T[]> {
    const session = sessionOf(this.currentUser);
    return this.services.findRows ? this.services.findRows(q, session) : q.find(session);
  }

  /** Every load again, with the text as it is now; answers of older rebuilds are dropped. */
  rebuild(): void {
    const mine = ++this.generation;
    const text = this.text;
    const current = () => mine === this.generation && !this.isDisposed;
    this.changed();
    void this.loadSuggestions(current);
    void this.loadMatched(text, current);
    void this.loadPeople(text, 6, current).then((rows) => {
      if (current()) this.peopleAll = rows;
      this.changed();
    });
    void this.loadPeople(text, undefined, current).then((rows) => {
      if (current()) this.people = rows;
      this.changed();
    });
  }

  private async loadPeople(text: string, limit: number | undefined, current: () => boolean): Promise<Load<UserModel>> {
    const rows = await this.find(peopleNamed(text, this.currentUser, limit)).catch(() => []);
    return current() ? { kind: 'done', rows } : { kind: 'loading' };
  }

  private async loadSuggestions(current: () => boolean): Promise<void> {
    const tags = await this.find(suggestedHashtags()).catch(() => [] as HashTagModel[]);
    if (!current()) return;
    const sections = await Promise.all(
      tags.map(async (tag): Promise<TagSection> => {
        const lives = await this.find(broadcastsTagged(this.currentUser, tag.id!)).catch(() => undefined);
        // Only the latest load's outcome switches a tag off, and only once.
        if (current() && (!lives || lives.length === 0)) this.deactivate(tag);
        return { tag, lives: { kind: 'done', rows: lives ?? [] } };
      }),
    );
    if (!current()) return;
    this.suggestions = { kind: 'done', rows: sections };
    this.changed();
  }

  private async loadMatched(text: string, current: () => boolean): Promise<void> {
    const tags = await this.find(hashtagsNamed(text)).catch(() => [] as HashTagModel[]);
    if (!current()) return;
    const sections = await Promise.all(
      tags.map(async (tag): Promise<TagSection> => ({ tag, lives: { kind: 'done', rows: await this.find(broadcastsTagged(this.currentUser, tag.id!, 7)).catch(() => []) } })),
    );
    if (!current()) return;
    this.matched = { kind: 'done', rows: sections };
    this.changed();
  }

  private deactivate(tag: HashTagModel): void {
    if (this.deactivated.has(tag.id!)) return;
    this.deactivated.add(tag.id!);
    tag.set('isActive', false);
    void tag.save(null, sessionOf(this.currentUser)).catch(() => undefined);
  }

  /** How many saves switched a tag off (for the tests). */
  get deactivations(): number {
    return this.deactivated.size;
  }

  /** The chat button shows once the person lists the searcher among his followers. */
  followsAlready(person: UserModel): boolean {
    return !!this.currentUser.id && person.getFollowers.includes(this.currentUser.id);
  }

  /** Search's follow: the family's copy (nothing saved here, the server writes both lists), then a rebuild whatever the outcome. */
  async follow(person: UserModel): Promise<void> {
    await follow('search', { currentUser: this.currentUser, rebuild: () => !this.isDisposed && this.rebuild() }, person);
  }

  tapBroadcast(context: BuildContext, row: LiveStreamingModel): void {
    void this.join.checkPermission(context, false, row.getStreamingChannel ?? '', row);
  }

  override dispose(): void {
    this.stopListening();
    this.liveGrid?.dispose();
    super.dispose();
  }
}
