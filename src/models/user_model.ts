import Parse from 'parse';
import { fillFromJson, isJsonMap, read, type JsonMap } from './record.ts';
import { PaymentSourceModel } from './payment_source_model.ts';
import type { PayoutMethodModel } from './payout_method_model.ts';

/** Coins spent from which a male host counts as verified for going live. */
const MALE_LIVE_VERIFIED_CREDIT_SENT = 5000;

/**
 * The signed-in user and every other user the client shows. The SDK's own `getUsername()`,
 * `getEmail()` and `setEmail(v)` are the readers and writer of `username` and `email`
 * (an accessor cannot take the name of an inherited method).
 */
export class UserModel extends Parse.User {
  static readonly className = '_User';

  // Identity and profile
  static readonly keyUsername = 'username';
  static readonly keyFullName = 'name';
  static readonly keyFirstName = 'first_name';
  static readonly keyLastName = 'last_name';
  static readonly keyEmail = 'email';
  static readonly keyEmailPublic = 'email_public';
  static readonly keyGender = 'gender';
  static readonly keyBirthday = 'birthday';
  static readonly keyAge = 'age';
  static readonly keyBio = 'bio';
  static readonly keyAboutMe = 'aboutMe';
  static readonly keyLocation = 'location';
  static readonly keyUid = 'uid';
  static readonly keyRole = 'role';
  static readonly keyPopularity = 'popularity';
  static readonly keyAvatar = 'avatar';
  static readonly keyAvatars = 'avatars';
  static readonly keyCover = 'cover';
  static readonly keyLivePhotoCover = 'live_photo_cover';
  static readonly keyLastOnline = 'lastOnline';
  static readonly keyFbId = 'fbId';
  static readonly keyGgId = 'ggId';
  static readonly keyAppleId = 'appleId';
  static readonly keyHasPassword = 'has_password';
  static readonly keyPhoneNumberFull = 'phone_number_full';
  static readonly keyInvitedByUser = 'invitedByUser';
  static readonly keyInviteQuestion = 'inviteQuestion';
  // Location and matching
  static readonly keyCountry = 'country';
  static readonly keyCountryCode = 'country_code';
  static readonly keyContinentCode = 'continentCode';
  static readonly keyGeoPoint = 'geopoint';
  static readonly keyHasGeoPoint = 'hasGeopoint';
  static readonly keyPrefLocationType = 'prefLocationType';
  static readonly keyPrefMinAge = 'prefMinAge';
  static readonly keyPrefMaxAge = 'prefMaxAge';
  // Balances and counters
  static readonly keyCredit = 'credit';
  static readonly keyCreditSent = 'creditSent';
  static readonly keyDiamonds = 'diamonds';
  static readonly keyDiamondsTotal = 'diamondsTotal';
  static readonly keyDiamondsAgency = 'diamondsAgency';
  static readonly keyPayouts = 'payouts';
  // Social lists
  static readonly keyFollowing = 'following';
  static readonly keyFollowers = 'followers';
  static readonly keyInvitedUsers = 'invitedUsers';
  static readonly keyBlockedUsers = 'blockedUsers';
  static readonly keyBlockedUsersIDs = 'blockedUsersIDs';
  static readonly keyReportedPostsID = 'reportedPostsID';
  static readonly keyReportedPostReason = 'reportedPostReason';
  // Privacy, application and notification switches
  static readonly keyShowMyPostsTo = 'showMyPostsTo';
  static readonly keyInvisibleMode = 'invisibleMode';
  static readonly keyShowLastTimeSeen = 'showLastTimeSeen';
  static readonly keyShowLocation = 'showLocation';
  static readonly keyShowVipLevel = 'showVipLevel';
  static readonly keyShowUpInSearch = 'showUpInSearch';
  static readonly keyReceiveChatRequest = 'receiveChatRequest';
  static readonly keyAllowViewersToPremiumStream = 'allowViewersToPremiumStream';
  static readonly keyDenyPictureInPictureMode = 'denyPictureInPictureMode';
  static readonly keyDenyBeInvitedToLiveParty = 'denyBeInvitedToLiveParty';
  static readonly keyEnableOneClickGifting = 'enableOneClickGifting';
  static readonly keySendReadReceipts = 'sendReadReceipts';
  static readonly keyLiveNotification = 'liveNotification';
  static readonly keyGameNotification = 'gameNotification';
  static readonly keyInAppVibration = 'inAppVibration';
  static readonly keyInAppSound = 'inAppSound';
  static readonly keyNotificationSounds = 'notificationSounds';
  static readonly keyMuteIncomingCalls = 'muteIncomingCalls';
  // Verification and account state
  static readonly keyAvatarVerified = 'avatar_verified';
  static readonly keyPhotoVerified = 'photo_verified';
  static readonly keyAvatarSelfieVerify = 'avatar_selfie_verify';
  static readonly keyPredictionSelfie = 'prediction_selfie';
  static readonly keyPredictionCamera = 'prediction_camera';
  static readonly keyActivationStatus = 'activationStatus';
  static readonly keyAccountDeleted = 'accountDeleted';
  static readonly keyAccountDeletedReason = 'accountDeletedReason';
  // Payments and payouts
  static readonly keyStripeCustomerId = 'stripe_customer_id';
  static readonly keyPaymentSources = 'payment_sources';
  static readonly keyPaymentMethod = 'payment_method';
  static readonly keyMethodPaypal = 'method_paypal';
  static readonly keyMethodPayonner = 'method_payonner';
  static readonly keyMethodUsdt = 'method_usdt';
  static readonly keyMethodBnb = 'method_bnb';
  static readonly keyIban = 'Iban';
  static readonly keyBankName = 'bank_name';
  static readonly keyAccountName = 'account_name';
  static readonly keyPaypalEmail = 'paypalEmail';
  static readonly keyPayoneerEmail = 'payoneerEmail';

