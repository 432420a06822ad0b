// Shared radii, widths, heights and paddings. They need no component: each read converts with the
// current frame size, and the CSS forms follow the frame's custom properties.

import { cssUnits, currentDesignUnits } from "./design_units";

type Unit = "w" | "r" | "sw";

const SHAPES = {
  cardRadius: ["r", 24],
  buttonRadiusMedium: ["r", 16],
  bodyTopRadius: ["r", 28],
  alertRadius: ["r", 28],
  buttonRadius: ["r", 28],
  dialogFullWidth: ["sw", 0.9],
  dialogNormalWidth: ["sw", 0.74233],
  normalAppBarHeight: ["w", 103],
  buyCoinSectionHeight: ["w", 102],
  contentPadding: ["w", 20],
  paddingMedium: ["w", 30],
  labelPadding: ["w", 15],
  buttonLargeVariantPadding: ["w", 21],
  buttonExtraLargePadding: ["w", 25],
} as const satisfies Record<string, readonly [Unit, number]>;

export type ThemeShapeName = keyof typeof SHAPES;

function define<T>(convert: (unit: Unit, n: number) => T): { readonly [K in ThemeShapeName]: T } {
  const target = {} as Record<ThemeShapeName, T>;
  for (const [name, [unit, n]] of Object.entries(SHAPES) as [ThemeShapeName, readonly [Unit, number]][]) {
    Object.defineProperty(target, name, { enumerable: true, get: () => convert(unit, n) });
  }
  return target;
}

/** Logical pixels at the current frame size. */
export const ThemeShape = define((unit, n) => currentDesignUnits()[unit](n));

/** The same values as CSS lengths, for style sheets and portalled overlays. */
export const ThemeShapeCss = define((unit, n) => cssUnits[unit](n));
