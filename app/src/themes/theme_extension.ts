// The named text styles, colours, paddings, icon sizes and device class that screens read instead of
// repeating values. Every value is computed at its read from the frame it was made for.

import type { CSSProperties } from "react";
import { useSyncExternalStore } from "react";
import { argbToCss } from "./colors";
import type { ArgbColor } from "./colors";
import { DesignUnits, useFrameSize } from "./design_units";
import type { FrameSize } from "./design_units";
import { byDevice, deviceTypeOf, isMobileWidth, isTabletWidth } from "./device_type";
import type { DeviceTypes } from "./device_type";
import { KuvoTheme } from "./kuvo_theme";
import type { ColorSchemeData, KuvoThemeData, TextSlot, TextStyleData } from "./kuvo_theme";

/** The theme is fixed for the life of the application. */
export const appTheme: KuvoThemeData = KuvoTheme.light();

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export function edgeInsetsCss(insets: EdgeInsets): string {
  return `${insets.top}px ${insets.right}px ${insets.bottom}px ${insets.left}px`;
}

// Fallbacks for systems without the theme's font; the theme's family stays first. Each system's own CJK
// face is named (Android, Apple, Windows, then "Kuvo Hei", the page's name for the common Linux one:
// index.html says why it is declared there): where none is present the browser searches the system for
// one on the first layout. The chain always ends in a sans-serif face: a browser's own default is a serif
// one.
export const FONT_FALLBACKS =
  '"Noto Sans SC", "PingFang SC", "Hiragino Sans GB", "Microsoft YaHei", "Kuvo Hei", sans-serif';

/** The typeface of digits in amounts, prices and number fields. */
export const NUMBER_FONT = "Din Alternate";

// Where the number face is missing its digits come from the nearest narrow sans faces before the CJK ones,
// so amounts keep their shape and never fall to the browser's serif default.
const NUMBER_FALLBACKS = '"DIN Alternate", "DIN", "Roboto", "Helvetica Neue", Arial';

/**
 * A family as CSS: the family first, then the fallbacks, ending in sans-serif. Styles always take a family
 * through here (or `textStyleCss`): a bare family name falls to the browser's serif default wherever the
 * device lacks it.
 */
export function fontFamilyCss(family: string): string {
  const lead =
    family.toLowerCase() === NUMBER_FONT.toLowerCase() ? `"${family}", ${NUMBER_FALLBACKS}` : `"${family}"`;
  return `${lead}, ${FONT_FALLBACKS}`;
}

/** The number face with its one fallback chain, for inline styles that set a family of their own. */
export const NUMBER_FONT_CSS = fontFamilyCss(NUMBER_FONT);

/**
 * A text style as inline CSS. The size is in fixed pixels so neither the system font size nor the root
 * font size can change it; the frame also switches the browser's text inflation off.
 */
export function textStyleCss(style: TextStyleData): CSSProperties {
  return {
    fontFamily: fontFamilyCss(style.fontFamily),
    fontSize: `${style.fontSize}px`,
    fontWeight: style.fontWeight,
    lineHeight: style.lineHeight,
    letterSpacing: `${style.letterSpacing}px`,
    color: argbToCss(style.color),
  };
}

export class ThemeExtension {
  constructor(
    readonly size: FrameSize,
    readonly isDarkMode: boolean = false,
    readonly theme: KuvoThemeData = appTheme,
  ) {}

  private get units(): DesignUnits {
    return new DesignUnits(this.size);
  }

  private slot(slot: TextSlot, sizeW: number, color?: ArgbColor): TextStyleData {
    const base = this.theme.textTheme[slot];
    return { ...base, fontSize: this.units.w(sizeW), color: color ?? base.color };
  }

