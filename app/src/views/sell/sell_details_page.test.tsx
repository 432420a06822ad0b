/*
 * Mounts the sell-details page on a real AppNavigator and SellDetailsPageController and replaces
 * only the controller's dependencies, so a click travels through page, dialog and controller to a
 * service that records it. A test calls setup, waits with later until the first fetch has settled,
 * then clicks and reads the screen, the recorded calls or the navigator's stack. The locator is
 * shared by the tests, which is why it is reset and filled again around them. soldPercentage and
 * orderListText are checked directly, without rendering.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { ManualTimerDriver } from "@kuvo/core/testing";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { homePageMounted } from "../../controllers/home_page_mounted";
import { SellDetailsPageController } from "../../controllers/sell_details_page_controller";
import { feedbackMgr } from "../../manager/feedback_mgr";
import { ApiException } from "../../exceptions";
import { ItemDetailsByIdResModel, ItemDetailsData, ItemDetailsResult } from "../../models/item_details_model";
import { orderListText } from "../../models/order_status_list_text";
import { locator } from "../../platform/locator";
import { AppNavigator, Navigator } from "../../platform/navigator";
import { FakeHistory } from "../../test_support/platform/fake_history";
import { SellDetailsPage, soldPercentage } from "./sell_details_page";
import { registerSharedState } from "../../test_support/registrations";
import { locatorWrapper } from "../../test_support/render_with_locator";

/**
 * The model takes its values by position, so their order matters. The assertions rely on three of
 * them: 100 is the listed quantity, "S123" the sale number that gets copied, and nothing is
 * locked, so the default sold of 20 reads as "20/100 KVO".
 */
const data = (status: number, sold = 20) =>
  new ItemDetailsData(
    100,
    7,
    "9",
    "S123",
    0,
    "",
    0,
    sold,
    0,
    1,
    0,
    0,
    "7",
    1_700_000_000,
    status,
    10,
    10,
    "2",
  );

/**
 * Builds one mounted page over a recording service. The failures array is used up by the fetches,
 * one entry per fetch, and the returned pauses and cancels are the live arrays, so a test can read
 * them again after a later click.
 */
function setup(status: number, failures: ApiException[] = [], orders: ItemDetailsResult[] = [], sold = 20) {
  const pauses: boolean[] = [];
  const cancels: string[] = [];
  // The controller has to be in the locator before the render, because the page looks it up there
  // during its first render.
  const controller = locator.put(
    SellDetailsPageController,
    new SellDetailsPageController({
      timers: new ManualTimerDriver(),
      route: () => ({ name: "/sell-details", args: { id: "9" } }),
      socketBusy: () => false,
      sellingListings: () => undefined,
      toast: () => {},
      service: () => ({
        getItemById: () => {
          // shift gives undefined on an empty array, so once the queued failures are spent each
          // further fetch answers with the listing. With one failure queued, the first fetch
          // rejects and the retry succeeds.
          const failure = failures.shift();
          return failure
            ? Promise.reject(failure)
            : Promise.resolve(new ItemDetailsByIdResModel(0, data(status, sold), orders));
        },
        // The page asks the controller for 1 to pause and 0 to resume; what reaches the service is
        // a boolean, recorded here as true for a pause and false for a resume.
        pauseItem: (_id, pause) => {
          pauses.push(pause);
          return Promise.resolve({ code: 0, message: "" } as never);
        },
        cancelItem: (id) => {
          cancels.push(id);
          return Promise.resolve({ code: 0, message: "" } as never);
        },
      }),
    }),
  );
  const navigator = new AppNavigator({
    initialRoute: { name: "/home", builder: () => <p>home</p> },
    resolveRoute: (name) => ({ name, builder: (route) => <SellDetailsPage route={route} /> }),
  });
  // The push comes before the render, so the details page is already on top of "/home" when the
  // Navigator first draws. void drops the result of push, so act receives nothing it could take
  // for a promise.
  act(() => void navigator.push({ name: "/sell-details", arguments: { id: "9", createTime: 5 } }));
  render(<Navigator navigator={navigator} history={new FakeHistory()} />, {
    wrapper: locatorWrapper(locator),
  });
  return { controller, pauses, cancels, navigator };
}

