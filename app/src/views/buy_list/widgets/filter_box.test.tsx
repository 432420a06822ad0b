/*
 * Runs the filter bar and its sheet against a real FilterBoxController, with toasts and the
 * signed-in account replaced by recorders. setup mounts the bar as the home route of a real
 * navigator, because the sheet opens over the bar's own route, and its callbacks play the part of
 * the screen. The tests tap and type through the DOM, then compare the controller's applied query
 * with its pending choices. The fake clock has to be moved after a tap, which press does.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FilterBoxController, type FilterBoxAuth } from "../../../controllers/filter_box_controller";
import { fakeFilterBoxControllerDeps } from "../../../test_support/market_test_deps";
import { feedbackMgr } from "../../../manager/feedback_mgr";
import { locator } from "../../../platform/locator";
import { AppNavigator, Navigator } from "../../../platform/navigator";
import { SortEnum } from "../../../utils/text_format";
import { ToastGate } from "../../../widgets/toast/custom_toast";
import { FilterBox } from "./filter_box";
import { registerSharedState } from "../../../test_support/registrations";
import { locatorWrapper } from "../../../test_support/render_with_locator";

const toasts: string[] = [];
let controller: FilterBoxController;
let auth: FilterBoxAuth;

/**
 * Moves the fake clock inside act, so that due timers, the promises they settle and the renders
 * that follow are finished before the next assertion.
 */
const later = async (ms = 1000): Promise<void> => {
  await act(() => vi.advanceTimersByTimeAsync(ms));
};
const press = async (el: Element) => {
  fireEvent.click(el);
  await later();
};

/**
 * Prints the applied ranges in a comparable form: a preset by its label, a custom range by its
 * bounds, where -1 stands for a bound that was not given.
 */
function ranges(): string[] {
  return controller.queryModel.amountRange.map((r) =>
    r.isCustomAmount ? `custom ${r.minAmount}..${r.maxAmount}` : r.label,
  );
}

/**
 * The four counters tell which callback the bar used. The props default to reloading the filter,
 * as the buy list does.
 */
function setup(props: { reloadFilterOnOpen?: boolean } = {}) {
  const calls = { changed: 0, price: 0, amount: 0, submitted: 0 };
  const navigator = new AppNavigator({
    initialRoute: {
      name: "/home",
      builder: () => (
        <FilterBox
          onFilterChanged={() => {
            calls.changed++;
            // The screen's share of the work: the toggle has only set a pending flag, and this
            // call applies it to queryModel.
            controller.onFilterChanged();
          }}
          onSortByUnitPrice={() => calls.price++}
          onSortByAmountTab={() => calls.amount++}
          onSubmitFilter={() => {
            calls.submitted++;
            // Confirming does not close the sheet by itself, so the screen's callback pops it.
            navigator.pop();
          }}
          reloadFilterOnOpen={props.reloadFilterOnOpen ?? true}
        />
      ),
    },
  });
  render(<Navigator navigator={navigator} />, { wrapper: locatorWrapper(locator) });
  return { navigator, calls };
}

async function openSheet() {
  await press(screen.getByRole("button", { name: "筛选" }));
  return screen.getByTestId("filter-buy-form");
}

/**
 * Replaces the whole text in one change event, as a paste would, and not key by key.
 */
function type(label: string, text: string) {
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
}

beforeEach(() => {
  vi.useFakeTimers();
  locator.reset();
  registerSharedState(locator);
  toasts.length = 0;
  // A stand-in for the shared gate start-up registers.
  locator.delete(ToastGate);
  locator.put(ToastGate, {
    customToast: (text: string) => {
      toasts.push(text);
      return Promise.resolve();
    },
  } as unknown as ToastGate);
  // The controller gets a function that reads this variable, and the new spy counts the saves of
  // one test alone.
  auth = { auth: { id: "1" }, saveBuyFilter: vi.fn() };
  controller = new FilterBoxController(fakeFilterBoxControllerDeps({ auth: () => auth }));
  // The sheet's payment chips come from controller.paymentMethods, so the methods are fetched
  // before a test looks for them.
  controller.fetchPaymentMethod();
  locator.put(FilterBoxController, controller);
});
// The tree is unmounted and the feedback manager disposed while the fake clock still runs; the
// locator is emptied only after the components that read it are gone.
afterEach(() => {
  cleanup();
  feedbackMgr().dispose();
  vi.useRealTimers();
  locator.reset();
  registerSharedState(locator);
});

