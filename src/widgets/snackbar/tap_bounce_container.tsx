/** A short press effect: the child shrinks while pressed; letting go (or ending a drag) calls back 200 ms later. */
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { TAP_BOUNCE, TapBounceState } from './top_snack_bar_state.ts';

export function TapBounceContainer({ onTap, children }: { onTap?: () => void; children: ReactNode }) {
  // The state is created once and outlives many renders, so its callback looks up `onTap` only
  // when it fires. A handler changed during the 200 ms delay is therefore the one called.
  // `onTapRef` is assigned by then, although it is declared below.
  const [state] = useState(() => new TapBounceState(() => onTapRef.current?.()));
  const onTapRef = useLatest(onTap);
  useSyncExternalStore(state.subscribe, () => state.version);
  useEffect(() => () => state.dispose(), [state]);
  return (
    <div
      style={{ transform: `scale(${state.scale})`, transition: `transform ${TAP_BOUNCE.durationMs}ms`, touchAction: 'none' }}
      onPointerDown={() => state.down()}
      onPointerUp={() => state.up()}
      onPointerCancel={() => state.up()}
    >
      {children}
    </div>
  );
}

/**
 * Returns the same object on every render and overwrites its `current` with the newest value.
 */
function useLatest<T>(value: T): { current: T } {
  const [ref] = useState(() => ({ current: value }));
  ref.current = value;
  return ref;
}
