import { translate } from '../platform/localization/index.ts';

/** Fixed values of the release build. */
export class Setup {
  static readonly appName = 'Zolvi';
  static readonly appPackageName = 'com.mirastel.zolvi';
  static readonly appVersion = '2.0.1';
  static readonly allowedCountries: readonly string[] = [];
  static readonly isDebug = false;

  /** Default biography of a new account. */
  static get bio(): string {
    return translate('welcome_bio', { app_name: Setup.appName });
  }
}
