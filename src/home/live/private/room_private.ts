/**
 * A private broadcast in the room. The host's side: the settings sheet's private row, the
 * price picker, the free-viewer picker and the writes that make the broadcast private or
 * public. The viewer's side: the pay sheet, opened once when the broadcast turns private
 * under him or when the grant refuses him for an unpaid entry, and the payment.
 *
 * The entry fee is one call: the server charges the price and admits the payer together
 * (`send_credits` with the room's entry intent), so there is no admission for the room to
 * save and nothing to lose between the two.
 */
import type { BuildContext } from '../../../helpers/build_context.ts';
import { entryPriceGifts } from '../../../data/queries/gifts.ts';
import { broadcastInRoom } from '../../../data/queries/streaming.ts';
import { QuickCloudCode } from '../../../helpers/quick_cloud_code.ts';
import type { GiftsModel } from '../../../models/gifts_model.ts';
import type { LiveStreamingModel } from '../../../models/live_streaming_model.ts';
import { UserModel } from '../../../models/user_model.ts';
import { coinsOf } from '../room_chat_rules.ts';
import type { RoomPort } from '../parts/room_port.ts';
import { isPublicRefusal, opensPaySheet, premiumOutcome, showsPrivateRow, togglePick } from './private_rules.ts';

/** A sheet or dialog on the navigator that the part closes itself (not necessarily the top one). */
export interface Closable {
  close(): void;
}

/** How the part's sheets and dialogs are shown; the views implement it, tests record it. */
export interface PrivateSheets {
  pricePicker(context: BuildContext, part: RoomPrivate): Closable;
  freeViewerPicker(context: BuildContext, part: RoomPrivate): Closable;
  /** The dialog of a missing price: its two buttons close it themselves. */
  noPriceDialog(context: BuildContext, actions: { cancel(): void; tryAgain(): void }): Closable;
  /** The sheet that neither a drag, a tap outside nor the back action closes. */
  paySheet(context: BuildContext, part: RoomPrivate): Closable;
  /** "Not enough coins", with its button to the coin sheet. */
  noCreditDialog(context: BuildContext, getCredit: () => void): Closable;
  /** The coin sheet with only its purchase; `bought` runs when it hands a gift back. */
  coinsOnly(context: BuildContext, user: UserModel, bought: () => void): void;
}

/** What the part asks of the room itself. */
export interface RoomHooks {
  /** The room's close action (a viewer leaves the broadcast). */
  closeAlert(context: BuildContext): void;
  /** Asks for the grant again and joins (after an entry paid while the grant was refused). */
  rejoin(): void;
  /** The room's current context (the pay sheet opens over it on a live update). */
  context(): BuildContext | undefined;
}

/** How a payment ended (the tests and the log tell them apart). */
export type EntryOutcome = 'paid' | 'check-failed' | 'short' | 'send-failed' | 'public';

export class RoomPrivate {
  /** The host made the broadcast private from this screen. */
  privateFlag = false;
  titleKey = 'live_streaming.live_';
  /** Kept for the life of the screen: the picker shows the last choice when opened again. */
  chosenPrice: GiftsModel | undefined;
  pickedViewers: string[] = [];
  /** The pay sheet was opened on this screen (never again). */
  paySheetFlag = false;
  /** The row the pay sheet was opened for (its price). */
  payRow: LiveStreamingModel | undefined;
  /** The grant refused this viewer for an unpaid entry: after the fee the room joins. */
  waitingForEntry = false;

  private picker: Closable | undefined;
  private viewerPicker: Closable | undefined;
  private sheet: Closable | undefined;
  private rereading = 0;

  constructor(
    private readonly room: RoomPort,
    private readonly sheets: PrivateSheets,
    private readonly hooks: RoomHooks,
  ) {}

  get paySheetOpen(): boolean {
    return this.sheet !== undefined;
  }

  /** The settings sheet shows the private row only while the room has no guest tiles. */
  get showsRow(): boolean {
    const hostUid = this.room.currentUser.getUid;
    return showsPrivateRow(this.room.liveStreamingModel.getInvitedPartyUid, hostUid);
  }

  // ---- the host's side ----

  /** The private row of the settings sheet (the sheet is on top and closes first). */
  onPrivateRow(context: BuildContext): Promise<unknown> {
    this.room.services.pop(context);
    if (this.privateFlag) return this.unPrivatizeLive(context);
    void this.getDefaultGiftPrice();
    this.picker = this.sheets.pricePicker(context, this);
    return Promise.resolve();
  }

