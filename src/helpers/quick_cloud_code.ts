/**
 * The backend's cloud functions, one static wrapper each. Every wrapper sends every key
 * of its function (null where the caller has none) and completes with the backend's
 * answer as a response: success with the function's result, or failure with the error's
 * code and message (100 when the backend could not be reached, -1 for a failure on this
 * side). Nothing is caught on the caller's behalf, retried or cached.
 *
 * Every call that pays also carries an idempotency key made for that call: the backend
 * client repeats a request whose answer was lost, and the backend then answers the
 * repeat with the first answer instead of paying twice.
 */
import Parse from 'parse';
import type { CloudFunctionName } from '../../common/cloud/index.ts';
import type { GiftIntent } from '../../common/cloud/coins.ts';
import { getDeviceOsType } from '../app/platform_kind.ts';
import { Setup } from '../app/setup.ts';
import { isJsonMap, type BackendResponse, type JsonMap } from '../models/record.ts';
import type { UserModel } from '../models/user_model.ts';
import type { SettingsStore } from '../utils/settings_store.ts';
import { QuickHelpFormat } from './quick_help_format.ts';
import { sessionOf } from './actions/session.ts';
import { run } from './cloud_run.ts';
import { invitationsBy } from '../data/queries/invited_users.ts';

/** A fresh key for one payment: 32 hex digits from the platform's random source. */
export function newIdempotencyKey(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * A row in the backend's JSON form. The SDK turns the dates and files inside a function's
 * answer into objects; the record types are built from the JSON form (`clone`), so the
 * answer is handed back in that form.
 */
function jsonForm(value: unknown): unknown {
  const encode = (v: unknown) => (Parse as unknown as { _encode(v: unknown): unknown })._encode(v);
  if (value instanceof Parse.Object) return value.toJSON();
  if (!isJsonMap(value)) return encode(value);
  // A record the answer carries whole (a user's payout methods) stays whole, not a pointer.
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, v instanceof Parse.Object && v.isDataAvailable() ? { ...v.toJSON(), __type: 'Object', className: v.className } : encode(v)]));
}

type CallOptions = { sessionToken?: string };

async function call<T>(name: CloudFunctionName, params: JsonMap, options: CallOptions = {}, asJson = false): Promise<BackendResponse<T>> {
  const outcome = await run(name, params as never, options);
  if (outcome.ok) return { success: true, result: (asJson ? jsonForm(outcome.result) : outcome.result) as T };
  return { success: false, error: outcome.error };
}

/** The session of the user the call is made for, when its record holds one. */
const as = (user: UserModel | null | undefined): CallOptions => (user ? sessionOf(user) : {});

export interface SendCreditsOptions {
  giftId?: string | null;
  liveId?: string | null;
  postOrReelId?: string | null;
  /** A gift in a broadcast: an ordinary gift (default) or the entry fee of a private one. */
  intent?: GiftIntent;
}

export interface PicturePredictions {
  predictionCamera?: number[] | null;
  predictionSelfie?: number[] | null;
}

export interface WithdrawRequest {
  user: UserModel;
  method: string;
  diamonds: number;
  amount: number;
  amountToPay: number;
  fees: number;
  feesAmount: number;
  arrivalHours: number;
  address: string;
  name: string;
  idempotencyKey?: string;
}

export interface CashoutRequest {
  method: 'paypal' | 'payoneer' | 'IBAN' | 'USDT';
  amount: number;
  usdtAddress?: string;
  network?: string;
  idempotencyKey?: string;
}

export interface CompleteProfile {
  avatarVerified: boolean;
  birthday: string;
  country: string;
  countryCode: string;
  gender: string;
  name: string;
  user: UserModel;
}

export class QuickCloudCode {
  /** The user's current record; without a user the backend is asked with the text "null". */
  static checkUserFromCloud(user?: UserModel | null): Promise<BackendResponse<JsonMap>> {
    return call('check_user', { user: user?.id ?? 'null' }, as(user), true);
  }

