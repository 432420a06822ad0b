/*
 * Opens the payment pickers over a small home route on an AppNavigator and works them through
 * their buttons, rows and wheel. The fakes for the bank list and the behaviour log go into the
 * shared locator before a sheet opens, because the components look them up there while they are
 * first drawn. Each case runs on a fake clock, so a press has to move time forward before its
 * effects can be checked. The outcomes are read from the drawn rows, the navigator's stack, the
 * settled result of the sheet and the list of recorded log calls.
 */
import { ApiException } from "../../exceptions";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { observable, runInAction } from "mobx";
import { feedbackMgr } from "../../manager/feedback_mgr";
import { locator } from "../../platform/locator";
import { AppNavigator, Navigator, type RouteEntry } from "../../platform/navigator";
import { fakeBankList as servingEveryPart } from "../../test_support/fake_bank_list";
import {
  bankListControllerToken,
  type BankListPort,
  type PaymentMethodModel,
  type PayWayModel,
  type PayWayBehaviorLog,
} from "../../ports/payment_method_ports";
import {
  FixedExtentScrollController,
  SelectPaymentContent,
  SelectPaymentItem,
  SelectPaymentList,
  showComboBoxDialog,
  showCreatePayWayDialog,
  showSelectDialog,
} from "./select_payment_dialog";
import { registerSharedState } from "../../test_support/registrations";
import { failedLoad } from "../../test_support/failed_load";
import { userBehaviorLogToken } from "../../utils/behavior_log";
import { locatorWrapper } from "../../test_support/render_with_locator";
import { EMPTY_BANK_MODEL } from "../../models/bank_model";

/**
 * The order matters, as the first kind is the fallback tab. Just the first has an assetMask, so
 * the other two reach the generic empty picture.
 */
const KINDS: PaymentMethodModel[] = [
  {
    name: "银行卡",
    asset: "assets/image/pay/pay-1.png",
    assetMask: "assets/image/pay/empty-1.png",
    pay_type: 1,
  },
  { name: "微信", asset: "assets/image/pay/pay-2.png", pay_type: 2 },
  { name: "支付宝", asset: "assets/image/pay/pay-3.png", pay_type: 3 },
];

/**
 * Two pay ways of type 1, one of type 3 and none of type 2 give the tabs two rows, one row and an
 * empty state.
 */
const PAY_WAYS: PayWayModel[] = [
  { id: "11", payType: 1, bankName: "招商银行", bankSonName: "", bankCard: "6225880123456789" },
  { id: "12", payType: 1, bankName: "工商银行", bankSonName: "深圳分行", bankCard: "6222020200112233" },
  { id: "31", payType: 3, bankName: "Pay way user", bankSonName: "", bankCard: "zhang@example.com" },
];

/**
 * Builds the fake and also registers it, so it has to be called before the sheet is drawn.
 * Overrides are spread last and replace the defaults.
 */
function fakeBankList(overrides: Partial<BankListPort> = {}) {
  // The selected id sits in an observable behind a getter, so that components wrapped in observer
  // redraw when a tap changes it, as the test that moves the mark needs.
  const state = observable({ selectedPayWayId: "" });
  const list = servingEveryPart({
    paymentMethods: KINDS,
    isLoading: false,
    get selectedPayWayId() {
      return state.selectedPayWayId;
    },
    setSelectedPayWayId: (id) => runInAction(() => (state.selectedPayWayId = id)),
    // Takes a comma-separated list of types: "1" yields the ids 11 and 12, and "1,3" yields all
    // three.
    filterSupportedPayways: (types) => PAY_WAYS.filter((w) => types.split(",").includes(String(w.payType))),
    getBankImg: (name) => `https://img.kuvo.test/bank/${name}.png`,
    bankForm: EMPTY_BANK_MODEL,
    updateBank: () => undefined,
    addBank: () => Promise.resolve(true),
    isBindingPayway: false,
    passwordMessage: "",
    sourcePage: "",
    ...overrides,
  });
  locator.put(bankListControllerToken, list);
  return list;
}

/**
 * Answers whatever method name is called with a recorder and returns the growing list of calls. An
 * entry is the bare name, or the name with its first two arguments as JSON, so the later arguments
 * of trackDialogEvent do not show up in the expected strings.
 */
