/**
 * The video editor: the preview inside the crop frame (or the cover viewer), the trim and
 * cover panels, and the rendering box while the video is exported. Opened for a result;
 * the back arrow and the system back leave it with none.
 */
import './texts.ts';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { isIOS } from '../app/platform_kind.ts';
import { useBuildContext, useRoute } from '../helpers/navigator_scope.tsx';
import { QuickHelp } from '../helpers/quick_help.tsx';
import { openScreen } from '../helpers/screen_opener.tsx';
import { translate } from '../platform/localization/index.ts';
import { Icon, Icons } from '../ui/icons.tsx';
import { useScreenState } from '../ui/screen_state_hooks.ts';
import { cssColor, kPrimaryColor } from '../utils/colors.ts';
import { CroppedView, fittedBox, useBoxSize } from './kit/cropped_view.tsx';
import type { PreviewPlayer, VideoEditorController } from './kit/editor_controller.ts';
import { EditorIcons } from './kit/editor_icons.ts';
import { CoverStrip, CoverViewer } from './kit/frame_strips.tsx';
import { TrimSlider } from './kit/trim_slider.tsx';
import { coverStripTimes, formatter, panelSeconds } from './video_editor_rules.ts';
import { _VideoEditorScreenState, type EditorHost, type VideoEditorServices } from './video_editor_screen_state.ts';
import type { VideoEditorModel } from './video_editor_model.ts';

export interface VideoEditorScreenProps {
  file: File;
  services: VideoEditorServices;
}

const PANEL_BG = '#1c1c1e';

/**
 * All that is drawn comes from the screen state and its controller, read anew at each render; the
 * chosen tab is the one piece of state held here. The two bar actions and the start call get the
 * same `host`, through which the state shows banners and closes the screen, so the state itself
 * needs no navigation code.
 */
export function VideoEditorScreen({ file, services }: VideoEditorScreenProps) {
  const context = useBuildContext();
  const route = useRoute();
  // Rebuilt only when the context or the route changes, so ordinary re-renders, which come often
  // during playback and export, hand on the same object.
  const host = useMemo<EditorHost>(
    () => ({
      banner: (text) => QuickHelp.showAppNotification(context, text),
      // Only while the editor is the top entry: a late result never closes another screen.
      close: (result?: VideoEditorModel) => {
        // With no route there is nothing to compare, so the close goes ahead. An undefined
        // `result` is how leaving without an export is told to the opener.
        if (!route || route.isCurrent) QuickHelp.goBackToPreviousPage(context, { result });
      },
    }),
    [context, route],
  );
  // The second callback drops the promise of `start` on purpose. Until the controller is
  // initialized, the render below shows the loading animation and keeps the crop button disabled.
  const state = useScreenState(
    () => new _VideoEditorScreenState(file, services),
    (s) => void s.start(host),
  );
  // Switching tabs unmounts the other panel, which loses nothing: the trim range and the selected
  // cover time live in the controller.
  const [tab, setTab] = useState<'trim' | 'cover'>('trim');
  const c = state.controller;
  // Read once per render so that the button's disabled state and the colour of its icon agree.
  const canExport = state.canExport;
  // On the cover tab the preview is hidden with `display: none` instead of being unmounted. Its
  // video element, object URL and attached player therefore survive the switch, and the video need
  // not load again. The cover viewer is mounted only while its tab is open. The rendering box and
  // the completion bar stay mounted in every state, because their CSS transitions need an element
  // that is already there.
  return (
    <section
      data-screen="VideoEditorScreen"
      data-ready={c.initialized}
      data-exporting={state.exporting}
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#000', color: '#fff', position: 'relative', overflow: 'hidden' }}
    >
      <header style={{ height: 56, display: 'flex', alignItems: 'center', flexShrink: 0, background: '#000' }}>
        <BarButton label="back" onPress={() => state.back(host)}>
          <Icon icon={isIOS() ? Icons.arrowBackIos : Icons.arrowBack} color={0xffffffff} />
        </BarButton>
        <div style={{ flex: 1, fontSize: 20, fontWeight: 500, textAlign: isIOS() ? 'center' : 'start', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {translate('page_title.reels_edit_video')}
        </div>
        <BarButton label="crop" disabled={!c.initialized || state.exporting} onPress={() => openScreen(context, 'CropScreen', { controller: c })}>
          <Icon icon={EditorIcons.cropRotate} color={0xffffffff} />
        </BarButton>
        <BarButton label="export" disabled={!canExport} onPress={() => void state.exportVideo(host)}>
          <Icon icon={Icons.check} color={canExport ? kPrimaryColor : 0xff777777} />
        </BarButton>
      </header>
      {!c.initialized ? (
        <div data-role="editor-loading" style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {QuickHelp.showLoadingAnimation()}
        </div>
      ) : (
        <>
          <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
            <div style={{ position: 'absolute', inset: 0, display: tab === 'trim' ? 'flex' : 'none' }}>
              <Preview controller={c} />
            </div>
            {tab === 'cover' ? (
              <div style={{ position: 'absolute', inset: 0 }}>
                <CoverViewer media={services.media} file={file} source={c.info} crop={c.crop} rotation={c.rotation} time={c.selectedCoverTime} />
              </div>
            ) : null}
          </div>
          <div data-role="editor-panel" style={{ height: 200, flexShrink: 0, background: PANEL_BG, borderRadius: '16px 16px 0 0', display: 'flex', flexDirection: 'column' }}>
            <div role="tablist" style={{ display: 'flex', borderBottom: '1px solid #333' }}>
              <Tab selected={tab === 'trim'} onPress={() => setTab('trim')} icon={EditorIcons.scissors} label={translate('video_editor.video_editor_trim')} name="trim" />
              <Tab selected={tab === 'cover'} onPress={() => setTab('cover')} icon={EditorIcons.cover} label={translate('video_editor.video_editor_cover')} name="cover" />
            </div>
            {tab === 'trim' ? <TrimPanel controller={c} services={services} /> : <CoverPanel controller={c} services={services} />}
          </div>
        </>
      )}
      <RenderingBox shown={state.exporting} percent={state.percent} />
      <div
        data-role="completion-bar"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: 60,
          background: 'rgba(0,0,0,0.8)',
          transform: state.exported ? 'translateY(0)' : 'translateY(100%)',
          transition: 'transform 200ms',
          fontWeight: 700,
          pointerEvents: 'none',
        }}
      />
    </section>
  );
}

