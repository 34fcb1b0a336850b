/**
 * Where a post's picture is read from. A public picture has its file address; an exclusive
 * one is served only at a short-lived address the server issues to those who may see it
 * (author, administrators, payers). The address is asked once per post; the place redraws
 * when it comes.
 */
import Parse from 'parse';
import { run } from '../../../helpers/cloud_run.ts';
import { sessionOf } from '../../../helpers/actions/session.ts';
import type { PostsModel } from '../../../models/posts_model.ts';
import type { UserModel } from '../../../models/user_model.ts';

export class PostMedia {
  private readonly urls = new Map<string, string>();
  private readonly asked = new Set<string>();
  private closed = false;

  constructor(
    private readonly user: () => UserModel,
    private readonly changed: () => void,
  ) {}

  /** The picture's address, or nothing yet (or never, for a viewer who may not see it). */
  pictureUrl(post: PostsModel, visible: boolean): string | undefined {
    if (!post.getExclusive) return post.getImage?.url() ?? undefined;
    if (!visible) return undefined;
    const known = this.urls.get(post.id!);
    if (known) return known;
    if (!this.asked.has(post.id!)) {
      this.asked.add(post.id!);
      void run('post_media', { postId: post.id! }, sessionOf(this.user())).then((outcome) => {
        if (this.closed) return;
        if (outcome.ok) {
          this.urls.set(post.id!, new URL(outcome.result.url, Parse.serverURL).toString());
          this.changed();
        } else this.asked.delete(post.id!);
      });
    }
    return undefined;
  }

  dispose(): void {
    this.closed = true;
  }
}
