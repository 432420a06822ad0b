// What the buyer must transfer and where: the unit price and quantity, the rounded amount with copy, and the
// seller's receiving account (rows for bank cards and digital RMB, the collection QR for WeChat and Alipay).
import { errorText, pdebug, truncateMoney } from "@kuvo/core";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { KeyManager } from "../../../../constants/key_manager";
import type { OrderDetailsController } from "../../../../controllers/order_room/order_details_controller";
import { orderDetailsControllerToken } from "../../../../controllers/controller_tokens";
import { tr, trPlain } from "../../../../locales";
import { galleryMgr, MediaKind } from "../../../../manager/gallery_mgr";
import { feedbackMgr } from "../../../../manager/feedback_mgr";
import { useLocator } from "../../../../platform/locator";
import { useRoute } from "../../../../platform/navigator";
import { runLoading } from "../../../../ports/loading_port";
import { argbToCss, NUMBER_FONT, textStyleCss, useDesignUnits, useTheme } from "../../../../themes";
import { fontFamilyCss } from "../../../../themes/theme_extension";
import { AuthUtil } from "../../../../manager/auth_util";
import { behaviorLog } from "../../../../utils/behavior_log";
import { copyClipboard } from "../../../../utils/copy_clipboard";
import { ImageResizeType } from "../../../../utils/image_url";
import { walletFormatNumber } from "../../../../utils/number_format";
import { CustomIcon } from "../../../../widgets/custom_icon";
import { IMAGE_PREVIEW_ROUTE, openPhotoView } from "../../../../widgets/dialog/custom_dialog";
import { EncryptedImage } from "../../../../widgets/encrypted_image/encrypted_image";
import { assetSrc, EncryptedImageView } from "../../../../widgets/encrypted_image/encrypted_image_view";
import { ImageUtils } from "../../../../widgets/encrypted_image/image_utils";
import { ImageViewDialogContent } from "../../../../widgets/encrypted_image/image_view_dialog_content";
import { ORDER_PICTURE_ZOOM } from "../order_chat/image_view";
import { ScaleButtonAnimation } from "../../../../widgets/scale_button_animation";
import { COPY_ICON, MoreInfoItemWidget } from "./more_info_item_widget";
import { customToast, customToastPort } from "../../../../widgets/toast/custom_toast";

/**
 * Drawn instead of the encrypted picture when the order carries no collection QR, at the same side
 * length, so the card keeps its height.
 */
export const WHITE_PLACEHOLDER = "assets/image/img_white.jpg";
/**
 * Pay type that accountRowsOf compares against: it swaps the label of the number row, sets the
 * tracking names and drops the two bank rows.
 */
const DIGITAL_RMB = 7;
/**
 * Pay type that picks the WeChat wording and tracking in OrderCardWeChatType. Whatever else
 * reaches that component is worded and tracked as Alipay, so a third QR pay type would need its
 * own branch there.
 */
const WECHAT = 2;
/**
 * Throttle window handed to feedbackMgr for the save button, whose own throttle is switched off
 * with skipThrottle.
 */
const SAVE_THROTTLE_MS = 1000;

/**
 * The amount to transfer as shown and copied, to the cent: the buyer pays what the order carries (150 at
 * 6.95 is 1042.50, never a rounded 1043).
 */
export function transferAmountText(totalPaymentAmount: number): string {
  return truncateMoney(totalPaymentAmount);
}

/**
 * The tracking calls this card makes. AccountRow stores one of these method names as data, and the
 * row's copy handler calls it by that name, so renaming a method here must go along with the names
 * in accountRowsOf.
 */
interface PaymentCardBehaviorLog {
  trackOrderDetailCopyPayAmount(): void;
  trackOrderDetailCopyRmbName(): void;
  trackOrderDetailCopyRmbNumber(): void;
  trackOrderDetailCopyBankNumber(): void;
  trackOrderDetailCopyBankName(): void;
  trackOrderDetailCopyBankBranch(): void;
  trackOrderDetailViewQrCode(): void;
  trackOrderDetailCloseQrCode(): void;
  trackOrderDetailCopyWechatName(): void;
  trackOrderDetailCopyAlipayName(): void;
  trackOrderDetailSaveQrCode(): void;
}

