// The one visual theme of the application, used for light and dark platform modes alike. Lengths named
// with a unit suffix (`…W`, `…R`) are design units; they are scaled by the reader, never here.

import { Colors, getTapColor, withOpacity } from "./colors";
import type { ArgbColor } from "./colors";

/**
 * Goes into the text styles built below. `fontFamilyCss` quotes it and puts it ahead of the
 * fallbacks, so a device without this face takes the next one in that chain.
 */
export const FONT_FAMILY = "Noto San SC";

/**
 * Mixes units on purpose. `textStyleCss` adds `px` to the size and the letter spacing but writes
 * the line height bare, so the line grows with the font: 14 px at a multiple of 1.5 gives a 21 px
 * line.
 */
export interface TextStyleData {
  readonly fontFamily: string;
  /** Logical pixels; the accessors replace it with a size in design units. */
  readonly fontSize: number;
  readonly fontWeight: number;
  /** A multiple of the font size. */
  readonly lineHeight: number;
  /** Logical pixels, not scaled. */
  readonly letterSpacing: number;
  /**
   * One number with alpha in the top byte, then red, green and blue: 0xff444444 becomes `rgba(68,
   * 68, 68, 1)` in CSS.
   */
  readonly color: ArgbColor;
}

/**
 * A slot added here must also get a row in `TYPE_SCALE`, whose `Record` type refuses to compile
 * with one missing.
 */
export type TextSlot =
  | "bodySmall"
  | "bodyMedium"
  | "bodyLarge"
  | "labelSmall"
  | "labelMedium"
  | "labelLarge"
  | "titleSmall"
  | "titleMedium"
  | "titleLarge";

export type TextThemeData = Readonly<Record<TextSlot, TextStyleData>>;

export interface ColorSchemeData {
  /**
   * Describes this palette, not the platform setting: dark mode does not swap the scheme, and
   * `ThemeExtension` gets the mode as a separate flag.
   */
  readonly brightness: "light" | "dark";
  readonly primary: ArgbColor;
  readonly onPrimary: ArgbColor;
  readonly secondary: ArgbColor;
  readonly onSecondary: ArgbColor;
  readonly surface: ArgbColor;
  readonly onSurface: ArgbColor;
  /**
   * Colours the icons and the title of the app bar.
   */
  readonly onTertiary: ArgbColor;
  readonly surfaceContainer: ArgbColor;
  readonly surfaceContainerHighest: ArgbColor;
  readonly shadow: ArgbColor;
  readonly error: ArgbColor;
  readonly onError: ArgbColor;
}

export interface ElevatedButtonThemeData {
  readonly background: ArgbColor;
  readonly disabledBackground: ArgbColor;
  readonly foreground: ArgbColor;
  readonly disabledForeground: ArgbColor;
  readonly elevation: number;
  /**
   * Radius units, which use the smaller of the two frame factors: 16 becomes 8 on a 375 × 667
   * frame. A reader has to convert it before use.
   */
  readonly cornerRadiusR: number;
  readonly splash: boolean;
  readonly shadowColor: ArgbColor;
  readonly surfaceTint: ArgbColor;
  readonly overlayColor: ArgbColor;
  readonly animationDurationMs: number;
}

export interface AppBarThemeData {
  readonly background: ArgbColor;
  readonly surfaceTint: ArgbColor;
  readonly elevation: number;
  readonly scrolledUnderElevation: number;
  readonly shadowColor: ArgbColor;
  /**
   * Measured in width units although it is a height, so it follows the frame's width and not its
   * height: 110 becomes 55 on a frame 375 wide.
   */
  readonly toolbarHeightW: number;
  readonly iconSizeW: number;
  readonly iconColor: ArgbColor;
  /**
   * Still unscaled, unlike `TextStyleData.fontSize` as the accessors return it; 36 becomes 18 on a
   * frame 375 wide.
   */
  readonly titleFontSizeW: number;
  readonly titleFontWeight: number;
  readonly titleColor: ArgbColor;
}

