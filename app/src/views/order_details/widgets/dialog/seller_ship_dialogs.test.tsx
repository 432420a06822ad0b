// The seller's way to shipping through the page's real dialogs: the transfer check with its decoys, the
// dialogs of a wrong answer, and the payment password sheet with the server's refusals.
import { act, fireEvent, screen, within } from "@testing-library/react";
import { debugInfo } from "@kuvo/core";
import { isObservableProp } from "mobx";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { CancelOrderResModel } from "../../../../models/chat_order_data";
import { press } from "../../../../test_support/order_card_rig";
import { sellerDialogsRig, type SellerDialogsRig } from "../../../../test_support/seller_dialogs_rig";
import { shuffled } from "./seller_ship_dialog";
import { orderRoomHooks } from "../../../../test_support/order_room_hooks";

/**
 * Must equal the name the rig's order shows, character for character: the right row is tapped by
 * this text, and decoyName() takes the decoy to be a row that differs from it.
 */
const REAL_NAME = "李小龙";
// count 100 × price 7: the rounded amount and the decoy of ten times it.
const REAL_AMOUNT = "700";
const DECOY_AMOUNT = "7000";

// The order controller's own timers are virtual and settle through setImmediate, which stays real.
orderRoomHooks({
  fakeTimers: { toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] },
  storage: false,
});
// The debug log belongs to one imported object shared by the tests here, so it is emptied before
// each. The password tests search it for typed digits and should see lines of their own run.
beforeEach(() => {
  debugInfo._logs = [];
  debugInfo._bi = 0;
});

/**
 * Looked up anew on each call, since the dialog is closed and opened again within one test;
 * getByTestId throws when the dialog is absent, and also when two are open.
 */
const dialog = () => screen.getByTestId("seller-ship-dialog");
/**
 * The texts come in document order, so an index is the row's place on the screen; that is what the
 * shuffle test compares. A question that is not rendered makes this throw, so its absence is
 * tested with queryByTestId instead.
 */
const rowsOf = (question: string) =>
  within(screen.getByTestId(`ship-question-${question}`))
    .getAllByRole("radio")
    .map((row) => row.textContent ?? "");
/**
 * A string given to getByText must match an element's whole text, so tapping 700 does not hit the
 * 7000 row, and 是 does not hit the long contact answer that begins with the same character.
 */
const tap = (text: string) => act(() => fireEvent.click(within(dialog()).getByText(text)));
const submitButton = () => screen.getByTestId("seller-ship-submit");

/**
 * Calls the same controller method as the confirm action of the terms sheet, so these tests begin
 * at the check without first agreeing to the terms.
 */
function openCheck(rig: SellerDialogsRig): void {
  act(() => rig.controller.seller.sellerShipOrder());
}

/** The decoy name: the real one with its characters scrambled, whatever the controller drew. */
function decoyName(): string {
  // Works only while the check is open, because the scrambled name is read off the rows. Throwing
  // here names the cause, where an undefined text passed on to a tap would fail less clearly.
  const names = rowsOf("name");
  const decoy = names.find((name) => name !== REAL_NAME);
  if (decoy === undefined) throw new Error("no decoy name among " + names.join(","));
  return decoy;
}

/**
 * Taps just the answers that are given, in the order of the questions. `received` goes first
 * because 否 takes the later questions off the dialog.
 */
function answer(choices: {
  received?: "是" | "否";
  name?: "real" | "decoy";
  amount?: string;
  contact?: boolean;
}) {
  if (choices.received !== undefined) tap(choices.received);
  if (choices.name !== undefined) tap(choices.name === "real" ? REAL_NAME : decoyName());
  if (choices.amount !== undefined) tap(choices.amount);
  // Compared with undefined, not tested for truth, because false is a real answer here: the seller
  // was not contacted.
  if (choices.contact !== undefined)
    tap(
      choices.contact ? "是，有自称库沃客服通过支付宝、微信或电话联系我。" : "否，没有出现任何自称库沃客服。",
    );
}

