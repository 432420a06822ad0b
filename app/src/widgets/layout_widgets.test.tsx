/*
 * Renders the card, form row, small table and check box one at a time and checks the inline styles
 * and test ids they produce. The expected sizes come from the same `r`, `w` and `sh` helpers that
 * the theme exports, so they hold for the frame set before each test, not as fixed pixel numbers.
 * Each render goes through `locatorWrapper`, which hands the widgets the shared locator.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { cleanup, render, screen } from "@testing-library/react";
import { r, setFrameSize, sh, w } from "../themes";
import { CardWidget, CustomCheckBox, RowCellWidget, TableContent } from "./layout_widgets";
import { locator } from "../platform/locator";
import { locatorWrapper } from "../test_support/render_with_locator";

const ZERO = { left: 0, top: 0, right: 0, bottom: 0 };

// Set before each render, so the widget and the expectation compute their sizes from one 375 by
// 667 frame.
beforeEach(() => setFrameSize({ width: 375, height: 667 }));
afterEach(cleanup);

describe("CardWidget", () => {
  it("defaults to 24 r corners and the soft shadow", () => {
    render(<CardWidget padding={ZERO} margin={ZERO} child="x" />, { wrapper: locatorWrapper(locator) });
    const card = screen.getByTestId("card-widget");
    expect(card.style.borderRadius).toBe(`${r(24)}px`);
    expect(card.style.boxShadow).toContain("10px");
  });

  // Passes each losing prop next to the one that beats it: `radius` 5 against "7px", and a plain
  // colour against the gradient.
  it("prefers borderRadius, gradient, and no shadow for an empty list", () => {
    render(
      <CardWidget
        padding={ZERO}
        margin={ZERO}
        child="x"
        radius={5}
        borderRadius="7px"
        color={0xffff0000}
        gradient={{ colors: [0xff000000, 0xffffffff] }}
        boxShadow={[]}
      />,
      { wrapper: locatorWrapper(locator) },
    );
    const card = screen.getByTestId("card-widget");
    expect(card.style.borderRadius).toBe("7px");
    expect(card.style.background).toContain("linear-gradient");
    // The style reads back as an empty string because no shadow property was set; the default
    // shadow would show up here if an empty list were treated as absent.
    expect(card.style.boxShadow).toBe("");
  });
});

describe("RowCellWidget", () => {
  it("splits the width label : gap : value by the flexes", () => {
    render(<RowCellWidget label="户名" value={<span>张三</span>} labelFlex={1} valueFlex={2} />, {
      wrapper: locatorWrapper(locator),
    });
    // The widget writes a basis of plain 0, which the style object reads back as `0px`.
    expect(screen.getByTestId("row-cell-label").style.flex).toBe("1 1 0px");
    expect(screen.getByTestId("row-cell-value").style.flex).toBe("2 1 0px");
    expect(screen.getByTestId("row-cell").style.padding).toBe(`${w(36)}px`);
  });
});

describe("TableContent", () => {
  it.each([
    { name: "loading wins over empty", isLoading: true, isEmpty: true, shows: "logo-loading" },
    { name: "empty", isLoading: false, isEmpty: true, shows: "empty-data" },
    { name: "rows", isLoading: false, isEmpty: false, shows: "table-rows" },
  ])("$name", ({ isLoading, isEmpty, shows }) => {
    render(
      <TableContent
        header={["价格"]}
        rows={[<span key="a">1</span>]}
        isLoading={isLoading}
        isEmpty={isEmpty}
      />,
      { wrapper: locatorWrapper(locator) },
    );
    expect(screen.getByTestId(shows)).toBeTruthy();
    // The body keeps 0.45 of the screen height in all three cases; the comparison is approximate
    // because the pixel string is parsed back into a fraction.
    expect(parseFloat(screen.getByTestId("table-body").style.height)).toBeCloseTo(sh(0.45));
  });

  it("shows the no-data text when empty", () => {
    render(<TableContent header={[]} rows={[]} isLoading={false} isEmpty />, {
      wrapper: locatorWrapper(locator),
    });
    expect(screen.getByText("没有数据")).toBeTruthy();
  });
});

describe("CustomCheckBox", () => {
  it("is 40 w with 24 w to its right by default", () => {
    render(<CustomCheckBox checked={false} />, { wrapper: locatorWrapper(locator) });
    expect(screen.getByTestId("check-box-circle").style.width).toBe(`${w(40)}px`);
    // CSS order is top, right, bottom, left, so the wider 24 is the second value.
    expect(screen.getByTestId("check-box").style.padding).toBe(`${w(15)}px ${w(24)}px ${w(15)}px ${w(15)}px`);
    expect(screen.queryByTestId("custom-icon-svg")).toBeNull();
  });

  it("shows the check icon on primary when checked", () => {
    render(<CustomCheckBox checked />, { wrapper: locatorWrapper(locator) });
    expect(screen.getByTestId("check-box-circle").style.backgroundColor).toBe("rgba(64, 158, 255, 1)");
    expect(screen.getByTestId("custom-icon-svg")).toBeTruthy();
  });
});
