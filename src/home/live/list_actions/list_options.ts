/**
 * The options of a long press on another user's card in the broadcast list: the two
 * reports for users, the five moderation rows for administrators (by the role stored on
 * the user's record, which the server checks again). Each confirmed action runs behind
 * the loading dialog and ends with its banner.
 */
import type { BuildContext } from '../../../helpers/build_context.ts';
import { QuickCloudCode } from '../../../helpers/quick_cloud_code.ts';
import type { LiveStreamingModel } from '../../../models/live_streaming_model.ts';
import type { UserModel } from '../../../models/user_model.ts';
import { searchWordsFor, type StockPictures } from '../../../platform/stock_pictures/index.ts';
import type { BannerOptions } from '../parts/room_port.ts';
import { saveLiveReport } from '../live_report.ts';

export type OptionRow = 'report_live' | 'report_live_user' | 'suspend' | 'terminate' | 'change' | 'change_terminate' | 'chat';

/** Which rows the sheet offers: reports to users, moderation to administrators. */
export const optionRowsFor = (isAdmin: boolean): OptionRow[] => (isAdmin ? ['suspend', 'terminate', 'change', 'change_terminate', 'chat'] : ['report_live', 'report_live_user']);

export interface ListOptionServices {
  translate(key: string, args?: Record<string, string>): string;
  showLoading(context: BuildContext): void;
  /** Pops the top entry (the loading dialog). */
  pop(context: BuildContext): void;
  notify(context: BuildContext, title: string, options: BannerOptions): void;
  /** The conversation with the host, by its named route. */
  openChat(currentUser: UserModel, host: UserModel): void;
  pictures: StockPictures;
  /** A backend file of the picture's bytes. */
  file(name: string, bytes: Uint8Array): Promise<unknown>;
}

export class ListOptions {
  constructor(
    private readonly holder: { currentUser: UserModel },
    private readonly s: ListOptionServices,
  ) {}

  rows(): OptionRow[] {
    return optionRowsFor(this.holder.currentUser.isAdmin);
  }

  /** `_gotToChat`: the sheet stays open beneath the conversation. */
  gotToChat(host: UserModel): void {
    this.s.openChat(this.holder.currentUser, host);
  }

  /** A chosen reason of the report sheet (the broadcast is stored only when it is reported). */
  saveReport(context: BuildContext, reason: string, host: UserModel, row: LiveStreamingModel | undefined): Promise<boolean> {
    return saveLiveReport(this.s, context, host, this.holder.currentUser, reason, row);
  }

  /** Suspends the host: his broadcast ends, then his account. */
  async confirmSuspendUser(context: BuildContext, row: LiveStreamingModel, host: UserModel): Promise<boolean> {
    const t = this.s.translate;
    this.s.showLoading(context);
    row.set('endByAdmin', true);
    row.setStreaming = false;
    await row.save().catch(() => row.revert());
    const answer = await QuickCloudCode.suspendUSer(host.id ?? '');
    this.s.pop(context);
    if (answer.success) this.s.notify(context, t('suspended'), { message: t('feed.user_suspended'), isError: false, user: host });
    else this.s.notify(context, t('error'), { message: t('feed.user_not_suspended'), isError: true, user: host });
    return answer.success;
  }

  /** Ends the broadcast for its host's room to act on; `streaming` stays as it is. */
  async confirmTerminateLive(context: BuildContext, row: LiveStreamingModel, host: UserModel): Promise<boolean> {
    const t = this.s.translate;
    this.s.showLoading(context);
    row.set('endByAdmin', true);
    const saved = await row.save().then(
      () => true,
      () => {
        row.revert();
        return false;
      },
    );
    this.s.pop(context);
    if (saved) this.s.notify(context, t('live_streaming.live_option_terminate'), { message: t('live_streaming.live_option_terminated'), isError: false, user: host });
    else this.s.notify(context, t('error'), { message: t('live_streaming.live_option_not_terminated'), isError: true, user: host });
    return saved;
  }

  /** Replaces the host's picture with a stock one (and the broadcast's, or ends it). */
  async confirmChangePicture(context: BuildContext, row: LiveStreamingModel, host: UserModel, end: boolean): Promise<boolean> {
    const t = this.s.translate;
    this.s.showLoading(context);
    let ok = false;
    try {
      const picture = await this.s.pictures.pictureFor(searchWordsFor(host.get('gender') as string | undefined));
      if (end) {
        row.set('endByAdmin', true);
        row.setStreaming = false;
      } else {
        row.set('image', await this.s.file(picture.name, picture.bytes));
      }
      await row.save().catch(() => row.revert());
      ok = (await QuickCloudCode.changePicture(picture.bytes, host)).success;
    } catch {
      ok = false;
    }
    this.s.pop(context);
    if (ok) this.s.notify(context, t('live_streaming.live_option_change'), { message: t('live_streaming.live_option_changed_photo'), isError: false, user: host });
    else this.s.notify(context, t('error'), { message: t('live_streaming.live_option_not_changed_photo'), isError: true, user: host });
    return ok;
  }
}
