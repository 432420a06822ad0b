// Small building blocks that tell the user something or lead to help: the complaint mark and the
// customer-service headset of the app bars, the anti-fraud flyer, the failure notice and the gradient card.

import { errorText, pdebug } from "@kuvo/core";
import { useState, type CSSProperties, type ReactNode } from "react";
import { openCustomerServicePage } from "./customer_service_page";
import { trPlain } from "../locales";
import { feedbackMgr } from "../manager/feedback_mgr";
import { type Locator, useLocator } from "../platform/locator";
import { useRoute, type RouteEntry } from "../platform/navigator";
import {
  argbToCss,
  edgeInsetsCss,
  textStyleCss,
  useDesignUnits,
  useTheme,
  type ArgbColor,
  type EdgeInsets,
} from "../themes";
import { showBaseBottomSheet } from "./bottomsheets/base_bottom_sheet";
import { CustomIcon } from "./custom_icon";
import { checkIfVerified } from "./dialog/verify_dialogs";
import { ScaleButtonAnimation, ScaleButtonEffect } from "./scale_button_animation";
import { behaviorLog } from "../utils/behavior_log";
import { orderDetailsControllerToken } from "../ports/controller_ports";
import { tradeComplaintContentToken } from "../ports/complaint_content_port";

export const TRADE_COMPLAINT_ROUTE = "/trade-complaint-page";
export const CUSTOMER_SERVICE_ROUTE = "/customer-service";
export const WARNING_ICON = "assets/icons/warning_icon.svg";
export const HEADSET_ICON = "assets/icons/headset.svg";
/**
 * Has no leading slash: FraudFlyWidget adds one for its plain img element, while the paths given
 * to CustomIcon are passed as they stand.
 */
export const FRAUD_FLYER_IMAGE = "assets/image_v2/fraud.png";
export const CLOSE_WHITE_IMAGE = "assets/image/close_white.png";
export const FAILED_IMAGE = "assets/image/icon_failed.png";

export type { ComplaintOrderDetails } from "../ports/controller_ports";

export { tradeComplaintContentToken };

/** The behaviour events of the complaint mark. */
export interface ComplaintBehaviorLog {
  trackOrderDetailReportOrder(complaintTarget: number): void;
  trackOrderDetailAddReportDialogShow(): void;
  trackOrderDetailAddReportDialogCancel(): void;
}

/**
 * Looks the log up at the moment of each event instead of holding on to it, so an event goes to
 * whatever log the registry yields then.
 */
function track(registry: Locator, call: (log: ComplaintBehaviorLog) => void): void {
  call(behaviorLog<ComplaintBehaviorLog>(registry));
}

/**
 * A throw from pushNamed ends here as a log line, so the tap handlers need no error handling of
 * their own. The user then simply stays on the current page.
 */
function openRoute(context: RouteEntry, name: string): void {
  try {
    context.navigator.pushNamed(name);
  } catch (error) {
    pdebug(`[feedback] could not open ${name}: ${errorText(error)}`);
  }
}

/** The stand-in drawn while the page shows skeleton placeholders. */
function PlaceholderSquare() {
  const u = useDesignUnits();
  return (
    <div
      data-testid="notice-placeholder"
      style={{ width: u.w(40), height: u.w(40), borderRadius: u.w(10), background: "#EDEFF3" }}
    />
  );
}

export interface TradeComplaintWidgetProps {
  /** The order details pass their seller flag; without it the mark takes no space. */
  readonly visible: boolean;
  readonly padding?: EdgeInsets;
  /** The page is showing skeleton placeholders. */
  readonly skeleton?: boolean;
}

/**
 * The complaint mark of the order details: the complaint form of the current order as a sheet while the
 * order runs, the complaint page once it is closed. Blacklisted users are stopped by the account gate.
 */
