/*
 * Checks the theme accessors against literal numbers, so a changed design value, unit or colour
 * shows up as a failed case. Each case builds its accessor object straight from a frame size,
 * without rendering a component or touching the process-wide frame size, so the cases do not
 * depend on their order. The second group checks the font chains as strings and needs no installed
 * fonts.
 */
import { describe, expect, it } from "vitest";
import { DeviceTypes } from "./device_type";
import { KuvoTheme } from "./kuvo_theme";
import { fontFamilyCss, HomePageNav, NUMBER_FONT, ThemeExtension, textStyleCss } from "./theme_extension";

/**
 * Exactly half of the 750 × 1334 design screen: both factors are 0.5, so expected lengths are half
 * the design values and can be compared without rounding.
 */
const PHONE = { width: 375, height: 667 };

describe("theme accessors", () => {
  // `size` is the scaled result, so 18 design units appear as 9 and 44 as 22. `as const` keeps the
  // names literal, which lets `theme[name]` type-check.
  it.each([
    { name: "bodySmallTheme", slot: "bodySmall", size: 9, color: 0xff444444 },
    { name: "bodyLargeTheme", slot: "bodyLarge", size: 14, color: 0xff444444 },
    { name: "bodyLargeExtraTheme", slot: "bodyLarge", size: 22, color: 0xff444444 },
    { name: "mediumLabelTheme", slot: "labelMedium", size: 10, color: 0xff444444 },
    { name: "smallTitleTheme", slot: "titleSmall", size: 12, color: 0xff444444 },
    { name: "largeTitleVariantTheme", slot: "titleLarge", size: 24, color: 0xff444444 },
    { name: "alertButton", slot: "labelMedium", size: 15, color: 0xffffffff },
  ] as const)("$name keeps its slot and sets size $size and its colour", ({ name, slot, size, color }) => {
    const theme = new ThemeExtension(PHONE);
    const style = theme[name];
    const base = KuvoTheme.light().textTheme[slot];
    // Spreading the slot's own style first means weight, line height, letter spacing and family
    // must come through untouched.
    expect(style).toEqual({ ...base, fontSize: size, color });
    // The comparison above takes the family from the theme itself and would follow a change there;
    // this literal pins it.
    expect(style.fontFamily).toBe("Noto San SC");
  });

  it("builds the dialog texts on the named styles", () => {
    const theme = new ThemeExtension(PHONE);
    // 34 units give 17. The weight is raised from the slot's 500 to 600.
    expect(theme.alertTitleStyle).toMatchObject({ fontSize: 17, fontWeight: 600, color: 0xff444444 });
    expect(theme.alertTextStyle).toMatchObject({ fontSize: 14, color: 0xff8f949f });
    // The line height is a multiple (24 / 16 = 1.5), so it stays the same whatever the font size.
    expect(theme.alertTextStyle.lineHeight).toBe(theme.bodyLargeTheme.lineHeight);
  });

  it.each([
    { name: "disable", light: 0xffb3bdcf },
    { name: "onDisable", light: 0x99ffffff },
    { name: "alertBackground", light: 0xb2000000 },
    { name: "getSilverColor", light: 0xfff2f6fb },
    { name: "loadingBgColor", light: 0xaa354655 },
    { name: "warning", light: 0xffff5637 },
    { name: "validateSuccessColor", light: 0xff5cc08c },
  ] as const)("colour $name is the same in light and dark mode", ({ name, light }) => {
    expect(new ThemeExtension(PHONE, false)[name]).toBe(light);
    expect(new ThemeExtension(PHONE, true)[name]).toBe(light);
  });

  it("only the hint colour follows dark mode", () => {
    expect(new ThemeExtension(PHONE, false).hintText).toBe(0xffbdc1ca);
    expect(new ThemeExtension(PHONE, true).hintText).toBe(0xffced1d7);
  });

  it("scales paddings and icon sizes with the frame and keeps image sizes unscaled", () => {
    const theme = new ThemeExtension(PHONE);
    expect(theme.alertTitleDefaultPadding).toEqual({ left: 20, top: 17, right: 20, bottom: 17 });
    // 40 and 48 units halve to 20 and 24; the bottom is a fixed zero.
    expect(theme.alertContentDefaultPadding).toEqual({ left: 20, top: 24, right: 20, bottom: 0 });
    expect(theme.chipPadding).toEqual({ left: 7, top: 5, right: 7, bottom: 5 });
    // The icon sizes are read from the small and large title styles, 24 and 44 units, so changing
    // those font sizes resizes the icons as well.
    expect([theme.smallIcon, theme.largeIcon]).toEqual([12, 22]);
    expect(theme.colorScheme.primary).toBe(0xff409eff);
  });

  // The widths sit in pairs on either side of each bound, such as 374 and 375, so a bound moved by
  // one pixel fails. `iconW` is in design units, `image` in logical pixels.
  it.each([
    { width: 374, type: DeviceTypes.smallMobile, mobile: true, tablet: false, iconW: 48, image: 15 },
    { width: 375, type: DeviceTypes.mediumMobile, mobile: true, tablet: false, iconW: 56, image: 20 },
    { width: 413, type: DeviceTypes.mediumMobile, mobile: true, tablet: false, iconW: 56, image: 20 },
    { width: 414, type: DeviceTypes.largeMobile, mobile: true, tablet: false, iconW: 64, image: 25 },
    { width: 767, type: DeviceTypes.largeMobile, mobile: true, tablet: false, iconW: 64, image: 25 },
    { width: 768, type: DeviceTypes.tablet, mobile: false, tablet: true, iconW: 72, image: 30 },
    { width: 1023, type: DeviceTypes.tablet, mobile: false, tablet: true, iconW: 72, image: 30 },
    { width: 1024, type: DeviceTypes.desktop, mobile: false, tablet: false, iconW: 80, image: 35 },
  ])("width $width is $type", ({ width, type, mobile, tablet, iconW, image }) => {
    // A height far from the width shows the height plays no part.
    const theme = new ThemeExtension({ width, height: 100 });
    expect(theme.deviceType).toBe(type);
    // A desktop width is neither mobile nor tablet, so both flags are false from 1024 up.
    expect([theme.isMobile, theme.isTablet]).toEqual([mobile, tablet]);
    // At width 374 this is 48 × 374 / 750 = 23.936. The accessor divides before it multiplies, so
    // the last floating-point digits may differ and an exact comparison could fail.
    expect(theme.largeIconFontSizedByDevice).toBeCloseTo((iconW * width) / 750, 10);
    expect(theme.smallImageSizeByDevice).toBe(image);
  });

  it("puts 16 logical pixels plus the bottom inset under a page", () => {
    expect(new HomePageNav(PHONE).bottomPadding).toBe(16);
    expect(new HomePageNav(PHONE, 34).bottomPadding).toBe(50);
    // 20 design-height units at a factor of 0.5. The page padding above keeps its 16 on the same
    // frame because it is not scaled.
    expect(new HomePageNav(PHONE).bottomPaddingDialogue).toBe(10);
  });

  it("writes a text style as CSS with a fixed pixel size", () => {
    const css = textStyleCss(new ThemeExtension(PHONE).bodyLargeTheme);
    expect(css.fontSize).toBe("14px");
    expect(css.color).toBe("rgba(68, 68, 68, 1)");
    // Only the start is compared, since the fallbacks follow the family in the same string.
    expect(String(css.fontFamily).startsWith('"Noto San SC"')).toBe(true);
  });

  it("builds a new theme on each call, so a caller cannot change another's", () => {
    const a = KuvoTheme.light();
    expect(KuvoTheme.light()).not.toBe(a);
    expect(KuvoTheme.light()).toEqual(a);
  });
});

