/** Another user's profile; the logic is in _UserProfileScreenState. */
import './profile_texts.ts';
import { useEffect, useState } from 'react';
import { useBuildContext, useIsDarkMode } from '../helpers/navigator_scope.tsx';
import { QuickHelp } from '../helpers/quick_help.tsx';
import { openScreen } from '../helpers/screen_opener.tsx';
import type { PostsModel } from '../models/posts_model.ts';
import type { UserModel } from '../models/user_model.ts';
import { translate } from '../platform/localization/index.ts';
import { Icons } from '../ui/kit.ts';
import { useScreenState } from '../ui/screen_state_hooks.ts';
import { ToolBarReels } from '../ui/tool_bar.tsx';
import type { SettingsStore } from '../utils/settings_store.ts';
import { PostActionsSheet, showActionBanner } from '../home/feed/parts/actions_sheet.tsx';
import { FollowersSheet } from './followers_sheet.tsx';
import { AboutBox, Counters, PostList, ProfileCover, TabBar } from './profile_parts.tsx';
import { _UserProfileScreenState } from './user_profile_screen_state.ts';

export interface UserProfileScreenProps {
  /**
   * Only the starting viewer. The state may adopt an updated row, for example after an unlock, so
   * the screen passes state.currentUser on to sheets and other routes.
   */
  currentUser: UserModel;
  mUser: UserModel;
  /**
   * Seeds the follow button once; from then on the state's own flag decides the label.
   */
  isFollowing: boolean;
  preferences?: SettingsStore;
}

/**
 * Turns the state into a page, and its one-shot signals into actions: the two effects below show a
 * banner or leave the screen when the state asks for it. The options sheet is local to this
 * component, while the followers sheet opens and closes through the state.
 */
export function UserProfileScreen({ currentUser, mUser, isFollowing, preferences }: UserProfileScreenProps) {
  const context = useBuildContext();
  const dark = useIsDarkMode();
  const state = useScreenState(
    () => new _UserProfileScreenState(currentUser, mUser, isFollowing, preferences),
    (s) => s.start(),
  );
  // Three cases: undefined means closed, an empty object opens the options of the shown user, and
  // an object with a post opens that post's options. The empty object has to stay distinct from
  // undefined, or the "more" button would open nothing.
  const [sheet, setSheet] = useState<{ post?: PostsModel } | undefined>();
  // A banner is shown once and then cleared. clearBanner does not notify, so clearing causes no
  // extra render, and a later run of this effect finds nothing to repeat.
  useEffect(() => {
    const banner = state.banner;
    if (!banner) return;
    showActionBanner(context, banner);
    state.clearBanner();
  }, [state.banner, state, context]);
  // Runs after the banner effect because React keeps declaration order, so a banner arriving in
  // the same render is handed over before the page goes back. The state never resets closing.
  useEffect(() => {
    if (state.closing) QuickHelp.goBackToPreviousPage(context);
  }, [state.closing, context]);
  // The same index selects the highlighted tab and the list under it, so they cannot drift apart.
  const load = state.posts.tabs[state.selectedTab];
  return (
    <ToolBarReels
      leftButtonIcon={Icons.arrowBack}
      leftButtonPress={() => QuickHelp.goBackToPreviousPage(context)}
      rightButtonIcon={Icons.moreVert}
      rightButtonPress={() => setSheet({})}
      backgroundColor={0x80000000}
      child={
        <div data-screen="UserProfileScreen" style={{ position: 'relative', height: '100%', overflowY: 'auto', background: dark ? '#000' : '#fff', color: dark ? '#fff' : '#000' }}>
          <ProfileCover user={state.mUser} />
          <div style={{ display: 'flex', gap: 10, alignItems: 'center', justifyContent: 'center', padding: '12px 10px' }}>
            <button
              type="button"
              data-action="follow-toggle"
              aria-pressed={state.isFollowing}
              onClick={() => void state.followOrUnfollow()}
              style={{ flex: 1, height: 60, borderRadius: 30, border: 'none', color: '#fff', fontSize: 17, cursor: 'pointer', background: 'linear-gradient(90deg,#FF117E,#FF8126)' }}
            >
              {state.isFollowing ? `- ${translate('live_streaming.live_unfollow')}` : `+ ${translate('live_streaming.live_follow')}`}
            </button>
            <button
              type="button"
              data-action="chat"
              aria-label="chat"
              onClick={() => QuickHelp.goToNavigator('/messages/chat', { arguments: { currentUser: state.currentUser, mUser: state.mUser } })}
              style={{ width: 60, height: 60, borderRadius: 30, border: 'none', background: '#E6E9F0', fontSize: 24, cursor: 'pointer' }}
            >
              💬
            </button>
          </div>
          <Counters user={state.mUser} onFollowers={() => state.openSheetFollow(state.mUser.getFollowers)} onFollowing={() => state.openSheetFollow(state.mUser.getFollowing)} />
          <AboutBox user={state.mUser} />
          <TabBar selected={state.selectedTab} onSelect={(i) => state.indexTap(i)} />
          <PostList
            load={load}
            posts={state.posts}
            lockable
            actions={{
              // Setting a post makes the sheet use postActions rather than userActions, and only a
              // report made through postActions closes the profile.
              onMore: (post) => setSheet({ post }),
              onComments: (post) => QuickHelp.goToNavigator('/post/comment', { arguments: { currentUser: state.currentUser, post } }),
              // On success there is nothing left to do here: the state has already adopted the
              // viewer's updated row, if one came, and started the rebuild before the promise
              // resolves. The other two outcomes get an answer below.
              onUnlock: (post) => {
                QuickHelp.showLoadingDialog(context);
                void state.unlock(post).then((outcome) => {
                  // The dialog is removed for each of the three outcomes, and before the shop or
                  // the error notice opens.
                  QuickHelp.hideLoadingDialog(context);
                  // The coin purchase sheet in its coins-only mode belongs to the gift sheet; the shop opens by name meanwhile.
                  if (outcome === 'needsCoins') openScreen(context, 'RefillCoinsScreen', { currentUser: state.currentUser });
                  // Too few coins is not reported as an error, since the shop opens for it
                  // instead.
                  if (outcome === 'failed') QuickHelp.showAppNotificationAdvanced(context, translate('error'), { message: translate('try_again_later'), isError: true });
                });
              },
            }}
          />
          {state.sheetIds ? <FollowersSheet ids={state.sheetIds} viewer={state.currentUser} onFollow={(u) => void state.follow(context, u)} onClose={() => state.closeSheet()} /> : null}
          {sheet ? (
            <PostActionsSheet actions={sheet.post ? state.postActions : state.userActions} post={sheet.post} user={sheet.post?.getAuthor ?? state.mUser} close={() => setSheet(undefined)} />
          ) : null}
          {state.loading && (
            <div data-loading-dialog style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,.3)', display: 'flex', alignItems: 'center', justifyContent: 'center', zIndex: 30 }}>
              {QuickHelp.showLoadingAnimation()}
            </div>
          )}
        </div>
      }
    />
  );
}
