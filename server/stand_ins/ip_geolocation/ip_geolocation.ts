/**
 * The IP-geolocation service ("/json/"): answers where the caller seems to be, in the
 * reply form of the public service the app was built for. The location comes from a
 * settings file, so that a machine (or a test) can place its devices in a region:
 * IP_GEOLOCATION_FILE, else ip_geolocation.json in the data folder. The file holds the
 * reply keys to answer; keys it leaves out keep the defaults below, and a key set to
 * null is answered as null. The file is read at every request, so a change applies at
 * once.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { httpRoutes } from '../../services.ts';

export const DEFAULT_LOCATION: Readonly<Record<string, unknown>> = {
  network: '',
  version: 'IPv4',
  city: 'New York',
  region: 'New York',
  region_code: 'NY',
  country: 'US',
  country_name: 'United States',
  country_code: 'US',
  country_code_iso3: 'USA',
  country_capital: 'Washington',
  country_tld: '.us',
  continent_code: 'NA',
  in_eu: false,
  postal: '10001',
  latitude: 40.7128,
  longitude: -74.006,
  timezone: 'America/New_York',
  utc_offset: '-0500',
  country_calling_code: '+1',
  currency: 'USD',
  currency_name: 'Dollar',
  languages: 'en-US,es-US',
  country_area: 9629091,
  country_population: 331002651,
  asn: 'AS0',
  org: 'Local network',
};

export class LocationFileError extends Error {}

async function configuredLocation(file: string): Promise<Record<string, unknown>> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return {};
    throw new LocationFileError(`${file} cannot be read: ${(error as Error).message}`);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new LocationFileError(`${file} is not JSON.`);
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new LocationFileError(`${file} must hold a JSON object.`);
  return parsed as Record<string, unknown>;
}

httpRoutes.push((app, context) => {
  app.get('/json/', async (req, res) => {
    const file = process.env.IP_GEOLOCATION_FILE || join(context.settings.dataDir, 'ip_geolocation.json');
    res.set('Access-Control-Allow-Origin', '*');
    res.set('Cache-Control', 'no-store');
    try {
      const configured = await configuredLocation(file);
      const ip = (req.socket.remoteAddress ?? '').replace(/^::ffff:/, '');
      res.json({ ip, ...DEFAULT_LOCATION, ...configured });
    } catch (error) {
      const message = error instanceof LocationFileError ? error.message : 'The location could not be looked up.';
      res.status(500).json({ error: true, reason: message });
    }
  });
});