/**
 * The clock is fake, so nothing timed happens until this moves it. The async variant also lets
 * pending promises settle between timers, and act applies the resulting React updates before the
 * test goes on.
 */
const later = async (ms = 1000): Promise<void> => {
  await act(() => vi.advanceTimersByTimeAsync(ms));
};
/**
 * Takes the last button of that name in document order and throws if there is none. The wait
 * afterwards gives the dialog or the request time to settle before the next assertion.
 */
const press = async (name: string) => {
  fireEvent.click(screen.getAllByRole("button", { name }).at(-1)!);
  await later();
};

// Fake timers are installed first, so that a timer started while the shared state is being
// registered already runs on the fake clock.
beforeEach(() => {
  vi.useFakeTimers();
  locator.reset();
  registerSharedState(locator);
  homePageMounted.markMounted();
});
// The page is unmounted while the fake clock is still in place, so its effect cleanup cancels the
// periodic timer on the same clock that started it.
afterEach(() => {
  cleanup();
  feedbackMgr().dispose();
  vi.useRealTimers();
  locator.reset();
  registerSharedState(locator);
});

describe("the listing's actions", () => {
  // Status 2 draws the single pause button, status 4 the resume and close pair. Each row states
  // both outcomes, so a pause row also proves that nothing was cancelled, and the close row that
  // nothing was paused.
  it.each([
    {
      name: "pause of a listing on sale",
      status: 2,
      button: "暂停",
      question: "您确定要暂停出售吗？",
      pauses: [true],
      cancels: 0,
    },
    {
      name: "resume of a paused listing",
      status: 4,
      button: "恢复",
      question: "您确定要恢复出售吗？",
      pauses: [false],
      cancels: 0,
    },
    {
      name: "close of a paused listing",
      status: 4,
      button: "关闭出售",
      question: "是否关闭出售？",
      pauses: [],
      cancels: 1,
    },
  ])("$name asks first, then sends", async ({ status, button, question, pauses, cancels }) => {
    const h = setup(status);
    await later();
    await press(button);
    expect(screen.getByText(question)).toBeTruthy();
    expect(h.pauses).toEqual([]);
    await press("确定");
    expect(h.pauses).toEqual(pauses);
    expect(h.cancels).toHaveLength(cancels);
  });

  it("cancelling the question sends nothing", async () => {
    const h = setup(2);
    await later();
    await press("暂停");
    await press("取消");
    expect(h.pauses).toEqual([]);
  });

  it("a closed listing has only its disabled status button", async () => {
    const h = setup(6);
    await later();
    // The click lands on a disabled button, so it must neither open the question nor reach the
    // service.
    await press("挂单已关闭");
    expect(screen.queryByText("您确定要暂停出售吗？")).toBeNull();
    expect(h.pauses).toEqual([]);
  });

  it("a failed first fetch shows the error page, whose retry brings the listing", async () => {
    // One queued failure is enough: the first fetch rejects and the error page takes the place of
    // the whole page, then the retry finds the queue empty and gets the listing.
    setup(2, [new ApiException(-60001, "socket")]);
    await later();
    expect(screen.queryByTestId("sell-details-page")).toBeNull();
    fireEvent.click(screen.getByTestId("error-page-retry"));
    await later();
    expect(screen.queryByTestId("error-page")).toBeNull();
    expect(screen.getByTestId("sold-progress").textContent).toBe("20/100 KVO");
  });

  // Locked quantity counts like sold quantity: 20 sold and 5 locked out of 100 give 25. A count of
  // 0 must give 0 and not the NaN of 0 / 0.
  it.each([
    { name: "nothing sold", sold: 0, locked: 0, count: 100, percent: 0 },
    { name: "part sold and locked", sold: 20, locked: 5, count: 100, percent: 25 },
    { name: "no count", sold: 0, locked: 0, count: 0, percent: 0 },
  ])("sold share: $name", ({ sold, locked, count, percent }) => {
    expect(soldPercentage(sold, locked, count)).toBe(percent);
  });
});

/**
 * The order number is derived from the id, so order "42" carries "O42", which the navigation test
 * expects among the route arguments.
 */