  /** Moves coins (and the receiver's diamonds) for a gift or a rewarded ad; the result is the sender's record. */
  static sendCreditsToUser(
    coins: number,
    diamonds: number,
    receiverId: string,
    senderId: string,
    type: string,
    { giftId = null, liveId = null, postOrReelId = null, intent }: SendCreditsOptions = {},
  ): Promise<BackendResponse<JsonMap>> {
    return call(
      'send_credits',
      {
        senderId,
        receiverId,
        type,
        coins,
        diamonds,
        giftId,
        liveId,
        postId: postOrReelId,
        appVersion: Setup.appVersion,
        deviceType: getDeviceOsType(),
        idempotencyKey: newIdempotencyKey(),
        ...(intent ? { intent } : {}),
      },
      {},
      true,
    );
  }

  static updateUserFromCloud(text: string, type: string, user: UserModel): Promise<BackendResponse<JsonMap>> {
    return call('change_profile_data', { user: user.id ?? null, type, text }, as(user), true);
  }

  static changePictureProfile(file: Parse.File, type: string, user: UserModel, { predictionCamera = null, predictionSelfie = null }: PicturePredictions = {}): Promise<BackendResponse<JsonMap>> {
    return call('change_profile_picture', { file, prediction_selfie: predictionSelfie, prediction_camera: predictionCamera, user: user.id ?? null, type }, as(user), true);
  }

  /** Whether the user's stored selfie shows the face of a disabled account ("match" or not, nothing more). */
  static checkFaceDuplicate(user: UserModel): Promise<BackendResponse<{ match: boolean }>> {
    return call('check_face_duplicate', {}, as(user));
  }

  /**
   * Asks for the payout of the whole balance through the selected method. The backend
   * recomputes every value from its own configuration and refuses one that differs; the
   * key makes a repeated request (an answer lost on the way) pay once.
   */
  static processWithdraw(request: WithdrawRequest): Promise<BackendResponse<JsonMap>> {
    const { user } = request;
    return call(
      'process_withdrawn',
      {
        user: user.id ?? null,
        status: 'pending',
        completed: false,
        method: request.method,
        currency: 'USD',
        diamonds: request.diamonds,
        amount: request.amount,
        amount_to_pay: request.amountToPay,
        fees: request.fees,
        fees_amount: request.feesAmount,
        arrival_hours: request.arrivalHours,
        address: request.address,
        name: request.name,
        appVersion: Setup.appVersion,
        deviceType: getDeviceOsType(),
        idempotencyKey: request.idempotencyKey ?? newIdempotencyKey(),
      } as never,
      as(user),
      true,
    );
  }

  /**
   * A cash-out of `amount` dollars through `method` ("paypal", "payoneer", "IBAN" or
   * "USDT"): the backend takes the diamonds and writes the pending request together, and
   * answers with the user's record.
   */
  static requestCashout(user: UserModel, request: CashoutRequest): Promise<BackendResponse<JsonMap>> {
    return call(
      'request_cashout',
      {
        method: request.method,
        amount: request.amount,
        usdt_address: request.usdtAddress ?? null,
        network: request.network ?? null,
        idempotencyKey: request.idempotencyKey ?? newIdempotencyKey(),
      } as never,
      as(user),
      true,
    );
  }

  /** The open withdrawal requests of every user, for an administrator. */
  static adminWithdrawals(user: UserModel): Promise<BackendResponse<JsonMap[]>> {
    return call('admin_withdrawals', {}, as(user), true);
  }

  /** The face comparison on the backend's side. */
  static compareFacesFromCloud(cameraFile: Parse.File, selfieFile: Parse.File, user: UserModel): Promise<BackendResponse<JsonMap>> {
    return call('process_withdrawn', { user: user.id ?? null, selfie: selfieFile, camera: cameraFile }, as(user), true);
  }

