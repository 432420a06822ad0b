// The pieces of the listing details page: the sold-progress bar under the title, the orders on the
// listing (each row opens its order) and the sale information with the copyable sale number.
import { errorText, pdebug } from "@kuvo/core";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { NavigateToPageAfterDisposeController } from "../../controllers/navigate_to_page_after_dispose_controller";
import { RemindDialogController } from "../../controllers/remind_dialog_controller";
import { trPlain } from "../../locales";
import type { ItemDetailsResult } from "../../models/item_details_model";
import { OrderChatArgsModel, orderDetailsRoute } from "../../models/order_chat_args_model";
import { orderListText } from "../../models/order_status_list_text";
import { useLocator, type Locator } from "../../platform/locator";
import type { RouteEntry } from "../../platform/navigator";
import { argbToCss, NUMBER_FONT, textStyleCss, useDesignUnits, useTheme } from "../../themes";
import { AuthUtil } from "../../manager/auth_util";
import { copyClipboard } from "../../utils/copy_clipboard";
import { parseTimeStampToChinaDateTime } from "../../utils/time_util";
import { ProfileAvatar } from "../../widgets/buy_sell_item_widget/profile_avatar";
import { CustomIcon } from "../../widgets/custom_icon";
import { checkIfVerified } from "../../widgets/dialog/verify_dialogs";
import { CardWidget } from "../../widgets/layout_widgets";
import { ScaleButtonAnimation, ScaleButtonEffect } from "../../widgets/scale_button_animation";
import { closeSnackbar, findTopSnackbarState } from "../../widgets/top_snack_bar/top_snackbars";
import { trackSell } from "./sell_ports";

/**
 * The asset paths have no leading slash. The plain img in BuySlider adds one itself, whereas
 * CustomIcon is given the path as it stands.
 */
export const SLIDER_THUMB = "assets/image/img_thumb_slider.png";
export const FIND_BUYERS_PICTURE = "assets/image/sell_detail/find_item_list.png";
const FORWARD_ARROW = "assets/icons/icon_direction.svg";
const COPY_ICON = "assets/icons/icon_copy_S.svg";
const GREY = 0xff8f949f;
const TRACK = 0xffe5e6eb;
const DIVIDER = 0xffeff1f3;

/** Where the bar stands, 0 to 1: sold and locked over the listed quantity. */
export function sliderShare(done: number, count: number): number {
  // An empty listing counts as nothing sold, which also avoids a division by zero.
  if (count <= 0) return 0;
  // Clamped at both ends so that the fill and the thumb cannot leave the track: 20 of 100 gives
  // 0.2, while 120 of 100 gives 1 and not 1.2.
  return Math.min(1, Math.max(0, done / count));
}

/** The read-only sold-progress bar: sold and locked out of the listed quantity, with its two ends named. */
export function BuySlider({ done, count }: { done: number; count: number }) {
  const theme = useTheme();
  const u = useDesignUnits();
  const primary = argbToCss(theme.colorScheme.primary);
  // Only the geometry uses the clamped share; the aria values and the text show done and count
  // unchanged. The end dot compares done with count directly, so it disappears when the two are
  // exactly equal, not whenever the bar is full.
  const share = sliderShare(done, count);
  // The thumb is centred on the end of the fill by moving it left by half its width: at a share of
  // 0.2 it starts at 20% minus half a thumb. At 0 or 1 half of it sticks out past the track, which
  // the 48 units of side padding leave room for, as half a thumb is 18.
  const thumb = u.w(36);
  const grey = textStyleCss({ ...theme.bodySmallTheme, color: GREY, fontSize: u.w(22) });
  return (
    <div
      data-testid="buy-slider"
      data-share={share}
      style={{ padding: `${u.w(8)}px ${u.w(48)}px ${u.w(16)}px` }}
    >
      <div
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={count}
        aria-valuenow={done}
        style={{ position: "relative", height: thumb, display: "flex", alignItems: "center" }}
      >
        <div
          style={{
            position: "relative",
            width: "100%",
            height: u.w(8),
            borderRadius: u.w(4),
            background: argbToCss(TRACK),
          }}
        >
          <div
            data-testid="slider-fill"
            style={{
              width: `${share * 100}%`,
              height: "100%",
              borderRadius: u.w(4),
              background: `linear-gradient(to right, ${argbToCss(theme.colorScheme.secondary)}, ${primary})`,
            }}
          />
          {done !== count && (
            <div
              data-testid="slider-end-dot"
              style={{
                position: "absolute",
                right: 0,
                top: "50%",
                width: u.w(10),
                height: u.w(10),
                borderRadius: "50%",
                background: primary,
                transform: "translate(50%, -50%)",
              }}
            />
          )}
        </div>
        <img
          data-testid="slider-thumb"
          src={`/${SLIDER_THUMB}`}
          alt=""
          style={{
            position: "absolute",
            left: `calc(${share * 100}% - ${thumb / 2}px)`,
            width: thumb,
            height: thumb,
          }}
        />
      </div>
      <div
        style={{ display: "flex", justifyContent: "space-between", alignItems: "center", marginTop: u.w(4) }}
      >
        <span style={grey}>{trPlain("pendingOrder")}</span>
        <span
          data-testid="sold-progress"
          style={textStyleCss({ ...theme.bodyMediumTheme, fontFamily: NUMBER_FONT, fontWeight: 600 })}
        >
          {`${done}/${count} KVO`}
        </span>
        <span style={grey}>{trPlain("finishSlider")}</span>
      </div>
    </div>
  );
}

