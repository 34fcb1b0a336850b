/** The country picker: the chosen entry (flag and name) and, on a tap, a searchable page of every country. */
import { useEffect, useState } from 'react';
import type { BuildContext } from '../helpers/build_context.ts';
import { Route } from '../helpers/navigator.ts';
import { useIsDarkMode } from '../helpers/navigator_scope.tsx';
import { translate } from '../platform/localization/index.ts';
import { Icon, Icons } from '../ui/kit.ts';
import { cssColor, kBlack, kHintGrey, kWhite } from '../utils/colors.ts';
import { searchCountries, type CountryEntry } from './countries.ts';

/**
 * Vite expands this pattern at build time, so it has to be a literal. The values are loader
 * functions, not images: a flag's address is imported when its loader is called, which spares the
 * page from loading the whole set up front. The keys are the paths exactly as the pattern spells
 * them.
 */
const flags = import.meta.glob('../../node_modules/flag-icons/flags/4x3/*.svg', { query: '?url', import: 'default' }) as Record<string, () => Promise<string>>;

/**
 * Draws a grey box first and swaps in the image once its address has arrived. A code without a
 * matching file keeps the box.
 */
export function Flag({ code, size = 24 }: { code: string; size?: number }) {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    // Cleared by the cleanup when the code changes or the flag unmounts. An address that arrives
    // after that is ignored; otherwise a slow load for an earlier code could replace the flag of
    // the current one.
    let live = true;
    // Has to match a glob key character for character, hence the repeated path and the lower case:
    // 'BR' looks up 'br.svg'.
    const load = flags[`../../node_modules/flag-icons/flags/4x3/${code.toLowerCase()}.svg`];
    // The optional call skips the whole chain, then included, when the lookup found no loader.
    void load?.().then((u) => live && setUrl(u));
    return () => {
      live = false;
    };
  }, [code]);
  // The size is the height; the width follows from the 4:3 artwork, so 24 gives 32 by 24. Box and
  // image share these measures, which keeps the row from shifting when the image appears, and
  // flexShrink 0 stops a long country name from squeezing it.
  const box = { width: size * (4 / 3), height: size, flexShrink: 0, borderRadius: 2, background: '#ddd' } as const;
  return url ? <img src={url} alt="" data-flag={code} style={{ ...box, objectFit: 'cover' }} /> : <span data-flag={code} style={{ ...box, display: 'inline-block' }} />;
}

/**
 * Leaves the navigation to its opener: a tapped row reports its entry through onDone and the back
 * button reports undefined. The current entry only tints its row; it does not scroll the list
 * there.
 */
function CountryPage({ current, onDone }: { current: CountryEntry; onDone: (picked: CountryEntry | undefined) => void }) {
  const isDark = useIsDarkMode();
  const [query, setQuery] = useState('');
  // Derived from the query on each render rather than stored, so list and search text cannot drift
  // apart. A blank query yields the full list.
  const shown = searchCountries(query);
  const fg = cssColor(isDark ? kWhite : kBlack);
  return (
    <section data-screen="CountryPickerPage" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: cssColor(isDark ? kBlack : kWhite), color: fg }}>
      <header style={{ display: 'flex', alignItems: 'center', gap: 8, padding: 8 }}>
        <button type="button" aria-label="back" onClick={() => onDone(undefined)} style={{ background: 'none', border: 'none', cursor: 'pointer', padding: 8 }}>
          <Icon icon={Icons.arrowBack} color={isDark ? kWhite : kBlack} />
        </button>
        <input
          autoFocus
          name="country_search"
          placeholder={translate('personal_data.search_country')}
          value={query}
          onChange={(e) => setQuery(e.target.value)}
          style={{ flex: 1, fontSize: 16, padding: 8, border: `1px solid ${cssColor(kHintGrey)}`, borderRadius: 8, background: 'transparent', color: fg }}
        />
      </header>
      <ul style={{ listStyle: 'none', margin: 0, padding: 0, overflowY: 'auto', flex: 1 }}>
        {shown.map((c) => (
          <li key={c.code}>
            <button
              type="button"
              data-country={c.code}
              onClick={() => onDone(c)}
              style={{
                width: '100%',
                display: 'flex',
                alignItems: 'center',
                gap: 12,
                padding: '10px 16px',
                background: c.code === current.code ? 'rgba(255,17,126,0.08)' : 'none',
                border: 'none',
                color: fg,
                cursor: 'pointer',
                textAlign: 'left',
                fontSize: 15,
              }}
            >
              <Flag code={c.code} />
              <span style={{ flex: 1 }}>{c.name}</span>
              <span style={{ opacity: 0.6 }}>{c.code}</span>
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}

/** Opens the page; completes with the entry picked there, or nothing when it is left without a pick. */
export function openCountryPage(context: BuildContext, current: CountryEntry): Promise<CountryEntry | undefined> {
  // The pick travels through the navigator: onDone pops the route with the entry, and that value
  // settles the promise returned by push. The same context has to serve both calls, so that the
  // pop reaches the navigator holding this page.
  const route: Route<CountryEntry> = new Route(() => <CountryPage current={current} onDone={(picked) => context.navigator.pop(picked)} />, { kind: 'page' });
  return context.navigator.push(route);
}

/**
 * Holds no choice of its own. The parent passes the entry and, in onTap, opens the page and stores
 * what comes back; until it passes a new entry, the field keeps showing the old one.
 */
export function CountryPickerField({ country, onTap }: { country: CountryEntry; onTap: () => void }) {
  const isDark = useIsDarkMode();
  return (
    <button
      type="button"
      data-field="country"
      data-country-code={country.code}
      onClick={onTap}
      style={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '12px 14px',
        borderRadius: 10,
        border: `1px solid ${cssColor(kHintGrey)}`,
        background: 'transparent',
        color: cssColor(isDark ? kWhite : kBlack),
        fontSize: 16,
        cursor: 'pointer',
      }}
    >
      <Flag code={country.code} />
      <span style={{ flex: 1, textAlign: 'left' }}>{country.name}</span>
    </button>
  );
}
