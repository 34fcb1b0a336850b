/**
 * The IP-geolocation service ("/json/"): answers where the caller seems to be, in the
 * reply form of the public service the app was built for. The location comes from a
 * settings file, so that a machine (or a test) can place its devices in a region:
 * IP_GEOLOCATION_FILE, else ip_geolocation.json in the data folder. The file holds the
 * reply keys to answer; keys it leaves out keep the defaults below, and a key set to
 * null is answered as null. The file is read at every request, so a change applies at
 * once.
 *
 * Without a settings file, an address that is not public (loopback, private, link-local:
 * every device on this machine or its local network) has nothing to be looked up by, and
 * is answered as the public service answers a reserved address: no location at all. As
 * there, "/<address>/json/" looks up another address than the caller's.
 */
import { readFile } from 'node:fs/promises';
import { BlockList, isIP } from 'node:net';
import { join } from 'node:path';
import type { Response } from 'express';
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

const NOT_PUBLIC = new BlockList();
for (const [net, bits] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.168.0.0', 16],
] as const) {
  NOT_PUBLIC.addSubnet(net, bits, 'ipv4');
}
for (const [net, bits] of [
  ['::', 128],
  ['::1', 128],
  ['fc00::', 7],
  ['fe80::', 10],
] as const)
  NOT_PUBLIC.addSubnet(net, bits, 'ipv6');

/** Whether an address is one the public service could place; anything unreadable is not. */
export function isPublicAddress(ip: string): boolean {
  const kind = isIP(ip);
  if (kind === 0) return false;
  return !NOT_PUBLIC.check(ip, kind === 4 ? 'ipv4' : 'ipv6');
}

/** The public service's reply for an address it cannot place. */
export const reservedReply = (ip: string) => ({ ip, version: isIP(ip) === 6 ? 'IPv6' : 'IPv4', error: true, reason: 'Reserved IP Address', reserved: true });

export class LocationFileError extends Error {}

/** The settings file's keys, or undefined when there is no file. */
async function configuredLocation(file: string): Promise<Record<string, unknown> | undefined> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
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
  const lookUp = async (res: Response, ip: string) => {
    const file = process.env.IP_GEOLOCATION_FILE || join(context.settings.dataDir, 'ip_geolocation.json');
    res.set('Access-Control-Allow-Origin', '*');
    res.set('Cache-Control', 'no-store');
    try {
      const configured = await configuredLocation(file);
      if (!configured && !isPublicAddress(ip)) {
        res.json(reservedReply(ip));
        return;
      }
      res.json({ ip, ...DEFAULT_LOCATION, ...configured });
    } catch (error) {
      const message = error instanceof LocationFileError ? error.message : 'The location could not be looked up.';
      res.status(500).json({ error: true, reason: message });
    }
  };
  app.get('/json/', (req, res) => lookUp(res, (req.socket.remoteAddress ?? '').replace(/^::ffff:/, '')));
  app.get('/:ip/json/', (req, res) => lookUp(res, String(req.params.ip)));
});
