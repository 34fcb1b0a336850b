export * from './dynamic_links.ts';
export { LocalDynamicLinks, pageLinkSource, SHORT_LINKS_PATH, type LinkSource, type LocalDynamicLinksOptions } from './local_dynamic_links.ts';
import { LocalDynamicLinks, pageLinkSource } from './local_dynamic_links.ts';

const page = (globalThis as { window?: Window }).window;

/**
 * The page's link service. Made when this module is first loaded, at start, so that the
 * address the page was opened with is read before anything else can change it.
 */
export const dynamicLinks = new LocalDynamicLinks({
  server: () => page?.location.origin,
  source: page ? pageLinkSource(page) : undefined,
});
