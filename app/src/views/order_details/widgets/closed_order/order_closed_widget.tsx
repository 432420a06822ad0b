// The order page's panel once an order has ended: a picture of the outcome, the status table's message for
// the viewer's role (with the buyer's cancel reason), and a summary card of the order.
import { observer } from "mobx-react-lite";
import { ClosedOrderController } from "../../../../controllers/closed_order_controller";
import { KeyManager } from "../../../../constants/key_manager";
import {
  getOrderStatus,
  getSubOrderStatus,
  SELLER_ROLE,
  BUYER_ROLE,
  Status,
} from "../../../../constants/status";
import { orderDetailsControllerToken } from "../../../../controllers/controller_tokens";
import { appealControllerToken, type AppealWorkOrderRow } from "../../../../ports/controller_ports";
import { trPlain } from "../../../../locales";
import type { ChatOrderData } from "../../../../models/chat_order_data";
import { useLocator } from "../../../../platform/locator";
import {
  argbToCss,
  fontFamilyCss,
  NUMBER_FONT,
  textStyleCss,
  useDesignUnits,
  useTheme,
} from "../../../../themes";
import { AuthUtil } from "../../../../manager/auth_util";
import { behaviorLog } from "../../../../utils/behavior_log";
import { copyClipboard } from "../../../../utils/copy_clipboard";
import { ImageResizeType } from "../../../../utils/image_url";
import { formatNumber, moneyProduct, walletFormatNumber } from "../../../../utils/number_format";
import { orderMoney, type OrderMoney } from "../../../../utils/order_money";
import { parseTimeStampToChinaDateTime } from "../../../../utils/time_util";
import { ProfileAvatar } from "../../../../widgets/buy_sell_item_widget/profile_avatar";
import { assetSrc, EncryptedImage, EncryptedImageView } from "../../../../widgets/encrypted_image";
import { useRouteContext } from "../../../../widgets/widget_sources";
import { openImageView } from "../order_chat";
import { copyButtonCss, InfoItem } from "./info_item";
import { OrderStatusCode, OrderSubStatusCode, PLAIN_SUB_STATUSES } from "../../../../constants/order_facts";

const DONE_PICTURE = "assets/image/img_done.svg";
// An order that ended without a trade: a struck-out receipt. The broken-picture asset is what a picture
// that failed to load shows, and read here as a fault of the page rather than as the order's outcome.
const FAILED_PICTURE = "assets/image/order_closed.svg";
const COPY_ICON = "assets/icons/icon_copy_S.svg";

interface CopyLog {
  trackOrderDetailCopyOrderNumberFinishTrade(): void;
}

/**
 * The order's amount: the quantity a decided work order of this order shipped, else the order's shipped
 * quantity, else its quantity, times the price, to the cent.
 */
function tradedAmount(order: ChatOrderData, workOrders: readonly AppealWorkOrderRow[]): number {
  // Takes the first row of this order. If that row has no ship count yet, the result is undefined
  // and the order's own quantities are used; a later row of the same order isn't looked at.
  const decided = workOrders.find((row) => row.orderShowId === order.showId)?.orderShipCount;
  // Only null and undefined fall through, so a shipped quantity of 0 counts as 0 and doesn't give
  // way to the ordered quantity. With count 100, shipCount 40 and a decided 10 the result is 10,
  // without the decided row 40.
  const quantity = decided ?? order.shipCount ?? order.count;
  return moneyProduct(quantity, order.price);
}

/** The amount of the summary, never rounded to whole yuan; nothing changes hands in a refunded order. */
export function closedOrderAmount(order: ChatOrderData, workOrders: readonly AppealWorkOrderRow[]): number {
  // Tested before the work orders are read, so a refunded order is 0 even when one of its rows
  // names a ship count.
  if (order.subStatus === OrderSubStatusCode.judgedRefund) return 0;
  return tradedAmount(order, workOrders);
}

/** The summary's money as the orders list's card says it too: the amount paid, and what became of it. */
export function closedOrderMoney(
  order: ChatOrderData,
  workOrders: readonly AppealWorkOrderRow[],
): OrderMoney {
  // Passes the full traded amount even for a refunded order and leaves the zero to orderMoney,
  // whose note needs the figure: 120 at 7 reads 0.00 paid with a note of ¥840.00. Feeding it
  // closedOrderAmount instead would lose that figure.
  return orderMoney(order.subStatus, tradedAmount(order, workOrders));
}

