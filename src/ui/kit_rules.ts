/**
 * The rules by which kit components turn their parameters into a look: which parameter wins
 * over which, and what is drawn when something is left out. Kept apart from the views so a
 * table test can drive them.
 */
import { kBlack, kTransparent, kWhite, withOpacity, type Color } from '../utils/colors.ts';

export type Alignment = 'topLeft' | 'topCenter' | 'topRight' | 'centerLeft' | 'center' | 'centerRight' | 'bottomLeft' | 'bottomCenter' | 'bottomRight';

const ALIGN_XY: Record<Alignment, [number, number]> = {
  topLeft: [-1, -1],
  topCenter: [0, -1],
  topRight: [1, -1],
  centerLeft: [-1, 0],
  center: [0, 0],
  centerRight: [1, 0],
  bottomLeft: [-1, 1],
  bottomCenter: [0, 1],
  bottomRight: [1, 1],
};

/** CSS flex placement of a child at `alignment`. */
export function alignmentToFlex(alignment: Alignment): { justifyContent: string; alignItems: string } {
  const [x, y] = ALIGN_XY[alignment];
  const pos = (v: number) => (v < 0 ? 'flex-start' : v > 0 ? 'flex-end' : 'center');
  return { justifyContent: pos(x), alignItems: pos(y) };
}

/** The CSS gradient angle from `begin` to `end` (0deg points up, 90deg right). */
export function gradientAngle(begin: Alignment, end: Alignment): number {
  const [bx, by] = ALIGN_XY[begin];
  const [ex, ey] = ALIGN_XY[end];
  const dx = ex - bx;
  const dy = ey - by;
  if (dx === 0 && dy === 0) return 90;
  const deg = (Math.atan2(dx, -dy) * 180) / Math.PI;
  return (deg + 360) % 360;
}

export interface Sides {
  top: number;
  left: number;
  right: number;
  bottom: number;
}

/** `marginAll`, when given, overrides the four margins; each margin defaults to 0. */
export function resolveMargins(p: { marginAll?: number; marginTop?: number; marginLeft?: number; marginRight?: number; marginBottom?: number }): Sides {
  if (p.marginAll !== undefined && p.marginAll !== null) {
    return { top: p.marginAll, left: p.marginAll, right: p.marginAll, bottom: p.marginAll };
  }
  return { top: p.marginTop ?? 0, left: p.marginLeft ?? 0, right: p.marginRight ?? 0, bottom: p.marginBottom ?? 0 };
}

export interface Corners {
  topLeft: number;
  topRight: number;
  bottomLeft: number;
  bottomRight: number;
}

/** `borderRadius`, when given, sets all four corners; otherwise each corner radius, default 0. */
export function resolveCorners(p: { borderRadius?: number; radiusTopLeft?: number; radiusTopRight?: number; radiusBottomLeft?: number; radiusBottomRight?: number }): Corners {
  if (p.borderRadius !== undefined && p.borderRadius !== null) {
    const r = p.borderRadius;
    return { topLeft: r, topRight: r, bottomLeft: r, bottomRight: r };
  }
  return {
    topLeft: p.radiusTopLeft ?? 0,
    topRight: p.radiusTopRight ?? 0,
    bottomLeft: p.radiusBottomLeft ?? 0,
    bottomRight: p.radiusBottomRight ?? 0,
  };
}

/** `ButtonWithIcon`: `borderRadius` for all corners, else the two top radii with square bottom corners. */
export function buttonWithIconCorners(p: { borderRadius?: number; radiusTopLeft?: number; radiusTopRight?: number }): Corners {
  return resolveCorners({ borderRadius: p.borderRadius, radiusTopLeft: p.radiusTopLeft, radiusTopRight: p.radiusTopRight, radiusBottomLeft: 0, radiusBottomRight: 0 });
}

export type Background = { kind: 'color'; color: Color } | { kind: 'gradient'; colors: readonly Color[]; angle: number; stops: readonly [number, number] };

export interface BoxShadow {
  color: Color;
  blurRadius: number;
  spreadRadius: number;
  offsetY: number;
}

export interface ContainerDecoration {
  background: Background;
  border: { color: Color; width: number };
  corners: Corners;
  shadow: BoxShadow;
}

export interface ContainerCornerLook {
  color?: Color;
  colors?: readonly Color[];
  beginAlignment?: Alignment;
  endAlignment?: Alignment;
  borderRadius?: number;
  radiusTopLeft?: number;
  radiusTopRight?: number;
  radiusBottomLeft?: number;
  radiusBottomRight?: number;
  borderColor?: Color;
  borderWidth?: number;
  shadowColor?: Color;
  shadowColorOpacity?: number;
  blurRadius?: number;
  spreadRadius?: number;
  setShadowToBottom?: boolean;
}

