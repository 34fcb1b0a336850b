/**
 * The road of a gift in the room: the sheet's callback, the credit check on the server,
 * the payment, and the animation every room plays when the server announces the gift.
 * The payment (`send_credits`) writes the gift's counters and its chat event itself, with
 * the coins, so the room writes neither; the "sent" banner shows only once it succeeded.
 */
import type { BuildContext } from '../../../helpers/build_context.ts';
import { LiveCreates } from '../../../data/live_creates.ts';
import { giftById } from '../../../data/queries/gifts.ts';
import { giftEventsOfBroadcast } from '../../../data/queries/streaming_message.ts';
import { QuickCloudCode } from '../../../helpers/quick_cloud_code.ts';
import type { GiftsModel } from '../../../models/gifts_model.ts';
import type { LiveMessagesModel } from '../../../models/live_messages_model.ts';
import { UserModel } from '../../../models/user_model.ts';
import { coinsOf, GIFT_SHOW_MS } from '../room_chat_rules.ts';
import type { RoomPort } from './room_port.ts';

/** How one gift's road ended (what the tests and the log tell apart). */
export type GiftOutcome = 'sent' | 'check-failed' | 'short' | 'send-failed';

type JsonMap = Record<string, unknown>;

export class RoomGifts {
  giftAnimationUrl = '';
  private events: LiveCreates<LiveMessagesModel> | undefined;

  constructor(private readonly room: RoomPort) {}

  private adopt(record: JsonMap): void {
    const token = this.room.currentUser.getSessionToken();
    this.room.currentUser = new UserModel().clone(token ? { ...record, sessionToken: token } : record);
    this.room.changed();
  }

  /** The sheet's callback: the check starts at once (its loading dialog is on top when the sheet pops). */
  onGiftSelected(context: BuildContext, gift: GiftsModel): Promise<GiftOutcome> {
    this.room.services.log(`onGiftSelected called ${gift.getCoins ?? 0}`);
    return this.checkUserCredit(context, gift);
  }

  async checkUserCredit(context: BuildContext, gift: GiftsModel): Promise<GiftOutcome> {
    const { services } = this.room;
    services.showLoading(context);
    const answer = await QuickCloudCode.checkUserFromCloud(this.room.currentUser);
    if (!answer.success || !answer.result) {
      services.pop(context);
      services.notify(context, services.translate('error'), { message: answer.success ? services.translate('try_again_later') : answer.error.message, isError: true });
      return 'check-failed';
    }
    this.adopt(answer.result);
    if (coinsOf(this.room.currentUser.getCredits) < (gift.getCoins ?? Number.POSITIVE_INFINITY)) {
      services.pop(context);
      services.notify(context, services.translate('error'), { message: services.translate('live_streaming.not_enough_coins'), isError: true });
      return 'short';
    }
    services.pop(context);
    return this.sendGift(context, gift);
  }

  /** The payment, in the background; its success is the gift. */
  async sendGift(context: BuildContext, gift: GiftsModel): Promise<GiftOutcome> {
    const { services } = this.room;
    const coins = gift.getCoins ?? 0;
    const host = this.room.mUser;
    const answer = await QuickCloudCode.sendCreditsToUser(coins, services.diamondsFor(coins), host?.id ?? '', this.room.currentUser.id ?? '', 'gift_live', {
      giftId: gift.id ?? null,
      liveId: this.room.givenBroadcast.id ?? null,
    });
    if (!answer.success || !answer.result) {
      services.notify(context, services.translate('error'), { message: answer.success ? services.translate('try_again_later') : answer.error.message, isError: true });
      return 'send-failed';
    }
    this.adopt(answer.result);
    services.notify(context, services.translate('live_streaming.gift_sent_title'), {
      message: services.translate('live_streaming.gift_sent_explain', { name: host?.getFirstName ?? host?.getFullName ?? '' }),
      isError: false,
      user: this.room.currentUser,
    });
    return 'sent';
  }

  /** Follows the broadcast's new gift events; each plays once, in every room at once. Resolves once subscribed. */
  setupLiveMessage(): Promise<void> {
    if (this.events || !this.room.broadcastId || this.room.closed) return Promise.resolve();
    this.room.services.log('Gifts Live init');
    this.events = new LiveCreates(
      () => giftEventsOfBroadcast(this.room.broadcastId),
      (row) => {
        const id = row.getGiftId;
        if (id) void this.showGift(id);
      },
      { user: this.room.currentUser, log: this.room.services.log },
    );
    return this.events.start();
  }

  /**
   * Plays one gift for 5 s. There is no queue: a later gift replaces the one shown at
   * once, and each gift's own end clears whatever shows then.
   */
  async showGift(giftId: string): Promise<boolean> {
    let gift: GiftsModel | undefined;
    try {
      gift = (await giftById(giftId).first({ sessionToken: this.room.currentUser.getSessionToken() ?? undefined })) ?? undefined;
    } catch {
      gift = undefined;
    }
    const url = gift?.getFile?.url();
    if (!url || this.room.closed) return false;
    this.giftAnimationUrl = url;
    this.room.services.playGiftSound();
    this.room.changed();
    this.room.later(GIFT_SHOW_MS, () => {
      this.giftAnimationUrl = '';
      this.room.services.stopGiftSound();
      this.room.changed();
    });
    return true;
  }

  dispose(): void {
    this.events?.dispose();
    this.events = undefined;
  }
}