function fakeLog() {
  const calls: string[] = [];
  // The name "then" must give undefined, or a promise that resolves with the proxy would take it
  // for a thenable and wait for a callback that is not coming.
  const log = new Proxy(
    {},
    {
      // The locator's lifecycle steps are not behaviour events.
      get: (_target, name) =>
        typeof name !== "string" || ["onInit", "onReady", "onClose", "then"].includes(name)
          ? undefined
          : (...args: unknown[]) =>
              calls.push(args.length > 0 ? `${name}:${JSON.stringify(args.slice(0, 2))}` : name),
    },
  ) as PayWayBehaviorLog;
  locator.put(userBehaviorLogToken, log as never);
  return calls;
}

beforeEach(() => {
  vi.useFakeTimers();
  // The reset comes before the registration, so each case starts from the shared state alone,
  // without the fakes of the case before it.
  locator.reset();
  registerSharedState(locator);
});
afterEach(() => {
  // Components are unmounted first, while the fake clock and the registrations they were drawn
  // with are still in place. The real clock returns only after that.
  cleanup();
  feedbackMgr().dispose();
  vi.useRealTimers();
  locator.reset();
  registerSharedState(locator);
});

const later = async (ms = 1000): Promise<void> => {
  // The async form also lets promise callbacks run between timers, and act applies the state
  // updates they cause before the test goes on.
  await act(() => vi.advanceTimersByTimeAsync(ms));
};
/** A press that also waits out the press animation and the tag throttle. */
const press = async (name: string) => {
  // Several buttons may carry the same name, so the last one in the document is pressed.
  fireEvent.click(screen.getAllByRole("button", { name }).at(-1)!);
  await later();
};

/**
 * The home route is caught when its builder runs, which happens during render, so it is set by the
 * time setup returns. Names in extraRoutes can be pushed without a builder; other names resolve to
 * undefined.
 */
function setup(extraRoutes: { name: string }[] = []) {
  let home!: RouteEntry;
  const navigator = new AppNavigator({
    initialRoute: {
      name: "/quick_buy",
      builder: (route) => {
        home = route;
        return <p>page</p>;
      },
    },
    resolveRoute: (name) =>
      extraRoutes.some((r) => r.name === name) ? { name, builder: () => <p>bank list page</p> } : undefined,
  });
  render(<Navigator navigator={navigator} />, { wrapper: locatorWrapper(locator) });
  return { navigator, home: () => home };
}

describe("showSelectDialog", () => {
  it("returns the kind the user taps and closes its own sheet, with every kind listed 550 w high", async () => {
    fakeBankList();
    const { home, navigator } = setup();
    let result!: Promise<unknown>;
    act(() => {
      // The two closing paths are kept apart here: a row closes the sheet with its kind, while the
      // close action closes it with no value.
      result = showSelectDialog(
        home(),
        <SelectPaymentList<PaymentMethodModel>
          items={KINDS}
          showPayTypeTabs={false}
          itemBuilder={(context, kind) =>
            SelectPaymentItem.fromPaymentMethod(kind, () => context.close(kind), false)
          }
        />,
        (sheet) => sheet.close(),
        vi.fn(),
      );
    });
    expect(screen.getAllByTestId("select-payment-item")).toHaveLength(3);
    // The height is 550 design units of a 750-wide design. In a window 1024 wide that is 1024 *
    // 550 / 750, about 750.9 pixels.
    expect(parseFloat(screen.getByTestId("select-payment-list").style.height)).toBeCloseTo(
      (window.innerWidth * 550) / 750,
    );
    expect(screen.getByText("选择付款方式")).toBeTruthy();
    await press("微信");
    await expect(result).resolves.toEqual(KINDS[1]);
    expect(navigator.stack).toHaveLength(1);
  });

  it("leaves closing to the close action and runs the add action from its foot", async () => {
    fakeBankList();
    const { home } = setup();
    // This mock closes nothing, so the sheet has to stay open after the cancel press. That is also
    // what lets the add button be pressed next.
    const onClose = vi.fn();
    const onAdd = vi.fn();
    act(() => {
      void showSelectDialog(home(), <p>rows</p>, onClose, onAdd, { bottomButtonText: "添加支付宝" });
    });
    await press("取消");
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.getByText("rows")).toBeTruthy();
    await press("添加支付宝");
    expect(onAdd).toHaveBeenCalledTimes(1);
  });

  it("shows only a spinner while the lists load", () => {
    fakeBankList({ isLoading: true });
    const { home } = setup();
    act(() => void showSelectDialog(home(), <p>rows</p>, vi.fn(), vi.fn()));
    expect(screen.getByTestId("select-payment-loading")).toBeTruthy();
    expect(screen.queryByText("rows")).toBeNull();
    expect(screen.queryByTestId("add-payment-foot")).toBeNull();
  });
});

