/**
 * The crop tool: the picture under a frame of fixed ratio, moved by dragging and zoomed
 * with the slider; "done" gives the framed part as a JPEG of the quality asked for. It
 * starts on the first of the ratios it is given (a square by default); when given several,
 * a row of presets switches between them.
 */
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import type { BuildContext } from '../helpers/build_context.ts';
import { Route } from '../helpers/navigator.ts';
import { translate } from '../platform/localization/index.ts';
import { cssColor, kPrimaryColor, kWhite } from '../utils/colors.ts';
import { looksLikePicture, NotAPictureError, pickImageFile, type PicturePicker } from './picture_picker.ts';

const FRAME = 280;
const MAX_OUT = 1080;

/** A crop ratio, width to height. */
export interface CropRatio {
  width: number;
  height: number;
}

const SQUARE: readonly CropRatio[] = [{ width: 1, height: 1 }];

interface CropProps {
  picture: File;
  quality: number;
  ratios: readonly CropRatio[];
  onDone: (cropped: Blob | null) => void;
  onUnreadable: () => void;
}

function SquareCrop({ picture, quality, ratios, onDone, onUnreadable }: CropProps) {
  const [chosen, setChosen] = useState(0);
  const ratio = ratios[chosen] ?? SQUARE[0]!;
  // The frame keeps its width; its height follows the ratio (never taller than wide by more than the ratio says).
  const frameW = FRAME;
  const frameH = Math.round((FRAME * ratio.height) / ratio.width);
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

  const base = img ? Math.max(frameW / img.naturalWidth, frameH / img.naturalHeight) : 1;
  const scale = base * zoom;
  const w = img ? img.naturalWidth * scale : frameW;
  const h = img ? img.naturalHeight * scale : frameH;
  const clamp = (o: { x: number; y: number }) => ({ x: Math.min(0, Math.max(frameW - w, o.x)), y: Math.min(0, Math.max(frameH - h, o.y)) });
  // Centred at first, and kept inside the frame at every zoom.
  const at = clamp(offset ?? { x: (frameW - w) / 2, y: (frameH - h) / 2 });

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
    const sideW = frameW / scale;
    const sideH = frameH / scale;
    const outW = Math.min(MAX_OUT, Math.round(sideW));
    const outH = Math.max(1, Math.round((outW * ratio.height) / ratio.width));
    const canvas = document.createElement('canvas');
    canvas.width = outW;
    canvas.height = outH;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#fff';
    g.fillRect(0, 0, outW, outH);
    g.drawImage(img, -at.x / scale, -at.y / scale, sideW, sideH, 0, 0, outW, outH);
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
          data-crop-frame={`${ratio.width}:${ratio.height}`}
          style={{ width: frameW, height: frameH, position: 'relative', overflow: 'hidden', touchAction: 'none', cursor: 'grab', outline: '2px solid #fff' }}
        >
          {img ? <img src={img.src} alt="" draggable={false} style={{ position: 'absolute', left: at.x, top: at.y, width: w, height: h, userSelect: 'none' }} /> : null}
        </div>
        {ratios.length > 1 ? (
          <div role="radiogroup" aria-label="aspect ratio" style={{ display: 'flex', gap: 6, flexWrap: 'wrap', justifyContent: 'center' }}>
            {ratios.map((r, i) => (
              <button
                key={`${r.width}:${r.height}`}
                type="button"
                role="radio"
                aria-checked={i === chosen}
                data-ratio={`${r.width}:${r.height}`}
                onClick={() => {
                  setChosen(i);
                  setOffset(null);
                }}
                style={{
                  border: '1px solid #fff',
                  borderRadius: 14,
                  padding: '4px 10px',
                  fontSize: 13,
                  cursor: 'pointer',
                  background: i === chosen ? cssColor(kPrimaryColor) : 'transparent',
                  color: '#fff',
                }}
              >
                {r.width === r.height ? translate('crop_square') : `${r.width}:${r.height}`}
              </button>
            ))}
          </div>
        ) : null}
        <input type="range" aria-label="zoom" min={1} max={3} step={0.01} value={zoom} onChange={(e) => setZoom(Number(e.target.value))} style={{ width: FRAME }} />
      </div>
    </div>
  );
}

/**
 * The crop tool as a dialog over the given screen, starting on the first ratio with the
 * ratio locked; the cropped JPEG, or nothing when cancelled. Fails with `NotAPictureError`
 * when the file cannot be read as a picture.
 */
export async function cropPicture(context: BuildContext, picture: File, quality: number, ratios: readonly CropRatio[] = SQUARE): Promise<Blob | null> {
  if (!looksLikePicture(picture)) throw new NotAPictureError(picture.type);
  const unreadable = Symbol('unreadable');
  const route: Route<Blob | null | typeof unreadable> = new Route(
    () => (
      <SquareCrop picture={picture} quality={quality} ratios={ratios.length > 0 ? ratios : SQUARE} onDone={(b) => context.navigator.pop(b)} onUnreadable={() => context.navigator.pop(unreadable)} />
    ),
    { kind: 'dialog', barrierDismissible: false },
  );
  const result = await context.navigator.push(route);
  if (result === unreadable) throw new NotAPictureError(picture.type);
  return result ?? null;
}

/** The browser's gallery and crop tool, over the given screen. */
export function browserPicturePicker(context: BuildContext): PicturePicker {
  return {
    pickImage: pickImageFile,
    cropSquare: (picture, quality, aspectRatio = 1) => cropPicture(context, picture, quality, [{ width: aspectRatio, height: 1 }]),
  };
}
