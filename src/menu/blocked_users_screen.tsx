/** The blocked users with their unblock buttons; the logic is in _BlockedUsersScreenState. */
import type { BuildContext } from '../helpers/build_context.ts';
import { useBuildContext } from '../helpers/navigator_scope.tsx';
import { QuickActions } from '../helpers/quick_actions.tsx';
import { QuickHelp } from '../helpers/quick_help.tsx';
import type { UserModel } from '../models/user_model.ts';
import { translate } from '../platform/localization/index.ts';
import { useScreenState } from '../ui/screen_state_hooks.ts';
import { _BlockedUsersScreenState } from './blocked_users_screen_state.ts';
import { MenuDialog, MenuPage, useSurface } from './menu_parts.tsx';
import { laterAssetUrl } from '../widgets/later_assets/later_picture.tsx';

/**
 * What appears follows the kind of state.list: placeholders, the empty notice or one row per user.
 * A row is not taken out locally after an unblock. With two people blocked, unblocking one puts
 * the list back to loading and then shows the one left; unblocking that one leaves no ids, so the
 * empty state comes without a query.
 */
export function BlockedUsersScreen({ currentUser }: { currentUser: UserModel }) {
  const context = useBuildContext();
  // The dialog view takes the user as a third argument, since one state serves the dialogs of all
  // rows and keeps no record of which row was tapped.
  const state = useScreenState(
    () => new _BlockedUsersScreenState(currentUser, (s, c, u) => <UnblockDialog state={s} context={c} user={u} />),
    (s) => s.start(),
  );
  const surface = useSurface();
  // Held in a constant so that the branches below judge the same value, and so that the last
  // branch, with loading and empty ruled out, is known to have users.
  const list = state.list;
  // The 20 placeholder rows are a fixed number, unrelated to how many people are blocked. Real
  // rows are keyed by the user's id, and a missing name is drawn as an empty string.
  return (
    <MenuPage screen="BlockedUsersScreen" title={translate('page_title.blocked_users_title')} onBack={() => QuickHelp.goBackToPreviousPage(context)}>
      {list.kind === 'loading' ? (
        <div data-state="loading">
          {Array.from({ length: 20 }, (_, i) => (
            <div key={i} style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '8px 16px' }}>
              <span className="z-placeholder" style={{ width: 60, height: 60, borderRadius: 8, background: 'rgba(128,128,128,0.2)', animation: 'z-fade 1.2s ease-in-out infinite alternate' }} />
              <span style={{ flex: 1, height: 14, borderRadius: 4, background: 'rgba(128,128,128,0.15)' }} />
            </div>
          ))}
        </div>
      ) : list.kind === 'empty' ? (
        <div data-state="empty" style={{ paddingTop: 80 }}>
          {QuickActions.noContentFound(translate('menu_settings.blocked_users_title'), translate('menu_settings.blocked_users_explain'), '', {
            imageWidget: <img src={laterAssetUrl('ic_blocked_menu.svg')} alt="" width={91} height={91} />,
          })}
        </div>
      ) : (
        list.users.map((u) => (
          <div key={u.id} data-row={u.id} style={{ ...surface, display: 'flex', alignItems: 'center', gap: 12, padding: '8px 16px', borderBottom: '1px solid rgba(128,128,128,0.2)' }}>
            {QuickActions.avatarWidget(u, { width: 60, height: 60 })}
            <span style={{ flex: 1, minWidth: 0, fontSize: 16, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{u.getFullName ?? ''}</span>
            <button
              type="button"
              data-action="unblock"
              aria-label="unblock"
              onClick={() => state.showUnblockDialog(context, u)}
              style={{ width: 40, height: 40, borderRadius: '50%', border: 'none', background: '#2ecc71', color: '#fff', fontSize: 18, cursor: 'pointer' }}
            >
              🔑
            </button>
          </div>
        ))
      )}
    </MenuPage>
  );
}

/**
 * Asks before the unblock and shows the user whose row was tapped. It does not subscribe to the
 * state, as nothing it draws comes from there. On success _unlockUser closes two dialogs in a row,
 * the loading one and then this one, so this confirmation has to lie directly below the loading
 * dialog. After a failed save it stays open and confirm can be tapped again.
 */
function UnblockDialog({ state, context, user }: { state: _BlockedUsersScreenState; context: BuildContext; user: UserModel }) {
  // A plain function called during render, not a component: a component defined here would be a
  // new type at each render, and React would mount its buttons anew. The flex of 1 gives both
  // buttons an equal share of the row.
  const button = (label: string, color: string, action: string, onTap: () => void) => (
    <button
      type="button"
      data-action={action}
      onClick={onTap}
      style={{ flex: 1, padding: '10px 0', border: 'none', borderRadius: 8, background: color, color: '#fff', fontWeight: 700, textTransform: 'uppercase', cursor: 'pointer' }}
    >
      {label}
    </button>
  );
  // Cancel only pops this route and changes nothing on the user; the block lists are touched first
  // in _unlockUser, after confirm.
  return (
    <MenuDialog
      name="unblock"
      content={
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10, textAlign: 'center', minWidth: 240 }}>
          {QuickActions.avatarWidget(user, { width: 130, height: 130 })}
          <b>{user.getFullName ?? ''}</b>
          <span>{translate('feed.unlock_user_confirm')}</span>
        </div>
      }
      actions={
        <div style={{ display: 'flex', gap: 10, width: '100%' }}>
          {button(translate('cancel'), '#f03738', 'cancel', () => context.navigator.pop())}
          {button(translate('confirm_'), '#2ecc71', 'confirm', () => void state._unlockUser(context, user))}
        </div>
      }
    />
  );
}
