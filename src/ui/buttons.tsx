/** The kit's buttons. */
import type { CSSProperties, ReactNode } from 'react';
import { cssColor, kBlack, kPrimaryColor, kWhite, type Color } from '../utils/colors.ts';
import { AssetPicture } from './asset_picture.tsx';
import { decorationCss } from './container_corner.tsx';
import { Icon, type IconData } from './icons.tsx';
import { buttonWithIconCorners, containerDecoration, gradientButtonShadow, gradientButtonWidth, resolveMargins, type Corners } from './kit_rules.ts';

type Weight = CSSProperties['fontWeight'];

/**
 * Strips the browser's own button look. Spread it first in a style object: later keys win, so a
 * button's own border, background or padding replaces these, while spreading it last would wipe
 * them. With border-box, a given width or height already includes padding and border.
 */
const reset: CSSProperties = { border: 'none', background: 'none', padding: 0, font: 'inherit', cursor: 'pointer', boxSizing: 'border-box' };
/**
 * CSS reads four radii clockwise from the top left, so bottom right comes before bottom left:
 * corners 8, 8, 0, 4 in that order mean only the bottom left gets 4px.
 */
const cornersCss = (c: Corners) => `${c.topLeft}px ${c.topRight}px ${c.bottomRight}px ${c.bottomLeft}px`;

export interface ButtonWithGradientProps {
  text: string;
  onTap?: () => void;
  beginColor: Color;
  endColor: Color;
  height: number;
  borderRadius: number;
  width?: number;
  marginLeft?: number;
  marginRight?: number;
  marginTop?: number;
  fontSize?: number;
  fontWeight?: Weight;
  /**
   * A full asset path, handed unchanged to AssetPicture, unlike `svgName` further down. Left out
   * or empty, no picture is drawn.
   */
  svgURL?: string;
  activeBoxShadow?: boolean;
  shadowColorOpacity?: number;
}

/**
 * Colours run left to right from `beginColor` to `endColor`. The label keeps its 10px right margin
 * with or without a picture, so text alone sits 5px left of the centre. An omitted width goes to
 * gradientButtonWidth as 0, and that function settles the final width.
 */
export function ButtonWithGradient(p: ButtonWithGradientProps) {
  // May yield no shadow, which the style below turns into an explicit 'none'. The opacity counts
  // as 1 when the caller leaves it out.
  const shadow = gradientButtonShadow(p.activeBoxShadow, p.shadowColorOpacity ?? 1);
  return (
    <button
      type="button"
      className="z-button-gradient"
      onClick={p.onTap}
      style={{
        ...reset,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: gradientButtonWidth(p.width ?? 0),
        height: p.height,
        margin: `${p.marginTop ?? 0}px ${p.marginRight ?? 0}px 0 ${p.marginLeft ?? 0}px`,
        borderRadius: p.borderRadius,
        background: `linear-gradient(90deg, ${cssColor(p.beginColor)}, ${cssColor(p.endColor)})`,
        boxShadow: shadow ? `0 ${shadow.offsetY}px ${shadow.blurRadius}px ${shadow.spreadRadius}px ${cssColor(shadow.color)}` : 'none',
      }}
    >
      <span style={{ color: cssColor(kWhite), fontSize: p.fontSize, fontWeight: p.fontWeight, marginRight: 10 }}>{p.text}</span>
      {p.svgURL ? <AssetPicture path={p.svgURL} width={20} color={kWhite} style={{ height: 20 }} /> : null}
    </button>
  );
}

export interface RoundedGradientButtonProps {
  text: string;
  onTap?: () => void;
  /**
   * Order matters: the colours spread evenly from left to right, so three of them sit at 0%, 50%
   * and 100%, and the first one also colours the shadow.
   */
  colors: readonly Color[];
  fontSize?: number;
  fontWeight?: Weight;
  marginTop?: number;
  marginBottom?: number;
}

/**
 * The wrapper holds the margins and the button fills what is left: in a 360px parent, 30px on each
 * side leaves a button 300px wide. Long text wraps once it reaches 300px, while the button's
 * height stays at 48px.
 */