/**
 * `label` serves as both the `data-action` hook and the accessible name, so changing it changes
 * both. The native `disabled` attribute blocks the click; the opacity and cursor only show it.
 */
function BarButton({ label, disabled, onPress, children }: { label: string; disabled?: boolean; onPress: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      className="z-icon-button"
      data-action={label}
      aria-label={label}
      disabled={disabled}
      onClick={onPress}
      style={{
        width: 48,
        height: 48,
        background: 'none',
        border: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: disabled ? 'default' : 'pointer',
        opacity: disabled ? 0.5 : 1,
        flexShrink: 0,
      }}
    >
      {children}
    </button>
  );
}

/**
 * `name` is the fixed hook in `data-tab`, while `label` is the translated text. The selected
 * colour is given twice, as CSS for the text and as an ARGB number for the icon, and the two must
 * be changed together.
 */
function Tab({ selected, onPress, icon, label, name }: { selected: boolean; onPress: () => void; icon: typeof EditorIcons.cover; label: string; name: string }) {
  return (
    <button
      type="button"
      role="tab"
      data-tab={name}
      aria-selected={selected}
      onClick={onPress}
      style={{
        flex: 1,
        height: 48,
        background: 'none',
        border: 'none',
        borderBottom: `2px solid ${selected ? '#fff' : 'transparent'}`,
        color: selected ? '#fff' : '#999',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        fontSize: 14,
        cursor: 'pointer',
      }}
    >
      <Icon icon={icon} size={20} color={selected ? 0xffffffff : 0xff999999} />
      {label}
    </button>
  );
}

/** The video inside the crop frame with the play button over it while paused. */
function Preview({ controller }: { controller: VideoEditorController }) {
  // `space` is the measured size of the outer flex area, not of the video. The crop frame is
  // fitted into it below.
  const [ref, space] = useBoxSize<HTMLDivElement>();
  const video = useRef<HTMLVideoElement>(null);
  // Memoized by file because a new URL on every render would change `src` and make the video load
  // from the start again.
  const url = useMemo(() => URL.createObjectURL(controller.file), [controller.file]);
  // The cleanup runs when the URL changes or the preview unmounts, so the blob is not held in
  // memory by an unused URL.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  // Ties the video element to the controller in both directions: the controller drives the element
  // through `player`, and the element reports its position back through `playerMoved`. It runs
  // again only for another controller.
  useEffect(() => {
    const el = video.current;
    if (!el) return;
    // The getters read the element at the moment of the call. Plain properties would freeze the
    // values of the time the object was made.
    const player: PreviewPlayer = {
      get currentTime() {
        return el.currentTime;
      },
      get paused() {
        return el.paused;
      },
      // The browser rejects this promise when it refuses playback or when a pause interrupts the
      // start. Swallowing it avoids an unhandled rejection; `playerMoved` is told of playback by
      // the element's own events.
      play: () => el.play().catch(() => undefined),
      pause: () => el.pause(),
      // The element seeks asynchronously, so the reached position is reported by the `seeked`
      // listener and not here.
      seek: (s) => {
        el.currentTime = s;
      },
    };
    controller.attachPlayer(player);
    let frame = 0;
    const report = () => controller.playerMoved(el.currentTime, !el.paused);
    // Reports once per animation frame while the video plays, which moves the position more
    // smoothly than the sparse `timeupdate` event would. The loop ends by itself on the first
    // frame that finds the video paused.
    const tick = () => {
      report();
      frame = el.paused ? 0 : requestAnimationFrame(tick);
    };
    // A quick pause and play can leave a frame of the old loop pending. Cancelling it first keeps
    // two loops from running side by side.
    const onPlay = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(tick);
    };
    el.addEventListener('play', onPlay);
    // These two cover the moments when the loop is not running, such as the pause itself or a seek
    // made while paused.
    el.addEventListener('pause', report);
    el.addEventListener('seeked', report);
    return () => {
      cancelAnimationFrame(frame);
      el.removeEventListener('play', onPlay);
      el.removeEventListener('pause', report);
      el.removeEventListener('seeked', report);
      // Without this the controller would go on driving an element that has left the page.
      controller.attachPlayer(undefined);
    };
  }, [controller]);
  // Leaves 20 pixels free on each side: a width of 360 gives a box 320 wide. A measured width
  // below 40, such as 0 while the preview is hidden, would go negative without the `Math.max`.
  const box = fittedBox(controller.crop, controller.info, controller.rotation, { width: Math.max(0, space.width - 40), height: space.height });
  return (
    <div ref={ref} style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', position: 'relative' }}>
      <div style={{ position: 'relative' }} onClick={() => (controller.isPlaying ? controller.pause() : controller.play())}>
        <CroppedView source={controller.info} crop={controller.crop} rotation={controller.rotation} box={box} animate>
          <video ref={video} src={url} playsInline preload="auto" data-role="preview-video" style={{ width: '100%', height: '100%', display: 'block' }} />
        </CroppedView>
        <button
          type="button"
          data-action="play"
          aria-label={translate('video_editor.play')}
          onClick={(e) => {
            // The surrounding box toggles playback on click. If this click bubbled up to it, the
            // same tap could start the video and pause it again.
            e.stopPropagation();
            controller.play();
          }}
          style={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            width: 40,
            height: 40,
            margin: -20,
            borderRadius: '50%',
            border: 'none',
            background: '#fff',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            opacity: controller.isPlaying ? 0 : 1,
            pointerEvents: controller.isPlaying ? 'none' : 'auto',
            transition: 'opacity 200ms',
            cursor: 'pointer',
          }}
        >
          <Icon icon={EditorIcons.play} color={0xff000000} />
        </button>
      </div>
    </div>
  );
}

