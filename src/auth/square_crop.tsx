/**
 * The crop tool: the picture under a frame of fixed ratio (square unless asked otherwise),
 * moved by dragging and zoomed with the slider; "done" gives the framed part as a JPEG of
 * the quality asked for.
 */
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import type { BuildContext } from '../helpers/build_context.ts';
import { Route } from '../helpers/navigator.ts';
import { translate } from '../platform/localization/index.ts';
import { cssColor, kPrimaryColor, kWhite } from '../utils/colors.ts';
import { looksLikePicture, NotAPictureError, pickImageFile, type PicturePicker } from './picture_picker.ts';

const FRAME = 280;
const MAX_OUT = 1080;

interface CropProps {
  picture: File;
  quality: number;
  /** Width over height of the frame. */
  aspectRatio: number;
  onDone: (cropped: Blob | null) => void;
  onUnreadable: () => void;
}

function SquareCrop({ picture, quality, aspectRatio, onDone, onUnreadable }: CropProps) {
  const frameH = Math.round(FRAME / aspectRatio);
  const [img, setImg] = useState<HTMLImageElement>();
  const [zoom, setZoom] = useState(1);
  const [offset, setOffset] = useState<{ x: number; y: number } | null>(null);
  const drag = useRef<{ x: number; y: number; ox: number; oy: number } | undefined>(undefined);
  useEffect(() => {
    const url = URL.createObjectURL(picture);
    const image = new Image();
    image.onload = () => setImg(image);
    image.onerror = () => onUnreadable();
    image.src = url;
    return () => URL.revokeObjectURL(url);
  }, [picture, onUnreadable]);

  const base = img ? Math.max(FRAME / img.naturalWidth, frameH / img.naturalHeight) : 1;
  const scale = base * zoom;
  const w = img ? img.naturalWidth * scale : FRAME;
  const h = img ? img.naturalHeight * scale : frameH;
  const clamp = (o: { x: number; y: number }) => ({ x: Math.min(0, Math.max(FRAME - w, o.x)), y: Math.min(0, Math.max(frameH - h, o.y)) });
  // Centred at first, and kept inside the frame at every zoom.
  const at = clamp(offset ?? { x: (FRAME - w) / 2, y: (frameH - h) / 2 });

  const onPointerDown = (e: PointerEvent) => {
    (e.target as Element).setPointerCapture?.(e.pointerId);
    drag.current = { x: e.clientX, y: e.clientY, ox: at.x, oy: at.y };
  };
  const onPointerMove = (e: PointerEvent) => {
    const d = drag.current;
    if (d) setOffset(clamp({ x: d.ox + e.clientX - d.x, y: d.oy + e.clientY - d.y }));
  };
  const done = () => {
    if (!img) return;
    const side = FRAME / scale;
    const out = Math.min(MAX_OUT, Math.round(side));
    const outH = Math.round(out / aspectRatio);
    const canvas = document.createElement('canvas');
    canvas.width = out;
    canvas.height = outH;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#fff';
    g.fillRect(0, 0, out, outH);
    g.drawImage(img, -at.x / scale, -at.y / scale, side, side / aspectRatio, 0, 0, out, outH);
    canvas.toBlob((blob) => onDone(blob), 'image/jpeg', quality / 100);
  };
  const bar = { background: cssColor(kPrimaryColor), color: cssColor(kWhite) };
  const button = { background: 'none', border: 'none', color: 'inherit', fontSize: 15, cursor: 'pointer', padding: '6px 10px' } as const;
  return (
    <div data-dialog="crop" role="dialog" style={{ background: '#111', borderRadius: 12, overflow: 'hidden', width: FRAME + 32 }}>
      <div style={{ ...bar, display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '8px 8px' }}>
        <button type="button" data-action="crop-cancel" style={button} onClick={() => onDone(null)}>
          ✕
        </button>
        <span style={{ fontWeight: 600 }}>{translate('edit_photo')}</span>
        <button type="button" data-action="crop-done" style={button} onClick={done} disabled={!img}>
          ✓
        </button>
      </div>
      <div style={{ padding: 16, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}>
        <div
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={() => (drag.current = undefined)}
          style={{ width: FRAME, height: frameH, position: 'relative', overflow: 'hidden', touchAction: 'none', cursor: 'grab', outline: '2px solid #fff' }}
        >
          {img ? <img src={img.src} alt="" draggable={false} style={{ position: 'absolute', left: at.x, top: at.y, width: w, height: h, userSelect: 'none' }} /> : null}
        </div>
        <input type="range" aria-label="zoom" min={1} max={3} step={0.01} value={zoom} onChange={(e) => setZoom(Number(e.target.value))} style={{ width: FRAME }} />
      </div>
    </div>
  );
}

/** The browser's gallery and crop tool, over the given screen. */
export function browserPicturePicker(context: BuildContext): PicturePicker {
  return {
    pickImage: pickImageFile,
    cropSquare: async (picture, quality, aspectRatio = 1) => {
      if (!looksLikePicture(picture)) throw new NotAPictureError(picture.type);
      const unreadable = Symbol('unreadable');
      const route: Route<Blob | null | typeof unreadable> = new Route(
        () => <SquareCrop picture={picture} quality={quality} aspectRatio={aspectRatio} onDone={(b) => context.navigator.pop(b)} onUnreadable={() => context.navigator.pop(unreadable)} />,
        { kind: 'dialog', barrierDismissible: false },
      );
      const result = await context.navigator.push(route);
      if (result === unreadable) throw new NotAPictureError(picture.type);
      return result ?? null;
    },
  };
}
