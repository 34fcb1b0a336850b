/**
 * The size rule of a draggable area inside a modal bottom sheet, without React. The area
 * is a fraction of the available height: it starts at `initialChildSize` and a drag moves
 * it between `minChildSize` and `maxChildSize`. Fully expanded, further upward drags scroll
 * its content; downward drags first scroll the content back to its top, then shrink the
 * area. Pushed below its minimum, the area closes its sheet when the sheet may be dragged
 * away; otherwise it stays at the minimum. There is no snapping: the area stays where the
 * finger leaves it.
 */

export interface DraggableSheetSizes {
  /** Fraction of the available height shown at first (default 0.5). */
  initialChildSize?: number;
  /** Smallest fraction (default 0.25). */
  minChildSize?: number;
  /** Largest fraction (default 1). */
  maxChildSize?: number;
}

export const DRAGGABLE_SHEET_DEFAULTS = { initialChildSize: 0.5, minChildSize: 0.25, maxChildSize: 1 } as const;

/** Float noise of px → fraction conversions must not count as "past the minimum". */
const EPSILON = 1e-9;

export class DraggableSheetExtent {
  readonly initialChildSize: number;
  readonly minChildSize: number;
  readonly maxChildSize: number;
  /** The current fraction of the available height. */
  size: number;
  /** How far the content is scrolled (px). */
  scrollOffset = 0;
  /** Set once a drag went below the minimum of a sheet that may close. */
  closed = false;

  private availableHeight = 0;
  private contentHeight = 0;

  constructor(
    sizes: DraggableSheetSizes = {},
    readonly closesBelowMin = true,
  ) {
    // Per field, not a spread: a view passes its props through, and an unset prop is an explicit undefined.
    const initialChildSize = sizes.initialChildSize ?? DRAGGABLE_SHEET_DEFAULTS.initialChildSize;
    const minChildSize = sizes.minChildSize ?? DRAGGABLE_SHEET_DEFAULTS.minChildSize;
    const maxChildSize = sizes.maxChildSize ?? DRAGGABLE_SHEET_DEFAULTS.maxChildSize;
    for (const [name, v] of Object.entries({ initialChildSize, minChildSize, maxChildSize })) {
      if (!Number.isFinite(v) || v < 0 || v > 1) throw new RangeError(`${name} must be a fraction between 0 and 1, got ${v}`);
    }
    if (!(minChildSize <= initialChildSize && initialChildSize <= maxChildSize)) {
      throw new RangeError(`expected minChildSize ≤ initialChildSize ≤ maxChildSize, got ${minChildSize}, ${initialChildSize}, ${maxChildSize}`);
    }
    this.initialChildSize = initialChildSize;
    this.minChildSize = minChildSize;
    this.maxChildSize = maxChildSize;
    this.size = initialChildSize;
  }

  /**
   * The height the fractions refer to and the content's natural height (px); both can
   * change while the area is shown (rotation, content loading).
   */
  layout(availableHeight: number, contentHeight: number): void {
    this.availableHeight = Math.max(0, availableHeight);
    this.contentHeight = Math.max(0, contentHeight);
    this.scrollOffset = Math.min(this.scrollOffset, this.maxScrollOffset);
  }

  get heightPx(): number {
    return this.size * this.availableHeight;
  }

  /** How far the content can scroll once the area is fully expanded. */
  get maxScrollOffset(): number {
    return Math.max(0, this.contentHeight - this.maxChildSize * this.availableHeight);
  }

  /**
   * Applies a vertical drag of `dy` px (positive: the finger moved down). `mayClose` false
   * (a mouse wheel) keeps the area at its minimum even in a sheet that could close.
   * Answers whether this drag closed the sheet.
   */
  drag(dy: number, { mayClose = true }: { mayClose?: boolean } = {}): boolean {
    if (this.closed || !Number.isFinite(dy) || dy === 0 || this.availableHeight <= 0) return false;
    const h = this.availableHeight;
    if (dy < 0) {
      let up = -dy;
      const grow = Math.min(up, Math.max(0, (this.maxChildSize - this.size) * h));
      this.size = Math.min(this.maxChildSize, this.size + grow / h);
      up -= grow;
      if (up > 0) this.scrollOffset = Math.min(this.maxScrollOffset, this.scrollOffset + up);
      return false;
    }
    let down = dy;
    const unscroll = Math.min(down, this.scrollOffset);
    this.scrollOffset -= unscroll;
    down -= unscroll;
    if (down <= 0) return false;
    const target = this.size - down / h;
    if (target < this.minChildSize - EPSILON) {
      this.size = this.minChildSize;
      if (mayClose && this.closesBelowMin) this.closed = true;
      return this.closed;
    }
    this.size = Math.max(this.minChildSize, target);
    return false;
  }
}
