// The seller's acceptance with its pay-way choice and the refusal, through the page's real dialog and sheet
// layers, against a scripted order controller.
import { ApiException } from "../../../../exceptions";
import { act, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ProfileController } from "../../../../controllers/profile_controller";
import { locator } from "../../../../platform/locator";
import { bankListControllerToken, type PayWayModel } from "../../../../ports/payment_method_ports";
import { fakeBankList } from "../../../../test_support/fake_bank_list";
import { press } from "../../../../test_support/order_card_rig";
import { sellerDialogsRig, type SellerDialogsRig } from "../../../../test_support/seller_dialogs_rig";
import { showSellerConfirmOrderDialog, TransactionAction } from ".";
import { orderRoomHooks } from "../../../../test_support/order_room_hooks";

// Each acceptance test builds its state with acceptRig, goes through the flyer with openChooser,
// picks or adds a pay way and submits, then checks what reached agreeOrder, which toasts appeared
// and whether the chooser is still open. The refusal tests start from TransactionAction instead
// and answer its question dialog. The bank list is a fake whose contents a test can extend halfway
// through, which is how a visit to the pay-way list is played out. Timers and Date are faked, so
// waits pass only when a test moves time on.
orderRoomHooks({
  fakeTimers: { toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] },
  storage: false,
  restoreMocks: false,
});

/**
 * Fills in just five fields and casts the rest away, so code under test that reads another field
 * gets undefined. The card number follows from the id: "11" gives "622211".
 */
function payWay(id: string, payType: number, bankName: string): PayWayModel {
  return { id, payType, bankName, bankCard: `6222${id}`, name: "李小龙" } as unknown as PayWayModel;
}

/**
 * Registers the bank list and the profile before any dialog opens, because the acceptance looks
 * the bank list up as soon as it starts. The order has pay type 1, so pay ways of type 1 are the
 * ones on offer.
 */
function acceptRig(bound: PayWayModel[], options: { defaultId?: string; loading?: boolean } = {}) {
  const rig = sellerDialogsRig({ status: 2, payType: 1 });
  // Copied, so a later push into bound does not change the array the test passed in. The members
  // below read state.bound at the time of use and therefore see such a push.
  const state = { bound: [...bound] };
  const bankList = fakeBankList({
    get isLoading() {
      return options.loading === true;
    },
    // The types arrive as a comma-separated string and are compared as text: "1" keeps ids 11 and
    // 13 of the first test and drops 12, which has pay type 2.
    filterSupportedPayways: (types: string) =>
      state.bound.filter((p) => types.split(",").includes(String(p.payType))),
    get payWays() {
      return state.bound;
    },
    // Depends on this being the bank list, so it has to be called as a method of it. With no
    // matching id it gives undefined, which the submit step turns into an empty card text.
    findTheNewCreatedPayway() {
      return state.bound.find((p) => p.id === this.selectedPayWayId);
    },
  });
  locator.put(bankListControllerToken, bankList);
  // Answers the same default for whichever pay type is asked. Without defaultId it is null before
  // and after the list visit, so the changed-default rule cannot decide those cases.
  locator.put(ProfileController, { getDefaultPayWay: () => options.defaultId ?? null } as never);
  return { rig, bankList, state };
}

/**
 * Leaves the chooser open and the flyer gone. Closing the flyer also empties the selected pay way,
 * so a test has to set its choice after this call.
 */
async function openChooser(rig: SellerDialogsRig): Promise<void> {
  act(() => showSellerConfirmOrderDialog(rig.page(), locator));
  expect(screen.getByTestId("seller-fraud-flyer")).toBeTruthy();
  await press(screen.getByRole("button", { name: "关闭" }));
  expect(screen.queryByTestId("seller-fraud-flyer")).toBeNull();
}

const rows = () => screen.getAllByTestId("select-payment-item");
/**
 * The header icon doubles as the sign that the sheet is open, and the confirm button is searched
 * inside it.
 */
const chooserOpen = () => screen.queryByTestId("bottom-sheet-header-icon") !== null;
const submitChooser = () =>
  press(within(screen.getByTestId("bottom-sheet-header-icon")).getByLabelText("确认"));

