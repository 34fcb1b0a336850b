/*
 * Checks the page table, the navigation rule and the screen state as plain functions and objects,
 * without rendering a frame. The site addresses come from one fixture handed to each call, so the
 * expected addresses do not depend on the build settings. The first group covers webPageFor and
 * allowsNavigation; the second calls the state's callbacks by hand, in an order a frame could
 * produce, and reads loadingIndex after each step.
 */
import { describe, expect, it } from 'vitest';
import { _WebViewScreenState } from './web_view_screen.tsx';
import { allowsNavigation, webPageFor, type WebSites } from './web_view_pages.ts';

/**
 * The product address needs its closing slash here, because webPageFor joins by plain
 * concatenation and only WEB_SITES is passed through withSlash.
 */
const sites: WebSites = { product: 'https://site.test/', support: 'https://help.test/start', blockedVideo: 'https://video.test/' };

describe('the web pages by page type', () => {
  it.each<[string, string, string | undefined]>([
    ['/privacy', 'page_title.privacy_policy', 'https://site.test/privacy.html'],
    ['/terms', 'page_title.terms_of_use', 'https://site.test/terms.html'],
    ['/help', 'page_title.help_center_title', 'https://site.test/help.html'],
    ['/opensource', 'page_title.open_source_title', 'https://site.test/third-party-license.html'],
    ['/safety', 'page_title.date_safety_title', 'https://site.test/help.hmtl'],
    ['/instructions', 'page_title.instructions_title', 'https://site.test/instructions.hmtl'],
    ['/cashOut', 'page_title.cash_out_title', 'https://site.test/cashout.hmtl'],
    ['/support', 'page_title.support_title', 'https://help.test/start'],
    ['/community', 'page_title.community_title', undefined],
    ['/whatsapp', 'page_title.whatsapp_title', undefined],
  ])('%s → %s at %s', (pageType, title, url) => {
    // The caller's address and title are filled in for these rows too, so a listed page type that
    // let them through would fail.
    expect(webPageFor(pageType, 'https://ignored.test/', 'ignored', sites)).toEqual({ title, titleIsKey: true, url });
  });

  it('opens any other page type at the given address with the given title, untranslated', () => {
    expect(webPageFor('payoneer', 'https://payoneer.test/signup', 'Payoneer', sites)).toEqual({ title: 'Payoneer', titleIsKey: false, url: 'https://payoneer.test/signup' });
  });

  it.each<[string, boolean]>([
    ['https://video.test/watch?v=1', false],
    ['https://video.test/', false],
    ['https://site.test/video.test/', true],
    ['https://other.test/', true],
  ])('follows a request to %s: %s', (url, followed) => {
    // The rule matches a prefix, not a substring: the third row has the blocked host in its path
    // and is still followed.
    expect(allowsNavigation(url, sites)).toBe(followed);
  });
});

describe('the web page screen state', () => {
  // Marks its input, so an expected "T(...)" proves that the title went through translation.
  const t = (key: string) => `T(${key})`;

  it('loads until the page has finished, and again when another page starts', () => {
    const s = new _WebViewScreenState({ pageType: '/terms' }, sites, t);
    expect([s.pageTitle, s.pageUrl, s.loadingIndex]).toEqual(['T(page_title.terms_of_use)', 'https://site.test/terms.html', 1]);
    s.onPageFinished();
    expect(s.loadingIndex).toBe(0);
    s.onPageStarted();
    expect(s.loadingIndex).toBe(1);
  });

  it('asks about every later page as well: the blocked site is refused, any other page covers the view until it has loaded', () => {
    const s = new _WebViewScreenState({ pageType: '/help' }, sites, t);
    s.onPageFinished();
    expect(s.onNavigationRequest('https://video.test/watch?v=2')).toBe(false);
    // A refused request must leave the index at 0: no load follows it, so nothing would take the
    // cover away again.
    expect(s.loadingIndex).toBe(0);
    expect(s.onNavigationRequest('https://site.test/faq.html')).toBe(true);
    expect(s.loadingIndex).toBe(1);
    s.onPageFinished();
    expect(s.loadingIndex).toBe(0);
  });

  it.each([
    ['a page type without an address', { pageType: '/community' }],
    ['an address of the blocked video site', { pageType: 'x', pageUrl: 'https://video.test/clip', pageTitle: 'Clip' }],
  ])('shows an empty page for %s instead of failing', (_name, props) => {
    const s = new _WebViewScreenState(props, sites, t);
    expect(s.pageUrl).toBeUndefined();
    // Without an address no frame is made and onPageFinished never comes, so the constructor
    // itself has to set 0. Page type "x" gets its address from the caller and loses it to the same
    // prefix rule.
    expect(s.loadingIndex).toBe(0);
  });
});
