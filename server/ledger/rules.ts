/**
 * The money rules the server applies, whatever a client computed: the share of a payment
 * that its receiver earns in diamonds, and the fixed amounts of the rewarded ads.
 * Plain functions, so that the rules can be tested on their own.
 */

/**
 * Share of an amount at a percentage, rounded to the nearest whole number with halves
 * upward: the rule the clients use too (25 coins at 60 % give 15, at 50 % give 13).
 */
export function shareOf(amount: number, percent: number): number {
  return Math.round((amount / 100) * percent) || 0;
}

/**
 * The fewest coins whose share at `percent` is exactly `diamonds`, or undefined when no
 * whole number of coins gives that share. A payment named only by the diamonds it earns
 * (the per-minute call charge) is paid with these coins: never more than the client's
 * own price, and every diamond credited is covered by a coin debited.
 */
export function coinsForDiamonds(diamonds: number, percent: number): number | undefined {
  if (!Number.isInteger(diamonds) || diamonds <= 0 || !(percent > 0)) return undefined;
  // The share grows by at most one per coin when percent <= 100, so the first coin count
  // at or above the lower bound either hits the share or no count does.
  let coins = Math.max(1, Math.floor(((diamonds - 0.5) * 100) / percent) - 1);
  for (let guard = 0; guard < 1000; guard += 1, coins += 1) {
    const share = shareOf(coins, percent);
    if (share === diamonds) return coins;
    if (share > diamonds) return undefined;
  }
  return undefined;
}

/** What one rewarded ad pays, fixed here and nowhere else. */
export const AD_REWARDS = {
  /** The watcher earns coins for itself. */
  reward_ads_self: { coins: 5, diamonds: 0 },
  /** The watcher earns coins and the supported author earns diamonds. */
  reward_ads_support: { coins: 5, diamonds: 4 },
} as const;

export type AdRewardType = keyof typeof AD_REWARDS;

/** How many rewarded ads one user is paid for in one period. */
export interface RewardCap {
  limit: number;
  periodSeconds: number;
}

export function rewardCapFromEnv(env: NodeJS.ProcessEnv = process.env): RewardCap {
  const limit = Number(env.REWARD_ADS_LIMIT ?? 20);
  const hours = Number(env.REWARD_ADS_PERIOD_HOURS ?? 24);
  return {
    limit: Number.isInteger(limit) && limit >= 0 ? limit : 20,
    periodSeconds: Number.isFinite(hours) && hours > 0 ? Math.round(hours * 3600) : 86_400,
  };
}

/** Percentages the server reads from its remote configuration, with the shipped defaults. */
export interface MoneyPercents {
  diamondsEarnPercent: number;
  agencyPercent: number;
}

export const DEFAULT_PERCENTS: MoneyPercents = { diamondsEarnPercent: 60, agencyPercent: 10 };

/** A percentage from the configuration, or the default when it is missing or nonsense. */
export function percentOr(value: unknown, fallback: number): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) && n >= 0 && n <= 100 ? n : fallback;
}
