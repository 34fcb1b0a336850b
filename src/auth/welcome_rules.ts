/** Which sign-in buttons the sign-in dialog shows, in order, by the remote switches and the platform. */
import type { SettingsStore } from '../utils/settings_store.ts';
import { SharedManager } from '../utils/shared_manager.ts';

export type SignInMethod = 'google' | 'apple' | 'facebook';

export interface SignInButton {
  method: SignInMethod;
  label: string;
  svgName: string;
}

const BUTTONS: Record<SignInMethod, SignInButton> = {
  google: { method: 'google', label: 'auth.google_login', svgName: 'ic_google_login' },
  apple: { method: 'apple', label: 'auth.apple_login', svgName: 'ic_apple_logo' },
  facebook: { method: 'facebook', label: 'auth.facebook_login', svgName: 'ic_facebook_logo' },
};

/** Read when the dialog is built, so a refreshed configuration counts from the next opening. */
export function signInButtons(preferences: SettingsStore, { ios }: { ios: boolean }): SignInButton[] {
  const shown: SignInButton[] = [];
  if (SharedManager.isGoogleLoginEnabled(preferences)) shown.push(BUTTONS.google);
  if (ios && SharedManager.isAppleLoginEnabled(preferences)) shown.push(BUTTONS.apple);
  if (SharedManager.isFacebookLoginEnabled(preferences)) shown.push(BUTTONS.facebook);
  return shown;
}

/** The Google failures that have no branch of their own, by what the provider reported. */
export function googleFailureKey(failure: { cancelled: true } | { code: string }): string {
  if ('cancelled' in failure || failure.code === 'sign_in_canceled') return 'auth.gg_login_cancelled';
  if (failure.code === 'network_error') return 'not_connected';
  return 'auth.gg_login_error';
}
