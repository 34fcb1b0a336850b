/** Connected accounts, the app-code page with its scanner page, and customer support. */
import { Setup } from '../app/setup.ts';
import { useBuildContext, useIsDarkMode, useMediaQuery } from '../helpers/navigator_scope.tsx';
import { QuickHelp } from '../helpers/quick_help.tsx';
import { openScreen } from '../helpers/screen_opener.tsx';
import type { UserModel } from '../models/user_model.ts';
import { translate } from '../platform/localization/index.ts';
import type { RuntimePermissions } from '../platform/permissions/index.ts';
import { Icons } from '../ui/icons.tsx';
import { ToolBar } from '../ui/tool_bar.tsx';
import { useScreenState } from '../ui/screen_state_hooks.ts';
import { cssColor, kGreyText, kPrimaryColor, kSecondaryColor, withOpacity } from '../utils/colors.ts';
import type { SettingsStore } from '../utils/settings_store.ts';
import { _ConnectedAccountsScreenState } from './connected_accounts_state.ts';
import { _CustomerSupportScreenState } from './customer_support_screen_state.ts';
import { CONNECTED_ACCOUNTS } from './menu_rules.ts';
import { MenuIcon, MenuPage, MenuRow } from './menu_parts.tsx';
import { scannerButton } from './scanner_gate.ts';

/**
 * Draws four pages that share little beyond their way back: connected accounts, the user's app
 * code, the scanner page and customer support. The accounts and support pages each build a state
 * object and forward taps to it, while the code page and the scanner page keep none. The scanner
 * page is reached from the code page through scannerButton, which receives the opening step as a
 * callback and runs it only when the camera permission is already granted.
 */
export function ConnectedAccountsScreen() {
  const context = useBuildContext();
  // No start callback is passed here, so the first render shows whatever the state's constructor
  // has set up. The connected map is then read by account id for each row.
  const state = useScreenState(() => new _ConnectedAccountsScreenState());
  // Sizes the connect label at 26 percent of the screen width, rounded to whole pixels: a width of
  // 390 gives 101.4, drawn as 101. The height stays fixed at 26, and the radius of 13 is half of
  // that, which keeps the ends round at any width.
  const width = useMediaQuery().size.width;
  // The tap handler belongs to the whole row and is the same whether or not the account is
  // connected; what the tap means is decided in the state by id. The right side only changes what
  // is shown: the account id with a copy hint, or the connect label. Both are plain spans with no
  // handler of their own.
  return (
    <MenuPage screen="ConnectedAccountsScreen" title={translate('connected_accounts.screen_title')} onBack={() => QuickHelp.goBackToPreviousPage(context)}>
      {CONNECTED_ACCOUNTS.map((a) => (
        <MenuRow
          key={a.id}
          action={a.id}
          icon={
            <span style={{ width: 30, height: 30, borderRadius: 6, background: '#1877f2', color: '#fff', fontWeight: 800, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>f</span>
          }
          title={<b>{translate(a.label)}</b>}
          onTap={() => state._onPressEvent(a.id)}
          right={
            state.connected[a.id] ? (
              <span data-field="connected" style={{ textAlign: 'end', color: cssColor(kGreyText) }}>
                <b style={{ display: 'block', fontSize: 13 }}>{translate('connected_accounts.click_to_copy')}</b>
                <span style={{ fontSize: 9 }}>{a.accountId}</span>
              </span>
            ) : (
              <span
                data-field="connect"
                style={{
                  height: 26,
                  width: Math.round(width * 0.26),
                  borderRadius: 13,
                  background: cssColor(withOpacity(kPrimaryColor, 0.8)),
                  color: '#fff',
                  fontSize: 13,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                {translate('connect_')}
              </span>
            )
          }
        />
      ))}
    </MenuPage>
  );
}

/**
 * The scanner button does not open the scanner directly. It passes the opening step to
 * scannerButton, so the permission check comes first, and the user travels along in that callback.
 * Calling openScreen here instead would skip the check. The spacers between the elements share the
 * free height by their flex weights, so the outer gaps marked 2 grow twice as fast as those marked
 * 1. A user without a full name leaves the name line empty.
 */
export function MyAppCodeScreen({ currentUser, permissions }: { currentUser: UserModel; permissions: RuntimePermissions }) {
  const context = useBuildContext();
  return (
    <MenuPage screen="MyAppCodeScreen" title={translate('application_code.screen_title', { app_name: Setup.appName })} onBack={() => QuickHelp.goBackToPreviousPage(context)}>
      <div style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'space-evenly', padding: 24, boxSizing: 'border-box', textAlign: 'center' }}>
        <div style={{ flex: 2 }} />
        <div>{translate('application_code.scan_to_chat')}</div>
        <div style={{ flex: 1 }} />
        <div data-field="code" style={{ width: 210, height: 210, background: '#fff', boxShadow: '0 1px 6px rgba(0,0,0,0.15)' }} />
        <div style={{ flex: 1 }} />
        <div data-field="name" style={{ fontWeight: 600 }}>
          {currentUser.getFullName ?? ''}
        </div>
        <div style={{ flex: 2 }} />
        <button
          type="button"
          data-action="scanner"
          onClick={() => void scannerButton(context, permissions, () => openScreen(context, 'QRViewScanner', { currentUser }))}
          style={{ width: 120, height: 40, borderRadius: 8, border: `1px solid ${cssColor(kPrimaryColor)}`, background: 'none', color: cssColor(kPrimaryColor), cursor: 'pointer' }}
        >
          {translate('scanner_')}
        </button>
        <div style={{ flex: 1 }} />
      </div>
    </MenuPage>
  );
}

/** A plain title bar over an empty body: the system back gesture closes it. */
export function QRViewScanner() {
  const context = useBuildContext();
  // Picks the background of both the page and its header, so the two must change together or the
  // bar would stand out from the body.
  const dark = useIsDarkMode();
  // The title's right margin of 48 matches the width of the back button, which centres the text on
  // the whole bar and not just on the space left over. On a bar 360 wide the title box runs from
  // 48 to 312, and its middle is 180. Change the button width and the margin together.
  return (
    <div data-screen="QRViewScanner" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: dark ? '#000' : '#fff' }}>
      <header style={{ height: 56, display: 'flex', alignItems: 'center', background: dark ? '#000' : '#fff', color: cssColor(kGreyText) }}>
        <button
          type="button"
          aria-label="back"
          onClick={() => QuickHelp.goBackToPreviousPage(context)}
          style={{ width: 48, height: 48, background: 'none', border: 'none', color: 'inherit', fontSize: 22, cursor: 'pointer' }}
        >
          ←
        </button>
        <span style={{ flex: 1, textAlign: 'center', fontSize: 18, marginRight: 48 }}>{translate('scanner_qrcode.screen_title')}</span>
      </header>
      <div style={{ flex: 1 }} />
    </div>
  );
}

