/*
 * Checks the localization layer against the real bundled English file. Most tests give the layer
 * its own i18next instance and an in-memory store, so they share no state; the last one uses the
 * process-wide layer, because that is where later texts are merged.
 */
import i18next from 'i18next';
import { describe, expect, it } from 'vitest';
import { SettingsStore } from '../../utils/settings_store.ts';
import { addLaterTexts, I18nextLocalization, localization, LOCALE_SETTING } from './index.ts';

const options = (store: SettingsStore) => ({ supportedLocales: ['en'], fallbackLocale: 'en', path: 'assets/translations', store });

describe('localization layer', () => {
  it('resolves dotted keys from the bundled English file with single-brace arguments', async () => {
    const layer = new I18nextLocalization(i18next.createInstance());
    await layer.init(options(SettingsStore.inMemory()));
    expect(layer.t('welcome_bio', { app_name: 'Zolvi' })).toContain('Zolvi');
    expect(layer.t('welcome_bio', { app_name: 'Zolvi' })).not.toContain('{');
    expect(layer.t('no.such.key')).toBe('no.such.key');
  });

  it('keeps the chosen locale across runs and refuses one it does not support', async () => {
    const store = SettingsStore.inMemory();
    const first = new I18nextLocalization(i18next.createInstance());
    await first.init(options(store));
    await first.setLocale('en');
    expect(store.getString(LOCALE_SETTING)).toBe('en');
    // The refusal comes before the language changes or the store is written, so "en" stays saved
    // for the next layer.
    await expect(first.setLocale('fr')).rejects.toThrow(/unsupported/);
    const next = new I18nextLocalization(i18next.createInstance());
    await next.init(options(store));
    expect(next.locale).toBe('en');
  });

  it('fails when a supported locale has no translation file', async () => {
    const layer = new I18nextLocalization(i18next.createInstance());
    // "en" is found first; "de" then has no bundled entry, so init throws before i18next is
    // started.
    await expect(layer.init({ ...options(SettingsStore.inMemory()), supportedLocales: ['en', 'de'] })).rejects.toThrow(/"de"/);
  });

  it('adds the texts of screens loaded later, before or after start-up, never replacing a bundled text', async () => {
    // Before start-up these texts are only queued, and init merges them. The "error" key clashes
    // with a bundled one on purpose.
    addLaterTexts({ auth_screen: { later_one: 'first {n}' }, error: 'not this' });
    await localization.init(options(SettingsStore.inMemory()));
    addLaterTexts({ auth_screen: { later_two: 'second' } });
    expect(localization.t('auth_screen.later_one', { n: 1 })).toBe('first 1');
    expect(localization.t('auth_screen.later_two')).toBe('second');
    // The merge is deep, so bundled keys under auth_screen survive beside the added ones.
    expect(localization.t('auth_screen.our_rules_audit_can_not_pass')).not.toBe('auth_screen.our_rules_audit_can_not_pass');
    expect(localization.t('error')).toBe('Error');
    await localization.init(options(SettingsStore.inMemory()));
    expect(localization.t('auth_screen.later_two')).toBe('second');
  });
});
