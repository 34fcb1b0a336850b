/**
 * The welcome screen's state: the settings handle, the Google sign-in client and the
 * Google flows (phones: the interactive sign-in; web build: the silent one). Facebook and
 * Apple run through SocialLogin with the same context and handle.
 */
import type { BuildContext } from '../helpers/build_context.ts';
import { QuickHelp } from '../helpers/quick_help.tsx';
import type { UserModel } from '../models/user_model.ts';
import type { ConfigCopyResult } from '../app/constants.ts';
import { GoogleSignInError, type GoogleSignInAccount, type GoogleSignInClient, type GoogleSignInFactory } from '../platform/social_sign_in/types.ts';
import { ChangeNotifier } from '../utils/change_notifier.ts';
import type { SettingsStore } from '../utils/settings_store.ts';
import { googleProfile } from './first_sign_in_profile.ts';
import { errorBanner, saveFirstSignInProfile, SocialLogin } from './social_login.ts';
import { googleFailureKey, signInButtons, type SignInButton, type SignInMethod } from './welcome_rules.ts';

export interface WelcomeServices {
  openSettings: () => Promise<SettingsStore>;
  queryParseConfig: (preferences: SettingsStore) => Promise<ConfigCopyResult>;
  googleSignIn: GoogleSignInFactory;
  platform: { web: boolean; ios: boolean };
}

/** A Google step that failed without a branch of its own. */
class GoogleStepFailed extends Error {
  constructor(readonly failure: { cancelled: true } | { code: string }) {
    super('google sign-in failed');
  }
}

export class _WelcomeScreenState extends ChangeNotifier {
  preferences: SettingsStore | undefined;
  readonly googleSignIn: GoogleSignInClient;
  /** Settles when the settings handle is loaded (tests). */
  ready: Promise<void> = Promise.resolve();

  constructor(private readonly services: WelcomeServices) {
    super();
    this.googleSignIn = services.googleSignIn({ scopes: ['email', 'profile'], signInOption: 'standard', forceCodeForRefreshToken: false });
  }

  initState(): void {
    this.ready = this.services.openSettings().then((preferences) => {
      if (this.isDisposed) return;
      this.preferences = preferences;
      void this.services.queryParseConfig(preferences).catch(() => undefined);
      this.notifyListeners();
    });
  }

  /** The buttons of the sign-in dialog, as the settings are now. */
  signInButtons(): SignInButton[] {
    return this.preferences ? signInButtons(this.preferences, { ios: this.services.platform.ios }) : [];
  }

  /** A button of the sign-in dialog: closes the dialog, then starts its flow. */
  tapSignIn(context: BuildContext, method: SignInMethod): Promise<void> {
    QuickHelp.goBack(context);
    const preferences = this.preferences;
    if (!preferences) return Promise.resolve();
    switch (method) {
      case 'google':
        return this.services.platform.web ? this.googleLoginWeb(context) : this.googleLogin(context);
      case 'apple':
        return SocialLogin.loginApple(context, preferences);
      case 'facebook':
        return SocialLogin.loginFacebook(context, preferences);
    }
  }

  googleLogin(context: BuildContext): Promise<void> {
    return this.runGoogle(context, () => this.googleSignIn.signIn(), { web: false });
  }

  /** The web build: the silent sign-in; no account picked is an error, not a cancel. */
  googleLoginWeb(context: BuildContext): Promise<void> {
    return this.runGoogle(context, () => this.googleSignIn.signInSilently(), { web: true });
  }

  private async runGoogle(context: BuildContext, ask: () => Promise<GoogleSignInAccount | null>, { web }: { web: boolean }): Promise<void> {
    let dialogShown = false;
    try {
      let account: GoogleSignInAccount | null;
      try {
        account = await ask();
      } catch (error) {
        throw new GoogleStepFailed({ code: error instanceof GoogleSignInError ? error.code : 'sign_in_failed' });
      }
      if (!account) throw new GoogleStepFailed(web ? { code: 'no_account' } : { cancelled: true });
      const tokens = await account.authentication().catch((error: unknown) => {
        throw new GoogleStepFailed({ code: error instanceof GoogleSignInError ? error.code : 'sign_in_failed' });
      });
      if (!tokens.idToken || (!web && !tokens.accessToken)) throw new GoogleStepFailed({ code: 'no_token' });
      const idToken = tokens.idToken;
      QuickHelp.showLoadingDialog(context);
      dialogShown = true;
      const answer = await SocialLogin.s.signIn('google', { access_token: web ? idToken : tokens.accessToken!, id: account.id, id_token: idToken });
      if (!answer.success) {
        QuickHelp.hideLoadingDialog(context);
        QuickHelp.showAppNotificationAdvanced(context, answer.error.message, { isError: true });
        await this.googleSignIn.signOut();
        return;
      }
      const user = answer.user;
      if (!user) {
        QuickHelp.hideLoadingDialog(context);
        errorBanner(context, 'auth.gg_login_error');
        await this.googleSignIn.signOut();
        return;
      }
      if (user.getUid === undefined) SocialLogin.start(this.getGoogleUserDetails(user, account, idToken, context));
      else SocialLogin.goHome(context, user, this.preferences!);
    } catch (error) {
      if (!(error instanceof GoogleStepFailed)) throw error;
      if (dialogShown) QuickHelp.hideLoadingDialog(context);
      errorBanner(context, googleFailureKey(error.failure));
      await this.googleSignIn.signOut();
    }
  }

  /** The Google first-sign-in profile, saved once; then the avatar from the account's picture. */
  async getGoogleUserDetails(user: UserModel, account: GoogleSignInAccount, idToken: string, context: BuildContext): Promise<void> {
    if (!(await saveFirstSignInProfile(context, user, googleProfile(account, idToken)))) return;
    await SocialLogin.afterProfile(context, user, account.photoUrl, this.preferences!);
  }
}
