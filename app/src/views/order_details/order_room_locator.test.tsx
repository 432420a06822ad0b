// The order room's components reach the controllers only through the provider the root gives: rendered
// without one they fail loudly instead of quietly falling back to the process-wide locator.
import { render } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CustomerServiceStatusBar } from "./widgets/order_card/customer_service_status_bar";
import { OrderActionMoreInforWidget } from "./widgets/order_card/order_action_box_widget";
import { WanPenTipsWidget } from "./widgets/order_card/instruction_panels";
import { OrderChatWidget } from "./widgets/order_chat/order_chat_widget";
import { OrderClosedWidget } from "./widgets/closed_order/order_closed_widget";
import { OrderStatusStepper } from "./widgets/order_stepper/order_status_stepper";
import { OrderRatingButton } from "./widgets/rating/order_rating_button";
import {
  OrderExceptionContent,
  StopOrderStep3Content,
} from "./widgets/order_bottom_sheet_widget/stop_order_sheets";

describe("an order room component outside a LocatorProvider", () => {
  beforeEach(() => {
    // React reports the render error on the console as well; the throw is what the test reads.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each<{ name: string; ui: ReactElement }>([
    { name: "the customer-service bar", ui: <CustomerServiceStatusBar /> },
    { name: "the order's more-info box", ui: <OrderActionMoreInforWidget /> },
    { name: "the transfer tips", ui: <WanPenTipsWidget /> },
    { name: "the chat", ui: <OrderChatWidget isSeller={false} /> },
    { name: "the closed order", ui: <OrderClosedWidget isSeller /> },
    { name: "the status stepper", ui: <OrderStatusStepper /> },
    { name: "the rating button", ui: <OrderRatingButton isSeller={false} /> },
    { name: "the stop sheet", ui: <StopOrderStep3Content /> },
    { name: "the order exception sheet", ui: <OrderExceptionContent /> },
  ])("$name says the provider is missing", ({ ui }) => {
    expect(() => render(ui)).toThrow(/no LocatorProvider/);
  });
});