describe("SelectPaymentList with pay-type tabs", () => {
  // Registers both fakes before opening, since the list takes its controller and its first kind
  // when it is first drawn. The titles function reads the document anew at each call, so it can be
  // used before and after a tab press.
  function openTabs(initialPayType?: number, kinds: PaymentMethodModel[] = KINDS) {
    fakeBankList({ paymentMethods: kinds });
    const calls = fakeLog();
    const selected = vi.fn();
    const { home } = setup();
    let result!: Promise<unknown>;
    act(() => {
      result = showSelectDialog(
        home(),
        <SelectPaymentList<PayWayModel>
          items={PAY_WAYS}
          showPayTypeTabs
          initialPayType={initialPayType}
          onPayTypeSelected={selected}
          itemBuilder={(context, w) => SelectPaymentItem.fromPayWay(w, () => context.close(w), false)}
        />,
        (sheet) => sheet.close(),
        vi.fn(),
      );
    });
    const titles = () => screen.queryAllByTestId("select-payment-item").map((el) => el.textContent);
    return { calls, selected, titles, result: () => result };
  }

  // Type 9 matches none of the kinds and falls back to the first, just as a missing type does. The
  // bank card tab then shows the pay ways 11 and 12, hence two rows.
  it.each([
    { name: "the initial pay type's tab", initial: 3, kind: "支付宝", rows: 1 },
    { name: "the first tab without such a kind", initial: 9, kind: "银行卡", rows: 2 },
    { name: "the first tab without an initial type", initial: undefined, kind: "银行卡", rows: 2 },
  ])("selects $name at first, tells the listener and records nothing", ({ initial, kind, rows }) => {
    const { calls, selected, titles } = openTabs(initial);
    expect(selected).toHaveBeenCalledTimes(1);
    expect(selected.mock.calls[0]?.[0]?.name).toBe(kind);
    // The first kind is announced to the listener but leaves no log entry; only a press on a tab
    // records one.
    expect(calls).toEqual([]);
    expect(titles()).toHaveLength(rows);
    expect(parseFloat(screen.getByTestId("select-payment-list").style.height)).toBeCloseTo(
      (window.innerWidth * 650) / 750,
    );
  });

  it("a tab press records the choice and lists that kind's pay ways; a row returns its pay way", async () => {
    const { calls, selected, titles, result } = openTabs();
    await press("支付宝");
    expect(calls).toEqual(["trackSelectPaywayType"]);
    expect(selected).toHaveBeenLastCalledWith(KINDS[2]);
    // The row's text is its title and card text run together, whereas the press below finds the
    // row by its label, which is the title alone.
    expect(titles()).toEqual(["Pay way userzhang@example.com"]);
    await press("Pay way user");
    await expect(result()).resolves.toEqual(PAY_WAYS[2]);
  });

  it.each([
    {
      name: "its empty picture",
      tab: "银行卡",
      picture: "/assets/image/pay/empty-1.png",
      text: "您还未添加任何银行卡",
    },
    {
      name: "the generic empty picture",
      tab: "微信",
      picture: "/assets/image/empty.png",
      text: "您还未添加微信支付方式",
    },
  ])("a kind without pay ways shows $name and its text", async ({ tab, picture, text }) => {
    fakeBankList();
    const { home } = setup();
    act(() => {
      void showSelectDialog(
        home(),
        <SelectPaymentList<PayWayModel>
          items={tab === "银行卡" ? [] : PAY_WAYS}
          showPayTypeTabs
          itemBuilder={() => null}
        />,
        vi.fn(),
        vi.fn(),
      );
    });
    // The bank card tab is selected from the start, so it needs no press and is emptied by passing
    // no items. The other tab is empty with the full list, because no pay way has type 2.
    if (tab !== "银行卡") await press(tab);
    const empty = screen.getByTestId("select-payment-empty");
    expect(empty.querySelector("img")?.getAttribute("src")).toBe(picture);
    expect(empty.textContent).toBe(text);
  });

  it("pay ways that failed to load show the retry panel instead of the none-added text", async () => {
    const retry = vi.fn();
    fakeBankList({
      payWaysLoad: failedLoad(new ApiException(-60001, "socket"), retry),
    });
    const { home } = setup();
    act(() => {
      void showSelectDialog(
        home(),
        <SelectPaymentList<PayWayModel> items={[]} showPayTypeTabs={false} itemBuilder={() => null} />,
        vi.fn(),
        vi.fn(),
      );
    });
    // With no rows to show, the failed load takes precedence over the empty picture and text.
    expect(screen.getByTestId("list-failed").textContent).toContain("连接失败，请检查网络 (-60001)");
    expect(screen.queryByTestId("select-payment-empty")).toBeNull();
    await press("重试");
    expect(retry).toHaveBeenCalledTimes(1);
  });

  // Without kinds there is no selected tab, so the pay ways passed in are all filtered out and the
  // empty text cannot name a kind.
  it("selects nothing when no kinds are loaded", () => {
    const { selected, titles } = openTabs(undefined, []);
    expect(selected).not.toHaveBeenCalled();
    expect(titles()).toEqual([]);
    expect(screen.getByTestId("select-payment-empty").textContent).toBe("没有数据");
  });
});

