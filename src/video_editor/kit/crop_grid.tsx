/**
 * The crop grid in edit mode: the whole frame, turned, with the drawn crop over it (thirds
 * lines, corner handles). A corner drag resizes (keeping the chosen ratio), a drag inside
 * moves it. The grid sits in a zoomable view (0.8 to 2.4, free panning, 200 ms ease):
 * the wheel or a pinch zooms, a drag outside the crop pans.
 */
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { cssColor, kPrimaryColor } from '../../utils/colors.ts';
import { FULL_FRAME, shownToSource, sourceToShown, type CropRect } from '../video_editor_rules.ts';
import { CroppedView, fittedBox, useBoxSize } from './cropped_view.tsx';
import type { VideoEditorController } from './editor_controller.ts';

/**
 * The wheel and the pinch both clamp to these two limits, so the scale stays within them however
 * it is changed.
 */
const MIN_SCALE = 0.8;
const MAX_SCALE = 2.4;
/**
 * The handle's size in CSS pixels before zooming: it grows with the frame, so at a scale of 2 it
 * measures 44 on screen. Half of it, 11, hangs outside the crop.
 */
const CORNER = 22;

/**
 * Each kind keeps the state at the press, and a move is worked out from that state rather than
 * from the previous move, so clamping at an edge does not build up drift. The crops are fractions
 * of the shown frame; fromX, fromY and pan are pixels.
 */
type Drag =
  | { kind: 'corner'; corner: 'tl' | 'tr' | 'bl' | 'br'; start: CropRect }
  | { kind: 'move'; start: CropRect; fromX: number; fromY: number }
  | { kind: 'pan'; fromX: number; fromY: number; pan: { x: number; y: number } };

/**
 * Works in two coordinate systems: the controller stores the crop in source fractions, while
 * drawing and dragging use fractions of the turned frame. The crop is converted on the way in and
 * on the way out, and zoom and pan stay local to this view.
 */
