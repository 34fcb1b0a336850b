/**
 * Native advertisements in the shape of Google Mobile Ads: an ad for an ad unit that loads
 * with a loaded or failed callback and, once loaded, carries a response id and the parts
 * the app draws as its own card (headline, body, advertiser, call to action). The local ad
 * source answers from a small set of house advertisements; it can be told to fail loads.
 */
import { FaultSwitch } from '../fault_switch.ts';
import { AD_UNIT_PATTERN } from './app_open.ts';

export interface NativeAdContent {
  headline: string;
  body: string;
  advertiser: string;
  callToAction: string;
  /** 0..5, or none. */
  starRating?: number;
  /** The advertiser's colour, drawn as its icon. */
  iconColor: string;
}

export interface NativeAdListener {
  onAdLoaded?: (ad: NativeAd) => void;
  onAdFailedToLoad?: (ad: NativeAd, error: Error) => void;
}

export interface NativeAd {
  readonly adUnitId: string;
  /** Set once loaded: which source answered, and its response id. */
  readonly responseInfo: { adapter: string; responseId: string } | undefined;
  readonly content: NativeAdContent | undefined;
  readonly isDisposed: boolean;
  load(): Promise<void>;
  dispose(): void;
}

export interface NativeAds {
  createNative(options: { adUnitId: string; listener?: NativeAdListener }): NativeAd;
}

/** A native ad has something to show only once it answered with a response id. */
export const isLoaded = (ad: NativeAd): boolean => !ad.isDisposed && !!ad.responseInfo?.responseId && !!ad.content;

const HOUSE_ADS: readonly NativeAdContent[] = [
  { headline: 'Go live tonight', body: 'Hosts who go live at the same time each week gain twice the viewers.', advertiser: 'Zolvi', callToAction: 'Start', starRating: 5, iconColor: '#FF117E' },
  { headline: 'Coins for your favourites', body: 'Send a gift and be first on the leader board.', advertiser: 'Zolvi Coins', callToAction: 'Get coins', starRating: 4.5, iconColor: '#F3BB1C' },
  { headline: 'Short videos, big audience', body: 'Post a reel with a hashtag and reach new people.', advertiser: 'Zolvi Reels', callToAction: 'Create', iconColor: '#FF8126' },
  { headline: 'Invite a friend', body: 'Friends who join through your link add to your earnings.', advertiser: 'Zolvi', callToAction: 'Invite', starRating: 4, iconColor: '#2196F3' },
];

class LocalNativeAd implements NativeAd {
  responseInfo: NativeAd['responseInfo'];
  content: NativeAdContent | undefined;
  isDisposed = false;

  constructor(
    readonly adUnitId: string,
    private readonly listener: NativeAdListener,
    private readonly source: LocalNativeAds,
  ) {}

  async load(): Promise<void> {
    await Promise.resolve();
    if (this.isDisposed) return;
    try {
      this.source.faults.check('loadNative');
      if (!AD_UNIT_PATTERN.test(this.adUnitId)) throw new Error(`Not an ad unit id: ${this.adUnitId}`);
      this.content = HOUSE_ADS[this.source.loaded % HOUSE_ADS.length];
      this.responseInfo = { adapter: 'LocalAdSource', responseId: crypto.randomUUID() };
      this.source.loaded += 1;
      this.listener.onAdLoaded?.(this);
    } catch (error) {
      this.listener.onAdFailedToLoad?.(this, error as Error);
    }
  }

  dispose(): void {
    this.isDisposed = true;
  }
}

export class LocalNativeAds implements NativeAds {
  readonly faults = new FaultSwitch('ads');
  loaded = 0;

  createNative(options: { adUnitId: string; listener?: NativeAdListener }): NativeAd {
    return new LocalNativeAd(options.adUnitId, options.listener ?? {}, this);
  }
}
