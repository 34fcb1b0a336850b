/**
 * The editor's arithmetic: time labels, the selected range, crops with a ratio, quarter
 * turns, progress, output names and the converter's argument lists. Plain functions, so
 * that each rule can be checked on its own table.
 */

/** The longest range a user may select, in seconds. */
export const MAX_RANGE_SECONDS = 180;

/** A rectangle in fractions (0..1) of the source frame as decoded, before any turn. */
export interface CropRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export const FULL_FRAME: CropRect = { x: 0, y: 0, width: 1, height: 1 };

/** Quarter turns, clockwise. */
export type Rotation = 0 | 90 | 180 | 270;

/** The range the user selected, in seconds of the source. */
export interface TrimRange {
  start: number;
  end: number;
}

/** Minutes within the hour and seconds within the minute, two digits each: 3,725 s reads 02:05. */
export function formatter(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(whole / 60) % 60)}:${two(whole % 60)}`;
}

/** A time as the trim panel shows it: its fraction of the video times the length in whole seconds, cut to an integer. */
export function panelSeconds(fraction: number, durationSeconds: number): number {
  return Math.trunc(fraction * Math.trunc(durationSeconds));
}

/** The range a new controller starts with: the whole video, or its first 180 seconds. */
export function initialRange(durationSeconds: number, maxSeconds = MAX_RANGE_SECONDS): TrimRange {
  return { start: 0, end: Math.min(Math.max(0, durationSeconds), maxSeconds) };
}

/**
 * The range after one edge was dragged to `value`: the edge stays inside the video and
 * on its side of the other edge, and the other edge follows when the range would grow
 * past the longest allowed.
 */
export function dragRangeEdge(range: TrimRange, edge: 'start' | 'end', value: number, durationSeconds: number, maxSeconds = MAX_RANGE_SECONDS): TrimRange {
  const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
  if (edge === 'start') {
    const start = clamp(value, 0, range.end);
    return { start, end: Math.min(range.end, start + maxSeconds) };
  }
  const end = clamp(value, range.start, durationSeconds);
  return { start: Math.max(range.start, end - maxSeconds), end };
}

/** Where playback goes next so that it loops inside the range. */
export function loopedPosition(position: number, range: TrimRange): number {
  if (position < range.start || position >= range.end) return range.start;
  return position;
}

/** Turns a rotation by a quarter, clockwise (+1) or anticlockwise (-1). */
export function turn(rotation: Rotation, direction: 1 | -1): Rotation {
  return ((((rotation + direction * 90) % 360) + 360) % 360) as Rotation;
}

/** Whether a turn swaps width and height. */
export const isSideways = (rotation: Rotation) => rotation === 90 || rotation === 270;

/** Width over height of a crop as shown, in pixels of a source of `size`, after the turn. */
export function shownAspect(crop: CropRect, size: { width: number; height: number }, rotation: Rotation): number {
  const w = crop.width * size.width;
  const h = crop.height * size.height;
  return isSideways(rotation) ? h / w : w / h;
}

/**
 * The largest crop of the shown ratio `ratio` (width over height, as seen after the turn)
 * that fits in the frame, centred where `around` is centred; `null` keeps `around`.
 */
export function cropWithRatio(around: CropRect, ratio: number | null, size: { width: number; height: number }, rotation: Rotation): CropRect {
  if (ratio === null || !(ratio > 0)) return around;
  // The ratio in the source's own orientation, in pixels.
  const sourceRatio = isSideways(rotation) ? 1 / ratio : ratio;
  let w = size.width;
  let h = w / sourceRatio;
  if (h > size.height) {
    h = size.height;
    w = h * sourceRatio;
  }
  const width = w / size.width;
  const height = h / size.height;
  const cx = around.x + around.width / 2;
  const cy = around.y + around.height / 2;
  const clamp01 = (v: number, extent: number) => Math.min(1 - extent, Math.max(0, v));
  return { x: clamp01(cx - width / 2, width), y: clamp01(cy - height / 2, height), width, height };
}

/** Keeps a crop inside the frame and at least `min` (a fraction) on each side. */
export function clampCrop(crop: CropRect, min = 0.05): CropRect {
  const width = Math.min(1, Math.max(min, crop.width));
  const height = Math.min(1, Math.max(min, crop.height));
  return { x: Math.min(1 - width, Math.max(0, crop.x)), y: Math.min(1 - height, Math.max(0, crop.y)), width, height };
}

/** A point of the source frame (fractions) where it shows after the turn. */
export function toShown(p: { x: number; y: number }, rotation: Rotation): { x: number; y: number } {
  switch (rotation) {
    case 90:
      return { x: 1 - p.y, y: p.x };
    case 180:
      return { x: 1 - p.x, y: 1 - p.y };
    case 270:
      return { x: p.y, y: 1 - p.x };
    default:
      return p;
  }
}

/** A point as shown after the turn back in the source frame (fractions). */
export function toSource(p: { x: number; y: number }, rotation: Rotation): { x: number; y: number } {
  return toShown(p, ((360 - rotation) % 360) as Rotation);
}

/** A crop of the source as the rectangle it covers after the turn (and back with `shownToSource`). */
export function sourceToShown(crop: CropRect, rotation: Rotation): CropRect {
  return rectThrough(crop, (p) => toShown(p, rotation));
}

export function shownToSource(rect: CropRect, rotation: Rotation): CropRect {
  return rectThrough(rect, (p) => toSource(p, rotation));
}

function rectThrough(r: CropRect, map: (p: { x: number; y: number }) => { x: number; y: number }): CropRect {
  const a = map({ x: r.x, y: r.y });
  const b = map({ x: r.x + r.width, y: r.y + r.height });
  return { x: Math.min(a.x, b.x), y: Math.min(a.y, b.y), width: Math.abs(b.x - a.x), height: Math.abs(b.y - a.y) };
}

/** The crop in whole source pixels, each side even (the H.264 encoder needs even sizes). */
export function cropPixels(crop: CropRect, size: { width: number; height: number }): { x: number; y: number; width: number; height: number } {
  const even = (v: number) => Math.max(2, Math.floor(v / 2) * 2);
  const width = Math.min(even(crop.width * size.width), Math.floor(size.width / 2) * 2);
  const height = Math.min(even(crop.height * size.height), Math.floor(size.height / 2) * 2);
  const x = Math.min(Math.max(0, Math.round(crop.x * size.width)), size.width - width);
  const y = Math.min(Math.max(0, Math.round(crop.y * size.height)), size.height - height);
  return { x, y, width, height };
}

/** The size of what is exported: the crop in pixels, turned. */
export function exportedSize(crop: CropRect, size: { width: number; height: number }, rotation: Rotation): { width: number; height: number } {
  const px = cropPixels(crop, size);
  return isSideways(rotation) ? { width: px.height, height: px.width } : { width: px.width, height: px.height };
}

/**
 * The converter's filter text for a crop and a turn: the crop filter (when the crop is
 * not the whole frame) then the turn, joined by ",". Empty when neither applies.
 */
export function filterChain(crop: CropRect, size: { width: number; height: number }, rotation: Rotation, { evenFrame = true } = {}): string {
  const filters: string[] = [];
  const px = cropPixels(crop, size);
  const whole = px.x === 0 && px.y === 0 && px.width === size.width && px.height === size.height;
  // A whole frame of odd size is cut by a pixel too when an encoder needs even sides.
  const odd = evenFrame && (size.width % 2 === 1 || size.height % 2 === 1);
  if (!whole || odd) filters.push(`crop=${px.width}:${px.height}:${px.x}:${px.y}`);
  if (rotation === 90) filters.push('transpose=1');
  else if (rotation === 180) filters.push('transpose=1', 'transpose=1');
  else if (rotation === 270) filters.push('transpose=2');
  return filters.join(',');
}

/** Export progress: processed milliseconds against the range's, kept within 0..1. */
export function exportProgress(processedMs: number, rangeMs: number): number {
  if (!(rangeMs > 0) || !Number.isFinite(processedMs)) return processedMs > 0 ? 1 : 0;
  return Math.min(1, Math.max(0, processedMs / rangeMs));
}

/** The rendering box's percent: the progress times 100, rounded up (0.07 reads 7, not 8). */
export function progressPercent(progress: number): number {
  // Round away the binary noise first (0.07 * 100 is 7.000000000000001).
  return Math.ceil(Math.round(progress * 100 * 1e6) / 1e6);
}

/** A file's name without its last extension. */
export function baseName(fileName: string): string {
  const slash = Math.max(fileName.lastIndexOf('/'), fileName.lastIndexOf('\\'));
  const name = fileName.slice(slash + 1);
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name;
}

/** An export's output name: the source's name without extension, "_", the clock in milliseconds, the extension. */
export function outputName(sourceName: string, nowMs: number, extension: 'mp4' | 'jpg'): string {
  return `${baseName(sourceName)}_${nowMs}.${extension}`;
}

/** The name a still frame is kept under: the source's name, "_frame_", the frame's millisecond. */
export function stillFrameName(sourceName: string, atSeconds: number): string {
  return `${baseName(sourceName)}_frame_${Math.round(atSeconds * 1000)}.png`;
}

/** The times of the cover strip's frames: `count` evenly spread over the range, each in the middle of its slot. */
export function coverStripTimes(range: TrimRange, count = 8): number[] {
  const length = Math.max(0, range.end - range.start);
  return Array.from({ length: count }, (_, i) => range.start + (length * (i + 0.5)) / count);
}

/** The timeline's labels under the trim slider: `count` whole seconds spread over the video, with "s". */
export function timelineLabels(durationSeconds: number, count = 8): string[] {
  return Array.from({ length: count }, (_, i) => `${Math.round((durationSeconds * i) / Math.max(1, count - 1))}s`);
}

/** Seconds with millisecond precision, as the converter reads them. */
const seconds = (s: number) => (Math.round(s * 1000) / 1000).toString();

/**
 * The encoder's speed setting. In the browser "ultrafast" exports about twice as fast as
 * "veryfast" (720p: 0.5 s against 1.2 s per second of clip), for a larger file.
 */
export const DEFAULT_PRESET = 'ultrafast';

/** Converter arguments of the video part: the selected range, cropped and turned, as H.264 + AAC MP4. */
export function videoArguments(input: string, output: string, o: { range: TrimRange; durationSeconds: number; filters: string; preset?: string }): string[] {
  const args: string[] = [];
  if (o.range.start > 0) args.push('-ss', seconds(o.range.start));
  args.push('-i', input);
  if (o.range.start > 0 || o.range.end < o.durationSeconds) args.push('-t', seconds(o.range.end - o.range.start));
  if (o.filters) args.push('-vf', o.filters);
  args.push('-c:v', 'libx264', '-preset', o.preset ?? DEFAULT_PRESET, '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-movflags', '+faststart', output);
  return args;
}

/**
 * Converter arguments of the cover: one still frame, cropped and turned, written lossless
 * (PNG); the JPEG of the best quality is encoded from it after. The browser build's JPEG
 * encoder breaks on large frames at high quality, so it is not asked for one.
 */
export function coverArguments(frame: string, output: string, filters: string): string[] {
  return ['-i', frame, ...(filters ? ['-vf', filters] : []), '-frames:v', '1', '-y', output];
}

/** The command as the log line shows it: each argument quoted where it needs to be. */
export function commandText(args: readonly string[]): string {
  return args.map((a) => (/^[\w.:+=,/-]+$/.test(a) ? a : `'${a.replaceAll("'", "'\\''")}'`)).join(' ');
}

/** The crop screen's ratio choices, width over height as shown; `null` is a free crop. */
export const CROP_RATIOS: readonly { label: string; value: number | null }[] = [
  { label: '16:9', value: 16 / 9 },
  { label: '1:1', value: 1 },
  { label: '4:5', value: 0.8 },
  { label: 'no', value: null },
];
