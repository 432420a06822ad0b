// "/refund-main-ustd-loading" {order_id}: the refund of one held USDT deposit. The page follows the
// order's refund status as its controller holds it: the address form while the deposit waits (3), the
// progress while the refund runs and once it is done (4, 5), the failure with a retry (6).
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import {
  ExchangeRefundRiskController,
  type RefundPageHooks,
} from "../../controllers/exchange/exchange_refund_risk_controller";
import { tr, trPlain } from "../../locales";
import { useLocator, type Locator } from "../../platform/locator";
import type { RouteEntry } from "../../platform/navigator";
import { runLoading } from "../../ports/loading_port";
import { argbToCss, textStyleCss, useDesignUnits, useTheme } from "../../themes";
import { behaviorLog } from "../../utils/behavior_log";
import { shortenAddress } from "../../utils/short_texts";
import { closeKeyboardOnOutsideTap } from "../../utils/keyboard";
import { parseTimeStampToChinaDateTime } from "../../utils/time_util";
import { customToast } from "../../widgets/toast/custom_toast";
import { CustomAppBar } from "../../widgets/app_bars/custom_app_bar";
import { PrimaryAppButton, SecondaryAppButton } from "../../widgets/app_buttons";
import { CustomIcon } from "../../widgets/custom_icon";
import { checkIfVerified } from "../../widgets/dialog/verify_dialogs";
import { CustomInputField } from "../../widgets/input/custom_input_field";
import { TextEditingController } from "../../widgets/input/text_editing_controller";
import { GradientCardWidget } from "../../widgets/notice_widgets";
import { RetryPanel } from "../../widgets/refresh_indicators";
import { LoadingPage } from "../common/loading_page";
import {
  copyWithToast,
  CopyRow,
  REFUND_DIVIDER,
  REFUND_TEXT_DARK,
  REFUND_TEXT_GREY,
  RefundDivider,
  RefundNoticeBox,
  usdtText,
} from "./widgets/refund_widgets";
import { showRefundPasswordBottomSheet } from "./widgets/refund_pwd_content";

/**
 * Colour numbers with the alpha byte first, so 0xfff5f6f8 is an opaque #f5f6f8. They need
 * argbToCss before they go into a plain CSS value, while textStyleCss takes the number as it is.
 */
const PAGE_GROUND = 0xfff5f6f8;
const WARNING_RED = 0xffed5b44;
const WARNING_TEXT = 0xff991b1b;

/**
 * Given to behaviorLog as its type argument, so a misspelt event does not compile. The methods
 * take no arguments, so neither the order number nor the address is passed along with an event.
 */
interface RefundLog {
  trackRefundBack(): void;
  trackRefundConfirm(): void;
  trackRefundAddressInput(): void;
  trackRefundCopyOrderId(): void;
  trackRefundCopyAddress(): void;
  trackRefundCopyHash(): void;
  trackRefundRefreshStatus(): void;
  trackRefundRetry(): void;
}

const log = (registry: Locator) => behaviorLog<RefundLog>(registry);

/** The order number of the route's arguments; "" without one. */
export function refundOrderIdOf(args: unknown): string {
  // typeof null is "object" too, so null needs its own test before the index below.
  if (args === null || typeof args !== "object") return "";
  const value = (args as Record<string, unknown>)["order_id"];
  // A number becomes text, so {order_id: 1024} gives "1024" just as {order_id: "1024"} does.
  // Another type, such as a boolean, gives "" like a missing key.
  return typeof value === "string" ? value : typeof value === "number" ? String(value) : "";
}

function closeKeyboard(): void {
  // activeElement can be null or an element without a blur method, since the cast checks nothing
  // at run time; the optional steps turn both cases into a no-op. Taking the focus from an input
  // is what lets an on-screen keyboard close.
  (document.activeElement as HTMLElement | null)?.blur?.();
}

/** Opens the password sheet; a wrong password opens it again from the controller's step. */
function askPassword(route: RouteEntry, controller: ExchangeRefundRiskController, address: string): void {
  // The controller gets functions rather than values, because the user may leave the page while
  // the password is being checked; isMounted then answers for the moment it is asked.
  const hooks: RefundPageHooks = {
    isMounted: () => route.isMounted(),
    // Reads the address from the controller again instead of reusing the parameter, so a reopened
    // sheet gets the text held at that moment. The call builds its own hooks, so the new sheet
    // works like the first.
    reopenPinSheet: () => askPassword(route, controller, controller.refundAddress.trim()),
  };
  // The password reaches the controller through the callback, together with the hooks. Neither
  // result is awaited, so askPassword returns at once and its caller learns nothing of the
  // outcome.
  void showRefundPasswordBottomSheet(route, controller, address, (password) => {
    void controller.onCheckResetPassword(password, hooks);
  });
}