  constructor(attributes?: unknown) {
    super(isJsonMap(attributes) ? attributes : undefined);
  }

  /** The user the backend client builds for a sign-up or log-in: name, password, e-mail. */
  static withCredentials(username: string, password: string, email?: string): UserModel {
    const user = new UserModel();
    user.setUsername(username);
    user.setPassword(password);
    if (email !== undefined) user.setEmail(email);
    return user;
  }

  /** With a map (a user row in the backend's JSON form): a new user filled from it. */
  override clone(map?: JsonMap): this {
    if (map === undefined) return super.clone() as this;
    if (!isJsonMap(map)) throw new TypeError('A user can only be built from a map of text keys to values.');
    const Type = this.constructor as new () => this;
    return fillFromJson(new Type(), map);
  }

  // Identity and profile
  /** The stored name, else the user name, which may itself be unset. */
  get getFullName(): string | undefined {
    return read.text(this, UserModel.keyFullName) ?? this.getUsername() ?? undefined;
  }
  set setFullName(v: string) {
    this.set(UserModel.keyFullName, v);
  }
  get getFirstName(): string | undefined {
    return read.text(this, UserModel.keyFirstName);
  }
  set setFirstName(v: string) {
    this.set(UserModel.keyFirstName, v);
  }
  set setLastName(v: string) {
    this.set(UserModel.keyLastName, v);
  }
  get getEmailPublic(): string | undefined {
    return read.text(this, UserModel.keyEmailPublic);
  }
  set setEmailPublic(v: string) {
    this.set(UserModel.keyEmailPublic, v);
  }
  get getGender(): string | undefined {
    return read.text(this, UserModel.keyGender);
  }
  set setGender(v: string) {
    this.set(UserModel.keyGender, v);
  }
  get isFemale(): boolean {
    return read.text(this, UserModel.keyGender) === 'female';
  }
  get getBirthday(): Date | undefined {
    return read.date(this, UserModel.keyBirthday);
  }
  set setBirthday(v: Date) {
    this.set(UserModel.keyBirthday, v);
  }
  get getAge(): number | undefined {
    return read.number(this, UserModel.keyAge);
  }
  get getBio(): string | undefined {
    return read.text(this, UserModel.keyBio);
  }
  set setBio(v: string) {
    this.set(UserModel.keyBio, v);
  }
  get getAboutYou(): string {
    return read.textOrWhenEmpty(this, UserModel.keyAboutMe, '');
  }
  set setLocation(v: string) {
    this.set(UserModel.keyLocation, v);
  }
  get getUid(): number | undefined {
    return read.number(this, UserModel.keyUid);
  }
  set setUid(v: number) {
    this.set(UserModel.keyUid, v);
  }
  get isAdmin(): boolean {
    return read.text(this, UserModel.keyRole) === 'admin';
  }
  set setUserRole(v: string) {
    this.set(UserModel.keyRole, v);
  }
  set setPopularity(v: number) {
    this.set(UserModel.keyPopularity, v);
  }
  get getAvatar(): Parse.File | undefined {
    return read.file(this, UserModel.keyAvatar);
  }
  set setAvatar(v: Parse.File) {
    this.set(UserModel.keyAvatar, v);
  }
  get getImagesList(): Parse.File[] {
    return read.list<Parse.File>(this, UserModel.keyAvatars);
  }
  get getCover(): Parse.File | undefined {
    return read.file(this, UserModel.keyCover);
  }
  get getLivePhotoCover(): Parse.File | undefined {
    return read.file(this, UserModel.keyLivePhotoCover);
  }
  get getLastOnline(): Date | undefined {
    return read.date(this, UserModel.keyLastOnline);
  }
  set setFacebookId(v: string) {
    this.set(UserModel.keyFbId, v);
  }
  set setGoogleId(v: string) {
    this.set(UserModel.keyGgId, v);
  }
  set setAppleId(v: string) {
    this.set(UserModel.keyAppleId, v);
  }
  set setHasPassword(v: boolean) {
    this.set(UserModel.keyHasPassword, v);
  }
  get getPhoneNumberFull(): string {
    return read.textOrWhenEmpty(this, UserModel.keyPhoneNumberFull, '');
  }
  set setPhoneNumberFull(v: string) {
    this.set(UserModel.keyPhoneNumberFull, v);
  }
  get getInvitedByUser(): string | undefined {
    return read.text(this, UserModel.keyInvitedByUser);
  }
  set setInvitedByUser(v: string) {
    this.set(UserModel.keyInvitedByUser, v);
  }
  set setInvitedByAnswer(v: boolean) {
    this.set(UserModel.keyInviteQuestion, v);
  }

