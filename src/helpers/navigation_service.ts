/**
 * The one global navigator and the table of named routes. The host component
 * (navigator_host.tsx) creates the navigator and fills `navigatorKey` while it is mounted;
 * code outside any screen (push routing, invitation links) pushes through it.
 */
import type { ReactNode } from 'react';
import type { BuildContext } from './build_context.ts';
import { Navigator, Route, type RouteSettings } from './navigator.ts';

export { Navigator, Route, UnknownRouteError, OverlayEntry } from './navigator.ts';
export type { RouteKind, RouteOptions, RouteSettings, PopGuard, BackResult } from './navigator.ts';
export type { BuildContext, MediaQueryData } from './build_context.ts';

/** Builds the screen of a named route from the arguments it was pushed with. */
export type RouteBuilder = (args: unknown) => ReactNode;
export type RouteTable = Readonly<Record<string, RouteBuilder>>;

export interface NavigatorKey {
  /** The mounted navigator, or null before the host is mounted. */
  currentState: Navigator | null;
  /** The context of the navigator's frame (its size and brightness), or null. */
  currentContext: BuildContext | null;
}

let routeTable: Record<string, RouteBuilder> = {};

export class NavigationService {
  static readonly navigatorKey: NavigatorKey = { currentState: null, currentContext: null };

  /** Adds named routes (later registrations of a name replace earlier ones). */
  static registerRoutes(table: RouteTable): void {
    routeTable = { ...routeTable, ...table };
  }

  /** Forgets every registered route (tests). */
  static clearRoutes(): void {
    routeTable = {};
  }

  static routeBuilder(name: string): RouteBuilder | undefined {
    return Object.prototype.hasOwnProperty.call(routeTable, name) ? routeTable[name] : undefined;
  }

  /** The page of a named route, built anew for each push; undefined for an unknown name. */
  static generateRoute(settings: RouteSettings): Route | undefined {
    const builder = settings.name === undefined ? undefined : NavigationService.routeBuilder(settings.name);
    if (!builder) return undefined;
    return new Route(() => builder(settings.arguments), { kind: 'page', settings });
  }

  /** A navigator that knows the registered named routes. */
  static createNavigator(home?: () => ReactNode): Navigator {
    return new Navigator({ home, onGenerateRoute: NavigationService.generateRoute });
  }

  /** The context of the global navigator, for code that runs outside any screen. */
  static rootContext(): BuildContext | null {
    return NavigationService.navigatorKey.currentContext;
  }
}