/**
 * Serves the form and the progress page. The failure page and the failed load draw their own
 * CustomAppBar, whose back closes the route without logging trackRefundBack.
 */
function RefundAppBar({ route, registry }: { route: RouteEntry; registry: Locator }) {
  return (
    <CustomAppBar
      title={tr("refundPageTitle")}
      onLeadingPress={() => {
        log(registry).trackRefundBack();
        route.close();
      }}
    />
  );
}

/**
 * One row of the amount card. The label takes the free width and so pushes the amount to the right
 * edge; `large` sets the total off with sizes 24 and 25.8 instead of 22 and 24.
 */
function AmountItem({
  icon,
  label,
  value,
  large,
  testId,
}: {
  icon: string;
  label: string;
  /**
   * null means there is no figure to show and is drawn as "0.0 USDT". A real 0 is not null, so
   * usdtText words it.
   */
  value: number | null;
  large?: boolean;
  testId?: string;
}) {
  const theme = useTheme();
  const u = useDesignUnits();
  const text = (size: number) =>
    textStyleCss({ ...theme.bodyMediumTheme, fontSize: u.w(size), color: 0xffffffff });
  return (
    <div data-testid={testId} style={{ display: "flex", alignItems: "center", gap: u.w(12) }}>
      <CustomIcon path={icon} width={u.w(24)} height={u.w(24)} fit="contain" />
      <span style={{ ...text(large === true ? 24 : 22), flex: 1 }}>{label}</span>
      <span
        style={text(large === true ? 25.8 : 24)}
      >{`${value === null ? "0.0" : usdtText(value)} USDT`}</span>
    </div>
  );
}

