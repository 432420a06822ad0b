// The screen of one order, for buyer and seller alike: the header with the other party and the stepper, the
// countdown and the main area. The page owns its controller's lifetime: a fresh one for each opening, the
// first load and the 3 s poll started with the page and stopped when it goes.
import { errorText, pdebug } from "@kuvo/core";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { NavigateToPageAfterDisposeController } from "../../controllers/navigate_to_page_after_dispose_controller";
import { openOrderDetailsController } from "../../controllers/controller_tokens";
import type {
  OrderDetailsArgs,
  OrderDetailsController,
} from "../../controllers/order_room/order_details_controller";
import { OrderDetailsUiHost } from "../../ports/order_details_ports";
import type { OrderPageState } from "../../controllers/order_room/order_record";
import { OrderReviewController } from "../../controllers/order_review_controller";
import { PredefineMessageController } from "../../controllers/predefine_message_controller";
import { ProfileController } from "../../controllers/profile_controller";
import { trPlain } from "../../locales";
import { useLocator, type Locator } from "../../platform/locator";
import type { RouteEntry } from "../../platform/navigator";
import { argbToCss } from "../../themes";
import type { AnimationFrameDriver, CountDownClock } from "../../widgets/count_down_widget";
import { checkIfVerified } from "../../widgets/dialog/verify_dialogs";
import { ErrorPage } from "../common/error_page";
import { LoadingPage } from "../common/loading_page";
import { getItemStatus, SellerProfileWidget } from "./order_details_header";
import { OrderDetailsLayout } from "./order_details_layout";
import { createOrderDetailsUi, type OrderPageSheets } from "./order_details_ui";
import { openReceiptSheet, openStopOrderSheet } from "./widgets/order_bottom_sheet_widget";
import { CustomerServiceStatusBar } from "./widgets/order_card";
import { OrderDetailOperationTooFastWidget } from "./order_too_fast_widget";
import { OrderCountdownWidget } from "./widgets/order_stepper/order_countdown_widget";
import { OrderStatusCode, orderIdOf } from "../../constants/order_facts";

const EXPIRED_ITEM_STATUS = 6;
/** The customer-service bar slides this far out of view when the page goes. */
const STATUS_BAR_HIDDEN_OFFSET = -95;

/** What the page reads of its route arguments; missing or malformed values fall back, never stop it. */
export interface OrderDetailsRouteArgs {
  readonly controllerArgs: OrderDetailsArgs | null;
  readonly isSeller: boolean;
  readonly routeOrderStatus: number;
  readonly routeSubOrderStatus: number;
  readonly openedAsNotClosed: boolean;
  readonly itemStatus: number;
}

/** A status given as a number or its digits; -1 when absent or not a whole number. */
export function parseRouteStatus(value: unknown): number {
  if (typeof value === "number") return Number.isInteger(value) ? value : -1;
  if (typeof value === "string" && /^\s*[+-]?\d+\s*$/.test(value)) {
    const parsed = Number(value.trim());
    return Number.isSafeInteger(parsed) ? parsed : -1;
  }
  return -1;
}

function wholeNumber(value: unknown): number {
  const parsed = parseRouteStatus(value);
  return parsed < 0 ? 0 : parsed;
}

export function readOrderDetailsRouteArgs(args: unknown): OrderDetailsRouteArgs {
  if (args === null || typeof args !== "object" || Array.isArray(args)) {
    return {
      controllerArgs: null,
      isSeller: false,
      routeOrderStatus: -1,
      routeSubOrderStatus: -1,
      openedAsNotClosed: true,
      itemStatus: -1,
    };
  }
  const map = args as Record<string, unknown>;
  const present = (key: string): boolean => map[key] !== undefined && map[key] !== null;
  const showId = map["showId"];
  const routeOrderStatus = parseRouteStatus(map["order_status"]);
  const routeSubOrderStatus = parseRouteStatus(map["sub_order_status"]);
  return {
    controllerArgs: {
      id: orderIdOf(map["id"]),
      createTime: wholeNumber(map["createTime"]),
      showId: typeof showId === "string" ? showId : typeof showId === "number" ? String(showId) : "",
    },
    isSeller: map["isSeller"] === true,
    routeOrderStatus,
    routeSubOrderStatus,
    openedAsNotClosed:
      present("order_status") && present("sub_order_status")
        ? routeOrderStatus !== OrderStatusCode.closed
        : true,
    itemStatus: parseRouteStatus(map["itemStatus"]),
  };
}

/** What the page shows for the controller's state. */
export type OrderDetailsView = "loading" | "error" | "skeleton" | "order";

/** The view of the order's page state; an order opened as closed shows placeholders while it loads. */
export function orderDetailsViewOf(state: OrderPageState, openedAsNotClosed: boolean): OrderDetailsView {
  switch (state) {
    case "retrying":
      return "loading";
    case "loading":
      return openedAsNotClosed ? "loading" : "skeleton";
    case "gone":
    case "failed":
      return "error";
    case "tooFast":
    case "loaded":
      return "order";
  }
}

