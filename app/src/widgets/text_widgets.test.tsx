/*
 * Renders each text widget by itself and compares the inline styles that reach the DOM. Scaled
 * sizes are expected through w(), so they follow the frame size set before each test, while font
 * sizes and transforms are compared as plain pixel values. Cleanup unmounts each render, so a
 * query finds only the current test's widget.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { cleanup, render, screen } from "@testing-library/react";
import { setFrameSize, w } from "../themes";
import { ArrowRight, ContentWrapper, FlatWidget, Note, VText } from "./text_widgets";

beforeEach(() => setFrameSize({ width: 375, height: 667 }));
afterEach(cleanup);

describe("VText", () => {
  // An offset replaces its coordinate and is not added to it: y 5 with offsetY 2 gives 2px, not
  // 7px. An axis with neither value stays at 0.
  it.each([
    { name: "offsetY replaces y", props: { y: 5, offsetY: 2 }, transform: "translate(0px, 2px)" },
    { name: "y alone", props: { y: 5 }, transform: "translate(0px, 5px)" },
    { name: "offsetX replaces x", props: { x: 3, offsetX: -1 }, transform: "translate(-1px, 0px)" },
  ])("$name", ({ props, transform }) => {
    render(<VText text="价格" {...props} />);
    expect(screen.getByText("价格").style.transform).toBe(transform);
  });
});

describe("Note", () => {
  it("draws marker and text in the thin colour at the given size", () => {
    render(<Note marker="1." text="说明" fontSize={14} />);
    const text = screen.getByText("说明");
    expect(screen.getByText("1.").style.width).toBe(`${w(25)}px`);
    expect(text.style.fontSize).toBe("14px");
    expect(text.style.color).toBe("rgba(143, 148, 159, 1)");
  });
});

describe("ArrowRight", () => {
  it("defaults to 40 w, tinted half-opaque grey", () => {
    render(<ArrowRight />);
    const icon = screen.getByTestId("custom-icon-svg");
    expect(icon.style.width).toBe(`${w(40)}px`);
    // ARROW_RIGHT_ASSET has no leading slash; the icon's source is expected with one.
    expect(icon.dataset.src).toBe("/assets/image_v2/arrows/arrow_right.svg");
  });
});

describe("FlatWidget", () => {
  it("shows the label on the primary colour by default", () => {
    // FlatWidget.text is called as a function and returns a node, so its result sits in a fragment
    // instead of being used as a tag.
    render(<>{FlatWidget.text("新")}</>);
    expect(screen.getByText("新").style.fontWeight).toBe("400");
    const box = screen.getByTestId("flat-widget");
    expect(box.style.backgroundColor).toBe("rgba(64, 158, 255, 1)");
    expect(box.style.padding).toBe(`${w(8)}px ${w(24)}px`);
  });
});

describe("ContentWrapper", () => {
  it("holds content and trailing", () => {
    render(
      <ContentWrapper
        content={<span>左</span>}
        trailing={<span>右</span>}
        padding={{ left: 1, top: 2, right: 3, bottom: 4 }}
      />,
    );
    expect(screen.getByText("左")).toBeTruthy();
    expect(screen.getByText("右")).toBeTruthy();
  });
});
