/**
 * The settings menu: edit the profile, invite friends (the share sheet), account settings,
 * then the version lines and the two links.
 */
import { buildSetting } from '../app/build_settings.ts';
import { Setup } from '../app/setup.ts';
import type { BuildContext } from '../helpers/build_context.ts';
import { useBuildContext } from '../helpers/navigator_scope.tsx';
import { QuickHelp } from '../helpers/quick_help.tsx';
import { openScreen } from '../helpers/screen_opener.tsx';
import type { UserModel } from '../models/user_model.ts';
import { translate } from '../platform/localization/index.ts';
import type { ShareSheet } from '../platform/share/index.ts';
import { cssColor, kGreyText } from '../utils/colors.ts';
import { MenuIcon, MenuPage, MenuRow } from './menu_parts.tsx';
import { shareText } from './referral_link.ts';

/**
 * Draws the settings menu from a small table of rows and sends each tap through one function. A
 * row's target is either a route name or a share marker, and gotoActivity tells them apart: a
 * share goes to the share sheet with the app's web address, a route is opened with the current
 * user. The two links at the bottom bypass that function and open web pages by path.
 */
type SettingsTarget = { route: 'ProfileEdit' | 'AccountSettingsScreen' } | { share: true };

/** A row's tap: a sharing row shares and opens nothing; otherwise its screen is pushed with the user. */
export function gotoActivity(context: BuildContext, user: UserModel, target: SettingsTarget, share: ShareSheet): void {
  // Only the presence of the key is tested, not its value. The check also narrows the union, so
  // target.route is known to exist after this block.
  if ('share' in target) {
    // Shares the general web address, not a personal link from the link service. The share is not
    // awaited, and the catch keeps a rejected one from surfacing as an unhandled rejection; the
    // person sees no message in that case.
    void share.shareText(shareText(appWebAddress())).catch(() => undefined);
    return;
  }
  openScreen(context, target.route, { currentUser: user });
}

/**
 * A function rather than a constant, so the setting is looked up at each call and not once while
 * the module loads.
 */
export const appWebAddress = () => buildSetting('PRODUCT_WEB_SITE', 'https://zolvi.app/');
const companyName = () => buildSetting('COMPANY_NAME', 'Mirastel');

export function SettingsScreen({ currentUser, share }: { currentUser: UserModel; share: ShareSheet }) {
  const context = useBuildContext();
  // Array order is display order, and action serves as the React key too, so it must stay unique.
  // Building the table during render means the labels are translated again on each render.
  const rows: Array<{ action: string; label: string; icon: string; target: SettingsTarget }> = [
    { action: 'edit-profile', label: translate('settings_screen.edit_profile'), icon: 'assets/images/ic_settings_profile_settings.svg', target: { route: 'ProfileEdit' } },
    { action: 'invite', label: translate('settings_screen.invite_to_app', { app_name: Setup.appName }), icon: 'assets/images/ic_settings_invite_friends.svg', target: { share: true } },
    { action: 'account-settings', label: translate('settings_screen.account_settings'), icon: 'assets/images/ic_settings_app.svg', target: { route: 'AccountSettingsScreen' } },
  ];
  // The route must begin with a slash, because the first character is cut off to form the action
  // name: '/terms' becomes 'terms'. A page that fails to open is ignored silently.
  const link = (label: string, route: string) => (
    <button
      type="button"
      data-action={route.slice(1)}
      onClick={() => void QuickHelp.goToWebPage(route).catch(() => undefined)}
      style={{ background: 'none', border: 'none', textDecoration: 'underline', color: 'inherit', cursor: 'pointer', fontSize: 13 }}
    >
      {label}
    </button>
  );
  return (
    <MenuPage screen="SettingsScreen" title={translate('page_title.settings_title')} onBack={() => QuickHelp.goBackToPreviousPage(context)}>
      <div style={{ margin: 16, borderRadius: 12, overflow: 'hidden' }}>
        {rows.map((r) => (
          <MenuRow key={r.action} action={r.action} icon={<MenuIcon path={r.icon} size={28} />} title={r.label} onTap={() => gotoActivity(context, currentUser, r.target, share)} />
        ))}
      </div>
      <div style={{ textAlign: 'center', color: cssColor(kGreyText), fontSize: 13, lineHeight: 1.6, marginTop: 24 }}>
        <div>{translate('settings_screen.app_version_one', { year: String(new Date().getFullYear()), company: companyName() })}</div>
        <div>{translate('settings_screen.app_version_two')}</div>
        <div>{translate('settings_screen.app_version_tree', { version: Setup.appVersion })}</div>
        <div style={{ display: 'flex', justifyContent: 'center', gap: 8, marginTop: 8 }}>
          {link(translate('page_title.terms_of_use'), '/terms')}
          {link(translate('page_title.privacy_policy'), '/privacy')}
        </div>
      </div>
    </MenuPage>
  );
}
