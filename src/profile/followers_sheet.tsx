/**
 * The followers and following sheet of both profiles: a live list of the users behind a
 * counter. Each row opens the user's profile; its round button reads the viewer's
 * `following` as it is at this build (chat for someone followed, follow otherwise) and is
 * absent on the viewer's own row.
 */
import './profile_texts.ts';
import { useEffect, useState } from 'react';
import { useBuildContext, useIsDarkMode } from '../helpers/navigator_scope.tsx';
import { QuickActions } from '../helpers/quick_actions.tsx';
import { QuickHelp } from '../helpers/quick_help.tsx';
import { LiveList } from '../data/live_list.ts';
import { usersIn } from '../data/queries/search.ts';
import type { UserModel } from '../models/user_model.ts';
import { useListenable } from '../ui/screen_state_hooks.ts';
import { sheetButton } from './profile_rules.ts';

/**
 * The sheet changes nothing itself: following and closing are handed back to the owner through the
 * two callbacks.
 */
export interface FollowersSheetProps {
  /**
   * Ids of the users to list, read through `usersIn` by the list built on the first render.
   */
  ids: readonly string[];
  viewer: UserModel;
  /**
   * Reached only from a row whose button came out as `follow`; chat and profile taps are handled
   * inside the sheet.
   */
  onFollow: (user: UserModel) => void;
  /**
   * Runs on a tap on the dark backdrop. The inner panel stops propagation, so taps on rows or on
   * empty panel space don't close the sheet.
   */
  onClose: () => void;
}

/**
 * Rows come from a `LiveList` owned by this component; its notifications cause the re-renders, and
 * each render works out every row's button afresh.
 */
export function FollowersSheet({ ids, viewer, onFollow, onClose }: FollowersSheetProps) {
  const context = useBuildContext();
  const dark = useIsDarkMode();
  // The lazy initialiser builds one list per mount. Its query closure keeps the `ids` of that
  // first render, so a changed `ids` prop doesn't reach a sheet that is already open; mount a new
  // one to show other users.
  const [list] = useState(() => new LiveList<UserModel>(() => usersIn(ids), { user: viewer }));
  // Starting belongs in an effect because rendering must stay free of side effects. The cleanup
  // disposes the same list when the sheet goes away, so whoever changes its creation must keep
  // start and dispose on one instance.
  useEffect(() => {
    void list.start();
    return () => list.dispose();
  }, [list]);
  // The `list` reference never changes, so React alone would not notice new rows; this
  // subscription makes the component render again.
  useListenable(list);
  return (
    <div data-followers-sheet onClick={onClose} style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,.35)', zIndex: 20, display: 'flex', alignItems: 'flex-end' }}>
      <div
        onClick={(e) => e.stopPropagation()}
        style={{ width: '100%', height: '80%', borderRadius: '20px 20px 0 0', background: dark ? '#000' : '#fff', color: dark ? '#fff' : '#000', overflowY: 'auto', padding: '8px 0' }}
      >
        <div style={{ width: 40, height: 4, borderRadius: 2, background: '#ccc', margin: '4px auto 8px' }} />
        {list.status.kind === 'loading' ? (
          <div style={{ display: 'flex', justifyContent: 'center', padding: 20 }}>{QuickHelp.showLoadingAnimation()}</div>
        ) : (
          list.rows.map((user) => {
            // Worked out during the render from the viewer's current following, so after
            // `onFollow` the row switches from follow to chat only once the sheet renders again. A
            // result other than `chat` or `follow` draws no button.
            const button = sheetButton(viewer.id, viewer.getFollowing, user.id);
            // Shared by the avatar and the name block. The round button is their sibling, not
            // their child, so tapping it doesn't open the profile as well.
            const open = () => QuickActions.showUserProfile(context, viewer, user);
            return (
              <div key={user.id} data-sheet-row={user.id} style={{ display: 'flex', alignItems: 'center', gap: 10, padding: 10 }}>
                <button type="button" onClick={open} style={plain}>
                  {QuickActions.avatarWidget(user, { width: 50, height: 50 })}
                </button>
                <button type="button" onClick={open} style={{ ...plain, flex: 1, textAlign: 'left', color: 'inherit' }}>
                  <div style={{ fontWeight: 700, fontSize: 16 }}>{user.getFullName}</div>
                  <div style={{ fontSize: 13, fontWeight: 700, display: 'flex', gap: 10 }}>
                    <span>💎 {user.getDiamonds}</span>
                    <span style={{ color: '#FA3967' }}>♥ {user.getFollowers.length}</span>
                  </div>
                </button>
                {button === 'chat' ? (
                  <button
                    type="button"
                    data-row-button="chat"
                    aria-label="chat"
                    onClick={() => QuickHelp.goToNavigator('/messages/chat', { arguments: { currentUser: viewer, mUser: user } })}
                    style={{ ...round, background: '#00C2FF' }}
                  >
                    💬
                  </button>
                ) : button === 'follow' ? (
                  <button type="button" data-row-button="follow" aria-label="follow" onClick={() => onFollow(user)} style={{ ...round, background: '#FA3967' }}>
                    +
                  </button>
                ) : null}
              </div>
            );
          })
        )}
      </div>
    </div>
  );
}

/**
 * Removes the browser's button look, so the avatar and text read as a row yet stay real, focusable
 * buttons.
 */
const plain = { background: 'none', border: 'none', padding: 0, cursor: 'pointer' } as const;
/**
 * A radius of 20 on a 40 by 40 box makes a full circle; each use adds its own background colour.
 */
const round = { width: 40, height: 40, borderRadius: 20, border: 'none', color: '#fff', fontSize: 20, cursor: 'pointer' } as const;