/** Whether the trading snackbar's reminder is about the order with this order number. */
function reminderShowsOrder(reminder: unknown, showId: string): boolean {
  // Reads one key from a value of unknown shape. Anything that is neither a Map nor an object,
  // null included, gives undefined, so a missing reminder or a reminder without an event passes
  // through both lookups without throwing.
  const field = (value: unknown, key: string): unknown => {
    // A Map has to be tested first: it is an object too, and indexing it like a record would not
    // find its entries.
    if (value instanceof Map) return value.get(key);
    if (typeof value === "object" && value !== null) return (value as Record<string, unknown>)[key];
    return undefined;
  };
  const event = field(reminder, "orderEvent");
  // A missing number becomes an empty string, which would equal the number of an order that has
  // none, so an empty showId is ruled out beforehand. String() lets a numeric value match as well:
  // 42 equals "42".
  return showId !== "" && String(field(event, "showId") ?? "") === showId;
}

/** Opens the order of a row, behind the verification gate; a second tap while one opens is dropped. */
export async function openListingOrder(
  route: RouteEntry,
  registry: Locator,
  order: ItemDetailsResult,
): Promise<void> {
  // Everything below sits in the callback, so nothing is tracked, closed or opened until the
  // verification gate calls it.
  await checkIfVerified(
    route,
    async () => {
      // Recorded before the check for an open order page, so a tap that is dropped further down is
      // counted as well.
      trackSell(registry, "trackSellDetailBuyerRow");
      // The trading snackbar is closed only if its reminder is about the very order being opened;
      // a reminder about another order stays on screen. The closing is not awaited, so it does not
      // hold up the navigation.
      if (findTopSnackbarState(registry).isTradingSnackbarShown) {
        const reminder = registry.tryFind(RemindDialogController)?.currentRemindData;
        if (reminderShowsOrder(reminder, order.showId)) void closeSnackbar(registry);
      }
      const dispose = registry.find(NavigateToPageAfterDisposeController);
      // While an earlier order page has not been disposed of, the tap is logged and dropped. This
      // is what keeps two quick taps from stacking two order pages.
      if (!dispose.isOrderDetailsDisposed) {
        pdebug(`[sell details] order ${order.showId} not opened: an order page is open`);
        return;
      }
      // Carries what the order page is opened with. For order "42" with number "O42" and status 6,
      // the arguments are that id and number, its create time, isSeller true and itemStatus 6.
      const args = OrderChatArgsModel.ofListingOrder(order);
      // Two failures need two handlers: the try catches a push that throws at once, while the
      // catch on closed takes a rejection that comes later, which the try would miss because
      // closed is not awaited. For the same reason this function finishes without waiting for the
      // order page to close.
      try {
        route.navigator.push(orderDetailsRoute(args)).closed.catch((error: unknown) => {
          pdebug(`[sell details] order page: ${errorText(error)}`);
        });
      } catch (error) {
        pdebug(`[sell details] order page not opened: ${errorText(error)}`);
      }
    },
    { registry },
  );
}

/** One order of the listing: the buyer, the order's state and the way into it. */
export function SellDetailProfileWidget({ order, onTap }: { order: ItemDetailsResult; onTap: () => void }) {
  // The row is a button whose accessible name is the nickname alone, although its text also
  // contains the order's state. Two orders from the same buyer therefore carry the same name and
  // differ only in their content.
  const theme = useTheme();
  const u = useDesignUnits();
  // An empty avatar stays empty, since prefixing it would turn it into the bare CDN address and
  // look like a picture to load. Without a CDN the stored path is used as it is.
  const avatar = order.avatar === "" ? "" : `${AuthUtil.getCdn() ?? ""}${order.avatar}`;
  return (
    <ScaleButtonAnimation
      onPressed={onTap}
      effect={ScaleButtonEffect.withAction}
      aria-label={order.nickname}
      data-testid="buyer-row"
      style={{ display: "flex", alignItems: "stretch", width: "100%" }}
    >
      <div
        style={{
          display: "flex",
          alignItems: "center",
          gap: u.w(16),
          padding: `${u.w(20)}px 0`,
          width: "100%",
        }}
      >
        <ProfileAvatar url={avatar} size={u.w(64)} online={false} showDot={false} />
        <span
          data-testid="buyer-nickname"
          style={{
            ...textStyleCss({ ...theme.bodyLargeTheme, fontSize: u.w(28) }),
            flex: 1,
            minWidth: 0,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
            textAlign: "left",
          }}
        >
          {order.nickname}
        </span>
        <span
          data-testid="buyer-order-status"
          style={textStyleCss({ ...theme.bodyMediumTheme, color: GREY, fontSize: u.w(24) })}
        >
          {orderListText(order.status, order.subStatus)}
        </span>
        {/* The shared arrow points down; turned, it points into the order. */}
        <span data-testid="buyer-row-arrow" style={{ display: "inline-flex", transform: "rotate(-90deg)" }}>
          <CustomIcon path={FORWARD_ARROW} width={u.w(24)} height={u.w(24)} color={GREY} fit="contain" />
        </span>
      </div>
    </ScaleButtonAnimation>
  );
}

