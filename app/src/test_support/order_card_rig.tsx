// The order page's controller on one order, with the toast layer, the clipboard and the behaviour log
// recorded, for the tests of the order cards and sheets.
import { act } from "@testing-library/react";
import { runInAction } from "mobx";
import type { ReactNode } from "react";
import { vi } from "vitest";
import type { OrderDetailsController } from "../controllers/order_room/order_details_controller";
import { orderDetailsControllerToken } from "../ports/controller_ports";
import {
  ChatOrderResModel,
  OrderStatusResData,
  OrderStatusResModel,
  type ChatOrderData,
} from "../models/chat_order_data";
import { locator } from "../platform/locator";
import { AppNavigator, Navigator } from "../platform/navigator";
import type { OrderDetailServicesPort } from "../controllers/order_room/order_details_controller";
import { combined, orderDetailsRig, rigOrder, type OrderDetailsRig } from "./order_details_rig";
import { registerFromStartUp, registerSharedState } from "./registrations";
import { PredefineMessageController } from "../controllers/predefine_message_controller";
import { userBehaviorLogToken } from "../utils/behavior_log";
import { toastPortToken } from "../utils/toast_port";
import { ToastGate } from "../widgets/toast/custom_toast";
import { renderWithLocator } from "./render_with_locator";

export interface CardRig {
  readonly controller: OrderDetailsController;
  readonly rig: OrderDetailsRig;
  /** Toasts of the toast layer (the controller's own go to `rig.toasts`). */
  readonly toasts: string[];
  readonly copied: string[];
  /** Behaviour events by name, with their arguments. */
  readonly events: { name: string; args: unknown[] }[];
  setOrder(fields: Partial<ConstructorParameters<typeof ChatOrderData>[0]>): void;
  show(view: () => ReactNode): AppNavigator;
}

type OrderFields = Partial<NonNullable<ConstructorParameters<typeof ChatOrderData>[0]>>;

export function cardRig(
  fields: OrderFields = {},
  options: { services?: Partial<OrderDetailServicesPort> } = {},
): CardRig {
  locator.reset();
  registerSharedState(locator);
  // No deadline unless the test gives one: an order with a deadline waits for its countdown to draw.
  const withDefaults = (next: OrderFields): OrderFields => ({ closeTime: undefined, ...next });
  const rig = orderDetailsRig([combined(rigOrder(withDefaults(fields)))], {
    services: options.services ?? {},
  });
  const controller = rig.create();
  locator.put(orderDetailsControllerToken, controller as never);
  registerFromStartUp(locator, [PredefineMessageController]);
  const toasts: string[] = [];
  const copied: string[] = [];
  const events: { name: string; args: unknown[] }[] = [];
  locator.put(toastPortToken, { show: (m: string) => void toasts.push(m), dismissAll: () => undefined });
  // The cards and sheets show their own toasts through the toast layer.
  locator.delete(ToastGate);
  locator.put(ToastGate, {
    customToast: (text: string) => Promise.resolve(void toasts.push(text)),
    overlay: { dismissAll: () => undefined },
  } as unknown as ToastGate);
  locator.put(
    userBehaviorLogToken,
    new Proxy(
      {},
      {
        get: (_t, name) =>
          typeof name === "string" ? (...args: unknown[]) => void events.push({ name, args }) : undefined,
      },
    ),
  );
  Object.defineProperty(navigator, "clipboard", {
    configurable: true,
    value: { writeText: (text: string) => Promise.resolve(void copied.push(text)) },
  });
  const setOrder = (next: OrderFields): void => {
    const order = rigOrder(withDefaults(next));
    rig.answer([combined(order)]);
    runInAction(() => {
      controller.record.chatOrderResModel = new ChatOrderResModel(order, 0);
      controller.record.orderStatusResModel = new OrderStatusResModel(
        0,
        new OrderStatusResData(order.status, order.subStatus),
      );
    });
  };
  setOrder(fields);
  const show = (view: () => ReactNode): AppNavigator => {
    const nav = new AppNavigator({
      resolveRoute: (name) => ({ name, builder: () => <div>page {name}</div> }),
      initialRoute: { name: "/order-details", builder: view },
    });
    renderWithLocator(<Navigator navigator={nav} />, locator);
    return nav;
  };
  return { controller, rig, toasts, copied, events, setOrder, show };
}

/** Clicks and lets the press animation, the press gate and the throttle window pass. */
export async function press(element: Element): Promise<void> {
  await act(async () => {
    element.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    await vi.advanceTimersByTimeAsync(1000);
  });
}

export function eventNames(rig: CardRig): string[] {
  return rig.events.map((e) => e.name).filter((name) => name.startsWith("track"));
}
