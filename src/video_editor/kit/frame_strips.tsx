/**
 * The kit's frame views: small still frames taken on demand, the cover strip (frames of
 * the selected range, one tap picks the cover) and the cover viewer.
 */
import { useEffect, useState } from 'react';
import { translate } from '../../platform/localization/index.ts';
import { cssColor, kPrimaryColor } from '../../utils/colors.ts';
import type { CropRect, Rotation } from '../video_editor_rules.ts';
import { CroppedView, fittedBox, useBoxSize } from './cropped_view.tsx';
import type { EditorMedia } from './editor_media.ts';

/** Still frames at `times`, as picture addresses; each fills in when it is ready. A change of times waits a moment, so that a drag asks only once. */
export function useStillFrames(media: EditorMedia, file: File, times: readonly number[], maxSide: number, delayMs = 250): (string | undefined)[] {
  // The times become one string that compares by value, so a new array with the same times on a
  // later render does not restart the effect. Times that round to the same hundredth count as
  // equal: 1.001 and 1.004 both give "1.00".
  const key = times.map((t) => t.toFixed(2)).join(',');
  // The addresses are stored with the key they were made for, so that a render can tell them from
  // the frames of other times.
  const [frames, setFrames] = useState<{ key: string; urls: (string | undefined)[] }>({ key: '', urls: [] });
  useEffect(() => {
    let live = true;
    const urls: (string | undefined)[] = times.map(() => undefined);
    const made: string[] = [];
    const timer = setTimeout(() => {
      // All frames are requested together and may finish in any order; the index keeps each in its
      // own slot. A frame that fails leaves its slot undefined and does not hold up the others.
      times.forEach((t, i) => {
        media
          .stillFrame(file, t, { maxSide })
          .then((blob) => {
            // A frame arriving after the cleanup must stop here: an address made now would be
            // missed by the loop that revokes them.
            if (!live) return;
            const url = URL.createObjectURL(blob);
            made.push(url);
            urls[i] = url;
            // The state gets a copy, because `urls` is still written to as later frames arrive.
            setFrames({ key, urls: [...urls] });
          })
          .catch(() => undefined);
      });
    }, delayMs);
    // Cancels requests that have not started. Those under way run on, but `live` makes their
    // results count for nothing. Each object URL keeps its picture in memory until it is revoked.
    return () => {
      live = false;
      clearTimeout(timer);
      for (const url of made) URL.revokeObjectURL(url);
    };
    // `key` stands for `times`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [media, file, key, maxSide, delayMs]);
  // Right after a change of times the state still holds the old frames, so empty slots are
  // returned instead, one for each time.
  return frames.key === key ? frames.urls : times.map(() => undefined);
}

export interface CoverStripProps {
  media: EditorMedia;
  file: File;
  source: { width: number; height: number };
  crop: CropRect;
  rotation: Rotation;
  times: readonly number[];
  selected: number | undefined;
  onSelect(seconds: number): void;
  size?: number;
}

/** The cover strip: `times.length` frames of `size`, cropped and turned as the cover will be. */
export function CoverStrip({ media, file, source, crop, rotation, times, selected, onSelect, size = 60 }: CoverStripProps) {
  const frames = useStillFrames(media, file, times, 160);
  const box = fittedBox(crop, source, rotation, { width: size, height: size });
  return (
    <div data-role="cover-strip" style={{ display: 'flex', justifyContent: 'space-between', padding: '0 15px', gap: 2 }}>
      {times.map((t, i) => {
        // Compares with a tolerance rather than exactly, since both are fractional seconds: a
        // selection of 2.504 marks the frame at 2.5, one of 2.52 does not.
        const isSelected = selected !== undefined && Math.abs(selected - t) < 0.01;
        return (
          <button
            key={i}
            type="button"
            data-role="cover-frame"
            data-time={t.toFixed(3)}
            data-selected={isSelected}
            onClick={() => onSelect(t)}
            style={{
              width: size,
              height: size,
              padding: 0,
              border: `2px solid ${isSelected ? cssColor(kPrimaryColor) : 'transparent'}`,
              borderRadius: 4,
              background: '#222',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              overflow: 'hidden',
              cursor: 'pointer',
              flexShrink: 1,
            }}
          >
            {frames[i] ? (
              <CroppedView source={source} crop={crop} rotation={rotation} box={box}>
                <img src={frames[i]} alt="" style={{ width: '100%', height: '100%', display: 'block' }} />
              </CroppedView>
            ) : null}
          </button>
        );
      })}
    </div>
  );
}

/** The cover viewer: the chosen cover as it will be exported, or "No selection". */
export function CoverViewer({
  media,
  file,
  source,
  crop,
  rotation,
  time,
}: {
  media: EditorMedia;
  file: File;
  source: { width: number; height: number };
  crop: CropRect;
  rotation: Rotation;
  time: number | undefined;
}) {
  const [ref, space] = useBoxSize<HTMLDivElement>();
  // Hooks must run on every render, so having no time is passed as an empty list, which requests
  // nothing, rather than by skipping the call.
  const frames = useStillFrames(media, file, time === undefined ? [] : [time], 720, 0);
  // The centred picture keeps 20 pixels free left and right and 10 above and below. The lower
  // bound of 0 prevents a negative size while the space is smaller than those margins.
  const box = fittedBox(crop, source, rotation, { width: Math.max(0, space.width - 40), height: Math.max(0, space.height - 20) });
  return (
    <div ref={ref} data-role="cover-viewer" style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {time === undefined ? (
        <span data-role="no-cover" style={{ color: '#fff', fontSize: 16 }}>
          {translate('video_editor.no_selection')}
        </span>
      ) : frames[0] ? (
        <CroppedView source={source} crop={crop} rotation={rotation} box={box}>
          <img src={frames[0]} alt="" data-role="cover-picture" style={{ width: '100%', height: '100%', display: 'block' }} />
        </CroppedView>
      ) : null}
    </div>
  );
}
