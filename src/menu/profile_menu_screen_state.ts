/**
 * The profile menu: a header and rows that lead to everything the user manages. It holds
 * the user it was given and hands it (and the settings handle) to every screen it opens;
 * the profile and the earnings screen hand a user back, which replaces the held one.
 */
import type { BuildContext } from '../helpers/build_context.ts';
import { QuickHelp } from '../helpers/quick_help.tsx';
import { openScreen, screenNamed } from '../helpers/screen_opener.tsx';
import { UserModel } from '../models/user_model.ts';
import { ChangeNotifier } from '../utils/change_notifier.ts';
import type { SettingsStore } from '../utils/settings_store.ts';
import { getMoneyCaptionKey, inviteScreenOf } from './menu_rules.ts';

export class _ProfileMenuScreenState extends ChangeNotifier {
  constructor(
    public currentUser: UserModel,
    readonly preferences: SettingsStore,
  ) {
    super();
  }

  /** The diamonds still needed before a payout, as the earnings row shows them. */
  get diamondsLeft(): string {
    return QuickHelp.getDiamondsLeftToRedeem(this.currentUser.getDiamonds, this.preferences);
  }

  get getMoneyCaption(): string {
    return getMoneyCaptionKey(this.currentUser.getPayouts);
  }

  get credit(): number {
    return this.currentUser.getCredits ?? 0;
  }

  /** A user handed back replaces the held one; the rows show it at the next rebuild. */
  private adopt(result: unknown): void {
    if (result instanceof UserModel) this.currentUser = result;
  }

  async openProfile(context: BuildContext): Promise<void> {
    this.adopt(await QuickHelp.goToNavigatorScreenForResult(context, screenNamed('ProfileScreen', { currentUser: this.currentUser, preferences: this.preferences })));
  }

  async openEarnings(context: BuildContext): Promise<void> {
    this.adopt(await QuickHelp.goToNavigatorScreenForResult(context, screenNamed('WithDrawScreen', { currentUser: this.currentUser, preferences: this.preferences })));
  }

  openInvite(context: BuildContext): void {
    if (inviteScreenOf(this.currentUser.getInvitedUsers) === 'ReferralScreen') openScreen(context, 'ReferralScreen', { currentUser: this.currentUser });
    else openScreen(context, 'InvitedUsers', { currentUser: this.currentUser, preferences: this.preferences });
  }

  open(context: BuildContext, name: 'BlockedUsersScreen' | 'RefillCoinsScreen' | 'HelpScreen' | 'MyFeedbackScreen' | 'ReportScreen' | 'SettingsScreen'): void {
    openScreen(context, name, { currentUser: this.currentUser, preferences: this.preferences });
  }

  back(context: BuildContext): void {
    QuickHelp.goBackToPreviousPage(context, { result: this.currentUser });
  }
}
