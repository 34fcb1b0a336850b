/*
 * Exercises invitation links from both ends against the running test backend: short links are
 * built and fetched over HTTP, opened links are turned into a stored inviter id, and a sign-up is
 * recorded on the server. The link cases drive a local link platform and read back the settings
 * and log lines that the service under test fills. The sign-up cases build the service with its
 * defaults, because recording an invitation touches neither links nor settings; they check both
 * the user record in hand and the rows on the server.
 */
import Parse from 'parse';
import { beforeAll, describe, expect, it } from 'vitest';
import { clientParse, rest, server, signUp } from '../../test/backend.ts';
import { registerRecordTypes } from '../models/class_map.ts';
import { UserModel } from '../models/user_model.ts';
import { LocalDynamicLinks } from '../platform/dynamic_links/index.ts';
import { INVITEE_KEY, SharedManager } from '../utils/shared_manager.ts';
import { SettingsStore } from '../utils/settings_store.ts';
import { DynamicLinkService, INVITATION_VALID_DAYS, inviteeFromLink, invitationLink } from './dynamic_link_service.ts';

beforeAll(() => registerRecordTypes(clientParse()));

/**
 * Each call gets its own empty settings and log, so an inviter kept by one case cannot show up in
 * another. The server address is passed as a function and is read when a link is built.
 */
function service(links = new LocalDynamicLinks({ server: () => server().url })) {
  const preferences = SettingsStore.inMemory();
  const log: string[] = [];
  const dls = new DynamicLinkService({ links, openSettings: async () => preferences, domain: () => server().url, log: (l) => log.push(l) });
  return { dls, links, preferences, log };
}

describe('making an invitation link', () => {
  it('gets a short link on the link domain that leads to "/invitee=<id>" and names both apps', async () => {
    const { dls } = service();
    const short = await dls.createDynamicLink('Inviter123');
    expect(short).toMatch(new RegExp(`^${server().url}/l/[A-Za-z0-9]{12}$`));
    // Asking again for the same inviter must give the same address.
    expect(await dls.createDynamicLink('Inviter123')).toBe(short);

    // Without the manual mode, fetch would follow the redirect and hide the 302 and its location.
    const opened = await fetch(short!, { redirect: 'manual' });
    expect([opened.status, opened.headers.get('location')]).toEqual([302, '/invitee=Inviter123']);
    // With "d=1" the same address answers with a JSON description. Android's minimum version is
    // sent as the number 1 and comes back as the string "1", like the iOS one.
    const described = (await (await fetch(`${short}?d=1`)).json()) as Record<string, unknown>;
    expect(described).toEqual({
      link: invitationLink(server().url, 'Inviter123'),
      androidInfo: { packageName: 'com.mirastel.zolvi', minimumVersion: '1' },
      iosInfo: { bundleId: 'com.mirastel.zolvi', appStoreId: expect.stringMatching(/^\d+$/), minimumVersion: '1' },
    });
  });

  // The links are factories, so each case builds its own instance when it runs.
  it.each([
    { name: 'the link service is unreachable', links: () => new LocalDynamicLinks({ server: () => 'http://127.0.0.1:9' }) },
    { name: 'the link service is not known yet', links: () => new LocalDynamicLinks({ server: () => undefined }) },
    {
      name: 'the link service refuses',
      links: () => {
        const l = new LocalDynamicLinks({ server: () => server().url });
        // The failure is armed on this instance before the service receives it.
        l.faults.failNext('buildShortLink');
        return l;
      },
    },
  ])('completes with nothing when $name', async ({ links }) => {
    expect(await service(links()).dls.createDynamicLink('Inviter123')).toBeUndefined();
  });

  it('completes with nothing for a link domain the service does not serve', async () => {
    const links = new LocalDynamicLinks({ server: () => server().url });
    // No settings are passed, since building a link does not open them.
    const dls = new DynamicLinkService({ links, domain: () => 'https://elsewhere.example', log: () => undefined });
    expect(await dls.createDynamicLink('Inviter123')).toBeUndefined();
  });
});

