// The frames of the four bottom tabs: each tab's title bar over its body. The tab screens themselves come
// with their features and take the place of the empty body below.
import { tr } from "../../locales";
import { CustomAppBar } from "../../widgets/app_bars/custom_app_bar";
import type { BottomItemModel } from "../../config/route_config";

export function TabPageFrame({ item }: { item: BottomItemModel }) {
  return (
    <div
      data-testid={`tab-page-${item.name}`}
      style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}
    >
      <CustomAppBar title={tr(item.labelKey)} automaticallyImplyLeading={false} />
      {/* The tab's screen goes here (home, trade, orders, profile). */}
      <div style={{ flex: "1 1 auto", minHeight: 0, overflow: "auto" }} />
    </div>
  );
}
