/**
 * The people of the room: following the host from the bar and anyone from a card, the
 * report of a user or of the broadcast, and the live lists of the viewers sheet and of the
 * strip of last viewers. The bar's following flag is read from the current user's
 * `following` after every follow, so the bar never offers to follow someone already
 * followed, and "FOLLOW" is written only when a follow has really been saved.
 */
import type { BuildContext } from '../../../helpers/build_context.ts';
import { LiveList } from '../../../data/live_list.ts';
import { lastViewersAmong, usersAmong } from '../../../data/queries/viewers.ts';
import { QuickCloudCode } from '../../../helpers/quick_cloud_code.ts';
import { setFollowNotification } from '../../../social/follow_notification.ts';
import type { UserModel } from '../../../models/user_model.ts';
import type { RoomChat } from './room_chat.ts';
import type { RoomPort } from './room_port.ts';
import { saveLiveReport } from '../live_report.ts';

export class RoomPeople {
  /** The bar's follow button: does the current user follow the host? */
  following = false;
  private strip: LiveList<UserModel> | undefined;
  private stripIds = '';

  constructor(
    private readonly room: RoomPort,
    private readonly chat: RoomChat,
  ) {}

  /** Whether the current user's stored list holds `userId`. */
  follows(userId: string | undefined): boolean {
    return !!userId && this.room.currentUser.getFollowing.includes(userId);
  }

  /** The flag follows the list, whoever changed it (the bar, a card, another screen). */
  syncFollowing(): void {
    this.following = this.follows(this.room.mUser?.id);
  }

  private async saveCurrentUser(): Promise<boolean> {
    try {
      await this.room.currentUser.save(null, { sessionToken: this.room.currentUser.getSessionToken() ?? undefined });
      return true;
    } catch (error) {
      this.room.services.log(`following not saved: ${String(error)}`);
      this.room.currentUser.revert('following');
      return false;
    }
  }

  /** The server's side of a follow; the "followers" notification is set to what it answered. */
  private async recordFollow(receiver: UserModel): Promise<void> {
    const author = this.room.currentUser;
    const answer = await QuickCloudCode.followUser(author, false, receiver);
    if (answer.success && answer.result) await setFollowNotification(author, receiver, answer.result.following);
  }

  /** The bar's follow button: follows the host (never unfollows: the button does nothing once following). */
  async followHostFromBar(): Promise<boolean> {
    this.syncFollowing();
    if (this.following) return false;
    const followed = await this.followOrUnfollow();
    if (followed) void this.chat.sendMessage('FOLLOW', '', this.room.currentUser);
    return followed;
  }

  /** Follows the host, or unfollows him when already followed; true when it ended in a saved follow. */
  async followOrUnfollow(): Promise<boolean> {
    const host = this.room.mUser;
    if (!host?.id) return false;
    const unfollow = this.follows(host.id);
    if (unfollow) this.room.currentUser.removeFollowing = host.id;
    else this.room.currentUser.setFollowing = host.id;
    this.syncFollowing();
    this.room.changed();
    const saved = await this.saveCurrentUser();
    this.syncFollowing();
    this.room.changed();
    if (!saved) return false;
    await this.recordFollow(host);
    return !unfollow;
  }

  /** A card's follow button: a follow with its loading dialog, closed however the save ends. */
  async follow(context: BuildContext, user: UserModel): Promise<boolean> {
    const { services } = this.room;
    if (!user.id || this.follows(user.id)) return false;
    services.showLoading(context);
    this.room.currentUser.setFollowing = user.id;
    const saved = await this.saveCurrentUser();
    services.pop(context);
    this.syncFollowing();
    this.room.changed();
    if (!saved) {
      services.notify(context, services.translate('error'), { message: services.translate('try_again_later'), isError: true });
      return false;
    }
    await this.recordFollow(user);
    return true;
  }

  /** A report of `user` (with the broadcast when it came from the host's card). */
  saveReport(context: BuildContext, reason: string, user: UserModel, withBroadcast: boolean): Promise<boolean> {
    return saveLiveReport(this.room.services, context, user, this.room.currentUser, reason, withBroadcast ? this.room.liveStreamingModel : undefined);
  }

  /** The viewers sheet's list: the viewers present now, followed live while the sheet is open (the caller disposes it). */
  viewersList(): LiveList<UserModel> {
    const ids = [...this.room.liveStreamingModel.getViewersId];
    const list = new LiveList(() => usersAmong(ids), { user: this.room.currentUser, log: this.room.services.log });
    void list.start();
    return list;
  }

  /** The strip of the three last viewers, renewed when the viewer ids change. */
  stripOf(ids: readonly string[]): LiveList<UserModel> | undefined {
    const key = ids.join(',');
    if (key === this.stripIds && this.strip) return this.strip;
    this.strip?.dispose();
    this.stripIds = key;
    this.strip = undefined;
    if (ids.length === 0 || this.room.closed) return undefined;
    const list = new LiveList(() => lastViewersAmong(ids), { user: this.room.currentUser, log: this.room.services.log });
    list.addListener(() => this.room.changed());
    void list.start();
    this.strip = list;
    return list;
  }

  dispose(): void {
    this.strip?.dispose();
    this.strip = undefined;
  }
}
