/*
 * Drives the payment-method list page through a real navigator and a real BankListController, on a
 * fake clock and over a service whose network calls give fixed answers. Setup registers the shared
 * state, the UI ports and the loading controller before the controller that uses them. Each test
 * then chooses how a removal ends, opens the page with route arguments, and moves the clock to let
 * loading, dialogs and removals finish. The checks read the rendered tabs, account texts and
 * dialogs, and the behaviour events recorded after opening.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { BANK_LIST_LOADING_TAG, BankListController } from "../../controllers/bank_list_controller";
import { fakeBankListDeps } from "../../controllers/bank_list/bank_list_test_deps";
import { rootNavigator } from "../../platform/navigator/root_navigator";
import { toastPort } from "../../utils/toast_port";
import { loadingControllerToken, LoadingController } from "../../controllers/loading_controller";
import { installUiPorts } from "../../di/ui_ports";
import { ApiException } from "../../exceptions";
import { feedbackMgr } from "../../manager/feedback_mgr";
import { ImageResultSuccess } from "../../models/image_result_status";
import { LocalPaymentMethod, PayWayModel } from "../../models/payment_method_model";
import { locator } from "../../platform/locator";
import { AppNavigator, Navigator } from "../../platform/navigator";
import { bankListControllerToken } from "../../ports/payment_method_ports";
import type { IPayWay } from "../../services/payway_service";
import { PayWayService } from "../../services/payway_service";
import { fakeBehaviorRecorder } from "../../test_support/fake_behavior_recorder";
import { registerSharedState } from "../../test_support/registrations";
import { locatorWrapper } from "../../test_support/render_with_locator";
import { BankListPage } from "./bank_list_page";

/**
 * Builds a pay way from the three values the tests vary. A bank name is given for kind 1 alone,
 * the kind for which the page also looks up a logo.
 */
const way = (id: string, payType: number, bankCard: string) =>
  new PayWayModel(
    id,
    bankCard,
    0,
    "300001",
    "",
    0,
    payType,
    1,
    "体验官",
    payType === 1 ? "招商银行" : "",
    "",
  );

/**
 * The order matters to the removal answers: slice(1) drops the bank card, while slice(0, 1) leaves
 * just that card. There is one entry each for kinds 1, 3 and 2, and none for kind 7.
 */
const BOUND = [way("801", 1, "6222020200000001"), way("802", 3, "13800138000"), way("803", 2, "wx_a")];

/**
 * Read when a removal is requested, not when the service is built, so a test can replace it after
 * the setup has already created the controller.
 */
let removeAnswer: () => Promise<PayWayModel[]>;

/**
 * Grouping and preparing go to the real PayWayService, so the lists on the page come from its
 * logic; the calls that would need a server are answered here.
 */
function service(): IPayWay {
  const real = new PayWayService({ isAuthenticated: () => true });
  return {
    // A new array for each call keeps changes made to the returned list away from BOUND, which the
    // tests share.
    getPayWays: () => Promise.resolve([...BOUND]),
    initPaymentMethod: (p) => real.initPaymentMethod(p),
    groupPayWay: (p) => real.groupPayWay(p),
    removePayWay: () => removeAnswer(),
    addBank: () => Promise.resolve([]),
    bankCardOcr: () => Promise.resolve(undefined),
    validateQrImgUrl: () => Promise.resolve(new ImageResultSuccess()),
  };
}

