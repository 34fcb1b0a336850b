/** The broadcast list's plain rules: tabs, their query condition and empty states, and the cards. */
import type { RegionFilter } from '../../data/queries/streaming.ts';
import type { LiveStreamingModel } from '../../models/live_streaming_model.ts';

export const CONTINENT_TABS = ['AF', 'EU', 'AM', 'AS'] as const;
export const CONTINENTS_QUERIED = ['AF', 'AM', 'EU', 'AS', 'OC'];
export const POPULAR = 'popular';
export const PAGE_SIZE = 10;

/** The tabs in their order: popular, the own country when known, then the continents. */
export const tabsOf = (ownCountry: string): string[] => [POPULAR, ...(ownCountry ? [ownCountry] : []), ...CONTINENT_TABS];

/** What a tab adds to the query: a continent, the own country, or nothing. */
export function regionOf(tab: string, ownCountry: string): RegionFilter {
  if (CONTINENTS_QUERIED.includes(tab)) return { key: 'continentCode', value: tab.toUpperCase() };
  if (ownCountry && tab === ownCountry) return { key: 'countryCode', value: tab.toUpperCase() };
  return undefined;
}

/** The empty state's title key; the own country is tested first. */
export function emptyTitleOf(tab: string, ownCountry: string): string {
  if (ownCountry && tab === ownCountry) return 'live_streaming.no_live_country_title';
  switch (tab) {
    case 'AS':
      return 'live_streaming.no_live_asia_title';
    case 'AF':
      return 'live_streaming.no_live_africa_title';
    case 'AM':
      return 'live_streaming.no_live_america_title';
    case 'EU':
      return 'live_streaming.no_live_europe_title';
    default:
      return 'live_streaming.no_live_title';
  }
}

/** The card's name: the row's, else its id when the host is missing, else the host's first name. */
export function liveNameOf(row: LiveStreamingModel): string {
  const name = row.getAuthorName;
  if (name) return name;
  const author = row.getAuthor;
  if (!author || !author.isDataAvailable()) return row.id ?? '';
  return author.getFirstName ?? '';
}

export function liveDiamondsOf(row: LiveStreamingModel): string {
  const author = row.getAuthor;
  if (!author || !author.isDataAvailable()) return String(row.getAuthorTotalDiamonds ?? 0);
  return String(author.getDiamondsTotal ?? 0);
}

/** The host record came with the row (it is readable by this user). */
export const hasHostRecord = (row: LiveStreamingModel): boolean => !!row.getAuthor && row.getAuthor.isDataAvailable();
