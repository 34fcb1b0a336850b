/**
 * The in-application web pages: which title and address each page type opens, and which
 * addresses the web view refuses. The product site, the support site and the blocked video
 * site are build settings.
 */
import { buildSetting } from '../app/build_settings.ts';

export interface WebSites {
  /** Base address of the product web site (ends with "/"). */
  product: string;
  /** Start page of the support site. */
  support: string;
  /** Address prefix of the video-sharing site the web view refuses. */
  blockedVideo: string;
}

const withSlash = (url: string) => (url.endsWith('/') ? url : `${url}/`);

export const WEB_SITES: WebSites = {
  product: withSlash(buildSetting('PRODUCT_WEB_SITE', 'https://zolvi.app/')),
  support: buildSetting('SUPPORT_WEB_SITE', 'https://support.zolvi.app/'),
  blockedVideo: buildSetting('BLOCKED_VIDEO_SITE', 'https://www.youtube.com/'),
};

/** The route strings that open the web page with their own page type. */
export const WEB_PAGE_ROUTES = ['/terms', '/privacy', '/help', '/opensource', '/safety', '/community', '/instructions', '/support', '/cashOut'] as const;

export interface WebPage {
  /** A translation key, or for other page types the caller's title as given. */
  title: string;
  titleIsKey: boolean;
  /** Undefined where the page type names no address. */
  url: string | undefined;
}

// The product site publishes these paths as they are spelled here, typos included.
const PRODUCT_PAGES: Record<string, [title: string, path: string]> = {
  '/privacy': ['page_title.privacy_policy', 'privacy.html'],
  '/terms': ['page_title.terms_of_use', 'terms.html'],
  '/help': ['page_title.help_center_title', 'help.html'],
  '/opensource': ['page_title.open_source_title', 'third-party-license.html'],
  '/safety': ['page_title.date_safety_title', 'help.hmtl'],
  '/instructions': ['page_title.instructions_title', 'instructions.hmtl'],
  '/cashOut': ['page_title.cash_out_title', 'cashout.hmtl'],
};

export function webPageFor(pageType: string, pageUrl: string, pageTitle: string, sites: WebSites = WEB_SITES): WebPage {
  const product = PRODUCT_PAGES[pageType];
  if (product) return { title: product[0], titleIsKey: true, url: sites.product + product[1] };
  switch (pageType) {
    case '/community':
      return { title: 'page_title.community_title', titleIsKey: true, url: undefined };
    case '/whatsapp':
      return { title: 'page_title.whatsapp_title', titleIsKey: true, url: undefined };
    case '/support':
      return { title: 'page_title.support_title', titleIsKey: true, url: sites.support };
    default:
      return { title: pageTitle, titleIsKey: false, url: pageUrl || undefined };
  }
}

/** Whether the web view follows a request to `url`. */
export function allowsNavigation(url: string, sites: WebSites = WEB_SITES): boolean {
  return !(sites.blockedVideo && url.startsWith(sites.blockedVideo));
}
