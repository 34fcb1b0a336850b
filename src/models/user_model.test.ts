/*
 * Checks `UserModel` on users built in memory from JSON rows, without a query or a save. A long
 * table fixes what each listed getter returns for a stored, empty or missing key, and a shorter
 * one fixes the operations that a setter leaves pending. Further tests cover the switches of a new
 * user, the independence of returned lists, saved cards, and the ways to construct a user.
 * Registration runs first, since pointers to users, cards and payout methods turn into record
 * types through it.
 */
import Parse from 'parse';
import { beforeAll, describe, expect, it } from 'vitest';
import { aFile, aRecord, dateJson, fileJson, pendingOps, pointerJson, type ReaderCase, readerOf, write } from '../../test/support/records.ts';
import { registerRecordTypes } from './class_map.ts';
import { PaymentSourceModel } from './payment_source_model.ts';
import { PayoutMethodModel } from './payout_method_model.ts';
import type { JsonMap } from './record.ts';
import { UserModel } from './user_model.ts';

// The cases with nested pointers depend on this: the SDK picks the type of a nested record by its
// class name.
beforeAll(() => registerRecordTypes(Parse));

/**
 * The id makes it an existing user, and the map counts as fetched data, so `dirtyKeys()` is empty
 * until a test writes something.
 */
const user = (row: JsonMap = {}) => new UserModel().clone({ objectId: 'me', ...row });

