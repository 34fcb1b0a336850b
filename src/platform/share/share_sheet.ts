/**
 * The system share sheet for a text: the browser's own sheet where the browser has one,
 * else a stand-in that records what was shared and shows it in a small sheet of its own
 * (desktop browsers on Linux have no share sheet).
 */

/** `shared`: handed to the sheet; `dismissed`: the person closed the sheet without sharing. */
export type ShareOutcome = 'shared' | 'dismissed';

export interface ShareSheet {
  shareText(text: string): Promise<ShareOutcome>;
}

/** The part of the browser's navigator the adapter uses. */
export interface WebShareNavigator {
  share?: (data: { text?: string }) => Promise<void>;
  canShare?: (data: { text?: string }) => boolean;
}

/** The browser's share sheet; a cancelled sheet is "dismissed", any other refusal is thrown. */
export class BrowserShareSheet implements ShareSheet {
  constructor(private readonly nav: WebShareNavigator) {}

  static available(nav: WebShareNavigator | undefined): nav is WebShareNavigator & { share: NonNullable<WebShareNavigator['share']> } {
    return typeof nav?.share === 'function' && (typeof nav.canShare !== 'function' || nav.canShare({ text: 'x' }));
  }

  async shareText(text: string): Promise<ShareOutcome> {
    try {
      await this.nav.share!({ text });
      return 'shared';
    } catch (error) {
      if ((error as { name?: string } | null)?.name === 'AbortError') return 'dismissed';
      throw error;
    }
  }
}
