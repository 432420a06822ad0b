/*
 * Checks the colour readers from the bottom up: first the style string, then the attribute map,
 * then the element. The string tables settle which spellings count as a colour; the later tables
 * settle which text is searched and which default survives when nothing matches. A colour that is
 * found is expected as an unsigned number with full alpha, so "#FF0000" must give 0xffff0000 and
 * not the negative -65536 that a plain 32-bit OR yields. The element cases parse real markup and
 * so need a DOM.
 */
import { describe, expect, it } from "vitest";
import {
  TRANSPARENT,
  backgroundColorFromAttMap,
  backgroundColorFromElement,
  backgroundColorFromStyle,
  colorFromAttMap,
  colorFromElement,
  colorFromStyle,
} from "./html_colors";

/**
 * Differs from every colour used in the tables and from `TRANSPARENT`, so getting it back proves
 * that nothing was read.
 */
const FALLBACK = 0xff123456;

/**
 * Parses the markup in a detached `div` and returns its first element; markup without an element
 * throws, so a mistyped case fails here and not in a later comparison.
 */
function element(html: string): Element {
  const host = document.createElement("div");
  host.innerHTML = html;
  const first = host.firstElementChild;
  if (first === null) throw new Error("no element in " + html);
  return first;
}

describe("colours from style text", () => {
  it.each([
    { name: "text colour", style: "color: #FF0000", out: 0xffff0000 },
    { name: "lower-case hex", style: "color:#00ff7f;", out: 0xff00ff7f },
    { name: "upper-case property", style: "COLOR: #0000Ff", out: 0xff0000ff },
    {
      name: "background then text colour",
      style: "background-color: #ffffff; color: #333333",
      out: 0xff333333,
    },
    { name: "background only", style: "background-color: #ffffff", out: FALLBACK },
    { name: "three-digit hex", style: "color: #f00", out: FALLBACK },
    { name: "named colour", style: "color: red", out: FALLBACK },
    { name: "full-width colon", style: "color：#ff0000", out: FALLBACK },
    { name: "empty", style: "", out: FALLBACK },
  ])("colorFromStyle: $name", ({ style, out }) => {
    expect(colorFromStyle(style, FALLBACK)).toBe(out);
  });

  // The pattern has no `i` flag, unlike the one for text colour, hence the case-sensitive row. Of
  // two declarations the leftmost match wins. With eight digits, the word boundary after the sixth
  // fails because "a" follows, so the value is refused, not cut to "#ff0000".
  it.each([
    { name: "background colour", style: "background-color:#ABCDEF", out: 0xffabcdef },
    { name: "first of two", style: "background-color: #111111; background-color: #222222", out: 0xff111111 },
    { name: "text colour only", style: "color: #ff0000", out: FALLBACK },
    { name: "property is case-sensitive", style: "Background-Color: #ff0000", out: FALLBACK },
    { name: "eight hex digits", style: "background-color: #ff0000aa", out: FALLBACK },
  ])("backgroundColorFromStyle: $name", ({ style, out }) => {
    expect(backgroundColorFromStyle(style, FALLBACK)).toBe(out);
  });
});

describe("colours from attribute maps", () => {
  it.each([
    {
      name: "style text",
      attrs: { style: "color:#00aa00;background-color:#0000aa" },
      fg: 0xff00aa00,
      bg: 0xff0000aa,
    },
    {
      name: "Map form",
      attrs: new Map([["style", "background-color:#0000aa"]]),
      fg: FALLBACK,
      bg: 0xff0000aa,
    },
    { name: "no style", attrs: { class: "x" }, fg: FALLBACK, bg: TRANSPARENT },
    { name: "style not a text", attrs: { style: 42 }, fg: FALLBACK, bg: TRANSPARENT },
    { name: "empty map", attrs: {}, fg: FALLBACK, bg: TRANSPARENT },
    { name: "none", attrs: null, fg: FALLBACK, bg: TRANSPARENT },
  ])("$name", ({ attrs, fg, bg }) => {
    expect(colorFromAttMap(attrs, FALLBACK)).toBe(fg);
    // Takes no fallback argument: a map without a usable style gives `TRANSPARENT`, whereas the
    // text colour gives the caller's value.
    expect(backgroundColorFromAttMap(attrs)).toBe(bg);
  });
});

describe("colours from elements", () => {
  it.each([
    { name: "own style", html: '<p style="color:#aa0000">公告</p>', out: 0xffaa0000 },
    {
      name: "inner colour overrides own",
      html: '<p style="color:#aa0000"><span style="color:#00bb00">新</span></p>',
      out: 0xff00bb00,
    },
    {
      name: "inner text without colour keeps own",
      html: '<p style="color:#aa0000">纯文本 😀</p>',
      out: 0xffaa0000,
    },
    { name: "nothing set", html: "<p></p>", out: FALLBACK },
  ])("colorFromElement: $name", ({ html, out }) => {
    // The inner markup is searched as plain text with the element's own colour as fallback: in the
    // second case 0xffaa0000 is read first, then replaced by the span's 0xff00bb00.
    expect(colorFromElement(element(html), FALLBACK)).toBe(out);
  });

  it.each([
    { name: "own background", html: '<div style="background-color:#101010"></div>', out: 0xff101010 },
    {
      name: "inner background overrides",
      html: '<div style="background-color:#101010"><b style="background-color:#202020">x</b></div>',
      out: 0xff202020,
    },
    {
      name: "inner text colour is no background",
      html: '<div><b style="color:#202020">x</b></div>',
      out: TRANSPARENT,
    },
  ])("backgroundColorFromElement: $name", ({ html, out }) => {
    expect(backgroundColorFromElement(element(html))).toBe(out);
  });
});
