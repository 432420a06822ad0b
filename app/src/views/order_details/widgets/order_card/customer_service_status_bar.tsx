// The bar that tells both parties customer service has joined: shown only while the order is in a work
// order, sliding with the controller's offset (into view after each fetch, out when the page closes).
import { observer } from "mobx-react-lite";
import { orderDetailsControllerToken } from "../../../../controllers/controller_tokens";
import { trPlain } from "../../../../locales";
import { useLocator } from "../../../../platform/locator";
import { argbToCss, textStyleCss, useDesignUnits, useTheme } from "../../../../themes";
import { CustomIcon } from "../../../../widgets/custom_icon";
import { WORK_ORDER_SUB_STATUSES } from "../../../../constants/order_facts";

export const HEADSET_ICON = "assets/icons/headset.svg";

export const CustomerServiceStatusBar = observer(function CustomerServiceStatusBar() {
  const registry = useLocator();
  const u = useDesignUnits();
  const theme = useTheme();
  const controller = registry.find(orderDetailsControllerToken);
  if (!WORK_ORDER_SUB_STATUSES.has(controller.orderSubStatus)) return null;
  return (
    <div
      data-testid="customer-service-status-bar"
      data-offset={controller.chat.statusBarOffset}
      style={{
        height: u.h(60),
        flexShrink: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: u.w(12),
        background: argbToCss(theme.toolTipBg),
        transform: `translateY(${u.h(controller.chat.statusBarOffset)}px)`,
        transition: "transform 300ms ease-in-out",
      }}
    >
      <CustomIcon
        path={HEADSET_ICON}
        width={u.w(36)}
        height={u.w(36)}
        color={theme.colorScheme.primary}
        fit="contain"
      />
      <span style={textStyleCss({ ...theme.bodyLargeTheme, color: theme.colorScheme.onSurface })}>
        {trPlain("csEnterTheChat")}
      </span>
    </div>
  );
});