  // Location and matching
  get getCountry(): string {
    return read.textOrWhenEmpty(this, UserModel.keyCountry, '');
  }
  set setCountry(v: string) {
    this.set(UserModel.keyCountry, v);
  }
  get getCountryCode(): string {
    return read.textOrWhenEmpty(this, UserModel.keyCountryCode, '');
  }
  set setCountryCode(v: string) {
    this.set(UserModel.keyCountryCode, v);
  }
  get getContinentCode(): string {
    return read.textOrWhenEmpty(this, UserModel.keyContinentCode, '');
  }
  set setContinentCode(v: string) {
    this.set(UserModel.keyContinentCode, v);
  }
  get getGeoPoint(): Parse.GeoPoint | undefined {
    return read.geoPoint(this, UserModel.keyGeoPoint);
  }
  set setGeoPoint(v: Parse.GeoPoint) {
    this.set(UserModel.keyGeoPoint, v);
  }
  set setHasGeoPoint(v: boolean) {
    this.set(UserModel.keyHasGeoPoint, v);
  }
  get getLocationTypeNearBy(): boolean {
    return read.boolOr(this, UserModel.keyPrefLocationType, true);
  }
  set setLocationTypeNearBy(v: boolean) {
    this.set(UserModel.keyPrefLocationType, v);
  }
  set setPrefMinAge(v: number) {
    this.set(UserModel.keyPrefMinAge, v);
  }
  set setPrefMaxAge(v: number) {
    this.set(UserModel.keyPrefMaxAge, v);
  }

  // Balances and counters
  get getCredits(): number | undefined {
    return read.number(this, UserModel.keyCredit);
  }
  set addCredit(amount: number) {
    this.increment(UserModel.keyCredit, amount);
  }
  /** Spending moves coins from the balance to the spent tally in the same save. */
  set removeCredit(amount: number) {
    this.decrement(UserModel.keyCredit, amount);
    this.increment(UserModel.keyCreditSent, amount);
  }
  get getCreditsSent(): number {
    return read.numberOr(this, UserModel.keyCreditSent, 0);
  }
  get isMaleLiveVerified(): boolean {
    return (read.number(this, UserModel.keyCreditSent) ?? 0) >= MALE_LIVE_VERIFIED_CREDIT_SENT;
  }
  get getDiamonds(): number {
    return read.numberOr(this, UserModel.keyDiamonds, 0);
  }
  set removeDiamonds(amount: number) {
    this.decrement(UserModel.keyDiamonds, amount);
  }
  get getDiamondsTotal(): number {
    return read.numberOr(this, UserModel.keyDiamondsTotal, 0);
  }
  get getDiamondsAgency(): number {
    return read.numberOr(this, UserModel.keyDiamondsAgency, 0);
  }
  get getPayouts(): number {
    return read.numberOr(this, UserModel.keyPayouts, 0);
  }

