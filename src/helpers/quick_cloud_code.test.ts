/*
 * Checks what `QuickCloudCode` puts on the wire and how it turns replies and failures into
 * answers. The SDK's REST controller is wrapped so that each request is noted in the shared list
 * `sent` and then goes on to the real test backend. A test signs up users, makes one of them the
 * current user, calls the method and compares both the answer and the noted request bodies. The
 * list is emptied after each test, so counts and order concern that test alone.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { clientParse, rest, signUp, type TestUser } from '../../test/backend.ts';
import { grantCoins, testLedger } from '../../test/support/coins.ts';
import { UserModel } from '../models/user_model.ts';
import { SettingsStore } from '../utils/settings_store.ts';
import { QuickCloudCode } from './quick_cloud_code.ts';
import { until } from '../../test/support/wait.ts';

const Parse = clientParse();

interface Sent {
  path: string;
  data: Record<string, unknown>;
}
let sent: Sent[] = [];
/**
 * Taken before the wrapper is installed. The wrapper forwards to it and `afterAll` puts it back;
 * reading it later would yield the wrapper itself, which would then call itself without end.
 */
const original = Parse.CoreManager.getRESTController();

beforeAll(() => {
  // Under Node the SDK keeps no current user unless this is switched on, and `signIn` depends on
  // one.
  Parse.User.enableUnsafeCurrentUser();
  // Every request the SDK sends passes here on its way out, so the tests read the wire.
  Parse.CoreManager.setRESTController({
    ...original,
    request: (method: string, path: string, data: Record<string, unknown>, options?: Parameters<typeof original.request>[3]) => {
      // Noted before forwarding, so a request that later fails is in the list too. The body is
      // kept by reference, not copied.
      sent.push({ path, data });
      return original.request(method, path, data, options);
    },
  });
});

afterAll(() => Parse.CoreManager.setRESTController(original));
afterEach(() => {
  sent = [];
});

/**
 * Makes the user current for the whole SDK, so it replaces the user an earlier test signed in.
 */
const signIn = async (user: TestUser) => Parse.User.become(user.sessionToken);
/**
 * Gives the bodies in the order they were sent, so the first call of a function is at index 0.
 */
const calls = (name: string) => sent.filter((s) => s.path === `functions/${name}`).map((s) => s.data);

/**
 * Built locally without asking the backend. Fields set here are visible only to the client code; a
 * value the server must know as well has to be written there separately, as the gift test does for
 * the inviter.
 */
function userRecord(id: string, fields: Record<string, unknown> = {}): UserModel {
  const u = new UserModel();
  u.id = id;
  for (const [k, v] of Object.entries(fields)) u.set(k, v);
  return u;
}

