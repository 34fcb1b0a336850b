/** The own profile; the logic is in _ProfileScreenState. */
import './profile_texts.ts';
import { useBuildContext, useIsDarkMode } from '../helpers/navigator_scope.tsx';
import { QuickHelp } from '../helpers/quick_help.tsx';
import { screenNamed } from '../helpers/screen_opener.tsx';
import type { UserModel } from '../models/user_model.ts';
import { Icons } from '../ui/kit.ts';
import { useScreenState } from '../ui/screen_state_hooks.ts';
import { ToolBarReels } from '../ui/tool_bar.tsx';
import type { SettingsStore } from '../utils/settings_store.ts';
import { FollowersSheet } from './followers_sheet.tsx';
import { AboutBox, Counters, PostList, ProfileCover, TabBar } from './profile_parts.tsx';
import { _ProfileScreenState } from './profile_screen_state.ts';

/**
 * Draws the signed-in user's profile from one state object, which holds the user, the chosen tab,
 * the post lists and the ids of an open sheet. The component keeps no state of its own: taps call
 * methods on that object, and the next render reads the outcome from it.
 */
export function ProfileScreen({ currentUser, preferences }: { currentUser: UserModel; preferences?: SettingsStore }) {
  const context = useBuildContext();
  const dark = useIsDarkMode();
  // The state is built from the props by the first callback and started by the second, which also
  // saves the route. Handlers below read "state.currentUser" rather than the prop, so they follow
  // the user the state holds at the time of the tap.
  const state = useScreenState(
    () => new _ProfileScreenState(currentUser, preferences, (route) => QuickHelp.saveCurrentRoute(route)),
    (s) => s.start(),
  );
  // The editor closes without a result: this screen keeps the user it holds.
  const edit = () => void QuickHelp.goToNavigatorScreenForResult(context, screenNamed('ProfileEdit', { currentUser: state.currentUser, preferences }));
  // The pencil button and the about box share one edit handler. Just the selected tab's list is
  // drawn, although the state loads both. "lockable" is false because these are the user's own
  // posts. The sheet is mounted for any set "sheetIds", even an empty array, so the state must
  // leave it unset when no sheet is to show.
  return (
    <ToolBarReels
      leftButtonIcon={Icons.arrowBack}
      leftButtonPress={() => QuickHelp.goBackToPreviousPage(context, { result: state.currentUser })}
      rightButtonView={
        <button type="button" data-action="edit" aria-label="edit" onClick={edit} style={{ background: 'none', border: 'none', color: '#fff', fontSize: 22, cursor: 'pointer' }}>
          ✎
        </button>
      }
      backgroundColor={0x80000000}
      child={
        <div data-screen="ProfileScreen" style={{ position: 'relative', height: '100%', overflowY: 'auto', background: dark ? '#000' : '#fff', color: dark ? '#fff' : '#000' }}>
          <ProfileCover user={state.currentUser} />
          <Counters user={state.currentUser} onFollowers={() => state.openSheetFollow(state.currentUser.getFollowers)} onFollowing={() => state.openSheetFollow(state.currentUser.getFollowing)} />
          <AboutBox user={state.currentUser} onTap={edit} />
          <TabBar selected={state.selectedTab} onSelect={(i) => state.indexTap(i)} />
          <PostList
            load={state.posts.tabs[state.selectedTab]}
            posts={state.posts}
            lockable={false}
            actions={{ onComments: (post) => QuickHelp.goToNavigator('/post/comment', { arguments: { currentUser: state.currentUser, post } }) }}
          />
          {state.sheetIds ? <FollowersSheet ids={state.sheetIds} viewer={state.currentUser} onFollow={(u) => void state.follow(context, u)} onClose={() => state.closeSheet()} /> : null}
        </div>
      }
    />
  );
}
