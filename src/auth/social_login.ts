/**
 * The Facebook and Apple sign-in flows and the steps all three providers share: the
 * first-sign-in profile of a new account, its avatar from the provider's picture, the
 * invitation step and the hand-over to the dispatch screen, which replaces every route.
 * The loading dialog stays open from the backend step until the hand-over or a failure
 * closes it.
 */
import type { ReactNode } from 'react';
import type { BuildContext } from '../helpers/build_context.ts';
import { QuickHelp } from '../helpers/quick_help.tsx';
import { sessionOf } from '../helpers/actions/session.ts';
import type { UserModel } from '../models/user_model.ts';
import { translate } from '../platform/localization/index.ts';
import type { AppleIdCredential, AppleSignIn, FacebookAuth } from '../platform/social_sign_in/types.ts';
import { FenduException } from '../utils/fendu_exception.ts';
import { SharedManager } from '../utils/shared_manager.ts';
import type { SettingsStore } from '../utils/settings_store.ts';
import type { DynamicLinkService } from './dynamic_link_invite.ts';
import { appleProfile, facebookProfile, writeFirstSignInProfile, type FirstSignInProfile } from './first_sign_in_profile.ts';
import { backendFileOf, facebookExpirationText, parseProviderSignIn, type ProviderSignIn } from './social_sign_in_backend.ts';

export const FACEBOOK_PERMISSIONS = ['email', 'public_profile', 'user_gender'];
export const FACEBOOK_FIELDS = 'id,email,name,first_name,last_name,gender,birthday,picture.width(920).height(920),location';

export interface SocialLoginServices {
  facebook: FacebookAuth;
  apple: AppleSignIn;
  signIn: ProviderSignIn;
  download: (url: string) => Promise<Blob>;
  invites: Pick<DynamicLinkService, 'registerInviteBy'>;
  /** The dispatch screen for a signed-in user. */
  dispatchScreen: (user: UserModel, preferences: SettingsStore) => ReactNode;
  log: (line: string) => void;
}

/** Shows a banner with a translated title in the error look. */
export const errorBanner = (context: BuildContext, key: string) => QuickHelp.showAppNotificationAdvanced(context, translate(key), { isError: true });

const hasUid = (user: UserModel) => user.getUid !== undefined;

export class SocialLogin {
  private static services: SocialLoginServices | undefined;
  private static readonly tasks = new Set<Promise<unknown>>();

  /** The services the flows use; the application installs its own at start, tests theirs. */
  static install(services: SocialLoginServices): void {
    SocialLogin.services = services;
  }

  static get s(): SocialLoginServices {
    if (!SocialLogin.services) throw new Error('SocialLogin.install was not called');
    return SocialLogin.services;
  }

  /** Starts a step without waiting for it; tests wait for every started step with `settled`. */
  static start(task: Promise<unknown>): void {
    const tracked = task.catch((error: unknown) => SocialLogin.s.log(`sign-in step failed: ${String(error)}`)).finally(() => SocialLogin.tasks.delete(tracked));
    SocialLogin.tasks.add(tracked);
  }

  static async settled(): Promise<void> {
    while (SocialLogin.tasks.size) await Promise.all([...SocialLogin.tasks]);
  }

  // ---- Facebook --------------------------------------------------------------------

  static async loginFacebook(context: BuildContext, preferences: SettingsStore): Promise<void> {
    const { facebook, signIn } = SocialLogin.s;
    let result;
    try {
      result = await facebook.login({ permissions: FACEBOOK_PERMISSIONS });
    } catch (error) {
      result = { status: 'failed' as const, message: String(error) };
    }
    switch (result.status) {
      case 'success': {
        QuickHelp.showLoadingDialog(context);
        const answer = await signIn('facebook', {
          access_token: result.accessToken.token,
          id: result.accessToken.userId,
          expiration_date: facebookExpirationText(result.accessToken.expires),
        });
        if (answer.success && answer.user) {
          if (!hasUid(answer.user)) SocialLogin.start(SocialLogin.getFbUserDetails(answer.user, context, preferences));
          else SocialLogin.goHome(context, answer.user, preferences);
          return;
        }
        QuickHelp.hideLoadingDialog(context);
        errorBanner(context, 'auth.fb_login_error');
        return;
      }
      case 'cancelled':
        errorBanner(context, 'auth.fb_login_canceled');
        return;
      case 'failed':
        errorBanner(context, 'auth.fb_login_error');
        return;
      case 'operationInProgress':
        SocialLogin.s.log('facebook login in progress');
    }
  }

