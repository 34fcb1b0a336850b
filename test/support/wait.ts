/** Waiting for something another process or socket makes happen, through vitest's own poller. */
import { vi } from 'vitest';

/**
 * Resolves with the first truthy value `read` gives (a throw counts as "not yet"), checking
 * every `interval` ms; fails with `what` when it has not come within `timeout`.
 */
type Maybe<T> = T | undefined | null | false;

export function until<T>(read: () => Maybe<T> | Promise<Maybe<T>>, options: { what?: string; timeout?: number; interval?: number } = {}): Promise<T> {
  const { what = 'the condition', timeout = 10_000, interval = 20 } = options;
  return vi.waitFor(
    async () => {
      const value = await read();
      if (!value) throw new Error(`timed out waiting for ${what}`);
      return value;
    },
    { timeout, interval },
  );
}