/**
 * Shared by text and icon buttons. It holds no background or foreground, so those colours have to
 * come from the place that draws the button.
 */
export interface FlatButtonThemeData {
  readonly elevation: number;
  readonly shadowColor: ArgbColor;
  readonly surfaceTint: ArgbColor;
  readonly overlayColor: ArgbColor;
  /** Absent where the button has no state-change animation setting of its own. */
  readonly animationDurationMs?: number;
}

export interface KuvoThemeData {
  readonly primaryColor: ArgbColor;
  readonly colorScheme: ColorSchemeData;
  readonly textTheme: TextThemeData;
  /**
   * The same type scale as `textTheme`, but in the scheme's `onPrimary` colour, for text that lies
   * on the primary colour.
   */
  readonly primaryTextTheme: TextThemeData;
  readonly scaffoldBackground: ArgbColor;
  readonly hintColor: ArgbColor;
  readonly dividerColor: ArgbColor;
  readonly badgeBackground: ArgbColor;
  readonly bottomNavigationBar: { readonly background: ArgbColor; readonly elevation: number };
  /** No ink splash anywhere. */
  readonly splash: boolean;
  readonly dialogBackground: ArgbColor;
  readonly bottomSheet: { readonly background: ArgbColor; readonly surfaceTint: ArgbColor };
  /**
   * The radii here carry no unit suffix, so they are not design units, in contrast to
   * `cornerRadiusR`.
   */
  readonly slider: {
    readonly activeTickMarkColor: ArgbColor;
    readonly disabledActiveTickMarkColor: ArgbColor;
    readonly tickMarkRadius: number;
    readonly thumbRadius: number;
    readonly thumbElevation: number;
    readonly thumbPressedElevation: number;
  };
  readonly appBar: AppBarThemeData;
  readonly elevatedButton: ElevatedButtonThemeData;
  readonly textButton: FlatButtonThemeData;
  readonly iconButton: FlatButtonThemeData;
  readonly radio: { readonly selectedFill: ArgbColor; readonly unselectedFill: ArgbColor };
  readonly switchTheme: {
    readonly thumb: ArgbColor;
    readonly selectedTrack: ArgbColor;
    readonly unselectedTrack: ArgbColor;
    readonly trackOutline: ArgbColor;
  };
}

/**
 * `onSurface` feeds the text theme and `onTertiary` the app bar, so a new dark text colour has to
 * be set in both. Several accessors of `ThemeExtension` also write 0xff444444 themselves and do
 * not follow a change made here.
 */
const colorScheme: ColorSchemeData = {
  brightness: "light",
  primary: 0xff409eff,
  onPrimary: Colors.white,
  secondary: 0xff43b0ff,
  onSecondary: Colors.white,
  surface: 0xfff2f6fb,
  onSurface: 0xff444444,
  onTertiary: 0xff444444,
  surfaceContainer: Colors.white,
  surfaceContainerHighest: 0xff6f6f6f,
  shadow: 0xffced1d7,
  error: 0xffb00020,
  onError: Colors.white,
};

// The standard light typography: size, weight, line height (as a multiple) and letter spacing per slot.
const TYPE_SCALE: Readonly<Record<TextSlot, readonly [number, number, number, number]>> = {
  bodySmall: [12, 400, 16 / 12, 0.4],
  bodyMedium: [14, 400, 20 / 14, 0.25],
  bodyLarge: [16, 400, 24 / 16, 0.5],
  labelSmall: [11, 500, 16 / 11, 0.5],
  labelMedium: [12, 500, 16 / 12, 0.5],
  labelLarge: [14, 500, 20 / 14, 0.1],
  titleSmall: [14, 500, 20 / 14, 0.1],
  titleMedium: [16, 500, 24 / 16, 0.15],
  titleLarge: [22, 400, 28 / 22, 0],
};

