/** The people of the broadcast journeys: complete, verified users who may go live, readable by others. */
import { readFileSync } from 'node:fs';
import { rest, server, signUp } from '../../test/backend.ts';

/**
 * Each load of this module starts at a random whole number from 1,300,000,000 to 1,399,999,999, so
 * two runs against the same backend seldom pick the same uids.
 */
let nextUid = 1_300_000_000 + Math.floor(Math.random() * 100_000_000);

async function upload(sessionToken: string, name: string): Promise<{ __type: 'File'; name: string }> {
  const s = server();
  const res = await fetch(`${s.serverUrl}/files/${name}`, {
    method: 'POST',
    headers: { 'X-Parse-Application-Id': s.appId, 'X-Parse-JavaScript-Key': s.javascriptKey, 'X-Parse-Session-Token': sessionToken, 'Content-Type': 'image/png' },
    body: readFileSync('assets/images/ic_icon.png'),
  });
  const body = (await res.json()) as { name: string };
  // fetch resolves for a refusal too, so the status is checked by hand.
  if (res.status !== 201) throw new Error(`upload refused: ${JSON.stringify(body)}`);
  // The name comes from the server's answer, which may differ from the one asked for; the user row
  // must refer to the stored one.
  return { __type: 'File', name: body.name };
}

/** A complete, verified user who may go live, readable by others. */
export async function seeded(firstName: string) {
  // Counted up before the first await, so calls running side by side cannot share a uid: a start
  // of 1,350,000,000 gives 1,350,000,001, then 1,350,000,002.
  const uid = (nextUid += 1);
  const user = await signUp({ uid });
  // The two uploads do not depend on each other, but both must finish before the row below can
  // point to them.
  const [avatar, cover] = await Promise.all([upload(user.sessionToken, 'avatar.png'), upload(user.sessionToken, 'cover.png')]);
  const res = await rest('PUT', `/users/${user.objectId}`, {
    master: true,
    body: {
      first_name: firstName,
      name: `${firstName} Costa`,
      gender: 'female',
      birthday: { __type: 'Date', iso: '1995-04-12T00:00:00.000Z' },
      country_code: 'PT',
      country: 'Portugal',
      continentCode: 'EU',
      avatar_verified: true,
      photo_verified: true,
      avatar,
      live_photo_cover: cover,
      geopoint: { __type: 'GeoPoint', latitude: 38.7, longitude: -9.1 },
      has_geopoint: true,
    },
  });
  if (res.status !== 200) throw new Error(`profile set-up failed: ${JSON.stringify(res.body)}`);
  await rest('POST', '/functions/update_user_acl', { sessionToken: user.sessionToken, body: { objectId: user.objectId } });
  return { ...user, uid };
}
