/**
 * The top banner: `showTopSnackBar` puts a card in the overlay of the context's navigator,
 * replacing at once (without sliding out) the card shown before.
 */
import { useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import type { BuildContext } from '../../helpers/build_context.ts';
import { OverlayEntry } from '../../helpers/navigator.ts';
import { SnackBarPro, type SnackBarProProps } from './snack_bar_pro.tsx';
import { TapBounceContainer } from './tap_bounce_container.tsx';
import { TOP_SNACK_BAR_TIMING as T, TopSnackBarState } from './top_snack_bar_state.ts';

/**
 * Keeps one banner slot for the whole program. `showTopSnackBar` builds an overlay entry and a
 * state for each card; the state's timers move the phase on, and the view follows the phase with
 * its animations. This record ties both to the context they were shown in, so that the next call
 * can stop the old card and take it out of the right overlay.
 */
export interface ShownTopSnackBar {
  content: SnackBarProProps;
  state: TopSnackBarState;
  entry: OverlayEntry;
  context: BuildContext;
}

let shown: ShownTopSnackBar | null = null;

/** The card on screen, if any. */
export function shownTopSnackBar(): ShownTopSnackBar | null {
  return shown;
}

/** Shows the card and returns at once; it does not wait until the card has gone. */
export async function showTopSnackBar(context: BuildContext, content: SnackBarProProps): Promise<void> {
  const overlay = context.navigator.overlay;
  // The builder reads `state` and `entry` when it is called, so it must not run before both
  // constants are assigned; inserting comes last.
  const entry: OverlayEntry = new OverlayEntry(() => <TopSnackBar key={entry.id} state={state} content={content} />);
  const state = new TopSnackBarState(() => {
    overlay.remove(entry);
    // Clears the slot only while it still holds this card, so a newer card is not forgotten.
    if (shown?.entry === entry) shown = null;
  });
  if (shown) {
    // A disposed state never calls back, so the old entry is removed here by hand, through its own
    // context, which may have another navigator.
    shown.state.dispose();
    shown.context.navigator.overlay.remove(shown.entry);
  }
  shown = { content, state, entry, context };
  overlay.insert(entry);
}

// An elastic ease-out (period 0.4), sampled for CSS linear(): the bar overshoots and settles.
const ELASTIC_OUT = `linear(${Array.from({ length: 41 }, (_, i) => {
  const t = i / 40;
  const v = t === 0 ? 0 : t === 1 ? 1 : 2 ** (-10 * t) * Math.sin(((t - 0.1) * 2 * Math.PI) / 0.4) + 1;
  return v.toFixed(4);
}).join(', ')})`;
const LINEAR_TO_EASE_OUT = 'cubic-bezier(0.35, 0.91, 0.33, 0.97)';

function TopSnackBar({ state, content }: { state: TopSnackBarState; content: SnackBarProProps }) {
  // The state changes in place; `version`, raised by each notify, is the snapshot that makes React
  // render again.
  useSyncExternalStore(state.subscribe, () => state.version);
  const ref = useRef<HTMLDivElement>(null);
  const animation = useRef<Animation | null>(null);

  // A layout effect runs before the paint, so the card is not seen at rest before it slides in.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof el.animate !== 'function') return;
    if (state.phase === 'slidingIn' && !animation.current) {
      animation.current = el.animate([{ transform: 'translateY(-100%)' }, { transform: 'translateY(0)' }], {
        duration: T.slideInMs,
        easing: ELASTIC_OUT,
        fill: 'forwards',
      });
    } else if (state.phase === 'slidingOut') {
      // Read before the cancel, which drops the animated transform. A dismissal 600 ms in starts
      // from the place reached and takes 550 * 0.5 = 275 ms.
      const from = getComputedStyle(el).transform;
      animation.current?.cancel();
      animation.current = el.animate([{ transform: from === 'none' ? 'translateY(0)' : from }, { transform: 'translateY(-100%)' }], {
        duration: state.slideOutMs,
        easing: LINEAR_TO_EASE_OUT,
        fill: 'forwards',
      });
    }
  }, [state.phase, state]);

  useEffect(() => () => animation.current?.cancel(), []);

  return (
    <div
      ref={ref}
      className="z-top-snackbar"
      data-phase={state.phase}
      style={{
        position: 'absolute',
        left: T.leftPadding,
        right: T.rightPadding,
        top: `calc(env(safe-area-inset-top, 0px) + ${state.topPosition}px)`,
        transition: `top ${T.topMoveMs}ms ${LINEAR_TO_EASE_OUT}`,
        zIndex: 1,
      }}
    >
      <TapBounceContainer onTap={() => state.dismiss()}>
        <SnackBarPro {...content} />
      </TapBounceContainer>
    </div>
  );
}
