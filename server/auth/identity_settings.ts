/**
 * Who the sign-in tokens are for. Each provider issues tokens for one audience (the
 * Google client id, the Facebook app id, the Apple service id); the server accepts only
 * tokens for its own. The defaults are the ones the client is built with locally.
 *
 * `SOCIAL_SIGN_IN=providers` switches to the real providers (Parse Server's own Google,
 * Facebook and Apple adapters, with the same ids); the local identity provider is then
 * not served at all.
 */
import type { ServerSettings } from '../settings.ts';

export type ProviderName = 'google' | 'facebook' | 'apple';
export const PROVIDERS: readonly ProviderName[] = ['google', 'facebook', 'apple'];

export interface IdentitySettings {
  mode: 'local' | 'providers';
  /** The local identity provider's issuer name, the address it is served at. */
  issuer: string;
  audiences: Record<ProviderName, string>;
  facebookAppSecret?: string;
}

export const LOCAL_AUDIENCES: Record<ProviderName, string> = {
  google: 'zolvi-local.apps.googleusercontent.com',
  facebook: '100000000000001',
  apple: 'com.mirastel.zolvi',
};

export function identitySettings(settings: Pick<ServerSettings, 'publicUrl'>, env: NodeJS.ProcessEnv = process.env): IdentitySettings {
  return {
    mode: env.SOCIAL_SIGN_IN === 'providers' ? 'providers' : 'local',
    issuer: `${settings.publicUrl.replace(/\/+$/, '')}/idp`,
    audiences: {
      google: env.GOOGLE_CLIENT_ID || LOCAL_AUDIENCES.google,
      facebook: env.FACEBOOK_APP_ID || LOCAL_AUDIENCES.facebook,
      apple: env.APPLE_SERVICE_ID || LOCAL_AUDIENCES.apple,
    },
    facebookAppSecret: env.FACEBOOK_APP_SECRET || undefined,
  };
}
