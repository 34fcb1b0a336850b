/*
 * Runs showUserProfile against a real navigator, with a route builder that records the arguments
 * it is given. The routes live on NavigationService and are shared between tests, so they are
 * cleared after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { UserModel } from '../../models/user_model.ts';
import { buildContext } from '../build_context.ts';
import { NavigationService, UnknownRouteError } from '../navigation_service.ts';
import { showUserProfile, USER_PROFILE_ROUTE, type UserProfileArguments } from './user_profile.ts';

/**
 * `following` holds object ids, which is what isFollowing compares with the other user's id.
 */
function user(id: string, following: string[] = []) {
  const u = new UserModel();
  u.id = id;
  u.set('following', following);
  return u;
}

afterEach(() => NavigationService.clearRoutes());

describe('opening another user’s profile', () => {
  it.each([
    ['follows', ['x', 'other'], true],
    ['does not follow', ['x'], false],
    ['follows nobody', [], false],
  ])('pushes the profile of someone the current user %s', async (_case, following, expected) => {
    const built: UserProfileArguments[] = [];
    // The comma expression stores the arguments and then returns null as the screen, which the
    // check on the top element expects.
    NavigationService.registerRoutes({ [USER_PROFILE_ROUTE]: (args) => (built.push(args as UserProfileArguments), null) });
    const navigator = NavigationService.createNavigator(() => null);
    const context = buildContext(navigator, () => ({ platformBrightness: 'light', size: { width: 400, height: 800 } }));
    const me = user('me', following);
    const other = user('other');

    showUserProfile(context, me, other);
    await Promise.resolve();
    // The navigator's first route plus the pushed profile.
    expect(navigator.routes.length).toBe(2);
    expect(navigator.top?.element).toBeNull();
    expect(built).toEqual([{ currentUser: me, mUser: other, isFollowing: expected }]);
  });

  it('says so when no profile screen is registered', () => {
    const context = buildContext(
      NavigationService.createNavigator(() => null),
      () => ({ platformBrightness: 'light', size: { width: 400, height: 800 } }),
    );
    // No route is registered in this test, so the builder lookup finds nothing and the error is
    // thrown before anything is pushed.
    expect(() => showUserProfile(context, user('me'), user('other'))).toThrow(UnknownRouteError);
  });
});
