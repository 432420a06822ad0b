// The order page's header: the other party (avatar with the online dot, nickname, credit badge, presence),
// customer service, the seller's complaint mark and the status stepper. Expired orders show only the title.
import { observer } from "mobx-react-lite";
import { orderDetailsControllerToken } from "../../controllers/controller_tokens";
import { trPlain } from "../../locales";
import { useLocator } from "../../platform/locator";
import type { RouteEntry } from "../../platform/navigator";
import { argbToCss, textStyleCss, useDesignUnits, useTheme } from "../../themes";
import { AuthUtil } from "../../manager/auth_util";
import { behaviorLog } from "../../utils/behavior_log";
import { CustomAppBar } from "../../widgets/app_bars/custom_app_bar";
import { CreditLevelWidget } from "../../widgets/buy_sell_item_widget/listing_widgets";
import { ProfileAvatar } from "../../widgets/buy_sell_item_widget/profile_avatar";
import { CustomerServiceWidget, TradeComplaintWidget } from "../../widgets/notice_widgets";
import { OrderStatusStepper } from "./widgets/order_stepper/order_status_stepper";

export const CHAT_ORDER_LEADING_KEY = "chat-order-leading";

/** The variants of the panel shown when the order could not be loaded for asking too fast. */
export type OrderDetailOperationTooFast = "processing" | "finished" | "expired";

/** The variant for the "itemStatus" the page was opened with (-1 when missing or not a number). */
export function getItemStatus(itemStatus: number): OrderDetailOperationTooFast {
  // Just 6 and 7 have a variant of their own; other numbers fall through, so 4 gives "processing",
  // and so does the -1 of a missing or unreadable argument.
  if (itemStatus === 6) return "expired";
  if (itemStatus === 7) return "finished";
  return "processing";
}

/**
 * The two events this header reports. The type is handed to behaviorLog, so the calls below are
 * checked against these names.
 */
interface OrderDetailsHeaderBehaviorLog {
  trackOrderDetailBack(): void;
  trackOrderDetailCustomerService(): void;
}

/** Whose face the header shows: the buyer sees the seller, the seller sees the buyer. */
export function otherParty(
  order: {
    /**
     * The fields starting with "seller" describe the seller; the four without a prefix describe
     * the buyer. Both sets sit on the same order, so mixing them up shows users their own face.
     */
    sellerAvatar: string;
    sellerNickname: string;
    sellerCreditLevel: number;
    sellerIsBusinessman: number;
    avatar: string;
    nickname: string;
    creditLevel: number;
    isBusinessman: number;
  },
  isSeller: boolean,
): { avatar: string; nickname: string; creditLevel: number; merchant: boolean } {
  // A merchant flag has to be exactly 1 to count. For a seller looking at an order with
  // isBusinessman 1 and sellerIsBusinessman 0, the result carries the buyer's avatar and merchant
  // true; the buyer of that order gets merchant false.
  return isSeller
    ? {
        avatar: order.avatar,
        nickname: order.nickname,
        creditLevel: order.creditLevel,
        merchant: order.isBusinessman === 1,
      }
    : {
        avatar: order.sellerAvatar,
        nickname: order.sellerNickname,
        creditLevel: order.sellerCreditLevel,
        merchant: order.sellerIsBusinessman === 1,
      };
}

/**
 * Width and height go straight into the style as pixels, so callers scale design units with u.w()
 * first.
 */
function Placeholder({ width, height }: { width: number; height: number }) {
  return (
    <div data-testid="skeleton-block" style={{ width, height, borderRadius: 4, background: "#EEF0F3" }} />
  );
}

/**
 * As a MobX observer it renders again when controller values it read change, so the online dot and
 * the presence text follow otherPartyStatus without any prop from the parent.
 */
