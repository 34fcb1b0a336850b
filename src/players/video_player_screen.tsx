/** One video, full screen, in a loop; the logic is in _VideoPlayerScreenState. */
import { useCallback, useEffect, useRef, useState, type PointerEvent } from 'react';
import { useBuildContext, useMediaQuery } from '../helpers/navigator_scope.tsx';
import { QuickHelp } from '../helpers/quick_help.tsx';
import { Icon, Icons } from '../ui/icons.tsx';
import { useScreenState } from '../ui/screen_state_hooks.ts';
import { cssColor, kBlack, kPrimaryColor, kWhite, withOpacity } from '../utils/colors.ts';
import { HelpIcons } from '../help/help_icons.ts';
import { aspectRatioOf } from './players_rules.ts';
import { _VideoPlayerScreenState } from './video_player_screen_state.ts';

/**
 * Holds no playback time of its own: each render reads the clock, duration and buffer straight
 * from the element, and the counter in state exists only to force that render. The screen mounts
 * it once the status is ready.
 */
function ProgressBar({ video }: { video: HTMLVideoElement }) {
  const [, redraw] = useState(0);
  const bar = useRef<HTMLDivElement>(null);
  // The callback is memoised because the ticker's effect depends on it. A new function on each
  // render would remove and re-add the listeners after every redraw.
  useStateTicker(
    video,
    useCallback(() => redraw((n) => n + 1), []),
  );
  // A media element reports NaN before its metadata is read and Infinity for an unbounded stream.
  // Both become 0 here, which leaves the two strips empty and makes seek do nothing instead of
  // dividing by or assigning a non-finite number.
  const duration = Number.isFinite(video.duration) ? video.duration : 0;
  const played = duration ? video.currentTime / duration : 0;
  // Uses the end of the last buffered range: with ranges 0–10 and 40–50 of a 100 s video, the
  // strip reaches 50%. The length is tested first because end() throws for an index that has no
  // range.
  const buffered = duration && video.buffered.length ? video.buffered.end(video.buffered.length - 1) / duration : 0;
  const seek = (e: PointerEvent<HTMLDivElement>) => {
    const box = bar.current?.getBoundingClientRect();
    if (!box || !duration) return;
    // The fraction is clamped because a captured pointer can be outside the bar. With the bar at
    // left 12 and 300 wide, clientX 162 gives 0.5, so second 20 of a 40 s video; clientX 400 gives
    // about 1.29 and is held at 1.
    video.currentTime = Math.min(1, Math.max(0, (e.clientX - box.left) / box.width)) * duration;
  };
  return (
    <div
      ref={bar}
      data-progress={played.toFixed(3)}
      onPointerDown={(e) => {
        e.stopPropagation();
        // Capture keeps the moves coming to this element when the finger slides off the 6 px
        // strip, so a drag goes on until release.
        e.currentTarget.setPointerCapture(e.pointerId);
        seek(e);
      }}
      onPointerMove={(e) => {
        // Buttons is 0 while a mouse merely hovers, so only a pressed pointer seeks.
        if (e.buttons) seek(e);
      }}
      onClick={(e) => e.stopPropagation()}
      style={{ position: 'relative', height: 6, margin: '10px 12px', borderRadius: 3, background: cssColor(withOpacity(kWhite, 0.3)), cursor: 'pointer', touchAction: 'none' }}
    >
      <div style={{ position: 'absolute', inset: 0, width: `${buffered * 100}%`, borderRadius: 3, background: cssColor(withOpacity(kWhite, 0.5)) }} />
      <div style={{ position: 'absolute', inset: 0, width: `${played * 100}%`, borderRadius: 3, background: cssColor(kPrimaryColor) }} />
    </div>
  );
}

/** Redraws on every change of the player's clock or buffer. */
function useStateTicker(video: HTMLVideoElement, tick: () => void) {
  // Removal needs the very function that was added, so both loops use the same tick; a changed
  // video or tick runs the cleanup before listening again.
  useEffect(() => {
    const names = ['timeupdate', 'progress', 'durationchange', 'seeked'] as const;
    for (const name of names) video.addEventListener(name, tick);
    return () => {
      for (const name of names) video.removeEventListener(name, tick);
    };
  }, [video, tick]);
}

