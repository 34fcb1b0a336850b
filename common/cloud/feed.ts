/** The feed: the short-lived address of an exclusive post's picture. */
import { contract } from './spec.ts';

export interface PostMediaJson {
  /** A path on this server that serves the picture until `expiresAt`. */
  url: string;
  expiresAt: string;
}

export const postMedia = contract<PostMediaJson>()('post_media', {
  postId: { kind: 'objectId' },
});
