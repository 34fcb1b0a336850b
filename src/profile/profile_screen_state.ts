/**
 * The signed-in user's own profile: cover, counters, about text and both post tabs
 * (unblurred, video posts and reported ones included), the followers sheet and the like
 * toggle. The back arrow hands back the user the screen holds.
 */
import type { UserModel } from '../models/user_model.ts';
import type { SettingsStore } from '../utils/settings_store.ts';
import { ProfileBase } from './profile_base.ts';

export const ROUTE_PROFILE = '/profile';

export class _ProfileScreenState extends ProfileBase {
  constructor(
    currentUser: UserModel,
    preferences: SettingsStore | undefined,
    private readonly saveRoute: (route: string) => Promise<void>,
  ) {
    super(currentUser, currentUser, preferences, {}, 'ownProfileSheet');
  }

  override start(): void {
    void this.saveRoute(ROUTE_PROFILE).catch(() => undefined);
    super.start();
  }
}
