// The order chat's elements on a real order details controller with scripted services: the element under
// test is drawn on the first route of a navigator (so its actions have a route to open dialogs and sheets
// from), toasts and behaviour events are recorded, and the order's state is set as an applied fetch would.
import { act } from "@testing-library/react";
import { runInAction } from "mobx";
import type { ReactNode } from "react";
import { vi } from "vitest";
import type {
  OrderDetailServicesPort,
  OrderDetailsController,
} from "../controllers/order_room/order_details_controller";
import { PredefineMessageController } from "../controllers/predefine_message_controller";
import { orderDetailsControllerToken } from "../ports/controller_ports";
import type { ChatOrderData } from "../models/chat_order_data";
import { ChatOrderResModel, OrderStatusResData, OrderStatusResModel } from "../models/chat_order_data";
import { locator } from "../platform/locator";
import { AppNavigator, Navigator } from "../platform/navigator";
import { userBehaviorLogToken } from "../utils/behavior_log";
import { toastPortToken } from "../utils/toast_port";
import { ToastGate } from "../widgets/toast/custom_toast";
import { FakeHistory } from "./platform/fake_history";
import {
  orderDetailsRig,
  RIG_BUYER_ID,
  RIG_SELLER_ID,
  rigOrder,
  type OrderDetailsRig,
} from "./order_details_rig";
import { renderWithLocator } from "./render_with_locator";

export interface ChatRig {
  readonly rig: OrderDetailsRig;
  readonly controller: OrderDetailsController;
  readonly panels: PredefineMessageController;
  readonly nav: AppNavigator;
  /** Toasts of both the controller and the widgets, in order. */
  readonly toasts: string[];
  /** Behaviour events by name, in order. */
  readonly events: string[];
  setOrder(fields: Partial<ChatOrderData>): void;
  /** The names of the routes above the page, top last. */
  routesAbove(): string[];
}

export function openChatRig(
  element: ReactNode,
  options: {
    isSeller?: boolean;
    order?: Partial<ChatOrderData>;
    services?: Partial<OrderDetailServicesPort>;
    /** The server has called the user's payment password locked. */
    payPasswordLocked?: boolean;
  } = {},
): ChatRig {
  const isSeller = options.isSeller ?? false;
  const rig = orderDetailsRig([], {
    userId: isSeller ? RIG_SELLER_ID : RIG_BUYER_ID,
    services: options.services,
    payPasswordLocked: options.payPasswordLocked,
  });
  const controller = rig.create();
  const toasts = rig.toasts;
  const events: string[] = [];
  locator.delete(ToastGate);
  locator.put(ToastGate, {
    customToast: (text: string) => {
      toasts.push(text);
      return Promise.resolve();
    },
  } as unknown as ToastGate);
  // The upload's failure toast comes through the toast port.
  locator.put(toastPortToken, {
    show: (text: string) => void toasts.push(text),
    dismissAll: () => undefined,
  });
  locator.put(
    userBehaviorLogToken,
    new Proxy(
      {},
      {
        get: (_target, name) =>
          typeof name === "string" && name.startsWith("track") ? () => void events.push(name) : undefined,
      },
    ),
  );
  locator.put(orderDetailsControllerToken, controller as never);
  const panels = locator.put(PredefineMessageController, new PredefineMessageController());
  const setOrder = (fields: Partial<ChatOrderData>): void => {
    const data = rigOrder(fields);
    runInAction(() => {
      controller.record.isSeller = isSeller;
      controller.record.chatOrderResModel = new ChatOrderResModel(data, 0);
      controller.record.orderStatusResModel = new OrderStatusResModel(
        0,
        new OrderStatusResData(data.status, data.subStatus),
      );
    });
  };
  setOrder(options.order ?? {});
  runInAction(() => {
    controller.record.countdown.isCountdownPending = false;
    controller.record.showId = controller.chatData.showId;
  });
  const nav = new AppNavigator({ initialRoute: { name: "/order-details", builder: () => element } });
  renderWithLocator(<Navigator navigator={nav} history={new FakeHistory()} />, locator);
  return {
    rig,
    controller,
    panels,
    nav,
    toasts,
    events,
    setOrder: (fields) => act(() => setOrder(fields)),
    routesAbove: () => nav.stack.slice(1).map((route) => route.name || route.kind),
  };
}

/** Lets pending replies, the fake timers due within `ms` and the renders they cause run. */
export async function settle(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** Clicks and lets the press animation, the press gate and the throttle window pass. */
export async function press(element: Element): Promise<void> {
  await act(async () => {
    element.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    await vi.advanceTimersByTimeAsync(1000);
  });
}