/**
 * Joins the page's video element to the state object. Element events go in through initialised and
 * failed, taps through _playAndPause, and the status and icon flags come back out to decide what
 * is drawn.
 */
export function VideoPlayerScreen({ videoUrl }: { videoUrl: string }) {
  const context = useBuildContext();
  const width = useMediaQuery().size.width;
  const state = useScreenState(() => new _VideoPlayerScreenState(videoUrl));
  // The element is kept in state, not in a plain ref, so that its mounting causes a render: the
  // effect below then runs with it, and the progress bar can receive it.
  const [video, setVideo] = useState<HTMLVideoElement | null>(null);
  // The player is ready once it knows the video's size; a video read before this view listened counts too.
  useEffect(() => {
    if (!video) return;
    const ready = () => {
      // Must come before initialised, which starts playback at once; otherwise the first sound
      // would be at the element's previous volume.
      video.volume = 0.5;
      state.initialised(video, video.videoWidth, video.videoHeight);
    };
    const failed = () => state.failed();
    // An error raised before this effect ran will not be announced again, so the element's own
    // error field is checked before its ready state.
    if (video.error) failed();
    else if (video.readyState >= HTMLMediaElement.HAVE_METADATA) ready();
    video.addEventListener('loadedmetadata', ready, { once: true });
    video.addEventListener('error', failed, { once: true });
    // Runs on unmount and when the element or state changes, so a late event of an old element
    // cannot reach the state.
    return () => {
      video.removeEventListener('loadedmetadata', ready);
      video.removeEventListener('error', failed);
    };
  }, [video, state]);
  const status = state.status;
  // Until the size is known the box is square, but it is not seen, because the player's layer is
  // hidden in every status except ready.
  const ratio = status.kind === 'ready' ? aspectRatioOf(status.width, status.height) : 1;
  const iconSize = width / 4;
  // The video stays mounted while loading and is hidden by visibility alone: its events are what
  // move the status on, so rendering it only when ready would leave the screen loading for good.
  // The back button's layer has the higher z-index, which keeps it usable above the loading view.
  return (
    <section
      data-screen="VideoPlayerScreen"
      data-status={status.kind}
      data-play-icon={state.showPlayIcon}
      data-pause-icon={state.showPauseIcon}
      style={{ position: 'relative', height: '100%', background: '#000', overflow: 'hidden' }}
    >
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 2, height: 56, display: 'flex', alignItems: 'center', paddingLeft: 8 }}>
        <button
          type="button"
          aria-label="back"
          onClick={() => QuickHelp.goBackToPreviousPage(context)}
          style={{ width: 40, height: 40, borderRadius: 20, border: 'none', background: cssColor(kBlack), cursor: 'pointer', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <Icon icon={Icons.arrowBack} color={kWhite} />
        </button>
      </div>
      {status.kind === 'loading' ? <div style={{ position: 'absolute', inset: 0, zIndex: 1 }}>{QuickHelp.appLoading()}</div> : null}
      {status.kind === 'error' ? (
        <div data-video-error style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', color: cssColor(kWhite) }}>
          <Icon icon={Icons.errorOutline} color={withOpacity(kWhite, 0.6)} size={64} />
        </div>
      ) : null}
      <div
        onClick={() => state._playAndPause()}
        style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center', visibility: status.kind === 'ready' ? 'visible' : 'hidden' }}
      >
        <div style={{ position: 'relative', width: '100%', maxHeight: '100%', aspectRatio: String(ratio), margin: 'auto 0' }}>
          <video ref={setVideo} src={videoUrl} loop playsInline preload="auto" style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }} />
          <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
            {state.showPlayIcon ? <Icon icon={HelpIcons.play} color={withOpacity(kWhite, 0.5)} size={iconSize} /> : null}
            {state.showPauseIcon ? <Icon icon={HelpIcons.pause} color={withOpacity(kWhite, 0.5)} size={iconSize} /> : null}
          </div>
        </div>
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 'env(safe-area-inset-bottom, 0)' }}>{video && status.kind === 'ready' ? <ProgressBar video={video} /> : null}</div>
      </div>
    </section>
  );
}
