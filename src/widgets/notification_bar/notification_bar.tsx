/**
 * The foreground notification bar: `showNotificationBar` floats a white card with an icon,
 * a title and a body at the top of the context's navigator, above every page and dialog,
 * for its duration. A tap runs its action; a vertical swipe dismisses it. A newer bar
 * replaces the one shown at once.
 */
import { useSyncExternalStore, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import type { BuildContext } from '../../helpers/build_context.ts';
import { OverlayEntry } from '../../helpers/navigator.ts';
import { cssColor, kBlack, kWhite, withOpacity } from '../../utils/colors.ts';
import { NOTIFICATION_BAR, NotificationBarState } from './notification_bar_state.ts';

export interface NotificationBarContent {
  title?: string;
  body?: string;
  icon?: ReactNode;
  /** How long the bar stays (default 5 s). */
  durationMs?: number;
  onTap?: () => void;
}

/**
 * Keeps the context along with the entry, so that hiding removes the bar from the navigator it was
 * inserted into, even when the next bar is shown from another context.
 */
export interface ShownNotificationBar {
  content: NotificationBarContent;
  state: NotificationBarState;
  entry: OverlayEntry;
  context: BuildContext;
}

/**
 * One slot for the whole module, not one per navigator: showing a bar anywhere replaces the bar
 * shown anywhere else.
 */
let shown: ShownNotificationBar | null = null;

/** The bar on screen, if any. */
export function shownNotificationBar(): ShownNotificationBar | null {
  return shown;
}

/** Takes the shown bar off screen at once, if there is one. */
export function hideNotificationBar(): void {
  if (!shown) return;
  // Disposing clears the pending timers, so the bar's own removal callback cannot run later for an
  // entry that is already gone.
  shown.state.dispose();
  shown.context.navigator.overlay.remove(shown.entry);
  shown = null;
}

/** Shows the bar and returns at once. */
export function showNotificationBar(context: BuildContext, content: NotificationBarContent): ShownNotificationBar {
  const overlay = context.navigator.overlay;
  // The builder refers to `entry` and to `state`, which is assigned just below, so it must not run
  // before both exist. The entry is inserted only at the end of this function.
  const entry: OverlayEntry = new OverlayEntry(() => <NotificationBar key={entry.id} state={state} content={content} />);
  // The countdown starts in this constructor, not when the card is first painted. The first
  // callback runs once the slide-out is over.
  const state = new NotificationBarState(
    () => {
      overlay.remove(entry);
      // Clears the slot only if it still holds this bar; a newer bar must stay registered.
      if (shown?.entry === entry) shown = null;
    },
    content.onTap,
    content.durationMs ?? NOTIFICATION_BAR.durationMs,
  );
  // Has to come before `shown` is reassigned; afterwards it would take down the new bar instead of
  // the old one.
  hideNotificationBar();
  shown = { content, state, entry, context };
  overlay.insert(entry);
  return shown;
}

const MARGIN = 8;

/**
 * Gives the card's vertical position for its phase. Leaving upwards, it moves by its own height
 * plus 16 px, whatever the drag was. Leaving downwards, it goes 120 px beyond the drag, so a 40 px
 * swipe ends at 160 px. While shown, it sits at the drag offset.
 */
function transformOf(state: NotificationBarState): string {
  if (state.phase === 'leaving' || state.phase === 'gone') {
    return state.leaveDirection < 0 ? 'translateY(calc(-100% - 16px))' : `translateY(${Math.max(state.dragOffset, 0) + 120}px)`;
  }
  return `translateY(${state.dragOffset}px)`;
}

function NotificationBar({ state, content }: { state: NotificationBarState; content: NotificationBarContent }) {
  // The state object is changed in place and keeps its identity, so its version number serves as
  // the snapshot that tells React to render again.
  useSyncExternalStore(state.subscribe, () => state.version);
  // While dragged, the card must follow the finger without a transition. Springing back sets the
  // offset to 0, which turns the transition on again and animates the return; leaving after a
  // swipe is animated too, because the phase is no longer `shown`.
  const dragging = state.dragOffset !== 0 && state.phase === 'shown';
  const box: CSSProperties = {
    position: 'absolute',
    top: `env(safe-area-inset-top, 0px)`,
    left: 0,
    right: 0,
    margin: MARGIN,
    zIndex: 2,
    display: 'flex',
    alignItems: 'center',
    minHeight: 80,
    background: cssColor(kWhite),
    borderRadius: 8,
    boxShadow: `0 0 5px ${cssColor(withOpacity(kBlack, 0.5))}`,
    transform: transformOf(state),
    opacity: state.phase === 'shown' ? 1 : 0,
    transition: dragging ? 'none' : `transform ${NOTIFICATION_BAR.slideMs}ms ease-out, opacity ${NOTIFICATION_BAR.slideMs}ms ease-out`,
    animation: `z-notification-bar-in ${NOTIFICATION_BAR.slideMs}ms ease-out`,
    touchAction: 'none',
    cursor: content.onTap ? 'pointer' : 'default',
    userSelect: 'none',
  };
  // With the pointer captured, moves and the release still reach the card when the finger slides
  // off it. Without that, a long swipe could lose its `pointerup`. The optional call tolerates
  // elements that lack the method.
  const capture = (e: PointerEvent<HTMLDivElement>) => e.currentTarget.setPointerCapture?.(e.pointerId);
  return (
    <div
      role="status"
      data-notification-bar
      data-phase={state.phase}
      style={box}
      onPointerDown={(e) => {
        capture(e);
        state.pointerDown(e.clientY);
      }}
      onPointerMove={(e) => state.pointerMove(e.clientY)}
      onPointerUp={(e) => state.pointerUp(e.clientY)}
      onPointerCancel={() => state.pointerCancel()}
    >
      <style>{'@keyframes z-notification-bar-in { from { transform: translateY(calc(-100% - 16px)); } to { transform: translateY(0); } }'}</style>
      {content.icon ? <div style={{ margin: '0 5px', flexShrink: 0, display: 'flex' }}>{content.icon}</div> : null}
      <div style={{ flex: 1, minWidth: 0, padding: '8px 12px 8px 0', display: 'flex', flexDirection: 'column', gap: 2, paddingLeft: content.icon ? 0 : 16 }}>
        {content.title ? (
          <p data-notification-title style={{ margin: 0, color: cssColor(kBlack), fontSize: 16, fontWeight: 500 }}>
            {content.title}
          </p>
        ) : null}
        {content.body ? (
          <p data-notification-body style={{ margin: 0, color: cssColor(kBlack), fontSize: 14 }}>
            {content.body}
          </p>
        ) : null}
      </div>
    </div>
  );
}