export function TradeComplaintWidget({ visible, padding, skeleton = false }: TradeComplaintWidgetProps) {
  const registry = useLocator();
  const route = useRoute();
  const u = useDesignUnits();
  // Must stay below the hooks: React needs the same hooks in the same order on each render, and
  // `visible` may change between renders. Returning null also drops the padding, so the app bar
  // keeps no gap.
  if (!visible) return null;

  const openComplaint = (): void => {
    // Looked up on the tap rather than during render, so the mark can be drawn before the order
    // details are registered. Without them nothing is tracked or opened.
    const details = registry.tryFind(orderDetailsControllerToken);
    if (!details) {
      pdebug("[feedback] complaint mark without order details");
      return;
    }
    // Logged before the branch, so closed and running orders both report the tap; for target 1024
    // the log receives 1024.
    track(registry, (log) => log.trackOrderDetailReportOrder(details.complaintTarget));
    if (details.isOrderCloseOrWaitRating) {
      // Clearing comes before the push so that the page opens without data left from an earlier
      // complaint. It is not undone if the push fails.
      details.clearComplaintData();
      openRoute(route, TRADE_COMPLAINT_ROUTE);
      return;
    }
    track(registry, (log) => log.trackOrderDetailAddReportDialogShow());
    // The form comes through the registry. When none is registered the sheet still opens, with its
    // title and an empty body.
    const content = registry.tryFind(tradeComplaintContentToken);
    void showBaseBottomSheet(route, content ? content() : null, trPlain("report"), {
      isScrollControlled: true,
      name: "trade_complaint_sheet",
      // Dismissal is where the running order's complaint data is emptied, unlike the closed order,
      // which empties it up front. The handler also closes the sheet itself, through the handle it
      // is given.
      onDismissed: (sheet) => {
        track(registry, (log) => log.trackOrderDetailAddReportDialogCancel());
        details.clearComplaintData();
        sheet.close();
      },
    });
  };

  // The gate runs ahead of openComplaint, so a user it stops leaves no report event either. Of the
  // checks listed here just the block check is on; password, lock and verification are switched
  // off. A rejection is logged and goes no further.
  const onTap = (): void => {
    void checkIfVerified(route, openComplaint, {
      registry,
      checkOptionBlock: true,
      checkPasswordOption: false,
      checkOptionLock: false,
      checkOptionVerify: false,
      checkOptionVerifyIdentity: false,
    }).catch((error: unknown) => pdebug(`[feedback] complaint gate failed: ${errorText(error)}`));
  };

  // The padding sits on the outer box, so placeholder and mark get the same spacing when the
  // skeleton state changes. A zero line height keeps inline content from adding extra height.
  return (
    <div
      style={{
        padding: padding ? edgeInsetsCss(padding) : undefined,
        display: "inline-block",
        lineHeight: 0,
      }}
    >
      {skeleton ? (
        <PlaceholderSquare />
      ) : (
        <div
          role="button"
          tabIndex={0}
          aria-label={trPlain("report")}
          data-testid="trade-complaint-mark"
          onClick={onTap}
          style={{ width: u.w(45), height: u.w(45), cursor: "pointer" }}
        >
          <CustomIcon path={WARNING_ICON} width={u.w(45)} height={u.w(45)} fit="scaleDown" />
        </div>
      )}
    </div>
  );
}

export interface CustomerServiceWidgetProps {
  /** Absent: the primary colour. */
  readonly iconColor?: ArgbColor;
  /** Answering false stops the opening; any other answer lets it go on. */
  readonly beforeOpen?: () => boolean | void | Promise<boolean | void>;
  readonly skeleton?: boolean;
}

/** The headset button that opens the customer-service web page; taps close together open it once. */
export function CustomerServiceWidget({
  iconColor,
  beforeOpen,
  skeleton = false,
}: CustomerServiceWidgetProps) {
  const registry = useLocator();
  const route = useRoute();
  const theme = useTheme();
  const u = useDesignUnits();
  const color = iconColor ?? theme.colorScheme.primary;
  // An object made once per mounted headset, serving purely as an identity. The lazy initialiser
  // keeps it the same across renders; a fresh object per render would give two quick taps
  // different owners if a render fell between them.
  const [owner] = useState(() => ({}));

  const open = (): void => {
    // The throttle wraps the opening and not the tap, so beforeOpen runs for each tap even when
    // the opening is then held back. Two quick taps ask twice and push one page.
    feedbackMgr().throttle(
      () => {
        openCustomerServicePage(registry, () => openRoute(route, CUSTOMER_SERVICE_ROUTE));
      },
      { owner },
    );
  };

  const onTap = (): void => {
    // Without beforeOpen the answer stays undefined, and since the tests below compare with false
    // alone, the page opens. A check that throws or rejects counts as a refusal: it is logged and
    // nothing opens.
    let answer: ReturnType<NonNullable<typeof beforeOpen>>;
    try {
      answer = beforeOpen?.();
    } catch (error) {
      pdebug(`[feedback] customer service check failed: ${errorText(error)}`);
      return;
    }
    if (answer instanceof Promise) {
      answer.then(
        (result) => {
          // Compared with false strictly, so a promise that resolves to undefined still opens the
          // page.
          if (result !== false) open();
        },
        (error: unknown) => pdebug(`[feedback] customer service check failed: ${errorText(error)}`),
      );
    } else if (answer !== false) {
      open();
    }
  };

  // Placed after the hooks for the same reason as the early return in TradeComplaintWidget.
  if (skeleton) return <PlaceholderSquare />;
  // The padding belongs to the tap area: 15 + 40 + 15 gives 70 design units each way around a
  // 40-unit icon.
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label="customer-service"
      data-testid="customer-service"
      onClick={onTap}
      style={{
        display: "inline-block",
        padding: u.w(15),
        borderRadius: u.r(100),
        overflow: "hidden",
        cursor: "pointer",
        lineHeight: 0,
      }}
    >
      <CustomIcon path={HEADSET_ICON} width={u.w(40)} height={u.w(40)} fit="contain" color={color} />
    </div>
  );
}

