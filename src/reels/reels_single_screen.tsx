/** One given short video in the pager, or the public ones newest first; opened from pushes, notifications and grids. */
import { useEffect, useState } from 'react';
import { useBuildContext } from '../helpers/navigator_scope.tsx';
import { QuickActions } from '../helpers/quick_actions.tsx';
import { QuickHelp } from '../helpers/quick_help.tsx';
import type { PostsModel } from '../models/posts_model.ts';
import type { UserModel } from '../models/user_model.ts';
import { translate } from '../platform/localization/index.ts';
import { Icon, Icons } from '../ui/icons.tsx';
import type { SettingsStore } from '../utils/settings_store.ts';
import { ReelsBar } from './reels_bar.tsx';
import { _ReelsSingleScreenState, type ReelsPagerServices } from './reels_lists_state.ts';
import { VideoNewFeedScreen } from './video_pager.tsx';

/**
 * Holds no list itself: one state object serves as the pager's `api` and is told of page changes,
 * while the ad services pass straight through to the pager. The bar with the back button is laid
 * out after the pager in the same box.
 */
export function ReelsSingleScreen({ currentUser, post, preferences, services }: { currentUser: UserModel; post?: PostsModel; preferences?: SettingsStore; services: ReelsPagerServices }) {
  const context = useBuildContext();
  // The initializer runs on the first render only. A later change of `currentUser` or `post` does
  // not reach the state; showing another video takes a new mount.
  const [state] = useState(() => new _ReelsSingleScreenState(currentUser, post));
  // Runs once after mounting. `void` makes the effect return undefined, so React does not take the
  // call's result for a cleanup function.
  useEffect(() => void QuickHelp.saveCurrentRoute(_ReelsSingleScreenState.route), []);

  // Of a page change only the post is handed to the state, and its work is not waited for.
  return (
    <div data-screen="ReelsSingleScreen" style={{ position: 'relative', height: '100%', background: '#000' }}>
      <VideoNewFeedScreen
        api={state}
        emptyComponent={QuickActions.noContentFoundReels(translate('feed.no_reels_title'), translate('feed.no_reels_explain'))}
        onPageChanged={(_i, _viewer, p) => void state.setViewer(p)}
        rewarded={services.rewarded}
        adUnit={services.adUnit}
        preferences={preferences}
      />
      <ReelsBar
        left={
          <button
            type="button"
            aria-label="back"
            data-back
            onClick={() => QuickHelp.goBackToPreviousPage(context)}
            style={{ background: 'none', border: 'none', width: 48, height: 48, cursor: 'pointer', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <Icon icon={Icons.arrowBack} color={0xffffffff} />
          </button>
        }
      />
    </div>
  );
}
