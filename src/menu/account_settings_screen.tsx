/** Account settings; the logic is in _AccountSettingsScreenState. */
import { useSyncExternalStore } from 'react';
import { Setup } from '../app/setup.ts';
import type { BuildContext } from '../helpers/build_context.ts';
import { useBuildContext } from '../helpers/navigator_scope.tsx';
import { QuickHelp } from '../helpers/quick_help.tsx';
import type { UserModel } from '../models/user_model.ts';
import { translate } from '../platform/localization/index.ts';
import { useListenable, useScreenState } from '../ui/screen_state_hooks.ts';
import { cssColor, kErrorColor, kGreyText } from '../utils/colors.ts';
import { _AccountSettingsScreenState } from './account_settings_screen_state.ts';
import { MenuDialog, MenuPage, MenuRow, TextButton } from './menu_parts.tsx';

/**
 * The screen draws rows and leaves every action to its state object. The e-mail subtitle is
 * state.email, and an empty string there is falsy, so the translated "unset" text stands in until
 * an address is known. The e-mail and delete rows share goToPage, which pushes the dialog for
 * 'email' and opens DeleteAccountPage for 'delete'.
 */
export function AccountSettingsScreen({ currentUser }: { currentUser: UserModel }) {
  const context = useBuildContext();
  // The state receives the dialog as a function and passes itself back as the first argument,
  // because the object does not exist yet when this closure is written. start fills in the address
  // from the given user and, when that is empty, sends one query for the stored row.
  const state = useScreenState(
    () => new _AccountSettingsScreenState(currentUser, (s, c) => <EmailDialog state={s} context={c} />),
    (s) => s.start(),
  );
  return (
    <MenuPage screen="AccountSettingsScreen" title={translate('account_settings.account_settings')} onBack={() => QuickHelp.goBackToPreviousPage(context)}>
      <MenuRow
        action="email"
        title={translate('account_settings.email_')}
        subtitle={<span data-field="email">{state.email || translate('account_settings.unset_')}</span>}
        onTap={() => state.goToPage(context, 'email')}
      />
      <MenuRow
        action="delete"
        title={translate('account_settings.delete_account')}
        subtitle={translate('account_settings.your_account', { app_name: Setup.appName })}
        onTap={() => state.goToPage(context, 'delete')}
      />
      <MenuRow action="logout" title={translate('account_settings.logout_user')} subtitle={translate('account_settings.logout_user_details')} onTap={() => state.showSignOutConfirmation(context)} />
    </MenuPage>
  );
}

/**
 * The dialog is drawn by the route that showEmailDialog pushes, not inside AccountSettingsScreen,
 * so a render of the screen does not refresh it. It therefore subscribes for itself, and its
 * context is the one the screen was opened with.
 */
function EmailDialog({ state, context }: { state: _AccountSettingsScreenState; context: BuildContext }) {
  useListenable(state);
  // The typed text lives in the controller, outside React, so it is read as an external store. A
  // keystroke goes through onEmailTyped into the controller and comes back here as the input's
  // value; without this subscription the controlled field could fall back to the older text.
  const text = useSyncExternalStore(state.emailController.subscribe, () => state.emailController.text);
  // The label and hint show the address of the user the screen holds now.
  const current = state.currentEmail;
  // The validation message is a translation key, and the empty string means no message; the span
  // keeps its 18 px height then, so the dialog does not jump. Save is not disabled by a message:
  // updateEmail checks the text again and answers a bad address with a banner.
  return (
    <MenuDialog
      name="email"
      title={translate('email_')}
      content={
        <label style={{ display: 'block', minWidth: 260 }}>
          <span style={{ display: 'block', fontSize: 12, color: cssColor(kGreyText) }}>{current}</span>
          <input
            name="email"
            type="text"
            autoCorrect="off"
            autoCapitalize="off"
            spellCheck={false}
            placeholder={current}
            value={text}
            onChange={(e) => state.onEmailTyped(e.target.value)}
            style={{
              width: '100%',
              boxSizing: 'border-box',
              fontSize: 16,
              padding: '8px 0',
              border: 'none',
              borderBottom: '1px solid #999',
              background: 'transparent',
              color: 'inherit',
              outline: 'none',
            }}
          />
          <span data-field="email-message" style={{ display: 'block', minHeight: 18, fontSize: 12, color: cssColor(kErrorColor) }}>
            {state.validationMessage ? translate(state.validationMessage) : ''}
          </span>
        </label>
      }
      actions={
        <>
          <TextButton action="cancel" label={translate('cancel')} onTap={() => context.navigator.pop()} />
          <TextButton action="save" label={translate('save')} onTap={() => void state.updateEmail(context, state.emailController.text)} />
        </>
      }
    />
  );
}
