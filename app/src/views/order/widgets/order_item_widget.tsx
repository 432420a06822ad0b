// One card of the orders tab: the counterpart, the status in its colour, the amount and what the order
// waits for; a tap opens the order once any previous order page has gone.
import { trackOrderCard } from "../order_tab_tracking";
import { pdebug } from "@kuvo/core";
import { observer } from "mobx-react-lite";
import { getOrderStatus, getSubOrderStatus, type OrderStatusCodeModel } from "../../../constants/status";
import { NavigateToPageAfterDisposeController } from "../../../controllers/navigate_to_page_after_dispose_controller";
import { RemindDialogController } from "../../../controllers/remind_dialog_controller";
import { tr, trPlain } from "../../../locales";
import { OrderChatArgsModel, orderDetailsRoute } from "../../../models/order_chat_args_model";
import type { OrderDetailModel } from "../../../models/order_detail_model";
import { useLocator, type Locator } from "../../../platform/locator";
import type { RouteEntry } from "../../../platform/navigator";
import { argbToCss, textStyleCss, useDesignUnits, useTheme } from "../../../themes";
import { AuthUtil } from "../../../manager/auth_util";
import { formatNumber } from "../../../utils/number_format";
import { orderMoney } from "../../../utils/order_money";
import { BuySellItemWidget } from "../../../widgets/buy_sell_item_widget/buy_sell_item_widget";
import { checkIfVerified } from "../../../widgets/dialog/verify_dialogs";
import { assetSrc } from "../../../widgets/encrypted_image/encrypted_image_view";
import { isReminderForOrder } from "../../../ports/home_order_ports";
import { closeSnackbar, findTopSnackbarState } from "../../../widgets/top_snack_bar/top_snackbars";
import { OrderStatusCode, OrderSubStatusCode } from "../../../constants/order_facts";

/** The action tags' one colour: the outline and text of a plain tag, the fill of a highlighted one. */
export const TAG_BLUE = 0xff409eff;

/** The status entry a card shows: a rated order waiting for ratings reads as finished for that viewer. */
export function cardStatusEntry(row: OrderDetailModel, isBuyerView: boolean): OrderStatusCodeModel {
  // Only the entry shown is changed, never row.status. A status 7 order with just the buyer's
  // rating is closed for the buyer and reads 已成交, while the seller's side keeps waiting and reads
  // 待评价.
  const status =
    row.status === OrderStatusCode.waitingRating && row.isRatedFor(isBuyerView)
      ? OrderStatusCode.closed
      : row.status;
  const sub = getSubOrderStatus(row.subStatus);
  // A sub-status counts as absent when it resolves to the very entry that none does; the
  // comparison is by reference, so the lookup has to return the same object each time. Status 6
  // with sub-status 60 shows the sub-status entry, while status 7 with 70 falls back to the main
  // status, because the second test looks at row.status.
  if (sub === getSubOrderStatus(OrderSubStatusCode.none) || row.status === OrderStatusCode.waitingRating)
    return getOrderStatus(status);
  return sub;
}

export interface OrderItemWidgetProps {
  readonly row: OrderDetailModel;
  readonly isBuyerView: boolean;
  /**
   * The route the card is shown on: its navigator opens the order page, and the verification check
   * takes it too.
   */
  readonly route: RouteEntry;
}

/**
 * Runs once checkIfVerified lets the tap through. It clears a matching reminder, logs the tap and
 * then tries to open the order page, which may have to wait for an earlier one to finish closing.
 */
async function openOrder(
  { row, isBuyerView, route }: OrderItemWidgetProps,
  registry: Locator,
): Promise<void> {
  const snackbar = findTopSnackbarState(registry);
  const queue = registry.tryFind(RemindDialogController);
  // The snackbar is closed only if it is a trading one and the current reminder is about this
  // order. A reminder for another order stays up. The dialog controller may be unregistered, hence
  // the optional access.
  if (snackbar.isTradingSnackbarShown && isReminderForOrder(queue?.currentRemindData, row.id)) {
    void closeSnackbar(registry);
  }
  // Logged before the attempt to open, so a tap that is dropped further down is counted as well.
  trackOrderCard(registry, isBuyerView);
  const dispose = registry.find(NavigateToPageAfterDisposeController);
  // The second function tells whether the previous order page has been disposed, and the first
  // does the push. The result says whether the push took place; if it did not, the tap is given up
  // with a debug line and the user has to tap again.
  const opened = await dispose.retryEnterToPage(
    () => {
      // The viewer's side is turned round here: ofListRow is handed true for the seller, while the
      // card works with true for the buyer.
      const { closed } = route.navigator.push(
        orderDetailsRoute(OrderChatArgsModel.ofListRow(row, !isBuyerView)),
      );
      // The id is added when the order page closes, not when it opens. Nothing waits for this, so
      // openOrder finishes while the page is still showing.
      void closed.then(() => queue?.openedOrderIds.add(row.showId));
    },
    () => dispose.isOrderDetailsDisposed,
  );
  if (!opened) pdebug(`[orders] order page of ${row.showId} still closing; tap dropped`);
}

