/** The application's own services for the sign-in flows (tests install theirs with SocialLogin.install). */
import { QuickHelp } from '../helpers/quick_help.tsx';
import { screenNamed } from '../helpers/screen_opener.tsx';
import { appleSignIn, facebookAuth } from '../platform/social_sign_in/index.ts';
import { DynamicLinkService } from '../auth/dynamic_link_invite.ts';
import { SocialLogin, type SocialLoginServices } from '../auth/social_login.ts';
import { parseProviderSignIn } from '../auth/social_sign_in_backend.ts';

/**
 * Lives as long as the module, so the guard holds however many callers ask for the installation.
 */
let installed = false;

export function appSocialLoginServices(): SocialLoginServices {
  return {
    facebook: facebookAuth,
    apple: appleSignIn,
    signIn: parseProviderSignIn,
    download: (url) => QuickHelp.downloadFile(url),
    invites: new DynamicLinkService(),
    dispatchScreen: (currentUser, preferences) => screenNamed('DispacheScreen', { currentUser, preferences }),
    log: (line) => console.debug(line),
  };
}

/**
 * Repeat calls return before building anything, so services that a test puts in place through
 * SocialLogin.install after the first call are not overwritten by a later one.
 */
export function installAppSocialLogin(): void {
  if (installed) return;
  // Raised before the install, so a nested call made while the services are being built returns at
  // once.
  installed = true;
  SocialLogin.install(appSocialLoginServices());
}
