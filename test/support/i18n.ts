import i18next from 'i18next';

/**
 * i18next with no texts of its own, so that each label answers its translation key and
 * tests read keys rather than English. `texts` adds the few keys a test needs resolved.
 */
export async function keysOnlyI18n(texts: Record<string, string> = {}): Promise<void> {
  await i18next.init({
    lng: 'en',
    resources: { en: { translation: texts } },
    keySeparator: false,
    interpolation: { prefix: '{', suffix: '}', escapeValue: false },
  });
}
