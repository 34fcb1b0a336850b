/** The short-video tab: every short video, shuffled, in the pager; the bar leads to the viewer's own page. */
import { useEffect, useState } from 'react';
import { useBuildContext } from '../helpers/navigator_scope.tsx';
import { QuickActions } from '../helpers/quick_actions.tsx';
import { QuickHelp } from '../helpers/quick_help.tsx';
import { openScreen } from '../helpers/screen_opener.tsx';
import type { UserModel } from '../models/user_model.ts';
import { translate } from '../platform/localization/index.ts';
import type { SettingsStore } from '../utils/settings_store.ts';
import { ReelsBar } from './reels_bar.tsx';
import { _ReelsHomeScreenState, type ReelsPagerServices } from './reels_lists_state.ts';
import { VideoNewFeedScreen } from './video_pager.tsx';

export function ReelsHomeScreen({ currentUser, preferences, services }: { currentUser: UserModel; preferences?: SettingsStore; services: ReelsPagerServices }) {
  const context = useBuildContext();
  // The lazy initializer builds the state once per mount. The object must outlive renders: it is
  // the pager's data source and remembers which authors the server was already asked to open. The
  // user it was built with stays the one it filters and counts for.
  const [state] = useState(() => new _ReelsHomeScreenState(currentUser));
  // `void` makes the effect return nothing, since React would take a returned value for a cleanup
  // function.
  useEffect(() => void QuickHelp.saveCurrentRoute(_ReelsHomeScreenState.route), []);
  const goToVideoScreen = () => openScreen(context, 'ReelsVideosScreen', { currentUser, preferences });

  // The relative container is what the absolutely placed bar is laid out against, over the pager.
  // The bar lets touches through except on its controls, so a swipe that starts between them still
  // reaches the pager. `setViewer` is not awaited and swallows a failed save, so a lost view count
  // never disturbs paging.
  return (
    <div data-screen="ReelsHomeScreen" style={{ position: 'relative', height: '100%', background: '#000' }}>
      <VideoNewFeedScreen
        api={state}
        emptyComponent={QuickActions.noContentFoundReels(translate('feed.no_reels_title'), translate('feed.no_reels_explain'))}
        onPageChanged={(_i, _viewer, post) => void state.setViewer(post)}
        rewarded={services.rewarded}
        adUnit={services.adUnit}
        preferences={preferences}
      />
      <ReelsBar
        right={
          <>
            <button
              type="button"
              data-my-videos
              onClick={goToVideoScreen}
              style={{
                height: 34,
                borderRadius: 17,
                border: 'none',
                background: 'rgba(255,255,255,.7)',
                color: '#000',
                padding: '0 12px',
                display: 'flex',
                alignItems: 'center',
                gap: 6,
                cursor: 'pointer',
                fontSize: 13,
              }}
            >
              <span aria-hidden>🎞</span>
              {translate('feed.reels_new_video')}
            </button>
            <button type="button" aria-label="my videos" onClick={goToVideoScreen} style={{ background: 'none', border: 'none', padding: 0, cursor: 'pointer' }}>
              {QuickActions.avatarWidget(currentUser, { width: 30, height: 30 })}
            </button>
          </>
        }
      />
    </div>
  );
}
