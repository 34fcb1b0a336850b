/** A live three-column grid of short videos: the cover, a shade, a play arrow and the views; a tap opens the single screen. */
import type { LiveList } from '../data/live_list.ts';
import { useBuildContext } from '../helpers/navigator_scope.tsx';
import { QuickActions } from '../helpers/quick_actions.tsx';
import { QuickHelp } from '../helpers/quick_help.tsx';
import { QuickHelpFormat } from '../helpers/quick_help_format.ts';
import { openScreen } from '../helpers/screen_opener.tsx';
import type { PostsModel } from '../models/posts_model.ts';
import type { UserModel } from '../models/user_model.ts';
import { translate } from '../platform/localization/index.ts';
import { useListenable } from '../ui/screen_state_hooks.ts';

/**
 * The grid keeps no copy of the rows: it draws what `list` holds at each render. `currentUser`
 * plays no part in the drawing and is only handed on to the single screen when a cell is tapped.
 */
export function ReelsGrid({ list, currentUser }: { list: LiveList<PostsModel>; currentUser: UserModel }) {
  const context = useBuildContext();
  // Redraws the grid when the list notifies. This hook has to stay above the early returns below,
  // because React needs the same hooks in the same order at every render, and the list can leave
  // its loading state while the grid is mounted.
  useListenable(list);
  // Checked before the row count: a list that is still loading may have no rows yet and would
  // otherwise show the empty message. Any other status falls through, so it shows the rows held,
  // or the empty message when there are none.
  if (list.status.kind === 'loading') return <div style={{ display: 'flex', justifyContent: 'center', padding: 30 }}>{QuickHelp.showLoadingAnimation()}</div>;
  if (list.rows.length === 0) {
    return (
      <div data-reels-grid-empty style={{ display: 'flex', justifyContent: 'center', padding: 30 }}>
        {QuickActions.noContentFound(translate('feed.reels_empty_videos_title'), translate('feed.reels_empty_videos_message'), 'assets/images/ic_home_reels.png')}
      </div>
    );
  }
  // Cells are keyed by post id, so a change in the live list matches existing buttons to their
  // posts. Each cell reserves a 5 / 9 box whatever the size of its cover; seven posts make rows of
  // 3, 3 and 1.
  return (
    <div data-reels-grid style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 2 }}>
      {list.rows.map((post) => (
        <button
          key={post.id}
          type="button"
          data-reels-cell={post.id}
          onClick={() => openScreen(context, 'ReelsSingleScreen', { currentUser, args: { currentUser, post } })}
          style={{ position: 'relative', aspectRatio: '5 / 9', border: 'none', padding: 0, overflow: 'hidden', background: '#222', cursor: 'pointer', animation: 'reels-cell-in 300ms ease-out' }}
        >
          <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{QuickActions.getImageFeed(context, post)}</div>
          <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 35, background: 'linear-gradient(to top, #000, rgba(0,0,0,.1))' }} />
          <div style={{ position: 'absolute', left: 5, bottom: 5, display: 'flex', alignItems: 'center', gap: 3, color: '#fff', fontSize: 12 }}>
            <svg width="20" height="20" viewBox="0 0 24 24" aria-label="views">
              <path d="M8 5.5v13l10.5-6.5z" fill="#fff" />
            </svg>
            <span data-views>{QuickHelpFormat.convertNumberToK(post.getViews)}</span>
          </div>
        </button>
      ))}
    </div>
  );
}
