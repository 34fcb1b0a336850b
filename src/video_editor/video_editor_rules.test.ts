/*
 * Checks the editor's arithmetic mostly through tables, each row giving inputs and the result
 * expected. The functions are called directly, with no video, browser or converter: argument lists
 * are compared as text and never run. Results that pass through inexact fractions are compared
 * within a tolerance, the others exactly. The groups follow an edit from time labels and the
 * selected range through crops and turns to progress, names and arguments.
 */
import { describe, expect, it } from 'vitest';
import {
  baseName,
  commandText,
  coverArguments,
  cropWithRatio,
  dragRangeEdge,
  exportedSize,
  exportProgress,
  filterChain,
  formatter,
  FULL_FRAME,
  initialRange,
  loopedPosition,
  outputName,
  panelSeconds,
  progressPercent,
  shownAspect,
  shownToSource,
  sourceToShown,
  turn,
  videoArguments,
  type CropRect,
  type Rotation,
} from './video_editor_rules.ts';

describe('time labels', () => {
  it.each([
    [0, '00:00'],
    [9.9, '00:09'],
    [65, '01:05'],
    [599, '09:59'],
    [3600, '00:00'],
    [3725, '02:05'],
  ])('formatter(%s) reads %s (hours are dropped)', (seconds, text) => {
    expect(formatter(seconds)).toBe(text);
  });

  // The length is cut to whole seconds before the multiplication and the product is cut again:
  // 65.4 counts as 65, and 0.999 of 10 is 9.99, shown as 9.
  it.each([
    // fraction, duration, shown seconds
    [1, 65.4, 65],
    [0.5, 10, 5],
    [0.999, 10, 9],
    [0, 65, 0],
  ])('a fraction %s of a %s s video shows %s whole seconds', (fraction, duration, seconds) => {
    expect(panelSeconds(fraction, duration)).toBe(seconds);
  });
});

describe('the selected range', () => {
  it.each([
    [10, { start: 0, end: 10 }],
    [180, { start: 0, end: 180 }],
    [600, { start: 0, end: 180 }],
  ])('a %s s video starts with %j selected', (duration, range) => {
    expect(initialRange(duration)).toEqual(range);
  });

  // The dragged edge wins and the other gives way. An end dragged to 300 moves the start to 300 -
  // 180 = 120; a start dragged back to 100 moves the end to 100 + 180 = 280.
  it.each([
    ['the end left of the start stops at the start', { start: 4, end: 8 }, 'end', 2, 10, { start: 4, end: 4 }],
    ['the end past the video stops at its end', { start: 4, end: 8 }, 'end', 12, 10, { start: 4, end: 10 }],
    ['the start before zero stops at zero', { start: 4, end: 8 }, 'start', -3, 10, { start: 0, end: 8 }],
    ['a range that would pass 180 s pulls the other edge along (end dragged)', { start: 0, end: 180 }, 'end', 300, 600, { start: 120, end: 300 }],
    ['a range that would pass 180 s pulls the other edge along (start dragged back)', { start: 300, end: 480 }, 'start', 100, 600, { start: 100, end: 280 }],
  ] as const)('%s', (_name, range, edge, value, duration, expected) => {
    expect(dragRangeEdge(range, edge, value, duration)).toEqual(expected);
  });

  // The start belongs to the range but the end does not: 7.99 plays on, while exactly 8 jumps back
  // to 2, as does a position before the start.
  it.each([
    [3, 3],
    [7.99, 7.99],
    [8, 2],
    [1, 2],
  ])('playback at %s s of the range 2..8 goes on at %s s', (position, next) => {
    expect(loopedPosition(position, { start: 2, end: 8 })).toBe(next);
  });
});

