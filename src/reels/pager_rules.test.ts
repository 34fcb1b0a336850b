/*
 * Checks the pager's decisions as plain functions, with tables of inputs and expected answers and
 * no player or screen. Page tracking is the exception: it depends on earlier values, so `drag`
 * feeds a whole series through `trackScroll` and `pageChange` and collects what each one answers.
 * The other groups cover playback, visibility, video size, the built pages and the resting page.
 */
import { describe, expect, it } from 'vitest';
import { builtPages, pageChange, playDecision, restingPage, tapDecision, trackScroll, videoBox, visibilityDecision, type PagerTrack } from './pager_rules.ts';

/**
 * Shorthand for a track; at rest unless the second argument says a turn is under way.
 */
const at = (current: number, turning = false): PagerTrack => ({ current, turning });

/** Runs a drag as the pager reports it: the page values in order, from page 0 at rest. */
function drag(values: number[]) {
  // Two separate memories, as the two functions compare with different things: `trackScroll` with
  // the current page, `pageChange` with the nearest page last reported.
  let track = at(0);
  let nearest = 0;
  const rebuilds: PagerTrack[] = [];
  const reports: number[] = [];
  for (const v of values) {
    const next = trackScroll(track, v);
    // An undefined answer means no rebuild, so the old track stays in force for the next value.
    if (next) rebuilds.push((track = next));
    const changed = pageChange(nearest, v);
    // The new nearest page must be remembered, or the same page would be reported again at each
    // further value. With 0.6 then 0.3, page 1 is reported and then page 0, though no rebuild
    // happens because 0.6 is not past 0.7.
    if (changed !== undefined) reports.push((nearest = changed));
  }
  return { track, rebuilds, reports };
}

describe('page tracking and page changes', () => {
  it.each([
    // what, page values the pager reports, rebuilds, page changes reported, where it ends
    ['nothing at start: no rebuild, no report', [0], [], [], at(0)],
    ['a drag of 0.6 that springs back rebuilds nothing (the nearest page went there and back)', [0.2, 0.4, 0.6, 0.3, 0], [], [1, 0], at(0)],
    ['a drag of 0.4 that springs back changes nothing', [0.2, 0.4, 0.1, 0], [], [], at(0)],
    ['a turn starts past 0.7 and ends at rest on the next page', [0.3, 0.71, 0.9, 1], [at(0, true), at(1)], [1], at(1)],
    ['a drag past the half that springs back reports there and back', [0.4, 0.6, 0.4, 0], [], [1, 0], at(0)],
    ['a turn that comes back ends on the page it started from', [0.5, 0.8, 0.5, 0], [at(0, true), at(0)], [1, 0], at(0)],
    ['a fractional value during a turn does not end it', [0.75, 0.99], [at(0, true)], [1], at(0, true)],
    ['two pages in one move', [0.8, 1, 1.5, 1.8, 2], [at(0, true), at(1), at(1, true), at(2)], [1, 2], at(2)],
  ])('%s', (_what, values, rebuilds, reports, end) => {
    // In the row with two pages, 0.8 starts a turn and 1 ends it. Then 1.5 already rounds to page
    // 2 and is reported, but the second turn starts only at 1.8, which is 0.8 away from page 1.
    const run = drag(values);
    expect(run.rebuilds).toEqual(rebuilds);
    expect(run.reports).toEqual(reports);
    expect(run.track).toEqual(end);
  });
});

describe('playing and pausing', () => {
  it.each([
    // page index, track, user control, decision at a rebuild
    [0, at(0), false, 'play'],
    [0, at(0), true, 'leave'],
    [0, at(0, true), false, 'pause'],
    [0, at(0, true), true, 'pause'],
    [1, at(0), false, 'pause'],
    [1, at(0), true, 'pause'],
  ] as const)('page %s at %o with user control %s: %s', (index, track, control, decision) => {
    // A turn pauses even the current page, and user control matters only for the current page at
    // rest.
    expect(playDecision(index, track, control)).toBe(decision);
  });

  it.each([
    // page index, track, ready, playing, what a tap leaves
    [0, at(0), true, true, { userControl: true, action: 'pause' }],
    [0, at(0), true, false, { userControl: true, action: 'play' }],
    [0, at(0), false, false, { userControl: true, action: 'none' }],
    [1, at(0), true, true, { userControl: false, action: 'none' }],
  ] as const)('a tap on page %s at %o (ready %s, playing %s)', (index, track, ready, playing, outcome) => {
    // A tap before the page is ready moves no playback but still takes control, so later rebuilds
    // answer 'leave' and do not start the video by themselves.
    expect(tapDecision(index, track, ready, playing)).toEqual(outcome);
  });

  it('a tapped page stays paused through rebuilds until tapped again', () => {
    const track = at(0);
    const first = tapDecision(0, track, true, true);
    expect(first.action).toBe('pause');
    // The control returned by the tap must be carried into the rebuild; with false here the answer
    // would be 'play' and undo the pause.
    expect(playDecision(0, track, first.userControl)).toBe('leave');
    expect(tapDecision(0, track, true, false).action).toBe('play');
  });
});