beforeEach(() => {
  // Comes before the controller and the page exist, so that the timers they start run on the fake
  // clock.
  vi.useFakeTimers();
  locator.reset();
  registerSharedState(locator);
  installUiPorts(locator);
  // Must be registered before the controller is built, because its dependencies look this token up
  // straight away.
  locator.put(loadingControllerToken(BANK_LIST_LOADING_TAG), new LoadingController());
  const controller = new BankListController(
    fakeBankListDeps({
      service: service(),
      paymentMethods: new LocalPaymentMethod(),
      loading: locator.find(loadingControllerToken(BANK_LIST_LOADING_TAG)),
      // The toast port is looked up per message, not once at construction.
      toast: (message) => void toastPort(locator).show(message),
      navigator: rootNavigator,
    }),
  );
  locator.put(bankListControllerToken, controller);
  removeAnswer = () => Promise.resolve(BOUND.slice(0, 1));
});
afterEach(() => {
  // Unmounting comes first because the page's effect cleanup still records the end of the session
  // through the locator, which is reset further down.
  cleanup();
  feedbackMgr().dispose();
  vi.useRealTimers();
  locator.reset();
  registerSharedState(locator);
});

/**
 * Starts on a home route and pushes the list page over it, so the arguments arrive through the
 * route entry as they do in the app.
 */
async function open(args: unknown) {
  const navigator = new AppNavigator({ initialRoute: { name: "/home", builder: () => <p>home</p> } });
  render(<Navigator navigator={navigator} />, { wrapper: locatorWrapper(locator) });
  act(() => {
    navigator.push({
      name: "/bank_list",
      arguments: args,
      builder: (route) => <BankListPage route={route} />,
    });
  });
  // One second outlasts the page's 300 ms pause after loading, and act applies the resulting state
  // changes before the test reads the screen.
  await act(() => vi.advanceTimersByTimeAsync(1000));
  return navigator;
}

const tabs = () => screen.getAllByRole("tab").map((t) => t.textContent);
/**
 * The query form returns an empty list when no card is shown, so a test can assert that there are
 * none.
 */
const accounts = () => screen.queryAllByTestId("bank-card-account").map((a) => a.textContent);

