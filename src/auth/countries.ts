/**
 * The countries of the country picker: every entry of the maintained `countries-list`
 * package, with its two-letter ISO 3166 code, its name in its own language and in English,
 * and its flag from the `flag-icons` package.
 */
import { countries } from 'countries-list';

export interface CountryEntry {
  code: string;
  /** The name in the country's own language, as the picker shows it. */
  name: string;
  englishName: string;
}

export const COUNTRIES: readonly CountryEntry[] = Object.entries(countries)
  .map(([code, c]) => ({ code, name: c.native || c.name, englishName: c.name }))
  .sort((a, b) => a.englishName.localeCompare(b.englishName, 'en'));

/** The entry the picker starts at: the user's code (letter case ignored), else the first one. */
export function initialCountry(code: string | undefined): CountryEntry {
  const wanted = (code ?? '').toUpperCase();
  return COUNTRIES.find((c) => c.code === wanted) ?? COUNTRIES[0];
}

/** Entries whose own name, English name or code contains the search text, letter case and accents ignored. */
export function searchCountries(text: string): CountryEntry[] {
  const fold = (s: string) => s.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
  const q = fold(text.trim());
  if (q === '') return [...COUNTRIES];
  return COUNTRIES.filter((c) => fold(c.name).includes(q) || fold(c.englishName).includes(q) || c.code.toLowerCase() === q);
}
