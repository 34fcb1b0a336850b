/**
 * Renders a navigator: every page stays mounted (a covered screen keeps its state) but only
 * the top page and the entries above it are shown; dialogs and sheets sit over a barrier;
 * overlay entries (the top banner) above everything. It publishes the navigator as the
 * global one and mirrors it in the browser history unless told otherwise.
 */
import { Fragment, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { FONT_STACK, themeCssVariables, themeFor } from '../app/theme.ts';
import { cssColor } from '../utils/colors.ts';
import { buildContext, type MediaQueryData } from './build_context.ts';
import { BrowserHistoryMirror } from './navigation_history.ts';
import { NavigationService } from './navigation_service.ts';
import type { Navigator, Route } from './navigator.ts';
import { BuildContextScope, MediaQueryScope, RouteScope, usePlatformBrightness } from './navigator_scope.tsx';
import { SheetFrame } from './sheet_frame.tsx';
import '@fontsource/lato/400.css';
import '@fontsource/lato/700.css';
import './navigator_host.css';

export interface NavigatorHostProps {
  /** The first page, when the host creates its own navigator. */
  home?: () => ReactNode;
  /** A navigator made elsewhere (tests, nested navigators). */
  navigator?: Navigator;
  /** Publish as `NavigationService.navigatorKey` (default true). */
  global?: boolean;
  /** Let the browser back button pop (default true). */
  mirrorHistory?: boolean;
  style?: CSSProperties;
}

export function NavigatorHost({ home, navigator: given, global = true, mirrorHistory = true, style }: NavigatorHostProps) {
  // The initializer runs only on mount, so the host keeps one navigator for its whole life: a
  // different `navigator` or `home` passed on a later render has no effect. When both are given,
  // `navigator` wins and `home` is not used.
  const [navigator] = useState(() => given ?? NavigationService.createNavigator(home));
  // React compares successive snapshots by identity, so `navigator.routes` has to stay the same
  // array until the stack changes and be a new array when it does. Changing it in place would
  // leave the screen stale. The overlay entries below follow the same rule.
  const routes = useSyncExternalStore(
    (cb) => navigator.subscribe(cb),
    () => navigator.routes,
  );
  const overlay = useSyncExternalStore(
    (cb) => navigator.overlay.subscribe(cb),
    () => navigator.overlay.entries,
  );
  const brightness = usePlatformBrightness();
  const rootRef = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });

  // A layout effect measures before the browser paints, so the 0 by 0 starting size is replaced
  // before the first frame is seen. The observer then follows later size changes until unmount.
  useLayoutEffect(() => {
    const el = rootRef.current;
    if (!el) return;
    const measure = () => setSize({ width: el.clientWidth, height: el.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const media = useMemo<MediaQueryData>(() => ({ platformBrightness: brightness, size }), [brightness, size]);
  const mediaRef = useRef(media);
  // The ref is written during render so that the context, which reads media through it, stays one
  // object while size and brightness change. Building the context from `media` directly would
  // replace it on each resize, re-rendering its consumers and running the publishing effect again.
  mediaRef.current = media;
  const context = useMemo(() => buildContext(navigator, () => mediaRef.current), [navigator]);

  // React runs the effects of children before those of their parent, so a view's own mount effect
  // runs before this navigator is published.
  useEffect(() => {
    if (!global) return;
    const key = NavigationService.navigatorKey;
    key.currentState = navigator;
    key.currentContext = context;
    return () => {
      // Another host may have published its navigator since; the key is cleared only while it
      // still holds this one.
      if (key.currentState === navigator) {
        key.currentState = null;
        key.currentContext = null;
      }
    };
  }, [global, navigator, context]);

  useEffect(() => {
    if (!mirrorHistory) return;
    const mirror = new BrowserHistoryMirror(navigator, window);
    mirror.attach();
    return () => mirror.detach();
  }, [mirrorHistory, navigator]);

  const theme = themeFor(brightness);
  // For a stack of page, dialog, page, sheet this ends at 2: entries 0 and 1 are hidden, 2 and 3
  // are shown. Without a page it stays -1 and nothing is hidden.
  let lastPage = -1;
  routes.forEach((r, i) => {
    if (r.kind === 'page') lastPage = i;
  });

  return (
    <BuildContextScope.Provider value={context}>
      <MediaQueryScope.Provider value={media}>
        <div
          ref={rootRef}
          className="z-navigator"
          data-theme={brightness}
          style={{
            ...(themeCssVariables(theme) as CSSProperties),
            background: cssColor(theme.scaffoldBackgroundColor),
            color: cssColor(theme.bodyTextColor),
            fontFamily: FONT_STACK,
            ...style,
          }}
        >
          {routes.map((route, i) => (
            <RouteView key={route.id} route={route} navigator={navigator} hidden={i < lastPage} animate={i > 0} />
          ))}
          <div className="z-overlay">
            {overlay.map((e) => (
              <Fragment key={e.id}>{e.build()}</Fragment>
            ))}
          </div>
        </div>
      </MediaQueryScope.Provider>
    </BuildContextScope.Provider>
  );
}

function RouteView({ route, navigator, hidden, animate }: { route: Route; navigator: Navigator; hidden: boolean; animate: boolean }) {
  const content = <RouteScope.Provider value={route}>{route.element}</RouteScope.Provider>;
  const attrs = { 'data-route-kind': route.kind, 'data-route-name': route.settings.name, 'data-route-id': route.id };
  if (route.kind === 'page') {
    // `PageOverlay` looks for the nearest `.z-page` ancestor to draw into, so renaming this class
    // would make it draw in place. Hiding by style rather than unmounting is what preserves the
    // state of a covered page.
    return (
      <div {...attrs} className={animate ? 'z-page z-page-enter' : 'z-page'} style={hidden ? { display: 'none' } : undefined} aria-hidden={hidden}>
        {content}
      </div>
    );
  }
  // The barrier is a sibling of the content, not its parent, so a click inside the dialog or sheet
  // does not bubble into its handler. Whether a tap closes the entry is left to the navigator.
  return (
    <div {...attrs} className="z-modal" style={hidden ? { display: 'none' } : undefined}>
      <div className="z-barrier" onClick={() => navigator.barrierTapped(route)} />
      {route.kind === 'sheet' ? (
        <div className="z-modal-content z-modal-sheet">
          <SheetFrame route={route} navigator={navigator}>
            {content}
          </SheetFrame>
        </div>
      ) : (
        <div className="z-modal-content z-modal-dialog">
          <div role="dialog" aria-modal="true">
            {content}
          </div>
        </div>
      )}
    </div>
  );
}