  // Social lists
  get getFollowing(): string[] {
    return read.list(this, UserModel.keyFollowing);
  }
  set setFollowing(id: string) {
    this.addUnique(UserModel.keyFollowing, id);
  }
  set removeFollowing(id: string) {
    this.remove(UserModel.keyFollowing, id);
  }
  get getFollowers(): string[] {
    return read.list(this, UserModel.keyFollowers);
  }
  get getInvitedUsers(): string[] {
    return read.list(this, UserModel.keyInvitedUsers);
  }
  get getBlockedUsers(): UserModel[] {
    return read.list<UserModel>(this, UserModel.keyBlockedUsers);
  }
  set setBlockedUser(user: UserModel) {
    this.addAllUnique(UserModel.keyBlockedUsers, [user]);
  }
  set removeBlockedUser(user: UserModel) {
    this.removeAll(UserModel.keyBlockedUsers, [user]);
  }
  get getBlockedUsersIDs(): string[] {
    return read.list(this, UserModel.keyBlockedUsersIDs);
  }
  set setBlockedUserIds(id: string) {
    this.addAllUnique(UserModel.keyBlockedUsersIDs, [id]);
  }
  set removeBlockedUserIds(id: string) {
    this.removeAll(UserModel.keyBlockedUsersIDs, [id]);
  }
  get getReportedPostIDs(): string[] {
    return read.list(this, UserModel.keyReportedPostsID);
  }
  set setReportedPostIDs(id: string) {
    this.addAllUnique(UserModel.keyReportedPostsID, [id]);
  }
  set setReportedPostReason(v: string) {
    this.set(UserModel.keyReportedPostReason, v);
  }

  // Privacy, application and notification switches
  get getShowMyPostsTo(): string {
    return read.textOr(this, UserModel.keyShowMyPostsTo, 'AU');
  }
  set setShowMyPostsTo(v: string) {
    this.set(UserModel.keyShowMyPostsTo, v);
  }
  get getInvisibleMode(): boolean {
    return read.boolOr(this, UserModel.keyInvisibleMode, false);
  }
  set setInvisibleMode(v: boolean) {
    this.set(UserModel.keyInvisibleMode, v);
  }
  get getShowLastTimeSeen(): boolean {
    return read.boolOr(this, UserModel.keyShowLastTimeSeen, false);
  }
  set setShowLastTimeSeen(v: boolean) {
    this.set(UserModel.keyShowLastTimeSeen, v);
  }
  get getShowLocation(): boolean {
    return read.boolOr(this, UserModel.keyShowLocation, false);
  }
  set setShowLocation(v: boolean) {
    this.set(UserModel.keyShowLocation, v);
  }
  get getShowVipLevel(): boolean {
    return read.boolOr(this, UserModel.keyShowVipLevel, false);
  }
  set setShowVipLevel(v: boolean) {
    this.set(UserModel.keyShowVipLevel, v);
  }
  get getShowUpInSearch(): boolean {
    return read.boolOr(this, UserModel.keyShowUpInSearch, false);
  }
  set setShowUpInSearch(v: boolean) {
    this.set(UserModel.keyShowUpInSearch, v);
  }
  get getReceiveChatRequest(): boolean {
    return read.boolOr(this, UserModel.keyReceiveChatRequest, false);
  }
  set setReceiveChatRequest(v: boolean) {
    this.set(UserModel.keyReceiveChatRequest, v);
  }
  get getAllowViewersToPremiumStream(): boolean {
    return read.boolOr(this, UserModel.keyAllowViewersToPremiumStream, false);
  }
  set setAllowViewersToPremiumStream(v: boolean) {
    this.set(UserModel.keyAllowViewersToPremiumStream, v);
  }
  get getDenyPictureInPictureMode(): boolean {
    return read.boolOr(this, UserModel.keyDenyPictureInPictureMode, false);
  }
  set setDenyPictureInPictureMode(v: boolean) {
    this.set(UserModel.keyDenyPictureInPictureMode, v);
  }
  get getDenyBeInvitedToLiveParty(): boolean {
    return read.boolOr(this, UserModel.keyDenyBeInvitedToLiveParty, false);
  }
  set setDenyBeInvitedToLiveParty(v: boolean) {
    this.set(UserModel.keyDenyBeInvitedToLiveParty, v);
  }
  get getEnableOneClickGifting(): boolean {
    return read.boolOr(this, UserModel.keyEnableOneClickGifting, false);
  }
  set setEnableOneClickGifting(v: boolean) {
    this.set(UserModel.keyEnableOneClickGifting, v);
  }
  get getSendReadReceipts(): boolean {
    return read.boolOr(this, UserModel.keySendReadReceipts, false);
  }
  set setSendReadReceipts(v: boolean) {
    this.set(UserModel.keySendReadReceipts, v);
  }
  get getLiveNotification(): boolean {
    return read.boolOr(this, UserModel.keyLiveNotification, true);
  }
  set setLiveNotification(v: boolean) {
    this.set(UserModel.keyLiveNotification, v);
  }
  get getGameNotification(): boolean {
    return read.boolOr(this, UserModel.keyGameNotification, true);
  }
  set setGameNotification(v: boolean) {
    this.set(UserModel.keyGameNotification, v);
  }
  get getInAppVibration(): boolean {
    return read.boolOr(this, UserModel.keyInAppVibration, true);
  }
  set setInAppVibration(v: boolean) {
    this.set(UserModel.keyInAppVibration, v);
  }
  get getInAppSound(): boolean {
    return read.boolOr(this, UserModel.keyInAppSound, true);
  }
  set setInAppSound(v: boolean) {
    this.set(UserModel.keyInAppSound, v);
  }
  get getNotificationSounds(): boolean {
    return read.boolOr(this, UserModel.keyNotificationSounds, true);
  }
  set setNotificationSounds(v: boolean) {
    this.set(UserModel.keyNotificationSounds, v);
  }
  get getMuteIncomingCalls(): boolean {
    return read.boolOr(this, UserModel.keyMuteIncomingCalls, true);
  }
  set setMuteIncomingCalls(v: boolean) {
    this.set(UserModel.keyMuteIncomingCalls, v);
  }

