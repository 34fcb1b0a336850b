/**
 * App-open advertisements in the shape of Google Mobile Ads: load one for an ad unit, then
 * show it full-screen with three callbacks (shown, failed to show, dismissed). The local
 * ad source serves a house advertisement; in a browser it is shown as a full-screen layer
 * with a close button, and where there is no screen to show it on (Node) showing fails,
 * as it does on a phone without an activity.
 */
import { FaultSwitch } from '../fault_switch.ts';

export interface FullScreenContentCallback {
  onAdShowedFullScreenContent?: () => void;
  onAdFailedToShowFullScreenContent?: (error: Error) => void;
  onAdDismissedFullScreenContent?: () => void;
}

export interface AppOpenAd {
  readonly adUnitId: string;
  show(callback: FullScreenContentCallback): void;
  dispose(): void;
}

export interface AppOpenAdLoader {
  /** Completes with the loaded advertisement; fails when none could be loaded. */
  load(adUnitId: string): Promise<AppOpenAd>;
}

/** Puts a full-screen advertisement on screen; calls `close` when the user closes it; returns the remover. */
export type FullScreenPresenter = (ad: { adUnitId: string; title: string }, close: () => void) => () => void;

export const AD_UNIT_PATTERN = /^ca-app-pub-\d{16}\/\d{10}$/;

export function browserFullScreenPresenter(): FullScreenPresenter | undefined {
  const doc = (globalThis as { document?: Document }).document;
  if (!doc?.body) return undefined;
  return (ad, close) => {
    const layer = doc.createElement('div');
    layer.dataset.adKind = 'app-open';
    layer.dataset.adUnit = ad.adUnitId;
    layer.setAttribute('role', 'dialog');
    layer.setAttribute('aria-label', ad.title);
    Object.assign(layer.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '2147483000',
      background: '#111',
      color: '#fff',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      gap: '16px',
      fontFamily: 'sans-serif',
    });
    const label = doc.createElement('p');
    label.textContent = ad.title;
    const button = doc.createElement('button');
    button.type = 'button';
    button.textContent = 'Continue to app';
    button.addEventListener('click', close);
    layer.append(label, button);
    doc.body.appendChild(layer);
    return () => layer.remove();
  };
}

class LocalAppOpenAd implements AppOpenAd {
  private disposed = false;
  private showing = false;

  constructor(
    readonly adUnitId: string,
    private readonly presenter: FullScreenPresenter | undefined,
  ) {}

  show(callback: FullScreenContentCallback): void {
    if (this.disposed || this.showing || !this.presenter) {
      const reason = this.disposed ? 'the advertisement was disposed' : this.showing ? 'the advertisement is already showing' : 'there is no screen to show it on';
      queueMicrotask(() => callback.onAdFailedToShowFullScreenContent?.(new Error(`App-open ad not shown: ${reason}`)));
      return;
    }
    this.showing = true;
    let remove: () => void = () => {};
    remove = this.presenter({ adUnitId: this.adUnitId, title: 'Advertisement' }, () => {
      remove();
      this.showing = false;
      callback.onAdDismissedFullScreenContent?.();
    });
    callback.onAdShowedFullScreenContent?.();
  }

  dispose(): void {
    this.disposed = true;
  }
}

export class LocalAppOpenAds implements AppOpenAdLoader {
  readonly faults = new FaultSwitch('ads');
  loads = 0;

  constructor(private readonly presenter: () => FullScreenPresenter | undefined = browserFullScreenPresenter) {}

  async load(adUnitId: string): Promise<AppOpenAd> {
    this.faults.check('loadAppOpen');
    if (!AD_UNIT_PATTERN.test(adUnitId)) throw new Error(`Not an ad unit id: ${adUnitId}`);
    this.loads += 1;
    return new LocalAppOpenAd(adUnitId, this.presenter());
  }
}
