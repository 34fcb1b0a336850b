/**
 * What a screen knows about where it is shown, without React: the navigator whose stack it
 * lives in and the media settings (size, brightness) of the frame it is drawn in. Views get
 * theirs from `useBuildContext()` and hand it to their state classes; code outside any
 * screen uses `NavigationService.rootContext()`.
 */
import type { Brightness } from '../app/brightness.ts';
import type { Navigator } from './navigator.ts';

export interface MediaQueryData {
  platformBrightness: Brightness;
  size: { width: number; height: number };
}

export interface BuildContext {
  readonly navigator: Navigator;
  mediaQuery(): MediaQueryData;
}

export function buildContext(navigator: Navigator, mediaQuery: () => MediaQueryData): BuildContext {
  return { navigator, mediaQuery };
}
