/*
 * Checks that the focus line follows the field's focus, both through the hook in a rendered
 * component and on a bare mixin driven by hand. The rendered test reads the line's data-shown
 * value, the others call the mixin's steps directly.
 */
import { afterEach, describe, expect, it } from "vitest";
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { StrictMode } from "react";
import { NoneBorderInputField } from "../widgets/input/none_border_input_field";
import { BorderAnimationMixin, useBorderAnimation } from "./border_animation_mixin";

afterEach(cleanup);

function ListingPriceField() {
  const mixin = useBorderAnimation();
  return (
    <div style={{ position: "relative" }}>
      <NoneBorderInputField ariaLabel="单价" focusNode={mixin.focusNode} />
      {mixin.buildBorderAnimation({ dx: 0, dy: -2 }, 0, 1.2)}
    </div>
  );
}

describe("BorderAnimationMixin", () => {
  // StrictMode runs the effect, its cleanup and the effect again on the same mixin. Had the
  // cleanup disposed the animation, play would ignore the click and the line would stay at 0.
  it("plays the line forward on focus and back on blur, also after a development remount", async () => {
    render(
      <StrictMode>
        <ListingPriceField />
      </StrictMode>,
    );
    const line = screen.getByTestId("focus-line");
    expect(line.dataset["shown"]).toBe("0");
    await userEvent.click(screen.getByRole("textbox", { name: "单价" }));
    expect(line.dataset["shown"]).toBe("1");
    // A direct blur bypasses userEvent, so act flushes the re-render before the next check.
    act(() => screen.getByRole("textbox", { name: "单价" }).blur());
    expect(line.dataset["shown"]).toBe("0");
  });

  it("sets its animation once: a second init is an error", () => {
    const mixin = new BorderAnimationMixin();
    mixin.initBorderAnimation();
    expect(() => mixin.initBorderAnimation()).toThrow(/twice/);
  });

  it("stops following the focus once disposed", () => {
    const mixin = new BorderAnimationMixin();
    mixin.initBorderAnimation();
    mixin.initFocusListener();
    mixin.disposeBorderAnimation();
    // Reports focus to the node itself, without any rendered field.
    mixin.focusNode.handleFocusEvent(true);
    expect(mixin.focusAnimation?.forward).toBe(false);
  });
});
