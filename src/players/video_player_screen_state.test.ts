/*
 * Exercises the playback state without a page: a small fake player takes the place of the video
 * element, and fake timers step through the icon's delay exactly. The tests call the state in the
 * order the screen does, from initialised through taps to dispose. The remaining cases are tables
 * of inputs and results for the pure rules on aspect ratio, counter and page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { aspectRatioOf, pageAt, pageCounter } from './players_rules.ts';
import { _VideoPlayerScreenState, type VideoPlayback } from './video_player_screen_state.ts';

/** A player that does what it is told, as the page's video element does. */
class Player implements VideoPlayback {
  /**
   * Starts paused, so a test can tell that initialised really started it.
   */
  paused = true;
  plays = 0;
  play() {
    this.paused = false;
    this.plays += 1;
  }
  pause() {
    this.paused = true;
  }
}

afterEach(() => {
  vi.useRealTimers();
});

describe('the video player', () => {
  it('plays once ready; a tap pauses and keeps the pause icon, the next resumes with the play icon for 700 ms', () => {
    vi.useFakeTimers();
    const state = new _VideoPlayerScreenState('blob:local-export');
    const player = new Player();
    // A tap before initialised finds no player and returns early, hence no play is counted.
    state._playAndPause();
    expect(player.plays).toBe(0);
    state.initialised(player, 320, 240);
    expect([state.status, player.paused]).toEqual([{ kind: 'ready', width: 320, height: 240 }, false]);

    state._playAndPause();
    expect([player.paused, state.showPauseIcon, state.showPlayIcon]).toEqual([true, true, false]);
    // Runs well past the 700 ms timer, which the pausing tap starts too; its callback clears only
    // the play icon.
    vi.advanceTimersByTime(5000);
    expect(state.showPauseIcon).toBe(true);

    state._playAndPause();
    expect([player.paused, state.showPauseIcon, state.showPlayIcon]).toEqual([false, false, true]);
    vi.advanceTimersByTime(699);
    expect(state.showPlayIcon).toBe(true);
    vi.advanceTimersByTime(1);
    expect(state.showPlayIcon).toBe(false);
  });

  it('lets a due hide of the play icon do nothing once the screen has closed, and stops the video', () => {
    vi.useFakeTimers();
    const state = new _VideoPlayerScreenState('https://files.example/v.mp4');
    const player = new Player();
    state.initialised(player, 0, 0);
    // The first tap pauses and the second resumes, so a hide is pending when dispose is called.
    state._playAndPause();
    state._playAndPause();
    state.dispose();
    expect(player.paused).toBe(true);
    expect(() => vi.advanceTimersByTime(1000)).not.toThrow();
  });

  it.each([
    [320, 240, 320 / 240],
    [0, 0, 1],
    [640, 0, 1],
  ])('shows a %ix%i video at the ratio %d', (w, h, ratio) => {
    expect(aspectRatioOf(w, h)).toBe(ratio);
  });
});

describe('the picture viewer', () => {
  it.each([
    [2, 5, '3 / 5'],
    [0, 1, '1 / 1'],
  ])('at index %i of %i pictures counts %s', (index, count, text) => {
    expect(pageCounter(index, count)).toBe(text);
  });

  // The second row is 1320 / 390, about 3.38, which rounds to 3; the third gives 9 and is held at
  // the last index, 4; a zero width gives 0 without dividing.
  it.each([
    [390 * 3, 390, 5, 3],
    [390 * 3 + 150, 390, 5, 3],
    [390 * 9, 390, 5, 4],
    [0, 0, 5, 0],
  ])('a scroll of %ipx over %ipx pages of %i rests on page %i', (left, width, count, page) => {
    expect(pageAt(left, width, count)).toBe(page);
  });
});
