/*
 * Runs the bar against a real navigator and a fake clock, without rendering anything. Each test
 * shows a bar, moves the clock or feeds pointer positions straight into its state, then reads the
 * phase, the drag offset or the overlay's entries. Because the shown bar is shared by the whole
 * module, every test starts from a clean slate only through the teardown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildContext } from '../../helpers/build_context.ts';
import { Navigator } from '../../helpers/navigator.ts';
import { hideNotificationBar, showNotificationBar, shownNotificationBar } from './notification_bar.tsx';
import { NOTIFICATION_BAR } from './notification_bar_state.ts';

const context = () => buildContext(new Navigator({ home: () => 'home' }), () => ({ platformBrightness: 'light', size: { width: 400, height: 800 } }));

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Comes before the real timers return, so the bar's timers are cleared on the same fake clock
  // that created them.
  hideNotificationBar();
  vi.useRealTimers();
});

describe('the foreground notification bar', () => {
  it('stays exactly 5 s, slides out, then leaves the overlay', () => {
    const ctx = context();
    const bar = showNotificationBar(ctx, { title: 'New follower', body: 'Ana started following you' });
    expect(ctx.navigator.overlay.entries).toEqual([bar.entry]);
    vi.advanceTimersByTime(4999);
    expect(bar.state.phase).toBe('shown');
    vi.advanceTimersByTime(1);
    expect(bar.state.phase).toBe('leaving');
    vi.advanceTimersByTime(NOTIFICATION_BAR.slideMs);
    expect(bar.state.phase).toBe('gone');
    expect(ctx.navigator.overlay.entries).toEqual([]);
    expect(shownNotificationBar()).toBeNull();
  });

  it('a tap runs its action once and closes it', () => {
    const onTap = vi.fn();
    const bar = showNotificationBar(context(), { title: 't', onTap });
    vi.advanceTimersByTime(1000);
    // The finger moves 3 px, less than the 8 px tap limit, so this first release runs the action
    // and starts the slide-out. The second press finds the phase already `leaving` and is ignored.
    bar.state.pointerDown(100);
    bar.state.pointerUp(103);
    bar.state.pointerDown(100);
    bar.state.pointerUp(100);
    expect(onTap).toHaveBeenCalledOnce();
    expect(bar.state.phase).toBe('leaving');
    vi.advanceTimersByTime(10_000);
    expect(onTap).toHaveBeenCalledOnce();
  });

  // Every drag starts at 100. Ending at 60 or 140 moves exactly 40 px, which is just enough to
  // dismiss; ending at 80 moves 20 px, too far for a tap and too short for a swipe.
  // `leaveDirection` then keeps its initial -1.
  it.each([
    { name: 'a swipe up closes it upwards', to: 60, phase: 'leaving', direction: -1 },
    { name: 'a swipe down closes it downwards', to: 140, phase: 'leaving', direction: 1 },
    { name: 'a short drag springs back', to: 80, phase: 'shown', direction: -1 },
  ])('$name, without running the action', ({ to, phase, direction }) => {
    const onTap = vi.fn();
    const bar = showNotificationBar(context(), { title: 't', onTap });
    bar.state.pointerDown(100);
    bar.state.pointerMove(to);
    expect(bar.state.dragOffset).toBe(to - 100);
    bar.state.pointerUp(to);
    expect(bar.state.phase).toBe(phase);
    expect(bar.state.leaveDirection).toBe(direction);
    expect(onTap).not.toHaveBeenCalled();
    if (phase === 'shown') expect(bar.state.dragOffset).toBe(0);
  });

  it('after a drag that sprang back it still closes when its 5 s are up', () => {
    const bar = showNotificationBar(context(), { title: 't' });
    vi.advanceTimersByTime(3000);
    bar.state.pointerDown(100);
    bar.state.pointerMove(110);
    bar.state.pointerCancel();
    // The drag neither pauses nor restarts the countdown: 3000 + 2000 ms reaches the original 5 s.
    vi.advanceTimersByTime(2000);
    expect(bar.state.phase).toBe('leaving');
  });

  it('a newer bar replaces the shown one at once, and the older one does nothing more', () => {
    const ctx = context();
    const onTap = vi.fn();
    const first = showNotificationBar(ctx, { title: 'first', onTap });
    vi.advanceTimersByTime(2000);
    const second = showNotificationBar(ctx, { title: 'second' });
    expect(ctx.navigator.overlay.entries).toEqual([second.entry]);
    // The first bar was disposed when it was replaced, so its state drops the press and the
    // release finds no start position.
    first.state.pointerDown(0);
    first.state.pointerUp(0);
    expect(onTap).not.toHaveBeenCalled();
    // 6999 ms after the first bar appeared, well past its own 5 s, but 1 ms short of the second
    // bar's.
    vi.advanceTimersByTime(4999);
    expect(shownNotificationBar()).toBe(second);
    expect(second.state.phase).toBe('shown');
  });
});
