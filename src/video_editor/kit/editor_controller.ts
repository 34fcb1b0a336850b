/**
 * The editing kit's controller over one local video: looping playback inside the selected
 * range (at most 180 s), the crop with its preferred ratio, quarter turns and the cover
 * time. The crop grid draws into a cached crop that only `applyCacheCrop` makes real, so
 * that the crop screen's cancel leaves the crop as it was. Knows nothing of React: the
 * view hands it a player for the preview.
 */
import { ChangeNotifier } from '../../utils/change_notifier.ts';
import type { EditorMedia, VideoInfo } from './editor_media.ts';
import { clampCrop, cropWithRatio, dragRangeEdge, FULL_FRAME, initialRange, loopedPosition, MAX_RANGE_SECONDS, turn, type CropRect, type Rotation, type TrimRange } from '../video_editor_rules.ts';

/** The preview's playback, as the view's video element offers it. */
export interface PreviewPlayer {
  readonly currentTime: number;
  readonly paused: boolean;
  play(): Promise<void> | void;
  pause(): void;
  seek(seconds: number): void;
}

export type ControllerStatus = { kind: 'loading' } | { kind: 'ready' } | { kind: 'failed'; error: Error };

export interface ControllerSettings {
  maxDuration?: number;
  minDuration?: number;
}

export class VideoEditorController extends ChangeNotifier {
  readonly maxDuration: number;
  readonly minDuration: number;
  status: ControllerStatus = { kind: 'loading' };
  info: VideoInfo = { duration: 0, width: 0, height: 0 };
  range: TrimRange = { start: 0, end: 0 };
  /** Seconds; follows the player while it plays. */
  position = 0;
  isPlaying = false;
  readonly looping = true;
  crop: CropRect = FULL_FRAME;
  /** The crop the grid draws, applied by `applyCacheCrop`. */
  cacheCrop: CropRect = FULL_FRAME;
  /** Width over height as shown; `null` is a free crop. */
  preferredCropAspectRatio: number | null = null;
  private cachedRatio: number | null = null;
  rotation: Rotation = 0;
  /** The chosen cover's time in seconds, or none. */
  selectedCoverTime: number | undefined;
  private player: PreviewPlayer | undefined;

  constructor(
    readonly file: File,
    private readonly media: EditorMedia,
    settings: ControllerSettings = {},
  ) {
    super();
    this.maxDuration = settings.maxDuration ?? MAX_RANGE_SECONDS;
    this.minDuration = settings.minDuration ?? 0;
  }

  get initialized(): boolean {
    return this.status.kind === 'ready';
  }

  /** Reads the video; a video longer than the maximum starts with its first part selected. Never rejects. */
  async initialize(): Promise<void> {
    try {
      const info = await this.media.probe(this.file);
      if (!(info.duration > 0) || !(info.width > 0) || !(info.height > 0)) throw new Error('the file holds no playable video');
      this.info = info;
      this.range = initialRange(info.duration, this.maxDuration);
      this.status = { kind: 'ready' };
    } catch (error) {
      this.status = { kind: 'failed', error: error instanceof Error ? error : new Error(String(error)) };
    }
    this.changed();
  }

  get duration(): number {
    return this.info.duration;
  }

  get rangeLength(): number {
    return this.range.end - this.range.start;
  }

  /** The range as fractions of the video, as the trim slider draws it. */
  get minTrim(): number {
    return this.duration > 0 ? this.range.start / this.duration : 0;
  }

  get maxTrim(): number {
    return this.duration > 0 ? this.range.end / this.duration : 0;
  }

  get positionFraction(): number {
    return this.duration > 0 ? this.position / this.duration : 0;
  }

  /** The time the cover is taken at: the chosen one, or the start of the range. */
  get coverTime(): number {
    return this.selectedCoverTime ?? this.range.start;
  }

  // ---- Playback ---------------------------------------------------------------------

  attachPlayer(player: PreviewPlayer | undefined): void {
    this.player = player;
    if (player) player.seek(this.range.start);
  }

  play(): void {
    if (!this.player) return;
    if (this.player.currentTime < this.range.start || this.player.currentTime >= this.range.end) this.player.seek(this.range.start);
    void this.player.play();
  }

  pause(): void {
    this.player?.pause();
  }

  /** The player's report: where it is and whether it plays; keeps it looping inside the range. */
  playerMoved(seconds: number, playing: boolean): void {
    let next = seconds;
    if (playing) {
      next = loopedPosition(seconds, this.range);
      if (next !== seconds) this.player?.seek(next);
    }
    if (next === this.position && playing === this.isPlaying) return;
    this.position = next;
    this.isPlaying = playing;
    this.changed();
  }

  // ---- Range ------------------------------------------------------------------------

  /** One edge of the range dragged to `seconds`. */
  updateTrimEdge(edge: 'start' | 'end', seconds: number): void {
    const next = dragRangeEdge(this.range, edge, seconds, this.duration, this.maxDuration);
    if (next.end - next.start < this.minDuration) return;
    this.range = next;
    if (this.selectedCoverTime !== undefined && (this.selectedCoverTime < next.start || this.selectedCoverTime > next.end)) this.selectedCoverTime = undefined;
    const shown = edge === 'start' ? next.start : next.end;
    this.player?.seek(shown);
    this.position = shown;
    this.changed();
  }

  // ---- Crop and rotation ------------------------------------------------------------

  /** Before the crop screen shows: the grid starts from the crop in force. */
  startCropEditing(): void {
    this.cacheCrop = this.crop;
    this.cachedRatio = this.preferredCropAspectRatio;
    this.changed();
  }

  /** The grid's crop as drawn (kept to the preferred ratio by the grid itself). */
  updateCacheCrop(crop: CropRect): void {
    this.cacheCrop = clampCrop(crop, 0.02);
    this.changed();
  }

  /** The ratio chosen on the crop screen; the drawn crop takes it at once. */
  set cropAspectRatio(ratio: number | null) {
    this.cachedRatio = ratio;
    this.cacheCrop = cropWithRatio(ratio === null ? this.cacheCrop : FULL_FRAME, ratio, this.info, this.rotation);
    this.changed();
  }

  /** The ratio the grid keeps while it is drawn. */
  get cacheAspectRatio(): number | null {
    return this.cachedRatio;
  }

  applyCacheCrop(): void {
    this.crop = this.cacheCrop;
    this.preferredCropAspectRatio = this.cachedRatio;
    this.changed();
  }

  get isCropped(): boolean {
    const c = this.crop;
    return c.x > 0 || c.y > 0 || c.width < 1 || c.height < 1;
  }

  rotate90Degrees(direction: 'left' | 'right'): void {
    this.rotation = turn(this.rotation, direction === 'right' ? 1 : -1);
    // A kept ratio is a ratio as shown: the drawn crop turns with the picture.
    if (this.cachedRatio !== null) this.cacheCrop = cropWithRatio(this.cacheCrop, this.cachedRatio, this.info, this.rotation);
    this.changed();
  }

  // ---- Cover ------------------------------------------------------------------------

  selectCover(seconds: number): void {
    this.selectedCoverTime = Math.min(this.range.end, Math.max(this.range.start, seconds));
    this.changed();
  }

  override dispose(): void {
    this.player?.pause();
    this.player = undefined;
    super.dispose();
  }

  private changed(): void {
    if (!this.isDisposed) this.notifyListeners();
  }
}
