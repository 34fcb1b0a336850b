/**
 * The pager's one rewarded advertisement: requested at a page change when none is held,
 * offered by every page's support strip while held, and, watched to its reward, credited
 * to the video's author by the server. The banner says what the server answered: the
 * reward on success, the server's refusal otherwise (its limit, one's own video). An ad
 * closed unwatched or failing to show is released, and the next is asked for at the next
 * page change; nothing is retried in between.
 */
import type { RewardedAd, RewardedAdLoader } from '../platform/ads/rewarded.ts';
import { QuickCloudCode } from '../helpers/quick_cloud_code.ts';

export const SUPPORT_COINS = 5;
export const SUPPORT_DIAMONDS = 4;

export type AdRoadStatus =
  | { kind: 'none' }
  | { kind: 'loading' }
  | { kind: 'held'; ad: RewardedAd }
  | { kind: 'showing'; ad: RewardedAd }
  /** Earned: the server is being asked to credit the author. */
  | { kind: 'crediting'; ad: RewardedAd };

export type RewardBanner = { kind: 'rewarded'; credits: string } | { kind: 'refused'; message: string };

export interface AdRoadServices {
  loader: RewardedAdLoader;
  adUnit: () => string;
  /** The server's credit of the author for the viewer's watched ad. */
  credit: (viewerId: string, authorId: string) => Promise<{ ok: true } | { ok: false; message: string }>;
  banner: (banner: RewardBanner) => void;
}

export class RewardedAdRoad {
  status: AdRoadStatus = { kind: 'none' };
  private disposed = false;

  constructor(
    private readonly services: AdRoadServices,
    private readonly changed: () => void,
  ) {}

  /** Whether the support strip shows. */
  get offered(): boolean {
    return this.status.kind === 'held';
  }

  /** A page change: asks for an ad unless one is held or coming. */
  pageChanged(): void {
    if (this.disposed || this.status.kind !== 'none') return;
    this.set({ kind: 'loading' });
    this.services.loader.load(this.services.adUnit()).then(
      (ad) => {
        if (this.disposed) return ad.dispose();
        this.set({ kind: 'held', ad });
      },
      () => {
        if (!this.disposed) this.set({ kind: 'none' });
      },
    );
  }

  /** The strip's tap: shows the held ad for this viewer and author. */
  show(viewerId: string, authorId: string): void {
    if (this.status.kind !== 'held') return;
    const ad = this.status.ad;
    this.set({ kind: 'showing', ad });
    ad.show(
      {
        onAdDismissedFullScreenContent: () => {
          // Closed before the reward: released, so the strip goes and the next page change asks again.
          if (this.status.kind === 'showing' && this.status.ad === ad) this.release(ad);
        },
        onAdFailedToShowFullScreenContent: () => {
          if (this.status.kind === 'showing' && this.status.ad === ad) this.release(ad);
        },
      },
      () => void this.earned(ad, viewerId, authorId),
    );
  }

  private async earned(ad: RewardedAd, viewerId: string, authorId: string): Promise<void> {
    if (this.status.kind !== 'showing' || this.status.ad !== ad) return;
    this.set({ kind: 'crediting', ad });
    const answer = await this.services.credit(viewerId, authorId).catch((error: Error) => ({ ok: false as const, message: error.message }));
    if (this.disposed) return;
    this.services.banner(answer.ok ? { kind: 'rewarded', credits: String(SUPPORT_COINS) } : { kind: 'refused', message: answer.message });
    this.release(ad);
  }

  private release(ad: RewardedAd): void {
    ad.dispose();
    this.set({ kind: 'none' });
  }

  private set(status: AdRoadStatus): void {
    this.status = status;
    if (!this.disposed) this.changed();
  }

  dispose(): void {
    this.disposed = true;
    if ('ad' in this.status) this.status.ad.dispose();
  }
}

/** The server's credit of a watched support ad: 5 coins to the viewer, 4 diamonds to the author. */
export async function creditSupport(viewerId: string, authorId: string): Promise<{ ok: true } | { ok: false; message: string }> {
  const answer = await QuickCloudCode.sendCreditsToUser(SUPPORT_COINS, SUPPORT_DIAMONDS, authorId, viewerId, 'reward_ads_support');
  return answer.success ? { ok: true } : { ok: false, message: answer.error.message };
}
