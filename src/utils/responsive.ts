import type { BuildContext } from '../helpers/build_context.ts';

/** Width breakpoints, in logical pixels, of the screen the context is shown on. */
export class Responsive {
  static isMobile(context: BuildContext): boolean {
    return isMobileWidth(context.mediaQuery().size.width);
  }

  static isTablet(context: BuildContext): boolean {
    return isTabletWidth(context.mediaQuery().size.width);
  }
}

const isNumber = (w: unknown): w is number => typeof w === 'number' && !Number.isNaN(w);

export const isMobileWidth = (width: unknown): boolean => isNumber(width) && width <= 600;
export const isTabletWidth = (width: unknown): boolean => isNumber(width) && width > 600 && width <= 1024;
