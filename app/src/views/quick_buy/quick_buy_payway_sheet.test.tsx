/*
 * Drives the pay-way sheet through the quick-buy form with real clicks. It compares three things:
 * the selection held by the controller, the payment options in the request, and the navigator's
 * route names, which show whether a sheet is still open. form() prepares the rig with the given
 * bound pay ways and must come first, and tap() moves the shared fake clock on after each click.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { feedbackMgr } from "../../manager/feedback_mgr";
import { locator } from "../../platform/locator";
import { fakeBankList } from "../../test_support/fake_bank_list";
import { bankListControllerToken, type PayWayModel } from "../../ports/payment_method_ports";
import { QuickBuyAreaLayout, type QuickBuyGates } from "./quick_buy_area_layout";
import { bankCard, quickBuyRig, type Rig } from "../../test_support/quick_buy_test_rig";

const alipay: PayWayModel = { id: "802", payType: 3, bankName: "", bankSonName: "", bankCard: "13912345678" };

/**
 * Lets sign-in and verification pass at once, so a tap reaches the sheet directly.
 */
const passGates: QuickBuyGates = {
  isSignedIn: () => true,
  signIn: (action) => void action(),
  verify: (_context, action) => action(),
};

// One fake clock for the whole file: the button throttles keep the clock they were created with.
beforeAll(() => {
  vi.useFakeTimers({
    toFake: [
      "setTimeout",
      "clearTimeout",
      "setInterval",
      "clearInterval",
      "Date",
      "requestAnimationFrame",
      "cancelAnimationFrame",
      "performance",
    ],
  });
});
afterAll(() => {
  vi.useRealTimers();
});
afterEach(() => {
  cleanup();
  feedbackMgr().dispose();
});

async function form(bound: PayWayModel[]): Promise<Rig> {
  const rig = quickBuyRig((r) => {
    // Replaces the contents in place, so that other holders of the rig's array see the same pay
    // ways.
    r.bound.splice(0, r.bound.length, ...bound);
    return { "/home": () => <QuickBuyAreaLayout routeText="/home" gates={passGates} /> };
  });
  locator.delete(bankListControllerToken);
  locator.put(
    bankListControllerToken,
    fakeBankList({
      paymentMethods: [
        { name: "银行卡", asset: "", pay_type: 1 },
        { name: "支付宝", asset: "", pay_type: 3 },
      ],
      payWays: rig.bound,
    }),
  );
  await rig.advance(0);
  return rig;
}

async function tap(element: HTMLElement) {
  fireEvent.click(element);
  // Gives throttles and pending promises a second to run out before the next click or assertion.
  await act(() => vi.advanceTimersByTimeAsync(1000));
}

const rows = () => screen.getAllByTestId("select-payment-item");

describe("the pay-way sheet", () => {
  it("confirming puts the one chosen pay way into the request", async () => {
    const rig = await form([bankCard, alipay]);
    await tap(screen.getByTestId("payway-row"));
    // Switching to this tab leaves the pay type 3 entries, so the first row is the one with id
    // 802.
    await tap(screen.getByRole("button", { name: "支付宝" }));
    await tap(rows()[0]!);
    await tap(screen.getByRole("button", { name: "确认" }));
    expect(rig.controller.form.query.paymentOptions.map((p) => p.id)).toEqual(["802"]);
    expect(rig.names()).toEqual(["/home"]);
    // The account 13912345678 is shown as its first digit, four stars and its last four digits.
    expect(screen.getByTestId("payway-row").textContent).toContain("(1****5678)");
  });

  it("closing without confirming restores the choice held before it opened", async () => {
    const rig = await form([bankCard, alipay]);
    // Establishes 801 as the choice held before the sheet opens, the state that cancelling has to
    // bring back.
    act(() => {
      rig.controller.form.togglePayment(bankCard);
      rig.controller.form.copyQueryModel();
    });
    await tap(screen.getByTestId("payway-row"));
    await tap(screen.getByRole("button", { name: "支付宝" }));
    await tap(rows()[0]!);
    // Proves that the tap really changed the selection; otherwise the check after cancelling would
    // pass without any restore.
    expect(rig.controller.form.selectedPayments.map((p) => p.id)).toEqual(["802"]);
    await tap(screen.getByRole("button", { name: "取消" }));
    expect(rig.names()).toEqual(["/home"]);
    expect(rig.controller.form.selectedPayments.map((p) => p.id)).toEqual(["801"]);
    expect(rig.controller.form.query.paymentOptions.map((p) => p.id)).toEqual(["801"]);
  });

  it("without a bound pay way asks the buyer to bind one instead", async () => {
    const rig = await form([]);
    await tap(screen.getByTestId("payway-row"));
    // Something was pushed above "/home", and the next check shows that it is not the selection
    // list.
    expect(rig.names()).toHaveLength(2);
    expect(screen.queryByTestId("select-payment-list")).toBeNull();
  });
});
