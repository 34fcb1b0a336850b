/**
 * The gifts the user received under three tabs (the last 24 hours, the last 7 days, all
 * time), newest first, one row per gift. All three load together at start and after every
 * follow. A row whose sender did not come with it is left out, and the sender's record is
 * asked once to be made readable, so that it shows at the next load.
 */
import type { BuildContext } from '../helpers/build_context.ts';
import { sessionOf } from '../helpers/actions/session.ts';
import { HostVisibility } from '../helpers/host_visibility.ts';
import { QuickHelp } from '../helpers/quick_help.tsx';
import { giftsReceivedBy } from '../data/queries/gifts_sent.ts';
import type { GiftsSentModel } from '../models/gifts_sent_model.ts';
import type { UserModel } from '../models/user_model.ts';
import { follow } from '../social/follow.ts';
import { ChangeNotifier } from '../utils/change_notifier.ts';
import { GIFTERS_PERIODS, periodStart, type GiftersPeriod } from './menu_rules.ts';

export type GiftersTab = { kind: 'loading' } | { kind: 'empty' } | { kind: 'rows'; rows: readonly GiftsSentModel[] };

/** A row can be drawn once its sender's record is there (a private record comes back as a bare pointer). */
export const senderOf = (row: GiftsSentModel): UserModel | undefined => {
  const author = row.getAuthor;
  return author?.isDataAvailable() ? author : undefined;
};

export class _GiftersScreenState extends ChangeNotifier {
  readonly tabs: Record<GiftersPeriod, GiftersTab> = { daily: { kind: 'loading' }, weekly: { kind: 'loading' }, all: { kind: 'loading' } };
  selected: GiftersPeriod = 'daily';
  private loads = 0;

  constructor(
    public currentUser: UserModel,
    private readonly now: () => Date = () => new Date(),
    private readonly hosts: HostVisibility = new HostVisibility(),
  ) {
    super();
  }

  private changed(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  start(): void {
    void this.initQuery();
  }

  select(period: GiftersPeriod): void {
    this.selected = period;
    this.changed();
  }

  /** Loads the three tabs again, each measured from this moment. */
  async initQuery(): Promise<void> {
    const load = ++this.loads;
    for (const { period } of GIFTERS_PERIODS) this.tabs[period] = { kind: 'loading' };
    this.changed();
    await Promise.all(
      GIFTERS_PERIODS.map(async ({ period }) => {
        const rows = await this._loadLeaders(period);
        if (load !== this.loads) return;
        this.tabs[period] = rows && rows.length > 0 ? { kind: 'rows', rows } : { kind: 'empty' };
        this.changed();
      }),
    );
  }

  async _loadLeaders(period: GiftersPeriod): Promise<GiftsSentModel[] | undefined> {
    if (!this.currentUser.id) return undefined;
    try {
      const rows = await giftsReceivedBy(this.currentUser.id, periodStart(period, this.now())).find(sessionOf(this.currentUser));
      return rows.length > 0 ? rows : undefined;
    } catch {
      return undefined;
    }
  }

  /** The rows a tab draws: those without their sender are asked for and left out. */
  shownRows(period: GiftersPeriod): GiftsSentModel[] {
    const tab = this.tabs[period];
    if (tab.kind !== 'rows') return [];
    return tab.rows.filter((row) => {
      if (senderOf(row)) return true;
      this.hosts.askOnce(row.getAuthorId ?? row.getAuthor?.id);
      return false;
    });
  }

  follows(sender: UserModel): boolean {
    return !!sender.id && this.currentUser.getFollowing.includes(sender.id);
  }

  async follow(context: BuildContext, sender: UserModel): Promise<void> {
    await follow(
      'gifters',
      {
        currentUser: this.currentUser,
        adopt: (user) => (this.currentUser = user),
        showLoading: () => QuickHelp.showLoadingDialog(context),
        hideLoading: () => QuickHelp.hideLoadingDialog(context),
        rebuild: () => !this.isDisposed && void this.initQuery(),
      },
      sender,
    );
  }
}