/**
 * The controller keeps the position and both trim edges as fractions of the duration. The three
 * labels pass through the same `panelSeconds` and `formatter`, so equal fractions always read as
 * equal times.
 */
function TrimPanel({ controller, services }: { controller: VideoEditorController; services: VideoEditorServices }) {
  const d = controller.duration;
  const position = formatter(panelSeconds(controller.positionFraction, d));
  const start = formatter(panelSeconds(controller.minTrim, d));
  const end = formatter(panelSeconds(controller.maxTrim, d));
  return (
    <div data-role="trim-panel" style={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', padding: '0 15px', fontSize: 13 }}>
        <span data-role="time-position">{position}</span>
        <span>
          <span data-role="time-start" style={{ color: '#ff5252' }}>
            {start}
          </span>
          <span style={{ display: 'inline-block', width: 10 }} />
          <span data-role="time-end">{end}</span>
        </span>
      </div>
      <TrimSlider controller={controller} media={services.media} />
    </div>
  );
}

function CoverPanel({ controller, services }: { controller: VideoEditorController; services: VideoEditorServices }) {
  // Asks for 8 times out of the current trimmed range, not the whole video, and does so on each
  // render, so the strip follows a changed trim.
  const times = coverStripTimes(controller.range, 8);
  return (
    <div data-role="cover-panel" style={{ flex: 1, display: 'flex', alignItems: 'center' }}>
      <div style={{ width: '100%' }}>
        <CoverStrip
          media={services.media}
          file={controller.file}
          source={controller.info}
          crop={controller.crop}
          rotation={controller.rotation}
          times={times}
          selected={controller.selectedCoverTime}
          onSelect={(t) => controller.selectCover(t)}
        />
      </div>
    </div>
  );
}

/** The white box that shows the export's percent while the video part runs. */
function RenderingBox({ shown, percent }: { shown: boolean; percent: number }) {
  // Hiding works by opacity so that the box can fade, which makes `pointerEvents` necessary: an
  // invisible box would otherwise catch the taps meant for the editor. The top inset of 56px
  // equals the header's height and must change with it; it leaves the back button usable during an
  // export. `percent` is also used directly as the bar's width, so 40 fills 40% of it.
  return (
    <div
      data-role="rendering-box"
      data-shown={shown}
      style={{
        position: 'absolute',
        inset: '56px 0 0 0',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'rgba(0,0,0,0.35)',
        opacity: shown ? 1 : 0,
        transition: 'opacity 200ms',
        pointerEvents: shown ? 'auto' : 'none',
      }}
    >
      <div role="dialog" style={{ background: '#fff', color: '#000', borderRadius: 12, padding: '20px 28px', minWidth: 180, textAlign: 'center', fontSize: 16, fontWeight: 600 }}>
        <div data-role="rendering-percent" data-percent={percent}>
          {translate('video_editor.video_editor_rendering', { percent: String(percent) })}
        </div>
        <div style={{ marginTop: 12, height: 4, background: '#eee', borderRadius: 2, overflow: 'hidden' }}>
          <div style={{ width: `${percent}%`, height: '100%', background: cssColor(kPrimaryColor), transition: 'width 200ms' }} />
        </div>
      </div>
    </div>
  );
}