// Stored key names are part of what is checked, odd spellings included: `Iban` is read but `IBAN`
// is not, and the Payoneer method sits under `method_payonner`. Correcting a spelling in the model
// would make existing rows read as unset.
describe('UserModel readers', () => {
  // A case gives the getter, the stored row and the expected value. Fallbacks differ between
  // similar getters: with no data `getCredits` is undefined but `getCreditsSent` is 0, and
  // `getBio` is undefined but `getAboutYou` is an empty text. `getFullName` uses the username when
  // the name is unset or null. `isMaleLiveVerified` turns true at exactly 5000 credits sent, so
  // 4999 is still false.
  const cases: ReaderCase[] = [
    ['getFullName', { name: 'Ada', username: 'ada1' }, 'Ada'],
    ['getFullName', { username: 'ada1' }, 'ada1'],
    ['getFullName', { name: null, username: 'ada1' }, 'ada1'],
    ['getFullName', {}, undefined],
    ['getFirstName', {}, undefined],
    ['getEmailPublic', { email_public: 'a@b.c' }, 'a@b.c'],
    ['getGender', {}, undefined],
    ['isFemale', { gender: 'female' }, true],
    ['isFemale', { gender: 'male' }, false],
    ['isFemale', {}, false],
    ['getBirthday', { birthday: dateJson('2000-02-03T00:00:00.000Z') }, new Date('2000-02-03T00:00:00.000Z')],
    ['getAge', {}, undefined],
    ['getBio', { bio: '' }, ''],
    ['getBio', {}, undefined],
    ['getAboutYou', {}, ''],
    ['getAboutYou', { aboutMe: 'hi' }, 'hi'],
    ['getUid', { uid: 123456 }, 123456],
    ['isAdmin', { role: 'admin' }, true],
    ['isAdmin', { role: 'user' }, false],
    ['isAdmin', { role: '' }, false],
    ['isAdmin', {}, false],
    ['getAvatar', { avatar: fileJson('a.png') }, aFile('a.png')],
    ['getAvatar', {}, undefined],
    ['getImagesList', {}, []],
    ['getImagesList', { avatars: [] }, []],
    ['getImagesList', { avatars: [fileJson('b.png')] }, [aFile('b.png')]],
    ['getCover', {}, undefined],
    ['getLivePhotoCover', {}, undefined],
    ['getLastOnline', {}, undefined],
    ['getPhoneNumberFull', {}, ''],
    ['getPhoneNumberFull', { phone_number_full: '' }, ''],
    ['getInvitedByUser', { invitedByUser: 'x1' }, 'x1'],
    ['getCountry', { country: '' }, ''],
    ['getCountry', { country: 'Portugal' }, 'Portugal'],
    ['getCountryCode', {}, ''],
    ['getCountryCode', { country_code: '' }, ''],
    ['getCountryCode', { country_code: 'PT' }, 'PT'],
    ['getContinentCode', {}, ''],
    ['getGeoPoint', {}, undefined],
    ['getLocationTypeNearBy', {}, true],
    ['getLocationTypeNearBy', { prefLocationType: false }, false],
    ['getCredits', {}, undefined],
    ['getCredits', { credit: 0 }, 0],
    ['getCreditsSent', {}, 0],
    ['getDiamonds', {}, 0],
    ['getDiamonds', { diamonds: 12 }, 12],
    ['getDiamondsTotal', {}, 0],
    ['getDiamondsAgency', {}, 0],
    ['getPayouts', {}, 0],
    ['isMaleLiveVerified', {}, false],
    ['isMaleLiveVerified', { creditSent: 4999 }, false],
    ['isMaleLiveVerified', { creditSent: 5000 }, true],
    ['getFollowing', {}, []],
    ['getFollowing', { following: [] }, []],
    ['getFollowing', { following: ['a', 'b'] }, ['a', 'b']],
    ['getFollowers', {}, []],
    ['getInvitedUsers', {}, []],
    ['getBlockedUsers', {}, []],
    ['getBlockedUsers', { blockedUsers: [] }, []],
    ['getBlockedUsers', { blockedUsers: [pointerJson('_User', 'b1')] }, [aRecord(UserModel, 'b1')]],
    ['getBlockedUsersIDs', {}, []],
    ['getBlockedUsersIDs', { blockedUsersIDs: [] }, []],
    ['getReportedPostIDs', {}, []],
    ['getReportedPostIDs', { reportedPostsID: ['p1'] }, ['p1']],
    ['getShowMyPostsTo', {}, 'AU'],
    ['getShowMyPostsTo', { showMyPostsTo: 'OF' }, 'OF'],
    ['getInvisibleMode', { invisibleMode: true }, true],
    ['isAvatarVerified', {}, false],
    ['isPhotoVerified', {}, false],
    ['getAvatarSelfieVerification', {}, undefined],
    ['getActivationStatus', {}, undefined],
    ['getActivationStatus', { activationStatus: true }, true],
    ['getAccountDeleted', {}, undefined],
    ['getStripeCustomerId', {}, undefined],
    ['getSelectedPaymentMethod', {}, undefined],
    ['getSelectedPaymentMethod', { payment_method: pointerJson('PayoutMethod', 'm0') }, aRecord(PayoutMethodModel, 'm0')],
    ['getPayoutPayPal', { method_paypal: pointerJson('PayoutMethod', 'm1') }, aRecord(PayoutMethodModel, 'm1')],
    ['getPayoutPayoneer', { method_payonner: pointerJson('PayoutMethod', 'm2') }, aRecord(PayoutMethodModel, 'm2')],
    ['getPayoutUsdt', { method_usdt: pointerJson('PayoutMethod', 'm3') }, aRecord(PayoutMethodModel, 'm3')],
    ['getPayoutBNB', { method_bnb: pointerJson('PayoutMethod', 'm4') }, aRecord(PayoutMethodModel, 'm4')],
    ['getIban', { Iban: 'PT50' }, 'PT50'],
    ['getIban', { IBAN: 'PT50' }, undefined],
    ['getBankName', {}, undefined],
    ['getAccountName', {}, undefined],
    ['getPayPalEmail', { paypalEmail: 'p@x.y' }, 'p@x.y'],
    ['getPayoneerEmail', {}, undefined],
  ];

  // The title shows getter and row but not the expected value, which a failure reports anyway.
  it.each(cases)('%s of %j', (reader, row, expected) => {
    expect(readerOf(user(row), reader)).toEqual(expected);
  });

  // Getters that must read true when nothing is stored. A new switch belongs in the list that
  // matches its fallback.
  const notificationSwitches = ['getLiveNotification', 'getGameNotification', 'getInAppVibration', 'getInAppSound', 'getNotificationSounds', 'getMuteIncomingCalls'];
  // Getters that must read false when nothing is stored, so an option here takes effect once the
  // user has turned it on.
  const privacySwitches = [
    'getInvisibleMode',
    'getShowLastTimeSeen',
    'getShowLocation',
    'getShowVipLevel',
    'getShowUpInSearch',
    'getReceiveChatRequest',
    'getAllowViewersToPremiumStream',
    'getDenyPictureInPictureMode',
    'getDenyBeInvitedToLiveParty',
    'getEnableOneClickGifting',
    'getSendReadReceipts',
  ];
  it('gives a new user every notification switch on and every privacy switch off', () => {
    // Uses the bare constructor, so no key is stored and the values come from the getters'
    // fallbacks. An older row that lacks one of these keys reads the same way.
    const fresh = new UserModel();
    // Compares whole lists, so a failure shows by position which switch has the wrong fallback.
    expect(notificationSwitches.map((r) => readerOf(fresh, r))).toEqual(notificationSwitches.map(() => true));
    expect(privacySwitches.map((r) => readerOf(fresh, r))).toEqual(privacySwitches.map(() => false));
  });

  it('hands out a list that can be changed without changing the row', () => {
    const row = user({ following: ['a'] });
    // Changes the returned copy. Had the getter handed out the stored array, `b` would now be part
    // of the row.
    row.getFollowing.push('b');
    const empty = user();
    // Covers the unset key: a fallback array shared between reads would still hold `c` on the next
    // one.
    empty.getFollowing.push('c');
    expect(row.getFollowing).toEqual(['a']);
    expect(empty.getFollowing).toEqual([]);
    // The SDK notices in-place edits of a stored array and lists the key as dirty, so an empty
    // result shows that the row's own list was not reached.
    expect(row.dirtyKeys()).toEqual([]);
    expect(empty.dirtyKeys()).toEqual([]);
  });

  it('reads saved cards as card records, whether pointers or nested maps', () => {
    // The first card has the backend's object form with type and class name, the second is a plain
    // map without either. Both must come out as card records with working getters.
    const row = user({
      payment_sources: [
        { __type: 'Object', className: 'PaymentSource', objectId: 's1', brand: 'Visa', last4: '4242' },
        { objectId: 's2', brand: 'MasterCard', exp_month: 4 },
      ],
    });
    // The cards keep their stored order, which the checks by position rely on.
    const [first, second] = row.getPaymentSources;
    expect(first).toBeInstanceOf(PaymentSourceModel);
    expect([first.id, first.getBrand, first.getLastDigits]).toEqual(['s1', 'Visa', '4242']);
    expect(second).toBeInstanceOf(PaymentSourceModel);
    expect([second.id, second.getBrand, second.getExpMonth]).toEqual(['s2', 'MasterCard', 4]);
    // A user without the key gets an empty list, so callers can loop over it without a check.
    expect(user().getPaymentSources).toEqual([]);
  });
});