/**
 * Everything that depends on the side comes from isBuyerView: the status entry, its tags, the
 * person shown and the word before the count. The same row can therefore look different under
 * purchases and sales.
 */
export const OrderItemWidget = observer(function OrderItemWidget(props: OrderItemWidgetProps) {
  const { row, isBuyerView, route } = props;
  const registry = useLocator();
  const theme = useTheme();
  const u = useDesignUnits();
  const entry = cardStatusEntry(row, isBuyerView);
  // Each status entry carries separate tags for the two sides. A tag's label serves as its React
  // key below, so labels within one list must be distinct.
  const tags = isBuyerView ? entry.buyerTags : entry.sellerTags;
  // The card shows the other party: a buyer sees the seller's name, avatar and credit level, and a
  // seller sees the fields without the seller prefix, which are the buyer's.
  const counterpart = isBuyerView
    ? { nickname: row.sellerNickname, avatar: row.sellerAvatar, level: row.sellerCreditLevel }
    : { nickname: row.nickname, avatar: row.avatar, level: row.creditLevel };
  const hint = textStyleCss({ ...theme.bodyMediumTheme, fontSize: u.sp(24), color: theme.hintText });
  // The sub-status can change what counts as paid. For a real payment of 840, sub-status 84 gives
  // ¥0.00 and a note that names the ¥840.00, while sub-status 0 gives ¥840.00 and no note, so the
  // note line is not drawn.
  const money = orderMoney(row.subStatus, row.realPayment);
  const content = (
    <div style={{ display: "flex", flexDirection: "column", gap: u.w(16) }}>
      <div style={{ display: "flex", alignItems: "baseline", justifyContent: "space-between" }}>
        <span style={hint}>
          {tr(isBuyerView ? "purchase" : "sell")}
          <span
            data-testid="orders-list-card-count"
            style={textStyleCss({ ...theme.bodyLargeTheme, fontSize: u.sp(32), fontWeight: 700 })}
          >
            {` ${formatNumber(row.count)} `}
          </span>
          KVO
        </span>
        <span
          data-testid="orders-list-card-amount"
          style={textStyleCss({
            ...theme.bodyLargeTheme,
            fontSize: u.sp(32),
            fontWeight: 700,
            color: theme.colorScheme.primary,
          })}
        >
          {`¥${money.paid}`}
        </span>
      </div>
      {money.note !== undefined ? (
        <span data-testid="orders-list-card-money-note" style={{ ...hint, textAlign: "right" }}>
          {money.note}
        </span>
      ) : null}
      <div style={{ display: "flex", alignItems: "center", gap: u.w(12) }}>
        <img
          src={assetSrc(`assets/image/pay/pay-${row.payType}.png`)}
          alt=""
          style={{ width: u.w(32), height: u.w(32) }}
        />
        {tags.map((tag) => (
          <span
            key={tag.label}
            data-testid="orders-list-card-tag"
            style={{
              ...textStyleCss({ ...theme.bodySmallTheme, fontSize: u.sp(22) }),
              padding: `${u.w(2)}px ${u.w(12)}px`,
              borderRadius: u.r(8),
              border: `1px solid ${argbToCss(TAG_BLUE)}`,
              color: tag.primary ? "#ffffff" : argbToCss(TAG_BLUE),
              background: tag.primary ? argbToCss(TAG_BLUE) : "transparent",
            }}
          >
            {trPlain(tag.label)}
          </span>
        ))}
      </div>
    </div>
  );
  // Translated once, for both the visible status and the card's aria-label, so the two always
  // agree.
  const statusName = trPlain(entry.name);
  // A tap passes the verification check before openOrder runs. An empty avatar stays empty,
  // because putting the CDN prefix in front of it would make an address that points to no picture;
  // a missing CDN value counts as an empty prefix.
  return (
    <div
      data-testid="orders-list-card"
      data-show-id={row.showId}
      style={{ padding: `0 ${u.w(24)}px ${u.w(20)}px` }}
    >
      <BuySellItemWidget
        aria-label={`${counterpart.nickname} ${statusName}`}
        content={content}
        trailing={
          <span
            data-testid="orders-list-card-status"
            style={textStyleCss({ ...theme.bodyMediumTheme, fontSize: u.sp(26), color: entry.color })}
          >
            {statusName}
          </span>
        }
        onTap={() => void checkIfVerified(route, () => openOrder(props, registry), { registry })}
        nickname={counterpart.nickname}
        avatarUrl={counterpart.avatar === "" ? "" : (AuthUtil.getCdn() ?? "") + counterpart.avatar}
        online={false}
        creditLevel={counterpart.level}
        showDot={false}
        avatarSize={u.w(64)}
        verticalPadding={u.w(24)}
        contentGap={u.w(20)}
        merchant={row.checkIfBusinessman(isBuyerView)}
        leadingGap={0}
      />
    </div>
  );
});
