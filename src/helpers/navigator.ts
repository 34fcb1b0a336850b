/**
 * The application's stack navigator, without React. Pages, dialogs, bottom sheets and the
 * loading dialog are all entries of one stack, so "close what is on top" means the same
 * thing everywhere: a dialog over a sheet over a page closes in that order, and a pop with
 * no dialog shown closes the page. Every push yields a promise of the value the entry is
 * popped with (nothing when it is popped without one or removed from below).
 * The host (navigator_host.tsx) renders the stack and the overlay; the browser history
 * mirror (navigation_history.ts) turns the back button into `maybePop`.
 */
import type { ReactNode } from 'react';

export type RouteKind = 'page' | 'dialog' | 'sheet' | 'loading';

export interface RouteSettings {
  name?: string;
  arguments?: unknown;
}

/** Answers false to refuse a back request (the system back key or gesture). */
export type PopGuard = () => boolean;

export interface RouteOptions {
  kind?: RouteKind;
  settings?: RouteSettings;
  /** A tap on the barrier outside the entry closes it. Default: pages never; dialogs and sheets yes; the loading dialog no. */
  barrierDismissible?: boolean;
  /** Sheets only: dragging the sheet down closes it. Default true. */
  enableDrag?: boolean;
  /** The entry refuses every back request itself (as a `ToolBar` page does). */
  refusesBack?: boolean;
}

export class UnknownRouteError extends Error {
  constructor(readonly routeName: string) {
    super(`no route named "${routeName}"`);
    this.name = 'UnknownRouteError';
  }
}

let nextRouteId = 1;

export class Route<T = unknown> {
  readonly id = nextRouteId++;
  readonly kind: RouteKind;
  readonly settings: RouteSettings;
  readonly barrierDismissible: boolean;
  readonly enableDrag: boolean;
  /** Settles once, when the entry leaves the stack. */
  readonly popped: Promise<T | undefined>;
  navigator: Navigator | null = null;

  private settle!: (value: unknown) => void;
  private settled = false;
  private readonly guards = new Set<PopGuard>();
  private content: ReactNode = null;
  private built = false;

  constructor(
    private readonly builder: () => ReactNode,
    options: RouteOptions = {},
  ) {
    this.kind = options.kind ?? 'page';
    this.settings = options.settings ?? {};
    this.barrierDismissible = options.barrierDismissible ?? (this.kind === 'dialog' || this.kind === 'sheet');
    this.enableDrag = options.enableDrag ?? true;
    if (options.refusesBack) this.guards.add(() => false);
    this.popped = new Promise<T | undefined>((resolve) => (this.settle = resolve as (value: unknown) => void));
  }

  /** The entry's content, built once when it is first shown so that it keeps its state. */
  get element(): ReactNode {
    if (!this.built) {
      this.content = this.builder();
      this.built = true;
    }
    return this.content;
  }

  get isModal(): boolean {
    return this.kind !== 'page';
  }

  get isCurrent(): boolean {
    return this.navigator?.top === this;
  }

  get isActive(): boolean {
    return this.navigator?.routes.includes(this) ?? false;
  }

  /** Adds a back-request guard; the returned function removes it again. */
  addPopGuard(guard: PopGuard): () => void {
    this.guards.add(guard);
    return () => this.guards.delete(guard);
  }

  /** Whether a back request may close this entry. */
  willPop(): boolean {
    for (const guard of this.guards) if (!guard()) return false;
    return true;
  }

  /** @internal called by the navigator when the entry leaves the stack. */
  complete(result: unknown): void {
    if (this.settled) return;
    this.settled = true;
    this.navigator = null;
    this.settle(result as T | undefined);
  }
}

/** A layer above every entry of the stack (the top banner lives here). */
export class OverlayEntry {
  readonly id = nextRouteId++;
  constructor(readonly build: () => ReactNode) {}
}

class Listeners {
  private readonly set = new Set<() => void>();
  subscribe(listener: () => void): () => void {
    this.set.add(listener);
    return () => this.set.delete(listener);
  }
  notify(): void {
    for (const l of [...this.set]) l();
  }
}

export class Overlay {
  private list: readonly OverlayEntry[] = [];
  private readonly listeners = new Listeners();

  get entries(): readonly OverlayEntry[] {
    return this.list;
  }
  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener);
  }
  insert(entry: OverlayEntry): void {
    this.list = [...this.list.filter((e) => e !== entry), entry];
    this.listeners.notify();
  }
  remove(entry: OverlayEntry): void {
    if (!this.list.includes(entry)) return;
    this.list = this.list.filter((e) => e !== entry);
    this.listeners.notify();
  }
}

export type BackResult = 'popped' | 'refused' | 'at-root';