  // Verification and account state
  get isAvatarVerified(): boolean {
    return read.boolOr(this, UserModel.keyAvatarVerified, false);
  }
  get isPhotoVerified(): boolean {
    return read.boolOr(this, UserModel.keyPhotoVerified, false);
  }
  get getAvatarSelfieVerification(): Parse.File | undefined {
    return read.file(this, UserModel.keyAvatarSelfieVerify);
  }
  get getActivationStatus(): boolean | undefined {
    return read.bool(this, UserModel.keyActivationStatus);
  }
  get getAccountDeleted(): boolean | undefined {
    return read.bool(this, UserModel.keyAccountDeleted);
  }
  set setAccountDeleted(v: boolean) {
    this.set(UserModel.keyAccountDeleted, v);
  }
  set setAccountDeletedReason(v: string) {
    this.set(UserModel.keyAccountDeletedReason, v);
  }

  // Payments and payouts
  get getStripeCustomerId(): string | undefined {
    return read.text(this, UserModel.keyStripeCustomerId);
  }
  /** Saved cards arrive as pointers or as nested maps; either way they read as card records. */
  get getPaymentSources(): PaymentSourceModel[] {
    return read.list<unknown>(this, UserModel.keyPaymentSources).map((source) => {
      if (source instanceof PaymentSourceModel) return source;
      if (source instanceof Parse.Object) return new PaymentSourceModel().clone(source.toJSON() as JsonMap);
      return new PaymentSourceModel().clone(isJsonMap(source) ? source : {});
    });
  }
  get getSelectedPaymentMethod(): PayoutMethodModel | undefined {
    return read.pointer(this, UserModel.keyPaymentMethod);
  }
  get getPayoutPayPal(): PayoutMethodModel | undefined {
    return read.pointer(this, UserModel.keyMethodPaypal);
  }
  get getPayoutPayoneer(): PayoutMethodModel | undefined {
    return read.pointer(this, UserModel.keyMethodPayonner);
  }
  get getPayoutUsdt(): PayoutMethodModel | undefined {
    return read.pointer(this, UserModel.keyMethodUsdt);
  }
  get getPayoutBNB(): PayoutMethodModel | undefined {
    return read.pointer(this, UserModel.keyMethodBnb);
  }
  get getIban(): string | undefined {
    return read.text(this, UserModel.keyIban);
  }
  set setIban(v: string) {
    this.set(UserModel.keyIban, v);
  }
  get getBankName(): string | undefined {
    return read.text(this, UserModel.keyBankName);
  }
  set setBankName(v: string) {
    this.set(UserModel.keyBankName, v);
  }
  get getAccountName(): string | undefined {
    return read.text(this, UserModel.keyAccountName);
  }
  set setAccountName(v: string) {
    this.set(UserModel.keyAccountName, v);
  }
  get getPayPalEmail(): string | undefined {
    return read.text(this, UserModel.keyPaypalEmail);
  }
  set setPayPalEmail(v: string) {
    this.set(UserModel.keyPaypalEmail, v);
  }
  get getPayoneerEmail(): string | undefined {
    return read.text(this, UserModel.keyPayoneerEmail);
  }
  set setPayoneerEmail(v: string) {
    this.set(UserModel.keyPayoneerEmail, v);
  }
}
