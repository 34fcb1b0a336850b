/**
 * The post and author actions sheet's work, one implementation for every place that
 * carries the sheet (feed rows, the comments page, another user's profile, a user's
 * short-video page, the short-video overlay). A copy descriptor says which entries the
 * place offers and what follows a block; the rest is the same everywhere: each action
 * shows the loading dialog, saves, hides it on every outcome and says the outcome, and a
 * refused save puts the in-memory rows back as they were.
 */
import { sessionOf } from '../../../helpers/actions/session.ts';
import { report } from '../../../helpers/actions/report.ts';
import { getReportMessage } from '../../../helpers/format/codes.ts';
import { QuickCloudCode } from '../../../helpers/quick_cloud_code.ts';
import { PostsModel } from '../../../models/posts_model.ts';
import { ReportModel } from '../../../models/report_model.ts';
import { UserModel } from '../../../models/user_model.ts';
import { sheetEntries, type SheetCopy, type SheetEntry } from '../feed_rules.ts';

export interface ActionBanner {
  title: string;
  /** Arguments of the title's text (the other user's name). */
  titleArgs?: Record<string, string>;
  message?: string;
  style: 'error' | 'success' | 'plain';
  /** Shown as the banner's icon. */
  user?: UserModel;
}

/** What the place that carries the sheet lends it. */
export interface ActionsHost {
  /** The viewer: the place's current user. */
  viewer(): UserModel;
  /** A successful block hands back the saved viewer; the place adopts it as its own copy. */
  adoptUser(user: UserModel): void;
  setLoading(on: boolean): void;
  say(banner: ActionBanner): void;
  /** The in-memory post changed (a move, or its revert). */
  changed(): void;
}

/** One place's copy of the sheet. */
export interface SheetCopyDescriptor {
  copy: SheetCopy;
  /** What the place does after a successful block (the feed reloads the tab shown). */
  afterBlock?: () => void;
}

export const nameOf = (user: UserModel | undefined): string => ((user?.get('name') as string | undefined) || (user?.get('username') as string | undefined)) ?? '';

export class PostActions {
  constructor(
    private readonly host: ActionsHost,
    readonly descriptor: SheetCopyDescriptor,
  ) {}

  /** The entries this copy offers the viewer, for a post (or, in the profile copies, a user alone). */
  entries(post: PostsModel | undefined): SheetEntry[] {
    const me = this.host.viewer();
    return sheetEntries(this.descriptor.copy, { author: post !== undefined && post.getAuthorId === me.id, administrator: me.isAdmin === true });
  }

  /** Whether the viewer may take `entry` on this post here (the view offers nothing else). */
  offers(entry: SheetEntry, post: PostsModel | undefined): boolean {
    return this.entries(post).includes(entry);
  }

  /**
   * Reports the post for a reason (its code): the post leaves the viewer's next loads (his
   * `reportedPostsID`), and a report row is saved either way.
   */
  async reportPost(post: PostsModel, reasonCode: string): Promise<boolean> {
    const me = this.host.viewer();
    const author = post.getAuthor;
    const reason = getReportMessage(reasonCode);
    this.host.setLoading(true);
    const had = me.get(UserModel.keyReportedPostsID) !== undefined;
    me.addAllUnique(UserModel.keyReportedPostsID, [post.id]);
    me.set(UserModel.keyReportedPostReason, reason);
    try {
      await me.save(null, sessionOf(me));
    } catch {
      me.revert(UserModel.keyReportedPostsID, UserModel.keyReportedPostReason);
      if (!had) me.unset(UserModel.keyReportedPostsID);
    }
    this.host.setLoading(false);
    if (!author) {
      this.host.say({ title: 'error', message: 'try_again_later', style: 'error' });
      return false;
    }
    const saved = await report(pointerTo(author), me, reason, ReportModel.reportTypePost, { postsModel: PostsModel.createWithoutData(post.id!) as PostsModel });
    return this.reported(saved.success, author);
  }

