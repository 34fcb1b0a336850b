/**
 * Which record type each backend class reads as. The SDK builds every row it receives
 * (query results, includes, pointers, live-query events) through this registry; a class
 * that is not listed comes back as a plain Parse.Object.
 */
import type Parse from 'parse';
import { CallsModel } from './calls_model.ts';
import { CommentsModel } from './comments_model.ts';
import { GiftsModel } from './gifts_model.ts';
import { GiftsSenderGlobalModel } from './gifts_sender_global_model.ts';
import { GiftsSenderModel } from './gifts_sender_model.ts';
import { GiftsSentModel } from './gifts_sent_model.ts';
import { HashTagModel } from './hashtag_model.ts';
import { InvitedUsersModel } from './invited_users_model.ts';
import { LeadersModel } from './leaders_model.ts';
import { LiveMessagesModel } from './live_messages_model.ts';
import { LiveStreamingModel } from './live_streaming_model.ts';
import { MessageListModel } from './message_list_model.ts';
import { MessageModel } from './message_model.ts';
import { NotificationsModel } from './notifications_model.ts';
import { PaymentSourceModel } from './payment_source_model.ts';
import { PaymentsModel } from './payments_model.ts';
import { PayoutMethodModel } from './payout_method_model.ts';
import { NewPaymentMethodRequest } from './new_payment_method_request.ts';
import { PictureModel } from './picture_model.ts';
import { PostsModel } from './posts_model.ts';
import { ReportModel } from './report_model.ts';
import { UserModel } from './user_model.ts';
import { WithdrawModel } from './withdraw_model.ts';

type RecordType = new () => Parse.Object;

/** Backend class name → record type, in registration order. `_User` is registered apart. */
export const classNameMap: ReadonlyMap<string, RecordType> = new Map<string, RecordType>([
  [PictureModel.className, PictureModel],
  [PostsModel.className, PostsModel],
  [NotificationsModel.className, NotificationsModel],
  [MessageModel.className, MessageModel],
  [MessageListModel.className, MessageListModel],
  [CommentsModel.className, CommentsModel],
  [LeadersModel.className, LeadersModel],
  [GiftsModel.className, GiftsModel],
  [GiftsSentModel.className, GiftsSentModel],
  [LiveStreamingModel.className, LiveStreamingModel],
  [HashTagModel.className, HashTagModel],
  [LiveMessagesModel.className, LiveMessagesModel],
  [WithdrawModel.className, WithdrawModel],
  [PaymentsModel.className, PaymentsModel],
  [InvitedUsersModel.className, InvitedUsersModel],
  [CallsModel.className, CallsModel],
  [GiftsSenderModel.className, GiftsSenderModel],
  [GiftsSenderGlobalModel.className, GiftsSenderGlobalModel],
  [ReportModel.className, ReportModel],
  [PaymentSourceModel.className, PaymentSourceModel],
  [PayoutMethodModel.className, PayoutMethodModel],
  [NewPaymentMethodRequest.className, NewPaymentMethodRequest],
]);

/**
 * Registers every record type with the SDK and turns its shared single-instance objects
 * off: each fetched row is its caller's own copy, so that one screen's pending changes
 * never show up in another screen's record of the same row. Call once at start-up.
 */
export function registerRecordTypes(sdk: typeof Parse): void {
  for (const [className, type] of classNameMap) sdk.Object.registerSubclass(className, type);
  sdk.Object.registerSubclass(UserModel.className, UserModel);
  sdk.Object.disableSingleInstance();
}
