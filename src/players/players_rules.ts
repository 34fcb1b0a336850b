/** The media viewers' small rules. */

/** The video's shape, width over height; square when the player reports no usable size. */
export function aspectRatioOf(width: number, height: number): number {
  return width > 0 && height > 0 && Number.isFinite(width / height) ? width / height : 1;
}

/** The picture viewer's counter: "3 / 5". */
export const pageCounter = (index: number, count: number): string => `${index + 1} / ${count}`;

/** The page a horizontal scroll of `scrollLeft` rests on, within the pictures there are. */
export function pageAt(scrollLeft: number, pageWidth: number, count: number): number {
  if (pageWidth <= 0 || count <= 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(scrollLeft / pageWidth)));
}

/** How long the play icon stays after a resume. */
export const PLAY_ICON_MS = 700;
