// The trade tips: the buyer's and the seller's steps in order, the last one without its joining line, and
// the dashed divider's dashes.
import { cleanup, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { OrderProcessTipsPage } from "./order_process_tips_page";
import { DashedDivider } from "./order_too_fast_widget";

// Each case renders into the same document, and a single-match query such as getByTestId throws on
// two hits, so the previous case has to be unmounted first.
afterEach(cleanup);

describe("the trade tips page", () => {
  it.each([
    {
      role: "buyer",
      isBuy: true,
      titles: ["【确认交易条件】", "【支付款项】", "【等待卖家确认】", "【确认收货】"],
      lastHasText: true,
    },
    {
      role: "seller",
      isBuy: false,
      titles: ["【订单状态】", "【确认交易】", "【确认收款】", "【交易完成】"],
      lastHasText: false,
    },
  ])(
    "lists the $role's four steps, joined by a dotted line up to the last",
    ({ isBuy, titles, lastHasText }) => {
      let backs = 0;
      render(
        <OrderProcessTipsPage
          processTitle="交易流程"
          pageTitle="下单成功"
          statusTitle="等待卖家确认"
          onBack={() => (backs += 1)}
          isBuy={isBuy}
        />,
      );
      // The steps come back in document order, so comparing the arrays below checks the order as
      // well as the wording.
      const steps = screen.getAllByTestId("purchase-step");
      // Reads only a step's first child, its title, so a description after it does not disturb the
      // comparison; the title has to stay the first child.
      expect(steps.map((s) => s.firstElementChild?.textContent)).toEqual(titles);
      // The query form returns null instead of throwing, which turns the missing line of the last
      // step into false.
      expect(steps.map((s) => within(s).queryByTestId("dotted-decoration") !== null)).toEqual([
        true,
        true,
        true,
        false,
      ]);
      const last = steps.at(-1)!;
      // A step's text is its title plus any description, so being longer than the title alone
      // means a description is there: true for the buyer's last step, false for the seller's.
      expect((last.textContent ?? "").length > (titles.at(-1) ?? "").length).toBe(lastHasText);
      screen.getByRole("button", { name: "返回" }).click();
      expect(backs).toBe(1);
    },
  );

  it("keeps the payment step's two lines", () => {
    render(<OrderProcessTipsPage processTitle="" pageTitle="" statusTitle="" onBack={() => {}} isBuy />);
    // Index 1 is the payment step. The expected text contains a line break, so a translation that
    // joins the two sentences on one line fails here.
    expect(screen.getAllByTestId("purchase-step")[1]?.textContent).toContain(
      "完成支付。\n支付后，上传支付凭证",
    );
  });
});

describe("the dashed divider", () => {
  // The widths sit around the 8-unit step: 7 / 8 floors to 0, 8 / 8 gives 1, and 343 / 8 = 42.875
  // gives 42.
  it.each([
    { width: 0, dashes: 0 },
    { width: 7, dashes: 0 },
    { width: 8, dashes: 1 },
    { width: 343, dashes: 42 },
  ])("draws $dashes dashes over $width units", ({ width, dashes }) => {
    render(<DashedDivider width={width} />);
    expect(screen.getByTestId("dashed-divider").children).toHaveLength(dashes);
  });
});
