/** Password recovery, reached through the route "/forgot"; the logic is in _ForgotScreenState. */
import { useEffect, useSyncExternalStore } from 'react';
import { buildSetting } from '../app/build_settings.ts';
import { useScreenState } from '../ui/screen_state_hooks.ts';
import { useBuildContext, useIsDarkMode } from '../helpers/navigator_scope.tsx';
import { QuickHelp } from '../helpers/quick_help.tsx';
import { translate } from '../platform/localization/index.ts';
import { canLaunchUrl, launchUrl } from '../platform/url_launcher/url_launcher.ts';
import { ButtonRounded, ToolBarCenterLogo } from '../ui/kit.ts';
import { cssColor, kBlack, kHintGrey, kPrimaryColor, kWhite } from '../utils/colors.ts';
import { _ForgotScreenState } from './forgot_screen_state.ts';

/** Phones open the in-app page; the web build the service's page in the browser, when it can. */
async function openLegalPage(page: 'privacy' | 'terms'): Promise<void> {
  // Returning here keeps a phone from also opening the service's page below. The in-app route is
  // the page name behind a slash, so "privacy" becomes "/privacy".
  if (QuickHelp.isMobile()) {
    await QuickHelp.goToWebPage(`/${page}`);
    return;
  }
  // The file name is resolved against the configured base, so what follows the base's last slash
  // is replaced. A base ending in "/site/" keeps that folder, while one ending in "/site" loses
  // it.
  const url = new URL(`${page}.html`, buildSetting('PRODUCT_WEB_SITE', 'https://zolvi.app/')).href;
  // When the address cannot be launched the tap ends here without a banner.
  if (await canLaunchUrl(url)) await launchUrl(url);
}

/**
 * Draws the recovery form from two sources: the typed text comes from the controller, the message
 * under the field from the state's getter. Typing writes to the controller, whose subscription in
 * the state marks the field as touched and notifies the state's listeners. Sending, the loading
 * dialog and the banners are left to the state's `submit`.
 */
export function ForgotScreen() {
  const context = useBuildContext();
  const isDark = useIsDarkMode();
  const state = useScreenState(() => new _ForgotScreenState());
  // React calls `subscribe` as a plain function, so it must work without its `this`, and it must
  // stay the same function between renders or React subscribes anew. The snapshot is a string,
  // compared by value.
  const text = useSyncExternalStore(state.controller.subscribe, () => state.controller.text);
  // Depends on the context alone, so typing does not set the page title again.
  useEffect(() => QuickHelp.setWebPageTitle(context, translate('page_title.forgot_title')), [context]);
  // Null until the field is touched or submitted, so a freshly opened form shows no complaint
  // about being empty.
  const error = state.fieldError;
  const link = { fontSize: 12, background: 'none', border: 'none', padding: 0, cursor: 'pointer', color: 'inherit' } as const;
  return (
    <ToolBarCenterLogo
      logoName="ic_logo.png"
      leftButtonPress={() => QuickHelp.goBackToPreviousPage(context)}
      child={
        <form
          data-screen="ForgotScreen"
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and load a new page, losing
            // the screen's state.
            e.preventDefault();
            // The Enter key arrives here, and the button below calls the same method. The promise
            // can be dropped because `submit` turns a failed request into a banner itself.
            void state.submit(context);
          }}
          style={{ display: 'flex', flexDirection: 'column', padding: '32px 0' }}
        >
          <div style={{ margin: '10px 20px 20px' }}>
            <input
              name="email_or_username"
              value={text}
              placeholder={translate('auth.email_or_username')}
              enterKeyHint="next"
              autoCapitalize="none"
              aria-invalid={error ? true : undefined}
              onChange={(e) => (state.controller.text = e.target.value)}
              style={{
                width: '100%',
                boxSizing: 'border-box',
                fontSize: 16,
                padding: '8px 0',
                border: 'none',
                outline: 'none',
                background: 'transparent',
                color: cssColor(isDark ? kWhite : kBlack),
                borderBottom: `1px solid ${cssColor(error ? 0xffff5252 : kHintGrey)}`,
              }}
            />
            {error ? (
              <div role="alert" data-field-error style={{ color: cssColor(0xffff5252), fontSize: 12, marginTop: 4 }}>
                {translate(error)}
              </div>
            ) : null}
          </div>
          <div data-action="forgot">
            <ButtonRounded text={translate('auth.forgot_btn')} onTap={() => void state.submit(context)} width="calc(100% - 40px)" marginLeft={20} marginRight={20} height={48} borderRadius={24} />
          </div>
          <div style={{ display: 'flex', justifyContent: 'center', gap: 6, marginTop: 16, color: cssColor(kPrimaryColor) }}>
            <button type="button" style={link} onClick={() => void openLegalPage('privacy')}>
              {translate('auth.privacy_policy')}
            </button>
            <span style={{ fontSize: 12 }}>•</span>
            <button type="button" style={link} onClick={() => void openLegalPage('terms')}>
              {translate('auth.terms_of_use')}
            </button>
          </div>
        </form>
      }
    />
  );
}
