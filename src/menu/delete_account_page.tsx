/** Closing the account with a reason; the logic is in _DeleteAccountPageState. */
import { Setup } from '../app/setup.ts';
import { useBuildContext } from '../helpers/navigator_scope.tsx';
import { QuickHelp } from '../helpers/quick_help.tsx';
import type { UserModel } from '../models/user_model.ts';
import { translate } from '../platform/localization/index.ts';
import { useScreenState } from '../ui/screen_state_hooks.ts';
import { cssColor, kPrimaryColor } from '../utils/colors.ts';
import { _DeleteAccountPageState } from './delete_account_page_state.ts';
import { DELETE_REASONS } from './menu_rules.ts';
import { MenuPage, RadioRow, TextButton, useSurface } from './menu_parts.tsx';

/**
 * The page draws the reasons and hands both taps to its state: a radio row calls select, the
 * button calls deleteAccount. The delete button asks no further question, so one tap marks the
 * account, saves and signs out. Cancel and back leave without touching the user.
 */
export function DeleteAccountPage({ currentUser }: { currentUser: UserModel }) {
  const context = useBuildContext();
  // There is no start callback here, as the page has nothing to load: the reasons are a fixed list
  // and the first one is selected from the beginning.
  const state = useScreenState(() => new _DeleteAccountPageState(currentUser));
  const surface = useSurface();
  // The radio mark follows state.selected, not the reason text that is saved. The app name is
  // passed to translate only for reasons flagged with appName; the others get undefined and are
  // translated without arguments.
  return (
    <MenuPage screen="DeleteAccountPage" title={translate('account_settings.delete_account')} onBack={() => QuickHelp.goBackToPreviousPage(context)}>
      <div style={{ ...surface, margin: 16, padding: '8px 16px', borderRadius: 12 }}>
        {DELETE_REASONS.map((r) => (
          <RadioRow key={r.value} name="reason" on={state.selected === r.value} label={translate(r.label, r.appName ? { app_name: Setup.appName } : undefined)} onTap={() => state.select(r.value)} />
        ))}
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, paddingBottom: 24 }}>
        <button
          type="button"
          data-action="delete"
          onClick={() => void state.deleteAccount(context)}
          style={{
            minWidth: 120,
            padding: '10px 16px',
            border: 'none',
            borderRadius: 8,
            background: cssColor(kPrimaryColor),
            color: '#fff',
            fontWeight: 700,
            textTransform: 'uppercase',
            cursor: 'pointer',
          }}
        >
          {translate('account_settings.delete_account')}
        </button>
        <TextButton action="cancel" label={translate('cancel')} onTap={() => QuickHelp.goBackToPreviousPage(context)} color={0xff787475} />
      </div>
    </MenuPage>
  );
}
