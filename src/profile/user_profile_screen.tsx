/** Another user's profile; the logic is in _UserProfileScreenState. */
import { useState } from 'react';
import type { BuildContext } from '../helpers/build_context.ts';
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
import type { SheetEntry } from '../home/feed/feed_rules.ts';
import { FollowersSheet } from './followers_sheet.tsx';
import { AboutBox, Counters, PostList, ProfileCover, TabBar } from './profile_parts.tsx';
import { _UserProfileScreenState, REPORT_REASONS, type OptionOutcome } from './user_profile_screen_state.ts';

export interface UserProfileScreenProps {
  currentUser: UserModel;
  mUser: UserModel;
  isFollowing: boolean;
  preferences?: SettingsStore;
}

const ENTRY_LABELS: Record<SheetEntry, string> = {
  reportPost: 'feed.report_post',
  reportUser: 'feed.report_user',
  block: 'feed.block_user',
  move: 'feed.move_post',
  delete: 'feed.delete_post',
  suspend: 'feed.suspend_user',
  goToProfile: 'feed.go_to_profile',
};

function showOutcome(context: BuildContext, outcome: OptionOutcome): void {
  const b = outcome.banner;
  if (b) QuickHelp.showAppNotificationAdvanced(context, translate(b.title), { message: b.message ? translate(b.message) : undefined, isError: b.style === 'error' });
}

export function UserProfileScreen({ currentUser, mUser, isFollowing, preferences }: UserProfileScreenProps) {
  const context = useBuildContext();
  const dark = useIsDarkMode();
  const state = useScreenState(
    () => new _UserProfileScreenState(currentUser, mUser, isFollowing, preferences),
    (s) => s.start(),
  );
  const [sheet, setSheet] = useState<{ post?: PostsModel; reasons?: SheetEntry } | undefined>();
  const run = (entry: SheetEntry, post: PostsModel | undefined, reason?: string) => {
    setSheet(undefined);
    QuickHelp.showLoadingDialog(context);
    void state.option(entry, post, reason).then((outcome) => {
      QuickHelp.hideLoadingDialog(context);
      showOutcome(context, outcome);
      if (outcome.close) QuickHelp.goBackToPreviousPage(context);
    });
  };
  const tap = (entry: SheetEntry, post?: PostsModel) => (entry === 'reportPost' || entry === 'reportUser' ? setSheet({ post, reasons: entry }) : run(entry, post));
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
              onMore: (post) => setSheet({ post }),
              onComments: (post) => QuickHelp.goToNavigator('/post/comment', { arguments: { currentUser: state.currentUser, post } }),
              onUnlock: (post) => {
                QuickHelp.showLoadingDialog(context);
                void state.unlock(post).then((outcome) => {
                  QuickHelp.hideLoadingDialog(context);
                  // The coin purchase sheet in its coins-only mode belongs to the gift sheet; the shop opens by name meanwhile.
                  if (outcome === 'needsCoins') openScreen(context, 'RefillCoinsScreen', { currentUser: state.currentUser });
                  if (outcome === 'failed') QuickHelp.showAppNotificationAdvanced(context, translate('error'), { message: translate('try_again_later'), isError: true });
                });
              },
            }}
          />
          {state.sheetIds ? <FollowersSheet ids={state.sheetIds} viewer={state.currentUser} onFollow={(u) => void state.follow(context, u)} onClose={() => state.closeSheet()} /> : null}
          {sheet ? (
            <div data-options-sheet onClick={() => setSheet(undefined)} style={{ position: 'absolute', inset: 0, zIndex: 25, background: 'rgba(0,0,0,.35)', display: 'flex', alignItems: 'flex-end' }}>
              <div onClick={(e) => e.stopPropagation()} style={{ width: '100%', background: dark ? '#111' : '#fff', borderRadius: '16px 16px 0 0', padding: '8px 0 16px' }}>
                {(sheet.reasons ? REPORT_REASONS : state.entries(sheet.post)).map((entry) => (
                  <button
                    key={entry}
                    type="button"
                    data-option={entry}
                    onClick={() => (sheet.reasons ? run(sheet.reasons, sheet.post, translate(entry)) : tap(entry as SheetEntry, sheet.post))}
                    style={{ display: 'block', width: '100%', padding: 14, background: 'none', border: 'none', textAlign: 'left', fontSize: 16, cursor: 'pointer', color: 'inherit' }}
                  >
                    {sheet.reasons ? translate(entry) : translate(ENTRY_LABELS[entry as SheetEntry], { name: state.mUser.getFullName ?? '' })}
                  </button>
                ))}
              </div>
            </div>
          ) : null}
        </div>
      }
    />
  );
}
