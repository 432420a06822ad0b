// Colours read out of the HTML style text of a notice, for the notice renderer. A colour is a 32-bit ARGB
// number (0xAARRGGBB), the form the renderer draws with.

export type ArgbColor = number;

export const TRANSPARENT: ArgbColor = 0x00000000;

/** The part of a parsed HTML element the readers look at; a DOM `Element` fits. */
export interface HtmlElementLike {
  getAttribute(name: string): string | null;
  readonly innerHTML: string;
}

export type AttributeMap =
  Readonly<Record<string, unknown>> | ReadonlyMap<string, unknown> | null | undefined;

const BACKGROUND_COLOR = /background-color:\s*(#[a-fA-F0-9]{6})\b/;
// The lookbehind keeps "background-color" from being read as the text colour.
const TEXT_COLOR = /(?<!-)\bcolor:\s*#([a-fA-F0-9]{6})\b/i;

function opaque(hex: string): ArgbColor {
  return (0xff000000 | parseInt(hex, 16)) >>> 0;
}

export function backgroundColorFromStyle(style: string, fallback: ArgbColor): ArgbColor {
  const hex = BACKGROUND_COLOR.exec(style)?.[1];
  return hex === undefined ? fallback : opaque(hex.slice(1));
}

export function colorFromStyle(style: string, fallback: ArgbColor): ArgbColor {
  const hex = TEXT_COLOR.exec(style)?.[1];
  return hex === undefined ? fallback : opaque(hex);
}

function styleOf(attributes: AttributeMap): string | null {
  if (attributes === null || attributes === undefined) return null;
  const style =
    attributes instanceof Map ? attributes.get("style") : (attributes as Record<string, unknown>)["style"];
  return typeof style === "string" ? style : null;
}

export function backgroundColorFromAttMap(attributes: AttributeMap): ArgbColor {
  const style = styleOf(attributes);
  return style === null ? TRANSPARENT : backgroundColorFromStyle(style, TRANSPARENT);
}

export function colorFromAttMap(attributes: AttributeMap, fallback: ArgbColor): ArgbColor {
  const style = styleOf(attributes);
  return style === null ? fallback : colorFromStyle(style, fallback);
}

function attributesOf(element: HtmlElementLike): AttributeMap {
  const style = element.getAttribute("style");
  return style === null ? {} : { style };
}

/** The element's own background colour, overridden by the first one set inside it. */
export function backgroundColorFromElement(element: HtmlElementLike): ArgbColor {
  const own = backgroundColorFromAttMap(attributesOf(element));
  return element.innerHTML === "" ? own : backgroundColorFromStyle(element.innerHTML, own);
}

/** The element's own text colour (or the fallback), overridden by the first one set inside it. */
export function colorFromElement(element: HtmlElementLike, fallback: ArgbColor): ArgbColor {
  const own = colorFromAttMap(attributesOf(element), fallback);
  return element.innerHTML === "" ? own : colorFromStyle(element.innerHTML, own);
}
