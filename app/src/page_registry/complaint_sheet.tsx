// The order page's complaint sheet content. It lives in the complaint screens' chunk and is fetched the
// first time the sheet opens, so the order page does not carry it.
import { lazy, Suspense, type ReactNode } from "react";

const LazyTradeComplaintContent = lazy(() =>
  import("../views/complaint_trade_report/trade_complaint_content").then((m) => ({
    default: m.TradeComplaintContent,
  })),
);

export function tradeComplaintContentBuilder(): ReactNode {
  return (
    <Suspense fallback={null}>
      <LazyTradeComplaintContent />
    </Suspense>
  );
}