const order = (id: string, nickname: string, status: number, subStatus: number) =>
  new ItemDetailsResult(status, nickname, "", 1_700_000_100, id, `O${id}`, subStatus);

describe("the listing's orders and sale information", () => {
  it("each order is a row with its buyer and state, and a tap opens that order for the seller", async () => {
    const { navigator } = setup(2, [], [order("41", "买家甲", 4, 0), order("42", "买家乙", 6, 61)]);
    await later();
    const rows = screen.getAllByTestId("buyer-row");
    // Row text is nickname and state run together. The first order has sub-status 0 and shows the
    // text of status 4, the second shows the text of its sub-status 61.
    expect(rows.map((row) => row.textContent)).toEqual(["买家甲等待买家付款", "买家乙订单已中止"]);
    fireEvent.click(screen.getByRole("button", { name: "买家乙" }));
    await later();
    const top = navigator.stack.at(-1);
    expect(top?.name).toBe("/order-details");
    expect(top?.arguments).toEqual({
      id: "42",
      createTime: 1_700_000_100,
      showId: "O42",
      isSeller: true,
      itemStatus: 6,
    });
    expect(screen.queryByTestId("find-buyers")).toBeNull();
  });

  it("without orders the find-buyers picture shows, with the no-interest line only while nothing is sold", async () => {
    setup(2, [], [], 0);
    await later();
    expect(screen.getByTestId("find-buyers").querySelector("img")?.getAttribute("src")).toBe(
      "/assets/image/sell_detail/find_item_list.png",
    );
    expect(screen.getByText("客官您的出售暂时还无人问津～")).toBeTruthy();
  });

  it("the sale number is copied at a tap", async () => {
    const writes: string[] = [];
    // This is the browser's global navigator, not the AppNavigator that setup returns. The
    // property is made configurable so that it can be defined again later.
    Object.defineProperty(navigator, "clipboard", {
      configurable: true,
      value: { writeText: (text: string) => (writes.push(text), Promise.resolve()) },
    });
    setup(2);
    await later();
    fireEvent.click(screen.getByRole("button", { name: "出售编号" }));
    await later();
    expect(writes).toEqual(["S123"]);
  });

  it.each([
    { name: "part sold and locked", sold: 20, ends: true },
    { name: "all sold", sold: 100, ends: false },
  ])("the sold-progress bar when $name", async ({ sold, ends }) => {
    setup(2, [], [], sold);
    await later();
    const bar = screen.getByRole("progressbar");
    expect(bar.getAttribute("aria-valuenow")).toBe(String(sold));
    expect(bar.getAttribute("aria-valuemax")).toBe("100");
    expect((screen.getByTestId("slider-fill") as HTMLElement).style.width).toBe(`${sold}%`);
    // The end dot is drawn while the sold quantity differs from the listed one: present at 20 of
    // 100, gone at 100 of 100.
    expect(screen.queryByTestId("slider-end-dot") !== null).toBe(ends);
    expect(screen.getByTestId("sold-progress").textContent).toBe(`${sold}/100 KVO`);
  });

  it("the app bar's customer-service button opens customer service", async () => {
    const { navigator } = setup(2);
    await later();
    fireEvent.click(screen.getByTestId("customer-service"));
    await later();
    expect(navigator.stack.at(-1)?.name).toBe("/customer-service");
  });
});

describe("an order's text in the listing's order list", () => {
  // A known sub-status wins over the main status, except for status 7, where 83 is ignored.
  // Unknown codes never throw: 8 with 99 falls back to the text of 8, and 42 gives an empty
  // string.
  it.each([
    { name: "no sub-status: the main status", status: 2, sub: 0, text: "等待卖家确认" },
    { name: "a sub-status speaks for the order", status: 6, sub: 60, text: "卖家延长发货" },
    { name: "a rated order ignores its sub-status", status: 7, sub: 83, text: "已发货" },
    { name: "an unknown sub-status falls back to the main status", status: 8, sub: 99, text: "已成交" },
    { name: "an unknown main status shows nothing", status: 42, sub: 0, text: "" },
  ])("$name", ({ status, sub, text }) => {
    expect(orderListText(status, sub)).toBe(text);
  });
});
