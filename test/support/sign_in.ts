/**
 * What the sign-in tests share: the real backend and identity provider, the stand-ins
 * signing in a person named in the test, a navigator to watch, and readers of what the
 * backend stored.
 */
import Parse from 'parse';
import { server } from '../backend.ts';
import { buildContext, type BuildContext } from '../../src/helpers/build_context.ts';
import { NavigationService } from '../../src/helpers/navigation_service.ts';
import type { Navigator } from '../../src/helpers/navigator.ts';
import { downloadFile } from '../../src/helpers/format/download.ts';
import type { UserModel } from '../../src/models/user_model.ts';
import { LocalAppleSignIn } from '../../src/platform/social_sign_in/local/apple.ts';
import { LocalFacebookAuth } from '../../src/platform/social_sign_in/local/facebook.ts';
import { LocalGoogleSignIn } from '../../src/platform/social_sign_in/local/google.ts';
import { PersonPrompt, type TypedPerson } from '../../src/platform/social_sign_in/local/identity_prompt.ts';
import { SettingsStore } from '../../src/utils/settings_store.ts';
import { shownTopSnackBar } from '../../src/widgets/snackbar/top_snack_bar.tsx';
import { DynamicLinkService } from '../../src/auth/dynamic_link_invite.ts';
import { SocialLogin } from '../../src/auth/social_login.ts';
import { parseProviderSignIn } from '../../src/auth/social_sign_in_backend.ts';
import { _WelcomeScreenState } from '../../src/auth/welcome_screen_state.ts';

export const LOCAL_IDS = { google: 'zolvi-local.apps.googleusercontent.com', facebook: '100000000000001', apple: 'com.mirastel.zolvi' } as const;

/** A port nobody listens on: the identity provider cannot be reached. */
export const UNREACHABLE = 'http://127.0.0.1:9/idp';

/**
 * The plain object the kit's dispatch screen yields in place of a rendered element; `stack`
 * recognises it by its `dispatchedTo` key.
 */
export interface Dispatched {
  dispatchedTo: UserModel;
}

export interface SignInKit {
  context: BuildContext;
  navigator: Navigator;
  preferences: SettingsStore;
  prompt: PersonPrompt;
  google: LocalGoogleSignIn;
  facebook: LocalFacebookAuth;
  apple: LocalAppleSignIn;
  welcome: _WelcomeScreenState;
  downloads: string[];
  logs: string[];
}

/** The password the kit's people sign in with unless a test gives one. */
export const KIT_PASSWORD = 'kit-password-1';

export function signInKit(options: {
  person: (Omit<TypedPerson, 'password'> & { password?: string }) | null;
  idp?: string;
  clientIds?: Partial<Record<keyof typeof LOCAL_IDS, string>>;
  web?: boolean;
  ios?: boolean;
}): SignInKit {
  // A function rather than a string: without `options.idp`, the running server's address is looked
  // up at each call.
  const idp = () => options.idp ?? `${server().url}/idp`;
  // A null person is passed on as null; otherwise the default password comes first in the spread
  // so that the test's own replaces it.
  const prompt = new PersonPrompt(idp, options.person && { password: KIT_PASSWORD, ...options.person });
  // Overrides are merged by provider: giving only `google` keeps the local Facebook and Apple ids.
  const ids = { ...LOCAL_IDS, ...options.clientIds };
  const navigator = NavigationService.createNavigator(() => 'welcome');
  const context = buildContext(navigator, () => ({ platformBrightness: 'light', size: { width: 390, height: 800 } }));
  const preferences = SettingsStore.inMemory();
  const facebook = new LocalFacebookAuth(prompt, ids.facebook, idp);
  const apple = new LocalAppleSignIn(prompt, ids.apple);
  const downloads: string[] = [];
  const logs: string[] = [];
  SocialLogin.install({
    facebook,
    apple,
    signIn: parseProviderSignIn,
    // The URL is recorded before the download starts, so a download that fails still shows in
    // `downloads`.
    download: (url) => {
      downloads.push(url);
      return downloadFile(url);
    },
    invites: new DynamicLinkService(),
    // The cast lets a plain object stand where a screen element is expected, which lets `stack`
    // return the very user that was dispatched.
    dispatchScreen: (user) => ({ dispatchedTo: user }) as never,
    log: (line) => logs.push(line),
  });
  let google: LocalGoogleSignIn | undefined;
  const welcome = new _WelcomeScreenState({
    openSettings: async () => preferences,
    queryParseConfig: async () => ({ fetched: true, skipped: [] }),
    googleSignIn: (o) => (google = new LocalGoogleSignIn(o, prompt, ids.google)),
    platform: { web: options.web ?? false, ios: options.ios ?? false },
  });
  // Set directly so the state has its store without `openSettings` running first; both give the
  // same in-memory object.
  welcome.preferences = preferences;
  return { context, navigator, preferences, prompt, google: google!, facebook, apple, welcome, downloads, logs };
}

/** What the stack shows: 'welcome', 'loading', 'dialog' or the user the dispatch screen got. */
export function stack(navigator: Navigator): Array<string | UserModel> {
  return navigator.routes.map((r) => {
    // The route's kind is tested before its element, so loading and dialog routes are reported by
    // kind whatever they hold. Other elements that are not dispatch objects are turned into
    // strings, as with the first route's 'welcome'.
    if (r.kind === 'loading') return 'loading';
    if (r.kind === 'dialog') return 'dialog';
    const e = r.element as Dispatched | string;
    return typeof e === 'object' && e && 'dispatchedTo' in e ? e.dispatchedTo : String(e);
  });
}

/** The banner this navigator shows: its title (and message), or nothing. */
export function banner(navigator: Navigator): { title: string; message?: string; isError?: boolean | null } | undefined {
  const shown = shownTopSnackBar();
  // The shown banner is looked up globally, so it may belong to another navigator or have already
  // left the overlay; either case counts as no banner here.
  if (!shown || shown.context.navigator !== navigator || !navigator.overlay.entries.includes(shown.entry)) return undefined;
  const { title, message, isError } = shown.content as { title: string; message?: string; isError?: boolean | null };
  return { title, message, isError };
}

export function clearBanner(): void {
  // Does nothing when no banner is shown, so it can run after any test.
  shownTopSnackBar()?.state.dispose();
}

export async function signOutEverywhere(): Promise<void> {
  // A rejected log-out is swallowed, so cleanup does not fail a test whose session is already
  // unusable.
  await Parse.User.logOut().catch(() => undefined);
}
