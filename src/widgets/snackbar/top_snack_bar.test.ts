/*
 * Checks the banner card on a fake clock, at two levels. The first group drives the card and
 * press-effect states directly, to pin down the timing of the slide-in, the wait and the
 * slide-out. The second goes through `showTopSnackBar` and a real navigator, to see which card
 * holds the overlay and when it leaves. The last compares the pure look rules with a table and
 * needs no clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildContext } from '../../helpers/build_context.ts';
import { Navigator } from '../../helpers/navigator.ts';
import { kGreenBanner, kRedBanner, kWhite } from '../../utils/colors.ts';
import { snackBarLayout } from './snack_bar_rules.ts';
import { showTopSnackBar, shownTopSnackBar } from './top_snack_bar.tsx';
import { TapBounceState, TopSnackBarState } from './top_snack_bar_state.ts';

const context = () => buildContext(new Navigator({ home: () => 'home' }), () => ({ platformBrightness: 'light', size: { width: 400, height: 800 } }));

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // A card may still be up when a test ends. Its state is disposed while the fake clock is
  // installed, before real timers come back.
  shownTopSnackBar()?.state.dispose();
  vi.useRealTimers();
});

describe('a banner card', () => {
  it('slides in for 1200 ms, stays 3 s, slides out for 550 ms, then reports it has gone', () => {
    const gone = vi.fn();
    const card = new TopSnackBarState(gone);
    // Steps are relative: each call moves the clock on by `ms` and then reads the card. The steps
    // below add up to 1200, 4200 and 4750 ms, each boundary being checked 1 ms before and exactly
    // on it.
    const at = (ms: number) => {
      vi.advanceTimersByTime(ms);
      return { phase: card.phase, top: card.topPosition };
    };
    expect(card.phase).toBe('slidingIn');
    // `top` is 16 from the slide-in onwards and becomes 0 only once the card starts to leave.
    expect(at(1199)).toEqual({ phase: 'slidingIn', top: 16 });
    expect(at(1)).toEqual({ phase: 'shown', top: 16 });
    expect(at(2999)).toEqual({ phase: 'shown', top: 16 });
    expect(at(1)).toEqual({ phase: 'slidingOut', top: 0 });
    expect(card.slideOutMs).toBe(550);
    expect(at(549).phase).toBe('slidingOut');
    expect(gone).not.toHaveBeenCalled();
    expect(at(1).phase).toBe('gone');
    expect(gone).toHaveBeenCalledOnce();
  });

  it('a tap during the slide-in closes it after the 200 ms press effect, sliding back from where it was', () => {
    const gone = vi.fn();
    const card = new TopSnackBarState(gone);
    const press = new TapBounceState(() => card.dismiss());
    // The slide-in goes on during the press: 400 ms before it, 200 ms held and 200 ms after the
    // release make 800 ms when the card is dismissed.
    vi.advanceTimersByTime(400);
    press.down();
    expect(press.scale).toBeCloseTo(0.96);
    vi.advanceTimersByTime(200);
    press.up();
    expect(press.scale).toBe(1);
    vi.advanceTimersByTime(199);
    expect(card.phase).toBe('slidingIn');
    vi.advanceTimersByTime(1);
    // 800 ms of 1200 had slid in, so the way back takes 2/3 of 550 ms.
    expect(card.phase).toBe('slidingOut');
    // 550 × 800 / 1200 is 366.7, which is rounded to 367.
    expect(card.slideOutMs).toBe(367);
    vi.advanceTimersByTime(367);
    expect(gone).toHaveBeenCalledOnce();
    // The slide-in's own completion never comes: no 3 s wait, no second slide-out.
    vi.advanceTimersByTime(10_000);
    expect(gone).toHaveBeenCalledOnce();
  });

  it('a tap while shown and a later end of the 3 s wait slide it out once', () => {
    const gone = vi.fn();
    const card = new TopSnackBarState(gone);
    // At 2000 ms the card is fully in and 800 ms into its wait, so the slide-out takes the whole
    // 550 ms. The second dismissal must change nothing, and neither may the end of the wait at
    // 4200 ms.
    vi.advanceTimersByTime(2000);
    card.dismiss();
    card.dismiss();
    expect(card.slideOutMs).toBe(550);
    vi.advanceTimersByTime(10_000);
    expect(gone).toHaveBeenCalledOnce();
  });

  it('a card taken off screen skips every later step', () => {
    const gone = vi.fn();
    const card = new TopSnackBarState(gone);
    const press = new TapBounceState(() => card.dismiss());
    // The release has scheduled a dismissal 200 ms ahead. Both states are disposed before it is
    // due, so the phase stays frozen where it was.
    press.up();
    card.dispose();
    press.dispose();
    vi.advanceTimersByTime(10_000);
    expect(card.phase).toBe('slidingIn');
    expect(gone).not.toHaveBeenCalled();
  });
});

describe('showTopSnackBar', () => {
  it('replaces the shown card at once; the newer one runs its full cycle and then leaves the overlay', async () => {
    const ctx = context();
    const overlay = ctx.navigator.overlay;
    // Showing a card is asynchronous, so the call is awaited before the shown card is read.
    await showTopSnackBar(ctx, { title: 'first' });
    const first = shownTopSnackBar()!;
    vi.advanceTimersByTime(1000);
    await showTopSnackBar(ctx, { title: 'second' });
    const second = shownTopSnackBar()!;

    expect(overlay.entries).toEqual([second.entry]);
    expect(first.state.mounted).toBe(false);
    expect(first.state.phase).toBe('slidingIn'); // removed without sliding out

    // 4749 ms, 1 ms short of the second card's full cycle, counted from when it was shown. The
    // first card, 1000 ms older, would have finished during this stretch.
    vi.advanceTimersByTime(1200 + 3000 + 549);
    expect(shownTopSnackBar()).toBe(second);
    vi.advanceTimersByTime(1);
    expect(overlay.entries).toEqual([]);
    expect(shownTopSnackBar()).toBeNull();
  });

  it('a replaced card never reports that it has gone, so the newer one stays named', async () => {
    const ctx = context();
    await showTopSnackBar(ctx, { title: 'first' });
    await showTopSnackBar(ctx, { title: 'second' });
    // 4300 ms puts the second card 100 ms into its slide-out; a card stays registered until that
    // has ended.
    vi.advanceTimersByTime(1200 + 3000 + 100);
    expect(shownTopSnackBar()?.content.title).toBe('second');
  });
});

describe('card look', () => {
  // The last row has no message, so its `isError: true` is ignored and the given background is
  // used. The rows with null and with no `isError` at all must look the same.
  it.each([
    { given: { message: 'm', isError: true }, layout: 'withMessage', background: kRedBanner, defaultIcon: 'errorOutline' },
    { given: { message: 'm', isError: false }, layout: 'withMessage', background: kGreenBanner, defaultIcon: 'sentimentVerySatisfied' },
    { given: { message: 'm', isError: null }, layout: 'withMessage', background: kWhite, defaultIcon: null },
    { given: { message: 'm' }, layout: 'withMessage', background: kWhite, defaultIcon: null },
    { given: { backgroundColor: 0xff123456, isError: true }, layout: 'titleOnly', background: 0xff123456, defaultIcon: null },
  ])('$given gives $layout on $background', ({ given, ...expected }) => {
    // Compares the whole result, so each row has to list every field of the layout.
    expect(snackBarLayout(given)).toEqual(expected);
  });
});