  static async getFbUserDetails(user: UserModel, context: BuildContext, preferences: SettingsStore): Promise<void> {
    let profile: Record<string, unknown>;
    try {
      profile = await SocialLogin.s.facebook.getUserData({ fields: FACEBOOK_FIELDS });
    } catch (error) {
      SocialLogin.s.log(`facebook profile: ${String(error)}`);
      QuickHelp.showErrorResult(context, FenduException.otherCause);
      return;
    }
    if (!(await saveFirstSignInProfile(context, user, facebookProfile(profile)))) return;
    const picture = (profile.picture as { data?: { url?: unknown } } | undefined)?.data?.url;
    await SocialLogin.afterProfile(context, user, typeof picture === 'string' ? picture : undefined, preferences);
  }

  // ---- Apple -----------------------------------------------------------------------

  static async loginApple(context: BuildContext, preferences: SettingsStore): Promise<void> {
    let credential: AppleIdCredential;
    try {
      credential = await SocialLogin.s.apple.getAppleIDCredential({ scopes: ['email', 'fullName'] });
    } catch (error) {
      // A cancelled or failed Apple dialog ends the attempt without a word.
      SocialLogin.s.log(`apple: ${String(error)}`);
      return;
    }
    QuickHelp.showLoadingDialog(context);
    const answer = await SocialLogin.s.signIn('apple', { token: credential.identityToken, id: credential.userIdentifier });
    if (answer.success && answer.user) {
      if (!hasUid(answer.user)) SocialLogin.start(SocialLogin.getAppleUserDetails(context, answer.user, credential, preferences));
      else SocialLogin.goHome(context, answer.user, preferences);
      return;
    }
    if (!answer.success) SocialLogin.s.log(`apple: ${answer.error.code} ${answer.error.message}`);
    QuickHelp.hideLoadingDialog(context);
    errorBanner(context, 'auth.apple_login_error');
  }

  static async getAppleUserDetails(context: BuildContext, user: UserModel, credential: AppleIdCredential, preferences: SettingsStore): Promise<void> {
    if (!(await saveFirstSignInProfile(context, user, appleProfile(credential)))) return;
    SocialLogin.saveAgencyEarn(context, user, preferences);
    SocialLogin.goHome(context, user, preferences);
  }

  // ---- Shared steps ----------------------------------------------------------------

  /** After a saved first-sign-in profile: the avatar when the provider has a picture, then the hand-over. */
  static async afterProfile(context: BuildContext, user: UserModel, pictureUrl: string | undefined, preferences: SettingsStore): Promise<void> {
    if (pictureUrl) {
      await SocialLogin.getPhotoFromUrl(context, user, pictureUrl, preferences);
      return;
    }
    SocialLogin.saveAgencyEarn(context, user, preferences);
    SocialLogin.goHome(context, user, preferences);
  }

  /** The provider's picture as the avatar. Neither a failed download nor a failed save stops the sign-in. */
  static async getPhotoFromUrl(context: BuildContext, user: UserModel, url: string, preferences: SettingsStore): Promise<void> {
    try {
      const picture = await SocialLogin.s.download(url);
      user.setAvatar = await backendFileOf('avatar.jpeg', picture);
      await user.save(null, sessionOf(user));
    } catch (error) {
      SocialLogin.s.log(`avatar from ${url}: ${String(error)}`);
      // A save that failed leaves the unsaved avatar on the record; the next save must not send it.
      if (user.dirty('avatar')) user.revert('avatar');
    }
    SocialLogin.saveAgencyEarn(context, user, preferences);
    SocialLogin.goHome(context, user, preferences);
  }

  /** The invitation step of a first sign-in: records the inviter waiting in `invitee`, then clears it. */
  static saveAgencyEarn(context: BuildContext, user: UserModel, preferences: SettingsStore): void {
    const inviter = SharedManager.getInvitee(preferences);
    if (inviter === '') return;
    SocialLogin.start(SocialLogin.s.invites.registerInviteBy(user, inviter, context));
    SocialLogin.start(SharedManager.clearInvitee(preferences));
  }

  static goHome(context: BuildContext, user: UserModel, preferences: SettingsStore): void {
    QuickHelp.hideLoadingDialog(context);
    QuickHelp.goToNavigatorScreen(context, SocialLogin.s.dispatchScreen(user, preferences), { finish: true, back: false });
  }
}

export { parseProviderSignIn };

/**
 * Writes a new account's first profile and saves it; on failure the record is put back
 * as the backend has it (a new sign-in runs this profile again) and the error is shown.
 */
export async function saveFirstSignInProfile(context: BuildContext, user: UserModel, profile: FirstSignInProfile): Promise<boolean> {
  writeFirstSignInProfile(user, profile);
  try {
    await user.save(null, sessionOf(user));
    return true;
  } catch (error) {
    user.revert();
    QuickHelp.showErrorResult(context, (error as { code?: number }).code ?? FenduException.otherCause);
    return false;
  }
}
