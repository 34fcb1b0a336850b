/**
 * The life of one foreground notification bar, without React: it slides in, stays for its
 * duration (5 s for pushes) counted from when it is shown, and slides out. A tap runs the
 * bar's action and closes it; a vertical swipe past a short distance closes it in the
 * direction of the swipe, a shorter one springs back. A bar taken off screen (replaced by
 * a newer one) skips every later step.
 */
import { ChangeNotifier } from '../../utils/change_notifier.ts';

export const NOTIFICATION_BAR = {
  durationMs: 5000,
  slideMs: 300,
  /** A finger that moves less than this between down and up tapped. */
  tapSlopPx: 8,
  /** A vertical swipe at least this long closes the bar. */
  dismissDistancePx: 40,
} as const;

export type NotificationBarPhase = 'shown' | 'leaving' | 'gone';

export class NotificationBarState extends ChangeNotifier {
  phase: NotificationBarPhase = 'shown';
  /** Vertical offset of the bar while a finger drags it (px; negative is up). */
  dragOffset = 0;
  /** Where the bar leaves to: up (-1) or down (1). */
  leaveDirection: -1 | 1 = -1;
  mounted = true;

  private pointerStart: number | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly onGone: () => void,
    private readonly onTap?: () => void,
    readonly durationMs: number = NOTIFICATION_BAR.durationMs,
  ) {
    super();
    this.later(durationMs, () => this.dismiss());
  }

  /** Starts the slide-out; does nothing once the bar is leaving or off screen. */
  dismiss(direction: -1 | 1 = -1): void {
    if (!this.mounted || this.phase !== 'shown') return;
    this.phase = 'leaving';
    this.leaveDirection = direction;
    this.pointerStart = undefined;
    this.notifyListeners();
    this.later(NOTIFICATION_BAR.slideMs, () => {
      this.phase = 'gone';
      this.notifyListeners();
      this.onGone();
    });
  }

  pointerDown(y: number): void {
    if (!this.mounted || this.phase !== 'shown') return;
    this.pointerStart = y;
  }

  pointerMove(y: number): void {
    if (!this.mounted || this.pointerStart === undefined || this.phase !== 'shown') return;
    this.dragOffset = y - this.pointerStart;
    this.notifyListeners();
  }

  /** The finger is lifted: a tap, a swipe that closes the bar, or one that springs back. */
  pointerUp(y: number): void {
    if (!this.mounted || this.pointerStart === undefined || this.phase !== 'shown') return;
    const moved = y - this.pointerStart;
    this.pointerStart = undefined;
    if (Math.abs(moved) < NOTIFICATION_BAR.tapSlopPx) {
      this.dragOffset = 0;
      this.onTap?.();
      this.dismiss();
      return;
    }
    if (Math.abs(moved) >= NOTIFICATION_BAR.dismissDistancePx) {
      this.dragOffset = moved;
      this.dismiss(moved < 0 ? -1 : 1);
      return;
    }
    this.dragOffset = 0;
    this.notifyListeners();
  }

  /** The gesture was taken away (scrolling, a system gesture): spring back. */
  pointerCancel(): void {
    if (this.pointerStart === undefined) return;
    this.pointerStart = undefined;
    this.dragOffset = 0;
    this.notifyListeners();
  }

  /** Takes the bar off screen at once: nothing more happens. */
  override dispose(): void {
    this.mounted = false;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    super.dispose();
  }

  private later(ms: number, step: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (this.mounted) step();
    }, ms);
    this.timers.add(t);
  }
}
