/**
 * The leader board: a live list of everyone with more than ten diamonds earned, highest
 * first, each row with the rank of its first build, and the follow-only copy of the family.
 * The country selector's search text and selection live at module level, so they outlive
 * the screen for the whole run of the application.
 */
import type { BuildContext } from '../helpers/build_context.ts';
import { QuickHelp } from '../helpers/quick_help.tsx';
import { LiveList } from '../data/live_list.ts';
import { leaders } from '../data/queries/search.ts';
import type { UserModel } from '../models/user_model.ts';
import { ChangeNotifier } from '../utils/change_notifier.ts';
import { follow } from '../social/follow.ts';
import { countriesAddress, countryRows, RankBook, type CountryRow } from './profile_rules.ts';

export class _LeadersPageState extends ChangeNotifier {
  readonly list: LiveList<UserModel>;
  readonly ranks = new RankBook();

  constructor(public currentUser: UserModel) {
    super();
    this.list = new LiveList(() => leaders(), { user: currentUser });
    this.list.addListener(() => this.changed());
  }

  changed(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  start(): void {
    void this.list.start();
  }

  /** A row's rank, counted as the row is built. */
  rankOf(user: UserModel): number {
    return this.ranks.rankOf(user.id!);
  }

  follows(user: UserModel): boolean {
    return !!user.id && this.currentUser.getFollowing.includes(user.id);
  }

  /** The plus button of a user not yet followed. */
  async follow(context: BuildContext, user: UserModel): Promise<void> {
    if (this.follows(user)) return;
    await follow(
      'leaders',
      {
        currentUser: this.currentUser,
        adopt: (u) => (this.currentUser = u),
        showLoading: () => QuickHelp.showLoadingDialog(context),
        hideLoading: () => QuickHelp.hideLoadingDialog(context),
        rebuild: () => this.changed(),
      },
      user,
    );
  }

  override dispose(): void {
    this.list.dispose();
    super.dispose();
  }
}

/** The selector's text and ticks, for the whole run of the application. */
export const countrySelection = { text: '', selected: [] as string[] };

export type CountriesLoad = { kind: 'loading' } | { kind: 'rows'; rows: CountryRow[] } | { kind: 'none' };

export class _SelectCountryScreenState extends ChangeNotifier {
  load: CountriesLoad = { kind: 'loading' };
  private generation = 0;

  constructor(
    private readonly base: string,
    private readonly fetcher: typeof fetch = (...a) => fetch(...a),
  ) {
    super();
  }

  get text(): string {
    return countrySelection.text;
  }

  get selected(): readonly string[] {
    return countrySelection.selected;
  }

  start(): void {
    void this.getCountries();
  }

  setText(text: string): void {
    countrySelection.text = text;
    void this.getCountries();
  }

  /** A tap appends the code (twice when tapped twice); only "clear all" takes codes away. */
  tick(code: string): void {
    countrySelection.selected = [...countrySelection.selected, code];
    void this.getCountries();
  }

  clearAll(): void {
    countrySelection.selected = [];
    void this.getCountries();
  }

  /** Every rebuild fetches anew; only the latest answer is shown. */
  async getCountries(): Promise<void> {
    const mine = ++this.generation;
    this.load = { kind: 'loading' };
    this.notifyListeners();
    let rows: CountryRow[] | undefined;
    try {
      const response = await this.fetcher(countriesAddress(this.base, countrySelection.text), { headers: { Accept: 'application/json' } });
      rows = countryRows(await response.json());
    } catch {
      rows = undefined;
    }
    if (mine !== this.generation || this.isDisposed) return;
    this.load = rows ? { kind: 'rows', rows } : { kind: 'none' };
    this.notifyListeners();
  }
}