describe("SelectPaymentContent", () => {
  // The current id is set before the sheet opens, because the pre-selection is worked out on the
  // first draw. The order's type 1 limits the rows to the pay ways 11 and 12.
  function open(selectedId: string, defaultId: string | null) {
    const bankList = fakeBankList();
    bankList.setSelectedPayWayId(selectedId);
    const calls = fakeLog();
    const profile = { getDefaultPayWay: vi.fn(() => defaultId) };
    const { home } = setup();
    act(() => {
      void showSelectDialog(
        home(),
        <SelectPaymentContent orderDetails={{ order: { pay_type: 1 } }} profile={profile} />,
        vi.fn(),
        vi.fn(),
      );
    });
    const marked = () =>
      screen
        .getAllByTestId("select-payment-item")
        .filter((el) => el.dataset.selected === "true")
        .map((el) => el.textContent);
    return { bankList, calls, profile, marked };
  }

  it("keeps a current selection that is not the default", () => {
    const { bankList, marked } = open("12", "11");
    // A current id wins over the default. The expected text also shows the card number split into
    // groups of four.
    expect(marked()).toEqual(["工商银行6222 0202 0011 2233"]);
    expect(bankList.selectedPayWayId).toBe("12");
  });

  it("pre-selects the default pay way and writes it back; a tap moves the selection", async () => {
    const { bankList, calls, profile, marked } = open("", "11");
    // The order's numeric type reaches the profile as the string "1".
    expect(profile.getDefaultPayWay).toHaveBeenCalledWith("1");
    expect(bankList.selectedPayWayId).toBe("11");
    expect(screen.getAllByTestId("select-payment-item")).toHaveLength(2);
    await press("工商银行");
    // The tap writes the new id to the controller, and the mark follows from there, with the sheet
    // still open.
    expect(bankList.selectedPayWayId).toBe("12");
    expect(marked()).toEqual(["工商银行6222 0202 0011 2233"]);
    expect(calls).toEqual(["trackOrderDetailPaymentMethodTypeDialogSelectPaymentType"]);
  });

  // A null default becomes the empty string, which equals the current id, so no row matches and
  // nothing changes in the controller.
  it("selects nothing without a default or a current selection", () => {
    const { bankList, marked } = open("", null);
    expect(marked()).toEqual([]);
    expect(bankList.selectedPayWayId).toBe("");
  });
});

