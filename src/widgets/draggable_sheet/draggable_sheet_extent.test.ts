/*
 * Checks the sheet's size rule with plain numbers, without a DOM. Each extent is laid out once at
 * a fixed height, then dragged by pixels, where positive means down, and its size, scroll offset
 * and closed state are read back. Layout comes first because it supplies the height that turns
 * pixels into fractions.
 */
import { describe, expect, it } from 'vitest';
import { DraggableSheetExtent, type DraggableSheetSizes } from './draggable_sheet_extent.ts';

/**
 * At this height 80 px of drag is 0.1 of size.
 */
const H = 800;

/**
 * With the default content height of 0 there is nothing to scroll, so drags only resize.
 */
function extent(sizes: DraggableSheetSizes, { closes = true, content = 0 } = {}) {
  const e = new DraggableSheetExtent(sizes, closes);
  e.layout(H, content);
  return e;
}

describe('the draggable area size rule', () => {
  // Worked rows: -160 px is 160 / 800 = 0.2 of growth, so 0.5 becomes 0.7. A drag of 320 px takes
  // 0.5 down to exactly 0.1 and stays open; one more pixel closes. In the last row the surplus of
  // the 2000 px is dropped at the minimum, so -80 grows from 0.1 to 0.2.
  it.each([
    // sizes, drags (px, + is down), closes?, → size, closed
    [{ initialChildSize: 0.67, minChildSize: 0.1 }, [], true, 0.67, false],
    [{}, [], true, 0.5, false],
    // Unset props arrive as explicit undefined and still take the defaults (max 1, min 0.25).
    [{ initialChildSize: 0.5, minChildSize: undefined, maxChildSize: undefined }, [-2000, 2000], false, 0.25, false],
    [{ initialChildSize: 0.5, minChildSize: 0.1 }, [-160], true, 0.7, false],
    [{ initialChildSize: 0.5, minChildSize: 0.1 }, [-2000], true, 1, false],
    [{ initialChildSize: 0.5, minChildSize: 0.1, maxChildSize: 0.8 }, [-100, -500], true, 0.8, false],
    [{ initialChildSize: 0.5, minChildSize: 0.1 }, [240], true, 0.2, false],
    // Exactly at the minimum is not past it.
    [{ initialChildSize: 0.5, minChildSize: 0.1 }, [320], true, 0.1, false],
    [{ initialChildSize: 0.5, minChildSize: 0.1 }, [320, 1], true, 0.1, true],
    [{ initialChildSize: 0.2, minChildSize: 0.1 }, [100], true, 0.1, true],
    [{ initialChildSize: 0.5, minChildSize: 0.1 }, [2000], false, 0.1, false],
    [{ initialChildSize: 0.89, minChildSize: 0.1 }, [2000, -80], false, 0.2, false],
  ] as const)('%o after %o (closes below min: %s) is %s, closed %s', (sizes, drags, closes, size, closed) => {
    const e = extent(sizes, { closes });
    const answers = drags.map((dy) => e.drag(dy));
    expect(e.size).toBeCloseTo(size, 9);
    expect(e.closed).toBe(closed);
    // The drag that closes is the one that answers true; rows without drags have no answer and
    // count as false.
    expect(answers.at(-1) ?? false).toBe(closed);
  });

  it('once closed it ignores later drags', () => {
    const e = extent({ initialChildSize: 0.2, minChildSize: 0.1 });
    // The area is 160 px high with a minimum of 80 px, so 200 px down passes it. True comes once
    // only, which keeps the caller from popping a second route.
    expect(e.drag(200)).toBe(true);
    expect(e.drag(-400)).toBe(false);
    expect(e.size).toBe(0.1);
  });

  it('scrolls its content only when fully expanded, and scrolls back before shrinking', () => {
    // 1200 px of content in an area that grows to 800 px: 400 px to scroll.
    const e = extent({ initialChildSize: 0.5, minChildSize: 0.1 }, { content: 1200 });
    e.drag(-500); // 400 px to grow, 100 px of scroll
    expect([e.size, e.scrollOffset]).toEqual([1, 100]);
    // The offset stops at 1200 - 800 = 400, not at 1100.
    e.drag(-1000);
    expect(e.scrollOffset).toBe(400);
    e.drag(450); // 400 back to the top, then 50 px of shrinking
    expect(e.scrollOffset).toBe(0);
    expect(e.size).toBeCloseTo(1 - 50 / H, 9);
    expect(e.closed).toBe(false);
  });

  it('a mouse wheel stops at the minimum even in a sheet that closes', () => {
    const e = extent({ initialChildSize: 0.5, minChildSize: 0.1 });
    expect(e.drag(5000, { mayClose: false })).toBe(false);
    expect([e.size, e.closed]).toEqual([0.1, false]);
    // One ordinary pixel more does close it, so the wheel had left the sheet at its minimum and
    // still open.
    expect(e.drag(1)).toBe(true);
  });

  it('keeps the scroll within the content when the layout shrinks it', () => {
    const e = extent({ initialChildSize: 1 }, { content: 1200 });
    e.drag(-300);
    e.layout(H, 900);
    // The offset was 300, but 900 px of content in 800 px leaves just 100 to scroll.
    expect(e.scrollOffset).toBe(100);
  });

  // NaN needs its own row because every comparison with it is false, so a check written as "too
  // small or too large" would let it through.
  it.each([
    [{ initialChildSize: 0.05, minChildSize: 0.1 }, /minChildSize ≤ initialChildSize/],
    [{ initialChildSize: 0.9, maxChildSize: 0.8 }, /initialChildSize ≤ maxChildSize/],
    [{ maxChildSize: 1.5 }, /maxChildSize must be a fraction/],
    [{ minChildSize: Number.NaN }, /minChildSize must be a fraction/],
  ])('refuses the sizes %o', (sizes, message) => {
    expect(() => new DraggableSheetExtent(sizes)).toThrow(message);
  });
});