describe("the transfer check", () => {
  it("draws the order of the names and amounts at each opening and keeps it while the seller answers", () => {
    const rig = sellerDialogsRig();
    // Two-item shuffles swap on a draw below one half.
    const draws = vi.spyOn(Math, "random");
    // 0.9 is not below one half, so the pair stays as the dialog lists it, decoy first: 7000, then
    // 700. The 0.1 used further down swaps it to 700, then 7000.
    draws.mockReturnValue(0.9);
    openCheck(rig);
    const first = { names: rowsOf("name"), amounts: rowsOf("amount") };
    expect(first.amounts).toEqual([DECOY_AMOUNT, REAL_AMOUNT]);
    expect(first.names[1]).toBe(REAL_NAME);
    const drawsAtOpening = draws.mock.calls.length;
    answer({ received: "是", name: "real", amount: REAL_AMOUNT });
    // The mock still returns 0.9, so a second shuffle would give the very same order and the row
    // comparison alone would miss it. The unchanged number of draws shows that answering does not
    // shuffle again.
    expect(draws.mock.calls.length).toBe(drawsAtOpening);
    expect({ names: rowsOf("name"), amounts: rowsOf("amount") }).toEqual(first);

    // The first dialog has to go before the second opening, otherwise the lookups by test id would
    // find two of each question.
    act(() => rig.navigator.pop());
    draws.mockReturnValue(0.1);
    openCheck(rig);
    expect(rowsOf("amount")).toEqual([REAL_AMOUNT, DECOY_AMOUNT]);
    // Equal to the reversed first list only if the decoy name is the same string at both openings;
    // the order is drawn anew, the name is not.
    expect(rowsOf("name")).toEqual([...first.names].reverse());
  });

  it("shuffles two items into either order", () => {
    const seen = new Set<string>();
    // With an even chance for each order, 200 tries miss one of them with a probability of 2 in 2
    // to the power of 200, so a failure here means the shuffle is stuck on one order.
    for (let i = 0; i < 200; i++) seen.add(shuffled(["decoy", "real"]).join(","));
    expect([...seen].sort()).toEqual(["decoy,real", "real,decoy"]);
  });

  // 否 alone is a complete answer and turns the button into the appeal, while after 是 the contact
  // question must be answered too. The last case picks both decoys and still enables the button:
  // the choices are judged on submitting, not while they are being made.
  it.each([
    { name: "nothing answered", choices: {}, enabled: false, label: "提交并发货" },
    {
      name: "the money did not arrive",
      choices: { received: "否" as const },
      enabled: true,
      label: "立即申诉",
    },
    {
      name: "three answers, the contact question open",
      choices: { received: "是" as const, name: "real" as const, amount: REAL_AMOUNT },
      enabled: false,
      label: "提交并发货",
    },
    {
      name: "every question answered",
      choices: { received: "是" as const, name: "decoy" as const, amount: DECOY_AMOUNT, contact: false },
      enabled: true,
      label: "提交并发货",
    },
  ])("the button with $name", ({ choices, enabled, label }) => {
    const rig = sellerDialogsRig();
    openCheck(rig);
    answer(choices);
    expect(submitButton().textContent).toContain(label);
    // The state is read from the attribute of the box inside the button; anything but the text
    // "true", a missing attribute included, counts as enabled.
    expect(submitButton().querySelector("[data-button-box]")?.getAttribute("data-disabled") === "true").toBe(
      !enabled,
    );
  });

  it("hides the later questions after 否 and brings them back with their answers after 是", () => {
    const rig = sellerDialogsRig();
    openCheck(rig);
    answer({ received: "是", name: "real", amount: REAL_AMOUNT, contact: false });
    tap("否");
    expect(screen.queryByTestId("ship-question-name")).toBeNull();
    expect(screen.queryByTestId("ship-question-contact")).toBeNull();
    tap("是");
    // Rows come in document order, so the expected list reads as received, name, amount, contact.
    // Four entries after 否 and 是 mean that hiding the questions did not drop their answers.
    const checked = screen.getAllByRole("radio").filter((row) => row.getAttribute("aria-checked") === "true");
    expect(checked.map((row) => row.textContent)).toEqual([
      expect.stringContaining("是"),
      REAL_NAME,
      REAL_AMOUNT,
      "否，没有出现任何自称库沃客服。",
    ]);
  });
});