describe('crops and turns', () => {
  const size = { width: 640, height: 360 };

  // The last rows guard the step below zero: 0 - 90 leaves a remainder of -90 in JavaScript, which
  // adding 360 brings to 270.
  it.each([
    [0, 1, 90],
    [90, 1, 180],
    [270, 1, 0],
    [0, -1, 270],
    [90, -1, 0],
  ] as const)('%s° turned by %s quarter reads %s°', (from, direction, to) => {
    expect(turn(from, direction)).toBe(to);
  });

  // For 16:9 at 90° the source ratio is 9:16. The full width of 640 would need a height of about
  // 1138, so the height is held to 360 and the width becomes 202.5; turned, 360 / 202.5 is 16:9
  // again.
  it.each([
    // ratio, rotation, the crop's shown aspect
    [1, 0, 1],
    [16 / 9, 0, 16 / 9],
    [0.8, 0, 0.8],
    [16 / 9, 90, 16 / 9],
    [0.8, 90, 0.8],
  ] as const)('a %s crop of a 640x360 frame turned %s° shows that ratio', (ratio, rotation, aspect) => {
    const crop = cropWithRatio(FULL_FRAME, ratio, size, rotation);
    expect(shownAspect(crop, size, rotation)).toBeCloseTo(aspect, 6);
    // The largest that fits: one side spans the frame.
    expect(Math.max(crop.width, crop.height)).toBeCloseTo(1, 6);
    expect(crop.x).toBeGreaterThanOrEqual(0);
    // The small allowance is for binary rounding when the position and the extent are added.
    expect(crop.x + crop.width).toBeLessThanOrEqual(1 + 1e-9);
    expect(crop.y + crop.height).toBeLessThanOrEqual(1 + 1e-9);
  });

  it('a free ratio keeps the crop drawn', () => {
    const drawn = { x: 0.1, y: 0.2, width: 0.3, height: 0.4 };
    // `toBe` asks for the very same object, not an equal copy.
    expect(cropWithRatio(drawn, null, size, 90)).toBe(drawn);
  });

  it.each([0, 90, 180, 270] as const)('a crop turned %s° and back is the same crop', (rotation) => {
    const crop = { x: 0.1, y: 0.2, width: 0.3, height: 0.5 };
    const back = shownToSource(sourceToShown(crop, rotation), rotation);
    for (const key of ['x', 'y', 'width', 'height'] as const) expect(back[key]).toBeCloseTo(crop[key], 9);
  });

  // The corners (0, 0) and (0.5, 0.5) land on (1, 0) and (0.5, 0.5). The left corner has become
  // the right one, so the rectangle has to be rebuilt from the smaller coordinates.
  it('the top-left quarter of the source shows top-right after a quarter turn right', () => {
    expect(sourceToShown({ x: 0, y: 0, width: 0.5, height: 0.5 }, 90)).toEqual({ x: 0.5, y: 0, width: 0.5, height: 0.5 });
  });

  // A centred square of the full height: (640 - 360) / 2 = 140 pixels are left free on either
  // side.
  const square: CropRect = { x: 140 / 640, y: 0, width: 360 / 640, height: 1 };
  // Each row pins the filter text and the exported size together, so the two cannot drift apart.
  // In the odd crop, 101 * 0.5 = 50.5 is cut to the even 50, and the offset 10.1 is rounded to 10.
  it.each<[string, CropRect, { width: number; height: number }, Rotation, string, { width: number; height: number }]>([
    ['nothing to do', FULL_FRAME, size, 0, '', size],
    ['a turn only', FULL_FRAME, size, 90, 'transpose=1', { width: 360, height: 640 }],
    ['a half turn', FULL_FRAME, size, 180, 'transpose=1,transpose=1', size],
    ['a square crop turned left', square, size, 270, 'crop=360:360:140:0,transpose=2', { width: 360, height: 360 }],
    ['an odd frame is cut to even sides', FULL_FRAME, { width: 641, height: 361 }, 0, 'crop=640:360:0:0', { width: 640, height: 360 }],
    ['an odd crop is cut to even sides', { x: 0.1, y: 0.1, width: 0.5, height: 0.5 }, { width: 101, height: 101 }, 0, 'crop=50:50:10:10', { width: 50, height: 50 }],
  ])('%s: filters "%s"', (_name, crop, frame, rotation, filters, out) => {
    expect(filterChain(crop, frame, rotation)).toBe(filters);
    expect(exportedSize(crop, frame, rotation)).toEqual(out);
  });
});

