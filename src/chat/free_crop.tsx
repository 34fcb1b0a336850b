/**
 * A crop tool of any ratio: drag a frame over the picture; without a frame the whole
 * picture is kept. The result is a JPEG of the quality asked for.
 */
import { useEffect, useRef, useState } from 'react';
import type { BuildContext } from '../helpers/build_context.ts';
import { Route } from '../helpers/navigator.ts';
import { translate } from '../platform/localization/index.ts';

/**
 * The longer side of the displayed picture in CSS pixels. It does not limit the size of the
 * result.
 */
const FRAME = 300;

/**
 * Measured in displayed pixels from the picture's top left corner; done converts it to the
 * picture's own pixels.
 */
interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

function FreeCrop({ picture, quality, onDone }: { picture: File; quality: number; onDone: (blob: Blob | null) => void }) {
  const [img, setImg] = useState<HTMLImageElement>();
  const [box, setBox] = useState<Box>();
  // Where the current drag began, undefined when none is running. A ref is enough, since a change
  // here needs no redraw.
  const start = useRef<{ x: number; y: number }>(undefined);
  const finish = useRef(onDone);
  // Keeps the newest callback within the effect's reach, so the effect depends on the picture
  // alone and a new onDone does not load the image again.
  finish.current = onDone;
  useEffect(() => {
    // The URL must outlive the loading, since the visible image uses the same address; it is
    // released when the picture changes or the tool closes. A picture that cannot be loaded ends
    // with null, just like a cancel.
    const url = URL.createObjectURL(picture);
    const image = new Image();
    image.onload = () => setImg(image);
    image.onerror = () => finish.current(null);
    image.src = url;
    return () => URL.revokeObjectURL(url);
  }, [picture]);
  // Fits the picture into the square and keeps its ratio: 1200 by 900 gives a scale of 0.25 and is
  // shown as 300 by 225. Smaller pictures are enlarged.
  const scale = img ? Math.min(FRAME / img.naturalWidth, FRAME / img.naturalHeight) : 1;
  const w = img ? img.naturalWidth * scale : FRAME;
  const h = img ? img.naturalHeight * scale : FRAME;
  // Clamps the pointer to the picture, so a drag that runs past the edge stops there and the frame
  // never leaves it.
  const at = (e: React.PointerEvent<HTMLDivElement>) => {
    const r = e.currentTarget.getBoundingClientRect();
    return { x: Math.max(0, Math.min(w, e.clientX - r.left)), y: Math.max(0, Math.min(h, e.clientY - r.top)) };
  };
  const done = () => {
    if (!img) return;
    // A frame of 4 pixels or less on either side counts as an accidental tap, and the whole
    // picture is kept.
    const b = box && box.w > 4 && box.h > 4 ? box : { x: 0, y: 0, w, h };
    const canvas = document.createElement('canvas');
    // Dividing by the scale returns to full resolution: a frame 100 wide at 0.25 gives 400 pixels.
    // The minimum of 1 prevents an empty canvas.
    canvas.width = Math.max(1, Math.round(b.w / scale));
    canvas.height = Math.max(1, Math.round(b.h / scale));
    const g = canvas.getContext('2d')!;
    // JPEG has no transparency, so see-through parts would turn black without this white ground.
    g.fillStyle = '#fff';
    g.fillRect(0, 0, canvas.width, canvas.height);
    g.drawImage(img, b.x / scale, b.y / scale, b.w / scale, b.h / scale, 0, 0, canvas.width, canvas.height);
    // The canvas expects a quality between 0 and 1, so 70 becomes 0.7. It delivers null when
    // encoding fails, which the caller sees as a cancel.
    canvas.toBlob((blob) => onDone(blob), 'image/jpeg', quality / 100);
  };
  const button = { background: 'none', border: 'none', color: '#fff', fontSize: 16, cursor: 'pointer', padding: '6px 10px' } as const;
  return (
    <div data-dialog="free-crop" role="dialog" style={{ background: '#111', borderRadius: 12, overflow: 'hidden', width: FRAME + 32 }}>
      <div style={{ background: '#FF117E', display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: 8, color: '#fff' }}>
        <button type="button" data-action="crop-cancel" style={button} onClick={() => onDone(null)}>
          ✕
        </button>
        <span style={{ fontWeight: 600 }}>{translate('edit_photo')}</span>
        <button type="button" data-action="crop-done" style={button} onClick={done} disabled={!img}>
          ✓
        </button>
      </div>
      <div style={{ padding: 16, display: 'flex', justifyContent: 'center' }}>
        <div
          style={{ position: 'relative', width: w, height: h, touchAction: 'none', cursor: 'crosshair' }}
          onPointerDown={(e) => {
            // Keeps the moves coming here when the pointer leaves the picture during a drag.
            e.currentTarget.setPointerCapture?.(e.pointerId);
            start.current = at(e);
            setBox(undefined);
          }}
          onPointerMove={(e) => {
            const s = start.current;
            // Moves also arrive while no button is pressed; without a start point they must not
            // draw a frame.
            if (!s) return;
            const p = at(e);
            // Works for a drag in any direction: from (200, 150) to (50, 40) gives x 50, y 40,
            // width 150 and height 110.
            setBox({ x: Math.min(s.x, p.x), y: Math.min(s.y, p.y), w: Math.abs(p.x - s.x), h: Math.abs(p.y - s.y) });
          }}
          onPointerUp={() => (start.current = undefined)}
        >
          {img ? <img src={img.src} alt="" draggable={false} style={{ width: w, height: h, userSelect: 'none', display: 'block' }} /> : null}
          {box ? <div style={{ position: 'absolute', left: box.x, top: box.y, width: box.w, height: box.h, outline: '2px solid #fff', boxShadow: '0 0 0 9999px rgba(0,0,0,0.45)' }} /> : null}
        </div>
      </div>
    </div>
  );
}

/** Opens the crop tool over the screen; the cropped picture, or nothing when cancelled. */
export function cropFreeRatio(context: BuildContext, picture: File, quality: number): Promise<Blob | null> {
  const route: Route<Blob | null> = new Route(() => <FreeCrop picture={picture} quality={quality} onDone={(b) => context.navigator.pop(b)} />, { kind: 'dialog', barrierDismissible: false });
  // A route closed without a value also ends as null, so callers have one case to test.
  return context.navigator.push(route).then((b) => b ?? null);
}
