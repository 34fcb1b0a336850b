/**
 * The crop screen over the editor's controller: the two quarter-turn buttons (which turn
 * at once and stay), the crop grid in its zoomable view, and the bottom row: cancel (the
 * crop drawn is dropped), the ratios, and OK (the crop drawn is applied). Returns nothing.
 */
import './texts.ts';
import { useEffect, useMemo, useRef } from 'react';
import { useBuildContext } from '../helpers/navigator_scope.tsx';
import { QuickHelp } from '../helpers/quick_help.tsx';
import { translate } from '../platform/localization/index.ts';
import { Icon, type IconData } from '../ui/icons.tsx';
import { useListenable } from '../ui/screen_state_hooks.ts';
import { cssColor, kPrimaryColor } from '../utils/colors.ts';
import { CropGrid } from './kit/crop_grid.tsx';
import type { VideoEditorController } from './kit/editor_controller.ts';
import { EditorIcons } from './kit/editor_icons.ts';
import { CROP_RATIOS } from './video_editor_rules.ts';

/**
 * Turning and cropping take different paths here. The turn buttons change the controller's
 * rotation directly, so leaving by cancel keeps the turn, while the grid and the ratio buttons
 * touch only the cached crop until OK copies it into force.
 */
export function CropScreen({ controller }: { controller: VideoEditorController }) {
  const context = useBuildContext();
  // The subscription redraws this screen on the controller's notifications. CropGrid has no
  // subscription of its own, so it shows a new crop, ratio or turn only because this component
  // renders again.
  const c = useListenable(controller);
  // Overwrites whatever an earlier, cancelled visit left in the cached crop and ratio with the
  // values in force. It runs after the first render, and its notification brings the reset values
  // to the screen.
  useEffect(() => c.startCropEditing(), [c]);
  // Kept per file because this component renders again on each step of a crop drag; a new address
  // each time would make the video element load from the start.
  const url = useMemo(() => URL.createObjectURL(c.file), [c.file]);
  // The cleanup runs when the address changes or the screen goes away; until it is revoked, the
  // object URL keeps the file's data reachable.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  const video = useRef<HTMLVideoElement>(null);
  // The grid shows the frame the editor was on.
  const position = useRef(c.position);
  // Leaves the controller alone, which is what makes cancel work: the drawn crop stays in the
  // cache and the next startCropEditing replaces it.
  const close = () => QuickHelp.goBackToPreviousPage(context);
  return (
    <section data-screen="CropScreen" style={{ overflow: 'hidden', height: '100%', background: '#000', color: '#fff', boxSizing: 'border-box', padding: 30, display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', justifyContent: 'center', gap: 24, flexShrink: 0 }}>
        <RoundButton name="rotate-left" icon={EditorIcons.rotateLeft} label={translate('video_editor.rotate_left')} onPress={() => c.rotate90Degrees('left')} />
        <RoundButton name="rotate-right" icon={EditorIcons.rotateRight} label={translate('video_editor.rotate_right')} onPress={() => c.rotate90Degrees('right')} />
      </div>
      <div style={{ flex: 1, minHeight: 0, margin: '15px 60px' }}>
        <CropGrid
          controller={c}
          picture={
            <video
              ref={video}
              src={url}
              muted
              playsInline
              preload="auto"
              onLoadedMetadata={(e) => {
                // The ref holds the position from the first render, so a later change of the
                // controller's position does not move this still picture.
                e.currentTarget.currentTime = position.current;
              }}
              style={{ width: '100%', height: '100%', display: 'block' }}
            />
          }
        />
      </div>
      <div data-role="crop-actions" style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', flexShrink: 0, gap: 4 }}>
        <TextButton name="cancel" text={translate('cancel')} onPress={close} />
        {CROP_RATIOS.map((r) => (
          <button
            key={r.label}
            type="button"
            data-ratio={r.label}
            data-selected={c.cacheAspectRatio === r.value}
            onClick={() => {
              // This is a setter with effects, not a plain field. A ratio starts a new crop from
              // the full frame, dropping the one drawn, while null starts from the drawn crop;
              // both notify, which also moves the highlight.
              c.cropAspectRatio = r.value;
            }}
            style={{
              background: 'none',
              border: 'none',
              color: c.cacheAspectRatio === r.value ? cssColor(kPrimaryColor) : '#fff',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 2,
              fontWeight: 700,
              fontSize: 13,
              cursor: 'pointer',
              padding: 4,
            }}
          >
            <Icon icon={EditorIcons.aspectRatio} color={c.cacheAspectRatio === r.value ? kPrimaryColor : 0xffffffff} />
            {r.value === null ? translate('no') : r.label}
          </button>
        ))}
        <TextButton
          name="ok"
          text={translate('ok_')}
          onPress={() => {
            // Copies the cached crop and its ratio into force together, before leaving, so that
            // listeners hear of the new crop while this screen is still open.
            c.applyCacheCrop();
            close();
          }}
        />
      </div>
    </section>
  );
}

/**
 * The button shows only an icon, so the label is its accessible name.
 */
function RoundButton({ name, icon, label, onPress }: { name: string; icon: IconData; label: string; onPress: () => void }) {
  return (
    <button
      type="button"
      data-action={name}
      aria-label={label}
      onClick={onPress}
      style={{ width: 48, height: 48, borderRadius: '50%', border: '1px solid #555', background: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
    >
      <Icon icon={icon} color={0xffffffff} />
    </button>
  );
}

function TextButton({ name, text, onPress }: { name: string; text: string; onPress: () => void }) {
  return (
    <button type="button" data-action={name} onClick={onPress} style={{ background: 'none', border: 'none', color: '#fff', fontSize: 15, fontWeight: 600, cursor: 'pointer', padding: 8 }}>
      {text}
    </button>
  );
}
