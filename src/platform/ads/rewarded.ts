/**
 * Rewarded advertisements in the shape of Google Mobile Ads: load one for an ad unit,
 * show it full-screen; the reward is earned only when the advertisement is watched to its
 * end, and closing it earlier dismisses it unearned. The local ad source plays a house
 * advertisement of a few seconds; where there is no screen (Node), showing fails.
 */
import { FaultSwitch } from '../fault_switch.ts';
import { AD_UNIT_PATTERN, type FullScreenContentCallback } from './app_open.ts';

export interface RewardItem {
  amount: number;
  type: string;
}

export interface RewardedAd {
  readonly adUnitId: string;
  readonly responseId: string;
  show(callback: FullScreenContentCallback, onUserEarnedReward: (reward: RewardItem) => void): void;
  dispose(): void;
}

/** Plays the advertisement: `finished` when it ran to its end, `close` when the user closes it; returns the remover. */
export type RewardedPresenter = (ad: { adUnitId: string; seconds: number }, finished: () => void, close: () => void) => () => void;

export function browserRewardedPresenter(): RewardedPresenter | undefined {
  const doc = (globalThis as { document?: Document }).document;
  if (!doc?.body) return undefined;
  return (ad, finished, close) => {
    const layer = doc.createElement('div');
    layer.dataset.adKind = 'rewarded';
    layer.setAttribute('role', 'dialog');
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
    let left = ad.seconds;
    label.textContent = `Advertisement · ${left}`;
    const button = doc.createElement('button');
    button.type = 'button';
    button.dataset.adClose = '';
    button.textContent = 'Close';
    button.addEventListener('click', close);
    layer.append(label, button);
    doc.body.appendChild(layer);
    const timer = setInterval(() => {
      left -= 1;
      label.textContent = left > 0 ? `Advertisement · ${left}` : 'Reward earned';
      if (left <= 0) {
        clearInterval(timer);
        finished();
      }
    }, 1000);
    return () => {
      clearInterval(timer);
      layer.remove();
    };
  };
}

let nextResponse = 1;

class LocalRewardedAd implements RewardedAd {
  readonly responseId = `local-rewarded-${nextResponse++}`;
  private disposed = false;
  private showing = false;

  constructor(
    readonly adUnitId: string,
    private readonly presenter: RewardedPresenter | undefined,
    private readonly seconds: number,
  ) {}

  show(callback: FullScreenContentCallback, onUserEarnedReward: (reward: RewardItem) => void): void {
    if (this.disposed || this.showing || !this.presenter) {
      queueMicrotask(() => callback.onAdFailedToShowFullScreenContent?.(new Error('Rewarded ad not shown')));
      return;
    }
    this.showing = true;
    let earned = false;
    let remove: () => void = () => {};
    remove = this.presenter(
      { adUnitId: this.adUnitId, seconds: this.seconds },
      () => {
        if (earned) return;
        earned = true;
        onUserEarnedReward({ amount: 5, type: 'coins' });
      },
      () => {
        remove();
        this.showing = false;
        callback.onAdDismissedFullScreenContent?.();
      },
    );
    callback.onAdShowedFullScreenContent?.();
  }

  dispose(): void {
    this.disposed = true;
  }
}

export interface RewardedAdLoader {
  load(adUnitId: string): Promise<RewardedAd>;
}

export class LocalRewardedAds implements RewardedAdLoader {
  readonly faults = new FaultSwitch('ads');
  loads = 0;

  constructor(
    private readonly presenter: () => RewardedPresenter | undefined = browserRewardedPresenter,
    private readonly seconds = 5,
  ) {}

  async load(adUnitId: string): Promise<RewardedAd> {
    this.faults.check('loadRewarded');
    if (!AD_UNIT_PATTERN.test(adUnitId)) throw new Error(`Not an ad unit id: ${adUnitId}`);
    this.loads += 1;
    return new LocalRewardedAd(adUnitId, this.presenter(), this.seconds);
  }
}