  /** One gift of the price category; nothing takes it (the picker keeps the host's last choice). */
  async getDefaultGiftPrice(): Promise<void> {
    try {
      await entryPriceGifts()
        .limit(1)
        .find({ sessionToken: this.room.currentUser.getSessionToken() ?? undefined });
    } catch {
      this.room.services.log('deu errado');
    }
  }

  choosePrice(gift: GiftsModel): void {
    this.chosenPrice = gift;
    this.room.changed();
  }

  /** The picker's button. */
  async pressPremium(context: BuildContext): Promise<void> {
    const price = this.chosenPrice;
    switch (premiumOutcome(!!price, this.room.liveStreamingModel.getViewersCount)) {
      case 'no-price': {
        const dialog = this.sheets.noPriceDialog(context, {
          cancel: () => {
            dialog.close();
            this.closePicker();
          },
          tryAgain: () => dialog.close(),
        });
        return;
      }
      case 'privatize-now':
        await this.privatizeLive(context, price!);
        return;
      case 'pick-viewers':
        this.closePicker();
        this.viewerPicker = this.sheets.freeViewerPicker(context, this);
        return;
    }
  }

  toggleViewer(id: string): void {
    this.pickedViewers = togglePick(this.pickedViewers, id);
    this.room.changed();
  }

  /** The free-viewer picker's "go live". */
  goLiveWithPicks(context: BuildContext): Promise<boolean> {
    return this.chosenPrice ? this.privatizeLive(context, this.chosenPrice, this.pickedViewers) : Promise.resolve(false);
  }

  /** Private with this price, the ticked viewers let in for free in the same save. */
  async privatizeLive(context: BuildContext, price: GiftsModel, viewersInLiveId?: string[]): Promise<boolean> {
    const row = this.room.liveStreamingModel;
    row.setPrivate = true;
    row.setPrivateLivePrice = price;
    if (viewersInLiveId && viewersInLiveId.length > 0) row.setPrivateListViewersId = viewersInLiveId;
    const saved = await this.save(context, row);
    if (!saved) return false;
    this.closePicker();
    this.viewerPicker?.close();
    this.viewerPicker = undefined;
    this.privateFlag = true;
    this.titleKey = 'live_streaming.private_live';
    this.room.changed();
    return true;
  }

  async unPrivatizeLive(context: BuildContext): Promise<boolean> {
    const row = this.room.liveStreamingModel;
    row.setPrivate = false;
    if (!(await this.save(context, row))) return false;
    this.privateFlag = false;
    this.titleKey = 'live_streaming.live_';
    this.room.changed();
    return true;
  }

  /** Saves behind the loading dialog; a refusal closes it and shows the server's message. */
  private async save(context: BuildContext, row: LiveStreamingModel): Promise<boolean> {
    const { services } = this.room;
    services.showLoading(context);
    try {
      await row.save(null, { sessionToken: this.room.currentUser.getSessionToken() ?? undefined });
      services.pop(context);
      return true;
    } catch (error) {
      row.revert();
      services.pop(context);
      services.notify(context, services.translate('error'), { message: error instanceof Error ? error.message : services.translate('try_again_later'), isError: true });
      return false;
    }
  }

  private closePicker(): void {
    this.picker?.close();
    this.picker = undefined;
  }

  // ---- the viewer's side ----

  /**
   * An update of the broadcast row: the row is read again, and the pay sheet opens once
   * when it is private and this viewer is neither admitted nor an administrator.
   */
  async onBroadcastUpdate(): Promise<boolean> {
    if (this.room.isHost || this.paySheetFlag || !this.room.broadcastId) return false;
    const mine = (this.rereading += 1);
    let row: LiveStreamingModel | undefined;
    try {
      row = (await broadcastInRoom(this.room.broadcastId).first({ sessionToken: this.room.currentUser.getSessionToken() ?? undefined })) ?? undefined;
    } catch {
      return false;
    }
    if (!row || this.room.closed || mine !== this.rereading) return false;
    this.room.services.log(`*** UPDATE *** is ${row.getPrivate ? '' : 'not '}Private: ${row.getPrivate}`);
    const me = this.room.currentUser;
    const opens = opensPaySheet({
      isPrivate: row.getPrivate,
      isHost: this.room.isHost,
      isAdmin: me.isAdmin,
      admitted: !!me.id && row.getPrivateViewersId.includes(me.id),
      alreadyOpened: this.paySheetFlag,
    });
    const context = this.hooks.context();
    if (!opens || !context) return false;
    this.openPayPrivateLiveSheet(context, row);
    return true;
  }