/** The sheets of the page family that the controller opens. */
const orderPageSheets: OrderPageSheets = {
  openReceiptSheet: (page, registry) => void openReceiptSheet(page, { isUpdateCert: false, registry }),
  openStopOrderSheet: (page, registry, onClosed) => void openStopOrderSheet(page, registry, onClosed),
};

// One controller per page entry: React may run the state initialiser twice for one mount, and both runs
// must hand back the instance the composition root now holds for the page.
const controllers = new WeakMap<RouteEntry, OrderDetailsController>();

function controllerFor(route: RouteEntry, registry: Locator): OrderDetailsController {
  const held = controllers.get(route);
  if (held !== undefined) return held;
  // The page's other controllers start afresh with it, so no rating or panel state of an earlier order stays.
  registry.renew(OrderReviewController);
  registry.renew(PredefineMessageController);
  const fresh = openOrderDetailsController(registry);
  controllers.set(route, fresh);
  return fresh;
}

export const OrderDetailsPage = observer(function OrderDetailsPage({
  route,
  clock,
  frames,
  sheets = orderPageSheets,
}: {
  route: RouteEntry;
  /** The receipt and order-exception sheets; the page family's own unless given. */
  sheets?: OrderPageSheets;
  /** The countdown's clock and frames: the server-calibrated clock and the browser's frames unless given. */
  clock?: CountDownClock;
  frames?: AnimationFrameDriver;
}) {
  const registry = useLocator();
  const [controller] = useState(() => controllerFor(route, registry));
  const [args] = useState(() => readOrderDetailsRouteArgs(route.arguments));

  const load = (): void => {
    controller.loader
      .fetchOrderDetailDataRetryOnOperationTooFast(args.isSeller)
      .catch((error: unknown) => pdebug("[order details] load: " + errorText(error)));
  };
  const retryAfterAccountCheck = (): void => {
    void checkIfVerified(route, load, {
      registry,
      checkOptionBlock: true,
      checkPasswordOption: false,
      checkOptionLock: false,
      checkOptionVerify: false,
      checkOptionVerifyIdentity: false,
    }).catch((error: unknown) => pdebug("[order details] account check: " + errorText(error)));
  };

  // The controller's dialogs and sheets open over this page while it is open.
  useEffect(() => {
    const ui = createOrderDetailsUi(route, controller, registry, sheets);
    const detach = registry.find(OrderDetailsUiHost).attach(ui);
    return () => {
      ui.dispose();
      detach();
    };
  }, [route, controller, registry, sheets]);

  useEffect(() => {
    const dispose = registry.find(NavigateToPageAfterDisposeController);
    dispose.setOrderDetailsDisposed(false);
    dispose.setOpenOrderShowId(args.controllerArgs?.showId ?? "");
    controller
      .openPage({
        args: args.controllerArgs,
        isSeller: args.isSeller,
        routeOrderStatus: args.routeOrderStatus,
        routeSubOrderStatus: args.routeSubOrderStatus,
      })
      .catch((error: unknown) => pdebug("[order details] first load: " + errorText(error)));
    void controller.chat.initMsgScroll();
    return () => {
      controller.closePage();
      controller.chat.hideStatusBar(STATUS_BAR_HIDDEN_OFFSET);
      controller.record.countdown.markNearlyEnterWorkOrder(false);
      dispose.setOrderDetailsDisposed(true);
      dispose.setOpenOrderShowId("");
      registry.tryFind(ProfileController)?.disableUserGuideMode();
    };
  }, [controller, args, registry]);

  const pageState = controller.record.pageState;
  const view = orderDetailsViewOf(pageState, args.openedAsNotClosed);
  if (view === "loading") return <LoadingPage title={trPlain("orderDetails")} text="" color={0x00000000} />;
  if (view === "error") return <ErrorPage retry={retryAfterAccountCheck} />;

  const variant = getItemStatus(args.itemStatus);
  const skeleton = view === "skeleton";
  const tooFast = pageState === "tooFast";
  const onTooFastTap = (): void => {
    if (args.itemStatus === EXPIRED_ITEM_STATUS) {
      if (route.isActive()) route.close();
      return;
    }
    retryAfterAccountCheck();
  };
  const showCountdown = !tooFast && !controller.record.facts.notDisplayCountDown && args.openedAsNotClosed;
  return (
    <div
      data-testid="order-details-page"
      data-view={view}
      data-status={controller.orderStatus}
      data-sub-status={controller.orderSubStatus}
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: argbToCss(0xfff2f6fb),
      }}
    >
      <SellerProfileWidget isSeller={args.isSeller} variant={variant} route={route} skeleton={skeleton} />
      <CustomerServiceStatusBar />
      {showCountdown ? (
        <OrderCountdownWidget
          isSeller={args.isSeller}
          {...(clock !== undefined ? { clock } : {})}
          {...(frames !== undefined ? { frames } : {})}
        />
      ) : null}
      {tooFast ? (
        <OrderDetailOperationTooFastWidget variant={variant} onTap={onTooFastTap} />
      ) : (
        <OrderDetailsLayout isSeller={args.isSeller} openedAsClosed={!args.openedAsNotClosed} />
      )}
    </div>
  );
});

export function orderDetailsRouteBuilder(route: RouteEntry) {
  return <OrderDetailsPage route={route} />;
}
