/**
 * The localization layer: dotted translation keys with single-brace named arguments
 * (`{app_name}`), a supported-locale list, a fallback locale, and the chosen locale kept in
 * the settings store across runs. Backed by i18next with the bundled English file.
 */
import i18next, { type i18n } from 'i18next';
import en from '../../../assets/translations/en.json';
import type { SettingsStore } from '../../utils/settings_store.ts';
import { FaultSwitch } from '../fault_switch.ts';

export interface LocalizationOptions {
  supportedLocales: readonly string[];
  fallbackLocale: string;
  /** Folder the translation files come from (bundled at build time). */
  path: string;
  /** Where the chosen locale is saved between runs. */
  store: SettingsStore;
}

export interface Localization {
  init(options: LocalizationOptions): Promise<void>;
  readonly locale: string;
  setLocale(locale: string): Promise<void>;
  t(key: string, args?: Record<string, string | number>): string;
  /** The i18next instance the React layer provides to the screens. */
  readonly i18n: i18n;
}

/** Settings key under which the chosen locale is kept. */
export const LOCALE_SETTING = 'locale';

const BUNDLED: Record<string, Record<string, unknown>> = { 'assets/translations/en': en };

export class I18nextLocalization implements Localization {
  readonly faults = new FaultSwitch('localization');
  private options: LocalizationOptions | undefined;

  /** The process-wide i18next by default, which the formatting helpers translate through. */
  constructor(readonly i18n: i18n = i18next) {}

  async init(options: LocalizationOptions): Promise<void> {
    this.faults.check('init');
    const folder = options.path.replace(/\/+$/, '');
    const resources: Record<string, { translation: Record<string, unknown> }> = {};
    for (const locale of options.supportedLocales) {
      const file = BUNDLED[`${folder}/${locale}`];
      if (!file) throw new Error(`no translation file for "${locale}" under ${folder}`);
      resources[locale] = { translation: file };
    }
    const saved = options.store.getString(LOCALE_SETTING);
    const locale = saved && options.supportedLocales.includes(saved) ? saved : options.fallbackLocale;
    await this.i18n.init({
      resources,
      lng: locale,
      fallbackLng: options.fallbackLocale,
      supportedLngs: [...options.supportedLocales],
      interpolation: { prefix: '{', suffix: '}', escapeValue: false },
      returnNull: false,
      initAsync: false,
    } as Parameters<i18n['init']>[0]);
    this.options = options;
    for (const texts of LATER_TEXTS) this.merge(texts);
  }

  /** Adds texts to the fallback locale's table; a key the table already has keeps its text. */
  merge(texts: Record<string, unknown>): void {
    if (!this.i18n.isInitialized) return;
    this.i18n.addResourceBundle(this.options?.fallbackLocale ?? 'en', 'translation', texts, true, false);
  }

  get locale(): string {
    return this.i18n.language ?? this.options?.fallbackLocale ?? 'en';
  }

  async setLocale(locale: string): Promise<void> {
    const options = this.options;
    if (!options) throw new Error('localization is not initialised');
    if (!options.supportedLocales.includes(locale)) throw new Error(`unsupported locale "${locale}"`);
    await this.i18n.changeLanguage(locale);
    await options.store.setString(LOCALE_SETTING, locale);
  }

  t(key: string, args?: Record<string, string | number>): string {
    return this.i18n.t(key, args ?? {}) as string;
  }
}

/** The application's localization layer (one per process). */
export const localization = new I18nextLocalization();

const LATER_TEXTS: Array<Record<string, unknown>> = [];

/**
 * Texts of screens whose code loads later, kept out of the first page's script: the
 * screen's module adds them when it loads (before it is first drawn), and a later start-up
 * adds them again.
 */
export function addLaterTexts(texts: Record<string, unknown>): void {
  LATER_TEXTS.push(texts);
  localization.merge(texts);
}

/** Translates through the application's layer; the key itself before start-up. */
export function translate(key: string, args?: Record<string, string | number>): string {
  return localization.i18n.isInitialized ? localization.t(key, args) : key;
}

/**
 * Adds the texts of a part of the application that is loaded on demand, so that its texts
 * travel with its code instead of weighing on the first page. Keys already known are kept.
 */
export function addTexts(locale: string, texts: Record<string, unknown>, i18n: i18n = i18next): void {
  const add = () => i18n.addResourceBundle(locale, 'translation', texts, true, false);
  if (i18n.isInitialized) add();
  else i18n.on('initialized', add);
}