describe('listening for opened links', () => {
  // Only the path counts, so "?utm=x#top" is dropped. The doubled prefix splits into "", "" and
  // "abc", which join to "abc"; a bare "/invitee=" joins to an empty id and counts as no
  // invitation. "not a link" makes the URL parser throw, which is caught.
  it.each([
    { link: 'https://zolvi.test/invitee=abc', stored: 'abc' },
    { link: 'https://zolvi.test/invitee=abc?utm=x#top', stored: 'abc' },
    { link: 'https://zolvi.test/invitee=/invitee=abc', stored: 'abc' },
    { link: 'https://zolvi.test/share/post1', stored: undefined },
    { link: 'https://zolvi.test/', stored: undefined },
    { link: 'https://zolvi.test/invitee=', stored: undefined },
    { link: 'not a link', stored: undefined },
  ])('$link stores $stored', async ({ link, stored }) => {
    const { dls, links, preferences } = service();
    await dls.listenDynamicLink();
    links.open(link);
    // The listener does not wait for its write, so this relies on the in-memory settings showing
    // the value at once. The key is checked first to tell an absent setting from a stored one.
    expect(preferences.containsKey(INVITEE_KEY) ? SharedManager.getInvitee(preferences) : undefined).toBe(stored);
    expect(inviteeFromLink(link)).toBe(stored);
  });

  it('keeps the last invitation, leaves it in place for other links, and takes links opened before it listened', async () => {
    const { dls, links, preferences, log } = service();
    links.open('https://zolvi.test/invitee=early');
    await dls.listenDynamicLink();
    expect(SharedManager.getInvitee(preferences)).toBe('early');
    links.open('https://zolvi.test/invitee=later');
    // This path carries no inviter, so the handler returns before writing and "later" stays.
    links.open('https://zolvi.test/somewhere');
    expect(SharedManager.getInvitee(preferences)).toBe('later');
    // The error reaches the listener's error handler, which only logs it; the subscription must
    // survive to take the next link.
    links.fail(new Error('stream broke'));
    links.open('https://zolvi.test/invitee=after');
    expect(SharedManager.getInvitee(preferences)).toBe('after');
    expect(log.some((l) => l.includes('stream broke'))).toBe(true);
  });
});

describe('recording an invitation at sign-up', () => {
  it('writes the row valid for 730 days and marks the new user', async () => {
    const inviter = await signUp();
    await rest('POST', '/functions/update_user_acl', { sessionToken: inviter.sessionToken, body: { objectId: inviter.objectId } });
    const fresh = await signUp();
    const newUser = (await UserModel.me(fresh.sessionToken)) as UserModel;
    // The two readings bracket the backend's write, whose exact moment the test cannot know.
    const before = Date.now();
    // A null context skips the loading dialog.
    expect(await new DynamicLinkService().registerInviteBy(newUser, inviter.objectId, null)).toBe('registered');
    const after = Date.now();

    const rows = await rest<{ results: Array<Record<string, unknown>> }>('GET', `/classes/InvitedUsers?where=${encodeURIComponent(JSON.stringify({ authorId: fresh.objectId }))}`, { master: true });
    expect(rows.body.results).toEqual([
      expect.objectContaining({
        authorId: fresh.objectId,
        invitedById: inviter.objectId,
      }),
    ]);
    // Valid for 730 days from when the backend wrote it.
    const validUntil = Date.parse((rows.body.results[0]!.validUntil as { iso: string }).iso);
    // 730 days are 63,072,000,000 ms; one second of slack on either side allows for rounding and
    // small clock differences.
    expect(validUntil).toBeGreaterThanOrEqual(before + INVITATION_VALID_DAYS * 86_400_000 - 1000);
    expect(validUntil).toBeLessThanOrEqual(after + INVITATION_VALID_DAYS * 86_400_000 + 1000);
    // No reload is needed here: the service fetches the user again after the backend has marked
    // the row.
    expect(newUser.getInvitedByUser).toBe(inviter.objectId);
    const marked = await rest<Record<string, unknown>>('GET', `/users/${fresh.objectId}`, { master: true });
    expect(marked.body).toMatchObject({ inviteQuestion: true, invitedByUser: inviter.objectId });
  });

  it('writes nothing and leaves the new user unmarked when no user has the inviter’s id', async () => {
    const fresh = await signUp();
    const newUser = (await UserModel.me(fresh.sessionToken)) as UserModel;
    // The backend's refusal code is mapped to this outcome, and the method returns before it
    // fetches the user again.
    expect(await new DynamicLinkService().registerInviteBy(newUser, 'nobody0000', null)).toBe('noInviter');
    const rows = await new Parse.Query('InvitedUsers').equalTo('authorId', fresh.objectId).find({ useMasterKey: false, sessionToken: fresh.sessionToken });
    expect(rows).toEqual([]);
    const marked = await rest<Record<string, unknown>>('GET', `/users/${fresh.objectId}`, { master: true });
    expect(marked.body.inviteQuestion).toBeUndefined();
  });
});
