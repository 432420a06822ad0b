// The orders tab's small list elements as drawn: the title's count circle, the placeholder's words and the
// line that ends a paged list.
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ThemeExtension } from "../themes";
import { OrderContentFooter } from "./order_content_footer";
import { OrderLabelWithBadge } from "./order_label_with_badge";
import { OrderLoadingMessage } from "./order_loading_message";
import { locator } from "../platform/locator";
import { locatorWrapper } from "../test_support/render_with_locator";

// Unmounts what a case rendered, so the next case's queries on the shared screen can't find a
// label or placeholder left from this one.
afterEach(() => cleanup());

/**
 * Only a text style to hand over as a prop; the widgets take their design units and theme from
 * hooks inside the wrapper.
 */
const TITLE = new ThemeExtension({ width: 375, height: 667 }).mediumTitleTheme;

describe("OrderLabelWithBadge", () => {
  // The zero and the empty text hide the circle altogether, while a text with no digits keeps it
  // but leaves it blank, since badgeNumber lets through digits only.
  it.each([
    { name: "no badge", badge: undefined, circle: false, text: "" },
    { name: "an empty badge", badge: "", circle: false, text: "" },
    { name: "a zero", badge: "0", circle: false, text: "" },
    { name: "a count", badge: "12", circle: true, text: "12" },
    { name: "a text that is no number", badge: "新", circle: true, text: "" },
  ])("with $name shows circle $circle holding '$text'", ({ badge, circle, text }) => {
    // The undefined row leaves the badge prop out instead of passing undefined.
    render(
      <OrderLabelWithBadge label="购买订单" style={TITLE} {...(badge === undefined ? {} : { badge })} />,
      { wrapper: locatorWrapper(locator) },
    );
    expect(screen.getByText("购买订单")).toBeTruthy();
    // The query form answers null for a missing element where the get form would throw, so absence
    // can be compared too.
    const found = screen.queryByTestId("order-label-badge");
    expect(found !== null).toBe(circle);
    if (found !== null) expect(found.textContent).toBe(text);
  });

  // A given badgeOffset is used as plain pixels and replaces the scaled default, so 7 and 3 must
  // come back unchanged in the transform.
  it("centres the circle on the label's top-right corner, moved by the offset, and keeps the room asked for", () => {
    render(
      <OrderLabelWithBadge
        label="出售订单"
        badge="3"
        style={TITLE}
        badgeOffset={{ x: 7, y: 3 }}
        rightMargin={15}
      />,
      { wrapper: locatorWrapper(locator) },
    );
    const circle = screen.getByTestId("order-label-badge");
    // Left 100% and top 0 put the circle's own corner on the label's corner; the -50% shifts below
    // then bring its centre there.
    expect([circle.style.position, circle.style.left, circle.style.top]).toEqual(["absolute", "100%", "0px"]);
    expect(circle.style.transform).toBe("translate(calc(-50% + 7px), calc(-50% + 3px))");
    // The margin belongs on the outer span: the circle's 100% is measured on the inner one, so the
    // extra room doesn't push it away from the label.
    expect(screen.getByTestId("order-label").style.marginRight).toBe("15px");
  });
});

describe("OrderLoadingMessage", () => {
  // The first row passes a message as well, to show that loading wins over it; the last has
  // neither and falls back to the "noData" text.
  it.each([
    { name: "loading", loading: true, message: "当前没有出售订单", text: "数据加载中" },
    { name: "loaded with a message", loading: false, message: "当前没有出售订单", text: "当前没有出售订单" },
    { name: "loaded without one", loading: false, message: undefined, text: "没有数据" },
  ])("$name says '$text' under the empty picture", ({ loading, message, text }) => {
    render(
      <OrderLoadingMessage visible loading={loading} {...(message === undefined ? {} : { message })} />,
      { wrapper: locatorWrapper(locator) },
    );
    expect(screen.getByTestId("empty-data")).toBeTruthy();
    expect(screen.getByTestId("order-loading-message-text").textContent).toBe(text);
  });

  // Loading is set here too, so visible alone decides.
  it("shows nothing when not visible", () => {
    render(<OrderLoadingMessage visible={false} loading />, { wrapper: locatorWrapper(locator) });
    expect(screen.queryByTestId("order-loading-message")).toBeNull();
  });

  it("fills the height it is given and leaves less room below in its compact form", () => {
    const { rerender } = render(<OrderLoadingMessage visible loading={false} fillHeight={480} />, {
      wrapper: locatorWrapper(locator),
    });
    // Reads the spacer under the text, which must stay the placeholder's last child. It is a
    // function because the height is read again after the rerender.
    const gap = (): number => {
      const box = screen.getByTestId("order-loading-message");
      return parseFloat((box.lastElementChild as HTMLElement).style.height);
    };
    expect(screen.getByTestId("order-loading-message").style.minHeight).toBe("480px");
    // Taken before the rerender: the full gap adds up 80, 32 and 140 design units, the compact one
    // only 80 and 32.
    const full = gap();
    rerender(<OrderLoadingMessage visible loading={false} compact />);
    expect(gap()).toBeLessThan(full);
  });
});

describe("OrderContentFooter", () => {
  // The flags stand in the order pagesEnded, noMoreData, listEmpty, loadingMore. With an empty
  // list neither line shows, and the gap appears only when the pages have ended without
  // noMoreData.
  it.each([
    { name: "the last page under rows", flags: [true, true, false, false], line: "no-more", gap: false },
    {
      name: "more pages under rows",
      flags: [false, false, false, true],
      line: "load-more-loading",
      gap: false,
    },
    { name: "an empty last page", flags: [true, false, true, false], line: null, gap: true },
    { name: "no page yet and no rows", flags: [false, false, true, false], line: null, gap: false },
    { name: "no more data and no rows", flags: [true, true, true, false], line: null, gap: false },
  ])("after $name: $line, gap $gap", ({ flags, line, gap }) => {
    // The cast turns the widened boolean list back into four values; two flags swapped in a row
    // would still compile.
    const [pagesEnded, noMoreData, listEmpty, loadingMore] = flags as [boolean, boolean, boolean, boolean];
    render(
      <OrderContentFooter
        pagesEnded={pagesEnded}
        noMoreData={noMoreData}
        listEmpty={listEmpty}
        loadingMore={loadingMore}
      />,
      { wrapper: locatorWrapper(locator) },
    );
    // Both ids are checked for each row, so a null line means that neither may be there.
    for (const id of ["no-more", "load-more-loading"])
      expect(screen.queryByTestId(id) !== null).toBe(id === line);
    expect(screen.queryByTestId("order-content-footer-gap") !== null).toBe(gap);
  });
});