describe("the payment-method list page", () => {
  it("offers only the supported kinds asked for and opens on the initial one", async () => {
    // Kind 9 is dropped, leaving ["2", "3"]. Kind 3 then sits at index 1, so the Alipay account
    // shows, in groups of four digits, and the add card carries that title.
    await open({ payWay: "2,9,3", initialPayWay: 3 });
    expect(tabs()).toEqual(["微信", "支付宝"]);
    expect(accounts()).toEqual(["1380 0138 000"]);
    expect(screen.getByTestId("add-bank-card").textContent).toBe("添加支付宝");
  });

  it("switches the kind shown by its tab", async () => {
    await open(undefined);
    expect(tabs()).toEqual(["银行卡", "微信", "支付宝", "数字人民币"]);
    expect(accounts()).toEqual(["6222 0202 0000 0001"]);
    fireEvent.click(screen.getByTestId("bank-list-tab-2"));
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(accounts()).toEqual(["wx_a"]);
  });

  it("opened to add for another flow, offers no delete", async () => {
    await open({ isAdd: true, sourcePage: "/buy-coin" });
    expect(accounts()).toHaveLength(1);
    // The card is still there; what is missing is the delete callback, which the page leaves out
    // when isAdd is true.
    expect(screen.queryAllByRole("button", { name: "删除" })).toHaveLength(0);
  });

  // Each failure is an ApiException, so each opens the failure dialog; the code decides the words.
  // Code -3 adds the account line above the in-trading text, and textContent joins the two without
  // a space. The last row takes its expected text from the exception itself, so it follows
  // whatever words that code maps to.
  it.each([
    {
      name: "an open order uses it: the account and the in-trading words",
      failure: new ApiException(-3, "server words"),
      shown: "银行卡 6222 0202 0000 0001该账号正在交易中，请在订单完成后再进行其他操作",
    },
    {
      name: "another refusal: its own words",
      failure: new ApiException(-2, "收付款方式不存在"),
      shown: "收付款方式不存在",
    },
    {
      name: "a network failure: the network words, not the in-trading ones",
      failure: new ApiException(-1, ""),
      shown: new ApiException(-1, "").msg,
    },
  ])("a refused delete says why — $name — and keeps the card", async ({ failure, shown }) => {
    removeAnswer = () => Promise.reject(failure);
    await open(undefined);
    fireEvent.click(screen.getByRole("button", { name: "删除" }));
    await act(() => vi.advanceTimersByTimeAsync(500));
    const ask = screen.getByRole("dialog");
    expect(ask.textContent).toContain("您确定要进行删除操作吗？");
    fireEvent.click(within(ask).getByRole("button", { name: "确认" }));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    const failed = screen.getByTestId("delete-failed-content");
    expect(screen.getByText("删除失败")).toBeTruthy();
    expect(failed.textContent).toBe(shown);
    // The card stays because the rejected removal delivered no new list.
    expect(accounts()).toEqual(["6222 0202 0000 0001"]);
  });

  it("a confirmed delete takes the card away", async () => {
    removeAnswer = () => Promise.resolve(BOUND.slice(1));
    await open(undefined);
    fireEvent.click(screen.getByRole("button", { name: "删除" }));
    await act(() => vi.advanceTimersByTimeAsync(500));
    fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "确认" }));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // The answer keeps the Alipay and WeChat entries, but the selected tab is still the bank
    // card's, so no account is shown.
    expect(accounts()).toEqual([]);
    expect(screen.queryByText("删除失败")).toBeNull();
  });

  const pressDelete = async () => {
    fireEvent.click(screen.getByRole("button", { name: "删除" }));
    await act(() => vi.advanceTimersByTimeAsync(500));
  };
  // Finding a single dialog also checks that the previous one has gone, as getByRole throws when
  // two match.
  const answer = async (label: string) => {
    fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: label }));
    await act(() => vi.advanceTimersByTimeAsync(1000));
  };

  it.each([
    {
      flow: "a delete cancelled",
      refused: false,
      run: async () => {
        await pressDelete();
        await answer("取消");
      },
      recorded: ["trackPaywayMethodDelete", "trackPaywayDeleteConfirmPopupShow", "trackPaywayDeleteCancel"],
    },
    {
      flow: "a delete confirmed",
      refused: false,
      run: async () => {
        await pressDelete();
        await answer("确认");
      },
      recorded: ["trackPaywayMethodDelete", "trackPaywayDeleteConfirmPopupShow", "trackPaywaySubmitDelete"],
    },
    {
      flow: "a refused delete and its failure dialog closed",
      refused: true,
      // The second confirm goes to the failure dialog, which has replaced the delete question by
      // then.
      run: async () => {
        await pressDelete();
        await answer("确认");
        await answer("确认");
      },
      recorded: [
        "trackPaywayMethodDelete",
        "trackPaywayDeleteConfirmPopupShow",
        "trackPaywaySubmitDelete",
        "trackPaywayDeleteFailedPopupShow",
        "trackPaywayDeleteFailedCancel",
      ],
    },
    {
      flow: "the WeChat then the Alipay tab",
      refused: false,
      // Opening on the bank card tab records no tab event, since the page sets its first index
      // directly and not through the tap handler.
      run: async () => {
        fireEvent.click(screen.getByTestId("bank-list-tab-2"));
        fireEvent.click(screen.getByTestId("bank-list-tab-3"));
        await act(() => vi.advanceTimersByTimeAsync(100));
      },
      recorded: ["trackPaywayAddWechat", "trackPaywayAddAlipay"],
    },
  ])("records the events of $flow, in order", async ({ refused, run, recorded }) => {
    if (refused) removeAnswer = () => Promise.reject(new ApiException(-2, "收付款方式不存在"));
    else removeAnswer = () => Promise.resolve(BOUND.slice(1));
    await open(undefined);
    // Installed after opening, so the session start is not among the calls and each list begins
    // with the user's first action.
    const calls = fakeBehaviorRecorder(locator);
    await run();
    // Comparing the whole array checks order and count, so a cancel recorded by both the button
    // and the dismissal would fail here.
    expect(calls).toEqual(recorded);
  });
});