// A family the device lacks falls to the next in the chain; the browser's own default is a serif face,
// so every chain must end in a sans one, and digits try narrow sans faces before the CJK ones.
describe("font family chains", () => {
  // The family check ignores case, but the caller's spelling is kept in front. Capitals therefore
  // list `"DIN Alternate"` twice: once as the family, once as the first number fallback.
  it.each([
    { name: "the theme's text face", family: "Noto San SC", lead: ['"Noto San SC"', '"Noto Sans SC"'] },
    {
      name: "the number face",
      family: NUMBER_FONT,
      lead: ['"Din Alternate"', '"DIN Alternate"', '"DIN"', '"Roboto"'],
    },
    {
      name: "the number face spelt in capitals",
      family: "DIN Alternate",
      lead: ['"DIN Alternate"', '"DIN Alternate"'],
    },
    { name: "a face of a caller's own", family: "Roboto", lead: ['"Roboto"', '"Noto Sans SC"'] },
  ])("$name leads with its own face and ends in sans-serif", ({ family, lead }) => {
    const chain = fontFamilyCss(family).split(", ");
    expect(chain.slice(0, lead.length)).toEqual(lead);
    expect(chain.at(-1)).toBe("sans-serif");
    // On an array this matches whole entries, so the closing `sans-serif` does not count as
    // `serif`.
    expect(chain).not.toContain("serif");
  });

  it("a text style with the number face carries the whole chain", () => {
    const css = textStyleCss({ ...KuvoTheme.light().textTheme.bodyLarge, fontFamily: NUMBER_FONT });
    expect(css.fontFamily).toBe(fontFamilyCss(NUMBER_FONT));
  });
});
