/**
 * The texts of the earnings screen, its sheets, the crypto withdrawal and the statistics
 * page. They join the translations when one of these screens' code is first loaded, so
 * that the first page does not carry them; a key the main file has keeps its text there.
 */
import en from '../../../assets/translations/earnings/en.json';
import { localization } from '../../platform/localization/index.ts';

const BUNDLES: Record<string, Record<string, unknown>> = { en };

export function addEarningsTexts(): void {
  const i18n = localization.i18n;
  // Before start-up there is nothing to add to; the screens load long after it.
  if (!i18n.isInitialized) return;
  for (const [locale, texts] of Object.entries(BUNDLES)) i18n.addResourceBundle(locale, 'translation', texts, true, false);
}