describe("a wrong answer", () => {
  // Each case gets one question wrong and the others right, so the expected text belongs to that
  // question alone. The amount text also allows choosing again, whereas the other two tell the
  // seller to stop.
  it.each([
    {
      name: "the decoy name",
      choices: { name: "decoy" as const, amount: REAL_AMOUNT, contact: false },
      title: "校验错误",
      text: "您选择的信息与订单不符，请停止发货并立即申诉",
    },
    {
      name: "the decoy amount",
      choices: { name: "real" as const, amount: DECOY_AMOUNT, contact: false },
      title: "校验错误",
      text: "您选择的到账信息与订单不符，请勿发货，可重新选择或立即申诉",
    },
    {
      name: "a contact by someone claiming to be customer service",
      choices: { name: "real" as const, amount: REAL_AMOUNT, contact: true },
      title: "校验错误",
      text: "官方没有任何商城外客服，请停止发货并立即申诉",
    },
  ])("$name: its dialog, back to the kept answers, or the appeal", async ({ choices, title, text }) => {
    const rig = sellerDialogsRig();
    openCheck(rig);
    answer({ received: "是", ...choices });
    await press(submitButton());
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getAllByText(title).length).toBeGreaterThan(0);
    expect(rig.shipOrder).not.toHaveBeenCalled();

    await press(screen.getByText("重新选择"));
    expect(screen.queryByText(text)).toBeNull();
    const checked = screen.getAllByRole("radio").filter((row) => row.getAttribute("aria-checked") === "true");
    // One checked row for each of the four questions: going back keeps the wrong choice as well,
    // for the seller to change.
    expect(checked).toHaveLength(4);

    // Nothing is answered again in between, so the kept answers must lead to the same dialog, this
    // time left through the appeal.
    await press(submitButton());
    await press(screen.getByText("立即申诉"));
    expect(screen.queryByTestId("seller-ship-dialog")).toBeNull();
    expect(screen.queryByText(text)).toBeNull();
    expect(rig.sheets.stop).toBe(1);
    // With the page on top again, both the message and the check beneath it have been closed, not
    // merely covered by the appeal.
    expect(rig.navigator.top).toBe(rig.page());
  });

  it("goes to the appeal at once when the money did not arrive", async () => {
    const rig = sellerDialogsRig();
    openCheck(rig);
    answer({ received: "否" });
    await press(submitButton());
    expect(rig.sheets.stop).toBe(1);
    expect(screen.queryByTestId("seller-ship-dialog")).toBeNull();
  });
});

/**
 * No test presses a confirm key: the sixth digit is enough to send the password, while the three
 * digits of the last test send nothing.
 */
const typeDigits = (digits: string) =>
  act(() => [...digits].forEach((digit) => fireEvent.click(screen.getByTestId(`key-${digit}`))));
const passwordSheetOpen = () => screen.queryByTestId("input-box-layout") !== null;

/**
 * Leaves the payment password sheet open with nothing typed, which is where the password tests
 * start.
 */
async function passCheck(rig: SellerDialogsRig): Promise<void> {
  openCheck(rig);
  answer({ received: "是", name: "real", amount: REAL_AMOUNT, contact: false });
  await press(submitButton());
}

/** Every text the controller holds directly, observable or not. */
function controllerTexts(rig: SellerDialogsRig): string[] {
  // The cast opens private fields to the search as well. It goes one level deep, through strings
  // and arrays of strings; text inside nested objects such as passwordStep is not reached, so
  // errorText is checked separately.
  const held = rig.controller as unknown as Record<string, unknown>;
  return Object.keys(held).flatMap((key) => {
    const value = held[key];
    if (typeof value === "string") return [value];
    if (Array.isArray(value)) return value.filter((item): item is string => typeof item === "string");
    return [];
  });
}

