/*
 * Renders the page to static markup for two screen names and checks that a reader gets the
 * explanation while the name stays in an attribute. The shipped English sentence is loaded before
 * the tests run; the title gets no text, so it is expected as its bare key.
 */
import { readFileSync } from 'node:fs';
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeAll, describe, expect, it } from 'vitest';
import { keysOnlyI18n } from '../../../test/support/i18n.ts';
import { NotAvailableScreen } from './not_available_screen.tsx';

const en = JSON.parse(readFileSync(new URL('../../../assets/translations/en.json', import.meta.url), 'utf8')) as { not_available: Record<string, string> };

beforeAll(async () => {
  // The shipped sentence, so that what it is given to fill in shows.
  await keysOnlyI18n({ 'not_available.explain': en.not_available.explain });
});

describe('the page of a screen that is not there yet', () => {
  it.each(['LiveListScreen', 'UserProfileScreen'])('for %s says so in plain words; the name is only in the markup', (screen) => {
    const html = renderToStaticMarkup(<NotAvailableScreen screen={screen} />);
    // Cutting out the tags also cuts out their attributes, so only what a user would read is left.
    const text = html.replace(/<[^>]+>/g, ' ');
    expect(text).toContain('not_available.title');
    expect(text).toContain(en.not_available.explain);
    expect(text).not.toContain(screen);
    expect(html).toContain(`data-not-available="${screen}"`);
  });
});
