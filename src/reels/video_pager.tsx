/**
 * The full-screen vertical pager of short videos and its pages. The pager is our own: a
 * drag, a wheel turn or an arrow key moves a fractional page value that the pager state
 * tracks; on release it settles on a page. One page is kept built on each side of the
 * nearest one, so the next video is already loading when the viewer turns to it.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useBuildContext } from '../helpers/navigator_scope.tsx';
import { QuickActions } from '../helpers/quick_actions.tsx';
import { QuickHelp } from '../helpers/quick_help.tsx';
import type { UserModel } from '../models/user_model.ts';
import { translate } from '../platform/localization/index.ts';
import type { RewardedAdLoader } from '../platform/ads/rewarded.ts';
import { useListenable, useScreenState } from '../ui/screen_state_hooks.ts';
import type { SettingsStore } from '../utils/settings_store.ts';
import { DefaultVideoInfoWidget } from './default_video_info_widget.tsx';
import { builtPages, restingPage, videoBox } from './pager_rules.ts';
import type { VideoInfo, VideoNewFeedApi } from './reels_lists_state.ts';
import { creditSupport } from './reward_ad_road.ts';
import { htmlVideoPlayer, type PlayerFactory, type VideoPlayer } from './video_player.ts';
import { _VideoItemWidgetState, _VideoNewFeedScreenState, type PageChanged } from './video_pager_state.ts';

export interface VideoNewFeedScreenProps {
  api: VideoNewFeedApi;
  /** Shown centred when the list is empty; a tap on it fetches again. */
  emptyComponent?: ReactNode;
  /**
   * An item without a viewer is passed over here: the state still tells the ad about the page
   * change but skips this callback.
   */
  onPageChanged: PageChanged;
  rewarded: RewardedAdLoader;
  adUnit: () => string;
  preferences?: SettingsStore;
  createPlayer?: PlayerFactory;
}

/**
 * Length of the settle animation in milliseconds. The wheel handler also builds its pause on it,
 * so a longer animation spaces wheel turns further apart too.
 */
const SETTLE_MS = 260;