/**
 * Frames the two halves of the panel, the outcome above the summary card. Each half looks up its
 * controllers itself and is an observer of its own, so only the viewer's role is handed down, and
 * a change in one half's data needn't render the other.
 */
export const OrderClosedWidget = observer(function OrderClosedWidget({
  isSeller,
  scrollable = true,
}: {
  isSeller: boolean;
  /** Off while the page shows the closed order's placeholders. */
  scrollable?: boolean;
}) {
  const u = useDesignUnits();
  return (
    <div
      data-testid="order-closed-panel"
      style={{
        height: "100%",
        overflowY: scrollable ? "auto" : "hidden",
        padding: `${u.w(40)}px ${u.w(32)}px`,
      }}
    >
      <CancelledReason isSeller={isSeller} />
      <CancelledInfo isSeller={isSeller} />
    </div>
  );
});

/**
 * Shows placeholder lines while the order details load, then the outcome picture with the message
 * below it. As an observer it changes over by itself when the loading state it read during render
 * changes.
 */
const CancelledReason = observer(function CancelledReason({ isSeller }: { isSeller: boolean }) {
  const registry = useLocator();
  const u = useDesignUnits();
  const details = registry.find(orderDetailsControllerToken);
  // Read before the loading branch because the number of placeholder lines depends on it too. It
  // is undefined when there is no buyer's reason to show, for instance under sub-status 83.
  const reason = registry.find(ClosedOrderController).getBuyerCancelReason();
  // Looks at the sub-status the page was opened with, not at the loaded order, since the
  // placeholders are drawn while the order is still loading. The two timeouts get a line more; the
  // buyer's message for 81, for one, runs over two lines.
  const timedOut = [Status.orderSubStatusPayTimeout.code, Status.orderSubStatusAgreeTimeout.code].includes(
    details.record.route.routeSubOrderStatus,
  );
  if (details.record.isLoading) {
    // At least one line stands for the message. Opened at 80 with a cancel reason this is 1 + 1 +
    // 1 = 3, at 81 without a reason 2, and at 0 without a reason 1.
    const lines = 1 + (timedOut ? 1 : 0) + (reason === undefined ? 0 : 1);
    return (
      <div
        data-testid="closed-reason-skeleton"
        data-lines={lines}
        style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: u.w(16) }}
      >
        <div style={{ width: u.w(240), height: u.w(240), borderRadius: u.r(24), background: "#E6E9EE" }} />
        {Array.from({ length: lines }, (_, index) => (
          <div
            key={index}
            data-testid="closed-reason-skeleton-line"
            style={{ width: "70%", height: u.w(28), borderRadius: u.r(8), background: "#E6E9EE" }}
          />
        ))}
      </div>
    );
  }
  // The closed status alone doesn't tell how the order ended, so the latest step decides: steps 2,
  // 4, 6, 7 end at waitingRating and show the finished picture, while a refused order that stopped
  // at 2 shows the receipt. Any other latest status falls to the receipt as well.
  const picture =
    details.record.facts.getLatestStatus === OrderStatusCode.waitingRating ? DONE_PICTURE : FAILED_PICTURE;
  return (
    <div
      data-testid="closed-reason"
      style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: u.w(24) }}
    >
      <img
        data-testid="closed-picture"
        data-picture={picture}
        alt=""
        src={assetSrc(picture)}
        style={{ width: u.w(240), height: u.w(240), objectFit: "contain" }}
      />
      <CancelMessageWidget
        orderStatus={details.orderStatus}
        subStatus={details.orderSubStatus}
        isSeller={isSeller}
        {...(reason === undefined ? {} : { cancelReason: reason })}
      />
    </div>
  );
});

/**
 * Turns a status pair into text. It reads no controller and gets plain values, so it redraws when
 * CancelledReason, which does read the controller, passes new ones. A status row gives its text
 * either as a message for the role or as styled spans for the role, and both forms end up in the
 * same element.
 */
