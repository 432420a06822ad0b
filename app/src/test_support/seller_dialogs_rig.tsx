// The order page's controller with the page's real dialogs and sheets registered over a navigator, for the
// tests of the seller dialogs, the password sheet and the rating: order actions answer from scripts, and
// every call, toast and behaviour event is recorded.
import { fakeRemindDialogDeps } from "./reminder_fakes";
import { OrderActionRefused } from "../models/order_action_mark";
import { ManualTimerDriver } from "@kuvo/core/testing";
import { act } from "@testing-library/react";
import { runInAction } from "mobx";
import type { ReactNode } from "react";
import { vi } from "vitest";
import {
  OrderDetailsController,
  type OrderDetailServicesPort,
} from "../controllers/order_room/order_details_controller";
import { AuthController } from "../controllers/auth_controller";
import { OrderDetailsUiHost } from "../ports/order_details_ports";
import { RemindDialogController } from "../controllers/remind_dialog_controller";
import { orderDetailsControllerToken } from "../ports/controller_ports";
import { UserStatusResModel } from "../models/account_model";
import type { ChatOrderData } from "../models/chat_order_data";
import {
  CancelOrderResModel,
  ChatOrderResModel,
  OrderStatusResData,
  OrderStatusResModel,
} from "../models/chat_order_data";
import { WorkOrderDetailResModel } from "../models/work_order_detail_res_model";
import { locator } from "../platform/locator";
import { AppNavigator, Navigator, type RouteEntry } from "../platform/navigator";
import { userBehaviorLogToken } from "../utils/behavior_log";
import { toastPortToken } from "../utils/toast_port";
import { ToastGate } from "../widgets/toast/custom_toast";
import { createOrderDetailsUi, type OrderPageSheets } from "../views/order_details/order_details_ui";
import { combined, rigOrder } from "./order_details_rig";
import { registerSharedState } from "./registrations";
import { renderWithLocator } from "./render_with_locator";

/**
 * Taken from the constructor of `ChatOrderData`, so a changed order field shows up as a type error
 * in the tests that set it.
 */
type OrderFields = Partial<ConstructorParameters<typeof ChatOrderData>[0]>;

export interface SellerDialogsRig {
  readonly controller: OrderDetailsController;
  readonly timers: ManualTimerDriver;
  readonly navigator: AppNavigator;
  readonly page: () => RouteEntry;
  /** Toasts of the controller and of the toast layer. */
  readonly toasts: string[];
  /** What the controller asked the loading layer to show, in order. */
  readonly marks: { showTick?: boolean; showFail?: boolean; afterTitle?: string }[];
  readonly events: string[];
  readonly agreeOrder: ReturnType<typeof vi.fn>;
  readonly shipOrder: ReturnType<typeof vi.fn>;
  readonly voteOrder: ReturnType<typeof vi.fn>;
  readonly sheets: { receipt: number; stop: number };
  /** Lets the controller's waits and the replies run. */
  settle(ms?: number): Promise<void>;
}

/**
 * `fields` overrides the order's defaults. `ship` scripts the answers of `shipOrder`, `content` is
 * drawn inside the order page, and `blocked` marks the session's profile as blacklisted.
 */