  /** Reports a user (no post; the viewer's own keys are not touched). */
  async reportUser(user: UserModel, reasonCode: string): Promise<boolean> {
    this.host.setLoading(true);
    const saved = await report(pointerTo(user), this.host.viewer(), getReportMessage(reasonCode), ReportModel.reportTypeProfile);
    this.host.setLoading(false);
    return this.reported(saved.success, user);
  }

  private reported(ok: boolean, accused: UserModel): boolean {
    if (ok) this.host.say({ title: 'feed.post_report_success_title', titleArgs: { name: nameOf(accused) }, message: 'feed.post_report_success_message', style: 'success' });
    else this.host.say({ title: 'error', message: 'try_again_later', style: 'error' });
    return ok;
  }

  /** Blocks the user: his posts leave the viewer's loads. A refused save is undone in memory and said. */
  async block(user: UserModel): Promise<boolean> {
    const me = this.host.viewer();
    const had = { users: me.get(UserModel.keyBlockedUsers) !== undefined, ids: me.get(UserModel.keyBlockedUsersIDs) !== undefined };
    me.addAllUnique(UserModel.keyBlockedUsers, [pointerTo(user)]);
    me.addAllUnique(UserModel.keyBlockedUsersIDs, [user.id]);
    this.host.setLoading(true);
    try {
      const saved = (await me.save(null, sessionOf(me))) as UserModel;
      this.host.adoptUser(saved);
    } catch {
      me.revert(UserModel.keyBlockedUsers, UserModel.keyBlockedUsersIDs);
      if (!had.users) me.unset(UserModel.keyBlockedUsers);
      if (!had.ids) me.unset(UserModel.keyBlockedUsersIDs);
      this.host.setLoading(false);
      this.host.say({ title: 'error', message: 'try_again_later', style: 'error' });
      return false;
    }
    this.descriptor.afterBlock?.();
    this.host.setLoading(false);
    this.host.say({ title: 'feed.post_block_success_title', titleArgs: { name: nameOf(user) }, message: 'feed.post_block_success_message', style: 'success' });
    return true;
  }

  /** Suspends a user (administrators; the server decides). */
  async suspend(user: UserModel): Promise<boolean> {
    this.host.setLoading(true);
    const done = await QuickCloudCode.suspendUSer(user.id!);
    this.host.setLoading(false);
    if (done.success) this.host.say({ title: 'suspended', message: 'feed.user_suspended', style: 'plain', user });
    else this.host.say({ title: 'error', message: 'feed.user_not_suspended', style: 'error', user });
    return done.success;
  }

  /** Moves a post between public and exclusive; a refused move puts the row back as it was. */
  async move(post: PostsModel): Promise<boolean> {
    const was = post.getExclusive;
    const author = post.getAuthor;
    post.set(PostsModel.keyExclusive, !was);
    this.host.changed();
    this.host.setLoading(true);
    try {
      await post.save(null, sessionOf(this.host.viewer()));
    } catch {
      post.set(PostsModel.keyExclusive, was);
      this.host.changed();
      this.host.setLoading(false);
      this.host.say({ title: 'error', message: 'feed.post_not_moved', style: 'error', user: author });
      return false;
    }
    this.host.setLoading(false);
    this.host.say({ title: 'moved', message: was ? 'feed.move_post_moved_pub' : 'feed.move_post_moved', style: 'plain', user: author });
    return true;
  }

  /** Deletes a post; the lists that show it drop it when the server reports the delete. */
  async deletePost(post: PostsModel): Promise<boolean> {
    const author = post.getAuthor;
    this.host.setLoading(true);
    try {
      await post.destroy(sessionOf(this.host.viewer()));
    } catch {
      this.host.setLoading(false);
      this.host.say({ title: 'error', message: 'feed.post_not_deleted', style: 'error', user: author });
      return false;
    }
    this.host.setLoading(false);
    this.host.say({ title: 'deleted', message: 'feed.post_deleted', style: 'plain', user: author });
    return true;
  }
}

/** A bare pointer, so that saving a row that names the user never saves that user's own unsaved changes. */
const pointerTo = (user: UserModel): UserModel => UserModel.createWithoutData(user.id!) as UserModel;
