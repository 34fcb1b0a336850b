/**
 * Another user's profile: his cover, counters and two post tabs, with the follow toggle,
 * the chat, the options sheets and the profile copies of the like and unlock. The viewer's
 * reported posts and video posts are left out of the lists.
 */
import { UserModel } from '../models/user_model.ts';
import { PostsModel } from '../models/posts_model.ts';
import { report } from '../helpers/actions/report.ts';
import { sessionOf } from '../helpers/actions/session.ts';
import { QuickCloudCode } from '../helpers/quick_cloud_code.ts';
import { sheetEntries, type SheetEntry } from '../home/feed/feed_rules.ts';
import type { SettingsStore } from '../utils/settings_store.ts';
import { ProfileBase } from './profile_base.ts';
import { followOrUnfollow } from '../social/follow.ts';

export class _UserProfileScreenState extends ProfileBase {
  isFollowing: boolean;

  constructor(
    currentUser: UserModel,
    readonly mUser: UserModel,
    isFollowing: boolean,
    preferences: SettingsStore | undefined,
  ) {
    super(currentUser, mUser, preferences, { reportedPostIds: currentUser.getReportedPostIDs ?? [] }, 'userProfileSheet');
    this.isFollowing = isFollowing;
  }

  /** The follow button: the flag flips and the screen rebuilds before anything is sent; no one waits for the rest. */
  followOrUnfollow(): Promise<unknown> {
    return followOrUnfollow(
      'userProfileToggle',
      {
        currentUser: this.currentUser,
        shownFollowing: this.isFollowing,
        setFollowing: (following) => (this.isFollowing = following),
        rebuild: () => !this.isDisposed && this.rebuild(),
      },
      this.mUser,
    );
  }

  /** The options sheet's entries: of the shown user (the "more" icon) or of a post. */
  entries(post?: PostsModel): SheetEntry[] {
    const administrator = this.currentUser.isAdmin === true;
    if (!post) return sheetEntries('profileOnly', { author: false, administrator });
    return sheetEntries('profile', { author: post.getAuthorId === this.currentUser.id, administrator });
  }

  /**
   * One entry of the options sheet. A post reported from here closes the profile as well,
   * whatever the report's outcome.
   */
  async option(entry: SheetEntry, post: PostsModel | undefined, reason?: string): Promise<OptionOutcome> {
    const me = this.currentUser;
    const target = post?.getAuthor ?? this.mUser;
    switch (entry) {
      case 'reportUser':
      case 'reportPost': {
        const saved = await report(target, me, reason ?? '', entry === 'reportPost' ? 'POST' : 'PROFILE', post ? { postsModel: post } : {});
        if (entry === 'reportPost' && post) {
          me.addUnique(UserModel.keyReportedPostsID, post.id);
          await me.save(null, sessionOf(me)).catch(() => undefined);
        }
        const banner = saved.success
          ? { title: 'feed.post_report_success_title', message: 'feed.post_report_success_message', style: 'success' as const }
          : { title: 'error', message: 'try_again_later', style: 'error' as const };
        return { banner, close: entry === 'reportPost' };
      }
      case 'block': {
        me.addAllUnique(UserModel.keyBlockedUsers, [target]);
        me.addAllUnique(UserModel.keyBlockedUsersIDs, [target.id]);
        try {
          const saved = await me.save(null, sessionOf(me));
          this.currentUser = saved;
        } catch {
          me.revert(UserModel.keyBlockedUsers, UserModel.keyBlockedUsersIDs);
          return { banner: { title: 'error', message: 'try_again_later', style: 'error' } };
        }
        this.rebuild();
        return { banner: { title: 'feed.post_block_success_title', message: 'feed.post_block_success_message', style: 'success' } };
      }
      case 'suspend': {
        const done = await QuickCloudCode.suspendUSer(target.id!);
        return { banner: done.success ? { title: 'suspended', message: 'feed.user_suspended', style: 'plain' } : { title: 'error', message: 'try_again_later', style: 'error' } };
      }
      case 'move': {
        if (!post) return {};
        const was = post.getExclusive;
        post.set(PostsModel.keyExclusive, !was);
        try {
          await post.save(null, sessionOf(me));
        } catch {
          post.set(PostsModel.keyExclusive, was);
          return { banner: { title: 'error', message: 'feed.post_not_moved', style: 'error' } };
        }
        this.rebuild();
        return { banner: { title: 'moved', message: was ? 'feed.move_post_moved_pub' : 'feed.move_post_moved', style: 'plain' } };
      }
      case 'delete': {
        if (!post) return {};
        try {
          await post.destroy(sessionOf(me));
        } catch {
          return { banner: { title: 'error', message: 'feed.post_not_deleted', style: 'error' } };
        }
        this.rebuild();
        return { banner: { title: 'deleted', message: 'feed.post_deleted', style: 'plain' } };
      }
      default:
        return {};
    }
  }

  /** After a successful unlock the viewer's updated row is adopted and both lists load again. */
  async unlock(post: PostsModel): Promise<'unlocked' | 'needsCoins' | 'failed'> {
    const outcome = await this.posts.unlock(post, this.preferences);
    if (outcome.kind === 'unlocked') {
      if (outcome.user) this.currentUser = outcome.user;
      this.rebuild();
    }
    return outcome.kind;
  }
}

export const REPORT_REASONS = [
  'message_report.report_without_interest',
  'message_report.report_fake_profile',
  'message_report.report_inappropriate_message',
  'message_report.report_some_in_danger',
] as const;

export type OptionOutcome = { banner?: { title: string; message?: string; style: 'error' | 'success' | 'plain' }; close?: boolean };
