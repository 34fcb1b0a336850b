/**
 * The light and dark themes of the application shell. Values are 0xAARRGGBB colours;
 * `themeCssVariables` turns a theme into the CSS custom properties the host sets, so plain
 * styles can follow the theme too.
 */
import type { Brightness } from './brightness.ts';
import type { BuildContext } from '../helpers/build_context.ts';
import { cssColor, kDividerColor, kErrorColor, kPrimaryColor, kSecondaryColor, withOpacity, type Color } from '../utils/colors.ts';

/**
 * The colour roles of one theme. Each `on…` colour is meant for text and icons drawn over the
 * colour it is named after, so the two should be changed as a pair.
 */
export interface ColorScheme {
  brightness: Brightness;
  primary: Color;
  onPrimary: Color;
  secondary: Color;
  onSecondary: Color;
  error: Color;
  onError: Color;
  /**
   * `themeCssVariables` does not read this field: `--z-background` comes from
   * `scaffoldBackgroundColor`. In the dark theme the two differ, 0xff121212 here against pure
   * black there.
   */
  background: Color;
  onBackground: Color;
  surface: Color;
  onSurface: Color;
  primaryVariant: Color;
  secondaryVariant: Color;
}

export interface ThemeData {
  /**
   * Repeated in `colorScheme.brightness`; each theme has to set both to the same value.
   */
  brightness: Brightness;
  useMaterial3: true;
  primaryColor: Color;
  fontFamily: string;
  dividerColor: Color;
  scaffoldBackgroundColor: Color;
  iconColor: Color;
  bodyTextColor: Color;
  colorScheme: ColorScheme;
  appBar: { elevation: number; centerTitle: boolean };
  bottomNavigationBar: {
    backgroundColor: Color;
    /**
     * The icon takes the primary colour while the label beside it takes a faded text colour, hence
     * two fields for the selected item.
     */
    selectedIconColor: Color;
    selectedItemColor: Color;
    unselectedItemColor: Color;
    showUnselectedLabels: boolean;
  };
}

/**
 * The leading ff is the alpha byte, so both colours are fully opaque; without it the value would
 * mean a fully transparent colour.
 */
const WHITE = 0xffffffff;
const BLACK = 0xff000000;

/**
 * The part both themes share. They spread it first, so a field listed after the spread would
 * override the one from here.
 */
function base(brightness: Brightness): Pick<ThemeData, 'useMaterial3' | 'primaryColor' | 'fontFamily' | 'dividerColor' | 'appBar'> & { brightness: Brightness } {
  return {
    brightness,
    useMaterial3: true,
    primaryColor: kPrimaryColor,
    fontFamily: 'Lato',
    dividerColor: kDividerColor,
    appBar: { elevation: 0, centerTitle: false },
  };
}

// The context is taken for symmetry with the shell that builds the themes from it; the
// themes themselves depend on nothing in it.
export function lightThemeData(_context?: BuildContext): ThemeData {
  return {
    ...base('light'),
    scaffoldBackgroundColor: WHITE,
    iconColor: BLACK,
    bodyTextColor: BLACK,
    colorScheme: {
      brightness: 'light',
      primary: kPrimaryColor,
      onPrimary: WHITE,
      secondary: kSecondaryColor,
      onSecondary: BLACK,
      error: kErrorColor,
      onError: WHITE,
      background: WHITE,
      onBackground: BLACK,
      surface: WHITE,
      onSurface: BLACK,
      primaryVariant: 0xff3700b3,
      secondaryVariant: 0xff018786,
    },
    bottomNavigationBar: {
      backgroundColor: WHITE,
      selectedIconColor: kPrimaryColor,
      selectedItemColor: withOpacity(BLACK, 0.7),
      unselectedItemColor: withOpacity(BLACK, 0.32),
      showUnselectedLabels: true,
    },
  };
}

export function darkThemeData(_context?: BuildContext): ThemeData {
  // Not a plain inversion of the light theme: `onPrimary` and `onError` turn black, `onSecondary`
  // is black in both, and the primary, secondary and error colours stay the same. Surfaces are
  // 0xff121212, a little lighter than the black scaffold, so they stand out from it.
  return {
    ...base('dark'),
    scaffoldBackgroundColor: BLACK,
    iconColor: WHITE,
    bodyTextColor: WHITE,
    colorScheme: {
      brightness: 'dark',
      primary: kPrimaryColor,
      onPrimary: BLACK,
      secondary: kSecondaryColor,
      onSecondary: BLACK,
      error: kErrorColor,
      onError: BLACK,
      background: 0xff121212,
      onBackground: WHITE,
      surface: 0xff121212,
      onSurface: WHITE,
      primaryVariant: 0xff3700b3,
      secondaryVariant: 0xff03dac6,
    },
    bottomNavigationBar: {
      backgroundColor: BLACK,
      selectedIconColor: kPrimaryColor,
      selectedItemColor: withOpacity(WHITE, 0.7),
      unselectedItemColor: withOpacity(WHITE, 0.32),
      showUnselectedLabels: true,
    },
  };
}

/**
 * Builds a new object on each call, so themes should not be compared by identity.
 */
export function themeFor(brightness: Brightness): ThemeData {
  return brightness === 'dark' ? darkThemeData() : lightThemeData();
}

/**
 * The browser goes through the list glyph by glyph, so a character missing from Lato is looked up
 * in the next family.
 */
export const FONT_STACK = "Lato, 'EmojiOne', system-ui, sans-serif";

/**
 * Only returns the name and value pairs; the caller has to set them on an element. A colour added
 * to the theme reaches plain styles only once it is listed here, and renaming a property breaks
 * the `var()` uses of the old name without an error. `fontFamily`, `onError` and the variant
 * colours have no property.
 */
export function themeCssVariables(theme: ThemeData): Record<string, string> {
  const c = theme.colorScheme;
  const b = theme.bottomNavigationBar;
  return {
    '--z-primary': cssColor(c.primary),
    '--z-on-primary': cssColor(c.onPrimary),
    '--z-secondary': cssColor(c.secondary),
    '--z-error': cssColor(c.error),
    '--z-background': cssColor(theme.scaffoldBackgroundColor),
    '--z-surface': cssColor(c.surface),
    '--z-on-surface': cssColor(c.onSurface),
    '--z-text': cssColor(theme.bodyTextColor),
    '--z-icon': cssColor(theme.iconColor),
    '--z-divider': cssColor(theme.dividerColor),
    '--z-bottom-bar': cssColor(b.backgroundColor),
    '--z-bottom-selected-icon': cssColor(b.selectedIconColor),
    '--z-bottom-selected': cssColor(b.selectedItemColor),
    '--z-bottom-unselected': cssColor(b.unselectedItemColor),
  };
}