  /** The grant refused this viewer: the entry is not paid. The sheet opens over the waiting cover. */
  async onNotAdmitted(context: BuildContext): Promise<void> {
    this.waitingForEntry = true;
    let row = this.room.liveStreamingModel;
    try {
      row = (await broadcastInRoom(this.room.broadcastId).first({ sessionToken: this.room.currentUser.getSessionToken() ?? undefined })) ?? row;
    } catch {
      // The row the room has is good enough to show the price.
    }
    if (this.room.closed || this.paySheetFlag) return;
    this.openPayPrivateLiveSheet(context, row);
  }

  openPayPrivateLiveSheet(context: BuildContext, row: LiveStreamingModel): void {
    this.paySheetFlag = true;
    this.payRow = row;
    this.sheet = this.sheets.paySheet(context, this);
    this.room.changed();
  }

  /** The pay button: the credit check, then the entry. */
  async pay(context: BuildContext): Promise<EntryOutcome> {
    const price = this.payRow?.getPrivateGift;
    if (!price) return 'send-failed';
    const { services } = this.room;
    services.showLoading(context);
    const answer = await QuickCloudCode.checkUserFromCloud(this.room.currentUser);
    if (!answer.success || !answer.result) {
      services.pop(context);
      services.notify(context, services.translate('error'), { message: answer.success ? services.translate('try_again_later') : answer.error.message, isError: true });
      return 'check-failed';
    }
    this.adopt(answer.result);
    if (coinsOf(this.room.currentUser.getCredits) < (price.getCoins ?? Number.POSITIVE_INFINITY)) {
      services.pop(context);
      const dialog = this.sheets.noCreditDialog(context, () => {
        dialog.close();
        // The coin sheet's purchase comes back into the same check.
        this.sheets.coinsOnly(context, this.room.currentUser, () => void this.pay(context));
      });
      return 'short';
    }
    services.pop(context);
    return this.sendEntry(context, price);
  }

  private async sendEntry(context: BuildContext, price: GiftsModel): Promise<EntryOutcome> {
    const { services } = this.room;
    const coins = price.getCoins ?? 0;
    services.showLoading(context);
    const answer = await QuickCloudCode.sendCreditsToUser(
      coins,
      services.diamondsFor(coins),
      this.room.mUser?.id ?? this.room.givenBroadcast.getAuthorId ?? '',
      this.room.currentUser.id ?? '',
      'gift_live',
      {
        giftId: price.id ?? null,
        liveId: this.room.givenBroadcast.id ?? null,
        intent: 'room_entry',
      },
    );
    services.pop(context);
    if (!answer.success || !answer.result) {
      if (!answer.success && isPublicRefusal(answer.error.code)) {
        // Public again: nothing to pay, the sheet has done its work.
        this.entered();
        return 'public';
      }
      services.notify(context, services.translate('error'), { message: answer.success ? services.translate('try_again_later') : answer.error.message, isError: true });
      return 'send-failed';
    }
    this.adopt(answer.result);
    this.entered();
    return 'paid';
  }

  private entered(): void {
    this.sheet?.close();
    this.sheet = undefined;
    this.room.changed();
    if (this.waitingForEntry) {
      this.waitingForEntry = false;
      this.hooks.rejoin();
    }
  }

  /** The pay sheet's close icon: the sheet goes and the viewer leaves the broadcast. */
  leave(context: BuildContext): void {
    this.sheet?.close();
    this.sheet = undefined;
    this.hooks.closeAlert(context);
  }

  private adopt(record: Record<string, unknown>): void {
    const token = this.room.currentUser.getSessionToken();
    this.room.currentUser = new UserModel().clone(token ? { ...record, sessionToken: token } : record);
    this.room.changed();
  }

  dispose(): void {
    this.rereading += 1;
  }
}

/** Where no views are given (a room without its screen): nothing is shown, nothing closes. */
export const noPrivateSheets: PrivateSheets = {
  pricePicker: () => ({ close: () => undefined }),
  freeViewerPicker: () => ({ close: () => undefined }),
  noPriceDialog: () => ({ close: () => undefined }),
  paySheet: () => ({ close: () => undefined }),
  noCreditDialog: () => ({ close: () => undefined }),
  coinsOnly: () => undefined,
};
