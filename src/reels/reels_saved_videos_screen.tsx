/** The short videos the viewer saved, kept live. */
import { useBuildContext } from '../helpers/navigator_scope.tsx';
import { QuickHelp } from '../helpers/quick_help.tsx';
import type { UserModel } from '../models/user_model.ts';
import { translate } from '../platform/localization/index.ts';
import { Icons } from '../ui/icons.tsx';
import { ToolBar } from '../ui/tool_bar.tsx';
import { useScreenState } from '../ui/screen_state_hooks.ts';
import { ReelsGrid } from './reels_grid.tsx';
import { _ReelsSavedVideosScreenState } from './reels_videos_screen_state.ts';

/**
 * Draws no rows itself: the state owns the live list, and `ReelsGrid` listens to it and handles
 * loading, empty and filled.
 */
export function ReelsSavedVideosScreen({ currentUser }: { currentUser: UserModel }) {
  const context = useBuildContext();
  // Building the state and starting it are handed over as two separate steps, so the render itself
  // does not call `start`.
  const state = useScreenState(
    () => new _ReelsSavedVideosScreenState(currentUser),
    (s) => s.start(),
  );
  // `ReelsGrid` sets no height or scrolling of its own, so the full-height box around it does the
  // scrolling while the tool bar stays outside it.
  return (
    <div data-screen="ReelsSavedVideosScreen" style={{ height: '100%' }}>
      <ToolBar
        leftButtonIcon={Icons.arrowBackIos}
        leftButtonPress={() => QuickHelp.goBackToPreviousPage(context)}
        titleText={translate('page_title.reels_saved_videos_title')}
        child={
          <div style={{ height: '100%', overflowY: 'auto' }}>
            <ReelsGrid list={state.grid} currentUser={currentUser} />
          </div>
        }
      />
    </div>
  );
}