/** The orders placed on the listing, in the reply's order. */
export const BuyerListWidget = observer(function BuyerListWidget({
  orders,
  route,
}: {
  /**
   * The order ids serve as React keys, so they must be unique within the list. Rows then keep
   * their identity when a refresh brings a new array with the same orders.
   */
  orders: readonly ItemDetailsResult[];
  route: RouteEntry;
}) {
  // Fetched here and passed along on a tap, because openListingOrder is a plain async function and
  // cannot call hooks itself.
  const registry = useLocator();
  const theme = useTheme();
  const u = useDesignUnits();
  return (
    <CardWidget
      padding={{ left: u.w(32), top: u.w(24), right: u.w(32), bottom: u.w(12) }}
      margin={{ left: 0, top: u.w(24), right: 0, bottom: 0 }}
      child={
        <div data-testid="buyer-list">
          <div style={textStyleCss({ ...theme.bodyLargeTheme, fontWeight: 600 })}>{trPlain("isTrading")}</div>
          {orders.map((order) => (
            <SellDetailProfileWidget
              key={order.id}
              order={order}
              onTap={() => void openListingOrder(route, registry, order)}
            />
          ))}
        </div>
      }
    />
  );
});

/**
 * The value may be any node and not just text, which lets the sale number be a button while the
 * quantity and the time stay plain strings.
 */
function InfoRow({ label, value, testId }: { label: string; value: ReactNode; testId: string }) {
  const theme = useTheme();
  const u = useDesignUnits();
  return (
    <div
      style={{ display: "flex", justifyContent: "space-between", alignItems: "center", marginTop: u.w(24) }}
    >
      <span style={textStyleCss({ ...theme.bodyMediumTheme, color: GREY })}>{label}</span>
      <span data-testid={testId} style={textStyleCss(theme.bodyMediumTheme)}>
        {value}
      </span>
    </div>
  );
}

/** What was listed: the quantity, the sale number (copied at a tap) and when it was listed. */
export function SellInfoWidget({
  count,
  showId,
  createTime,
}: {
  /**
   * The full listed quantity, not what is left of it: with 20 of 100 sold, the row still says "100
   * KVO".
   */
  count: number;
  showId: string;
  createTime: number;
}) {
  const registry = useLocator();
  const theme = useTheme();
  const u = useDesignUnits();
  // Copies the bare sale number, "S123" for instance, without its label. The tap is recorded first
  // and the clipboard write is not awaited, so the event is counted whether or not the copy
  // succeeds.
  const copy = (): void => {
    trackSell(registry, "trackSellDetailCopyShowId");
    void copyClipboard(showId);
  };
  // The test ids of the rows are built from the translated labels, so they change with the
  // language and with any edit to those texts.
  return (
    <CardWidget
      padding={{ left: u.w(32), top: u.w(24), right: u.w(32), bottom: u.w(32) }}
      margin={{ left: 0, top: u.w(24), right: 0, bottom: u.w(24) }}
      child={
        <div data-testid="sell-info">
          <div style={textStyleCss({ ...theme.bodyLargeTheme, fontWeight: 600 })}>
            {trPlain("saleInformation")}
          </div>
          <div style={{ height: 1, background: argbToCss(DIVIDER), marginTop: u.w(20) }} />
          <InfoRow
            testId={`info-${trPlain("saleAmount")}`}
            label={trPlain("saleAmount")}
            value={`${count} KVO`}
          />
          <InfoRow
            testId={`info-${trPlain("saleNumber")}`}
            label={trPlain("saleNumber")}
            value={
              <ScaleButtonAnimation onPressed={copy} skipThrottle aria-label={trPlain("saleNumber")}>
                <span style={{ display: "inline-flex", alignItems: "center", gap: u.w(8) }}>
                  {showId}
                  <CustomIcon path={COPY_ICON} width={u.w(24)} height={u.w(24)} fit="contain" />
                </span>
              </ScaleButtonAnimation>
            }
          />
          <InfoRow
            testId={`info-${trPlain("saleTime")}`}
            label={trPlain("saleTime")}
            value={parseTimeStampToChinaDateTime(createTime)}
          />
        </div>
      }
    />
  );
}