/** `ContainerCorner`: `color` over the gradient of `colors`; transparent border and shadow unless given. */
export function containerDecoration(p: ContainerCornerLook): ContainerDecoration {
  const background: Background =
    p.color !== undefined && p.color !== null
      ? { kind: 'color', color: p.color }
      : {
          kind: 'gradient',
          colors: p.colors ?? [kTransparent, kTransparent],
          angle: gradientAngle(p.beginAlignment ?? 'centerLeft', p.endAlignment ?? 'centerRight'),
          stops: [0, 1],
        };
  return {
    background,
    border: { color: p.borderColor ?? kTransparent, width: p.borderWidth ?? 1 },
    corners: resolveCorners(p),
    shadow: {
      color: p.shadowColor !== undefined && p.shadowColor !== null ? withOpacity(p.shadowColor, p.shadowColorOpacity ?? 1) : kTransparent,
      blurRadius: p.blurRadius ?? 10,
      spreadRadius: p.spreadRadius ?? 1,
      offsetY: p.setShadowToBottom ? 5 : 0.75,
    },
  };
}

/** `ButtonWithGradient`: one black shadow only with `activeBoxShadow`. */
export function gradientButtonShadow(activeBoxShadow = false, shadowColorOpacity = 1): BoxShadow | null {
  return activeBoxShadow ? { color: withOpacity(kBlack, shadowColorOpacity), blurRadius: 10, spreadRadius: 1, offsetY: 0.75 } : null;
}

/** `ButtonWithGradient`: a width of 0 (the default) means the full width. */
export function gradientButtonWidth(width = 0): number | '100%' {
  return width === 0 ? '100%' : width;
}

export type TextView = 'plain' | 'selectable' | 'links' | 'selectableLinks';

/** `TextWithTap`: which text view the two switches give. */
export function textWithTapView(selectableText = false, urlDetectable = false): TextView {
  if (selectableText && urlDetectable) return 'selectableLinks';
  if (selectableText) return 'selectable';
  if (urlDetectable) return 'links';
  return 'plain';
}

export interface TextRun {
  text: string;
  /** The address a link opens (web addresses and e-mail addresses). */
  url?: string;
}

const LINK = /(\bhttps?:\/\/[^\s<>"]+|\bwww\.[^\s<>"]+|[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,})/g;

/** Splits a text into plain runs and links; a trailing full stop or bracket stays text. */
export function linkify(text: string): TextRun[] {
  const runs: TextRun[] = [];
  let last = 0;
  for (const m of text.matchAll(LINK)) {
    let found = m[0];
    const trail = /[.,;:!?)\]]+$/.exec(found);
    if (trail) found = found.slice(0, -trail[0].length);
    if (!found) continue;
    const start = m.index!;
    if (start > last) runs.push({ text: text.slice(last, start) });
    const url = found.includes('@') && !/^https?:|^www\./.test(found) ? `mailto:${found}` : /^www\./.test(found) ? `https://${found}` : found;
    runs.push({ text: found, url });
    last = start + found.length;
  }
  if (last < text.length) runs.push({ text: text.slice(last) });
  return runs;
}

export type RightIconKind = 'svg' | 'image' | 'view' | 'empty';

/** `ToolBarLeftWidget`: what one element of `rightIcons` becomes. */
export function rightIconKind(element: unknown, isView: (v: unknown) => boolean): RightIconKind {
  if (typeof element === 'string') return element.endsWith('.svg') ? 'svg' : 'image';
  if (isView(element)) return 'view';
  return 'empty';
}

/** `ButtonWithIcon`: an asset path ending in ".svg" is a vector picture, any other an image. */
export function assetKind(path: string): 'svg' | 'image' {
  return path.endsWith('.svg') ? 'svg' : 'image';
}

/** Colours a `ToolBar` uses where none is given: they follow the dark mode. */
export function toolBarColors(isDark: boolean, p: { iconColor?: Color; rightIconColor?: Color; backgroundColor?: Color } = {}) {
  const fg = isDark ? kWhite : kBlack;
  return {
    iconColor: p.iconColor ?? fg,
    titleColor: fg,
    rightIconColor: p.rightIconColor ?? fg,
    backgroundColor: p.backgroundColor ?? (isDark ? kBlack : kWhite),
  };
}

export interface EmojiRun {
  text: string;
  emoji: boolean;
}

/** Maximal runs of code points at most 255 and above 255, in order. */
export function emojiRuns(text: string): EmojiRun[] {
  const runs: EmojiRun[] = [];
  for (const ch of text) {
    const emoji = ch.codePointAt(0)! > 255;
    const last = runs[runs.length - 1];
    if (last && last.emoji === emoji) last.text += ch;
    else runs.push({ text: ch, emoji });
  }
  return runs;
}

/**
 * The first character of each space-separated part, the first two kept. Empty parts
 * (leading, trailing or doubled spaces) are skipped rather than failing; an empty name
 * gives no initials. Characters are whole code points, so an emoji is not cut in half.
 */
export function avatarInitials(name: string | null | undefined): string {
  const firsts = (name ?? '')
    .split(' ')
    .filter((part) => part.length > 0)
    .map((part) => String.fromCodePoint(part.codePointAt(0)!));
  return firsts.slice(0, 2).join('');
}
