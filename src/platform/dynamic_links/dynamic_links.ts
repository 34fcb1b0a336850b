/**
 * Invitation links in the shape of Firebase Dynamic Links: short links that carry a deep
 * link and the minimum app versions per platform, and a stream of the links opened while
 * the app runs.
 */

export interface AndroidParameters {
  packageName: string;
  minimumVersion?: number;
}

export interface IOSParameters {
  bundleId: string;
  appStoreId?: string;
  minimumVersion?: string;
}

export interface DynamicLinkParameters {
  /** The deep link the app receives when the short link is opened. */
  link: string;
  /** The link domain the short link is made on. */
  uriPrefix: string;
  androidParameters?: AndroidParameters;
  iosParameters?: IOSParameters;
}

export interface ShortDynamicLink {
  shortUrl: string;
  /** The link service's page that describes the link instead of following it. */
  previewLink?: string;
}

/** An opened link, as the app receives it. */
export interface PendingDynamicLinkData {
  /** The deep link (an absolute address). */
  link: string;
}

export type Unsubscribe = () => void;

export interface LinkStream {
  listen(onData: (data: PendingDynamicLinkData) => void, onError?: (error: unknown) => void): Unsubscribe;
}

export interface DynamicLinks {
  buildShortLink(parameters: DynamicLinkParameters): Promise<ShortDynamicLink>;
  /** The links opened while the app runs. */
  readonly onLink: LinkStream;
}

export class DynamicLinkError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'DynamicLinkError';
  }
}