describe('UserModel writers record pending changes', () => {
  // The form in which a user must appear inside a pending operation: class name and id, nothing
  // else.
  const you = pointerJson('_User', 'you');
  // A case gives the setter, the assigned value and the exact pending changes. `removeCredit` with
  // 60 has to touch two keys, credit by -60 and creditSent by 60, while `removeDiamonds` touches
  // just one. `addCredit` with 0 still queues an increment, by 0. The list setters take one id and
  // send it in a one-element list.
  const cases: [writer: string, value: unknown, sent: JsonMap][] = [
    ['setFullName', 'Ada L', { name: 'Ada L' }],
    ['setCountryCode', 'PT', { country_code: 'PT' }],
    ['setIban', 'PT50', { Iban: 'PT50' }],
    ['setHasGeoPoint', true, { hasGeopoint: true }],
    ['setInvitedByAnswer', true, { inviteQuestion: true }],
    ['addCredit', 0, { credit: { __op: 'Increment', amount: 0 } }],
    ['removeCredit', 60, { credit: { __op: 'Increment', amount: -60 }, creditSent: { __op: 'Increment', amount: 60 } }],
    ['removeDiamonds', 500, { diamonds: { __op: 'Increment', amount: -500 } }],
    ['setFollowing', 'you', { following: { __op: 'AddUnique', objects: ['you'] } }],
    ['removeFollowing', 'you', { following: { __op: 'Remove', objects: ['you'] } }],
    ['setBlockedUserIds', 'you', { blockedUsersIDs: { __op: 'AddUnique', objects: ['you'] } }],
    ['removeBlockedUserIds', 'you', { blockedUsersIDs: { __op: 'Remove', objects: ['you'] } }],
    ['setReportedPostIDs', 'p1', { reportedPostsID: { __op: 'AddUnique', objects: ['p1'] } }],
  ];

  it.each(cases)('%s(%j)', (writer, value, sent) => {
    // The stored values tell an operation from its result: a setter that wrote the outcome would
    // leave `['x', 'you']` pending for `setFollowing`, or 40 for `removeCredit`, and fail.
    const row = user({ following: ['x'], credit: 100 });
    write(row, writer, value);
    // Also shows that a remove is sent for an id the local list does not hold; `you` is not in
    // `['x']`, yet the operation stays pending.
    expect(pendingOps(row)).toEqual(sent);
  });

  it.each([
    ['setBlockedUser', 'AddUnique'],
    ['removeBlockedUser', 'Remove'],
  ])('%s sends the user as a pointer in a one-element list', (writer, op) => {
    const row = user();
    // The blocked user carries a name on purpose: it must not appear in the operation, which
    // refers to the user by pointer.
    write(row, writer, new UserModel().clone({ objectId: 'you', name: 'You' }));
    expect(pendingOps(row)).toEqual({ blockedUsers: { __op: op, objects: [you] } });
  });

  // Getters include pending changes, so a screen can show the new balance at once: 100 - 60 = 40
  // left and 10 + 60 = 70 sent.
  it('spends on the local copy too, before any save', () => {
    const row = user({ credit: 100, creditSent: 10 });
    row.removeCredit = 60;
    expect([row.getCredits, row.getCreditsSent]).toEqual([40, 70]);
  });
});

