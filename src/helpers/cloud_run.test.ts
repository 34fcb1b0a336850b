/*
 * Points the Parse client at an address where nothing listens and checks that each wrapper around
 * a cloud call reports the "no connection" code in its own form: a failed response, a join grant
 * error, a rejection or silence. The client settings are shared, so they are saved before the
 * tests and put back afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloudCode } from '../../common/cloud/codes.ts';
import { clientParse } from '../../test/backend.ts';
import { parseForgotServices } from '../auth/forgot_screen_state.ts';
import { UserModel } from '../models/user_model.ts';
import { fetchJoinGrant } from '../platform/rtc/grants.ts';
import { SettingsStore } from '../utils/settings_store.ts';
import { run } from './cloud_run.ts';
import { QuickCloudCode } from './quick_cloud_code.ts';
import { SendNotifications } from './send_notifications.ts';

const Parse = clientParse();

/**
 * Only the id is set, so these users carry no session token of their own.
 */
function user(id: string): UserModel {
  const u = new UserModel();
  u.id = id;
  return u;
}

// A file the SDK counts as uploaded, so the call itself is what fails.
const stored = () => Parse.File.fromJSON({ __type: 'File', name: 'a.jpg', url: 'http://127.0.0.1:9/files/a.jpg' }) as Parse.File;

describe('every cloud call with the backend unreachable', () => {
  let serverURL = '';
  let attempts: unknown;
  // The old values have to be read before they are overwritten, since afterAll restores from them.
  beforeAll(() => {
    serverURL = Parse.serverURL ?? '';
    attempts = Parse.CoreManager.get('REQUEST_ATTEMPT_LIMIT');
    // One attempt per request: the SDK would otherwise retry with growing pauses and slow down
    // every case.
    Parse.CoreManager.set('REQUEST_ATTEMPT_LIMIT', 1);
    // Port 9 (discard) is closed here: the request never gets an answer.
    Parse.serverURL = 'http://127.0.0.1:9/1';
  });
  afterAll(() => {
    Parse.serverURL = serverURL;
    Parse.CoreManager.set('REQUEST_ATTEMPT_LIMIT', attempts);
  });

  const me = user('meUser0001');
  const other = user('otherUser01');
  // Each row holds a function and not a promise, because the table is built while the tests are
  // being collected, before beforeAll has changed the address. The call therefore starts inside
  // its own test.
  it.each<[string, () => Promise<{ success: boolean; error?: { code: number } }>]>([
    ['checkUserFromCloud', () => QuickCloudCode.checkUserFromCloud(me)],
    ['sendCreditsToUser', () => QuickCloudCode.sendCreditsToUser(25, 12, other.id!, me.id!, 'gift_chat')],
    ['updateUserFromCloud', () => QuickCloudCode.updateUserFromCloud('Nadia', 'name', me)],
    ['changePictureProfile', () => QuickCloudCode.changePictureProfile(stored(), 'avatar', me)],
    ['compareFacesFromCloud', () => QuickCloudCode.compareFacesFromCloud(stored(), stored(), me)],
    ['sendGift', () => QuickCloudCode.sendGift(other, 25, SettingsStore.inMemory())],
    ['updateUserAclToPublicRead', () => QuickCloudCode.updateUserAclToPublicRead(other.id!)],
    ['suspendUSer', () => QuickCloudCode.suspendUSer(other.id!)],
    ['followUser', () => QuickCloudCode.followUser(me, true, other)],
    ['changePicture', () => QuickCloudCode.changePicture([0xff, 0xd8, 0xff], other)],
    ['checkPicture', () => QuickCloudCode.checkPicture(me)],
    ['completeUserProfile', () => QuickCloudCode.completeUserProfile({ user: me, name: 'N', gender: 'female', birthday: '2000-01-01', country: 'Austria', countryCode: 'AT', avatarVerified: false })],
  ])('QuickCloudCode.%s answers "no connection"', async (_name, call) => {
    // Compares just the success flag and the code, so a response may carry a message or other
    // fields too.
    expect(await call()).toMatchObject({ success: false, error: { code: CloudCode.noConnection } });
  });

  // The grant has its own error shape, where `kind` is set apart from the code; the message is
  // left open because its wording comes from elsewhere.
  it('the join grant reports "no connection", not a plain failure', async () => {
    expect(await fetchJoinGrant({ channel: 'abc', role: 'audience' })).toEqual({
      ok: false,
      error: { kind: 'no-connection', code: CloudCode.noConnection, message: expect.any(String) },
    });
  });

  // This wrapper rejects instead of returning a failed response, so its callers have to catch.
  it('password recovery by user name rejects with "no connection"', async () => {
    await expect(parseForgotServices.resetByUsername('someone')).rejects.toMatchObject({ code: CloudCode.noConnection });
  });

  // sendPush resolves to undefined whatever happened, which alone would not show that the call
  // failed. Running the same cloud function directly makes the code visible.
  it('a push is dropped quietly, its call having answered "no connection"', async () => {
    await expect(SendNotifications.sendPush(me, other, SendNotifications.typeFollow)).resolves.toBeUndefined();
    expect(await run('sendPush', { type: 'followers', receiverId: other.id! })).toMatchObject({ ok: false, code: CloudCode.noConnection });
  });
});