/** Status 3: the address form. */
export const ExchangeRefundRiskPage = observer(function ExchangeRefundRiskPage({
  route,
  controller,
}: {
  route: RouteEntry;
  controller: ExchangeRefundRiskController;
}) {
  const registry = useLocator();
  const theme = useTheme();
  const u = useDesignUnits();
  // The initializer keeps one TextEditingController through all renders of this mount. It starts
  // from the controller's address, so a form mounted again shows the address still held there.
  // From then on typed text goes from the field to the controller through onChanged.
  const [field] = useState(() => new TextEditingController(controller.refundAddress));
  // The order may be missing, so its readings below have fallbacks: 0 for the headline total and
  // the risk score, null for the amount rows, "" for the risk level and reason.
  const order = controller.order;
  // The controller empties the address after a submission or a retry; the field follows.
  useEffect(() => {
    // Only the emptying is carried back; another address set in the controller would not appear in
    // the field. The second test leaves an already empty field alone, as on a first render without
    // an address.
    if (controller.refundAddress === "" && field.text !== "") field.clear();
  }, [controller.refundAddress, field]);
  const white = (size: number, weight = 400) =>
    textStyleCss({ ...theme.bodyMediumTheme, fontSize: u.w(size), fontWeight: weight, color: 0xffffffff });
  const warn = textStyleCss({ ...theme.bodyMediumTheme, color: WARNING_TEXT });

  const confirm = (): void => {
    // Logged before the gate, so the event counts presses, including those that the gate or an
    // empty address stops.
    log(registry).trackRefundConfirm();
    // The rest of the work sits in the callback, not after the call, because checkIfVerified
    // decides whether the user may go on. The options ask for block, lock and password checks that
    // the refresh button does not request.
    void checkIfVerified(
      route,
      () => {
        closeKeyboard();
        // Trimmed before the test, so three spaces count as empty and lead to the hint. The
        // controller's own text is not changed here, which is why reopenPinSheet trims again.
        const address = controller.refundAddress.trim();
        if (address !== "" && controller.orderId !== "") askPassword(route, controller, address);
        else void customToast(trPlain("refundAddressHint"), {}, registry);
      },
      {
        checkOptionBlock: true,
        checkOptionLock: true,
        checkPasswordOption: true,
        onPasswordCallBack: () => route.navigator.pop(),
        registry,
      },
    );
  };

  // A column of app bar, scrolling middle and button. minHeight 0 lets the middle shrink below its
  // content, so it scrolls by itself and the button stays at the foot, padded by the device's
  // safe-area inset.
  return (
    <div
      data-testid="refund-form"
      style={{ display: "flex", flexDirection: "column", height: "100%", background: argbToCss(PAGE_GROUND) }}
      onClick={(event) => closeKeyboardOnOutsideTap(event.target)}
    >
      <RefundAppBar route={route} registry={registry} />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: `${u.h(24)}px ${u.w(24)}px` }}>
        <GradientCardWidget
          padding={{ left: u.w(32), top: u.w(32), right: u.w(32), bottom: u.w(32) }}
          borderRadius={u.r(24)}
        >
          <div style={white(26)}>{tr("refundAmount")}</div>
          <div style={{ display: "flex", alignItems: "baseline", gap: u.w(8), margin: `${u.h(12)}px 0` }}>
            <span data-testid="refund-form-total" style={white(56, 700)}>
              {usdtText(order?.totalCurrency ?? 0)}
            </span>
            <span style={white(26)}>USDT</span>
          </div>
          <div
            style={{
              background: "rgba(255,255,255,0.15)",
              borderRadius: u.r(16),
              padding: u.w(20),
              display: "flex",
              flexDirection: "column",
              gap: u.h(12),
            }}
          >
            <AmountItem
              icon="assets/icons/icon_check_refund_risk.svg"
              label={tr("refundActualAmount")}
              value={order?.actualAmount ?? null}
            />
            <AmountItem
              icon="assets/icons/icon_invoice_refund_risk.svg"
              label={tr("refundFeeReturned")}
              value={order?.exchangeFee ?? null}
              testId="refund-form-fee"
            />
            <div style={{ height: 1, background: "rgba(255,255,255,0.3)" }} />
            <AmountItem
              icon="assets/icons/icon_refund_risk_coin.svg"
              label={tr("refundTotal")}
              value={order?.totalCurrency ?? null}
              large
            />
          </div>
          <button
            type="button"
            data-testid="refund-form-copy-order"
            onClick={() => {
              log(registry).trackRefundCopyOrderId();
              // Copies the bare order number, although the button shows it behind a label.
              copyWithToast(controller.orderId);
            }}
            style={{
              ...white(24),
              marginTop: u.h(16),
              display: "flex",
              alignItems: "center",
              gap: u.w(8),
              border: "none",
              background: "none",
              padding: 0,
              cursor: "pointer",
            }}
          >
            <span>{`${trPlain("refundOrderNo")}${controller.orderId}`}</span>
            <CustomIcon
              path="assets/icons/icon_copy_S.svg"
              width={u.w(28)}
              height={u.w(28)}
              fit="contain"
              color={0xffffffff}
            />
          </button>
        </GradientCardWidget>
        <div style={{ height: u.h(24) }} />
        <div style={{ background: "#FFFFFF", borderRadius: u.r(16), padding: u.w(28) }}>
          <div style={{ display: "flex", alignItems: "center", gap: u.w(12) }}>
            <CustomIcon path="assets/image/img_warning.svg" width={u.w(40)} height={u.w(40)} fit="contain" />
            <span style={textStyleCss({ ...theme.bodyLargeTheme, fontWeight: 700, color: WARNING_RED })}>
              {tr("refundRiskDetected")}
            </span>
          </div>
          <div
            data-testid="refund-form-risk"
            style={{
              marginTop: u.h(20),
              border: `1px solid ${argbToCss(WARNING_RED)}`,
              borderRadius: u.r(12),
              background: "linear-gradient(180deg, #FEF0F0, #FEE3E4)",
              padding: u.w(20),
              display: "flex",
              flexDirection: "column",
              gap: u.h(8),
            }}
          >
            <div style={warn}>{tr("refundRiskWarning")}</div>
            <div style={warn}>
              <b>{tr("refundRiskLevel")}</b>
              {order?.riskLevel ?? ""}
              {tr("refundRiskScore", { score: String(order?.riskScore ?? 0) })}
            </div>
            <div style={warn}>
              <b>{tr("refundRiskReason")}</b>
              {order?.riskReason ?? ""}
            </div>
          </div>
          <RefundDivider />
          <div
            style={{
              ...textStyleCss({ ...theme.bodyLargeTheme, color: REFUND_TEXT_DARK }),
              marginBottom: u.h(12),
            }}
          >
            {tr("refundAddress")}
          </div>
          <CustomInputField
            controller={field}
            hintText={tr("refundAddressHint")}
            textInputAction="done"
            border={{ kind: "outline", color: 0xffbdc1ca, radius: u.r(12) }}
            contentPadding={{ left: u.w(20), top: u.h(20), right: u.w(20), bottom: u.h(20) }}
            onTap={() => log(registry).trackRefundAddressInput()}
            onChanged={(text) => controller.setRefundAddress(text)}
            ariaLabel={trPlain("refundAddress")}
            testId="refund-address-field"
          />
        </div>
        <div style={{ height: u.h(24) }} />
        <RefundNoticeBox />
        <div style={{ height: u.h(160) }} />
      </div>
      <div style={{ padding: `${u.h(16)}px ${u.w(24)}px calc(env(safe-area-inset-bottom) + ${u.h(24)}px)` }}>
        <PrimaryAppButton
          label={tr("refundConfirm")}
          expand
          throttleTag="T2"
          loading={controller.isSubmitting}
          onPressed={confirm}
          data-testid="refund-confirm"
        />
      </div>
    </div>
  );
});

