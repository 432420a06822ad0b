// The shipping terms: the agreement asked anew at each opening, the button held until it is given, and the
// caller's action started only for an account that is not blocked.
import { act, fireEvent, screen } from "@testing-library/react";
import { runInAction } from "mobx";
import { describe, expect, it, vi } from "vitest";
import { locator } from "../../../../platform/locator";
import type { RouteEntry } from "../../../../platform/navigator";
import { showBaseBottomSheet } from "../../../../widgets/bottomsheets/base_bottom_sheet";
import { press } from "../../../../test_support/order_card_rig";
import { sellerDialogsRig, type SellerDialogsRig } from "../../../../test_support/seller_dialogs_rig";
import { ShippingTipsContent, showShippingTipsSheet } from "./shipping_tips_content";
import { orderRoomHooks } from "../../../../test_support/order_room_hooks";

orderRoomHooks({
  fakeTimers: { toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] },
  storage: false,
  restoreMocks: false,
});

/**
 * Reads the attribute on the box inside the button, so it follows what is drawn and not a property
 * of the component.
 */
const okDisabled = () =>
  screen.getByTestId("shipping-tips-ok").querySelector("[data-button-box]")?.getAttribute("data-disabled") ===
  "true";

/**
 * The rig records other events in the same list; the prefix keeps the behaviour log's calls.
 */
const tracked = (rig: SellerDialogsRig) => rig.events.filter((name) => name.startsWith("track"));

/**
 * Shows the bare content with the test's own confirm action. That action does not close the sheet,
 * unlike the one of showShippingTipsSheet, so the sheet stays for further checks.
 */
function openTerms(rig: SellerDialogsRig, onConfirm: (sheet: RouteEntry) => void): void {
  act(() => void showBaseBottomSheet(rig.page(), <ShippingTipsContent onConfirm={onConfirm} />, "温馨提示"));
}

describe("the shipping terms", () => {
  it("lists the six terms, asks for the agreement again at each opening and holds the button until given", async () => {
    const rig = sellerDialogsRig();
    // Set to true beforehand so that the false seen after opening must come from the reset and not
    // from the initial value.
    act(() => runInAction(() => (rig.controller.shipCheckForm.isTipsAgreed = true)));
    const onConfirm = vi.fn();
    openTerms(rig, onConfirm);
    expect(screen.getAllByTestId("shipping-term")).toHaveLength(6);
    expect(rig.controller.shipCheckForm.isTipsAgreed).toBe(false);
    expect(okDisabled()).toBe(true);
    // Pressed while the agreement is missing: the confirm action must not run even though the
    // click arrives.
    await press(screen.getByTestId("shipping-tips-ok"));
    expect(onConfirm).not.toHaveBeenCalled();

    // The box turns the agreement on, the first tap on the row turns it off and the second turns
    // it on again, so three flips leave one tracked event and an enabled button.
    act(() => fireEvent.click(screen.getByTestId("shipping-tips-check")));
    expect(tracked(rig)).toEqual(["trackOrderDetailSendProductWaringDialogConfirmWarningRule"]);
    act(() => fireEvent.click(screen.getByTestId("shipping-tips-agree-row")));
    expect(rig.controller.shipCheckForm.isTipsAgreed).toBe(false);
    act(() => fireEvent.click(screen.getByTestId("shipping-tips-agree-row")));
    // The row flips the agreement without the box's event.
    expect(tracked(rig)).toHaveLength(1);
    expect(okDisabled()).toBe(false);
    await press(screen.getByTestId("shipping-tips-ok"));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // The sheet is still the top route when the action gets it; closing is left to the caller.
    expect(onConfirm.mock.calls[0]?.[0]).toBe(rig.navigator.top);
  });

  it("the ready sheet closes on agreement and starts the transfer check", async () => {
    const rig = sellerDialogsRig();
    // Uses the real confirm action, so both the closing and the start of the check are tested
    // together.
    act(() => void showShippingTipsSheet(rig.page(), locator));
    act(() => fireEvent.click(screen.getByTestId("shipping-tips-check")));
    await press(screen.getByTestId("shipping-tips-ok"));
    expect(screen.queryByTestId("shipping-tips")).toBeNull();
    expect(screen.getByTestId("seller-ship-dialog")).toBeTruthy();
  });

  it("closes for a blocked account and starts nothing", async () => {
    const rig = sellerDialogsRig({}, { blocked: true });
    const onConfirm = vi.fn();
    openTerms(rig, onConfirm);
    act(() => fireEvent.click(screen.getByTestId("shipping-tips-check")));
    // The agreement is given, so the button does react; it is the account check that holds the
    // action back and closes the sheet.
    await press(screen.getByTestId("shipping-tips-ok"));
    expect(onConfirm).not.toHaveBeenCalled();
    expect(rig.toasts).toContain("账户已被拉黑");
    expect(screen.queryByTestId("shipping-tips")).toBeNull();
  });
});
