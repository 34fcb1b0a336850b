/**
 * The application's social sign-in services. Locally each is a stand-in that signs in
 * through the local identity provider served by our server (/idp); the ids are build
 * settings whose defaults are the ones the local server accepts. The production build
 * puts the providers' SDKs behind the same interfaces.
 */
import { buildSetting } from '../../app/build_settings.ts';
import { Config } from '../../app/config.ts';
import { LocalAppleSignIn } from './local/apple.ts';
import { LocalFacebookAuth } from './local/facebook.ts';
import { FramePrompt } from './local/frame_prompt.ts';
import { LocalGoogleSignIn } from './local/google.ts';
import type { IdentityPrompt } from './local/identity_prompt.ts';
import type { GoogleSignInFactory } from './types.ts';

export * from './types.ts';

export const GOOGLE_CLIENT_ID = buildSetting('GOOGLE_CLIENT_ID', 'zolvi-local.apps.googleusercontent.com');
export const APPLE_SERVICE_ID = buildSetting('APPLE_SERVICE_ID', 'com.mirastel.zolvi');

/** The identity provider beside the backend, on the host that served the page. */
export const idpBase = (): string => `${Config.origin || (globalThis as { location?: Location }).location?.origin || ''}/idp`;

let prompt: IdentityPrompt | undefined;
const framePrompt = (): IdentityPrompt => (prompt ??= new FramePrompt(idpBase));
const lazyPrompt: IdentityPrompt = { ask: (r) => framePrompt().ask(r) };

export const googleSignIn: GoogleSignInFactory = (options) => new LocalGoogleSignIn(options, lazyPrompt, GOOGLE_CLIENT_ID);
export const facebookAuth = new LocalFacebookAuth(lazyPrompt, Config.facebookAppId, idpBase);
export const appleSignIn = new LocalAppleSignIn(lazyPrompt, APPLE_SERVICE_ID);