export function CancelMessageWidget({
  orderStatus,
  subStatus,
  isSeller,
  cancelReason,
}: {
  orderStatus: number;
  subStatus: number;
  isSeller: boolean;
  cancelReason?: string;
}) {
  const theme = useTheme();
  const u = useDesignUnits();
  // The sub-status decides unless it is one of the plain ones; then the main status is looked up
  // instead. Main status 3 with sub-status 0 reads 订单取消, while 82 gives the seller's refusal
  // whatever the main status is.
  const row = PLAIN_SUB_STATUSES.has(subStatus) ? getOrderStatus(orderStatus) : getSubOrderStatus(subStatus);
  // A row with a schema carries its text in the spans, so the message stays empty and the two
  // don't show side by side.
  const message = row.hasSchema ? "" : row.getMsg(isSeller ? SELLER_ROLE : BUYER_ROLE);
  // Mapped below without a check, so a row must have a list here for both roles, even where the
  // plain message is used.
  const spans = isSeller ? row.sellerSchema : row.buyerSchema;
  // Line breaks in a message, such as the one in the buyer's text for 81, survive through
  // pre-wrap. A span's own styleOf takes precedence over its colour, and the reason line is left
  // out only for undefined, not for an empty string.
  return (
    <div style={{ textAlign: "center", marginBottom: u.w(32) }}>
      <div
        data-testid="closed-message"
        style={{
          ...textStyleCss(theme.bodyLargeTheme),
          color: argbToCss(theme.colorScheme.onSurface),
          whiteSpace: "pre-wrap",
        }}
      >
        {message}
        {spans.map((span, index) => (
          <span
            key={index}
            style={
              span.styleOf !== undefined
                ? textStyleCss(span.styleOf(theme))
                : {
                    ...textStyleCss(theme.bodyLargeTheme),
                    fontSize: u.sp(28),
                    color: argbToCss(span.colorOf(theme)),
                  }
            }
          >
            {span.text}
          </span>
        ))}
      </div>
      {cancelReason === undefined ? null : (
        <div
          data-testid="closed-cancel-reason"
          style={{
            ...textStyleCss(theme.bodyMediumTheme),
            color: argbToCss(theme.onSurfaceThin),
            marginTop: u.w(12),
          }}
        >
          {cancelReason}
        </div>
      )}
    </div>
  );
}