  // Text styles.
  get bodySmallTheme(): TextStyleData {
    return this.slot("bodySmall", 18, 0xff444444);
  }
  get bodyMediumTheme(): TextStyleData {
    return this.slot("bodyMedium", 24, 0xff444444);
  }
  get bodyMediumVariantTheme(): TextStyleData {
    return this.slot("bodyMedium", 26, 0xff444444);
  }
  get bodyLargeTheme(): TextStyleData {
    return this.slot("bodyLarge", 28, 0xff444444);
  }
  get bodyLargeVariantTheme(): TextStyleData {
    return this.slot("bodyLarge", 34, 0xff444444);
  }
  get bodyLargeExtraTheme(): TextStyleData {
    return this.slot("bodyLarge", 44, 0xff444444);
  }
  get smallLabelTheme(): TextStyleData {
    return this.slot("labelSmall", 16, 0xff444444);
  }
  get mediumLabelTheme(): TextStyleData {
    return this.slot("labelMedium", 20, 0xff444444);
  }
  get largeLabelTheme(): TextStyleData {
    return this.slot("labelLarge", 24, 0xff444444);
  }
  get smallTitleTheme(): TextStyleData {
    return this.slot("titleSmall", 24);
  }
  get smallTitleVariantTheme(): TextStyleData {
    return this.slot("titleSmall", 28);
  }
  get mediumTitleTheme(): TextStyleData {
    return this.slot("titleMedium", 34);
  }
  get mediumTitleVariantTheme(): TextStyleData {
    return this.slot("titleMedium", 42);
  }
  get largeTitleTheme(): TextStyleData {
    return this.slot("titleLarge", 44);
  }
  get largeTitleVariantTheme(): TextStyleData {
    return this.slot("titleLarge", 48);
  }
  /** Title text of the dialog builder. */
  get alertTitleStyle(): TextStyleData {
    return { ...this.mediumTitleTheme, fontWeight: 600, color: this.colorScheme.onSurface };
  }
  /** Body text of the dialog builder. */
  get alertTextStyle(): TextStyleData {
    return { ...this.bodyLargeTheme, color: this.onSurfaceThin };
  }
  /** Button text of the dialog builder. */
  get alertButton(): TextStyleData {
    return this.slot("labelMedium", 30, this.colorScheme.onPrimary);
  }

  // Colours; only the hint follows the platform brightness.
  get hintText(): ArgbColor {
    return this.isDarkMode ? 0xffced1d7 : 0xffbdc1ca;
  }
  get hintTextEditUserName(): ArgbColor {
    return 0xff8f949f;
  }
  get onSurfaceThin(): ArgbColor {
    return 0xff8f949f;
  }
  get disable(): ArgbColor {
    return 0xffb3bdcf;
  }
  get onDisable(): ArgbColor {
    return 0x99ffffff;
  }
  get disableChip(): ArgbColor {
    return 0xffedeff3;
  }
  get pureBlack(): ArgbColor {
    return 0xff000000;
  }
  get onAlertBackground(): ArgbColor {
    return 0xffffffff;
  }
  get alertBackground(): ArgbColor {
    return 0xb2000000;
  }
  get getSilverColor(): ArgbColor {
    return 0xfff2f6fb;
  }
  get lightGreyColor(): ArgbColor {
    return 0xfff6f6f6;
  }
  get shadow(): ArgbColor {
    return 0xffced1d7;
  }
  get borderTextFeildColor(): ArgbColor {
    return 0xffbdc1ca;
  }
  get toolTipBg(): ArgbColor {
    return 0xffe1f1ff;
  }
  get loadingBgColor(): ArgbColor {
    return 0xaa354655;
  }
  get moreColor(): ArgbColor {
    return 0xff409eff;
  }
  get notiColor(): ArgbColor {
    return 0xffff6969;
  }
  get chatMsgBgColor(): ArgbColor {
    return 0xff7895cd;
  }
  get warning(): ArgbColor {
    return 0xffff5637;
  }
  get success(): ArgbColor {
    return 0xff0ec36c;
  }
  get successMediumColor(): ArgbColor {
    return 0xffb9eed4;
  }
  get validateErrorColor(): ArgbColor {
    return 0xffff3d30;
  }
  get validateSuccessColor(): ArgbColor {
    return 0xff5cc08c;
  }

