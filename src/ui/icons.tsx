/**
 * The symbol icons the kit draws, on a 24 by 24 grid in strokes of 2 (our own drawings).
 * Screens pass them as `icon`/`leftButtonIcon`/… values; `<Icon>` draws one.
 */
import type { CSSProperties } from 'react';
import { cssColor, type Color } from '../utils/colors.ts';

export interface IconData {
  /**
   * Also the drawn icon's `aria-label`, so assistive technology announces it.
   */
  readonly name: string;
  /** Stroked paths, then filled ones. */
  readonly strokes: readonly string[];
  /**
   * Optional for hand-written icons; those built by `icon` below always carry a list, possibly
   * empty.
   */
  readonly fills?: readonly string[];
}

const icon = (name: string, strokes: string[], fills: string[] = []): IconData => ({ name, strokes, fills });

/**
 * `satisfies` checks each entry as IconData while keeping the exact keys, so a misspelt icon name
 * fails to compile. Full circles are drawn as two half arcs, because an SVG arc that ends where it
 * starts draws nothing: the search lens goes from y 4 down to 17 and back.
 */
export const Icons = {
  arrowBack: icon('arrow_back', ['M20 12H5', 'M11 5l-7 7 7 7']),
  arrowBackIos: icon('arrow_back_ios', ['M15 4l-8 8 8 8']),
  close: icon('close', ['M6 6l12 12', 'M18 6L6 18']),
  check: icon('check', ['M5 12.5l4.5 4.5L19 7.5']),
  add: icon('add', ['M12 5v14', 'M5 12h14']),
  menu: icon('menu', ['M4 7h16', 'M4 12h16', 'M4 17h16']),
  search: icon('search', ['M10.5 4a6.5 6.5 0 1 0 0 13a6.5 6.5 0 1 0 0-13', 'M15.5 15.5L20 20']),
  moreVert: icon('more_vert', [], ['M12 4a1.8 1.8 0 1 0 0 3.6a1.8 1.8 0 1 0 0-3.6', 'M12 10.2a1.8 1.8 0 1 0 0 3.6a1.8 1.8 0 1 0 0-3.6', 'M12 16.4a1.8 1.8 0 1 0 0 3.6a1.8 1.8 0 1 0 0-3.6']),
  notifications: icon('notifications', ['M6 16V11a6 6 0 0 1 12 0v5l2 2H4z', 'M10 20.5a2 2 0 0 0 4 0']),
  settings: icon('settings', ['M12 9a3 3 0 1 0 0 6a3 3 0 1 0 0-6', 'M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3M5.3 5.3l2.1 2.1M16.6 16.6l2.1 2.1M5.3 18.7l2.1-2.1M16.6 7.4l2.1-2.1']),
  errorOutline: icon('error_outline', ['M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18', 'M12 7.5v6'], ['M12 15.6a1.2 1.2 0 1 0 0 2.4a1.2 1.2 0 1 0 0-2.4']),
  sentimentVerySatisfied: icon('sentiment_very_satisfied', ['M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18', 'M8 9.5l1.2-1.2 1.2 1.2', 'M13.6 9.5l1.2-1.2 1.2 1.2'], ['M7.5 13h9a4.5 4.5 0 0 1-9 0z']),
} as const satisfies Record<string, IconData>;

/**
 * The viewBox scales strokes along with the shape: at size 48 the 2-unit lines come out 4px thick.
 * Each path string doubles as its React key, so an icon must not repeat a path within its strokes
 * or within its fills.
 */
export function Icon({ icon: data, color, size = 24, style }: { icon: IconData; color?: Color; size?: number; style?: CSSProperties }) {
  // When there is no colour to use, the icon takes the text colour of whatever surrounds it.
  const c = cssColor(color) ?? 'currentColor';
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-label={data.name} role="img" style={{ flexShrink: 0, ...style }}>
      {data.strokes.map((d) => (
        <path key={d} d={d} fill="none" stroke={c} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
      ))}
      {data.fills?.map((d) => (
        <path key={d} d={d} fill={c} />
      ))}
    </svg>
  );
}