export function CropGrid({ controller, picture }: { controller: VideoEditorController; picture: ReactNode }) {
  const [spaceRef, space] = useBoxSize<HTMLDivElement>();
  const frameRef = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  const [pan, setPan] = useState({ x: 0, y: 0 });
  const drag = useRef<Drag | null>(null);
  // The pointers now pressed, by id. Setting a known id again keeps its place in the map, so the
  // two fingers of a pinch stay in the same order.
  const pinch = useRef(new Map<number, { x: number; y: number }>());
  const pinchStart = useRef<{ distance: number; scale: number } | null>(null);
  const { info, rotation } = controller;
  // The frame's size before zooming. It is 0 by 0 until the space has been measured, a case
  // resizeByCorner has to guard against.
  const box = fittedBox(FULL_FRAME, info, rotation, space);
  const shown = sourceToShown(controller.cacheCrop, rotation);
  const ratio = controller.cacheAspectRatio;

  // The wheel zooms (a passive listener cannot stop the page from scrolling).
  useEffect(() => {
    const el = spaceRef.current;
    if (!el) return;
    const wheel = (e: WheelEvent) => {
      e.preventDefault();
      // The exponential makes equal turns cancel out: a deltaY of -100 multiplies the scale by
      // about 1.22 and +100 by about 0.82, which together give 1. The updater form is needed
      // because this listener is not renewed on each render and would otherwise see an old scale.
      setScale((s) => Math.min(MAX_SCALE, Math.max(MIN_SCALE, s * Math.exp(-e.deltaY * 0.002))));
    };
    el.addEventListener('wheel', wheel, { passive: false });
    return () => el.removeEventListener('wheel', wheel);
  }, [spaceRef]);

  /** A pointer's place as fractions of the shown frame (the zoom included). */
  const at = (e: { clientX: number; clientY: number }) => {
    // The measured rectangle already includes pan and zoom, so dividing by its size undoes both. A
    // frame 300 px wide at scale 2 measures 600, and a pointer 150 px from its left edge gives
    // 0.25. Results may fall outside 0 to 1; the callers clamp them.
    const r = frameRef.current!.getBoundingClientRect();
    return { x: (e.clientX - r.left) / r.width, y: (e.clientY - r.top) / r.height };
  };
  const setShown = (rect: CropRect) => controller.updateCacheCrop(shownToSource(rect, rotation));

  const down = (e: ReactPointerEvent, start: Drag | null) => {
    pinch.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    // Capture keeps the moves coming when the pointer leaves the pressed element. They still
    // bubble to the outer space, which holds the only move and up handlers.
    (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
    // Corners lie inside the crop and the crop inside the space, each with its own press handler;
    // without this a corner press would end up as a pan.
    e.stopPropagation();
    if (pinch.current.size === 2) {
      const [a, b] = [...pinch.current.values()];
      pinchStart.current = { distance: Math.hypot(a.x - b.x, a.y - b.y), scale };
      // A second finger ends the drag under way, so pinching does not also move or resize the
      // crop.
      drag.current = null;
      return;
    }
    drag.current = start;
  };
  const move = (e: ReactPointerEvent) => {
    if (pinch.current.has(e.pointerId)) pinch.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pinchStart.current && pinch.current.size === 2) {
      const [a, b] = [...pinch.current.values()];
      const d = Math.hypot(a.x - b.x, a.y - b.y);
      // Scales from the pinch's start: fingers going from 100 to 180 px apart at scale 1 give 1.8,
      // and 300 px would give 3, held at 2.4. The lower bound of 1 avoids dividing by zero.
      setScale(Math.min(MAX_SCALE, Math.max(MIN_SCALE, (pinchStart.current.scale * d) / Math.max(1, pinchStart.current.distance))));
      return;
    }
    const d = drag.current;
    if (!d) return;
    if (d.kind === 'pan') {
      // The transform translates outside the scale, so pan is in screen pixels and follows the
      // pointer one to one at any zoom.
      setPan({ x: d.pan.x + e.clientX - d.fromX, y: d.pan.y + e.clientY - d.fromY });
      return;
    }
    const p = at(e);
    if (d.kind === 'move') {
      const from = at({ clientX: d.fromX, clientY: d.fromY });
      // Only the place changes, never the size. A crop 0.4 wide at x 0.5 dragged right by 0.3
      // would reach 0.8, but stops at 0.6, where its right edge meets the frame's.
      setShown({ ...d.start, x: Math.min(1 - d.start.width, Math.max(0, d.start.x + p.x - from.x)), y: Math.min(1 - d.start.height, Math.max(0, d.start.y + p.y - from.y)) });
      return;
    }
    setShown(resizeByCorner(d.start, d.corner, p, ratio, box));
  };
  const up = (e: ReactPointerEvent) => {
    pinch.current.delete(e.pointerId);
    if (pinch.current.size < 2) pinchStart.current = null;
    // After a pinch the finger still down does nothing until it is pressed again, so the picture
    // does not jump.
    drag.current = null;
  };

  const pct = (v: number) => `${v * 100}%`;
  return (
    <div
      ref={spaceRef}
      data-role="crop-space"
      onPointerDown={(e) => down(e, { kind: 'pan', fromX: e.clientX, fromY: e.clientY, pan })}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center', touchAction: 'none', userSelect: 'none' }}
    >
      <div data-role="zoom" data-scale={scale.toFixed(2)} style={{ transform: `translate(${pan.x}px, ${pan.y}px) scale(${scale})`, transition: drag.current ? undefined : 'transform 200ms ease' }}>
        <div ref={frameRef} style={{ position: 'relative', width: box.width, height: box.height }}>
          <CroppedView source={info} crop={FULL_FRAME} rotation={rotation} box={box} animate>
            {picture}
          </CroppedView>
          <div
            data-role="crop-rect"
            data-crop={JSON.stringify(controller.cacheCrop)}
            onPointerDown={(e) => down(e, { kind: 'move', start: shown, fromX: e.clientX, fromY: e.clientY })}
            style={{
              position: 'absolute',
              left: pct(shown.x),
              top: pct(shown.y),
              width: pct(shown.width),
              height: pct(shown.height),
              boxSizing: 'border-box',
              border: '2px solid #fff',
              boxShadow: '0 0 0 9999px rgba(0,0,0,0.55)',
              cursor: 'move',
            }}
          >
            {[1, 2].map((i) => (
              <div key={`v${i}`} style={{ position: 'absolute', left: `${(i * 100) / 3}%`, top: 0, bottom: 0, width: 1, background: 'rgba(255,255,255,0.6)' }} />
            ))}
            {[1, 2].map((i) => (
              <div key={`h${i}`} style={{ position: 'absolute', top: `${(i * 100) / 3}%`, left: 0, right: 0, height: 1, background: 'rgba(255,255,255,0.6)' }} />
            ))}
            {(['tl', 'tr', 'bl', 'br'] as const).map((corner) => (
              <div
                key={corner}
                data-role={`crop-corner-${corner}`}
                onPointerDown={(e) => down(e, { kind: 'corner', corner, start: shown })}
                style={{
                  position: 'absolute',
                  width: CORNER,
                  height: CORNER,
                  left: corner.endsWith('l') ? -CORNER / 2 : undefined,
                  right: corner.endsWith('r') ? -CORNER / 2 : undefined,
                  top: corner.startsWith('t') ? -CORNER / 2 : undefined,
                  bottom: corner.startsWith('b') ? -CORNER / 2 : undefined,
                  borderRadius: '50%',
                  background: cssColor(kPrimaryColor),
                  border: '2px solid #fff',
                  boxSizing: 'border-box',
                  cursor: 'nwse-resize',
                }}
              />
            ))}
          </div>
        </div>
      </div>
    </div>
  );
}

