/**
 * Where the phone's incoming-call screen is drawn: over the whole application, and only
 * while something is to be shown, its code loaded the first time (out of the first page).
 */
import { lazy, Suspense } from 'react';
import type { LocalIncomingCalls } from '../platform/incoming_call/index.ts';
import { useListenable } from '../ui/screen_state_hooks.ts';

const IncomingCallLayer = lazy(() => import('../calls/incoming_call_layer.tsx').then((m) => ({ default: m.IncomingCallLayer })));

export function IncomingCallHost({ calls }: { calls: LocalIncomingCalls }) {
  useListenable(calls);
  if (!calls.ringing && calls.missed.length === 0) return null;
  return (
    <Suspense fallback={null}>
      <IncomingCallLayer calls={calls} />
    </Suspense>
  );
}