export function sellerDialogsRig(
  fields: OrderFields = {},
  options: { ship?: CancelOrderResModel[]; content?: () => ReactNode; blocked?: boolean } = {},
): SellerDialogsRig {
  locator.reset();
  const toasts: string[] = [];
  const marks: { showTick?: boolean; showFail?: boolean; afterTitle?: string }[] = [];
  // Held in this closure, so a lock set by the controller lasts for the rig's lifetime and a new
  // rig starts unlocked.
  let passwordLocked = false;
  // The toast layer's gate, so toasts of the dialogs are seen without a mounted home page and session.
  locator.put(ToastGate, { customToast: (text: string) => Promise.resolve(void toasts.push(text)) } as never);
  // A signed-in, verified seller with a payment password: what the account gates read of the session.
  locator.put(AuthController, {
    auth: { hasPaymentPassword: true },
    authProfile: { blacklisted: options.blocked === true, locked: false },
    isVerified: true,
  } as never);
  // Comes after the `ToastGate` above: keys already registered are kept, so the recording gate
  // stays in place of the real one.
  registerSharedState(locator);
  const timers = new ManualTimerDriver();
  const events: string[] = [];
  const order = rigOrder({ status: 6, bankAccountName: "李小龙", ...fields });
  // A copy, so taking answers off it leaves the caller's array alone. The script needs at least
  // one entry, since an empty one leaves `shipOrder` without an answer to read.
  const shipAnswers = [...(options.ship ?? [new CancelOrderResModel(0, "")])];
  const agreeOrder = vi.fn(() => Promise.resolve(new CancelOrderResModel(0, "")));
  const shipOrder = vi.fn(() => {
    // Answers are used up in order and the last one repeats: with a refusal then a success, the
    // first call is refused and each later one succeeds.
    const answer = (shipAnswers.length > 1 ? shipAnswers.shift() : shipAnswers[0]) as CancelOrderResModel;
    // A refusal comes back as the service throws it.
    return answer.code === 0
      ? Promise.resolve(answer)
      : Promise.reject(new OrderActionRefused(answer.code, answer.msg));
  });
  const voteOrder = vi.fn(() => Promise.resolve(new CancelOrderResModel(0, "")));
  const services = {
    getCombineChatOrderDataById: () => Promise.resolve(combined(order)),
    getIsOnlineStatus: () => Promise.resolve(new UserStatusResModel(true)),
    getWorkOrderDetails: () => Promise.resolve(WorkOrderDetailResModel.defaultData),
    agreeOrder,
    shipOrder,
    voteOrder,
  } as unknown as OrderDetailServicesPort;
  const controller = new OrderDetailsController({
    timers,
    services,
    complaints: { addComplaint: () => Promise.resolve({ code: 0, msg: "" }) } as never,
    remindQueue: new RemindDialogController(fakeRemindDialogDeps({ timers, nowMs: timers.now })),
    remoteConfig: () => undefined,
    isAuthenticated: () => true,
    // The signed-in user is the order's own seller, so overriding `sellerUserId` in `fields` keeps
    // the page on the seller's side.
    userId: () => String(order.sellerUserId),
    currentRoute: () => "/order-details",
    isForeground: () => true,
    socketBusy: () => false,
    // Whole seconds of the virtual clock with the fraction dropped: 1999 ms reads as 1.
    nowSec: () => Math.trunc(timers.now() / 1000),
    toast: (text) => void toasts.push(text),
    // Notes the request, then runs the task straight away and returns its promise, so a failed
    // task reaches the controller unchanged.
    runLoading: (task, request) => {
      marks.push(request);
      return task();
    },
    // Looked up on each use because the page's dialogs are attached only after the first render;
    // before that it may be undefined.
    ui: () => locator.tryFind(OrderDetailsUiHost)?.ui,
    // Every name reads as a function that does nothing, so calls made through this dep are not in
    // `events`. Those come from the log registered in the locator.
    behavior: () => new Proxy({}, { get: () => () => undefined }) as never,
    accountBlocked: () => false,
    payPasswordLock: { isLocked: () => passwordLocked, setLocked: (locked) => (passwordLocked = locked) },
    currentReminder: () => undefined,
    closeOrderSnackbar: () => undefined,
  });
  // Puts the order in place as if already loaded, so dialogs can open without a load first. Both
  // models take their values from the same `order`, which keeps the status consistent.
  runInAction(() => {
    controller.record.chatOrderResModel = new ChatOrderResModel(order, 0);
    controller.record.orderStatusResModel = new OrderStatusResModel(
      0,
      new OrderStatusResData(order.status, order.subStatus),
    );
  });
  locator.put(orderDetailsControllerToken, controller as never);
  locator.put(toastPortToken, { show: (m: string) => void toasts.push(m), dismissAll: () => undefined });
  locator.put(
    userBehaviorLogToken,
    new Proxy(
      {},
      { get: (_t, name) => (typeof name === "string" ? () => void events.push(name) : undefined) },
    ),
  );
  // An object rather than two numbers, so the rig returned to the test sees later increases.
  const sheets = { receipt: 0, stop: 0 };
  const pageSheets: OrderPageSheets = {
    openReceiptSheet: () => void sheets.receipt++,
    openStopOrderSheet: () => void sheets.stop++,
  };
  let page: RouteEntry | undefined;
  const navigator = new AppNavigator({
    // Any other route shows its name, so a push away from the order page can be seen in the
    // document.
    resolveRoute: (name) => ({ name, builder: () => <div>page {name}</div> }),
    initialRoute: {
      name: "/order-details",
      builder: (route) => {
        // Keeps the entry the navigator built the page with, since the dialogs below are created
        // for that entry.
        page = route;
        return options.content?.() ?? <div>order page</div>;
      },
    },
  });
  // Rendering runs the page's builder, which sets `page`; creating the dialogs before this would
  // make `current` throw.
  renderWithLocator(<Navigator navigator={navigator} />, locator);
  const current = (): RouteEntry => {
    if (page === undefined) throw new Error("the order page has not been built");
    return page;
  };
  // Uses the host already registered, or registers one, so the controller's `ui` lookup finds the
  // dialogs attached here.
  (locator.tryFind(OrderDetailsUiHost) ?? locator.put(OrderDetailsUiHost, new OrderDetailsUiHost())).attach(
    createOrderDetailsUi(current(), controller, locator, pageSheets),
  );
  // Two clocks move in turn: the controller's virtual timers by `ms`, then Vitest's by a fixed
  // 1000 ms, even for `settle(0)`. The test must have turned on Vitest's fake timers first.
  const settle = async (ms = 0): Promise<void> => {
    await act(async () => {
      await timers.advance(ms);
      await vi.advanceTimersByTimeAsync(1000);
    });
  };
  return {
    controller,
    timers,
    navigator,
    page: current,
    toasts,
    marks,
    events,
    agreeOrder,
    shipOrder,
    voteOrder,
    sheets,
    settle,
  };
}