export interface NavigatorOptions {
  /** The first page. */
  home?: () => ReactNode;
  /** Builds the entry of a named route; undefined when there is no such route. */
  onGenerateRoute?: (settings: RouteSettings) => Route | undefined;
}

export class Navigator {
  readonly overlay = new Overlay();
  private stack: readonly Route[] = [];
  private readonly listeners = new Listeners();
  private readonly onGenerateRoute?: NavigatorOptions['onGenerateRoute'];

  constructor(options: NavigatorOptions = {}) {
    this.onGenerateRoute = options.onGenerateRoute;
    if (options.home) this.install(new Route(options.home));
  }

  /** The entries, bottom first. A new array after every change. */
  get routes(): readonly Route[] {
    return this.stack;
  }

  get top(): Route | undefined {
    return this.stack[this.stack.length - 1];
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener);
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    this.install(route);
    this.changed();
    return route.popped;
  }

  /** Pushes a page that shows `screen` (no name, no arguments). */
  pushPage<T = unknown>(screen: ReactNode | (() => ReactNode), options: Omit<RouteOptions, 'kind'> = {}): Promise<T | undefined> {
    return this.push(new Route<T>(typeof screen === 'function' ? screen : () => screen, { ...options, kind: 'page' }));
  }

  /** Pushes a named route of the route table; throws `UnknownRouteError` when there is none. */
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.push(this.generate(name, args) as Route<T>);
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /**
   * Closes the top entry and hands `result` to whoever pushed it. The first page is never
   * popped: an empty navigator would leave a blank application with no way back.
   */
  pop<T>(result?: T): boolean {
    if (!this.canPop()) return false;
    const top = this.top!;
    this.stack = this.stack.slice(0, -1);
    top.complete(result);
    this.changed();
    return true;
  }

  /** A back request (browser back button, system gesture): the top entry may refuse it. */
  maybePop(): BackResult {
    const top = this.top;
    if (!top || !this.canPop()) return 'at-root';
    if (!top.willPop()) return 'refused';
    this.pop();
    return 'popped';
  }

  /** A tap on the barrier of `route`: closes it when it is on top and dismissible. */
  barrierTapped(route: Route): boolean {
    if (route !== this.top || !route.barrierDismissible) return false;
    return this.pop();
  }

  /** Pops entries until `keep` holds for the top one (the first page always stays). */
  popUntil(keep: (route: Route) => boolean): void {
    let changed = false;
    while (this.canPop() && !keep(this.top!)) {
      const top = this.top!;
      this.stack = this.stack.slice(0, -1);
      top.complete(undefined);
      changed = true;
    }
    if (changed) this.changed();
  }

  /** Pushes `route` in place of the top entry, which completes with `result`. */
  pushReplacement<T, R = unknown>(route: Route<T>, result?: R): Promise<T | undefined> {
    const old = this.top;
    this.install(route);
    if (old) {
      this.stack = this.stack.filter((r) => r !== old);
      old.complete(result);
    }
    this.changed();
    return route.popped;
  }

  pushReplacementNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.pushReplacement(this.generate(name, args) as Route<T>);
  }

  /**
   * Pushes `route`, then removes the entries below it, walking down from the top, until
   * `keep` holds for one. A `keep` that always answers false leaves the new entry alone.
   */
  pushAndRemoveUntil<T>(route: Route<T>, keep: (route: Route) => boolean): Promise<T | undefined> {
    this.install(route);
    const below = this.stack.slice(0, -1);
    let cut = below.length;
    while (cut > 0 && !keep(below[cut - 1])) cut--;
    const removed = below.slice(cut);
    this.stack = [...below.slice(0, cut), route];
    for (const r of removed) r.complete(undefined);
    this.changed();
    return route.popped;
  }

  pushNamedAndRemoveUntil<T = unknown>(name: string, keep: (route: Route) => boolean, args?: unknown): Promise<T | undefined> {
    return this.pushAndRemoveUntil(this.generate(name, args) as Route<T>, keep);
  }

  /** Removes one entry from anywhere in the stack (it completes with nothing); never the only one. */
  removeRoute(route: Route): void {
    if (!this.stack.includes(route) || this.stack.length === 1) return;
    this.stack = this.stack.filter((r) => r !== route);
    route.complete(undefined);
    this.changed();
  }

  private generate(name: string, args: unknown): Route {
    const route = this.onGenerateRoute?.({ name, arguments: args });
    if (!route) throw new UnknownRouteError(name);
    return route;
  }

  private install(route: Route): void {
    if (route.navigator) throw new Error('this entry is already on a stack');
    route.navigator = this;
    this.stack = [...this.stack, route];
  }

  private changed(): void {
    this.listeners.notify();
  }
}