/** Status 4 and 5: the refund's data, with its head by status. */
export const RefundLoadingPage = observer(function RefundLoadingPage({
  route,
  controller,
}: {
  route: RouteEntry;
  controller: ExchangeRefundRiskController;
}) {
  const registry = useLocator();
  const theme = useTheme();
  const u = useDesignUnits();
  const order = controller.order;
  // Worked out on each render, so a refresh that moves the order from 4 to 5 changes the head and
  // drops the tips without opening another page.
  const done = controller.status === 5;
  // The order's own refund address goes first; the sender's address from the risk data stands in
  // when that is null or undefined. An empty string is neither, so ?? keeps it.
  const address = order?.refundAddress ?? order?.remarkModel?.senderRisk?.address ?? "";
  // A missing hash hides the done time as well: both rows need status 5 and a hash, so at 5
  // without one the card ends with the apply time.
  const hash = order?.txHash ?? "";
  const label = textStyleCss({ ...theme.bodyMediumTheme, color: REFUND_TEXT_GREY });
  const value = textStyleCss({ ...theme.bodyMediumTheme, color: REFUND_TEXT_DARK });
  const row = {
    display: "flex",
    justifyContent: "space-between",
    alignItems: "center",
    gap: u.w(16),
  } as const;
  // The address and the hash are shown shortened but copied whole, since copyText gets the full
  // string.
  return (
    <div
      data-testid="refund-progress"
      data-status={String(controller.status ?? "")}
      style={{ display: "flex", flexDirection: "column", height: "100%", background: argbToCss(PAGE_GROUND) }}
    >
      <RefundAppBar route={route} registry={registry} />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: `${u.h(24)}px ${u.w(24)}px` }}>
        {(controller.status === 4 || done) && (
          <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: u.h(12) }}>
            <div style={{ width: u.w(190), height: u.w(150), display: "flex", justifyContent: "center" }}>
              <CustomIcon
                path="assets/icons/icon_success.svg"
                width={u.w(190)}
                height={u.w(150)}
                fit="contain"
              />
            </div>
            <div
              data-testid="refund-progress-title"
              style={textStyleCss({ ...theme.largeTitleTheme, fontWeight: 700, color: REFUND_TEXT_DARK })}
            >
              {tr(done ? "refundDone" : "refundSubmitted")}
            </div>
            <div style={label}>{tr(done ? "refundDoneHint" : "refundSubmittedHint")}</div>
          </div>
        )}
        <div style={{ height: u.h(32) }} />
        <div
          data-testid="refund-progress-form"
          style={{ background: "#FFFFFF", borderRadius: u.r(16), padding: u.w(28) }}
        >
          <div style={row}>
            <span style={label}>{tr("refundAmount")}</span>
            <span style={textStyleCss({ ...theme.bodyLargeTheme, fontWeight: 700, color: REFUND_TEXT_DARK })}>
              {`${usdtText(order?.totalCurrency ?? 0)} USDT`}
            </span>
          </div>
          <RefundDivider />
          <div style={{ display: "flex", flexDirection: "column", gap: u.h(20) }}>
            <CopyRow
              label={tr("refundAddress")}
              value={shortenAddress(address)}
              copyText={address}
              testId="refund-copy-address"
              onCopy={() => log(registry).trackRefundCopyAddress()}
            />
            <div style={row}>
              <span style={label}>{tr("refundApplyTime")}</span>
              <span data-testid="refund-apply-time" style={value}>
                {order?.refundTimeFormat ?? ""}
              </span>
            </div>
            {done && hash !== "" && (
              <>
                <div style={row}>
                  <span style={label}>{tr("refundDoneTime")}</span>
                  <span data-testid="refund-done-time" style={value}>
                    {parseTimeStampToChinaDateTime(order?.updateTime ?? 0)}
                  </span>
                </div>
                <CopyRow
                  label={tr("refundHash")}
                  value={shortenAddress(hash)}
                  copyText={hash}
                  testId="refund-copy-hash"
                  onCopy={() => log(registry).trackRefundCopyHash()}
                />
              </>
            )}
          </div>
        </div>
        {/* The tips speak of a refund still under way and of "刷新状态", which a finished refund has not. */}
        {!done && (
          <div data-testid="refund-progress-tips">
            <div style={{ height: u.h(32) }} />
            <div style={textStyleCss({ ...theme.bodyLargeTheme, fontWeight: 700, color: REFUND_TEXT_DARK })}>
              {tr("kindTips")}
            </div>
            <div style={{ ...label, marginTop: u.h(12) }}>{tr("refundTipsProcessing")}</div>
            <div style={{ ...label, marginTop: u.h(8) }}>{tr("refundTipsRefresh")}</div>
          </div>
        )}
        <div style={{ height: u.h(160) }} />
      </div>
      <RefundActionWidget route={route} controller={controller} />
    </div>
  );
});

