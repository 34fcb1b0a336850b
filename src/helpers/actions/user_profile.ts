import type { UserModel } from '../../models/user_model.ts';
import type { BuildContext } from '../build_context.ts';
import { NavigationService } from '../navigation_service.ts';
import { UnknownRouteError } from '../navigator.ts';
import { QuickHelp } from '../quick_help.tsx';

/** The route whose builder makes another user's profile screen. */
export const USER_PROFILE_ROUTE = '/user/profile';

export interface UserProfileArguments {
  currentUser: UserModel;
  mUser: UserModel;
  isFollowing: boolean;
}

export const isFollowing = (currentUser: UserModel, other: UserModel): boolean => !!other.id && currentUser.getFollowing.includes(other.id);

/** Pushes the other user's profile, built as the profile route builds it. */
export function showUserProfile(context: BuildContext, currentUser: UserModel, mUser: UserModel): void {
  const builder = NavigationService.routeBuilder(USER_PROFILE_ROUTE);
  if (!builder) throw new UnknownRouteError(USER_PROFILE_ROUTE);
  const args: UserProfileArguments = { currentUser, mUser, isFollowing: isFollowing(currentUser, mUser) };
  QuickHelp.goToNavigatorScreen(context, builder(args));
}
