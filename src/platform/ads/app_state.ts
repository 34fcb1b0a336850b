/**
 * Google Mobile Ads' application-state notifier: "foreground" when the application comes
 * back, "background" when it leaves, read from the application's life cycle.
 */
import type { AppLifecycleSource } from '../app_lifecycle/index.ts';

export type AppState = 'foreground' | 'background';

export interface AppStateEventNotifier {
  startListening(): void;
  /** Adds a listener of the state stream; the returned function removes it. */
  subscribe(listener: (state: AppState) => void): () => void;
}

export class LifecycleAppStateNotifier implements AppStateEventNotifier {
  private readonly listeners = new Set<(state: AppState) => void>();
  private stop: (() => void) | undefined;
  private inBackground = false;

  constructor(private readonly lifecycle: AppLifecycleSource) {}

  startListening(): void {
    // Losing focus alone (inactive) is no trip to the background: only a hidden page is.
    this.stop ??= this.lifecycle.subscribe((state) => {
      let event: AppState | undefined;
      if ((state === 'hidden' || state === 'paused') && !this.inBackground) event = 'background';
      else if (state === 'resumed' && this.inBackground) event = 'foreground';
      if (!event) return;
      this.inBackground = event === 'background';
      for (const l of [...this.listeners]) l(event);
    });
  }

  subscribe(listener: (state: AppState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  stopListening(): void {
    this.stop?.();
    this.stop = undefined;
  }
}