  // Other properties.
  get colorScheme(): ColorSchemeData {
    return this.theme.colorScheme;
  }
  get isMobile(): boolean {
    return isMobileWidth(this.size.width);
  }
  get isTablet(): boolean {
    return isTabletWidth(this.size.width);
  }
  get deviceType(): DeviceTypes {
    return deviceTypeOf(this.size.width);
  }
  get largeIconFontSizedByDevice(): number {
    return this.units.w(byDevice(this.deviceType, [48, 56, 64, 72, 80]));
  }
  /** Logical pixels, not scaled. */
  get smallImageSizeByDevice(): number {
    return byDevice(this.deviceType, [15, 20, 25, 30, 35]);
  }
  get smallIcon(): number {
    return this.smallTitleTheme.fontSize;
  }
  get largeIcon(): number {
    return this.largeTitleTheme.fontSize;
  }
  get alertTitleDefaultPadding(): EdgeInsets {
    const u = this.units;
    return { left: u.w(40), top: u.w(34), right: u.w(40), bottom: u.w(34) };
  }
  get alertContentDefaultPadding(): EdgeInsets {
    const u = this.units;
    return { left: u.w(40), top: u.w(48), right: u.w(40), bottom: 0 };
  }
  get chipPadding(): EdgeInsets {
    const u = this.units;
    return { left: u.w(14), top: u.w(10), right: u.w(14), bottom: u.w(10) };
  }
}

/** Bottom spacing of pages, dialogs and sheets. */
export class HomePageNav {
  constructor(
    readonly size: FrameSize,
    /** The system's bottom inset (home indicator or navigation bar) in logical pixels. */
    readonly bottomInset: number = 0,
  ) {}

  /** Under the last control of a page or sheet that reaches the screen's bottom edge. */
  get bottomPadding(): number {
    return this.bottomInset + 16;
  }

  /** Under the last control inside dialogs and sheets. */
  get bottomPaddingDialogue(): number {
    return new DesignUnits(this.size).h(20);
  }
}

// Platform brightness. Without a media query (no `matchMedia`) the mode is light.
const DARK_QUERY = "(prefers-color-scheme: dark)";

// One query list for the whole run: every themed component reads it on each render, and a new list per read
// costs a media evaluation each time.
let darkQueryList: MediaQueryList | null | undefined;

function darkQuery(): MediaQueryList | null {
  darkQueryList ??=
    typeof window !== "undefined" && typeof window.matchMedia === "function"
      ? window.matchMedia(DARK_QUERY)
      : null;
  return darkQueryList;
}

export function isPlatformDarkMode(): boolean {
  return darkQuery()?.matches ?? false;
}

function subscribeDarkMode(listener: () => void): () => void {
  const query = darkQuery();
  if (query === null) return () => undefined;
  query.addEventListener("change", listener);
  return () => query.removeEventListener("change", listener);
}

export function useIsDarkMode(): boolean {
  return useSyncExternalStore(subscribeDarkMode, isPlatformDarkMode, () => false);
}

// The bottom safe-area inset, measured by the app frame.
let bottomInset = 0;
const insetListeners = new Set<() => void>();

export function currentBottomInset(): number {
  return bottomInset;
}

export function setBottomInset(value: number): void {
  const next = Number.isFinite(value) && value > 0 ? value : 0;
  if (next === bottomInset) return;
  bottomInset = next;
  for (const listener of [...insetListeners]) listener();
}

function subscribeBottomInset(listener: () => void): () => void {
  insetListeners.add(listener);
  return () => {
    insetListeners.delete(listener);
  };
}

/** The theme accessors for a component; it re-renders on a resize or a change of platform brightness. */
export function useTheme(): ThemeExtension {
  return new ThemeExtension(useFrameSize(), useIsDarkMode());
}

export function useHomePageNav(): HomePageNav {
  const inset = useSyncExternalStore(subscribeBottomInset, currentBottomInset, currentBottomInset);
  return new HomePageNav(useFrameSize(), inset);
}
