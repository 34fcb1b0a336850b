/**
 * Anchored adaptive banners in the shape of Google Mobile Ads: the banner size for a
 * width and orientation, then a banner for an ad unit that loads with a loaded or failed
 * callback. The local ad source serves a house banner of the asked size.
 */
import { FaultSwitch } from '../fault_switch.ts';
import { AD_UNIT_PATTERN } from './app_open.ts';

export type Orientation = 'portrait' | 'landscape';

export interface AdSize {
  width: number;
  height: number;
}

export interface BannerAdListener {
  onAdLoaded?: (ad: BannerAd) => void;
  onAdFailedToLoad?: (ad: BannerAd, error: Error) => void;
}

export interface BannerAd {
  readonly adUnitId: string;
  readonly size: AdSize;
  /** Filled once loaded: which source answered. */
  readonly responseInfo: { adapter: string; responseId: string } | undefined;
  load(): Promise<void>;
  dispose(): void;
}

export interface BannerAds {
  /** The anchored adaptive size for a width in whole logical pixels; undefined when no banner fits. */
  getAnchoredAdaptiveBannerAdSize(orientation: Orientation, width: number): Promise<AdSize | undefined>;
  createBanner(options: { adUnitId: string; size: AdSize; listener: BannerAdListener }): BannerAd;
}

/** Google's anchored adaptive heights: 15% of the width in portrait, 10% in landscape, within 50..90. */
export function anchoredAdaptiveSize(orientation: Orientation, width: number): AdSize | undefined {
  const w = Math.trunc(width);
  if (!Number.isFinite(w) || w < 32) return undefined;
  const height = Math.round(Math.min(90, Math.max(50, w * (orientation === 'portrait' ? 0.15 : 0.1))));
  return { width: w, height };
}

class LocalBannerAd implements BannerAd {
  responseInfo: BannerAd['responseInfo'];
  private disposed = false;

  constructor(
    readonly adUnitId: string,
    readonly size: AdSize,
    private readonly listener: BannerAdListener,
    private readonly source: LocalBannerAds,
  ) {}

  async load(): Promise<void> {
    await Promise.resolve();
    if (this.disposed) return;
    try {
      this.source.faults.check('loadBanner');
      if (!AD_UNIT_PATTERN.test(this.adUnitId)) throw new Error(`Not an ad unit id: ${this.adUnitId}`);
      this.responseInfo = { adapter: 'LocalAdSource', responseId: crypto.randomUUID() };
      this.source.loaded += 1;
      this.listener.onAdLoaded?.(this);
    } catch (error) {
      this.listener.onAdFailedToLoad?.(this, error as Error);
    }
  }

  dispose(): void {
    this.disposed = true;
  }
}

export class LocalBannerAds implements BannerAds {
  readonly faults = new FaultSwitch('ads');
  loaded = 0;

  async getAnchoredAdaptiveBannerAdSize(orientation: Orientation, width: number): Promise<AdSize | undefined> {
    this.faults.check('bannerSize');
    return anchoredAdaptiveSize(orientation, width);
  }

  createBanner(options: { adUnitId: string; size: AdSize; listener: BannerAdListener }): BannerAd {
    return new LocalBannerAd(options.adUnitId, options.size, options.listener, this);
  }
}