/**
 * One line of the seller's account as plain data, so that the choice of rows can be made without
 * rendering. The testId doubles as the React key and therefore has to be unique within one list.
 */
interface AccountRow {
  readonly testId: string;
  readonly label: string;
  readonly value: string;
  /**
   * Handed on to MoreInfoItemWidget. It is true for the account number and false for names, bank
   * and branch, where a space can be part of the text.
   */
  readonly noSpace: boolean;
  /**
   * Undefined means that copying the row is not tracked: the card then leaves out onCopy
   * altogether instead of passing an empty handler.
   */
  readonly track: keyof PaymentCardBehaviorLog | undefined;
}

/** The receiving-account rows of a pay type shown as rows (every type but WeChat and Alipay). */
export function accountRowsOf(order: {
  payType: number;
  sellerBankAccountName: string;
  sellerBankCard: string;
  sellerBankName: string;
  sellerBankSonName: string;
}): AccountRow[] {
  // Decides three things below: the tracking name of the account name, the label and tracking name
  // of the number, and whether the bank rows follow.
  const rmb = order.payType === DIGITAL_RMB;
  // These two rows are shared by every pay type listed here, and their order is the order on
  // screen. For a bank card the name row has no tracking call, while its number row does.
  const rows: AccountRow[] = [
    {
      testId: "account-name",
      label: trPlain("sellerName"),
      value: order.sellerBankAccountName,
      noSpace: false,
      track: rmb ? "trackOrderDetailCopyRmbName" : undefined,
    },
    {
      testId: "account-number",
      label: rmb ? trPlain("walletNumber") : trPlain("orderCardBankCardNumber"),
      value: order.sellerBankCard,
      noSpace: true,
      track: rmb ? "trackOrderDetailCopyRmbNumber" : "trackOrderDetailCopyBankNumber",
    },
  ];
  // A digital wallet has no bank or branch to show, so this list ends at two rows; the other pay
  // types go on to four.
  if (rmb) return rows;
  return [
    ...rows,
    {
      testId: "account-bank",
      label: trPlain("orderCardBankName"),
      value: order.sellerBankName,
      noSpace: false,
      track: "trackOrderDetailCopyBankName",
    },
    {
      testId: "account-branch",
      label: trPlain("orderCardBankBranch"),
      value: order.sellerBankSonName,
      noSpace: false,
      track: "trackOrderDetailCopyBankBranch",
    },
  ];
}

/** The CDN address of the seller's collection QR, or "" when the seller has none. */
export function collectionQrUrl(sellerParam: string, cdn: string | null = AuthUtil.getCdn()): string {
  // Checked before the base address is added. Otherwise an order without a QR would yield the bare
  // base address, which is not empty, and the caller's hasQr test would take it for a picture.
  if (sellerParam === "") return "";
  // The two parts are joined with no separator, so the slash has to come from one of them: "base/"
  // and "qr.png" give "base/qr.png". With a null base the seller's path is returned alone.
  return `${cdn ?? ""}${sellerParam}`;
}

/**
 * The QR half of the card, for WeChat and Alipay orders. One url drives the preview, the
 * full-screen view and the download, and an empty url turns the last two into a toast. As an
 * observer it renders again when the observable order data it reads during render changes.
 */
