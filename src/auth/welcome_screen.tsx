/**
 * The welcome screen: what a user sees who is not signed in. Its only way in is the
 * sign-in dialog with the social providers; the flows are in _WelcomeScreenState and
 * SocialLogin.
 */
import { useEffect } from 'react';
import { Constants } from '../app/constants.ts';
import { isIOS, isWeb } from '../app/platform_kind.ts';
import { useScreenState } from '../ui/screen_state_hooks.ts';
import { Setup } from '../app/setup.ts';
import type { BuildContext } from '../helpers/build_context.ts';
import { Route } from '../helpers/navigator.ts';
import { useBuildContext, useMediaQuery } from '../helpers/navigator_scope.tsx';
import { QuickHelp } from '../helpers/quick_help.tsx';
import { translate } from '../platform/localization/index.ts';
import { googleSignIn } from '../platform/social_sign_in/index.ts';
import { AssetPicture, ButtonWithImage } from '../ui/kit.ts';
import { SettingsStore } from '../utils/settings_store.ts';
import { cssColor, kPrimaryColor, kSecondaryColor, kWhite } from '../utils/colors.ts';
import { SignInDialog } from './sign_in_dialog.tsx';
import { _WelcomeScreenState } from './welcome_screen_state.ts';

export const WELCOME_ROUTE = '/welcome';

/** Opens the sign-in dialog with the buttons the settings allow now. */
export function showSignInDialog(context: BuildContext, state: _WelcomeScreenState): void {
  const buttons = state.signInButtons();
  void context.navigator.push(new Route(() => <SignInDialog buttons={buttons} onTap={(m) => void state.tapSignIn(context, m)} />, { kind: 'dialog' }));
}

/** The web build's page may fail to open; nothing shows that, the log keeps it. */
const openWebPage = (route: string) => void QuickHelp.goToWebPage(route).catch((error: unknown) => console.debug(String(error)));

export function WelcomeScreen() {
  const context = useBuildContext();
  const { size } = useMediaQuery();
  const state = useScreenState(
    () =>
      new _WelcomeScreenState({
        openSettings: SettingsStore.open,
        queryParseConfig: (p) => Constants.queryParseConfig(p),
        googleSignIn,
        platform: { web: isWeb(), ios: isIOS() },
      }),
    (s) => s.initState(),
  );
  useEffect(() => QuickHelp.setWebPageTitle(context, translate('page_title.welcome_title', { app_name: Setup.appName })), [context]);
  const link = { fontWeight: 700, cursor: 'pointer', background: 'none', border: 'none', color: 'inherit', font: 'inherit', padding: 0 } as const;
  return (
    <section
      data-screen="WelcomeScreen"
      onClick={() => QuickHelp.removeFocusOnTextField(context)}
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
        alignItems: 'center',
        padding: '48px 0 24px',
        boxSizing: 'border-box',
        color: cssColor(kWhite),
        background: `linear-gradient(160deg, ${cssColor(kPrimaryColor)}, ${cssColor(kSecondaryColor)})`,
      }}
    >
      <div style={{ width: size.width <= 600 ? 250 : 380, display: 'flex', justifyContent: 'center' }}>
        <AssetPicture path="assets/images/ic_logo.png" width={100} height={100} alt={Setup.appName} />
      </div>
      <div style={{ width: '100%' }} data-action="get-started">
        <ButtonWithImage
          text={translate('auth.get_started')}
          imageName="ic_icon.png"
          onTap={() => {
            // The dialog needs the settings handle, which loads just after the screen starts.
            if (state.preferences) showSignInDialog(context, state);
          }}
        />
      </div>
      <div style={{ textAlign: 'center', fontSize: 13, padding: '0 24px' }}>
        <div>{translate('auth.by_clicking')}</div>
        <div style={{ marginTop: 4 }}>
          <button type="button" style={link} onClick={() => openWebPage('/privacy')}>
            {translate('auth.privacy_policy')}
          </button>{' '}
          {translate('and_')}{' '}
          <button type="button" style={link} onClick={() => openWebPage('/terms')}>
            {translate('auth.terms_of_use')}
          </button>
        </div>
      </div>
    </section>
  );
}
