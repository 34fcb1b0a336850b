import { buildSetting } from './build_settings.ts';

/** What the server tells the client about itself (`/app-config.json`). */
export interface ServerAppConfig {
  appId: string;
  javascriptKey: string;
  serverPath: string;
  /** Which media engine the server grants for: "local" (default) or "agora". */
  rtcProvider?: string;
  /** An explicit path-style object-storage endpoint (a local bucket); unset, buckets are on the provider's domain. */
  s3Endpoint?: string;
}

export interface FirebaseWebOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  authDomain: string;
  databaseURL: string;
  storageBucket: string;
  measurementId: string;
}

export class AppConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppConfigError';
  }
}

/**
 * Build-time and start-time configuration. The backend's application id, client key and
 * addresses are filled by `load` from the server that served the page, so one bundle runs
 * against any deployment; the other vendor keys are build settings.
 */
export class Config {
  static appId = '';
  static javascriptKey = '';
  /** REST base, e.g. https://host/1 */
  static serverUrl = '';
  /** LiveQuery address on the same host and path, ws:// or wss:// */
  static liveQueryUrl = '';
  /** The page origin the two addresses above were derived from. */
  static origin = '';
  static rtcProvider: 'local' | 'agora' = 'local';
  /** The object-storage provider's domain: buckets are at https://<bucket>.<region>.<domain>. */
  static readonly s3ProviderDomain = buildSetting('S3_PROVIDER_DOMAIN', 'digitaloceanspaces.com');
  /** An explicit path-style endpoint the server names (a local bucket), or nothing. */
  static s3Endpoint: string | undefined;

  static readonly stripePublishableKey = buildSetting('STRIPE_PUBLISHABLE_KEY', 'pk_test_51LocalStandInKey0000000000000000000000000000000000000000000000000000000000000000000000000000000000');
  static readonly languages: readonly string[] = ['en'];

  static readonly googlePlayPurchasesKey = buildSetting('PURCHASES_GOOGLE_KEY', 'goog_LocalStandInGooglePlayKeyAb');
  static readonly appStorePurchasesKey = buildSetting('PURCHASES_APPLE_KEY', 'appl_LocalStandInAppleStoreKeyAb');
  /** Web-push public key passed when asking for the device token (87 chars, base64url). */
  static readonly webPushKey = buildSetting('WEB_PUSH_KEY', 'BLocalStandInWebPushPublicKey0000000000000000000000000000000000000000000000000000000000');
  static readonly facebookAppId = buildSetting('FACEBOOK_APP_ID', '100000000000001');
  static readonly firebaseWebOptions: FirebaseWebOptions = {
    apiKey: buildSetting('FIREBASE_API_KEY', 'local-firebase-web-api-key'),
    appId: buildSetting('FIREBASE_APP_ID', '1:100000000001:web:0000000000000000000001'),
    messagingSenderId: buildSetting('FIREBASE_SENDER_ID', '100000000001'),
    projectId: buildSetting('FIREBASE_PROJECT_ID', 'zolvi-local'),
    authDomain: buildSetting('FIREBASE_AUTH_DOMAIN', 'zolvi-local.firebaseapp.com'),
    databaseURL: buildSetting('FIREBASE_DATABASE_URL', 'https://zolvi-local.firebaseio.com'),
    storageBucket: buildSetting('FIREBASE_STORAGE_BUCKET', 'zolvi-local.appspot.com'),
    measurementId: buildSetting('FIREBASE_MEASUREMENT_ID', 'G-LOCAL00000'),
  };
  /** The push sender number stored on installations. */
  static readonly pushSenderId = Config.firebaseWebOptions.messagingSenderId;

  /** Fetches `/app-config.json` from `origin` and derives the backend addresses from it. */
  static async load(origin: string, fetchImpl: typeof fetch = fetch): Promise<void> {
    const base = origin.replace(/\/+$/, '');
    let response: Response;
    try {
      response = await fetchImpl(`${base}/app-config.json`, { headers: { Accept: 'application/json' } });
    } catch (error) {
      throw new AppConfigError(`app configuration unreachable at ${base}: ${String(error)}`);
    }
    if (!response.ok) throw new AppConfigError(`app configuration answered ${response.status}`);
    const body = (await response.json()) as Partial<ServerAppConfig>;
    if (typeof body.appId !== 'string' || typeof body.javascriptKey !== 'string' || typeof body.serverPath !== 'string') {
      throw new AppConfigError('app configuration is missing appId, javascriptKey or serverPath');
    }
    Config.apply(base, body as ServerAppConfig);
  }

  static apply(origin: string, app: ServerAppConfig): void {
    const url = new URL(app.serverPath, origin.endsWith('/') ? origin : `${origin}/`);
    Config.origin = url.origin;
    Config.appId = app.appId;
    Config.javascriptKey = app.javascriptKey;
    Config.serverUrl = `${url.origin}${url.pathname}`;
    Config.liveQueryUrl = `${url.protocol === 'https:' ? 'wss:' : 'ws:'}//${url.host}${url.pathname}`;
    Config.rtcProvider = app.rtcProvider === 'agora' ? 'agora' : 'local';
    Config.s3Endpoint = typeof app.s3Endpoint === 'string' && /^https?:\/\//.test(app.s3Endpoint) ? app.s3Endpoint : undefined;
  }
}
