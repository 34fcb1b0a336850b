/** The followed broadcasts; the logic is in _FollowingScreenState. */
import './profile_texts.ts';
import { useBuildContext, useIsDarkMode } from '../helpers/navigator_scope.tsx';
import { QuickActions } from '../helpers/quick_actions.tsx';
import { QuickHelp } from '../helpers/quick_help.tsx';
import type { UserModel } from '../models/user_model.ts';
import { translate } from '../platform/localization/index.ts';
import { useScreenState } from '../ui/screen_state_hooks.ts';
import type { SettingsStore } from '../utils/settings_store.ts';
import { BroadcastTile } from './broadcast_tile.tsx';
import { _FollowingScreenState, type FollowingServices } from './following_screen_state.ts';

/**
 * Draws one of three views from the state's `load`: placeholders, the empty notice or the grid.
 * The go-live button sits outside that choice, so it can be used even while the rows are still
 * loading.
 */
export function FollowingScreen({ currentUser, preferences, services }: { currentUser: UserModel; preferences?: SettingsStore; services: FollowingServices }) {
  // Passed along with each tap, since the join procedure opens its dialogs and screens on this
  // context rather than keeping one of its own.
  const context = useBuildContext();
  const dark = useIsDarkMode();
  // The first function builds the state and the second sets it going: `start` saves the route and
  // begins the query without waiting for either. A failed route save is swallowed, so it can't
  // hold up the tiles.
  const state = useScreenState(
    () => new _FollowingScreenState(currentUser, preferences, services),
    (s) => s.start(),
  );
  // Runs in the render body, so the title is set again on every render and must remain harmless to
  // repeat.
  QuickHelp.setWebPageTitle(context, translate('page_title.following_title'));
  // `loadLive` swaps in a whole new object and then notifies, so this one read gives the render a
  // consistent kind and rows. `rows` exists only on the `tiles` kind, which the checks below
  // narrow to; a query that fails or finds nothing arrives as `empty`, so `tiles` holds at least
  // one row.
  const load = state.load;
  return (
    <div data-screen="FollowingScreen" style={{ position: 'relative', height: '100%', overflowY: 'auto', background: dark ? '#000' : '#fff', color: dark ? '#fff' : '#000' }}>
      {load.kind === 'loading' ? (
        <div data-following-placeholder style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 2 }}>
          {Array.from({ length: 8 }, (_, i) => (
            <div key={i} style={{ aspectRatio: '1', background: dark ? '#222' : '#eee', borderRadius: 5 }} />
          ))}
        </div>
      ) : load.kind === 'empty' ? (
        <div data-following-empty style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {QuickActions.noContentFound(translate('following_screen.no_follow_title'), translate('following_screen.no_follow_explain'), 'assets/svg/ic_family_menu.svg')}
        </div>
      ) : (
        <div data-following-grid style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 2 }}>
          {load.rows.map((row) => (
            <BroadcastTile
              key={row.id}
              row={row}
              diamonds={row.getAuthor?.getDiamondsTotal ?? 0}
              onTap={() => void state.tapTile(context, row)}
              centre={row.getPrivate ? <span style={{ fontSize: 35, color: '#fff' }}>🔑</span> : undefined}
              footer={row.getAuthor ? QuickActions.avatarWidget(row.getAuthor, { width: 30, height: 30 }) : undefined}
            />
          ))}
        </div>
      )}
      <button
        type="button"
        data-go-live
        aria-label={translate('live_streaming.btn_go_live')}
        onClick={() => void state.goLive(context)}
        style={{
          position: 'absolute',
          left: '50%',
          bottom: 16,
          transform: 'translateX(-50%)',
          width: 60,
          height: 60,
          borderRadius: 30,
          border: 'none',
          background: 'linear-gradient(90deg,#FF117E,#FF8126)',
          color: '#fff',
          fontSize: 22,
          cursor: 'pointer',
        }}
      >
        ●
      </button>
    </div>
  );
}