describe("the payment password", () => {
  it("opens after the right answers and ships with the entered digits, which nothing keeps", async () => {
    const rig = sellerDialogsRig();
    await passCheck(rig);
    expect(screen.queryByTestId("seller-ship-dialog")).toBeNull();
    expect(passwordSheetOpen()).toBe(true);
    await typeDigits("135790");
    await rig.settle(5000);
    // Comparing the whole list of calls checks the order id and the password, and also that the
    // order was shipped once and not twice.
    expect(rig.shipOrder.mock.calls).toEqual([["7001", "135790"]]);
    expect(passwordSheetOpen()).toBe(false);
    expect(controllerTexts(rig)).not.toContain("135790");
    expect(isObservableProp(rig.controller.passwordStep, "errorText")).toBe(true);
    expect(rig.controller.passwordStep.errorText).toBe("");
    expect(debugInfo._logs.some((line) => line.includes("135790"))).toBe(false);
  });

  it("shows the attempts left in a fresh, empty box after a wrong password, then ships with the right one", async () => {
    // The replies are used up in order: the first attempt gets the refusal with two tries left,
    // the second gets code 0 and ships.
    const rig = sellerDialogsRig(
      {},
      {
        ship: [new CancelOrderResModel(-1003, "支付密码错误，还剩2次"), new CancelOrderResModel(0, "")],
      },
    );
    await passCheck(rig);
    await typeDigits("111111");
    await rig.settle(5000);
    expect(passwordSheetOpen()).toBe(true);
    expect(screen.getByTestId("pin-message").textContent).toBe("已输入错误1次，您还有2次机会");
    // The six wrong digits must be gone; left in the box, they would mix with the next six.
    expect(screen.queryAllByTestId("pin-dot")).toHaveLength(0);
    await typeDigits("123456");
    await rig.settle(5000);
    expect(rig.shipOrder.mock.calls.map((call) => call[1])).toEqual(["111111", "123456"]);
    expect(passwordSheetOpen()).toBe(false);
    expect(controllerTexts(rig).some((text) => text.includes("111111") || text.includes("123456"))).toBe(
      false,
    );
    expect(debugInfo._logs.some((line) => line.includes("111111") || line.includes("123456"))).toBe(false);
  });

  // Code -1003 counts as a lock when its text names no remaining attempts; with 还剩2次, as in the
  // test before, it leads to another try. Code -1002 is a lock whatever the text says, even when
  // it names a wait.
  it.each([
    { name: "a wrong password naming no attempt left", code: -1003, msg: "支付密码已锁定" },
    { name: "the lock code", code: -1002, msg: "支付密码已锁定，请联系客服解锁" },
    { name: "the lock code naming a wait", code: -1002, msg: "支付密码已锁定，请30分钟后再试" },
  ])("stops with the lock notice on $name", async ({ code, msg }) => {
    const rig = sellerDialogsRig({}, { ship: [new CancelOrderResModel(code, msg)] });
    await passCheck(rig);
    await typeDigits("222222");
    await rig.settle(5000);
    expect(passwordSheetOpen()).toBe(false);
    // One message in shipping's words: the cross tells the lock, with no toast over it.
    expect(rig.marks.at(-1)).toMatchObject({
      showFail: true,
      afterTitle: "输入次数超限，已锁定账号请联系客服解锁",
    });
    expect(rig.toasts).toEqual([]);
    // Looks through the whole list of marks, not just the last, so a general failure notice shown
    // for a moment before the lock notice would fail the test too.
    expect(rig.marks.map((m) => m.afterTitle)).not.toContain("支付失败");
    expect(rig.shipOrder).toHaveBeenCalledTimes(1);
    // The lock outlives the closed sheet: the controller still knows of it and stops the next
    // attempt to ship.
    expect(rig.controller.seller.stopShipIfPasswordLocked()).toBe(true);
  });

  it("leaves no digits behind when the sheet is closed without a try", async () => {
    const rig = sellerDialogsRig();
    await passCheck(rig);
    await typeDigits("987");
    // Proves that typed digits do show as dots, without which the count of zero after reopening
    // would say nothing.
    expect(screen.queryAllByTestId("pin-dot").length).toBeGreaterThan(0);
    act(() => void rig.navigator.pop());
    await rig.settle();
    await passCheck(rig);
    expect(passwordSheetOpen()).toBe(true);
    expect(screen.queryAllByTestId("pin-dot")).toHaveLength(0);
    expect(rig.shipOrder).not.toHaveBeenCalled();
  });
});
