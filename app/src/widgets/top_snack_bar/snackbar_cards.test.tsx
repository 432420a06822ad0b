/*
 * Checks how far AutoSizeText shrinks its font, using stubbed element widths in place of real
 * layout, so each expected size follows from character count times font size.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appTheme } from "../../themes/theme_extension";
import { AutoSizeText, MIN_MESSAGE_FONT_SIZE } from "./snackbar_cards";

/** A fake layout: each character is as wide as the font size, in a 200 px wide box. */
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(200);
  vi.spyOn(HTMLElement.prototype, "scrollWidth", "get").mockImplementation(function (this: HTMLElement) {
    // Reads the inline font size on every access, so each shrink step changes the measured width.
    // Sixteen characters need 208 px at 13 and 192 px at 12, which is the first size within 200.
    return (this.textContent?.length ?? 0) * Number.parseFloat(this.style.fontSize);
  });
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const style = { ...appTheme.textTheme.bodyMedium, fontSize: 24 };

describe("a one-line message", () => {
  it.each([
    { name: "that fits keeps its size", text: "订单已付款", size: 24 },
    { name: "too long shrinks until it fits", text: "买家已付款，请尽快确认收款并放币", size: 12 },
    { name: "far too long stops at the minimum", text: "买".repeat(40), size: MIN_MESSAGE_FONT_SIZE },
  ])("$name", ({ text, size }) => {
    render(<AutoSizeText text={text} style={style} />);
    expect(screen.getByTestId("snackbar-message").style.fontSize).toBe(`${size}px`);
  });
});