/** The anti-fraud flyer a seller sees when confirming an order, with its close button. */
export function FraudFlyWidget({ onClose }: { onClose: () => unknown }) {
  // The flyer does not remove itself; onClose has to do that. Side padding leaves the picture 2 ×
  // 32 = 64 design units narrower than the container, and the transparent background lets what
  // lies behind show around it.
  const u = useDesignUnits();
  return (
    <div
      data-testid="fraud-flyer"
      style={{
        background: "transparent",
        display: "flex",
        flexDirection: "column",
        justifyContent: "center",
        padding: `0 ${u.w(32)}px`,
      }}
    >
      <img
        src={`/${FRAUD_FLYER_IMAGE}`}
        alt=""
        data-testid="fraud-flyer-image"
        style={{ width: "100%", objectFit: "cover", display: "block" }}
      />
      <div style={{ height: u.w(50) }} />
      <div style={{ display: "flex", justifyContent: "center" }}>
        <ScaleButtonAnimation
          onPressed={onClose}
          scale={0.95}
          flashOpacity={0}
          effect={ScaleButtonEffect.withAction}
          skipThrottle
          aria-label={trPlain("close")}
        >
          <CustomIcon path={CLOSE_WHITE_IMAGE} width={u.w(70)} height={u.w(70)} fit="contain" />
        </ScaleButtonAnimation>
      </div>
    </div>
  );
}

/** The failure picture with a message, for empty or failed states. */
export function FailMessageWidget({ message }: { message: string }) {
  // The colour is replaced in the theme style before textStyleCss converts it, so it stays an ARGB
  // value here. It has to follow the spread, or the theme's own colour would win.
  const theme = useTheme();
  const u = useDesignUnits();
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center" }}>
      <CustomIcon path={FAILED_IMAGE} width={u.w(300)} fit="contain" />
      <div style={textStyleCss({ ...theme.bodyLargeTheme, color: theme.colorScheme.onSurface })}>
        {message}
      </div>
    </div>
  );
}

/**
 * Up to 15.42% of the gradient line the first colour is solid, from 72.26% on the second; the
 * blend fills the 56.84% between.
 */
export const GRADIENT_CARD_BACKGROUND = "linear-gradient(to bottom right, #5DA2FA 15.42%, #2766EC 72.26%)";

export interface GradientCardWidgetProps {
  readonly children: ReactNode;
  readonly padding: EdgeInsets;
  /** Logical pixels. */
  readonly borderRadius: number;
}

/** A full-width card with the blue gradient. */
export function GradientCardWidget({ children, padding, borderRadius }: GradientCardWidgetProps) {
  // With border-box the padding counts inside the 100% width; otherwise 16 px on each side would
  // make the card 32 px wider than its container. The radius is used as plain pixels, so a caller
  // wanting design units scales it first. The shadow's leading byte 0x14 is alpha, 20 of 255, or
  // black at about 8%.
  const style: CSSProperties = {
    boxSizing: "border-box",
    width: "100%",
    padding: edgeInsetsCss(padding),
    borderRadius,
    background: GRADIENT_CARD_BACKGROUND,
    boxShadow: `0 2px 0 0 ${argbToCss(0x14000000)}`,
    display: "flex",
    flexDirection: "column",
  };
  return <div style={style}>{children}</div>;
}
