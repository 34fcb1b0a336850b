/**
 * The verification centre's state: the user record it was opened with, replaced by every
 * record a step screen returns. Cards are worked out from it on each read, so they follow
 * the newest record at once. The centre writes nothing; it hands its record back when it
 * is closed through its own controls.
 */
import type { UserModel } from '../models/user_model.ts';
import { ChangeNotifier } from '../utils/change_notifier.ts';
import { SharedManager } from '../utils/shared_manager.ts';
import type { SettingsStore } from '../utils/settings_store.ts';
import { actionHeader, verificationCards, type ActionHeader, type CardId, type VerificationCard } from './authentication_rules.ts';

export interface AuthenticationNavigation {
  openRules(): void;
  /** The step screens, pushed for a result: the user's record, or nothing. */
  openFaceVerification(user: UserModel): Promise<UserModel | undefined>;
  openLiveCover(user: UserModel): Promise<UserModel | undefined>;
  /** Closes the centre, handing the record to the gate that opened it. */
  close(user: UserModel): void;
}

export class _AuthenticationScreenState extends ChangeNotifier {
  currentUser: UserModel;

  constructor(
    user: UserModel,
    readonly preferences: SettingsStore,
    readonly type: string,
    private readonly navigation: AuthenticationNavigation,
  ) {
    super();
    this.currentUser = user;
  }

  get header(): ActionHeader | undefined {
    return actionHeader(this.type);
  }

  get cards(): VerificationCard[] {
    return verificationCards(this.type, this.currentUser, {
      verifiedLive: SharedManager.isLiveUploadVerificationEnabled(this.preferences),
      verifiedLiveMale: SharedManager.isMaleLiveVerificationEnabled(this.preferences),
    });
  }

  openRules(): void {
    this.navigation.openRules();
  }

  async tapCard(id: CardId): Promise<void> {
    if (id === 'male') {
      this.close();
      return;
    }
    const opened = id === 'face' ? this.navigation.openFaceVerification(this.currentUser) : this.navigation.openLiveCover(this.currentUser);
    const returned = await opened;
    if (!returned || this.isDisposed) return;
    this.currentUser = returned;
    this.notifyListeners();
  }

  /** The toolbar's back control and the male-live card. */
  close(): void {
    this.navigation.close(this.currentUser);
  }
}
