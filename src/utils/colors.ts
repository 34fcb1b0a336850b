/**
 * Colours of the application, as 0xAARRGGBB numbers (the form the design tables use), and
 * their conversion to CSS. Components accept either form (`Color`).
 */

export type Color = number | string;

export const kPrimaryColor = 0xffff117e;
export const kSecondaryColor = 0xffff8126;
export const kErrorColor = 0xfff03738;
export const kRedBanner = 0xffff5252;
export const kGreenBanner = 0xff00e676;
export const kDividerColor = 0xffeeeeee;
export const kGreyText = 0xff787475;
export const kHintGrey = 0xff9e9e9e;
export const kFaintBlack = 0x15000000;
export const kWhite = 0xffffffff;
export const kBlack = 0xff000000;
export const kTransparent = 0x00000000;

/** CSS for a colour; an unset colour stays unset. */
export function cssColor(color: Color): string;
export function cssColor(color: Color | undefined | null): string | undefined;
export function cssColor(color: Color | undefined | null): string | undefined {
  if (color === undefined || color === null) return undefined;
  if (typeof color === 'string') return color;
  const v = color >>> 0;
  const a = (v >>> 24) & 0xff;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  return a === 0xff ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${round3(a / 255)})`;
}

/** The colour with its alpha replaced by `opacity` (0..1); the other channels stay. */
export function withOpacity(color: Color, opacity: number): Color {
  const o = Math.min(1, Math.max(0, opacity));
  if (typeof color === 'number') return ((Math.round(o * 255) << 24) | (color & 0xffffff)) >>> 0;
  return `color-mix(in srgb, ${color} ${round3(o * 100)}%, transparent)`;
}

function round3(n: number): number {
  return Math.round(n * 1000) / 1000;
}
