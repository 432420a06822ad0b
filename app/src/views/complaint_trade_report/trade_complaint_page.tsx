// "/trade-complaint-page": the complaint form as a page of its own, for an order that is closed or waits
// for its rating. Leaving it drops what was typed.
import { trPlain } from "../../locales";
import { orderDetailsControllerToken } from "../../ports/controller_ports";
import { useLocator } from "../../platform/locator";
import type { RouteEntry } from "../../platform/navigator";
import { argbToCss, useDesignUnits } from "../../themes";
import { CustomAppBar } from "../../widgets/app_bars/custom_app_bar";
import { CustomerServiceWidget } from "../../widgets/notice_widgets";
import { TradeComplaintForm } from "./trade_complaint_form";

export function TradeComplaintPage({ route }: { route: RouteEntry }) {
  const registry = useLocator();
  const u = useDesignUnits();
  const details = registry.find(orderDetailsControllerToken);
  return (
    <div
      data-testid="trade-complaint-page"
      style={{ display: "flex", flexDirection: "column", height: "100%", background: argbToCss(0xfff2f6fb) }}
    >
      <CustomAppBar
        title={trPlain("complaintTitle")}
        actions={[<CustomerServiceWidget key="cs" />]}
        onLeadingPress={() => {
          details.clearComplaintData();
          route.navigator.pop();
        }}
      />
      <div style={{ flex: "1 1 auto", overflowY: "auto", padding: `0 ${u.w(32)}px ${u.w(48)}px` }}>
        <TradeComplaintForm variant="page" />
      </div>
    </div>
  );
}

/** The route table's builder of "/trade-complaint-page". */
export function tradeComplaintRouteBuilder(route: RouteEntry) {
  return <TradeComplaintPage route={route} />;
}