/**
 * The title bar's right button closes the page, and an empty span fills its left slot. Preferences
 * are optional and are passed on to the state as they come, so the state has to cope with
 * undefined. The ask button leaves all further work to checkSupportUser, giving it the context;
 * its promise is not awaited here. A missing first name is replaced by an empty string before it
 * reaches the greeting.
 */
export function CustomerSupportScreen({ currentUser, preferences }: { currentUser: UserModel; preferences?: SettingsStore }) {
  const context = useBuildContext();
  // Decides three things that have to agree: the page background, the text colour and the card
  // background. The card is slightly lighter than the page in dark mode, and both are white
  // otherwise, where the shadow sets the card apart.
  const dark = useIsDarkMode();
  const state = useScreenState(() => new _CustomerSupportScreenState(currentUser, preferences));
  return (
    <ToolBar
      rightButtonIcon={Icons.close}
      rightButtonPress={() => QuickHelp.goBackToPreviousPage(context)}
      leftButtonView={<span />}
      child={
        <div
          data-screen="CustomerSupportScreen"
          style={{ height: '100%', overflowY: 'auto', padding: 20, boxSizing: 'border-box', background: dark ? '#121212' : '#fff', color: dark ? '#fff' : '#000' }}
        >
          <MenuIcon path="assets/images/ic_support_logo.svg" size={35} />
          <h2 style={{ margin: '16px 0 4px', fontSize: 24 }}>{translate('customer_support.hi_', { name: currentUser.getFirstName ?? '' })}</h2>
          <div style={{ color: cssColor(kSecondaryColor), fontSize: 16 }}>{translate('customer_support.ask_share_feedback')}</div>
          <div style={{ margin: '32px auto 0', width: '90%', padding: 20, boxSizing: 'border-box', borderRadius: 12, boxShadow: '0 2px 10px rgba(0,0,0,0.12)', background: dark ? '#1e1e1e' : '#fff' }}>
            <div style={{ fontWeight: 700, fontSize: 17 }}>{translate('customer_support.how_to_help')}</div>
            <div style={{ color: cssColor(kGreyText), margin: '8px 0 16px' }}>{translate('customer_support.tell_us_what_you_need')}</div>
            <button
              type="button"
              data-action="ask"
              onClick={() => void state.checkSupportUser(context)}
              style={{ width: 160, padding: '10px 0', border: 'none', borderRadius: 20, background: cssColor(withOpacity(kPrimaryColor, 0.8)), color: '#fff', fontWeight: 600, cursor: 'pointer' }}
            >
              💬 {translate('customer_support.ask_a_question')}
            </button>
          </div>
        </div>
      }
    />
  );
}
