/**
 * Decisions of the feed worth a table: who sees an exclusive picture, which entries the actions sheet offers, the like toggle's next
 * step, and the permission gate's answer. Plain functions; the screen states call them.
 */
import type { PostsModel } from '../../models/posts_model.ts';

/** The facts of a viewer the feed decides by. */
export interface Viewer {
  id: string | undefined;
  administrator: boolean;
}

/** Whether the viewer sees the post's picture: public, his own, paid for, or he moderates. */
export function showPost(post: PostsModel, viewer: Viewer): boolean {
  if (!post.getExclusive) return true;
  if (viewer.id !== undefined && post.getAuthorId === viewer.id) return true;
  if (viewer.id !== undefined && post.getPaidBy.includes(viewer.id)) return true;
  return viewer.administrator;
}

/** A user without a balance on the server has none: he is offered coins, not charged. */
export const creditOf = (record: Record<string, unknown> | undefined): number => {
  const credit = record?.credit;
  return typeof credit === 'number' && Number.isFinite(credit) ? credit : 0;
};

export type SheetEntry = 'reportPost' | 'block' | 'move' | 'delete' | 'suspend' | 'reportUser' | 'goToProfile';
export type SheetCopy = 'feed' | 'comments' | 'profile' | 'profileOnly' | 'reelsPage' | 'reelsOverlay';

/**
 * The actions sheet's entries, in order, for a copy and the viewer's role. The copies
 * differ only here and in what follows an action (told by their screens).
 */
export function sheetEntries(copy: SheetCopy, roles: { author: boolean; administrator: boolean }): SheetEntry[] {
  const { author, administrator } = roles;
  if (copy === 'profileOnly') return ['reportUser', 'block', ...(administrator ? (['suspend'] as const) : [])];
  if (copy === 'reelsPage') return ['reportUser', 'block', 'goToProfile', ...(administrator ? (['suspend'] as const) : [])];
  const entries: SheetEntry[] = [];
  if (!author) entries.push('reportPost', 'block');
  if ((author || administrator) && copy !== 'reelsOverlay') entries.push('move');
  if (author || administrator) entries.push('delete');
  if (administrator) entries.push('suspend');
  return entries;
}

/** Where a tap on the like control goes, from the state it last showed. */
export type LikeStep = { kind: 'like' } | { kind: 'unlike' } | { kind: 'busy' };

/**
 * Two quick taps act once per change of state: while the first one's save is out, a tap
 * does nothing, so `likes` and the like notification cannot disagree.
 */
export function nextLikeStep(liked: boolean, inFlight: boolean): LikeStep {
  if (inFlight) return { kind: 'busy' };
  return liked ? { kind: 'unlike' } : { kind: 'like' };
}

/** The texts and the request list of one copy of the permission gate. */
export interface GateCopy {
  explainTitle: string;
  explainMessage: string;
  settingsTitle: string;
  settingsMessage: string;
  request: readonly string[];
}

/** The copies of the gate by place; later places add their row. */
export const GATE_COPIES = {
  feedPost: {
    explainTitle: 'permissions.photo_access',
    explainMessage: 'permissions.photo_access_explain',
    settingsTitle: 'permissions.photo_access_denied',
    settingsMessage: 'permissions.photo_access_denied_explain',
    request: ['camera', 'photos', 'storage'],
  },
  reelsUpload: {
    explainTitle: 'permissions.video_access',
    explainMessage: 'permissions.video_access_explain',
    settingsTitle: 'permissions.video_access_denied',
    settingsMessage: 'permissions.video_access_denied_explain',
    request: ['camera', 'videos', 'storage'],
  },
} as const satisfies Record<string, GateCopy>;

/** A comment as it may be sent: trimmed of nothing, 1 to 2,000 characters. */
export const COMMENT_MAX_LENGTH = 2000;
export type CommentCheck = { ok: true } | { ok: false; reason: 'empty' | 'tooLong' };
export function checkComment(text: string): CommentCheck {
  if (text.trim() === '') return { ok: false, reason: 'empty' };
  if (text.length > COMMENT_MAX_LENGTH) return { ok: false, reason: 'tooLong' };
  return { ok: true };
}

/** The price shown on a locked post and charged for it. */
export const priceOf = (post: PostsModel): number => post.getPaidAmount;

/** Native ads requested once per feed screen, and the most ad slots a list carries. */
export const NATIVE_AD_COUNT = 50;
/** An ad slot follows every fourth post. */
export const POSTS_PER_AD = 4;

export type FeedItem<P, A> = { kind: 'post'; post: P } | { kind: 'ad'; ad: A };

/**
 * The feed's rows: each post, and after every fourth one the next ad not yet placed, taken
 * in request order from the first on every rebuild (so never more slots than ads). Whether
 * an ad's slot shows anything is the ad's own state: one that has not loaded takes no space.
 */
export function prepareListItems<P, A>(posts: readonly P[], ads: readonly A[]): Array<FeedItem<P, A>> {
  const items: Array<FeedItem<P, A>> = [];
  let nextAd = 0;
  posts.forEach((post, j) => {
    items.push({ kind: 'post', post });
    if ((j + 1) % POSTS_PER_AD === 0 && nextAd < ads.length) items.push({ kind: 'ad', ad: ads[nextAd++]! });
  });
  return items;
}

/** The server-made blurred preview of a locked picture, when the post has one (only a picture data address is taken). */
export function previewOf(post: PostsModel): string | undefined {
  const value = post.get('preview') as unknown;
  return typeof value === 'string' && /^data:image\/(png|jpeg);base64,[A-Za-z0-9+/=]+$/.test(value) ? value : undefined;
}

/** The crop tool's presets for a post's picture, width to height; it starts on the first (square), ratio locked. */
export const CROP_PRESETS: ReadonlyArray<{ width: number; height: number }> = [
  { width: 1, height: 1 },
  { width: 3, height: 2 },
  { width: 4, height: 3 },
  { width: 5, height: 3 },
  { width: 5, height: 4 },
];