export const OrderCardWeChatType = observer(function OrderCardWeChatType({
  controller,
}: {
  controller: OrderDetailsController;
}) {
  const registry = useLocator();
  const u = useDesignUnits();
  const theme = useTheme();
  const route = useRoute();
  // An object created once per mounted card by the lazy initializer. Its identity is what the save
  // throttle is given as owner, so a fresh object on each render would defeat the throttle.
  const [saveOwner] = useState(() => ({}));
  const order = controller.chatData;
  // Derived anew on each render, so a seller path that arrives or is cleared later switches
  // between picture and placeholder.
  const url = collectionQrUrl(order.sellerParam);
  const hasQr = url !== "";
  // A function rather than a value: the log is looked up when an event happens, not on every
  // render.
  const log = (): PaymentCardBehaviorLog => behaviorLog<PaymentCardBehaviorLog>(registry);
  const toast = (text: string): void => void customToast(text, {}, registry);
  // One length for the picture, its loading and error boxes and the placeholder, so the layout
  // does not jump as one replaces another.
  const side = u.w(240 * 2);

  // Tracks the tap first, even when there is no QR to open, then arranges for the closing to be
  // tracked and opens the viewer.
  const viewQr = (): void => {
    log().trackOrderDetailViewQrCode();
    if (!hasQr) {
      toast(trPlain("orderCardOrderEnded"));
      return;
    }
    // Registered before the viewer is opened, so its closing cannot be missed. The viewer's route
    // can leave by a pop or by being removed, and both count as closed; changes of other routes
    // are passed over.
    const stop = route.navigator.onRouteChange((change) => {
      if ((change.type === "pop" || change.type === "remove") && change.route.name === IMAGE_PREVIEW_ROUTE) {
        // Unsubscribes first, so one viewing yields one close event. The constant is assigned when
        // onRouteChange returns, hence the callback must not run during the registration itself.
        stop();
        log().trackOrderDetailCloseQrCode();
      }
    });
    // The cache key names a 1024 size where the card's preview names 400, which keeps the large
    // and the small picture of one QR apart. Both keys also carry the order's showId.
    void openPhotoView(
      () => (
        <ImageViewDialogContent
          url={url}
          heroTag={url}
          cacheKey={`${url}_resize_1024_${order.showId}`}
          {...ORDER_PICTURE_ZOOM}
        />
      ),
      route,
    );
  };

  // Asks for photo access, then downloads under the loading indicator. Repeated taps are held back
  // by the throttle, and errors end in the debug log.
  const saveQr = (): void => {
    // Tested ahead of the throttle, so a tap without a QR gets its toast and does not use up the
    // throttle window.
    if (!hasQr) {
      toast(trPlain("orderCardOrderEnded"));
      return;
    }
    feedbackMgr().throttle(
      () => {
        // The throttle takes a plain callback, so the asynchronous work runs in its own function,
        // and the catch at its end keeps a failure from becoming an unhandled rejection.
        void (async () => {
          // A getter, so that mounted is worked out each time it is read. The permission prompt
          // and the download take time, and a value fixed at the tap would still say true after
          // the person has left the page.
          const page = {
            get mounted() {
              return route.isActive() && route.isMounted();
            },
          };
          // Awaited before runLoading, so the loading indicator is not started while the
          // permission question is open. A truthy result means refused.
          const refused = await galleryMgr().checkMediaPermission(page, MediaKind.photos);
          await runLoading(
            async () => {
              // A refusal skips the download, yet the wrapper still runs and ends normally.
              if (!refused) await ImageUtils.downloadImageFromUrl(url, page, { registry });
            },
            { registry },
          );
          // Comes after the awaited loading step; if that step rejects, this line is skipped and
          // the error goes to the catch below.
          log().trackOrderDetailSaveQrCode();
        })().catch((error: unknown) => pdebug("[payment card] save QR: " + errorText(error)));
      },
      { tag: "T1", ms: SAVE_THROTTLE_MS, owner: saveOwner },
    );
  };

  // Tracks by pay type before copying, so the tap counts whatever becomes of the clipboard call.
  const copyName = async (): Promise<void> => {
    if (order.payType === WECHAT) log().trackOrderDetailCopyWechatName();
    else log().trackOrderDetailCopyAlipayName();
    await copyClipboard(order.sellerBankAccountName, { toast: customToastPort(registry) });
  };

  // Shared by the picture, its loading and error boxes and the divider above the save button, so
  // that they match.
  const border = `1px solid ${argbToCss(0xffeff1f3)}`;
  return (
    <div
      data-testid="order-card-qr"
      style={{ display: "flex", flexDirection: "column", alignItems: "center", paddingTop: u.w(24) }}
    >
      <div
        role="button"
        aria-label="qr"
        data-testid="order-card-qr-picture"
        onClick={viewQr}
        style={{ cursor: "pointer" }}
      >
        {hasQr ? (
          <EncryptedImageView
            image={
              new EncryptedImage({
                url,
                isEncrypted: true,
                transformUrl: true,
                resizeType: ImageResizeType.lg,
                cacheKey: `${url}_resize_400_${order.showId}`,
              })
            }
            width={side}
            height={side}
            style={{ border, boxSizing: "border-box" }}
            testId="order-card-qr-image"
            placeholder={
              <div
                data-testid="order-card-qr-loading"
                style={{
                  width: side,
                  height: side,
                  border,
                  boxSizing: "border-box",
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                }}
              >
                <div
                  style={{
                    width: u.w(40),
                    height: u.w(40),
                    borderRadius: "50%",
                    border: `2px solid ${argbToCss(theme.colorScheme.primary)}`,
                    borderTopColor: "transparent",
                  }}
                />
              </div>
            }
            errorBuilder={() => (
              <div
                data-testid="order-card-qr-error"
                style={{ width: side, height: side, border, boxSizing: "border-box" }}
              />
            )}
          />
        ) : (
          <img
            data-testid="order-card-qr-placeholder"
            src={assetSrc(WHITE_PLACEHOLDER)}
            alt=""
            style={{ width: side, height: side, display: "block" }}
          />
        )}
      </div>
      <div style={{ ...textStyleCss(theme.bodyMediumTheme), marginTop: u.w(16) }}>
        {tr("scanQRAndPay", { payType: trPlain(order.payType === WECHAT ? "wechat" : "alipay") })}
      </div>
      <ScaleButtonAnimation
        onPressed={copyName}
        aria-label={trPlain("sellerName")}
        data-testid="order-card-qr-name"
      >
        <div style={{ display: "flex", alignItems: "center", gap: u.w(8), marginTop: u.w(12) }}>
          <span style={textStyleCss(theme.bodyMediumTheme)}>
            {`${trPlain("sellerName")}: ${order.sellerBankAccountName}`}
          </span>
          <CustomIcon path={COPY_ICON} width={u.w(32)} height={u.w(32)} fit="contain" />
        </div>
      </ScaleButtonAnimation>
      <div style={{ alignSelf: "stretch", borderTop: border, margin: `${u.w(20)}px 0 0` }} />
      <ScaleButtonAnimation
        onPressed={saveQr}
        skipThrottle
        aria-label={trPlain("screenshortToSaveQR")}
        data-testid="order-card-qr-save"
      >
        <div
          style={{
            ...textStyleCss({ ...theme.bodyMediumTheme, color: theme.colorScheme.primary }),
            textAlign: "center",
            padding: `${u.w(20)}px 0`,
          }}
        >
          {trPlain("screenshortToSaveQR")}
        </div>
      </ScaleButtonAnimation>
    </div>
  );
});

