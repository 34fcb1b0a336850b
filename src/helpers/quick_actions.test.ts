/*
 * Exercises the notification toggle, the reports and the IP lookup of `QuickActions` against a
 * running test backend. Users are signed up for each test, the action is called as the app would
 * call it, and the outcome is read back over REST with the master key or from a test push device.
 * The first two groups use the shared backend, while the location group starts its own server and
 * steers it by rewriting a settings file. The cases of that group share this file, so each one has
 * to set or remove it before its lookup.
 */
import { writeFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import Parse from 'parse';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { registerRecordTypes } from '../models/class_map.ts';
import { UserModel } from '../models/user_model.ts';
import { PostsModel } from '../models/posts_model.ts';
import { ReportModel } from '../models/report_model.ts';
import { clientParse, rest, signUp, type TestUser } from '../../test/backend.ts';
import { startTestServer, type TestServer } from '../../test/server_process.ts';
import { openTestDevice, pushData, userPointer, type TestDevice } from '../../test/support/push_device.ts';
import { QuickActions } from './quick_actions.tsx';

// The model casts in these tests are compile-time only and would not turn a plain Parse object
// into a model, so the record types are registered before any test runs.
beforeAll(() => registerRecordTypes(clientParse()));

const opened: TestDevice[] = [];
// Tests add a device to the list right after opening it, so it is closed here even when a later
// expectation fails.
afterEach(() => {
  while (opened.length) opened.pop()!.close();
});

/** The signed-in user's own record, with its session, as the app holds it. */
const me = (u: TestUser) => Parse.User.me(u.sessionToken) as Promise<UserModel>;
/**
 * A reference that carries only the id: nothing is fetched, and it has no session token, which the
 * refused report below relies on.
 */
const other = (u: TestUser) => UserModel.createWithoutData(u.objectId) as UserModel;

/**
 * Filters by author only, so the result covers all receivers and types. The master key keeps the
 * reading independent of who may see the rows.
 */
async function notificationRows(authorId: string) {
  const where = encodeURIComponent(JSON.stringify({ Author: userPointer(authorId) }));
  const res = await rest<{ results: Array<{ ReceiverId: string; AuthorId: string; type: string; read: boolean }> }>('GET', `/classes/Notifications?where=${where}`, { master: true });
  return res.body.results;
}

describe('activity-notification toggle', () => {
  it('keeps one row per followed person and removes only the unfollowed one', async () => {
    const [a, b, c] = await Promise.all([signUp({ name: 'Ana' }), signUp(), signUp()]);
    const bPhone = await openTestDevice(b);
    opened.push(bPhone);
    const author = await me(a);

    await QuickActions.createOrDeleteNotification(author, other(b), 'followers');
    await QuickActions.createOrDeleteNotification(author, other(c), 'followers');
    const rows = await notificationRows(a.objectId);
    // The query asks for no order, so both sides are sorted before they are compared.
    expect(rows.map((r) => r.ReceiverId).sort()).toEqual([b.objectId, c.objectId].sort());
    expect(rows.every((r) => r.AuthorId === a.objectId && r.type === 'followers' && r.read === false)).toBe(true);
    expect(pushData((await bPhone.next())[0])).toMatchObject({ type: 'followers', senderId: a.objectId });

    // The same call a second time takes the row away. That the row for the third user stays shows
    // that the receiver is part of the match, not just author and type.
    await QuickActions.createOrDeleteNotification(author, other(b), 'followers');
    expect((await notificationRows(a.objectId)).map((r) => r.ReceiverId)).toEqual([c.objectId]);
  });

  it('records a like of one’s own post without telling anyone', async () => {
    const [a, b] = await Promise.all([signUp({ name: 'Ana' }), signUp()]);
    const aPhone = await openTestDevice(a);
    opened.push(aPhone);
    // Creates the post with the master key, so it can belong to either user, then reads it back
    // through the SDK to get a model object with its id.
    const make = async (ownerId: string) => {
      const res = await rest<{ objectId: string }>('POST', '/classes/Posts', { master: true, body: { Author: userPointer(ownerId), AuthorId: ownerId, type: 'image' } });
      return (await new Parse.Query(PostsModel).get(res.body.objectId, { sessionToken: a.sessionToken })) as PostsModel;
    };
    const [own, theirs] = await Promise.all([make(a.objectId), make(b.objectId)]);
    const author = await me(a);
    const bPhone = await openTestDevice(b);
    opened.push(bPhone);

    // The like of the own post goes first on purpose. Waiting for the push of the second like then
    // gives an unwanted push for the first one time to arrive before the check that nothing was
    // received.
    await QuickActions.createOrDeleteNotification(author, author, 'postLiked', { post: own });
    await QuickActions.createOrDeleteNotification(author, other(b), 'postLiked', { post: theirs });
    expect(pushData((await bPhone.next())[0])).toMatchObject({ type: 'postLiked', objectId: theirs.id });
    // Both likes leave a row; only the push is left out for the own post.
    expect((await notificationRows(a.objectId)).length).toBe(2);
    expect(aPhone.received).toEqual([]);
  });
});

describe('reports', () => {
  it('saves the report with both parties and what is reported', async () => {
    const [a, b] = await Promise.all([signUp(), signUp()]);
    const res = await QuickActions.report(other(b), await me(a), 'message_report.report_fake_profile', ReportModel.reportTypeProfile);
    expect(res.success).toBe(true);
    // The conditional is there for the type checker, since `expect` does not narrow the result
    // type. A failed save has already ended the test one line earlier.
    const saved = await rest<Record<string, unknown>>('GET', `/classes/Report/${res.success ? res.result.id : ''}`, { master: true });
    expect(saved.body).toMatchObject({ reportType: 'PROFILE', accuserId: a.objectId, accusedId: b.objectId, message: 'message_report.report_fake_profile' });
  });

  it('answers a refused save as a failure', async () => {
    const [a, b] = await Promise.all([signUp(), signUp()]);
    // Without the accuser's session the backend refuses the report.
    const res = await QuickActions.report(other(a), other(b), 'x', ReportModel.reportTypeProfile);
    // A refusal arrives as a resolved answer with `success` false, not as a rejected promise, so
    // callers have to look at the flag.
    expect(res.success).toBe(false);
  });
});

describe('location from the IP address', () => {
  // These cases rewrite the service's settings file: a server of their own, so that the
  // other test files' lookups on the shared one never read a region set here.
  let own: TestServer;
  // Starting a server may take longer than the default hook limit, so this hook is given 120,000
  // ms, or two minutes.
  beforeAll(async () => {
    own = await startTestServer();
  }, 120_000);
  afterAll(async () => {
    // If the start failed, `own` was never assigned, and the optional call keeps this hook from
    // adding a second error.
    await own?.stop();
  });
  // A function, because the body of `describe` runs while tests are being collected, before
  // `beforeAll` has assigned `own`.
  const file = () => join(own.dataDir, 'ip_geolocation.json');

  // The tests reach the service over loopback; "/<address>/json/" asks about another address.
  const unknown = { countryName: undefined, countryCode: undefined, continentCode: undefined };
  // Each row holds the case name, the address asked about (undefined for the caller itself), the
  // settings to write (undefined for none) and the expected fields. In the third row only the name
  // is configured, as null: it comes back undefined, while code US and continent NA keep their
  // defaults.
  it.each([
    ['the default location', '8.8.8.8', undefined, { countryName: 'United States', countryCode: 'US', continentCode: 'NA' }],
    ['a configured region', '8.8.8.8', { country_name: 'Portugal', country_code: 'PT', continent_code: 'EU' }, { countryName: 'Portugal', countryCode: 'PT', continentCode: 'EU' }],
    ['a reply without a country name', '8.8.8.8', { country_name: null }, { countryName: undefined, countryCode: 'US', continentCode: 'NA' }],
    ['no location for the loopback caller', undefined, undefined, unknown],
    ['no location for a private address', '192.168.1.20', undefined, unknown],
    ['no location for an IPv6 link-local address', 'fe80::1', undefined, unknown],
    ['no location for what is not an address', 'nowhere', undefined, unknown],
    [
      'the configured region for the loopback caller too',
      undefined,
      { country_name: 'Portugal', country_code: 'PT', continent_code: 'EU' },
      { countryName: 'Portugal', countryCode: 'PT', continentCode: 'EU' },
    ],
  ])('reads %s', async (_case, address, configured, expected) => {
    // Each case writes the file or removes it, so none inherits the region of the case before.
    // `force` makes removing a missing file no error.
    if (configured) writeFileSync(file(), JSON.stringify(configured));
    else rmSync(file(), { force: true });
    const location = await QuickActions.getLocationInfoFromIp(address ? `${own.url}/${address}` : own.url);
    // The spread turns the model into a plain object, and `toEqual` treats a missing key and an
    // undefined one alike, so `unknown` matches either form.
    expect({ ...location }).toEqual(expected);
  });

  // The lookup fails in two ways that callers must tell apart: a reply with a wrongly typed key
  // rejects with an error naming that key, whereas a failing service, as in the next test,
  // resolves to undefined.
  it('refuses a reply whose keys have the wrong types', async () => {
    writeFileSync(file(), JSON.stringify({ latitude: 'north' }));
    await expect(QuickActions.getLocationInfoFromIp(own.url)).rejects.toThrow(/latitude/);
  });

  it('answers nothing when the service fails', async () => {
    writeFileSync(file(), '{ not json');
    expect(await QuickActions.getLocationInfoFromIp(own.url)).toBeUndefined();
  });
});
