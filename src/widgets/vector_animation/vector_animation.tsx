/**
 * Plays a vector animation from an address (a gift's `file`), drawn as SVG in a box of the
 * given size. The player and the document load on demand; until they are in, the box stays
 * empty, and an animation that cannot be had leaves the fallback (or nothing) in its place.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { fetchAnimation, loadPlayer } from './vector_animation_loader.ts';

export interface VectorAnimationProps {
  url: string | undefined;
  width: number;
  height?: number;
  loop?: boolean;
  /** Shown when the animation cannot be loaded. */
  fallback?: ReactNode;
}

type Phase = 'loading' | 'playing' | 'failed';

export function VectorAnimation({ url, width, height = width, loop = true, fallback = null }: VectorAnimationProps) {
  const box = useRef<HTMLDivElement>(null);
  const [phase, setPhase] = useState<Phase>(url ? 'loading' : 'failed');

  useEffect(() => {
    const container = box.current;
    if (!url || !container) {
      setPhase('failed');
      return;
    }
    let gone = false;
    let destroy: (() => void) | undefined;
    setPhase('loading');
    Promise.all([loadPlayer(), fetchAnimation(url)])
      .then(([player, doc]) => {
        if (gone) return;
        // The player writes into the document it is given; each instance gets its own copy.
        const animation = player.loadAnimation({
          container,
          renderer: 'svg',
          loop,
          autoplay: true,
          animationData: structuredClone(doc),
          rendererSettings: { preserveAspectRatio: 'xMidYMid meet', progressiveLoad: false },
        });
        destroy = () => animation.destroy();
        setPhase('playing');
      })
      .catch(() => {
        if (!gone) setPhase('failed');
      });
    return () => {
      gone = true;
      destroy?.();
    };
  }, [url, loop]);

  return (
    <div data-vector-animation={phase} data-animation-url={url} style={{ width, height, position: 'relative', flexShrink: 0, pointerEvents: 'none' }}>
      <div ref={box} style={{ width: '100%', height: '100%' }} />
      {phase === 'failed' ? <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{fallback}</div> : null}
    </div>
  );
}
