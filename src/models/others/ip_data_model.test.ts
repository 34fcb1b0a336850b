/*
 * Checks how a geolocation reply is turned into the client's record: which fields survive, that
 * absent and null values pass, and that values of a wrong type are refused. Most cases vary one
 * complete sample reply, so a failure points to the key that was changed.
 */
import { describe, expect, it } from 'vitest';
import { IPDataModel } from './ip_data_model.ts';

const reply = {
  ip: '203.0.113.7',
  network: '203.0.113.0/24',
  version: 'IPv4',
  city: 'Lisbon',
  region: 'Lisbon',
  region_code: '11',
  country: 'PT',
  country_name: 'Portugal',
  country_code: 'PT',
  country_code_iso3: 'PRT',
  country_capital: 'Lisbon',
  country_tld: '.pt',
  continent_code: 'EU',
  in_eu: true,
  postal: '1000-001',
  latitude: 38.7,
  longitude: -9,
  timezone: 'Europe/Lisbon',
  utc_offset: '+0000',
  country_calling_code: '+351',
  currency: 'EUR',
  currency_name: 'Euro',
  languages: 'pt-PT',
  country_area: 92090,
  country_population: 10281762,
  asn: 'AS0',
  org: 'Example',
};

describe('IPDataModel.fromJson', () => {
  it('keeps country name, country code and continent code', () => {
    const data = IPDataModel.fromJson(reply);
    expect([data.countryName, data.countryCode, data.continentCode]).toEqual(['Portugal', 'PT', 'EU']);
  });

  it.each([
    ['absent', {}],
    ['null', { country_name: null }],
  ])('leaves the country name empty when it is %s', (_label, change) => {
    // Takes the key out of the sample first, so that the empty change really tests an absent key
    // and the other one puts null back.
    const { country_name: _dropped, ...rest } = reply;
    expect(IPDataModel.fromJson({ ...rest, ...change }).countryName).toBeUndefined();
  });

  it('accepts a reply holding none of the keys', () => {
    expect(IPDataModel.fromJson({})).toEqual(new IPDataModel());
  });

  it.each([
    ['country_name', 7],
    ['ip', ['203.0.113.7']],
    ['in_eu', 'yes'],
    ['latitude', '38.7'],
    ['country_population', 10.5],
    ['country_area', Number.NaN],
  ])('refuses a reply whose %s is %j', (key, value) => {
    // The pattern includes the quotes, so the error must name the changed key itself; 10.5 fails
    // as a non-integer and NaN as a non-finite number.
    expect(() => IPDataModel.fromJson({ ...reply, [key]: value })).toThrow(new RegExp(`"${key}"`));
  });

  // Each inner array is an argument list, so the last row passes an array holding a valid reply,
  // which must still be refused.
  it.each([[null], ['Portugal'], [[reply]]])('refuses %j as a reply', (json) => {
    expect(() => IPDataModel.fromJson(json)).toThrow(TypeError);
  });
});