/**
 * The whole payment card: price and quantity, amount with copy, then one of three endings. Without
 * details it closes with a spacer, for WeChat and Alipay it shows the QR component, and otherwise
 * it lists the rows of accountRowsOf. The order and the total come from the controller found in
 * the registry, and being an observer the card follows their observable changes.
 */
export const OrderCardStep2Widget = observer(function OrderCardStep2Widget({
  isShowDetails = true,
  elementKey = KeyManager.chatOrderBuyerStepTwo,
}: {
  /**
   * False keeps the price, quantity and amount but replaces the receiving account with a blank
   * strip 20 units high.
   */
  isShowDetails?: boolean;
  /**
   * Ends up as the data-testid of the card's outer element, so a caller that shows the card
   * elsewhere can give it another name.
   */
  elementKey?: string;
}) {
  const registry = useLocator();
  const u = useDesignUnits();
  const theme = useTheme();
  const controller = registry.find(orderDetailsControllerToken);
  const order = controller.chatData;
  const scheme = theme.colorScheme;
  const din = fontFamilyCss(NUMBER_FONT);
  // Formatted once and used for both the display and the clipboard, so the buyer pastes exactly
  // the digits shown.
  const amount = transferAmountText(controller.totalPaymentAmount);
  const log = (): PaymentCardBehaviorLog => behaviorLog<PaymentCardBehaviorLog>(registry);
  // Tracks after the copy has finished, the reverse of copyName: a copy that rejects is not
  // counted.
  const copyAmount = async (): Promise<void> => {
    await copyClipboard(amount, { toast: customToastPort(registry) });
    log().trackOrderDetailCopyPayAmount();
  };
  // In the account rows below, onCopy is spread in only when the row has a tracking name. That
  // condition is what makes the non-null assertion on row.track hold when the handler runs later.
  return (
    <div
      data-testid={elementKey}
      style={{
        background: argbToCss(scheme.surfaceContainer),
        borderRadius: u.r(16),
        boxShadow: "0 2px 8px rgba(0, 0, 0, 0.06)",
        padding: `${u.w(24)}px ${u.w(24)}px ${u.w(8)}px`,
      }}
    >
      <div
        style={{
          display: "flex",
          flexWrap: "wrap",
          // The card is as narrow as the seller's receipt column: the price and the quantity keep apart.
          columnGap: u.w(16),
          justifyContent: "space-between",
          ...textStyleCss(theme.bodyMediumTheme),
        }}
      >
        <span>
          ¥
          <span data-testid="payment-card-price" style={{ fontFamily: din, fontWeight: 700 }}>
            {walletFormatNumber(order.price)}
          </span>{" "}
          <span style={{ color: argbToCss(theme.onSurfaceThin) }}>{trPlain("unitPrice")}</span>
        </span>
        <span>
          <span style={{ color: argbToCss(theme.onSurfaceThin) }}>{trPlain("numberTransactions")}</span>{" "}
          <span data-testid="payment-card-count" style={{ fontFamily: din }}>
            {order.count}
          </span>{" "}
          KVO
        </span>
      </div>
      <div
        style={{ display: "flex", alignItems: "center", justifyContent: "space-between", marginTop: u.w(16) }}
      >
        <span
          data-testid="payment-card-amount"
          style={{
            ...textStyleCss(theme.largeTitleTheme),
            fontWeight: 700,
            fontFamily: din,
            color: argbToCss(scheme.primary),
          }}
        >
          {amount}
        </span>
        <ScaleButtonAnimation
          onPressed={copyAmount}
          aria-label={trPlain("orderCardAmountToTransfer")}
          data-testid="payment-card-amount-copy"
        >
          <CustomIcon path={COPY_ICON} width={u.w(36)} height={u.w(36)} fit="contain" />
        </ScaleButtonAnimation>
      </div>
      <div
        style={{
          ...textStyleCss({ ...theme.bodyMediumTheme, color: theme.onSurfaceThin }),
          marginBottom: u.w(8),
        }}
      >
        {trPlain("orderCardAmountToTransfer")}
      </div>
      {!isShowDetails ? (
        <div style={{ height: u.w(20) }} />
      ) : controller.record.facts.isAlipayOrWeChat ? (
        <OrderCardWeChatType controller={controller} />
      ) : (
        <div data-testid="payment-card-accounts">
          {accountRowsOf(order).map((row) => (
            <MoreInfoItemWidget
              key={row.testId}
              testId={row.testId}
              label={row.label}
              value={row.value}
              copyable
              noSpace={row.noSpace}
              {...(row.track === undefined ? {} : { onCopy: () => log()[row.track!]() })}
            />
          ))}
        </div>
      )}
    </div>
  );
});
