/** The part of an IP-geolocation reply the client keeps: where the device seems to be. */
export class IPDataModel {
  constructor(
    readonly countryName?: string,
    readonly countryCode?: string,
    readonly continentCode?: string,
  ) {}

  /**
   * Every key the service documents is checked, also those that are dropped, so that a
   * reply of another shape is refused instead of being half read. Absent and null pass.
   */
  static fromJson(json: unknown): IPDataModel {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('The IP-geolocation reply is not a JSON object.');
    }
    const reply = json as Record<string, unknown>;
    for (const [key, kind] of Object.entries(REPLY_KEYS)) {
      const value = reply[key];
      if (value !== undefined && value !== null && !HAS_KIND[kind](value)) {
        throw new TypeError(`The IP-geolocation reply key "${key}" is not ${kind === 'integer' ? 'an' : 'a'} ${kind}.`);
      }
    }
    const text = (key: string) => (reply[key] ?? undefined) as string | undefined;
    return new IPDataModel(text('country_name'), text('country_code'), text('continent_code'));
  }
}

type Kind = 'text' | 'truth value' | 'real' | 'integer';

const HAS_KIND: Record<Kind, (v: unknown) => boolean> = {
  text: (v) => typeof v === 'string',
  'truth value': (v) => typeof v === 'boolean',
  real: (v) => typeof v === 'number' && Number.isFinite(v),
  integer: (v) => typeof v === 'number' && Number.isInteger(v),
};

const REPLY_KEYS: Record<string, Kind> = {
  ip: 'text',
  network: 'text',
  version: 'text',
  city: 'text',
  region: 'text',
  region_code: 'text',
  country: 'text',
  country_name: 'text',
  country_code: 'text',
  country_code_iso3: 'text',
  country_capital: 'text',
  country_tld: 'text',
  continent_code: 'text',
  in_eu: 'truth value',
  postal: 'text',
  latitude: 'real',
  longitude: 'real',
  timezone: 'text',
  utc_offset: 'text',
  country_calling_code: 'text',
  currency: 'text',
  currency_name: 'text',
  languages: 'text',
  country_area: 'real',
  country_population: 'integer',
  asn: 'text',
  org: 'text',
};