describe('visibility', () => {
  it.each([
    // page index, track, has a player, disposed, visible fraction, decision
    [0, at(0), true, false, 0.3, 'play'],
    [0, at(0), true, false, 0, 'pause'],
    [0, at(0, true), true, false, 0.5, 'play'],
    [1, at(0), true, false, 0.2, 'pause'],
    [1, at(0, true), true, false, 0.2, 'none'],
    [0, at(0), false, false, 1, 'none'],
    [0, at(0), true, true, 1, 'none'],
  ] as const)('page %s at %o (player %s, disposed %s) at %s visible: %s', (index, track, hasPlayer, disposed, fraction, decision) => {
    // Unlike `playDecision`, this lets the current page play during a turn, as in the row with
    // half of it visible. A neighbour is left alone during a turn and paused otherwise.
    expect(visibilityDecision(index, track, { hasPlayer, disposed }, fraction)).toBe(decision);
  });
});

describe('sizing', () => {
  it.each([
    // page, video, box
    [
      { width: 1080, height: 2340 },
      { width: 1920, height: 1080 },
      { fit: 'letterbox', width: 1080, height: 607.5 },
    ],
    [
      { width: 1080, height: 2340 },
      { width: 1080, height: 1920 },
      { fit: 'cover', width: 1316.25, height: 2340 },
    ],
    [
      { width: 390, height: 844 },
      { width: 720, height: 1280 },
      { fit: 'cover', width: 474.75, height: 844 },
    ],
    // a page wider than the video's shape: the width fills and the height is cut
    [
      { width: 1080, height: 1440 },
      { width: 1080, height: 1920 },
      { fit: 'cover', width: 1080, height: 1920 },
    ],
    [
      { width: 500, height: 500 },
      { width: 500, height: 500 },
      { fit: 'cover', width: 500, height: 500 },
    ],
  ])('%o with a %o video', (page, video, box) => {
    // In the second row the page ratio 2340/1080 is about 2.17 and the video's 1920/1080 about
    // 1.78. The height is therefore filled and the width becomes 2340 / 1920 × 1080 = 1316.25,
    // wider than the page.
    const got = videoBox(page, video);
    // Scaling can leave tiny floating-point remainders, so both sides are rounded to six decimals
    // before the exact comparison.
    expect({ ...got, width: Number(got.width.toFixed(6)), height: Number(got.height.toFixed(6)) }).toEqual(box);
    // Reads the expected box, which the result has just matched: 1080 / 607.5 is the 16:9 shape of
    // the landscape video.
    if (box.fit === 'letterbox') expect(box.width / box.height).toBeCloseTo(16 / 9);
  });
});

describe('built pages', () => {
  it.each([
    [0, 3, [0, 1]],
    [1, 3, [0, 1, 2]],
    [2, 3, [1, 2]],
    [4, 10, [3, 4, 5]],
    [0, 1, [0]],
    [0, 0, []],
  ])('at page %s of %s: %o', (current, count, pages) => {
    // Neighbours outside the list are dropped: page 0 of 3 considers -1, 0 and 1 and keeps two. An
    // empty list builds nothing.
    expect(builtPages(current, count)).toEqual(pages);
    expect(pages.length).toBeLessThanOrEqual(3);
  });

  it.each([
    // page at release, velocity in pages a second, pages, resting page
    [0.4, 0, 3, 0],
    [0.6, 0, 3, 1],
    [0.2, 2, 3, 1],
    [1.8, -2, 3, 1],
    [2.3, 2, 3, 2],
    [0, -3, 3, 0],
  ])('released at %s moving %s with %s pages rests at %s', (page, velocity, count, rest) => {
    // Above 0.8 pages a second the direction decides, not the nearest page: 1.8 moving back rests
    // at 1, though 2 is nearer. The result is then held within the list, so 2.3 moving forward
    // aims at 3 and stops at 2, and 0 moving back stays at 0.
    expect(restingPage(page, velocity, count)).toBe(rest);
  });
});