export function VideoNewFeedScreen({ api, emptyComponent, onPageChanged, rewarded, adUnit, preferences, createPlayer = htmlVideoPlayer }: VideoNewFeedScreenProps) {
  const context = useBuildContext();
  const state = useScreenState(
    () => new _VideoNewFeedScreenState(api, onPageChanged, { loader: rewarded, adUnit, credit: creditSupport }),
    (s) => s.start(),
  );
  const frame = useRef<HTMLDivElement>(null);
  // Stays 0 by 0 until the frame has been measured. Dragging divides by the height, so
  // onPointerDown refuses to start a gesture while it is 0.
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [page, setPage] = useState(0);
  // Holds the same value as the page state, but readable at once. Pointer handlers and animation
  // frames can run before React has rendered the last change, so they read this copy; moveTo
  // writes both.
  const pageRef = useRef(0);
  // Set from pointer down to pointer up or cancel. It keeps where the gesture began, because each
  // move is computed from that start and not from the previous move.
  const drag = useRef<{ y: number; page: number; t: number; lastY: number; lastT: number; moved: boolean } | undefined>(undefined);
  const animation = useRef<number | undefined>(undefined);
  // Shared with the pages. The end of a drag sets it, and the next pointer down or the first click
  // that reaches a page clears it, so a drag does not also count as a tap on the video.
  const suppressClick = useRef(false);

  // Measured before the first paint, because page offsets are multiples of the height: with a
  // height of 0 all built pages would lie on top of each other. The observer keeps the size right
  // when the frame is resized later.
  useLayoutEffect(() => {
    const el = frame.current;
    if (!el) return;
    const measure = () => setSize({ width: el.clientWidth, height: el.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // Shows a waiting banner once. clearBanner does not notify, so clearing causes no extra render;
  // without it, a later run of this effect, for example on a new context, could show the same
  // banner again.
  useEffect(() => {
    const banner = state.banner;
    if (!banner) return;
    if (banner.kind === 'rewarded')
      QuickHelp.showAppNotificationAdvanced(context, translate('feed.reels_video_support_rewarded_title'), {
        message: translate('feed.reels_video_support_rewarded_credits', { credits: banner.credits }),
        isError: false,
      });
    else QuickHelp.showAppNotificationAdvanced(context, translate('error'), { message: banner.message, isError: true });
    state.clearBanner();
  }, [state.banner, state, context]);

  // Stops a settle that is still running on unmount, since its next frame would go on calling
  // moveTo. Handle 0 belongs to no frame, so cancelling it does nothing.
  useEffect(() => () => cancelAnimationFrame(animation.current ?? 0), []);

  const count = state.items.length;
  // The one place where the page value changes, for drags and animation alike. It is held between
  // 0 and count - 1, so with 5 items a value of 4.3 becomes 4, and an empty list gives 0. The
  // state hears of each value through scroll, which tracks turns and reports page changes.
  const moveTo = (value: number) => {
    const clamped = Math.max(0, Math.min(Math.max(count - 1, 0), value));
    pageRef.current = clamped;
    setPage(clamped);
    state.scroll(clamped);
  };

  // Animates from the present fractional page to the target, fast at first and slowing down. From
  // 1.4 to 2, after 130 ms t is 0.5, eased is 1 - 0.125 = 0.875 and the page is 1.925. The last
  // frame passes the target itself, so no rounding remainder is left in the page value. A running
  // settle is cancelled first; otherwise two loops would write the page in turn.
  const settle = (target: number) => {
    cancelAnimationFrame(animation.current ?? 0);
    const from = pageRef.current;
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / SETTLE_MS);
      const eased = 1 - Math.pow(1 - t, 3);
      moveTo(t >= 1 ? target : from + (target - from) * eased);
      if (t < 1) animation.current = requestAnimationFrame(step);
    };
    animation.current = requestAnimationFrame(step);
  };

  const onPointerDown = (e: React.PointerEvent) => {
    if (e.button !== 0 || size.height === 0) return;
    // Ends a running settle, so that it does not pull against the finger during a drag. The drag
    // then starts from the fractional page reached so far.
    cancelAnimationFrame(animation.current ?? 0);
    // A click that ends this gesture counts as a tap unless the gesture turns into a drag.
    suppressClick.current = false;
    drag.current = { y: e.clientY, page: pageRef.current, t: e.timeStamp, lastY: e.clientY, lastT: e.timeStamp, moved: false };
  };
  const onPointerMove = (e: React.PointerEvent) => {
    const d = drag.current;
    if (!d) return;
    const dy = e.clientY - d.y;
    // Movement under 8 pixels still counts as a tap. Once the gesture has become a drag the limit
    // no longer applies, so the viewer can drag back to the starting point.
    if (!d.moved && Math.abs(dy) < 8) return;
    // Capture keeps the moves coming when the pointer leaves the frame. It is taken only once the
    // gesture is a drag, so the click of a plain tap still goes to the element under the pointer.
    if (!d.moved) (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
    d.moved = true;
    d.lastY = e.clientY;
    d.lastT = e.timeStamp;
    // Moving up makes dy negative and so raises the page: 400 pixels up on an 800 pixel frame adds
    // 0.5.
    moveTo(d.page - dy / size.height);
  };
  const onPointerUp = (e: React.PointerEvent) => {
    const d = drag.current;
    drag.current = undefined;
    // Without a drag there is nothing to settle, and the click that follows is left for the page
    // to handle as a tap.
    if (!d?.moved) return;
    suppressClick.current = true;
    const seconds = Math.max((e.timeStamp - d.t) / 1000, 0.001);
    // Average speed of the whole gesture in pages per second, positive towards later pages. 200
    // pixels up on an 800 pixel frame in 0.2 s gives 0.25 / 0.2 = 1.25, which is above 0.8 and
    // under 0.3 s, so restingPage receives it. The same distance in 0.5 s gives 0.5, and
    // restingPage receives 0. The floor of 0.001 s above prevents a division by zero.
    const velocity = -((e.clientY - d.y) / size.height) / seconds;
    settle(restingPage(pageRef.current, Math.abs(velocity) > 0.8 && seconds < 0.3 ? velocity : 0, count));
  };
  // Counts from the nearest page, so a key pressed at 1.7 on the way to 2 goes on to 3. At either
  // end the target stays on the first or last page.
  const step = (direction: 1 | -1) => {
    if (count === 0) return;
    settle(Math.max(0, Math.min(count - 1, Math.round(pageRef.current) + direction)));
  };
  const wheelAt = useRef(0);
  const onWheel = (e: React.WheelEvent) => {
    // One scroll gesture sends many wheel events, and this lets one turn through per 340 ms.
    // Ignored events do not move wheelAt, so continued scrolling turns another page once the pause
    // is over.
    if (Math.abs(e.deltaY) < 10 || e.timeStamp - wheelAt.current < SETTLE_MS + 80) return;
    wheelAt.current = e.timeStamp;
    step(e.deltaY > 0 ? 1 : -1);
  };
  const onKeyDown = (e: React.KeyboardEvent) => {
    // Arrow keys typed in a text field inside a page must move its cursor, not the pager.
    if ((e.target as HTMLElement).closest('input, textarea')) return;
    if (e.key === 'ArrowDown' || e.key === 'PageDown') step(1);
    else if (e.key === 'ArrowUp' || e.key === 'PageUp') step(-1);
    else return;
    // Reached only for the four handled keys, to keep the browser from scrolling with them as
    // well. Other keys have returned above and keep their normal effect.
    e.preventDefault();
  };

  let body: ReactNode;
  // A failed first fetch also sets published, with an empty list, so the spinner gives way to the
  // empty view and its tap to retry.
  if (!state.published) {
    body = <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{QuickHelp.showLoadingAnimation()}</div>;
  } else if (count === 0) {
    body = (
      <div data-reels-empty style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }} onClick={() => state.reload()}>
        {emptyComponent ?? (
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', color: '#fff' }}>
            {QuickActions.noContentFound('', '', 'assets/images/ic_home_reels.png')}
            <span>No result.</span>
          </div>
        )}
      </div>
    );
  } else {
    const nearest = Math.round(page);
    // Pages are placed by their distance from the fractional page: at page 1.25 and height 800,
    // page 1 sits at -200 and page 2 at 600. The key includes the index because the same post may
    // occur twice in the list, for instance after a reload appended it again.
    body = builtPages(nearest, count).map((index) => (
      <div
        key={`${state.items[index]!.post.id}-${index}`}
        data-reels-page={index}
        style={{ position: 'absolute', left: 0, top: 0, width: '100%', height: '100%', transform: `translate3d(0, ${(index - page) * size.height}px, 0)`, overflow: 'hidden' }}
      >
        <VideoItemWidget index={index} info={state.items[index]!} pager={state} page={size} root={frame} createPlayer={createPlayer} preferences={preferences} suppressClick={suppressClick} />
      </div>
    ));
  }

  return (
    <div
      ref={frame}
      data-video-pager
      data-current-page={state.track.current}
      tabIndex={0}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onWheel={onWheel}
      onKeyDown={onKeyDown}
      style={{ position: 'relative', width: '100%', height: '100%', background: '#000', overflow: 'hidden', touchAction: 'none', outline: 'none', userSelect: 'none' }}
    >
      {body}
    </div>
  );
}

interface ItemProps {
  index: number;
  info: VideoInfo;
  pager: _VideoNewFeedScreenState;
  /**
   * The frame's size in pixels, not a page number.
   */
  page: { width: number; height: number };
  root: React.RefObject<HTMLDivElement | null>;
  createPlayer: PlayerFactory;
  preferences?: SettingsStore;
  suppressClick: React.MutableRefObject<boolean>;
}

/** One page: the video (or its cover until it is ready), the overlay, the progress bar, the spinner and the play arrow. */
export function VideoItemWidget({ index, info, pager, page, root, createPlayer, preferences, suppressClick }: ItemProps) {
  // The page reads the current index and the ad offer from the pager, so it must also render when
  // the pager notifies, not only when its own state does.
  useListenable(pager);
  const item = useScreenState(
    () => new _VideoItemWidgetState(index, info, createPlayer),
    (s) => s.init(),
  );
  const holder = useRef<HTMLDivElement>(null);
  const player = item.player;
  const track = pager.track;

  // Every rebuild of the pager (a new current page, a turn starting or ending) decides again.
  useEffect(() => item.apply(track), [item, track, item.ready]);

  // The player creates its own video element, so it is attached by hand. The holder is rendered
  // without children, which keeps React from touching it. When the player is replaced or dropped
  // after a failure, the cleanup takes the old element out.
  useEffect(() => {
    const el = holder.current;
    const video = player?.element;
    if (!el || !video) return;
    el.appendChild(video);
    return () => video.remove();
  }, [player]);

  // Starts only when the player is ready, since ready is part of what the visibility decision
  // looks at. The fraction is measured against the pager frame, not the browser window, and a page
  // outside the frame is reported as 0.
  useEffect(() => {
    const el = holder.current;
    if (!el || !item.ready) return;
    const observer = new IntersectionObserver((entries) => entries.forEach((e) => item.visibility(e.isIntersecting ? e.intersectionRatio : 0)), {
      root: root.current,
      threshold: [0, 0.01, 0.25, 0.5, 0.75, 1],
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [item, item.ready, root]);

  const size = item.ready ? player?.size : undefined;
  // The video element stretches to fill its holder, so this box alone decides the shape of the
  // picture. It is centred below; a box wider than the page gets a negative offset, such as -25
  // for 450 on 400.
  const box = size ? videoBox(page, size) : undefined;
  const current = index === track.current;
  const post = info.post;
  const thumbnail = (post.get('thumbnail') as { url(): string } | undefined)?.url();

  return (
    <div
      data-reels-item={post.id}
      data-ready={item.ready}
      data-failed={item.failed}
      style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#000' }}
      onClick={(e) => {
        if (suppressClick.current) {
          suppressClick.current = false;
          return;
        }
        // Controls on top of the video handle their own clicks. The progress bar carries
        // data-no-tap, so seeking does not also pause or resume.
        if ((e.target as HTMLElement).closest('button, a, input, textarea, [data-no-tap]')) return;
        item.tap();
      }}
    >
      <div
        ref={holder}
        data-player-view
        style={{
          position: 'absolute',
          width: box ? box.width : '100%',
          height: box ? box.height : '100%',
          left: box ? (page.width - box.width) / 2 : 0,
          top: box ? (page.height - box.height) / 2 : 0,
          visibility: item.ready ? 'visible' : 'hidden',
        }}
      />
      {!item.ready && (current || !item.hasVideo) && (
        <div data-reels-cover style={{ position: 'absolute', inset: 0 }}>
          {QuickActions.getVideoPlaceHolder(thumbnail)}
        </div>
      )}
      <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
        <div style={{ pointerEvents: 'auto', position: 'absolute', left: 0, right: 0, bottom: 0 }}>
          <DefaultVideoInfoWidget
            viewer={info.viewer}
            post={post}
            adOffered={pager.ad.offered}
            preferences={preferences}
            onShowAd={(viewer: UserModel, author?: UserModel) => pager.showAd(viewer, author)}
          />
        </div>
      </div>
      {player && item.ready && <ProgressBar player={player} />}
      {item.showsSpinner && current && <div style={{ position: 'absolute', pointerEvents: 'none' }}>{QuickHelp.showLoadingAnimation()}</div>}
      {item.showsPlayIcon && (
        <div
          data-play-icon
          style={{
            position: 'absolute',
            pointerEvents: 'none',
            width: 80,
            height: 80,
            borderRadius: 40,
            background: 'rgba(255,255,255,.5)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <svg width="44" height="44" viewBox="0 0 24 24" aria-label="play">
            <path d="M8 5.5v13l10.5-6.5z" fill="#fff" />
          </svg>
        </div>
      )}
    </div>
  );
}

/** Played part white, buffered part half white; a drag on it seeks. */
function ProgressBar({ player }: { player: VideoPlayer }) {
  // The count itself is not used. Position and buffered part are read from the player during
  // render, so each player event only has to trigger a new render.
  const [, tick] = useState(0);
  useEffect(() => {
    const listener = () => tick((n) => n + 1);
    player.addListener(listener);
    return () => player.removeListener(listener);
  }, [player]);
  // An unknown duration is reported as 0; dividing by 1 instead keeps the widths at valid numbers.
  const duration = player.duration || 1;
  const seek = (e: React.PointerEvent<HTMLDivElement>) => {
    const rect = e.currentTarget.getBoundingClientRect();
    // The place on the bar becomes a share of the duration: 100 pixels into a 400 pixel bar of a
    // 60 s video seeks to 15 s. Beyond the ends it stays at the start or the end.
    player.seekTo(Math.max(0, Math.min(1, (e.clientX - rect.left) / rect.width)) * player.duration);
  };
  return (
    <div
      data-no-tap
      data-progress-bar
      onPointerDown={(e) => {
        // Keeps the press from the frame's pointer handler, which would otherwise begin a page
        // drag.
        e.stopPropagation();
        seek(e);
      }}
      onPointerMove={(e) => {
        e.stopPropagation();
        // Moves also arrive while a mouse merely hovers, so seeking requires a pressed button.
        if (e.buttons) seek(e);
      }}
      style={{ position: 'absolute', left: 0, right: 0, bottom: 0, paddingTop: 5, height: 9, cursor: 'pointer' }}
    >
      <div style={{ position: 'relative', height: 4, background: 'rgba(255,255,255,.3)' }}>
        <div style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: `${(player.buffered / duration) * 100}%`, background: 'rgba(255,255,255,.5)' }} />
        <div style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: `${(player.position / duration) * 100}%`, background: '#fff' }} />
      </div>
    </div>
  );
}
