/**
 * A user's short videos: the header (avatar, name, counts), the own page's saved-videos and
 * profile buttons and upload button, or another user's follow and message buttons; then the
 * live grid. Logic in reels_videos_screen_state.ts.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { PostActionsSheet, showActionBanner } from '../home/feed/parts/actions_sheet.tsx';
import { useBuildContext, useIsDarkMode } from '../helpers/navigator_scope.tsx';
import { QuickActions } from '../helpers/quick_actions.tsx';
import { QuickHelp } from '../helpers/quick_help.tsx';
import { QuickHelpFormat } from '../helpers/quick_help_format.ts';
import { openScreen, screenNamed } from '../helpers/screen_opener.tsx';
import type { UserModel } from '../models/user_model.ts';
import { translate } from '../platform/localization/index.ts';
import { Icons } from '../ui/icons.tsx';
import { useScreenState } from '../ui/screen_state_hooks.ts';
import { ToolBar } from '../ui/tool_bar.tsx';
import { cssColor, kPrimaryColor } from '../utils/colors.ts';
import type { SettingsStore } from '../utils/settings_store.ts';
import { ReelsGrid } from './reels_grid.tsx';
import { startPublishing } from './publish/publish_gate_app.ts';
import { _ReelsVideosScreenState } from './reels_videos_screen_state.ts';

/**
 * Converted once when the module loads and shared by the active follow button and the upload
 * button.
 */
const pink = cssColor(kPrimaryColor);
/**
 * The base of the four header buttons. Each spreads it first, so the colour, weight or size
 * written after it wins.
 */
const button: CSSProperties = { background: 'none', border: 'none', padding: '6px 4px', cursor: 'pointer', display: 'flex', alignItems: 'center', gap: 6, fontSize: 16 };

/**
 * Draws everything from `_ReelsVideosScreenState`; the component itself keeps only whether the
 * actions sheet is open. Handlers read the viewer from `state.currentUser` and not from the prop,
 * because a follow, a block or the publishing flow can replace that object while the page is open.
 */
