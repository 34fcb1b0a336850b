/**
 * The in-application web page: a titled page with a back arrow whose body is the web
 * view, covered by a spinner while a page loads. Page types without an address show an
 * empty page; an address of the blocked video site is not loaded.
 */
import { useId } from 'react';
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

  constructor(props: WebViewScreenProps, sites: WebSites = WEB_SITES, t: (key: string) => string = translate) {
    super();
    const page = webPageFor(props.pageType, props.pageUrl ?? '', props.pageTitle ?? '', sites);
    this.pageTitle = page.titleIsKey ? t(page.title) : page.title;
    this.pageUrl = page.url && allowsNavigation(page.url, sites) ? page.url : undefined;
    // Nothing to load: the page is shown (empty) at once.
    if (!this.pageUrl) this.loadingIndex = 0;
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

export function WebViewScreen(props: WebViewScreenProps) {
  const context = useBuildContext();
  const isDark = useIsDarkMode();
  const state = useScreenState(() => new _WebViewScreenState(props));
  const frameKey = useId();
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
                onLoad={() => state.onPageFinished()}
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