describe('progress', () => {
  it.each([
    [0, 5000, 0],
    [2500, 5000, 0.5],
    [7000, 5000, 1],
    [-40, 5000, 0],
    [180_500, 180_000, 1],
  ])('%s ms processed of a %s ms range is %s', (processed, range, progress) => {
    expect(exportProgress(processed, range)).toBe(progress);
  });

  // Rounding up means that any progress shows at least 1, and that 0.999 already reads 100. 0.07
  // is the row that fails if the binary noise is not removed before rounding up.
  it.each([
    [0, 0],
    [0.001, 1],
    [0.07, 7],
    [0.29, 29],
    [0.571, 58],
    [0.999, 100],
    [1, 100],
  ])('a progress of %s shows %s %%', (progress, percent) => {
    expect(progressPercent(progress)).toBe(percent);
  });
});

describe('names and arguments', () => {
  // Folders are removed before the dot is looked for, so the one in `a.b` does not count. Only the
  // last extension goes, and a leading dot is part of the name.
  it.each([
    ['clip.mp4', 'clip'],
    ['/tmp/a.b/clip.final.mov', 'clip.final'],
    ['Ann\'s "best" clip.mp4', 'Ann\'s "best" clip'],
    ['noextension', 'noextension'],
    ['.hidden', '.hidden'],
  ])('the base name of %s is %s', (name, base) => {
    expect(baseName(name)).toBe(base);
  });

  it('names an output after the source, the clock and the extension', () => {
    expect(outputName("Ann's clip.mov", 1735689600123, 'mp4')).toBe("Ann's clip_1735689600123.mp4");
    expect(outputName('clip_frame_2500.png', 7, 'jpg')).toBe('clip_frame_2500_7.jpg');
  });

  // The order matters to the converter: `-ss` before `-i` seeks in the input, and `-t` is a length
  // counted from there, so 2.5 to 7.5 gives 5 and not 7.5.
  it('passes the range as a seek and a length, the filters as one argument, and names files only as given', () => {
    expect(videoArguments('in.mp4', 'out.mp4', { range: { start: 2.5, end: 7.5 }, durationSeconds: 10, filters: 'crop=360:360:140:0,transpose=1' })).toEqual([
      '-ss',
      '2.5',
      '-i',
      'in.mp4',
      '-t',
      '5',
      '-vf',
      'crop=360:360:140:0,transpose=1',
      '-c:v',
      'libx264',
      '-preset',
      'ultrafast',
      '-pix_fmt',
      'yuv420p',
      '-c:a',
      'aac',
      '-movflags',
      '+faststart',
      'out.mp4',
    ]);
    // The whole video untouched: no seek, no length, no filters.
    expect(videoArguments('in.mp4', 'out.mp4', { range: { start: 0, end: 10 }, durationSeconds: 10, filters: '' }).slice(0, 3)).toEqual(['-i', 'in.mp4', '-c:v']);
    expect(coverArguments('f.png', 'c.png', '')).toEqual(['-i', 'f.png', '-frames:v', '1', '-y', 'c.png']);
  });

  it('quotes what needs quoting in the log line only', () => {
    // Inside single quotes a quote cannot be escaped, so the text closes them, adds an escaped
    // quote and opens them again. Commas, colons and equals signs need no quoting, which leaves
    // the filter bare.
    expect(commandText(['-i', 'a.mp4', '-vf', 'crop=1:2:3:4,transpose=1', "it's"])).toBe("-i a.mp4 -vf crop=1:2:3:4,transpose=1 'it'\\''s'");
  });
});
