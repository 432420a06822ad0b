// Colours are 32-bit ARGB numbers (0xAARRGGBB); these helpers read them and write them as CSS.

import { pdebug } from "@kuvo/core";

export type ArgbColor = number;

export function argb(a: number, r: number, g: number, b: number): ArgbColor {
  return (((a & 0xff) << 24) | ((r & 0xff) << 16) | ((g & 0xff) << 8) | (b & 0xff)) >>> 0;
}

export function alphaOf(color: ArgbColor): number {
  return (color >>> 24) & 0xff;
}
export function redOf(color: ArgbColor): number {
  return (color >>> 16) & 0xff;
}
export function greenOf(color: ArgbColor): number {
  return (color >>> 8) & 0xff;
}
export function blueOf(color: ArgbColor): number {
  return color & 0xff;
}

/** The colour with the given opacity (0 to 1) in place of its own. */
export function withOpacity(color: ArgbColor, opacity: number): ArgbColor {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return argb(alpha, redOf(color), greenOf(color), blueOf(color));
}

export function argbHex(color: ArgbColor): string {
  return `0x${(color >>> 0).toString(16).toUpperCase().padStart(8, "0")}`;
}

export function argbToCss(color: ArgbColor): string {
  const alpha = Math.round((alphaOf(color) / 255) * 1000) / 1000;
  return `rgba(${redOf(color)}, ${greenOf(color)}, ${blueOf(color)}, ${alpha})`;
}

/** Each of red, green and blue times 0.9 on the 0-255 scale, rounded half away from zero; alpha kept. */
export function darken(color: ArgbColor): ArgbColor {
  const scale = (channel: number) => Math.round(channel * 0.9);
  return argb(alphaOf(color), scale(redOf(color)), scale(greenOf(color)), scale(blueOf(color)));
}

/** Relative luminance (sRGB channels linearised, Rec. 709 weights), 0 for black to 1 for white. */
export function luminanceOf(color: ArgbColor): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.03928 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4);
  };
  return 0.2126 * linear(redOf(color)) + 0.7152 * linear(greenOf(color)) + 0.0722 * linear(blueOf(color));
}

export const Colors = {
  transparent: 0x00000000,
  black: 0xff000000,
  white: 0xffffffff,
  grey: 0xff9e9e9e,
  redAccent: 0xffff5252,
} as const;

const PALE_PRESS_BLUE: ArgbColor = 0x88eaf2fe;

/** The colour a button shows while pressed over the given background colour. */
export function getTapColor(background: ArgbColor): ArgbColor {
  const color = background >>> 0;
  if (
    color === Colors.transparent ||
    color === Colors.black ||
    color === Colors.grey ||
    color === 0xff409eff
  ) {
    return darken(color);
  }
  if (color === Colors.white || color === 0xfff2f6fb) return PALE_PRESS_BLUE;
  const luminance = luminanceOf(color);
  pdebug(`>>> 计算颜色深浅: ${argbHex(color)} --> ${luminance} (考虑简化？)`);
  return luminance < 0.5 ? darken(color) : PALE_PRESS_BLUE;
}
