// The complaint form as the order page's sheet, while the order still runs: it starts empty, stays within
// 80 % of the screen and opens scrolled to its end so the submit button is in sight.
import { useLayoutEffect, useRef, useState } from "react";
import { orderDetailsControllerToken } from "../../ports/controller_ports";
import { useLocator } from "../../platform/locator";
import { TradeComplaintForm } from "./trade_complaint_form";

export function TradeComplaintContent() {
  const registry = useLocator();
  // Cleared once, as the sheet is made: what an earlier sheet left must not show up here.
  useState(() => {
    registry.tryFind(orderDetailsControllerToken)?.clearComplaintData();
    return true;
  });
  const scroller = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const box = scroller.current;
    if (box !== null) box.scrollTop = box.scrollHeight;
  }, []);
  return (
    <div
      ref={scroller}
      data-testid="trade-complaint-content"
      style={{ maxHeight: "80vh", overflowY: "auto", padding: "0 16px 16px" }}
    >
      <TradeComplaintForm variant="sheet" />
    </div>
  );
}
