/**
 * A draggable area inside a modal bottom sheet: a transparent box at the bottom whose height
 * is a fraction of the navigator's height; dragging it moves that fraction between its
 * minimum and maximum, and fully expanded it scrolls its content. In a sheet that can be
 * dragged away, pulling it below its minimum closes the sheet. The space above the area is
 * the sheet's barrier, so a tap there closes the sheet when the sheet allows it.
 * The content sits in a column that fills the area: give a panel `flex: 1` to fill it.
 */
import { useLayoutEffect, useMemo, useReducer, useRef, type PointerEvent, type ReactNode, type WheelEvent } from 'react';
import { useMediaQuery, useRoute } from '../../helpers/navigator_scope.tsx';
import { DraggableSheetExtent, type DraggableSheetSizes } from './draggable_sheet_extent.ts';
import './draggable_sheet_area.css';

/** A press that moves less than this stays a tap for the content. */
const TAP_SLOP_PX = 8;

export interface DraggableSheetAreaProps extends DraggableSheetSizes {
  children?: ReactNode;
  id?: string;
}

export function DraggableSheetArea({ initialChildSize, minChildSize, maxChildSize, children, id }: DraggableSheetAreaProps) {
  const route = useRoute();
  const availableHeight = useMediaQuery().size.height;
  const closesBelowMin = route ? route.enableDrag : true;
  const extent = useMemo(() => new DraggableSheetExtent({ initialChildSize, minChildSize, maxChildSize }, closesBelowMin), [initialChildSize, minChildSize, maxChildSize, closesBelowMin]);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const areaRef = useRef<HTMLDivElement>(null);
  const scrollRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const drag = useRef<{ id: number; y0: number; y: number; active: boolean } | null>(null);

  useLayoutEffect(() => {
    const content = contentRef.current;
    if (!content) return;
    const measure = () => {
      extent.layout(availableHeight, content.offsetHeight);
      rerender();
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(content);
    return () => observer.disconnect();
  }, [extent, availableHeight]);

  useLayoutEffect(() => {
    if (scrollRef.current) scrollRef.current.scrollTop = extent.scrollOffset;
  });

  const apply = (dy: number, mayClose: boolean) => {
    const closed = extent.drag(dy, { mayClose });
    rerender();
    if (closed && route?.isCurrent) route.navigator?.pop();
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // The area's drags are its own: the sheet frame around it must not slide too.
    e.stopPropagation();
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    drag.current = { id: e.pointerId, y0: e.clientY, y: e.clientY, active: false };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    if (!d.active) {
      if (Math.abs(e.clientY - d.y0) < TAP_SLOP_PX) return;
      d.active = true;
      areaRef.current?.setPointerCapture(e.pointerId);
    }
    const dy = e.clientY - d.y;
    d.y = e.clientY;
    apply(dy, true);
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    if (drag.current?.id === e.pointerId) drag.current = null;
  };
  // A wheel scrolls and resizes but never closes: a trackpad's momentum would close sheets by surprise.
  const onWheel = (e: WheelEvent<HTMLDivElement>) => apply(-e.deltaY, false);
  // Focus moving into hidden content scrolls it natively; keep the rule's offset in step.
  const onScroll = () => {
    const top = scrollRef.current?.scrollTop ?? 0;
    if (Math.abs(top - extent.scrollOffset) >= 1) extent.scrollOffset = Math.min(top, extent.maxScrollOffset);
  };

  const height = availableHeight > 0 ? `${extent.heightPx}px` : `${extent.size * 100}vh`;
  return (
    <div
      id={id}
      ref={areaRef}
      className="z-draggable-sheet"
      data-draggable-sheet
      data-size={extent.size.toFixed(4)}
      style={{ height }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onWheel={onWheel}
      // A picture's native drag would cancel the pointer stream.
      onDragStart={(e) => e.preventDefault()}
    >
      <div ref={scrollRef} className="z-draggable-sheet-scroll" onScroll={onScroll}>
        <div ref={contentRef} className="z-draggable-sheet-content">
          {children}
        </div>
      </div>
    </div>
  );
}
