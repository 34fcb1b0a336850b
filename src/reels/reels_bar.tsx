/** The transparent bar drawn over the short-video pager: an optional left control and right controls. */
import type { ReactNode } from 'react';

export function ReelsBar({ left, right }: { left?: ReactNode; right?: ReactNode }) {
  return (
    <header
      data-reels-bar
      style={{ position: 'absolute', top: 0, left: 0, right: 0, height: 56, display: 'flex', alignItems: 'center', justifyContent: 'space-between', zIndex: 5, pointerEvents: 'none' }}
    >
      <div style={{ pointerEvents: 'auto', minWidth: 48, display: 'flex', alignItems: 'center' }}>{left}</div>
      <div style={{ pointerEvents: 'auto', display: 'flex', alignItems: 'center', gap: 10, marginRight: 10 }}>{right}</div>
    </header>
  );
}