/**
 * Gives each slot of the scale the one colour passed in; apart from colour, two themes built here
 * are equal. `bodySmall` with 0xff444444 becomes size 12, weight 400, line height 1.333, spacing
 * 0.4 and that colour.
 */
function textTheme(color: ArgbColor): TextThemeData {
  // Rows are unpacked by position and the variable names become the property names, so the order
  // in `TYPE_SCALE` matters: swapping two numbers there still compiles.
  const entries = Object.entries(TYPE_SCALE).map(
    ([slot, [fontSize, fontWeight, lineHeight, letterSpacing]]) => [
      slot,
      { fontFamily: FONT_FAMILY, fontSize, fontWeight, lineHeight, letterSpacing, color },
    ],
  );
  // `Object.fromEntries` loses the slot names from the type. The cast holds because the type of
  // `TYPE_SCALE` demands a row for every slot.
  return Object.fromEntries(entries) as TextThemeData;
}

/**
 * `appTheme` calls this once while its module loads and keeps the result, which is the default
 * theme of each `ThemeExtension`.
 */
function light(): KuvoThemeData {
  // Serves as both background and tint of the bottom sheet and the app bar: laying a colour over
  // itself leaves it unchanged, so a tint cannot shift the surface.
  const surfaceContainer = colorScheme.surfaceContainer;
  // The button, radio and switch entries write 0xff409eff out instead of reading
  // `colorScheme.primary`, so a new primary colour has to be entered there too.
  return {
    primaryColor: colorScheme.primary,
    colorScheme,
    textTheme: textTheme(colorScheme.onSurface),
    primaryTextTheme: textTheme(colorScheme.onPrimary),
    scaffoldBackground: colorScheme.surface,
    hintColor: 0xffbdc1ca,
    dividerColor: 0xffeff1f3,
    badgeBackground: Colors.redAccent,
    bottomNavigationBar: { background: Colors.white, elevation: 0 },
    splash: false,
    dialogBackground: Colors.white,
    bottomSheet: { background: surfaceContainer, surfaceTint: surfaceContainer },
    slider: {
      activeTickMarkColor: Colors.transparent,
      disabledActiveTickMarkColor: Colors.transparent,
      tickMarkRadius: 0,
      thumbRadius: 10,
      thumbElevation: 1,
      thumbPressedElevation: 6,
    },
    appBar: {
      background: surfaceContainer,
      surfaceTint: surfaceContainer,
      elevation: 1,
      scrolledUnderElevation: 1,
      shadowColor: withOpacity(0xff444444, 0.1),
      toolbarHeightW: 110,
      iconSizeW: 60,
      iconColor: colorScheme.onTertiary,
      titleFontSizeW: 36,
      titleFontWeight: 700,
      titleColor: colorScheme.onTertiary,
    },
    elevatedButton: {
      background: 0xff409eff,
      disabledBackground: 0xffb3bdcf,
      foreground: Colors.white,
      disabledForeground: Colors.white,
      elevation: 0,
      cornerRadiusR: 16,
      splash: false,
      shadowColor: Colors.transparent,
      surfaceTint: Colors.transparent,
      overlayColor: Colors.transparent,
      animationDurationMs: 0,
    },
    textButton: {
      elevation: 0,
      shadowColor: Colors.transparent,
      surfaceTint: Colors.transparent,
      overlayColor: Colors.transparent,
      animationDurationMs: 0,
    },
    iconButton: {
      elevation: 0,
      shadowColor: Colors.transparent,
      surfaceTint: Colors.transparent,
      overlayColor: Colors.transparent,
    },
    radio: { selectedFill: 0xff409eff, unselectedFill: 0xffced1d7 },
    switchTheme: {
      thumb: Colors.white,
      selectedTrack: 0xff409eff,
      unselectedTrack: 0xffced1d7,
      trackOutline: Colors.transparent,
    },
  };
}

export const KuvoTheme = {
  /** Built anew on each call, so a caller may never change the theme another caller holds. */
  light,
  getTapColor,
};
