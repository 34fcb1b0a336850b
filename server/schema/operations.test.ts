/*
 * Sends field operations over REST and checks that malformed ones are answered with code 111 and
 * leave the stored row alone, while well-formed ones are applied. The cases share one Streaming
 * row, created once with a count of 3 and the viewer list ['a']. The batch case expects that 3 and
 * the last case expects 4, so whatever changes the count must put it back.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { rest } from '../../test/backend.ts';
import { createAsMaster, pointer, readAsMaster } from '../../test/support/rows.ts';
import { member, type Member } from '../../test/support/users.ts';

let host: Member;
let viewer: Member;
let liveId: string;

beforeAll(async () => {
  [host, viewer] = await Promise.all([member(), member()]);
  liveId = await createAsMaster('Streaming', { Author: pointer(host.objectId), AuthorId: host.objectId, viewersCountLive: 3, viewers_id: ['a'] });
});

describe('field operations in a write', () => {
  // The amount '1' is refused because the check wants a real number and converts nothing. Latitude
  // 91 breaks the limit of 90, and the point inside a list, which has no coordinates, is found by
  // walking into the array.
  it.each([
    ['an increment by a text', { viewersCountLive: { __op: 'Increment', amount: '1' } }],
    ['an increment by nothing', { viewersCountLive: { __op: 'Increment' } }],
    ['an increment by a list', { viewersCountLive: { __op: 'Increment', amount: [1] } }],
    ['an increment by an object', { viewersCountLive: { __op: 'Increment', amount: { n: 1 } } }],
    ['an add of a text instead of a list', { viewers_id: { __op: 'AddUnique', objects: 'b' } }],
    ['a remove with no list', { viewers_id: { __op: 'Remove' } }],
    ['an operation that does not exist', { viewers_id: { __op: 'Bogus', objects: ['b'] } }],
    ['an operation named by a number', { viewers_id: { __op: 7 } }],
    ['a point with a text for its latitude', { geoPoint: { __type: 'GeoPoint', latitude: 'north', longitude: 1 } }],
    ['a point off the globe', { geoPoint: { __type: 'GeoPoint', latitude: 91, longitude: 1 } }],
    ['a point inside a list', { viewers_id: [{ __type: 'GeoPoint' }] }],
  ])("refuses %s with a clear error and changes nothing, on the writer's own row", async (_case, body) => {
    // Read afresh for each case, so the comparison below does not depend on what earlier cases
    // left behind.
    const before = await readAsMaster('Streaming', liveId);
    const res = await rest('PUT', `/classes/Streaming/${liveId}`, { body, sessionToken: host.sessionToken });
    expect(res.status).toBe(400);
    expect(res.body.code).toBe(111);
    // The message opens with the offending key, as in "viewers_id": Remove needs a list in
    // "objects".
    expect(res.body.error).toMatch(/viewers(CountLive|_id)|geoPoint/);
    expect(await readAsMaster('Streaming', liveId)).toEqual(before);
  });

  it('refuses them inside a batch, on a user row and on a new row alike', async () => {
    const bad = { __op: 'Increment', amount: 'x' };
    // One bad operation refuses the whole batch before any part runs, so the code sits at the top
    // of the answer and not in a list of results.
    const batch = await rest('POST', '/batch', {
      body: { requests: [{ method: 'PUT', path: `/1/classes/Streaming/${liveId}`, body: { viewersCountLive: bad } }] },
      sessionToken: host.sessionToken,
    });
    const user = await rest('PUT', `/users/${host.objectId}`, { body: { popularity: bad }, sessionToken: host.sessionToken });
    const created = await rest('POST', '/classes/HashTag', { body: { hashtag: 'x', used: bad }, sessionToken: host.sessionToken });
    for (const res of [batch, user, created]) expect(res.body.code).toBe(111);
    expect((await readAsMaster('Streaming', liveId)).viewersCountLive).toBe(3);
  });

  it('lets well-formed operations through', async () => {
    // Only a viewer counts himself in; the host changes his own title.
    const counted = await rest('PUT', `/classes/Streaming/${liveId}`, {
      body: { viewersCountLive: { __op: 'Increment', amount: 1 }, viewers_id: { __op: 'AddUnique', objects: [viewer.objectId] } },
      sessionToken: viewer.sessionToken,
    });
    const res = await rest('PUT', `/classes/Streaming/${liveId}`, { body: { live_title: { __op: 'Delete' } }, sessionToken: host.sessionToken });
    // The shape check ignores who is writing, so a master key write passes through it too.
    const placed = await rest('PUT', `/classes/Streaming/${liveId}`, { body: { geoPoint: { __type: 'GeoPoint', latitude: -33.9, longitude: 151.2 } }, master: true });
    for (const each of [counted, res, placed]) expect(each.status).toBe(200);
    // The count is the seeded 3 plus 1, and AddUnique keeps 'a' beside the new id. Only the
    // latitude of the point is compared.
    expect(await readAsMaster('Streaming', liveId)).toMatchObject({ viewersCountLive: 4, viewers_id: expect.arrayContaining(['a', viewer.objectId]), geoPoint: { latitude: -33.9 } });
    // Brings the count back to 3; a negative amount is a valid increment. The viewer's id stays in
    // viewers_id.
    await rest('PUT', `/classes/Streaming/${liveId}`, { body: { viewersCountLive: { __op: 'Increment', amount: -1 } }, sessionToken: viewer.sessionToken });
  });
});
