/**
 * One video in a loop; a tap pauses or resumes it. The player itself is the page's video
 * element, handed in once it exists; the state keeps the two icon flags and the timer that
 * hides the play icon after a resume.
 */
import { ChangeNotifier } from '../utils/change_notifier.ts';
import { PLAY_ICON_MS } from './players_rules.ts';

/** What the state needs of a video player. */
export interface VideoPlayback {
  readonly paused: boolean;
  play(): Promise<void> | void;
  pause(): void;
}

export type PlayerStatus = { kind: 'loading' } | { kind: 'ready'; width: number; height: number } | { kind: 'error' };

export class _VideoPlayerScreenState extends ChangeNotifier {
  status: PlayerStatus = { kind: 'loading' };
  showPlayIcon = false;
  showPauseIcon = false;
  private player: VideoPlayback | undefined;
  private hideTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(readonly videoUrl: string) {
    super();
  }

  /** The player has read the video: it starts at half volume (the view sets it) and plays. */
  initialised(player: VideoPlayback, width: number, height: number): void {
    this.player = player;
    this.status = { kind: 'ready', width, height };
    void Promise.resolve(player.play()).catch(() => undefined);
    this.notifyListeners();
  }

  failed(): void {
    this.status = { kind: 'error' };
    this.notifyListeners();
  }

  /** Playing: pause and keep the pause icon. Paused: play, show the play icon for a moment. */
  _playAndPause(): void {
    const p = this.player;
    if (!p) return;
    if (!p.paused) {
      p.pause();
      this.showPauseIcon = true;
    } else {
      void Promise.resolve(p.play()).catch(() => undefined);
      this.showPlayIcon = true;
      this.showPauseIcon = false;
    }
    this.notifyListeners();
    this._hidePlayAndPauseBtn();
  }

  _hidePlayAndPauseBtn(): void {
    clearTimeout(this.hideTimer);
    this.hideTimer = setTimeout(() => {
      if (this.isDisposed) return;
      this.showPlayIcon = false;
      this.notifyListeners();
    }, PLAY_ICON_MS);
  }

  override dispose(): void {
    clearTimeout(this.hideTimer);
    this.player?.pause();
    this.player = undefined;
    super.dispose();
  }
}