const CancelledInfo = observer(function CancelledInfo({ isSeller }: { isSeller: boolean }) {
  const registry = useLocator();
  const theme = useTheme();
  const u = useDesignUnits();
  const context = useRouteContext();
  const order = registry.find(orderDetailsControllerToken).chatData;
  // The appeal list is built later; until it is registered the order's own quantities are the answer.
  const workOrders = registry.tryFind(appealControllerToken)?.orderWorkList ?? [];
  // The picture addresses are joined by plain concatenation, so without this fallback a missing
  // prefix would put the word null or undefined in front of the path.
  const cdn = AuthUtil.getCdn() ?? "";
  const money = closedOrderMoney(order, workOrders);
  const black = { ...textStyleCss(theme.bodyLargeTheme), color: argbToCss(theme.pureBlack) };
  // Computed even when there is no certificate; the row that uses it is drawn only for a non-empty
  // cancelCert. The thumbnail and the full view share it, so both point at the same picture.
  const certAddress = cdn + order.cancelCert;
  const copyShowId = (): void => {
    void copyClipboard(order.showId, { displayText: order.showId });
    behaviorLog<CopyLog>(registry).trackOrderDetailCopyOrderNumberFinishTrade();
  };
  // The description row needs two tests, since cancelDesc can be undefined or empty, while the
  // certificate row tests only for empty. The thumbnail's click does nothing without a route
  // context. The order number has its own markup: InfoItem keeps a value on one line with an
  // ellipsis, whereas this one may break anywhere and run to two lines.
  return (
    <div
      data-testid={KeyManager.chatOrderSummaryOrder}
      style={{
        background: argbToCss(theme.colorScheme.surfaceContainer),
        borderRadius: u.r(24),
        boxShadow: "0 2px 12px rgba(0, 0, 0, 0.06)",
        padding: `${u.w(24)}px ${u.w(32)}px`,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: u.w(16), paddingBottom: u.w(20) }}>
        <ProfileAvatar
          url={cdn + (isSeller ? order.avatar : order.sellerAvatar)}
          size={u.w(66)}
          online={false}
          showDot={false}
          resizeType={ImageResizeType.sm}
        />
        <span
          data-testid="closed-other-party"
          style={{
            ...black,
            flex: "1 1 auto",
            minWidth: 0,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {isSeller ? order.nickname : order.sellerNickname}
        </span>
        <span style={{ ...textStyleCss(theme.bodyMediumTheme), color: argbToCss(theme.onSurfaceThin) }}>
          {trPlain(isSeller ? "cashReceived" : "subtotal")}
        </span>
        <span style={{ color: argbToCss(theme.colorScheme.primary) }}>{trPlain("cny")}</span>
        <span
          data-testid="closed-amount"
          style={{
            color: argbToCss(theme.colorScheme.primary),
            fontWeight: 700,
            fontFamily: fontFamilyCss(NUMBER_FONT),
            fontSize: u.sp(36),
          }}
        >
          {money.paid}
        </span>
      </div>
      {money.note !== undefined ? (
        <div
          data-testid="closed-amount-note"
          style={{
            ...textStyleCss(theme.bodyMediumTheme),
            color: argbToCss(theme.onSurfaceThin),
            textAlign: "right",
            paddingBottom: u.w(20),
          }}
        >
          {money.note}
        </div>
      ) : null}
      <div style={{ height: 1, background: "#EFF1F3" }} />
      <InfoItem
        label={trPlain("numberTransactions")}
        value={`${formatNumber(order.count)} KVO`}
        testId="closed-count"
      />
      <InfoItem label={trPlain("unitPrice")} value={walletFormatNumber(order.price)} testId="closed-price" />
      {order.cancelDesc !== undefined && order.cancelDesc !== "" ? (
        <InfoItem
          label={`${trPlain("cancelReason")} `}
          value={order.cancelDesc}
          testId="closed-cancel-desc"
        />
      ) : null}
      {order.cancelCert !== "" ? (
        <InfoItem
          label={trPlain("cancelCert")}
          value=""
          testId="closed-cancel-cert"
          trailing={
            <button
              type="button"
              data-testid="closed-cancel-cert-thumbnail"
              onClick={() => context !== null && void openImageView(context, certAddress)}
              style={{
                width: u.w(80),
                height: u.w(80),
                padding: 0,
                border: "1px solid #E6E9EE",
                borderRadius: u.r(8),
                overflow: "hidden",
                background: "transparent",
              }}
            >
              <EncryptedImageView
                image={
                  new EncryptedImage({
                    url: certAddress,
                    isEncrypted: true,
                    transformUrl: true,
                    resizeType: ImageResizeType.sm,
                    errorAsset: FAILED_PICTURE,
                  })
                }
                width="100%"
                height="100%"
                fit="cover"
                testId="closed-cancel-cert-image"
              />
            </button>
          }
        />
      ) : null}
      <div
        data-testid="closed-order-number"
        style={{
          display: "flex",
          justifyContent: "space-between",
          alignItems: "center",
          gap: u.w(24),
          padding: `${u.w(8)}px 0`,
        }}
      >
        <span style={{ ...black, flex: "0 0 auto" }}>{trPlain("orderNumber")}</span>
        <button
          type="button"
          data-testid="closed-order-number-copy"
          onClick={copyShowId}
          style={copyButtonCss(u.w(8))}
        >
          <span
            style={{
              ...black,
              textAlign: "right",
              overflow: "hidden",
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              wordBreak: "break-all",
            }}
          >
            {order.showId}
          </span>
          <img
            alt=""
            src={assetSrc(COPY_ICON)}
            style={{ width: u.w(32), height: u.w(32), flex: "0 0 auto" }}
          />
        </button>
      </div>
      <InfoItem
        label={trPlain("orderTime")}
        value={parseTimeStampToChinaDateTime(order.createTime)}
        valueFontFamily="Roboto"
        testId="closed-order-time"
      />
    </div>
  );
});
