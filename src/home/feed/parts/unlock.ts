/**
 * Unlocking an exclusive post, one implementation for every place that shows one locked
 * (the feed, another user's profile): the balance the server holds decides (a user without
 * one counts as 0 coins and is offered coins, not charged); then one payment, which lists
 * the payer on the post in the same ledger movement, so a charge never leaves the post
 * locked and a stale second tap is answered as unlocked without a second charge. The
 * places differ only in where their settings come from, told by the options.
 */
import { getDiamondsForReceiver } from '../../../helpers/format/numbers.ts';
import { QuickCloudCode } from '../../../helpers/quick_cloud_code.ts';
import { PostsModel } from '../../../models/posts_model.ts';
import type { UserModel } from '../../../models/user_model.ts';
import type { SettingsStore } from '../../../utils/settings_store.ts';
import { creditOf } from '../feed_rules.ts';
import type { ActionBanner } from './post_actions.ts';

export type UnlockOutcome = 'unlocked' | 'needsCoins' | 'failed';

export interface UnlockHost {
  viewer(): UserModel;
  setLoading(on: boolean): void;
  say(banner: ActionBanner): void;
  /** The gift sheet in its coins-only mode, for a balance below the price. */
  openCoinsSheet?: (user: UserModel) => void;
}

export interface UnlockOptions {
  /** The stored settings the diamonds' share is read from (the place's own handle). */
  preferences: () => SettingsStore;
}

export class PostUnlock {
  constructor(
    private readonly host: UnlockHost,
    private readonly options: UnlockOptions,
  ) {}

  async unlock(post: PostsModel): Promise<UnlockOutcome> {
    const me = this.host.viewer();
    this.host.setLoading(true);
    const checked = await QuickCloudCode.checkUserFromCloud(me);
    if (!checked.success || !checked.result) {
      this.host.setLoading(false);
      this.host.say({ title: 'error', message: checked.success ? undefined : checked.error.message, style: 'error' });
      return 'failed';
    }
    const price = post.getPaidAmount;
    if (creditOf(checked.result as Record<string, unknown>) < price) {
      this.host.setLoading(false);
      this.host.openCoinsSheet?.(me);
      return 'needsCoins';
    }
    const diamonds = getDiamondsForReceiver(price, this.options.preferences());
    const paid = await QuickCloudCode.sendCreditsToUser(price, diamonds, post.getAuthorId!, me.id!, 'gift_post', { postOrReelId: post.id! });
    this.host.setLoading(false);
    if (!paid.success) {
      this.host.say({ title: 'error', message: paid.error.message, style: 'error' });
      return 'failed';
    }
    // The server has listed the payer; the in-memory row follows until the live update lands.
    const paidBy = post.getPaidBy;
    if (!paidBy.includes(me.id!)) post.set(PostsModel.keyPaidBy, [...paidBy, me.id!]);
    return 'unlocked';
  }
}
