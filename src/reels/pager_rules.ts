/**
 * The decisions of the short-video pager and its pages, as plain functions: page tracking
 * while the pager moves, when a page change is reported, whether a page plays, what a tap
 * and a visibility change do, how a video is sized, and which pages are built.
 */

/** Where the pager stands: the current page and whether a page turn is under way. */
export interface PagerTrack {
  current: number;
  turning: boolean;
}

export const PAGE_TURN_THRESHOLD = 0.7;

/**
 * Run on every change of the (fractional) page value. Answers the new track when it
 * changes (the pager rebuilds), nothing otherwise: a drag of at most 0.7 page that springs
 * back changes nothing; a turn starts past 0.7 and ends when the pager rests on a page.
 */
export function trackScroll(track: PagerTrack, page: number): PagerTrack | undefined {
  if (track.turning && page === Math.round(page)) return { current: page, turning: false };
  if (track.turning) return undefined;
  if (page === track.current) return undefined;
  if (Math.abs(page - track.current) > PAGE_TURN_THRESHOLD) return { current: track.current, turning: true };
  return undefined;
}

/** The nearest page changed: the index to report, or nothing (no report for the page shown at start). */
export function pageChange(lastNearest: number, page: number): number | undefined {
  const nearest = Math.round(page);
  return nearest === lastNearest ? undefined : nearest;
}

export type PlayDecision = 'play' | 'pause' | 'leave';

/** At every rebuild of a ready page: the current page plays unless the viewer took control; others pause. */
export function playDecision(index: number, track: PagerTrack, userControl: boolean): PlayDecision {
  if (index === track.current && !track.turning) return userControl ? 'leave' : 'play';
  return 'pause';
}

/** A tap on a page: only the current page takes it; it flips playback once ready. */
export function tapDecision(index: number, track: PagerTrack, ready: boolean, playing: boolean): { userControl: boolean; action: 'play' | 'pause' | 'none' } {
  if (index !== track.current) return { userControl: false, action: 'none' };
  if (!ready) return { userControl: true, action: 'none' };
  return { userControl: true, action: playing ? 'pause' : 'play' };
}

/**
 * A change of a page's visible fraction (0 to 1). The current page plays while any of it
 * shows; a neighbour pauses, except while a turn is under way. The viewer's control is
 * not consulted.
 */
export function visibilityDecision(index: number, track: PagerTrack, page: { hasPlayer: boolean; disposed: boolean }, fraction: number): 'play' | 'pause' | 'none' {
  if (!page.hasPlayer || page.disposed) return 'none';
  if (index === track.current) return fraction * 100 !== 0 ? 'play' : 'pause';
  if (!track.turning) return 'pause';
  return 'none';
}

export interface VideoBox {
  fit: 'letterbox' | 'cover';
  width: number;
  height: number;
}

/**
 * A landscape video is shown whole at its own aspect ratio; any other covers the page,
 * its longer side along the page's longer side, and what exceeds the page is cut off.
 */
export function videoBox(page: { width: number; height: number }, video: { width: number; height: number }): VideoBox {
  const { width: W, height: H } = page;
  const { width: w, height: h } = video;
  if (w > h) {
    const scale = Math.min(W / w, H / h);
    return { fit: 'letterbox', width: w * scale, height: h * scale };
  }
  const L = Math.max(W, H);
  const S = Math.min(W, H);
  const l = Math.max(w, h);
  const s = Math.min(w, h);
  if (L / S > l / s) return { fit: 'cover', width: (L / l) * s, height: L };
  return { fit: 'cover', width: S, height: (S / s) * l };
}

/** The pages kept built: the current one and one on each side. */
export function builtPages(current: number, count: number): number[] {
  const pages: number[] = [];
  for (let i = current - 1; i <= current + 1; i += 1) if (i >= 0 && i < count) pages.push(i);
  return pages;
}

/** Where the pager rests after a release: the nearest page, one step further for a quick flick. */
export function restingPage(page: number, velocityPagesPerSecond: number, count: number): number {
  let target = Math.round(page);
  const from = Math.floor(page);
  if (Math.abs(velocityPagesPerSecond) > 0.8) target = velocityPagesPerSecond > 0 ? from + 1 : Math.ceil(page) - 1;
  return Math.max(0, Math.min(count - 1, target));
}