describe("showComboBoxDialog", () => {
  it("cancel closes the popup before the close action runs; a barrier tap does nothing", async () => {
    const { home, navigator } = setup();
    const events: string[] = [];
    // The stack's length is written down at the moment the close action runs. One route means that
    // the popup had already left.
    const onClose = vi.fn(() => events.push(`close with ${navigator.stack.length} routes`));
    act(() =>
      showComboBoxDialog(
        home(),
        new FixedExtentScrollController(1),
        ["6.98", "7.00", "7.02"].map((p) => <span key={p}>{p}</span>),
        onClose,
        vi.fn(),
        vi.fn(),
      ),
    );
    fireEvent.click(screen.getByTestId("route-barrier"));
    expect(screen.getByTestId("combo-box-sheet")).toBeTruthy();
    await press("取消");
    expect(events).toEqual(["close with 1 routes"]);
    expect(screen.queryByTestId("combo-box-sheet")).toBeNull();
  });

  it("reports each change of the centred row and leaves closing to the submit action", async () => {
    const { home } = setup();
    const onSelected = vi.fn();
    const onSubmit = vi.fn();
    act(() =>
      showComboBoxDialog(
        home(),
        new FixedExtentScrollController(0),
        ["a", "b", "c"],
        vi.fn(),
        onSubmit,
        onSelected,
      ),
    );
    const wheel = screen.getByTestId("picker-wheel");
    // A wheel row is 64 design units high. The position is set by hand and a scroll event sent for
    // it, since the wheel works from scrollTop alone.
    const row = (window.innerWidth * 64) / 750;
    act(() => {
      wheel.scrollTop = row * 2;
      fireEvent.scroll(wheel);
    });
    act(() => {
      // One pixel further still rounds to row 2. In a window 1024 wide a row is about 87.4 pixels,
      // and 175.8 / 87.4 is about 2.01, so no second report may come.
      wheel.scrollTop = row * 2 + 1;
      fireEvent.scroll(wheel);
    });
    expect(onSelected.mock.calls).toEqual([[2]]);
    await press("确认");
    expect(onSubmit).toHaveBeenCalledTimes(1);
    // Submitting leaves the sheet open, as closing it is up to the submit action.
    expect(screen.getByTestId("combo-box-sheet")).toBeTruthy();
  });
});

describe("showCreatePayWayDialog", () => {
  it("confirm opens the bank list and runs the return action only after that page has closed", async () => {
    const calls = fakeLog();
    const { home, navigator } = setup([{ name: "/bank_list" }]);
    const onReturn = vi.fn();
    act(() => showCreatePayWayDialog(home(), onReturn, "quickBuy"));
    expect(screen.getByText("账号绑定")).toBeTruthy();
    expect(screen.getByText("请绑定收付款账号再下单")).toBeTruthy();
    await press("前往绑定");
    expect(navigator.currentName).toBe("/bank_list");
    expect(navigator.top?.arguments).toEqual({ sourcePage: "quickBuy" });
    // Two routes, home and the bank list, show that the dialog was gone when the page came up.
    expect(navigator.stack).toHaveLength(2);
    // Waiting alone must not run the return action. It may run only once the page has been popped,
    // and then a frame later, hence the second wait after the pop.
    await later();
    expect(onReturn).not.toHaveBeenCalled();
    act(() => void navigator.pop());
    await later();
    expect(onReturn).toHaveBeenCalledTimes(1);
    expect(calls).toEqual([
      'trackDialogEvent:[2,"createPaywayDialogShow"]',
      'trackDialogEvent:[7,"createPaywayDialogConfirm"]',
    ]);
  });

  it("cancel records the cancel once and closes the dialog", async () => {
    const calls = fakeLog();
    const { home, navigator } = setup();
    act(() => showCreatePayWayDialog(home(), vi.fn(), "quickBuy"));
    await press("取消");
    expect(navigator.stack).toHaveLength(1);
    // Dismissal and the cancel button record the same event name, so the count makes sure that one
    // press does not go through both. The log also holds the show event, hence the filter.
    expect(calls.filter((c) => c === "trackCreatePaywayDialogCancel")).toHaveLength(1);
  });
});
