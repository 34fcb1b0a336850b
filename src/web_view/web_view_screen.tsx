/**
 * The in-application web page: a titled page with a back arrow whose body is the web
 * view, covered by a spinner while a page loads. Page types without an address show an
 * empty page; no address of the blocked video site is loaded, neither the first nor one
 * that a page later goes to.
 */
import { useCallback, useEffect, useId, useRef } from 'react';
import { useBuildContext, useIsDarkMode } from '../helpers/navigator_scope.tsx';
import { QuickHelp } from '../helpers/quick_help.tsx';
import { translate } from '../platform/localization/index.ts';
import { Icons } from '../ui/icons.tsx';
import { ToolBar } from '../ui/tool_bar.tsx';
import { ChangeNotifier } from '../utils/change_notifier.ts';
import { cssColor, kBlack, kWhite } from '../utils/colors.ts';
import { useScreenState } from '../ui/screen_state_hooks.ts';
import { allowsNavigation, webPageFor, WEB_SITES, type WebSites } from './web_view_pages.ts';

export interface WebViewScreenProps {
  pageType: string;
  pageUrl?: string;
  pageTitle?: string;
}

export class _WebViewScreenState extends ChangeNotifier {
  readonly pageUrl: string | undefined;
  readonly pageTitle: string;
  /** 1 while a page loads, 0 once it has finished. */
  loadingIndex = 1;

  constructor(
    props: WebViewScreenProps,
    private readonly sites: WebSites = WEB_SITES,
    t: (key: string) => string = translate,
  ) {
    super();
    const page = webPageFor(props.pageType, props.pageUrl ?? '', props.pageTitle ?? '', sites);
    this.pageTitle = page.titleIsKey ? t(page.title) : page.title;
    this.pageUrl = page.url && allowsNavigation(page.url, sites) ? page.url : undefined;
    // Nothing to load: the page is shown (empty) at once.
    if (!this.pageUrl) this.loadingIndex = 0;
  }

  follows(url: string): boolean {
    return allowsNavigation(url, this.sites);
  }

  /**
   * A request of the web view to load another page: refused for the blocked site; a
   * followed one starts loading, so the cover shows until that page has finished.
   */
  onNavigationRequest(url: string): boolean {
    if (!this.follows(url)) return false;
    this.onPageStarted();
    return true;
  }

  onPageStarted(): void {
    this.setLoading(1);
  }

  onPageFinished(): void {
    this.setLoading(0);
  }

  private setLoading(index: number): void {
    if (this.loadingIndex === index) return;
    this.loadingIndex = index;
    this.notifyListeners();
  }
}

interface NavigateEventLike extends Event {
  destination: { url: string; sameDocument: boolean };
  cancelable: boolean;
}

/**
 * Watches the pages loaded in the frame, where the browser lets us (pages of the same origin):
 * each request to load another page is asked of the state first. The Navigation API sees
 * every kind (links, forms, scripts); without it, link taps and page exits are watched.
 * A page of another origin keeps its navigations to itself; the first address, checked
 * before the frame is made, is all that can be checked there.
 */
function watchFrame(frame: HTMLIFrameElement, state: _WebViewScreenState): () => void {
  let win: Window | null;
  try {
    win = frame.contentWindow;
    void win?.document; // throws for another origin
  } catch {
    return () => undefined;
  }
  if (!win) return () => undefined;
  const navigation = (win as Window & { navigation?: EventTarget }).navigation;
  if (navigation) {
    const onNavigate = (event: Event) => {
      const e = event as NavigateEventLike;
      if (e.destination.sameDocument) return;
      if (!state.onNavigationRequest(e.destination.url) && e.cancelable) e.preventDefault();
    };
    navigation.addEventListener('navigate', onNavigate);
    return () => navigation.removeEventListener('navigate', onNavigate);
  }
  const doc = win.document;
  const onClick = (event: MouseEvent) => {
    const link = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
    if (link && !state.follows(link.href)) event.preventDefault();
  };
  const onLeave = () => state.onPageStarted();
  doc.addEventListener('click', onClick, true);
  win.addEventListener('pagehide', onLeave);
  return () => {
    doc.removeEventListener('click', onClick, true);
    win.removeEventListener('pagehide', onLeave);
  };
}

export function WebViewScreen(props: WebViewScreenProps) {
  const context = useBuildContext();
  const isDark = useIsDarkMode();
  const state = useScreenState(() => new _WebViewScreenState(props));
  const frameKey = useId();
  const unwatch = useRef<() => void>(() => undefined);
  useEffect(() => () => unwatch.current(), []);
  const onFrameLoad = useCallback(
    (frame: HTMLIFrameElement) => {
      // Each page loaded in the frame is a new window: watch this one.
      unwatch.current();
      unwatch.current = watchFrame(frame, state);
      state.onPageFinished();
    },
    [state],
  );
  const layer = (shown: boolean) => ({ position: 'absolute' as const, inset: 0, display: shown ? 'block' : 'none' });
  return (
    <ToolBar
      titleText={state.pageTitle}
      centerTitle
      leftButtonIcon={Icons.arrowBack}
      leftButtonPress={() => QuickHelp.goBackToPreviousPage(context)}
      elevation={2}
      child={
        <div data-screen="WebViewScreen" data-loading-index={state.loadingIndex} style={{ position: 'relative', height: '100%' }}>
          <div style={layer(state.loadingIndex === 0)}>
            {state.pageUrl ? (
              <iframe
                key={frameKey}
                title={state.pageTitle}
                src={state.pageUrl}
                sandbox="allow-scripts allow-same-origin allow-forms allow-popups"
                onLoad={(e) => onFrameLoad(e.currentTarget)}
                style={{ border: 'none', width: '100%', height: '100%' }}
              />
            ) : null}
          </div>
          <div style={{ ...layer(state.loadingIndex === 1), background: cssColor(isDark ? kBlack : kWhite) }}>
            <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{QuickHelp.showLoadingAnimation()}</div>
          </div>
        </div>
      }
    />
  );
}
