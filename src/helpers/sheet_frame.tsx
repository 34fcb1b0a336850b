/**
 * The frame of a modal bottom sheet: the sheet's own content on a transparent background,
 * draggable downwards; let go far enough (a third of its height) or flung, it closes.
 * A press that barely moves stays a tap for the content.
 */
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import type { Navigator, Route } from './navigator.ts';

const TAP_SLOP = 8;
const FLING_PX_PER_MS = 0.7;

/** Whether a drag of `distance` px (downwards) ending at `velocity` px/ms closes a sheet `height` px high. */
export function sheetDragCloses(distance: number, velocity: number, height: number): boolean {
  return distance > 0 && (distance > height / 3 || velocity > FLING_PX_PER_MS);
}

export function SheetFrame({ route, navigator, children }: { route: Route; navigator: Navigator; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const drag = useRef<{ id: number; y0: number; t: number; y: number; active: boolean } | null>(null);
  const [offset, setOffset] = useState(0);
  const [mode, setMode] = useState<'idle' | 'dragging' | 'settling'>('idle');

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!route.enableDrag || e.button !== 0) return;
    drag.current = { id: e.pointerId, y0: e.clientY, t: e.timeStamp, y: e.clientY, active: false };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dy = e.clientY - d.y0;
    if (!d.active && Math.abs(dy) < TAP_SLOP) return;
    if (!d.active) {
      d.active = true;
      ref.current?.setPointerCapture(e.pointerId);
      setMode('dragging');
    }
    d.y = e.clientY;
    d.t = e.timeStamp;
    setOffset(Math.max(0, dy));
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    drag.current = null;
    if (!d || !d.active || d.id !== e.pointerId) return;
    const distance = Math.max(0, e.clientY - d.y0);
    const dt = Math.max(1, e.timeStamp - d.t);
    const velocity = (e.clientY - d.y) / dt;
    const height = ref.current?.offsetHeight ?? 1;
    if (sheetDragCloses(distance, velocity, height) && route.isCurrent) {
      navigator.pop();
      return;
    }
    setMode('settling');
    setOffset(0);
  };

  const className = `z-sheet${mode === 'dragging' ? ' z-sheet-dragging' : mode === 'settling' ? ' z-sheet-settling' : ''}`;
  return (
    <div
      ref={ref}
      className={className}
      style={{ transform: offset ? `translateY(${offset}px)` : undefined }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onTransitionEnd={() => setMode('idle')}
    >
      {children}
    </div>
  );
}
