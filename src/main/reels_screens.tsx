/** The short-video pager screens with their rewarded ads, loaded on demand with them. */
import { Constants } from '../app/constants.ts';
import type { PostsModel } from '../models/posts_model.ts';
import type { UserModel } from '../models/user_model.ts';
import { LocalRewardedAds } from '../platform/ads/rewarded.ts';
import { ReelsHomeScreen } from '../reels/reels_home_screen.tsx';
import type { ReelsPagerServices } from '../reels/reels_lists_state.ts';
import { ReelsSingleScreen } from '../reels/reels_single_screen.tsx';
import type { SettingsStore } from '../utils/settings_store.ts';

/**
 * Made once when this module is first loaded and shared by both entries, so the object stays the
 * same across renders. The ad unit is a function, so Constants is asked when an ad unit is needed
 * and not at load.
 */
const services: ReelsPagerServices = { rewarded: new LocalRewardedAds(), adUnit: () => Constants.getAdmobReelsRewardUnit() };

export function ReelsHomeEntry({ currentUser, preferences }: { currentUser: UserModel; preferences?: SettingsStore }) {
  return <ReelsHomeScreen currentUser={currentUser} preferences={preferences} services={services} />;
}

/**
 * The post is optional and goes on unchanged, so the single screen itself has to deal with a
 * missing one.
 */
export function ReelsSingleEntry({ currentUser, post, preferences }: { currentUser: UserModel; post?: PostsModel; preferences?: SettingsStore }) {
  return <ReelsSingleScreen currentUser={currentUser} post={post} preferences={preferences} services={services} />;
}
