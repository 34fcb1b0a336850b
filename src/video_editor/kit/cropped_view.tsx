/**
 * Shows a picture of the whole source frame (a video element, a still frame) as the export
 * will come out: only the crop, turned, fitted into the space given. The picture is laid
 * at the source's size and moved with one transform, so that playback is not redrawn.
 */
import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { isSideways, shownAspect, type CropRect, type Rotation } from '../video_editor_rules.ts';

/** The size of an element, kept current as it changes. */
export function useBoxSize<T extends HTMLElement>(): [RefObject<T | null>, { width: number; height: number }] {
  const ref = useRef<T>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setSize((s) => (s.width === el.clientWidth && s.height === el.clientHeight ? s : { width: el.clientWidth, height: el.clientHeight }));
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}

/** The box a crop fills when fitted into `space`. */
export function fittedBox(crop: CropRect, source: { width: number; height: number }, rotation: Rotation, space: { width: number; height: number }) {
  const aspect = shownAspect(crop, source, rotation);
  let width = space.width;
  let height = width / aspect;
  if (height > space.height) {
    height = space.height;
    width = height * aspect;
  }
  return { width: Math.max(0, width), height: Math.max(0, height) };
}

export interface CroppedViewProps {
  source: { width: number; height: number };
  crop: CropRect;
  rotation: Rotation;
  /** The box to draw in (already fitted, see `fittedBox`). */
  box: { width: number; height: number };
  /** Fills its parent: a video or an image of the whole frame. */
  children: ReactNode;
  /** Animates a change of turn. */
  animate?: boolean;
}

export function CroppedView({ source, crop, rotation, box, children, animate }: CroppedViewProps) {
  const cropPx = isSideways(rotation) ? crop.height * source.height : crop.width * source.width;
  const k = cropPx > 0 ? box.width / cropPx : 0;
  const cx = (crop.x + crop.width / 2) * source.width * k;
  const cy = (crop.y + crop.height / 2) * source.height * k;
  return (
    <div data-role="cropped-view" data-rotation={rotation} style={{ position: 'relative', width: box.width, height: box.height, overflow: 'hidden', flexShrink: 0 }}>
      <div
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: source.width * k,
          height: source.height * k,
          transformOrigin: '0 0',
          transform: `translate(${box.width / 2}px, ${box.height / 2}px) rotate(${rotation}deg) translate(${-cx}px, ${-cy}px)`,
          transition: animate ? 'transform 200ms ease' : undefined,
        }}
      >
        {children}
      </div>
    </div>
  );
}
