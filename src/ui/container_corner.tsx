/** The general decorated box and its animated variant. */
import type { CSSProperties, ReactNode } from 'react';
import { cssColor, type Color } from '../utils/colors.ts';
import { alignmentToFlex, containerDecoration, resolveMargins, type Alignment, type Background, type ContainerCornerLook, type ContainerDecoration } from './kit_rules.ts';

export interface ContainerCornerProps extends ContainerCornerLook {
  child?: ReactNode;
  children?: ReactNode;
  onTap?: () => void;
  width?: number | string;
  height?: number | string;
  padding?: number | string;
  alignment?: Alignment;
  marginAll?: number;
  marginTop?: number;
  marginLeft?: number;
  marginRight?: number;
  marginBottom?: number;
  style?: CSSProperties;
  className?: string;
}

/**
 * A plain colour passes straight through; any other kind becomes a linear gradient at the given
 * angle in degrees.
 */
function backgroundCss(b: Background): string | undefined {
  if (b.kind === 'color') return cssColor(b.color);
  // Stops are used for exactly two colours: 0.25 and 1 become 25% and 100%. With any other number
  // of colours the stops are ignored and CSS spaces the colours evenly.
  const positioned = b.colors.length === 2;
  const stops = b.colors.map((c, i) => (positioned ? `${cssColor(c)} ${b.stops[i] * 100}%` : cssColor(c)));
  return `linear-gradient(${b.angle}deg, ${stops.join(', ')})`;
}

/**
 * Turns a resolved decoration into inline styles, for the box below and for ButtonWidget. All four
 * properties are always set, so a caller who wants one different must override it after the
 * spread. The shadow has no sideways offset.
 */
export function decorationCss(d: ContainerDecoration): CSSProperties {
  const c = d.corners;
  const s = d.shadow;
  return {
    background: backgroundCss(d.background),
    border: `${d.border.width}px solid ${cssColor(d.border.color)}`,
    borderRadius: `${c.topLeft}px ${c.topRight}px ${c.bottomRight}px ${c.bottomLeft}px`,
    boxShadow: `0 ${s.offsetY}px ${s.blurRadius}px ${s.spreadRadius}px ${cssColor(s.color)}`,
  };
}

/**
 * Spread order sets the priority: layout first, then the decoration, then the caller's `style`,
 * which can override any of it. The box becomes a flex container only when `alignment` is given,
 * and shows the pointer cursor only when it can be tapped.
 */
export function ContainerCorner(p: ContainerCornerProps) {
  const m = resolveMargins(p);
  const deco = containerDecoration(p);
  return (
    <div
      className={p.className ? `z-container-corner ${p.className}` : 'z-container-corner'}
      onClick={p.onTap}
      style={{
        boxSizing: 'border-box',
        margin: `${m.top}px ${m.right}px ${m.bottom}px ${m.left}px`,
        width: p.width,
        height: p.height,
        padding: p.padding ?? 0,
        cursor: p.onTap ? 'pointer' : undefined,
        ...(p.alignment ? { display: 'flex', ...alignmentToFlex(p.alignment) } : null),
        ...decorationCss(deco),
        ...p.style,
      }}
    >
      {p.child ?? p.children}
    </div>
  );
}

export interface ContainerCornerAnimatedProps {
  child?: ReactNode;
  children?: ReactNode;
  onTap?: () => void;
  color?: Color;
  borderColor?: Color;
  borderWidth?: number;
  width?: number | string;
  height?: number | string;
  borderRadius?: number;
  marginLeft?: number;
  /** How long a change of size, colour, border or corners takes, in ms. */
  duration: number;
}

/**
 * Takes a flat colour rather than a ContainerDecoration, since CSS can blend background colours
 * but not gradients. The border is 1px and transparent by default, so colouring it later does not
 * shift the content. Only the listed properties animate: a changed margin jumps, and so does a
 * size going to or from an unset width or height.
 */
export function ContainerCornerAnimated(p: ContainerCornerAnimatedProps) {
  const ms = `${p.duration}ms`;
  return (
    <div
      className="z-container-corner-animated"
      onClick={p.onTap}
      style={{
        boxSizing: 'border-box',
        margin: `0 0 0 ${p.marginLeft ?? 0}px`,
        width: p.width,
        height: p.height,
        background: cssColor(p.color),
        border: `${p.borderWidth ?? 1}px solid ${cssColor(p.borderColor) ?? 'transparent'}`,
        borderRadius: p.borderRadius ?? 0,
        cursor: p.onTap ? 'pointer' : undefined,
        transition: ['width', 'height', 'background-color', 'border-color', 'border-width', 'border-radius'].map((x) => `${x} ${ms}`).join(', '),
      }}
    >
      {p.child ?? p.children}
    </div>
  );
}
