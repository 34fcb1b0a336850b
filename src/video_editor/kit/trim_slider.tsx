/**
 * The trim slider with its timeline: frames of the whole video behind, the selected range
 * framed in the primary pink between two bar-shaped edges with arrows, the playback
 * position as a line, and the time labels under it. Dragging an edge moves it (the other
 * follows when the range would pass the longest allowed).
 */
import { useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { cssColor, kPrimaryColor } from '../../utils/colors.ts';
import { timelineLabels } from '../video_editor_rules.ts';
import { useBoxSize } from './cropped_view.tsx';
import type { VideoEditorController } from './editor_controller.ts';
import type { EditorMedia } from './editor_media.ts';
import { useStillFrames } from './frame_strips.tsx';

const HANDLE = 14;

/**
 * `inset` is the room left at both ends of the track for the handles, so it should not be less
 * than `HANDLE`. With 15 and 14, the start handle at fraction 0 covers pixels 1 to 15 and stays
 * inside the slider.
 */
export function TrimSlider({ controller, media, height = 60, inset = 15 }: { controller: VideoEditorController; media: EditorMedia; height?: number; inset?: number }) {
  const [ref, size] = useBoxSize<HTMLDivElement>();
  // The edge being dragged, or null between drags. It is a ref because only the pointer handlers
  // read it, so changing it needs no render.
  const drag = useRef<'start' | 'end' | null>(null);
  const duration = controller.duration;
  // At least 1, because `secondsAt` divides by it: a width of 0 would otherwise give -30.
  const track = Math.max(1, size.width - inset * 2);
  // One time in the middle of each of eight equal slots: an 80 s video gives 5, 15 and so on up to
  // 75.
  const thumbTimes = Array.from({ length: 8 }, (_, i) => (duration * (i + 0.5)) / 8);
  const thumbs = useStillFrames(media, controller.file, duration > 0 ? thumbTimes : [], 120, 0);
  const x = (fraction: number) => inset + fraction * track;
  // The inverse of `x`, from a pointer position to seconds. With the slider at left 0, a track of
  // 300 and an 80 s video, a pointer at 90 gives (90 - 15) / 300 = 0.25, so 20 s. Positions beyond
  // the track are held to its ends.
  const secondsAt = (clientX: number) => {
    const rect = ref.current!.getBoundingClientRect();
    return Math.min(1, Math.max(0, (clientX - rect.left - inset) / track)) * duration;
  };
  // Capturing the pointer keeps later events going to this handle even when the pointer leaves it;
  // they bubble up to the track, where `move` and `up` listen.
  const down = (edge: 'start' | 'end') => (e: ReactPointerEvent) => {
    drag.current = edge;
    (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
    controller.pause();
    e.preventDefault();
  };
  // Passes the absolute time under the pointer, not a distance moved. Without a drag under way, a
  // pointer merely passing over changes nothing.
  const move = (e: ReactPointerEvent) => {
    if (drag.current) controller.updateTrimEdge(drag.current, secondsAt(e.clientX));
  };
  // Runs on a cancelled pointer too; otherwise a broken-off drag would let later hovering move the
  // edge.
  const up = () => {
    drag.current = null;
  };
  // `minTrim` and `maxTrim` are fractions of the video's length, not seconds, as `x` expects.
  const left = x(controller.minTrim);
  const right = x(controller.maxTrim);
  return (
    <div data-role="trim-slider" style={{ padding: '15px 0' }}>
      <div ref={ref} onPointerMove={move} onPointerUp={up} onPointerCancel={up} style={{ position: 'relative', height, touchAction: 'none', userSelect: 'none' }}>
        <div style={{ position: 'absolute', left: inset, right: inset, top: 4, bottom: 4, display: 'flex', overflow: 'hidden', borderRadius: 4, background: '#333' }}>
          {thumbs.map((url, i) => (
            <div key={i} style={{ flex: 1, backgroundImage: url ? `url(${url})` : undefined, backgroundSize: 'cover', backgroundPosition: 'center' }} />
          ))}
        </div>
        {/* The parts outside the range are dimmed. */}
        <div style={{ position: 'absolute', left: inset, width: Math.max(0, left - inset), top: 4, bottom: 4, background: 'rgba(0,0,0,0.55)' }} />
        <div style={{ position: 'absolute', left: right, right: inset, top: 4, bottom: 4, background: 'rgba(0,0,0,0.55)' }} />
        <div
          data-role="trim-range"
          style={{
            position: 'absolute',
            left,
            width: Math.max(0, right - left),
            top: 0,
            bottom: 0,
            boxSizing: 'border-box',
            borderTop: `4px solid ${cssColor(kPrimaryColor)}`,
            borderBottom: `4px solid ${cssColor(kPrimaryColor)}`,
          }}
        />
        <div data-role="trim-position" style={{ position: 'absolute', left: x(controller.positionFraction) - 1, width: 2, top: 0, bottom: 0, background: '#fff' }} />
        <Edge side="start" at={left} onPointerDown={down('start')} />
        <Edge side="end" at={right} onPointerDown={down('end')} />
      </div>
      <div data-role="timeline" style={{ display: 'flex', justifyContent: 'space-between', padding: `4px ${inset - 6}px 0`, color: '#bbb', fontSize: 11 }}>
        {timelineLabels(duration).map((label, i) => (
          <span key={i}>{label}</span>
        ))}
      </div>
    </div>
  );
}

/**
 * The handles sit outside the range and so cover none of its frames: for `at` 165, the start
 * handle spans 151 to 165 and the end handle 165 to 179.
 */
function Edge({ side, at, onPointerDown }: { side: 'start' | 'end'; at: number; onPointerDown: (e: ReactPointerEvent) => void }) {
  return (
    <div
      data-role={`trim-${side}`}
      onPointerDown={onPointerDown}
      style={{
        position: 'absolute',
        left: side === 'start' ? at - HANDLE : at,
        width: HANDLE,
        top: 0,
        bottom: 0,
        background: cssColor(kPrimaryColor),
        borderRadius: side === 'start' ? '6px 0 0 6px' : '0 6px 6px 0',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: '#fff',
        fontSize: 14,
        fontWeight: 700,
        cursor: 'ew-resize',
        touchAction: 'none',
      }}
    >
      {side === 'start' ? '‹' : '›'}
    </div>
  );
}