/** The shown crop after a corner was dragged to `p`, the opposite corner fixed; with a ratio the height follows the width. */
export function resizeByCorner(start: CropRect, corner: 'tl' | 'tr' | 'bl' | 'br', p: { x: number; y: number }, ratio: number | null, box: { width: number; height: number }): CropRect {
  const fixedX = corner.endsWith('l') ? start.x + start.width : start.x;
  const fixedY = corner.startsWith('t') ? start.y + start.height : start.y;
  const px = Math.min(1, Math.max(0, p.x));
  const py = Math.min(1, Math.max(0, p.y));
  let width = Math.max(0.05, Math.abs(px - fixedX));
  let height = Math.max(0.05, Math.abs(py - fixedY));
  // With a ratio the pointer's height is ignored. In a 400 by 200 box at ratio 1, dragging br from
  // a fixed corner at 0.1, 0.1 to x 0.6 gives width 0.5 (200 px) and height 1. Only 0.9 is free,
  // so height becomes 0.9 and width 0.45, both 180 px.
  if (ratio !== null && box.width > 0 && box.height > 0) {
    // In pixels: width / height = ratio.
    height = (width * box.width) / ratio / box.height;
    const room = corner.startsWith('t') ? fixedY : 1 - fixedY;
    if (height > room) {
      height = room;
      width = (height * box.height * ratio) / box.width;
    }
    const roomX = corner.endsWith('l') ? fixedX : 1 - fixedX;
    // Shrinking the width here also lowers the height, so the vertical fit made above still holds.
    if (width > roomX) {
      width = roomX;
      height = (width * box.width) / ratio / box.height;
    }
  }
  // A free crop needs this because the 0.05 minimum can exceed the room: with br and a fixed x of
  // 0.97, the width comes down to 0.03.
  width = Math.min(width, corner.endsWith('l') ? fixedX : 1 - fixedX);
  height = Math.min(height, corner.startsWith('t') ? fixedY : 1 - fixedY);
  // For a left or top corner the origin is counted back from the fixed edge, so that edge stays
  // put: a fixed x of 0.9 and a width of 0.4 give x 0.5.
  return { x: corner.endsWith('l') ? fixedX - width : fixedX, y: corner.startsWith('t') ? fixedY - height : fixedY, width, height };
}
