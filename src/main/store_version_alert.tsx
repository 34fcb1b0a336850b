/**
 * The store-version check around the first screen (phone build): an alert over the
 * screen while the store lists a newer version. The alert has no ignore or later button
 * and the back button does not reach it (it is no entry of the navigator). Its texts are
 * the version-check component's own; the iOS style on iOS, the Material style elsewhere.
 */
import type { CSSProperties, ReactNode } from 'react';
import { launchUrl } from '../platform/url_launcher/url_launcher.ts';
import { AlertDialog } from '../helpers/quick_help_views.tsx';
import { cssColor, kPrimaryColor } from '../utils/colors.ts';
import { appLifecycle } from '../platform/app_lifecycle/index.ts';
import { storeVersion } from './app_platform_services.ts';
import { isIOS } from '../app/platform_kind.ts';
import { useScreenState } from '../ui/screen_state_hooks.ts';
import { Setup } from '../app/setup.ts';
import { StoreVersionCheckState } from './store_version_check.ts';

/**
 * The update label here is the Material one; the iOS button has its own capitalisation, written
 * where the button is rendered.
 */
const TEXTS = {
  title: 'Update App?',
  // Takes the listed version before the installed one. Both are strings, so swapping them would
  // compile and only show in the sentence.
  body: (appName: string, listed: string, installed: string) => `A new version of ${appName} is available! Version ${listed} is now available-you have ${installed}.`,
  prompt: 'Would you like to update it now?',
  update: 'UPDATE NOW',
};

/**
 * Wraps the first screen and lays the alert over it without replacing it. The children keep their
 * place in the tree whether or not an alert is present, so the screen below keeps its state when
 * one appears or goes.
 */
export function StoreVersionCheck({ children }: { children: ReactNode }) {
  // The state is built by the first function and started by the second. The installed version is
  // also passed as the minimum, so it is never below it, and the rule that alerts regardless of
  // the waiting time does not apply here.
  const state = useScreenState(
    () =>
      new StoreVersionCheckState({
        source: storeVersion,
        packageName: Setup.appPackageName,
        installedVersion: Setup.appVersion,
        minAppVersion: Setup.appVersion,
        lifecycle: appLifecycle(),
        openStore: launchUrl,
      }),
    (s) => s.start(),
  );
  // Undefined while there is nothing to announce, in which case only the children are rendered.
  const alert = state.alert;
  const ios = isIOS();
  // Positioned against the relative wrapper below, so it fills that area and takes the clicks
  // meant for the screen. It has no click handler, so pressing beside the dialog does not close
  // it.
  const barrier: CSSProperties = { position: 'absolute', inset: 0, zIndex: 50, background: 'rgba(0, 0, 0, 0.54)', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 24 };
  // On iOS the button spans the full dialog width; elsewhere it is as wide as its label and sits
  // at the right end.
  const button: CSSProperties = {
    background: 'none',
    border: 'none',
    color: cssColor(kPrimaryColor),
    fontWeight: 600,
    fontSize: ios ? 17 : 14,
    padding: '10px 12px',
    cursor: 'pointer',
    width: ios ? '100%' : undefined,
  };
  return (
    <div style={{ position: 'relative', height: '100%' }}>
      {children}
      {alert ? (
        <div style={barrier} data-upgrade-alert={ios ? 'cupertino' : 'material'}>
          <div role="alertdialog" aria-modal="true" style={{ maxWidth: ios ? 270 : 320, width: '100%' }}>
            <AlertDialog
              radius={ios ? 14 : 28}
              centered={ios}
              title={<h2 style={{ margin: 0, fontSize: ios ? 17 : 20, fontWeight: 600 }}>{TEXTS.title}</h2>}
              content={
                <>
                  <p style={{ margin: '0 0 8px' }}>{TEXTS.body(Setup.appName, alert.version, Setup.appVersion)}</p>
                  <p style={{ margin: 0 }}>{TEXTS.prompt}</p>
                </>
              }
              actions={
                <div style={{ display: 'flex', justifyContent: ios ? 'center' : 'flex-end' }}>
                  <button type="button" data-action="update" style={button} onClick={() => void state.update()}>
                    {ios ? 'Update Now' : TEXTS.update}
                  </button>
                </div>
              }
            />
          </div>
        </div>
      ) : null}
    </div>
  );
}