  /**
   * Pays the receiver the diamonds that `coins` earn (the per-minute call charge, the
   * entry of a private broadcast). When another user invited the receiver, the agency
   * share is started first, not waited for, and whatever happens to it is dropped.
   */
  static sendGift(receiver: UserModel, coins: number, preferences: SettingsStore): Promise<BackendResponse<JsonMap>> {
    const diamonds = QuickHelpFormat.getDiamondsForReceiver(coins, preferences);
    const params = { objectId: receiver.id ?? null, credits: diamonds, idempotencyKey: newIdempotencyKey() };
    const inviter = receiver.getInvitedByUser;
    if (inviter) {
      void QuickCloudCode.sendAgencyDiamonds(QuickHelpFormat.getDiamondsForAgency(diamonds, preferences), inviter).catch(() => {});
    }
    return call('send_gift', params, {}, true);
  }

  /** The inviter's share of a payment: counted on its first invitation row, then reported to the backend. */
  static async sendAgencyDiamonds(diamonds: number, inviterId: string): Promise<void> {
    try {
      const rows = await invitationsBy(inviterId).find();
      if (rows.length > 0) {
        rows[0].increment('diamonds', diamonds);
        await rows[0].save();
      }
    } catch {
      // The share reports nothing; the call below still goes out.
    }
    await call('send_agency', { objectId: inviterId, credits: diamonds, idempotencyKey: newIdempotencyKey() });
  }

  /** Records the new user's inviter; the backend writes the invitation row and marks the user. */
  static registerInviteBy(inviterId: string, user: UserModel): Promise<BackendResponse<{ registered: true; validUntil: string }>> {
    return call('register_invite_by', { inviterId }, as(user));
  }

  static updateUserAclToPublicRead(objectId: string): Promise<BackendResponse<unknown>> {
    return call('update_user_acl', { objectId });
  }

  static suspendUSer(objectId: string): Promise<BackendResponse<unknown>> {
    return call('suspend_user', { objectId });
  }

  /** Records a follow or an unfollow; the caller has saved its own `following` before. */
  static followUser(author: UserModel, isFollowing: boolean, receiver: UserModel): Promise<BackendResponse<{ following: boolean; followers: number }>> {
    return call('follow_user', { authorId: author.id ?? null, receiverId: receiver.id ?? null, isFollowing }, as(author));
  }

  /** An administrator's replacement of a user's picture, sent as its bytes. */
  static changePicture(file: ArrayLike<number>, user: UserModel): Promise<BackendResponse<unknown>> {
    return call('change_picture', { file: Array.from(file), user: user.id ?? null });
  }

  static completeUserProfile(profile: CompleteProfile): Promise<BackendResponse<JsonMap>> {
    const { user } = profile;
    return call(
      'complete_user_profile',
      {
        user: user.id ?? null,
        name: profile.name,
        gender: profile.gender,
        birthday: profile.birthday,
        avatar_verified: profile.avatarVerified,
        country: profile.country,
        country_code: profile.countryCode,
      },
      as(user),
      true,
    );
  }

  static checkPicture(user: UserModel): Promise<BackendResponse<JsonMap>> {
    return call('check_picture', { user: user.id ?? null }, as(user), true);
  }

  /** The card-payment products the backend sells (one row per coin pack). */
  static getStripeProducts(): Promise<BackendResponse<JsonMap[]>> {
    return call('get_stripe_products', {}) as Promise<BackendResponse<JsonMap[]>>;
  }

  /**
   * Prepares a payment-sheet payment of a pack: the backend prices it from `sku` and
   * answers the customer, its ephemeral key and the payment intent's client secret.
   */
  static makePaymentWithStripe(p: {
    method: string;
    objectId: string;
    name: string;
    email: string;
    amount: string;
    currency: string;
    description: string;
    sku: string;
    feesPercent: number | null;
  }): Promise<BackendResponse<JsonMap>> {
    return call('pay_old_or_new_customer', p) as Promise<BackendResponse<JsonMap>>;
  }

  /** Pays a pack with a saved card or a new card's token ("pay_customer" when the user has a customer, else "pay_new_customer"). */
  static payFromServer(name: 'pay_customer' | 'pay_new_customer', p: JsonMap): Promise<BackendResponse<JsonMap>> {
    return call(name, p) as Promise<BackendResponse<JsonMap>>;
  }
}