describe("accepting an order", () => {
  it("offers the pay ways of the order's pay type and accepts with the chosen one", async () => {
    const { rig } = acceptRig([
      payWay("11", 1, "工商银行"),
      payWay("12", 2, "微信"),
      payWay("13", 1, "建设银行"),
    ]);
    await openChooser(rig);
    // The order of the rows is checked too: type 1 entries in the order they were bound, with the
    // type 2 entry between them left out.
    expect(rows().map((row) => row.textContent)).toEqual([
      expect.stringContaining("工商银行"),
      expect.stringContaining("建设银行"),
    ]);
    await press(within(rows()[1] as HTMLElement).getByText("建设银行"));
    await submitChooser();
    await rig.settle(2000);
    // The second row was pressed, so id 13 must be sent; 11 here would mean that the press was
    // ignored.
    expect(rig.agreeOrder.mock.calls).toEqual([[true, "7001", "13"]]);
    expect(chooserOpen()).toBe(false);
  });

  // Nothing is chosen in either case. The loading case still expects the loading toast, because
  // the submit step tests for loading before it tests for an empty choice.
  it.each([
    { name: "no pay way chosen", loading: false, toast: "请选择收款方式" },
    { name: "the pay ways still loading", loading: true, toast: "正在加载" },
  ])("keeps the chooser open with $name", async ({ loading, toast }) => {
    const { rig } = acceptRig([payWay("11", 1, "工商银行")], { loading });
    await openChooser(rig);
    await submitChooser();
    expect(rig.toasts.some((text) => text.includes(toast))).toBe(true);
    expect(rig.agreeOrder).not.toHaveBeenCalled();
    expect(chooserOpen()).toBe(true);
  });

  // No row is pressed here. The default id 11 is expected in the call even though closing the
  // flyer has just emptied the selection.
  it("shows the server's refusal of the acceptance", async () => {
    const { rig } = acceptRig([payWay("11", 1, "工商银行")], { defaultId: "11" });
    rig.agreeOrder.mockRejectedValueOnce(new ApiException(-7, "订单已被取消"));
    await openChooser(rig);
    await submitChooser();
    await rig.settle(2000);
    expect(rig.agreeOrder.mock.calls).toEqual([[true, "7001", "11"]]);
    expect(rig.toasts).toContain("订单已被取消");
  });

  // In the first case 19 is missing from the ids before the visit and present after it, so it wins
  // over 11. In the second both sets are 11 and 12 and the default stays null, so the earlier
  // choice of 11 is kept.
  it.each([
    { name: "a new pay way of the order's type is selected", added: payWay("19", 1, "招商银行"), want: "19" },
    { name: "nothing added keeps the choice", added: undefined, want: "11" },
  ])("back from the pay-way list: $name", async ({ added, want }) => {
    const { rig, bankList, state } = acceptRig([payWay("11", 1, "工商银行"), payWay("12", 1, "农业银行")]);
    await openChooser(rig);
    await press(within(rows()[0] as HTMLElement).getByText("工商银行"));
    await press(screen.getByText("新增收款方式"));
    expect(rig.navigator.currentName).toBe("/bank_list");
    if (added !== undefined) {
      state.bound.push(added);
      // Adding a pay way selects it, as the pay-way list does.
      bankList.setSelectedPayWayId(added.id);
    }
    // The code that opened the list is waiting for that route to close. Popping it inside act and
    // moving time on lets the new choice be worked out before it is checked.
    await act(async () => {
      rig.navigator.pop();
      await vi.advanceTimersByTimeAsync(100);
    });
    expect(bankList.selectedPayWayId).toBe(want);
    await submitChooser();
    await rig.settle(2000);
    expect(rig.agreeOrder.mock.calls).toEqual([[true, "7001", want]]);
  });
});

describe("refusing an order", () => {
  // A refusal involves no pay way, hence the undefined third argument.
  it("asks first and refuses on 确定", async () => {
    const rig = sellerDialogsRig({ status: 2 });
    act(() => TransactionAction.sellerCancelOrder(rig.page(), "7001", locator));
    expect(screen.getByText("交易正在进行中，您确定要取消吗？")).toBeTruthy();
    await press(screen.getByText("确定"));
    await rig.settle(2000);
    expect(rig.agreeOrder.mock.calls).toEqual([[false, "7001", undefined]]);
    expect(rig.navigator.top).toBe(rig.page());
  });

  it("sends nothing on 取消 and closes the question", async () => {
    const rig = sellerDialogsRig({ status: 2 });
    act(() => TransactionAction.sellerCancelOrder(rig.page(), "7001", locator));
    await press(screen.getByText("取消"));
    expect(rig.agreeOrder).not.toHaveBeenCalled();
    expect(rig.navigator.top).toBe(rig.page());
    expect(rig.events).toContain("trackOrderDetailSellerRejectOrderDialogCancel");
  });
});

describe("a blocked account", () => {
  it.each([
    {
      name: "accepting",
      start: (rig: SellerDialogsRig) => showSellerConfirmOrderDialog(rig.page(), locator),
    },
    {
      name: "refusing",
      start: (rig: SellerDialogsRig) => TransactionAction.sellerCancelOrder(rig.page(), "7001", locator),
    },
  ])("$name: the block toast and no dialog", async ({ start }) => {
    const rig = sellerDialogsRig({ status: 2 }, { blocked: true });
    // The acceptance looks up the bank list before the account gate runs, so even a blocked
    // account needs one registered.
    locator.put(bankListControllerToken, fakeBankList());
    act(() => start(rig));
    await rig.settle();
    expect(rig.toasts).toContain("账户已被拉黑");
    expect(rig.navigator.top).toBe(rig.page());
    expect(rig.agreeOrder).not.toHaveBeenCalled();
  });
});