export function RoundedGradientButton(p: RoundedGradientButtonProps) {
  // Indexing an empty list gives undefined, in which case the shadow takes the primary colour.
  const first = p.colors[0] ?? kPrimaryColor;
  return (
    <div style={{ margin: `${p.marginTop ?? 0}px 30px ${p.marginBottom ?? 0}px`, display: 'flex', justifyContent: 'center' }}>
      <button
        type="button"
        className="z-button-rounded-gradient"
        onClick={p.onTap}
        style={{
          ...reset,
          width: '100%',
          height: 48,
          borderRadius: 60,
          background: `linear-gradient(90deg, ${p.colors.map((c) => cssColor(c)).join(', ')})`,
          boxShadow: `0 4px 10px ${cssColor(first)}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <span
          style={{
            maxWidth: 300,
            minHeight: 50,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            textAlign: 'center',
            color: cssColor(kWhite),
            fontSize: p.fontSize,
            fontWeight: p.fontWeight,
          }}
        >
          {p.text}
        </span>
      </button>
    </div>
  );
}

/**
 * Shared by the buttons that pass their margins through `marginCss`. The two gradient buttons and
 * the svg button declare just the sides they support and write their margin strings themselves.
 */
interface MarginProps {
  marginTop?: number;
  marginLeft?: number;
  marginRight?: number;
  marginBottom?: number;
}

/**
 * resolveMargins turns the optional sides into four numbers; CSS then wants them as top, right,
 * bottom, left. Swapping right and left here would mirror every button that uses it.
 */
const marginCss = (p: MarginProps) => {
  const m = resolveMargins(p);
  return `${m.top}px ${m.right}px ${m.bottom}px ${m.left}px`;
};

export interface ButtonRoundedProps extends MarginProps {
  text: string;
  onTap?: () => void;
  fontSize?: number;
  fontWeight?: Weight;
  textAlign?: CSSProperties['textAlign'];
  /**
   * A number is taken as pixels, while a string such as '50%' goes into the style as it is.
   */
  width?: number | string;
  height?: number;
  borderRadius?: number;
}

/**
 * Fill and text colour are fixed to the primary colour and white, so a caller can change size,
 * margins, corners and type but not the palette. Corners are square unless `borderRadius` is
 * given.
 */
export function ButtonRounded(p: ButtonRoundedProps) {
  return (
    <button
      type="button"
      className="z-button-rounded"
      onClick={p.onTap}
      style={{
        ...reset,
        width: p.width,
        height: p.height,
        margin: marginCss(p),
        borderRadius: p.borderRadius ?? 0,
        background: cssColor(kPrimaryColor),
        color: cssColor(kWhite),
        fontSize: p.fontSize,
        fontWeight: p.fontWeight,
        textAlign: p.textAlign ?? 'center',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {p.text}
    </button>
  );
}

export interface ButtonWithIconProps extends MarginProps {
  text?: string;
  onTap?: () => void;
  icon?: IconData;
  /**
   * Independent of `icon`: when both are given both are drawn, this picture first. `assetColor`
   * tints the picture and `iconColor` the symbol.
   */
  iconAsset?: string;
  assetColor?: Color;
  iconColor?: Color;
  /**
   * Sizes the picture and the symbol alike. Left out, the symbol falls back to 24, while the
   * picture gets no width or height of its own.
   */
  iconSize?: number;
  textColor?: Color;
  fontSize?: number;
  fontWeight?: Weight;
  backgroundColor?: Color;
  borderColor?: Color;
  /**
   * Counts only together with `borderColor`; without a border colour no border is drawn, whatever
   * the width. With a colour and no width the border is 1px.
   */
  borderWidth?: number;
  borderRadius?: number;
  radiusTopLeft?: number;
  radiusTopRight?: number;
  width?: number | string;
  height?: number;
  rowAlignment?: 'start' | 'center';
}

/**
 * The 10px spacer depends on the text, not on an icon, so a button with text alone still starts
 * its label 10px in. An empty string counts as text and keeps the spacer; only undefined drops
 * both.
 */
export function ButtonWithIcon(p: ButtonWithIconProps) {
  const corners = buttonWithIconCorners(p);
  return (
    <button
      type="button"
      className="z-button-with-icon"
      onClick={p.onTap}
      style={{
        ...reset,
        width: p.width,
        height: p.height,
        margin: marginCss(p),
        background: cssColor(p.backgroundColor),
        border: p.borderColor !== undefined ? `${p.borderWidth ?? 1}px solid ${cssColor(p.borderColor)}` : 'none',
        borderRadius: cornersCss(corners),
        display: 'flex',
        alignItems: 'center',
        justifyContent: p.rowAlignment === 'center' ? 'center' : 'flex-start',
      }}
    >
      {p.iconAsset ? <AssetPicture path={p.iconAsset} width={p.iconSize} height={p.iconSize} color={p.assetColor} /> : null}
      {p.icon ? <Icon icon={p.icon} color={p.iconColor} size={p.iconSize ?? 24} /> : null}
      {p.text !== undefined ? <span style={{ width: 10, flexShrink: 0 }} /> : null}
      {p.text !== undefined ? <span style={{ color: cssColor(p.textColor), fontSize: p.fontSize, fontWeight: p.fontWeight }}>{p.text}</span> : null}
    </button>
  );
}

export interface ButtonWithSvgProps {
  text: string;
  onTap?: () => void;
  /**
   * Bare file name, without folder or extension: 'plus' becomes 'assets/svg/plus.svg'.
   */
  svgName: string;
  svgWidth?: number;
  svgHeight?: number;
  svgColor?: Color;
  textColor?: Color;
  fontWeight?: Weight;
  backgroundColor?: Color;
  borderRadius?: number;
  height?: number;
  marginLeft?: number;
  marginRight?: number;
  marginBottom?: number;
  rowAlignment?: 'start' | 'center';
}

/**
 * The top margin is fixed at 0, as the props offer none. Content starts at the left edge unless
 * `rowAlignment` is 'center'. The empty span at the end balances the 10px gap after the picture.
 */
export function ButtonWithSvg(p: ButtonWithSvgProps) {
  return (
    <button
      type="button"
      className="z-button-with-svg"
      onClick={p.onTap}
      style={{
        ...reset,
        height: p.height,
        margin: `0 ${p.marginRight ?? 0}px ${p.marginBottom ?? 0}px ${p.marginLeft ?? 0}px`,
        background: cssColor(p.backgroundColor),
        borderRadius: p.borderRadius ?? 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: p.rowAlignment === 'center' ? 'center' : 'flex-start',
      }}
    >
      <span style={{ paddingRight: 10, display: 'flex' }}>
        <AssetPicture path={`assets/svg/${p.svgName}.svg`} width={p.svgWidth} height={p.svgHeight} color={p.svgColor} />
      </span>
      <span style={{ fontSize: 16, color: cssColor(p.textColor), fontWeight: p.fontWeight }}>{p.text}</span>
      <span style={{ width: 10, flexShrink: 0 }} />
    </button>
  );
}

/**
 * The width gives up exactly the two 30px margins, so the button fills its parent: 300px in a
 * 360px one. Here `imageName` must include its extension. With space-between, the 35px picture
 * slot on the left outweighs the 10px spacer on the right, which puts the label 12.5px right of
 * the centre. A picture that is not shipped still holds its 25px square, so the label does not
 * move.
 */
export function ButtonWithImage({ text, onTap, imageName }: { text: string; onTap?: () => void; imageName: string }) {
  return (
    <button
      type="button"
      className="z-button-with-image"
      onClick={onTap}
      style={{
        ...reset,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        width: 'calc(100% - 60px)',
        height: 48,
        margin: '0 30px',
        borderRadius: 60,
        background: cssColor(kWhite),
        padding: '0 16px',
      }}
    >
      <span style={{ paddingRight: 10, display: 'flex' }}>
        <AssetPicture path={`assets/images/${imageName}`} width={25} height={25} color={kBlack} />
      </span>
      <span style={{ color: cssColor(kBlack), fontSize: 16, fontWeight: 700 }}>{text}</span>
      <span style={{ width: 10, flexShrink: 0 }} />
    </button>
  );
}

export interface ButtonWidgetProps extends MarginProps {
  /**
   * Wins over `children` unless it is null or undefined; a false `child` therefore renders
   * nothing, even when `children` are present.
   */
  child?: ReactNode;
  children?: ReactNode;
  onTap?: () => void;
  color?: Color;
  borderColor?: Color;
  borderWidth?: number;
  borderRadius?: number;
  padding?: number | string;
}

/**
 * Two layers share the work: the outer div carries the margin and clips its content to the rounded
 * corners, and the button inside carries border, fill and tap. decorationCss always writes a
 * shadow, so `boxShadow: 'none'` has to come after it.
 */
export function ButtonWidget(p: ButtonWidgetProps) {
  // A missing border colour falls back to the fill. The width defaults to 1 with a border colour
  // and to 0 without: `borderWidth` 2 alone asks for a 2px border in the fill colour, and an
  // explicit 0 stays 0.
  const deco = containerDecoration({ color: p.color, borderColor: p.borderColor ?? p.color, borderWidth: p.borderWidth ?? (p.borderColor ? 1 : 0), borderRadius: p.borderRadius });
  return (
    <div className="z-button-widget" style={{ margin: marginCss(p), borderRadius: p.borderRadius ?? 0, overflow: 'hidden', background: cssColor(p.color) }}>
      <button type="button" onClick={p.onTap} style={{ ...reset, ...decorationCss(deco), boxShadow: 'none', width: '100%', padding: p.padding ?? 0, display: 'block' }}>
        {p.child ?? p.children}
      </button>
    </div>
  );
}
