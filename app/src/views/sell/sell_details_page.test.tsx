import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { ManualTimerDriver } from "@kuvo/core/testing";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { homePageMounted } from "../../controllers/home_page_mounted";
import { SellDetailsPageController } from "../../controllers/sell_details_page_controller";
import { feedbackMgr } from "../../manager/feedback_mgr";
import { ApiException } from "../../exceptions";
import { ItemDetailsByIdResModel, ItemDetailsData } from "../../models/item_details_model";
import { locator } from "../../platform/locator";
import { AppNavigator, Navigator } from "../../platform/navigator";
import { FakeHistory } from "../../test_support/platform/fake_history";
import { SellDetailsPage, soldPercentage } from "./sell_details_page";
import { registerSharedState } from "../../test_support/registrations";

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

function setup(status: number, failures: ApiException[] = []) {
  const pauses: boolean[] = [];
  const cancels: string[] = [];
  const controller = locator.put(
    SellDetailsPageController,
    new SellDetailsPageController({
      registry: locator,
      timers: new ManualTimerDriver(),
      route: () => ({ name: "/sell-details", args: { id: "9" } }),
      socketBusy: () => false,
      sellingListings: () => undefined,
      toast: () => {},
      service: {
        getItemById: () => {
          const failure = failures.shift();
          return failure
            ? Promise.reject(failure)
            : Promise.resolve(new ItemDetailsByIdResModel(0, data(status), []));
        },
        pauseItem: (_id, pause) => {
          pauses.push(pause);
          return Promise.resolve({ code: 0, message: "" } as never);
        },
        cancelItem: (id) => {
          cancels.push(id);
          return Promise.resolve({ code: 0, message: "" } as never);
        },
      },
    }),
  );
  const navigator = new AppNavigator({
    initialRoute: { name: "/home", builder: () => <p>home</p> },
    resolveRoute: (name) => ({ name, builder: (route) => <SellDetailsPage route={route} /> }),
  });
  act(() => void navigator.push({ name: "/sell-details", arguments: { id: "9", createTime: 5 } }));
  render(<Navigator navigator={navigator} history={new FakeHistory()} />);
  return { controller, pauses, cancels };
}

const later = async (ms = 1000): Promise<void> => {
  await act(() => vi.advanceTimersByTimeAsync(ms));
};
const press = async (name: string) => {
  fireEvent.click(screen.getAllByRole("button", { name }).at(-1)!);
  await later();
};

beforeEach(() => {
  vi.useFakeTimers();
  locator.reset();
  registerSharedState(locator);
  homePageMounted.markMounted();
});
afterEach(() => {
  cleanup();
  feedbackMgr().dispose();
  vi.useRealTimers();
  locator.reset();
  registerSharedState(locator);
});

describe("the listing's actions", () => {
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
    await press("挂单已关闭");
    expect(screen.queryByText("您确定要暂停出售吗？")).toBeNull();
    expect(h.pauses).toEqual([]);
  });

  it("a failed first fetch shows the error page, whose retry brings the listing", async () => {
    setup(2, [new ApiException(-60001, "socket")]);
    await later();
    expect(screen.queryByTestId("sell-details-page")).toBeNull();
    fireEvent.click(screen.getByTestId("error-page-retry"));
    await later();
    expect(screen.queryByTestId("error-page")).toBeNull();
    expect(screen.getByTestId("sold-progress").textContent).toBe("20/100 KVO");
  });

  it.each([
    { name: "nothing sold", sold: 0, locked: 0, count: 100, percent: 0 },
    { name: "part sold and locked", sold: 20, locked: 5, count: 100, percent: 25 },
    { name: "no count", sold: 0, locked: 0, count: 0, percent: 0 },
  ])("sold share: $name", ({ sold, locked, count, percent }) => {
    expect(soldPercentage(sold, locked, count)).toBe(percent);
  });
});