/** Status 6: the failure, whose back gesture does nothing. */
export const RefundFailurePage = observer(function RefundFailurePage({
  route,
  controller,
}: {
  route: RouteEntry;
  controller: ExchangeRefundRiskController;
}) {
  const theme = useTheme();
  const u = useDesignUnits();
  // Returning true consumes the Back press, and that happens only while this route is on top;
  // otherwise false passes the press on. The effect returns what addBackHandler gives back, its
  // remover, so the handler goes when this page gives way to another. The app bar's arrow still
  // closes the route.
  useEffect(() => route.navigator.addBackHandler(() => route.navigator.top === route), [route]);
  return (
    <div
      data-testid="refund-failure"
      style={{ display: "flex", flexDirection: "column", height: "100%", background: argbToCss(PAGE_GROUND) }}
    >
      <CustomAppBar title={tr("refundPageTitle")} onLeadingPress={() => route.close()} />
      <div
        style={{
          flex: 1,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <CustomIcon path="assets/image/failed_icon.svg" width={u.w(190)} height={u.w(150)} fit="contain" />
        <div style={{ height: u.h(24) }} />
        <div style={textStyleCss({ ...theme.largeTitleTheme, fontWeight: 700, color: REFUND_TEXT_DARK })}>
          {tr("refundFailed")}
        </div>
      </div>
      <RefundActionWidget route={route} controller={controller} />
    </div>
  );
});

/**
 * The foot of the progress and failure pages, chosen by status: 4 gives refresh and back, 5 gives
 * back, 6 gives retry in the place of back. Each button's box has flex 1, so two share the width
 * equally and a single one fills it.
 */
export const RefundActionWidget = observer(function RefundActionWidget({
  route,
  controller,
}: {
  route: RouteEntry;
  controller: ExchangeRefundRiskController;
}) {
  const registry = useLocator();
  const u = useDesignUnits();
  const failed = controller.status === 6;
  const refresh = (): void => {
    log(registry).trackRefundRefreshStatus();
    // The status check is handed over as a function, so runLoading starts it itself and can show
    // its title meanwhile. The outcome is not read here: it arrives through the controller, which
    // the pages observe.
    void checkIfVerified(
      route,
      () =>
        runLoading(() => controller.checkStatus({ showRefreshLoading: true }), {
          title: trPlain("refundRefreshing"),
          registry,
        }),
      { registry },
    );
  };
  return (
    <div
      style={{
        display: "flex",
        gap: u.w(20),
        padding: `${u.h(16)}px ${u.w(24)}px calc(env(safe-area-inset-bottom) + ${u.h(24)}px)`,
        borderTop: `1px solid ${argbToCss(REFUND_DIVIDER)}`,
        background: "#FFFFFF",
      }}
    >
      {controller.status === 4 && (
        <div style={{ flex: 1 }}>
          <SecondaryAppButton
            label={tr("refundRefreshStatus")}
            throttleTag="T2"
            onPressed={refresh}
            data-testid="refund-refresh"
          />
        </div>
      )}
      <div style={{ flex: 1 }}>
        <PrimaryAppButton
          label={tr(failed ? "refundRetry" : "back")}
          expand
          throttleTag="T2"
          data-testid={failed ? "refund-retry" : "refund-back"}
          onPressed={() => {
            if (failed) {
              log(registry).trackRefundRetry();
              // A retry leaves the route open; what shows next follows from the controller's
              // state.
              controller.requestRefundUsdt();
            } else route.close();
          }}
        />
      </div>
    </div>
  );
});

/**
 * Owns the controller and picks the page for its current content, so the refund moves from step to
 * step without navigation. The form, progress and failure pages all work on this one instance.
 */
export const ExchangeMainRefundRiskPage = observer(function ExchangeMainRefundRiskPage({
  route,
}: {
  route: RouteEntry;
}) {
  const registry = useLocator();
  // A fresh controller for each opening: no earlier order's record shows while this one's loads.
  const [controller] = useState(() => {
    // renew has to come before find, or find would hand out the previous opening's controller. In
    // a state initializer the pair does not run again on later renders, which would otherwise drop
    // the loaded order.
    registry.renew(ExchangeRefundRiskController);
    return registry.find(ExchangeRefundRiskController);
  });
  useEffect(() => {
    // The number must be in the controller before checkStatus, which is not given one. Without
    // arguments the controller's order id is left alone, whereas arguments without a usable
    // order_id set it to "".
    if (route.arguments !== undefined) controller.setOrderId(refundOrderIdOf(route.arguments));
    void controller.checkStatus({ showRefreshLoading: true });
    return () => {
      // The page's controller leaves with its route, so the reminders do not take this order for the one
      // on top. A cleanup while the route stays (React's second run of effects) keeps it.
      queueMicrotask(() => {
        // The microtask puts this question off until the code now running has finished, so a route
        // being removed in the same turn can already count as unmounted.
        if (route.isMounted()) return;
        // Another opening may have put its own controller in the registry by now. If order 12
        // closes and order 13 opens at once, the registry holds 13's instance, the comparison
        // fails and that page keeps its data.
        if (registry.tryFind(ExchangeRefundRiskController) === controller) {
          registry.renew(ExchangeRefundRiskController);
        }
      });
    };
  }, [controller, registry, route]);

  // "failure" and "failed" are different cases: the first is a refund that failed, with its own
  // page, the second a load that failed, with a panel to load again. The component observes
  // content, so a change of it swaps the page.
  switch (controller.content) {
    case "form":
      return <ExchangeRefundRiskPage route={route} controller={controller} />;
    case "progress":
      return <RefundLoadingPage route={route} controller={controller} />;
    case "failure":
      return <RefundFailurePage route={route} controller={controller} />;
    case "failed": {
      const state = controller.load.state;
      return (
        <div
          data-testid="refund-load-failed"
          style={{ display: "flex", flexDirection: "column", height: "100%" }}
        >
          <CustomAppBar title="" onLeadingPress={() => route.close()} />
          <RetryPanel
            message={state.kind === "failed" ? state.text : ""}
            retry={() => {
              // retry exists only on the failed kind of state, so the kind is tested again inside
              // the handler, as it is for the message.
              if (state.kind === "failed") state.retry();
            }}
          />
        </div>
      );
    }
    // Takes whatever content has no case above, so the user sees the loading page with a way back
    // instead of an empty screen.
    default:
      return <LoadingPage title="" onBack={() => route.close()} />;
  }
});

/** The route table's builder of "/refund-main-ustd-loading". */
export function exchangeMainRefundRiskRouteBuilder(route: RouteEntry) {
  return <ExchangeMainRefundRiskPage route={route} />;
}