describe('UserModel construction', () => {
  it('builds a _User record whose readers see the map', () => {
    // `objectId` and `createdAt` are not ordinary keys: they surface as `id` and as a `Date` made
    // from the ISO text.
    const row = new UserModel().clone({ objectId: 'u9', username: 'ada1', credit: 5, createdAt: '2024-05-01T10:00:00.000Z' });
    expect(row).toBeInstanceOf(UserModel);
    expect([row.className, row.id, row.getUsername(), row.getCredits]).toEqual(['_User', 'u9', 'ada1', 5]);
    expect(row.createdAt).toEqual(new Date('2024-05-01T10:00:00.000Z'));
    // Filling from a map is not a change, so saving the user right away would not send these
    // values back.
    expect(row.dirtyKeys()).toEqual([]);
  });

  // `it.each` spreads a row into arguments, so the list needs a second pair of brackets to arrive
  // as the single argument `['a']`.
  it.each([[['a']], [null], ['text']])('refuses to build a user from %j', (map) => {
    // The cast gets the wrong values past the type check. `undefined` is not among them because it
    // means no map at all and leads to the SDK's copy, as the next test shows.
    expect(() => new UserModel().clone(map as unknown as JsonMap)).toThrow(TypeError);
  });

  // `clone` has two meanings, chosen by its argument; without a map the copy must keep both the
  // type and the values.
  it('keeps the SDK copy when given no map', () => {
    const row = user({ name: 'Ada' });
    const copy = row.clone();
    expect(copy).toBeInstanceOf(UserModel);
    expect(copy.getFullName).toBe('Ada');
  });

  it('makes a sign-up user from name, password and e-mail', () => {
    const row = UserModel.withCredentials('ada1', 'secret', 'ada@example.com');
    expect(row).toBeInstanceOf(UserModel);
    // The password is read by key because the SDK's user has no getter for it; it is available
    // here as a value set locally.
    expect([row.getUsername(), row.getEmail(), row.get('password')]).toEqual(['ada1', 'ada@example.com', 'secret']);
  });
});
