/**
 * The life of one top banner, without React: sliding in (1200 ms), shown (3 s), sliding out
 * (550 ms), gone. A tap or drag (after the 200 ms press effect) moves it to sliding out from
 * either of the first two states. A banner taken off screen (a newer one replaced it) skips
 * every later step, and so never reports that it has gone.
 *
 * The slide is one animation run forward and then backward, so a slide-out that starts
 * before the slide-in has finished takes only the part of 550 ms that matches how far the
 * card had come in.
 */

export const TOP_SNACK_BAR_TIMING = {
  slideInMs: 1200,
  slideOutMs: 550,
  displayMs: 3000,
  topPadding: 16,
  leftPadding: 16,
  rightPadding: 16,
  /** A change of the top position animates over 1.5 times the slide-out. */
  topMoveMs: 825,
} as const;

export const TAP_BOUNCE = { durationMs: 200, shrink: 0.04, waitMs: 200 } as const;

export type SnackPhase = 'slidingIn' | 'shown' | 'slidingOut' | 'gone';

abstract class Notifier {
  private readonly listeners = new Set<() => void>();
  version = 0;
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  protected notify(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}

export class TopSnackBarState extends Notifier {
  phase: SnackPhase = 'slidingIn';
  topPosition: number = TOP_SNACK_BAR_TIMING.topPadding;
  /** Length of the slide-out under way (for the view's animation). */
  slideOutMs = 0;
  mounted = true;

  private readonly startedAt = Date.now();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly onDismissed: () => void) {
    super();
    this.later(TOP_SNACK_BAR_TIMING.slideInMs, () => this.slideInCompleted());
  }

  /** How far the card has slid in, 0..1 (the slide animation's own value). */
  slideValue(): number {
    if (this.phase === 'slidingIn') return Math.min(1, (Date.now() - this.startedAt) / TOP_SNACK_BAR_TIMING.slideInMs);
    return this.phase === 'shown' ? 1 : 0;
  }

  /** Starts the slide-out; does nothing once the card is leaving or off screen. */
  dismiss(): void {
    if (!this.mounted || (this.phase !== 'slidingIn' && this.phase !== 'shown')) return;
    this.slideOutMs = Math.round(TOP_SNACK_BAR_TIMING.slideOutMs * this.slideValue());
    this.phase = 'slidingOut';
    this.topPosition = 0;
    this.notify();
    this.later(this.slideOutMs, () => {
      this.phase = 'gone';
      this.notify();
      this.onDismissed();
    });
  }

  /** Takes the card off screen at once (replaced by a newer one): nothing more happens. */
  dispose(): void {
    this.mounted = false;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  private slideInCompleted(): void {
    if (this.phase !== 'slidingIn') return;
    this.phase = 'shown';
    this.notify();
    this.later(TOP_SNACK_BAR_TIMING.displayMs, () => this.dismiss());
  }

  private later(ms: number, step: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (this.mounted) step();
    }, ms);
    this.timers.add(t);
  }
}

/** The press effect of a banner: shrink to 0.96 while pressed, then the release callback 200 ms after letting go. */
export class TapBounceState extends Notifier {
  pressed = false;
  mounted = true;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly onPressed: () => void) {
    super();
  }

  get scale(): number {
    return this.pressed ? 1 - TAP_BOUNCE.shrink : 1;
  }

  down(): void {
    if (!this.mounted) return;
    this.pressed = true;
    this.notify();
  }

  /** Finger up, or the end of a drag: both release. */
  up(): void {
    if (!this.mounted) return;
    this.pressed = false;
    this.notify();
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (this.mounted) this.onPressed();
    }, TAP_BOUNCE.waitMs);
    this.timers.add(t);
  }

  dispose(): void {
    this.mounted = false;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }
}