describe("FilterBox bar", () => {
  it("lights the sort arrows by the controller and passes sort taps to the screen", async () => {
    const { calls } = setup();
    act(() => controller.setCountSort(SortEnum.desc));
    const quantity = screen.getByRole("button", { name: "数量" });
    expect(within(quantity).getByTestId("sort-desc").dataset["lit"]).toBe("true");
    expect(within(quantity).getByTestId("sort-asc").dataset["lit"]).toBe("false");
    await press(quantity);
    await press(screen.getByRole("button", { name: "单价" }));
    expect(calls).toMatchObject({ amount: 1, price: 1 });
  });

  it("the online toggle sets the pending flag and applies it through the screen", async () => {
    const { calls } = setup();
    await press(screen.getByRole("switch", { name: "在线" }));
    expect(calls.changed).toBe(1);
    expect(controller.queryModel.online).toBe(true);
    expect(
      screen.getByRole("switch", { name: "在线" }).querySelector("[data-on]")?.getAttribute("data-on"),
    ).toBe("true");
  });
});

describe("FilterBuyForm", () => {
  it("applies the chosen pay types and preset on confirm and saves the filter", async () => {
    const { calls } = setup();
    // Applies the untouched filter first, to have the entry's default state as a starting point.
    act(() => controller.onFilterChanged());
    expect(screen.getByTestId("filter-entry").dataset["default"]).toBe("true");
    const form = await openSheet();
    await press(within(form).getByText("微信"));
    await press(within(form).getByText("支付宝"));
    await press(within(form).getByText("1K-3K"));
    // The three taps are still pending here; the applied query changes on confirm.
    expect(controller.queryModel.payType).toEqual([]);
    await press(within(form).getByRole("button", { name: "确认" }));
    expect(calls.submitted).toBe(1);
    expect(controller.queryModel.getPaymentType()).toEqual([2, 3]);
    expect(ranges()).toEqual(["1K-3K"]);
    expect(auth.saveBuyFilter).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId("filter-buy-form")).toBeNull();
    expect(screen.getByTestId("filter-entry").dataset["default"]).toBe("false");
  });

  // 500 without a maximum is completed to 2000000 on confirm. 300 without a minimum is left alone,
  // so the missing bound stays -1.
  it.each([
    { name: "a minimum alone gets the open maximum", min: "500", max: "", out: ["custom 500..2000000"] },
    { name: "a maximum alone keeps no minimum", min: "", max: "300", out: ["custom -1..300"] },
    { name: "both bounds", min: "100", max: "900", out: ["custom 100..900"] },
  ])("confirm with $name", async ({ min, max, out }) => {
    setup();
    const form = await openSheet();
    if (min) type("最低数量", min);
    if (max) type("最高数量", max);
    await press(within(form).getByRole("button", { name: "确认" }));
    expect(ranges()).toEqual(out);
  });

  it("refuses a minimum above the maximum with a toast and keeps the sheet open", async () => {
    const { calls } = setup();
    const form = await openSheet();
    type("最低数量", "5000");
    type("最高数量", "100");
    // 5000 is above 100, so confirm shows the toast and returns before onSubmitFilter; the sheet
    // stays because nothing popped it.
    await press(within(form).getByRole("button", { name: "确认" }));
    expect(toasts).toEqual(["最高数量需要大于最低数量"]);
    expect(calls.submitted).toBe(0);
    expect(screen.queryByTestId("filter-buy-form")).not.toBeNull();
  });

  it("keeps the inputs to whole numbers up to a million", async () => {
    setup();
    await openSheet();
    // A lone zero is cleared, while 2500000 below is cut down to the limit of 1000000.
    type("最低数量", "0");
    expect((screen.getByLabelText("最低数量") as HTMLInputElement).value).toBe("");
    type("最高数量", "2500000");
    expect((screen.getByLabelText("最高数量") as HTMLInputElement).value).toBe("1000000");
  });

  it("a preset tap empties the custom inputs", async () => {
    setup();
    const form = await openSheet();
    type("最低数量", "500");
    // The preset replaces the custom range in the controller, and the form empties its texts in
    // reaction to that.
    await press(within(form).getByText("3K-8K"));
    expect((screen.getByLabelText("最低数量") as HTMLInputElement).value).toBe("");
  });

  it("cancelling the sheet discards every change made in it", async () => {
    setup();
    const form = await openSheet();
    await press(within(form).getByText("银行卡"));
    await press(screen.getByRole("button", { name: "取消" }));
    expect(screen.queryByTestId("filter-buy-form")).toBeNull();
    // The chip tap had changed the pending selection; the reload after the sheet closes puts it
    // back to the applied, empty one.
    expect(controller.selectedPaymentMethods).toEqual([]);
    expect(controller.queryModel.payType).toEqual([]);
  });
});
