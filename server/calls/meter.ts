/**
 * The meter of the local engine's call channels: from the moment caller and callee are
 * first both in the caller's channel, the caller must keep paying; a call more than a
 * period behind in its charges loses its caller (taken out of the channel, which the
 * callee sees as the caller leaving). The hosted engine has no such hook.
 */
import { CALL_MINUTE_MS } from '../../common/calls/prices.ts';
import { isBehindInCharges } from './access.ts';
import type { CallStore } from './store.ts';

export interface CallMeter {
  /** Who is in a channel after a join or a departure there. */
  membersChanged(channel: string, userIds: readonly string[]): void;
  /** How the meter takes a caller out of his channel. */
  attach(evict: (channel: string, userId: string) => void): void;
  /** One look at every metered call (the timer runs it; tests may too). */
  check(): Promise<void>;
  close(): void;
}

export interface MeterOptions {
  now?: () => number;
  /** How long one paid period lasts for the meter. */
  minuteMs?: number;
  checkEveryMs?: number;
}

interface Metered {
  callId: string;
  caller: string;
  bothInAt: number;
}

export function createCallMeter(store: CallStore, options: MeterOptions = {}): CallMeter {
  const now = options.now ?? Date.now;
  const minuteMs = options.minuteMs ?? CALL_MINUTE_MS;
  const metered = new Map<string, Metered>();
  const starting = new Set<string>();
  let evict: (channel: string, userId: string) => void = () => undefined;

  async function start(channel: string, others: readonly string[]): Promise<void> {
    starting.add(channel);
    try {
      const call = await store.openOnChannel(channel);
      if (!call || call.caller !== channel || !others.includes(call.callee)) return;
      const marked = await store.markBothIn(call.id, new Date(now()));
      metered.set(channel, { callId: call.id, caller: call.caller, bothInAt: marked?.bothInAt?.getTime() ?? now() });
    } finally {
      starting.delete(channel);
    }
  }

  const check = async () => {
    for (const [channel, m] of [...metered]) {
      const call = await store.get(m.callId);
      // A written record ends the call on the caller's side; nothing more is owed.
      if (!call || call.closedAt) {
        metered.delete(channel);
        continue;
      }
      if (isBehindInCharges(m.bothInAt, await store.paidMinutes(m.callId), now(), minuteMs)) {
        metered.delete(channel);
        evict(channel, m.caller);
      }
    }
  };

  let running = false;
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    void check()
      .catch((e: unknown) => console.error('call meter failed:', e instanceof Error ? e.message : e))
      .finally(() => (running = false));
  }, options.checkEveryMs ?? 5_000);
  timer.unref();

  return {
    membersChanged(channel, userIds) {
      const callerIn = userIds.includes(channel);
      const others = userIds.filter((u) => u !== channel);
      if (!callerIn || others.length === 0) {
        metered.delete(channel);
        return;
      }
      if (metered.has(channel) || starting.has(channel)) return;
      void start(channel, others).catch((e: unknown) => console.error('call meter failed:', e instanceof Error ? e.message : e));
    },
    attach(next) {
      evict = next;
    },
    check,
    close() {
      clearInterval(timer);
      metered.clear();
    },
  };
}

/** The meter's clock from the environment: CALL_METER_MINUTE_MS and CALL_METER_CHECK_MS (for tests of the meter). */
export function meterOptionsFromEnv(env: NodeJS.ProcessEnv = process.env): MeterOptions {
  const minuteMs = Number(env.CALL_METER_MINUTE_MS);
  const checkEveryMs = Number(env.CALL_METER_CHECK_MS);
  return {
    ...(Number.isFinite(minuteMs) && minuteMs > 0 ? { minuteMs } : {}),
    ...(Number.isFinite(checkEveryMs) && checkEveryMs > 0 ? { checkEveryMs } : {}),
  };
}
