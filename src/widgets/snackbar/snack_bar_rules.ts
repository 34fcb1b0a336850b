/** What a banner card looks like, from what it was given. */
import { kFaintBlack, kGreenBanner, kRedBanner, kWhite, type Color } from '../../utils/colors.ts';

/**
 * The names are also keys of `Icons`, where the card looks them up.
 */
export type SnackDefaultIcon = 'errorOutline' | 'sentimentVerySatisfied' | null;

export interface SnackBarLayout {
  layout: 'titleOnly' | 'withMessage';
  background: Color | undefined;
  /** The icon drawn when none is given (with a message only). */
  defaultIcon: SnackDefaultIcon;
}

export const SNACK_BAR_FIXED = {
  height: 80,
  iconRotationDegrees: 32,
  iconPositionTop: 10,
  iconPositionLeft: 8,
  iconBoxHeight: 95,
  defaultIconSize: 80,
  defaultIconColor: kFaintBlack,
  textScaleFactor: 1,
  borderRadius: 12,
  shadow: { color: 0x42000000, offsetX: 0, offsetY: 8, blur: 30, spread: 1 },
  textPadding: 24,
} as const;

/**
 * The message is checked first: without one, `isError` has no effect and the background may be
 * undefined. An empty string still counts as a message, so `{ message: '', isError: false }` gives
 * the green card with an empty second line.
 */
export function snackBarLayout(p: { message?: string | null; isError?: boolean | null; backgroundColor?: Color }): SnackBarLayout {
  if (p.message === undefined || p.message === null) {
    return { layout: 'titleOnly', background: p.backgroundColor, defaultIcon: null };
  }
  // Strict comparisons keep false, which means green, apart from null and undefined, which fall
  // through to white.
  if (p.isError === true) return { layout: 'withMessage', background: kRedBanner, defaultIcon: 'errorOutline' };
  if (p.isError === false) return { layout: 'withMessage', background: kGreenBanner, defaultIcon: 'sentimentVerySatisfied' };
  return { layout: 'withMessage', background: kWhite, defaultIcon: null };
}