export const SellerProfileWidget = observer(function SellerProfileWidget({
  isSeller,
  variant,
  route,
  skeleton = false,
}: {
  isSeller: boolean;
  variant: OrderDetailOperationTooFast;
  route: RouteEntry;
  skeleton?: boolean;
}) {
  const registry = useLocator();
  const u = useDesignUnits();
  const theme = useTheme();
  const controller = registry.find(orderDetailsControllerToken);
  const log = behaviorLog<OrderDetailsHeaderBehaviorLog>(registry);
  // Both conditions are needed. The variant is a prop that can be "expired" even when the order
  // loaded, so by itself it would hide the other party and the stepper of an order that can be
  // shown.
  const expired = controller.record.showOperationTooFast && variant === "expired";
  // The press is logged before the route is asked to close. A press that comes when the route no
  // longer reports itself active is still logged but closes nothing, so it can't act on a route
  // that has already gone.
  const back = (): void => {
    log.trackOrderDetailBack();
    if (route.isActive()) route.close();
  };
  // Built once because both app bars below use it. The key is there because the element is placed
  // in an actions array, where React tells siblings apart by key.
  const service = (
    <CustomerServiceWidget
      key="service"
      skeleton={skeleton}
      beforeOpen={() => log.trackOrderDetailCustomerService()}
    />
  );
  // This return comes after the hooks above, so their number and order stay the same when expired
  // changes between renders. It also comes before chatData is read, so the short header needs
  // nothing from the order.
  if (expired) {
    return (
      <div data-testid="order-details-header" style={{ background: "#FFFFFF" }}>
        <CustomAppBar
          title={trPlain("orderDetails")}
          centerTitle
          leadingKey={CHAT_ORDER_LEADING_KEY}
          onLeadingPress={back}
          actions={[service, <div key="gap" style={{ width: u.w(25) }} />]}
        />
      </div>
    );
  }
  // This runs for the skeleton too, although its result is used just by the full title, so
  // chatData must already be an object while the placeholders show.
  const party = otherParty(controller.chatData, isSeller);
  // A null or undefined prefix becomes an empty string, so the avatar URL is then the bare path
  // instead of one starting with "null". An empty avatar is passed on as an empty URL below, not
  // as the prefix alone.
  const cdn = AuthUtil.getCdn() ?? "";
  const title = skeleton ? (
    <div style={{ display: "flex", alignItems: "center", gap: u.w(16) }}>
      <Placeholder width={u.w(70)} height={u.w(70)} />
      <div style={{ display: "flex", flexDirection: "column", gap: u.w(8) }}>
        <Placeholder width={u.w(160)} height={u.w(26)} />
        <Placeholder width={u.w(80)} height={u.w(22)} />
      </div>
    </div>
  ) : (
    <div
      data-testid="order-other-party"
      style={{ display: "flex", alignItems: "center", gap: u.w(16), minWidth: 0 }}
    >
      <ProfileAvatar
        url={party.avatar === "" ? "" : `${cdn}${party.avatar}`}
        size={u.w(70)}
        online={controller.record.otherPartyStatus.isOnline}
        showDot
      />
      <div style={{ display: "flex", flexDirection: "column", minWidth: 0, textAlign: "left" }}>
        <div style={{ display: "flex", alignItems: "center", gap: u.w(8), minWidth: 0 }}>
          <span
            data-testid="order-other-party-name"
            style={{
              ...textStyleCss(theme.bodyLargeTheme),
              fontWeight: 700,
              overflow: "hidden",
              textOverflow: "ellipsis",
              whiteSpace: "nowrap",
            }}
          >
            {party.nickname}
          </span>
          <CreditLevelWidget creditLevel={party.creditLevel} merchant={party.merchant} />
        </div>
        <span
          data-testid="order-other-party-presence"
          style={{
            ...textStyleCss(theme.bodyMediumTheme),
            color: argbToCss(0xff8f949f),
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
          }}
        >
          {trPlain(controller.record.otherPartyStatus.isOnline ? "online" : "offline")}
        </span>
      </div>
    </div>
  );
  // The relative position with zIndex 1 makes the header paint above unpositioned content that
  // overlaps it from below, even though that content comes later in the page.
  return (
    <div
      data-testid="order-details-header"
      style={{ background: "#FFFFFF", position: "relative", zIndex: 1 }}
    >
      <CustomAppBar
        title={title}
        centerTitle={false}
        leadingKey={CHAT_ORDER_LEADING_KEY}
        onLeadingPress={back}
        toolbarHeight={u.w(110)}
        actions={[
          <TradeComplaintWidget key="complaint" visible={isSeller} skeleton={skeleton} />,
          service,
          <div key="gap" style={{ width: u.w(25) }} />,
        ]}
      />
      <div style={{ paddingBottom: 8 }}>
        <OrderStatusStepper skeleton={skeleton} />
      </div>
    </div>
  );
});
