import { buildSetting } from '../../app/build_settings.ts';
import { Config } from '../../app/config.ts';
import { IPDataModel } from '../../models/others/ip_data_model.ts';

/** Host of the IP-geolocation service; empty means the server the app came from. */
export const IP_GEOLOCATION_HOST = buildSetting('IP_GEOLOCATION_HOST', '');

/**
 * Where the device seems to be, by its public address; nothing when the service answers
 * with an error status. A reply of the wrong shape and a connection failure reject.
 */
export async function getLocationInfoFromIp(host: string = IP_GEOLOCATION_HOST || Config.origin): Promise<IPDataModel | undefined> {
  const response = await fetch(`${host.replace(/\/+$/, '')}/json/`, { headers: { Accept: 'application/json' } });
  if (response.status !== 200) {
    console.log('Country from IP Failed to fetch IP data');
    return undefined;
  }
  return IPDataModel.fromJson(await response.json());
}
