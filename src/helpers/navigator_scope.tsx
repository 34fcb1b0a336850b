/**
 * React access to where a view is shown: its BuildContext (navigator + media settings),
 * its stack entry, the dark-mode setting and the theme. Outside a navigator host the media
 * settings come from the window itself, so kit components also work on their own.
 */
import { createContext, useContext, useEffect, useSyncExternalStore } from 'react';
import { platformBrightness, subscribePlatformBrightness } from '../app/brightness.ts';
import { themeFor, type ThemeData } from '../app/theme.ts';
import type { BuildContext, MediaQueryData } from './build_context.ts';
import type { PopGuard, Route } from './navigator.ts';

export const BuildContextScope = createContext<BuildContext | null>(null);
export const MediaQueryScope = createContext<MediaQueryData | null>(null);
export const RouteScope = createContext<Route | null>(null);

/** The context of the navigator this view is shown in; throws outside a navigator host. */
export function useBuildContext(): BuildContext {
  const ctx = useContext(BuildContextScope);
  if (!ctx) throw new Error('useBuildContext: not inside a NavigatorHost');
  return ctx;
}

export function useMaybeBuildContext(): BuildContext | null {
  return useContext(BuildContextScope);
}

/** The stack entry this view belongs to, or null outside a navigator. */
export function useRoute(): Route | null {
  return useContext(RouteScope);
}

export function usePlatformBrightness() {
  return useSyncExternalStore(subscribePlatformBrightness, platformBrightness, () => 'light' as const);
}

export function useMediaQuery(): MediaQueryData {
  const scoped = useContext(MediaQueryScope);
  const brightness = usePlatformBrightness();
  if (scoped) return scoped;
  const w = (globalThis as { window?: Window }).window;
  return { platformBrightness: brightness, size: { width: w?.innerWidth ?? 0, height: w?.innerHeight ?? 0 } };
}

/** The dark-mode test the components use (the same rule as QuickHelp.isDarkMode). */
export function useIsDarkMode(): boolean {
  return useMediaQuery().platformBrightness === 'dark';
}

export function useTheme(): ThemeData {
  return themeFor(useMediaQuery().platformBrightness);
}

/** Installs a back-request guard on this view's entry for as long as the view is shown. */
export function usePopGuard(guard: PopGuard): void {
  const route = useRoute();
  useEffect(() => (route ? route.addPopGuard(guard) : undefined), [route, guard]);
}
