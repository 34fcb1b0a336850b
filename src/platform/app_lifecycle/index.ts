/**
 * The application's life-cycle states as the phone build knows them, read in a browser
 * from the window's focus and the page's visibility: losing focus makes the application
 * inactive, a hidden page is hidden and then paused, and coming back resumes it. Each
 * state is reported once per change, in the order a phone reports them.
 */

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';
export type AppLifecycleListener = (state: AppLifecycleState) => void;

export interface AppLifecycleSource {
  /** Adds a listener; the returned function removes it. */
  subscribe(listener: AppLifecycleListener): () => void;
}

/** Reports states to its listeners; the browser source and tests drive it. */
export class AppLifecycleEmitter implements AppLifecycleSource {
  private readonly listeners = new Set<AppLifecycleListener>();
  private current: AppLifecycleState = 'resumed';

  get state(): AppLifecycleState {
    return this.current;
  }

  subscribe(listener: AppLifecycleListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Moves to `state`, passing through the states a phone reports on the way. */
  moveTo(state: AppLifecycleState): void {
    for (const step of path(this.current, state)) {
      this.current = step;
      for (const l of [...this.listeners]) l(step);
    }
  }
}

const ORDER: readonly AppLifecycleState[] = ['resumed', 'inactive', 'hidden', 'paused'];

function path(from: AppLifecycleState, to: AppLifecycleState): AppLifecycleState[] {
  if (from === to || from === 'detached') return [];
  if (to === 'detached') return ['detached'];
  const a = ORDER.indexOf(from);
  const b = ORDER.indexOf(to);
  return a < b ? ORDER.slice(a + 1, b + 1) : ORDER.slice(b, a).reverse();
}

/** The life cycle of the page this code runs in; undefined outside a browser. */
export function browserLifecycle(win: Window | undefined = (globalThis as { window?: Window }).window): AppLifecycleEmitter | undefined {
  if (!win || typeof win.addEventListener !== 'function') return undefined;
  const emitter = new AppLifecycleEmitter();
  const doc = win.document;
  const visible = () => doc.visibilityState !== 'hidden';
  win.addEventListener('blur', () => emitter.moveTo('inactive'));
  win.addEventListener('focus', () => emitter.moveTo('resumed'));
  doc.addEventListener('visibilitychange', () => emitter.moveTo(visible() ? (doc.hasFocus() ? 'resumed' : 'inactive') : 'paused'));
  win.addEventListener('pagehide', (e) => {
    if (!(e as PageTransitionEvent).persisted) emitter.moveTo('detached');
  });
  return emitter;
}

let shared: AppLifecycleEmitter | undefined | null = null;

/** The one life-cycle source of this page (the application object and the home shell share it). */
export function appLifecycle(): AppLifecycleSource {
  if (shared === null) shared = browserLifecycle();
  return shared ?? new AppLifecycleEmitter();
}
