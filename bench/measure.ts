/** What the benchmarks measure with: percentiles of sorted samples and a fixed-window load of concurrent callers. */

/** The p-th percentile of ascending samples (nearest rank); NaN when there are none. */
export const percentile = (sorted: ArrayLike<number>, p: number): number => (sorted.length ? sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]! : NaN);

export interface Measure {
  perSecond: number;
  p50: number;
  p95: number;
}

const WINDOW_MS = 4000;
const WARM_UP_MS = 800;

/**
 * Runs `callers` loops, each sending one request after the other, first for a warm-up and
 * then for a fixed window that counts. `request` may answer a latency of its own (a number
 * of ms) when the time it took is not what it measures.
 */
export async function measure(callers: number, request: (i: number) => Promise<unknown>): Promise<Measure> {
  const loop = async (i: number, until: number, latencies?: number[]) => {
    while (Date.now() < until) {
      const start = performance.now();
      const own = await request(i);
      latencies?.push(typeof own === 'number' ? own : performance.now() - start);
    }
  };
  await Promise.all(Array.from({ length: callers }, (_, i) => loop(i, Date.now() + WARM_UP_MS)));
  const latencies: number[] = [];
  const began = performance.now();
  await Promise.all(Array.from({ length: callers }, (_, i) => loop(i, Date.now() + WINDOW_MS, latencies)));
  const elapsed = (performance.now() - began) / 1000;
  latencies.sort((a, b) => a - b);
  return { perSecond: latencies.length / elapsed, p50: percentile(latencies, 50), p95: percentile(latencies, 95) };
}