export function ReelsVideosScreen({ currentUser, preferences, mUser }: { currentUser: UserModel; preferences?: SettingsStore; mUser?: UserModel }) {
  const context = useBuildContext();
  const dark = useIsDarkMode();
  // The second callback launches the count and the live grid, which the constructor only prepares.
  // Until the count is answered, or if it fails, the header shows 0 videos.
  const state = useScreenState(
    () => new _ReelsVideosScreenState(currentUser, preferences, mUser),
    (s) => s.start(),
  );
  // Never undefined, since the state falls back to the current user when `mUser` is missing. It
  // stays the object the page was opened with, even after `adopt` replaces the viewer.
  const shown = state.mUser;
  // Compares ids, not objects, so opening the page with the viewer passed as `mUser` also gives
  // the own page, and replacing the viewer's object does not change the answer.
  const own = state.isOwnPage;
  // Kept in the view because the state has no use for it. The sheet is drawn only while this is
  // true and the page is another user's.
  const [sheetOpen, setSheetOpen] = useState(false);

  // The state's `banner` works as a mailbox with one place: an action of the sheet puts its
  // outcome there and notifies, the new render brings this effect to run, and the banner is shown
  // once.
  useEffect(() => {
    const banner = state.banner;
    // The effect also runs after mounting and when the banner has gone back to undefined; there is
    // nothing to show then.
    if (!banner) return;
    showActionBanner(context, banner);
    // Cleared without notifying, as nothing drawn depends on it. If it stayed set, a change of
    // `context` would run the effect again and show the same banner twice.
    state.banner = undefined;
  }, [state.banner, state, context]);

  // Placed in the scrolling area above the grid, so it scrolls away with the videos. The follow
  // button's label, colour and data attribute all come from `state.following`, which flips at the
  // tap, while the follower count beside the name keeps its loaded value.
  const header = (
    <div style={{ margin: 12 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        {QuickActions.avatarWidget(shown, { width: 60, height: 60 })}
        <div style={{ display: 'flex', flexDirection: 'column' }}>
          <b style={{ fontSize: 17 }}>{shown.getFullName}</b>
          <span data-video-count-line style={{ color: 'grey', fontSize: 15 }}>
            {translate('feed.reels_profile_video_followers', {
              video_count: QuickHelpFormat.convertNumberToK(state.videoCount),
              followers_count: QuickHelpFormat.convertNumberToK(state.followersCount),
            })}
          </span>
        </div>
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: 10 }}>
        {own ? (
          <>
            <button
              type="button"
              data-saved-videos
              style={{ ...button, fontWeight: 700, color: 'inherit' }}
              onClick={() => void QuickHelp.goToNavigatorScreenForResult(context, screenNamed('ReelsSavedVideosScreen', { currentUser: state.currentUser }))}
            >
              {translate('feed.reels_saved_videos')}
            </button>
            <button
              type="button"
              data-own-profile
              aria-label="profile"
              style={{ ...button, color: 'inherit', fontSize: 22 }}
              onClick={() => openScreen(context, 'ProfileScreen', { currentUser: state.currentUser, preferences })}
            >
              ⋯
            </button>
          </>
        ) : (
          <>
            <button
              type="button"
              data-follow-button={state.following ? 'unfollow' : 'follow'}
              style={{ ...button, color: state.following ? pink : 'grey' }}
              onClick={() => void state.followOrUnfollow()}
            >
              <span aria-hidden>👥</span>
              {translate(state.following ? 'feed.reels_unfollow_user' : 'feed.reels_follow_user')}
            </button>
            <button
              type="button"
              data-send-message
              style={{ ...button, color: '#2196F3' }}
              onClick={() => QuickHelp.goToNavigator('/messages/chat', { arguments: { currentUser: state.currentUser, mUser: shown } })}
            >
              <span aria-hidden>💬</span>
              {translate('feed.reels_send_message')}
            </button>
          </>
        )}
      </div>
    </div>
  );

  // The root is positioned so that the loading cover can fill it; the cover lies over the page and
  // takes the taps while an action of the sheet runs. The 80 px of padding under the grid leave
  // room to scroll the last row clear of the 48 px upload button. Publishing gets `adopt`, so a
  // user it hands back becomes the page's viewer.
  return (
    <div data-screen="ReelsVideosScreen" data-own-page={own} style={{ position: 'relative', height: '100%', background: dark ? '#111' : '#fff', color: dark ? '#fff' : '#111' }}>
      <ToolBar
        leftButtonIcon={Icons.arrowBack}
        leftButtonPress={() => QuickHelp.goBackToPreviousPage(context)}
        titleText={translate('page_title.reels_videos_title', { name: shown.getFullName ?? '' })}
        rightButtonIcon={own ? undefined : Icons.moreVert}
        rightButtonPress={own ? undefined : () => setSheetOpen(true)}
        floatingButtonLocation="centerFloat"
        floatingButton={
          own ? (
            <button
              type="button"
              data-new-video
              onClick={() => void startPublishing(context, { currentUser: state.currentUser, preferences, adopt: (user) => state.adopt(user) })}
              style={{
                background: pink,
                color: '#fff',
                border: 'none',
                borderRadius: 24,
                height: 48,
                padding: '0 20px',
                display: 'flex',
                alignItems: 'center',
                gap: 8,
                fontSize: 16,
                cursor: 'pointer',
                boxShadow: '0 2px 8px rgba(0,0,0,.3)',
                animation: 'reels-fab-in 250ms ease-out',
              }}
            >
              <span aria-hidden>🎞</span>
              {translate('feed.reels_new_video')}
            </button>
          ) : undefined
        }
        child={
          <div style={{ height: '100%', overflowY: 'auto', paddingBottom: 80 }}>
            {header}
            <ReelsGrid list={state.grid} currentUser={state.currentUser} />
          </div>
        }
      />
      {sheetOpen && !own && (
        <PostActionsSheet actions={state.actions} user={shown} close={() => setSheetOpen(false)} goToProfile={() => QuickActions.showUserProfile(context, state.currentUser, shown)} />
      )}
      {state.loading && (
        <div style={{ position: 'absolute', inset: 0, zIndex: 30, display: 'flex', alignItems: 'center', justifyContent: 'center', background: 'rgba(0,0,0,.3)' }}>
          {QuickHelp.showLoadingAnimation()}
        </div>
      )}
    </div>
  );
}
