/**
 * Paying a private broadcast's entry before entering it, from a list of broadcasts (the
 * live tab's gate, the followed broadcasts): the pay sheet, the credit check, the coin
 * sheet when the coins are short, and the entry. The server charges the price, admits the
 * payer and plays the entry as a gift in one movement, so a successful payment always
 * opens the room, and the next tap on the card enters without asking again.
 */
import type { BuildContext } from '../../../helpers/build_context.ts';
import { QuickCloudCode } from '../../../helpers/quick_cloud_code.ts';
import type { LiveStreamingModel } from '../../../models/live_streaming_model.ts';
import { UserModel } from '../../../models/user_model.ts';
import { coinsOf } from '../room_chat_rules.ts';
import type { Closable } from './room_private.ts';
import { entersFree, isPublicRefusal } from './private_rules.ts';

export interface EntryHolder {
  currentUser: UserModel;
  changed(): void;
}

export interface ListEntryServices {
  translate(key: string): string;
  showLoading(context: BuildContext): void;
  pop(context: BuildContext): void;
  errorBanner(context: BuildContext, title: string, message: string): void;
  diamondsFor(coins: number): number;
  /** The list's pay sheet (dismissible); its button runs `pay` with the context the sheet is shown in. */
  paySheet(context: BuildContext, row: LiveStreamingModel, pay: (sheetContext: BuildContext) => void): Closable;
  coinsOnly(context: BuildContext, user: UserModel): void;
}

export type ListEntryOutcome = 'entered' | 'check-failed' | 'short' | 'send-failed';

/** Whether this user enters the broadcast without paying (public, an administrator, admitted). */
export const entersWithoutPaying = (row: LiveStreamingModel, me: UserModel): boolean =>
  entersFree({ isPrivate: row.getPrivate, isAdmin: me.isAdmin, admitted: !!me.id && row.getPrivateViewersId.includes(me.id) });

export class ListEntry {
  constructor(
    private readonly holder: EntryHolder,
    private readonly s: ListEntryServices,
  ) {}

  /** The pay sheet of a private broadcast; `enter` opens its room once paid. */
  openPayPrivateLiveSheet(context: BuildContext, row: LiveStreamingModel, enter: () => void): Closable {
    const sheet: Closable = this.s.paySheet(context, row, (sheetContext) => {
      void this.checkUserCredit(sheetContext, row).then((outcome) => {
        if (outcome !== 'entered') return;
        sheet.close();
        enter();
      });
    });
    return sheet;
  }

  async checkUserCredit(context: BuildContext, row: LiveStreamingModel): Promise<ListEntryOutcome> {
    const price = row.getPrivateGift;
    const t = this.s.translate;
    this.s.showLoading(context);
    const answer = await QuickCloudCode.checkUserFromCloud(this.holder.currentUser);
    if (!answer.success || !answer.result) {
      this.s.pop(context);
      this.s.errorBanner(context, t('error'), answer.success ? t('try_again_later') : answer.error.message);
      return 'check-failed';
    }
    this.adopt(answer.result);
    if (!price || coinsOf(this.holder.currentUser.getCredits) < (price.getCoins ?? Number.POSITIVE_INFINITY)) {
      this.s.pop(context);
      this.s.coinsOnly(context, this.holder.currentUser);
      return 'short';
    }
    const coins = price.getCoins ?? 0;
    const sent = await QuickCloudCode.sendCreditsToUser(coins, this.s.diamondsFor(coins), row.getAuthorId ?? '', this.holder.currentUser.id ?? '', 'gift_live', {
      giftId: price.id ?? null,
      liveId: row.id ?? null,
      intent: 'list_entry',
    });
    this.s.pop(context);
    if (!sent.success || !sent.result) {
      // Public by now: the room is open to him without an entry.
      if (!sent.success && isPublicRefusal(sent.error.code)) return 'entered';
      this.s.errorBanner(context, t('error'), sent.success ? t('try_again_later') : sent.error.message);
      return 'send-failed';
    }
    this.adopt(sent.result);
    return 'entered';
  }

  private adopt(record: Record<string, unknown>): void {
    const token = this.holder.currentUser.getSessionToken();
    this.holder.currentUser = new UserModel().clone(token ? { ...record, sessionToken: token } : record);
    this.holder.changed();
  }
}
