// One mail card: the type's icon and title colour, the body (two lines for listing mails), the refund link
// of a top-up that did not arrive, the extra lines with their copyable number, and the time.
import type { ReactNode } from "react";
import { NotificationConstant } from "../../../constants/notification_const";
import { tr, trPlain } from "../../../locales";
import {
  mailCardContent,
  mailCardLook,
  offersRefundLink,
  plainAppendInfo,
  showsAppendInfo,
  type NotificationData,
} from "../../../models/notification_models";
import { useLocator } from "../../../platform/locator";
import { useRoute } from "../../../platform/navigator";
import { argbToCss, useDesignUnits, useTheme } from "../../../themes";
import { copyClipboard } from "../../../utils/copy_clipboard";
import { getUsdtAmount } from "../../../utils/short_texts";
import { customToast, findToastGate } from "../../../widgets/toast/custom_toast";
import { CustomIcon } from "../../../widgets/custom_icon";
import { checkIfVerified } from "../../../widgets/dialog/verify_dialogs";
import { CARD_GREY, NotificationCard } from "./notification_cards";

const COPY_ICON = "assets/icons/icon_copy_S.svg";
export const REFUND_LOADING_ROUTE = "/refund-main-ustd-loading";

/**
 * Shows a mail's extra lines. When the mail has an id, the text is split into lines and each line
 * containing that id gets a copy button: with id 123, "Order 123" gets one and "Paid" does not. If
 * no line contains the id, no button is drawn.
 */
function AppendInfo({ data }: { data: NotificationData }) {
  const u = useDesignUnits();
  const registry = useLocator();
  // The order id takes precedence; the work order id is used only when there is none.
  const id = data.getOrderId() ?? data.getWorkOrderId();
  const grey = { color: argbToCss(CARD_GREY), fontSize: u.sp(24), marginTop: u.w(12) };
  if (id === undefined) {
    // With nothing to copy, the text stays in one block, and pre-wrap keeps its line breaks
    // visible.
    return <div style={{ ...grey, whiteSpace: "pre-wrap" }}>{plainAppendInfo(data)}</div>;
  }
  return (
    <div data-testid="notification-append-info">
      {data.appendInfo.split(/\r?\n/).map((line, i) =>
        line.includes(id) ? (
          <div key={i} style={{ ...grey, display: "flex", alignItems: "center" }}>
            <span>{line}</span>
            <button
              type="button"
              aria-label={trPlain("copySuccess")}
              data-testid="notification-copy"
              onClick={(event) => {
                // Keeps the tap on the button from reaching click handlers further up, such as one
                // on the card around it.
                event.stopPropagation();
                // Copies the id alone, not the line it stands in. The small toast object routes
                // showing and dismissing through this locator's toast gate.
                void copyClipboard(id, {
                  displayText: trPlain("copySuccess"),
                  isShowPrefixText: false,
                  toast: {
                    show: (text) => customToast(text, {}, registry),
                    dismissAll: () => findToastGate(registry).overlay.dismissAll(),
                  },
                });
              }}
              style={{
                border: "none",
                background: "none",
                padding: `0 0 0 ${u.w(8)}px`,
                display: "inline-flex",
              }}
            >
              <CustomIcon path={COPY_ICON} width={u.w(28)} height={u.w(28)} fit="contain" />
            </button>
          </div>
        ) : (
          <div key={i} style={grey}>
            {line}
          </div>
        ),
      )}
    </div>
  );
}

/**
 * Combines the model helpers' decisions into one card: they choose the look, split the body, and
 * say whether the refund link and the extra lines appear. No onTap is passed, so the card as a
 * whole does not react; only the link and the copy buttons do.
 */
export function NotificationItemWidget({ isUnread, data }: { isUnread: boolean; data: NotificationData }) {
  const u = useDesignUnits();
  const theme = useTheme();
  const route = useRoute();
  const registry = useLocator();
  const look = mailCardLook(data, NotificationConstant.mailTypes);
  // The look gives either the word "primary" or a colour number, and the card accepts only
  // numbers, so the word is resolved against the current theme here.
  const titleColor = look.titleColor === "primary" ? theme.colorScheme.primary : look.titleColor;
  const body = mailCardContent(data);
  const openRefund = (): void => {
    // Everything that leads to the refund page sits in the callback, so nothing opens until
    // checkIfVerified calls it.
    void checkIfVerified(
      route,
      () => {
        // The refund needs a real order id. A work order id, which the extra lines would accept,
        // is not enough here, and without an order id the user gets a message and stays on this
        // page.
        const orderId = data.getOrderId();
        if (orderId === undefined) {
          void customToast(trPlain("orderNotFound"), {}, registry);
          return;
        }
        // Without an amount in the mail the refund page asks for it; "null" is never sent.
        const amount = getUsdtAmount(data.content);
        // The spread leaves the `amount` key out entirely when no amount was found: the arguments
        // are then just order_id, with no null entry for the next page to handle.
        route.navigator.pushNamed(REFUND_LOADING_ROUTE, {
          order_id: orderId,
          ...(amount !== null ? { amount } : {}),
        });
      },
      { checkOptionBlock: true, registry },
    );
  };
  // Sits in the same line as the first part of the body. The explicit space is needed because JSX
  // drops whitespace that contains a line break, which would glue the link to the text before it.
  const link: ReactNode = offersRefundLink(data) ? (
    <>
      {" "}
      <span
        role="link"
        data-testid="notification-refund-link"
        onClick={openRefund}
        style={{
          color: argbToCss(theme.colorScheme.primary),
          textDecoration: "underline",
          cursor: "pointer",
        }}
      >
        {tr("tapToView")}
      </span>
    </>
  ) : null;
  return (
    <NotificationCard
      testId="notification-item"
      id={String(data.id)}
      unread={isUnread}
      icon={look.icon}
      title={data.title}
      titleColor={titleColor}
      createTime={data.createTime}
    >
      <div data-testid="notification-content">
        {body.first}
        {link}
      </div>
      {body.second !== undefined ? (
        <div style={{ color: argbToCss(CARD_GREY), marginTop: u.w(8) }}>{body.second}</div>
      ) : null}
      {showsAppendInfo(data) ? <AppendInfo data={data} /> : null}
    </NotificationCard>
  );
}