describe('QuickCloudCode on the wire', () => {
  it('asks check_user with the text "null" when given no user and answers with the record as a map', async () => {
    const me = await signUp();
    await grantCoins(await testLedger(), me.objectId, 12);
    await signIn(me);
    const res = await QuickCloudCode.checkUserFromCloud();
    expect(calls('check_user')).toEqual([{ user: 'null' }]);
    expect(res.success).toBe(true);
    // Only narrows the type for the lines below; a failed answer has already thrown at the
    // expectation above.
    if (!res.success) return;
    // The result is a plain map with `createdAt` as text, not a record with a date. The next line
    // shows that `clone` can turn such a map into a model that reads the 12 granted coins.
    expect(res.result).toMatchObject({ objectId: me.objectId, credit: 12, createdAt: expect.any(String) });
    expect(new UserModel().clone(res.result).getCredits).toBe(12);
  });

  it('sends every key of send_credits, null where the caller has none, with a new idempotency key per call', async () => {
    const me = await signUp();
    await signIn(me);
    // Two calls with identical arguments, so the idempotency key is the field that has to differ
    // between them.
    for (let i = 0; i < 2; i += 1) {
      const res = await QuickCloudCode.sendCreditsToUser(5, 0, me.objectId, me.objectId, 'reward_ads_self');
      expect(res.success).toBe(true);
    }
    const [first, second] = calls('send_credits');
    // `toEqual` overlooks undefined keys but not null ones, so the three null ids really have to
    // be in the body: leaving one out would fail here. The key is 32 lowercase hexadecimal digits.
    expect(first).toEqual({
      senderId: me.objectId,
      receiverId: me.objectId,
      type: 'reward_ads_self',
      coins: 5,
      diamonds: 0,
      giftId: null,
      liveId: null,
      postId: null,
      appVersion: '2.0.1',
      deviceType: 'linux',
      idempotencyKey: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    expect(second.idempotencyKey).not.toBe(first.idempotencyKey);
  });

  it('answers a refusal with its code and message', async () => {
    const [me, other] = await Promise.all([signUp(), signUp()]);
    await signIn(me);
    // The session belongs to one user and the record to another, which the backend refuses.
    const res = await QuickCloudCode.checkUserFromCloud(userRecord(other.objectId));
    expect(res).toMatchObject({ success: false, error: { code: 119, message: 'user must be the signed-in user.' } });
  });

  it('answers 100 when the backend cannot be reached, and -1 for a failure on this side', async () => {
    const me = await signUp();
    await signIn(me);
    const serverURL = Parse.serverURL;
    const attempts = Parse.CoreManager.get('REQUEST_ATTEMPT_LIMIT');
    // With one attempt the SDK gives up at once instead of repeating the request with pauses in
    // between.
    Parse.CoreManager.set('REQUEST_ATTEMPT_LIMIT', 1);
    Parse.serverURL = 'http://127.0.0.1:9/1';
    try {
      expect(await QuickCloudCode.suspendUSer(me.objectId)).toMatchObject({ success: false, error: { code: 100 } });
    } finally {
      // The address and the attempt limit are global to the SDK, so they are restored even when
      // the expectation fails; otherwise later tests would go on calling the unreachable address.
      Parse.serverURL = serverURL;
      Parse.CoreManager.set('REQUEST_ATTEMPT_LIMIT', attempts);
    }
    // This file was built in memory but never saved. The call answers with code -1 rather than
    // throwing, so callers handle local and remote failures in the same way.
    const unsaved = new Parse.File('avatar.jpg', [0xff, 0xd8, 0xff]);
    expect(await QuickCloudCode.changePictureProfile(unsaved, 'avatar', userRecord(me.objectId))).toMatchObject({ success: false, error: { code: -1 } });
  });
});

describe('QuickCloudCode.sendGift', () => {
  it('starts the agency share first, then pays: 25 coins send 15 credits, and the inviter 2', async () => {
    const [payer, receiver, inviter] = await Promise.all([signUp(), signUp(), signUp()]);
    // The inviter is stored on the server's record here, while the local record passed to
    // `sendGift` below carries its own copy.
    await rest('PUT', `/users/${receiver.objectId}`, { body: { invitedByUser: inviter.objectId }, master: true });
    await grantCoins(await testLedger(), payer.objectId, 100);
    await signIn(payer);
    const res = await QuickCloudCode.sendGift(userRecord(receiver.objectId, { invitedByUser: inviter.objectId }), 25, SettingsStore.inMemory());
    expect(res.success).toBe(true);
    // The agency payment can still be on its way when `sendGift` has resolved, so the test polls
    // for it before reading the order.
    await until(() => calls('send_agency').length > 0);
    const order = sent.map((s) => s.path).filter((p) => p !== 'classes/_User' && !p.startsWith('users'));
    expect(order.indexOf('classes/InvitedUsers')).toBeLessThan(order.indexOf('functions/send_gift'));
    expect(calls('send_gift')).toEqual([{ objectId: receiver.objectId, credits: 15, idempotencyKey: expect.any(String) }]);
    expect(calls('send_agency')).toEqual([{ objectId: inviter.objectId, credits: 2, idempotencyKey: expect.any(String) }]);
  });

  it('pays no agency share for a receiver whose inviter is the empty text', async () => {
    const [payer, receiver] = await Promise.all([signUp(), signUp()]);
    await grantCoins(await testLedger(), payer.objectId, 100);
    await signIn(payer);
    expect((await QuickCloudCode.sendGift(userRecord(receiver.objectId, { invitedByUser: '' }), 60, SettingsStore.inMemory())).success).toBe(true);
    // A call that should not happen cannot be waited for, so the test leaves 200 ms in which a
    // late agency payment would show up.
    await new Promise((r) => setTimeout(r, 200));
    // The receiver's part is 60 percent in both tests: 36 of 60 here, and 15 of 25 above.
    expect(calls('send_gift')).toEqual([{ objectId: receiver.objectId, credits: 36, idempotencyKey: expect.any(String) }]);
    expect(calls('send_agency')).toEqual([]);
  });
});
