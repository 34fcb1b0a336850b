import i18next from 'i18next';
import { translate } from '../../platform/localization/index.ts';

/** Resolves a translation key at the moment of the call (the active language may change). */
export function tr(key: string, args?: Record<string, string | number>): string {
  return translate(key, args);
}

/** The locale whose calendar and number forms the labels follow. */
export function formatLocale(): string {
  return i18next.resolvedLanguage || i18next.language || 'en';
}
