/**
 * The local stand-in for invitation links. Short links are made by our own server
 * ("/dynamic-links/v1/shortLinks", the request form of the real service) and live on it
 * as "<origin>/l/<code>"; opening one redirects the browser to its deep link on our origin,
 * which loads the app there. The app's own address is its root: a page that starts on any
 * other path was opened through a link, so that address is the opened link (reported at
 * start, and again when the browser navigates to another such address). Links opened
 * before anyone listens wait for the first listener, because the app attaches its
 * listener a little after start.
 */
import { FaultSwitch } from '../fault_switch.ts';
import { DynamicLinkError, type DynamicLinkParameters, type DynamicLinks, type LinkStream, type PendingDynamicLinkData, type ShortDynamicLink, type Unsubscribe } from './dynamic_links.ts';

export const SHORT_LINKS_PATH = '/dynamic-links/v1/shortLinks';
/** Opened links kept while nobody listens; older ones give way. */
const MAX_WAITING = 20;

/** Where the page's opened links come from. */
export interface LinkSource {
  /** Calls `open` with the address the page started on, if it was a link, and with each later one. */
  attach(open: (url: string) => void): Unsubscribe;
}

/** The browser page: its start address, then every navigation to another address. */
export function pageLinkSource(win: Window = window): LinkSource {
  return {
    attach(open) {
      let last = '';
      const report = () => {
        const url = new URL(win.location.href);
        if (url.href === last) return;
        last = url.href;
        if (url.pathname === '/' || url.pathname === '') return;
        open(url.href);
        // The link is taken in: the page shows the app's own address again, so a reload
        // is an ordinary start. The navigator's history entry is kept as it is.
        const root = new URL('/', url);
        root.search = url.search;
        win.history.replaceState(win.history.state, '', root.href);
        last = root.href;
      };
      report();
      win.addEventListener('popstate', report);
      win.addEventListener('hashchange', report);
      return () => {
        win.removeEventListener('popstate', report);
        win.removeEventListener('hashchange', report);
      };
    },
  };
}

interface Listener {
  onData: (data: PendingDynamicLinkData) => void;
  onError?: (error: unknown) => void;
}

export interface LocalDynamicLinksOptions {
  /** The origin of the server that makes the short links; none before start-up read it. */
  server: () => string | undefined;
  fetch?: typeof fetch;
  source?: LinkSource;
}

interface ShortLinkAnswer {
  shortLink?: unknown;
  previewLink?: unknown;
  error?: { message?: unknown } | unknown;
}

function errorMessage(answer: ShortLinkAnswer | undefined, status: number): string {
  const error = answer?.error as { message?: unknown } | string | undefined;
  if (typeof error === 'string') return error;
  if (error && typeof error.message === 'string') return error.message;
  return `the link service answered ${status}`;
}

export class LocalDynamicLinks implements DynamicLinks {
  readonly faults = new FaultSwitch('dynamic_links');
  private readonly listeners = new Set<Listener>();
  private readonly waiting: PendingDynamicLinkData[] = [];
  private readonly fetchImpl: typeof fetch;

  readonly onLink: LinkStream = {
    listen: (onData, onError) => {
      const listener: Listener = { onData, onError };
      this.listeners.add(listener);
      for (const data of this.waiting.splice(0)) this.deliver(listener, data);
      return () => this.listeners.delete(listener);
    },
  };

  constructor(private readonly options: LocalDynamicLinksOptions) {
    this.fetchImpl = options.fetch ?? ((...args) => fetch(...args));
    options.source?.attach((url) => this.open(url));
  }

  /** A link was opened (the page reports its own; tests report theirs). */
  open(link: string): void {
    const data = { link };
    if (this.listeners.size === 0) {
      this.waiting.push(data);
      if (this.waiting.length > MAX_WAITING) this.waiting.shift();
      return;
    }
    for (const listener of [...this.listeners]) this.deliver(listener, data);
  }

  /** An error on the stream of opened links (tests). */
  fail(error: unknown): void {
    for (const listener of [...this.listeners]) listener.onError?.(error);
  }

  async buildShortLink(parameters: DynamicLinkParameters): Promise<ShortDynamicLink> {
    this.faults.check('buildShortLink');
    const server = this.options.server();
    if (!server) throw new DynamicLinkError('the link service is not reachable yet');
    const body = {
      dynamicLinkInfo: {
        domainUriPrefix: parameters.uriPrefix,
        link: parameters.link,
        androidInfo: parameters.androidParameters
          ? { androidPackageName: parameters.androidParameters.packageName, androidMinPackageVersionCode: String(parameters.androidParameters.minimumVersion ?? '') }
          : undefined,
        iosInfo: parameters.iosParameters
          ? { iosBundleId: parameters.iosParameters.bundleId, iosAppStoreId: parameters.iosParameters.appStoreId, iosMinimumVersion: parameters.iosParameters.minimumVersion }
          : undefined,
      },
      suffix: { option: 'UNGUESSABLE' },
    };
    const response = await this.fetchImpl(new URL(SHORT_LINKS_PATH, server).href, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify(body),
    });
    let answer: ShortLinkAnswer | undefined;
    try {
      answer = (await response.json()) as ShortLinkAnswer;
    } catch {
      answer = undefined;
    }
    if (!response.ok) throw new DynamicLinkError(errorMessage(answer, response.status), response.status);
    if (typeof answer?.shortLink !== 'string') throw new DynamicLinkError('the link service answered without a short link');
    return { shortUrl: answer.shortLink, previewLink: typeof answer.previewLink === 'string' ? answer.previewLink : undefined };
  }

  private deliver(listener: Listener, data: PendingDynamicLinkData): void {
    try {
      listener.onData(data);
    } catch (error) {
      console.error('dynamic link listener failed', error);
    }
  }
}
